/*
 * Checks how loosely typed backend JSON becomes the records of the jobs board, with most cases
 * feeding missing, null or mistyped values. The scalar readers come first because the record
 * readers are built on them, so a failure there usually explains failures further down. The record
 * tests then cover defaults, nested objects, dropped list entries and order. Nothing is mocked and
 * no state is shared, so the tests do not depend on their order.
 */
import {
  int,
  str,
  strList,
  type ApplicationFormField,
  CompanyMember,
  Job,
  JobAlert,
  JobAlertQuery,
  JobApplication,
  JobCompanyRef,
  JobStats,
  isTerminalApplicationStatus,
} from './job_models';

describe('the shared readers', () => {
  // Only real numbers are cut: 2.9 gives 2, but the text "2.5" gives null. The empty text and the
  // flag are listed because plain Number() would turn them into 0 and 1.
  it.each<[string, unknown, number | null]>([
    ['an integer', 7, 7],
    ['a fraction, cut toward zero', 2.9, 2],
    ['a negative fraction, cut toward zero', -2.9, -2],
    ['a text with blanks around', ' 7 ', 7],
    ['a signed text', '-3', -3],
    ['a decimal text', '2.5', null],
    ['an empty text', '', null],
    ['a word', 'five', null],
    ['a flag', true, null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('int of %s', (_name, value, expected) => {
    expect(int(value)).toBe(expected);
  });

  // Blank text reads as null, not as an empty string. The record readers rely on this: their
  // defaults are applied with ??, which would let an empty string through.
  it.each<[string, unknown, string | null]>([
    ['a text, trimmed', '  chef ', 'chef'],
    ['blanks only', '   ', null],
    ['a number', 12, '12'],
    ['a flag', false, 'false'],
    ['null', null, null],
  ])('str of %s', (_name, value, expected) => {
    expect(str(value)).toBe(expected);
  });

  it('strList drops blank elements and keeps the others untrimmed', () => {
    // Trimming only decides whether an element is dropped, so " React " keeps its blanks while " "
    // goes. The number 3 stays as text.
    expect(strList([' React ', ' ', '', 3, null, 'Go'])).toEqual([' React ', '3', 'Go']);
    expect(strList('React')).toEqual([]);
  });

  // The flag reader is not exported, so it is exercised through three flags of a job.
  it.each<[string, unknown, boolean]>([
    ['the literal true', true, true],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
  ])('a flag reads %s as %s', (_name, value, expected) => {
    expect(Job.fromJson({ saved: value, isRecruiter: value, applied: value })).toMatchObject({
      saved: expected,
      isRecruiter: expected,
      applied: expected,
    });
  });

  // This flag is tested for not being false, so null and the text "no" leave an alert active;
  // reading it like the other flags would switch such alerts off.
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, true],
    ['false', false, false],
    ['the text "no"', 'no', true],
    ['null', null, true],
  ])('JobAlert.active, the one flag true unless false: %s', (_name, active, expected) => {
    expect(JobAlert.fromJson({ id: 'a1', active }).active).toBe(expected);
  });
});

