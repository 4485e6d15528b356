/*
 * Takes one five-page document through the scanner screen: it is renamed, its pages are selected
 * for saving, sharing, printing and deleting, and in the end it is empty. The steps form one chain
 * and have to stay in order, because the page count shrinks and the list of shared files grows
 * along the way, so later numbers build on earlier ones. Results are read from console objects on
 * the page that play the phone's gallery and print dialog. The Add button coming back is used
 * after several steps as the sign that select mode has ended.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { sharedFiles, shareWithOthers } from './support/cv';
import { addDocument, openScannerTab, snack } from './support/scanner';
import { signInThroughScreens } from './support/sign_in';

/**
 * Typed view of the console object found at window.ringwisePrint. pending() gives null while no
 * job waits, and answer() tells whether there was a job to answer.
 */
interface PrintConsole {
  printed(): { name: string }[];
  pending(): { name: string } | null;
  answer(print: boolean): boolean;
}
const galleryNames = (page: Page) => page.evaluate(() => window.ringwiseHandset!.gallery!.savedImages().map((image) => image.name));
/**
 * The answer travels as an argument because the callback runs in the browser and cannot reach
 * variables of the test process. It is a word, not a boolean: 'false' makes the gallery refuse.
 */
const setGalleryAnswer = (page: Page, answer: 'true' | 'false' | 'fail') =>
  page.evaluate((a) => window.ringwiseHandset!.gallery!.setSaveAnswer(a), answer);

