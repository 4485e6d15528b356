/*
 * Checks SmsChannel against a fake Android side: a test registers a reply for a channel method,
 * calls the wrapper, then compares the value returned, the arguments recorded and the warnings
 * logged. Single tests cover odd replies and edge cases, while one table runs the ordinary path of
 * each method together with its fallback values. The last group pushes events through the incoming
 * stream instead of answering calls, and there the number of open subscriptions matters as much as
 * the events received.
 */
import { PlatformException } from '@/platform/channels/channels';
import { smsContract, smsEventsContract } from '@/platform/channels/contracts/sms';
import { androidSide, describeChannelWrapper, PLATFORM_ERROR_MESSAGE } from '@/platform/channels/testing';

import { SmsChannel } from './sms_channel';
import { IncomingSms, SmsMessage, type SmsThread } from './sms_models';

// By name: most tests here send replies that no contract allows.
const SMS = smsContract.name;
const EVENTS = smsEventsContract.name;

/**
 * Replaced before each test and restored after it, so the recorded calls belong to one test only
 * and expected warnings stay out of the output.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

/**
 * Each call builds a new channel. That makes no difference for plain calls, but the incoming
 * stream is kept per instance, so a test about sharing it has to hold on to one channel.
 */
const sms = () => new SmsChannel();

