/*
 * Drives the file compressor in a real browser, from picking a file to sharing the result as a
 * file or by a temporary link. The pictures are drawn in the page and the video comes from
 * recordedWebm, so their sizes and colours can be compared with the output. pick, chooseFormat and
 * compressAndShare carry the repeated steps, and each waits for a visible sign before it returns.
 * Shared files are read back through sharedFiles, a list that grows within a test, so new entries
 * are found by their position.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { ASHA, backend } from './support/backend';
import { sharedFiles, shareWithOthers } from './support/cv';
import { plainJpeg, recordedWebm, withOrientation6 } from './support/images';
import { signInThroughScreens } from './support/sign_in';

/** A photo-like JPEG (gradients and grain) drawn by the page; at 2400 × 1600 well above 200 KB. */
async function largePhoto(page: Page, width = 2400, height = 1600): Promise<Buffer> {
  // The drawing runs inside the page, which has the canvas. Results of evaluate are serialised on
  // the way out, so the JPEG travels as base64 text and becomes a Buffer again here.
  const base64 = await page.evaluate(async ([width, height]) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    const sky = context.createLinearGradient(0, 0, width, height);
    sky.addColorStop(0, '#1d4ed8');
    sky.addColorStop(0.5, '#f4ce7a');
    sky.addColorStop(1, '#15803d');
    context.fillStyle = sky;
    context.fillRect(0, 0, width, height);
    const image = context.getImageData(0, 0, width, height);
    // A fixed seed gives the same grain on every run, so the photo's size does not vary by chance.
    let seed = 7;
    for (let i = 0; i < image.data.length; i += 4) {
      // One step of a linear congruential generator, cut to 31 bits. From 7 the first seed is
      // 1282168116; its remainder by 48 is 36, so the first grain is 36 - 24 = 12. Grain lies
      // between -24 and 23. The noise keeps the JPEG from shrinking to almost nothing, as a plain
      // gradient would.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed % 48) - 24;
      // Canvas pixel data clamps to 0–255, so the grain cannot wrap a dark or bright channel
      // around. The same value goes to red, green and blue, which changes brightness rather than
      // hue; alpha is left alone.
      image.data[i] += grain;
      image.data[i + 1] += grain;
      image.data[i + 2] += grain;
    }
    context.putImageData(image, 0, 0);
    // toBlob answers through a callback, hence the promise. The high quality of 0.95 keeps the
    // grain and so the file size.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    // Built byte by byte: passing millions of bytes to String.fromCharCode as arguments could
    // exceed the engine's limit.
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  }, [width, height]);
  return Buffer.from(base64, 'base64');
}

/** How a picture decodes in the page: its size and the colour at a point. */
const decoded = (page: Page, bytes: Buffer, mimeType: string, at: [number, number]) =>
  page.evaluate(
    async ({ base64, mimeType, at }) => {
      // Undoes the base64 step inside the page, where the callback sees only its serialised
      // argument.
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([data], { type: mimeType }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // Only red, green and blue are returned; alpha is dropped. The point counts from the top
      // left and must lie inside the picture.
      return { size: [bitmap.width, bitmap.height], colour: Array.from(context.getImageData(at[0], at[1], 1, 1).data.slice(0, 3)) };
    },
    { base64: bytes.toString('base64'), mimeType, at },
  );

/**
 * The compressor must already be open. The chooser wait is registered before the click, and the
 * function returns once the file's name stands in the selection, so a following "Compress Now"
 * acts on this file.
 */
async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const compressor = page.getByTestId('compress-screen');
  const chooser = page.waitForEvent('filechooser');
  await compressor.getByRole('button', { name: /^Select Files/ }).click();
  await (await chooser).setFiles(file);
  await expect(compressor.getByTestId('compress-selection').getByText(file.name)).toBeVisible();
}

async function chooseFormat(page: Page, label: string) {
  // Matched by its beginning, because the rest of the button's name is the format chosen at the
  // moment.
  await page.getByRole('button', { name: /^Output format:/ }).click();
  await page.getByRole('menuitem', { name: label }).click();
  await expect(page.getByRole('button', { name: `Output format: ${label}` })).toBeVisible();
}

