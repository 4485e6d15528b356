import type { ApiClient, RequestOptions } from '@/core/api/api_client';
import { apiPath } from '@/core/api/api_path';
import { apiClientProvider } from '@/core/api/providers';
import { provider } from '@/core/state/providers';
import { isJsonMap, jsonText, requireJsonMap, type JsonMap } from '@/core/util/json_values';

import { Company, CompanyMember, Job, JobAlert, JobAlertQuery, JobApplication, JobStats, type JobPage } from './job_models';

/** The feed's page size. */
export const JOBS_PAGE_SIZE = 20;

/** The objects of a list reply, in order; anything that is not an object is skipped. */
export function list(reply: unknown): JsonMap[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(isJsonMap).map((element) => ({ ...element }));
}

/** The chat that belongs to an application; either id may be empty. */
export interface ApplicationConversation {
  readonly conversationId: string;
  readonly otherUserId: string;
}

export interface SearchJobsOptions extends RequestOptions {
  cursor?: string | null;
}

type JobsClient = Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete'>;

/**
 * The jobs board's one door to the backend: one method per endpoint, no state, no cache, no
 * retries; backend failures arrive as the client's `ApiException`.
 */
export class JobsApi {
  constructor(private readonly api: JobsClient) {}

  async searchJobs(query: string, employmentType: string | null, workMode: string | null, options: SearchJobsOptions = {}): Promise<JobPage> {
    const params: Record<string, unknown> = {};
    const q = query.trim();
    if (q !== '') params.q = q;
    if (employmentType !== null) params.employmentType = employmentType;
    if (workMode !== null) params.workMode = workMode;
    if (options.cursor !== undefined && options.cursor !== null) params.cursor = options.cursor;
    params.limit = JOBS_PAGE_SIZE;
    const reply = await this.api.get('/jobs', params, { signal: options.signal });
    if (!isJsonMap(reply)) return { items: [], nextCursor: null };
    const cursor = reply.nextCursor;
    return {
      items: list(reply.items).map(Job.fromJson),
      nextCursor: cursor === undefined || cursor === null ? null : jsonText(cursor),
    };
  }

  async getJob(id: string, options: RequestOptions = {}): Promise<Job> {
    return Job.fromJson(await this.api.get(apiPath`/jobs/${id}`, undefined, options));
  }

  /** The slug travels as one escaped segment, so a blank or a "/" in it stays inside it. */
  async getJobBySlug(slug: string, options: RequestOptions = {}): Promise<Job> {
    return Job.fromJson(await this.api.get(apiPath`/jobs/by-slug/${slug}`, undefined, options));
  }

  async savedJobs(options: RequestOptions = {}): Promise<Job[]> {
    return list(await this.api.get('/jobs/saved', undefined, options)).map(Job.fromJson);
  }

  async saveJob(id: string): Promise<void> {
    await this.api.post(apiPath`/jobs/${id}/save`);
  }

  async unsaveJob(id: string): Promise<void> {
    await this.api.delete(apiPath`/jobs/${id}/save`);
  }

  /** The answers and form responses go as the caller built them; empty parts are left out. */
  async apply(id: string, answers: readonly JsonMap[], coverNote: string, formResponses: readonly JsonMap[]): Promise<JobApplication> {
    const body: JsonMap = {};
    const note = coverNote.trim();
    if (note !== '') body.coverNote = note;
    if (answers.length > 0) body.answers = answers;
    if (formResponses.length > 0) body.formResponses = formResponses;
    return JobApplication.fromJson(await this.api.post(apiPath`/jobs/${id}/apply`, body));
  }

  async myApplications(options: RequestOptions = {}): Promise<JobApplication[]> {
    return list(await this.api.get('/applications', undefined, options)).map(JobApplication.fromJson);
  }

  async withdraw(applicationId: string): Promise<JobApplication> {
    return JobApplication.fromJson(await this.api.post(apiPath`/applications/${applicationId}/withdraw`));
  }

  async openApplicationConversation(applicationId: string): Promise<ApplicationConversation> {
    const reply = await this.api.post(apiPath`/applications/${applicationId}/conversation`);
    if (!isJsonMap(reply)) return { conversationId: '', otherUserId: '' };
    return { conversationId: jsonText(reply.conversationId), otherUserId: jsonText(reply.otherUserId) };
  }

  async myJobs(options: RequestOptions = {}): Promise<Job[]> {
    return list(await this.api.get('/jobs/mine', undefined, options)).map(Job.fromJson);
  }

  async createJob(job: JsonMap): Promise<Job> {
    return Job.fromJson(await this.api.post('/jobs', job));
  }

