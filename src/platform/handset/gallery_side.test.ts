/*
 * Exercises the gallery through `handset.invoke`, the way a channel call reaches it, and checks
 * the results through the side's console. Each test starts from reset app files holding one
 * four-byte source file, and builds its own handset, so no stored images carry over.
 */
import { galleryContract } from '@/platform/channels/contracts/gallery';
import { PlatformException } from '@/platform/channels/types';
import { appFiles } from '@/platform/files/app_files';
import { joinPath } from '@/platform/files/app_files_types';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';

import { GallerySide, type GallerySaveAnswer } from './gallery_side';
import { SimulatedHandset } from './simulated_handset';

/**
 * `register` has to run before a test invokes "saveImage", since it is what attaches the handler
 * to the handset.
 */
function installed() {
  const handset = new SimulatedHandset();
  const side = new GallerySide(handset);
  side.register();
  return { handset, console: side.console() };
}

let source: string;
beforeEach(async () => {
  await appFilesForTest.reset();
  // The path is joined only after the reset, from the temporary root that the app files report.
  source = joinPath(await appFiles.root('temporary'), 'page.jpg');
  await appFiles.write(source, new Uint8Array([1, 2, 3, 4]));
});

describe("the handset's gallery of saved images", () => {
  it('keeps a copy under the given name, so a later change of the app file does not reach it', async () => {
    const { handset, console } = installed();

    await expect(handset.invoke(galleryContract, 'saveImage', { path: source, name: 'scan_5_1.jpg' })).resolves.toBe(true);
    // Deleting the source shows that the entry no longer depends on it: the size below is still 4,
    // counted from the gallery's own bytes.
    await appFiles.delete(source);

    expect(console.savedImages()).toEqual([{ name: 'scan_5_1.jpg', path: source, size: 4 }]);
  });

  // The source file is readable in both cases, so the outcome comes from the chosen answer alone.
  it.each<[GallerySaveAnswer, boolean | 'platform error']>([
    ['false', false],
    ['fail', 'platform error'],
  ])('set to %s, a save answers %s and stores nothing', async (answer, outcome) => {
    const { handset, console } = installed();
    console.setSaveAnswer(answer);
    const saving = handset.invoke(galleryContract, 'saveImage', { path: source, name: 'scan_5_1.jpg' });

    if (outcome === 'platform error') await expect(saving).rejects.toBeInstanceOf(PlatformException);
    else await expect(saving).resolves.toBe(outcome);
    expect(console.savedImages()).toEqual([]);
  });

  it('fails as the platform for a file it cannot read', async () => {
    const { handset, console } = installed();
    // The answer is still the default 'true' here, so the save gets as far as reading the missing
    // path, and that read error arrives as a `PlatformException`.
    await expect(handset.invoke(galleryContract, 'saveImage', { path: `${source}.gone`, name: 'x.jpg' })).rejects.toBeInstanceOf(PlatformException);
    expect(console.savedImages()).toEqual([]);
  });
});
