/*
 * Covers the refusals around signing in and completing a profile: banned numbers, usernames that
 * are taken or malformed, and requests without a session. It also checks the country lookup that
 * the backend answers for the app. Most steps go through HTTP, but one ban is written straight
 * into the backend's state to place it between two requests.
 */
import { ME_WIRE } from '../../../src/core/session/me_wire';
import { AUTH_WIRE } from '../../../src/features/auth/auth_wire';
import { ASHA } from '../demo_members';
import { withTestBackend } from '../test_backend';
import { BANNED_DEMO_PHONE } from './sign_in';

const { backend, origin, call, tokenOf, signIn } = withTestBackend();

describe('sign-in rules of the stand-in backend', () => {
  it('refuses the banned demo number as "BANNED", asking for a code and verifying one', async () => {
    // The null token matters: codes are asked for and verified before any session exists.
    const requested = await call('POST', AUTH_WIRE.requestOtp.path(), { phone: BANNED_DEMO_PHONE }, null);
    expect(requested).toMatchObject({ status: 403, json: { ok: false, error: { code: 'BANNED' } } });

    // A ban that falls between the request and the verification refuses the code too.
    const phone = '+919800011122';
    const code = (await call('POST', AUTH_WIRE.requestOtp.path(), { phone }, null)).json.data.devCode;
    // The code is fresh and correct, so only the new ban can explain the refusal that follows.
    backend().state.bannedPhones.add(phone);
    const verified = await call('POST', AUTH_WIRE.verifyOtp.path(), { phone, code }, null);
    expect(verified).toMatchObject({ status: 403, json: { error: { code: 'BANNED' } } });
  });

  // A malformed name is reported as neither valid nor available. The member's own name counts as
  // available, and "ASHA" shows that case is ignored.
  it.each([
    ['a free username', 'newbie', { valid: true, available: true }],
    ["another member's username", 'vikram', { valid: true, available: false }],
    ["the member's own username, in capitals", 'ASHA', { valid: true, available: true }],
    ['a username of digits only', '12345', { valid: false, available: false }],
    ['a username with a dot', 'a.b', { valid: false, available: false }],
  ])('answers the availability of %s', async (_case, username, answer) => {
    const token = tokenOf(ASHA);
    // The undefined fills the body's place so that the token lands in the fourth argument.
    const reply = await call('GET', `${ME_WIRE.usernameAvailable.path()}?username=${encodeURIComponent(username)}`, undefined, token);
    expect(reply).toMatchObject({ status: 200, json: { ok: true, data: answer } });
  });

  it('asks for a session before answering availability', async () => {
    expect((await call('GET', `${ME_WIRE.usernameAvailable.path()}?username=newbie`, undefined, null)).status).toBe(401);
  });

  it('saves a profile, refusing a taken username with 409 and a malformed one with 400', async () => {
    const token = (await signIn('+919800011122')).accessToken;
    // The username rule allows no capitals, yet "Meera" gets 409 and not 400, so the name is
    // compared in lower case.
    const taken = await call('PATCH', ME_WIRE.update.path(), { name: 'New', username: 'Meera' }, token);
    expect(taken).toMatchObject({ status: 409, json: { error: { code: 'USERNAME_TAKEN', message: 'That username is already taken' } } });
    // "007" has only allowed characters but is all digits, which the rule refuses.
    const malformed = await call('PATCH', ME_WIRE.update.path(), { name: 'New', username: '007' }, token);
    expect(malformed).toMatchObject({ status: 400, json: { error: { code: 'VALIDATION' } } });

    const saved = await call('PATCH', ME_WIRE.update.path(), { name: 'New Person', username: 'newbie' }, token);
    expect(saved.json.data).toMatchObject({ name: 'New Person', username: 'newbie', profileCompleted: true });
  });

  it('answers the geo-IP question at its root, as the test switch sets it', async () => {
    // Uses the bare origin because this path sits at the server's root, outside the API prefix.
    const asked = () => fetch(`${origin()}/json/?fields=countryCode`).then((r) => r.json());
    expect(await asked()).toEqual({ countryCode: 'IN' });
    await call('POST', '/__test/geoip', { countryCode: 'GB' });
    expect(await asked()).toEqual({ countryCode: 'GB' });
    // A null country leaves the key out of the reply altogether, which stands for a lookup that
    // found nothing.
    await call('POST', '/__test/geoip', { countryCode: null });
    expect(await asked()).toEqual({});
    await call('POST', '/__test/reset');
    expect(await asked()).toEqual({ countryCode: 'IN' });
  });
});
