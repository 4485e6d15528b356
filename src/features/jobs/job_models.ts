import { isJsonMap, jsonIdentifier, jsonInt, jsonText, jsonTrimmedText, type JsonMap } from '@/core/util/json_values';

import { employmentTypeLabel, workModeLabel } from './job_labels';

/*
 * The records of the jobs board. Every reader is tolerant: a missing, null or mistyped value
 * falls back to its default, and no reader fails on a value of the wrong shape (except
 * `JobFit.fromJson` and `Company.fromJson`, which the callers hand an object).
 */

/** A JSON object as it is; anything else (null, a list, a text) reads as an empty object. */
export function map(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

/** The text form trimmed; none for absent, null or blank. */
export function str(value: unknown): string | null {
  return jsonTrimmedText(value);
}

/**
 * A whole number: a number cut toward zero, or a text of base-10 digits with a sign and
 * surrounding blanks allowed (" 7 " is 7, "2.5" is none); none for anything else.
 */
export function int(value: unknown): number | null {
  return jsonInt(value);
}

/** The text form of each element of a list, blank ones left out, the rest kept untrimmed. */
export function strList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(jsonText).filter((text) => text.trim() !== '');
}

/** Flags are true only for the JSON literal true; the text "true" and the number 1 are not. */
function flag(value: unknown): boolean {
  return value === true;
}

export interface JobCompanyRef {
  readonly id: string;
  readonly name: string;
  readonly logoUrl: string | null;
  readonly verified: boolean;
}

export const JobCompanyRef = {
  /** An object, or a bare company id. */
  fromJson(j: unknown): JobCompanyRef {
    if (!isJsonMap(j)) return { id: jsonText(j), name: 'Company', logoUrl: null, verified: false };
    return { id: jsonIdentifier(j), name: str(j.name) ?? 'Company', logoUrl: str(j.logoUrl), verified: flag(j.verified) };
  },
};

export interface JobLocation {
  readonly city: string | null;
  readonly state: string | null;
  readonly country: string | null;
}

export const JobLocation = {
  fromJson(j: unknown): JobLocation {
    const m = map(j);
    return { city: str(m.city), state: str(m.state), country: str(m.country) };
  },
  /** The present parts of city, state and country joined with ", "; empty when none is there. */
  label(l: JobLocation): string {
    return [l.city, l.state, l.country].filter((part): part is string => part !== null).join(', ');
  },
};

/** Pay in whole units of its currency (rupees for "INR"). */
export interface JobCompensation {
  readonly min: number | null;
  readonly max: number | null;
  readonly currency: string;
  readonly period: string;
  readonly disclosed: boolean;
  readonly negotiable: boolean;
}

/** Digits with a comma before every group of three from the right (not lakh grouping). */
export function groupDigits(amount: number): string {
  const digits = String(Math.abs(amount));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return amount < 0 ? `-${grouped}` : grouped;
}

export const JobCompensation = {
  fromJson(j: unknown): JobCompensation {
    const m = map(j);
    return {
      min: int(m.min),
      max: int(m.max),
      currency: str(m.currency) ?? 'INR',
      period: str(m.period) ?? 'month',
      disclosed: flag(m.disclosed),
      negotiable: flag(m.negotiable),
    };
  },
  /** The salary line of a job card. */
  label(c: JobCompensation): string {
    if (!c.disclosed || (c.min === null && c.max === null)) return 'Not disclosed';
    const prefix = c.currency === 'INR' ? '₹' : `${c.currency} `;
    let amount: string;
    if (c.min === null) amount = `Up to ${prefix}${groupDigits(c.max!)}`;
    else if (c.max === null) amount = `From ${prefix}${groupDigits(c.min)}`;
    else amount = `${prefix}${groupDigits(c.min)} - ${prefix}${groupDigits(c.max)}`;
    return `${amount} / ${c.period}${c.negotiable ? ' (negotiable)' : ''}`;
  },
};

/** How well the signed-in member matches a job, as the backend scores it. */
export interface JobFit {
  readonly score: number | null;
  readonly matched: readonly string[];
  readonly missing: readonly string[];
}

