/*
 * Exercises the profile, paid-call and personal-card endpoints by sending requests and comparing
 * the replies with the data kept in the backend's state. Requests go out as Asha, the demo member
 * whose seeded values the first test lists, unless a token is passed. Tests lean on starting from
 * that seed: one saves Hindi as the language and a later one expects English again. The middle
 * group covers a test-only switch that makes a chosen endpoint fail on demand.
 */
import { CONTACTS_WIRE } from '../../../src/core/contacts/contacts_wire';
import { ME_WIRE } from '../../../src/core/session/me_wire';
import { ASHA } from '../demo_members';
import { withTestBackend } from '../test_backend';
import { emptyCard } from './contacts';

/**
 * A fourth argument of null to call sends the request without a session, which is how the 401 case
 * below is made.
 */
const { backend, call } = withTestBackend();

describe('the own profile', () => {
  it('serves the settings, scores and paid-call terms on GET /me', async () => {
    const me = await call('GET', ME_WIRE.me.path());
    expect(me.json.data).toMatchObject({
      name: 'Asha Rao',
      language: 'en',
      profileViewIncognito: false,
      aiTrainingConsent: true,
      trustScore: 82,
      spamScore: 3,
      paidCall: { enabled: true, mode: 'per_minute', ratePaise: 250 },
    });
  });

  it('saves the languages and the privacy switches, and GET /me shows them', async () => {
    const patched = await call('PATCH', ME_WIRE.update.path(), { language: 'hi', spokenLanguage: 'hi', listeningLanguage: 'hi' });
    expect(patched.json.data).toMatchObject({ language: 'hi', spokenLanguage: 'hi', listeningLanguage: 'hi' });
    // Each switch travels in its own PATCH, so the final GET also proves that a later partial save
    // leaves the earlier ones alone.
    await call('PATCH', ME_WIRE.update.path(), { profileViewIncognito: true });
    await call('PATCH', ME_WIRE.update.path(), { aiTrainingConsent: false });
    expect((await call('GET', ME_WIRE.me.path())).json.data).toMatchObject({
      language: 'hi',
      profileViewIncognito: true,
      aiTrainingConsent: false,
    });
  });

  // The first row pairs a bad switch with a valid language. The language must still read "en"
  // afterwards, so one bad key has to stop the whole PATCH, not just its own field.
  it.each([
    ['a switch that is not a boolean', { profileViewIncognito: 'yes', language: 'hi' }],
    ['a language that is not a code', { language: 'Hindi; DROP' }],
  ])('refuses %s and changes nothing', async (_label, changes) => {
    const refused = await call('PATCH', ME_WIRE.update.path(), changes);
    expect(refused).toMatchObject({ status: 400, json: { ok: false, error: { code: 'VALIDATION' } } });
    expect((await call('GET', ME_WIRE.me.path())).json.data).toMatchObject({ language: 'en', profileViewIncognito: false });
  });

  it('sets the paid-call terms, refusing a charge without a rate', async () => {
    // The rate is in paise, so 1235 stands for 12.35 rupees and must come back as the same whole
    // number.
    const saved = await call('PATCH', ME_WIRE.paidCall.path(), { enabled: true, mode: 'per_call', ratePaise: 1235 });
    expect(saved.json).toEqual({ ok: true, data: { enabled: true, mode: 'per_call', ratePaise: 1235 } });
    // A rate of 0 is refused only while charging is on; the same 0 is accepted two requests later
    // with enabled set to false.
    expect((await call('PATCH', ME_WIRE.paidCall.path(), { enabled: true, mode: 'per_call', ratePaise: 0 })).status).toBe(400);
    // The mode is checked even when charging is off.
    expect((await call('PATCH', ME_WIRE.paidCall.path(), { enabled: false, mode: 'hourly', ratePaise: 0 })).status).toBe(400);
    expect((await call('PATCH', ME_WIRE.paidCall.path(), { enabled: false, mode: 'per_minute', ratePaise: 0 })).status).toBe(200);
    expect((await call('GET', ME_WIRE.me.path())).json.data.paidCall).toEqual({ enabled: false, mode: 'per_minute', ratePaise: 0 });
  });
});

describe('refusals set by a test', () => {
  it('refuse only requests carrying the named key, with the message, as often as asked', async () => {
    // The method is given in lower case here and still has to match PATCH requests.
    await call('POST', '/__test/refuse', {
      method: 'patch',
      path: ME_WIRE.update.path(),
      bodyKey: 'profileViewIncognito',
      message: 'Privacy settings are locked.',
      times: 1,
    });
    // This body lacks the named key, so it passes and does not use up the single refusal: the next
    // request still meets it.
    expect((await call('PATCH', ME_WIRE.update.path(), { aiTrainingConsent: false })).status).toBe(200);
    const refused = await call('PATCH', ME_WIRE.update.path(), { profileViewIncognito: true });
    // No status was asked for, so the refusal falls back to 422 with the code "REFUSED".
    expect(refused).toEqual({
      status: 422,
      json: { ok: false, error: { code: 'REFUSED', message: 'Privacy settings are locked.' } },
    });
    expect((await call('PATCH', ME_WIRE.update.path(), { profileViewIncognito: true })).status).toBe(200);
  });

  it('last until cleared without a count, and a reset clears them', async () => {
    // Without bodyKey and times the refusal hits each PUT to this path, whatever it carries, and
    // the given 503 replaces the default status.
    await call('POST', '/__test/refuse', { method: 'PUT', path: CONTACTS_WIRE.saveCard.path(), status: 503 });
    expect((await call('PUT', CONTACTS_WIRE.saveCard.path(), { phone: '+911' })).status).toBe(503);
    expect((await call('PUT', CONTACTS_WIRE.saveCard.path(), { phone: '+911' })).status).toBe(503);
    await call('POST', '/__test/reset');
    expect((await call('PUT', CONTACTS_WIRE.saveCard.path(), { phone: '+911' })).status).toBe(200);
  });
});

