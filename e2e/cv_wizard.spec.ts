/*
 * Walks one user through a thirteen-step CV editor and checks the result from three sides: the
 * PATCH bodies the backend recorded, the CV that GET answers with, and the text of the shared PDF.
 * The single test is one long chain, so each section starts from the wizard step the section
 * before it left open. The backend is reset before the app loads, and the exact comparisons of the
 * PATCH list and the stored CV depend on that.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { VIKRAM, api, backend, cvPatchesOf, tokenOf } from './support/backend';
import { formatCard, pdfText, sharedFiles, shareWithOthers } from './support/cv';
import { signInThroughScreens } from './support/sign_in';

/**
 * The name completes the file name: '3-skills' is written to
 * test-results/e2e/cv-wizard-3-skills.png, and a repeated name would overwrite the earlier
 * picture.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/e2e/cv-wizard-${name}.png` });

/** Vikram's CV as GET "/cv" answers it, through a session of its own. */
async function storedCv(request: APIRequestContext): Promise<Record<string, unknown>> {
  const token = await tokenOf(request, VIKRAM.phone);
  const cv = await request.get(`${api}/cv`, { headers: { Authorization: `Bearer ${token}` } });
  // The cast checks nothing at run time, so an answer of another shape shows up only in the
  // caller's comparison.
  return ((await cv.json()) as { data: Record<string, unknown> }).data;
}

