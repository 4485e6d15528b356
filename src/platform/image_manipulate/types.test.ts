/*
 * Pins down which cuts and qualities `checkActions` refuses by throwing, and the edge values it
 * lets through.
 */
import { checkActions } from './types';

describe('checkActions', () => {
  it.each([
    ['a cut of a fraction of a pixel', [{ crop: { originX: 0.5, originY: 0, width: 10, height: 10 } }], 0.9],
    ['a cut left of the picture', [{ crop: { originX: -1, originY: 0, width: 10, height: 10 } }], 0.9],
    ['an empty cut', [{ crop: { originX: 0, originY: 0, width: 0, height: 10 } }], 0.9],
    ['a quality above 1', [], 1.5],
    ['no quality', [], Number.NaN],
  ] as const)('refuses %s', (_name, actions, quality) => {
    // NaN throws because both range comparisons are false for it and the check negates their
    // result.
    expect(() => checkActions(actions, quality)).toThrow();
  });

  it('takes turns, whole cuts and qualities from 0 to 1', () => {
    // Quality 0 and a cut of one pixel are the lowest values accepted.
    expect(() => checkActions([{ rotate: -90 }, { crop: { originX: 0, originY: 3, width: 1, height: 1 } }], 0)).not.toThrow();
    expect(() => checkActions([{ rotate: 180 }], 1)).not.toThrow();
  });
});
