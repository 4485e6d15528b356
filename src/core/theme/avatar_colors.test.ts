import { avatarColorFor, senderColorFor } from './avatar_colors';

describe('avatarColorFor', () => {
  it.each([
    ['', 'P'],
    // "a" is 97: 97 % 8 = 1, the blue accent; "A" counts as "a".
    ['a', '#448AFF'],
    ['A', '#448AFF'],
    // 97 + 98 = 195: 195 % 8 = 3, deep orange.
    ['ab', '#FF5722'],
    // "h" is 104: 104 % 8 = 0, the primary colour again.
    ['h', 'P'],
    // One UTF-16 unit of 2437 (অ): 2437 % 8 = 5, green.
    ['অ', '#4CAF50'],
  ])('of %j is %s', (name, colour) => {
    expect(avatarColorFor(name, 'P')).toBe(colour);
  });
});

describe('senderColorFor', () => {
  it.each([
    ['', 'P'],
    // "h" is 104: 104 % 8 = 0, the first sender colour rather than the primary one.
    ['h', '#7C5CFF'],
    // "AB" counts as "ab": 195 % 8 = 3.
    ['AB', '#F97316'],
  ])('of %j is %s', (initials, colour) => {
    expect(senderColorFor(initials, 'P')).toBe(colour);
  });
});
