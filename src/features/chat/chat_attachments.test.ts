/*
 * Checks the attachment helpers as plain functions, mostly with tables of an input and its
 * expected result, without a device or a backend. The rows sit on the edges where a result
 * changes.
 */
import type { DeviceContact } from '@/core/contacts/device_contact';

import { contactText, createdMessageId, filterContacts, progressPercent, readPickedFile, recordingClock, videoFileName } from './chat_attachments';

const c = (name: string, phone: string): DeviceContact => ({ name, phone });

// The halves decide the rounding: 0.005 gives 0.5 + 0.5 = 1, while 0.004 gives 0.9 and is floored
// to 0.
it.each([
  [0.004, 0],
  [0.005, 1],
  [0.4, 40],
  [0.995, 100],
  [1.7, 100],
  [-0.2, 0],
])('a placeholder at progress %p reads %p %', (progress, percent) => {
  expect(progressPercent(progress)).toBe(percent);
});

it.each([
  ['a name and a phone', c('  Asha Iyer ', ' +91 98123 45678 '), 'Asha Iyer\n+91 98123 45678'],
  ['a blank name', c('   ', '+919812345678'), 'Contact\n+919812345678'],
  ['no phone', c('Meera', ''), 'Meera'],
])('a shared contact with %s', (_case, contact, text) => {
  expect(contactText(contact)).toBe(text);
});

describe('the contact sheet’s rows', () => {
  // "asha" stands before "ASHA" to show that the first spelling stays, and "+9155" comes twice
  // without a name to show that phones are grouped too.
  const book = [c('asha', '+911'), c('Vikram', '+912'), c('ASHA', '+913'), c('', '+9155'), c('', '+9166'), c('Bina', '+914'), c('', '+9155')];

  it('keeps one row per name in any case (the first), every nameless phone once, sorted by name else phone', () => {
    // Phones lead because "+" has a lower code unit than any letter.
    expect(filterContacts(book, '')).toEqual([c('', '+9155'), c('', '+9166'), c('asha', '+911'), c('Bina', '+914'), c('Vikram', '+912')]);
  });

  it.each([
    ['a lower-case part of a name', 'IKR', [c('Vikram', '+912')]],
    ['digits of a phone', '66', [c('', '+9166')]],
    ['blanks only', '   ', null],
    ['nothing that matches', 'zz', []],
  ])('a search for %s', (_case, query, rows) => {
    // A null in the table stands for "same rows as an empty search".
    expect(filterContacts(book, query)).toEqual(rows ?? filterContacts(book, ''));
  });
});

// A fraction of a byte is cut off, and a size given as text isn't parsed but counts as 0.
it.each([
  ['all three', { path: '/c/a.pdf', name: 'Plan.pdf', size: 2048.9 }, { path: '/c/a.pdf', name: 'Plan.pdf', size: 2048 }],
  ['no size (0 bytes) and no name', { path: '/c/a' }, { path: '/c/a', name: 'file', size: 0 }],
  ['no path', { name: 'x', size: 3 }, { path: null, name: 'x', size: 3 }],
  ['a text size', { path: '/c/a', size: '12' }, { path: '/c/a', name: 'file', size: 0 }],
])('a picked file with %s', (_case, reply, read) => {
  expect(readPickedFile(reply)).toEqual(read);
});

// The path decides first: when it ends in "/", even a given name is passed over for the timed one.
it.each([
  ['/cache/clip.mp4', 'Trip.mp4', 'Trip.mp4'],
  ['/cache/', 'Trip.mp4', 'video_42.mp4'],
  ['/cache/clip.mp4', '', 'clip.mp4'],
])('a video at %s named %p is sent as %p', (path, name, sent) => {
  expect(videoFileName(path, name, 42)).toBe(sent);
});

// Milliseconds are floored to seconds, so 999 still reads as zero.
it.each([
  [0, '0s'],
  [999, '0s'],
  [7000, '7s'],
  [60_000, '1m 00s'],
  [65_000, '1m 05s'],
])('the recording clock at %p ms reads %p', (ms, text) => {
  expect(recordingClock(ms)).toBe(text);
});

it.each([
  [{ id: 'm1', _id: 'm2' }, 'm1'],
  [{ _id: 'm2' }, 'm2'],
  [['m1'], ''],
])('the created message of %p is %p', (reply, id) => {
  expect(createdMessageId(reply)).toBe(id);
});
