/*
 * Renders one bubble of another member and checks that a hold and a sideways drag exclude each
 * other. `renderBubble` counts the two callbacks and hands back the row, which takes press events,
 * and the animated parent, which takes pointer events. The tests fire both kinds by hand, in the
 * order a real press gives them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderThemed } from '@/test_support/render_themed';

import { ChatMessage } from './chat_models';
import { MessageBubble } from './message_bubble';

const message = ChatMessage.fromJson({ id: 'm1', conversation: 'c1', sender: 'u2', type: 'text', text: 'Works for me.', sourceLang: 'en' });

function renderBubble() {
  const calls = { longPress: 0, swipeReply: 0 };
  renderThemed(
    <MessageBubble
      message={message}
      isMine={false}
      myLanguage="en"
      listeningLanguage={null}
      autoTranslate={false}
      tick={null}
      selecting={false}
      selected={false}
      highlighted={false}
      onTap={() => undefined}
      onLongPress={() => (calls.longPress += 1)}
      onSwipeReply={() => (calls.swipeReply += 1)}
      onQuoteTap={() => undefined}
    />,
  );
  const row = screen.getByTestId('message-m1');
  // The drag handlers sit on the row's animated parent.
  const dragArea = row.parent!.parent!;
  // Only `pageX` varies and `pageY` stays at 100, so the vertical distance is 0 and cannot keep a
  // drag from starting.
  const point = (pageX: number) => ({ nativeEvent: { pageX, pageY: 100 } });
  return { calls, row, dragArea, point };
}

describe('a held bubble against a sideways drag', () => {
  beforeEach(() => jest.useFakeTimers());
  // Pending timers run inside `act` while the fake clock is still installed, so late state updates
  // land before the next test.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('a hold without moving opens the actions', () => {
    const { calls, row, dragArea, point } = renderBubble();
    fireEvent(dragArea, 'pointerDown', point(40));
    fireEvent(row, 'longPress');
    expect(calls.longPress).toBe(1);
  });

  it('a slow drag that outlasts the hold delay replies and opens nothing', () => {
    const { calls, row, dragArea, point } = renderBubble();
    fireEvent(dragArea, 'pointerDown', point(40));
    // 46 is only 6 px from the press and is ignored; 52 is 12 px away and starts the drag.
    for (const x of [46, 52, 58, 70, 90, 104]) fireEvent(dragArea, 'pointerMove', point(x));
    fireEvent(row, 'longPress');
    act(() => fireEvent(dragArea, 'pointerUp', point(104)));
    expect(calls.longPress).toBe(0);
    expect(calls.swipeReply).toBe(1);
    // The next hold, with no drag, opens the actions again.
    fireEvent(dragArea, 'pointerDown', point(40));
    fireEvent(row, 'longPress');
    expect(calls.longPress).toBe(1);
  });
});
