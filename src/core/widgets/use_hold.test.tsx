/*
 * Drives `useHold` through a Pressable with hand-fired events and a fake clock, since the events
 * that reach a row differ from case to case. Each sequence ends in a press, and `calls` records
 * which callbacks ran, in order, so a doubled or missing call fails as well as a wrong one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { LONG_PRESS_MS, useHold } from './use_hold';

function Row({ calls }: { calls: string[] }) {
  const hold = useHold(
    () => calls.push('tap'),
    () => calls.push('long'),
  );
  return (
    <Pressable {...hold} testID="row">
      <Text>Row</Text>
    </Pressable>
  );
}

describe('a row telling a tap from a long press', () => {
  // The fake clock also drives `Date.now()`, which `useHold` reads. It starts above 0 because the
  // hook takes a start time of 0 to mean no press is under way.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it.each([
    ['a quick press', ['pressIn'], 100, ['tap']],
    ['a held press that the long press ended', ['pressIn', 'longPress'], LONG_PRESS_MS, ['long']],
    ['a held press ended early, leaving only the click', ['pressIn'], LONG_PRESS_MS + 300, ['long']],
    // A list that has just scrolled keeps the press from starting: only pointer-down and the click come.
    ['a held pointer whose press never started', ['pointerDown'], LONG_PRESS_MS + 300, ['long']],
    ['a quick pointer whose press never started', ['pointerDown'], 100, ['tap']],
    ['a click with no press at all (the keyboard)', [], 0, ['tap']],
  ])('%s', (_name, starts, heldFor, expected) => {
    const calls: string[] = [];
    render(<Row calls={calls} />);
    const row = screen.getByTestId('row');
    // A long press comes only after the hold, so it is held back here and fired once the time has
    // passed.
    for (const event of starts) if (event !== 'longPress') fireEvent(row, event);
    wait(heldFor);
    if (starts.includes('longPress')) fireEvent(row, 'longPress');
    fireEvent(row, 'press');
    expect(calls).toEqual(expected);
  });

  it('a finished hold does not make the next keyboard press a long one', () => {
    const calls: string[] = [];
    render(<Row calls={calls} />);
    const row = screen.getByTestId('row');
    fireEvent(row, 'pointerDown');
    wait(LONG_PRESS_MS + 300);
    fireEvent(row, 'press');
    // The press above cleared the start time, so these five seconds don't count as a hold.
    wait(5_000);
    fireEvent(row, 'press');
    expect(calls).toEqual(['long', 'tap']);
  });
});
