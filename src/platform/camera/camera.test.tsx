/*
 * Runs the real camera module against a mocked expo-camera view, covering the still camera first
 * and the QR scanner after it. The mock records the props of each mounted view, and the tests play
 * the native side by calling the handlers found there: ready, mount error, barcode seen. Preview
 * and controller meet only through those props, so a test renders the preview, fires an event
 * inside act and then checks the props or the promise it held back.
 */
import { act, render } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import React from 'react';
import type * as ReactNative from 'react-native';

import { appFiles } from '@/platform/files/app_files';
import { joinPath } from '@/platform/files/app_files_types';
import { permissionsForTest } from '@/platform/permissions/testing';

import type * as CameraModule from './camera';
import { QrScannerStartError, type CameraController, type QrScanner } from './types';

// The expo-camera view as the binding sees it: its props, and the calls it makes on it.
type ViewProps = Record<string, unknown> & {
  onCameraReady?(): void;
  onMountError?(event: { message: string }): void;
  onBarcodeScanned?(result: { data: string; type: string }): void;
};
/**
 * The mock prefix is required: babel-jest hoists jest.mock above the imports and lets its factory
 * use only outer variables named this way.
 */
const mockViews: { props: ViewProps; instance: unknown }[] = [];
const mockTakePicture = jest.fn<Promise<{ uri: string }>, [unknown]>();
const mockPictureSizes = jest.fn<Promise<string[]>, []>();

jest.mock('expo-camera', () => {
  const { Component, createElement } = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  class CameraView extends Component<ViewProps> {
    takePictureAsync(options: unknown) {
      return mockTakePicture(options);
    }
    getAvailablePictureSizesAsync() {
      return mockPictureSizes();
    }
    override render() {
      // One entry per mounted instance: a re-render replaces its props, a new mount appends. The
      // last entry is therefore the newest view with its current props, and it stays readable
      // after the view has unmounted.
      const entry = mockViews.find((v) => v.instance === this);
      if (entry) entry.props = this.props;
      else mockViews.push({ props: this.props, instance: this });
      return createElement(View, { testID: 'expo-camera-view' });
    }
  }
  return { CameraView };
});

/**
 * Loads the real binding even where './camera' is mocked; the expo-camera mock above still applies
 * inside it.
 */
const { camera, QR_LEAVE_MS } = jest.requireActual<typeof CameraModule>('./camera');

const lastView = () => mockViews[mockViews.length - 1];

/**
 * Initialising resolves before any view exists, so the caller renders the preview afterwards and
 * fires the ready event itself.
 */
async function startedController(facing: 'back' | 'front' = 'back'): Promise<CameraController> {
  permissionsForTest.set('camera', 'granted');
  const device = (await camera.listCameras()).find((d) => d.facing === facing)!;
  const controller = camera.createController(device);
  await controller.initialize();
  return controller;
}

beforeEach(() => {
  mockViews.length = 0;
  mockTakePicture.mockReset();
  // With no sizes offered the controller leaves the picture size unset, unless a test overrides
  // this.
  mockPictureSizes.mockReset().mockResolvedValue([]);
});