describe('Job.fromJson', () => {
  it('gives every default for an empty object, and for a value that is no object', () => {
    const empty = {
      id: '',
      company: { id: '', name: 'Company', logoUrl: null, verified: false },
      title: 'Untitled job',
      slug: null,
      description: '',
      responsibilities: [],
      requirements: [],
      skills: [],
      screeningQuestions: [],
      applicationForm: [],
      employmentType: 'full_time',
      workMode: 'onsite',
      location: { city: null, state: null, country: null },
      experienceMinYears: 0,
      experienceMaxYears: null,
      compensation: { min: null, max: null, currency: 'INR', period: 'month', disclosed: false, negotiable: false },
      openings: 1,
      status: 'draft',
      applyMode: 'in_app',
      externalUrl: null,
      isRecruiter: false,
      saved: false,
      applied: false,
      applicantCount: null,
      fit: null,
    };
    // The whole record is compared, so a new field with a default other than undefined has to be
    // added to the expected object too.
    expect(Job.fromJson({})).toEqual(empty);
    // The list is not searched for a job: the id "j1" inside it must not show up.
    expect(Job.fromJson([{ id: 'j1' }])).toEqual(empty);
  });

  // An id wins over _id unless it is null, and a numeric id becomes text. Defaults also replace
  // unreadable values: "five" openings reads as null and then becomes 1, whereas 2.7 is readable
  // and is cut to 2.
  it.each<[unknown, Partial<Job>]>([
    [{ _id: 'j1', title: ' Electrician ' }, { id: 'j1', title: 'Electrician' }],
    [{ id: 7, _id: 'x', title: '  ' }, { id: '7', title: 'Untitled job' }],
    [{ id: null, _id: 'j2', title: 42 }, { id: 'j2', title: '42' }],
    [{ openings: '5' }, { openings: 5 }],
    [{ openings: 'five' }, { openings: 1 }],
    [{ openings: 2.7 }, { openings: 2 }],
    [{ fit: 'high' }, { fit: null }],
    [{ fit: { score: '85', matched: ['Baking', ' '], missing: 'x' } }, { fit: { score: 85, matched: ['Baking'], missing: [] } }],
  ])('reads %j', (json, expected) => {
    expect(Job.fromJson(json)).toMatchObject(expected);
  });

  // The search stops at the first value that is neither undefined nor null, and only then converts
  // it. So 0 wins over 9, where a truthiness test would skip it, and "many" ends the search with
  // null although a readable 9 follows.
  it.each<[string, unknown, number | null]>([
    ['stops at a count of 0 before a top-level count', { stats: { applications: 0 }, applicantCount: 9 }, 0],
    ['passes an empty stats object', { stats: {}, applicantCount: 9 }, 9],
    ['takes "applicants" when "applications" is null', { stats: { applications: null, applicants: '4' } }, 4],
    ['takes "applicationCount" third', { stats: { applicationCount: 3 }, applicantCount: 9 }, 3],
    ['stops at an unreadable first value', { stats: { applicants: 'many' }, applicantCount: 9 }, null],
    ['reads no count from a stats list', { stats: [1], applicantCount: 2 }, 2],
  ])('the applicant count %s', (_name, json, expected) => {
    expect(Job.fromJson(json).applicantCount).toBe(expected);
  });

  it('drops form fields without a key and keeps the others in order', () => {
    // The key of blanks is trimmed to nothing, so that field is dropped just like the one without
    // a key.
    const job = Job.fromJson({
      applicationForm: [{ key: 'a', label: 'A' }, { label: 'no key' }, { key: '  ' }, { key: 'b', type: 'select', required: true, options: ['x'] }],
    });
    expect(job.applicationForm).toEqual<ApplicationFormField[]>([
      { key: 'a', label: 'A', type: 'text', required: false, options: [] },
      { key: 'b', label: '', type: 'select', required: true, options: ['x'] },
    ]);
  });
});

describe('JobCompanyRef.fromJson', () => {
  // A value that is not an object is taken as the id itself, so "c1" keeps its id and gets the
  // default name, and null gives an empty id.
  it.each<[unknown, JobCompanyRef]>([
    ['c1', { id: 'c1', name: 'Company', logoUrl: null, verified: false }],
    [null, { id: '', name: 'Company', logoUrl: null, verified: false }],
    [{ _id: 'c2', name: ' Acme ', logoUrl: '/l.png', verified: true }, { id: 'c2', name: 'Acme', logoUrl: '/l.png', verified: true }],
  ])('reads %j', (json, expected) => {
    expect(JobCompanyRef.fromJson(json)).toEqual(expected);
  });
});

