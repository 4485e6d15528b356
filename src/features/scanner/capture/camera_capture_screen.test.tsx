/*
 * Drives the capture screen through its visible buttons and checks pages, messages, camera use and
 * the files left behind. The crop screen and the closing call are mocked; the camera, scanner,
 * picker, permissions, lifecycle and back key are fakes that a test scripts beforehand and reads
 * afterwards. Most tests set up the fakes, call `open`, press something, wait with `idle` or
 * `settle`, and then look at the screen or at `result`. The last group builds the screen's state
 * object directly, without rendering, to check its hint text and page limits.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { finishWithResult } from '@/core/navigation/navigator';
import { override } from '@/core/state/providers';
import { read, resetAppStore } from '@/core/state/store';
import { backKeyForTest } from '@/platform/back_button/testing';
import { cameraForTest } from '@/platform/camera/testing';
import { documentScannerForTest } from '@/platform/document_scanner/testing';
import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';
import { hapticsForTest } from '@/platform/haptics/testing';
import { imagePickerForTest } from '@/platform/image_picker/testing';
import { appLifecycleForTest } from '@/platform/lifecycle/testing';
import { permissionsForTest } from '@/platform/permissions/testing';
import { openPreferences } from '@/platform/preferences/preferences';
import { clearPreferences } from '@/test_support/local_server';
import { renderThemed } from '@/test_support/render_themed';

import { openCropScreen } from '../crop/crop_screen';
import { CaptureMode } from '../model/scan_enums';
import { CameraCaptureScreen } from './camera_capture_screen';
import { CameraCaptureState, type CaptureScreenHost } from './camera_capture_state';
import type { CaptureResult } from './capture_result';

jest.mock('../crop/crop_screen', () => ({ openCropScreen: jest.fn() }));
// The actual exports are spread first, so only the closing call is replaced and the rest of the
// navigator keeps working.
jest.mock('@/core/navigation/navigator', () => ({ ...jest.requireActual('@/core/navigation/navigator'), finishWithResult: jest.fn() }));

const crop = openCropScreen as jest.MockedFunction<typeof openCropScreen>;
const finished = finishWithResult as jest.MockedFunction<typeof finishWithResult>;
/**
 * Waits one timer turn inside `act`. It relies on real timers: under fake ones the promise would
 * stay pending until the clock is moved.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/** Waits until the running flow has ended: the screen closed, or its shutter no longer busy. */
async function idle() {
  await waitFor(() => {
    // Checked first because a closed screen need not show an idle shutter again. Without this, a
    // flow that finishes could keep waiting until the timeout.
    if (finished.mock.calls.length > 0) return;
    const shutter = screen.getByRole('button', { name: /^(Take photo|Scan document)$/ });
    expect(shutter.props.accessibilityState?.busy).toBe(false);
  });
  await settle();
}

/** The result the screen closed with, `undefined` for nothing; fails when it has not closed. */
function result(): CaptureResult | undefined {
  expect(finished).toHaveBeenCalledTimes(1);
  return finished.mock.calls[0][1] as CaptureResult | undefined;
}

async function open(initialMode: string, options: { recapture?: boolean; auto?: boolean } = {}) {
  // Left out, `auto` writes nothing, so the screen starts from its own default for a member who
  // has not chosen yet.
  if (options.auto !== undefined) await read(sharedPreferencesProvider).setBool('scanner.autoMode', options.auto);
  const route = { key: 'c', name: 'CameraCapture', params: { initialMode, recapture: options.recapture } } as never;
  const view = renderThemed(<CameraCaptureScreen route={route} navigation={{} as never} />);
  await settle();
  return view;
}

