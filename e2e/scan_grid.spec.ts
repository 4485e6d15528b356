/*
 * Drives the scanner's page grid end to end: it signs in, adds a five-page document, drags its
 * first page onto the fourth, then goes through reorder mode, select mode and the PDF export on
 * that same document. The steps depend on each other, since the word and sheet checks at the end
 * expect the order the first drag leaves behind. Screen state is read through locators, while the
 * exported file comes back from the share sheet as base64 and is inspected in Node with pdftotext
 * and pdf-lib.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { sharedFiles, shareWithOthers } from './support/cv';
import { openScannerTab, snack } from './support/scanner';
import { signInThroughScreens } from './support/sign_in';

const pressBack = (page: Page) => page.evaluate(() => window.ringwiseHandset!.pressBack());

/** Holds a tile for `holdMs`, then drags it onto another tile's centre and lets go. */
async function dragTile(page: Page, from: Locator, onto: Locator, holdMs: number) {
  // Both boxes are measured before the press, so a layout that shifts while a tile is held cannot
  // change the target. A tile that is not visible has no box, and reading its coordinates then
  // throws.
  const a = (await from.boundingBox())!;
  const b = (await onto.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  // Twelve interpolated moves, rather than one jump, give the page a run of pointer events to
  // follow on the way.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 12 });
  await page.mouse.up();
}

/** Each page's words as the reader gives them back. */
function pdfPageWords(base64: string, pages: number): string[][] {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'scan-grid-')), 'searchable.pdf');
  writeFileSync(file, Buffer.from(base64, 'base64'));
  // pdftotext counts pages from 1, so index 0 becomes `-f 1 -l 1`, and the last `-` sends the text
  // to stdout. Without the filter, a page with no words would yield empty strings instead of [].
  return Array.from({ length: pages }, (_, i) =>
    execFileSync('pdftotext', ['-f', `${i + 1}`, '-l', `${i + 1}`, '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }).split(/\s+/).filter(Boolean),
  );
}

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('pages are dragged into a new order, selected, and exported as a searchable PDF whose words follow that order', async ({ page }) => {
  test.setTimeout(180_000);
  await signInThroughScreens(page, ASHA.national);
  await openScannerTab(page);
  await page.evaluate(() =>
    window.ringwiseApp!.addScanDocument({ name: 'Harbour papers', pages: ['latin', 'numbered', 'numbered', 'landscape', 'indic'] }),
  );
  await page.getByTestId('documents-list').getByRole('button', { name: /^Harbour papers 5 pages/ }).click();

  const screen = page.getByTestId('scanner-screen');
  // The locator is resolved again at each use, so it finds whichever tile carries that name after
  // a reorder.
  const tile = (n: number) => screen.getByRole('button', { name: `Page ${n}`, exact: true });
  await expect(tile(5)).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Tap to add new pages' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the document');

  // A long press lifts the first page (the invoice) and drops it on the fourth; no page opens.
  await dragTile(page, tile(1), tile(4), 700);
  await expect(page.getByTestId('scan-page-detail')).toBeHidden();
  await screen.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: /^Text \(\.txt\)/ }).click();
  // Moving page 1 to place 4 shifts the landscape page from 4 to 3 and puts the invoice at 4,
  // while page 5 stays. The text has to open with page 3, so the two wordless pages ahead of it
  // get no section.
  await expect(page.getByText(/^--- Page 3 ---\nHarbour tides chart[\s\S]*--- Page 4 ---\nInvoice 4711[\s\S]*--- Page 5 ---\nপাখি/)).toBeVisible();
  await page.getByRole('button', { name: 'Copy' }).click();

  // Reorder mode: its own bar; back only leaves the mode.
  await screen.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: /^Reorder pages/ }).click();
  await expect(screen.getByText('Reorder pages', { exact: true })).toBeVisible();
  await expect(screen.getByText('Press and hold a page, then drag it to a new position.', { exact: true })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Tap to add new pages' })).toBeHidden();
  await expectNoSeriousA11yViolations(page, 'reorder mode');
  // The result shows the press was consumed, and the document's name returning as title shows that
  // the document itself stayed open.
  expect(await pressBack(page)).toBe('handled');
  await expect(screen.getByText('Harbour papers', { exact: true })).toBeVisible();

  // Select mode: the count in the title, "Select all" / "Select none", and the last deselection ends it.
  const check = (n: number) => screen.getByRole('checkbox', { name: `Page ${n}`, exact: true });
  await screen.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: /^Select pages/ }).click();
  await check(2).click();
  await check(5).click();
  await expect(screen.getByText('2 selected', { exact: true })).toBeVisible();
  await expect(check(2)).toBeChecked();
  await expectNoSeriousA11yViolations(page, 'select mode');
  await screen.getByRole('button', { name: 'Select all' }).click();
  await expect(screen.getByText('5 selected', { exact: true })).toBeVisible();
  // Dropping from five selected pages to none ends the mode, so the title is the document's name
  // again rather than a count of 0.
  await screen.getByRole('button', { name: 'Select none' }).click();
  await expect(screen.getByText('Harbour papers', { exact: true })).toBeVisible();
  await screen.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: /^Select pages/ }).click();
  await check(1).click();
  await check(3).click();
  // The second click on page 3 unticks it: the count goes 1, 2, 1, and the mode holds until page 1
  // is unticked too.
  await check(3).click();
  await expect(screen.getByText('1 selected', { exact: true })).toBeVisible();
  await check(1).click();
  await expect(screen.getByText('Harbour papers', { exact: true })).toBeVisible();
  await expect(tile(1)).toBeVisible();

  // The searchable PDF, taken from the share sheet: each page's words on its page, in the new order.
  await screen.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: /^Export searchable PDF/ }).click();
  await page.getByRole('radio', { name: /^Original/ }).click();
  await shareWithOthers(page, 60_000);
  await expect.poll(async () => (await sharedFiles(page)).length, { timeout: 30_000 }).toBe(1);
  const [pdf] = await sharedFiles(page);
  expect(pdf.mimeType).toBe('application/pdf');
  // The two numbered pages carry no words, so their entries are empty but still hold places 1 and
  // 2.
  expect(pdfPageWords(pdf.base64, 5)).toEqual([
    [],
    [],
    ['Harbour', 'tides', 'chart', 'Morning', 'high', 'water'],
    ['Invoice', '4711', 'Total', 'due', '1250', 'rupees'],
    ['পাখি', 'দেশ', 'বৈশাখ', 'বোন', 'किताब', 'हिंदी', 'प्रेम', 'विद्या'],
  ]);
  // True marks a sheet wider than it is tall. Rounding first keeps a fraction of a point from
  // deciding it, and only the landscape page, now third, should be true.
  const sheets = (await PDFDocument.load(Buffer.from(pdf.base64, 'base64'))).getPages().map((p) => Math.round(p.getWidth()) > Math.round(p.getHeight()));
  expect(sheets).toEqual([false, false, true, false, false]);

  await screen.getByRole('button', { name: 'Done' }).click();
  await snack(page, 'Saved');
  await expect(page.getByTestId('documents-list')).toBeVisible();
  await expect(screen).toBeHidden();
});
