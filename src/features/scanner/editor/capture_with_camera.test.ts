/*
 * Checks how a capture travels from the camera screen into the scan session, with navigation
 * mocked so that each test decides what the camera returns. The first group covers where the pages
 * and the remembered mode end up, and what happens when the screen disappears. The second covers
 * the wrapper that adds the busy mark and turns failures into messages. Preferences and the app
 * store are cleared before each test, because both carry state from one capture to the next.
 */
import { waitFor } from '@testing-library/react-native';

import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { openForResult } from '@/core/navigation/navigator';
import { override } from '@/core/state/providers';
import { read, resetAppStore } from '@/core/state/store';
import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';
import { openPreferences, type Preferences } from '@/platform/preferences/preferences';
import { clearPreferences } from '@/test_support/local_server';

import type { CaptureResult } from '../capture/capture_result';
import { ScannedPage } from '../model/scanned_page';
import { scanSessionProvider } from '../state/scan_session';
import { ScanCaptureException } from '../capture/capture_service';
import { captureWithCamera, scanIntoDocument, type CaptureHost } from './capture_with_camera';

// Only `openForResult` is replaced; the navigator's other exports stay real.
jest.mock('@/core/navigation/navigator', () => ({ ...jest.requireActual('@/core/navigation/navigator'), openForResult: jest.fn() }));
const opened = jest.mocked(openForResult);

let prefs: Preferences;
/**
 * `alive` is the switch with which a test makes the screen disappear, even in the middle of a
 * camera call.
 */
let host: CaptureHost & { alive: boolean };
const message = jest.fn();

const page = (id: string) => ScannedPage.of({ id, imagePath: `/tmp/scanner/${id}.jpg` });
/**
 * `toText` follows from the mode, so the two fields cannot disagree in these results.
 */
const result = (mode: CaptureResult['mode'], ids: string[]): CaptureResult => ({ pages: ids.map(page), mode, toText: mode === 'toText' });

beforeEach(async () => {
  await clearPreferences();
  resetAppStore();
  prefs = await openPreferences();
  // Must come after the store reset, so that the session and capture code read this test's
  // preferences.
  override(sharedPreferencesProvider, prefs);
  opened.mockReset();
  message.mockReset();
  host = {
    alive: true,
    // Reads the flag on every call instead of copying it, so a later change to `host.alive` is
    // seen.
    mounted: () => host.alive,
    showExtractedText: jest.fn(async () => undefined),
  };
});

const sessionIds = () => read(scanSessionProvider).map((p) => p.id);

