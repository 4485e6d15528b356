import { seededRandom } from '@/platform/seeded_random';

/*
 * The simulated handset's seeded SMS store: a few plausible threads, quieter ones of the weeks
 * before and one long conversation, each fresh handset holding the same messages.
 */

export type SmsBox = 'inbox' | 'sent';

/** One message of the handset's SMS store. */
export interface HandsetSms {
  readonly id: string;
  readonly address: string;
  readonly body: string;
  /** Epoch milliseconds. */
  readonly date: number;
  readonly type: SmsBox;
  read: boolean;
  readonly subId: number;
}

export const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A few plausible threads: demo members, an unknown number and two sender ids. */
export function seedMessages(now: number): Omit<HandsetSms, 'id'>[] {
  const m = (address: string, ago: number, type: SmsBox, body: string, read = true) => ({
    address,
    body,
    date: now - ago,
    type,
    read,
    subId: 1,
  });
  return [
    m('JD-PARCEL', 4 * DAY, 'inbox', 'Your parcel AWB 70012345 is out for delivery today.'),
    m('+919876543210', 2 * DAY, 'inbox', 'Are we still on for Saturday?'),
    m('+919876543210', 2 * DAY - 20 * MINUTE, 'sent', 'Yes, 11 am at the usual place.'),
    m('+919876543210', DAY, 'inbox', 'Great, see you then 👍'),
    m('VM-KAVBNK', 5 * HOUR, 'inbox', 'Rs 2,450.00 debited from A/c XX4821 at ZIPMART. Avl bal Rs 18,240.15.'),
    m('+919845012345', 3 * HOUR, 'inbox', 'Hi, is the 2BHK on MG Road still available?', false),
    m('+919845012345', 3 * HOUR - 10 * MINUTE, 'inbox', 'Can I visit this evening?', false),
    m('+919811122233', 30 * MINUTE, 'inbox', 'Your cake order is ready for pickup after 5 pm 🎂', false),
    ...longThread(now),
    ...olderThreads(now),
  ];
}

/**
 * Quieter conversations of the weeks before: people, businesses' sender ids, a few unread, and
 * one whose newest message has no text (a picture message, as the handset lists it).
 */
function olderThreads(now: number): Omit<HandsetSms, 'id'>[] {
  const rows: [string, number, SmsBox, string, boolean][] = [
    ['AX-SWIGGO', 5 * DAY, 'inbox', 'Your order from Biryani House is on the way.', true],
    ['+919847055501', 6 * DAY, 'inbox', 'Happy birthday! Party at 8?', false],
    ['+919866012345', 6 * DAY + 3 * HOUR, 'sent', 'Reached home, thanks for dinner.', true],
    ['BZ-AIRTEL', 7 * DAY, 'inbox', 'Your bill of Rs 499 is due on the 15th.', true],
    ['+919831022446', 8 * DAY, 'inbox', '', false],
    ['+919910203040', 9 * DAY, 'inbox', 'Can you send me the notes from class?', true],
    ['VK-HDFCBK', 10 * DAY, 'inbox', 'OTP for your transaction is valid for 5 minutes. Do not share it.', true],
    ['+913324556677', 11 * DAY, 'inbox', 'Your appointment with Dr. Sen is confirmed for Monday 10 am.', true],
    ['+919880012345', 12 * DAY, 'sent', 'The kitchen tap is leaking again, can you come?', true],
    ['+919433012345', 13 * DAY, 'inbox', 'Call me when you are free beta.', false],
    ['JM-IRCTCI', 14 * DAY, 'inbox', 'PNR 4512367890: your ticket is confirmed, coach B2.', true],
    ['+919811900123', 15 * DAY, 'inbox', 'See you at the gym tomorrow?', true],
    ['+919769012345', 16 * DAY, 'sent', 'Sent you the invoice, please check.', true],
    ['+919824012345', 17 * DAY, 'inbox', 'The shipment will reach on Thursday.', true],
    ['+919895012345', 18 * DAY, 'inbox', 'Thank you for the flowers!', true],
    ['+14155550123', 19 * DAY, 'inbox', 'Great meeting you in Bangalore.', true],
    ['MD-DOMINO', 20 * DAY, 'inbox', 'Buy 1 get 1 free on all medium pizzas today.', true],
    ['+919830012345', 21 * DAY, 'inbox', 'Puja holidays plan?', true],
    ['+919811012345', 22 * DAY, 'sent', 'Will transfer the rent tonight.', true],
    ['+919415012345', 23 * DAY, 'inbox', 'Did the parcel arrive?', true],
    ['AD-FLYKRT', 25 * DAY, 'inbox', 'Your return request has been approved.', true],
    ['+919450012345', 27 * DAY, 'inbox', 'Drive safely.', true],
    ['+919700012345', 29 * DAY, 'inbox', 'Is this the number for the cycle on sale?', true],
  ];
  return rows.map(([address, ago, type, body, read]) => ({ address, body, date: now - ago, type, read, subId: 1 }));
}

/** A generated correspondent: every third a sender id, the others numbers. */
export function generatedAddress(i: number): string {
  return i % 3 === 0 ? `XY-SNDR${String(i).padStart(3, '0')}` : `+9170${String(10_000_000 + i).padStart(8, '0')}`;
}

/** The long conversation's correspondent. */
export const LONG_THREAD_ADDRESS = '+919820011223';

const CHATTER: readonly string[] = [
  'Did you reach?',
  'Yes, just now.',
  'Can you pick up milk on the way?',
  'Sure.',
  'Meeting moved to 4 pm.',
  'OK, noted.',
  'Call me when free.',
  'Will do in 10 min.',
  'Sending the address now.',
  'Thanks!',
  'Running a bit late, sorry.',
  'No problem, take your time.',
];

/**
 * About 150 messages, own and received, over the ten days before `now`: a pair on either side
 * of a midnight (23:59 and 00:01) and a body of blanks among them. Drawn from a fixed seed, so
 * every fresh handset holds the same thread.
 */
function longThread(now: number): Omit<HandsetSms, 'id'>[] {
  const random = seededRandom(0x5a5);
  const start = now - 10 * DAY;
  const dates: number[] = [];
  for (let i = 0; i < 146; i++) dates.push(start + Math.floor(random() * (10 * DAY - 2 * HOUR)));
  dates.sort((a, b) => a - b);
  const midnight = new Date(now - 3 * DAY);
  midnight.setHours(0, 0, 0, 0);
  const messages = dates.map((date, i) => ({
    address: LONG_THREAD_ADDRESS,
    body: CHATTER[i % CHATTER.length],
    date,
    type: (random() < 0.5 ? 'sent' : 'inbox') as SmsBox,
    read: true,
    subId: random() < 0.7 ? 1 : 2,
  }));
  messages.push(
    { address: LONG_THREAD_ADDRESS, body: 'Good night!', date: midnight.getTime() - MINUTE, type: 'inbox', read: true, subId: 1 },
    { address: LONG_THREAD_ADDRESS, body: 'Still up? 😄', date: midnight.getTime() + MINUTE, type: 'sent', read: true, subId: 1 },
    { address: LONG_THREAD_ADDRESS, body: '   ', date: now - 2 * HOUR + MINUTE, type: 'inbox', read: true, subId: 1 },
    { address: LONG_THREAD_ADDRESS, body: 'Sorry, pocket text 🙈', date: now - 2 * HOUR + 2 * MINUTE, type: 'inbox', read: true, subId: 1 },
  );
  return messages.sort((a, b) => a.date - b.date);
}

