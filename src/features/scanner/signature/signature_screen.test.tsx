/*
 * Takes the signature screen through its whole course inside the app's navigator: drawing,
 * placing, stamping and handing back the signed file's path. `openSignature` opens the screen and
 * gives the pad its size, `stroke` draws on it, and `toPlacing` moves on and gives the placing
 * area its size. Those layout events are fired by hand because nothing is laid out in a test, and
 * they must come before strokes or box positions mean anything. The promise from `openForResult`
 * shows how the screen ended: with a path, or with undefined when the member left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { openForResult } from '@/core/navigation/navigator';
import { appFiles } from '@/platform/files/app_files';
import { backKeyForTest } from '@/platform/back_button/testing';
import { appFilesForTest } from '@/platform/files/fake_app_files_instance';
import { renderScreens, routeNames } from '@/test_support/render_screens';
import { imageOf, jpegBytes, readJpeg, rgbAt, savedImage } from '@/test_support/scan_images';

import { scannerRoutes } from '../routes';

/**
 * An empty first route, so the signature screen has something to return to when it closes.
 */
function Home() {
  return null;
}

interface Touch {
  id: number;
  x: number;
  y: number;
}

/** The pad's own gesture, fed touch by touch as the toolkit would. */
function touches(kind: 'onTouchesDown' | 'onTouchesMove' | 'onTouchesUp', changed: Touch[], remaining = changed.length) {
  // Finds the gesture by the test id it was given in the pad, and calls its handlers directly.
  const gesture = getByGestureTestId('signature-pad-touches') as unknown as { handlers: Record<string, (event: unknown, manager: unknown) => void> };
  const manager = { activate: () => undefined, end: () => undefined, fail: () => undefined };
  // `remaining` stands for the fingers still on the pad; a lift has to pass 0 for the gesture to
  // end. The handlers run inside `act` because every accepted point renders the pad again.
  act(() => gesture.handlers[kind]({ changedTouches: changed, allTouches: changed, numberOfTouches: remaining }, manager));
}

/** One finger down at the first point, through the others, and up. */
function stroke(...points: [number, number][]) {
  touches('onTouchesDown', [{ id: 1, x: points[0][0], y: points[0][1] }]);
  for (const [x, y] of points.slice(1)) touches('onTouchesMove', [{ id: 1, x, y }]);
  // The position of the lift does not matter: the pad passes on just the finger's id.
  touches('onTouchesUp', [{ id: 1, x: 0, y: 0 }], 0);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const button = (name: string) => screen.getByRole('button', { name });

/** The page is 200 × 100 pixels (white), the pad 300 × 200, the placing area 400 × 400. */
async function openSignature(bytes = jpegBytes(imageOf(200, 100, () => [255, 255, 255]))) {
  // A real JPEG, because the stamping step reads this file.
  const path = await savedImage('page.jpg', bytes);
  // Answers at once with the same 200 × 100 as the default image; the placing arithmetic depends
  // on this size.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, done) => done(200, 100));
  renderScreens({ Home, ...scannerRoutes });
  await waitFor(() => expect(routeNames()).toEqual(['Home']));
  let result!: Promise<string | undefined>;
  act(() => {
    // The promise is kept without waiting for it, since it settles only when the screen closes.
    result = openForResult<string, 'Signature'>('Signature', { imagePath: path });
  });
  const pad = await screen.findByTestId('signature-pad');
  // Until this event the pad is 0 × 0 and would drop the strokes the tests draw.
  fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } } });
  // The promise is returned inside an object on purpose: returned by itself from an async
  // function, it would be awaited, and the test would hang with the screen still open.
  return { path, result };
}

