/*
 * Exercises how handlers are registered and how responses reach them, with the fake binding
 * playing the system's side. Each test builds its own facility, yet all of them share the one
 * fake, which hands responses to the facility's sink. Taps go in through `respond`, and replies
 * without a user interface through `respondInBackground`, whose promise settles once the response
 * is handled.
 */
import { LocalNotifications } from './local_notifications';
import { notificationsForTest } from './testing';
import type { NotificationResponse } from './types';

const tap = (id = 7): NotificationResponse => ({ notificationId: id, actionId: null, input: null, payload: '{}' });
const reply = (text: string): NotificationResponse => ({ notificationId: 7, actionId: 'reply', input: text, payload: '{}' });

function facility() {
  return new LocalNotifications(notificationsForTest);
}

describe('a later initialisation of the facility', () => {
  it('without handlers (the reminders) keeps the handlers of the first one', async () => {
    const f = facility();
    const onResponse = jest.fn();
    const onBackgroundResponse = jest.fn(async () => undefined);
    await f.initialize({ icon: '@mipmap/ic_launcher', onResponse, onBackgroundResponse });
    await f.initialize({ icon: '@mipmap/ic_launcher' });

    notificationsForTest.respond(tap());
    await notificationsForTest.respondInBackground(reply('on my way'));
    await Promise.resolve();

    expect(onResponse).toHaveBeenCalledWith(tap());
    expect(onBackgroundResponse).toHaveBeenCalledWith(reply('on my way'));
    // The platform keeps taking background responses after the second initialisation.
    expect(notificationsForTest.initializations).toEqual([
      { icon: '@mipmap/ic_launcher', backgroundResponses: true },
      { icon: '@mipmap/ic_launcher', backgroundResponses: true },
    ]);
  });

  it('with handlers replaces those of their kind only', async () => {
    const f = facility();
    const first = jest.fn();
    const background = jest.fn(async () => undefined);
    const second = jest.fn();
    // Only `onResponse` is given again below, so `first` must stay silent while `background`,
    // absent from the second call, still gets its reply.
    await f.initialize({ icon: 'i', onResponse: first, onBackgroundResponse: background });
    await f.initialize({ icon: 'i', onResponse: second });

    notificationsForTest.respond(tap());
    await notificationsForTest.respondInBackground(reply('x'));
    await Promise.resolve();

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(background).toHaveBeenCalledTimes(1);
  });
});

describe('responses', () => {
  it('in a background context wait for the handler that start-up registers', async () => {
    const f = facility();
    await f.initialize({ icon: 'i' });
    const handled: NotificationResponse[] = [];
    // Not awaited yet: no background handler exists, so awaiting here would hold the test for the
    // facility's whole wait instead of reaching the registration below.
    const done = notificationsForTest.respondInBackground(reply('late'));
    // Registering the handler wakes the waiting response, which is why `done` can settle.
    await f.initialize({ icon: 'i', onBackgroundResponse: async (r) => void handled.push(r) });
    await done;
    expect(handled).toEqual([reply('late')]);
  });

  it('reach no handler when none was given, and a failing handler leaves a line', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const f = facility();
    await f.initialize({ icon: 'i' });
    // Without a foreground handler the sink returns early, so nothing is thrown or logged.
    expect(() => notificationsForTest.respond(tap())).not.toThrow();

    await f.initialize({
      icon: 'i',
      onResponse: () => {
        throw new Error('boom');
      },
    });
    // The handler's throw is caught around the call and becomes the warning, where `String(error)`
    // gives "Error: boom".
    notificationsForTest.respond(tap());
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith('[notif] response handler failed: Error: boom');
    warn.mockRestore();
  });
});
