/*
 * Serves the jobs board from memory. A route first identifies the member, then finds its row
 * through JobsStore, whose lookups throw a 404 for anything the member may not see, and turns the
 * row into a reply that leaves out server-side fields such as postedBy. JobsStore keeps postings
 * and companies itself and leaves saved jobs, applications and alerts to its SeekerStore, and
 * teams and view counts to its TeamStore. These parts refer to each other by id, so they are
 * reseeded together. Routes change the stored objects in place, and the next request sees the
 * change.
 */
import type { FastifyRequest } from 'fastify';

import {
  JOBS_WIRE,
  type ApplicationConversationReply,
  type ApplyBody,
  type JobAlertActiveBody,
  type JobAlertBody,
  type JobAlertReply,
  type JobApplicationReply,
  type JobPageReply,
  type JobReply,
  type JobsSearchQuery,
  type SavedJobReply,
} from '../../../src/features/jobs/jobs_wire';
import { ApiError, body, ok } from '../http';
import { definePlugin } from '../plugin';
import { conversationsPlugin } from './conversations';
import { cvPlugin } from './cv';
import { DEMO_COMPANIES, PASTRY_CHEF_JOB_ID, seededJobs, type DevCompany, type DevJob } from './jobs_seed';
import { alertQueryOf, SeekerStore, TERMINAL_STATUSES, type DevApplication, type DevJobAlert } from './jobs_seeker';
import { TeamStore } from './jobs_team';
import { membersPlugin } from './members';

/** The postings the seeded notifications name. */
export const DEMO_JOBS: readonly { id: string }[] = [{ id: PASTRY_CHEF_JOB_ID }];

/**
 * Used when the request names no limit or an unusable one.
 */
const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 50;

/**
 * Two statuses count as open. Search and apply both go by this rule, so a posting that can be
 * found can also be applied to.
 */
function isOpen(job: DevJob): boolean {
  return job.status === 'open' || job.status === 'published';
}

export class JobsStore {
  /**
   * Iterates in the order the postings were added, so a lookup by slug takes the earliest match.
   */
  readonly jobs = new Map<string, DevJob>();
  readonly companies = new Map<string, DevCompany>();
  readonly seekers: SeekerStore;
  readonly team = new TeamStore();

  /**
   * The seekers must exist before reseed runs, as it uses them at once; the team field is already
   * set when the constructor body starts.
   */
  constructor(now: () => number) {
    this.seekers = new SeekerStore(now);
    this.reseed();
  }

  /**
   * Empties and refills the same maps instead of replacing them, so references taken earlier stay
   * good.
   */
  reseed(): void {
    this.seekers.reseed();
    // Comes after the seekers' own reseed because it is handed their new list of applications.
    this.team.reseed(this.seekers.applications);
    this.jobs.clear();
    this.companies.clear();
    // Each company is copied, so a field set on a stored one doesn't change DEMO_COMPANIES and
    // survive the next reseed.
    for (const company of DEMO_COMPANIES) this.companies.set(company.id, { ...company });
    for (const job of seededJobs()) this.jobs.set(job.id, job);
  }

  isOpen(job: DevJob): boolean {
    // Calls the module's function of the same name, not itself.
    return isOpen(job);
  }

  companyOf(job: DevJob): DevCompany {
    // Relies on each posting naming a company that is in the map; otherwise this is undefined and
    // listJson and search throw.
    return this.companies.get(job.companyId)!;
  }

  /** The posting as the feed lists it. */
  listJson(job: DevJob): JobReply {
    // The three fields named here stay on the server. Whatever else a posting holds goes out, so a
    // new private field has to be added to this list.
    const { companyId: _company, fitScore: _fit, postedBy: _poster, ...fields } = job;
    const company = this.companyOf(job);
    return { ...fields, company: { id: company.id, name: company.name, logoUrl: company.logoUrl, verified: company.verified } };
  }

  /** The posting in full, with what is particular to the asking member. */
  detailJson(job: DevJob, memberId: string): JobReply {
    // Decided by who posted the job; being on the company's team doesn't count here.
    const isRecruiter = job.postedBy === memberId;
    return {
      ...this.listJson(job),
      isRecruiter,
      saved: this.seekers.isSaved(memberId, job.id),
      applied: this.seekers.liveApplication(memberId, job.id) !== undefined,
      fit: { score: job.fitScore, matched: job.skills.slice(0, 1), missing: job.skills.slice(1) },
      ...(isRecruiter ? { stats: { applications: this.seekers.applications.filter((a) => a.jobId === job.id).length } } : {}),
    };
  }

