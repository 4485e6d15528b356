import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';

import type { PageBusyFlag, PageToolContext } from '../editor/page_tool_types';
import { ScannedPage } from '../model/scanned_page';
import { ScanSession } from '../state/scan_session';
import { addSignatureWith } from './add_signature';

let folder: string;
let session: ScanSession;
let flags: [PageBusyFlag, boolean][];

/**
 * One byte is enough: these tests look at whether a file exists and do not decode it.
 */
async function file(name: string): Promise<string> {
  const path = `${folder}/${name}`;
  await appFiles.write(path, new Uint8Array([1]));
  return path;
}

/**
 * Checks up to 50 times, 5 ms apart, then returns without failing, so the expectation after it has
 * to decide the test.
 */
const until = async (check: () => Promise<boolean>) => {
  for (let i = 0; i < 50 && !(await check()); i++) await new Promise((r) => setTimeout(r, 5));
};

function contextFor(page: ScannedPage, { busy = false, mounted = { current: true } } = {}): PageToolContext {
  return {
    session,
    page,
    mounted,
    isBusy: () => busy,
    // Records each flag change in order, so a test can tell "on, then off" from a flag left on.
    setFlag: (flag, on) => flags.push([flag, on]),
    toast: () => undefined,
    ask: (() => Promise.resolve()) as unknown as PageToolContext['ask'],
  };
}

beforeEach(async () => {
  await appFilesForTest.reset();
  folder = `${await appFiles.root('temporary')}/scanner`;
  await appFiles.createDirectory(folder);
  session = new ScanSession();
  flags = [];
});

describe('signing a page from the page screen', () => {
  it('opens on the shown image and makes the signed copy the shown image; the former one goes, the rest stays', async () => {
    const page = ScannedPage.of({ id: 'p1', imagePath: await file('raw.jpg'), originalPath: await file('orig.jpg'), filteredPath: await file('magic.jpg'), filter: 'magicColor', ocrText: 'Total' });
    session.replaceAll([page]);
    const signed = await file('signed_1.jpg');
    const opened: string[] = [];
    // The comma expression notes the path the screen was opened with, then gives back the signed
    // copy.
    await addSignatureWith(async (path) => (opened.push(path), signed))(contextFor(page));
    expect(opened).toEqual([page.filteredPath]);
    expect(session.pageById('p1')).toEqual({ ...page, filteredPath: signed });
    expect(flags).toEqual([['signing', true], ['signing', false]]);
    await until(async () => !(await appFiles.exists(page.filteredPath!)));
    expect(await Promise.all([page.filteredPath!, page.imagePath, page.originalPath!, signed].map((p) => appFiles.exists(p)))).toEqual([false, true, true, true]);
  });

  it('signs the page image itself when it has no filtered image, and keeps it', async () => {
    const page = ScannedPage.of({ id: 'p1', imagePath: await file('raw.jpg') });
    session.replaceAll([page]);
    const signed = await file('signed_2.jpg');
    const opened: string[] = [];
    await addSignatureWith(async (path) => (opened.push(path), signed))(contextFor(page));
    expect(opened).toEqual([page.imagePath]);
    expect(session.pageById('p1')!.filteredPath).toBe(signed);
    expect(await appFiles.exists(page.imagePath)).toBe(true);
  });

  it.each([
    ['the screen is busy: nothing opens', { busy: true }, 'never'],
    ['the member leaves the signature screen: no flag, no change', {}, 'nothing'],
  ])('%s', async (_name, options, answer) => {
    const page = ScannedPage.of({ id: 'p1', imagePath: await file('raw.jpg') });
    session.replaceAll([page]);
    const open = jest.fn(async () => undefined);
    await addSignatureWith(open)(contextFor(page, options));
    // The row's last value picks the count: a busy page screen stops before `open`, while the
    // other row opens once and gets undefined.
    expect(open).toHaveBeenCalledTimes(answer === 'never' ? 0 : 1);
    expect(flags).toEqual([]);
    expect(session.state).toEqual([page]);
  });

  it('a page removed while signing gets nothing and the signed copy is deleted', async () => {
    const page = ScannedPage.of({ id: 'p1', imagePath: await file('raw.jpg') });
    session.replaceAll([page]);
    const signed = await file('signed_3.jpg');
    // The session is emptied while the signature screen is open, but `mounted` stays true. So the
    // flag still goes on and off, and the copy is deleted through `replaceShownImage`, not by the
    // tool's own unmounted branch.
    await addSignatureWith(async () => {
      session.replaceAll([]);
      return signed;
    })(contextFor(page));
    expect(session.state).toEqual([]);
    expect(flags).toEqual([['signing', true], ['signing', false]]);
    await until(async () => !(await appFiles.exists(signed)));
    expect(await appFiles.exists(signed)).toBe(false);
  });
});
