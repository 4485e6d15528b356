/*
 * Runs the document screen's selection actions against a recording host and checks what they leave
 * behind: toasts, busy changes and whether select mode ended. PDF building, collage building and
 * the share sheet are replaced by mocks, while gallery saves go through the real wrapper to a fake
 * Android side and deletions work on the real scan session. A recurring rule is that success ends
 * select mode, while a failure or cancel keeps the selection for another try.
 */
import { showAppShareSheet } from '@/core/share/app_share_sheet';
import { read, resetAppStore } from '@/core/state/store';
import { PlatformException } from '@/platform/channels/channels';
import { galleryContract } from '@/platform/channels/contracts/gallery';
import { androidSide } from '@/platform/channels/testing';

import { PdfExportException } from '../export/pdf_export_exception';
import { pickPdfQuality } from '../export/pdf_quality_sheet';
import { buildScanPdf } from '../export/scan_pdf';
import { printScanPdf, shareScanPdf } from '../export/scan_pdf_output';
import { buildCollage } from '../image/collage';
import { CollageException } from '../image/scan_exceptions';
import { PdfQuality } from '../model/scan_enums';
import { ScannedPage } from '../model/scanned_page';
import { scanSessionProvider } from '../state/scan_session';
import {
  collagePages,
  deleteSelected,
  saveSelectedToGallery,
  shareSelectedImages,
  shareSelectedPdf,
  type EditorActionsHost,
  type ExportKind,
} from './selection_actions';

// Jest hoists these mock calls above the imports, so the actions under test receive the fakes.
jest.mock('@/core/share/app_share_sheet', () => ({ showAppShareSheet: jest.fn(async () => undefined) }));
jest.mock('../export/pdf_quality_sheet', () => ({ pickPdfQuality: jest.fn() }));
jest.mock('../export/scan_pdf', () => ({ buildScanPdf: jest.fn(async () => '/docs/scan-1.pdf') }));
jest.mock('../export/scan_pdf_output', () => ({ printScanPdf: jest.fn(async () => true), shareScanPdf: jest.fn(async () => undefined) }));
jest.mock('../image/collage', () => ({ buildCollage: jest.fn(async () => '/docs/collage-1.jpg') }));

/**
 * With a filteredPath the page's display image is that file; with null it is the imagePath.
 */
const page = (id: string, filteredPath: string | null = null) => ScannedPage.of({ id, imagePath: `/tmp/scanner/${id}.jpg`, filteredPath });

/** The screen as the actions see it, recording what they did to it. */
class Host implements EditorActionsHost {
  alive = true;
  /**
   * Tests set this directly to imitate another action already running.
   */
  busyNow = false;
  kind: ExportKind | null = null;
  /**
   * Keeps the order of busy changes, so a test can prove that the flag was set once and cleared
   * once.
   */
  busyLog: [boolean, ExportKind | null][] = [];
  exits = 0;
  toasts: [string, boolean][] = [];
  confirmAnswer = true;
  asked: [string, string][] = [];

  /**
   * The actions receive this same array, so its order is the page order they work in.
   */
  constructor(public selected: ScannedPage[]) {}

  mounted = () => this.alive;
  busy = () => this.busyNow;
  /**
   * The kind defaults to null, so clearing the busy flag also clears the export kind, logged as
   * [false, null].
   */
  setBusy = (busy: boolean, kind: ExportKind | null = null) => {
    this.busyNow = busy;
    this.kind = kind;
    this.busyLog.push([busy, kind]);
  };
  selectedPages = () => this.selected;
  exitSelect = () => {
    this.exits += 1;
  };
  toast = (message: string, error = false) => {
    this.toasts.push([message, error]);
  };
  docName = () => 'Receipts';
  confirmDelete = async (title: string, text: string) => {
    this.asked.push([title, text]);
    return this.confirmAnswer;
  };
}

// clearAllMocks forgets recorded calls but keeps implementations, so the default file paths
// survive, and so does a quality answer set by an earlier test; each PDF test therefore sets its
// own.
beforeEach(() => {
  resetAppStore();
  jest.clearAllMocks();
});

