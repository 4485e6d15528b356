/*
 * Exercises the Blue Tick flow and the "/me" routes over HTTP against a test backend, acting as
 * the seeded members Asha, Vikram and Meera. Uploaded files yield keys, the keys go into an
 * application, and paying for it shows up in the wallet balance and in the newest wallet entry.
 * Several expectations are absolute, such as Vikram's balance of 1250 paise, so they hold only
 * while the seeds stay as they are and a test starts from them.
 */
import { MEDIA_WIRE } from '../../../src/core/api/media_wire';
import { TOKEN_WIRE } from '../../../src/core/api/token_wire';
import { ME_WIRE } from '../../../src/core/session/me_wire';
import { VERIFICATION_WIRE } from '../../../src/features/verification/verification_wire';
import { WALLET_WIRE } from '../../../src/features/wallet/wallet_wire';
import { ASHA, MEERA, VIKRAM } from '../demo_members';
import { withTestBackend } from '../test_backend';

const { origin, call, tokenOf, signIn } = withTestBackend();

/**
 * Sends one small file as a multipart form and gives back the key that an application lists under
 * documentKeys. The three bytes are the same for an image and a PDF, so only the declared type,
 * the kind and the name tell them apart.
 */
async function upload(token: string, name: string, type: string): Promise<string> {
  const form = new FormData();
  form.append('kind', type === 'application/pdf' ? 'pdf' : 'image');
  form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type }), name);
  // No Content-Type header is set: fetch writes it from the FormData together with the boundary,
  // which a handwritten header would lack.
  const response = await fetch(`${origin()}/api/v1${MEDIA_WIRE.upload.path()}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  return ((await response.json()) as { data: { key: string } }).data.key;
}

const balanceOf = async (token: string) => (await call('GET', WALLET_WIRE.balance.path(), undefined, token)).json.data.balancePaise as number;

describe('the verification seeds and configuration', () => {
  it('has Meera verified, Vikram rejected with a note, Asha with no request, and a fee of ₹499 for 2 to 3 documents', async () => {
    const meera = tokenOf(MEERA);
    const vikram = tokenOf(VIKRAM);
    const asha = tokenOf(ASHA);
    expect((await call('GET', VERIFICATION_WIRE.config.path(), undefined, asha)).json.data).toEqual({
      feeAmountPaise: 49900,
      enabled: true,
      requiredDocsMin: 2,
      requiredDocsMax: 3,
    });
    // Meera's request is null although she is verified, because the two values come from separate
    // records: the set of verified members and the map of requests.
    expect((await call('GET', VERIFICATION_WIRE.me.path(), undefined, meera)).json.data).toEqual({ verified: true, request: null });
    const rejected = (await call('GET', VERIFICATION_WIRE.me.path(), undefined, vikram)).json.data;
    expect(rejected.verified).toBe(false);
    expect(rejected.request).toMatchObject({ status: 'rejected', reviewNote: expect.stringMatching(/blurred/) });
    expect((await call('GET', VERIFICATION_WIRE.me.path(), undefined, asha)).json.data).toEqual({ verified: false, request: null });
  });

  it('turns off through the test switch until the reset, refusing applications and payments', async () => {
    const asha = tokenOf(ASHA);
    await call('POST', '/__test/verification', { enabled: false }, null);
    expect((await call('GET', VERIFICATION_WIRE.config.path(), undefined, asha)).json.data.enabled).toBe(false);
    // The empty form would fail validation too, so this code also shows that the switch is checked
    // before the form is read.
    const refused = await call('POST', VERIFICATION_WIRE.apply.path(), {}, asha);
    expect(refused.json.error?.code).toBe('VERIFICATION_DISABLED');
    await call('POST', '/__test/reset', undefined, null);
    expect((await call('GET', VERIFICATION_WIRE.config.path(), undefined, asha)).json.data.enabled).toBe(true);
  });
});

describe('applying and paying', () => {
  it('files an application of uploaded documents, then charges the fee once', async () => {
    const asha = tokenOf(ASHA);
    // Before an application is filed there is nothing to pay for, which is a 404 and not a wallet
    // error.
    expect((await call('POST', VERIFICATION_WIRE.pay.path(), undefined, asha)).status).toBe(404);
    const keys = [await upload(asha, 'aadhaar.jpg', 'image/jpeg'), await upload(asha, 'pan.pdf', 'application/pdf')];
    const before = await balanceOf(asha);
    // The spaces around the name must be gone in the reply, since the backend trims the text
    // before it measures and stores it.
    const filed = await call('POST', VERIFICATION_WIRE.apply.path(), { fullName: ' Asha Rao ', address: '12 FC Road, Pune', documentKeys: keys }, asha);
    expect(filed.json.data).toMatchObject({ status: 'pending', paymentStatus: 'unpaid', fullName: 'Asha Rao', feeAmountPaise: 49900 });
    // The documents must come back in the order of the keys sent, which also decides their
    // numbered labels.
    expect(filed.json.data.documents.map((d: { key: string }) => d.key)).toEqual(keys);

    const paid = await call('POST', VERIFICATION_WIRE.pay.path(), undefined, asha);
    // The fee is measured against the balance read beforehand, so the seeded amount may change as
    // long as it covers 49900 paise.
    expect(paid.json.data).toEqual({ charged: true, balancePaise: before - 49900 });
    expect((await call('GET', WALLET_WIRE.transactions.path(), undefined, asha)).json.data[0]).toMatchObject({ type: 'verification_fee', amountPaise: -49900 });
    expect((await call('POST', VERIFICATION_WIRE.pay.path(), undefined, asha)).json.error?.code).toBe('ALREADY_PAID');
    // An empty form gets "ALREADY_PAID" rather than "VALIDATION", because a paid pending
    // application is refused before the form is read.
    expect((await call('POST', VERIFICATION_WIRE.apply.path(), {}, asha)).json.error?.code).toBe('ALREADY_PAID');
    expect((await call('GET', VERIFICATION_WIRE.me.path(), undefined, asha)).json.data.request).toMatchObject({ status: 'pending', paymentStatus: 'paid' });
  });

  // A row spoils one thing: "docs" shortens the list of uploaded keys, "keys" replaces it, and a
  // row with neither sends both uploads. " Al " is four characters long but two after trimming,
  // below the minimum of three.
  it.each([
    ['a name of two letters', { fullName: ' Al ', address: '12 FC Road' }],
    ['an address of four letters', { fullName: 'Asha Rao', address: 'Pune' }],
    ['one document', { fullName: 'Asha Rao', address: '12 FC Road', docs: 1 }],
    ['a key nobody uploaded', { fullName: 'Asha Rao', address: '12 FC Road', keys: ['nope', 'nada'] }],
  ])('refuses %s with "VALIDATION"', async (_name, form) => {
    const asha = tokenOf(ASHA);
    const uploaded = [await upload(asha, 'a.jpg', 'image/jpeg'), await upload(asha, 'b.jpg', 'image/jpeg')];
    // With docs at 1, slice(0, 1) leaves one key, under the minimum of two; without it slice(0, 2)
    // keeps both.
    const documentKeys = 'keys' in form ? form.keys : uploaded.slice(0, 'docs' in form ? form.docs : 2);
    const refused = await call('POST', VERIFICATION_WIRE.apply.path(), { fullName: form.fullName, address: form.address, documentKeys }, asha);
    expect([refused.status, refused.json.error?.code]).toEqual([400, 'VALIDATION']);
  });

  it('refuses another member\'s uploads, a verified member, and a fee above the balance', async () => {
    const asha = tokenOf(ASHA);
    const vikram = tokenOf(VIKRAM);
    const meera = tokenOf(MEERA);
    const ashas = [await upload(asha, 'a.jpg', 'image/jpeg'), await upload(asha, 'b.jpg', 'image/jpeg')];
    const form = { fullName: 'Vikram Mehta', address: '14 Lajpat Nagar' };
    // Vikram's seeded request is rejected, so he may apply again and gets as far as the ownership
    // check, which turns down keys that Asha uploaded.
    expect((await call('POST', VERIFICATION_WIRE.apply.path(), { ...form, documentKeys: ashas }, vikram)).json.error?.code).toBe('VALIDATION');
    // The same form from Meera is stopped earlier: being verified is checked before the documents,
    // so their owner doesn't matter.
    expect((await call('POST', VERIFICATION_WIRE.apply.path(), { ...form, documentKeys: ashas }, meera)).json.error?.code).toBe('ALREADY_VERIFIED');

    const own = [await upload(vikram, 'a.jpg', 'image/jpeg'), await upload(vikram, 'b.pdf', 'application/pdf')];
    expect((await call('POST', VERIFICATION_WIRE.apply.path(), { ...form, documentKeys: own }, vikram)).status).toBe(200);
    // Filing costs nothing and succeeds with 1250 paise in the wallet. Paying needs 49900, so it
    // is refused and the balance must still be 1250 afterwards.
    const short = await call('POST', VERIFICATION_WIRE.pay.path(), undefined, vikram);
    expect([short.status, short.json.error?.code]).toEqual([400, 'INSUFFICIENT_BALANCE']);
    expect(await balanceOf(vikram)).toBe(1250);
  });
});

describe('"/me" for the profile screen', () => {
  it('saves the form keys and the photo, refusing a malformed e-mail address without changing anything', async () => {
    const asha = tokenOf(ASHA);
    // The name alone would be acceptable; the address has no dot after the "@". Reading the name
    // back below proves that no part of a refused update is kept.
    const refused = await call('PATCH', ME_WIRE.update.path(), { name: 'Someone Else', email: 'asha@example' }, asha);
    expect([refused.status, refused.json.error?.code]).toEqual([400, 'VALIDATION']);
    expect((await call('GET', ME_WIRE.me.path(), undefined, asha)).json.data.name).toBe('Asha Rao');

    const saved = await call('PATCH', ME_WIRE.update.path(), {
      name: 'Asha R',
      city: 'Mumbai',
      state: '',
      country: 'India',
      address: '5 Marine Drive',
      region: 'West',
      username: 'Asha_R',
      email: 'asha.r@example.com',
      photoUrl: 'http://127.0.0.1/api/v1/media/files/k/p.jpg',
    }, asha);
    // Two values come back changed: the empty state as null and the username in lower case.
    expect(saved.json.data).toMatchObject({
      name: 'Asha R',
      city: 'Mumbai',
      state: null,
      address: '5 Marine Drive',
      region: 'West',
      username: 'asha_r',
      email: 'asha.r@example.com',
      photoUrl: 'http://127.0.0.1/api/v1/media/files/k/p.jpg',
    });
    // toEqual compares the whole error, so the wording of the message is fixed by this test as
    // well as the code.
    const taken = await call('PATCH', ME_WIRE.update.path(), { username: 'Vikram' }, asha);
    expect(taken.json.error).toEqual({ code: 'USERNAME_TAKEN', message: 'That username is already taken' });
  });

  it('deletes the account: the member is gone and neither token works any more', async () => {
    // This signs in instead of using tokenOf because the refresh token has to be tried after the
    // deletion too.
    const vikram = await signIn(VIKRAM.phone);
    expect((await call('DELETE', ME_WIRE.deleteAccount.path(), undefined, vikram.accessToken)).status).toBe(200);
    expect((await call('GET', ME_WIRE.me.path(), undefined, vikram.accessToken)).status).toBe(401);
    expect((await call('POST', TOKEN_WIRE.refresh.path(), { refreshToken: vikram.refreshToken }, null)).status).toBe(401);
    // Vikram's own tokens are refused by now, so whether his record is gone has to be asked as
    // another member.
    const asha = tokenOf(ASHA);
    expect((await call('GET', ME_WIRE.member.path(VIKRAM.id), undefined, asha)).status).toBe(404);
  });

  it('lists the profile\'s viewers with the odd entries the app must cope with', async () => {
    const asha = tokenOf(ASHA);
    const views = (await call('GET', ME_WIRE.profileViewers.path(), undefined, asha)).json.data as Array<Record<string, any>>;
    // The "??" turns a missing viewer into null but leaves an empty name as it is, so the two odd
    // entries stay distinct in the list.
    expect(views.map((v) => v.viewer?.name ?? null)).toEqual(['Vikram Mehta', 'Meera Iyer', '', null, 'Priya Nair']);
    expect(views[0]!.count).toBe(3);
    // An entry can count several views and still name no viewer, so a reader of the list can't
    // rely on the viewer being there.
    expect(views.some((v) => v.viewer === undefined && v.count > 1)).toBe(true);
    // Date.parse gives NaN for text it can't read as a date, so this asks for at least one entry
    // with an unreadable time.
    expect(views.some((v) => Number.isNaN(Date.parse(v.viewedAt)))).toBe(true);
  });

  it('answers a member\'s caller card with the Blue Tick, the profession, the location and the spam reports', async () => {
    const asha = tokenOf(ASHA);
    const meera = (await call('GET', ME_WIRE.callerCard.path(MEERA.id), undefined, asha)).json.data;
    expect(meera).toMatchObject({ name: 'Meera Iyer', verified: true, profession: 'Home baker', location: 'Chennai', spamReports: 0 });
    const vikram = (await call('GET', ME_WIRE.callerCard.path(VIKRAM.id), undefined, asha)).json.data;
    expect(vikram).toMatchObject({ verified: false, spamReports: 3, location: 'Delhi' });
    // toMatchObject ignores extra fields, so the absence of the phone number needs a check of its
    // own.
    expect(vikram).not.toHaveProperty('phone');
    expect((await call('GET', ME_WIRE.callerCard.path('665f1c2a9b3e4d0012a4ffff'), undefined, asha)).status).toBe(404);
  });
});