export const JobFit = {
  fromJson(m: JsonMap): JobFit {
    return { score: int(m.score), matched: strList(m.matched), missing: strList(m.missing) };
  },
  /** A fit for an object, none for anything else. */
  tryParse(j: unknown): JobFit | null {
    return isJsonMap(j) ? JobFit.fromJson(j) : null;
  },
};

/** One field of a job's own application form. */
export interface ApplicationFormField {
  readonly key: string;
  readonly label: string;
  /** "text", "textarea", "email", "phone", "number", "date", "select" or "image". */
  readonly type: string;
  readonly required: boolean;
  readonly options: readonly string[];
}

export const ApplicationFormField = {
  fromJson(j: unknown): ApplicationFormField {
    const m = map(j);
    return {
      key: str(m.key) ?? '',
      label: str(m.label) ?? '',
      type: str(m.type) ?? 'text',
      required: flag(m.required),
      options: strList(m.options),
    };
  },
};

export interface Job {
  readonly id: string;
  readonly company: JobCompanyRef;
  /** "Untitled job" when the backend gives none. */
  readonly title: string;
  readonly slug: string | null;
  readonly description: string;
  readonly responsibilities: readonly string[];
  readonly requirements: readonly string[];
  readonly skills: readonly string[];
  readonly screeningQuestions: readonly string[];
  readonly applicationForm: readonly ApplicationFormField[];
  readonly employmentType: string;
  readonly workMode: string;
  readonly location: JobLocation;
  readonly experienceMinYears: number;
  readonly experienceMaxYears: number | null;
  readonly compensation: JobCompensation;
  readonly openings: number;
  readonly status: string;
  readonly applyMode: string;
  readonly externalUrl: string | null;
  readonly isRecruiter: boolean;
  readonly saved: boolean;
  readonly applied: boolean;
  readonly applicantCount: number | null;
  readonly fit: JobFit | null;
}

/** The first present, non-null count; the chain stops there even when it reads as no number. */
function applicantCount(m: JsonMap): number | null {
  const stats = map(m.stats);
  for (const value of [stats.applications, stats.applicants, stats.applicationCount, m.applicantCount]) {
    if (value !== undefined && value !== null) return int(value);
  }
  return null;
}

export const Job = {
  /** Reads one posting; a value that is not an object reads as an empty one. */
  fromJson(j: unknown): Job {
    const m = map(j);
    const form = Array.isArray(m.applicationForm) ? m.applicationForm.map(ApplicationFormField.fromJson) : [];
    return {
      id: jsonIdentifier(m),
      company: JobCompanyRef.fromJson(m.company),
      title: str(m.title) ?? 'Untitled job',
      slug: str(m.slug),
      description: str(m.description) ?? '',
      responsibilities: strList(m.responsibilities),
      requirements: strList(m.requirements),
      skills: strList(m.skills),
      screeningQuestions: strList(m.screeningQuestions),
      applicationForm: form.filter((field) => field.key !== ''),
      employmentType: str(m.employmentType) ?? 'full_time',
      workMode: str(m.workMode) ?? 'onsite',
      location: JobLocation.fromJson(m.location),
      experienceMinYears: int(m.experienceMinYears) ?? 0,
      experienceMaxYears: int(m.experienceMaxYears),
      compensation: JobCompensation.fromJson(m.compensation),
      openings: int(m.openings) ?? 1,
      status: str(m.status) ?? 'draft',
      applyMode: str(m.applyMode) ?? 'in_app',
      externalUrl: str(m.externalUrl),
      isRecruiter: flag(m.isRecruiter),
      saved: flag(m.saved),
      applied: flag(m.applied),
      applicantCount: applicantCount(m),
      fit: JobFit.tryParse(m.fit),
    };
  },
  isOpen(job: Job): boolean {
    return job.status === 'published' || job.status === 'open';
  },
  /** Applied for at `externalUrl`, outside the app. */
  isExternal(job: Job): boolean {
    return job.applyMode === 'external';
  },
  /** The experience line: "2-5 yrs", "Fresher" or "3+ yrs". */
  experienceLabel(job: Job): string {
    const min = job.experienceMinYears;
    const max = job.experienceMaxYears;
    if (max !== null && min < max) return `${min}-${max} yrs`;
    if (min === 0) return 'Fresher';
    return `${min}+ yrs`;
  },
};

