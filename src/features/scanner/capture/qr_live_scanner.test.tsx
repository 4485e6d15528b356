import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { override } from '@/core/state/providers';
import { resetAppStore } from '@/core/state/store';
import { cameraForTest } from '@/platform/camera/testing';
import { openPreferences } from '@/platform/preferences/preferences';
import { clearPreferences } from '@/test_support/local_server';
import { permissionsForTest } from '@/platform/permissions/testing';
import { renderThemed } from '@/test_support/render_themed';

import { CameraCaptureScreen } from './camera_capture_screen';
import { QrLiveScanner } from './qr_live_scanner';

const settle = () => act(async () => undefined);

describe('the live QR scanner', () => {
  it('hands on the first non-blank code, drops codes while it is handled, then reads again; leaving stops it', async () => {
    let release!: () => void;
    const seen: string[] = [];
    const onCode = jest.fn((value: string) => {
      seen.push(value);
      return new Promise<void>((resolve) => (release = resolve));
    });
    const view = renderThemed(<QrLiveScanner onCode={onCode} />);
    await settle();
    const [scanner] = cameraForTest.qrScanners;
    expect([cameraForTest.qrScanners.length, scanner.starts, scanner.running]).toEqual([1, 1, true]);

    act(() => scanner.show(['  ', ' upi://pay?pa=asha@bank ', 'second']));
    expect(seen).toEqual(['upi://pay?pa=asha@bank']);
    expect(scanner.running).toBe(false);
    act(() => scanner.show(['another']));
    expect(seen).toHaveLength(1);

    await act(async () => release());
    expect([scanner.starts, scanner.running]).toEqual([2, true]);
    act(() => scanner.show(['another']));
    expect(seen).toEqual(['upi://pay?pa=asha@bank', 'another']);

    view.unmount();
    expect(scanner.running).toBe(false);
  });

  it('ignores detections of blank codes only', async () => {
    const onCode = jest.fn(async () => undefined);
    renderThemed(<QrLiveScanner onCode={onCode} />);
    await settle();
    act(() => cameraForTest.qrScanners[0].show([' ', '\n']));
    expect(onCode).not.toHaveBeenCalled();
    expect(cameraForTest.qrScanners[0].running).toBe(true);
  });

  it('tells a refused permission from a camera that cannot start, and tries again', async () => {
    cameraForTest.qrStartFailure = 'denied';
    const first = renderThemed(<QrLiveScanner onCode={async () => undefined} />);
    await settle();
    expect(screen.getByText('Camera permission is needed to scan codes. Enable it in Settings, then come back.')).toBeTruthy();
    first.unmount();

    cameraForTest.qrStartFailure = 'unavailable';
    renderThemed(<QrLiveScanner onCode={async () => undefined} />);
    await settle();
    expect(screen.getByText('The camera is unavailable right now.')).toBeTruthy();
    cameraForTest.qrStartFailure = null;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByTestId('fake-qr-preview')).toBeTruthy();
  });
});

describe('the capture screen in QR mode', () => {
  beforeEach(async () => {
    await clearPreferences();
    resetAppStore();
    override(sharedPreferencesProvider, await openPreferences());
  });

  it('asks for no camera permission and makes no controller; a code read shows its text until closed', async () => {
    permissionsForTest.answerDialogsWith('grant');
    const route = { key: 'c', name: 'CameraCapture', params: { initialMode: 'qrCode' } } as never;
    renderThemed(<CameraCaptureScreen route={route} navigation={{} as never} />);
    await settle();
    expect(permissionsForTest.requests).toEqual([]);
    expect(cameraForTest.controllers).toEqual([]);

    act(() => cameraForTest.qrScanners[0].show(['WIFI:S:Home;;']));
    expect(screen.getByText('WIFI:S:Home;;')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Scan again' }));
    await settle();
    expect(screen.queryByText('WIFI:S:Home;;')).toBeNull();
    expect(cameraForTest.qrScanners[0].running).toBe(true);
  });
});
