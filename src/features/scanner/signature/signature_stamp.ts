import { imageBackground } from '../image/background/image_background';
import { newWorkingFile } from '../image/working_files';

/**
 * The page with the signature (PNG bytes) stamped at left × its width, top × its height and
 * `width` × its width wide, as a new "signed" JPEG of the working folder. Failures reach the
 * caller as they are: the signature screen shows one sentence for all of them.
 */
export async function stampSignature(pagePath: string, png: Uint8Array, left: number, top: number, width: number): Promise<string> {
  const target = await newWorkingFile('signed');
  return imageBackground.run('signature', [pagePath, png, target, left, top, width]);
}
