/*
 * Follows a job seeker through the jobs tab in two long passes over reset data. openCafeJob signs
 * in, searches and hands back the detail screen, from which the first test saves, shares, applies
 * and finally withdraws, checking the request body as well as the screens. The second test keeps
 * to lists: the saved jobs, then an alert made out of the current search. Within a test the order
 * matters, because later steps read what earlier ones stored or typed.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { VIKRAM, backend } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

/**
 * Has to be the id of the job that openCafeJob opens: the request listener compares paths with it,
 * and another id would leave `applies` empty.
 */
const CAFE_JOB_ID = '665f1c2a9b3e4d0012a4c106';
/** One red pixel. */
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

async function openCafeJob(page: Page) {
  await signInThroughScreens(page, VIKRAM.national);
  await page.getByRole('tab', { name: 'Jobs' }).click();
  const tab = page.getByTestId('jobs-screen');
  await tab.getByRole('textbox', { name: 'Search jobs, skills, companies' }).fill('café');
  // The pattern is tied to the start alone, because the button's accessible name goes on after the
  // title with the rest of the card.
  await tab.getByRole('button', { name: /^Café all-rounder/ }).click();
  const detail = page.getByTestId('job-detail-screen');
  await expect(detail.getByRole('heading', { name: 'Café all-rounder' })).toBeVisible();
  return detail;
}

