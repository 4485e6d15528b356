import { mediaAbsoluteUrl } from '@/core/api/media_url';
import type { JsonMap } from '@/core/util/json_values';

import { buildForm, type FieldDraft } from './application_form_builder';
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
export function companyBody(form: PostJobForm): JsonMap {
  const body: JsonMap = { name: form.companyName.trim() };
  const industry = form.industry.trim();
  if (industry !== '') body.industry = industry;
  const website = form.website.trim();
  if (website !== '') body.website = website;
  if (form.logo !== null) body.logoUrl = mediaAbsoluteUrl(form.logo.url);
  const city = form.city.trim();
  if (city !== '') {
    const location: JsonMap = { city };
    const state = form.state.trim();
    if (state !== '') location.state = state;
    body.location = location;
  }
  return body;
}

/**
 * The body of POST "/jobs". Hidden pay amounts and a hidden address are not sent, the hidden
 * negotiable switch is; the form checks no minimum against a maximum.
 */
export function jobBody(form: PostJobForm, companyId: string): JsonMap {
  const location: JsonMap = {};
  const city = form.city.trim();
  if (city !== '') location.city = city;
  const state = form.state.trim();
  if (state !== '') location.state = state;
  location.country = 'India';

  const compensation: JsonMap = {};
  const min = wholeNumberOrNull(form.minPay);
  if (form.disclosed && min !== null) compensation.min = min;
  const max = wholeNumberOrNull(form.maxPay);
  if (form.disclosed && max !== null) compensation.max = max;
  compensation.currency = 'INR';
  compensation.period = form.payPeriod;
  compensation.disclosed = form.disclosed;
  compensation.negotiable = form.negotiable;

  const body: JsonMap = {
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
  };
  const maxExperience = wholeNumberOrNull(form.maxExperience);
  if (maxExperience !== null) body.experienceMaxYears = maxExperience;
  body.compensation = compensation;
  body.openings = wholeNumberOrNull(form.openings) ?? 1;
  body.screeningQuestions = [...form.questions];
  const applicationForm = buildForm(form.drafts);
  if (applicationForm.length > 0) body.applicationForm = applicationForm;
  body.applyMode = form.externalApply ? 'external' : 'in_app';
  const url = form.applicationUrl.trim();
  if (form.externalApply && url !== '') body.externalUrl = url;
  return body;
}
