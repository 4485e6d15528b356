/*
 * Exercises the crop hook without its view, with document detection mocked and the page
 * straightening real unless a test overrides it. Each test mounts the hook, lets or makes the
 * first detection answer, then calls the hook's functions inside act and reads the resulting state
 * or the two callbacks. Waiting for the automatic mark is the usual sign that detection has ended,
 * because drags and confirm are ignored before that. Photos are written to the test file store,
 * which is emptied before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as jpeg from 'jpeg-js';

import { appFiles } from '@/platform/files/app_files';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';
import { pagePhoto } from '@/test_support/scan_photos';

import { detectDocumentQuad } from '../quad/detect_document_quad';
import * as pageDewarp from '../quad/page_dewarp';
import { FULL_FRAME, type QuadPoint } from './crop_geometry';
import { useCropScreen } from './use_crop_screen';

// Jest lifts this call above the imports, so the hook receives the mock as well.
jest.mock('../quad/detect_document_quad', () => ({ detectDocumentQuad: jest.fn() }));

const detect = detectDocumentQuad as jest.MockedFunction<typeof detectDocumentQuad>;
/**
 * Reads a flat list as x, y pairs, starting at the top left and going clockwise: corner 2 is made
 * of the fifth and sixth numbers.
 */
const points = (...xy: number[]): QuadPoint[] => [0, 1, 2, 3].map((i) => ({ x: xy[2 * i], y: xy[2 * i + 1] }));

/**
 * Writes a real 200 by 100 JPEG, since the straightening decodes the file it is given.
 */
async function shot(): Promise<string> {
  const path = `${await appFiles.root('temporary')}/shot.jpg`;
  await appFiles.write(path, new Uint8Array(jpeg.encode(pagePhoto(200, 100, { ground: 40, page: 200 }), 90).data));
  return path;
}

/**
 * Returns the success and failure callbacks as mocks, so a test can tell which way confirm ended.
 */
function mount(path: string) {
  const done = jest.fn();
  const failed = jest.fn();
  const hook = renderHook(() => useCropScreen(path, done, failed));
  return { hook, done, failed };
}

beforeEach(async () => {
  await appFilesForTest.reset();
});