test('Vikram applies to a job with its own form, then withdraws the application', async ({ page }) => {
  test.setTimeout(120_000);
  const detail = await openCafeJob(page);
  await expect(detail).toContainText('Part-time');
  await expect(detail).toContainText('Fresher');
  await expect(detail).toContainText('3 openings');
  await expect(detail.getByRole('heading', { name: 'Responsibilities' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'a job in full');

  // Saving follows the backend, and the saved list behind it.
  await detail.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(detail.getByRole('button', { name: 'Unsave' })).toBeVisible();

  await detail.getByRole('button', { name: 'Share' }).click();
  const share = page.getByTestId('app-share-sheet');
  await expect(share.getByRole('button', { name: /^Share with others/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the share sheet over a job');
  await share.getByRole('button', { name: /^Share with others/ }).click();
  await expect(share).toBeHidden();
  // Polled because the share may reach the handset after the sheet has closed. Comparing the whole
  // list also proves that it was shared once, as text without files.
  await expect
    .poll(() => page.evaluate(() => window.ringwiseHandset!.shares!()))
    .toEqual([{ paths: [], mimeType: null, text: "Café all-rounder at Meera's Bakery\nhttps://ringwise.app/j/cafe-all-rounder", subject: null }]);

  await detail.getByRole('button', { name: 'Apply', exact: true }).click();
  const sheet = page.getByTestId('apply-sheet');
  await expect(sheet.getByRole('heading', { name: "Apply to Meera's Bakery" })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the apply sheet');

  // Empty, it marks the two required fields and sends nothing.
  const applies: unknown[] = [];
  // Listening starts before the empty submit. The later check for exactly one request therefore
  // also proves that the empty form sent nothing.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/api/v1/jobs/${CAFE_JOB_ID}/apply`) applies.push(request.postDataJSON());
  });
  await sheet.getByRole('button', { name: 'Submit application' }).click();
  await expect(page.getByText('Please fill the required fields')).toBeVisible();
  await expect(sheet.getByText('Required', { exact: true })).toHaveCount(2);
  await expectNoSeriousA11yViolations(page, 'the apply sheet with its marks');

  // The blanks around the name are deliberate: the request below must carry "Vik".
  await sheet.getByRole('textbox', { name: 'What should we call you?' }).fill('  Vik  ');
  await sheet.getByRole('textbox', { name: 'Portfolio link' }).fill('https://vik.example.com');
  await sheet.getByRole('button', { name: /^Preferred shift \*/ }).click();
  await sheet.getByRole('radio', { name: 'Evening' }).click();
  // The accessible name runs label, star and chosen value together. `\s*` allows for whatever
  // spacing lies between them, and `$` makes sure that nothing but the value follows.
  await expect(sheet.getByRole('button', { name: /^Preferred shift \*\s*Evening$/ })).toBeVisible();

  // The wait for the chooser is set up before the click that opens it, so the event can't slip by
  // in between.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: /^A photo of your bake \*\s*Choose an image$/ }).click();
  await (await chooser).setFiles({ name: 'bake.png', mimeType: 'image/png', buffer: PIXEL_PNG });
  await expect(sheet.getByRole('button', { name: /^A photo of your bake \*\s*Change image$/ })).toBeVisible();
  // Both marks are gone without another submit: filling a required field clears its own mark. The
  // date picked next is optional, which is why it had none.
  await expect(sheet.getByText('Required', { exact: true })).toHaveCount(0);

  await sheet.getByRole('button', { name: /^Earliest start\s*Select a date$/ }).click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await expect(picker.getByLabel('Date')).toHaveAttribute('min', '1950-01-01');
  // The upper limit moves with the clock: a run in 2030 expects 2050-01-01. Writing a fixed year
  // here would break the test at the next new year.
  await expect(picker.getByLabel('Date')).toHaveAttribute('max', `${new Date().getFullYear() + 20}-01-01`);
  await picker.getByLabel('Date').fill('2025-03-05');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(sheet.getByRole('button', { name: /^Earliest start\s*2025-03-05$/ })).toBeVisible();

  await sheet.getByRole('button', { name: 'Submit application' }).click();
  await expect(page.getByText('Application sent')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(detail.getByRole('button', { name: 'Applied' })).toBeDisabled();
  expect(applies).toHaveLength(1);
  // The answers follow the order of the job's form, not the order of filling: the date was entered
  // last and comes second. The photo carries a `mediaKey` in place of a `value`, and since that
  // key isn't known beforehand, any string will do.
  expect(applies[0]).toEqual({
    formResponses: [
      { key: 'nickname', value: 'Vik' },
      { key: 'start', value: '2025-03-05' },
      { key: 'shift', value: 'Evening' },
      { key: 'photo', mediaKey: expect.any(String) },
      { key: 'portfolio', value: 'https://vik.example.com' },
    ],
  });
  await expectNoSeriousA11yViolations(page, 'a job applied to');

  await detail.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('jobs-screen').getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'My applications' }).click();
  const list = page.getByTestId('my-applications-screen');
  // The new application is expected at the top of the list. `card` is evaluated anew on each use,
  // so it must still be the first card after the withdrawal for the checks below to hold.
  const card = list.getByTestId('application-card').first();
  await expect(card).toContainText('Café all-rounder');
  await expect(card).toContainText('Applied');
  await expectNoSeriousA11yViolations(page, 'my applications');

  await card.getByRole('button', { name: 'Withdraw' }).click();
  const ask = page.getByTestId('withdraw-dialog');
  await expect(ask).toContainText('Withdraw application?');
  await expect(ask).toContainText('Your application for Café all-rounder will be withdrawn.');
  await expectNoSeriousA11yViolations(page, 'the withdraw question');
  // Sought inside the dialog, because the card behind it has a button of the same name.
  await ask.getByRole('button', { name: 'Withdraw' }).click();
  await expect(card).toContainText('Withdrawn');
  // Withdrawing takes away the withdraw button, so it can't be done twice, but leaves the way to
  // message the employer.
  await expect(card.getByRole('button', { name: 'Withdraw' })).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Message employer' })).toBeVisible();
});

test('Vikram keeps a job in his saved jobs, and saves his search as a job alert', async ({ page }) => {
  test.setTimeout(120_000);
  await signInThroughScreens(page, VIKRAM.national);
  await page.getByRole('tab', { name: 'Jobs' }).click();
  const tab = page.getByTestId('jobs-screen');

  await tab.getByRole('button', { name: 'Saved jobs' }).click();
  const saved = page.getByTestId('saved-jobs-screen');
  // These two are saved before the test does anything; they are what the newly saved job is
  // compared with below.
  await expect(saved.getByRole('button', { name: /^Bread baker/ })).toBeVisible();
  await expect(saved.getByRole('button', { name: /^Merchandiser/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the saved jobs');
  await saved.getByRole('button', { name: 'Back' }).click();

  await tab.getByRole('textbox', { name: 'Search jobs, skills, companies' }).fill('pastry');
  await tab.getByRole('button', { name: /^Pastry chef/ }).click();
  const detail = page.getByTestId('job-detail-screen');
  await detail.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(detail.getByRole('button', { name: 'Unsave' })).toBeVisible();
  await detail.getByRole('button', { name: 'Back' }).click();
  await tab.getByRole('button', { name: 'Saved jobs' }).click();
  // The pattern leaves out buttons such as Back and keeps the three job cards; the first of them
  // must be the latest save, ahead of the two older ones.
  await expect(saved.getByRole('button').filter({ hasText: /Pastry chef|Bread baker|Merchandiser/ }).first()).toContainText('Pastry chef');
  await saved.getByRole('button', { name: 'Back' }).click();

  // The filter ticked here and the search text "pastry" are what the alert form must come up with
  // already filled in.
  await tab.getByRole('checkbox', { name: 'Full-time' }).click();
  await tab.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Save this search as alert' }).click();
  const form = page.getByTestId('job-alert-form');
  await expect(form.getByRole('textbox', { name: 'Keywords' })).toHaveValue('pastry');
  await expect(form.getByRole('button', { name: /^Employment type\s*Full-time$/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the new alert form');
  // A lone blank counts as no keyword. With the type set back to "Any" as well, no criterion
  // remains and the alert is refused.
  await form.getByRole('textbox', { name: 'Keywords' }).fill(' ');
  await form.getByRole('button', { name: /^Employment type/ }).click();
  await form.getByRole('radio', { name: 'Any' }).click();
  await form.getByRole('button', { name: 'Create alert' }).click();
  await expect(form.getByText('Add at least one criterion')).toBeVisible();
  await form.getByRole('textbox', { name: 'City' }).fill('Chennai');
  await form.getByRole('textbox', { name: 'Keywords' }).fill('pastry');
  await form.getByRole('button', { name: 'Create alert' }).click();

  const alertsScreen = page.getByTestId('job-alerts-screen');
  await expect(page.getByText('Alert created')).toBeVisible();
  // The name lists the criteria joined by " · ". No employment type stands between "pastry" and
  // "Chennai", because it was set back to "Any".
  const made = alertsScreen.getByRole('switch', { name: /^pastry · Chennai/ });
  await expect(made).toBeChecked();
  // One existing alert is on and one is off, which shows that the switches reflect stored state
  // and that a new alert leaves the others alone.
  await expect(alertsScreen.getByRole('switch', { name: /^baker · On-site · Chennai/ })).toBeChecked();
  await expect(alertsScreen.getByRole('switch', { name: /^Python · Contract/ })).not.toBeChecked();
  await expectNoSeriousA11yViolations(page, 'the job alerts');
  // `made` goes by the start of the name, so it still finds the same switch when the text after
  // the criteria changes to "Paused".
  await made.click();
  await expect(made).not.toBeChecked();
  await expect(made).toContainText('Paused');
});
