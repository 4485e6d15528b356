/*
 * Checks what the profile page shows and does apart from editing: the link built from the
 * username, the letter in place of a photo, the loaded page, copying the link and a failed load.
 * The first two run as tables on pure functions; the rest open the screen against a local server
 * whose profile reply each test registers before opening.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { tokenStoreProvider } from '@/core/api/providers';
import { ME_WIRE, type MeReply } from '@/core/session/me_wire';
import { LocalTestServer, okReply, routeOf, startAppAgainst } from '@/test_support/local_server';
import { Env } from '@/core/env/env';
import { read } from '@/core/state/store';
import { renderScreens } from '@/test_support/render_screens';
import { clipboardForTest } from '@/platform/clipboard/testing';

import { profileLink } from '@/core/util/profile_link';
import { avatarLetter, ProfileScreen } from './profile_screen';

const ME = routeOf(ME_WIRE.me);
/** The page fills what the profile has; the rest stays empty. */
const meReply = (fields: Partial<MeReply>) => okReply(fields);

describe('the profile link', () => {
  // Blank usernames give no link, blanks around a name are dropped, and its letter case is kept:
  // "Asha_R" stays as it is.
  it.each([
    [null, null],
    ['', null],
    ['   ', null],
    [' asha ', 'https://ringwise.app/u/asha'],
    ['Asha_R', 'https://ringwise.app/u/Asha_R'],
  ])('of the username %j is %j', (username, link) => {
    expect(profileLink(username)).toBe(link);
  });
});

describe('the avatar letter', () => {
  // An empty name falls back to the phone, whose first character is "+". The "ō" row shows that
  // upper-casing is not limited to plain Latin letters.
  it.each([
    [{ name: 'asha Rao', phone: '+9198' }, 'A'],
    [{ name: '', phone: '+9198' }, '+'],
    [{ name: '', phone: '' }, '?'],
    [{ name: 'ōmkar', phone: '' }, 'Ō'],
  ])('of %j is %s', (profile, letter) => {
    expect(avatarLetter(profile)).toBe(letter);
  });
});

describe('ProfileScreen', () => {
  let server: LocalTestServer;

  beforeEach(async () => {
    server = new LocalTestServer();
    await startAppAgainst(server);
    await read(tokenStoreProvider).saveTokens('at_asha', 'rt_asha');
  });

  afterEach(async () => {
    await server.stop();
    Env.setApiBaseForTesting(null);
  });

  const open = () => renderScreens({ Profile: ProfileScreen });

  it('shows the loaded profile under its app bar with the QR-code and settings buttons', async () => {
    // The reply leaves out the scores and the photo, so the zeros in the chips and the letter "A"
    // below come from defaults.
    server.json(ME, meReply({ phone: '+919812345678', name: 'Asha Rao', username: ' asha ' }));
    open();
    expect(await screen.findByText('+919812345678')).toBeTruthy();
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getByLabelText('My QR code')).toBeTruthy();
    expect(screen.getByLabelText('Settings')).toBeTruthy();
    expect(screen.getByText('Trust 0')).toBeTruthy();
    expect(screen.getByText('Spam 0')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByTestId('profile-link')).toHaveTextContent('https://ringwise.app/u/asha');
    expect(screen.getByText('Share profile link')).toBeTruthy();
    expect(screen.getByText('Copy link')).toBeTruthy();
    // Not verified as far as the app knows: no name line, the card's neutral form.
    expect(screen.queryByText('Asha Rao')).toBeNull();
    expect(screen.getByText('Get verified with a Blue Tick')).toBeTruthy();
  });

  it('copies the profile link and says so, or says that it could not', async () => {
    server.json(ME, meReply({ phone: '+919812345678', username: 'asha' }));
    open();
    fireEvent.press(await screen.findByText('Copy link'));
    expect(await screen.findByText('Profile link copied')).toBeTruthy();
    expect(clipboardForTest.text).toBe('https://ringwise.app/u/asha');

    // copyLink reports a failure to the console as well; the spy keeps that out of the test output
    // and lets the last line check its wording.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    clipboardForTest.failure = new Error('clipboard busy');
    fireEvent.press(screen.getByText('Copy link'));
    expect(await screen.findByText("Couldn't copy the link.")).toBeTruthy();
    // The "Error: " part comes from turning the error object into a string.
    expect(warn).toHaveBeenCalledWith('[profile] link not copied: Error: clipboard busy');
  });

  it('asks for a username when there is none to link to', async () => {
    // Two blanks count as no username, so the hint takes the place of the link and both its
    // buttons.
    server.json(ME, meReply({ phone: '+919812345678', username: '  ' }));
    open();
    expect(await screen.findByText('Save a username below to get a shareable link.')).toBeTruthy();
    expect(screen.queryByText('Copy link')).toBeNull();
  });

  it('shows the failure of the profile load', async () => {
    // The backend's message is expected word for word in the error view, beside the button that
    // loads again.
    server.json(ME, { ok: false, error: { code: 'DOWN', message: 'Profiles are resting.' } }, 503);
    open();
    expect(await screen.findByText('Profiles are resting.')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});
