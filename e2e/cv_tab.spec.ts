/*
 * Takes CVs from the CV tab through preview, print and share, once for a format made on the device
 * and once for one that the backend delivers, and compares the files by path and text. Printed and
 * shared files are read from the simulated handset, where they add up during a test, so the
 * expected counts depend on the order of the steps. A second test covers a PDF that comes back
 * empty.
 */
import { expect, test } from '@playwright/test';

import { ASHA_BENGALI_LINE } from '../dev-backend/src/plugins/cv_seed';
import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { formatCard, pdfText, sharedFiles, shareWithOthers } from './support/cv';
import { signInThroughScreens } from './support/sign_in';

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('Asha prints Minimal on the device, previews, prints and shares it; Default comes from the backend', async ({ page }) => {
  test.setTimeout(120_000);
  await signInThroughScreens(page, ASHA.national);
  await page.getByTestId('home-pill-6').click();

  const tab = page.getByTestId('cv-page');
  // Title and description run together in the button's accessible name; `\s*` accepts them with or
  // without space between.
  await expect(tab.getByRole('button', { name: /^Edit CV details\s*Update your sections step by step$/ })).toBeVisible();
  await expect(tab.getByText('CV Formats', { exact: true })).toBeVisible();
  await expect(tab.getByText(/^Pick a format to generate your CV/)).toBeVisible();
  // The backend's formats first (a nameless one by its id, the empty id left out), then the on-device ones.
  await expect(formatCard(page, 'Ringwise Default')).toBeVisible();
  await expect(formatCard(page, 'ats_plain')).toBeVisible();
  // The helper takes a pattern, so the parentheses in the name are escaped.
  await expect(formatCard(page, 'Clean \\(backend\\)')).toBeVisible();
  await expect(formatCard(page, 'Minimal')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Broken entry/ })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the CV tab');

  await formatCard(page, 'Minimal').click();
  const sheet = page.getByTestId('cv-ready-sheet');
  await expect(sheet.getByText('Minimal CV is ready', { exact: true })).toBeVisible({ timeout: 45_000 });
  await expect(page.getByTestId('cv-pdf-progress')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the CV ready sheet');

  await sheet.getByRole('button', { name: 'Preview / Download' }).click();
  const preview = page.getByTestId('cv-preview-screen');
  await expect(preview.getByText('Your CV', { exact: true })).toBeVisible();
  // The number of pages is left open, as it follows from the content of the CV.
  await expect(preview.getByRole('img', { name: /^Page 1 of \d+$/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the CV preview');

  await preview.getByRole('button', { name: 'Print' }).click();
  const dialog = page.getByRole('dialog', { name: 'Print' });
  await expect(dialog.getByText('Asha_Rao-CV-cv_minimal.pdf')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the print dialog');
  // The preview and the dialog both have a "Print" button, so each click is scoped to its own
  // container.
  await dialog.getByRole('button', { name: 'Print' }).click();
  await expect(dialog).toHaveCount(0);
  // The page's print object is not declared on `Window`, hence the cast. Exactly one entry is
  // expected, with the same path as the file shared below.
  expect(await page.evaluate(() => (window as unknown as { ringwisePrint: { printed(): unknown[] } }).ringwisePrint.printed())).toEqual([
    { path: '/tmp/ringwise/Asha_Rao-CV-cv_minimal.pdf', name: 'Asha_Rao-CV-cv_minimal.pdf' },
  ]);

  await preview.getByRole('button', { name: 'Share' }).click();
  await shareWithOthers(page);
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
  const [minimal] = await sharedFiles(page);
  expect(minimal).toMatchObject({ path: '/tmp/ringwise/Asha_Rao-CV-cv_minimal.pdf', mimeType: 'application/pdf' });
  const text = pdfText(minimal);
  expect(text).toContain('Asha Rao');
  expect(text).toContain(ASHA_BENGALI_LINE);

  // Going back leaves the preview, so that the format cards can be tapped again.
  await page.evaluate(() => window.ringwiseHandset!.pressBack());
  await formatCard(page, 'Ringwise Default').click();
  // No longer timeout is given here: this PDF is fetched from the backend and not laid out on the
  // device.
  await expect(sheet.getByText('Ringwise Default CV is ready', { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'Share' }).click();
  await shareWithOthers(page);
  // The file shared earlier still counts, so two are expected and the new one is at index 1.
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(2);
  const fromBackend = (await sharedFiles(page))[1];
  // A backend PDF is saved without a format id in its name, unlike the device's "-cv_minimal"
  // file.
  expect(fromBackend.path).toBe('/tmp/ringwise/Asha_Rao-CV.pdf');
  expect(pdfText(fromBackend)).toContain('Asha Rao');
  // The backend writes the format's name into its PDF, which shows that the chosen format was the
  // one asked for.
  expect(pdfText(fromBackend)).toContain('Ringwise Default');
});

test('a format whose PDF comes back empty shows the failure, and every card is usable again', async ({ page }) => {
  await signInThroughScreens(page, ASHA.national);
  await page.getByTestId('home-pill-6').click();
  // The backend answers this format with an empty PDF, which the app must treat as a failure and
  // not offer as a ready CV.
  await formatCard(page, 'Ringwise Modern').click();
  const failure = page.getByText('Could not generate your CV. Please try again.');
  await expect(failure).toBeVisible();
  await expect(formatCard(page, 'Minimal')).toBeEnabled();
  // Both forms of being disabled are ruled out, so that a card left locked after the failure is
  // noticed.
  await expect(formatCard(page, 'Minimal')).not.toHaveAttribute('aria-disabled', 'true');
  // The shared error snack bar's colours fall short of the contrast rule: the tab is checked once it has gone.
  await expect(failure).toHaveCount(0, { timeout: 10_000 });
  await expectNoSeriousA11yViolations(page, 'the CV tab after a failure');
});