describe('JobApplication.fromJson', () => {
  it('takes a bare job id, and without a company of its own the embedded job\'s company', () => {
    // A bare id gives no embedded job, so there is no company to fall back on either.
    expect(JobApplication.fromJson({ job: 'j7' })).toMatchObject({ jobId: 'j7', job: null, company: null });
    const embedded = JobApplication.fromJson({ job: { id: 'j8', company: { id: 'c1', name: 'Acme' } } });
    expect(embedded.jobId).toBe('j8');
    expect(embedded.company).toMatchObject({ id: 'c1', name: 'Acme' });
    // The application's own company "c2" wins over the embedded job's "c1".
    expect(JobApplication.fromJson({ job: { id: 'j8', company: 'c1' }, company: 'c2' }).company?.id).toBe('c2');
  });

  it('drops empty answers and form responses without a value or key of an upload', () => {
    // An answer is dropped only when question and answer are both blank, so an unanswered "Why?"
    // stays. A form response needs a value or an upload key; a label alone does not keep it.
    const application = JobApplication.fromJson({
      answers: [{ question: ' ', answer: '' }, { question: 'Why?', answer: '' }],
      formResponses: [{ key: 'k', label: 'Only a label' }, { key: 'cv', mediaKey: 'm1' }, { key: 'n', value: 3 }],
      notes: '  keep  ',
    });
    expect(application.answers).toEqual([{ question: 'Why?', answer: '' }]);
    expect(application.formResponses).toEqual([
      { key: 'cv', label: '', value: null, mediaKey: 'm1' },
      { key: 'n', label: '', value: '3', mediaKey: null },
    ]);
    // Notes are the employer's own typing, so unlike other texts they are not trimmed.
    expect(application.notes).toBe('  keep  ');
    expect(application.status).toBe('applied');
  });
});

describe('the other records', () => {
  it('JobStats counts an unreadable or null status as 0, keeping the order of arrival', () => {
    // The total is read from its own field and not summed from the statuses: it stays 0 here
    // although "applied" counts 3.
    const stats = JobStats.fromJson({ views: '12', byStatus: { hired: null, applied: '3', viewed: 'x' } });
    expect(stats.views).toBe(12);
    expect(stats.applications).toBe(0);
    // The map is spread into pairs because comparing two maps directly would not check their
    // order.
    expect([...stats.byStatus]).toEqual([
      ['hired', 0],
      ['applied', 3],
      ['viewed', 0],
    ]);
  });

  it('CompanyMember reads the nested user', () => {
    // Two ids are in play: "m1" is the membership and "9" the person, read from the nested user.
    // The title belongs to the membership, so it is null here.
    expect(CompanyMember.fromJson({ _id: 'm1', user: { id: 9, name: ' Asha ', username: 'asha' } })).toEqual({
      id: 'm1',
      role: 'recruiter',
      title: null,
      userId: '9',
      name: 'Asha',
      username: 'asha',
      photoUrl: null,
    });
  });

  it('JobAlertQuery serialises present criteria only, in order', () => {
    const none: JobAlertQuery = { q: null, skills: [], employmentType: null, workMode: null, city: null };
    expect(JobAlertQuery.toJson(none)).toEqual({});
    // Emptiness is judged by the serialised form having no keys, so an empty skills list must be
    // left out there or this would be false.
    expect(JobAlertQuery.isEmpty(none)).toBe(true);
    expect(JobAlertQuery.toJson({ ...none, skills: ['a'] })).toEqual({ skills: ['a'] });
    const all = JobAlertQuery.fromJson({ city: 'Pune', workMode: 'remote', q: 'chef', employmentType: 'contract', skills: ['x'] });
    // The input keys are shuffled on purpose: the order must come from the serialiser, not from
    // what was read.
    expect(Object.keys(JobAlertQuery.toJson(all))).toEqual(['q', 'skills', 'employmentType', 'workMode', 'city']);
  });

  // An offer is not final: "offered" must stay outside the terminal statuses so that the candidate
  // can still withdraw.
  it.each([
    ['hired', true],
    ['rejected', true],
    ['withdrawn', true],
    ['offered', false],
    ['applied', false],
  ])('isTerminalApplicationStatus(%s) is %s', (status, expected) => {
    expect(isTerminalApplicationStatus(status)).toBe(expected);
  });
});