describe('useCropScreen', () => {
  // The second row fails on a single value, x = 1.02, which lies beyond the right edge at 1. The
  // automatic mark is set in all three rows, even where the outline falls back to the full frame.
  it.each([
    ['a valid outline is taken', points(0.1, 0.1, 0.9, 0.12, 0.88, 0.9, 0.1, 0.88), points(0.1, 0.1, 0.9, 0.12, 0.88, 0.9, 0.1, 0.88)],
    ['an outline past the edge gives the full frame', points(0.1, 0.1, 1.02, 0.1, 0.9, 0.9, 0.1, 0.9), FULL_FRAME],
    ['nothing found gives the full frame', null, FULL_FRAME],
  ])('detects at start: %s, marked automatic', async (_name, found, corners) => {
    detect.mockResolvedValue(found);
    const { hook } = mount('/any.jpg');
    await waitFor(() => expect(hook.result.current.auto).toBe(true));
    expect(hook.result.current.detecting).toBe(false);
    expect(hook.result.current.corners).toEqual(corners);
  });

  it('ignores a second detection while one runs, and a move clears the automatic mark', async () => {
    // Keeps the promise's resolver, so detection stays open until the test calls answer.
    let answer: (q: QuadPoint[] | null) => void = () => {};
    detect.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { hook } = mount('/any.jpg');
    expect(hook.result.current.detecting).toBe(true);
    // Two separate guards are tried: toggleAuto stops on the busy check, runDetect on its own
    // running flag. Awaiting runDetect returns at once because it does not join the detection
    // under way.
    await act(async () => {
      hook.result.current.toggleAuto();
      await hook.result.current.runDetect();
    });
    expect(detect).toHaveBeenCalledTimes(1);
    // Drags while detecting are ignored.
    act(() => hook.result.current.dragCorner(0, { x: 0.1, y: 0.1 }));
    expect(hook.result.current.corners).toEqual(FULL_FRAME);
    await act(async () => answer(points(0.1, 0.2, 0.8, 0.2, 0.8, 0.7, 0.1, 0.7)));
    act(() => {
      hook.result.current.startPan({ x: 0.5, y: 0.5 });
      hook.result.current.dragBody({ x: 0.3, y: 0 });
    });
    expect(hook.result.current.auto).toBe(false);
    // The right corners start at 0.8, so a shift of 0.3 would reach 1.1; the outline stops at the
    // edge instead. The comparison is approximate because the sum is floating point.
    expect(hook.result.current.corners[1].x).toBeCloseTo(1, 12);
  });

  it('moves nothing for a pan that starts outside the outline, and keeps Auto Crop on for a refused corner drag', async () => {
    const found = points(0.4, 0.4, 0.62, 0.4, 0.62, 0.62, 0.4, 0.62);
    detect.mockResolvedValue(found);
    const { hook } = mount('/any.jpg');
    await waitFor(() => expect(hook.result.current.auto).toBe(true));
    // The pan begins at 0.9, 0.9, outside an outline that ends at 0.62, so the body drag is
    // ignored. The corner drag, from 0.62 to 0.52 on both axes, is refused by the geometry, and a
    // refusal must leave the mark alone.
    act(() => {
      hook.result.current.startPan({ x: 0.9, y: 0.9 });
      hook.result.current.dragBody({ x: -0.2, y: 0 });
      hook.result.current.dragCorner(2, { x: -0.1, y: -0.1 });
    });
    expect(hook.result.current.corners).toEqual(found);
    expect(hook.result.current.auto).toBe(true);
  });

  it('hands back the photo itself, writing nothing, within 0.004 of the full frame, and a straightened file otherwise', async () => {
    const path = await shot();
    detect.mockResolvedValue(null);
    // The spy only records calls here; the real function still runs for the second confirm.
    const dewarp = jest.spyOn(pageDewarp, 'dewarpPage');
    const { hook, done } = mount(path);
    await waitFor(() => expect(hook.result.current.auto).toBe(true));
    act(() => hook.result.current.dragCorner(0, { x: 0.004, y: 0.003 }));
    await act(() => hook.result.current.confirm());
    expect(done).toHaveBeenLastCalledWith(path);
    expect(dewarp).not.toHaveBeenCalled();
    // Puts the corner back near the frame's own, so that the next drag starts from there and moves
    // it well past the 0.004 tolerance.
    act(() => hook.result.current.dragCorner(0, { x: -0.004, y: -0.003 }));

    act(() => hook.result.current.dragCorner(0, { x: 0.2, y: 0.2 }));
    await act(() => hook.result.current.confirm());
    // The second call, as the first one handed back the photo. Confirming twice works because the
    // full-frame path never enters the correcting state.
    const straightened = done.mock.calls[1][0] as string;
    expect(straightened).toMatch(/\/scanner\/warp_\d+\.jpg$/);
    expect(await appFiles.exists(straightened)).toBe(true);
  });

  it('tells a failed straightening by its own sentence, any other failure by the fixed one, and keeps the screen', async () => {
    // This outline is well inside the frame, so confirm has to straighten, and it fails because no
    // file exists at the path.
    detect.mockResolvedValue(points(0.1, 0.1, 0.9, 0.1, 0.9, 0.9, 0.1, 0.9));
    const { hook, done, failed } = mount('/tmp/missing.jpg');
    await waitFor(() => expect(hook.result.current.auto).toBe(true));
    await act(() => hook.result.current.confirm());
    expect(failed).toHaveBeenLastCalledWith('Could not crop this page.');
    expect(hook.result.current.correcting).toBe(false);

    // A TypeError is not a ScanTransformException, so its own text must not reach the user. The
    // second confirm runs only because the first failure cleared the busy flag.
    jest.spyOn(pageDewarp, 'dewarpPage').mockRejectedValueOnce(new TypeError('out of memory'));
    await act(() => hook.result.current.confirm());
    expect(failed).toHaveBeenLastCalledWith('Could not crop this page. Please try again.');
    expect(done).not.toHaveBeenCalled();
    expect(hook.result.current.correcting).toBe(false);
  });
});
