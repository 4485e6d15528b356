/*
 * Checks the pay and contact scan handlers against a fake client, with no camera, screen or
 * network. A table maps "METHOD path" to a reply or an error, and the client notes every call it
 * gets. Each suite has its own run helper that wires this client and a fixed own id into the
 * handler, then hands back the outcome with what happened on the way. The tests compare those
 * results with exact outcomes and messages.
 */
import { ApiException } from '@/core/api/api_exception';
import type { ApiClient } from '@/core/api/api_client';
import { handlePayPayload } from '@/features/wallet/pay_scan_handler';

import { buildContactQrPayload } from './contact_qr_payload';
import { handleContactPayload } from './contact_scan_handler';
import { ASHA, VIKRAM as VIKRAM_MEMBER } from '@/test_support/demo_members';

/**
 * The contact parser accepts only 24 hex digits, so both member ids need that form for the codes
 * built here to be read.
 */
const OWN = ASHA.id;
const VIKRAM = VIKRAM_MEMBER.id;

/**
 * To the compiler this union is simply unknown; the Error part tells the reader that such a value
 * is thrown instead of returned.
 */
type Answer = unknown | Error;

/** A client answering each path from a table (an Error is thrown); it records the calls. */
function clientOf(answers: Record<string, Answer>) {
  const calls: string[] = [];
  const answer = async (method: string, path: string) => {
    // Noted before the answer is looked up, so a call that fails is listed too.
    calls.push(`${method} ${path}`);
    // A path that is not in the table gives undefined, not an error.
    const a = answers[`${method} ${path}`];
    if (a instanceof Error) throw a;
    return a;
  };
  // Only get and post exist, and only their path is passed on, so request bodies cannot be checked
  // through this client.
  const api = { get: (path: string) => answer('GET', path), post: (path: string) => answer('POST', path) } as unknown as ApiClient;
  return { api: () => api, calls };
}

/**
 * Carries both signs the contact handler looks for, the code and the status. The "GONE" case
 * further down has the status alone.
 */
const notFound = () => new ApiException('NOT_FOUND', 'No such member.', 404);

describe('handlePayPayload', () => {
  // Returns the outcome as a pending promise, so a test must await it before trusting opened or
  // calls. An explicit undefined for transferResult would select the default true; leaving without
  // paying is therefore given as false.
  const run = (raw: string, answers: Record<string, Answer>, transferResult: boolean | undefined = true) => {
    const client = clientOf(answers);
    const opened: unknown[] = [];
    const outcome = handlePayPayload(raw, {
      api: client.api,
      ownId: () => OWN,
      isShown: () => true,
      onLookingUp: () => {},
      openTransfer: async (params) => {
        opened.push(params);
        return transferResult;
      },
    });
    return { outcome, opened, calls: client.calls };
  };

  it('opens "Send money" for the payee a contact code names, and closes as paid after a transfer', async () => {
    const { outcome, opened } = run(buildContactQrPayload(VIKRAM), { [`GET /wallet/payee/${VIKRAM}`]: { name: 'Vikram Mehta', photoUrl: null } });
    expect(await outcome).toEqual({ kind: 'paid' });
    expect(opened).toEqual([{ payeeId: VIKRAM, payeeName: 'Vikram Mehta', payeePhotoUrl: null }]);
  });

  it('scans again, telling nothing, when "Send money" is left without paying', async () => {
    const { outcome } = run(`ringwise://pay/${VIKRAM}`, { [`GET /wallet/payee/${VIKRAM}`]: { name: 'Vikram Mehta' } }, false);
    expect(await outcome).toEqual({ kind: 'unpaid' });
  });

  it.each<[string, string, Record<string, Answer>, string]>([
    ['a text that names no member', 'upi://pay?pa=x', {}, "That's not a Ringwise QR code."],
    ['the member\'s own code', `ringwise://pay/${OWN}`, {}, "You can't pay yourself."],
    ['a member the backend does not know', `ringwise://pay/${VIKRAM}`, { [`GET /wallet/payee/${VIKRAM}`]: notFound() }, 'User not found.'],
    ['another backend failure', `ringwise://pay/${VIKRAM}`, { [`GET /wallet/payee/${VIKRAM}`]: new ApiException('NETWORK', 'Check your connection.') }, 'Check your connection.'],
    ['a failure of another kind', `ringwise://pay/${VIKRAM}`, { [`GET /wallet/payee/${VIKRAM}`]: new TypeError('odd') }, 'Could not read that QR code.'],
  ])('scans again after %s', async (_name, raw, answers, message) => {
    const { outcome, opened } = run(raw, answers);
    expect(await outcome).toEqual({ kind: 'rearm', message });
    // An empty list proves that the transfer screen was not reached in any of these cases.
    expect(opened).toEqual([]);
  });
});

