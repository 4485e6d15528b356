/*
 * Pins down the composer's rules without rendering a screen: when two numbers are one recipient,
 * which contacts are suggested, what typed text may be added, and how a run of sends is carried
 * out and reported. The send tests pass a fake channel to `sendToEach` and feed its result to
 * `sendOutcome`, so the loop and the wording are checked together. The other rules are plain
 * functions tested from tables of input and result.
 */
import type { DeviceContact } from '@/core/contacts/device_contact';
import { IndexedContact } from '@/features/contacts/contact_providers';

import type { SmsChannel } from './sms_channel';
import type { SmsSendResult } from './sms_models';
import {
  chipInitial,
  chipLabel,
  contactMatches,
  manualNumberAction,
  offersSendTo,
  recipientKey,
  sendOutcome,
  sendToEach,
  withRecipient,
  type Recipient,
} from './sms_compose_rules';

describe('the recipient key', () => {
  // Twelve digits with the country code and eleven with a leading zero both come down to the last
  // ten. A sender without digits is compared by its trimmed, lower-cased text.
  it.each([
    ['+91 98450 12345', '9845012345'],
    ['09845012345', '9845012345'],
    ['12345', '12345'],
    ['  VM-KAVBNK ', 'vm-kavbnk'],
    ['', ''],
  ])('%j → %j', (phone, key) => {
    expect(recipientKey(phone)).toBe(key);
  });

  it('keeps one recipient per key, refusing blanks', () => {
    let list: readonly Recipient[] = [];
    // The second phone has the key of the first, 9845012345, and is dropped; the blank one is
    // refused before any key is compared.
    for (const phone of ['+919845012345', '9845012345', '   ', '555']) list = withRecipient(list, { phone, name: null });
    expect(list.map((r) => r.phone)).toEqual(['+919845012345', '555']);
  });
});

const contacts = (...entries: [string, string][]) => entries.map(([name, phone]) => IndexedContact.of({ name, phone }));
const phones = (list: DeviceContact[]) => list.map((c) => c.phone);

describe('contact suggestions', () => {
  // The first two entries share the key 9820011223, so only the earlier one can be suggested. The
  // nameless entry can be found by its digits alone.
  const book = contacts(
    ['Priya Sharma', '+919820011223'],
    ['priya sharma', '09820011223'],
    ['Priyanka', '+919811100000'],
    ['', '+919822200000'],
    ['Rohan', '+91 98450 12345'],
  );

  it.each([
    ['an empty query', '', []],
    ['a name in any case, the same number once', 'PRIYA', ['+919820011223', '+919811100000']],
    ['digits of a number', '98222', ['+919822200000']],
    ['digits typed with blanks', '98450 123', ['+91 98450 12345']],
  ])('%s', (_case, query, expected) => {
    expect(phones(contactMatches(book, query))).toEqual(expected);
  });

  it('stops at 20', () => {
    // The two-digit endings give 25 different numbers, so it is the limit that cuts the list and
    // not the one-per-number rule.
    const many = contacts(...Array.from({ length: 25 }, (_, i): [string, string] => [`Amit ${i}`, `+9198000000${String(i).padStart(2, '0')}`]));
    expect(contactMatches(many, 'amit')).toHaveLength(20);
  });

  // Only the end of a number counts: 98450 lies inside 919845012345 but does not end it, so the
  // row is still offered.
  it.each([
    ['two digits', '98', [], false],
    ['three digits, no contact', '981', [], true],
    ['digits that end a suggested number', '12345', ['+91 98450 12345'], false],
    ['digits that end with a suggested number', '0919845012345', ['9845012345'], false],
    ['digits inside a suggested number only', '98450', ['+91 98450 12345'], true],
  ])('"Send to" for %s', (_case, digits, matched, shown) => {
    expect(offersSendTo(digits, matched.map((phone) => ({ name: '', phone })))).toBe(shown);
  });
});

// Digits are counted, not characters: "+1 2" is four characters long but has two digits, one short
// of the three needed.
it.each([
  ['', 'nothing'],
  ['  ', 'nothing'],
  ['12', 'invalid'],
  ['+1 2', 'invalid'],
  ['123', 'add'],
  [' +91 98450 12345 ', 'add'],
])('a typed %j: %s', (text, action) => {
  expect(manualNumberAction(text)).toBe(action);
});

