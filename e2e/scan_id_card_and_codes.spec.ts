/*
 * Exercises the camera screen's ID card and QR modes, with the scene, the permission and the
 * available cameras set through `window.ringwiseHandset`. The first two tests put a scene in view
 * before opening the camera and then switch mode; the third refuses the permission, then removes
 * the cameras. ID card results are checked on screen and again by decoding the stored JPEGs from
 * the browser's private file system. Order matters throughout, because each scene stays in view
 * until the next call replaces it.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { keepCrop, openScannerTab, snack } from './support/scanner';
import { signInThroughScreens } from './support/sign_in';

/**
 * The side travels as an argument because the callback runs in the browser, where the test's own
 * variables do not exist.
 */
const showIdCard = (page: Page, side: 'front' | 'back') => page.evaluate((s) => window.ringwiseHandset!.camera.showIdCard(s), side);
const showQrCode = (page: Page, text: string) => page.evaluate((t) => window.ringwiseHandset!.camera.showQrCode(t), text);

/**
 * Plain data that can be serialised, since it is built in the browser and handed back to the test.
 * `samples` keeps the order of the points asked for.
 */
interface StoredImage {
  /** The document's folder and the file's name. */
  folder: string;
  name: string;
  width: number;
  height: number;
  /** [r, g, b] at each asked point. */
  samples: number[][];
}

/** Every stored document's page images (the folder's JPEGs) that decode, with samples at pixel points. */
function storedPageImages(page: Page, at: [number, number][]): Promise<StoredImage[]> {
  return page.evaluate(async (at) => {
    // Creating the folders when they are absent lets a call made before anything is stored return
    // an empty list instead of throwing.
    const root = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('support', { create: true })).getDirectoryHandle('scan_documents', { create: true });
    const images: StoredImage[] = [];
    const entries = (dir: FileSystemDirectoryHandle) => (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const folder of entries(root)) {
      if (folder.kind !== 'directory') continue;
      for await (const entry of entries(folder as FileSystemDirectoryHandle)) {
        if (entry.kind !== 'file' || !entry.name.endsWith('.jpg')) continue;
        // A file the store is still writing does not decode yet: the caller polls again.
        const bitmap = await createImageBitmap(await (entry as FileSystemFileHandle).getFile()).catch(() => null);
        // Skipping the file means the list can be shorter than the number of JPEGs on disk, so a
        // caller that needs them all has to poll.
        if (bitmap === null) continue;
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        // The points are absolute pixels, not fractions, and the slice drops the alpha value. A
        // fractional coordinate is truncated, so y = 558.5 reads row 558.
        const samples = at.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)));
        images.push({ folder: folder.name, name: entry.name, width: bitmap.width, height: bitmap.height, samples });
      }
    }
    return images;
  }, at);
}

/**
 * Signs in and opens the camera with the permission already granted, so no permission dialog
 * interrupts. It returns once the preview is visible. Callers set the scene beforehand, which
 * makes it the first thing the camera sees.
 */