/** Chooses a month of a year in the month-and-year picker that `field` opens. */
async function pickMonthYear(page: Page, field: string, month: string, year: number): Promise<void> {
  // The exact name fits a field that has no value yet. After a choice the button's name also holds
  // the date, as in "Start date Jul 2016", so this helper cannot reopen a filled field.
  await page.getByRole('button', { name: field, exact: true }).click();
  const picker = page.getByTestId('cv-month-year-picker');
  await expect(picker).toBeVisible();
  const shown = picker.getByTestId('cv-picker-year');
  // The shown year is read again before every click and decides the direction: with 2020 shown and
  // 2016 wanted, "Previous year" is clicked four times. After 100 clicks the guard ends the loop,
  // so a year that cannot be reached fails at the expectation below instead of looping forever.
  for (let guard = 0; guard < 100 && Number(await shown.textContent()) !== year; guard++) {
    const step = Number(await shown.textContent()) > year ? 'Previous year' : 'Next year';
    await picker.getByRole('button', { name: step }).click();
  }
  await expect(shown).toHaveText(String(year));
  // Choosing the month closes the picker without a confirming button, so the year has to be right
  // before this click.
  await picker.getByRole('radio', { name: month }).click();
  await expect(picker).toBeHidden();
  await expect(page.getByRole('button', { name: `${field} ${month} ${year}` })).toBeVisible();
}

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('Vikram fills his empty CV step by step: a name, an education with picked dates, a rated skill, "Finish"; Minimal prints them', async ({ page, request }) => {
  // Thirteen steps, several accessibility checks and a wait of up to 45 seconds for the PDF share
  // this one test, so it sets its own limit of two minutes.
  test.setTimeout(120_000);
  await signInThroughScreens(page, VIKRAM.national);
  await page.getByTestId('home-pill-6').click();
  await page.getByTestId('cv-page').getByRole('button', { name: /^Edit CV details/ }).click();

  const editor = page.getByTestId('cv-wizard-screen');
  await expect(editor.getByText('Edit CV details')).toBeVisible();
  await expect(editor.getByText('1 / 13')).toBeVisible();
  await expect(editor.getByRole('heading', { name: 'Personal' })).toBeVisible();
  await expect(editor.getByRole('button', { name: 'Previous' })).toBeDisabled();
  await shot(page, '1-personal');
  await expectNoSeriousA11yViolations(page, 'the CV editor');

  // "Next" saves only the key that changed.
  await editor.getByRole('textbox', { name: 'Full name' }).fill('Vikram Mehta');
  await editor.getByRole('button', { name: 'Next' }).click();
  await expect(editor.getByText('2 / 13')).toBeVisible();
  // The list is read once, without retrying, so the wait for "2 / 13" has to stay in front of it.
  expect(await cvPatchesOf(request, VIKRAM.phone)).toEqual([{ personal: { fullName: 'Vikram Mehta' } }]);
  await expect(editor.getByText('A short professional summary shown at the top of your CV.')).toBeVisible();

  // An education, its dates from the picker.
  await editor.getByRole('button', { name: 'Next' }).click();
  await expect(editor.getByText('No education added yet.')).toBeVisible();
  // The summary step was passed without typing, so the count stays at one.
  expect(await cvPatchesOf(request, VIKRAM.phone)).toHaveLength(1);
  await editor.getByRole('button', { name: 'Add more' }).click();
  const sheet = page.getByTestId('cv-entry-sheet');
  await expect(sheet.getByRole('heading', { name: 'Add education' })).toBeVisible();
  // Pressed on an empty sheet, "Add" has to keep the sheet open and show the message. The locator
  // is strict, so exactly one "Required" may appear.
  await sheet.getByRole('button', { name: 'Add' }).click();
  await expect(sheet.getByText('Required')).toBeVisible();
  await sheet.getByRole('textbox', { name: 'Institution' }).fill('IIT Bombay');
  await sheet.getByRole('textbox', { name: 'Degree' }).fill('B.Tech');
  await sheet.getByRole('textbox', { name: 'Field of study' }).fill('Computer Science');
  await pickMonthYear(page, 'Start date', 'Jul', 2016);
  await shot(page, '2-education-sheet');
  await expectNoSeriousA11yViolations(page, 'the education sheet');
  await pickMonthYear(page, 'End date', 'May', 2020);
  await sheet.getByRole('button', { name: 'Add' }).click();
  await expect(sheet).toBeHidden();
  const card = editor.getByRole('group', { name: 'IIT Bombay' });
  await expect(card.getByText('B.Tech · Computer Science')).toBeVisible();

  // A skill with a rating.
  await editor.getByRole('button', { name: 'Next' }).click();
  // Step 4 is passed with nothing entered and must leave no trace in the PATCH list compared at
  // the end.
  await expect(editor.getByText('4 / 13')).toBeVisible();
  await editor.getByRole('button', { name: 'Next' }).click();
  await expect(editor.getByText('5 / 13')).toBeVisible();
  await editor.getByRole('button', { name: 'Add more' }).click();
  const skillSheet = page.getByTestId('cv-entry-sheet');
  await expect(skillSheet.getByRole('heading', { name: 'Add skill' })).toBeVisible();
  await skillSheet.getByRole('textbox', { name: 'Skill' }).fill('TypeScript');
  // The button's name includes the current level, so finding it also shows that a new skill starts
  // without a rating.
  await skillSheet.getByRole('button', { name: 'Level Not rated' }).click();
  await expect(skillSheet.getByRole('radio')).toHaveCount(5);
  await expectNoSeriousA11yViolations(page, 'the skill sheet');
  await skillSheet.getByRole('radio', { name: 'Advanced' }).click();
  await skillSheet.getByRole('button', { name: 'Add' }).click();
  await expect(editor.getByRole('group', { name: 'TypeScript' }).getByText('Advanced')).toBeVisible();
  await shot(page, '3-skills');
  await expectNoSeriousA11yViolations(page, 'the skills step');

  // Step 5 is on screen when the loop starts, so the first click must lead to 6 and the eighth to
  // 13. Waiting for each counter keeps the clicks from running ahead of the wizard.
  for (let step = 6; step <= 13; step++) {
    await editor.getByRole('button', { name: 'Next' }).click();
    await expect(editor.getByText(`${step} / 13`)).toBeVisible();
  }
  await expect(editor.getByRole('heading', { name: 'Custom sections' })).toBeVisible();
  await editor.getByRole('button', { name: 'Finish' }).click();
  await expect(editor).toBeHidden();
  await expect(page.getByTestId('home-shell')).toBeVisible();

  // One PATCH per step that changed something; GET "/cv" holds every edit.
  const education = { institution: 'IIT Bombay', degree: 'B.Tech', field: 'Computer Science', startDate: 'Jul 2016', endDate: 'May 2020', grade: '', description: '' };
  const skills = [{ name: 'TypeScript', level: 'Advanced' }];
  // The whole list is compared in order, so an extra PATCH from an untouched step fails here. The
  // grade and description were not typed, yet they are expected as empty strings, because an entry
  // is sent with all its fields.
  expect(await cvPatchesOf(request, VIKRAM.phone)).toEqual([{ personal: { fullName: 'Vikram Mehta' } }, { education: [education] }, { skills }]);
  // Extra keys fail too: only the three edited sections may be stored.
  expect(await storedCv(request)).toEqual({ personal: { fullName: 'Vikram Mehta' }, education: [education], skills });

  // The tab prints what was saved.
  await formatCard(page, 'Minimal').click();
  const ready = page.getByTestId('cv-ready-sheet');
  await expect(ready.getByText('Minimal CV is ready', { exact: true })).toBeVisible({ timeout: 45_000 });
  await ready.getByRole('button', { name: 'Share' }).click();
  await shareWithOthers(page);
  // The file may arrive after the sharing helper returns, so the count is polled. Reading the
  // first file below relies on it being there.
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
  const text = pdfText((await sharedFiles(page))[0]);
  expect(text).toContain('Vikram Mehta');
  expect(text).toContain('IIT Bombay');
  expect(text).toContain('B.Tech');
});
