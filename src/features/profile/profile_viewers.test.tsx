/*
 * Checks how loose viewer and card JSON is read, then drives both screens against a local server.
 * The first two groups call the pure readers directly with tables of inputs. The third starts the
 * app against a LocalTestServer, stores a token pair and renders a screen, so a reply travels
 * through the providers to the text on display. A reply has to be set on its route before the
 * render or press that triggers the load.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { tokenStoreProvider } from '@/core/api/providers';
import { Env } from '@/core/env/env';
import { pushScreen } from '@/core/navigation/navigator';
import { AppUser } from '@/core/session/app_user';
import { read } from '@/core/state/store';
import { ME_WIRE, type CallerCardReply, type MemberProfileReply, type ProfileViewReply, type ProfileViewerReply } from '@/core/session/me_wire';
import { LocalTestServer, okReply, routeOf, startAppAgainst } from '@/test_support/local_server';
import { renderScreens } from '@/test_support/render_screens';

import { ProfileViewer, publicCardOf } from './profile_viewers';
import { ProfileViewersScreen } from './profile_viewers_screen';
import { UserProfileScreen } from './user_profile_screen';

const VIEWERS = routeOf(ME_WIRE.profileViewers);
/**
 * The id must equal the one Conversation pushes, or the profile would ask for a route that has no
 * reply set here.
 */
const CARD = routeOf(ME_WIRE.callerCard, 'u2');
/** Views as the list reads them: any key may be missing. */
type LooseView = Omit<Partial<ProfileViewReply>, 'viewer'> & { viewer?: Partial<ProfileViewerReply> };

describe('a viewer entry', () => {
  // The title keeps the spaces of " Meera " because the name is read untrimmed, while the location
  // is trimmed before the join. A blank profession drops out together with its separator, and a
  // count of 2.7 is cut to 2, not rounded to 3.
  it.each<[string, unknown, { title: string; subtitle: string | null; count: number; dated: boolean }]>([
    ['without "viewer" or "count"', { viewedAt: '2026-12-01T10:00:00Z' }, { title: 'Someone', subtitle: null, count: 1, dated: true }],
    ['with "viewer" that is no object', { viewer: 'x', count: 4 }, { title: 'Someone', subtitle: null, count: 4, dated: false }],
    ['with an empty name and a username', { viewer: { name: '', username: ' rohan_k ' }, count: 2.7 }, { title: '@rohan_k', subtitle: null, count: 2, dated: false }],
    [
      'with a profession and a location',
      { viewer: { name: ' Meera ', profession: 'Home baker', location: ' Chennai ' }, viewedAt: 'last Tuesday' },
      { title: ' Meera ', subtitle: 'Home baker  ·  Chennai', count: 1, dated: false },
    ],
    ['with a blank profession', { viewer: { name: 'Priya', profession: '  ', location: 'Pune' } }, { title: 'Priya', subtitle: 'Pune', count: 1, dated: false }],
  ])('%s', (_name, json, expected) => {
    const viewer = ProfileViewer.fromJson(json);
    // The time is reduced to present or absent, so these cases do not check which instant was
    // parsed.
    expect({
      title: ProfileViewer.title(viewer),
      subtitle: ProfileViewer.subtitle(viewer),
      count: viewer.count,
      dated: viewer.viewedAt !== null,
    }).toEqual(expected);
  });
});

describe('the public card', () => {
  // The record goes through the real AppUser parser, so the cases depend on how that reads blank
  // fields too.
  const member = (json: Record<string, unknown>) => AppUser.fromJson({ id: 'u2', ...json });

  // Blank text counts as absent for the name and the photo, which then fall back to the member.
  // The username comes from the member alone: " vik " gives "vik" although the card names none.
  it.each<[string, Record<string, unknown>, AppUser | null, { name: string; initial: string; photoUrl: string | null; username: string | null }]>([
    ['an empty name and a member without name or phone', { name: '' }, member({ name: '', phone: '' }), { name: 'Ringwise user', initial: 'R', photoUrl: null, username: null }],
    ['an empty name and no member yet', { name: '  ' }, null, { name: 'Ringwise user', initial: 'R', photoUrl: null, username: null }],
    ['the card\'s own name and photo', { name: ' vikram ', photoUrl: ' /p.png ' }, member({ name: 'V', photoUrl: '/m.png', username: ' vik ' }), { name: 'vikram', initial: 'V', photoUrl: '/p.png', username: 'vik' }],
    ['the member\'s name and photo where the card has none', {}, member({ name: 'Meera Iyer', photoUrl: ' /m.png ' }), { name: 'Meera Iyer', initial: 'M', photoUrl: '/m.png', username: null }],
  ])('with %s', (_name, card, loaded, expected) => {
    expect(publicCardOf(card, loaded)).toMatchObject(expected);
  });

  it('shows spam reports only above 0 and reads the reputation only from an object', () => {
    // A reputation sent as text is dropped, whereas the empty object in the next check still
    // yields one with default values. Only the boolean true verifies, so the text "true" does not.
    expect(publicCardOf({ spamReports: 3.9, reputation: 'good' }, null)).toMatchObject({ spamReports: 3, reputation: null, verified: false });
    expect(publicCardOf({ verified: 'true', reputation: {} }, null)).toMatchObject({ spamReports: 0, verified: false, reputation: { score: 600, tier: 4 } });
  });
});

