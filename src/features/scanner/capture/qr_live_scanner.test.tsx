/*
 * Drives the live scanner through a fake camera, first alone, then inside the capture screen with
 * its result dialog, and finally tests the link check by itself. A test pushes codes in with
 * `show`, then reads `starts` and `running` to see whether the component stopped or resumed the
 * scanner. Starting and resuming are asynchronous, so the tests settle after rendering and after
 * closing a dialog before they look at the scanner again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { override } from '@/core/state/providers';
import { resetAppStore } from '@/core/state/store';
import { cameraForTest } from '@/platform/camera/testing';
import { clipboardForTest } from '@/platform/clipboard/testing';
import { links } from '@/platform/links/links';
import { openPreferences } from '@/platform/preferences/preferences';
import { clearPreferences } from '@/test_support/local_server';
import { permissionsForTest } from '@/platform/permissions/testing';
import { renderThemed } from '@/test_support/render_themed';

import { CameraCaptureScreen } from './camera_capture_screen';
import { QrLiveScanner } from './qr_live_scanner';
import { isWebLink } from './qr_result_dialog';

// Jest's transform lifts this call above the imports, so the factory cannot use variables of this
// file; the mock function is made inside it and fetched back through `links` below.
jest.mock('@/platform/links/links', () => ({ links: { openExternal: jest.fn(async () => true) } }));
const openExternal = links.openExternal as jest.Mock;

/**
 * An empty async `act` lets pending promises and the state updates they cause finish, such as the
 * `start` call made by the mount effect.
 */
const settle = () => act(async () => undefined);

