/*
 * Runs the whole app with a stubbed API client and drives the image viewer through real
 * navigation. Each test mounts the app on Home, calls `show`, then reads the route name to tell
 * whether the viewer was pushed or popped. The promise from `show` is checked along with the
 * route, since it settles only when the viewer closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import { RingwiseApp } from '@/root/ringwise_app';

import { FullScreenImageViewer } from './full_screen_image_viewer';

/**
 * The mock factory is hoisted above the imports, and Jest lets it use an outer variable only if
 * the name starts with "mock". The object is read inside the provider's closure, so it is
 * initialised by then.
 */
const mockClient = { getBytes: jest.fn(async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1])) };
jest.mock('@/core/api/providers', () => {
  const { provider } = jest.requireActual('@/core/state/providers');
  return { apiClientProvider: provider(() => mockClient) };
});

/** A one-finger touch at (x, y) as the responder system reports it, having started at (10, 10). */
function touch(x: number, y: number) {
  // React Native's `PanResponder` works out travel from `touchHistory`, not from `nativeEvent`, so
  // both are filled in. `touch(80, 10)` starts at x 10 and is now at 80, a travel of 70;
  // `touch(10, 10)` has none.
  return {
    nativeEvent: { touches: [{ pageX: x, pageY: y }], changedTouches: [{ pageX: x, pageY: y }], pageX: x, pageY: y },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: 2,
      touchBank: [
        {
          touchActive: true,
          startPageX: 10,
          startPageY: 10,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: 2,
          previousPageX: 10,
          previousPageY: 10,
          previousTimeStamp: 1,
        },
      ],
    },
  };
}

const currentRoute = () => rootNavigatorKey.getCurrentRoute()?.name;

async function mountApp() {
  render(<RingwiseApp />);
  // An empty async act lets pending promises and effects settle before the route is read.
  await act(async () => undefined);
  expect(currentRoute()).toBe('Home');
}

describe('FullScreenImageViewer.show', () => {
  it.each([null, undefined, '', '   '])('pushes nothing for the address %j', async (url) => {
    await mountApp();
    await expect(FullScreenImageViewer.show(url)).resolves.toBeUndefined();
    expect(currentRoute()).toBe('Home');
  });

  it('shows the picture over the current screen and completes when "Close" pops it', async () => {
    await mountApp();
    let closed = false;
    let shown!: Promise<void>;
    // `shown` is stored rather than awaited here: it stays pending while the viewer is open, so
    // awaiting it would hang the test.
    await act(async () => {
      shown = FullScreenImageViewer.show('/media/avatars/a.png').then(() => {
        closed = true;
      });
    });
    expect(currentRoute()).toBe('FullScreenImageViewer');
    expect(screen.getByTestId('full-screen-image-viewer')).toBeTruthy();
    expect(mockClient.getBytes).toHaveBeenCalledWith(expect.stringMatching(/\/media\/avatars\/a\.png$/));
    expect(closed).toBe(false);
    await act(async () => fireEvent.press(screen.getByLabelText('Close')));
    await act(async () => shown);
    expect(closed).toBe(true);
    expect(currentRoute()).toBe('Home');
  });

  it('closes on a tap anywhere, but not at the end of a drag', async () => {
    await mountApp();
    let shown!: Promise<void>;
    await act(async () => {
      shown = FullScreenImageViewer.show('/media/avatars/a.png');
    });
    const zoomable = screen.getByTestId('zoomable-view');
    await act(async () => {
      fireEvent(zoomable, 'responderGrant', touch(10, 10));
      fireEvent(zoomable, 'responderMove', touch(80, 10));
      fireEvent(zoomable, 'responderRelease', touch(80, 10));
    });
    expect(currentRoute()).toBe('FullScreenImageViewer');
    // A press without travel on the same view still closes it, so the earlier drag leaves nothing
    // behind that blocks a tap.
    await act(async () => {
      fireEvent(zoomable, 'responderGrant', touch(10, 10));
      fireEvent(zoomable, 'responderRelease', touch(10, 10));
    });
    await act(async () => shown);
    expect(currentRoute()).toBe('Home');
  });
});