describe('handset camera', () => {
  it.each([
    ['back', 'back'],
    ['front', 'front'],
  ] as const)('lists a %s camera and films it through the %s-facing view, silently', async (facing, expoFacing) => {
    const controller = await startedController(facing);
    render(<camera.Preview controller={controller} />);
    expect(lastView().props).toMatchObject({ facing: expoFacing, mute: true, mode: 'picture', enableTorch: false });
    // Disposing also settles the wait for the view, which clears its ten-second timer; here the
    // ready event never fired, so the timer would outlive the test.
    controller.dispose();
  });

  it('does not start without the camera permission', async () => {
    permissionsForTest.set('camera', 'denied');
    const controller = camera.createController((await camera.listCameras())[0]);
    await expect(controller.initialize()).rejects.toThrow();
  });

  // The match is on the exact size: 1920x1080 wins although 4032x3024 is offered too, and without
  // it the prop stays undefined.
  it.each([
    ['offered', ['640x480', '1920x1080', '4032x3024'], '1920x1080'],
    ['not offered', ['640x480', '1280x720'], undefined],
  ])('picks the 1080p picture size where it is %s', async (_name, sizes, expected) => {
    mockPictureSizes.mockResolvedValue(sizes);
    const controller = await startedController();
    render(<camera.Preview controller={controller} />);
    await act(async () => lastView().props.onCameraReady!());
    expect(lastView().props.pictureSize).toBe(expected);
    controller.dispose();
  });

  it('waits for the view, then moves the still into the temporary scanner folder', async () => {
    const cache = joinPath(await appFiles.root('temporary'), 'Camera');
    await appFiles.createDirectory(cache);
    const shot = joinPath(cache, 'frame.jpg');
    await appFiles.write(shot, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    mockTakePicture.mockResolvedValue({ uri: shot });

    const controller = await startedController();
    render(<camera.Preview controller={controller} />);
    const taking = controller.takePicture();
    // Lets the shot run as far as its wait for the view, so that the next check proves it is held
    // there and not merely late.
    await act(async () => undefined);
    expect(mockTakePicture).not.toHaveBeenCalled();
    await act(async () => lastView().props.onCameraReady!());
    const path = await taking;

    expect(path.startsWith(joinPath(await appFiles.root('temporary'), 'scanner') + '/')).toBe(true);
    expect(path).toMatch(/\.jpg$/);
    expect(Array.from(await appFiles.read(path))).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    // The still is moved, not copied, so nothing may remain in the camera's own cache folder.
    expect(await appFiles.exists(shot)).toBe(false);
    controller.dispose();
  });

  it('fails a shot when the view cannot start or the camera was let go, and tells a view that cannot start once', async () => {
    const failing = await startedController();
    const failures = jest.fn();
    failing.onFailure(failures);
    render(<camera.Preview controller={failing} />);
    await act(async () => lastView().props.onMountError!({ message: 'no camera' }));
    expect(failures).toHaveBeenCalledTimes(1);
    // The shot waits on the same promise the mount error has already rejected, so it fails at
    // once.
    await expect(failing.takePicture()).rejects.toThrow();

    const gone = await startedController();
    const view = render(<camera.Preview controller={gone} />);
    expect(view.queryByTestId('expo-camera-view')).not.toBeNull();
    const goneFailures = jest.fn();
    gone.onFailure(goneFailures);
    // Disposal marks the controller and clears its failure listeners before it rejects the wait,
    // which keeps the listener silent.
    act(() => gone.dispose());
    await expect(gone.takePicture()).rejects.toThrow();
    // Letting the camera go is no failure of it.
    expect(goneFailures).not.toHaveBeenCalled();
    expect(view.queryByTestId('expo-camera-view')).toBeNull();
    expect(mockTakePicture).not.toHaveBeenCalled();
  });

  it('turns the torch and locks the focus through the view, and refuses focus and exposure points', async () => {
    const controller = await startedController();
    render(<camera.Preview controller={controller} />);
    await act(() => controller.setTorch(true));
    expect(lastView().props.enableTorch).toBe(true);
    await act(() => controller.lockFocus());
    expect(lastView().props.autofocus).toBe('off');
    await act(() => controller.setAutoFocus());
    expect(lastView().props.autofocus).toBe('on');
    await expect(controller.setFocusPoint(0.5, 0.5)).rejects.toThrow();
    await expect(controller.setExposurePoint(0.5, 0.5)).rejects.toThrow();
    // The ready event was never fired, so no picture size is known and there is no ratio to give.
    expect(controller.aspectRatio()).toBeNaN();
    controller.dispose();
  });
});

describe('handset QR scanner', () => {
  let now = 0;
  beforeEach(() => {
    now = 1_000_000;
    // Only Date.now is replaced, which the scanner uses to judge how long a code has been out of
    // view; timers still run on real time.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  async function started(): Promise<{ scanner: QrScanner; reports: string[][]; cameraShown(): boolean }> {
    permissionsForTest.set('camera', 'granted');
    const reports: string[][] = [];
    const scanner = camera.createQrScanner((codes) => reports.push(codes));
    const view = render(<camera.QrPreview scanner={scanner} />);
    // Not awaited yet: the view mounts only once the start is under way, and the start resolves
    // only after that view reports ready.
    const starting = scanner.start();
    await act(async () => undefined);
    await act(async () => lastView().props.onCameraReady!());
    await starting;
    return { scanner, reports, cameraShown: () => view.queryByTestId('expo-camera-view') !== null };
  }

  const sight = (data: string, after = 200) => {
    now += after;
    act(() => lastView().props.onBarcodeScanned!({ data, type: 'qr' }));
  };

  it('reads codes with the back camera and tells each once per stay in view', async () => {
    const { scanner, reports } = await started();
    expect(lastView().props).toMatchObject({ facing: 'back', mute: true });
    expect((lastView().props.barcodeScannerSettings as { barcodeTypes: string[] }).barcodeTypes).toContain('qr');

    // The home code is told at 200 ms and seen again at 400. The 999 ms gap to 1,399 is under
    // QR_LEAVE_MS, so it stays silent but renews the sighting; the full 1,000 ms to 2,399 counts
    // as having left, and it is told again.
    sight('WIFI:S:home;;');
    sight('WIFI:S:home;;');
    sight('https://example.org/a', 0);
    sight('WIFI:S:home;;', QR_LEAVE_MS - 1);
    sight('WIFI:S:home;;', QR_LEAVE_MS);
    expect(reports).toEqual([['WIFI:S:home;;'], ['https://example.org/a'], ['WIFI:S:home;;']]);

    scanner.stop();
    // The recorded handler can still be called after the stop, so the scanner itself has to drop
    // the sighting.
    sight('https://example.org/b');
    expect(reports).toHaveLength(3);
  });

  it('forgets what was in view when stopped, and lets the camera go', async () => {
    const { scanner, reports, cameraShown } = await started();
    sight('CODE');
    act(() => scanner.stop());
    expect(cameraShown()).toBe(false);
    const starting = scanner.start();
    await act(async () => undefined);
    await act(async () => lastView().props.onCameraReady!());
    await starting;
    expect(cameraShown()).toBe(true);
    // Only 200 ms after the first sighting, so it is told again solely because stopping cleared
    // the memory.
    sight('CODE');
    expect(reports).toEqual([['CODE'], ['CODE']]);
  });

  // A refused permission ends the start before any view mounts, hence the empty last step; the
  // other case needs the mounted view to report its error.
  it.each([
    ['a refused permission', 'denied', (): void => permissionsForTest.set('camera', 'denied'), (): void => undefined],
    ['a camera that cannot start', 'unavailable', (): void => permissionsForTest.set('camera', 'granted'), (): void => lastView().props.onMountError!({ message: 'busy' })],
  ] as const)('tells %s as %s and shows nothing', async (_name, reason, given, whenViewMounts) => {
    given();
    const scanner = camera.createQrScanner(() => undefined);
    const view = render(<camera.QrPreview scanner={scanner} />);
    // Both outcomes are handled at once, so a rejection during the act calls below is never left
    // unhandled; a start that succeeds gives null and fails the check.
    const outcome = scanner.start().then(
      () => null,
      (e: unknown) => e,
    );
    await act(async () => undefined);
    await act(async () => whenViewMounts());
    const error = await outcome;
    expect(error).toBeInstanceOf(QrScannerStartError);
    expect((error as QrScannerStartError).reason).toBe(reason);
    expect(view.queryByTestId('expo-camera-view')).toBeNull();
  });

  it('ends a start quietly when stopped while the view comes up', async () => {
    permissionsForTest.set('camera', 'granted');
    const scanner = camera.createQrScanner(() => undefined);
    const view = render(<camera.QrPreview scanner={scanner} />);
    const starting = scanner.start();
    await act(async () => undefined);
    // Stopping rejects the wait for the view but also outdates this run, so the start returns
    // quietly instead of reporting an unavailable camera.
    act(() => scanner.stop());
    await expect(starting).resolves.toBeUndefined();
    expect(view.queryByTestId('expo-camera-view')).toBeNull();
  });
});