describe('handleContactPayload', () => {
  // Unlike the pay helper, this one awaits the handler itself, so opening and calls are final when
  // it returns.
  const run = async (raw: string, answers: Record<string, Answer>) => {
    const client = clientOf(answers);
    let opening = false;
    const outcome = await handleContactPayload(raw, { api: client.api, ownId: () => OWN }, () => (opening = true));
    return { outcome, opening, calls: client.calls };
  };

  it('finds the member and their direct chat, titled with their trimmed name', async () => {
    // A web link with a query: the id is 24 digits followed by "?", where the parser's path
    // pattern lets it end.
    const { outcome, opening, calls } = await run(`https://ringwise.app/u/${VIKRAM}?ref=card`, {
      [`GET /users/${VIKRAM}`]: { name: '  Vikram Mehta ' },
      'POST /conversations/direct': { id: 'c1', type: 'direct', participants: [OWN, VIKRAM] },
    });
    expect(outcome).toEqual({ kind: 'chat', chat: { conversationId: 'c1', title: 'Vikram Mehta', otherUserId: VIKRAM, isGroup: false, isChannel: false } });
    expect(opening).toBe(true);
    // Compares order as well as content: the member is looked up first, then the chat is
    // requested.
    expect(calls).toEqual([`GET /users/${VIKRAM}`, 'POST /conversations/direct']);
  });

  it('titles the chat "Chat" when the member has no name', async () => {
    // The scanned text is a bare id. The member reply is a list and so offers no name, yet the
    // chat still opens.
    const { outcome } = await run(VIKRAM, { [`GET /users/${VIKRAM}`]: [], 'POST /conversations/direct': { id: 'c1' } });
    expect(outcome).toMatchObject({ kind: 'chat', chat: { title: 'Chat' } });
  });

  // Either request can report the 404. In the second row the member is found and the error code is
  // "GONE", so the status alone must lead to the invitation.
  it.each<[string, Record<string, Answer>]>([
    ['the member lookup', { [`GET /users/${VIKRAM}`]: notFound() }],
    ['the chat', { [`GET /users/${VIKRAM}`]: { name: 'V' }, 'POST /conversations/direct': new ApiException('GONE', 'Gone.', 404) }],
  ])('invites a member the backend does not know (a 404 on %s)', async (_name, answers) => {
    expect((await run(buildContactQrPayload(VIKRAM), answers)).outcome).toEqual({ kind: 'notFound' });
  });

  // The first two rows have empty tables because the handler settles them before any request. A
  // pay code fails to parse here since its path holds "/pay/", not "/u/" or "/user/".
  it.each<[string, string, Record<string, Answer>, string]>([
    ['a pay code', `ringwise://pay/${VIKRAM}`, {}, "That's not a Ringwise contact QR."],
    ['the member\'s own code', buildContactQrPayload(OWN), {}, "That's your own QR code."],
    ['a refused chat', buildContactQrPayload(VIKRAM), { [`GET /users/${VIKRAM}`]: {}, 'POST /conversations/direct': new ApiException('BLOCKED', 'You cannot message this member.', 403) }, 'You cannot message this member.'],
    ['a chat reply that is not an object', buildContactQrPayload(VIKRAM), { [`GET /users/${VIKRAM}`]: {}, 'POST /conversations/direct': 'c1' }, 'Could not open the chat.'],
  ])('scans again after %s', async (_name, raw, answers, message) => {
    expect((await run(raw, answers)).outcome).toEqual({ kind: 'rearm', message });
  });
});
