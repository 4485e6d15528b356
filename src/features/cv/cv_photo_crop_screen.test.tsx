/*
 * Opens the crop screen through the CV routes over an empty home screen, with small generated
 * JPEGs written to files. Each test opens the route for a result, and those that work on the
 * square first send the crop area a layout event. They then check three things: the square as
 * drawn, the result the route hands back, and the files left in the scanner's folder.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

import { openForResult } from '@/core/navigation/navigator';
import { appFiles } from '@/platform/files/app_files';
import { renderScreens, routeNames } from '@/test_support/render_screens';
import { imageOf, jpegBytes, readJpeg, savedImage, scannerFolderNames } from '@/test_support/scan_images';

import { cvRoutes } from './routes';

/**
 * Gives the crop screen something to close onto, so the route names show whether it is still open.
 */
function Home() {
  return null;
}

/** A 100 × 50 photo: red left half, blue right half. */
const photoBytes = () => jpegBytes(imageOf(100, 50, (x) => (x < 50 ? [255, 0, 0] : [0, 0, 255])));

/**
 * The pending promise is returned inside an object: an async function that returned it bare would
 * wait for it, and no test could act before the screen had closed.
 */
async function openCrop(path: string) {
  renderScreens({ Home, ...cvRoutes });
  await waitFor(() => expect(routeNames()).toEqual(['Home']));
  // The assignment happens inside the `act` callback, where the compiler cannot see it, hence the
  // `!`.
  let result!: Promise<string | null | undefined>;
  act(() => {
    result = openForResult<string | null>('CvPhotoCrop', { path });
  });
  return { result };
}

/** The crop area laid out 400 × 400: the photo is drawn 400 × 200 from (0, 100). */
async function laidOut() {
  // No layout is measured under test, and the screen draws neither photo nor square until it has
  // an area, so the event is sent by hand.
  const area = await screen.findByTestId('cv-crop-area');
  fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 400 } } });
  return area;
}

const squareRect = () => {
  // The outline is picked by its white stroke and empty fill; the dimmed surround has a black fill
  // and the thirds set no fill.
  const rect = screen.getByTestId('cv-crop-square', { includeHiddenElements: true }).findAll((node) => node.props.stroke === '#ffffff' && node.props.fill === 'none')[0];
  return { x: rect.props.x as number, y: rect.props.y as number, side: rect.props.width as number };
};

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('CvPhotoCropScreen', () => {
  it('opens on the largest centred square with its hint; "Use photo" twice cuts once and closes with the square', async () => {
    const path = await savedImage('scaled_1.jpg', photoBytes());
    const { result } = await openCrop(path);
    await laidOut();
    expect(screen.getByText('Crop photo')).toBeTruthy();
    expect(screen.getByText('Drag to move, pinch or slide to resize')).toBeTruthy();
    // The scale is min(400 / 100, 400 / 50) = 4, so the side is 50 × 4 = 200. The left fraction
    // (100 − 50) / 2 / 100 = 0.25 puts x at 100.
    expect(squareRect()).toEqual({ x: 100, y: 100, side: 200 });
    expect(screen.getByTestId('cv-crop-slider').props.value).toBe(1);

    const before = await scannerFolderNames();
    press('Use photo');
    press('Use photo');
    const square = await result;
    expect(square).toMatch(/\/scanner\/square_\d+\.jpg$/);
    // Exactly one new file, and it is the one returned: the second press started no cut.
    expect((await scannerFolderNames()).filter((name) => !before.includes(name))).toEqual([square!.split('/').pop()]);
    const cut = await readJpeg(square!);
    expect([cut.width, cut.height]).toEqual([50, 50]);
  });

  it('a one-finger drag moves the square; the slider shrinks it about its centre', async () => {
    const path = await savedImage('scaled_2.jpg', photoBytes());
    const { result } = await openCrop(path);
    await laidOut();
    fireEvent(screen.getByTestId('cv-crop-slider'), 'valueChange', 0.5);
    // Half size is 25 pixels, drawn 100 wide. Left goes from 0.25 to 0.375 and top from 0 to 0.25,
    // which puts both x and y at 150.
    expect(squareRect()).toEqual({ x: 150, y: 150, side: 100 });
    act(() =>
      fireGestureHandler(getByGestureTestId('cv-crop-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0, numberOfPointers: 1 },
      { state: State.ACTIVE, translationX: -40, translationY: 0, numberOfPointers: 1 },
      { state: State.ACTIVE, translationX: -400, translationY: 30, numberOfPointers: 1 },
        { state: State.END, translationX: -400, translationY: 30, numberOfPointers: 1 },
      ]),
    );
    // Translations are totals since the start, so y ends at 150 + 30 = 180, while 400 to the left
    // overruns the 150 available and stops at 0.
    expect(squareRect()).toEqual({ x: 0, y: 180, side: 100 });

    press('Use photo');
    const cut = await readJpeg((await result)!);
    expect([cut.width, cut.height]).toEqual([25, 25]);
    // The left edge of the photo is red.
    expect(Array.from(cut.data.slice(0, 3)).map((v) => v > 128)).toEqual([true, false, false]);
  });

  it('"Cancel" closes with nothing and cuts nothing', async () => {
    const before = await scannerFolderNames();
    const { result } = await openCrop(await savedImage('scaled_3.jpg', photoBytes()));
    await laidOut();
    press('Cancel');
    expect(await result).toBeNull();
    expect(await scannerFolderNames()).toEqual(before);
  });

  it('an undecodable photo closes at once with nothing', async () => {
    // No layout is sent here, because the screen closes before there is a crop area to measure.
    const { result } = await openCrop(await savedImage('broken.jpg', new TextEncoder().encode('not a picture')));
    expect(await result).toBeNull();
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
  });

  it('a failed cut says so for 4 seconds and lets the member try again', async () => {
    const path = await savedImage('scaled_4.jpg', photoBytes());
    await openCrop(path);
    await laidOut();
    // The size has already been read by now, so deleting the photo makes only the cut fail.
    await appFiles.delete(path);
    press('Use photo');
    expect(await screen.findByText('Could not crop this photo. Try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Use photo' })).toBeEnabled();
    expect(routeNames()).toEqual(['Home', 'CvPhotoCrop']);
  });
});
