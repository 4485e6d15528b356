/*
 * Covers the rules behind the call detail: which calls are listed, which may have a summary, how a
 * call is labelled and how a summary reply is read. Records are built from JSON through
 * `CallRecord.fromJson`, so its parsing is exercised too. Throughout, 'me' is the member and 'p'
 * the peer.
 */
import { callEntryTitle, canSummarize, detailCalls } from './call_detail';
import { CallRecord, parseSummary } from './call_records';

/**
 * The defaults come first so that a row overrides only what it is about. There is no default id,
 * so `{}` gives a record without one.
 */
const rec = (json: Record<string, unknown>) => CallRecord.fromJson({ participants: ['me', 'p'], initiator: 'me', status: 'ended', ...json });

describe('the calls the detail lists', () => {
  const given = [rec({ id: 'given' })];
  // The group call and the call with 'q' are the newest, so a missing filter would show up at the
  // top of the result. The undated call sorts as time 0.
  const history = [
    rec({ id: 'old', createdAt: '2026-01-01T00:00:00Z' }),
    rec({ id: 'undated' }),
    rec({ id: 'group', mode: 'group', createdAt: '2026-01-09T00:00:00Z' }),
    rec({ id: 'other', participants: ['me', 'q'], createdAt: '2026-01-08T00:00:00Z' }),
    rec({ id: 'new', initiator: 'p', createdAt: '2026-01-05T00:00:00Z' }),
  ];

  it('takes the direct calls with the peer from the history, newest first, undated last', () => {
    // Calls in either direction count: 'new' was made by the peer, 'old' by the member. 'given' is
    // absent because the history replaces the given calls and is not merged with them.
    expect(detailCalls(given, 'p', history, 'me').map((r) => r.id)).toEqual(['new', 'old', 'undated']);
  });

  // The first two rows return before filtering; the third filters the history down to nothing and
  // falls back.
  it.each([
    ['no peer', null, history],
    ['no history yet', 'p', null],
    ['no call with the peer', 'z', history],
  ])('keeps the given calls with %s', (_, peer, hist) => {
    expect(detailCalls(given, peer, hist, 'me').map((r) => r.id)).toEqual(['given']);
  });
});

describe('canSummarize', () => {
  // Being the initiator or a participant is enough, so the last row has to override both to get
  // false.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an ended call I made', { id: 'c' }, true],
    ['a call I only took part in', { id: 'c', initiator: 'p' }, true],
    ['a missed call', { id: 'c', status: 'missed' }, false],
    ['a rejected call', { id: 'c', status: 'rejected' }, false],
    ['a ringing call', { id: 'c', status: 'ringing' }, false],
    ['a call without id', {}, false],
    ['a call I had no part in', { id: 'c', initiator: 'p', participants: ['p', 'q'] }, false],
  ])('%s: %s', (_, json, expected) => {
    expect(canSummarize(rec(json), 'me')).toBe(expected);
  });
});

describe('the status labels', () => {
  it.each<[string, string, string, string]>([
    ['rejected', 'me', 'audio', 'Audio · Declined'],
    ['rejected', 'p', 'audio', 'Audio · Rejected'],
    ['missed', 'me', 'video', 'Video · No answer'],
    ['missed', 'p', 'video', 'Video · Missed'],
    ['ended', 'me', 'audio', 'Audio · Outgoing'],
    ['ended', 'p', 'audio', 'Audio · Incoming'],
  ])('%s by %s (%s) reads %s', (status, initiator, type, title) => {
    expect(callEntryTitle(rec({ status, initiator, type }), 'me')).toBe(title);
  });
});

describe('summary replies', () => {
  it.each<[string, unknown, string]>([
    ['no "summary" object', { other: 1 }, 'unavailable'],
    ['a reply that is not an object', 'ready', 'unavailable'],
    ['a status not generated yet', { summary: { status: 'none' } }, 'none'],
  ])('%s reads as %s', (_, reply, status) => {
    expect(parseSummary(reply).status).toBe(status);
  });

  it('reads the texts and fails on a non-list of bullets or languages', () => {
    // Items are turned into strings (2 becomes '2'), and a null list reads as empty.
    expect(parseSummary({ summary: { status: 'ready', text: 'T', bullets: ['a', 2], actionItems: null } })).toMatchObject({
      text: 'T',
      bullets: ['a', '2'],
      actionItems: [],
      isReady: true,
    });
    // Null is tolerated in place of a list, but a string is not.
    expect(() => parseSummary({ summary: { bullets: 'a' } })).toThrow(TypeError);
    expect(() => parseSummary({ summary: { languages: 'en' } })).toThrow(TypeError);
  });
});
