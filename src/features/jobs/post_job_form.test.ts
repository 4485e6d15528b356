/*
 * Pins down the pure functions behind the posting form: how drafted fields become an application
 * form, and how typed text becomes the bodies for a new company and a job. Two small builders lay
 * a test's own values over the defaults, so a case names only what it is about. Nothing is
 * rendered and no request is sent; returned values are compared directly. The company body also
 * depends on the API base held by `Env`, which its test sets and then clears even when an
 * assertion fails.
 */
import { Env } from '@/core/env/env';

import { addField, buildForm, moveField, MAX_FORM_FIELDS, missingOptionsMessage, newFieldDraft, optionList, type FieldDraft } from './application_form_builder';
import { addQuestion, addSkill, wholeNumberOrNull, companyBody, INITIAL_POST_JOB_FORM, jobBody, requiredErrors, type PostJobForm } from './post_job_form';

/**
 * `more` is spread last, so it can replace any default, and even the label.
 */
function draft(label: string, more: Partial<FieldDraft> = {}): FieldDraft {
  return { ...newFieldDraft(), label, ...more };
}

/**
 * Title and description are filled in, so with an existing company this form passes
 * `requiredErrors` as it stands.
 */
function form(more: Partial<PostJobForm> = {}): PostJobForm {
  return { ...INITIAL_POST_JOB_FORM, title: 'Baker', description: 'Bakes', ...more };
}

describe('the application form', () => {
  it('keys each field by its stem and its place among all drafts, blank labels counted but not sent', () => {
    const drafts = [
      draft('Full name', { required: true }),
      draft('   ', { type: 'select', required: true }),
      draft('Portfolio URL'),
      draft('Full name'),
      draft('  Notice period!  '),
      draft('???', { type: 'number' }),
      draft('Años de experiencia'),
    ];
    const built = buildForm(drafts);
    // The blank draft at place 1 is not sent but still uses up its number, so "Portfolio URL" ends
    // in 2. The number also keeps the two "Full name" fields apart. "???" leaves no usable
    // characters, so its stem falls back to "field".
    expect(built.map((field) => field.key)).toEqual(['full_name_0', 'portfolio_url_2', 'full_name_3', 'notice_period_4', 'field_5', 'a_os_de_experiencia_6']);
    expect(built[0]).toEqual({ key: 'full_name_0', label: 'Full name', type: 'text', required: true });
    expect(built[3].label).toBe('Notice period!');
  });

  it.each([
    ['Red, Blue\nGreen,,', ['Red', 'Blue', 'Green']],
    [' ,, \n', []],
    ['One\r\nTwo', ['One', 'Two']],
  ])('splits the options %j', (options, list) => {
    // Commas and line breaks both separate options; pieces are trimmed and empty ones dropped, so
    // "\r\n" leaves no stray "\r" on "One".
    expect(optionList(draft('Colour', { type: 'select', options }))).toEqual(list);
  });

  it('sends options only while the type is "select"', () => {
    const built = buildForm([draft('Colour', { type: 'select', options: 'Red, Blue' }), draft('Note', { type: 'text', options: 'kept, not sent' })]);
    expect(built[0].options).toEqual(['Red', 'Blue']);
    // Checked with `in`, because `toEqual` would treat a key holding undefined like a missing one.
    expect('options' in built[1]).toBe(false);
  });

  it.each<[string, FieldDraft[], string | null]>([
    ['every drop-down with options', [draft('Shift', { type: 'select', options: 'Day' })], null],
    ['a drop-down of commas only', [draft(' Shift ', { type: 'select', options: ',,' })], 'Add options for "Shift"'],
    ['only the first of two', [draft('A', { type: 'select' }), draft('B', { type: 'select' })], 'Add options for "A"'],
    ['a blank-labelled drop-down', [draft(' ', { type: 'select' })], null],
    ['a text field without options', [draft('Name')], null],
  ])('names the field without options: %s', (_case, drafts, message) => {
    // The label is quoted trimmed, and a blank-labelled drop-down passes because it is not sent.
    expect(missingOptionsMessage(drafts)).toBe(message);
  });

  it('adds fields up to the most allowed, and moves them only within the list', () => {
    let drafts: readonly FieldDraft[] = [];
    // Three tries beyond the limit must leave the list at its full length.
    for (let i = 0; i < MAX_FORM_FIELDS + 3; i++) drafts = addField(drafts);
    expect(drafts).toHaveLength(20);
    const [a, b, c] = [draft('a'), draft('b'), draft('c')];
    // The last argument is an offset: 0 - 1 and 2 + 1 both fall outside the three places, so the
    // order stays.
    expect(moveField([a, b, c], 0, -1)).toEqual([a, b, c]);
    expect(moveField([a, b, c], 2, 1)).toEqual([a, b, c]);
    expect(moveField([a, b, c], 0, 1)).toEqual([b, a, c]);
    expect(moveField([a, b, c], 2, -1)).toEqual([a, c, b]);
  });
});

