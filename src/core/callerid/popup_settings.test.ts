/*
 * Checks how PopupSettings.fromMap treats odd values: some fall back to a default or a limit,
 * while a duration of the wrong type throws.
 */
import { PopupSettings } from './popup_settings';

describe('PopupSettings.fromMap', () => {
  // Infinity is clamped to 600, but NaN would pass through the clamp as NaN, so it takes the
  // default of 30 instead.
  it.each<[string, Record<string, unknown>, Partial<PopupSettings>]>([
    ['a duration that is NaN as the default', { durationSec: NaN }, { durationSec: 30 }],
    ['an infinite duration as the longest', { durationSec: Infinity }, { durationSec: 600 }],
    ['a scope that is a list as the default', { scope: ['known'] }, { scope: 'all' }],
    ['a scope that is an object as the default', { scope: { value: 'known' } }, { scope: 'all' }],
    ['a null "incoming" as on', { incoming: null }, { incoming: true }],
    ['an "incoming" that is the text "false" as off', { incoming: 'false' }, { incoming: false }],
  ])('reads %s', (_label, map, expected) => {
    expect(PopupSettings.fromMap(map)).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['text', '30'],
    ['a boolean', true],
    ['a list', [30]],
  ])('fails with a TypeError for a duration given as %s', (_label, durationSec) => {
    expect(() => PopupSettings.fromMap({ durationSec })).toThrow(TypeError);
  });
});
