import type {
  CompanyMemberReply,
  CompanyReply,
  JobAlertReply,
  JobApplicationReply,
  JobCompanyRefReply,
  JobCompensationWire,
  JobReply,
} from '@/features/jobs/jobs_wire';

/*
 * Well-formed jobs replies for tests that script the backend: each of the wire's type, from the
 * fields the test cares about. The rest are the plainest values, those the app reads in their
 * absence, so a test sees only what it set.
 */

const CREATED_AT = '2026-12-18T09:00:00.000Z';

export type JobReplyFields = Partial<Omit<JobReply, 'company' | 'compensation'>> & {
  readonly company?: Partial<JobCompanyRefReply>;
  readonly compensation?: Partial<JobCompensationWire>;
};

export function jobReply(fields: JobReplyFields = {}): JobReply {
  const { company, compensation, ...rest } = fields;
  return {
    id: '',
    title: 'Untitled job',
    slug: '',
    description: '',
    skills: [],
    employmentType: 'full_time',
    workMode: 'onsite',
    location: {},
    experienceMinYears: 0,
    openings: 1,
    status: 'draft',
    applyMode: 'in_app',
    createdAt: CREATED_AT,
    ...rest,
    company: { id: '', name: 'Company', logoUrl: null, verified: false, ...company },
    compensation: { currency: 'INR', period: 'month', disclosed: false, negotiable: false, ...compensation },
  };
}

/** An application; an object for `job` is embedded as a posting, a text names it by id. */
export function applicationReply(
  fields: Partial<Omit<JobApplicationReply, 'job'>> & { readonly job?: JobReplyFields | string } = {},
): JobApplicationReply {
  const { job, ...rest } = fields;
  return {
    id: '',
    status: 'applied',
    coverNote: null,
    answers: [],
    formResponses: [],
    createdAt: CREATED_AT,
    ...rest,
    ...(job === undefined ? {} : { job: typeof job === 'string' ? job : jobReply(job) }),
  };
}

export function companyReply(fields: Partial<CompanyReply> = {}): CompanyReply {
  return { id: '', name: 'Company', logoUrl: null, verified: false, memberCount: 1, jobCount: 0, ...fields };
}

export function companyMemberReply(
  fields: Partial<Omit<CompanyMemberReply, 'user'>> & { readonly user?: Partial<CompanyMemberReply['user']> } = {},
): CompanyMemberReply {
  const { user, ...rest } = fields;
  return { id: '', role: 'recruiter', ...rest, user: { id: '', ...user } };
}

export function jobAlertReply(fields: Partial<JobAlertReply> = {}): JobAlertReply {
  return { id: '', query: {}, active: true, ...fields };
}
