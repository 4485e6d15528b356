/*
 * Checks the pure rules behind the call tab with tables of inputs and results: where a submitted
 * text leads, when the search counts as back work, and when a finger's movement hides or shows the
 * pills.
 */
import { hasSearchWork, pillsAfterScroll, searchWorkChanged, submitTarget } from './call_tab_logic';

describe('submitTarget', () => {
  // Fewer than three digits, or digits broken by a hyphen or brackets, go to the search. A lookup
  // loses its outer blanks but keeps the inner one in "+91 98765".
  it.each([
    ['12', { route: 'CallerIdSearch', query: '12' }],
    ['123', { route: 'CallerIdLookup', phone: '123' }],
    [' 123 ', { route: 'CallerIdLookup', phone: '123' }],
    ['+91 98765', { route: 'CallerIdLookup', phone: '+91 98765' }],
    ['+12', { route: 'CallerIdSearch', query: '+12' }],
    ['+', { route: 'CallerIdSearch', query: '+' }],
    ['1-23', { route: 'CallerIdSearch', query: '1-23' }],
    ['(12)3', { route: 'CallerIdSearch', query: '(12)3' }],
    [' ann ', { route: 'CallerIdSearch', query: 'ann' }],
    ['', null],
    ['   ', null],
  ])('%j opens %j', (text, target) => {
    expect(submitTarget(text)).toEqual(target);
  });
});

describe('the call tab back work', () => {
  it.each([
    ['', false],
    [' ', false],
    ['a', true],
    [' 9 ', true],
  ])('%j has pending work: %s', (query, pending) => {
    expect(hasSearchWork(query)).toBe(pending);
  });

  it.each([
    ['', ' ', false],
    ['', 'a', true],
    ['a', 'ab', false],
    ['ab', ' ', true],
  ])('typing from %j to %j notifies: %s', (previous, next, notifies) => {
    expect(searchWorkChanged(previous, next)).toBe(notifies);
  });
});

describe('pillsAfterScroll', () => {
  // Movements of 20 pass the slop of 8 and those of 3 do not, so the last two rows keep their
  // state.
  it.each([
    [true, -20, false],
    [true, 20, true],
    [false, 20, true],
    [false, -20, false],
    [true, -3, true],
    [false, 3, false],
  ])('shown %s, finger moved %d: shown %s', (shown, dy, next) => {
    expect(pillsAfterScroll(shown, dy)).toBe(next);
  });
});
