/*
 * Follows scanned pages from the simulated handset's camera, its platform scanner or the gallery
 * through to stored documents, or to nothing when they are discarded. The tests work the screens
 * as a member would, and two helpers look behind them into the browser's private file system.
 * Finished documents lie there under support/scan_documents and pictures in progress under
 * temporary/scanner, so a test can check both what was kept and what was cleared away. Each test
 * signs in afresh and grants the camera before "New scan", because the capture screen needs it for
 * its preview.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { openScannerTab } from './support/scanner';
import { signInThroughScreens } from './support/sign_in';

/** Each stored document's page count, by its folder's meta.json. */
async function storedPageCounts(page: Page): Promise<number[]> {
  // This function runs inside the page and cannot see the test file's variables, so the folder
  // names are written out in it and only plain numbers come back.
  return page.evaluate(async () => {
    // With create set, a folder that does not exist yet reads as an empty list instead of
    // throwing, so the helper can be called before the first document is stored.
    const root = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('support', { create: true })).getDirectoryHandle('scan_documents', { create: true });
    const counts: number[] = [];
    // The cast only tells the type checker that the handle can be walked; it changes nothing at
    // run time.
    for await (const entry of (root as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind !== 'directory') continue;
      const meta = JSON.parse(await (await (await (entry as FileSystemDirectoryHandle).getFileHandle('meta.json')).getFile()).text());
      counts.push((meta.pages as unknown[]).length);
    }
    // Folders come in no promised order, so sorting makes the result comparable: documents of
    // three and two pages always give [2, 3]. The sort compares as text, which equals number order
    // while the counts have one digit.
    return counts.sort();
  });
}

/** The names of the files in the scanner's working folder (shots, crops, pages not yet stored). */
async function workingFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const temporary = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary', { create: true });
    // Created when absent, so "no folder yet" and "emptied folder" both give an empty list.
    const folder = await temporary.getDirectoryHandle('scanner', { create: true });
    const names: string[] = [];
    for await (const entry of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) if (entry.kind === 'file') names.push(entry.name);
    return names.sort();
  });
}

