/*
 * Checks the CV's edit sheets through their real routes, and the month-and-year parsing behind the
 * date fields. The `open` helper renders the routes over an empty Home, calls one of the show
 * functions and hands back its promise. Each sheet test then works the screen by role and label,
 * and at the end awaits that promise to compare what a caller would receive. A refused save shows
 * in the sheet's route still being there or in its "Required" note.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/util/json_values';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { showCvCustomSectionSheet } from './cv_custom_section_sheet';
import { showCvEntrySheet, showCvInterestSheet } from './cv_entry_sheets';
import { parseMonthYear, pickerStart } from './cv_month_year_picker';
import { cvSectionOf } from './cv_schema';
import { cvRoutes } from './routes';

describe('parseMonthYear and where the picker opens', () => {
  // Months count from 0, so this is 1 June 2025; the cases below expect 2035, ten years on, as the
  // last year.
  const now = new Date(2025, 5, 1);
  // Case and outer spaces are forgiven. The rest is strict: a three-letter month, one space and a
  // four-digit year, so "Sept", "21" and a double space all give null.
  it.each([
    ['Mar 2021', { month: 3, year: 2021 }],
    ['  mar 2021 ', { month: 3, year: 2021 }],
    ['DEC 1999', { month: 12, year: 1999 }],
    ['Sept 2020', null],
    ['Mar 21', null],
    ['Mar  2021', null],
    ['Foo 2021', null],
    ['', null],
  ])('%j → %j', (text, parsed) => {
    expect(parseMonthYear(text)).toEqual(parsed);
  });

  // Unreadable text opens on the current year with no month marked. A readable year is brought
  // into 1950 to 2035 and its month kept: 1930 becomes 1950, 2099 becomes 2035.
  it.each([
    ['Sept 2020', { year: 2025, month: null }],
    ['mar 2021', { year: 2021, month: 3 }],
    ['Jan 1930', { year: 1950, month: 1 }],
    ['Jun 2099', { year: 2035, month: 6 }],
  ])('%j opens on %j', (text, start) => {
    expect(pickerStart(text, now)).toEqual({ ...start, lastYear: 2035 });
  });
});

function Home() {
  return null;
}

/**
 * The promise comes wrapped in an object on purpose. An async function that returned it bare would
 * adopt it, and `await open(...)` would then wait for the sheet to close, which happens only later
 * in the test.
 */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  renderScreens({ Home, ...cvRoutes });
  // The sheet is asked for only after Home is up, so the navigator is there to take the new route.
  await waitFor(() => expect(routeNames()).toEqual(['Home']));
  // Assigned inside the `act` callback, which the compiler cannot follow; the `!` vouches for it.
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  // Two routes mean the sheet lies over Home. The tests count them again to show that a refused
  // save left it open.
  await waitFor(() => expect(routeNames()).toHaveLength(2));
  return { result };
}