  /** Open postings, newest first, whose title, company or skills hold `q` in any letter case. */
  search(q: string, employmentType: string | undefined, workMode: string | undefined): DevJob[] {
    // A blank search leaves an empty needle, which lets every open posting through to the filters.
    const needle = q.trim().toLowerCase();
    // An undefined filter is off, and those given must all hold. Sorting compares createdAt as
    // text, which is the order in time only while all stamps share one format with the year first.
    return Array.from(this.jobs.values())
      .filter(isOpen)
      .filter((job) => employmentType === undefined || job.employmentType === employmentType)
      .filter((job) => workMode === undefined || job.workMode === workMode)
      .filter(
        (job) =>
          needle === '' ||
          [job.title, this.companyOf(job).name, ...job.skills].some((text) => text.toLowerCase().includes(needle)),
      )
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  }

  /** An application as its applicant reads it; its job embedded, named by id, or left out. */
  applicationJson(application: DevApplication): JobApplicationReply {
    // An embedded job that no longer exists is left out of the reply, while a bare reference is
    // sent as its id without looking for the job.
    const { reference, applicantId: _applicant, jobId, ...fields } = application;
    const job = this.jobs.get(jobId);
    const named =
      reference === 'embedded' && job
        ? { job: this.listJson(job) }
        : reference === 'bare'
          ? { job: jobId }
          : {};
    return { ...fields, ...named };
  }

  /** The member's own application, else not found. */
  ownApplication(memberId: string, id: string): DevApplication {
    // Someone else's application gives the same 404 as an unknown id, so the reply doesn't reveal
    // that it exists.
    const application = this.seekers.applications.find((a) => a.id === id && a.applicantId === memberId);
    if (!application) throw new ApiError(404, 'NOT_FOUND', 'This application is no longer available.');
    return application;
  }

  /** The member's own alert, else not found. */
  ownAlert(memberId: string, id: string): DevJobAlert {
    // Returns the stored object itself; the routes rely on that to change it or find it in the
    // list.
    const alert = this.seekers.alerts.find((a) => a.id === id && a.memberId === memberId);
    if (!alert) throw new ApiError(404, 'NOT_FOUND', 'This alert is no longer available.');
    return alert;
  }

