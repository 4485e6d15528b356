/*
 * Runs the page tools against a real `ScanSession` and files kept by the test file system, with
 * the screens and the image engine replaced by recording stubs. A tool gets a host and a page,
 * raises its flag, waits for a screen or the engine, then stores the outcome in the session and
 * deletes the files no longer used. The tests check all of these: the session's pages, which files
 * remain, the flag history, the toasts and the engine calls. The records are shared by the helpers
 * and start afresh before each test, so hosts and pages must be made inside a test.
 */
import type { ApiClient } from '@/core/api/api_client';
import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';

import type { CaptureResult } from '../capture/capture_result';
import { ScanCaptureException } from '../capture/capture_service';
import { ServerEnhanceException, ServerEnhanceMode } from '../enhance/server_enhance';
import { ScanFilterException, ScanTransformException } from '../image/scan_exceptions';
import { OcrLanguage, type ScanFilter } from '../model/scan_enums';
import { ScannedPage } from '../model/scanned_page';
import { OcrException } from '../ocr/text_recognition';
import { ScanSession } from '../state/scan_session';
import { applyPageFilter } from './page_filter_flow';
import {
  addPages,
  adjust,
  crop,
  extractAndShow,
  openEnhanceSheet,
  retake,
  rotate,
  runOcr,
  SCAN_FAILED,
  type PageToolEngine,
  type PageToolFlag,
  type PageToolsHost,
} from './page_tools';

let folder: string;
/**
 * One counter for all prefixes, so a number tells the order of creation: `enhance_1.jpg` is
 * followed by `superres_2.jpg`.
 */
let made: number;
/**
 * The history of each flag rather than its present value. [true, false] means set once and
 * cleared; no entry means the tool never touched it.
 */
let flags: Map<PageToolFlag, boolean[]>;
/**
 * Message and error mark, in the order shown.
 */
let toasts: [string, boolean][];
/**
 * Engine calls with the path each was given, which shows the image a tool started from.
 */
let calls: string[];

/**
 * One byte is enough, as the tests ask only whether a file exists.
 */
async function file(name: string): Promise<string> {
  const path = `${folder}/${name}`;
  await appFiles.write(path, new Uint8Array([1]));
  return path;
}

/**
 * Creates a real file, like an engine result, so that a tool's clean-up can be checked. The
 * counter goes up first, so the first name ends in _1.
 */
async function output(prefix: string): Promise<string> {
  return file(`${prefix}_${(made += 1)}.jpg`);
}

const exists = (path: string) => appFiles.exists(path);