describe('the live QR scanner', () => {
  it('hands on the first non-blank code as read, drops codes while it is handled, then reads again; leaving stops it', async () => {
    let release!: () => void;
    const seen: string[] = [];
    const onDetected = jest.fn((value: string) => {
      seen.push(value);
      // The promise stays pending until the test calls `release`, which holds the scanner in its
      // handling state for as long as the test needs.
      return new Promise<void>((resolve) => (release = resolve));
    });
    const view = renderThemed(<QrLiveScanner onDetected={onDetected} />);
    await settle();
    const [scanner] = cameraForTest.qrScanners;
    expect([cameraForTest.qrScanners.length, scanner.starts, scanner.running]).toEqual([1, 1, true]);

    // The blank entry is skipped, the next one is passed on with its surrounding spaces, and
    // 'second' is dropped because one detection hands on a single value.
    act(() => scanner.show(['  ', ' upi://pay?pa=asha@bank ', 'second']));
    expect(seen).toEqual([' upi://pay?pa=asha@bank ']);
    expect(scanner.running).toBe(false);
    act(() => scanner.show(['another']));
    expect(seen).toHaveLength(1);

    // Settling the handler runs the component's `finally` block, which clears the handling flag
    // and starts the same scanner a second time.
    await act(async () => release());
    expect([scanner.starts, scanner.running]).toEqual([2, true]);
    act(() => scanner.show(['another']));
    expect(seen).toEqual([' upi://pay?pa=asha@bank ', 'another']);

    view.unmount();
    expect(scanner.running).toBe(false);
  });

  it('ignores detections of blank codes only', async () => {
    const onDetected = jest.fn(async () => undefined);
    renderThemed(<QrLiveScanner onDetected={onDetected} />);
    await settle();
    // With no non-blank code the callback returns before setting the handling flag or calling
    // `stop`, so scanning goes on without a restart.
    act(() => cameraForTest.qrScanners[0].show([' ', '\n']));
    expect(onDetected).not.toHaveBeenCalled();
    expect(cameraForTest.qrScanners[0].running).toBe(true);
  });

  it('tells a refused permission from a camera that cannot start, with no button', async () => {
    // Set before rendering, because the mount effect starts the scanner at once and the failure
    // text replaces the preview only when that start rejects.
    cameraForTest.qrStartFailure = 'denied';
    const first = renderThemed(<QrLiveScanner onDetected={async () => undefined} />);
    await settle();
    expect(screen.getByText('Camera permission is needed to scan codes. Enable it in Settings, then come back.')).toBeTruthy();
    first.unmount();

    cameraForTest.qrStartFailure = 'unavailable';
    renderThemed(<QrLiveScanner onDetected={async () => undefined} />);
    await settle();
    expect(screen.getByText('The camera is unavailable right now.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    cameraForTest.qrStartFailure = null;
  });

  it('draws the 240 × 240 aiming frame over the preview, letting touches through', async () => {
    renderThemed(<QrLiveScanner onDetected={async () => undefined} />);
    await settle();
    expect(screen.getByTestId('fake-qr-preview')).toBeTruthy();
    // The frame sits inside an `aria-hidden` view, so the query has to ask for hidden elements.
    expect(screen.getByTestId('qr-frame', { includeHiddenElements: true })).toHaveStyle({ width: 240, height: 240, borderRadius: 24, borderWidth: 3 });
  });
});

describe('the capture screen in QR mode', () => {
  beforeEach(async () => {
    await clearPreferences();
    resetAppStore();
    // The preferences are opened and awaited before the screen renders, so the provider holds the
    // opened object and not a promise.
    override(sharedPreferencesProvider, await openPreferences());
  });

  async function openQr() {
    permissionsForTest.answerDialogsWith('grant');
    const route = { key: 'c', name: 'CameraCapture', params: { initialMode: 'qrCode' } } as never;
    // Navigation is an empty object, so a press that called one of its methods would throw; these
    // tests press only the dialog's buttons.
    renderThemed(<CameraCaptureScreen route={route} navigation={{} as never} />);
    await settle();
    return cameraForTest.qrScanners[0];
  }

  it('asks for no camera permission and makes no controller; a code shows "QR code" with its text until Done', async () => {
    const scanner = await openQr();
    expect(permissionsForTest.requests).toEqual([]);
    expect(cameraForTest.controllers).toEqual([]);
    expect(screen.getByText('Point the camera at a QR or barcode')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^(Take photo|Scan document|Import|Flash on|Flash off)$/ })).toBeNull();

    act(() => scanner.show(['  WIFI:S:Home;;  ']));
    expect(screen.getByText('QR code')).toBeTruthy();
    expect(screen.getByText('  WIFI:S:Home;;  ')).toBeTruthy();
    // The scanner resumes once `onDetected` settles, so it stays stopped for as long as the dialog
    // is open.
    expect(scanner.running).toBe(false);
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await settle();
    expect(screen.queryByText('QR code')).toBeNull();
    expect(scanner.running).toBe(true);
  });

  it('Copy puts the text on the clipboard, closes and says so; Open opens a web link', async () => {
    const scanner = await openQr();
    act(() => scanner.show(['https://ringwise.example/a?b=1']));
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    // Copying writes the clipboard, closes the dialog and then shows the toast, so once the toast
    // is found the two checks below need no further waiting.
    expect(await screen.findByText('Copied to clipboard')).toBeTruthy();
    expect(clipboardForTest.text).toBe('https://ringwise.example/a?b=1');
    expect(screen.queryByText('QR code')).toBeNull();

    // The scanner must have resumed before the next code is shown; while the first is still being
    // handled, a new one would be dropped and no dialog would open.
    await settle();
    act(() => scanner.show(['https://ringwise.example/b']));
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await settle();
    expect(openExternal).toHaveBeenCalledWith('https://ringwise.example/b');
    await waitFor(() => expect(screen.queryByText('QR code')).toBeNull());
  });
});

describe('which codes open as links', () => {
  // URL parsing lowercases the scheme, so the capital HTTPS passes. 'plain words' fails to parse,
  // while mailto, tel and ftp parse but have another scheme. The parser would strip the blanks
  // around the last address, so the earlier trim comparison is what rejects it.
  it.each([
    ['http://example.com', true],
    ['https://example.com/path?q=1', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['mailto:asha@example.com', false],
    ['tel:+911234567890', false],
    ['plain words', false],
    ['ftp://files.example.com', false],
    [' https://example.com ', false],
  ])('%j → %s', (text, link) => {
    expect(isWebLink(text)).toBe(link);
  });
});