  async publishJob(id: string): Promise<Job> {
    return Job.fromJson(await this.api.post(apiPath`/jobs/${id}/publish`));
  }

  async closeJob(id: string): Promise<Job> {
    return Job.fromJson(await this.api.post(apiPath`/jobs/${id}/close`, {}));
  }

  async reopenJob(id: string): Promise<Job> {
    return Job.fromJson(await this.api.post(apiPath`/jobs/${id}/reopen`));
  }

  async deleteJob(id: string): Promise<void> {
    await this.api.delete(apiPath`/jobs/${id}`);
  }

  async jobStats(id: string, options: RequestOptions = {}): Promise<JobStats> {
    return JobStats.fromJson(await this.api.get(apiPath`/jobs/${id}/stats`, undefined, options));
  }

  async applicants(jobId: string, options: RequestOptions = {}): Promise<JobApplication[]> {
    return list(await this.api.get(apiPath`/jobs/${jobId}/applications`, undefined, options)).map(JobApplication.fromJson);
  }

  async setStatus(applicationId: string, status: string): Promise<JobApplication> {
    return JobApplication.fromJson(await this.api.patch(apiPath`/applications/${applicationId}/status`, { status }));
  }

  /** Sent as given, an empty text included (that clears the notes). */
  async setApplicationNotes(applicationId: string, notes: string): Promise<void> {
    await this.api.patch(apiPath`/applications/${applicationId}/notes`, { notes });
  }

  async myCompanies(options: RequestOptions = {}): Promise<Company[]> {
    return list(await this.api.get('/companies/mine', undefined, options)).map(Company.fromJson);
  }

  /** Fails (not with an `ApiException`) when the reply is not an object. */
  async getCompany(id: string, options: RequestOptions = {}): Promise<Company> {
    return Company.fromJson(requireJsonMap(await this.api.get(apiPath`/companies/${id}`, undefined, options), 'The company reply'));
  }

  /** Fails (not with an `ApiException`) when the reply is not an object. */
  async createCompany(company: JsonMap): Promise<Company> {
    return Company.fromJson(requireJsonMap(await this.api.post('/companies', company), 'The company reply'));
  }

  async companyJobs(companyId: string, options: RequestOptions = {}): Promise<Job[]> {
    return list(await this.api.get(apiPath`/companies/${companyId}/jobs`, undefined, options)).map(Job.fromJson);
  }

  async companyMembers(companyId: string, options: RequestOptions = {}): Promise<CompanyMember[]> {
    return list(await this.api.get(apiPath`/companies/${companyId}/members`, undefined, options)).map(CompanyMember.fromJson);
  }

  async addCompanyMember(companyId: string, member: { phone?: string | null; role: string; username?: string | null }): Promise<CompanyMember> {
    const body: JsonMap = {};
    if (member.phone !== undefined && member.phone !== null) body.phone = member.phone;
    if (member.username !== undefined && member.username !== null) body.username = member.username;
    body.role = member.role;
    return CompanyMember.fromJson(await this.api.post(apiPath`/companies/${companyId}/members`, body));
  }

  /** `memberId` is the membership's id (`CompanyMember.id`), not the member's user id. */
  async updateCompanyMemberRole(companyId: string, memberId: string, role: string): Promise<CompanyMember> {
    return CompanyMember.fromJson(await this.api.patch(apiPath`/companies/${companyId}/members/${memberId}`, { role }));
  }

  async removeCompanyMember(companyId: string, memberId: string): Promise<void> {
    await this.api.delete(apiPath`/companies/${companyId}/members/${memberId}`);
  }

  async jobAlerts(options: RequestOptions = {}): Promise<JobAlert[]> {
    return list(await this.api.get('/job-alerts', undefined, options)).map(JobAlert.fromJson);
  }

  async createJobAlert(query: JobAlertQuery): Promise<JobAlert> {
    return JobAlert.fromJson(await this.api.post('/job-alerts', { query: JobAlertQuery.toJson(query) }));
  }

  async setJobAlertActive(alertId: string, active: boolean): Promise<JobAlert> {
    return JobAlert.fromJson(await this.api.patch(apiPath`/job-alerts/${alertId}`, { active }));
  }

  async deleteJobAlert(alertId: string): Promise<void> {
    await this.api.delete(apiPath`/job-alerts/${alertId}`);
  }
}

/** Kept for the run; rebuilt, with every jobs provider, when the backend client is. */
export const jobsApiProvider = provider((get) => new JobsApi(get(apiClientProvider)));
