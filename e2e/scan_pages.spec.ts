/*
 * Drives the document scanner through its screens in a real browser, with a simulated handset
 * camera and a test backend. A shot goes from the camera through the crop to a stored document,
 * whose text, shared file, printing and survival across a reload are then checked. The other flows
 * cover the camera's failure states, QR reading, and text recognition when the backend fails. Each
 * test signs in and opens the scanner tab first. What the camera films and which permissions it
 * has are set through `window.ringwiseHandset` in the page, and shared files are read back from
 * the page too.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { sharedFiles, shareWithOthers } from './support/cv';
import { keepCrop, openScannerTab, snack } from './support/scanner';
import { answerCallLogRequest, signInThroughScreens } from './support/sign_in';

/** The handset's camera films a photo of a printed page whose known words are INVOICE and "Total due 1250". */
const showPrintedPage = (page: Page) => page.evaluate(() => window.ringwiseHandset!.camera.showPrintedPage());
/**
 * The set name goes in as an argument because the callback runs in the browser and cannot see the
 * test's variables. The cast to 'none' only satisfies the type checker: the string arrives
 * unchanged, so 'frontOnly' works as well, but a misspelt name is not caught at compile time.
 */
const setCameras = (page: Page, set: string) =>
  page.evaluate((s) => window.ringwiseHandset!.camera.setCameras(s as 'none'), set);