describe('saving the selection to the gallery', () => {
  // Not a PlatformException, so it stands for an error that the channel wrapper does not turn into
  // false.
  const bug = new RangeError('bug');
  // A fixed clock value that makes the file names predictable.
  const MS = 1_700_000_000_123;

  // Columns after the name: the platform's answer per page, the expected toast with its error
  // flag, whether select mode ends, and how many saves are attempted. In the last row page 1 is
  // stored, page 2 throws the bug and page 3 is never tried, so 2 calls are made and no toast
  // appears.
  it.each<[string, ('true' | 'false' | 'platform' | 'bug')[], [string, boolean] | null, boolean, number]>([
    ['all three saved', ['true', 'true', 'true'], ['Saved 3 images to gallery', false], true, 3],
    ['the one page saved', ['true'], ['Saved 1 image to gallery', false], true, 1],
    ['one refused, one failing on the platform', ['true', 'false', 'platform'], ['Saved 1 of 3 images', true], false, 3],
    ['none saved', ['false', 'platform'], ['Could not save to gallery.', true], false, 2],
    ['a failure of another kind ends the save', ['true', 'bug', 'true'], null, false, 2],
  ])('%s', async (_name, answers, message, leavesSelect, calls) => {
    // Counts the calls, so the n-th save gets the n-th answer of the row.
    let call = 0;
    androidSide.handle(galleryContract, 'saveImage', () => {
      const answer = answers[call++];
      if (answer === 'platform') throw new PlatformException('SAVE_FAILED', 'no gallery');
      if (answer === 'bug') throw bug;
      return answer === 'true';
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first page has a filtered image, so each row checks that path, and the longer rows
    // the plain imagePath as well.
    const host = new Host(answers.map((_a, i) => page(`p${i + 1}`, i === 0 ? '/tmp/scanner/magic_1.jpg' : null)));

    await saveSelectedToGallery(host, () => MS);

    const sent = androidSide.callsTo(galleryContract.name, 'saveImage').map((c) => c.args);
    // The number in the name follows the page's position, not the count of saved images: with page
    // 2 refused, page 3 is still sent as scan_1700000000123_3.jpg.
    expect(sent).toEqual(
      answers.slice(0, calls).map((_a, i) => ({ path: i === 0 ? '/tmp/scanner/magic_1.jpg' : `/tmp/scanner/p${i + 1}.jpg`, name: `scan_${MS}_${i + 1}.jpg` })),
    );
    expect(host.toasts).toEqual(message === null ? [] : [message]);
    expect(host.exits).toBe(leavesSelect ? 1 : 0);
    // The kind stays null because a gallery save is not one of the export kinds; the flag is
    // cleared even when the bug ends the loop.
    expect(host.busyLog).toEqual([
      [true, null],
      [false, null],
    ]);
  });

  it('does nothing while the screen is busy', async () => {
    const host = new Host([page('p1')]);
    host.busyNow = true;
    await saveSelectedToGallery(host);
    expect(androidSide.callsTo(galleryContract.name)).toEqual([]);
  });
});

describe('deleting the selection', () => {
  const five = () => ['p1', 'p2', 'p3', 'p4', 'p5'].map((id) => page(id));

  it('removes pages 2 and 4 of five after "Delete", leaving 1, 3, 5, and ends select mode', async () => {
    const session = read(scanSessionProvider.notifier);
    session.replaceAll(five());
    // Indexes 1 and 3 hold p2 and p4.
    const host = new Host([session.state[1], session.state[3]]);

    // Removal runs from the end: p4 goes at index 3, then p2 at index 1. Going forwards, removing
    // p2 first would move p4 to index 2 and make the loop step over p3.
    await deleteSelected(host);

    expect(host.asked).toEqual([['Delete 2 pages?', 'The selected pages are removed from this document.']]);
    expect(session.state.map((p) => p.id)).toEqual(['p1', 'p3', 'p5']);
    expect(host.exits).toBe(1);
  });

  it('asks in the singular for one page, and a cancel removes nothing and keeps the selection', async () => {
    const session = read(scanSessionProvider.notifier);
    session.replaceAll(five());
    const host = new Host([session.state[2]]);
    // Stands for "Cancel", so the action must return before it touches the session.
    host.confirmAnswer = false;

    await deleteSelected(host);

    expect(host.asked[0][0]).toBe('Delete 1 page?');
    expect(session.state).toHaveLength(5);
    expect(host.exits).toBe(0);
  });
});

describe('a PDF of the selection', () => {
  const quality = jest.mocked(pickPdfQuality);

  it('exports nothing when the quality sheet is dismissed', async () => {
    quality.mockResolvedValue(null);
    const host = new Host([page('p1')]);

    await shareSelectedPdf(host, false);

    expect(buildScanPdf).not.toHaveBeenCalled();
    // The busy flag is set only after a quality was chosen, so a dismissed sheet leaves no trace
    // in the log.
    expect(host.busyLog).toEqual([]);
    expect(host.exits).toBe(0);
  });

  it('stops when another action made the screen busy while the sheet was open', async () => {
    const host = new Host([page('p1')]);
    // The action checks busy before the sheet opens and again after it closes; this reply sets the
    // flag in between, so only the second check can stop the export.
    quality.mockImplementation(async () => {
      host.busyNow = true;
      return PdfQuality.high;
    });
    await shareSelectedPdf(host, true);
    expect(buildScanPdf).not.toHaveBeenCalled();
  });

  // Printing is reported as kind 'save' and sharing as 'share'.
  it.each<[string, boolean, ExportKind]>([
    ['prints', true, 'save'],
    ['shares', false, 'share'],
  ])('%s the selected pages at the chosen quality and ends select mode', async (_name, print, kind) => {
    quality.mockResolvedValue(PdfQuality.medium);
    const pages = [page('p1'), page('p3')];
    const host = new Host(pages);

    await shareSelectedPdf(host, print);

    expect(buildScanPdf).toHaveBeenCalledWith(pages, PdfQuality.medium);
    expect(print ? printScanPdf : shareScanPdf).toHaveBeenCalledWith('/docs/scan-1.pdf');
    // Exactly one of the two outputs may run, so the other one is checked too.
    expect(print ? shareScanPdf : printScanPdf).not.toHaveBeenCalled();
    expect(host.busyLog).toEqual([
      [true, kind],
      [false, null],
    ]);
    expect(host.exits).toBe(1);
  });

  // The error's type picks the message: a PdfExportException shows its own text, while other
  // errors get the fixed sentence, so 'disk' never reaches the toast.
  it.each<[string, Error, string]>([
    ['its own sentence', new PdfExportException('A scanned page is missing from storage.'), 'A scanned page is missing from storage.'],
    ['the fixed sentence', new Error('disk'), 'Could not export the PDF.'],
  ])('a failure shows %s and keeps the selection', async (_name, failure, message) => {
    quality.mockResolvedValue(PdfQuality.original);
    // Rejects a single call, after which the mock builds its default file again.
    jest.mocked(buildScanPdf).mockRejectedValueOnce(failure);
    const host = new Host([page('p1')]);

    await shareSelectedPdf(host, false);

    expect(host.toasts).toEqual([[message, true]]);
    expect(host.exits).toBe(0);
    expect(host.busyNow).toBe(false);
  });
});

describe('collages', () => {
  it('shares the collage as a JPEG under the document name; from the selection it ends select mode', async () => {
    // The host's selection is empty on purpose: the collage works on the pages passed in, not on
    // selectedPages.
    const host = new Host([]);
    const pages = [page('p1'), page('p2')];

    await collagePages(host, pages, true);

    expect(buildCollage).toHaveBeenCalledWith(pages);
    expect(showAppShareSheet).toHaveBeenCalledWith({ filePaths: ['/docs/collage-1.jpg'], mimeType: 'image/jpeg', text: 'Receipts' });
    expect(host.busyLog).toEqual([
      [true, 'collage'],
      [false, null],
    ]);
    expect(host.exits).toBe(1);
  });

  it('of the whole document leaves the mode alone', async () => {
    const host = new Host([]);
    // The last argument is false because the pages were not taken from the selection, so there is
    // no select mode to end.
    await collagePages(host, [page('p1')], false);
    expect(host.exits).toBe(0);
  });

  it.each<[string, Error, string]>([
    ['its own sentence', new CollageException('None of the pages could be read.'), 'None of the pages could be read.'],
    ['the fixed sentence', new Error('worker died'), 'Could not create the collage.'],
  ])('a failure shows %s and keeps the selection', async (_name, failure, message) => {
    // The build fails before the share sheet is reached, which is why the sheet must not open
    // below.
    jest.mocked(buildCollage).mockRejectedValueOnce(failure);
    const host = new Host([]);

    await collagePages(host, [page('p1')], true);

    expect(showAppShareSheet).not.toHaveBeenCalled();
    expect(host.toasts).toEqual([[message, true]]);
    expect(host.exits).toBe(0);
    expect(host.busyNow).toBe(false);
  });

  it('opens no share sheet once the screen is gone', async () => {
    const host = new Host([]);
    // The screen goes away while the collage is being built, so the check after that await is the
    // one tested.
    jest.mocked(buildCollage).mockImplementationOnce(async () => {
      host.alive = false;
      return '/docs/collage-2.jpg';
    });
    await collagePages(host, [page('p1')], true);
    expect(showAppShareSheet).not.toHaveBeenCalled();
    // The flag stays set because the action does not call setBusy on a screen that is no longer
    // mounted.
    expect(host.busyNow).toBe(true);
  });
});

describe('sharing the selected images', () => {
  it('hands the display images in page order to the share sheet as images, then ends select mode', async () => {
    // One filtered and one plain page show that the display image is shared, not always the
    // original.
    const host = new Host([page('p1', '/tmp/scanner/gray_1.jpg'), page('p4')]);
    await shareSelectedImages(host);
    expect(showAppShareSheet).toHaveBeenCalledWith({ filePaths: ['/tmp/scanner/gray_1.jpg', '/tmp/scanner/p4.jpg'], mimeType: 'image/*' });
    expect(host.exits).toBe(1);
    // Sharing images sets no busy flag, unlike the PDF and collage actions.
    expect(host.busyLog).toEqual([]);
  });
});