/** Compresses the selection, shares the newest result through the system's sheet, and gives the shared file. */
async function compressAndShare(page: Page, name: string) {
  const compressor = page.getByTestId('compress-screen');
  // Counted before the share, so the new file's index is known: with 1 file shared before, the
  // count must reach 2 and the new file is at index 1.
  const before = (await sharedFiles(page)).length;
  await compressor.getByRole('button', { name: 'Compress Now' }).click();
  await snack(page, `Compressed "${name}"`);
  // Results are listed newest first, so the first group with this name is the one just made. The
  // name given here is the output's, which can differ from the picked file's: Sideways.jpeg
  // becomes Sideways.png.
  await compressor.getByRole('group', { name }).first().getByRole('button', { name: 'Share', exact: true }).click();
  await shareWithOthers(page);
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(before + 1);
  const file = (await sharedFiles(page))[before]!;
  return { ...file, bytes: Buffer.from(file.base64, 'base64') };
}

/**
 * The first match is enough, so a text that is present twice for a moment does not break the
 * check.
 */
const snack = (page: Page, text: string) => expect(page.getByTestId('snack-bar').getByText(text, { exact: true }).first()).toBeVisible();

test.beforeEach(async ({ request, page }) => {
  await request.post(`${backend}/__test/reset`);
  await page.goto('/');
});