describe('personal cards', () => {
  // A function, not a value, because the card exists only after a request has made it. It gives
  // undefined while Asha has no cards or none under this number.
  const stored = () => backend().state.ringwiseCards.get(ASHA.id)?.get('+919900112233');

  it('keep the blocked mark of a number per member', async () => {
    // deviceNames belongs to the reply only; the stored card compared further down does not have
    // it.
    expect((await call('PUT', CONTACTS_WIRE.saveCard.path(), { phone: '+919900112233', blocked: true })).json.data).toEqual({
      ...emptyCard('+919900112233'),
      blocked: true,
      deviceNames: [],
    });
    // The same number written another way changes the same card, kept under its first form.
    const unblocked = await call('PUT', CONTACTS_WIRE.saveCard.path(), { phone: '99001 12233', blocked: false });
    expect(unblocked.json.data).toEqual({ ...emptyCard('+919900112233'), deviceNames: [] });
    // The whole map is compared, so a second entry under the other spelling of the number would
    // fail here.
    expect(backend().state.ringwiseCards.get(ASHA.id)).toEqual(
      new Map([['+919900112233', emptyCard('+919900112233')]]),
    );
    // The first request names no number and the second has no session, giving 400 and 401.
    expect((await call('PUT', CONTACTS_WIRE.saveCard.path(), { blocked: false })).status).toBe(400);
    expect((await call('PUT', CONTACTS_WIRE.saveCard.path(), { phone: '+1' }, null)).status).toBe(401);
  });

  it('store every key of the card and answer it as a saved card; keys not sent stay as they were', async () => {
    const full = {
      phone: '+919900112233',
      displayName: 'Vik',
      ringwise: 'Owes me lunch',
      note: 'Met at the trek',
      tags: ['VIP', 'Gym'],
      relationship: 'friend',
      rating: 4,
      blocked: false,
    };
    // The request does not send "saved"; the backend sets it when a card is stored.
    expect((await call('PUT', CONTACTS_WIRE.saveCard.path(), full)).json.data).toEqual({ ...full, saved: true, deviceNames: [] });
    // The blocked-numbers page sends only the mark.
    await call('PUT', CONTACTS_WIRE.saveCard.path(), { phone: '+919900112233', blocked: true });
    // Blocked turns from false to true while the other seven keys keep their values, so a save
    // merges into the card and does not replace it.
    expect(stored()).toEqual({ ...full, saved: true, blocked: true });
    // Null and an empty list are values that clear a field, unlike a key left out: displayName is
    // not sent and stays "Vik".
    const cleared = await call('PUT', CONTACTS_WIRE.saveCard.path(), { phone: '+919900112233', rating: null, tags: [] });
    expect(cleared.json.data).toMatchObject({ rating: null, tags: [], displayName: 'Vik' });
  });

  // Each row breaks one field. The text "4" would be in range as a number, so the type counts too,
  // and a single bad element is enough to refuse a list of tags.
  it.each([
    ['a rating outside 1 to 5', { rating: 6 }],
    ['a rating as text', { rating: '4' }],
    ['tags that are not texts', { tags: ['VIP', 3] }],
    ['a name that is not text', { displayName: 7 }],
  ])('refuse %s', async (_name, change) => {
    const reply = await call('PUT', CONTACTS_WIRE.saveCard.path(), { phone: '+919900112233', ...change });
    expect(reply.status).toBe(400);
    // The number had no card before, so a refused save must not leave even an empty one behind.
    expect(stored()).toBeUndefined();
  });

  it('show in the saved contacts with their names, text, relationship and tags', async () => {
    await call('PUT', CONTACTS_WIRE.saveCard.path(), { phone: '+919900112233', displayName: 'Vik', ringwise: 'Lunch', relationship: 'friend', tags: ['VIP'] });
    // The query must narrow the list to exactly one contact, which is then checked for the card's
    // own fields.
    const list = (await call('GET', `${CONTACTS_WIRE.list.path()}?q=vik`)).json.data as { items: Record<string, unknown>[] };
    expect(list.items).toHaveLength(1);
    expect(list.items[0]).toMatchObject({ displayName: 'Vik', ringwise: 'Lunch', relationship: 'friend', tags: ['VIP'] });
  });
});
