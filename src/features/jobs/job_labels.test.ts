/*
 * Pins down the texts and colours derived from job data: pay, experience, places, members, alerts,
 * statuses and fit scores. The models are parsed from sparse JSON or from defaults with a few
 * fields replaced, so a table row names only what matters to it. Expected colours are partly fixed
 * hex values and partly taken from the light theme.
 */
import { AppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';

import { applicationFormTypeLabel, applicationStatusLabel, employmentTypeLabel, fitColor, statusColor, workModeLabel } from './job_labels';
import { ApplicantCard, CompanyMember, Job, JobAlertQuery, JobCompensation, JobLocation, groupDigits } from './job_models';

/**
 * Turns disclosure on over the parsed defaults, since hidden pay reads "Not disclosed" whatever
 * its amounts. The overrides come last, so a row can switch it off again. Rows that name no period
 * or currency rely on the defaults of month and rupees.
 */
const pay = (c: Partial<JobCompensation>): JobCompensation => ({ ...JobCompensation.fromJson({}), disclosed: true, ...c });

describe('the pay line', () => {
  // A minimum of 0 is a real amount and gives "From ₹0", while no amounts at all give "Not
  // disclosed". Equal bounds are not collapsed into one, and the dollar row is written with its
  // code and a space instead of a sign.
  it.each<[string, JobCompensation, string]>([
    ['a negotiable range', pay({ min: 25000, max: 40000, negotiable: true }), '₹25,000 - ₹40,000 / month (negotiable)'],
    ['only a maximum', pay({ max: 600000, period: 'year' }), 'Up to ₹600,000 / year'],
    ['only a minimum of 0', pay({ min: 0 }), 'From ₹0 / month'],
    ['equal amounts, still a range', pay({ min: 5, max: 5 }), '₹5 - ₹5 / month'],
    ['another currency', pay({ min: 1000, max: 2500, currency: 'USD', period: 'hour' }), 'USD 1,000 - USD 2,500 / hour'],
    ['hidden pay with amounts', pay({ min: 1, max: 2, disclosed: false }), 'Not disclosed'],
    ['disclosed pay without amounts', pay({}), 'Not disclosed'],
  ])('%s', (_name, compensation, expected) => {
    expect(JobCompensation.label(compensation)).toBe(expected);
  });

  // Digits go in threes all the way up, so 100000 gives 100,000 and not the Indian 1,00,000, even
  // though the pay line defaults to rupees.
  it.each([
    [999, '999'],
    [1000, '1,000'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
  ])('groups %d in threes as %s', (amount, expected) => {
    expect(groupDigits(amount)).toBe(expected);
  });
});

describe('the experience line', () => {
  // A range needs a maximum above the minimum. Otherwise the maximum is ignored: 5 to 3 gives "5+
  // yrs" and 4 to 4 gives "4+ yrs", while a minimum of 0 then reads "Fresher".
  it.each<[number, number | null, string]>([
    [2, 5, '2-5 yrs'],
    [0, 2, '0-2 yrs'],
    [0, 0, 'Fresher'],
    [0, null, 'Fresher'],
    [3, null, '3+ yrs'],
    [5, 3, '5+ yrs'],
    [4, 4, '4+ yrs'],
  ])('%d to %s gives %s', (min, max, expected) => {
    expect(Job.experienceLabel({ ...Job.fromJson({}), experienceMinYears: min, experienceMaxYears: max })).toBe(expected);
  });
});

describe('the other lines', () => {
  // Missing parts must leave no stray comma, and a place with no parts gives an empty string.
  it.each<[unknown, string]>([
    [{ city: 'Pune', state: 'MH', country: 'India' }, 'Pune, MH, India'],
    [{ country: 'India' }, 'India'],
    [{ city: 'Pune', country: 'India' }, 'Pune, India'],
    [{}, ''],
  ])('the location %j reads %j', (json, expected) => {
    expect(JobLocation.label(JobLocation.fromJson(json))).toBe(expected);
  });

  it('the candidate place joins city and state', () => {
    expect(ApplicantCard.place(ApplicantCard.fromJson({ city: 'Pune', state: 'MH' }))).toBe('Pune, MH');
    expect(ApplicantCard.place(ApplicantCard.fromJson({ state: 'MH' }))).toBe('MH');
  });

  // The name is trimmed first, so a blank one counts as missing and gives way to the username,
  // then to a fixed text.
  it.each<[unknown, string]>([
    [{ user: { name: '  Asha  ', username: 'asha' } }, 'Asha'],
    [{ user: { name: ' ', username: 'asha' } }, '@asha'],
    [{ user: {} }, 'Ringwise user'],
  ])('the member %j shows as %s', (json, expected) => {
    expect(CompanyMember.displayName(CompanyMember.fromJson(json))).toBe(expected);
  });

  // Skills are joined by commas among themselves and count as one part between the middle dots.
  it.each<[unknown, string]>([
    [{}, 'Any job'],
    [{ q: 'chef', skills: ['Baking', 'Icing'], workMode: 'remote' }, 'chef · Baking, Icing · Remote'],
    [{ employmentType: 'part_time', city: 'Pune' }, 'Part-time · Pune'],
    [{ workMode: 'submitted' }, 'submitted'],
  ])('the alert %j reads %s', (json, expected) => {
    expect(JobAlertQuery.summary(JobAlertQuery.fromJson(json))).toBe(expected);
  });
});

describe('the label tables', () => {
  // A value without a label comes back unchanged, so it still shows as something. The
  // "constructor" row guards the lookup: a plain object would find an inherited member of that
  // name instead of nothing.
  it.each<[(v: string) => string, string, string]>([
    [employmentTypeLabel, 'full_time', 'Full-time'],
    [employmentTypeLabel, 'part_time', 'Part-time'],
    [employmentTypeLabel, 'temporary', 'Temporary'],
    [employmentTypeLabel, 'submitted', 'submitted'],
    [workModeLabel, 'onsite', 'On-site'],
    [workModeLabel, 'remote', 'Remote'],
    [workModeLabel, 'submitted', 'submitted'],
    [applicationStatusLabel, 'shortlisted', 'Shortlisted'],
    [applicationStatusLabel, 'withdrawn', 'Withdrawn'],
    [applicationStatusLabel, 'submitted', 'submitted'],
    [applicationFormTypeLabel, 'textarea', 'Long text'],
    [applicationFormTypeLabel, 'select', 'Dropdown'],
    [applicationFormTypeLabel, 'submitted', 'submitted'],
    [applicationFormTypeLabel, 'constructor', 'constructor'],
  ])('%p(%s) is %s', (label, value, expected) => {
    expect(label(value)).toBe(expected);
  });

  it('an absent employment type reads as nothing', () => {
    expect(employmentTypeLabel(null)).toBe('');
  });
});

describe('the colour tables', () => {
  const theme = AppTheme.light;
  // The neutral shade expected for closed and draft jobs and for a fit below 40.
  const grey = withOpacity(theme.colors.onSurface, 0.6);
  it.each<[string, string]>([
    ['hired', '#388E3C'],
    ['open', '#388E3C'],
    ['published', '#388E3C'],
    ['interview', theme.colors.tertiary],
    ['rejected', theme.colors.error],
    ['closed', grey],
    ['draft', grey],
    ['applied', theme.colors.primary],
    ['submitted', theme.colors.primary],
  ])('status %s', (status, expected) => {
    expect(statusColor(theme, status)).toBe(expected);
  });

  // Both limits are inclusive: 70 is already green and 40 already amber, while 69 and 39 each drop
  // to the next shade.
  it.each<[number, string]>([
    [70, '#388E3C'],
    [69, '#FF8F00'],
    [40, '#FF8F00'],
    [39, grey],
  ])('fit %d', (score, expected) => {
    expect(fitColor(theme, score)).toBe(expected);
  });
});
