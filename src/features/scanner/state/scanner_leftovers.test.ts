/*
 * Runs the working-folder sweep over files with chosen modification times and checks which ones
 * remain. One file is held during the sweep, to show that its deletion waits for the hold to end.
 */
import { utimesSync } from 'node:fs';

import { waitFor } from '@testing-library/react-native';

import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';

import { holdScanFile } from './scan_files';
import { sweepWorkingFolder } from './scanner_leftovers';

const HOUR = 3_600_000;

beforeEach(async () => {
  await appFilesForTest.reset();
});

describe('the sweep of what an earlier run left behind', () => {
  it('deletes only the working folder’s own files older than this run, a held one when its hold ends', async () => {
    const now = Date.now();
    const temporary = await appFiles.root('temporary');
    const folder = `${temporary}/scanner`;
    const store = `${await appFiles.root('support')}/scan_documents/d1`;
    // Two files lie directly in the folder and are an hour older than the cutoff. The others each
    // fail one condition: changed after the cutoff, in a subfolder, or outside the scanner folder.
    const files: Record<string, number> = {
      [`${folder}/cap_1.jpg`]: now - HOUR,
      [`${folder}/warp_1.jpg`]: now - HOUR,
      [`${folder}/magicColor_2.jpg`]: now + 1000,
      [`${folder}/nested/old.jpg`]: now - HOUR,
      [`${temporary}/picked/g0.jpg`]: now - HOUR,
      [`${store}/p1__raw.jpg`]: now - HOUR,
    };
    for (const [path, time] of Object.entries(files)) {
      await appFiles.createDirectory(path.slice(0, path.lastIndexOf('/')));
      await appFiles.write(path, new Uint8Array([1]));
      // utimesSync takes seconds, while the times above are in milliseconds.
      utimesSync(path, time / 1000, time / 1000);
    }
    // Assigned when the hold's callback runs, which has to happen before release is called below.
    let release!: () => void;
    const held = holdScanFile(`${folder}/warp_1.jpg`, () => new Promise<void>((resolve) => (release = resolve)));

    await sweepWorkingFolder(now);
    const left = async () => {
      const found: string[] = [];
      for (const path of Object.keys(files)) if (await appFiles.exists(path)) found.push(path.slice(temporary.length + 1).replace(store, 'store'));
      return found;
    };
    // The sweep starts its deletions without waiting for them, so the files are polled until the
    // unheld old one is gone.
    await waitFor(async () => expect(await left()).not.toContain('scanner/cap_1.jpg'));
    expect(await left()).toEqual(['scanner/warp_1.jpg', 'scanner/magicColor_2.jpg', 'scanner/nested/old.jpg', 'picked/g0.jpg', expect.stringMatching(/p1__raw\.jpg$/)]);
    release();
    await held;
    await waitFor(async () => expect(await left()).not.toContain('scanner/warp_1.jpg'));
  });

  it('does nothing without a working folder', async () => {
    // The reset leaves no scanner folder, so the sweep returns before it tries to list one.
    await expect(sweepWorkingFolder(Date.now())).resolves.toBeUndefined();
  });
});
