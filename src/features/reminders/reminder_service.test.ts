/*
 * Checks the reminder texts, the scheduling service and the id counter against an in-memory
 * notifications fake. Each service test sets the fake's answers or failures, calls schedule, and
 * then compares both the returned result and what the fake recorded. The clock is passed in, so
 * moments and ids can be predicted exactly. A restart of the app is imitated by making new objects
 * over the same id store.
 */
import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { override } from '@/core/state/providers';
import { resetAppStore } from '@/core/state/store';
import { openPreferences } from '@/platform/preferences/preferences';
import { LocalNotifications } from '@/platform/notifications/local_notifications';
import { notificationsForTest } from '@/platform/notifications/testing';
import { notificationsBinding } from '@/platform/notifications/binding';
import { permissionsForTest } from '@/platform/permissions/testing';

import { preferencesReminderIdStore, ReminderIds, ReminderService } from './reminder_service';
import { reminderTexts } from './reminder_texts';

/**
 * The fixed clock of these tests. It falls on a whole second, so adding up to 999 ms stays within
 * the same second, which the id tests rely on.
 */
const NOW = Date.UTC(2026, 11, 16, 12, 0, 0);
const LATER = new Date(NOW + 3_600_000);

/**
 * Gives each call a new service on the shared fake binding, so a test that needs state kept
 * between calls must hold on to one instance.
 */
function service(now = () => NOW) {
  return new ReminderService(new LocalNotifications(notificationsBinding), now);
}

// The fake is shared by the whole module and has to be emptied between tests. The spy keeps
// expected warnings out of the output and lets tests inspect them.
beforeEach(() => {
  notificationsForTest.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('reminder texts', () => {
  // The rows show that "Unknown" in either case counts as no name, that blanks around values are
  // trimmed, and that a note replaces the standard body. The note follows the name when there is
  // one, as in "Ravi - about rent", and stands alone otherwise.
  it.each([
    ['Unknown', '+919876543210', '', 'Call +919876543210', 'Reminder to call +919876543210'],
    [' Ravi ', ' 98765 ', '', 'Call Ravi (98765)', 'Reminder to call Ravi (98765)'],
    ['Ravi', null, ' about rent ', 'Call Ravi', 'Ravi - about rent'],
    ['', null, '', 'Call reminder', 'Time to make your call'],
    ['unknown', '', 'bring keys', 'Call reminder', 'bring keys'],
  ])('name %j, phone %j, note %j', (name, phone, note, title, body) => {
    expect(reminderTexts(name, phone, note)).toEqual({ title, body });
  });
});

describe('ReminderService.schedule', () => {
  it('schedules an exact alarm on the reminders channel with a Dismiss action', async () => {
    // The arguments go in as body, then title; the title expected below would fail if the two were
    // swapped.
    expect(await service().schedule('Reminder to call Ravi', 'Call Ravi', LATER)).toBe('scheduled');
    expect(notificationsForTest.channels.get('reminders_alarm')).toMatchObject({ name: 'Call reminder alarms', importance: 'max', audioUsage: 'alarm' });
    const [scheduled] = Array.from(notificationsForTest.scheduled.values());
    expect(scheduled).toMatchObject({
      channelId: 'reminders_alarm',
      title: 'Call Ravi',
      at: LATER.getTime(),
      exact: true,
      category: 'alarm',
      actions: [{ id: 'dismiss', title: 'Dismiss', showsUserInterface: false, cancelsNotification: true }],
    });
    // Moves the fake's time to the due moment, to show that the entry really appears and is not
    // merely stored.
    notificationsForTest.fireDue(LATER.getTime());
    expect(Array.from(notificationsForTest.shade.values()).map((n) => n.title)).toEqual(['Call Ravi']);
  });

  it('gives a moment not in the future invalidTime and schedules nothing', async () => {
    // The moment equals the clock exactly, which pins the boundary: now itself is already too
    // late.
    expect(await service().schedule('b', 't', new Date(NOW))).toBe('invalidTime');
    expect(notificationsForTest.scheduled.size).toBe(0);
  });

  it('two reminders for the same moment both stay pending', async () => {
    const reminders = service();
    await reminders.schedule('Reminder to call Asha', 'Call Asha', LATER);
    await reminders.schedule('Reminder to call Ravi', 'Call Ravi', LATER);
    // Both calls see the same clock reading, so this holds only if the service gives the second
    // reminder a different id.
    expect(Array.from(notificationsForTest.scheduled.values()).map((n) => n.title)).toEqual(['Call Asha', 'Call Ravi']);
  });

  it('asks for notifications when they are off, and stops when refused', async () => {
    notificationsForTest.enabledAnswer = false;
    permissionsForTest.answerDialogsWith('deny');
    expect(await service().schedule('b', 't', LATER)).toBe('notificationsDenied');
    // One entry in the list means that a single request was made and that it asked for
    // notifications alone.
    expect(permissionsForTest.requests).toEqual([['notifications']]);
    expect(notificationsForTest.scheduled.size).toBe(0);
  });

  // The columns are the answer from the settings page, the answer when checked again afterwards,
  // and the expected result. A yes from either is enough; null stands for no answer and counts as
  // a refusal.
  it.each<[string, boolean | null, boolean | null, string]>([
    ['allowed on the page', true, false, 'scheduled'],
    ['allowed when asked again', false, true, 'scheduled'],
    ['refused', false, false, 'exactAlarmDenied'],
    ['no answer after the page', null, null, 'exactAlarmDenied'],
  ])('exact alarms denied, then %s', async (_, pageAnswer, after, result) => {
    notificationsForTest.exactAlarmAnswer = false;
    notificationsForTest.exactAlarmRequestAnswer = pageAnswer;
    notificationsForTest.exactAlarmAfterRequest = after;
    expect(await service().schedule('b', 't', LATER)).toBe(result);
    expect(notificationsForTest.exactAlarmRequests).toBe(1);
  });

  // The error is sorted by its message: the two wordings about exact alarms give the denied
  // result, and anything else here gives the general failure.
  it.each([
    ['SecurityException: Exact Alarm not allowed', 'exactAlarmDenied'],
    ['E_EXACT_ALARMS_NOT_PERMITTED', 'exactAlarmDenied'],
    ['disk full', 'failed'],
  ])('an error "%s" while scheduling gives %s', async (message, result) => {
    notificationsForTest.failWith('schedule', new Error(message));
    expect(await service().schedule('b', 't', LATER)).toBe(result);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('[reminders] schedule failed: '));
  });

  it('a failed initialisation is written once and not tried again; scheduling goes on', async () => {
    notificationsForTest.failWith('createChannel', new Error('no channels here'));
    const reminders = service();
    expect(await reminders.schedule('b', 't', LATER)).toBe('scheduled');
    expect(await reminders.schedule('b', 't', LATER)).toBe('scheduled');
    // The count covers both calls, so a warning written on each call would fail here.
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('[reminders] init skipped (local notifications unavailable): no channels here'));
  });
});

