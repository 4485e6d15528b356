import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { tokenStoreProvider } from '@/core/api/providers';
import { Env } from '@/core/env/env';
import { read } from '@/core/state/store';
import { imagePickerForTest } from '@/platform/image_picker/testing';
import { imageResizeForTest } from '@/platform/image_resize/testing';
import { MEDIA_WIRE, type MediaStoredReply } from '@/core/api/media_wire';
import { ME_WIRE, type MeUpdateBody } from '@/core/session/me_wire';
import { LocalTestServer, okReply, routeOf, startAppAgainst } from '@/test_support/local_server';
import { storedFileReply } from '@/test_support/media_replies';
import { meReply } from '@/test_support/me_replies';
import { renderScreens } from '@/test_support/render_screens';
import { AUTH_WIRE } from '@/features/auth/auth_wire';
import { VerificationMe } from '@/features/verification/verification_models';
import { VERIFICATION_WIRE, type VerificationMeReply } from '@/features/verification/verification_wire';

import { emailIsValid, photoContentType, profileSaveBody, type ProfileFormTexts } from './profile_body_state';
import { ProfileScreen, verificationCardRow } from './profile_screen';

/**
 * The blanks around the name, username and city show the trimming; the empty state, address and
 * region show that such texts are still sent.
 */
const TEXTS: ProfileFormTexts = { name: ' Asha Rao ', username: ' Asha_R ', email: '', city: ' Pune ', state: '', country: 'India', address: '', region: '' };

