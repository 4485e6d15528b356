// Relative imports: the stand-in loads this file without the app's "@/" alias.
import { apiPath } from '../../core/api/api_path';
import type { Endpoint } from '../../core/api/endpoint';

/** The jobs board's endpoints, each once, for the app's door and the stand-in. */
export const JOBS_WIRE = {
  search: { method: 'GET', route: '/jobs', path: () => '/jobs' },
  job: { method: 'GET', route: '/jobs/:id', path: (id: string) => apiPath`/jobs/${id}` },
  jobBySlug: { method: 'GET', route: '/jobs/by-slug/:slug', path: (slug: string) => apiPath`/jobs/by-slug/${slug}` },
  saved: { method: 'GET', route: '/jobs/saved', path: () => '/jobs/saved' },
  save: { method: 'POST', route: '/jobs/:id/save', path: (id: string) => apiPath`/jobs/${id}/save` },
  unsave: { method: 'DELETE', route: '/jobs/:id/save', path: (id: string) => apiPath`/jobs/${id}/save` },
  apply: { method: 'POST', route: '/jobs/:id/apply', path: (id: string) => apiPath`/jobs/${id}/apply` },
  myApplications: { method: 'GET', route: '/applications', path: () => '/applications' },
  withdraw: { method: 'POST', route: '/applications/:id/withdraw', path: (id: string) => apiPath`/applications/${id}/withdraw` },
  applicationConversation: {
    method: 'POST',
    route: '/applications/:id/conversation',
    path: (id: string) => apiPath`/applications/${id}/conversation`,
  },
  mine: { method: 'GET', route: '/jobs/mine', path: () => '/jobs/mine' },
  create: { method: 'POST', route: '/jobs', path: () => '/jobs' },
  publish: { method: 'POST', route: '/jobs/:id/publish', path: (id: string) => apiPath`/jobs/${id}/publish` },
  close: { method: 'POST', route: '/jobs/:id/close', path: (id: string) => apiPath`/jobs/${id}/close` },
  reopen: { method: 'POST', route: '/jobs/:id/reopen', path: (id: string) => apiPath`/jobs/${id}/reopen` },
  remove: { method: 'DELETE', route: '/jobs/:id', path: (id: string) => apiPath`/jobs/${id}` },
  stats: { method: 'GET', route: '/jobs/:id/stats', path: (id: string) => apiPath`/jobs/${id}/stats` },
  applicants: { method: 'GET', route: '/jobs/:id/applications', path: (id: string) => apiPath`/jobs/${id}/applications` },
  applicationStatus: { method: 'PATCH', route: '/applications/:id/status', path: (id: string) => apiPath`/applications/${id}/status` },
  applicationNotes: { method: 'PATCH', route: '/applications/:id/notes', path: (id: string) => apiPath`/applications/${id}/notes` },
  myCompanies: { method: 'GET', route: '/companies/mine', path: () => '/companies/mine' },
  company: { method: 'GET', route: '/companies/:id', path: (id: string) => apiPath`/companies/${id}` },
  createCompany: { method: 'POST', route: '/companies', path: () => '/companies' },
  companyJobs: { method: 'GET', route: '/companies/:id/jobs', path: (id: string) => apiPath`/companies/${id}/jobs` },
  companyMembers: { method: 'GET', route: '/companies/:id/members', path: (id: string) => apiPath`/companies/${id}/members` },
  addCompanyMember: { method: 'POST', route: '/companies/:id/members', path: (id: string) => apiPath`/companies/${id}/members` },
  companyMemberRole: {
    method: 'PATCH',
    route: '/companies/:id/members/:memberId',
    path: (id: string, memberId: string) => apiPath`/companies/${id}/members/${memberId}`,
  },
  removeCompanyMember: {
    method: 'DELETE',
    route: '/companies/:id/members/:memberId',
    path: (id: string, memberId: string) => apiPath`/companies/${id}/members/${memberId}`,
  },
  alerts: { method: 'GET', route: '/job-alerts', path: () => '/job-alerts' },
  createAlert: { method: 'POST', route: '/job-alerts', path: () => '/job-alerts' },
  alertActive: { method: 'PATCH', route: '/job-alerts/:id', path: (id: string) => apiPath`/job-alerts/${id}` },
  deleteAlert: { method: 'DELETE', route: '/job-alerts/:id', path: (id: string) => apiPath`/job-alerts/${id}` },
} as const satisfies Record<string, Endpoint<never>>;

