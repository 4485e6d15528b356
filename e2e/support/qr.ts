import { expect, type Locator } from '@playwright/test';
import jpeg from 'jpeg-js';
import jsQR from 'jsqr';

/** The text of the QR code drawn in `target`, read back from a screenshot of it. */
export async function readQrCode(target: Locator): Promise<string> {
  await expect(target).toBeVisible();
  const shot = await target.screenshot({ type: 'jpeg', quality: 100 });
  const image = jpeg.decode(shot, { useTArray: true, formatAsRGBA: true });
  const code = jsQR(new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length), image.width, image.height);
  if (!code) throw new Error('No QR code could be read from the screenshot');
  return code.data;
}
