/*
 * Edits Asha's CV in the wizard with a cropped photo and with spoken words, and checks what the
 * backend receives. The photo is generated with two plain colours, so the pixels of the uploaded
 * file show which part was cut out. The crop slider's value is read from the screen and later
 * gives the expected size of that file. Moving on with "Next" is what saves a step, so the patches
 * are read only after the following step has appeared. A second test covers a refused microphone
 * and a failing voice request.
 */
import { expect, test, type Page } from '@playwright/test';
import * as jpeg from 'jpeg-js';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend, cvPatchesOf, tokenOf } from './support/backend';
import { signInThroughScreens } from './support/sign_in';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/e2e/cv-photo-voice-${name}.png` });

/** A 2000 × 1000 photo: the left half red, the right half blue. */
function widePhoto(): Buffer {
  const width = 2000;
  const height = 1000;
  // Four bytes a pixel, red, green, blue and opacity: 2000 × 1000 × 4 = 8,000,000 bytes.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Rows lie one after another, so the pixel at x = 0, y = 1 starts at byte 2000 × 4 = 8000.
      const i = (y * width + x) * 4;
      data.set(x < width / 2 ? [230, 20, 20, 255] : [20, 20, 230, 255], i);
    }
  }
  return Buffer.from(jpeg.encode({ width, height, data }, 90).data);
}

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('Asha sets a new CV photo cut square and fills an interest by voice; the next moves save both', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signInThroughScreens(page, ASHA.national);
  await page.getByTestId('home-pill-6').click();
  await page.getByTestId('cv-page').getByRole('button', { name: /^Edit CV details/ }).click();
  const editor = page.getByTestId('cv-wizard-screen');
  await expect(editor.getByText('1 / 13')).toBeVisible();

  // The photo: the gallery, the crop screen on the largest centred square, "Use photo".
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser is already set up; the click is what opens it, and Playwright
  // then supplies the file in place of a person.
  await editor.getByRole('button', { name: 'Change photo' }).click();
  await (await chooser).setFiles({ name: 'wide.jpg', mimeType: 'image/jpeg', buffer: widePhoto() });
  const crop = page.getByTestId('cv-photo-crop-screen');
  await expect(crop.getByText('Crop photo')).toBeVisible({ timeout: 30_000 });
  await expect(crop.getByText('Drag to move, pinch or slide to resize')).toBeVisible();
  const square = crop.getByTestId('cv-crop-square');
  await expect(square).toBeVisible();
  const area = await crop.getByTestId('cv-crop-area').boundingBox();
  const outline = await square.locator('rect').boundingBox();
  // The photo is twice as wide as high: the square is as high as the drawn photo and centred.
  expect(Math.abs(outline!.x + outline!.width / 2 - (area!.x + area!.width / 2))).toBeLessThan(2);
  // The photo fills the area's width, so its drawn height is half of that: in an area 400 wide the
  // square should be 200 high. A few pixels are allowed for rounding.
  expect(Math.abs(outline!.height - area!.width / 2)).toBeLessThan(3);
  await shot(page, '1-crop');
  await expectNoSeriousA11yViolations(page, 'the CV photo crop screen');

  // The slider shrinks the square about its centre.
  const slider = crop.getByRole('slider', { name: 'Square size' });
  await expect(slider).toHaveAttribute('aria-valuenow', '100');
  const track = (await slider.boundingBox())!;
  // The click lands a little left of the track's middle. The exact value depends on the slider's
  // range and steps, so only a broad band is checked and the real value is read back.
  await page.mouse.click(track.x + track.width * 0.45, track.y + track.height / 2);
  await expect(slider).not.toHaveAttribute('aria-valuenow', '100');
  const percent = Number(await slider.getAttribute('aria-valuenow'));
  expect(percent).toBeGreaterThan(15);
  expect(percent).toBeLessThan(90);
  const smaller = (await square.locator('rect').boundingBox())!;
  // Both centres are compared with the first outline, since a square that shrank towards a corner
  // would also be smaller.
  expect(Math.abs(smaller.x + smaller.width / 2 - (outline!.x + outline!.width / 2))).toBeLessThan(2);
  expect(Math.abs(smaller.y + smaller.height / 2 - (outline!.y + outline!.height / 2))).toBeLessThan(2);
  expect(smaller.width).toBeLessThan(outline!.width * 0.95);
  await crop.getByRole('button', { name: 'Use photo' }).click();

  await expect(crop).toBeHidden({ timeout: 30_000 });
  await expect(editor.getByTestId('cv-photo').locator('img')).toBeVisible();
  await editor.getByRole('button', { name: 'Next' }).click();
  await expect(editor.getByText('2 / 13')).toBeVisible();
  // Only the first patch is taken: the wizard has moved on once so far, and that step carried the
  // photo.
  const [photoPatch] = await cvPatchesOf<Record<string, unknown>>(request, ASHA.phone);
  const photoUrl = (photoPatch.personal as { photoUrl: string }).photoUrl;
  expect(photoUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/media\/files\/[^/]+\/cv-photo\.jpg$/);
  // What went up is the centred square of the photo brought to 1024 wide (512 high), at the
  // slider's size: red on its left, blue on its right.
  const token = await tokenOf(request, ASHA.phone);
  // The stored URL names a host and port of its own; they are swapped for the address at which the
  // test reaches the backend, and the file is asked for with Asha's token.
  const uploaded = await request.get(photoUrl.replace(/^http:\/\/127\.0\.0\.1:\d+/, backend), { headers: { Authorization: `Bearer ${token}` } });
  const cut = jpeg.decode(await uploaded.body(), { useTArray: true });
  expect(cut.width).toBe(cut.height);
  // At 50 percent the side would be 512 × 50 / 100 = 256 pixels; less than 4 pixels of difference
  // are accepted for rounding.
  expect(Math.abs(cut.width - (512 * percent) / 100)).toBeLessThan(4);
  // Byte 0 is the red of the top left pixel. The next index is the blue of the bottom right one:
  // for a side of 256 it is (256 × 255 + 255) × 4 + 2 = 262142. The limit of 180 lies well below
  // the 230 that was drawn, because JPEG does not keep colours exactly.
  expect(cut.data[0]).toBeGreaterThan(180);
  expect(cut.data[(cut.width * (cut.height - 1) + cut.width - 1) * 4 + 2]).toBeGreaterThan(180);

  // Voice: the microphone allowed, the sheet listens, the handset's speech box says the words, "Stop & fill".
  await editor.getByRole('button', { name: 'Fill with voice' }).click();
  await expect(page.getByText('Allow Ringwise to record audio?')).toBeVisible();
  await page.getByRole('button', { name: 'Allow', exact: true }).click();
  const sheet = page.getByTestId('cv-voice-sheet');
  await expect(sheet.getByRole('heading', { name: 'Listening…' })).toBeVisible();
  await expect(sheet.getByText('Start speaking…')).toBeVisible();
  // With nothing heard yet there is nothing to fill in, so the button must stay disabled.
  await expect(sheet.getByRole('button', { name: 'Stop & fill' })).toBeDisabled();
  // The handset's panel opens over the app for its speech box, and closes again.
  await page.getByTestId('handset-panel-toggle').click();
  await page.getByTestId('handset-speech-text').fill('I like chess');
  await page.getByTestId('handset-speech-say').click();
  // The panel lies over the app, so it is closed before the test goes on with the sheet.
  await page.getByTestId('handset-panel-close').click();
  await expect(page.getByTestId('handset-panel')).toBeHidden();
  await expect(sheet.getByText('I like chess')).toBeVisible();
  await shot(page, '2-voice');
  await expectNoSeriousA11yViolations(page, 'the voice sheet');
  await sheet.getByRole('button', { name: 'Stop & fill' }).click();
  await expect(page.getByText('Filled 1 field from your voice - review and save.')).toBeVisible();
  await expect(sheet).toBeHidden();

  await editor.getByRole('button', { name: 'Next' }).click();
  await expect(editor.getByText('3 / 13')).toBeVisible();
  const patches = await cvPatchesOf<Record<string, unknown>>(request, ASHA.phone);
  expect(patches).toHaveLength(2);
  // `toEqual` on the whole patch proves that this step sends the interests alone and does not
  // repeat the photo. The order is left open here, and the next line requires the spoken interest
  // to come last.
  expect(patches[1]).toEqual({ interests: expect.arrayContaining(['chess']) });
  expect((patches[1].interests as string[]).at(-1)).toBe('chess');
});

test('voice fill without the microphone shows why, and the AI engine message on a 502', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signInThroughScreens(page, ASHA.national);
  await page.getByTestId('home-pill-6').click();
  await page.getByTestId('cv-page').getByRole('button', { name: /^Edit CV details/ }).click();
  const editor = page.getByTestId('cv-wizard-screen');
  await expect(editor.getByText('1 / 13')).toBeVisible();

  await page.evaluate(() => window.ringwiseHandset!.deny('microphone'));
  await editor.getByRole('button', { name: 'Fill with voice' }).click();
  await page.getByRole('button', { name: "Don't allow" }).click();
  await expect(page.getByText('Microphone permission is needed for voice fill. Enable it in Settings.')).toBeVisible();
  await expect(page.getByTestId('cv-voice-sheet')).toHaveCount(0);

  // With the microphone granted beforehand, the second attempt goes straight to listening and no
  // dialog has to be answered.
  await page.evaluate(() => window.ringwiseHandset!.grant('microphone'));
  // `times: 1` limits the refusal to a single voice request.
  await request.post(`${backend}/__test/refuse`, { data: { method: 'POST', path: '/cv/voice-fill', status: 502, code: 'UPSTREAM', message: 'Bad gateway', times: 1 } });
  await editor.getByRole('button', { name: 'Fill with voice' }).click();
  const sheet = page.getByTestId('cv-voice-sheet');
  await expect(sheet.getByRole('heading', { name: 'Listening…' })).toBeVisible();
  // The words are spoken through the handset's own function, without partial results; it must
  // return true before the sheet is checked for them.
  expect(await page.evaluate(() => window.ringwiseHandset!.speak!('my name is Asha', { partials: false }))).toBe(true);
  await expect(sheet.getByText('my name is Asha')).toBeVisible();
  await sheet.getByRole('button', { name: 'Stop & fill' }).click();
  await expect(page.getByText('Voice fill needs the AI engine configured - try again later.')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the CV editor after a failed voice fill');
});