test('a photo compressed to 200 KB is shared as a file and by a 6-hour link that opens without signing in', async ({ page, browser, context, baseURL }) => {
  test.setTimeout(180_000);
  // Needed for the page to read the clipboard back after "Copy"; the grant is limited to the app's
  // own origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await signInThroughScreens(page, ASHA.national);
  await page.getByRole('tab', { name: 'Compress' }).click();
  const compressor = page.getByTestId('compress-screen');
  await expect(compressor.getByRole('heading', { name: 'File Compress' })).toBeVisible();
  await expect(compressor.getByText('No files compressed yet')).toBeVisible();
  // With nothing picked, both image settings carry this note. It disappears once an image is
  // picked and is there again for a video.
  await expect(compressor.getByText('(applies to images)')).toHaveCount(2);
  await expectNoSeriousA11yViolations(page, 'the compressor');

  // With no result yet, the button must explain itself and not open the sheet.
  await compressor.getByRole('button', { name: 'Get share link' }).click();
  await snack(page, 'Compress a file first to get a share link.');

  const photo = await largePhoto(page);
  // At least twice the 200 KB target, so meeting the target takes real compression.
  expect(photo.length).toBeGreaterThan(400 * 1024);
  const chooser = page.waitForEvent('filechooser');
  await compressor.getByRole('button', { name: /^Select Files/ }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(compressor.getByTestId('compress-selection').getByText('photo.jpg')).toBeVisible();
  await expect(compressor.getByText('(applies to images)')).toHaveCount(0);

  await compressor.getByRole('radio', { name: 'Custom' }).click();
  // Computed from the drawn photo with the same rounding to whole KB that the label must show.
  await expect(compressor.getByText(`Original: ${Math.round(photo.length / 1024)} KB`)).toBeVisible();
  await compressor.getByLabel('Target size').fill('200');
  await expectNoSeriousA11yViolations(page, 'the compressor with a photo picked');
  await compressor.getByRole('button', { name: 'Compress Now' }).click();
  await snack(page, 'Compressed "photo.jpg"');
  const row = compressor.getByRole('group', { name: 'photo.jpg' });
  await expect(row.getByText(/ → /)).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the compressor with a result');

  await row.getByRole('button', { name: 'Share', exact: true }).click();
  await shareWithOthers(page);
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
  const [shared] = await sharedFiles(page);
  expect(shared).toMatchObject({ mimeType: 'image/jpeg' });
  expect(shared!.path).toMatch(/\/photo\.jpg$/);
  const compressed = Buffer.from(shared!.base64, 'base64');
  // The limit is 200 × 1024 = 204800 bytes, with KB counted as 1024 bytes.
  expect(compressed.length).toBeLessThanOrEqual(200 * 1024);
  // JPEG data begins with these three bytes, so the content is checked and not just the declared
  // type.
  expect([...compressed.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

  await row.getByRole('button', { name: 'Get share link' }).click();
  const sheet = page.getByTestId('share-link-sheet');
  await expect(sheet.getByRole('heading', { name: 'photo.jpg' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the share-link sheet');
  // A slow answer keeps the upload's progress on screen.
  await page.request.post(`${backend}/__test/media/slow-upload`, { data: { delayMs: 1500 } });
  await sheet.getByRole('button', { name: 'Upload to server' }).click();
  // Visible only while the upload runs, so it has to be checked before the "Uploaded to server"
  // text.
  await expect(sheet.getByRole('button', { name: /^Uploading \d+%$/ })).toBeVisible();
  await expect(sheet.getByText('Uploaded to server')).toBeVisible();
  await sheet.getByRole('radio', { name: '6 hours' }).click();
  await expect(sheet.getByRole('radio', { name: '6 hours' })).toBeChecked();
  await sheet.getByRole('button', { name: 'Generate temporary link' }).click();
  await snack(page, 'Temporary link created');
  const url = (await sheet.getByTestId('share-link-url').textContent()) ?? '';
  // The dots of the backend's address are escaped to match literally. After /s/ only letters,
  // digits, "_" and "-" may follow, up to the end.
  expect(url).toMatch(new RegExp(`^${backend.replace(/[.]/g, '\\.')}/s/[A-Za-z0-9_-]+$`));
  // Worked out as a moment 6 hours ahead, so the day is right even when that passes midnight or
  // the end of a month.
  const expires = new Date(Date.now() + 6 * 3600 * 1000);
  // getMonth counts from 0, so May gives 4, plus 1 and padded "05". Only the day is compared
  // exactly; the time is matched by its shape, since the clock moves on between the steps.
  const day = `${expires.getFullYear()}-${String(expires.getMonth() + 1).padStart(2, '0')}-${String(expires.getDate()).padStart(2, '0')}`;
  await expect(sheet.getByText(new RegExp(`^Expires ${day} \\d\\d:\\d\\d$`))).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the share-link sheet with a link');

  await sheet.getByRole('button', { name: 'Copy' }).click();
  await snack(page, 'Link copied to clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);

  await sheet.getByRole('button', { name: 'Share', exact: true }).click();
  await shareWithOthers(page);
  // Polled, because the share may be recorded a little after the click. The last entry is read, as
  // the photo's share came earlier in the test.
  await expect
    .poll(() => page.evaluate(() => (window.ringwiseHandset as unknown as { shares(): { text: string | null }[] }).shares().at(-1)?.text))
    .toBe(url);

  // The system's back closes the sheet and stays on the compressor.
  expect(await page.evaluate(() => window.ringwiseHandset!.pressBack())).toBe('handled');
  // The chosen results stay behind the sheet: back must close only the sheet, not leave the
  // compressor.
  await expect(sheet).toBeHidden();
  await expect(compressor.getByRole('heading', { name: 'File Compress' })).toBeVisible();

  // Anyone with the link gets the very bytes, without a session.
  const stranger = await browser.newContext();
  // The second context has no cookies or storage of the signed-in one. It is closed even when a
  // check fails.
  try {
    const visitor = await stranger.newPage();
    const response = await visitor.goto(url);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toBe('image/jpeg');
    // Compared with the file shared above, so the link serves the compressed result byte for byte
    // and not the original photo.
    expect(Buffer.from(await response!.body()).equals(compressed)).toBe(true);
  } finally {
    await stranger.close();
  }
});

test('the worker re-encodes upright into PNG and WebP, scaled only down to cover 1920 × 1080, and a video passes through', async ({ page }) => {
  test.setTimeout(180_000);
  await signInThroughScreens(page, ASHA.national);
  await page.getByRole('tab', { name: 'Compress' }).click();

  // Stored 40 × 20 and turned by its EXIF: upright it is 20 × 40 with the red half on top.
  await pick(page, { name: 'Sideways.jpeg', mimeType: 'image/jpeg', buffer: withOrientation6(await plainJpeg(page)) });
  // The format is chosen after the file is picked, and the result's name follows it.
  await chooseFormat(page, 'PNG');
  await page.getByRole('radio', { name: 'High' }).click();
  const png = await compressAndShare(page, 'Sideways.png');
  expect(png.mimeType).toBe('image/png');
  expect([...png.bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  // The orientation must now be in the pixels. An Exif block left in the output could make a
  // viewer turn the picture again.
  expect(png.bytes.includes(Buffer.from('Exif', 'latin1'))).toBe(false);
  // In the upright 20 × 40 picture the point (10, 5) lies in the upper half, which must be red.
  // Without the turn the picture would be 40 × 20.
  const upright = await decoded(page, png.bytes, 'image/png', [10, 5]);
  expect(upright.size).toEqual([20, 40]);
  // Loose bounds for red, because the JPEG source does not keep colours exactly.
  expect(upright.colour[0]).toBeGreaterThan(200);
  expect(upright.colour[2]).toBeLessThan(60);

  // To cover 1920 × 1080, the larger of the two scales counts: 1920 / 4000 = 0.48 against 1080 /
  // 3000 = 0.36. With 0.48 the result is 1920 × 1440.
  await pick(page, { name: 'wide.jpg', mimeType: 'image/jpeg', buffer: await largePhoto(page, 4000, 3000) });
  await chooseFormat(page, 'WEBP');
  await page.getByRole('radio', { name: 'Low' }).click();
  const webp = await compressAndShare(page, 'wide.webp');
  expect(webp.mimeType).toBe('image/webp');
  // A WebP file is a RIFF container: "RIFF" in bytes 0–3, a length in bytes 4–7 and "WEBP" in
  // bytes 8–11.
  expect(webp.bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
  expect(webp.bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
  expect((await decoded(page, webp.bytes, 'image/webp', [0, 0])).size).toEqual([1920, 1440]);

  await page.getByRole('tab', { name: 'Other' }).click();
  const clip = await recordedWebm(page);
  await pick(page, { name: 'clip.webm', mimeType: 'video/webm', buffer: clip });
  await expect(page.getByTestId('compress-screen').getByText('(applies to images)')).toHaveCount(2);
  await expectNoSeriousA11yViolations(page, 'the compressor with a video');
  const video = await compressAndShare(page, 'clip.webm');
  expect(video.mimeType).toBe('video/webm');
  // The video is not re-encoded, so the shared bytes must equal the picked ones.
  expect(video.bytes.equals(clip)).toBe(true);
});

/** A size as the compressor writes it: whole bytes below 1 KB, else KB or MB with one decimal unless it is ".0". */
function sizeLabel(bytes: number): string {
  // The limits belong to the larger unit: 1023 gives "1023 B", 1024 gives "1 KB" and 1048576 gives
  // "1 MB".
  const [value, unit] = bytes < 1024 ? [bytes, 'B'] : bytes < 1024 * 1024 ? [bytes / 1024, 'KB'] : [bytes / 1024 / 1024, 'MB'];
  // One decimal is kept unless it is zero: 1536 bytes become "1.5 KB", while 2048 become "2.0" and
  // then "2 KB".
  const text = unit === 'B' ? String(value) : value.toFixed(1).replace(/\.0$/, '');
  return `${text} ${unit}`;
}

test('result rows show a picture or the movie icon and both sizes; the link card takes a custom validity and regenerates the link', async ({ page }) => {
  test.setTimeout(180_000);
  await signInThroughScreens(page, ASHA.national);
  await page.getByRole('tab', { name: 'Compress' }).click();
  const compressor = page.getByTestId('compress-screen');

  const photo = await plainJpeg(page);
  await pick(page, { name: 'tiny.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByRole('radio', { name: 'High' }).click();
  await compressor.getByRole('button', { name: 'Compress Now' }).click();
  await snack(page, 'Compressed "tiny.jpg"');
  const photoRow = compressor.getByRole('group', { name: 'tiny.jpg' });
  await expect(photoRow.getByTestId('compress-result-picture')).toBeVisible();
  // The picked size first, however the result compares.
  await expect(photoRow.getByTestId('compress-result-sizes')).toHaveText(new RegExp(`^${sizeLabel(photo.length)} → \\d+(\\.\\d)? (B|KB)$`));

  await page.getByRole('tab', { name: 'Other' }).click();
  const clip = await recordedWebm(page);
  await pick(page, { name: 'clip.webm', mimeType: 'video/webm', buffer: clip });
  await compressor.getByRole('button', { name: 'Compress Now' }).click();
  await snack(page, 'Compressed "clip.webm"');
  const clipRow = compressor.getByRole('group', { name: 'clip.webm' });
  await expect(clipRow.getByTestId('compress-result-icon-movie-outline')).toBeVisible();
  await expect(clipRow.getByTestId('compress-result-picture')).toHaveCount(0);
  // A video passes through unchanged, so the same size stands on both sides of the arrow.
  await expect(clipRow.getByTestId('compress-result-sizes')).toHaveText(`${sizeLabel(clip.length)} → ${sizeLabel(clip.length)}`);
  // Newest first.
  await expect(compressor.getByTestId('compress-result').first()).toHaveAccessibleName('clip.webm');
  await expectNoSeriousA11yViolations(page, 'the compressor with an image and a video result');

  // The older row is used on purpose: its link sheet must still work after a newer result was
  // added above it.
  await photoRow.getByRole('button', { name: 'Get share link' }).click();
  const sheet = page.getByTestId('share-link-sheet');
  await expect(sheet.getByText('Share via link', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Upload the file, then generate a temporary public link anyone can open until it expires.')).toBeVisible();
  await sheet.getByRole('button', { name: 'Upload to server' }).click();
  await expect(sheet.getByText('Uploaded to server')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Re-upload' })).toBeEnabled();
  await expect(sheet.getByText('Link valid for', { exact: true })).toBeVisible();
  // One hour is the preselected validity; the custom choice below has to take the tick away from
  // it.
  await expect(sheet.getByRole('radio', { name: '1 hour' })).toBeChecked();
  await expect(sheet.getByRole('radio', { name: 'Custom', exact: true })).not.toBeChecked();

  await sheet.getByRole('radio', { name: 'Custom', exact: true }).click();
  const custom = page.getByTestId('custom-validity-dialog');
  await custom.getByLabel('Hours').fill('36');
  await custom.getByRole('button', { name: 'Set' }).click();
  // The set hours become part of the option's name, so this also proves that the dialog's value
  // was taken over.
  await expect(sheet.getByRole('radio', { name: 'Custom (36h)' })).toBeChecked();
  await expect(sheet.getByRole('radio', { name: '1 hour' })).not.toBeChecked();

  await sheet.getByRole('button', { name: 'Generate temporary link' }).click();
  const url = sheet.getByTestId('share-link-url');
  await expect(url).toHaveText(/\/s\/[A-Za-z0-9_-]+$/);
  // Kept so that the regenerated link can be told from this one.
  const first = await url.textContent();
  // 36 hours always end on a later day, so a validity left at 1 hour would normally show the wrong
  // date.
  const expires = new Date(Date.now() + 36 * 3600 * 1000);
  const day = `${expires.getFullYear()}-${String(expires.getMonth() + 1).padStart(2, '0')}-${String(expires.getDate()).padStart(2, '0')}`;
  await expect(sheet.getByText(new RegExp(`^Expires ${day} \\d\\d:\\d\\d$`))).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the share-link sheet with a custom validity');

  await sheet.getByRole('button', { name: 'Regenerate link' }).click();
  // Waits for the text to change; the next check then makes sure that the new text is a link
  // again.
  await expect(url).not.toHaveText(first ?? '');
  await expect(url).toHaveText(/\/s\/[A-Za-z0-9_-]+$/);
});