describe('captureWithCamera', () => {
  it('opens the camera in the last stored mode, appends the pages and stores the mode of the capture', async () => {
    // Stored and returned modes differ on purpose: "book" must open the camera, and "idCard" must
    // be what is remembered afterwards.
    await prefs.setString('scanner.lastMode', 'book');
    opened.mockResolvedValue(result('idCard', ['a', 'b']));
    const onToText = jest.fn(async () => undefined);

    const mode = await captureWithCamera(host, message, { onToText });

    expect(opened).toHaveBeenCalledWith('CameraCapture', { initialMode: 'book', recapture: false });
    expect(mode?.name).toBe('idCard');
    expect(sessionIds()).toEqual(['a', 'b']);
    expect(onToText).not.toHaveBeenCalled();
    // Lets pending promise callbacks run before the stored mode is read.
    await Promise.resolve();
    expect(prefs.getString('scanner.lastMode')).toBe('idCard');
  });

  it('hands a To Text capture to onToText instead of appending it, and answers null', async () => {
    opened.mockResolvedValue(result('toText', ['t1']));
    const onToText = jest.fn(async () => undefined);

    await expect(captureWithCamera(host, message, { onToText })).resolves.toBeNull();

    expect(onToText).toHaveBeenCalledWith([expect.objectContaining({ id: 't1' })]);
    expect(sessionIds()).toEqual([]);
  });

  // Three ways to end without pages in the session. Only the last one returns a page, and there
  // the host is gone by the time the camera answers.
  it.each<[string, CaptureResult | undefined, boolean]>([
    ['a cancelled camera', undefined, true],
    ['a capture without pages', result('docs', []), true],
    ['a screen gone while the camera was open', result('docs', ['a']), false],
  ])('%s adds nothing and answers null', async (_name, answer, aliveAfter) => {
    opened.mockImplementation(async () => {
      // Changed inside the mock, so the host is still mounted when the camera opens and gone when
      // its result arrives.
      host.alive = aliveAfter;
      return answer;
    });

    await expect(captureWithCamera(host, message)).resolves.toBeNull();

    expect(sessionIds()).toEqual([]);
    // The mode is left unset too: a capture that was not taken over does not change what the next
    // camera opens with.
    expect(prefs.getString('scanner.lastMode')).toBeNull();
  });

  it('deletes the pictures of a capture that came back after its screen was gone', async () => {
    await appFilesForTest.reset();
    const folder = `${await appFiles.root('temporary')}/scanner`;
    await appFiles.createDirectory(folder);
    // The page has two files, the picture and its original, and both have to go.
    const shot = ScannedPage.of({ id: 'a', imagePath: `${folder}/raw_a.jpg`, originalPath: `${folder}/raw_a_orig.jpg` });
    for (const path of [shot.imagePath, shot.originalPath!]) await appFiles.write(path, new Uint8Array([1]));
    opened.mockImplementation(async () => {
      host.alive = false;
      return { pages: [shot], mode: 'docs', toText: false };
    });
    await captureWithCamera(host, message);
    // Polls the folder, since the deletion may still be running when `captureWithCamera` has
    // answered.
    await waitFor(async () => expect((await appFiles.list(folder)).map((e) => e.name)).toEqual([]));
  });

  it('opens no camera for a screen already gone', async () => {
    host.alive = false;
    await expect(captureWithCamera(host, message)).resolves.toBeNull();
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('scanIntoDocument', () => {
  // Builds a screen with a working busy flag and a log of its changes. It is a function so that
  // `host` is spread after `beforeEach` has made it.
  const busyHost = () => {
    const log: boolean[] = [];
    let busy = false;
    return {
      log,
      screen: {
        ...host,
        busy: () => busy,
        setBusy: (value: boolean) => {
          busy = value;
          log.push(value);
        },
      },
      // Sets the flag without `setBusy`, so the log holds only changes made by the code under
      // test.
      makeBusy: () => {
        busy = true;
      },
    };
  };

  it('opens no camera while the screen is busy', async () => {
    const { screen, makeBusy, log } = busyHost();
    makeBusy();
    await expect(scanIntoDocument(screen, message, jest.fn())).resolves.toBeNull();
    expect(opened).not.toHaveBeenCalled();
    // An empty log shows that the refused call did not touch the flag, which belongs to the work
    // already running.
    expect(log).toEqual([]);
  });

  it('is busy while the camera is open and answers the mode of the capture', async () => {
    const { screen, log } = busyHost();
    opened.mockImplementation(async () => {
      // Checked inside the mock, the one moment at which the camera counts as open.
      expect(screen.busy()).toBe(true);
      return result('docs', ['a']);
    });
    await expect(scanIntoDocument(screen, message, jest.fn())).resolves.toMatchObject({ name: 'docs' });
    // Set once and cleared once, in this order.
    expect(log).toEqual([true, false]);
  });

  // A `ScanCaptureException` brings a sentence meant for the user and is shown as it is; the text
  // of another error is replaced by a general sentence.
  it.each<[string, Error, string]>([
    ['a capture failure', new ScanCaptureException('Camera permission is needed to scan documents.'), 'Camera permission is needed to scan documents.'],
    ['any other failure', new Error('navigator gone'), 'The scan could not be completed. Please try again.'],
  ])('%s shows its sentence as an error and clears busy', async (_name, failure, sentence) => {
    const { screen, log } = busyHost();
    opened.mockRejectedValue(failure);
    await expect(scanIntoDocument(screen, message, jest.fn())).resolves.toBeNull();
    expect(message).toHaveBeenCalledWith(sentence, true);
    // The flag is cleared after a failure as well, so the screen can scan again.
    expect(log).toEqual([true, false]);
  });
});