test.beforeEach(async ({ request, page }) => {
  // The reset comes before the page loads, so the app does not start against state left on the
  // backend by an earlier test.
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('a new scan of two pages becomes a document that is renamed, read, printed and found after a reload', async ({ page, context, baseURL }) => {
  test.setTimeout(240_000);
  // Reading the clipboard back further down needs this permission, granted here for the app's own
  // origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await signInThroughScreens(page, ASHA.national);
  await openScannerTab(page);
  // Granted before the camera opens, so no permission dialog gets in the way. The next test leaves
  // this out to get that dialog.
  await page.evaluate(() => window.ringwiseHandset!.grant('camera'));
  await showPrintedPage(page);

  await page.getByRole('button', { name: 'New scan' }).click();
  const capture = page.getByTestId('camera-capture');
  await expect(capture.getByTestId('camera-preview')).toBeVisible();
  await expect(capture.getByRole('radio', { name: 'Docs' })).toBeChecked();
  await expectNoSeriousA11yViolations(page, 'the camera');
  await capture.getByRole('radio', { name: 'Manual' }).click();
  await capture.getByRole('button', { name: 'Take photo' }).click();
  await keepCrop(page);
  // Waiting for the count shows that the cropped page was taken in before the next shot starts.
  await expect(capture.getByText('1 page', { exact: true })).toBeVisible();
  await capture.getByRole('button', { name: 'Take photo' }).click();
  await keepCrop(page);
  await expect(capture.getByText('2 pages', { exact: true })).toBeVisible();
  await capture.getByRole('button', { name: 'Done' }).click();

  // The first page opens over the new document.
  const detail = page.getByTestId('scan-page-detail');
  await expect(detail.getByText('1 / 2', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the page view');
  await detail.getByRole('button', { name: 'Back' }).click();

  const screen = page.getByTestId('scanner-screen');
  await expect(screen.getByRole('button', { name: 'Page 2', exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the document');
  await screen.getByRole('button', { name: 'Rename' }).click();
  // The colon and the slash are deliberate: the title keeps them, while the shared file must
  // replace each with an underscore, so "Bill: May/2024" becomes "Bill_ May_2024.txt".
  await page.getByLabel('Document name').fill('Bill: May/2024');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(screen.getByText('Bill: May/2024', { exact: true })).toBeVisible();

  await screen.getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('button', { name: /^Reorder pages/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the More sheet');
  await page.getByRole('button', { name: /^Text \(\.txt\)/ }).click();
  await expect(page.getByText('No text yet', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Read text' }).click();
  await expect(page.getByRole('heading', { name: 'Extracted text' })).toBeVisible({ timeout: 30_000 });
  // Both shots film the same printed page, so INVOICE has to appear under each page heading, in
  // page order. `[\s\S]*` lets the match run across line breaks.
  await expect(page.getByText(/^--- Page 1 ---[\s\S]*INVOICE[\s\S]*--- Page 2 ---[\s\S]*INVOICE/)).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the extracted text');
  await page.getByRole('button', { name: 'Copy' }).click();
  await snack(page, 'Text copied to clipboard');
  // The `\n` right after the heading checks that the copied text keeps its line break. The `s`
  // flag lets the dot cross any further lines before INVOICE.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^--- Page 1 ---\n.*INVOICE/s);

  // The pages now hold their text: the view opens on it, and shares it under the document's name.
  await screen.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: /^Text \(\.txt\)/ }).click();
  await page.getByRole('button', { name: 'Share .txt' }).click();
  await shareWithOthers(page);
  // Polled, because the share may be recorded only some time after the tap.
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
  const [txt] = await sharedFiles(page);
  expect([txt.path.split('/').pop(), txt.mimeType]).toEqual(['Bill_ May_2024.txt', 'text/plain']);

  await screen.getByRole('button', { name: 'Print PDF' }).click();
  await page.getByRole('radio', { name: /^Original/ }).click();
  const print = page.getByTestId('print-dialog');
  await expect(print).toBeVisible();
  // Cancelling first shows that an abandoned print reports nothing. The check for no snack bar
  // also ensures that the export message below comes from the second attempt.
  await print.getByRole('button', { name: 'Cancel' }).click();
  await expect(print).toBeHidden();
  await expect(page.getByTestId('snack-bar')).toBeHidden();
  await screen.getByRole('button', { name: 'Print PDF' }).click();
  await page.getByRole('radio', { name: /^Original/ }).click();
  await print.getByRole('button', { name: 'Print' }).click();
  await snack(page, 'Exported a 2-page PDF');
  // Printing shares nothing: the text file is still the only file shared.
  expect((await sharedFiles(page)).map((f) => f.mimeType)).toEqual(['text/plain']);

  await screen.getByRole('button', { name: 'Back' }).click();
  // The locator is resolved anew at each use, so the same `row` serves before and after the
  // reload.
  const row = page.getByTestId('documents-list').getByRole('button', { name: /^Bill: May\/2024 2 pages Docs / });
  await expect(row).toBeVisible();
  await page.reload();
  // No sign-in follows the reload, so the session must survive it as well as the document; only
  // the call log request is answered again.
  await answerCallLogRequest(page, false);
  await openScannerTab(page);
  await expect(row).toBeVisible();
});

test('the camera tells a refused permission and a missing camera apart, and a capture with no pages makes no document', async ({ page }) => {
  test.setTimeout(120_000);
  await signInThroughScreens(page, ASHA.national);
  await openScannerTab(page);

  await page.getByRole('button', { name: 'New scan' }).click();
  await page.getByTestId('handset-dialog-deny').click();
  const capture = page.getByTestId('camera-capture');
  await expect(capture.getByText('Camera permission is needed to scan documents. Enable it in Settings, then come back.')).toBeVisible();
  await expect(capture.getByRole('button', { name: 'Open settings' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the camera without permission');
  await capture.getByRole('button', { name: 'Close' }).click();

  // With permission now granted, the message that follows can only be about the missing camera.
  await page.evaluate(() => window.ringwiseHandset!.grant('camera'));
  await setCameras(page, 'none');
  await page.getByRole('button', { name: 'New scan' }).click();
  await expect(capture.getByText('The camera is unavailable right now.')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the camera unavailable');
  await setCameras(page, 'frontOnly');
  // The camera screen stays open while the camera set changes, so trying again must recover in
  // place, and a front camera alone is enough.
  await capture.getByRole('button', { name: 'Try again' }).click();
  await expect(capture.getByTestId('camera-preview')).toBeVisible();
  // The simulated camera cannot focus on a point; the tap still shows where it was.
  await capture.getByRole('button', { name: 'Focus' }).click({ position: { x: 120, y: 200 } });
  await expect(capture.getByTestId('focus-ring')).toBeVisible();

  // QR mode reads a code the camera films, once, and reads again after its dialog is closed.
  await page.getByTestId('handset-panel-toggle').click();
  await page.getByTestId('handset-camera-qr-text').fill('https://pay.example/i/42?amount=120');
  await page.getByTestId('handset-camera-qr').click();
  await page.getByTestId('handset-panel-close').click();
  await capture.getByRole('radio', { name: 'QR Code' }).click();
  const code = page.getByRole('heading', { name: 'QR code' });
  await expect(code).toBeVisible();
  await expect(page.getByText('https://pay.example/i/42?amount=120', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'a scanned code');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(code).toBeHidden();
  // QR mode has its own preview element, so waiting for each preview shows that the mode switch
  // took effect.
  await expect(capture.getByTestId('qr-preview')).toBeVisible();
  await capture.getByRole('radio', { name: 'Docs' }).click();
  await expect(capture.getByTestId('camera-preview')).toBeVisible();
  await capture.getByRole('button', { name: 'Close' }).click();
  // A QR code that was read does not count as a page. The list starts empty because Playwright
  // gives each test its own browser context, with separate storage.
  await expect(page.getByTestId('documents-list').getByText('No documents yet', { exact: true })).toBeVisible();
});

test('a To Text scan is read on the device when the backend cannot read it', async ({ page, request }) => {
  test.setTimeout(180_000);
  // Has to come after the reset in `beforeEach`, and before the scan asks for its text.
  await request.post(`${backend}/__test/ocr`, { data: { answer: 'fail' } });
  await signInThroughScreens(page, ASHA.national);
  await openScannerTab(page);
  await page.evaluate(() => window.ringwiseHandset!.grant('camera'));
  await showPrintedPage(page);

  await page.getByRole('button', { name: 'New scan' }).click();
  const capture = page.getByTestId('camera-capture');
  await capture.getByRole('radio', { name: 'To Text' }).click();
  await expect(capture.getByTestId('camera-preview')).toBeVisible();
  await capture.getByRole('button', { name: 'Take photo' }).click();
  await keepCrop(page);
  await expect(capture.getByText('1 page', { exact: true })).toBeVisible();
  // In this mode Done leads to reading the text and offering a file, not to the page view that
  // opens after a Docs scan.
  await capture.getByRole('button', { name: 'Done' }).click();

  // The recogniser in the page's worker reads the page after the backend failed.
  await expect(page.getByText('Found text on 1 page. Create a .txt file to save or share?', { exact: true })).toBeVisible({ timeout: 60_000 });
  await expectNoSeriousA11yViolations(page, 'the text found');
  await page.getByRole('button', { name: 'Create .txt file' }).click();
  await shareWithOthers(page);
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
  const [shared] = await sharedFiles(page);
  // The document was never renamed, so its name comes from the clock and only its shape can be
  // checked: a time of 09:30 appears as 09_30.
  expect([shared.path.split('/').pop(), shared.mimeType]).toEqual([expect.stringMatching(/^Scan \d{4}-\d\d-\d\d \d\d_\d\d\.txt$/), 'text/plain']);
  // The share record holds the file as base64. A known word of the printed page shows that the
  // filmed picture was really read, and a single page still gets its heading.
  expect(Buffer.from(shared.base64, 'base64').toString('utf8')).toMatch(/^--- Page 1 ---\n[\s\S]*INVOICE/);
});