/**
 * A string must match the whole name, so 'Add' does not hit "Add item" and 'Date' does not hit a
 * field that already shows a date. Patterns serve where the name holds the current year.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

describe('the entry sheet', () => {
  it('opens a stored "Jan 1930" on 1950 and gives "Jan 1950"; saves exactly the section keys', async () => {
    // `legacyId` is no field of the section and must be gone from the result, while fields missing
    // here must come back as empty texts.
    const entry: JsonMap = { institution: 'IIT Bombay', startDate: 'Jan 1930', endDate: 'Sept 2020', legacyId: 'x1' };
    const { result } = await open(() => showCvEntrySheet(cvSectionOf('education')!, entry));
    expect(screen.getByText('Edit education')).toBeTruthy();

    press('Start date Jan 1930');
    expect(screen.getByText('1950')).toBeTruthy();
    // 1930 lies before the first year on offer, so the picker stands on 1950 and cannot go back
    // further.
    expect(screen.getByRole('button', { name: 'Previous year' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Jan' }).props.accessibilityState?.checked).toBe(true);
    // Pressing a month is the answer itself, with no confirming step, even for the month already
    // marked.
    fireEvent.press(screen.getByRole('radio', { name: 'Jan' }));

    // "Sept 2020" is no month-and-year: the picker opens on this year with nothing marked; "Cancel" keeps it.
    press('End date Sept 2020');
    expect(screen.getByText(String(new Date().getFullYear()))).toBeTruthy();
    expect(screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked)).toHaveLength(0);
    // The entry sheet has a "Cancel" of its own, so the search is limited to the picker.
    fireEvent.press(within(screen.getByTestId('cv-month-year-picker')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('cv-month-year-picker')).toBeNull());
    // Awaited, because the date field passes a pick on only after the picker's promise has
    // settled.
    expect(await screen.findByRole('button', { name: 'Start date Jan 1950' })).toBeTruthy();

    press('Update');
    await expect(result).resolves.toEqual({
      institution: 'IIT Bombay',
      degree: '',
      field: '',
      startDate: 'Jan 1950',
      endDate: 'Sept 2020',
      grade: '',
      description: '',
    });
  });

  it('refuses a blank required field, and "Clear" in the picker empties a date', async () => {
    const { result } = await open(() => showCvEntrySheet(cvSectionOf('certifications')!, null));
    expect(screen.getByText('Add certification')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name'), '   ');
    press('Date');
    fireEvent.press(screen.getByRole('radio', { name: 'Oct' }));
    // The picker opened on the real current year, so the test can only ask for four digits.
    expect(await screen.findByRole('button', { name: /^Date Oct \d{4}$/ })).toBeTruthy();
    press('Add');
    expect(screen.getByText('Required')).toBeTruthy();
    expect(routeNames()).toHaveLength(2);

    // The picker's "Clear", then the field's own.
    press(/^Date Oct/);
    // A field with a date shows its own "Clear" too, so this one must be looked up inside the
    // picker.
    fireEvent.press(within(screen.getByTestId('cv-month-year-picker')).getByRole('button', { name: 'Clear' }));
    expect(await screen.findByRole('button', { name: 'Date' })).toBeTruthy();
    press('Date');
    fireEvent.press(screen.getByRole('radio', { name: 'May' }));
    await screen.findByRole('button', { name: /^Date May/ });
    press('Clear');
    expect(screen.getByRole('button', { name: 'Date' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name'), ' AWS Architect ');
    press('Add');
    await expect(result).resolves.toEqual({ name: 'AWS Architect', issuer: '', date: '', link: '' });
  });

  it('shows a stored level that is no option as "Not rated" and saves it back unchanged', async () => {
    const { result } = await open(() => showCvEntrySheet(cvSectionOf('skills')!, { name: 'Go', level: '3' }));
    expect(screen.getByRole('button', { name: 'Level Not rated' })).toBeTruthy();
    press('Update');
    await expect(result).resolves.toEqual({ name: 'Go', level: '3' });
  });

  it('sets a level from the drop-down of five-star options', async () => {
    const { result } = await open(() => showCvEntrySheet(cvSectionOf('languages')!, null));
    fireEvent.changeText(screen.getByLabelText('Language'), 'Tamil');
    press('Proficiency Not rated');
    // The order counts as much as the names: an option's place in the list is its number of stars.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Elementary',
      'Intermediate',
      'Conversational',
      'Fluent',
      'Native',
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Fluent' }));
    expect(screen.getByRole('button', { name: 'Proficiency Fluent' })).toBeTruthy();
    press('Add');
    await expect(result).resolves.toEqual({ name: 'Tamil', proficiency: 'Fluent' });
  });

  it('holds the end date while "I currently work here" is on, keeping its text, and frees it when off', async () => {
    const { result } = await open(() =>
      showCvEntrySheet(cvSectionOf('experience')!, { role: 'Engineer', endDate: 'Feb 2022', current: true }),
    );
    // A function, so that each call searches the screen as it is then. The name includes the date,
    // so finding it also proves that the text was kept.
    const endDate = () => screen.getByRole('button', { name: 'End date Feb 2022' });
    expect(endDate()).toBeDisabled();
    // The field holds a date, but a held field offers no way to clear it.
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    fireEvent.press(screen.getByRole('switch', { name: 'I currently work here' }));
    expect(endDate()).not.toBeDisabled();
    // Switched on again before saving, to show that a held end date is saved with its text and not
    // emptied.
    fireEvent.press(screen.getByRole('switch', { name: 'I currently work here' }));
    press('Update');
    await expect(result).resolves.toMatchObject({ role: 'Engineer', endDate: 'Feb 2022', current: true });
  });

  it('closes with nothing on "Cancel"', async () => {
    const { result } = await open(() => showCvEntrySheet(cvSectionOf('projects')!, null));
    press('Cancel');
    await expect(result).resolves.toBeNull();
  });
});

describe('the custom-section sheet', () => {
  it('always has an item, lets the only one stay, and keeps items that have a heading or a description', async () => {
    const { result } = await open(() => showCvCustomSectionSheet(null));
    expect(screen.getByText('Add custom section')).toBeTruthy();
    expect(screen.getByText('Item 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove item' })).toBeNull();

    press('Add item');
    press('Add item');
    // With more than one item, the first included, each has its own remove button.
    expect(screen.getAllByRole('button', { name: 'Remove item' })).toHaveLength(3);
    const headings = () => screen.getAllByLabelText('Heading');
    fireEvent.changeText(headings()[0], 'First');
    fireEvent.changeText(screen.getAllByLabelText('Description')[2], ' only a description ');
    // Removing the middle item leaves the others' texts where they are.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove item' })[1]);
    // The numbering goes by position, so the former third item is now "Item 2", while its
    // description stays with it through its id.
    expect(screen.getByText('Item 2')).toBeTruthy();
    expect(screen.queryByText('Item 3')).toBeNull();

    press('Add');
    expect(screen.getByText('Required')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Section title'), ' Volunteering ');
    press('Add');
    await expect(result).resolves.toEqual({
      title: 'Volunteering',
      items: [
        { heading: 'First', description: '' },
        { heading: '', description: 'only a description' },
      ],
    });
  });

  it('saves a section whose items are all blank with no items', async () => {
    // The heading is a single space and 'stray' is no object: one form item is shown, and after
    // trimming nothing of it is left to save.
    const { result } = await open(() => showCvCustomSectionSheet({ title: 'Awards', items: [{ heading: ' ', description: '' }, 'stray'] }));
    expect(screen.getByText('Edit custom section')).toBeTruthy();
    expect(screen.getAllByLabelText('Heading')).toHaveLength(1);
    press('Update');
    await expect(result).resolves.toEqual({ title: 'Awards', items: [] });
  });
});

describe('the interest sheet', () => {
  it('refuses a blank interest and gives the trimmed text', async () => {
    const { result } = await open(() => showCvInterestSheet(null));
    expect(screen.getByText('Add interest')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Interest'), '   ');
    press('Add');
    // This sheet shows no error note for a blank text, so the route count is what proves the
    // refusal.
    expect(routeNames()).toHaveLength(2);
    fireEvent.changeText(screen.getByLabelText('Interest'), ' Chess ');
    press('Add');
    await expect(result).resolves.toBe('Chess');
  });
});