/** The feed's query: blank criteria left out; the cursor is the one the previous page gave. */
export interface JobsSearchQuery {
  readonly q?: string;
  readonly employmentType?: string;
  readonly workMode?: string;
  readonly cursor?: string;
  readonly limit: number;
}

export interface JobCompanyRefReply {
  readonly id: string;
  readonly name: string;
  readonly logoUrl: string | null;
  readonly verified: boolean;
}

export interface JobLocationWire {
  readonly city?: string;
  readonly state?: string;
  readonly country?: string;
}

/** Pay in whole units of the currency per period; the amounts only when they are disclosed. */
export interface JobCompensationWire {
  readonly min?: number;
  readonly max?: number;
  readonly currency: string;
  readonly period: string;
  readonly disclosed: boolean;
  readonly negotiable: boolean;
}

/** One field of a posting's own application form; `options` for a choice. */
export interface ApplicationFormFieldWire {
  readonly key: string;
  readonly label: string;
  readonly type: string;
  readonly required: boolean;
  readonly options?: readonly string[];
}

export interface JobFitReply {
  readonly score: number | null;
  readonly matched: readonly string[];
  readonly missing: readonly string[];
}

/**
 * A posting. Lists give it as is; the posting by id or slug adds what is particular to the asking
 * member (`isRecruiter`, `saved`, `applied`, `fit`, and `stats` for its recruiter), and the
 * member's own postings add `applicantCount` once published.
 */
export interface JobReply {
  readonly id: string;
  readonly company: JobCompanyRefReply;
  readonly title: string;
  readonly slug: string;
  readonly description: string;
  readonly responsibilities?: readonly string[];
  readonly requirements?: readonly string[];
  readonly skills: readonly string[];
  readonly screeningQuestions?: readonly string[];
  readonly applicationForm?: readonly ApplicationFormFieldWire[];
  readonly employmentType: string;
  readonly workMode: string;
  readonly location: JobLocationWire;
  readonly experienceMinYears: number;
  readonly experienceMaxYears?: number;
  readonly compensation: JobCompensationWire;
  readonly openings: number;
  readonly status: string;
  readonly applyMode: string;
  readonly externalUrl?: string;
  readonly createdAt: string;
  readonly isRecruiter?: boolean;
  readonly saved?: boolean;
  readonly applied?: boolean;
  readonly fit?: JobFitReply;
  readonly stats?: { readonly applications: number };
  readonly applicantCount?: number;
}

/** One page of the feed; `nextCursor` null on the last. */
export interface JobPageReply {
  readonly items: readonly JobReply[];
  readonly nextCursor: string | null;
}

/** Whether the posting is saved now. */
export interface SavedJobReply {
  readonly saved: boolean;
}

export interface ApplicationAnswerWire {
  readonly question: string;
  readonly answer: string;
}

/** What was filled in one form field: a text, or the upload key of a picture. */
export interface FormResponseWire {
  readonly key: string;
  readonly value?: string;
  readonly mediaKey?: string;
}

/** Empty parts are left out. */
export interface ApplyBody {
  readonly coverNote?: string;
  readonly answers?: readonly ApplicationAnswerWire[];
  readonly formResponses?: readonly FormResponseWire[];
}

/** The applicant as the employer sees them. */
export interface ApplicantCardReply {
  readonly name: string;
  readonly photoUrl?: string | null;
  readonly profession?: string;
  readonly city?: string;
  readonly state?: string;
}

