import { LocalNotifications } from '@/platform/notifications/local_notifications';
import { notificationsForTest } from '@/platform/notifications/testing';
import { notificationsBinding } from '@/platform/notifications/binding';
import { permissionsForTest } from '@/platform/permissions/testing';

import { ReminderIds, ReminderService } from './reminder_service';
import { reminderTexts } from './reminder_texts';

const NOW = Date.UTC(2026, 11, 16, 12, 0, 0);
const LATER = new Date(NOW + 3_600_000);

function service(now = () => NOW) {
  return new ReminderService(new LocalNotifications(notificationsBinding), now);
}

beforeEach(() => {
  notificationsForTest.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('reminder texts', () => {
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
    notificationsForTest.fireDue(LATER.getTime());
    expect(Array.from(notificationsForTest.shade.values()).map((n) => n.title)).toEqual(['Call Ravi']);
  });

  it('gives a moment not in the future invalidTime and schedules nothing', async () => {
    expect(await service().schedule('b', 't', new Date(NOW))).toBe('invalidTime');
    expect(notificationsForTest.scheduled.size).toBe(0);
  });

  it('two reminders for the same moment both stay pending', async () => {
    const reminders = service();
    await reminders.schedule('Reminder to call Asha', 'Call Asha', LATER);
    await reminders.schedule('Reminder to call Ravi', 'Call Ravi', LATER);
    expect(Array.from(notificationsForTest.scheduled.values()).map((n) => n.title)).toEqual(['Call Asha', 'Call Ravi']);
  });

  it('asks for notifications when they are off, and stops when refused', async () => {
    notificationsForTest.enabledAnswer = false;
    permissionsForTest.answerDialogsWith('deny');
    expect(await service().schedule('b', 't', LATER)).toBe('notificationsDenied');
    expect(permissionsForTest.requests).toEqual([['notifications']]);
    expect(notificationsForTest.scheduled.size).toBe(0);
  });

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
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('[reminders] init skipped (local notifications unavailable): no channels here'));
  });
});

describe('ReminderIds', () => {
  it('gives the seconds of the moment set, and never the same id twice', () => {
    const ids = new ReminderIds();
    const base = Math.floor(NOW / 1000) & 0x7fffffff;
    expect([ids.next(NOW), ids.next(NOW + 10), ids.next(NOW + 999), ids.next(NOW + 5000)]).toEqual([base, base + 1, base + 2, base + 5]);
  });

  it('keeps the low 31 bits', () => {
    const ids = new ReminderIds();
    const id = ids.next(2 ** 32 * 1000 + 7000);
    expect(id).toBe(7);
    expect(ids.next(2 ** 32 * 1000 + 7000)).toBe(8);
  });
});
