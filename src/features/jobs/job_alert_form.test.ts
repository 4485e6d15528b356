/*
 * Checks the conversions between the alert form's entries and a query as plain functions, with
 * nothing rendered. Rows name just the entries that matter to them, and a helper fills in the rest
 * as untouched.
 */
import { alertFormEntriesOf, alertQueryOf, type AlertFormEntries } from './job_alert_form';
import { JobAlertQuery } from './job_models';

const entries = (patch: Partial<AlertFormEntries>): AlertFormEntries => ({ q: '', skills: '', employmentType: null, workMode: null, city: '', ...patch });

describe('the query a new alert is made of', () => {
  it.each<[string, Partial<AlertFormEntries>, Partial<JobAlertQuery>]>([
    ['skills with blanks, an empty piece and a trailing comma', { skills: ' a, ,b ,' }, { skills: ['a', 'b'] }],
    ['skills in the order typed, duplicates kept', { skills: 'Python,SQL, Python' }, { skills: ['Python', 'SQL', 'Python'] }],
    ['trimmed keywords and city', { q: '  baker ', city: ' Chennai ' }, { q: 'baker', city: 'Chennai' }],
    ['the two choices as their wire values', { employmentType: 'part_time', workMode: 'remote' }, { employmentType: 'part_time', workMode: 'remote' }],
  ])('reads %s', (_case, typed, expected) => {
    // The defaults come first and `expected` overrides them, so a row also proves that the fields
    // it leaves out stay null or empty.
    expect(alertQueryOf(entries(typed))).toEqual({ q: null, skills: [], employmentType: null, workMode: null, city: null, ...expected });
  });

  it.each<[string, Partial<AlertFormEntries>]>([
    ['nothing', {}],
    ['keywords of only spaces', { q: '   ' }],
    ['skills of only commas and spaces', { skills: ' , ,, ' }],
  ])('has no criterion for %s', (_case, typed) => {
    expect(JobAlertQuery.isEmpty(alertQueryOf(entries(typed)))).toBe(true);
  });

  it('starts from the prefilled query, its skills joined with ", "', () => {
    const query = JobAlertQuery.fromJson({ q: 'chef', skills: ['a', 'b'], workMode: 'hybrid' });
    expect(alertFormEntriesOf(query)).toEqual({ q: 'chef', skills: 'a, b', employmentType: null, workMode: 'hybrid', city: '' });
    // The round trip loses nothing here: the missing city becomes an empty text and then null
    // again, and `a, b` splits back into two skills.
    expect(alertQueryOf(alertFormEntriesOf(query))).toEqual(query);
  });
});
