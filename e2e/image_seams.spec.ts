/*
 * Exercises the image functions found on `window.ringwiseApp` directly, with real file choosers
 * and no picker screens of the app. openApp loads the page and waits for that object; the tests
 * then call it inside the page while answering the chooser from outside. One test carries a single
 * photo's path from pick to re-encoded JPEG, the other covers a mixed selection and a cancelled
 * chooser.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './support/axe';
import { plainJpeg, recordedWebm, withOrientation6 } from './support/images';

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('pre-login-gate')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the permission pre-check');
  // The object is waited for separately from the visible gate, since the `page.evaluate` calls
  // that follow would throw while it is undefined.
  await page.waitForFunction(() => window.ringwiseApp !== undefined);
}

test('a picked photo lands in the temporary files upright, and re-encodes at the asked size without metadata', async ({ page }) => {
  await openApp(page);
  // The plain picture is 40 by 20. Orientation 6 asks for a quarter turn clockwise, so the same
  // pixels must be reported as 20 by 40.
  const sideways = withOrientation6(await plainJpeg(page));

  // The listener is set before the pick starts, so the chooser event can't be missed. `picking` is
  // left unawaited because it settles after the chooser is answered; awaiting it here would block
  // the test for good.
  const chooserSeen = page.waitForEvent('filechooser');
  const picking = page.evaluate(() => window.ringwiseApp!.images.pickImage());
  const chooser = await chooserSeen;
  await chooser.setFiles({ name: 'Sideways Photo.JPG', mimeType: 'image/jpeg', buffer: sideways });
  const picked = await picking;
  expect(chooser.isMultiple()).toBe(false);
  expect(await chooser.element().getAttribute('accept')).toBe('image/*');
  // `size` equals the length of the bytes handed in: picking copies the file unchanged and turns
  // just the reported width and height. The base64 comparison below confirms it byte for byte.
  expect(picked).toMatchObject({ name: 'Sideways Photo.JPG', mimeType: 'image/jpeg', size: sideways.length, kind: 'image', width: 20, height: 40 });
  expect(picked!.path).toMatch(/^\/tmp\/ringwise\/picked-[a-z0-9]+-\d+\.jpg$/);
  expect(await page.evaluate((path) => window.ringwiseApp!.images.readBase64(path), picked!.path)).toBe(sideways.toString('base64'));
  expect(await page.evaluate((path) => window.ringwiseApp!.images.size(path), picked!.path)).toEqual({ width: 20, height: 40 });

  const resized = await page.evaluate(
    (path) => window.ringwiseApp!.images.toJpeg(path, { width: 10, height: 20, quality: 0.9 }),
    picked!.path,
  );
  expect(resized).toMatchObject({ width: 10, height: 20 });
  expect(resized.path).not.toBe(picked!.path);
  const out = Buffer.from(await page.evaluate((path) => window.ringwiseApp!.images.readBase64(path), resized.path), 'base64');
  expect(out.length).toBe(resized.size);
  // FF D8 FF is how a JPEG begins. The Exif marker must be gone as well, because an orientation
  // tag kept beside already turned pixels would make a viewer turn them again.
  expect([...out.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(out.includes(Buffer.from('Exif', 'latin1'))).toBe(false);

  // Drawn upright: the stored left half (red) is on top.
  const look = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
    return { size: [bitmap.width, bitmap.height], top: at(5, 3), bottom: at(5, 16) };
  }, out.toString('base64'));
  expect(look.size).toEqual([10, 20]);
  // The samples at y = 3 and y = 16 lie well inside the two halves of the 20-pixel height, away
  // from the edge at 10 where colours blend. Thresholds stand in for exact values because JPEG is
  // lossy.
  expect(look.top[0]).toBeGreaterThan(200);
  expect(look.top[2]).toBeLessThan(60);
  expect(look.bottom[2]).toBeGreaterThan(200);
  expect(look.bottom[0]).toBeLessThan(60);
});

test('picking several keeps pictures and videos, leaves other files out, and a cancel answers nothing', async ({ page }) => {
  await openApp(page);
  const photo = await plainJpeg(page);
  const clip = await recordedWebm(page);

  const chooserSeen = page.waitForEvent('filechooser');
  const picking = page.evaluate(() => window.ringwiseApp!.images.pickMedia({ allowVideo: true, multiple: true }));
  const chooser = await chooserSeen;
  expect(chooser.isMultiple()).toBe(true);
  expect(await chooser.element().getAttribute('accept')).toBe('image/*,video/*');
  // `accept` merely advises the chooser and doesn't stop `setFiles`, so the text file does reach
  // the app, which has to drop it by itself. The two kept files stay in the order they were given.
  await chooser.setFiles([
    { name: 'flat.jpg', mimeType: 'image/jpeg', buffer: photo },
    { name: 'clip.webm', mimeType: 'video/webm', buffer: clip },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
  ]);
  const picked = await picking;
  expect(picked.map((m) => [m.name, m.kind, m.mimeType, m.size])).toEqual([
    ['flat.jpg', 'image', 'image/jpeg', photo.length],
    ['clip.webm', 'video', 'video/webm', clip.length],
  ]);
  expect(picked[0]).toMatchObject({ width: 40, height: 20 });
  expect(picked[1]).toMatchObject({ width: 32, height: 24 });
  // About half a second was recorded.
  expect(picked[1].durationMs).toBeGreaterThan(200);
  expect(picked[1].durationMs).toBeLessThan(3000);
  // Two distinct paths show that files picked in one go don't overwrite each other among the
  // temporary files.
  expect(new Set(picked.map((m) => m.path)).size).toBe(2);

  const cancelSeen = page.waitForEvent('filechooser');
  const cancelled = page.evaluate(() => window.ringwiseApp!.images.pickImage());
  // The input's `cancel` event is dispatched by hand in place of a person closing the chooser. The
  // pick must then resolve to null, not reject or stay pending.
  await (await cancelSeen).element().dispatchEvent('cancel');
  expect(await cancelled).toBeNull();
  // Nothing is left behind in the page once the chooser has answered.
  expect(await page.locator('input[type="file"]').count()).toBe(0);
});