// Key order is checked through Object.keys, which lists string keys such as these in the order
// they were added, so moving a line in profileSaveBody makes these cases fail.
describe('the save body', () => {
  it('holds the name, the location texts even when empty, and the username lower-cased, in that order', () => {
    const body = profileSaveBody(TEXTS, null);
    expect(Object.keys(body)).toEqual(['name', 'city', 'state', 'country', 'address', 'region', 'username']);
    expect(body).toMatchObject({ name: 'Asha Rao', city: 'Pune', state: '', username: 'asha_r' });
  });

  it('adds the e-mail only when it is not blank, then the photo only when one is set', () => {
    // Three blanks trim to an empty text, so the e-mail key is left out altogether rather than
    // sent as an empty string.
    expect(Object.keys(profileSaveBody({ ...TEXTS, email: '   ' }, ''))).not.toContain('email');
    const body = profileSaveBody({ ...TEXTS, email: ' a@b.in ' }, 'http://x/p.jpg');
    expect(Object.keys(body).slice(-2)).toEqual(['email', 'photoUrl']);
    expect(body.email).toBe('a@b.in');
  });

  it.each([
    ['', true],
    ['   ', true],
    ['asha@example.com', true],
    [' asha@example.com ', true],
    ['asha@example', false],
    ['asha example@x.in', false],
    ['@x.in', false],
  ])('takes %j as an e-mail address: %s', (email, valid) => {
    expect(emailIsValid(email)).toBe(valid);
  });

  // The rows cover endings in capitals, "heif" being sent under the heic type, and a name without
  // an ending, which falls back to JPEG.
  it.each([
    ['ME.PNG', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.GIF', 'image/gif'],
    ['a.heif', 'image/heic'],
    ['avatar', 'image/jpeg'],
    ['a.jpg', 'image/jpeg'],
  ])('uploads %s as %s', (name, type) => {
    expect(photoContentType(name)).toBe(type);
  });
});

describe('the Blue Tick card', () => {
  // The values go through the real parser, so its defaults are tested too: an empty request object
  // comes out as pending and unpaid, and gives the "pay the fee" row.
  const me = (json: unknown) => VerificationMe.fromJson(json);
  // The verified row carries a rejected request to prove that verification wins. The note "
  // Blurred scan " is expected without its blanks and a blank note as the standard text;
  // verificationCardRow does neither itself, so both depend on the parser.
  it.each<[string, VerificationMe | null, string, string, boolean]>([
    ['no value yet', null, 'Blue Tick', 'Get verified with a Blue Tick', false],
    ['a verified member, even with a request', me({ verified: true, request: { status: 'rejected' } }), 'Verified', 'Your account has the Blue Tick', false],
    ['a paid pending request', me({ request: { status: 'pending', paymentStatus: 'paid' } }), 'Verification under review', 'We are reviewing your documents', false],
    ['an unpaid pending request', me({ request: {} }), 'Continue - pay the fee', 'Complete payment to submit for review', true],
    ['no request', me({}), 'Apply for Blue Tick', 'Verify your identity and stand out', true],
    ['a rejected request with a note', me({ request: { status: 'rejected', reviewNote: ' Blurred scan ' } }), 'Verification rejected', 'Blurred scan', true],
    ['a rejected request without one', me({ request: { status: 'rejected', reviewNote: ' ' } }), 'Verification rejected', 'Your request was not approved', true],
    ['a request of another status', me({ request: { status: 'approved' } }), 'Apply for Blue Tick', 'Verify your identity and stand out', true],
  ])('for %s', (_name, value, title, subtitle, opens) => {
    expect(verificationCardRow(value)).toMatchObject({ title, subtitle, opens });
  });
});

describe('editing on the profile screen', () => {
  let server: LocalTestServer;
  // The form fills what the profile has; the rest stays empty.
  const PROFILE = meReply({ id: 'u1', phone: '+919812345678', name: 'Asha Rao', username: 'asha', email: 'asha@example.com', city: 'Pune' });
  const ME = routeOf(ME_WIRE.me);
  const SAVE = routeOf(ME_WIRE.update);
  const UPLOAD = routeOf(MEDIA_WIRE.upload);

  beforeEach(async () => {
    server = new LocalTestServer();
    await startAppAgainst(server);
    // Signs the member in for the screen's requests; the account deletion test reads this same
    // access token back to see that the session survived.
    await read(tokenStoreProvider).saveTokens('at_asha', 'rt_asha');
    server.json(ME, okReply(PROFILE));
    // A verified member is needed for the name line under the avatar, which the first test looks
    // for.
    server.json(routeOf(VERIFICATION_WIRE.me), okReply<VerificationMeReply>({ verified: true, request: null }));
    // The tests set the picker's next outcome on one shared object, so it is reset before each of
    // them.
    imagePickerForTest.reset();
  });

  afterEach(async () => {
    // Clears the address override, so that no later test is pointed at a server that has stopped.
    await server.stop();
    Env.setApiBaseForTesting(null);
  });

  const open = () => renderScreens({ Profile: ProfileScreen });
  // Each of these waits on the local server, which a busy machine can hold up past the default second.
  const SLOW = { timeout: 5000 };
  // Reads the server's record afresh at each call, so a test can compare the saves before and
  // after a further press; index 0 is the first save.
  const patches = () => server.seen(SAVE).map((r) => JSON.parse(r.body) as MeUpdateBody);

  it('shows the verified name, and stops a save on the first field error without sending it', async () => {
    open();
    expect(await screen.findByTestId('profile-verified-name', {}, SLOW)).toHaveTextContent('Asha Rao');
    // The error appears while typing, before any press of the button, because setText validates
    // the name at each change.
    fireEvent.changeText(screen.getByLabelText('Display name'), '  ');
    expect(await screen.findByText('Display name is required', {}, SLOW)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Display name'), 'Asha');
    fireEvent.changeText(screen.getByLabelText('Username'), '12345');
    fireEvent.press(screen.getByText('Save changes'));
    // Two matches are expected: one under the username field and one in the snack bar that the
    // refused save shows.
    expect(await screen.findAllByText('Username cannot be all digits', {}, SLOW)).toHaveLength(2);
    fireEvent.changeText(screen.getByLabelText('Username'), 'abc');
    // The e-mail is looked at only after the name and username pass, so the username is mended
    // first. This problem has no field error; it shows in the snack bar alone.
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha@example');
    fireEvent.press(screen.getByText('Save changes'));
    expect(await screen.findByText('Enter a valid email address', {}, SLOW)).toBeTruthy();
    expect(patches()).toEqual([]);
  });

  it('saves the form, and marks a taken username from the backend\'s message', async () => {
    // The capitals matter: saveProfile lower-cases the message before it looks for "taken", and it
    // reads the message, not the error code.
    server.json(SAVE, { ok: false, error: { code: 'USERNAME_TAKEN', message: 'That username is TAKEN' } }, 409);
    open();
    fireEvent.changeText(await screen.findByLabelText('Username', {}, SLOW), ' Vikram ');
    fireEvent.press(screen.getByText('Save changes'));
    expect(await screen.findByText('That username is TAKEN', {}, SLOW)).toBeTruthy();
    expect(screen.getByText('That username is already taken')).toBeTruthy();
    // The username is trimmed and lower-cased on its way out, " Vikram " becoming "vikram", while
    // the untouched e-mail goes along from the loaded profile.
    expect(patches()[0]).toMatchObject({ username: 'vikram', email: 'asha@example.com' });

    server.json(SAVE, okReply(PROFILE));
    fireEvent.changeText(screen.getByLabelText('Username'), 'asha_r');
    fireEvent.press(screen.getByText('Save changes'));
    expect(await screen.findByText('Profile updated', {}, SLOW)).toBeTruthy();
    // The mark goes away twice over: typing a valid username clears it, and a successful save
    // clears it again.
    expect(screen.queryByText('That username is already taken')).toBeNull();
    // The profile loads again after the save.
    await waitFor(() => expect(server.seen(ME).length).toBeGreaterThan(1), SLOW);
  });

  it('uploads a picked photo at most 1024 wide, stores its absolute address, and sends it with later saves', async () => {
    server.json(UPLOAD, okReply(storedFileReply({ url: '/media/files/k1/me.jpg', key: 'k1' })));
    server.json(SAVE, okReply(PROFILE));
    const picked = await imagePickerForTest.file({ name: 'ME.PNG' });
    // Twice as wide as high, so the limit of 1024 on the width must give a height of 1500 × 1024 /
    // 3000 = 512.
    imageResizeForTest.sizes.set(picked.path, { width: 3000, height: 1500 });
    imagePickerForTest.willPick(picked);
    open();
    fireEvent.press(await screen.findByTestId('profile-avatar', {}, SLOW));
    expect(await screen.findByText('Photo updated', {}, SLOW)).toBeTruthy();
    expect(imageResizeForTest.jpegCalls.at(-1)).toMatchObject({ width: 1024, height: 512, quality: 0.85 });
    const upload = server.seen(UPLOAD)[0]!.body;
    // The picture is re-encoded as JPEG, so the name's ending and the content type change together
    // from PNG.
    expect(upload).toContain('filename="ME.jpg"');
    expect(upload).toContain('Content-Type: image/jpeg');
    const address = `${Env.apiBase}/media/files/k1/me.jpg`;
    // The photo is stored by a save of its own that holds nothing else, so texts typed but not yet
    // saved are not sent with it.
    expect(patches()).toEqual([{ photoUrl: address }]);
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(patches()).toHaveLength(2), SLOW);
    expect(patches()[1]!.photoUrl).toBe(address);
  });

  // The table is built before beforeEach has created the server, so each row holds a function that
  // touches it only once the test runs.
  it.each<[string, () => void, string]>([
    // No address, to test the reader's refusal.
    ['an upload reply without an address', () => server.json(UPLOAD, okReply<Partial<MediaStoredReply>>({ key: 'k1' })), 'Upload failed. Please try again.'],
    [
      'a refused profile update after the upload',
      () => {
        // Here the upload succeeds and the save after it is refused. The form takes the new
        // address only after that save, and the backend's own message replaces the general one.
        server.json(UPLOAD, okReply(storedFileReply({ url: '/media/files/k1/a.jpg', key: 'k1' })));
        server.json(SAVE, { ok: false, error: { code: 'VALIDATION', message: 'photoUrl is too long.' } }, 400);
      },
      'photoUrl is too long.',
    ],
  ])('keeps the former photo after %s', async (_name, arrange, message) => {
    arrange();
    // An empty name makes the upload fall back to "avatar.jpg", which the last line of the test
    // looks for.
    const picked = await imagePickerForTest.file({ name: '' });
    imageResizeForTest.sizes.set(picked.path, { width: 200, height: 200 });
    imagePickerForTest.willPick(picked);
    open();
    fireEvent.press(await screen.findByTestId('profile-avatar', {}, SLOW));
    expect(await screen.findByText(message, {}, SLOW)).toBeTruthy();
    expect(screen.queryByText('Photo updated')).toBeNull();
    expect(server.seen(UPLOAD)[0]!.body).toContain('filename="avatar.jpg"');
  });

  it('reports a gallery that cannot open', async () => {
    imagePickerForTest.willFail(new Error('no gallery'));
    open();
    fireEvent.press(await screen.findByTestId('profile-avatar', {}, SLOW));
    expect(await screen.findByText('Could not open the gallery.', {}, SLOW)).toBeTruthy();
    expect(server.seen(UPLOAD)).toEqual([]);
  });

  it('deletes the account only after "Delete", and keeps the member signed in when the backend refuses', async () => {
    server.json(routeOf(ME_WIRE.deleteAccount), { ok: false, error: { code: 'SERVER_ERROR', message: 'Try again later.' } }, 500);
    open();
    fireEvent.press(await screen.findByText('Delete account', {}, SLOW));
    fireEvent.press(await screen.findByText('Cancel', {}, SLOW));
    // The first dialog must be gone before the button is pressed again, and only then does the
    // empty request list prove that "Cancel" sent nothing.
    await waitFor(() => expect(screen.queryByTestId('delete-account-dialog')).toBeNull(), SLOW);
    expect(server.seen(routeOf(ME_WIRE.deleteAccount))).toEqual([]);

    fireEvent.press(screen.getByText('Delete account'));
    // A text query matches the whole text by default, so this finds the dialog's button and not
    // "Delete account".
    fireEvent.press(await screen.findByText('Delete', {}, SLOW));
    expect(await screen.findByText('Try again later.', {}, SLOW)).toBeTruthy();
    // The sign-out follows the deletion inside the same try block, so a refused deletion skips it
    // and the token stays.
    expect(server.seen(routeOf(AUTH_WIRE.logout))).toEqual([]);
    expect(read(tokenStoreProvider).accessToken).toBe('at_asha');
  });
});