test.beforeEach(async ({ request, page }) => {
  // The reset is awaited before the page loads, so the app starts on the fresh data.
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('selected pages are saved to the gallery, shared as a collage and a PDF, and deleted down to the empty document', async ({ page }) => {
  test.setTimeout(240_000);
  await signInThroughScreens(page, ASHA.national);
  await openScannerTab(page);
  await addDocument(page, { name: 'Receipts', kind: 'docs', pages: 5 });
  // The row's accessible name holds the page count, so this click also proves that all five pages
  // were added.
  await page.getByTestId('documents-list').getByRole('button', { name: /^Receipts 5 pages/ }).click();

  const screen = page.getByTestId('scanner-screen');
  // A page is a checkbox in select mode and a button outside it, so this locator serves only while
  // selecting. The exact name keeps Page 1 from matching a longer one such as Page 10.
  const tile = (n: number) => screen.getByRole('checkbox', { name: `Page ${n}`, exact: true });
  // Locators are looked up anew at each use, so one helper serves both bars. More leads to Select
  // pages outside select mode, and to the PDF actions while pages are selected.
  const bar = (label: string) => screen.getByRole('button', { name: label, exact: true });
  await expect(screen.getByRole('button', { name: 'Page 5', exact: true })).toBeVisible();

  // Rename: blanks change nothing; a name is stored trimmed and becomes the title.
  await screen.getByRole('button', { name: 'Rename' }).click();
  await expect(page.getByRole('heading', { name: 'Rename document' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the rename dialog');
  await page.getByRole('textbox', { name: 'Document name' }).fill('   ');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(screen.getByText('Receipts', { exact: true })).toBeVisible();
  await screen.getByRole('button', { name: 'Rename' }).click();
  await page.getByRole('textbox', { name: 'Document name' }).fill('  Receipts May ');
  // Enter submits here where the Save button did above, so both ways of confirming are covered.
  await page.getByRole('textbox', { name: 'Document name' }).press('Enter');
  await expect(screen.getByText('Receipts May', { exact: true })).toBeVisible();

  // Select three pages, out of order; the bar's actions wait for a selection.
  await bar('More').click();
  await page.getByRole('button', { name: /^Select pages/ }).click();
  await expect(screen.getByText('0 selected', { exact: true })).toBeVisible();
  for (const label of ['Share', 'Save', 'Collage', 'Delete', 'More']) await expect(bar(label)).toBeDisabled();
  await tile(4).click();
  await tile(1).click();
  await tile(3).click();
  await expect(screen.getByText('3 selected', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the selection bar');

  // Saved to the gallery under one time for the whole save, in page order; select mode ends.
  await bar('Save').click();
  await snack(page, 'Saved 3 images to gallery');
  const names = await galleryNames(page);
  // The last number counts the images within this save and is not the page number: pages 1, 3 and
  // 4 end in _1, _2 and _3.
  expect(names).toEqual([expect.stringMatching(/^scan_\d{13}_1\.jpg$/), expect.stringMatching(/^scan_\d{13}_2\.jpg$/), expect.stringMatching(/^scan_\d{13}_3\.jpg$/)]);
  // The part between the underscores is the time: scan_1700000000000_2.jpg splits into scan,
  // 1700000000000 and 2.jpg. A set of size one means that the three images carry the same time.
  expect(new Set(names.map((name) => name.split('_')[1])).size).toBe(1);
  await expect(bar('Add')).toBeVisible();

  // A gallery that refuses: the error, and the selection stays.
  await setGalleryAnswer(page, 'false');
  await bar('More').click();
  await page.getByRole('button', { name: /^Select pages/ }).click();
  await tile(2).click();
  await bar('Save').click();
  await snack(page, 'Could not save to gallery.');
  // Page 2 stays selected, and the PDF step below relies on it: it opens More without selecting
  // anything again.
  await expect(screen.getByText('1 selected', { exact: true })).toBeVisible();

  // The selection as a PDF through the bar's More sheet.
  await bar('More').click();
  await expect(page.getByRole('button', { name: 'Print / save PDF' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the selection More sheet');
  await page.getByRole('button', { name: 'Share as PDF' }).click();
  await page.getByRole('radio', { name: /^Original/ }).click();
  await shareWithOthers(page);
  // The list of shared files is never emptied in this test, so each check expects the running
  // total: 1 after this PDF, 2 after the document's collage, 4 after two images, 5 after the last
  // collage.
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
  expect((await sharedFiles(page))[0].mimeType).toBe('application/pdf');
  await expect(bar('Add')).toBeVisible();

  // One page printed: the stand-in print dialog's job, read and answered from the console.
  await bar('More').click();
  await page.getByRole('button', { name: /^Select pages/ }).click();
  await tile(1).click();
  await bar('More').click();
  await page.getByRole('button', { name: 'Print / save PDF' }).click();
  await page.getByRole('radio', { name: /^Original/ }).click();
  await expect(page.getByTestId('print-dialog')).toBeVisible();
  // The job may turn up a little later than the dialog, so its name is polled, with null standing
  // for no job yet.
  await expect.poll(() => page.evaluate(() => (window as unknown as { ringwisePrint: PrintConsole }).ringwisePrint.pending()?.name ?? null)).toMatch(/\.pdf$/);
  expect(await page.evaluate(() => (window as unknown as { ringwisePrint: PrintConsole }).ringwisePrint.answer(true))).toBe(true);
  await expect(page.getByTestId('print-dialog')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { ringwisePrint: PrintConsole }).ringwisePrint.printed().length)).toBe(1);
  // The job was used up by the first answer, so a second one finds nothing waiting and returns
  // false.
  expect(await page.evaluate(() => (window as unknown as { ringwisePrint: PrintConsole }).ringwisePrint.answer(true))).toBe(false);
  await expect(bar('Add')).toBeVisible();

  // Delete pages 2 and 4 of five.
  await bar('More').click();
  await page.getByRole('button', { name: /^Select pages/ }).click();
  await tile(2).click();
  await tile(4).click();
  await bar('Delete').click();
  await expect(page.getByRole('heading', { name: 'Delete 2 pages?' })).toBeVisible();
  await expect(page.getByText('The selected pages are removed from this document.', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the delete question');
  // The bar has a Delete button of its own, and a click on two matches would be an error, so the
  // last match in the page, the dialog's, is taken.
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  // The remaining pages are numbered afresh: old pages 1, 3 and 5 become 1, 2 and 3, so Page 3
  // exists and Page 4 does not.
  await expect(screen.getByRole('button', { name: 'Page 3', exact: true })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Page 4', exact: true })).toHaveCount(0);

  // A collage of the document goes to the share sheet as one JPEG.
  await bar('Collage').click();
  await shareWithOthers(page, 60_000);
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(2);
  const collage = (await sharedFiles(page))[1];
  expect([collage.path.split('/').pop(), collage.mimeType]).toEqual([expect.stringMatching(/^collage-\d{13}\.jpg$/), 'image/jpeg']);

  // The selection's images, then a collage of it, go to the share sheet; each ends select mode.
  await bar('More').click();
  await page.getByRole('button', { name: /^Select pages/ }).click();
  await tile(3).click();
  await tile(1).click();
  await bar('Share').click();
  await shareWithOthers(page);
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(4);
  expect((await sharedFiles(page)).slice(2).map((f) => f.mimeType)).toEqual(['image/*', 'image/*']);
  await expect(bar('Add')).toBeVisible();
  await bar('More').click();
  await page.getByRole('button', { name: /^Select pages/ }).click();
  await tile(2).click();
  await bar('Collage').click();
  await shareWithOthers(page, 60_000);
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(5);
  expect((await sharedFiles(page))[4].mimeType).toBe('image/jpeg');
  await expect(bar('Add')).toBeVisible();

  // Every page deleted: the empty document offers the first scan.
  await bar('More').click();
  await page.getByRole('button', { name: /^Select pages/ }).click();
  await tile(1).click();
  // Page 1 is already ticked, so this also shows that Select all adds to a selection. Were it to
  // flip each page instead, page 1 would survive and the empty heading would not appear.
  await screen.getByRole('button', { name: 'Select all', exact: true }).click();
  await bar('Delete').click();
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  await expect(screen.getByRole('heading', { name: 'Nothing scanned yet' })).toBeVisible();
  await expect(
    screen.getByText('Capture a document — edges are detected and the page straightened for you — or import photos from your gallery.', { exact: true }),
  ).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the empty document');
  // The camera permission is given beforehand, so that Scan leads straight to the capture screen
  // without a question in between.
  await page.evaluate(() => window.ringwiseHandset!.grant('camera'));
  await screen.getByRole('button', { name: 'Scan', exact: true }).click();
  const capture = page.getByTestId('camera-capture');
  await expect(capture.getByRole('radio', { name: 'Docs' })).toBeChecked();
  // Closing without a picture has to leave the document empty.
  await capture.getByRole('button', { name: 'Close' }).click();
  await expect(screen.getByRole('heading', { name: 'Nothing scanned yet' })).toBeVisible();
});