describe('the posting form', () => {
  it.each([
    [' 7 ', 7],
    ['0', 0],
    ['-2', -2],
    ['2.5', null],
    ['', null],
    ['5 yrs', null],
  ])('reads %j as the whole number %p', (text, value) => {
    // The whole text must match, so "5 yrs" gives null although `parseInt` alone would read 5.
    expect(wholeNumberOrNull(text)).toBe(value);
  });

  it('adds a typed skill once by its exact text, and any question even twice', () => {
    let state = addSkill(form({ skill: ' Baking ' }));
    state = addSkill({ ...state, skill: 'Baking' });
    state = addSkill({ ...state, skill: 'baking' });
    // The trimmed second "Baking" is a repeat, while "baking" differs by case and is kept.
    expect(state).toMatchObject({ skills: ['Baking', 'baking'], skill: '' });
    // Blank input returns the form unchanged, so the typed spaces are not cleared either.
    expect(addSkill({ ...state, skill: '   ' }).skill).toBe('   ');
    // The inner call clears the input, so the outer one finds it blank and adds nothing.
    state = addQuestion(addQuestion({ ...state, question: 'Night shifts?' }));
    expect(addQuestion({ ...state, question: 'Night shifts?' }).questions).toEqual(['Night shifts?', 'Night shifts?']);
  });

  it('marks the required fields, the company name only for a new company and the address only for external apply', () => {
    const empty = { ...INITIAL_POST_JOB_FORM, applicationUrl: '  ' };
    // The address is blank here too, but goes unmarked while external apply is off.
    expect(Object.keys(requiredErrors(empty, 'c1'))).toEqual(['title', 'description']);
    expect(Object.keys(requiredErrors({ ...empty, externalApply: true }, '__new__'))).toEqual(['companyName', 'title', 'description', 'applicationUrl']);
    expect(requiredErrors(form(), 'c1')).toEqual({});
  });

  it('sends the new company with blank texts left out and a place only with a city', () => {
    Env.setApiBaseForTesting('https://api.example.in/api/v1');
    try {
      // The state is dropped with the missing city, as a location is built only around a city.
      expect(companyBody(form({ companyName: ' Iyer Cakes ', industry: ' ', website: ' iyer.in ', state: 'Kerala' }))).toEqual({ name: 'Iyer Cakes', website: 'iyer.in' });
      const full = companyBody(
        form({ companyName: 'A', industry: 'Food', city: ' Kochi ', state: ' Kerala ', logo: { key: 'k', url: '/media/files/k/logo.jpg', bytes: new Uint8Array() } }),
      );
      expect(Object.keys(full)).toEqual(['name', 'industry', 'logoUrl', 'location']);
      expect(full.logoUrl).toBe('https://api.example.in/api/v1/media/files/k/logo.jpg');
      expect(full.location).toEqual({ city: 'Kochi', state: 'Kerala' });
    } finally {
      // The base outlives a test, so leaving it set would carry it into the next ones.
      Env.setApiBaseForTesting(null);
    }
  });

  it('sends the job with its keys in order, India always, and defaults for numbers that are not whole', () => {
    const body = jobBody(
      form({ title: ' Baker ', minExperience: 'two', maxExperience: '3.5', openings: 'many', state: 'Kerala', disclosed: false, minPay: '20000', negotiable: true }),
      'c1',
    );
    // The full key list also proves what is absent: "3.5" is not whole, so there is no
    // `experienceMaxYears`.
    expect(Object.keys(body)).toEqual([
      'company', 'title', 'description', 'responsibilities', 'requirements', 'skills', 'employmentType', 'workMode', 'location',
      'experienceMinYears', 'compensation', 'openings', 'screeningQuestions', 'applyMode',
    ]);
    expect(body).toMatchObject({ company: 'c1', title: 'Baker', experienceMinYears: 0, openings: 1, applyMode: 'in_app', location: { state: 'Kerala', country: 'India' } });
    // Compared exactly, since `toMatchObject` above would let an extra `city` through.
    expect(body.location).toEqual({ state: 'Kerala', country: 'India' });
    expect(body.compensation).toEqual({ currency: 'INR', period: 'month', disclosed: false, negotiable: true });
  });

  it('sends pay only while disclosed, the address only with external apply, and the form only when it has fields', () => {
    const disclosed = jobBody(form({ disclosed: true, minPay: ' 25000 ', maxPay: 'lots', payPeriod: 'year', maxExperience: '4', applicationUrl: 'https://a.in' }), 'c1');
    // "lots" is no whole number, so `max` is left out rather than sent as null.
    expect(disclosed.compensation).toEqual({ min: 25000, currency: 'INR', period: 'year', disclosed: true, negotiable: false });
    expect(disclosed.experienceMaxYears).toBe(4);
    expect('externalUrl' in disclosed).toBe(false);
    // A lone blank draft builds an empty list, and then the key itself is left out.
    expect('applicationForm' in jobBody(form({ drafts: [draft(' ')] }), 'c1')).toBe(false);
    const external = jobBody(form({ externalApply: true, applicationUrl: ' https://a.in/apply ', drafts: [draft('Name')] }), 'c1');
    expect(external).toMatchObject({ applyMode: 'external', externalUrl: 'https://a.in/apply', applicationForm: [{ key: 'name_0' }] });
    expect(Object.keys(external).slice(-3)).toEqual(['applicationForm', 'applyMode', 'externalUrl']);
  });
});