describe('sendSms', () => {
  // The key is left out altogether, not sent as null, when no subscription is chosen.
  it('sends "subId" only when a subscription is given', async () => {
    androidSide.handle(SMS, 'sendSms', () => ({ ok: true }));
    await sms().sendSms('+919812345678', 'hi');
    await sms().sendSms('+919812345678', 'hi', { subId: 2 });
    expect(androidSide.callsTo(SMS, 'sendSms').map((c) => c.args)).toEqual([
      { address: '+919812345678', body: 'hi' },
      { address: '+919812345678', body: 'hi', subId: 2 },
    ]);
  });

  // Only a real `true` counts as sent, and an error that is blank after trimming becomes null. A
  // reply of the wrong shape reads as a failed send without a reason; it does not reject.
  it.each<[string, unknown, { ok: boolean; error: string | null }]>([
    ['ok true', { ok: true }, { ok: true, error: null }],
    ['ok as the text "true"', { ok: 'true' }, { ok: false, error: null }],
    ['a blank error', { ok: false, error: '   ' }, { ok: false, error: null }],
    ['an error, trimmed', { ok: false, error: ' No service ' }, { ok: false, error: 'No service' }],
    ['a reply that is not a map', 'sent', { ok: false, error: null }],
    ['no reply', null, { ok: false, error: null }],
  ])('reads the reply: %s', async (_label, reply, expected) => {
    androidSide.handle(SMS, 'sendSms', () => reply);
    await expect(sms().sendSms('1', 'x')).resolves.toEqual(expected);
  });

  // An exception made with only a code has that code as its message. The wrapper treats this as
  // having no message, so the user-facing fallback text appears instead of GENERIC_FAILURE. No
  // warning is written, since the result already carries the failure.
  it('takes "Send failed" for a platform error without a message', async () => {
    androidSide.handle(SMS, 'sendSms', () => {
      throw new PlatformException('GENERIC_FAILURE');
    });
    await expect(sms().sendSms('1', 'x')).resolves.toEqual({ ok: false, error: 'Send failed' });
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('reading the store', () => {
  // A reply that is not an array yields an empty list, even a single map that looks like a thread;
  // it is not wrapped into a list of one.
  it.each([null, { address: 'x' }, 'threads'])('a getThreads reply of %j gives no threads', async (reply) => {
    androidSide.handle(SMS, 'getThreads', () => reply);
    await expect(sms().getThreads()).resolves.toEqual([]);
  });

  // One bad element does not spoil the list: the text 'junk' keeps its place as a thread of
  // defaults. A numeric address becomes text, and the date loses its fraction, 1718187330123.9
  // giving 1718187330123.
  it('reads each element, a non-map as defaults and a real date truncated', async () => {
    androidSide.handle(SMS, 'getThreads', () => [
      { address: 'VM-KAVBNK', body: 'Debited', date: 1718187330123.9, unreadCount: 2, type: 1 },
      'junk',
      { address: 919812345678, body: null },
    ]);
    await expect(sms().getThreads()).resolves.toEqual<SmsThread[]>([
      { address: 'VM-KAVBNK', body: 'Debited', date: 1718187330123, unreadCount: 2 },
      { address: '', body: '', date: 0, unreadCount: 0 },
      { address: '919812345678', body: '', date: 0, unreadCount: 0 },
    ]);
  });

  // Unlike a missing field, a field or count of the wrong type rejects, and the TypeError reaches
  // the caller instead of turning into the neutral value. The type of a thread and the subId of a
  // message are checked too, although neither appears in the object returned.
  it.each<[string, string, unknown, () => Promise<unknown>]>([
    ['a thread date as text', 'getThreads', [{ date: '1718187330123' }], () => sms().getThreads()],
    ['a thread type as text', 'getThreads', [{ type: 'sms' }], () => sms().getThreads()],
    ['a message subId as text', 'getMessages', [{ subId: '1' }], () => sms().getMessages('1')],
    ['a SIM slot as text', 'getSims', [{ slotIndex: '0' }], () => sms().getSims()],
    ['a count that is text', 'markThreadRead', '3', () => sms().markThreadRead('1')],
    ['a count that is a map', 'deleteMessages', { deleted: 1 }, () => sms().deleteMessages(['1'])],
  ])('fails the read for %s', async (_label, method, reply, call) => {
    androidSide.handle(SMS, method, () => reply);
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });

  // The empty map in each reply shows the defaults: a message without a type counts as 'inbox',
  // and a SIM without a subscription gets -1, while its slot defaults to 0. The numeric id 12
  // comes back as text.
  it('reads messages and SIMs with their defaults', async () => {
    androidSide.handle(SMS, 'getMessages', () => [{ id: 12, body: 'hi', date: 5, type: 'sent', subId: 1, address: 'x' }, {}]);
    androidSide.handle(SMS, 'getSims', () => [{ subId: 3, slotIndex: 1, displayName: 'SIM 2', number: '+91…' }, {}]);
    const messages = await sms().getMessages('+919812345678');
    expect(messages).toEqual([
      { id: '12', body: 'hi', date: 5, type: 'sent' },
      { id: '', body: '', date: 0, type: 'inbox' },
    ]);
    expect(androidSide.callsTo(SMS, 'getMessages')[0].args).toEqual({ address: '+919812345678' });
    await expect(sms().getSims()).resolves.toEqual([
      { subId: 3, slotIndex: 1, displayName: 'SIM 2' },
      { subId: -1, slotIndex: 0, displayName: '' },
    ]);
  });

  // The comparison is case-sensitive, so 'SENT' does not count, and neither does 'outbox', a
  // message still on its way.
  it.each(['inbox', 'outbox', 'failed', 'SENT', ''])('a message in %j is not the user\'s own', (type) => {
    expect(SmsMessage.isMine({ id: '1', body: '', date: 0, type })).toBe(false);
  });
});

describe('counts', () => {
  // Fractions are cut off, not rounded, so 2.9 gives 2; a null reply means nothing was changed.
  it.each<[unknown, number]>([
    [3, 3],
    [2.9, 2],
    [null, 0],
  ])('a count reply of %j gives %d', async (reply, expected) => {
    androidSide.handle(SMS, 'markThreadRead', () => reply);
    await expect(sms().markThreadRead('+919812345678')).resolves.toBe(expected);
  });

  // Both handlers would answer 9, so a result of 0 shows that the wrapper returned before reaching
  // them. The last call, with two ids, proves that the handler does answer once there is something
  // to delete.
  it('does not call the Android side for an empty address or id list', async () => {
    androidSide.handle(SMS, 'deleteThread', () => 9);
    androidSide.handle(SMS, 'deleteMessages', () => 9);
    await expect(sms().deleteThread('')).resolves.toBe(0);
    await expect(sms().deleteMessages([])).resolves.toBe(0);
    expect(androidSide.callsTo(SMS)).toEqual([]);
    await expect(sms().deleteMessages(['4', '5'])).resolves.toBe(9);
    expect(androidSide.callsTo(SMS, 'deleteMessages')[0].args).toEqual({ ids: ['4', '5'] });
  });
});

// Each entry pairs a wrapper call with the arguments it should send, a raw answer and the value
// read from it. `neutral` is what a platform error should give, and it has to match the fallback
// that the method passes to `invokeOr`. Answers differ from the neutral value, so a fallback
// cannot pass for a real read. A new channel method needs an entry here.
describeChannelWrapper(smsContract, [
  {
    method: 'sendSms',
    // sendSms differs from the others: it calls `invoke` directly and turns exceptions into
    // results itself, so its entry also sets `whenMissing` and a null `line`.
    call: () => sms().sendSms('+919812345678', 'hi', { subId: 2 }),
    args: { address: '+919812345678', body: 'hi', subId: 2 },
    answer: { ok: false, error: ' No service ' },
    result: { ok: false, error: 'No service' },
    // The result carries the failure instead of a line.
    neutral: { ok: false, error: PLATFORM_ERROR_MESSAGE },
    whenMissing: { ok: false, error: 'SMS bridge unavailable' },
    line: null,
  },
  {
    method: 'getThreads',
    // The answer includes a `type` that the result lacks, as the thread model does not keep it.
    call: () => sms().getThreads(),
    args: null,
    answer: [{ address: 'VM-KAVBNK', body: 'Debited', date: 1718187330123, unreadCount: 2, type: 0 }],
    result: [{ address: 'VM-KAVBNK', body: 'Debited', date: 1718187330123, unreadCount: 2 }],
    neutral: [],
  },
  {
    method: 'getMessages',
    call: () => sms().getMessages('+919812345678'),
    args: { address: '+919812345678' },
    answer: [{ id: '12', address: '+919812345678', body: 'hi', date: 5, type: 'sent', subId: 1 }],
    result: [{ id: '12', body: 'hi', date: 5, type: 'sent' }],
    neutral: [],
  },
  {
    method: 'getSims',
    call: () => sms().getSims(),
    args: null,
    answer: [{ subId: 3, slotIndex: 1, displayName: 'SIM 2', number: '+919800000002' }],
    result: [{ subId: 3, slotIndex: 1, displayName: 'SIM 2' }],
    neutral: [],
  },
  {
    method: 'markThreadRead',
    call: () => sms().markThreadRead('+919812345678'),
    args: { address: '+919812345678' },
    answer: 3,
    result: 3,
    neutral: 0,
  },
  {
    method: 'deleteThread',
    // The address must not be empty, or the method would return 0 without calling the channel.
    call: () => sms().deleteThread('+919812345678'),
    args: { address: '+919812345678' },
    answer: 4,
    result: 4,
    neutral: 0,
  },
  {
    method: 'deleteMessages',
    call: () => sms().deleteMessages(['4', '5']),
    args: { ids: ['4', '5'] },
    answer: 2,
    result: 2,
    neutral: 0,
  },
  {
    method: 'isDefaultSmsApp',
    call: () => sms().isDefaultSmsApp(),
    args: null,
    answer: true,
    result: true,
    neutral: false,
  },
  {
    method: 'requestDefaultSmsApp',
    call: () => sms().requestDefaultSmsApp(),
    args: null,
    answer: true,
    result: true,
    neutral: false,
  },
  {
    name: 'permissionStatus',
    method: 'smsPermissionStatus',
    // The wrapper's name differs from the channel method here, so the entry gives both. The
    // `receive` flag in the answer is dropped from the result.
    call: () => sms().permissionStatus(),
    args: null,
    answer: { read: true, send: true, receive: false },
    result: { read: true, send: true },
    neutral: { read: false, send: false },
  },
  {
    name: 'requestPermissions',
    method: 'requestSmsPermissions',
    call: () => sms().requestPermissions(),
    args: null,
    answer: { read: false, send: true, receive: true },
    result: { read: false, send: true },
    neutral: { read: false, send: false },
  },
]);

describe('flags and statuses', () => {
  // Text 'true' and the number 1 are truthy in JavaScript but do not count; only the boolean does.
  it.each<[string, unknown, boolean]>([
    ['isDefaultSmsApp', true, true],
    ['isDefaultSmsApp', 'true', false],
    ['requestDefaultSmsApp', 1, false],
  ])('%s answering %j gives %s', async (method, reply, expected) => {
    androidSide.handle(SMS, method, () => reply);
    const channel = sms();
    // A row naming anything other than isDefaultSmsApp runs requestDefaultSmsApp, so a further
    // method needs its own branch.
    const result = method === 'isDefaultSmsApp' ? channel.isDefaultSmsApp() : channel.requestDefaultSmsApp();
    await expect(result).resolves.toBe(expected);
  });

  // Each flag is judged alone, so a text in `send` leaves `read` granted. A reply that is no map
  // at all denies both.
  it('reads a permission status map, with only true counting', async () => {
    androidSide.handle(SMS, 'smsPermissionStatus', () => ({ read: true, send: 'true', receive: true }));
    androidSide.handle(SMS, 'requestSmsPermissions', () => 'granted');
    await expect(sms().permissionStatus()).resolves.toEqual({ read: true, send: false });
    await expect(sms().requestPermissions()).resolves.toEqual({ read: false, send: false });
  });
});

describe('incomingSms', () => {
  it('shares one subscription among all listeners and keeps it open', () => {
    const channel = sms();
    expect(channel.incomingSms).toBe(channel.incomingSms);
    // Reading the getter creates the stream object but does not subscribe; the first `listen`
    // does.
    expect(androidSide.listenerCount(EVENTS)).toBe(0);

    const first: IncomingSms[] = [];
    const second: IncomingSms[] = [];
    const a = channel.incomingSms.listen((e) => first.push(e));
    const b = channel.incomingSms.listen((e) => second.push(e));
    expect(androidSide.listenerCount(EVENTS)).toBe(1);

    androidSide.emit(EVENTS, { address: '+919812345678', body: 'hi', date: 10, subId: 2 });
    a.cancel();
    b.cancel();
    // Cancelling every listener leaves the Android subscription open, so the third listener joins
    // it and the count stays at one. The first two keep only the event sent before they cancelled.
    expect(androidSide.listenerCount(EVENTS)).toBe(1);
    const third: IncomingSms[] = [];
    channel.incomingSms.listen((e) => third.push(e));
    androidSide.emit(EVENTS, { address: 'x', body: 'again', date: 11 });

    expect(first).toEqual([{ address: '+919812345678', body: 'hi', date: 10, subId: 2 }]);
    expect(second).toEqual(first);
    expect(third).toEqual([{ address: 'x', body: 'again', date: 11, subId: -1 }]);
    expect(androidSide.listenerCount(EVENTS)).toBe(1);
  });

  it('logs stream errors and malformed events and goes on', () => {
    const received: IncomingSms[] = [];
    sms().incomingSms.listen((e) => received.push(e));
    androidSide.emitError(EVENTS, new PlatformException('RECEIVER', 'receiver died'));
    androidSide.emit(EVENTS, { address: 'x', date: 'yesterday' });
    androidSide.emit(EVENTS, 'not a map');
    // Three bad inputs give two lines: the stream error and the date given as text. The third, a
    // plain string, is read as an event of defaults and is delivered.
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[sms] incoming stream error: PlatformException(RECEIVER, receiver died, null)',
      expect.stringMatching(/^\[sms\] incoming stream error: TypeError: .*"date"/),
    ]);
    expect(received).toHaveLength(1);
    // The date is left out of this comparison because an event without one takes the current time.
    expect(received[0]).toMatchObject({ address: '', body: '', subId: -1 });
  });

  it('stamps an event without a date with the time it was read', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1718187330000);
    try {
      expect(IncomingSms.fromMap({ address: 'x' }).date).toBe(1718187330000);
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving the clock fixed for later
      // tests.
      now.mockRestore();
    }
  });

  // The first two messages differ in body and subscription yet share an id, while changing the
  // last digit of the address gives another. Two texts from one sender with the same date
  // therefore get the same id.
  it('gives a stand-in message whose id depends only on address and date', () => {
    const a = IncomingSms.toMessage({ address: '+919812345678', body: 'one', date: 7, subId: 1 });
    const b = IncomingSms.toMessage({ address: '+919812345678', body: 'two', date: 7, subId: 2 });
    const c = IncomingSms.toMessage({ address: '+919812345679', body: 'one', date: 7, subId: 1 });
    expect(a.id).toMatch(/^live-7-\d+$/);
    expect(b.id).toBe(a.id);
    expect(c.id).not.toBe(a.id);
    expect(a).toMatchObject({ body: 'one', date: 7, type: 'inbox' });
  });
});