/** Back from the new document's first page to the documents list. */
async function backToDocuments(page: Page) {
  // Two steps back are needed: from the page to the scanner's screen, then from there to the list.
  // Waiting for the list means the document is closed before a caller looks at the working folder.
  await page.getByTestId('scan-page-detail').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('scanner-screen').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('documents-list')).toBeVisible();
}

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('two manual shots through the crop screen make a document of two pages; the platform scanner adds three', async ({ page }) => {
  // The long waits below can add up to 220 seconds (four of 30 and five of 20), so the limit has
  // to lie above that.
  test.setTimeout(240_000);
  await signInThroughScreens(page, ASHA.national);
  await openScannerTab(page);
  await page.evaluate(() => window.ringwiseHandset!.grant('camera'));
  // Puts a printed page before the camera, so the crop screen has edges to find.
  await page.evaluate(() => window.ringwiseHandset!.camera.showPrintedPage());

  await page.getByRole('button', { name: 'New scan' }).click();
  const capture = page.getByTestId('camera-capture');
  await expect(capture.getByTestId('camera-preview')).toBeVisible();
  await expect(capture.getByRole('radio', { name: 'Docs' })).toBeChecked();
  await expect(capture.getByRole('radio', { name: 'Auto' })).toBeChecked();
  await expect(capture.getByText('Auto: finds the edges, focuses and captures for you')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the capture screen');

  // The mode decides what the shutter is called and does: "Take photo" leads to the crop screen,
  // while "Scan document" under Auto opens the platform's scanner.
  await capture.getByRole('radio', { name: 'Manual' }).click();
  await expect(capture.getByText('Tap shutter, then adjust 4 corners')).toBeVisible();
  await capture.getByRole('button', { name: 'Take photo' }).click();

  // The crop screen: the page it found, with Auto Crop on (the small page is found too quickly to
  // catch "Finding document…", which scan_crop.spec.ts sees on a full-size photo).
  const crop = page.getByTestId('crop-screen');
  const autoCrop = crop.getByRole('button', { name: 'Auto Crop' });
  await expect(crop.getByRole('img', { name: 'Top-left corner' })).toBeVisible({ timeout: 30_000 });
  await expect(autoCrop).toHaveAttribute('aria-pressed', 'true');
  await expectNoSeriousA11yViolations(page, 'the crop screen');
  // The handle is dragged from its centre, 14 points left and 10 up, which moves the bottom-right
  // corner into the photo. For a box at x 300 and 40 wide, the press is at 320 and the release at
  // 306. A corner moved by hand must switch Auto Crop off.
  const handle = (await crop.getByRole('img', { name: 'Bottom-right corner' }).boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2 - 14, handle.y + handle.height / 2 - 10, { steps: 4 });
  await page.mouse.up();
  await expect(autoCrop).toHaveAttribute('aria-pressed', 'false');
  await crop.getByRole('button', { name: 'Continue' }).click();
  await expect(crop).toBeHidden({ timeout: 30_000 });

  await expect(capture.getByText('1 page', { exact: true })).toBeVisible();
  await expect(capture.getByRole('img', { name: 'Page 1' })).toBeVisible();
  // The second shot keeps the outline as found, so an adjusted crop and an untouched one are both
  // shown to add a page.
  await capture.getByRole('button', { name: 'Take photo' }).click();
  await expect(crop.getByRole('img', { name: 'Top-left corner' })).toBeVisible({ timeout: 30_000 });
  await crop.getByRole('button', { name: 'Continue' }).click();
  await expect(crop).toBeHidden({ timeout: 30_000 });
  await expect(capture.getByText('2 pages', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the capture screen with two pages');

  await capture.getByRole('button', { name: 'Done (2)' }).click();
  await expect(page.getByTestId('scan-page-detail').getByText('1 / 2', { exact: true })).toBeVisible();
  // Polled because storing may finish after the page screen has opened. [2] means one document
  // holding both shots; two documents of one page would give [1, 1].
  await expect.poll(() => storedPageCounts(page), { timeout: 20_000 }).toEqual([2]);
  // While the document is open its pages may still be read from their working files.
  expect((await workingFiles(page)).length).toBeGreaterThan(0);
  await backToDocuments(page);
  // Stored and closed: no shot, crop or page picture is left in the working folder.
  await expect.poll(() => workingFiles(page), { timeout: 20_000 }).toEqual([]);

  // Automatic: the shutter hands over to the platform's scanner, which scans three pages.
  await page.getByRole('button', { name: 'New scan' }).click();
  // The mode picked for the first document is still set when the camera opens again, so Auto has
  // to be chosen here.
  await expect(capture.getByRole('radio', { name: 'Manual' })).toBeChecked();
  await capture.getByRole('radio', { name: 'Auto' }).click();
  await capture.getByRole('button', { name: 'Scan document' }).click();
  const scanner = page.getByTestId('handset-scanner');
  await expect(scanner.getByText('Up to 30 pages')).toBeVisible();
  await expectNoSeriousA11yViolations(page, "the handset's scanner");
  await scanner.getByTestId('handset-scanner-pages').fill('3');
  await scanner.getByTestId('handset-scanner-scan').click();
  await expect(page.getByTestId('scan-page-detail').getByText('1 / 3', { exact: true })).toBeVisible({ timeout: 20_000 });
  // The three scanned pages form a document of their own and leave the first one at two pages.
  await expect.poll(() => storedPageCounts(page), { timeout: 20_000 }).toEqual([2, 3]);
  // A single entry: the platform's scanner was asked once, with the limit of 30 its screen shows,
  // and the manual shots did not call it.
  expect(await page.evaluate(() => window.ringwiseHandset!.documentScanner!.requests())).toEqual([30]);
  await backToDocuments(page);
  await expect.poll(() => workingFiles(page), { timeout: 20_000 }).toEqual([]);
});

test('a cancelled platform scan reopens the camera, a refused one says why, gallery pictures become pages, and held pages go only on "Discard"', async ({ page }) => {
  test.setTimeout(180_000);
  await signInThroughScreens(page, ASHA.national);
  await page.getByTestId('home-nav-2').click();
  await page.evaluate(() => window.ringwiseHandset!.grant('camera'));
  await page.getByRole('button', { name: 'New scan' }).click();
  const capture = page.getByTestId('camera-capture');
  await expect(capture.getByTestId('camera-preview')).toBeVisible();

  const scanner = page.getByTestId('handset-scanner');
  // Auto is already set on a first visit, so the shutter reads "Scan document" without a mode
  // being picked.
  await capture.getByRole('button', { name: 'Scan document' }).click();
  await scanner.getByTestId('handset-scanner-cancel').click();
  await expect(capture.getByTestId('camera-preview')).toBeVisible();
  await capture.getByRole('button', { name: 'Scan document' }).click();
  await scanner.getByTestId('handset-scanner-refuse').click();
  await expect(page.getByTestId('snack-bar').getByText('Camera permission is needed to scan documents.', { exact: true })).toBeVisible();
  await expect(capture.getByTestId('camera-preview')).toBeVisible();

  // The flash of this camera cannot be switched.
  await capture.getByRole('button', { name: 'Flash off' }).click();
  // The refusal's message may still be showing in the same snack bar, so the full text is what
  // tells the two apart.
  await expect(page.getByTestId('snack-bar').getByText('The flash is not available on this camera.', { exact: true })).toBeVisible();

  // Two pictures from the gallery become two pages.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser began before this click, since the event could otherwise fire
  // unheard. Both pictures are handed over at once and become pages without a crop screen in
  // between.
  await capture.getByRole('button', { name: 'Import' }).click();
  await (await chooser).setFiles(['test_fixtures/scan_photos/letter_wood.jpg', 'test_fixtures/scan_photos/receipt_desk.jpg']);
  await expect(capture.getByRole('button', { name: 'Done (2)' })).toBeVisible({ timeout: 30_000 });
  await expect(capture.getByRole('img', { name: 'Page 2' })).toBeVisible();

  // With pages held, the handset's back must ask first instead of leaving; "Keep scanning" then
  // has to bring both pages back.
  await page.evaluate(() => window.ringwiseHandset!.pressBack());
  await expect(page.getByText('2 captured pages will be discarded.', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the discard question');
  await page.getByRole('button', { name: 'Keep scanning' }).click();
  await expect(capture.getByRole('button', { name: 'Done (2)' })).toBeVisible();
  // "Close" must raise the same question as back does, and only its "Discard" lets the pages go.
  await capture.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByTestId('documents-list').getByText('No documents yet', { exact: true })).toBeVisible();
});

test('a camera that stops while it films shows that it is unavailable, and "Try again" opens it again for a shot', async ({ page }) => {
  test.setTimeout(120_000);
  await signInThroughScreens(page, ASHA.national);
  await openScannerTab(page);
  await page.evaluate(() => window.ringwiseHandset!.grant('camera'));
  await page.evaluate(() => window.ringwiseHandset!.camera.showPrintedPage());
  await page.getByRole('button', { name: 'New scan' }).click();
  const capture = page.getByTestId('camera-capture');
  await expect(capture.getByTestId('camera-preview')).toBeVisible();
  // Chosen before the failure: "Take photo" after "Try again" is found only if the mode outlives
  // the broken camera.
  await capture.getByRole('radio', { name: 'Manual' }).click();

  // The preview is already running here, so this covers a camera lost in use and not one that
  // fails to open.
  await page.evaluate(() => window.ringwiseHandset!.camera.failCameras());
  await expect(capture.getByText('The camera is unavailable right now.', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the unavailable camera');

  await capture.getByRole('button', { name: 'Try again' }).click();
  await expect(capture.getByText('The camera is unavailable right now.', { exact: true })).toBeHidden();
  await capture.getByRole('button', { name: 'Take photo' }).click();
  // A vanished message alone would not show that the camera films again; a corner on the crop
  // screen shows that a new shot was taken and processed.
  await expect(page.getByTestId('crop-screen').getByRole('img', { name: 'Top-left corner' })).toBeVisible({ timeout: 30_000 });
});
