/*
 * Checks the handset's simulated SMS store with Jest at two levels. The earlier groups build an
 * `SmsSide` on its own `SimulatedHandset`, call channel methods through `handset.invoke`, and
 * inspect the result through the side's own methods, which read the store without a permission
 * check. Later tests run the app's `SmsChannel` over such a handset: `androidSide.invoke` is
 * rerouted to it and its events are passed back, so a call crosses both ends of the channel. A
 * side must be registered before `invoke` can reach it, while tests that only use its own methods
 * skip that step.
 */
import { SmsChannel } from '@/features/sms/sms_channel';
import type { IncomingSms } from '@/features/sms/sms_models';
import { smsContract, smsEventsContract, type SendSmsArgs } from '@/platform/channels/contracts/sms';
import { androidSide } from '@/platform/channels/testing';
import { MissingPluginException, PlatformException } from '@/platform/channels/types';

import { simulatedHandset } from './page_handset';
import { HANDSET_SIMS, SimulatedHandset, type HandsetConsole } from './simulated_handset';
import { LONG_THREAD_ADDRESS } from './sms_seed';
import { installSmsSide, SMS_STORE_KEY, SmsSide, type SmsStorage } from './sms_side';

const SMS = smsContract;
/**
 * A fixed clock makes exact date assertions possible. Months count from zero here, so 5 means
 * June.
 */
const NOW = Date.UTC(2024, 5, 12, 10);

/**
 * Runs on the real clock and without page storage, so it suits tests that don't compare exact
 * dates.
 */
function freshHandset(): { handset: SimulatedHandset; side: SmsSide } {
  const handset = new SimulatedHandset();
  const side = installSmsSide(handset);
  return { handset, side };
}

/**
 * Builds the side by hand because `installSmsSide` always passes `Date.now`. The constructor only
 * fills the store, so `register()` has to follow before any channel method answers.
 */
function handsetAt(now: number): { handset: SimulatedHandset; side: SmsSide } {
  const handset = new SimulatedHandset();
  const side = new SmsSide(handset, () => now);
  side.register();
  return { handset, side };
}

