/*
 * Registers the employer routes of the jobs board on top of state held by the jobs, members and
 * media plugins; it keeps no store of its own, so a change made here is seen by the routes of
 * those plugins too. A handler first identifies the asking member, then resolves the company,
 * posting or application through a helper that throws the fitting ApiError, and only then checks
 * the input and changes the stored object. Rights come from the membership that links a member to
 * a company. Replies are built afresh from the store by the small JSON builders, which work out
 * counts, labels and personal notes for the viewer.
 */
import {
  JOBS_WIRE,
  type AddCompanyMemberBody,
  type ApplicationNotesBody,
  type ApplicationNotesReply,
  type ApplicationStatusBody,
  type CompanyBody,
  type CompanyMemberReply,
  type CompanyMemberRoleBody,
  type CompanyReply,
  type JobApplicationReply,
  type JobBody,
  type JobReply,
  type JobStatsReply,
} from '../../../src/features/jobs/jobs_wire';
import { ApiError, body, ok, text } from '../http';
import { definePlugin } from '../plugin';
import { jobsPlugin } from './jobs';
import { SEEDED_FORM_PICTURES, type DevMembership } from './jobs_employer_seed';
import type { DevCompany, DevJob } from './jobs_seed';
import type { DevApplication } from './jobs_seeker';
import { discPng, mediaPlugin } from './media';
import { membersPlugin, type Member } from './members';

/**
 * The roles an owner may give to someone already on the team. Adding a person uses a narrower
 * check without 'owner'.
 */
const ROLES = new Set(['owner', 'admin', 'recruiter']);
/** What an employer may move an application to; "withdrawn" is the applicant's own. */
const EMPLOYER_STATUSES = new Set(['applied', 'viewed', 'shortlisted', 'interview', 'offered', 'hired', 'rejected']);
/**
 * The keys of the statistics reply, all present even at zero. Any status an application can hold,
 * other than 'applied', needs an entry here, or its count would start from undefined and become
 * NaN.
 */
const STATS_ORDER = ['submitted', 'viewed', 'shortlisted', 'interview', 'offered', 'hired', 'rejected', 'withdrawn'];
/**
 * Measured with string length, and the limit itself is allowed: 4000 passes, 4001 is refused.
 */
const MAX_NOTES = 4000;
/**
 * A value outside this set or the next does not refuse a posting; it falls back to 'full_time' or
 * 'onsite'.
 */
const EMPLOYMENT_TYPES = new Set(['full_time', 'part_time', 'contract', 'internship', 'temporary']);
const WORK_MODES = new Set(['onsite', 'hybrid', 'remote']);

/**
 * Turns anything that is not a string into '', so callers can treat a wrong type, a missing field
 * and a blank one alike.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function slugOf(title: string, id: string): string {
  // Runs of other characters become one hyphen and the outer ones are cut: 'Night baker (closed)'
  // gives 'night-baker-closed'. With an id ending in 'a4c104' the slug is
  // 'night-baker-closed-a4c104'. A title with no Latin letters or digits would leave nothing, so
  // 'job' takes its place.
  const stem = title.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
  return `${stem === '' ? 'job' : stem}-${id.slice(-6)}`;
}

/**
 * Keeps 0 and 2, but gives undefined for -1, 1.5, NaN and the string '3'. Callers choose the
 * default, or leave the field out.
 */
function wholeOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/**
 * Drops bad entries instead of refusing the list: [' Knife work ', '', 7] becomes ['Knife work'],
 * and a value that is not an array becomes an empty list.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v.trim() !== '').map((v) => v.trim()) : [];
}

/**
 * The employer's side of the stand-in jobs board, over the jobs area's store: companies and their
 * hiring teams, posting and moving one's own postings, their figures, and the applications to them.
 */
