/*
 * Checks the two QR parsers against tables of scanned texts, each row pairing a text with the id
 * expected from it, or null. The builders supply the app's own payloads, so a change of format on
 * one side alone fails here. The tables also fix how the parsers relate: the pay parser accepts
 * contact codes, profile links and bare ids too, while the contact parser refuses a pay code.
 */
import { buildContactQrPayload, parseContactQrUserId } from '@/features/qr/contact_qr_payload';

import { buildPayQrPayload, parsePayQrUserId } from './pay_qr_payload';
import { VIKRAM } from '@/test_support/demo_members';

const ID = VIKRAM.id;
/**
 * 24 hex digits with capital letters. A bare id or pay code hands them back unchanged, so a parser
 * that lowered the case would fail these rows.
 */
const UPPER = '665F1C2A9B3E4D0012A4B002';

describe('parseContactQrUserId', () => {
  it.each<[string, string, string | null]>([
    ['its own payload', buildContactQrPayload(ID), ID],
    ['the payload with blanks around it', `  ringwise://user/${ID}\n`, ID],
    ['the payload with a query (found by the path rule)', `ringwise://user/${ID}?from=card`, ID],
    ['the payload in capitals', `RINGWISE://USER/${UPPER}`, null],
    ['a web link with "/u/" and a trailing "/"', `https://ringwise.app/u/${ID}/`, ID],
    ['a web link with "/user/" on another host', `http://example.org/a/user/${ID}`, ID],
    ['a link whose id ends at "#"', `https://ringwise.app/u/${ID}#top`, ID],
    ['a link whose id runs on to a 25th digit', `https://ringwise.app/u/${ID}a`, null],
    ['a link with "/U/" in capitals', `https://ringwise.app/U/${ID}`, null],
    ['a profile link made from a username', 'https://ringwise.app/u/vikram', null],
    ['a bare id with blanks around it', `  ${ID}  `, ID],
    ['a bare id in capitals, kept in capitals', UPPER, UPPER],
    ['23 digits', ID.slice(1), null],
    ['a blank text', '   ', null],
    ['a pay code (not a contact code)', `ringwise://pay/${ID}`, null],
  ])('%s', (_name, text, expected) => {
    // toBe compares strictly, so a refused text has to give null itself, not undefined or an empty
    // string.
    expect(parseContactQrUserId(text)).toBe(expected);
  });
});

describe('parsePayQrUserId', () => {
  it.each<[string, string, string | null]>([
    ['its own payload with blanks around it', `  ${buildPayQrPayload(ID)} `, ID],
    ['a pay code in upper-case digits, kept so', `ringwise://pay/${UPPER}`, UPPER],
    ['a pay code of 23 digits (the contact rules then find none)', `ringwise://pay/${ID.slice(1)}`, null],
    ['the pay scheme in capitals', `RINGWISE://PAY/${ID}`, null],
    ['a pay code with a query (neither rule matches)', `ringwise://pay/${ID}?x=1`, null],
    ['a contact code', buildContactQrPayload(ID), ID],
    ['a profile web link', `https://ringwise.app/user/${ID}`, ID],
    ['a bare id', ID, ID],
    ['a blank text', '', null],
    ['any other text', 'upi://pay?pa=someone@bank', null],
  ])('%s', (_name, text, expected) => {
    // The 23-digit row uses ID.slice(1), one digit short of a full id, and must not yield a
    // shortened id.
    expect(parsePayQrUserId(text)).toBe(expected);
  });
});
