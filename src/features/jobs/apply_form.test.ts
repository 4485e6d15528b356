/*
 * Checks the rules that turn what a member entered into the data sent with an application, without
 * rendering anything. One form with a field of each kind is run against full, sparse and crossed
 * entries, then the screening answers and the date limits and text are checked on their own.
 */
import { calendarDayText } from '@/platform/date_picker/date_picker';

import { applyDateBounds, collectFormResponses, screeningAnswers, type ApplyFormValues } from './apply_form';
import { ApplicationFormField } from './job_models';

/**
 * Uses the key as the label too, and goes through `fromJson` so that the fields are parsed as a
 * job's own would be.
 */
const field = (key: string, type: string, required = false, options: string[] = []) =>
  ApplicationFormField.fromJson({ key, label: key, type, required, options });

/** One field of every type, required or not, plus one of a type the app does not know. */
const FORM = [
  field('name', 'text', true),
  field('about', 'textarea'),
  field('mail', 'email'),
  field('phone', 'phone'),
  field('years', 'number'),
  field('start', 'date'),
  field('shift', 'select', true, ['Morning', 'Evening']),
  field('photo', 'image', true),
  field('site', 'url', true),
];

const image = { key: 'm1', url: '/media/m1.jpg', bytes: new Uint8Array([1]) };
/**
 * The patch replaces whole maps, so a map left out stays empty.
 */
const values = (patch: Partial<ApplyFormValues>): ApplyFormValues => ({ texts: {}, chosen: {}, images: {}, ...patch });

describe('the form responses', () => {
  it('sends every filled field in the form order, trimmed, pictures by their media key', () => {
    const filled = values({
      texts: { name: '  Asha ', about: 'line one\nline two ', mail: 'a@b.in', phone: ' 98 ', years: '3', site: ' https://a.in ' },
      chosen: { start: '2025-03-05', shift: 'Evening' },
      images: { photo: image },
    });
    // "site" has a type without a case of its own, so its text is still sent; the line break
    // inside "about" survives, as only the ends are trimmed.
    expect(collectFormResponses(FORM, filled)).toEqual({
      responses: [
        { key: 'name', value: 'Asha' },
        { key: 'about', value: 'line one\nline two' },
        { key: 'mail', value: 'a@b.in' },
        { key: 'phone', value: '98' },
        { key: 'years', value: '3' },
        { key: 'start', value: '2025-03-05' },
        { key: 'shift', value: 'Evening' },
        { key: 'photo', mediaKey: 'm1' },
        { key: 'site', value: 'https://a.in' },
      ],
      missing: [],
    });
  });

  it('leaves out optional fields left empty or blank, and names the required ones', () => {
    // Blank text counts as empty, for a choice (" ") as for typed text.
    const sparse = values({ texts: { name: '   ', about: '  ', site: '' }, chosen: { shift: ' ' } });
    expect(collectFormResponses(FORM, sparse)).toEqual({ responses: [], missing: ['name', 'shift', 'photo', 'site'] });
  });

  it('does not take a typed text for a choice, nor a chosen value for a text', () => {
    // Each type reads one map only: "shift" looks in `chosen`, "photo" in `images` and "name" in
    // `texts`, so these entries are all ignored.
    const crossed = values({ texts: { shift: 'Morning', photo: 'm1' }, chosen: { name: 'Asha' } });
    expect(collectFormResponses(FORM, crossed).missing).toEqual(['name', 'shift', 'photo', 'site']);
  });

  it('can never fill a required choice without options', () => {
    const form = [field('shift', 'select', true)];
    expect(collectFormResponses(form, values({})).missing).toEqual(['shift']);
  });
});

describe('the screening answers', () => {
  it('keeps the non-blank answers, trimmed, with the question as the job states it', () => {
    // The second answer is blank and the third was never typed, so both drop out; the question
    // keeps its trailing space while the answer loses its own.
    expect(screeningAnswers(['Nights? ', 'Wards?', 'Since?'], [' yes ', '   '])).toEqual([{ question: 'Nights? ', answer: 'yes' }]);
  });
});

describe('the date picker', () => {
  it('offers today, from 1 January 1950 to 1 January twenty years on', () => {
    // Only the year of today counts for the last day: 2026 + 20 gives 2046, always on 1 January.
    expect(applyDateBounds({ year: 2026, month: 12, day: 27 })).toEqual({
      initial: { year: 2026, month: 12, day: 27 },
      first: { year: 1950, month: 1, day: 1 },
      last: { year: 2046, month: 1, day: 1 },
    });
  });

  // Year, month and day are zero-padded to 4, 2 and 2 digits, so 987 becomes "0987".
  it.each([
    [{ year: 2025, month: 3, day: 5 }, '2025-03-05'],
    [{ year: 1950, month: 1, day: 1 }, '1950-01-01'],
    [{ year: 987, month: 12, day: 31 }, '0987-12-31'],
  ])('writes %o as %s', (day, text) => {
    expect(calendarDayText(day)).toBe(text);
  });
});
