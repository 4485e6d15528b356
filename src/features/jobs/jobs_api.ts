/*
 * Turns calls into HTTP requests on the paths in JOBS_WIRE and turns the replies into the models
 * of the jobs feature. Reads accept request options that are passed to the client; writes take
 * none. List replies go through one tolerant filter before they are mapped, while a single company
 * must be an object or the call fails. The provider at the end builds the instance on the current
 * backend client.
 */
import type { ApiClient, RequestOptions } from '@/core/api/api_client';
import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/state/providers';
import { isJsonMap, jsonText, requireJsonMap, type JsonMap } from '@/core/util/json_values';

import { Company, CompanyMember, Job, JobAlert, JobAlertQuery, JobApplication, JobStats, type JobPage } from './job_models';
import {
  JOBS_WIRE,
  type AddCompanyMemberBody,
  type ApplicationAnswerWire,
  type ApplicationNotesBody,
  type ApplicationStatusBody,
  type ApplyBody,
  type CompanyBody,
  type CompanyMemberRoleBody,
  type FormResponseWire,
  type JobAlertActiveBody,
  type JobAlertBody,
  type JobBody,
  type JobsSearchQuery,
} from './jobs_wire';

/** The feed's page size. */
export const JOBS_PAGE_SIZE = 20;

/** The objects of a list reply, in order; anything that is not an object is skipped. */
export function list(reply: unknown): JsonMap[] {
  // An object that wraps a list counts as no list too, so it also gives an empty result and no
  // error.
  if (!Array.isArray(reply)) return [];
  // Arrays are not taken for objects, so [{id: "a"}, 5, null, [{id: "b"}]] leaves only the first
  // element. Each copy is shallow: nested values are still shared with the reply.
  return reply.filter(isJsonMap).map((element) => ({ ...element }));
}

/** The chat that belongs to an application; either id may be empty. */
export interface ApplicationConversation {
  /**
   * Empty when the reply lacks the id or is not an object, so check it before opening a chat.
   */
  readonly conversationId: string;
  readonly otherUserId: string;
}

/**
 * Pass the previous page's nextCursor to continue. Null and undefined both ask for the first page,
 * but an empty text is sent as a cursor.
 */
export interface SearchJobsOptions extends RequestOptions {
  cursor?: string | null;
}

/**
 * Any object with these four methods will do as the client; the rest of the client is out of reach
 * for the class.
 */
type JobsClient = Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete'>;

/**
 * The jobs board's one door to the backend: one method per endpoint, no state, no cache, no
 * retries; backend failures arrive as the client's `ApiException`.
 */
export class JobsApi {
  constructor(private readonly api: JobsClient) {}

  /**
   * A query of only blanks counts as none, and a null filter is left out, but an empty filter text
   * is sent. For example "  chef baker " with "contract", "remote" and cursor "c2" gives
   * q=chef+baker&employmentType=contract&workMode=remote&cursor=c2&limit=20.
   */
  async searchJobs(query: string, employmentType: string | null, workMode: string | null, options: SearchJobsOptions = {}): Promise<JobPage> {
    const q = query.trim();
    // The order of these entries is the order in the query string, which the tests compare as
    // text.
    const params: JobsSearchQuery = {
      ...(q !== '' ? { q } : {}),
      ...(employmentType !== null ? { employmentType } : {}),
      ...(workMode !== null ? { workMode } : {}),
      ...(options.cursor !== undefined && options.cursor !== null ? { cursor: options.cursor } : {}),
      limit: JOBS_PAGE_SIZE,
    };
    // Only the signal is handed on as an option; the cursor already travels in the query.
    const reply = await this.api.get(JOBS_WIRE.search.path(), { ...params }, { signal: options.signal });
    // A reply that is not an object, a bare list included, ends the feed: no items and no further
    // page.
    if (!isJsonMap(reply)) return { items: [], nextCursor: null };
    const cursor = reply.nextCursor;
    // The null check has to come before jsonText, which turns null and undefined into an empty
    // text. That text would look like a real cursor and be sent with the next search.
    return {
      items: list(reply.items).map(Job.fromJson),
      nextCursor: cursor === undefined || cursor === null ? null : jsonText(cursor),
    };
  }

  /**
   * The reply goes to the model without an object check here, unlike in getCompany.
   */
  async getJob(id: string, options: RequestOptions = {}): Promise<Job> {
    return Job.fromJson(await this.api.get(JOBS_WIRE.job.path(id), undefined, options));
  }

  /** The slug travels as one escaped segment, so a blank or a "/" in it stays inside it. */
  async getJobBySlug(slug: string, options: RequestOptions = {}): Promise<Job> {
    return Job.fromJson(await this.api.get(JOBS_WIRE.jobBySlug.path(slug), undefined, options));
  }