/** The conversation under the public profile, which "Message" returns to. */
function Conversation() {
  return (
    <Pressable role="button" onPress={() => pushScreen('UserProfile', { userId: 'u2' })}>
      <Text>Open the profile</Text>
    </Pressable>
  );
}

const openProfile = async () => {
  // Conversation is the screen shown first, so the profile is pushed on top of it and going back
  // has somewhere to land.
  renderScreens({ Conversation, UserProfile: UserProfileScreen });
  fireEvent.press(await screen.findByText('Open the profile'));
};

describe('the viewers and public profile screens', () => {
  let server: LocalTestServer;

  beforeEach(async () => {
    // A new server for every test keeps the replies and the recorded requests of one test out of
    // the next.
    server = new LocalTestServer();
    await startAppAgainst(server);
    await read(tokenStoreProvider).saveTokens('at_asha', 'rt_asha');
  });

  afterEach(async () => {
    await server.stop();
    // Clears the API base for tests, which would otherwise outlive the stopped server.
    Env.setApiBaseForTesting(null);
  });

  it('lists viewers titled by name or "Someone", with a count pill only above 1', async () => {
    // The second entry has no viewer and becomes "Someone"; the third has no count, which reads as
    // 1 and so must show no pill.
    server.json(
      VIEWERS,
      okReply<LooseView[]>([{ viewer: { name: 'Vikram Mehta', profession: 'Logistics manager' }, count: 3 }, { count: 4 }, { viewer: { name: 'Priya' } }]),
    );
    renderScreens({ ProfileViewers: ProfileViewersScreen });
    expect(await screen.findByText('Vikram Mehta')).toBeTruthy();
    expect(screen.getByText('Logistics manager')).toBeTruthy();
    expect(screen.getByText('Someone')).toBeTruthy();
    expect(screen.getByText('3×')).toBeTruthy();
    expect(screen.getByText('4×')).toBeTruthy();
    // Absence is checked after the rows have appeared; during loading it would hold trivially.
    expect(screen.queryByText('1×')).toBeNull();
  });

  // One bad entry fails the whole list, so the valid entry with count 2 beside it is not shown
  // either. A refusal shows the backend's own message, while the reader's TypeError ends in the
  // general text.
  it.each<[string, unknown, string]>([
    ['an empty list', okReply<ProfileViewReply[]>([]), 'No profile views yet'],
    ['a null reply', okReply(null), 'No profile views yet'],
    ['an entry that is no object', okReply([{ count: 2 }, 'x']), 'Something went wrong. Please try again.'],
    ['a refusal', { ok: false, error: { code: 'DOWN', message: 'Views are resting.' } }, 'Views are resting.'],
  ])('shows %s', async (_name, reply, text) => {
    server.json(VIEWERS, reply);
    renderScreens({ ProfileViewers: ProfileViewersScreen });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows a member\'s card with its tiles, falls back to the member record, and says when it cannot load', async () => {
    // A card without a name: the member record gives it.
    server.json(CARD, okReply<Partial<CallerCardReply>>({ name: '', verified: true, spamReports: 0, profession: 'Home baker', about: ' ', location: 'Chennai' }));
    // The card and the member record are two separate requests, so each needs its own reply.
    server.json(routeOf(ME_WIRE.member, 'u2'), okReply<Partial<MemberProfileReply>>({ name: 'Meera Iyer', username: 'meera' }));
    await openProfile();
    expect(await screen.findByText('Meera Iyer')).toBeTruthy();
    expect(screen.getByText('@meera')).toBeTruthy();
    expect(screen.getByLabelText('Verified')).toBeTruthy();
    // Profession and location make the two tiles; 0 spam reports and an about text of one space,
    // trimmed to nothing, leave theirs out.
    expect(screen.getAllByTestId('profile-info-tile')).toHaveLength(2);
    expect(screen.queryByText('Spam reports')).toBeNull();
    expect(screen.queryByText('About')).toBeNull();
    expect(screen.getByText('Profession')).toBeTruthy();
    // "Message" only closes the profile: the conversation under it shows again.
    fireEvent.press(screen.getByText('Message'));
    await waitFor(() => expect(screen.queryByTestId('user-profile-screen')).toBeNull());
    // Shows that "Message" sent nothing that would create a conversation on the backend.
    expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('offers "Retry" after a failed card load', async () => {
    server.json(CARD, { ok: false, error: { code: 'NOT_FOUND', message: 'No such member.' } }, 404);
    await openProfile();
    expect(await screen.findByText('Could not load this profile.')).toBeTruthy();
    // The new reply must be in place before "Retry" is pressed, because the press starts the next
    // load. No member reply is set in this test: the card alone is enough to show the page.
    server.json(CARD, okReply<Partial<CallerCardReply>>({ name: 'Vikram', spamReports: 3 }));
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Spam reports')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('3')).toBeTruthy());
  });
});
