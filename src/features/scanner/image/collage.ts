import { appFiles } from '@/platform/files/app_files';
import { joinPath } from '@/platform/files/app_files_types';

import { ScannedPage } from '../model/scanned_page';
import { imageBackground } from './background/image_background';
import { CollageException } from './scan_exceptions';
import { NONE_READABLE } from './steps/collage_steps';

/**
 * The pages' display images side by side on one JPEG, "collage-<ms>.jpg" in the documents folder;
 * its path. Fails with `CollageException`.
 */
export async function buildCollage(pages: readonly ScannedPage[]): Promise<string> {
  if (pages.length === 0) throw new CollageException('There are no pages to make a collage from.');
  const paths = pages.map(ScannedPage.picturePath);
  try {
    const output = joinPath(await appFiles.root('documents'), `collage-${Date.now()}.jpg`);
    return await imageBackground.run('collage', [paths, output]);
  } catch (error) {
    throw new CollageException(error instanceof Error && error.message === NONE_READABLE ? NONE_READABLE : 'Could not build the collage.');
  }
}