async function openCamera(page: Page) {
  await signInThroughScreens(page, ASHA.national);
  await openScannerTab(page);
  await page.evaluate(() => window.ringwiseHandset!.grant('camera'));
  await page.getByRole('button', { name: 'New scan' }).click();
  const capture = page.getByTestId('camera-capture');
  await expect(capture.getByTestId('camera-preview')).toBeVisible();
  return capture;
}

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('an ID card shot front then back by hand, or scanned as two pages, becomes one page holding both sides, listed as an ID card of 1 page', async ({ page }) => {
  test.setTimeout(240_000);
  await showIdCard(page, 'front');
  const capture = await openCamera(page);
  await capture.getByRole('radio', { name: 'ID Card' }).click();
  await capture.getByRole('radio', { name: 'Manual' }).click();
  await expect(capture.getByText('Capture the FRONT, then the BACK - saved on one page', { exact: true })).toBeVisible();

  await capture.getByRole('button', { name: 'Take photo' }).click();
  await keepCrop(page);
  await expect(capture.getByText('Now capture the BACK of the card', { exact: true })).toBeVisible();
  await expect(capture.getByText('Front captured - now the back', { exact: true })).toBeVisible();
  await expect(capture.getByRole('img', { name: 'ID card front' })).toBeVisible();
  await expect(capture.getByRole('button', { name: 'Done (1)' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the camera holding a card front');

  await showIdCard(page, 'back');
  // A few frames of the new scene before the shot.
  await page.waitForTimeout(500);
  await capture.getByRole('button', { name: 'Take photo' }).click();
  await keepCrop(page);

  // The screen closes on the composed page, which opens over the new document.
  const detail = page.getByTestId('scan-page-detail');
  // Two photos were taken, so a count of one page shows that they were combined. The long timeout
  // leaves room for composing the page.
  await expect(detail.getByText('1 / 1', { exact: true })).toBeVisible({ timeout: 30_000 });
  await detail.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('scanner-screen').getByRole('button', { name: 'Back' }).click();
  const list = page.getByTestId('documents-list');
  await expect(list.getByRole('button', { name: / 1 page ID Card / })).toBeVisible();
  await expect(list.getByRole('img', { name: '1 page' })).toBeVisible();
  await expect(list.getByText('ID Card', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the documents list with an ID card');

  // A white A4 page at 150 dpi: the pale blue front in the upper slot, the pale rose back in the lower.
  const margin: [number, number] = [40, 40];
  // x = 620 is the middle of the 1240-pixel width. The heights come to 80 + 358.5 + 120 = 558.5
  // here and 957 + 358.5 + 120 = 1435.5 for the back, exactly half the page height of 1754 apart,
  // so both sides are sampled at the same spot of their slot.
  const front: [number, number] = [620, 80 + 717 / 2 + 120];
  const back: [number, number] = [620, 957 + 717 / 2 + 120];
  const images = await storedPageImages(page, [margin, front, back]);
  // Without this check an empty list would let the loop below pass without testing anything.
  expect(images.length).toBeGreaterThan(0);
  for (const image of images) {
    // The name stands on both sides so that it never causes a mismatch but appears in the failure
    // message, telling which file has the wrong size.
    expect([image.name, image.width, image.height]).toEqual([image.name, 1240, 1754]);
    const [white, top, bottom] = image.samples;
    // Even the darkest of the three channels has to be above 240, which rules out a tint as well
    // as a grey.
    expect(Math.min(...white!)).toBeGreaterThan(240);
    // The tints are pale, so they are told apart by channel difference: blue must exceed red on
    // the front, and red must exceed blue on the back. Swapped sides would fail both checks.
    expect(top![2]! - top![0]!).toBeGreaterThan(25);
    expect(bottom![0]! - bottom![2]!).toBeGreaterThan(15);
  }

  // Automatic: the platform's scanner is asked for the two sides, which become one page too.
  await page.getByRole('button', { name: 'New scan' }).click();
  // The mode chosen for the first card is still selected when the camera is opened again.
  await expect(capture.getByRole('radio', { name: 'ID Card' })).toBeChecked();
  await capture.getByRole('radio', { name: 'Auto' }).click();
  await expect(capture.getByText('Auto: scan the front, then the back - combined on one page', { exact: true })).toBeVisible();
  await capture.getByRole('button', { name: 'Scan document' }).click();
  const scanner = page.getByTestId('handset-scanner');
  await expect(scanner.getByText('Up to 2 pages')).toBeVisible();
  await scanner.getByTestId('handset-scanner-pages').fill('2');
  await scanner.getByTestId('handset-scanner-scan').click();
  await expect(detail.getByText('1 / 1', { exact: true })).toBeVisible({ timeout: 30_000 });
  // A single entry of 2 means the scanner was asked once, for both sides together, and that the
  // manual shots did not go through it.
  expect(await page.evaluate(() => window.ringwiseHandset!.documentScanner!.requests())).toEqual([2]);
  await expect
    .poll(
      async () => {
        const stored = await storedPageImages(page, []);
        // Sets reduce the images to distinct folders and distinct sizes. Two documents are
        // expected, the manual card and this one, and a single size string proves that every
        // decoded page has the same dimensions. Polling covers the time in which the second
        // document is still being written.
        return { documents: new Set(stored.map((image) => image.folder)).size, sizes: [...new Set(stored.map((image) => `${image.width} × ${image.height}`))] };
      },
      { timeout: 20_000 },
    )
    .toEqual({ documents: 2, sizes: ['1240 × 1754'] });
});

test('the QR mode shows each code read exactly, copies it, opens only web links in a new tab, and ignores blank codes', async ({ page, context, baseURL }) => {
  test.setTimeout(180_000);
  // Reading the clipboard back later in the test needs this permission for the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await showQrCode(page, '   ');
  const capture = await openCamera(page);
  await capture.getByRole('radio', { name: 'QR Code' }).click();

  await expect(capture.getByTestId('qr-frame')).toBeAttached();
  await expect(capture.getByText('Point the camera at a QR or barcode', { exact: true })).toBeVisible();
  await expect(capture.getByText('Scan a QR or barcode', { exact: true })).toBeVisible();
  await expect(capture.getByRole('radiogroup', { name: 'Capture mode' })).toBeVisible();
  // A count of zero demands that the controls are gone from the page, not merely hidden.
  for (const gone of ['Take photo', 'Scan document', 'Import', 'Flash off']) {
    await expect(capture.getByRole('button', { name: gone })).toHaveCount(0);
  }
  await expect(capture.getByRole('radiogroup', { name: 'Capture style' })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the QR scanner');

  // A code of blanks is read but never shown.
  const dialog = page.getByTestId('qr-dialog');
  // An absence check passes at once, so the fixed wait gives the scanner time to read the blank
  // code first.
  await page.waitForTimeout(1500);
  await expect(dialog).toHaveCount(0);

  const words = '  Gate 4, row B  ';
  await showQrCode(page, words);
  await expect(dialog.getByRole('heading', { name: 'QR code' })).toBeVisible();
  // The text as read, its blanks included.
  expect(await dialog.getByTestId('qr-value').textContent()).toBe(words);
  await expect(dialog.getByRole('button', { name: 'Copy' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Done' })).toBeVisible();
  // Plain words are not a web link, so the dialog offers no way to open them.
  await expect(dialog.getByRole('button', { name: 'Open' })).toHaveCount(0);

  // The scanner is stopped while the dialog shows: the next code waits for it to close.
  const link = `${backend}/api/v1/health`;
  await showQrCode(page, link);
  await page.waitForTimeout(1000);
  // Comparing the raw text content keeps the two blanks at each end significant; `toHaveText`
  // would normalise whitespace and miss their loss.
  expect(await dialog.getByTestId('qr-value').textContent()).toBe(words);
  await dialog.getByRole('button', { name: 'Copy' }).click();
  await snack(page, 'Copied to clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(words);

  // Copying closed the first dialog, and the link still in view is read next. This assertion
  // retries until the new value arrives.
  await expect(dialog.getByTestId('qr-value')).toHaveText(link);
  await expect(dialog.getByRole('button', { name: 'Open' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'a scanned web link');
  // With the code out of view, the scanner finds nothing once the dialog has closed.
  await showIdCard(page, 'front');
  await page.waitForTimeout(500);
  // The wait is registered before the click and awaited after it, since a tab that opened first
  // would go unnoticed.
  const tab = context.waitForEvent('page');
  await dialog.getByRole('button', { name: 'Open' }).click();
  const opened = await tab;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(link);
  await opened.close();
  await expect(dialog).toHaveCount(0);

  // Leaving the mode brings the document camera back, the flash off.
  await capture.getByRole('radio', { name: 'Docs' }).click();
  await expect(capture.getByTestId('camera-preview')).toBeVisible();
  await expect(capture.getByRole('button', { name: 'Flash off' })).toBeVisible();
});

test('the QR mode tells a refused camera permission from a missing camera, with no button, and the mode can still be left', async ({ page }) => {
  test.setTimeout(120_000);
  await signInThroughScreens(page, ASHA.national);
  await page.getByTestId('home-nav-2').click();
  // No permission was granted beforehand, unlike in `openCamera`, so this click brings up the
  // dialog that is refused next.
  await page.getByRole('button', { name: 'New scan' }).click();
  await page.getByTestId('handset-dialog-deny').click();
  const capture = page.getByTestId('camera-capture');
  await expect(capture.getByRole('button', { name: 'Open settings' })).toBeVisible();

  await capture.getByRole('radio', { name: 'QR Code' }).click();
  const ask = page.getByTestId('handset-dialog-deny');
  const refused = capture.getByText('Camera permission is needed to scan codes. Enable it in Settings, then come back.', { exact: true });
  // Entering the mode may ask for the permission again or show the refusal directly, and either is
  // accepted. Waiting for one of them is needed because `isVisible` below answers immediately and
  // would miss a dialog that is still on its way.
  await expect(ask.or(refused)).toBeVisible();
  if (await ask.isVisible()) await ask.click();
  await expect(refused).toBeVisible();
  // The document camera offered this button for the same refusal; the QR mode shows only the
  // sentence.
  await expect(capture.getByRole('button', { name: 'Open settings' })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the QR scanner without permission');
  await capture.getByRole('button', { name: 'Close' }).click();

  // Granting the permission while taking the cameras away leaves the missing camera as the sole
  // reason for the next message.
  await page.evaluate(() => {
    window.ringwiseHandset!.grant('camera');
    window.ringwiseHandset!.camera.setCameras('none');
  });
  await page.getByRole('button', { name: 'New scan' }).click();
  await expect(capture.getByRole('button', { name: 'Try again' })).toBeVisible();
  await capture.getByRole('radio', { name: 'QR Code' }).click();
  await expect(capture.getByText('The camera is unavailable right now.', { exact: true })).toBeVisible();
  await expect(capture.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the QR scanner without a camera');

  // With the cameras back, switching to the document mode is enough to start the preview, without
  // closing the screen or pressing a retry button.
  await page.evaluate(() => window.ringwiseHandset!.camera.setCameras('backAndFront'));
  await capture.getByRole('radio', { name: 'Docs' }).click();
  await expect(capture.getByTestId('camera-preview')).toBeVisible();
});
