/*
 * Checks how the capture screen turns the two sides of an ID card into one page, whether they come
 * from the shutter, the platform scanner or the gallery. The crop screen, the composition and the
 * closing call are mocked, while files live in the fake app storage, so a test can ask which ones
 * still exist. The crop mock writes a new file for each shot and records its path in `sides`; the
 * composition mock writes the combined file. A test presses a button, waits with `idle`, then
 * reads the screen, the files and the arguments of the closing call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { finishWithResult } from '@/core/navigation/navigator';
import { override } from '@/core/state/providers';
import { read, resetAppStore } from '@/core/state/store';
import { documentScannerForTest } from '@/platform/document_scanner/testing';
import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';
import { hapticsForTest } from '@/platform/haptics/testing';
import { imagePickerForTest } from '@/platform/image_picker/testing';
import { permissionsForTest } from '@/platform/permissions/testing';
import { openPreferences } from '@/platform/preferences/preferences';
import { clearPreferences } from '@/test_support/local_server';
import { renderThemed } from '@/test_support/render_themed';

import { openCropScreen } from '../crop/crop_screen';
import { composeIdCard } from '../image/id_card';
import { IdCardComposeException } from '../image/scan_exceptions';
import { CameraCaptureScreen } from './camera_capture_screen';
import type { CaptureResult } from './capture_result';

// Jest hoists these mocks above the imports, so the screen already loads the replaced functions
// when it is imported.
jest.mock('../crop/crop_screen', () => ({ openCropScreen: jest.fn() }));
jest.mock('../image/id_card', () => ({ composeIdCard: jest.fn() }));
jest.mock('@/core/navigation/navigator', () => ({ ...jest.requireActual('@/core/navigation/navigator'), finishWithResult: jest.fn() }));

const crop = openCropScreen as jest.MockedFunction<typeof openCropScreen>;
const compose = composeIdCard as jest.MockedFunction<typeof composeIdCard>;
const finished = finishWithResult as jest.MockedFunction<typeof finishWithResult>;
/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the state
 * updates they cause.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

let folder = '';
/**
 * Goes on counting across tests, so files written one after another hold different bytes and can
 * be told apart by content.
 */
let made = 0;

/** A file of the scanner's working folder, so that the screen may delete it. */
async function workingFile(name: string): Promise<string> {
  const path = `${folder}/${name}`;
  await appFiles.write(path, new Uint8Array([made++]));
  return path;
}

const exists = (path: string) => appFiles.exists(path);

async function open(initialMode: string, auto: boolean) {
  // Stored before rendering, so the screen starts in this capture mode instead of being switched
  // to it later.
  await read(sharedPreferencesProvider).setBool('scanner.autoMode', auto);
  const route = { key: 'c', name: 'CameraCapture', params: { initialMode } } as never;
  renderThemed(<CameraCaptureScreen route={route} navigation={{} as never} />);
  await settle();
}

async function idle() {
  await waitFor(() => {
    // A flow that closes the screen need not bring the shutter back, so a recorded closing call
    // ends the wait as well.
    if (finished.mock.calls.length > 0) return;
    const shutter = screen.getByRole('button', { name: /^(Take photo|Scan document)$/ });
    expect(shutter.props.accessibilityState?.busy).toBe(false);
  });
  await settle();
}

async function shoot() {
  fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
  await idle();
}

function result(): CaptureResult {
  expect(finished).toHaveBeenCalledTimes(1);
  // The second argument of the closing call carries the pages and the mode.
  return finished.mock.calls[0][1] as CaptureResult;
}

const sides: string[] = [];

beforeEach(async () => {
  await clearPreferences();
  resetAppStore();
  // Preferences are cleared before they are opened, and the store is reset before the override, so
  // the screen finds the fresh preferences.
  override(sharedPreferencesProvider, await openPreferences());
  await appFilesForTest.reset();
  folder = `${await appFiles.root('temporary')}/scanner`;
  await appFiles.createDirectory(folder);
  permissionsForTest.answerDialogsWith('grant');
  sides.length = 0;
  crop.mockImplementation(async () => {
    // The name takes the length before the push, so the number in `side_2.jpg` is also its index
    // in `sides`.
    const side = await workingFile(`side_${sides.length}.jpg`);
    sides.push(side);
    return side;
  });
  // Drops a one-time rejection left unused by an earlier test. It removes the implementation too,
  // so the default has to be set after it.
  compose.mockReset();
  compose.mockImplementation(async () => workingFile('idcard_1.jpg'));
});