  /**
   * The map hands fromJson over as a bare function: it is called without its owner as this, and
   * with the index and the array as extra arguments. The same holds for the other list methods, so
   * keep fromJson free of this and of optional further parameters.
   */
  async savedJobs(options: RequestOptions = {}): Promise<Job[]> {
    return list(await this.api.get(JOBS_WIRE.saved.path(), undefined, options)).map(Job.fromJson);
  }

  /**
   * Posts no body and drops the reply, so a Job the caller already holds does not change;
   * unsaveJob works the same way.
   */
  async saveJob(id: string): Promise<void> {
    await this.api.post(JOBS_WIRE.save.path(id));
  }

  async unsaveJob(id: string): Promise<void> {
    await this.api.delete(JOBS_WIRE.unsave.path(id));
  }

  /** The answers and form responses go as the caller built them; empty parts are left out. */
  async apply(id: string, answers: readonly ApplicationAnswerWire[], coverNote: string, formResponses: readonly FormResponseWire[]): Promise<JobApplication> {
    // Trimmed first, so a note of only blanks is left out like an empty one.
    const note = coverNote.trim();
    const body: ApplyBody = {
      ...(note !== '' ? { coverNote: note } : {}),
      ...(answers.length > 0 ? { answers } : {}),
      ...(formResponses.length > 0 ? { formResponses } : {}),
    };
    // With every part empty the body is still an empty object, not an absent one.
    return JobApplication.fromJson(await this.api.post(JOBS_WIRE.apply.path(id), body));
  }

  async myApplications(options: RequestOptions = {}): Promise<JobApplication[]> {
    return list(await this.api.get(JOBS_WIRE.myApplications.path(), undefined, options)).map(JobApplication.fromJson);
  }

  /**
   * Takes the application's id, not the job's, and returns the application as the reply describes
   * it.
   */
  async withdraw(applicationId: string): Promise<JobApplication> {
    return JobApplication.fromJson(await this.api.post(JOBS_WIRE.withdraw.path(applicationId)));
  }

  async openApplicationConversation(applicationId: string): Promise<ApplicationConversation> {
    const reply = await this.api.post(JOBS_WIRE.applicationConversation.path(applicationId));
    // Not a failure: the caller gets two empty ids and has to notice that itself.
    if (!isJsonMap(reply)) return { conversationId: '', otherUserId: '' };
    return { conversationId: jsonText(reply.conversationId), otherUserId: jsonText(reply.otherUserId) };
  }

  async myJobs(options: RequestOptions = {}): Promise<Job[]> {
    return list(await this.api.get(JOBS_WIRE.mine.path(), undefined, options)).map(Job.fromJson);
  }

  /**
   * The body is sent exactly as given, with nothing trimmed or filled in. The job built from the
   * reply is what the caller should go on with.
   */
  async createJob(job: JobBody): Promise<Job> {
    return Job.fromJson(await this.api.post(JOBS_WIRE.create.path(), job));
  }

  async publishJob(id: string): Promise<Job> {
    return Job.fromJson(await this.api.post(JOBS_WIRE.publish.path(id)));
  }

  async closeJob(id: string): Promise<Job> {
    // Sends an empty object, where publishJob and reopenJob send no body at all; the tests pin
    // that difference.
    return Job.fromJson(await this.api.post(JOBS_WIRE.close.path(id), {}));
  }

  async reopenJob(id: string): Promise<Job> {
    return Job.fromJson(await this.api.post(JOBS_WIRE.reopen.path(id)));
  }

  async deleteJob(id: string): Promise<void> {
    await this.api.delete(JOBS_WIRE.remove.path(id));
  }

  async jobStats(id: string, options: RequestOptions = {}): Promise<JobStats> {
    return JobStats.fromJson(await this.api.get(JOBS_WIRE.stats.path(id), undefined, options));
  }

  /**
   * Keyed by the job, while setStatus and setApplicationNotes take the id of one application from
   * this list.
   */
  async applicants(jobId: string, options: RequestOptions = {}): Promise<JobApplication[]> {
    return list(await this.api.get(JOBS_WIRE.applicants.path(jobId), undefined, options)).map(JobApplication.fromJson);
  }

  /**
   * The status is any text as far as the types go, and nothing is checked here. The satisfies
   * clause verifies the body's shape at compile time and changes nothing at run time.
   */
  async setStatus(applicationId: string, status: string): Promise<JobApplication> {
    return JobApplication.fromJson(await this.api.patch(JOBS_WIRE.applicationStatus.path(applicationId), { status } satisfies ApplicationStatusBody));
  }

