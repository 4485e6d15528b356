/*
 * Checks how call JSON is read into records and how records are grouped by the other party, using
 * literal objects and no backend. Records are built with `CallRecord.fromJson`, so the grouping
 * cases also rest on its defaults, such as `direct` when a call has no mode. Some malformed input
 * is tolerated (a missing id, an unreadable date), while a wrong container or number type must
 * throw.
 */
import { CallRecord, groupCallsByPeer, readCallList } from './call_records';

const rec = (json: Record<string, unknown>) => CallRecord.fromJson(json);

describe('CallRecord.fromJson', () => {
  it('reads ids, defaults and the participant shapes', () => {
    const r = rec({
      _id: 'c1',
      initiator: { _id: 'me' },
      participants: [{ user: { id: 'me' } }, 'u2', { user: 'u3' }, { role: 'x' }],
      durationSec: 12.9,
      createdAt: '2026-01-02T03:04:05Z',
    });
    expect(r).toMatchObject({ id: 'c1', type: 'audio', mode: 'direct', status: '', initiator: 'me', durationSec: 12 });
    // The map without `user` reads as an empty text and keeps its slot, so positions still match
    // the backend's list.
    expect(r.participants).toEqual(['me', 'u2', 'u3', '']);
    expect(r.createdAt?.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    // `id` wins over `_id` and a number becomes text, while an unreadable date gives null instead
    // of throwing.
    expect(rec({ id: 7, _id: 'x', createdAt: 'yesterday' })).toMatchObject({ id: '7', createdAt: null, durationSec: null });
    expect(rec({}).id).toBe('');
  });

  it.each([
    ['a non-list "participants"', { participants: 'u2' }],
    ['a non-number "durationSec"', { durationSec: '12' }],
  ])('fails the whole history on %s', (_, bad) => {
    // The first element is valid, yet nothing is returned: one bad record rejects the whole list.
    expect(() => readCallList([{ id: 'ok' }, bad])).toThrow(TypeError);
  });

  it('reads a null history as empty and fails on a non-list or non-map element', () => {
    expect(readCallList(null)).toEqual([]);
    expect(() => readCallList({ calls: [] })).toThrow(TypeError);
    expect(() => readCallList(['c1'])).toThrow(TypeError);
  });

  it('derives direction, the other party and the missed flag', () => {
    const r = rec({ initiator: 'me', participants: ['me', 'u2'], status: 'rejected', type: 'video' });
    expect([r.outgoing('me'), r.outgoing('u2'), r.other('me'), r.isMissedOrRejected, r.isVideo]).toEqual([true, false, 'u2', true, true]);
    expect(rec({ participants: ['me'] }).other('me')).toBe('me');
    expect(rec({}).other('me')).toBeNull();
  });
});

describe('groupCallsByPeer', () => {
  // `extra` is spread last, so a case can replace the default participants.
  const at = (id: string, iso: string | null, extra: Record<string, unknown> = {}) =>
    rec({ id, createdAt: iso, participants: ['me', 'u2'], ...extra });

  it('groups both directions by peer, newest first, undated calls last', () => {
    const groups = groupCallsByPeer(
      [
        at('undated', null, { participants: ['me', 'u9'] }),
        at('old', '2026-01-01T00:00:00Z', { initiator: 'u2' }),
        at('new', '2026-01-03T00:00:00Z', { initiator: 'me' }),
        at('mid', '2026-01-02T00:00:00Z', { participants: ['me', 'u3'] }),
      ],
      'me',
    );
    // `u2` leads because `new` opens its group, and `old` joins it there although `mid` is newer
    // than `old`. An undated call sorts as time 0.
    expect(groups.map((g) => [g.peerId, g.calls.map((c) => c.id)])).toEqual([
      ['u2', ['new', 'old']],
      ['u3', ['mid']],
      ['u9', ['undated']],
    ]);
    expect(groups[0].last.id).toBe('new');
  });

  it('keeps group calls alone and keys calls without me by their sorted parties', () => {
    const groups = groupCallsByPeer(
      [
        at('g1', '2026-01-05T00:00:00Z', { mode: 'group', participants: ['me', 'u2', 'u3'] }),
        at('g2', '2026-01-04T00:00:00Z', { mode: 'group', participants: ['me', 'u2', 'u3'] }),
        at('x1', '2026-01-03T00:00:00Z', { participants: ['b', 'a'] }),
        at('x2', '2026-01-02T00:00:00Z', { participants: ['a', 'b'] }),
        at('x3', '2026-01-01T00:00:00Z', { participants: ['me', 'a'] }),
        at('none', '2026-01-01T00:00:00Z', { participants: [] }),
      ],
      'me',
    );
    // `x1` and `x2` share the key `a|b`, and the group takes its peer `b` from the newer `x1`.
    // `x3` includes me, so its key is plain `a` and it stays apart.
    expect(groups.map((g) => [g.peerId, g.calls.map((c) => c.id)])).toEqual([
      [null, ['g1']],
      [null, ['g2']],
      ['b', ['x1', 'x2']],
      ['a', ['x3']],
      [null, ['none']],
    ]);
  });
});