/** Lets the deletions, which run without being awaited, reach the files. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** A file the tool deletes without awaiting it: given a while to go (a loaded machine is slow), then checked. */
async function expectGone(path: string): Promise<void> {
  // Looks every 5 ms and goes on as soon as the file is gone; only a file that is never deleted
  // costs the full 5 seconds and then fails the assertion.
  const deadline = Date.now() + 5000;
  while ((await exists(path)) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(await exists(path)).toBe(false);
}

/**
 * Every operation succeeds unless overridden. Image operations log their source and return a new
 * file, so the source and the result can be told apart.
 */
function engine(overrides: Partial<PageToolEngine> = {}): PageToolEngine {
  return {
    rotate: async (path) => {
      calls.push(`rotate ${path}`);
      return output('rotate');
    },
    adjust: async (path, b, c) => {
      calls.push(`adjust ${path} ${b} ${c}`);
      return output('adjust');
    },
    recognize: async (path, _client, language) => {
      calls.push(`recognize ${path} ${language.name}`);
      return 'Hello page';
    },
    enhance: async (path, wire) => {
      calls.push(`enhance ${path} ${wire}`);
      return output('enhance');
    },
    superRes: async (path) => {
      calls.push(`superRes ${path}`);
      return output('superres');
    },
    // Goes through the real `applyPageFilter` with a fake renderer, so the session and the old
    // filtered file are handled as in the filter flow itself.
    renderFilter: async (session, page) => {
      calls.push(`filter ${page.imagePath} ${page.filter}`);
      await applyPageFilter(session, page, page.filter, async () => output(page.filter));
    },
    ...overrides,
  };
}

/**
 * The extra fields are read on each call, so a test can make the screen busy or close it while a
 * tool is waiting.
 */
type TestHost = PageToolsHost & { busy: boolean; shown: boolean; language: OcrLanguage };

/**
 * The functions refer to `host` itself, not to copies of its fields, so later changes are seen by
 * a running tool. Overrides come last and win.
 */
function hostOf(session: ScanSession, overrides: Partial<PageToolsHost> = {}): TestHost {
  const host: TestHost = {
    busy: false,
    shown: true,
    language: OcrLanguage.auto as OcrLanguage,
    session,
    // Busy by the test's own switch or by a flag whose last entry is true: [true] counts as busy,
    // [true, false] does not.
    isBusy: (): boolean => host.busy || [...flags.values()].some((seq) => seq[seq.length - 1] === true),
    isShown: () => host.shown,
    setFlag: (flag: PageToolFlag, on: boolean) => flags.set(flag, [...(flags.get(flag) ?? []), on]),
    // The default is written into the record, so an ordinary message shows up as false.
    toast: (message: string, error = false) => toasts.push([message, error]),
    // Undefined is the answer of a screen that was left without a result.
    openCrop: async () => undefined,
    openRecapture: async () => undefined,
    captureWithCamera: async () => undefined,
    askAdjustValues: async () => [15, -20] as const,
    pickOcrLanguage: async () => OcrLanguage.english,
    pickEnhance: async () => ServerEnhanceMode.bw,
    showExtractedText: async () => undefined,
    ocrLanguage: () => host.language,
    setOcrLanguage: (language: OcrLanguage) => {
      host.language = language;
    },
    apiClient: () => ({}) as ApiClient,
    engine: engine(),
    ...overrides,
  };
  return host;
}

/**
 * Builds a page whose paths all exist as files. `original` 'same' points the original at the
 * page's image, as for a page never cropped; 'own' gives it a separate `_full` file; without it
 * the original is null. `filtered` adds a filtered file whatever `filter` says, so a test has to
 * set both for a consistent page.
 */
async function pageOf(id: string, fields: { original?: 'same' | 'own'; filtered?: boolean; filter?: ScanFilter; ocrText?: string } = {}): Promise<ScannedPage> {
  const imagePath = await file(`${id}.jpg`);
  const originalPath = fields.original === 'same' ? imagePath : fields.original === 'own' ? await file(`${id}_full.jpg`) : null;
  const filteredPath = fields.filtered ? await file(`${id}_filtered.jpg`) : null;
  return ScannedPage.of({ id, imagePath, originalPath, filteredPath, filter: fields.filter ?? 'original', ocrText: fields.ocrText ?? null });
}

// The file system is emptied before the folder is made, or the reset would take the folder away
// again. The counter restarts too, which lets the tests expect exact names such as `rotate_1.jpg`.
beforeEach(async () => {
  await appFilesForTest.reset();
  folder = `${await appFiles.root('temporary')}/scanner`;
  await appFiles.createDirectory(folder);
  made = 0;
  flags = new Map();
  toasts = [];
  calls = [];
});

describe('replacing the shown image (rotate, adjust, enhance)', () => {
  it('rotates the filtered image of a Magic page; a later Grayscale renders from the unturned image', async () => {
    const page = await pageOf('p', { filter: 'magicColor', filtered: true, ocrText: 'kept' });
    const session = new ScanSession();
    session.replaceAll([page]);
    const host = hostOf(session);

    await rotate(host, page);
    await settle();
    const turned = session.pageById('p')!;
    // The shown image is turned, here the filtered one, not the image beneath it.
    expect(calls).toEqual([`rotate ${page.filteredPath}`]);
    // Only `filteredPath` changes; the filter name and the recognised text are kept.
    expect(turned).toEqual({ ...page, filteredPath: `${folder}/rotate_1.jpg` });
    await expectGone(page.filteredPath!);
    expect(await exists(page.imagePath)).toBe(true);
    expect(flags.get('rotating')).toEqual([true, false]);

    const sources: string[] = [];
    await applyPageFilter(session, turned, 'grayscale', async (source) => {
      sources.push(source);
      return output('grayscale');
    });
    // `imagePath` was never turned, and a new filter renders from it, so the rotation does not
    // carry over.
    expect(sources).toEqual([page.imagePath]);
  });

  it.each([
    ['rotate', (host: PageToolsHost, page: ScannedPage) => rotate(host, page), 'rotating'],
    ['adjust', (host: PageToolsHost, page: ScannedPage) => adjust(host, page), 'adjusting'],
    ['enhance', (host: PageToolsHost, page: ScannedPage) => openEnhanceSheet(host, page), 'enhancing'],
  ] as const)('%s on a page removed meanwhile deletes its new file and changes nothing', async (_name, tool, flag) => {
    const page = await pageOf('p');
    const session = new ScanSession();
    session.replaceAll([page]);
    const host = hostOf(session);
    // Removes the page while the engine is at work, then delivers a file that no page can take.
    // The tool has to look the page up again after the wait and delete the file itself.
    const removeFirst = async () => {
      session.removeAt(0);
      return output('made');
    };
    host.engine = engine({ rotate: removeFirst, adjust: removeFirst, enhance: removeFirst });
    await tool(host, page);
    await settle();
    expect(session.state).toEqual([]);
    await expectGone(`${folder}/made_1.jpg`);
    // The flag is cleared on this path too; a flag left set would keep the screen busy.
    expect(flags.get(flag)).toEqual([true, false]);
  });

  // Each tool turns its own kind of exception into an error toast with the exception's message.
  // The page has a filtered image here, so the test also shows that the old one stays in place.
  it.each([
    ['rotate', (host: PageToolsHost, page: ScannedPage) => rotate(host, page), { rotate: () => Promise.reject(new ScanTransformException('Could not rotate this page.')) }, 'Could not rotate this page.'],
    ['adjust', (host: PageToolsHost, page: ScannedPage) => adjust(host, page), { adjust: () => Promise.reject(new ScanFilterException('Could not adjust that page.')) }, 'Could not adjust that page.'],
    ['enhance', (host: PageToolsHost, page: ScannedPage) => openEnhanceSheet(host, page), { enhance: () => Promise.reject(new ServerEnhanceException('Set SCANNER_SERVICE_URL to enable server enhancement.')) }, 'Set SCANNER_SERVICE_URL to enable server enhancement.'],
  ] as const)('%s shows its own failure as an error and keeps the page', async (_name, tool, failing, message) => {
    const page = await pageOf('p', { filtered: true, filter: 'lighten' });
    const session = new ScanSession();
    session.replaceAll([page]);
    const host = hostOf(session, { engine: engine(failing) });
    await tool(host, page);
    expect(toasts).toEqual([[message, true]]);
    expect(session.pageById('p')).toEqual(page);
  });

  // Unexpected errors are not turned into a toast: they reach the caller, but only after the flag
  // has been cleared.
  it('passes on a failure of another kind, with the flag cleared', async () => {
    const page = await pageOf('p');
    const session = new ScanSession();
    session.replaceAll([page]);
    const host = hostOf(session, { engine: engine({ rotate: () => Promise.reject(new Error('disk')) }) });
    await expect(rotate(host, page)).rejects.toThrow('disk');
    expect(flags.get('rotating')).toEqual([true, false]);
  });

  it('adjusts with the sheet values; a dismissed sheet sets no flag, and a busy screen opens nothing', async () => {
    const page = await pageOf('p');
    const session = new ScanSession();
    session.replaceAll([page]);
    const asked: string[] = [];
    const host = hostOf(session, {
      askAdjustValues: async () => {
        asked.push('sheet');
        // The first sheet is dismissed, the second answers with zeros.
        return asked.length === 1 ? null : ([0, 0] as const);
      },
    });
    await adjust(host, page);
    // The flag is raised only after the sheet has answered, so dismissing it leaves no trace.
    expect(flags.size).toBe(0);
    await adjust(host, page);
    // Two zeros are a valid answer and still run the engine; only null means dismissed.
    expect(calls).toEqual([`adjust ${page.imagePath} 0 0`]);
    expect(session.pageById('p')!.filteredPath).toBe(`${folder}/adjust_1.jpg`);
    host.busy = true;
    await adjust(host, page);
    await rotate(host, page);
    await openEnhanceSheet(host, session.pageById('p')!);
    // The counts stand where they were, so a busy screen stops the tools before a sheet opens or
    // the engine runs.
    expect(asked).toHaveLength(2);
    expect(calls).toHaveLength(1);
  });

  it('runs each enhancement chip with its wire value on the shown image, and super-res', async () => {
    const page = await pageOf('p', { filtered: true, filter: 'grayscale' });
    const session = new ScanSession();
    session.replaceAll([page]);
    const host = hostOf(session, { pickEnhance: async () => ServerEnhanceMode.shadowRemoval });
    await openEnhanceSheet(host, page);
    host.pickEnhance = async () => 'superRes';
    // Passes the old page object on purpose. The tool must look up the current page by id, or it
    // would start again from the image already replaced.
    await openEnhanceSheet(host, page);
    // The second call starts from the first one's result, so enhancements build on each other.
    expect(calls).toEqual([`enhance ${page.filteredPath} shadow_removal`, `superRes ${folder}/enhance_1.jpg`]);
    expect(session.pageById('p')).toEqual({ ...page, filteredPath: `${folder}/superres_2.jpg` });
  });
});

// A crop always starts from the full picture. In the table, 'new' means the crop screen returns a
// new file and 'source' that it returns the very path it was given, its way of saying the whole
// frame was kept.
describe('crop', () => {
  it.each([
    {
      name: 'the first crop keeps the former image as the original and renders the filter',
      page: { filter: 'magicColor' as ScanFilter, filtered: true },
      result: 'new',
      expected: { image: 'new', original: 'p.jpg', kept: ['p.jpg'], gone: ['p_filtered.jpg'], filtered: true },
    },
    {
      name: 'a later crop starts from the original and deletes the former crop',
      page: { original: 'own' as const },
      result: 'new',
      expected: { image: 'new', original: 'p_full.jpg', kept: ['p_full.jpg'], gone: ['p.jpg'], filtered: false },
    },
    {
      name: 'the whole frame of an earlier crop gives back the original, whose filter is rendered again',
      page: { original: 'own' as const, filter: 'grayscale' as ScanFilter, filtered: true },
      result: 'source',
      expected: { image: 'p_full.jpg', original: 'p_full.jpg', kept: ['p_full.jpg'], gone: ['p.jpg', 'p_filtered.jpg'], filtered: true },
    },
  ])('$name', async ({ page: fields, result, expected }) => {
    const page = await pageOf('p', { ...fields, ocrText: 'words' });
    const session = new ScanSession();
    session.replaceAll([page]);
    const opened: string[] = [];
    const host = hostOf(session, {
      // Records the source, as a later crop must not start from the already cropped image.
      openCrop: async (source) => {
        opened.push(source);
        return result === 'new' ? output('crop') : source;
      },
    });
    await crop(host, page);
    await settle();
    const after = session.pageById('p')!;
    const image = expected.image === 'new' ? `${folder}/crop_1.jpg` : `${folder}/${expected.image}`;
    // The original if there is one, else the page's image.
    expect(opened).toEqual([page.originalPath ?? page.imagePath]);
    // In the third case the image goes from `p.jpg` back to `p_full.jpg`, and the original stays
    // `p_full.jpg`. Filter and text survive in all three cases.
    expect([after.imagePath, after.originalPath, after.filter, after.ocrText]).toEqual([image, `${folder}/${expected.original}`, page.filter, 'words']);
    expect(after.filteredPath !== null).toBe(expected.filtered);
    // The old filtered image shows the former crop, so the filter is rendered again from the new
    // image; a page without a filter skips this.
    if (expected.filtered) expect(calls).toEqual([`filter ${image} ${page.filter}`]);
    for (const name of expected.kept) expect(await exists(`${folder}/${name}`)).toBe(true);
    for (const name of expected.gone) await expectGone(`${folder}/${name}`);
    expect(flags.get('cropping')).toEqual([true, false]);
  });

  // Here image and original are the same path, so getting the source back means there is nothing
  // to change.
  it.each([
    ['the whole frame of a never-cropped page', 'same' as const, true],
    ['leaving the crop screen', 'same' as const, false],
  ])('%s changes nothing and sets no flag', async (_name, original, giveSource) => {
    const page = await pageOf('p', { original });
    const session = new ScanSession();
    session.replaceAll([page]);
    const host = hostOf(session, { openCrop: async (source) => (giveSource ? source : undefined) });
    await crop(host, page);
    // Compares identity, not content: the page object was not even replaced by an equal one.
    expect(session.pageById('p')).toBe(page);
    expect(flags.size).toBe(0);
  });

  // Busy is checked before a screen opens, not when it answers. A check at the end would throw
  // away what the member has just chosen.
  it('takes the answer of the crop screen and the adjust sheet even when the screen became busy meanwhile', async () => {
    const page = await pageOf('p');
    const session = new ScanSession();
    session.replaceAll([page]);
    const host = hostOf(session);
    host.openCrop = async () => {
      host.busy = true;
      return output('crop');
    };
    host.askAdjustValues = async () => {
      host.busy = true;
      return [5, 5] as const;
    };
    await crop(host, page);
    // Needed for the next step: `adjust` would refuse to open its sheet on a screen that is busy
    // from the start.
    host.busy = false;
    await adjust(host, session.pageById('p')!);
    // The counter is shared, so the crop took 1 and the adjusted image 2.
    expect(session.pageById('p')).toMatchObject({ imagePath: `${folder}/crop_1.jpg`, filteredPath: `${folder}/adjust_2.jpg` });
  });

  it('deletes the crop of a page removed meanwhile, keeping its source', async () => {
    const page = await pageOf('p', { original: 'own' });
    const session = new ScanSession();
    session.replaceAll([page, await pageOf('q')]);
    const host = hostOf(session, {
      openCrop: async () => {
        // The cropped file is made first and the page taken out afterwards, so the file exists but
        // has no page when the tool goes on.
        const cut = await output('crop');
        session.replaceAll([session.state[1]!]);
        return cut;
      },
    });
    await crop(host, page);
    await settle();
    expect(session.state.map((p) => p.id)).toEqual(['q']);
    await expectGone(`${folder}/crop_1.jpg`);
    // Only the new crop is deleted; the source it was cut from is not the tool's to remove.
    expect(await exists(page.originalPath!)).toBe(true);
  });

  // The crop is stored before the filter is rendered, so a filter failure does not undo it. The
  // filter name stays, but `filteredPath` is null because the former filtered image no longer
  // fits.
  it('shows a filter failure after the crop as an error; the page keeps the crop unfiltered', async () => {
    const page = await pageOf('p', { filter: 'blackWhite', filtered: true });
    const session = new ScanSession();
    session.replaceAll([page]);
    const host = hostOf(session, {
      openCrop: () => output('crop'),
      engine: engine({ renderFilter: () => Promise.reject(new ScanFilterException('Could not apply that filter.')) }),
    });
    await crop(host, page);
    expect(toasts).toEqual([['Could not apply that filter.', true]]);
    expect(session.pageById('p')).toMatchObject({ imagePath: `${folder}/crop_1.jpg`, filteredPath: null, filter: 'blackWhite' });
  });
});

describe('retake and add', () => {
  // The least a retake needs from a capture: one page.
  const capture = (page: ScannedPage): CaptureResult => ({ pages: [page], mode: 'docs', toText: false }) as unknown as CaptureResult;

  it('retake puts the new page in the old one’s place and releases the old files; leaving changes nothing', async () => {
    const pages = [await pageOf('a'), await pageOf('b', { original: 'own', filtered: true }), await pageOf('c')];
    const session = new ScanSession();
    session.replaceAll(pages);
    const fresh = await pageOf('new');
    const host = hostOf(session, { openRecapture: async () => undefined });
    await retake(host, pages[1]!);
    // Leaving the camera gives undefined, and the pages stay as they were.
    expect(session.state).toEqual(pages);
    // Unlike crop and adjust, retake raises its flag before the screen opens, so leaving it still
    // shows a set and a clear.
    expect(flags.get('retaking')).toEqual([true, false]);

    host.openRecapture = async () => capture(fresh);
    await retake(host, pages[1]!);
    await settle();
    // The new page has its own id and takes index 1; it is not added at the end.
    expect(session.state.map((p) => p.id)).toEqual(['a', 'new', 'c']);
    // All three files of the replaced page go, its original included.
    for (const path of [pages[1]!.imagePath, pages[1]!.originalPath!, pages[1]!.filteredPath!]) await expectGone(path);
  });

  it('deletes the files of a retake that comes back after the page screen closed, and keeps the page', async () => {
    const page = await pageOf('p', { original: 'own' });
    const session = new ScanSession();
    session.replaceAll([page]);
    const fresh = await pageOf('new', { original: 'own', filtered: true });
    const host = hostOf(session, {
      openRecapture: async () => {
        // Closes the page screen while the capture is still open, so the tool has to ask `isShown`
        // after the wait.
        host.shown = false;
        return capture(fresh);
      },
    });
    await retake(host, page);
    await settle();
    expect(session.state).toEqual([page]);
    // The late result is thrown away whole: no page refers to these three files, so they would
    // stay behind if the tool did not delete them.
    for (const path of [fresh.imagePath, fresh.originalPath!, fresh.filteredPath!]) await expectGone(path);
    expect(await exists(page.imagePath)).toBe(true);
  });

  // A capture exception carries its own message for the member; any other error is shown as
  // `SCAN_FAILED`. Neither is passed on to the caller, unlike an unknown error in `rotate`.
  it.each([
    ['a capture failure', new ScanCaptureException('Camera permission is needed to scan documents.'), 'Camera permission is needed to scan documents.'],
    ['any other failure', new Error('camera gone'), SCAN_FAILED],
  ])('retake and add show %s as an error and clear their flags', async (_name, error, message) => {
    const page = await pageOf('p');
    const session = new ScanSession();
    session.replaceAll([page]);
    const host = hostOf(session, { openRecapture: () => Promise.reject(error), captureWithCamera: () => Promise.reject(error) });
    await retake(host, page);
    await addPages(host);
    expect(toasts).toEqual([
      [message, true],
      [message, true],
    ]);
    expect([flags.get('retaking'), flags.get('adding')]).toEqual([
      [true, false],
      [true, false],
    ]);
  });

  it('add runs the capture step once under its flag, and not at all while busy', async () => {
    const session = new ScanSession();
    let runs = 0;
    const host = hostOf(session, {
      captureWithCamera: async () => {
        runs += 1;
        // Checked while the capture runs: the flag is up and not yet cleared.
        expect(flags.get('adding')).toEqual([true]);
      },
    });
    await addPages(host);
    host.busy = true;
    await addPages(host);
    // Still one run, as the second call found the screen busy and did not start the camera.
    expect(runs).toBe(1);
  });
});

describe('text extraction', () => {
  it('shows text already there without "Language" and asks nothing', async () => {
    const page = await pageOf('p', { ocrText: '  Known text \n' });
    const session = new ScanSession();
    session.replaceAll([page]);
    const shown: [string, boolean][] = [];
    const host = hostOf(session, {
      pickOcrLanguage: async () => {
        // Throws, so a needless language question would make the test fail.
        throw new Error('asked');
      },
      showExtractedText: async (text, onRescan) => {
        shown.push([text, onRescan !== undefined]);
      },
    });
    await extractAndShow(host, page);
    // The text is shown trimmed, and without a rescan callback, since it was not read just now.
    expect(shown).toEqual([['Known text', false]]);
    expect(calls).toEqual([]);
  });

  // First round: auto is offered, Hindi chosen and stored, the text read and shown. The dialog
  // then asks for a rescan, which clears the text and offers Hindi; the null answer ends it with
  // nothing read.
  it('reads in the chosen language, shows the text with "Language", which empties it and asks again', async () => {
    const page = await pageOf('p', { filtered: true });
    const session = new ScanSession();
    session.replaceAll([page]);
    // The answers in order: Hindi for the first question, null (dismissed) for the second.
    const languages = [OcrLanguage.hindi, null];
    const offered: OcrLanguage[] = [];
    const shown: [string, boolean][] = [];
    const host = hostOf(session, {
      pickOcrLanguage: async (current) => {
        offered.push(current);
        return languages.shift() ?? null;
      },
      showExtractedText: async (text, onRescan) => {
        shown.push([text, onRescan !== undefined]);
        // Calls the rescan from inside the dialog, as its "Language" button would.
        if (onRescan) await onRescan();
      },
    });
    await extractAndShow(host, page);
    expect(calls).toEqual([`recognize ${page.filteredPath} hindi`]);
    expect(shown).toEqual([['Hello page', true]]);
    // The second offer is Hindi because the first choice had been stored on the host by then.
    expect(offered).toEqual([OcrLanguage.auto, OcrLanguage.hindi]);
    expect(host.language).toBe(OcrLanguage.hindi);
    // Cleared before the question is asked, so dismissing the sheet leaves the page without text
    // instead of bringing the old text back.
    expect(session.pageById('p')!.ocrText).toBe('');
    // One pair only: the dismissed second round never raised the flag.
    expect(flags.get('recognising')).toEqual([true, false]);
  });

  it('tells no readable text as an error, stores nothing and shows no dialog', async () => {
    const page = await pageOf('p');
    const session = new ScanSession();
    session.replaceAll([page]);
    let dialogs = 0;
    const host = hostOf(session, {
      engine: engine({ recognize: () => Promise.reject(new OcrException('No readable text was found on this page.')) }),
      showExtractedText: async () => {
        dialogs += 1;
      },
    });
    await extractAndShow(host, page);
    expect(toasts).toEqual([['No readable text was found on this page.', true]]);
    expect(dialogs).toBe(0);
    // The page is unchanged, so its text is still null and a later attempt reads it again.
    expect(session.pageById('p')).toEqual(page);
  });

  it('stores the text on the page as it is by then; a dismissed language sheet reads nothing', async () => {
    const page = await pageOf('p');
    const session = new ScanSession();
    session.replaceAll([page]);
    const host = hostOf(session, { pickOcrLanguage: async () => null });
    await extractAndShow(host, page);
    expect(calls).toEqual([]);
    host.engine = engine({
      recognize: async () => {
        // Changes the filter while the text is being read. Had the tool written back the page it
        // was given, this change would be lost.
        session.replace('p', ScannedPage.copyWith(session.pageById('p')!, { filter: 'lighten' }));
        return 'Later';
      },
    });
    // Reads without asking for a language: the sheet of this host still answers null, yet the text
    // arrives.
    await runOcr(host, page);
    expect(session.pageById('p')).toMatchObject({ filter: 'lighten', ocrText: 'Later' });
  });
});
