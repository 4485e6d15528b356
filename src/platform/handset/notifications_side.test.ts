/*
 * Acts as both the app and the member on a simulated notification service: it posts notifications,
 * then taps, replies or changes the permission. Two arrays record the responses by the handler
 * they reached, so a test can tell foreground delivery from background delivery. The shared setup
 * supplies a handler pair, one channel and the permission, and posting needs the last two before
 * anything shows.
 */
import type { LocalNotification, NotificationResponse } from '@/platform/notifications/types';

import { NotificationsSide } from './notifications_side';
import { SimulatedHandset } from './simulated_handset';

const channel = {
  id: 'messages',
  name: 'Messages',
  description: 'd',
  importance: 'high' as const,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
  bypassDnd: false,
  audioUsage: 'notification' as const,
};

/**
 * The channel id matches the channel above, and the single action takes text, which is what reply
 * looks for. The payload carries the id, so a response can be traced to its notification: id 1
 * gives {"n":1}.
 */
function notification(id: number, body: string): LocalNotification {
  return {
    id,
    channelId: 'messages',
    title: 'Vikram',
    body,
    payload: `{"n":${id}}`,
    priority: 'high',
    category: 'message',
    style: {
      me: { name: 'You', key: 'you', icon: null, bot: false, important: false },
      conversationTitle: 'Vikram',
      groupConversation: false,
      messages: [{ text: body, time: 1, from: { name: 'Vikram', key: 'c1', icon: null, bot: false, important: false } }],
    },
    largeIcon: null,
    autoCancel: true,
    showWhen: true,
    actions: [
      {
        id: 'reply',
        title: 'Reply',
        input: { label: 'Reply', allowFreeText: true, choices: [], allowGeneratedReplies: true },
        showsUserInterface: false,
        cancelsNotification: false,
      },
    ],
  };
}

function setUp() {
  const handset = new SimulatedHandset();
  // A fixed clock makes every post carry the same time, so the order in the list cannot come from
  // timestamps.
  const side = new NotificationsSide(handset, () => 1000);
  const foreground: NotificationResponse[] = [];
  const background: NotificationResponse[] = [];
  side.initialize({ foreground: (r) => void foreground.push(r), background: async (r) => void background.push(r) });
  side.createChannel(channel);
  handset.grant('notifications');
  return { handset, side, foreground, background };
}

describe("the simulated handset's notifications", () => {
  it('show nothing without the permission or on a channel that does not exist', () => {
    // Each dropped post writes a console message; the spy keeps it out of the test output.
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const { handset, side } = setUp();
    // The permission is still granted here, so the unknown channel alone causes the drop. The next
    // post has a valid channel and fails on the permission instead.
    side.post({ ...notification(1, 'x'), channelId: 'reminders_alarm' });
    handset.deny('notifications');
    side.post(notification(2, 'y'));
    expect(side.list()).toEqual([]);
    expect(side.requestPermission()).toBe(false);
    info.mockRestore();
  });

  it('keep one notification per id, a new post replacing the old in place, newest first', () => {
    const { side } = setUp();
    side.post(notification(1, 'first'));
    side.post(notification(2, 'other'));
    // Posting id 1 again deletes its entry and adds it at the end, so the stored order becomes 2,
    // 1 and the reversed list gives 1, 2.
    side.post(notification(1, 'second'));
    expect(side.consoleControls().notifications().map((n) => [n.id, n.body, n.lines])).toEqual([
      [1, 'second', [{ from: 'Vikram', text: 'second' }]],
      [2, 'other', [{ from: 'Vikram', text: 'other' }]],
    ]);
  });

  it('take a tap to the app in the foreground, removing the notification', () => {
    const { handset, side, foreground } = setUp();
    handset.systemUi.sendToBackground();
    side.post(notification(1, 'hi'));
    expect(side.tap(1)).toBe(true);
    expect(handset.lifecycle.current()).toBe('resumed');
    expect(foreground).toEqual([{ notificationId: 1, actionId: null, input: null, payload: '{"n":1}' }]);
    expect(side.list()).toEqual([]);
    // The first tap removed the notification because autoCancel is set, so there is nothing left
    // to tap.
    expect(side.tap(1)).toBe(false);
  });

  it('send a reply without bringing the app up, showing it as sending until the app posts again', () => {
    const { handset, side, foreground } = setUp();
    handset.systemUi.sendToBackground();
    side.post(notification(1, 'hi'));
    expect(side.reply(1, 'On my way')).toBe(true);
    expect(handset.lifecycle.current()).toBe('paused');
    // A paused app still gets the reply through its foreground handler; only the detached state
    // switches to the background one.
    expect(foreground).toEqual([{ notificationId: 1, actionId: 'reply', input: 'On my way', payload: '{"n":1}' }]);
    expect(side.get(1)?.sending).toBe(true);
    // A new post replaces the whole entry and starts with sending false.
    side.post(notification(1, 'On my way'));
    expect(side.get(1)?.sending).toBe(false);
  });

  it('hand a reply to the background handler while no activity hosts the app', async () => {
    const { handset, side, foreground, background } = setUp();
    side.post(notification(1, 'hi'));
    // The post has to come first in this story, but the state is read when the reply is sent, so
    // detaching afterwards still redirects it.
    handset.systemUi.setLifecycleState('detached');
    side.reply(1, 'Later');
    await Promise.resolve();
    expect(foreground).toEqual([]);
    expect(background.map((r) => r.input)).toEqual(['Later']);
  });

  it('keep the first settings of a channel', () => {
    const { side } = setUp();
    // A second creation with a known id is ignored whole, so the new name is not taken over.
    side.createChannel({ ...channel, name: 'Renamed' });
    expect(side.channelList().map((c) => c.name)).toEqual(['Messages']);
  });
});