/** An answer to a screening question. */
export interface ApplicationAnswer {
  readonly question: string;
  readonly answer: string;
}

export const ApplicationAnswer = {
  fromJson(j: unknown): ApplicationAnswer {
    const m = map(j);
    return { question: str(m.question) ?? '', answer: str(m.answer) ?? '' };
  },
};

/** An answer to one field of a job's application form; an image answer carries its upload key. */
export interface FormResponse {
  readonly key: string;
  readonly label: string;
  readonly value: string | null;
  readonly mediaKey: string | null;
}

export const FormResponse = {
  fromJson(j: unknown): FormResponse {
    const m = map(j);
    return { key: str(m.key) ?? '', label: str(m.label) ?? '', value: str(m.value), mediaKey: str(m.mediaKey) };
  },
};

/** The candidate of an application as the employer sees them. */
export interface ApplicantCard {
  readonly name: string;
  readonly photoUrl: string | null;
  readonly profession: string | null;
  readonly city: string | null;
  readonly state: string | null;
}

export const ApplicantCard = {
  fromJson(j: unknown): ApplicantCard {
    const m = map(j);
    return {
      name: str(m.name) ?? 'Candidate',
      photoUrl: str(m.photoUrl),
      profession: str(m.profession),
      city: str(m.city),
      state: str(m.state),
    };
  },
  /** City and state, the present ones joined with ", ". */
  place(c: ApplicantCard): string {
    return [c.city, c.state].filter((part): part is string => part !== null).join(', ');
  },
};

export interface JobApplication {
  readonly id: string;
  readonly jobId: string;
  readonly job: Job | null;
  readonly company: JobCompanyRef | null;
  readonly candidate: ApplicantCard | null;
  readonly cvSnapshot: JsonMap | null;
  readonly coverNote: string | null;
  readonly answers: readonly ApplicationAnswer[];
  readonly formResponses: readonly FormResponse[];
  /** "applied", "viewed", "shortlisted", "interview", "offered", "hired", "rejected" or "withdrawn". */
  readonly status: string;
  readonly fit: JobFit | null;
  /** The employer's notes, as typed. */
  readonly notes: string;
}

function _formResponses(value: unknown): FormResponse[] {
  if (!Array.isArray(value)) return [];
  return value.map(FormResponse.fromJson).filter((r) => r.value !== null || r.mediaKey !== null);
}

export const JobApplication = {
  fromJson(j: unknown): JobApplication {
    const m = map(j);
    const job = isJsonMap(m.job) ? Job.fromJson(m.job) : null;
    const answers = Array.isArray(m.answers) ? m.answers.map(ApplicationAnswer.fromJson) : [];
    return {
      id: jsonIdentifier(m),
      jobId: job !== null ? job.id : jsonText(m.job),
      job,
      company: m.company !== undefined && m.company !== null ? JobCompanyRef.fromJson(m.company) : (job?.company ?? null),
      candidate: isJsonMap(m.candidate) ? ApplicantCard.fromJson(m.candidate) : null,
      cvSnapshot: isJsonMap(m.cvSnapshot) ? { ...m.cvSnapshot } : null,
      coverNote: str(m.coverNote),
      answers: answers.filter((a) => a.question !== '' || a.answer !== ''),
      formResponses: _formResponses(m.formResponses),
      status: str(m.status) ?? 'applied',
      fit: JobFit.tryParse(m.fit),
      notes: jsonText(m.notes),
    };
  },
};

/** An application in such a status can no longer be withdrawn. */
export function isTerminalApplicationStatus(status: string): boolean {
  return status === 'hired' || status === 'rejected' || status === 'withdrawn';
}

export interface Company {
  readonly id: string;
  readonly name: string;
  readonly logoUrl: string | null;
  readonly industry: string | null;
  readonly website: string | null;
  readonly verified: boolean;
  readonly memberCount: number | null;
  readonly jobCount: number | null;
}