/**
 * An application. Its applicant reads it with the job embedded, named by id, or left out; the
 * employer reads it with the job's id, the candidate, the form's labels and their own notes.
 */
export interface JobApplicationReply {
  readonly id: string;
  readonly job?: JobReply | string;
  readonly status: string;
  readonly coverNote: string | null;
  readonly answers: readonly ApplicationAnswerWire[];
  readonly formResponses: readonly (FormResponseWire & { readonly label?: string })[];
  readonly createdAt: string;
  readonly company?: JobCompanyRefReply;
  readonly candidate?: ApplicantCardReply;
  readonly cvSnapshot?: Readonly<Record<string, unknown>> | null;
  readonly fit?: JobFitReply;
  readonly fitScore?: number;
  readonly notes?: string;
}

/** The direct chat of the applicant and the posting's owner, and the other one of the two. */
export interface ApplicationConversationReply {
  readonly conversationId: string;
  readonly otherUserId: string;
}

/** A new posting, always a draft: its company's id and the posting's fields. */
export interface JobBody {
  readonly company: string;
  readonly title: string;
  readonly description: string;
  readonly responsibilities: readonly string[];
  readonly requirements: readonly string[];
  readonly skills: readonly string[];
  readonly employmentType: string;
  readonly workMode: string;
  readonly location: JobLocationWire;
  readonly experienceMinYears: number;
  readonly experienceMaxYears?: number;
  readonly compensation: JobCompensationWire;
  readonly openings: number;
  readonly screeningQuestions: readonly string[];
  readonly applicationForm?: readonly ApplicationFormFieldWire[];
  readonly applyMode: string;
  readonly externalUrl?: string;
}

/** An employer's figures for one posting; a new application counts as "submitted". */
export interface JobStatsReply {
  readonly views: number;
  readonly applications: number;
  readonly byStatus: Readonly<Record<string, number>>;
}

export interface ApplicationStatusBody {
  readonly status: string;
}

/** The asking employer's own notes; an empty text clears them. */
export interface ApplicationNotesBody {
  readonly notes: string;
}

export interface ApplicationNotesReply {
  readonly notes: string;
}

export interface CompanyReply {
  readonly id: string;
  readonly name: string;
  readonly logoUrl: string | null;
  readonly verified: boolean;
  readonly industry?: string;
  readonly website?: string;
  readonly location?: { readonly city: string; readonly state?: string };
  readonly memberCount: number;
  readonly jobCount: number;
}

/** A new company, its maker its owner; blank texts left out, the place only with a city. */
export interface CompanyBody {
  readonly name: string;
  readonly industry?: string;
  readonly website?: string;
  readonly logoUrl?: string;
  readonly location?: { readonly city: string; readonly state?: string };
}

/** A member of a company's hiring team: the membership's id, its role and the member. */
export interface CompanyMemberReply {
  readonly id: string;
  readonly role: string;
  readonly title?: string;
  readonly user: {
    readonly id: string;
    readonly name?: string;
    readonly username?: string | null;
    readonly photoUrl?: string | null;
  };
}

/** The member to add by phone number or username, as an admin or a recruiter. */
export interface AddCompanyMemberBody {
  readonly phone?: string;
  readonly username?: string;
  readonly role: string;
}

export interface CompanyMemberRoleBody {
  readonly role: string;
}

/** An alert's criteria; those not set are left out. */
export interface JobAlertQueryWire {
  readonly q?: string;
  readonly skills?: readonly string[];
  readonly employmentType?: string;
  readonly workMode?: string;
  readonly city?: string;
}

export interface JobAlertReply {
  readonly id: string;
  readonly query: JobAlertQueryWire;
  readonly active: boolean;
}

export interface JobAlertBody {
  readonly query: JobAlertQueryWire;
}

export interface JobAlertActiveBody {
  readonly active: boolean;
}
