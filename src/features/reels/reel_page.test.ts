/*
 * Checks shouldPlay by starting from the one state that plays and breaking a single condition per
 * row, so each is shown to stop playback alone.
 */
import { shouldPlay } from './reel_page';

// Keeps the real share module from loading along with reel_page.
jest.mock('./reel_share', () => ({ shareReel: jest.fn() }));

describe('shouldPlay', () => {
  const all = { isCurrent: true, active: true, backgrounded: false, covered: false, userPaused: false };
  it.each<[string, Partial<typeof all>, boolean]>([
    ['the current page, active, in front, uncovered, not paused', {}, true],
    ['a neighbour page', { isCurrent: false }, false],
    ['while another shell page or an ad shows', { active: false }, false],
    ['in the background', { backgrounded: true }, false],
    ['under a sheet or screen', { covered: true }, false],
    ['after the member paused it', { userPaused: true }, false],
  ])('%s: %p', (_name, change, expected) => {
    expect(shouldPlay({ ...all, ...change })).toBe(expected);
  });
});
