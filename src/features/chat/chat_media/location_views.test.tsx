/*
 * Renders the three places a location appears in: the sheet that picks a point, the bubble in a
 * chat and the full map. Maps are checked through the props they receive, found by test id, and a
 * tap on the map is made by calling its `onTap` prop. The bubble and full-map cases that need
 * navigation run with the real chat routes, so the params pass through `locationParam` and back.
 * Link opening is mocked to refuse, which leads the buttons to their failure message.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { pushScreen } from '@/core/navigation/navigator';
import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import { links } from '@/platform/links/links';
import { mapPropsByTestId } from '@/platform/map/testing';
import { renderScreens } from '@/test_support/render_screens';
import { renderThemed } from '@/test_support/render_themed';

import type { MessageLocation } from '../chat_models';
import { chatRoutes } from '../routes';
import { LocationMessageBubble } from './location_message_bubble';
import { LocationPickerSheet, type LocationPick } from './location_picker_sheet';
import { locationParam } from './location_viewer_screen';

// The refusal is the mock's own implementation, so `mockClear` drops the recorded calls but keeps
// the answer.
jest.mock('@/platform/links/links', () => ({ links: { openExternal: jest.fn(async () => false) } }));
const openExternal = links.openExternal as jest.Mock;

const place = (fields: Partial<MessageLocation> = {}): MessageLocation => ({
  lat: 12.9716,
  lng: 77.5946,
  label: null,
  address: null,
  live: false,
  expiresAt: null,
  endedAt: null,
  ...fields,
});
/**
 * Relative to the real clock, because the components compare with their own `new Date()`. Expected
 * minutes therefore need some slack: an end exactly 14 minutes ahead would already read "13m left"
 * a moment later.
 */
const inMs = (ms: number) => new Date(Date.now() + ms);

function Stub() {
  return <Text>stub</Text>;
}

describe('the location sheet', () => {
  // Returns the array that `answer` pushes to, so a test can hold it from the start and watch it
  // grow with each press. Answering only records here, so the sheet stays open for a second press.
  function openSheet() {
    const answers: (LocationPick | null)[] = [];
    renderThemed(<LocationPickerSheet sheet={{ lat: 12.5, lng: 77.25, answer: (pick) => answers.push(pick) }} />);
    return answers;
  }

  it('sends the starting point untouched, and the tapped point once the map was tapped', () => {
    const answers = openSheet();
    expect(screen.getByText('Tap the map to move the pin.')).toBeTruthy();
    expect(mapPropsByTestId('location-picker-map')).toMatchObject({ zoom: 16, interactive: true, marker: { point: { lat: 12.5, lng: 77.25 }, size: 44 } });
    fireEvent.press(screen.getByRole('button', { name: 'Send this location' }));
    // `act` lets React apply the state change before the props are read again.
    act(() => mapPropsByTestId('location-picker-map')!.onTap!({ lat: 12.6, lng: 77.3 }));
    // Only the marker moves. The centre stays at the starting point, so the map does not jump
    // under the user's finger.
    expect(mapPropsByTestId('location-picker-map')).toMatchObject({ centre: { lat: 12.5, lng: 77.25 }, marker: { point: { lat: 12.6, lng: 77.3 } } });
    fireEvent.press(screen.getByRole('button', { name: 'Send this location' }));
    expect(answers).toEqual([
      { lat: 12.5, lng: 77.25, live: false, liveDurationMs: null },
      { lat: 12.6, lng: 77.3, live: false, liveDurationMs: null },
    ]);
  });

  it('shares live for the chosen duration, "15 min" unless another chip was chosen; a chip alone sends nothing', () => {
    const answers = openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Share live location' }));
    fireEvent.press(screen.getByText('8 hours'));
    // Still one answer after the chip was pressed: choosing a duration only changes what the next
    // share will carry.
    expect(answers).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Share live location' }));
    // 15 minutes are 15 × 60,000 = 900,000 ms, and 8 hours are 8 × 3,600,000 = 28,800,000 ms.
    expect(answers.map((a) => a?.liveDurationMs)).toEqual([900_000, 28_800_000]);
    expect(answers.every((a) => a?.live === true)).toBe(true);
  });
});

