/*
 * Runs initCamera against a fake camera and fake permission dialogs, with a recording host
 * standing in for the capture screen. A test arranges the fakes, awaits the start, then reads what
 * is left behind: the statuses in order, the controller handed over, and the controllers the fake
 * made with their disposed flags. The dialogs grant permission before each test, so a case
 * arranges only its own failure.
 */
import { cameraForTest } from '@/platform/camera/testing';
import { permissionsForTest } from '@/platform/permissions/testing';

import { initCamera, type CamStatus } from './camera_start';

function host(live = () => true) {
  const statuses: CamStatus[] = [];
  const h = {
    live,
    torch: false,
    controller: null as unknown,
    lostOnes: [] as unknown[],
    setStatus: (s: CamStatus) => statuses.push(s),
    setController: (c: unknown) => (h.controller = c),
    lost: (c: unknown) => h.lostOnes.push(c),
  };
  return { h, statuses };
}

beforeEach(() => {
  permissionsForTest.answerDialogsWith('grant');
});

describe('starting the camera', () => {
  it('starts the back camera with the torch setting and ends ready', async () => {
    const { h, statuses } = host();
    await initCamera(h);
    expect(statuses).toEqual(['initializing', 'ready']);
    expect(cameraForTest.controllers.map((c) => [c.device.facing, c.torch, c.disposed])).toEqual([['back', false, false]]);
    expect(h.controller).not.toBeNull();
  });

  // The last column counts the controllers made. The first three cases end before
  // createController, so it is 0 and the disposed check passes on an empty list; a failing
  // initialize leaves 1, which must have been disposed.
  it.each<[string, () => void, CamStatus, number]>([
    ['a refused permission', () => permissionsForTest.answerDialogsWith('deny'), 'denied', 0],
    ['no camera', () => (cameraForTest.devices = []), 'unavailable', 0],
    ['a failing camera list', () => (cameraForTest.listFailure = new Error('hal')), 'unavailable', 0],
    ['a camera failing to start', () => (cameraForTest.initFailure = new Error('busy')), 'unavailable', 1],
  ])('ends after %s without a controller', async (_name, arrange, status, made) => {
    arrange();
    const { h, statuses } = host();
    await initCamera(h);
    expect(statuses.at(-1)).toBe(status);
    expect(h.controller).toBeNull();
    expect(cameraForTest.controllers).toHaveLength(made);
    expect(cameraForTest.controllers.every((c) => c.disposed)).toBe(true);
  });

  it('uses a lone front camera, and is ready although torch and focus are refused', async () => {
    cameraForTest.devices = [{ id: 'front-0', facing: 'front' }];
    cameraForTest.settingsFailure = new Error('unsupported');
    const { h, statuses } = host();
    await initCamera(h);
    expect(statuses.at(-1)).toBe('ready');
    expect(cameraForTest.controllers[0]!.device.id).toBe('front-0');
  });

  it('disposes the new controller when the screen went while it started', async () => {
    let open!: () => void;
    cameraForTest.initGate = new Promise((resolve) => (open = resolve));
    let live = true;
    const { h, statuses } = host(() => live);
    const starting = initCamera(h);
    // One turn of the event loop lets the start get past the permission and the camera list to the
    // gate. If live turned false earlier, the start would end before a controller existed to
    // dispose.
    await new Promise((resolve) => setImmediate(resolve));
    live = false;
    open();
    await starting;
    expect(cameraForTest.controllers[0]!.disposed).toBe(true);
    expect(h.controller).toBeNull();
    expect(statuses).toEqual(['initializing']);
  });
});