export const jobsEmployerPlugin = definePlugin({
  name: 'jobs-employer',
  routes: async (app, { storeOf }) => {
    const store = storeOf(jobsPlugin);
    const members = storeOf(membersPlugin);
    const { media } = storeOf(mediaPlugin);
    const { team, seekers } = store;

    const companyJson = (company: DevCompany): CompanyReply => {
      // Takes ownerId out so that it does not reach the reply. Both counts are worked out on each
      // call, so they follow changes to postings and team without being updated anywhere.
      const { ownerId: _owner, ...fields } = company;
      const openJobs = Array.from(store.jobs.values()).filter((job) => job.companyId === company.id && store.isOpen(job));
      return { ...fields, memberCount: team.teamOf(company.id).length, jobCount: openJobs.length };
    };

    // Throws instead of returning undefined, so callers can use the result without a check of
    // their own.
    const companyById = (id: string): DevCompany => {
      const company = store.companies.get(id);
      if (!company) throw new ApiError(404, 'NOT_FOUND', 'This company is no longer available.');
      return company;
    };

    /** The asking member's place in the company's team; refused for anyone outside it. */
    const requireTeam = (companyId: string, member: Member): DevMembership => {
      const membership = team.membershipOf(companyId, member.id);
      if (!membership) throw new ApiError(403, 'FORBIDDEN', 'You are not on this company’s team.');
      return membership;
    };

    /** A posting the asking member may manage: one of their team's. */
    const managedJob = (id: string, member: Member): DevJob => {
      const job = store.jobs.get(id);
      // A draft is hidden from outsiders behind the same 404 as an unknown id. A posting past the
      // draft stage gets beyond this test and is refused with 403 by requireTeam. The poster of a
      // draft also has to be on the team still.
      if (!job || (job.status === 'draft' && job.postedBy !== member.id && !team.membershipOf(job.companyId, member.id))) {
        throw new ApiError(404, 'NOT_FOUND', 'This job is no longer available.');
      }
      requireTeam(job.companyId, member);
      return job;
    };

    // Unlike managedJob, answers 404 in every refused case: unknown application, posting gone, or
    // viewer not on the team. An applicant asking about their own application therefore gets 404
    // too, unless they are on that team.
    const managedApplication = (id: string, member: Member): DevApplication => {
      const application = seekers.applications.find((a) => a.id === id);
      const job = application ? store.jobs.get(application.jobId) : undefined;
      if (!application || !job || !team.membershipOf(job.companyId, member.id)) {
        throw new ApiError(404, 'NOT_FOUND', 'This application is no longer available.');
      }
      return application;
    };

    /** An application as the employer reads it: the candidate, the form's labels, the viewer's notes. */
    const employerApplicationJson = (application: DevApplication, viewerId: string): JobApplicationReply => {
      const job = store.jobs.get(application.jobId);
      const applicant = members.members.get(application.applicantId);
      // Details saved with the application win. Without them the member's present name and photo
      // are used, and an empty name if that member cannot be found.
      const candidate = application.candidate ?? (applicant ? { name: applicant.name, photoUrl: applicant.photoUrl } : { name: '' });
      // Responses hold only a key, so the label comes from the posting's form as it is now. A key
      // that the form lacks gets an empty label.
      const labelOf = (key: string) => job?.applicationForm?.find((field) => field.key === key)?.label ?? '';
      // The fit part is left out only when the score is undefined; a score of 0 is still sent.
      return {
        id: application.id,
        job: application.jobId,
        status: application.status,
        candidate,
        cvSnapshot: application.cvSnapshot ?? null,
        coverNote: application.coverNote,
        answers: application.answers,
        formResponses: application.formResponses.map((response) => ({ ...response, label: labelOf(response.key) })),
        ...(application.fitScore === undefined ? {} : { fit: { score: application.fitScore, matched: [], missing: [] } }),
        notes: team.notesOf(application.id, viewerId),
        createdAt: application.createdAt,
      };
    };

    const mineJson = (job: DevJob): JobReply => {
      // Counts all applications to the posting, withdrawn ones included. A draft omits the figure,
      // while any other posting without applications shows 0.
      const count = seekers.applications.filter((a) => a.jobId === job.id).length;
      return { ...store.listJson(job), ...(job.status === 'draft' ? {} : { applicantCount: count }) };
    };

    const memberJson = (membership: DevMembership): CompanyMemberReply => {
      // If the member cannot be found, the entry keeps its place on the team with just the user
      // id.
      const user = members.members.get(membership.userId);
      return {
        id: membership.id,
        role: membership.role,
        ...(membership.title ? { title: membership.title } : {}),
        user: user ? { id: user.id, name: user.name, username: user.username, photoUrl: user.photoUrl } : { id: membership.userId },
      };
    };

    // Goes by the role in the memberships, not by the company's ownerId, so a company may have
    // several owners. The last-owner checks below depend on this list.
    const owners = (companyId: string) => team.teamOf(companyId).filter((m) => m.role === 'owner');

    app.get(JOBS_WIRE.mine.route, async (request) => {
      const member = members.requireMember(request);
      // Selects by who posted, not by team: an admin does not find colleagues' postings here. The
      // dates are compared as text, so createdAt needs a format whose text order is its time
      // order.
      const mine = Array.from(store.jobs.values())
        .filter((job) => job.postedBy === member.id)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      return ok<readonly JobReply[]>(mine.map(mineJson));
    });

    app.post(JOBS_WIRE.create.route, async (request) => {
      const member = members.requireMember(request);
      const sent = body<JobBody>(request);
      // Company, then team, then content: an unknown company gives 404 and a foreign one 403, even
      // when the title is blank as well.
      const company = companyById(text(sent.company));
      requireTeam(company.id, member);
      const title = trimmed(sent.title);
      const description = trimmed(sent.description);
      if (title === '' || description === '') throw new ApiError(422, 'VALIDATION', 'A job needs a title and a description.');
      const external = sent.applyMode === 'external';
      // The null test is needed because typeof null is 'object'. Anything unusable becomes an
      // empty object, so the fields read from it below simply count as missing.
      const location = typeof sent.location === 'object' && sent.location !== null ? (sent.location as Record<string, unknown>) : {};
      const pay = typeof sent.compensation === 'object' && sent.compensation !== null ? (sent.compensation as Record<string, unknown>) : {};
      const form = Array.isArray(sent.applicationForm) ? sent.applicationForm : [];
      // Taken after the checks, so a refused posting uses up no id, and before the object is
      // built, because the slug contains it.
      const id = team.nextId('c9');
      // Optional fields that are missing or invalid are left out or given a default, not refused.
      // Openings uses ||, so 0 becomes 1, while minimum experience uses ??, where 0 is a real
      // value. Form fields without a key are dropped, since responses are matched to labels by
      // key. An external address is kept only when the apply mode is external.
      const job: DevJob = {
        id,
        companyId: company.id,
        postedBy: member.id,
        title,
        slug: slugOf(title, id),
        description,
        responsibilities: textList(sent.responsibilities),
        requirements: textList(sent.requirements),
        skills: textList(sent.skills),
        screeningQuestions: textList(sent.screeningQuestions),
        applicationForm: form
          .filter((f): f is Record<string, unknown> => typeof f === 'object' && f !== null && trimmed((f as Record<string, unknown>).key) !== '')
          .map((f) => ({
            key: trimmed(f.key),
            label: trimmed(f.label),
            type: trimmed(f.type) || 'text',
            required: f.required === true,
            ...(Array.isArray(f.options) ? { options: textList(f.options) } : {}),
          })),
        employmentType: EMPLOYMENT_TYPES.has(text(sent.employmentType)) ? text(sent.employmentType) : 'full_time',
        workMode: WORK_MODES.has(text(sent.workMode)) ? text(sent.workMode) : 'onsite',
        location: {
          ...(trimmed(location.city) ? { city: trimmed(location.city) } : {}),
          ...(trimmed(location.state) ? { state: trimmed(location.state) } : {}),
          ...(trimmed(location.country) ? { country: trimmed(location.country) } : {}),
        },
        experienceMinYears: wholeOrUndefined(sent.experienceMinYears) ?? 0,
        ...(wholeOrUndefined(sent.experienceMaxYears) === undefined ? {} : { experienceMaxYears: wholeOrUndefined(sent.experienceMaxYears) }),
        compensation: {
          ...(wholeOrUndefined(pay.min) === undefined ? {} : { min: wholeOrUndefined(pay.min) }),
          ...(wholeOrUndefined(pay.max) === undefined ? {} : { max: wholeOrUndefined(pay.max) }),
          currency: trimmed(pay.currency) || 'INR',
          period: trimmed(pay.period) || 'month',
          disclosed: pay.disclosed === true,
          negotiable: pay.negotiable === true,
        },
        openings: wholeOrUndefined(sent.openings) || 1,
        status: 'draft',
        applyMode: external ? 'external' : 'in_app',
        ...(external && trimmed(sent.externalUrl) ? { externalUrl: trimmed(sent.externalUrl) } : {}),
        fitScore: 55,
        createdAt: seekers.stamp(),
      };
      store.jobs.set(id, job);
      return ok<JobReply>(store.detailJson(job, member.id));
    });

    // Registers one POST route for a status change. The from test decides whether the present
    // status allows it; if not, the refusal goes out with 409. The stored posting is changed in
    // place, so repeating a publish fails the second time.
    const move = (route: string, from: (job: DevJob) => boolean, to: DevJob['status'], refusal: string) => {
      app.post<{ Params: { id: string } }>(route, async (request) => {
        const member = members.requireMember(request);
        const job = managedJob(request.params.id, member);
        if (!from(job)) throw new ApiError(409, 'INVALID_STATUS', refusal);
        job.status = to;
        return ok<JobReply>(store.detailJson(job, member.id));
      });
    };
    move(JOBS_WIRE.publish.route, (job) => job.status === 'draft', 'published', 'Only a draft can be published.');
    // Uses the store's own idea of open, which covers both 'open' and 'published'. Comparing with
    // a single status would leave some open postings impossible to close.
    move(JOBS_WIRE.close.route, (job) => store.isOpen(job), 'closed', 'Only an open job can be closed.');
    move(JOBS_WIRE.reopen.route, (job) => job.status === 'closed', 'published', 'Only a closed job can be reopened.');

    app.delete<{ Params: { id: string } }>(JOBS_WIRE.remove.route, async (request) => {
      const member = members.requireMember(request);
      const job = managedJob(request.params.id, member);
      // Applications find their hiring team through the posting, so removing one that has
      // applications would make managedApplication answer 404 for them.
      if (job.status !== 'draft') throw new ApiError(409, 'INVALID_STATUS', 'Only drafts can be deleted. Close the job instead.');
      store.jobs.delete(job.id);
      return ok(null);
    });

    app.get<{ Params: { id: string } }>(JOBS_WIRE.stats.route, async (request) => {
      const member = members.requireMember(request);
      const job = managedJob(request.params.id, member);
      const applications = seekers.applications.filter((a) => a.jobId === job.id);
      const byStatus: Record<string, number> = {};
      // Filled with zeros first, so that the loop below can add to each key and the reply has the
      // same shape for a posting without applications.
      for (const status of STATS_ORDER) byStatus[status] = 0;
      // The backend's figures call a new application "submitted".
      for (const a of applications) byStatus[a.status === 'applied' ? 'submitted' : a.status] += 1;
      return ok<JobStatsReply>({ views: team.views.get(job.id) ?? 0, applications: applications.length, byStatus });
    });

    app.get<{ Params: { id: string } }>(JOBS_WIRE.applicants.route, async (request) => {
      const member = members.requireMember(request);
      const job = managedJob(request.params.id, member);
      // The filter returns a new array, so sorting it does not reorder the applications shared
      // with the other plugins.
      const applications = seekers.applications.filter((a) => a.jobId === job.id).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      return ok<readonly JobApplicationReply[]>(applications.map((a) => employerApplicationJson(a, member.id)));
    });

    app.patch<{ Params: { id: string } }>(JOBS_WIRE.applicationStatus.route, async (request) => {
      const member = members.requireMember(request);
      const application = managedApplication(request.params.id, member);
      const status = text(body<ApplicationStatusBody>(request).status);
      // The value is checked before the present state, so asking for 'withdrawn' gives 422 even on
      // a withdrawn application. No order of steps is enforced: 'offered' may go back to 'viewed'.
      if (!EMPLOYER_STATUSES.has(status)) throw new ApiError(422, 'VALIDATION', 'Not a status an employer can set.');
      if (application.status === 'withdrawn') throw new ApiError(409, 'INVALID_STATUS', 'The applicant has withdrawn this application.');
      application.status = status;
      return ok<JobApplicationReply>(employerApplicationJson(application, member.id));
    });

    app.patch<{ Params: { id: string } }>(JOBS_WIRE.applicationNotes.route, async (request) => {
      const member = members.requireMember(request);
      const application = managedApplication(request.params.id, member);
      const notes = body<ApplicationNotesBody>(request).notes;
      // Only type and length are checked. An empty string passes, which lets a member blank their
      // notes, and spaces are kept as sent.
      if (typeof notes !== 'string' || notes.length > MAX_NOTES) throw new ApiError(422, 'VALIDATION', `Notes are a text of at most ${MAX_NOTES} characters.`);
      // Stored under application and member together, so teammates do not overwrite each other's
      // notes.
      team.setNotes(application.id, member.id, notes);
      return ok<ApplicationNotesReply>({ notes });
    });

    /** A form picture by its upload key: a seeded one drawn, else the stored upload. */
    app.get<{ Params: { key: string } }>('/media/:key', async (request, reply) => {
      members.requireMember(request);
      const { key } = request.params;
      if (SEEDED_FORM_PICTURES.has(key)) {
        // The ending of the key picks the colour, so 'seed-dessert-priya' is drawn in the first
        // shade and other seeded keys in the second.
        const shade = key.endsWith('priya') ? 0xc2410c : 0x0f766e;
        return reply.header('Content-Type', 'image/png').send(Buffer.from(discPng(120, 0xfff7ed, shade)));
      }
      const stored = media.uploads.get(key);
      if (!stored) throw new ApiError(404, 'NOT_FOUND', 'No such file.');
      return reply.header('Content-Type', stored.mime).send(stored.bytes);
    });

    app.get(JOBS_WIRE.myCompanies.route, async (request) => {
      const member = members.requireMember(request);
      // Goes through memberships, so companies where the member is an admin or recruiter are
      // listed along with those they own.
      const mine = team.memberships.filter((m) => m.userId === member.id).map((m) => companyById(m.companyId));
      return ok<readonly CompanyReply[]>(mine.map(companyJson));
    });

    app.post(JOBS_WIRE.createCompany.route, async (request) => {
      const member = members.requireMember(request);
      const sent = body<CompanyBody>(request);
      const name = trimmed(sent.name);
      // The length is taken after trimming: 80 characters pass, 81 do not.
      if (name === '' || name.length > 80) throw new ApiError(422, 'VALIDATION', 'A company needs a name of at most 80 characters.');
      const location = typeof sent.location === 'object' && sent.location !== null ? (sent.location as Record<string, unknown>) : {};
      // The verified flag is set here, whatever the body says. A missing logo is stored as null,
      // while other missing fields are left out. Location depends on the city: a state sent
      // without one is dropped.
      const company: DevCompany = {
        id: team.nextId('d9'),
        name,
        ownerId: member.id,
        logoUrl: trimmed(sent.logoUrl) || null,
        verified: false,
        ...(trimmed(sent.industry) ? { industry: trimmed(sent.industry) } : {}),
        ...(trimmed(sent.website) ? { website: trimmed(sent.website) } : {}),
        ...(trimmed(location.city)
          ? { location: { city: trimmed(location.city), ...(trimmed(location.state) ? { state: trimmed(location.state) } : {}) } }
          : {}),
      };
      store.companies.set(company.id, company);
      // Has to come before the reply is built, so that the new company reports one member. Without
      // this entry its maker would fail requireTeam and could neither post jobs nor add people.
      team.memberships.push({ id: team.nextId('e9'), companyId: company.id, userId: member.id, role: 'owner' });
      return ok<CompanyReply>(companyJson(company));
    });

    app.get<{ Params: { id: string } }>(JOBS_WIRE.company.route, async (request) => {
      members.requireMember(request);
      return ok<CompanyReply>(companyJson(companyById(request.params.id)));
    });

    app.get<{ Params: { id: string } }>(JOBS_WIRE.companyJobs.route, async (request) => {
      members.requireMember(request);
      const company = companyById(request.params.id);
      const open = Array.from(store.jobs.values())
        .filter((job) => job.companyId === company.id && store.isOpen(job))
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      return ok<readonly JobReply[]>(open.map((job) => store.listJson(job)));
    });

    app.get<{ Params: { id: string } }>(JOBS_WIRE.companyMembers.route, async (request) => {
      const member = members.requireMember(request);
      const company = companyById(request.params.id);
      requireTeam(company.id, member);
      return ok<readonly CompanyMemberReply[]>(team.teamOf(company.id).map(memberJson));
    });

    app.post<{ Params: { id: string } }>(JOBS_WIRE.addCompanyMember.route, async (request) => {
      const member = members.requireMember(request);
      const company = companyById(request.params.id);
      const mine = requireTeam(company.id, member);
      // Names the one role that is refused, so owners and admins both pass.
      if (mine.role === 'recruiter') throw new ApiError(403, 'FORBIDDEN', 'Only owners and admins can add team members.');
      const sent = body<AddCompanyMemberBody>(request);
      const role = text(sent.role);
      // Ownership is handed on by changing a role, never by adding.
      if (role !== 'admin' && role !== 'recruiter') throw new ApiError(422, 'VALIDATION', 'A new member is an admin or a recruiter.');
      const phone = trimmed(sent.phone);
      const username = trimmed(sent.username).replace(/^@/, '').toLowerCase();
      // A phone number wins when both are sent, and the username is then ignored even if the
      // number matches nobody. With neither, the result is null and the answer is 404.
      const found = phone !== '' ? members.memberByPhone(phone) : username !== '' ? members.memberByUsername(username) : null;
      if (!found) throw new ApiError(404, 'NOT_FOUND', 'No Ringwise member has that phone number or username.');
      // Keeps one membership per person and company, which membershipOf needs in order to have a
      // single answer about someone's role.
      if (team.membershipOf(company.id, found.id)) throw new ApiError(409, 'ALREADY_MEMBER', 'This member is already on the team.');
      const membership: DevMembership = { id: team.nextId('e9'), companyId: company.id, userId: found.id, role };
      team.memberships.push(membership);
      return ok<CompanyMemberReply>(memberJson(membership));
    });

    const targetMembership = (companyId: string, memberId: string): DevMembership => {
      // Searches only the given company's team, so a membership id from another company gives 404
      // and cannot be changed through this path.
      const target = team.teamOf(companyId).find((m) => m.id === memberId);
      if (!target) throw new ApiError(404, 'NOT_FOUND', 'This member is no longer on the team.');
      return target;
    };

    app.patch<{ Params: { id: string; memberId: string } }>(JOBS_WIRE.companyMemberRole.route, async (request) => {
      const member = members.requireMember(request);
      const company = companyById(request.params.id);
      const mine = requireTeam(company.id, member);
      if (mine.role !== 'owner') throw new ApiError(403, 'FORBIDDEN', 'Only owners can change roles.');
      const target = targetMembership(company.id, request.params.memberId);
      const role = text(body<CompanyMemberRoleBody>(request).role);
      if (!ROLES.has(role)) throw new ApiError(422, 'VALIDATION', 'A role is owner, admin or recruiter.');
      // Stops only the step that would leave no owner. Setting an owner to 'owner' again passes,
      // and so does stepping down while a second owner remains. To hand a company over, the other
      // person is therefore promoted first.
      if (target.role === 'owner' && role !== 'owner' && owners(company.id).length === 1) {
        throw new ApiError(409, 'LAST_OWNER', 'A company needs at least one owner.');
      }
      target.role = role;
      return ok<CompanyMemberReply>(memberJson(target));
    });

    app.delete<{ Params: { id: string; memberId: string } }>(JOBS_WIRE.removeCompanyMember.route, async (request) => {
      const member = members.requireMember(request);
      const company = companyById(request.params.id);
      const mine = requireTeam(company.id, member);
      const target = targetMembership(company.id, request.params.memberId);
      // The target is the asker's own membership. Leaving needs no particular role, so the role
      // checks are skipped, but the last-owner check still applies.
      const leaving = target.id === mine.id;
      if (!leaving) {
        if (mine.role === 'recruiter') throw new ApiError(403, 'FORBIDDEN', 'Recruiters can only leave the team.');
        // Admins may remove recruiters and other admins; only an owner may remove another owner.
        if (mine.role === 'admin' && target.role === 'owner') throw new ApiError(403, 'FORBIDDEN', 'An admin cannot remove an owner.');
      }
      // In effect this catches a sole owner who leaves: admins and recruiters have been turned
      // away from owners above, and an owner removing another means there are two.
      if (target.role === 'owner' && owners(company.id).length === 1) {
        throw new ApiError(409, 'LAST_OWNER', 'A company needs at least one owner. Make someone else owner first.');
      }
      // indexOf compares by identity, so the target must be the very object held in the list. For
      // a copy it would give -1, and splice would then remove the last membership instead.
      team.memberships.splice(team.memberships.indexOf(target), 1);
      return ok(null);
    });
  },
});