/** Lays the preview out as a screen of this size, which draws the camera's picture. */
function layOut(width = 400, height = 800) {
  fireEvent(screen.getByTestId('camera-preview'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

async function shoot(times = 1) {
  for (let i = 0; i < times; i++) {
    fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    // Each shot has to end before the next press, since the shutter is busy while one is running.
    await idle();
  }
}

/**
 * The files lie outside the scanner's working folder, and file number i holds the single byte i,
 * so a test can tell from a page's content which picture it came from.
 */
async function galleryFiles(count: number): Promise<string[]> {
  const folder = `${await appFiles.root('temporary')}/picked`;
  await appFiles.createDirectory(folder);
  const paths: string[] = [];
  for (let i = 0; i < count; i++) {
    const path = `${folder}/g${i}.jpg`;
    await appFiles.write(path, new Uint8Array([i]));
    paths.push(path);
  }
  return paths;
}

const pick = (paths: string[]) => imagePickerForTest.willPick(...paths.map((path) => ({ path, name: 'g.jpg', mimeType: 'image/jpeg', size: 1, kind: 'image' as const })));

beforeEach(async () => {
  await clearPreferences();
  resetAppStore();
  override(sharedPreferencesProvider, await openPreferences());
  await appFilesForTest.reset();
  permissionsForTest.answerDialogsWith('grant');
  // By default the crop hands back the very path it was given, as if the member had accepted the
  // shot unchanged. Tests replace this to answer Retake, to supply files or to keep the crop
  // screen open.
  crop.mockImplementation(async (path) => path);
});

describe('manual shots', () => {
  it('crops each shot into a page with its full frame, ticks, and finishes with the pages; Retake adds none', async () => {
    await open('docs', { auto: false });
    layOut();
    await shoot(2);
    // An answer of `undefined` stands for Retake: the crop screen is opened a third time, yet the
    // pages and the haptic ticks both stay at two.
    crop.mockResolvedValueOnce(undefined);
    await shoot();
    expect(crop.mock.calls.map(([path]) => path)).toEqual(['/tmp/camera/back-0-1.jpg', '/tmp/camera/back-0-2.jpg', '/tmp/camera/back-0-3.jpg']);
    expect(hapticsForTest.ticks).toEqual(['medium', 'medium']);
    expect(screen.getByText('2\npages')).toBeTruthy();
    // The newest page comes first in the strip.
    expect(screen.getAllByRole('img', { name: /^Page \d$/ }).map((e) => e.props['aria-label'])).toEqual(['Page 2', 'Page 1']);

    fireEvent.press(screen.getByRole('button', { name: 'Done (2)' }));
    const done = result()!;
    expect([done.pages.length, done.toText, done.mode]).toEqual([2, false, 'docs']);
  });

  // For documents, 29 shots leave the screen open and the 30th closes it without Done being
  // pressed. For To Text the same happens between the 9th and the 10th.
  it.each([
    ['docs', 30, false],
    ['toText', 10, true],
  ])('%s finishes by itself at its %d-th page', async (mode, cap, toText) => {
    await open(mode, { auto: false });
    await shoot(cap - 1);
    expect(finished).not.toHaveBeenCalled();
    await shoot();
    expect(result()).toMatchObject({ toText, mode });
    expect(result()!.pages).toHaveLength(cap);
  });

  it('captures manually in To Text even with automatic mode stored on, and shows no toggle', async () => {
    await open('toText', { auto: true });
    expect(screen.queryByRole('radio', { name: 'Auto' })).toBeNull();
    expect(screen.getByText('Reads the text after each scan')).toBeTruthy();
    await shoot();
    // No limit recorded means the platform scanner was not opened, although automatic mode is
    // stored as on. The one crop shows the in-app camera took the shot.
    expect(documentScannerForTest.limits).toEqual([]);
    expect(crop).toHaveBeenCalledTimes(1);
  });

  it('recaptures one page: one shot finishes, with no tabs, import, toggle or Done', async () => {
    // Automatic mode is stored as on here too, yet the recapture goes through the shutter and ends
    // at a single page.
    await open('docs', { recapture: true, auto: true });
    expect(screen.getByText('Frame the page, then tap to recapture it')).toBeTruthy();
    // Import is a plain button, while the capture toggle and the mode tabs are radios, so the role
    // has to follow the name. A wrong role would find nothing and pass without checking anything.
    for (const name of ['Import', 'Auto', 'Docs']) expect(screen.queryByRole(name === 'Import' ? 'button' : 'radio', { name })).toBeNull();
    await shoot();
    expect(result()!.pages).toHaveLength(1);
  });

  it('tells a failed shot and keeps the camera; a refused torch leaves the flash as it was', async () => {
    await open('docs', { auto: false });
    cameraForTest.shotFailure = new Error('camera busy');
    await shoot();
    expect(screen.getByText('Could not take the photo. Please try again.')).toBeTruthy();
    // One controller, still not disposed: a failed shot neither releases the camera nor starts
    // another.
    expect(cameraForTest.controllers.map((c) => c.disposed)).toEqual([false]);
    expect(screen.getByRole('button', { name: 'Take photo' })).not.toBeDisabled();

    cameraForTest.settingsFailure = new Error('no torch');
    fireEvent.press(screen.getByRole('button', { name: 'Flash off' }));
    await settle();
    expect(screen.getByText('The flash is not available on this camera.')).toBeTruthy();
    // The button's label names the present state, so it must still say off after the torch was
    // refused.
    expect(screen.getByRole('button', { name: 'Flash off' })).toBeTruthy();
    cameraForTest.settingsFailure = null;
    fireEvent.press(screen.getByRole('button', { name: 'Flash off' }));
    await settle();
    expect(cameraForTest.controllers[0].torch).toBe(true);
    expect(screen.getByRole('button', { name: 'Flash on' })).toBeTruthy();
  });
});

describe('the automatic scan', () => {
  it('asks for the room left, keeps the pages on a cancel and reopens the camera, then finishes with what came back', async () => {
    await open('docs', { auto: false });
    await shoot(4);
    fireEvent.press(screen.getByRole('radio', { name: 'Auto' }));
    // The choice is in the preferences right after the press, before any scan has run.
    expect(read(sharedPreferencesProvider).getBool('scanner.autoMode')).toBe(true);

    documentScannerForTest.willCancel();
    fireEvent.press(screen.getByRole('button', { name: 'Scan document' }));
    await idle();
    // Four pages are held and the mode takes 30, so the scanner is asked for 30 - 4 = 26.
    expect(documentScannerForTest.limits).toEqual([26]);
    // The first controller was released for the scanner and a second one opened after the cancel.
    expect(cameraForTest.controllers.map((c) => c.disposed)).toEqual([true, false]);
    expect(screen.getByRole('button', { name: 'Done (4)' })).toBeTruthy();

    const scanned = await galleryFiles(2);
    documentScannerForTest.willScan(...scanned);
    fireEvent.press(screen.getByRole('button', { name: 'Scan document' }));
    await idle();
    // The 4 held pages and the 2 scanned ones make 6. The screen closes by itself once a scan
    // brings pages, even though there is still room.
    expect(result()!.pages).toHaveLength(6);
  });

  it('keeps only the room when more pages come back, and says so', async () => {
    await open('docs', { auto: false });
    await shoot(28);
    fireEvent.press(screen.getByRole('radio', { name: 'Auto' }));
    // With 28 pages held there is room for 2, so the third scanned file is dropped and the result
    // has 30 pages.
    documentScannerForTest.willScan(...(await galleryFiles(3)));
    fireEvent.press(screen.getByRole('button', { name: 'Scan document' }));
    await idle();
    expect(result()!.pages).toHaveLength(30);
    expect(screen.getByText('Added 2 - this mode holds 30 pages.')).toBeTruthy();
  });

  // The scanner's error code decides the message. Either way the camera released for the scan is
  // replaced by a live one and the screen stays open.
  it.each([
    ['a refused camera', 'permission_denied', 'Camera permission is needed to scan documents.'],
    ['another failure', 'scan_failed', 'The scan could not be completed. Please try again.'],
  ])('tells %s and opens the in-app camera again', async (_name, code, message) => {
    await open('docs', { auto: true });
    documentScannerForTest.willFail(code);
    fireEvent.press(screen.getByRole('button', { name: 'Scan document' }));
    await idle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(cameraForTest.controllers.map((c) => c.disposed)).toEqual([true, false]);
    expect(finished).not.toHaveBeenCalled();
  });

  it('works with the in-app camera refused', async () => {
    // Set before opening, because the screen asks for the permission as it starts. The platform
    // scanner still delivers a page without the in-app camera.
    permissionsForTest.answerDialogsWith('deny');
    await open('docs', { auto: true });
    expect(screen.getByText('Camera permission is needed to scan documents. Enable it in Settings, then come back.')).toBeTruthy();
    documentScannerForTest.willScan(...(await galleryFiles(1)));
    fireEvent.press(screen.getByRole('button', { name: 'Scan document' }));
    await idle();
    expect(result()!.pages).toHaveLength(1);
  });
});

describe('import', () => {
  it('imports as many as To Text still holds, says so, and finishes', async () => {
    await open('toText');
    await shoot(5);
    pick(await galleryFiles(12));
    fireEvent.press(screen.getByRole('button', { name: 'Import' }));
    await idle();
    expect(screen.getByText('Added 5 \u2014 this mode holds 10 pages.')).toBeTruthy();
    const done = result()!;
    expect([done.pages.length, done.toText]).toEqual([10, true]);
    // With 5 pages held, the first 5 of the 12 pictures fit, numbered 0 to 4. The tenth page is
    // therefore picture 4, which shows that the picking order is kept.
    expect(await appFiles.read(done.pages[9].imagePath)).toEqual(new Uint8Array([4]));
  });

  // The room in To Text is 10 less the pages held: 0 with 10 held, and -2 with 12. No room at all
  // and a negative room lead to different messages.
  it.each([
    ['nothing importable among the picked', 'docs', 0, ['/app/missing.jpg'], 'Those images could not be imported.'],
    ['no room left', 'toText', 10, null, 'Those images could not be imported.'],
    ['less than no room', 'toText', 12, null, 'Could not import from the gallery.'],
  ])('tells %s', async (_name, mode, held, paths, message) => {
    // The pages are taken in documents mode, which holds 30, because To Text would close the
    // screen at its 10th page. Switching the tab afterwards keeps them, even when they exceed the
    // new limit.
    await open('docs', { auto: false });
    await shoot(held);
    if (mode !== 'docs') {
      fireEvent.press(screen.getByRole('radio', { name: 'To Text' }));
      await settle();
    }
    pick(paths ?? (await galleryFiles(2)));
    fireEvent.press(screen.getByRole('button', { name: 'Import' }));
    await idle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(finished).not.toHaveBeenCalled();
    // A failed import leaves the held pages as they were: Done still shows their number, and there
    // is no Done button when none are held.
    expect(screen.queryAllByRole('button', { name: /^Done/ }).map((e) => e.props.accessibilityLabel)).toEqual(held === 0 ? [] : [`Done (${held})`]);
  });

  it('does nothing when the member picks nothing', async () => {
    await open('docs');
    imagePickerForTest.willCancel();
    fireEvent.press(screen.getByRole('button', { name: 'Import' }));
    await idle();
    expect(screen.queryByRole('button', { name: /^Done/ })).toBeNull();
    // Import can be pressed again, so a cancelled pick does not leave the screen busy.
    expect(screen.getByRole('button', { name: 'Import' })).not.toBeDisabled();
  });
});

describe('leaving', () => {
  it.each([
    [1, '1 captured page will be discarded.'],
    [2, '2 captured pages will be discarded.'],
  ])('asks before discarding %d page(s); "Keep scanning" keeps them, "Discard" deletes their files', async (count, text) => {
    await open('docs', { auto: false });
    const shots = await galleryFiles(count);
    // Each crop answer takes the next file from the list, so the two pages come from different
    // pictures.
    crop.mockImplementation(async () => shots.shift()!);
    await shoot(count);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(screen.getByText('Discard scan?')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep scanning' }));
    await settle();
    expect(finished).not.toHaveBeenCalled();

    // The back key is held by the screen while there are pages: the app is not left, and the same
    // question appears again for Discard to answer.
    expect(backKeyForTest.press().leftApp).toBe(false);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    await settle();
    expect(result()).toBeUndefined();
    await settle();
    // Page files in the working folder start with `raw_`, so an empty list means the discarded
    // pages left no files there.
    const working = (await appFiles.list(`${await appFiles.root('temporary')}/scanner`)).filter((e) => e.name.startsWith('raw_'));
    expect(working).toEqual([]);
  });

  it('deletes a crop once its page holds a copy, and leaves nothing when the screen goes with pages or a shot on the crop screen', async () => {
    const scanner = `${await appFiles.root('temporary')}/scanner`;
    const namesIn = async () => (await appFiles.list(scanner)).map((e) => e.name).sort();
    let made = 0;
    const cropFile = async () => {
      // The name takes the count before the increase and the content the count after it, so
      // `warp_0.jpg` holds the byte 1.
      const path = `${scanner}/warp_${made++}.jpg`;
      await appFiles.write(path, new Uint8Array([made]));
      return path;
    };
    crop.mockImplementation(cropFile);
    const view = await open('docs', { auto: false });
    await shoot();
    // One file is left after the shot: the page's own copy. The `warp_` file written by the crop
    // is already gone.
    await waitFor(async () => expect(await namesIn()).toEqual([expect.stringMatching(/^raw_.*\.jpg$/)]));

    let answer!: (path: string) => void;
    // Keeps the crop screen open until the test calls `answer`. That variable is set only when the
    // mock runs, which is why the test waits for the second call before going on.
    crop.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    await waitFor(() => expect(crop).toHaveBeenCalledTimes(2));
    view.unmount();
    // The crop answers after the screen is gone. Its file belongs to no page and has to be deleted
    // as well, together with the page held from the first shot.
    answer(await cropFile());
    await waitFor(async () => expect(await namesIn()).toEqual([]));
  });

  it('lets back through at once with nothing held', async () => {
    await open('docs');
    // With no pages the key is not intercepted, and Close ends the screen without a question.
    expect(backKeyForTest.press().leftApp).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(screen.queryByText('Discard scan?')).toBeNull();
    expect(result()).toBeUndefined();
  });
});

describe('the camera', () => {
  // The last column lists which controllers are disposed after returning. Granted gives one
  // released and one live; denied gives an empty list, as no controller was ever made.
  it.each([
    ['granted', 'paused', [true, false]],
    ['granted', 'inactive', [true, false]],
    ['denied', 'paused', []],
  ] as const)('with the permission %s, going %s releases the camera and returning opens it again unless refused', async (answer, away, disposedAfter) => {
    permissionsForTest.answerDialogsWith(answer === 'granted' ? 'grant' : 'deny');
    await open('docs');
    act(() => appLifecycleForTest.set(away));
    await settle();
    // This also holds for the denied case, where the list is empty.
    expect(cameraForTest.controllers.every((c) => c.disposed)).toBe(true);
    act(() => appLifecycleForTest.set('resumed'));
    await settle();
    expect(cameraForTest.controllers.map((c) => c.disposed)).toEqual(disposedAfter);
    // A refused camera is not asked for again.
    expect(permissionsForTest.requests).toHaveLength(1);
  });

  it('does not retry a camera that is unavailable on returning, only through "Try again"', async () => {
    // The permission is granted but the device list is empty, so this is the unavailable state and
    // not the refused one.
    cameraForTest.devices = [];
    await open('docs');
    expect(screen.getByText('The camera is unavailable right now.')).toBeTruthy();
    act(() => appLifecycleForTest.set('paused'));
    act(() => appLifecycleForTest.set('resumed'));
    await settle();
    // Still the one request from opening: returning to the foreground did not start the camera
    // again.
    expect(permissionsForTest.requests).toHaveLength(1);
    // Puts the fake back to its normal state, so that the retry finds a camera.
    cameraForTest.reset();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(cameraForTest.controllers.map((c) => c.disposed)).toEqual([false]);
  });

  it('shows the unavailable message, not a black preview, when the started camera fails; "Try again" starts a new one', async () => {
    await open('docs', { auto: false });
    expect(screen.getByRole('button', { name: 'Take photo' })).toBeTruthy();
    act(() => cameraForTest.controllers[0]!.fail());
    await settle();
    expect(screen.getByText('The camera is unavailable right now.')).toBeTruthy();
    expect(cameraForTest.controllers[0]!.disposed).toBe(true);
    // Coming back to the foreground does not retry; the button does.
    act(() => appLifecycleForTest.set('paused'));
    act(() => appLifecycleForTest.set('resumed'));
    await settle();
    // Only the failed controller exists, so no new one was made on returning.
    expect(cameraForTest.controllers).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(cameraForTest.controllers.map((c) => c.disposed)).toEqual([true, false]);
    expect(screen.queryByText('The camera is unavailable right now.')).toBeNull();
  });

  it('focuses and meters where the preview is tapped, locks the focus, and shows the ring for 1500 ms, also when the camera refuses points', async () => {
    jest.useFakeTimers();
    try {
      // Equals 400 / 800, the proportions of the layout below, so the tap maps straight onto the
      // picture: 100 / 400 = 0.25 and 600 / 800 = 0.75.
      cameraForTest.aspect = 0.5;
      const route = { key: 'c', name: 'CameraCapture', params: { initialMode: 'docs' } } as never;
      // Rendered by hand because `open` waits on a timer, which would not fire by itself under
      // fake timers.
      renderThemed(<CameraCaptureScreen route={route} navigation={{} as never} />);
      await act(async () => jest.runOnlyPendingTimersAsync());
      layOut(400, 800);
      fireEvent.press(screen.getByTestId('camera-preview'), { nativeEvent: { locationX: 100, locationY: 600 } });
      await act(async () => undefined);
      const [controller] = cameraForTest.controllers;
      expect([controller.focusPoints, controller.exposurePoints]).toEqual([[[0.25, 0.75]], [[0.25, 0.75]]]);
      expect(controller.focusModes).toEqual(['auto', 'locked']);
      expect(screen.getByTestId('focus-ring', { includeHiddenElements: true })).toBeTruthy();
      // The ring is still there at 1400 ms. The next 100 ms complete the 1500, which removes it
      // and sets the focus mode back to automatic.
      act(() => jest.advanceTimersByTime(1400));
      expect(screen.getByTestId('focus-ring', { includeHiddenElements: true })).toBeTruthy();
      act(() => jest.advanceTimersByTime(100));
      expect(screen.queryByTestId('focus-ring', { includeHiddenElements: true })).toBeNull();
      expect(controller.focusModes).toEqual(['auto', 'locked', 'auto']);

      cameraForTest.pointFailure = new Error('fixed focus');
      // This tap lies outside the 400 by 800 preview and the camera refuses points. The ring
      // appears all the same, but the focus is not locked, so the list of modes stays unchanged.
      fireEvent.press(screen.getByTestId('camera-preview'), { nativeEvent: { locationX: 500, locationY: -5 } });
      await act(async () => undefined);
      expect(controller.focusModes).toEqual(['auto', 'locked', 'auto']);
      expect(screen.getByTestId('focus-ring', { includeHiddenElements: true })).toBeTruthy();
    } finally {
      // Restored even when an expectation fails, since `settle` in the following tests needs real
      // timers.
      jest.useRealTimers();
    }
  });

  it('lets the camera go on switching to QR, and starts a new one with the torch off after switching back', async () => {
    await open('docs', { auto: false });
    fireEvent.press(screen.getByRole('button', { name: 'Flash off' }));
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: 'QR Code' }));
    await settle();
    expect(cameraForTest.controllers.map((c) => c.disposed)).toEqual([true]);
    expect(cameraForTest.qrScanners.map((q) => q.running)).toEqual([true]);
    expect(read(sharedPreferencesProvider).getString('scanner.lastMode')).toBe('qrCode');

    fireEvent.press(screen.getByRole('radio', { name: 'Docs' }));
    // A longer wait than `settle`, to cover both the QR scanner stopping and the new camera
    // starting.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(cameraForTest.qrScanners.map((q) => q.running)).toEqual([false]);
    // Each pair is disposed and torch. The old controller keeps the torch value it had when
    // released; the new one starts with it off.
    expect(cameraForTest.controllers.map((c) => [c.disposed, c.torch])).toEqual([
      [true, true],
      [false, false],
    ]);
    layOut();
    expect(screen.getByTestId('fake-camera-preview')).toBeTruthy();
  });
});

describe('the hint above the tabs', () => {
  // An empty host is enough because the hint and the limit depend on the mode, the recapture flag
  // and `auto` alone. Code that called the host from there would throw here.
  const host = {} as CaptureScreenHost;
  // Recapture has a hint of its own instead of the mode's. Automatic capture changes the hint for
  // ID cards, documents and books, while To Text and QR keep theirs with it on.
  it.each([
    ['docs', false, true, 'Frame the page, then tap to recapture it'],
    ['idCard', true, false, 'Auto: scan the front, then the back - combined on one page'],
    ['idCard', false, false, 'Capture the FRONT, then the BACK - saved on one page'],
    ['docs', true, false, 'Auto: finds the edges, focuses and captures for you'],
    ['book', true, false, 'Auto: finds the edges, focuses and captures for you'],
    ['toText', true, false, 'Reads the text after each scan'],
    ['docs', false, false, 'Up to 30 pages in one document'],
    ['qrCode', true, false, 'Scan a QR or barcode'],
  ] as const)('%s, automatic %p, recapture %p: %s', (mode, auto, recapture, hint) => {
    const state = new CameraCaptureState(CaptureMode[mode], recapture, host);
    state.auto = auto;
    expect(state.hintText).toBe(hint);
  });

  it('holds one page in the ID card mode and in recapture, the mode\u2019s own number otherwise', () => {
    const cap = (mode: keyof typeof CaptureMode, recapture = false) => new CameraCaptureState(CaptureMode[mode], recapture, host).cap;
    // Recapture lowers a book from 30 pages to 1. The QR mode holds 0, as it takes no pages.
    expect([cap('idCard'), cap('book', true), cap('book'), cap('toText'), cap('qrCode')]).toEqual([1, 1, 30, 10, 0]);
  });
});
