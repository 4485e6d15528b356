/*
 * Checks the value each key gives, on a whole-number range and on a fractional one.
 */
import { sliderKeyValue } from './slider_keys';

const adjust = { min: -100, max: 100, step: 5 };
const size = { min: 0.12, max: 0.6, step: 0.01 };

describe('sliderKeyValue', () => {
  // 0.3217 lies about 20.17 steps above 0.12, so up goes to step 21 (0.33) and down to step 20
  // (0.32).
  it.each([
    ['right steps up', 'ArrowRight', 0, adjust, 5],
    ['up steps up', 'ArrowUp', -5, adjust, 0],
    ['left steps down', 'ArrowLeft', 0, adjust, -5],
    ['down steps down', 'ArrowDown', 100, adjust, 95],
    ['right stops at the top', 'ArrowRight', 100, adjust, 100],
    ['left stops at the bottom', 'ArrowLeft', -100, adjust, -100],
    ['Home goes to the bottom', 'Home', 35, adjust, -100],
    ['End goes to the top', 'End', 35, adjust, 100],
    ['a fraction steps without drift', 'ArrowRight', 0.32, size, 0.33],
    ['off the grid, up lands on the next point', 'ArrowRight', 0.3217, size, 0.33],
    ['off the grid, down lands on the point below', 'ArrowLeft', 0.3217, size, 0.32],
    ['near the top, up stops at the end', 'ArrowRight', 0.595, size, 0.6],
  ])('%s', (_name, key, value, range, expected) => {
    // Exact equality, not closeness, so a floating-point remainder in a stepped value fails.
    expect(sliderKeyValue(key, value, range)).toBe(expected);
  });

  it('leaves every other key to the page', () => {
    // Null is what tells the key handler to leave the browser's default alone.
    expect(sliderKeyValue('Tab', 0, adjust)).toBeNull();
    expect(sliderKeyValue('a', 0, adjust)).toBeNull();
  });
});