describe('the location bubble', () => {
  // The dates in this table are computed when the file is loaded, before the first test runs. The
  // 30 seconds on top of 14 minutes absorb that delay. In the last row `endedAt` decides, although
  // the expiry is still ahead.
  it.each([
    ['a fixed point with a label', place({ label: 'Lonavala station' }), null, 'Lonavala station'],
    ['a fixed point without a name', place(), null, '12.97160, 77.59460'],
    ['a running live share', place({ live: true, expiresAt: inMs(14 * 60_000 + 30_000) }), '14m left', '12.97160, 77.59460'],
    ['a live share without an end', place({ live: true }), 'Live', '12.97160, 77.59460'],
    ['a live share past its end', place({ live: true, expiresAt: inMs(-1000) }), null, 'Live location ended'],
    ['a live share ended early', place({ live: true, expiresAt: inMs(60_000), endedAt: inMs(-1000) }), null, 'Live location ended'],
  ])('shows %s', (_case, location, left, strip) => {
    renderThemed(<LocationMessageBubble location={location} isMine />);
    expect(screen.getByText(strip)).toBeTruthy();
    // `getByText` throws when a text is missing, so it does the real checking here; the length
    // only gives `expect` something to compare.
    if (left === null) expect(screen.queryByText('LIVE')).toBeNull();
    else expect([screen.getByText('LIVE'), screen.getByText(left)]).toHaveLength(2);
  });

  it.each([
    [true, 'Your location'],
    [false, 'Location'],
  ])('opens the full map titled by whose message it is (own: %p)', async (isMine, title) => {
    const location = place({ label: 'Office' });
    renderScreens({ Home: () => <LocationMessageBubble location={location} isMine={isMine} />, ...chatRoutes });
    fireEvent.press(await screen.findByText('Office'));
    expect(mapPropsByTestId('location-bubble-map')).toMatchObject({ zoom: 15, interactive: false, marker: { size: 40 } });
    // The dates of this place are null, so the params can be compared without caring about the
    // clock.
    expect(rootNavigatorKey.getCurrentRoute()?.params).toEqual({ location: locationParam(location), title });
  });
});

describe('the full map', () => {
  // Starts on a stub screen and pushes the viewer as the app would. Callers wait with a `findBy`
  // query before they look at the screen.
  function openViewer(location: MessageLocation, title = 'Location') {
    renderScreens({ Home: Stub, ...chatRoutes });
    act(() => {
      pushScreen('LocationViewer', { location: locationParam(location), title });
    });
  }

  it('shows a running live share with its time left, the coordinates under a label, and the credit', async () => {
    // 3 h 5 min 30 s is 11,130,000 ms: three whole hours leave 330,000 ms, or 5.5 minutes, which
    // rounds down to 5.
    openViewer(place({ label: 'Office', live: true, expiresAt: inMs(3 * 3_600_000 + 5 * 60_000 + 30_000) }), 'Your location');
    expect(await screen.findByText('Your location')).toBeTruthy();
    expect(screen.getByText('Office')).toBeTruthy();
    expect(screen.getByText('Live · 3h 5m left')).toBeTruthy();
    expect(screen.getByText('12.97160, 77.59460')).toBeTruthy();
    expect(mapPropsByTestId('location-viewer-map')).toMatchObject({ zoom: 16, interactive: true, attribution: 'OpenStreetMap contributors', marker: { size: 48 } });
  });

  it('titles a nameless point by its coordinates once, with no live line after the end', async () => {
    openViewer(place({ live: true, expiresAt: inMs(-1) }));
    // A second match would mean that the small coordinate line was drawn under a title that
    // already shows the coordinates.
    expect(await screen.findAllByText('12.97160, 77.59460')).toHaveLength(1);
    expect(screen.queryByText(/^Live · /)).toBeNull();
  });

  it('tries the geo address, then the web search, and says when no app opened either', async () => {
    openViewer(place({ lat: 18.75, lng: 73.4, label: 'Station' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Open in Maps' }));
    // The message comes only after both addresses were refused, so waiting for it makes the
    // recorded calls complete.
    expect(await screen.findByText('No maps app available.')).toBeTruthy();
    expect(openExternal.mock.calls.map(([url]) => url)).toEqual([
      'geo:18.75,73.4?q=18.75,73.4(Station)',
      'https://www.google.com/maps/search/?api=1&query=18.75,73.4',
    ]);
    // Drops the two calls above so that the next check sees only those of "Directions".
    openExternal.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Directions' }));
    // No wait is needed: an async function runs up to its first `await` at once, so the opener has
    // been called by the time the press returns.
    expect(openExternal.mock.calls.map(([url]) => url)).toEqual(['https://www.google.com/maps/dir/?api=1&destination=18.75,73.4']);
  });
});
