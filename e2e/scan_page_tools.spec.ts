import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { keepCrop, openScannerTab, snack } from './support/scanner';
import { signInThroughScreens } from './support/sign_in';

interface Shown {
  src: string;
  width: number;
  height: number;
  /** Mean brightness of the picture (0 … 255). */
  mean: number;
  /** Every sampled pixel has red = green = blue (within 3). */
  grey: boolean;
  /** Share of sampled pixels that are neither near black nor near white. */
  midTones: number;
}

/** The page view's picture as decoded by the browser, with a few figures of its pixels. */
function shownPicture(detail: Locator): Promise<Shown> {
  return detail
    .getByTestId('page-view-1')
    .locator('img')
    .first()
    .evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let sum = 0;
      let count = 0;
      let grey = true;
      let mid = 0;
      for (let i = 0; i < data.length; i += 4 * 97) {
        const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
        sum += (r + g + b) / 3;
        count += 1;
        if (Math.abs(r - g) > 3 || Math.abs(g - b) > 3) grey = false;
        if (r > 40 && r < 215) mid += 1;
      }
      return { src: img.src, width: img.naturalWidth, height: img.naturalHeight, mean: sum / count, grey, midTones: mid / count };
    });
}

/**
 * Waits until the shown picture meets the check, and gives it. (Its address alone says little: a
 * rewritten file reloads every picture under a new address.)
 */
async function pictureWhen(detail: Locator, check: (shown: Shown) => void): Promise<Shown> {
  let shown: Shown | null = null;
  await expect(async () => {
    shown = await shownPicture(detail);
    check(shown);
  }).toPass({ timeout: 30_000 });
  return shown!;
}

