/*
 * Checks when an ActionKey reuses its idempotency key and when it draws a new one. Each case runs
 * actions through one holder with a chosen outcome and then compares the recorded keys, whose
 * numbers tell in which order they were drawn.
 */
import { ActionKey } from './action_key';
import { CONNECT_FAILED_MESSAGE } from './api_client';
import { ApiException } from './api_exception';

/** A holder whose keys are "k1", "k2", ... and a call that records the key it was given. */
function holder() {
  let drawn = 0;
  const keys = new ActionKey(() => `k${++drawn}`);
  const used: string[] = [];
  const attempt = (action: unknown, outcome: unknown = 'ok') =>
    keys
      .run(action, async (key) => {
        used.push(key);
        // The outcome is thrown unchanged, since the kind of error decides whether the key is
        // kept; the catch below lets the case go on to its next try.
        if (outcome !== 'ok') throw outcome;
        return 'done';
      })
      .catch(() => undefined);
  return { attempt, used };
}

const SEND = { path: '/conversations/c1/messages', body: { type: 'text', text: 'Hello' } };

describe('the key of a write the member retries', () => {
  it.each<[string, unknown, 'same' | 'new']>([
    ['a lost connection', new ApiException('NETWORK', CONNECT_FAILED_MESSAGE), 'same'],
    ['a cancelled request', new ApiException('NETWORK', 'canceled', undefined, { cancelled: true }), 'same'],
    ['a refusal of the backend', new ApiException('FORBIDDEN', 'Not allowed', 403), 'new'],
    ['a 500 without an envelope', new ApiException('NETWORK', 'Request failed with status code 500', 500), 'new'],
    ['a reply it could not read', new TypeError('The reply is not an object'), 'new'],
    ['a success', 'ok', 'new'],
  ])('after %s, the same action goes under the %s key', async (_label, outcome, expected) => {
    const { attempt, used } = holder();
    await attempt(SEND, outcome);
    await attempt(SEND);
    expect(used[1] === used[0] ? 'same' : 'new').toBe(expected);
  });

  it('keeps the key across several lost tries, whatever the order of the keys', async () => {
    const { attempt, used } = holder();
    const lost = new ApiException('NETWORK', CONNECT_FAILED_MESSAGE);
    await attempt(SEND, lost);
    // The same fields as SEND in another order at both levels. Keys are sorted before actions are
    // compared, so this still counts as the same action.
    await attempt({ body: { text: 'Hello', type: 'text' }, path: SEND.path }, lost);
    await attempt(SEND);
    expect(used).toEqual(['k1', 'k1', 'k1']);
  });

  it.each<[string, unknown]>([
    ['another text', { ...SEND, body: { ...SEND.body, text: 'Hello!' } }],
    ['another chat', { ...SEND, path: '/conversations/c2/messages' }],
    ['a reply added', { ...SEND, body: { ...SEND.body, replyTo: 'm7' } }],
  ])('draws a new key for %s, and the first action does not get its old key back', async (_label, changed) => {
    const { attempt, used } = holder();
    const lost = new ApiException('NETWORK', CONNECT_FAILED_MESSAGE);
    await attempt(SEND, lost);
    await attempt(changed, lost);
    // The holder keeps one action at most: the changed one dropped k1 and kept k2 for itself, so
    // SEND matches nothing and draws k3.
    await attempt(SEND);
    expect(used).toEqual(['k1', 'k2', 'k3']);
  });
});
