/*
 * Pins how the SMS models turn loosely typed maps from the Android side into typed values, and
 * which id a newly arrived SMS gets. Missing values fall back to defaults and text fields accept
 * other types, but a number field holding some other type is an error. The expected values are
 * written out as literals, so a change in conversion or id derivation shows up as a failure.
 */
import { IncomingSms, SmsMessage, SmsSendResult, SmsSim, SmsThread } from './sms_models';

describe('reading the Android side maps', () => {
  // Dates lose their fraction, 12.9 becoming 12, and a null count becomes 0 just as a missing one
  // does.
  it.each<[string, unknown, SmsThread]>([
    ['a value that is not a map as the defaults', ['x'], { address: '', body: '', date: 0, unreadCount: 0 }],
    [
      'numbers where texts are expected as their digits, an object as its JSON text',
      { address: 9812345678, body: { text: 'hi' }, date: 12.9, unreadCount: null },
      { address: '9812345678', body: '{"text":"hi"}', date: 12, unreadCount: 0 },
    ],
  ])('a thread: %s', (_label, map, expected) => {
    expect(SmsThread.fromMap(map)).toEqual(expected);
  });

  it('keeps NaN in a number field as it came, a number all the same', () => {
    expect(SmsThread.fromMap({ date: NaN }).date).toBeNaN();
  });

  // Each read is wrapped in a function so that it throws inside the expectation and not while the
  // table is being built. Fields absent from the result, such as a thread's "type", are checked
  // all the same.
  it.each<[string, () => unknown]>([
    ['a thread date given as text', () => SmsThread.fromMap({ date: '1718187330000' })],
    ['a thread "type" that is not a number, though not kept', () => SmsThread.fromMap({ type: 'inbox' })],
    ['an unread count given as a flag', () => SmsThread.fromMap({ unreadCount: true })],
    ['a message "subId" that is not a number, though not kept', () => SmsMessage.fromMap({ subId: '1' })],
    ['a SIM slot given as a list', () => SmsSim.fromMap({ slotIndex: [0] })],
    ['an incoming "subId" given as text', () => IncomingSms.fromMap({ subId: '2', date: 1 })],
  ])('fails with a TypeError for %s', (_label, read) => {
    expect(read).toThrow(TypeError);
  });

  // A missing subId becomes -1 while a missing slot becomes 0, so the two defaults are not
  // interchangeable.
  it('gives a message, a SIM and an incoming SMS their own defaults', () => {
    expect(SmsMessage.fromMap({ id: 17 })).toEqual({ id: '17', body: '', date: 0, type: 'inbox' });
    expect(SmsSim.fromMap(null)).toEqual({ subId: -1, slotIndex: 0, displayName: '' });
    expect(IncomingSms.fromMap({ date: 5 })).toEqual({ address: '', body: '', date: 5, subId: -1 });
  });

  it('reads a send reply\'s error as trimmed text, a number as its digits', () => {
    expect(SmsSendResult.fromMap({ ok: false, error: 404 })).toEqual({ ok: false, error: '404' });
    // A null error stays null instead of turning into an empty text, unlike a thread's missing
    // body.
    expect(SmsSendResult.fromMap({ ok: true, error: null })).toEqual({ ok: true, error: null });
  });
});

// The id joins 'live', the date and a number that varies with the sender: three addresses at date
// 7 give three different endings. An empty address still gets a full id.
describe('the stand-in message of an SMS that has just arrived', () => {
  // Its id keys the thread's row until the handset's store is read again: these must not change.
  it.each<[string, number, string]>([
    ['+919876543210', 7, 'live-7-4012287265'],
    ['VM-BANK', 1718187330000, 'live-1718187330000-2552021705'],
    ['বাংলা', 7, 'live-7-2637671507'],
    ['', 7, 'live-7-2166136261'],
  ])('from %j at %d has the id %s', (address, date, id) => {
    expect(IncomingSms.toMessage({ address, body: 'x', date, subId: 1 }).id).toBe(id);
  });
});