export const Company = {
  fromJson(m: JsonMap): Company {
    return {
      id: jsonIdentifier(m),
      name: str(m.name) ?? 'Company',
      logoUrl: str(m.logoUrl),
      industry: str(m.industry),
      website: str(m.website),
      verified: flag(m.verified),
      memberCount: int(m.memberCount),
      jobCount: int(m.jobCount),
    };
  },
};

/** A member of a company's hiring team. */
export interface CompanyMember {
  /** The membership's id. */
  readonly id: string;
  /** "owner", "admin" or "recruiter". */
  readonly role: string;
  readonly title: string | null;
  readonly userId: string;
  readonly name: string;
  readonly username: string | null;
  readonly photoUrl: string | null;
}

export const CompanyMember = {
  fromJson(j: unknown): CompanyMember {
    const m = map(j);
    const user = map(m.user);
    return {
      id: jsonIdentifier(m),
      role: str(m.role) ?? 'recruiter',
      title: str(m.title),
      userId: jsonIdentifier(user),
      name: str(user.name) ?? '',
      username: str(user.username),
      photoUrl: str(user.photoUrl),
    };
  },
  displayName(member: CompanyMember): string {
    const name = member.name.trim();
    if (name !== '') return name;
    if (member.username !== null) return `@${member.username}`;
    return 'Ringwise user';
  },
};

/** An employer's figures for one job. */
export interface JobStats {
  readonly views: number;
  readonly applications: number;
  /** Applications per status, in the order the backend sends them. */
  readonly byStatus: ReadonlyMap<string, number>;
}

export const JobStats = {
  fromJson(j: unknown): JobStats {
    const m = map(j);
    const byStatus = new Map<string, number>();
    for (const [status, count] of Object.entries(map(m.byStatus))) byStatus.set(status, int(count) ?? 0);
    return { views: int(m.views) ?? 0, applications: int(m.applications) ?? 0, byStatus };
  },
};

/** The criteria of a saved search. */
export interface JobAlertQuery {
  readonly q: string | null;
  readonly skills: readonly string[];
  readonly employmentType: string | null;
  readonly workMode: string | null;
  readonly city: string | null;
}

export const JobAlertQuery = {
  fromJson(j: unknown): JobAlertQuery {
    const m = map(j);
    return {
      q: str(m.q),
      skills: strList(m.skills),
      employmentType: str(m.employmentType),
      workMode: str(m.workMode),
      city: str(m.city),
    };
  },
  /** The present criteria only: absent ones are left out, never sent as null. */
  toJson(query: JobAlertQuery): JsonMap {
    const json: JsonMap = {};
    if (query.q !== null) json.q = query.q;
    if (query.skills.length > 0) json.skills = [...query.skills];
    if (query.employmentType !== null) json.employmentType = query.employmentType;
    if (query.workMode !== null) json.workMode = query.workMode;
    if (query.city !== null) json.city = query.city;
    return json;
  },
  isEmpty(query: JobAlertQuery): boolean {
    return Object.keys(JobAlertQuery.toJson(query)).length === 0;
  },
  /** The one-line description of an alert: its criteria joined with " · ", or "Any job". */
  summary(query: JobAlertQuery): string {
    const parts: string[] = [];
    if (query.q !== null) parts.push(query.q);
    if (query.skills.length > 0) parts.push(query.skills.join(', '));
    if (query.employmentType !== null) parts.push(employmentTypeLabel(query.employmentType));
    if (query.workMode !== null) parts.push(workModeLabel(query.workMode));
    if (query.city !== null) parts.push(query.city);
    return parts.length === 0 ? 'Any job' : parts.join(' · ');
  },
};

export interface JobAlert {
  readonly id: string;
  readonly query: JobAlertQuery;
  readonly active: boolean;
}

export const JobAlert = {
  fromJson(j: unknown): JobAlert {
    const m = map(j);
    // Unlike every other flag: active unless the backend says false.
    return { id: jsonIdentifier(m), query: JobAlertQuery.fromJson(m.query), active: m.active !== false };
  },
};

/** One page of the job feed; no cursor on the last page. */
export interface JobPage {
  readonly items: readonly Job[];
  readonly nextCursor: string | null;
}