describe('sending to each recipient', () => {
  /** A channel whose sends answer from a table by phone (ok when not listed). */
  const channel = (answers: Record<string, SmsSendResult>) => {
    // Records each attempt before it is answered, so failed sends are listed too.
    const calls: { address: string; subId: number | null | undefined }[] = [];
    const fake: Pick<SmsChannel, 'sendSms'> = {
      sendSms: async (address, _body, options) => {
        calls.push({ address, subId: options?.subId });
        return answers[address] ?? { ok: true, error: null };
      },
    };
    return { fake, calls };
  };
  const to = (...phones: string[]): Recipient[] => phones.map((phone) => ({ phone, name: null }));
  const fail = (error: string | null): SmsSendResult => ({ ok: false, error });

  // An error without text does not wipe out an earlier one: "Busy" from the first recipient
  // survives the second's null. When both failures have text, the later one is shown.
  it.each([
    ['one, sent', to('1'), {}, { kind: 'thread', message: 'Message sent' }],
    ['all of three', to('1', '2', '3'), {}, { kind: 'close', message: 'Sent to all 3 recipients' }],
    ['two of three, the last error named', to('1', '2', '3'), { '1': fail('Busy'), '2': fail(null) }, { kind: 'close', message: 'Sent to 1 of 3 — Busy' }],
    ['some without an error text', to('1', '2'), { '2': fail(null) }, { kind: 'close', message: 'Sent to 1 of 2' }],
    ['none, with an error', to('1', '2'), { '1': fail('No signal'), '2': fail('No service') }, { kind: 'stay', message: 'No service' }],
    ['none, without an error', to('1'), { '1': fail(null) }, { kind: 'stay', message: 'Could not send the message' }],
  ])('%s', async (_case, recipients, answers, outcome) => {
    const { fake, calls } = channel(answers);
    const progress: number[] = [];
    const run = await sendToEach(fake, recipients, 'hi', () => 2, () => true, (n) => progress.push(n));
    expect(calls.map((c) => c.address)).toEqual(recipients.map((r) => r.phone));
    // Progress counts attempts, not successes, so a failed send moves it on as well.
    expect(progress).toEqual(recipients.map((_, i) => i + 1));
    expect(sendOutcome(run)).toEqual(outcome);
  });

  it('takes the SIM chosen at each send and stops once the screen is gone', async () => {
    const { fake, calls } = channel({});
    let sim: number | null = 1;
    let alive = true;
    // After send 1 the screen still counts as alive, so progress is reported, and that clears the
    // SIM and ends the screen. Send 2 has already passed its check and goes out with a null SIM;
    // the check after it stops the run before "3".
    const run = await sendToEach(fake, to('1', '2', '3'), 'hi', () => sim, () => alive, (n) => {
      sim = null;
      if (n === 1) alive = false;
    });
    expect(calls).toEqual([
      { address: '1', subId: 1 },
      { address: '2', subId: null },
    ]);
    expect(run).toMatchObject({ sent: 2, stopped: true });
  });
});

describe('the chip', () => {
  // The recipient's own name wins over the looked-up one, and blank names count as missing. The
  // mark accepts only unaccented Latin letters and digits, so both "+" and a Bengali letter give
  // "#".
  it.each([
    [{ phone: '+919845012345', name: ' Rohan ' }, 'Looked up', 'Rohan', 'R'],
    [{ phone: '+919845012345', name: '  ' }, 'asha rao', 'asha rao', 'A'],
    [{ phone: '+919845012345', name: null }, null, '+919845012345', '#'],
    [{ phone: '9845012345', name: null }, '   ', '9845012345', '9'],
    [{ phone: '+91', name: 'অমিত' }, null, 'অমিত', '#'],
  ])('%j with the looked-up %j reads %j', (recipient, resolved, label, initial) => {
    expect(chipLabel(recipient, resolved)).toBe(label);
    expect(chipInitial(label)).toBe(initial);
  });
});