  /** Sent as given, an empty text included (that clears the notes). */
  async setApplicationNotes(applicationId: string, notes: string): Promise<void> {
    await this.api.patch(JOBS_WIRE.applicationNotes.path(applicationId), { notes } satisfies ApplicationNotesBody);
  }

  /**
   * Elements that are no objects are skipped here, whereas getCompany rejects such a reply.
   */
  async myCompanies(options: RequestOptions = {}): Promise<Company[]> {
    return list(await this.api.get(JOBS_WIRE.myCompanies.path(), undefined, options)).map(Company.fromJson);
  }

  /** Fails (not with an `ApiException`) when the reply is not an object. */
  async getCompany(id: string, options: RequestOptions = {}): Promise<Company> {
    // The check runs after the request has succeeded; a reply such as [] raises a TypeError, so a
    // caller that handles only ApiException would miss it.
    return Company.fromJson(requireJsonMap(await this.api.get(JOBS_WIRE.company.path(id), undefined, options), 'The company reply'));
  }

  /** Fails (not with an `ApiException`) when the reply is not an object. */
  async createCompany(company: CompanyBody): Promise<Company> {
    // The request has already been answered when this check fails, so a failure here does not
    // prove that no company was created.
    return Company.fromJson(requireJsonMap(await this.api.post(JOBS_WIRE.createCompany.path(), company), 'The company reply'));
  }

  async companyJobs(companyId: string, options: RequestOptions = {}): Promise<Job[]> {
    return list(await this.api.get(JOBS_WIRE.companyJobs.path(companyId), undefined, options)).map(Job.fromJson);
  }

  async companyMembers(companyId: string, options: RequestOptions = {}): Promise<CompanyMember[]> {
    return list(await this.api.get(JOBS_WIRE.companyMembers.path(companyId), undefined, options)).map(CompanyMember.fromJson);
  }

  /**
   * A null or undefined phone or username is left out, while an empty text is sent as it is. With
   * only the username "asha" and the role "recruiter" the body is username and role; with neither
   * contact it is the role alone.
   */
  async addCompanyMember(companyId: string, member: { phone?: string | null; role: string; username?: string | null }): Promise<CompanyMember> {
    const body: AddCompanyMemberBody = {
      ...(member.phone !== undefined && member.phone !== null ? { phone: member.phone } : {}),
      ...(member.username !== undefined && member.username !== null ? { username: member.username } : {}),
      role: member.role,
    };
    return CompanyMember.fromJson(await this.api.post(JOBS_WIRE.addCompanyMember.path(companyId), body));
  }

  /** `memberId` is the membership's id (`CompanyMember.id`), not the member's user id. */
  async updateCompanyMemberRole(companyId: string, memberId: string, role: string): Promise<CompanyMember> {
    return CompanyMember.fromJson(await this.api.patch(JOBS_WIRE.companyMemberRole.path(companyId, memberId), { role } satisfies CompanyMemberRoleBody));
  }

  /**
   * Both ids are plain strings, so the compiler does not notice when they are swapped; the company
   * comes first.
   */
  async removeCompanyMember(companyId: string, memberId: string): Promise<void> {
    await this.api.delete(JOBS_WIRE.removeCompanyMember.path(companyId, memberId));
  }

  async jobAlerts(options: RequestOptions = {}): Promise<JobAlert[]> {
    return list(await this.api.get(JOBS_WIRE.alerts.path(), undefined, options)).map(JobAlert.fromJson);
  }

  /**
   * Criteria that are null are dropped by toJson: skills ["Go"] and workMode "remote" with the
   * rest null are sent as just those two, nested under query.
   */
  async createJobAlert(query: JobAlertQuery): Promise<JobAlert> {
    return JobAlert.fromJson(await this.api.post(JOBS_WIRE.createAlert.path(), { query: JobAlertQuery.toJson(query) } satisfies JobAlertBody));
  }

  /**
   * Sends the wanted state rather than a toggle, so repeating a call asks for the same result.
   */
  async setJobAlertActive(alertId: string, active: boolean): Promise<JobAlert> {
    return JobAlert.fromJson(await this.api.patch(JOBS_WIRE.alertActive.path(alertId), { active } satisfies JobAlertActiveBody));
  }

  async deleteJobAlert(alertId: string): Promise<void> {
    await this.api.delete(JOBS_WIRE.deleteAlert.path(alertId));
  }
}

/** Kept for the run; rebuilt, with every jobs provider, when the backend client is. */
export const jobsApiProvider = provider((get) => new JobsApi(get(apiClientProvider)));
