import { mediaAbsoluteUrl } from '@/core/api/media_url';

import { buildForm, type FieldDraft } from './application_form_builder';
import type { CompanyBody, JobBody, JobCompensationWire, JobLocationWire } from './jobs_wire';
import type { UploadedImage } from './pick_and_upload_image';

/** The company choice that stands for a company made on the spot. */
export const NEW_COMPANY = '__new__';

export const EMPLOYMENT_TYPES = ['full_time', 'part_time', 'contract', 'internship', 'temporary'] as const;
export const WORK_MODES = ['onsite', 'hybrid', 'remote'] as const;
export const PAY_PERIODS = ['month', 'year'] as const;

/** Everything typed and chosen on the posting form. */
export interface PostJobForm {
  companyName: string;
  industry: string;
  website: string;
  title: string;
  description: string;
  city: string;
  state: string;
  minExperience: string;
  maxExperience: string;
  minPay: string;
  maxPay: string;
  openings: string;
  skill: string;
  question: string;
  applicationUrl: string;
  employmentType: string;
  workMode: string;
  payPeriod: string;
  disclosed: boolean;
  negotiable: boolean;
  externalApply: boolean;
  skills: readonly string[];
  questions: readonly string[];
  drafts: readonly FieldDraft[];
  logo: UploadedImage | null;
}

export const INITIAL_POST_JOB_FORM: PostJobForm = {
  companyName: '',
  industry: '',
  website: '',
  title: '',
  description: '',
  city: '',
  state: '',
  minExperience: '0',
  maxExperience: '',
  minPay: '',
  maxPay: '',
  openings: '1',
  skill: '',
  question: '',
  applicationUrl: '',
  employmentType: 'full_time',
  workMode: 'onsite',
  payPeriod: 'month',
  disclosed: false,
  negotiable: false,
  externalApply: false,
  skills: [],
  questions: [],
  drafts: [],
  logo: null,
};

/** The validator of required fields. */
export function required(text: string): string | null {
  return text.trim() === '' ? 'Required' : null;
}

/** The trimmed text as a whole number (a sign allowed), or none. */
export function wholeNumberOrNull(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** The typed skill moved into the list: kept once (exact text), the input cleared; blank changes nothing. */
export function addSkill(form: PostJobForm): PostJobForm {
  const skill = form.skill.trim();
  if (skill === '') return form;
  return { ...form, skills: form.skills.includes(skill) ? form.skills : [...form.skills, skill], skill: '' };
}

/** The typed question appended (a repeat too), the input cleared; blank changes nothing. */
export function addQuestion(form: PostJobForm): PostJobForm {
  const question = form.question.trim();
  if (question === '') return form;
  return { ...form, questions: [...form.questions, question], question: '' };
}

/** Which fields fail the "Required" check at saving. */
export function requiredErrors(form: PostJobForm, companyChoice: string | null): Partial<Record<'companyName' | 'title' | 'description' | 'applicationUrl', string>> {
  const errors: Partial<Record<'companyName' | 'title' | 'description' | 'applicationUrl', string>> = {};
  const mark = (key: keyof typeof errors, text: string) => {
    const error = required(text);
    if (error !== null) errors[key] = error;
  };
  if (companyChoice === NEW_COMPANY) mark('companyName', form.companyName);
  mark('title', form.title);
  mark('description', form.description);
  if (form.externalApply) mark('applicationUrl', form.applicationUrl);
  return errors;
}

/** The body of POST "/companies": blank texts left out, the place only with a city. */
export function companyBody(form: PostJobForm): CompanyBody {
  const industry = form.industry.trim();
  const website = form.website.trim();
  const city = form.city.trim();
  const state = form.state.trim();
  return {
    name: form.companyName.trim(),
    ...(industry !== '' ? { industry } : {}),
    ...(website !== '' ? { website } : {}),
    ...(form.logo !== null ? { logoUrl: mediaAbsoluteUrl(form.logo.url) } : {}),
    ...(city !== '' ? { location: { city, ...(state !== '' ? { state } : {}) } } : {}),
  };
}

/**
 * The body of POST "/jobs". Hidden pay amounts and a hidden address are not sent, the hidden
 * negotiable switch is; the form checks no minimum against a maximum.
 */
export function jobBody(form: PostJobForm, companyId: string): JobBody {
  const city = form.city.trim();
  const state = form.state.trim();
  const location: JobLocationWire = { ...(city !== '' ? { city } : {}), ...(state !== '' ? { state } : {}), country: 'India' };

  const min = wholeNumberOrNull(form.minPay);
  const max = wholeNumberOrNull(form.maxPay);
  const compensation: JobCompensationWire = {
    ...(form.disclosed && min !== null ? { min } : {}),
    ...(form.disclosed && max !== null ? { max } : {}),
    currency: 'INR',
    period: form.payPeriod,
    disclosed: form.disclosed,
    negotiable: form.negotiable,
  };

  const maxExperience = wholeNumberOrNull(form.maxExperience);
  const applicationForm = buildForm(form.drafts);
  const url = form.applicationUrl.trim();
  return {
    company: companyId,
    title: form.title.trim(),
    description: form.description.trim(),
    responsibilities: [],
    requirements: [],
    skills: [...form.skills],
    employmentType: form.employmentType,
    workMode: form.workMode,
    location,
    experienceMinYears: wholeNumberOrNull(form.minExperience) ?? 0,
    ...(maxExperience !== null ? { experienceMaxYears: maxExperience } : {}),
    compensation,
    openings: wholeNumberOrNull(form.openings) ?? 1,
    screeningQuestions: [...form.questions],
    ...(applicationForm.length > 0 ? { applicationForm } : {}),
    applyMode: form.externalApply ? 'external' : 'in_app',
    ...(form.externalApply && url !== '' ? { externalUrl: url } : {}),
  };
}