describe('an ID card by hand', () => {
  it('holds the front, then composes front and back into the one page and deletes the three files', async () => {
    await open('idCard', false);
    await shoot();
    expect(screen.getByText('Now capture the BACK of the card')).toBeTruthy();
    expect(screen.getByText('Front captured - now the back')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Done (1)' })).toBeTruthy();
    expect(finished).not.toHaveBeenCalled();

    await shoot();
    expect(compose).toHaveBeenCalledWith(sides[0], sides[1]);
    const { pages, mode } = result();
    expect(mode).toBe('idCard');
    expect(pages).toHaveLength(1);
    expect(pages[0].originalPath).toBe(pages[0].imagePath);
    expect(await exists(pages[0].imagePath)).toBe(true);
    // The page has a file of its own, so the combined file goes together with the two sides.
    // Deletion may end after the screen has closed, hence the wait.
    await waitFor(async () => expect(await Promise.all([...sides, `${folder}/idcard_1.jpg`].map(exists))).toEqual([false, false, false]));
    expect(hapticsForTest.ticks).toEqual(['medium', 'medium']);
  });

  it('keeps the front when the sides cannot be combined, so only the back is taken again', async () => {
    compose.mockRejectedValueOnce(new IdCardComposeException('The back image could not be read.'));
    await open('idCard', false);
    await shoot();
    await shoot();
    expect(screen.getByText('The back image could not be read.')).toBeTruthy();
    expect(screen.getByText('Now capture the BACK of the card')).toBeTruthy();
    expect(await exists(sides[0])).toBe(true);
    await shoot();
    // The three shots give `sides[0]`, `sides[1]` and `sides[2]`. The second composition pairs the
    // kept front with the third shot; the back that failed is not used again.
    expect(compose).toHaveBeenLastCalledWith(sides[0], sides[2]);
    expect(result().pages).toHaveLength(1);
  });

  it('Done with only the front finishes with a page of the front alone', async () => {
    await open('idCard', false);
    await shoot();
    // Read before Done is pressed, because the front's file is deleted afterwards and could no
    // longer be compared.
    const front = await appFiles.read(sides[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Done (1)' }));
    await idle();
    expect(compose).not.toHaveBeenCalled();
    const { pages } = result();
    expect(pages).toHaveLength(1);
    expect(await appFiles.read(pages[0].imagePath)).toEqual(front);
    // The page holds a copy: the held front's own file goes.
    await waitFor(async () => expect(await exists(sides[0])).toBe(false));
  });

  it.each([
    ['switching the mode', () => fireEvent.press(screen.getByRole('radio', { name: 'Docs' }))],
    ['discarding the scan', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the screen going away', () => screen.unmount()],
  ])('%s deletes a held front', async (name, act_) => {
    await open('idCard', false);
    await shoot();
    act_();
    // Discarding is the one case that asks first; the file goes only after the dialog is
    // confirmed.
    if (name === 'discarding the scan') {
      expect(await screen.findByText('The captured ID card front will be discarded.')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    }
    await settle();
    await waitFor(async () => expect(await exists(sides[0])).toBe(false));
    if (name === 'discarding the scan') {
      // The screen closes with nothing rather than drawing itself again.
      await waitFor(() => expect(finished).toHaveBeenCalledTimes(1));
      expect(finished.mock.calls[0][1]).toBeUndefined();
    } else if (name === 'switching the mode') {
      expect(screen.queryByText('Front captured - now the back')).toBeNull();
    }
  });
});

describe('both sides at once', () => {
  // A lone page becomes the result without any composition. With three, the composition still runs
  // once and the result is still one page.
  it.each([
    ['one page', 1, 0],
    ['three pages', 3, 1],
  ])('the platform scanner is asked for two pages; %s', async (_name, count, composedCalls) => {
    const scanned = await Promise.all(Array.from({ length: count }, (_, i) => workingFile(`scan_${i}.jpg`)));
    documentScannerForTest.willScan(...scanned);
    await open('idCard', true);
    fireEvent.press(screen.getByRole('button', { name: 'Scan document' }));
    await idle();
    expect(documentScannerForTest.limits).toEqual([2]);
    expect(compose).toHaveBeenCalledTimes(composedCalls);
    expect(result().pages).toHaveLength(1);
  });

  it('combines the first two imported pictures, ignores the third and deletes the sides’ working files', async () => {
    const picked = await Promise.all([0, 1, 2].map((i) => workingFile(`g${i}.jpg`)));
    imagePickerForTest.willPick(...picked.map((path) => ({ path, name: 'g.jpg', mimeType: 'image/jpeg', size: 1, kind: 'image' as const })));
    await open('idCard', false);
    fireEvent.press(screen.getByRole('button', { name: 'Import' }));
    await idle();
    expect(compose).toHaveBeenCalledTimes(1);
    const [front, back] = compose.mock.calls[0];
    const { pages } = result();
    expect(pages).toHaveLength(1);
    await waitFor(async () => expect(await Promise.all([front, back, `${folder}/idcard_1.jpg`].map(exists))).toEqual([false, false, false]));
    expect(await exists(pages[0].imagePath)).toBe(true);
    // Three picked files plus one for the page make 4. The sides given to the composition are gone
    // by now, so they were copies and the picked originals stay.
    expect(await scannerNames()).toHaveLength(picked.length + 1);
  });

  it('shows the composition’s message and keeps the imported sides', async () => {
    compose.mockRejectedValueOnce(new IdCardComposeException('Could not combine the ID card sides.'));
    const picked = await Promise.all([0, 1].map((i) => workingFile(`g${i}.jpg`)));
    imagePickerForTest.willPick(...picked.map((path) => ({ path, name: 'g.jpg', mimeType: 'image/jpeg', size: 1, kind: 'image' as const })));
    await open('idCard', false);
    fireEvent.press(screen.getByRole('button', { name: 'Import' }));
    await idle();
    expect(screen.getByText('Could not combine the ID card sides.')).toBeTruthy();
    const [front, back] = compose.mock.calls[0];
    // The sides survive a failed composition, and the screen stays open with them.
    expect(await Promise.all([front, back].map(exists))).toEqual([true, true]);
    expect(finished).not.toHaveBeenCalled();
  });
});

async function scannerNames(): Promise<string[]> {
  return (await appFiles.list(folder)).map((e) => e.name);
}
