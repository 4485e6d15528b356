/*
 * Measures what one socket event costs a chat that already holds 10,000 messages. The timeline is
 * filled directly through the store, then three rounds of events go through the realtime handler:
 * new messages, the same messages again, and edits to one message in the middle. The rounds share
 * one screen state and must keep this order, because the second round is a duplicate only after
 * the first has been applied. The closing length check shows that only the first round added rows.
 */
import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { SocketEvent } from '@/core/realtime/socket_service';
import { override } from '@/core/state/providers';
import { resetAppStore } from '@/core/state/store';
import { ChatMessage } from '@/features/chat/chat_models';
import { applyChatEvent } from '@/features/chat/chat_realtime';
import { ChatScreenState } from '@/features/chat/chat_screen_state';
import { updateTimeline } from '@/features/chat/chat_timeline';
import { clearPreferences } from '@/test_support/local_server';
import { openPreferences } from '@/platform/preferences/preferences';

import { median, report } from './report';

const CHAT = 'c-bench';
const PAGE = 50;
const LIVE = 9_950;
const EVENTS = 1_000;
const START = Date.parse('2025-01-01T00:00:00Z');

/**
 * The extra fields are spread last, so they replace the defaults: an edit keeps the id and
 * createdAt of message i and changes only its text and editedAt. Times rise one second per index,
 * so index order is also time order.
 */
function wire(i: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: `m${i}`,
    conversation: CHAT,
    sender: i % 2 ? 'peer' : 'me',
    type: 'text',
    text: `Message number ${i}`,
    createdAt: new Date(START + i * 1000).toISOString(),
    deliveredTo: ['peer'],
    readBy: [],
    ...fields,
  };
}

/**
 * Times one socket event from the chat's realtime handler to the merged list the next frame draws: the merge
 * runs when the event rebuilt the screen, as the view's memo does; a dropped event keeps the list.
 */
function timeEvents(state: ChatScreenState, page: readonly ChatMessage[], events: SocketEvent[]): number[] {
  // The state's version tells whether the handler changed anything. An unchanged version skips the
  // merge, so a dropped event is charged only for the handler's own work.
  return events.map((event) => {
    const start = process.hrtime.bigint();
    const version = state.getVersion();
    applyChatEvent(event);
    if (state.getVersion() !== version) state.merged(page);
    return Number(process.hrtime.bigint() - start) / 1e6;
  });
}

it('merges one socket event into a chat of 10,000 messages', async () => {
  await clearPreferences();
  resetAppStore();
  override(sharedPreferencesProvider, await openPreferences());
  const state = new ChatScreenState({ conversationId: CHAT, title: 'Bench', isGroup: false, isChannel: false });
  state.start();
  try {
    // The page holds the oldest 50; the live list the 9,950 after them, newest first.
    const page = Array.from({ length: PAGE }, (_, i) => ChatMessage.fromJson(wire(i)));
    // Index 0 gives m9999 and index 9,949 gives m50, so the live list meets the page's m0 to m49
    // with no gap and no overlap.
    updateTimeline(state.conversationId, () => ({ live: Array.from({ length: LIVE }, (_, i) => ChatMessage.fromJson(wire(PAGE + LIVE - 1 - i))) }));
    // The first full merge is done here, outside the timer, so the first timed event does not pay
    // for it.
    state.lastMerged = state.merged(page);
    const total = PAGE + LIVE;

    const fresh = timeEvents(
      state,
      page,
      Array.from({ length: EVENTS }, (_, i) => new SocketEvent('message:new', wire(total + i))),
    );
    const duplicate = timeEvents(
      state,
      page,
      Array.from({ length: EVENTS }, (_, i) => new SocketEvent('message:new', wire(total + i))),
    );
    // With 10,000 messages this is m5000, which lies in the live list and not in the fetched page.
    const middle = Math.floor(total / 2);
    const updated = timeEvents(
      state,
      page,
      Array.from({ length: EVENTS }, (_, i) => new SocketEvent('message:updated', wire(middle, { text: `Edit ${i}`, editedAt: new Date().toISOString() }))),
    );

    const figures = (times: number[]) => `median ${median(times).toFixed(3)} ms, slowest ${Math.max(...times).toFixed(3)} ms`;
    report(`One socket event into a chat of ${PAGE} fetched and ${LIVE} live messages (${EVENTS} events each; target under 4 ms)`, {
      'new "message:new"': figures(fresh),
      'duplicate "message:new" (dropped before any rebuild)': figures(duplicate),
      '"message:updated" in the middle': figures(updated),
    });
    expect(state.merged(page)).toHaveLength(total + EVENTS);
  } finally {
    state.dispose();
  }
});
