/*
 * Checks the wording made from a location, the map addresses built from it, and the loop that
 * tries such addresses in turn. The wording and address cases call plain functions on a `place`
 * made of defaults plus the fields that matter. The `launch` cases swap the link opener and the
 * snack bar for mocks, whose recorded calls show which addresses were tried and whether the user
 * was told.
 */
import { links } from '@/platform/links/links';
import { showSnackBar } from '@/core/widgets/snack_bar';

import type { MessageLocation } from '../chat_models';
import {
  coordText,
  directionsAddresses,
  launch,
  openInMapsAddresses,
  remainingText,
  titleOf,
  shortestDecimal,
} from './location_texts';

// babel-jest lifts `jest.mock` calls above the imports, so the `links` imported at the top is
// already this mock.
jest.mock('@/platform/links/links', () => ({ links: { openExternal: jest.fn() } }));
jest.mock('@/core/widgets/snack_bar', () => ({ showSnackBar: jest.fn() }));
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

describe('the time left of a live share', () => {
  const now = new Date('2026-05-01T10:00:00Z');
  const after = (ms: number) => new Date(now.getTime() + ms);
  // Both units round down: 28,770,000 ms is 7 whole hours with 3,570,000 ms over, which is 59.5
  // minutes and reads "7h 59m left". Only a negative rest is "Ended", so the exact end still reads
  // "<1m left".
  it.each([
    ['no end', null, 'Live'],
    ['59 min 59 s', after(3_599_000), '59m left'],
    ['exactly 1 h', after(3_600_000), '1h 0m left'],
    ['7 h 59 min 30 s', after(28_770_000), '7h 59m left'],
    ['14 min 5 s', after(845_000), '14m left'],
    ['30 s', after(30_000), '<1m left'],
    ['nothing', after(0), '<1m left'],
    ['1 ms past the end', after(-1), 'Ended'],
  ])('%s reads %p', (_case, end, text) => {
    expect(remainingText(end, now)).toBe(text);
  });
});

describe('coordinates and titles', () => {
  it('writes five decimals and prefers the label, then the address, then the coordinates', () => {
    expect(coordText(place({ lat: 12.9716, lng: -0.5 }))).toBe('12.97160, -0.50000');
    expect(titleOf(place({ label: 'Office', address: 'MG Road' }))).toBe('Office');
    expect(titleOf(place({ address: 'MG Road' }))).toBe('MG Road');
    expect(titleOf(place())).toBe('12.97160, 77.59460');
  });

  it.each([
    [12.9716, '12.9716'],
    [-0.5, '-0.5'],
    [77, '77'],
    [1e-7, '0.0000001'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %p in its shortest plain form', (value, text) => {
    // `String(1e-7)` gives "1e-7", so digits are added until `toFixed(7)` reads back as the same
    // number. The other values have no exponent and are returned as `String` writes them.
    expect(shortestDecimal(value)).toBe(text);
    expect(Number(shortestDecimal(value))).toBe(value);
  });
});

describe('the addresses a location opens', () => {
  it('"Open in Maps" tries the geo address with the percent-encoded title, then the web search', () => {
    // `encodeURIComponent` leaves round brackets alone, so "(east)" stays readable while the
    // accent, spaces, ampersand and quotes are escaped.
    expect(openInMapsAddresses(place({ lat: 18.75, lng: 73.4062, label: 'Café & "Co" (east)' }))).toEqual([
      'geo:18.75,73.4062?q=18.75,73.4062(Caf%C3%A9%20%26%20%22Co%22%20(east))',
      'https://www.google.com/maps/search/?api=1&query=18.75,73.4062',
    ]);
  });

  it('"Directions" opens the web directions page only', () => {
    expect(directionsAddresses(place({ lat: 1e-7, lng: 2 }))).toEqual(['https://www.google.com/maps/dir/?api=1&destination=0.0000001,2']);
  });
});

describe('launch', () => {
  it('moves on after a refusal and after an error, and stops at the first that opens', async () => {
    // One queued answer per address: "a:" is refused, "b:" throws, "c:" opens. "d:" must not be
    // reached.
    openExternal.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('no activity')).mockResolvedValueOnce(true);
    expect(await launch(['a:', 'b:', 'c:', 'd:'], () => true)).toBe(true);
    expect(openExternal.mock.calls.map(([url]) => url)).toEqual(['a:', 'b:', 'c:']);
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('says "No maps app available." when nothing opens, unless the screen has gone', async () => {
    openExternal.mockResolvedValue(false);
    expect(await launch(['a:', 'b:'], () => true)).toBe(false);
    expect(showSnackBar).toHaveBeenCalledWith('No maps app available.');
    // Forgets the message from the first launch, which would otherwise fail the check below; the
    // opener keeps refusing.
    (showSnackBar as jest.Mock).mockClear();
    await launch(['a:'], () => false);
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});