  /** A draft is seen only by the member who posted it. */
  visible(job: DevJob | undefined, memberId: string): DevJob {
    // Closed postings pass, since only drafts are hidden. An undefined job is accepted so that a
    // map lookup can be passed straight in.
    if (!job || (job.status === 'draft' && job.postedBy !== memberId)) {
      throw new ApiError(404, 'NOT_FOUND', 'This job is no longer available.');
    }
    return job;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function nonBlank(value: unknown): boolean {
  // Gives a plain boolean and doesn't narrow the type, which is why callers cast afterwards.
  return typeof value === 'string' && value.trim() !== '';
}

function alertJson({ id, query, active }: DevJobAlert): JobAlertReply {
  // Leaves out the owner's id and the creation time.
  return { id, query, active };
}

function pageQuery(request: FastifyRequest): { q: string; employmentType?: string; workMode?: string; offset: number; limit: number } {
  // A query string's values all arrive as texts.
  const query = request.query as Partial<Record<keyof JobsSearchQuery, string>>;
  // The cursor is simply an offset. Text that isn't a number parses to NaN, which is caught below.
  const offset = Number.parseInt(query.cursor ?? '0', 10);
  const limit = Number.parseInt(query.limit ?? String(DEFAULT_LIMIT), 10);
  // Bad paging values are replaced, not refused: a cursor of "abc" or "-5" starts at 0, a limit of
  // "0" becomes 20 and "200" becomes 50. An empty filter, as in "workMode=", counts as not given.
  return {
    q: query.q ?? '',
    employmentType: query.employmentType || undefined,
    workMode: query.workMode || undefined,
    offset: Number.isFinite(offset) && offset > 0 ? offset : 0,
    limit: Number.isFinite(limit) && limit > 0 ? Math.min(limit, MAX_LIMIT) : DEFAULT_LIMIT,
  };
}

/**
 * The jobs board: the feed with its search and cursor, postings by id or by slug, and the seeker's
 * side (saved postings, applying, applications with their chats, job alerts). Its store also holds
 * the companies' teams, which the employer's side (jobs_employer.ts, a plug-in of its own) manages.
 */
export const jobsPlugin = definePlugin({
  name: 'jobs',
  store: ({ now }) => new JobsStore(now),
  reset: (store) => store.reseed(),
  routes: async (app, { store, storeOf }) => {
    const members = storeOf(membersPlugin);
    const { chats } = storeOf(conversationsPlugin);
    // Taken once, when the routes are registered, so it follows CV edits as long as the cv plug-in
    // keeps using the same map.
    const cvDocuments = storeOf(cvPlugin).documents;
    const { seekers } = store;

    app.get(JOBS_WIRE.search.route, async (request) => {
      members.requireMember(request);
      const { q, employmentType, workMode, offset, limit } = pageQuery(request);
      const found = store.search(q, employmentType, workMode);
      const page = found.slice(offset, offset + limit);
      // With 45 found and a limit of 20, offset 20 gives "40" and offset 40 gives null. With
      // exactly 40 found, offset 20 already gives null, so no empty page follows.
      const next = offset + limit < found.length ? String(offset + limit) : null;
      return ok<JobPageReply>({ items: page.map((job) => store.listJson(job)), nextCursor: next });
    });

    app.get(JOBS_WIRE.saved.route, async (request) => {
      const member = members.requireMember(request);
      // Saved ids are looked up afresh each time: postings that are gone, or are now someone
      // else's draft, drop out, while closed ones stay.
      const saved = seekers
        .savedBy(member.id)
        .map((id) => store.jobs.get(id))
        .filter((job): job is DevJob => job !== undefined && (job.status !== 'draft' || job.postedBy === member.id));
      return ok<readonly JobReply[]>(saved.map((job) => ({ ...store.listJson(job), saved: true })));
    });

    app.post<{ Params: { id: string } }>(JOBS_WIRE.save.route, async (request) => {
      const member = members.requireMember(request);
      // The visibility check runs first, so an unknown posting or a stranger's draft gives 404 and
      // is not saved.
      seekers.save(member.id, store.visible(store.jobs.get(request.params.id), member.id).id);
      return ok<SavedJobReply>({ saved: true });
    });

    app.delete<{ Params: { id: string } }>(JOBS_WIRE.unsave.route, async (request) => {
      const member = members.requireMember(request);
      // The posting isn't looked up, so one that has since become hidden can still be unsaved.
      seekers.unsave(member.id, request.params.id);
      return ok<SavedJobReply>({ saved: false });
    });

    app.post<{ Params: { id: string } }>(JOBS_WIRE.apply.route, async (request) => {
      const member = members.requireMember(request);
      const job = store.visible(store.jobs.get(request.params.id), member.id);
      if (job.postedBy === member.id) throw new ApiError(403, 'FORBIDDEN', 'You cannot apply to your own job.');
      // Checked before whether the job is open, so an earlier applicant to a closed job hears
      // ALREADY_APPLIED. The handler has no await between here and the push below, so two requests
      // at once can't both get through.
      if (seekers.liveApplication(member.id, job.id)) throw new ApiError(409, 'ALREADY_APPLIED', 'You have already applied to this job.');
      if (!isOpen(job)) throw new ApiError(409, 'JOB_CLOSED', 'This job is no longer accepting applications.');
      const sent = body<ApplyBody>(request);
      // A list of the wrong type counts as empty, and entries that aren't objects are dropped.
      const responses = Array.isArray(sent.formResponses) ? sent.formResponses.filter(isObject) : [];
      // An image field needs a mediaKey, any other type a value; { key: 'photo', value: 'x' }
      // doesn't fill an image field.
      const filled = (key: string, type: string) =>
        responses.some((r) => r.key === key && (type === 'image' ? nonBlank(r.mediaKey) : nonBlank(r.value)));
      // Finds the first gap in form order, so the error names one field at a time.
      const missing = (job.applicationForm ?? []).find((field) => field.required && !filled(field.key, field.type));
      if (missing) throw new ApiError(422, 'VALIDATION', `${missing.label} is required.`);
      const document = cvDocuments.get(member.id);
      // The employer reads the CV as it was when the member applied.
      const cv = document && Object.keys(document).length > 0 ? document : null;
      // Answers lacking a question or an answer are dropped silently. Form responses are kept even
      // if their key isn't in the form, and their values stay untrimmed, unlike the cover note.
      const application: DevApplication = {
        id: seekers.nextId('a9'),
        jobId: job.id,
        applicantId: member.id,
        status: 'applied',
        coverNote: nonBlank(sent.coverNote) ? (sent.coverNote as string).trim() : null,
        answers: (Array.isArray(sent.answers) ? sent.answers.filter(isObject) : [])
          .filter((a) => nonBlank(a.question) && nonBlank(a.answer))
          .map((a) => ({ question: a.question as string, answer: a.answer as string })),
        formResponses: responses.map((r) => ({
          key: String(r.key ?? ''),
          ...(nonBlank(r.value) ? { value: r.value as string } : {}),
          ...(nonBlank(r.mediaKey) ? { mediaKey: r.mediaKey as string } : {}),
        })),
        createdAt: seekers.stamp(),
        reference: 'embedded',
        ...(cv ? { cvSnapshot: structuredClone(cv) } : {}),
      };
      seekers.applications.push(application);
      return ok<JobApplicationReply>(store.applicationJson(application));
    });

    app.get(JOBS_WIRE.myApplications.route, async (request) => {
      const member = members.requireMember(request);
      return ok<readonly JobApplicationReply[]>(seekers.applicationsOf(member.id).map((a) => store.applicationJson(a)));
    });

    app.post<{ Params: { id: string } }>(JOBS_WIRE.withdraw.route, async (request) => {
      const member = members.requireMember(request);
      const application = store.ownApplication(member.id, request.params.id);
      // Withdrawn is itself a terminal status, so a second try ends here.
      if (TERMINAL_STATUSES.has(application.status)) {
        throw new ApiError(409, 'INVALID_STATUS', 'This application can no longer be withdrawn.');
      }
      application.status = 'withdrawn';
      return ok<JobApplicationReply>(store.applicationJson(application));
    });

    /** The direct chat of the applicant and the posting's owner; either of them may ask. */
    app.post<{ Params: { id: string } }>(JOBS_WIRE.applicationConversation.route, async (request) => {
      const member = members.requireMember(request);
      const application = seekers.applications.find((a) => a.id === request.params.id);
      const job = application ? store.jobs.get(application.jobId) : undefined;
      const ownerId = job ? job.postedBy : null;
      // An unknown application, a posting that is gone, one without an owner and a member who is
      // neither party all get the same 404.
      if (!application || !ownerId || (member.id !== application.applicantId && member.id !== ownerId)) {
        throw new ApiError(404, 'NOT_FOUND', 'This application is no longer available.');
      }
      const otherId = member.id === ownerId ? application.applicantId : ownerId;
      return ok<ApplicationConversationReply>({ conversationId: chats.directChat(member.id, otherId).id, otherUserId: otherId });
    });

    app.get(JOBS_WIRE.alerts.route, async (request) => {
      const member = members.requireMember(request);
      return ok<readonly JobAlertReply[]>(seekers.alertsOf(member.id).map(alertJson));
    });

    app.post(JOBS_WIRE.createAlert.route, async (request) => {
      const member = members.requireMember(request);
      // Null means that nothing was left of the query once its blank parts were dropped.
      const query = alertQueryOf(body<JobAlertBody>(request).query);
      if (query === null) throw new ApiError(422, 'VALIDATION', 'Add at least one criterion.');
      const alert: DevJobAlert = { id: seekers.nextId('f9'), memberId: member.id, query, active: true, createdAt: seekers.stamp() };
      seekers.alerts.push(alert);
      return ok<JobAlertReply>(alertJson(alert));
    });

    app.patch<{ Params: { id: string } }>(JOBS_WIRE.alertActive.route, async (request) => {
      const member = members.requireMember(request);
      const alert = store.ownAlert(member.id, request.params.id);
      const active = body<JobAlertActiveBody>(request).active;
      // The text "false" is refused too; stored as it is, it would count as true.
      if (typeof active !== 'boolean') throw new ApiError(422, 'VALIDATION', 'active must be true or false.');
      alert.active = active;
      return ok<JobAlertReply>(alertJson(alert));
    });

    app.delete<{ Params: { id: string } }>(JOBS_WIRE.deleteAlert.route, async (request) => {
      const member = members.requireMember(request);
      const alert = store.ownAlert(member.id, request.params.id);
      // indexOf compares by identity and finds the alert because ownAlert returned the listed
      // object. A copy would give -1, and splice would then remove the last alert.
      seekers.alerts.splice(seekers.alerts.indexOf(alert), 1);
      return ok(null);
    });

    app.get<{ Params: { slug: string } }>(JOBS_WIRE.jobBySlug.route, async (request) => {
      const member = members.requireMember(request);
      // Fastify has already unescaped the parameter, so it is compared with the slug as stored,
      // slashes included. Unlike the route by id, this one adds no view.
      const job = Array.from(store.jobs.values()).find((entry) => entry.slug === request.params.slug);
      return ok<JobReply>(store.detailJson(store.visible(job, member.id), member.id));
    });

    app.get<{ Params: { id: string } }>(JOBS_WIRE.job.route, async (request) => {
      const member = members.requireMember(request);
      // Throws before the view is counted, so a refused look leaves the count alone.
      const job = store.visible(store.jobs.get(request.params.id), member.id);
      // Views are the looks of people outside the posting's team.
      if (!store.team.membershipOf(job.companyId, member.id)) store.team.views.set(job.id, (store.team.views.get(job.id) ?? 0) + 1);
      return ok<JobReply>(store.detailJson(job, member.id));
    });
  },
});
