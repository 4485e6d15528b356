/*
 * Leads a small set of documents through the documents tab, from adding them to deleting all but
 * two, and looks at the list after each change. The test is one chain: names, page counts and
 * order left by one step are what the next one works on. Rows are found by their accessible names
 * and turn from buttons into checkboxes while selecting, which is why there are two row helpers.
 * Shared PDFs are opened with pdf-lib, so their pages are measured and not just their number of
 * files.
 */
import { expect, test, type Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { sharedFiles, shareWithOthers } from './support/cv';
import { addDocument, openScannerTab, snack } from './support/scanner';
import { answerCallLogRequest, signInThroughScreens } from './support/sign_in';

/** A document row by its name (the row reads its name, page count, kind and time). */
const row = (page: Page, name: string) => page.getByTestId('documents-list').getByRole('button', { name: new RegExp(`^${name} \\d`) });
/**
 * The same row in select mode, where it is a checkbox. The digit after the name is the start of
 * the page count and keeps Invoice May from matching Invoice May copy. The name goes into the
 * pattern as it is, so it must hold no characters with a meaning in regular expressions.
 */
const check = (page: Page, name: string) => page.getByTestId('documents-list').getByRole('checkbox', { name: new RegExp(`^${name} \\d`) });
/**
 * Reads the names from top to bottom. Only document tiles are asked, so banners between the rows
 * do not show up in the result.
 */
const rowNames = (page: Page) =>
  page
    .getByTestId('documents-rows')
    .getByTestId('doc-tile')
    .evaluateAll((tiles) => tiles.map((t) => t.querySelector('[data-testid="doc-name"]')?.textContent));
/**
 * This bar exists only while documents are selected; a count of zero is how the test sees that
 * selecting is over.
 */
const bar = (page: Page) => page.getByTestId('documents-selection-bar');

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  // Posted after the reset, so that the reset cannot wipe it, and before the page loads. An
  // interval of 2 gives one banner for three documents and two for five, the numbers expected
  // further down.
  await request.post(`${backend}/__test/ads-config`, {
    data: {
      phone: ASHA.phone,
      config: {
        enabled: true,
        testMode: true,
        unitIds: { banner: 'stand-in/banner' },
        listBanner: { interval: 2, lists: { scannerDocs: true } },
      },
    },
  });
  await page.goto('/');
});