describe('ReminderIds', () => {
  // Whole seconds cut to 31 bits. For this clock the value is already below 2^31, so the mask
  // changes nothing.
  const BASE = Math.floor(NOW / 1000) & 0x7fffffff;

  /** A stored counter like the preferences' one; a new run of the app makes new ids over it. */
  function storage() {
    // The value lives in the closure and outlasts any ReminderIds built over it. Null means that
    // nothing has been stored yet.
    let value: number | null = null;
    return { read: () => value, write: async (id: number) => void (value = id) };
  }

  it('gives the seconds of the moment set, and never the same id twice', async () => {
    const ids = new ReminderIds();
    const given = [];
    // The first three moments share one second, so the second and third ids step up from the last
    // one given. The fourth is 5 seconds on, past the counter, and takes its own second again.
    for (const at of [NOW, NOW + 10, NOW + 999, NOW + 5000]) given.push(await ids.next(at));
    expect(given).toEqual([BASE, BASE + 1, BASE + 2, BASE + 5]);
  });

  it('keeps the low 31 bits', async () => {
    const ids = new ReminderIds();
    // The moment is 2^32 + 7 seconds, whose low 31 bits are 7. Asking again for the same moment
    // gives 8, so the counter works on the cut value.
    expect(await ids.next(2 ** 32 * 1000 + 7000)).toBe(7);
    expect(await ids.next(2 ** 32 * 1000 + 7000)).toBe(8);
  });

  it('goes on after the ids of a burst set just before a restart', async () => {
    const store = storage();
    const before = new ReminderIds(store);
    const burst = [await before.next(NOW), await before.next(NOW + 100), await before.next(NOW + 200)];
    const after = new ReminderIds(store);
    // The clock alone would give BASE + 1 here, an id already used in the burst. The stored BASE +
    // 2 pushes it to BASE + 3, and the next to BASE + 4.
    const next = [await after.next(NOW + 1_500), await after.next(NOW + 1_600)];
    expect(burst).toEqual([BASE, BASE + 1, BASE + 2]);
    expect(next).toEqual([BASE + 3, BASE + 4]);
    // After a minute the clock is ahead of the counter again, so the id returns to the plain
    // seconds.
    expect(await new ReminderIds(store).next(NOW + 60_000)).toBe(BASE + 60);
  });

  it('keeps its counter in the preferences store across runs', async () => {
    resetAppStore();
    // The id store takes no argument, so its preferences have to be in the app store before the
    // first id is asked for.
    override(sharedPreferencesProvider, await openPreferences('reminder-ids-test'));
    const first = await new ReminderIds(preferencesReminderIdStore).next(NOW);
    // The same moment through a new instance gives one more than before, which is possible only if
    // the first id was stored.
    expect(await new ReminderIds(preferencesReminderIdStore).next(NOW)).toBe(first + 1);
  });

  it('schedules two reminders set within one second under two ids, so both fire', async () => {
    const store = storage();
    const reminders = new ReminderService(new LocalNotifications(notificationsBinding), () => NOW, new ReminderIds(store));
    expect(await reminders.schedule('first', 't', LATER)).toBe('scheduled');
    expect(await reminders.schedule('second', 't', LATER)).toBe('scheduled');
    // The restart comes 900 ms later, still within the same second, so without the shared store
    // the third reminder would start from the first one's id.
    const restarted = new ReminderService(new LocalNotifications(notificationsBinding), () => NOW + 900, new ReminderIds(store));
    expect(await restarted.schedule('third', 't', LATER)).toBe('scheduled');
    // The system keeps one reminder per id: a repeated id would have replaced an earlier one.
    expect(Array.from(notificationsForTest.scheduled.values()).map((n) => n.body)).toEqual(['first', 'second', 'third']);
  });
});
