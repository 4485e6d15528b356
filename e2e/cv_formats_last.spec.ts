/*
 * Prints CVs from the format cards of the CV tab and reads the text of the PDFs that reach the
 * handset's share. One test refuses the backend's format list and looks at what the tab offers
 * without it; the other uses the list and checks which side prints a format that both know. Both
 * go through `printAndShare`, which takes a card through the ready sheet to the shared file and
 * relies on the list of shared files growing by one each time.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { formatCard, pdfText, sharedFiles, shareWithOthers } from './support/cv';
import { signInThroughScreens } from './support/sign_in';

/** A format card by its name and description, so that names sharing a first word stay apart. */
const card = (page: Page, name: string, description: string) =>
  page.getByRole('button', { name: new RegExp(`^${name.replace(/[()/]/g, '\\$&')}\\s+${description.replace(/[()/]/g, '\\$&')}$`) });

/**
 * `as const` keeps each entry a pair of strings, so that the loop can hand name and description
 * straight to `card`.
 */
const SIX = [
  ['Clean', 'Minimal single column with ruled headings'],
  ['Academic', 'Serif, small-caps headings, multi-page friendly'],
  ['Purple Pro', 'Two columns with purple accents and skill dots'],
  ['Dark Sidebar', 'Navy sidebar with photo, light content column'],
  ['Harvard', 'Minimal classic serif, centered headings, generous margins'],
  ['Color Sidebar', 'Charcoal header, photo sidebar, multicolour headings'],
] as const;

/** Prints a format from its card and shares it from the ready sheet; the shared file. */
async function printAndShare(page: Page, cardName: string, formatName: string) {
  // The count before sharing is also the index of the file about to come: with one file shared
  // already, the wait is for a length of two and the result is the file at index 1.
  const before = (await sharedFiles(page)).length;
  // `cardName` goes into a pattern, so a caller must escape its parentheses, while `formatName` is
  // matched as literal text on the sheet.
  await formatCard(page, cardName).click();
  const sheet = page.getByTestId('cv-ready-sheet');
  await expect(sheet.getByText(`${formatName} CV is ready`, { exact: true })).toBeVisible({ timeout: 45_000 });
  await expectNoSeriousA11yViolations(page, `the ready sheet of ${formatName}`);
  await sheet.getByRole('button', { name: 'Share' }).click();
  await shareWithOthers(page);
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(before + 1);
  // The sheet has to be gone before the function returns, or the next call could meet the old
  // sheet while tapping its card.
  await expect(sheet).toHaveCount(0);
  return (await sharedFiles(page))[before];
}

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('after a failed list the fall-backs and the on-device formats show; Purple Pro prints Asha with her three highlights', async ({ page, request }) => {
  // A single wait for the ready sheet may take 45 seconds, so the test needs a longer limit of its
  // own.
  test.setTimeout(120_000);
  // The refusal is in place before sign-in, so the list fails whether the app asks for it at the
  // start or when the tab opens.
  await request.post(`${backend}/__test/refuse`, { data: { method: 'GET', path: '/cv/templates', status: 503, message: 'Down' } });
  await signInThroughScreens(page, ASHA.national);
  await page.getByTestId('home-pill-6').click();

  await expect(card(page, 'Default', 'Clean single-column layout')).toBeVisible();
  await expect(card(page, 'Classic', 'Traditional serif-style layout')).toBeVisible();
  await expect(card(page, 'Modern', 'Bold header with accent colour')).toBeVisible();
  for (const [name, description] of SIX) await expect(card(page, name, description)).toBeVisible();
  const OTHER_SEVEN = [
    ['Student', 'Dense serif, bordered education table, small-caps headings'],
    ['Teal Two-Column', 'Classic teal two columns with photo and skill dots'],
    ['Academic Blue', 'Blue square headings, left date column, publications list'],
    ['Maroon Pro', 'Two columns in maroon with philosophy quote and life donut'],
    ['Classic Centered', 'Centered serif name, bold ruled headings, compact'],
    ['Tech Table', 'Serif tech resume with 5-column education table'],
    ['Blue Profile', 'Blue single column with top-right photo and skill rows'],
  ] as const;
  // These seven and the six above name thirteen of the sixteen on-device formats. The remaining
  // three are covered by the total below: 3 fall-backs + 16 formats = 19 buttons, once the edit
  // button is filtered out.
  for (const [name, description] of OTHER_SEVEN) await expect(card(page, name, description)).toBeVisible();
  // The three fall-backs and all sixteen on-device formats.
  await expect(page.getByTestId('cv-page').getByRole('button').filter({ hasNotText: 'Edit CV details' })).toHaveCount(19);
  // A backend format on show would mean that the list had loaded after all. The check comes after
  // the cards have appeared, because a count of zero also holds on a tab that is still empty.
  await expect(formatCard(page, 'Ringwise Default')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the CV tab after a failed list');

  const purple = await printAndShare(page, 'Purple Pro', 'Purple Pro');
  // The file name joins the person's name, with an underscore for the space, and the id of the
  // format.
  expect(purple).toMatchObject({ path: '/tmp/ringwise/Asha_Rao-CV-cv_purple.pdf', mimeType: 'application/pdf' });
  const text = pdfText(purple);
  expect(text).toContain('MOST PROUD OF');
  for (const highlight of ['Certified UX Professional', 'Caller card', 'Designing for trust']) expect(text).toContain(highlight);
  expect(text).toContain('A WORK DAY OF MY LIFE');
});

test('the backend\'s "cv_clean" prints on the device under the backend\'s name, listed once; Color Sidebar splits the skills', async ({ page }) => {
  test.setTimeout(120_000);
  await signInThroughScreens(page, ASHA.national);
  await page.getByTestId('home-pill-6').click();

  await expect(formatCard(page, 'Ringwise Default')).toBeVisible();
  await expect(card(page, 'Clean (backend)', 'Listed by the backend, printed on the device')).toBeVisible();
  // `card` matches the name and description from start to end, so the backend's "Clean (backend)"
  // does not count here; only a second card for the same format would.
  await expect(card(page, 'Clean', 'Minimal single column with ruled headings')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the CV tab with the backend list');

  // The first argument is escaped for the card's pattern, the second is the plain title on the
  // sheet.
  const clean = await printAndShare(page, 'Clean \\(backend\\)', 'Clean (backend)');
  expect(clean.path).toBe('/tmp/ringwise/Asha_Rao-CV-cv_clean.pdf');
  const cleanText = pdfText(clean);
  // The device's page, not the backend's PDF.
  expect(cleanText).toContain('Asha Rao');
  expect(cleanText).toContain('EXPERIENCE');
  // This phrase belongs to the backend's PDF, so its absence tells the two sources apart where the
  // person's name alone could not.
  expect(cleanText).not.toContain('CV in the format');

  const sidebar = await printAndShare(page, 'Color Sidebar', 'Color Sidebar');
  expect(sidebar.path).toBe('/tmp/ringwise/Asha_Rao-CV-cv_colorsidebar.pdf');
  const sidebarText = pdfText(sidebar);
  expect(sidebarText).toContain('ASHA RAO');
  // The dot does not cross a line break, so "Illustration" must follow the heading on the same
  // line of the extracted text. The second heading, checked next, shows that the skills are split
  // into two groups.
  expect(sidebarText).toMatch(/SKILLS .*Illustration/);
  expect(sidebarText).toContain('SOFTWARES');
});
