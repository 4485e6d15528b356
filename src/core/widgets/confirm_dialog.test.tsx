/*
 * Exercises the awaited dialogs, first through the hook in a rendered host and then through the
 * bare promise function with a plain callback. The hook's tests open a question inside `act`, keep
 * its promise, press a button and only then await the answer, since the promise stays pending
 * until something answers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native-paper';

import { renderThemed } from '@/test_support/render_themed';

import { askThrough, useAsk, type Asking } from './confirm_dialog';

/**
 * Set anew on each render of `Host`, so the tests can call `ask` from outside the component.
 */
let asker: ReturnType<typeof useAsk>;

function Host() {
  asker = useAsk();
  return <>{asker.dialog}</>;
}

const yesNo = (title: string) => ({
  title,
  text: `${title}?`,
  actions: [
    { label: 'No', value: 'no' },
    { label: 'Yes', value: 'yes' },
  ],
  dismissValue: 'dismissed',
});

describe('useAsk', () => {
  it("resolves with the pressed button's value and takes the dialog away", async () => {
    renderThemed(<Host />);
    let answer!: Promise<string>;
    act(() => {
      answer = asker.ask(yesNo('Leave'));
    });
    expect(screen.getByText('Leave?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe('yes');
    expect(screen.queryByText('Leave?')).toBeNull();
  });

  it('answers an open question with its dismissal value when a new one is asked', async () => {
    renderThemed(<Host />);
    let first!: Promise<string>;
    let second!: Promise<string>;
    act(() => {
      first = asker.ask(yesNo('First'));
    });
    // Asking again answers the first question before showing the second, so `first` resolves with
    // no button pressed.
    act(() => {
      second = asker.ask(yesNo('Second'));
    });
    await expect(first).resolves.toBe('dismissed');
    expect(screen.queryByText('First?')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await expect(second).resolves.toBe('no');
  });

  it('lets a content function answer, and ignores a later press of its stale answer', async () => {
    renderThemed(<Host />);
    let stale: ((value: string) => void) | null = null;
    let answer!: Promise<string>;
    act(() => {
      answer = asker.ask({
        ...yesNo('Name'),
        // Receives the question's own `answer`, the same function its buttons call; keeping it
        // lets the test call it after the question has closed.
        content: (done: (value: string) => void) => {
          stale = done;
          return <Button onPress={() => done('typed')}>Done</Button>;
        },
      });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await expect(answer).resolves.toBe('typed');
    let next!: Promise<string>;
    act(() => {
      next = asker.ask(yesNo('Again'));
    });
    // The first question is already settled, so this call returns before it reaches `show(null)`,
    // which would otherwise take the newer question off the screen.
    act(() => stale!('late'));
    expect(screen.getByText('Again?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await expect(next).resolves.toBe('yes');
  });
});

describe('askThrough', () => {
  it('shows the question, then null once answered, and keeps the first answer', async () => {
    const shown: (Asking<string> | null)[] = [];
    const answer = askThrough<string>((asking) => shown.push(asking), yesNo('Delete'));
    // The question is there without waiting, because a promise's executor runs synchronously.
    shown[0]!.answer('yes');
    shown[0]!.answer('no');
    await expect(answer).resolves.toBe('yes');
    // Two entries, not three: the ignored second answer does not call `show` again.
    expect(shown.map((asking) => asking?.title ?? null)).toEqual(['Delete', null]);
  });
});