describe('the SMS store', () => {
  it('needs the SMS permission or the default-SMS role to read', async () => {
    const { handset } = freshHandset();
    await expect(handset.invoke(SMS, 'getThreads', null)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    handset.grant('sms');
    await expect(handset.invoke(SMS, 'getThreads', null)).resolves.not.toHaveLength(0);
    // The permission is taken away before the role is given, so the last read can only succeed
    // through the role.
    handset.deny('sms');
    handset.setRole('sms', true);
    await expect(handset.invoke(SMS, 'getThreads', null)).resolves.not.toHaveLength(0);
  });

  it('lists threads newest first, grouping numbers by their last ten digits', async () => {
    const { handset, side } = handsetAt(NOW);
    handset.grant('sms');
    // The leading zero makes eleven digits; the last ten, 9876543210, are also the key of
    // +919876543210. The message therefore joins the seeded thread, which keeps the address it was
    // first seen with.
    side.deliver({ address: '09876543210', body: 'Running late', date: NOW + 1000 });
    const threads = (await handset.invoke(SMS, 'getThreads', null)) as { address: string; date: number }[];
    expect(threads[0]).toMatchObject({ address: '+919876543210', body: 'Running late', date: NOW + 1000, unreadCount: 1 });
    // `sort` works in place, so the expected order is built on a copy; sorting the list itself
    // would compare it with itself.
    expect(threads.map((t) => t.date)).toEqual([...threads.map((t) => t.date)].sort((a, b) => b - a));
    expect(new Set(threads.map((t) => t.address)).size).toBe(threads.length);

    // A third spelling, bare ten digits, reaches the same thread. Messages run oldest first, the
    // reverse of the thread list.
    const messages = (await handset.invoke(SMS, 'getMessages', { address: '9876543210' })) as { date: number }[];
    expect(messages.length).toBeGreaterThan(1);
    expect(messages.map((m) => m.date)).toEqual([...messages.map((m) => m.date)].sort((a, b) => a - b));
  });

  it('marks read and deletes only while the app holds the default-SMS role', async () => {
    const { handset, side } = freshHandset();
    handset.grant('sms');
    // Asks the side directly, so the expected unread count comes from the store before any channel
    // call changes it.
    const unread = side.threads().find((t) => t.unreadCount > 0)!;
    // Without the role these calls answer 0 instead of rejecting, even though the SMS permission
    // is granted.
    await expect(handset.invoke(SMS, 'markThreadRead', { address: unread.address })).resolves.toBe(0);
    await expect(handset.invoke(SMS, 'deleteThread', { address: unread.address })).resolves.toBe(0);

    handset.setRole('sms', true);
    // The answer is the number of messages that changed, so the first call gives the whole unread
    // count and a repeat gives 0.
    await expect(handset.invoke(SMS, 'markThreadRead', { address: unread.address })).resolves.toBe(unread.unreadCount);
    await expect(handset.invoke(SMS, 'markThreadRead', { address: unread.address })).resolves.toBe(0);

    const [first] = side.threadMessages(unread.address);
    // Stored ids are decimal texts from a counter, so "sent-1" matches nothing. Unknown ids are
    // passed over and the answer counts only what was removed, here 1.
    await expect(handset.invoke(SMS, 'deleteMessages', { ids: [first.id, 'sent-1'] })).resolves.toBe(1);
    // Counted before the deletion, because `deleteThread` answers how many messages it removed.
    const left = side.threadMessages(unread.address).length;
    await expect(handset.invoke(SMS, 'deleteThread', { address: unread.address })).resolves.toBe(left);
    expect(side.threads().some((t) => t.address === unread.address)).toBe(false);
  });
});

describe('sending', () => {
  it('puts a sent message into its thread on the chosen SIM', async () => {
    const { handset, side } = handsetAt(NOW);
    handset.grant('sms');
    await expect(handset.invoke(SMS, 'sendSms', { address: '+919811122233', body: 'On my way', subId: 2 })).resolves.toEqual({
      ok: true,
    });
    // The spaces and plus sign drop out of the key: 919811122233 is cut to 9811122233, the thread
    // the send went to. With oldest first, `at(-1)` is the newest message.
    const last = side.threadMessages('+91 98111 22233').at(-1)!;
    expect(last).toMatchObject({ body: 'On my way', type: 'sent', subId: 2, date: NOW });
    expect(side.threads()[0]).toMatchObject({ address: '+919811122233', body: 'On my way' });
  });

  // Each row passes the checks that come before the one it targets. `send` tests the address and
  // body first, then the permission, then the SIM, so the blank address fails once trimmed and
  // subscription 9 fails only because the permission is there.
  it.each<[string, SendSmsArgs, string]>([
    ['without the permission', { address: '1', body: 'x' }, 'PERMISSION_DENIED'],
    ['without an address', { address: ' ', body: 'x' }, 'INVALID_ARGUMENT'],
    ['on an unknown SIM', { address: '1', body: 'x', subId: 9 }, 'INVALID_SIM'],
  ])('refuses to send %s', async (label, args, code) => {
    const { handset } = freshHandset();
    // The label also steers the setup: only the first row runs without the grant.
    if (label !== 'without the permission') handset.grant('sms');
    await expect(handset.invoke(SMS, 'sendSms', args)).rejects.toMatchObject({ code });
  });

  it('fails every send while the switch is on, as a reply or as a platform error', async () => {
    const { handset, side } = freshHandset();
    handset.grant('sms');
    // Taken before the failing sends, to show below that neither kind of failure leaves a message
    // in the store.
    const before = side.threadMessages('+919876543210').length;
    // As a reply, the failure is an ordinary answer, so the promise resolves with `ok: false`
    // instead of rejecting.
    side.failSending({ message: 'No service', as: 'reply' });
    await expect(handset.invoke(SMS, 'sendSms', { address: '+919876543210', body: 'x' })).resolves.toEqual({
      ok: false,
      error: 'No service',
    });
    side.failSending({ message: 'Radio off', as: 'error' });
    // Turning the rejection into a value lets one send be checked for both its class and its
    // fields.
    const error = await handset.invoke(SMS, 'sendSms', { address: '+919876543210', body: 'x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'SEND_FAILED', message: 'Radio off' });
    expect(side.threadMessages('+919876543210')).toHaveLength(before);
    side.failSending(null);
    await expect(handset.invoke(SMS, 'sendSms', { address: '+919876543210', body: 'x' })).resolves.toEqual({ ok: true });
  });

  it('fails sends to one number however it is written, while others go', async () => {
    const { handset, side } = freshHandset();
    handset.grant('sms');
    // The failure is filed under the thread key 9845012345, so the ten-digit spelling below hits
    // it while a number with another key goes through.
    side.failSendingTo('+91 98450 12345', 'Number blocked');
    await expect(handset.invoke(SMS, 'sendSms', { address: '9845012345', body: 'x' })).resolves.toEqual({ ok: false, error: 'Number blocked' });
    await expect(handset.invoke(SMS, 'sendSms', { address: '+919876543210', body: 'x' })).resolves.toEqual({ ok: true });
    // Clearing uses the same key, so it works with a spelling other than the one that set the
    // failure.
    side.failSendingTo('+919845012345', null);
    await expect(handset.invoke(SMS, 'sendSms', { address: '9845012345', body: 'x' })).resolves.toEqual({ ok: true });
  });
});

describe('the seeded store', () => {
  it('lists about thirty threads, numbers and sender ids, some unread, one whose newest message has no text', () => {
    const { side } = handsetAt(NOW);
    const threads = side.threads();
    expect(threads.length).toBeGreaterThanOrEqual(28);
    // Two capitals and a hyphen mark a sender id. With fewer than ten digits, such an address is
    // its own thread key once trimmed.
    expect(threads.filter((t) => /^[A-Z]{2}-/.test(t.address)).length).toBeGreaterThanOrEqual(5);
    expect(threads.filter((t) => t.unreadCount > 0).length).toBeGreaterThanOrEqual(3);
    expect(threads.filter((t) => t.body === '')).toHaveLength(1);
  });

  it('adds seeded threads older than the rest, every fifth unread, and they survive a reload', () => {
    const page = new Map<string, string>();
    // `Map.get` gives undefined for a missing key where page storage gives null, hence the `??
    // null`.
    const storage: SmsStorage = { getItem: (k) => page.get(k) ?? null, setItem: (k, v) => void page.set(k, v) };
    const side = new SmsSide(new SimulatedHandset(), () => NOW, storage);
    const before = side.threads();
    // The count grows by exactly 10 only if each generated address opens a thread of its own.
    expect(side.seedThreads(10)).toBe(before.length + 10);
    // A second side over the same storage restores what the first one saved, and seeds nothing
    // itself.
    const after = new SmsSide(new SimulatedHandset(), () => NOW, storage).threads();
    expect(after.slice(0, before.length)).toEqual(before);
    // Indexes 0 to 9 are added and those divisible by 5 stay unread, which leaves two: 0 and 5.
    expect(after.slice(before.length).filter((t) => t.unreadCount > 0)).toHaveLength(2);
  });

  it('holds a long thread over ten days, own and received, across a midnight, with a body of blanks', () => {
    const { side } = handsetAt(NOW);
    const thread = side.threadMessages(LONG_THREAD_ADDRESS);
    expect(thread.length).toBeGreaterThanOrEqual(140);
    // The first message is the oldest, so this bounds the whole thread: ten days are 864,000,000
    // ms.
    expect(NOW - thread[0].date).toBeLessThanOrEqual(10 * 24 * 3600_000);
    expect(new Set(thread.map((m) => m.type))).toEqual(new Set(['sent', 'inbox']));
    expect(thread.some((m) => m.body.trim() === '' && m.body !== '')).toBe(true);
    // Uses local time and pads only the minutes, so one minute past midnight reads "0:01", not
    // "00:01".
    const clock = (m: { date: number }) => {
      const d = new Date(m.date);
      return `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
    };
    const late = thread.filter((m) => clock(m) === '23:59');
    // Looks for a pair exactly two minutes apart, 23:59 and 0:01, which must fall on different
    // local days.
    expect(late.some((m) => thread.some((n) => n.date === m.date + 2 * 60_000 && clock(n) === '0:01'))).toBe(true);
  });

  it('survives a restart in the page storage with the same ids, until reset', async () => {
    const page = new Map<string, string>();
    const storage: SmsStorage = { getItem: (k) => page.get(k) ?? null, setItem: (k, v) => void page.set(k, v) };
    const first = new SmsSide(new SimulatedHandset(), () => NOW, storage);
    // No permission is granted here, yet the message is still stored and saved; only the event to
    // the app depends on it. With no date given, it gets `NOW`.
    first.deliver({ address: '+91 98450 12345', body: 'Later one' });
    const before = first.threadMessages('9845012345');
    expect(page.has(SMS_STORE_KEY)).toBe(true);

    // A reload: a new handset a day later over the same page storage.
    const handset = new SimulatedHandset();
    const again = new SmsSide(handset, () => NOW + 86_400_000, storage);
    again.register();
    // The role belongs to the handset, not to the saved store, so the new handset needs it before
    // it may delete.
    handset.setRole('sms', true);
    // The clock is a day ahead, so equal dates as well as ids show that the messages were restored
    // and not seeded anew.
    expect(again.threadMessages('9845012345')).toEqual(before);
    await handset.invoke(SMS, 'deleteMessages', { ids: [before[0].id] });
    // Another side over the same page sees one message fewer, so the deletion was written to
    // storage and not just made in memory.
    expect(new SmsSide(new SimulatedHandset(), () => NOW, storage).threadMessages('9845012345')).toHaveLength(before.length - 1);

    again.reset();
    expect(again.threadMessages('9845012345').map((m) => m.body)).not.toContain('Later one');
    // The reset saves the seeded store over the old one, so a later restart finds only the two
    // seeded messages.
    expect(new SmsSide(new SimulatedHandset(), () => NOW, storage).threadMessages('9845012345')).toHaveLength(2);
  });
});

describe('roles and permissions', () => {
  it('asks for the role in a system dialog, granting the SMS permission with it when accepted', async () => {
    const { handset } = freshHandset();
    // Not awaited yet: the promise stays pending until the dialog is answered.
    const request = handset.invoke(SMS, 'requestDefaultSmsApp', null);
    // A zero timeout lets the pending promise steps run first, so the handler has reached its
    // dialog when the next line looks for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handset.systemUi.pendingDialog()).toMatchObject({ text: 'Set Ringwise as your default SMS app?', permission: null });
    handset.systemUi.answer(false);
    await expect(request).resolves.toBe(false);
    await expect(handset.invoke(SMS, 'isDefaultSmsApp', null)).resolves.toBe(false);

    handset.systemUi.setPolicy('grant');
    await expect(handset.invoke(SMS, 'requestDefaultSmsApp', null)).resolves.toBe(true);
    expect(handset.hasRole('sms')).toBe(true);
    // One check fills all three flags, and either the permission or the role satisfies it.
    await expect(handset.invoke(SMS, 'smsPermissionStatus', null)).resolves.toEqual({ read: true, send: true, receive: true });
    // Held already: no dialog.
    handset.systemUi.setPolicy('ask');
    // Under the "ask" policy a dialog would leave this call waiting. It resolves because the
    // handler looks at the role before asking.
    await expect(handset.invoke(SMS, 'requestDefaultSmsApp', null)).resolves.toBe(true);
    expect(handset.systemUi.pendingDialog()).toBeNull();
  });

  it.each([
    ['deny', { read: false, send: false, receive: false }],
    ['grant', { read: true, send: true, receive: true }],
  ] as const)('asks for the permission in the system dialog, answered "%s"', async (policy, status) => {
    const { handset } = freshHandset();
    handset.systemUi.setPolicy(policy);
    // A refusal is an answer, not an error: the call resolves with all three flags false.
    await expect(handset.invoke(SMS, 'requestSmsPermissions', null)).resolves.toEqual(status);
    expect(handset.isGranted('sms')).toBe(policy === 'grant');
  });

  it('fails both requests as a platform error when the system cannot show its dialogs', async () => {
    const { handset } = freshHandset();
    handset.systemUi.setPolicy('fail');
    await expect(handset.invoke(SMS, 'requestDefaultSmsApp', null)).rejects.toBeInstanceOf(PlatformException);
    await expect(handset.invoke(SMS, 'requestSmsPermissions', null)).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('incoming SMS', () => {
  it('stores every delivery and tells the app only when it may receive SMS', () => {
    const { handset, side } = handsetAt(NOW);
    const events: unknown[] = [];
    handset.listen(smsEventsContract.name, null, (e) => events.push(e), () => undefined);

    // False means the app was not told. The message is stored all the same, as the last check of
    // this test shows.
    expect(side.deliver({ address: '+919845012345', body: 'Hello?' })).toBe(false);
    handset.grant('sms');
    expect(side.deliver({ address: '+919845012345', body: 'Anyone there?', subId: 2 })).toBe(true);

    // Comparing the whole list also proves that the first delivery sent no event, then or after
    // the grant.
    expect(events).toEqual([{ address: '+919845012345', body: 'Anyone there?', date: NOW, subId: 2 }]);
    // Both messages carry the date `NOW`; the sort is stable, so they stay in the order they
    // arrived.
    expect(side.threadMessages('+919845012345').slice(-2).map((m) => [m.body, m.read])).toEqual([
      ['Hello?', false],
      ['Anyone there?', false],
    ]);
  });
});

/** Lets the unit tests' channel binding pass the SMS channels through to a simulated handset. */
function connectToAndroidSide(handset: SimulatedHandset): void {
  // Taken before the spy replaces the method; otherwise the fallback for other channels would call
  // the mock itself without end. Binding keeps `this` on `androidSide`.
  const invoke = androidSide.invoke.bind(androidSide);
  jest
    .spyOn(androidSide, 'invoke')
    .mockImplementation((channel: string, method: string, args: unknown) =>
      channel === smsContract.name ? handset.invoke(channel, method, args) : invoke(channel, method, args),
    );
  // Calls go towards the handset and events come back here, which lets the app's listeners hear
  // what the handset emits.
  handset.listen(
    smsEventsContract.name,
    null,
    (event) => androidSide.emit(smsEventsContract.name, event),
    (error) => androidSide.emitError(smsEventsContract, error),
  );
}

describe('the app\'s SmsChannel against the simulated handset', () => {
  let handset: SimulatedHandset;
  let handsetConsole: HandsetConsole;
  beforeEach(() => {
    handset = new SimulatedHandset();
    // Starts empty and is filled by `installSmsSide`. The controls are optional in the type, so
    // the tests call them with `!`.
    handsetConsole = {} as HandsetConsole;
    installSmsSide(handset, handsetConsole);
    connectToAndroidSide(handset);
  });
  // `androidSide` is shared between tests, so the spy must go before the next setup binds `invoke`
  // again.
  afterEach(() => jest.restoreAllMocks());

  it('reads the seeded threads, sends on the second SIM and hears an SMS delivered from the console', async () => {
    handset.systemUi.setPolicy('grant');
    const channel = new SmsChannel();
    await expect(channel.isDefaultSmsApp()).resolves.toBe(false);
    await channel.requestDefaultSmsApp();
    await expect(channel.isDefaultSmsApp()).resolves.toBe(true);

    const threads = await channel.getThreads();
    expect(threads.length).toBeGreaterThanOrEqual(4);
    const sims = await channel.getSims();
    // Picks the three fields the app exposes, so further fields on a handset SIM would not matter.
    expect(sims).toEqual(HANDSET_SIMS.map(({ subId, slotIndex, displayName }) => ({ subId, slotIndex, displayName })));

    // The handset answers only `ok: true`; the null `error` is filled in on the app's side.
    await expect(channel.sendSms(threads[0].address, 'Thanks!', { subId: sims[1].subId })).resolves.toEqual({
      ok: true,
      error: null,
    });
    const messages = await channel.getMessages(threads[0].address);
    expect(messages.at(-1)).toMatchObject({ body: 'Thanks!', type: 'sent' });

    const received: IncomingSms[] = [];
    channel.incomingSms.listen((sms) => received.push(sms));
    expect(handsetConsole.deliverSms!({ address: '+919812345678', body: 'Call me' })).toBe(true);
    // Checked without waiting, so the event must travel from the console to the app's listener
    // synchronously. Subscription 1 is the first SIM's, used because the delivery names none.
    expect(received).toEqual([expect.objectContaining({ address: '+919812345678', body: 'Call me', subId: 1 })]);
    // This delivery may share its millisecond with the message sent above; the later place in the
    // store then puts its thread first.
    expect(handsetConsole.smsThreads!()[0]).toMatchObject({ address: '+919812345678', body: 'Call me', unreadCount: 1 });
  });

  it('gives the neutral values without the SMS permission, and send failures in the result', async () => {
    // Records the warning for the check below and keeps it out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const channel = new SmsChannel();
    // The handset rejects with PERMISSION_DENIED, which the channel turns into an empty list and a
    // warning.
    await expect(channel.getThreads()).resolves.toEqual([]);
    expect(warn).toHaveBeenCalledWith('[sms] getThreads failed: Reading SMS needs the SMS permission');
    warn.mockRestore();

    handset.grant('sms');
    handsetConsole.failSmsSending!('No service');
    await expect(channel.sendSms('+919812345678', 'x')).resolves.toEqual({ ok: false, error: 'No service' });
    // This time the handset rejects instead of replying, yet the app sees the same result shape.
    handsetConsole.failSmsSending!('Radio off', 'error');
    await expect(channel.sendSms('+919812345678', 'x')).resolves.toEqual({ ok: false, error: 'Radio off' });
  });

  it('answers dates the app cannot read while the switch is on', async () => {
    handset.grant('sms');
    const channel = new SmsChannel();
    handsetConsole.answerUnreadableSmsDates!(true);
    // Dates arrive as texts, and the call rejects instead of falling back to an empty list as a
    // refused permission does.
    await expect(channel.getMessages('+919845012345')).rejects.toBeInstanceOf(TypeError);
    handsetConsole.answerUnreadableSmsDates!(false);
    await expect(channel.getMessages('+919845012345')).resolves.not.toHaveLength(0);
  });
});

describe('the web build\'s handset', () => {
  it('answers the SMS channel and reports unknown methods as missing', async () => {
    await expect(simulatedHandset.invoke(SMS, 'isDefaultSmsApp', null)).resolves.toBe(false);
    // A method without a handler is told apart from one that fails: it rejects as a missing
    // plugin, not as a platform error.
    await expect(simulatedHandset.invoke(smsContract.name, 'getMmsParts', null)).rejects.toBeInstanceOf(MissingPluginException);
  });
});