async function openMenuEntry(page: Page, detail: Locator, name: string | RegExp) {
  await expect(detail.getByRole('button', { name: 'More' })).toBeEnabled({ timeout: 30_000 });
  await detail.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name }).click();
}

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('a page is rotated, adjusted, cropped, read in a chosen language, cleaned up on the enhancement server, retaken and added to', async ({ page, request }) => {
  test.setTimeout(300_000);
  await signInThroughScreens(page, ASHA.national);
  await openScannerTab(page);
  await page.evaluate(() => window.ringwiseHandset!.grant('camera'));
  await page.evaluate(() => window.ringwiseHandset!.camera.showPrintedPage());

  // One shot of the printed page; the crop keeps the outline it finds and the page screen opens.
  await page.getByRole('button', { name: 'New scan' }).click();
  const capture = page.getByTestId('camera-capture');
  await expect(capture.getByTestId('camera-preview')).toBeVisible();
  await capture.getByRole('radio', { name: 'Manual' }).click();
  await capture.getByRole('button', { name: 'Take photo' }).click();
  const crop = page.getByTestId('crop-screen');
  await keepCrop(page);
  await capture.getByRole('button', { name: 'Done' }).click();
  const detail = page.getByTestId('scan-page-detail');
  await expect(detail.getByText('1 / 1', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the page screen');
  const captured = await shownPicture(detail);

  // Rotate turns the shown picture a quarter turn.
  await detail.getByRole('button', { name: 'Rotate' }).click();
  const turned = await pictureWhen(detail, (shown) => expect([shown.width, shown.height]).toEqual([captured.height, captured.width]));

  // Adjust: "Reset" puts both sliders back at 0; "Apply" darkens the turned picture.
  await expect(detail.getByRole('button', { name: 'Adjust' })).toBeEnabled();
  await detail.getByRole('button', { name: 'Adjust' }).click();
  const sheet = page.getByTestId('adjust-sheet');
  await expect(sheet.getByRole('heading', { name: 'Adjust' })).toBeVisible();
  await expect(sheet.getByText('Brightness  0', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Contrast  0', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the adjust sheet');
  const brightness = sheet.getByRole('slider', { name: 'Brightness' });
  const track = (await brightness.boundingBox())!;
  await page.mouse.click(track.x + track.width * 0.9, track.y + track.height / 2);
  await expect(brightness).not.toHaveAttribute('aria-valuenow', '0');
  await sheet.getByRole('button', { name: 'Reset' }).click();
  await expect(sheet.getByText('Brightness  0', { exact: true })).toBeVisible();
  await page.mouse.click(track.x + track.width * 0.05, track.y + track.height / 2);
  await expect(sheet.getByText(/^Brightness {2}-\d+$/)).toBeVisible();
  await sheet.getByRole('button', { name: 'Apply' }).click();
  const adjusted = await pictureWhen(detail, (shown) => expect(shown.mean).toBeLessThan(turned.mean - 20));
  expect([adjusted.width, adjusted.height]).toEqual([turned.width, turned.height]);

  // Crop starts again from the full frame; the new page image drops the turn and the adjustment.
  await expect(detail.getByRole('button', { name: 'Crop' })).toBeEnabled();
  await detail.getByRole('button', { name: 'Crop' }).click();
  await expect(crop.getByRole('img', { name: 'Top-left corner' })).toBeVisible({ timeout: 30_000 });
  await expectNoSeriousA11yViolations(page, 'the crop screen');
  await keepCrop(page);
  const recropped = await pictureWhen(detail, (shown) => expect([shown.width, shown.height]).toEqual([captured.width, captured.height]));
  expect(recropped.mean).toBeGreaterThan(adjusted.mean + 20);

  // Text: the language sheet, then the text with "Language", which asks again.
  await openMenuEntry(page, detail, /^Extract text/);
  const languages = page.getByTestId('ocr-language-sheet');
  await expect(languages.getByRole('heading', { name: 'Text language' })).toBeVisible();
  await expect(languages.getByRole('radio', { name: 'Auto, Detects the script (uses the server)' })).toBeChecked();
  await expect(languages.getByRole('radio', { name: 'English, On-device, works offline' })).not.toBeChecked();
  await expect(languages.getByRole('radio', { name: 'Bengali' })).toBeVisible();
  await expect(languages.getByRole('radio', { name: 'Hindi' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the text language sheet');
  await languages.getByRole('radio', { name: /^English/ }).click();
  await expect(page.getByRole('heading', { name: 'Extracted text' })).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText(/INVOICE/)).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the extracted text');
  await page.getByRole('button', { name: 'Language' }).click();
  await expect(languages.getByRole('radio', { name: /^English/ })).toBeChecked();
  await page.keyboard.press('Escape');
  await expect(languages).toBeHidden();
  // "Language" emptied the text: the menu offers to extract it again.
  await detail.getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('button', { name: /^Extract text/ })).toBeVisible();
  await page.keyboard.press('Escape');

  // Server enhancement in "Black & white": the result becomes the shown picture.
  await openMenuEntry(page, detail, /^Pro enhance \(server\) OpenCV cleanup on your configured server/);
  const enhance = page.getByTestId('enhance-sheet');
  await expect(enhance.getByText('Sends this page to your configured server for OpenCV-grade cleanup. Unlike the on-device filters, this uploads the image.')).toBeVisible();
  for (const chip of ['Auto', 'Magic colour', 'Shadow removal', 'Black & white', 'Grayscale', 'Denoise', 'Super-res ×2']) {
    await expect(enhance.getByRole('button', { name: chip, exact: true })).toBeVisible();
  }
  await expectNoSeriousA11yViolations(page, 'the enhance sheet');
  await enhance.getByRole('button', { name: 'Black & white', exact: true }).click();
  expect(recropped.grey).toBe(false);
  const cleaned = await pictureWhen(detail, (shown) => expect([shown.grey, shown.midTones < 0.1]).toEqual([true, true]));

  // A refusing server is told in the error toast and the page keeps its picture.
  await request.post(`${backend}/__test/scanner-service`, { data: { refuse: true } });
  await openMenuEntry(page, detail, /^Pro enhance \(server\)/);
  await enhance.getByRole('button', { name: 'Super-res ×2' }).click();
  await snack(page, 'The enhancement server could not process this page.');
  expect(await shownPicture(detail)).toMatchObject({ width: cleaned.width, height: cleaned.height, grey: true });

  // Retake: one shot takes the page's place, as captured (no filter, no clean-up).
  await expect(detail.getByRole('button', { name: 'Retake' })).toBeEnabled();
  await detail.getByRole('button', { name: 'Retake' }).click();
  await expect(capture.getByText('Frame the page, then tap to recapture it')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the recapture camera');
  await capture.getByRole('button', { name: 'Take photo' }).click();
  await keepCrop(page);
  await expect(capture).toBeHidden();
  await expect(detail.getByText('1 / 1', { exact: true })).toBeVisible();
  await pictureWhen(detail, (shown) => expect(shown.grey).toBe(false));

  // Add: the camera in the last mode appends its pages; the current page stays.
  await expect(detail.getByRole('button', { name: 'Add' })).toBeEnabled();
  await detail.getByRole('button', { name: 'Add' }).click();
  await expect(capture.getByRole('radio', { name: 'Docs' })).toBeChecked();
  await capture.getByRole('button', { name: 'Take photo' }).click();
  await keepCrop(page);
  await capture.getByRole('button', { name: 'Done' }).click();
  await expect(detail.getByText('1 / 2', { exact: true })).toBeVisible();
});