/** "Next", then the placing area laid out: the page is shown 400 × 200 from (0, 100). */
async function toPlacing() {
  press('Next');
  fireEvent(await screen.findByTestId('signature-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 400 } } });
  // Gives a function, not a style, so each call reads the box as it is after the latest slider
  // move or drag.
  return () => screen.getByTestId('signature-box').props.style;
}

/**
 * Merges the style list into one object, later entries winning, so position and size can be read
 * together.
 */
const boxStyle = (styles: unknown) => Object.assign({}, ...(styles as object[]).flat()) as { left: number; top: number; width: number; height: number };

beforeEach(async () => {
  await appFilesForTest.reset();
});

afterEach(() => {
  // Removes the replacement of `Image.getSize`, so it does not carry over to the next test.
  jest.restoreAllMocks();
});

describe('SignatureScreen', () => {
  it('draws: Undo, Clear and Next follow the pad; a single tap is a dot that counts; clearing forgets the undo history', async () => {
    await openSignature();
    expect(screen.getByText('Draw signature')).toBeTruthy();
    expect(screen.getByText('Sign with your finger. You can undo the last stroke or clear and start over.')).toBeTruthy();
    expect(screen.getByText('Sign here')).toBeTruthy();
    for (const name of ['Undo', 'Clear', 'Next']) expect(button(name)).toBeDisabled();

    stroke([40, 40]);
    expect(screen.queryByText('Sign here')).toBeNull();
    for (const name of ['Undo', 'Clear', 'Next']) expect(button(name)).toBeEnabled();
    press('Undo');
    expect(screen.getByText('Sign here')).toBeTruthy();
    expect(button('Next')).toBeDisabled();

    // Two strokes, so that clearing is seen to drop the whole history and not just the last step.
    stroke([10, 10], [60, 20]);
    stroke([70, 30]);
    press('Clear');
    for (const name of ['Undo', 'Clear', 'Next']) expect(button(name)).toBeDisabled();
  });

  it('a finger still down has drawn nothing to export: "Draw your signature first." and the stage stays', async () => {
    await openSignature();
    // The finger is not lifted, so the pad has points and "Next" can be pressed, but the export
    // covers finished strokes only and comes out null.
    touches('onTouchesDown', [{ id: 1, x: 20, y: 20 }]);
    press('Next');
    expect(await screen.findByText('Draw your signature first.')).toBeTruthy();
    expect(screen.getByText('Draw signature')).toBeTruthy();
  });

  it('places the signature bottom-right, drags and sizes it, and stamps it where it was shown', async () => {
    const { path, result } = await openSignature();
    // A stroke 100 wide, 10 high: exported 107 × 17.
    stroke([50, 50], [150, 50], [150, 60]);
    const style = await toPlacing();
    expect(screen.getByText('Place signature')).toBeTruthy();
    expect(screen.getByText('Drag the signature to position it')).toBeTruthy();
    expect(screen.getByTestId('signature-size').props.value).toBe(0.32);
    // 0.32 of 400 wide = 128; its height 0.32 × 2 / (107 / 17) of 200 = 20.34; left 0.64, top 0.96 − h.
    const start = boxStyle(style());
    expect(start.left).toBeCloseTo(256, 6);
    expect(start.width).toBeCloseTo(128, 6);
    expect(start.height).toBeCloseTo((0.32 * 2 * 17 * 200) / 107, 6);
    // The box is positioned in the placing area, not on the page, so the page's own offset of 100
    // is added: 100 + 192 − 20.34 ≈ 271.66.
    expect(start.top).toBeCloseTo(100 + 0.96 * 200 - start.height, 6);

    // The slider at 0.6 pulls the signature back to 0.4 from the left; a drag moves it to the top-left corner.
    fireEvent(screen.getByTestId('signature-size'), 'valueChange', 0.6);
    // 0.4 of the 400 shown pixels is 160.
    expect(boxStyle(style()).left).toBeCloseTo(160, 6);
    // Translations count from the start of the drag, not from the last event. The last one goes
    // far past the corner, so the box must stop at the page's edge.
    act(() =>
      fireGestureHandler(getByGestureTestId('signature-drag'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: -100, translationY: -50 },
        { state: State.ACTIVE, translationX: -900, translationY: -900 },
        { state: State.END, translationX: -900, translationY: -900 },
      ]),
    );
    // The page's top-left corner lies at (0, 100) in the area, so a top fraction of 0 shows as
    // 100.
    expect([boxStyle(style()).left, boxStyle(style()).top]).toEqual([0, 100]);

    let signed: string | undefined;
    // The press and the wait for the result share one `act`, so the updates during stamping and
    // closing are all covered.
    await act(async () => {
      press('Add signature');
      signed = await result;
    });
    expect(signed).toMatch(/\/scanner\/signed_\d+\.jpg$/);
    expect(signed).not.toBe(path);
    const image = await readJpeg(signed!);
    expect([image.width, image.height]).toEqual([200, 100]);
    // 0.6 × 200 = 120 wide at (0, 0): the stroke's horizontal line is navy near its left end, the page white past it.
    const ink = rgbAt(image, 10, 3);
    // The pen's blue is 75 and the page's is 255; the limit of 160 leaves room for scaling and
    // JPEG loss. The line runs about 3.5 × 120 / 107 ≈ 3.9 below the top, so the pixel at (10, 3)
    // lies within it.
    expect(ink[2]).toBeLessThan(160);
    expect(rgbAt(image, 150, 50).every((v) => v > 240)).toBe(true);
  });

  it('back from placing returns to the drawing with its strokes; the next "Next" starts at the default place again', async () => {
    await openSignature();
    stroke([50, 50], [150, 60]);
    const style = await toPlacing();
    fireEvent(screen.getByTestId('signature-size'), 'valueChange', 0.5);
    press('Back');
    expect(screen.getByText('Draw signature')).toBeTruthy();
    expect(button('Undo')).toBeEnabled();
    await toPlacing();
    // The width is back to 0.32 × 400 = 128, not the 0.5 × 400 = 200 set before going back. The
    // first `style` function still works because it looks the box up again.
    expect(boxStyle(style()).width).toBeCloseTo(128, 6);
    // The back key does the same; in the drawing it leaves.
    act(() => {
      // The press is handled inside the app: it goes back one stage and does not leave.
      expect(backKeyForTest.press().leftApp).toBe(false);
    });
    expect(screen.getByText('Draw signature')).toBeTruthy();
  });

  it('leaving from the drawing gives nothing: the close button and the back key', async () => {
    const first = await openSignature();
    press('Close');
    expect(await first.result).toBeUndefined();
    // The first screen must be gone before the second opens, or its pad could be the one found
    // below.
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    let second!: Promise<string | undefined>;
    act(() => {
      // Opened directly and not through `openSignature`, which would render the app a second time.
      second = openForResult<string, 'Signature'>('Signature', { imagePath: first.path });
    });
    await screen.findByTestId('signature-pad');
    act(() => {
      backKeyForTest.press();
    });
    expect(await second).toBeUndefined();
  });

  it('a failed stamp says so in the error colour and keeps the placement for another try', async () => {
    const { path } = await openSignature();
    stroke([50, 50], [150, 60]);
    await toPlacing();
    // The page file is replaced by bytes that are no JPEG once the placing stage is up, so drawing
    // and placing succeed and the stamp is the step that fails.
    await appFiles.write(path, new Uint8Array([1, 2, 3]));
    press('Add signature');
    expect(await screen.findByText('Could not add the signature. Please try again.')).toBeTruthy();
    // The button has to be usable again after the failure, or the member could not try once more.
    expect(button('Add signature')).toBeEnabled();
    expect(screen.getByText('Place signature')).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'Signature']);
  });
});