test('documents added from the console survive a reload, are renamed, copied, merged, moved, shared as PDFs and deleted', async ({ page }) => {
  test.setTimeout(300_000);
  await signInThroughScreens(page, ASHA.national);
  await openScannerTab(page);
  const list = page.getByTestId('documents-list');
  await expect(list.getByText('No documents yet', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the empty documents tab');

  // The camera closed without a page makes no document.
  await page.getByRole('button', { name: 'New scan' }).click();
  // The camera permission is refused, yet the capture screen still opens and can be closed.
  await page.getByTestId('handset-dialog-deny').click();
  await expect(page.getByTestId('camera-capture')).toBeVisible();
  await page.getByTestId('camera-capture').getByRole('button', { name: 'Close' }).click();
  await expect(list.getByText('No documents yet', { exact: true })).toBeVisible();

  await addDocument(page, { name: 'Invoice', kind: 'docs', pages: 2 });
  await addDocument(page, { name: 'Aadhaar', kind: 'id_card', pages: 1 });
  // A document without pages is kept on purpose for the sharing step, which has to skip it.
  await addDocument(page, { name: 'Notes', kind: 'book', pages: 0 });
  await page.reload();
  await answerCallLogRequest(page, false);
  await openScannerTab(page);
  await expect(row(page, 'Notes')).toHaveAccessibleName(/^Notes 0 pages Book /);
  await expect(row(page, 'Aadhaar')).toHaveAccessibleName(/^Aadhaar 1 page ID Card /);
  await expect(row(page, 'Invoice')).toHaveAccessibleName(/^Invoice 2 pages Docs /);
  // Newest first, the reverse of the order in which they were added.
  expect(await rowNames(page)).toEqual(['Notes', 'Aadhaar', 'Invoice']);
  // A banner after every two documents.
  await expect(page.getByTestId('documents-rows').getByTestId('stand-in-banner-ad')).toHaveCount(1);
  await expectNoSeriousA11yViolations(page, 'the documents tab with three documents');

  // Rename through the row's menu; the renamed document moves to the top.
  await list.getByRole('button', { name: 'Document options' }).last().click();
  await page.getByRole('menuitem', { name: 'Rename' }).click();
  const renameDialog = page.getByTestId('documents-rename-dialog');
  await expect(renameDialog.getByText('Rename document', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the rename dialog');
  await renameDialog.getByRole('textbox', { name: 'Document name' }).fill('  Invoice May ');
  await renameDialog.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => rowNames(page)).toEqual(['Invoice May', 'Notes', 'Aadhaar']);

  // A long press selects; copy two.
  await row(page, 'Invoice May').click({ delay: 800 });
  await expect(bar(page).getByText('1 selected', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'New scan' })).toHaveCount(0);
  // Merging needs at least two documents, so one is not enough.
  await expect(bar(page).getByRole('button', { name: 'Merge' })).toBeDisabled();
  await check(page, 'Aadhaar').click();
  await expect(bar(page).getByText('2 selected', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the selection bar');
  await bar(page).getByRole('button', { name: 'Copy' }).click();
  await snack(page, '2 copied');
  await expect(bar(page)).toHaveCount(0);
  await expect(row(page, 'Invoice May copy')).toHaveAccessibleName(/ 2 pages Docs /);
  await expect(row(page, 'Aadhaar copy')).toHaveAccessibleName(/ 1 page ID Card /);
  // The longer list gains a second banner: once it has loaded, the rows stop moving under a held press.
  await expect(page.getByText('Test ad', { exact: true })).toHaveCount(2);

  // Merge: the newer document's pages first; both stay.
  await row(page, 'Invoice May').click({ delay: 800 });
  await check(page, 'Aadhaar').click();
  await bar(page).getByRole('button', { name: 'Merge' }).click();
  await snack(page, 'Merged into “Merged 2 docs”');
  // Two pages from Invoice May and one from Aadhaar make three. The kinds differ, Docs and ID
  // Card, and the merged document is Docs.
  await expect(row(page, 'Merged 2 docs')).toHaveAccessibleName(/^Merged 2 docs 3 pages Docs /);
  await expect(row(page, 'Invoice May')).toBeVisible();
  await expect(row(page, 'Aadhaar')).toBeVisible();

  // Move: not offered with every document selected; the sheet offers the others.
  await row(page, 'Aadhaar copy').click({ delay: 800 });
  await bar(page).getByRole('button', { name: 'Move into another document' }).click();
  const sheet = page.getByTestId('documents-move-sheet');
  await expect(sheet.getByText('Move into…', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the move sheet');
  await sheet.getByRole('button', { name: /^Invoice May copy \d/ }).click();
  await snack(page, 'Moved into “Invoice May copy”');
  // Unlike merging, moving uses up its source: Aadhaar copy is gone, and its one page brings
  // Invoice May copy from 2 pages to 3.
  await expect(row(page, 'Aadhaar copy')).toHaveCount(0);
  await expect(row(page, 'Invoice May copy')).toHaveAccessibleName(/ 3 pages /);

  // Share: one A4 PDF per document with pages, the empty one skipped.
  await row(page, 'Notes').click({ delay: 800 });
  await check(page, 'Merged 2 docs').click();
  await check(page, 'Invoice May copy').click();
  await bar(page).getByRole('button', { name: 'Share' }).click();
  const quality = page.getByTestId('pdf-quality-sheet');
  await expect(quality.getByText('PDF quality', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the PDF quality sheet');
  await quality.getByRole('radio', { name: /^High, / }).click();
  await snack(page, '1 empty document skipped');
  await shareWithOthers(page, 30_000);
  await expect.poll(async () => (await sharedFiles(page)).length, { timeout: 30_000 }).toBe(2);
  const shared = await sharedFiles(page);
  expect(shared.map((f) => f.mimeType)).toEqual(['application/pdf', 'application/pdf']);
  // The number and ending are cut off before comparing: Merged 2 docs-123.pdf becomes Merged 2
  // docs. Invoice May copy comes first although Merged 2 docs was ticked before it, so the order
  // of ticking does not decide.
  expect(shared.map((f) => f.path.replace(/-\d+\.pdf$/, ''))).toEqual(['/app/documents/Invoice May copy', '/app/documents/Merged 2 docs']);
  for (const [file, pages] of [
    [shared[0]!, 3],
    [shared[1]!, 3],
  ] as const) {
    const pdf = await PDFDocument.load(Buffer.from(file.base64, 'base64'));
    // A4 in points: 210 mm / 25.4 * 72 = 595.2756 and 297 mm / 25.4 * 72 = 841.8898. toFixed gives
    // text, which the plus turns back into a number. Comparing with a filled array checks the
    // number of pages along with their size.
    expect(pdf.getPages().map((p) => [+p.getWidth().toFixed(4), +p.getHeight().toFixed(4)])).toEqual(Array(pages).fill([595.2756, 841.8898]));
  }
  await expect(bar(page)).toHaveCount(0);

  // Delete: several from the bar, one from its menu.
  await row(page, 'Notes').click({ delay: 800 });
  await check(page, 'Merged 2 docs').click();
  await bar(page).getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByTestId('documents-delete-dialog');
  await expect(confirm.getByText('Delete 2 documents?', { exact: true })).toBeVisible();
  await expect(confirm.getByText('This can’t be undone.', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the delete question');
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(row(page, 'Notes')).toHaveCount(0);
  await expect(row(page, 'Merged 2 docs')).toHaveCount(0);

  // The options button has the same name in each tile, so the tile is found first by the row it
  // contains, and the button is then looked for inside it.
  const aadhaar = page.getByTestId('doc-tile').filter({ has: page.getByRole('button', { name: /^Aadhaar \d/ }) });
  await aadhaar.getByRole('button', { name: 'Document options' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  // A single document is named in the question, where several are only counted.
  await expect(confirm.getByText('Delete “Aadhaar”?', { exact: true })).toBeVisible();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect.poll(() => rowNames(page)).toEqual(['Invoice May copy', 'Invoice May']);
  // Loading again shows that the deletions and the order were stored, not just taken off the
  // screen.
  await page.reload();
  await answerCallLogRequest(page, false);
  await openScannerTab(page);
  await expect.poll(() => rowNames(page)).toEqual(['Invoice May copy', 'Invoice May']);
});
