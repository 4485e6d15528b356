/*
 * Runs the contacts picker against a local server, with the phonebook and the permission faked on
 * the device side. It covers the sync the screen starts by itself, the one the user asks for, the
 * grouping of members and others, and the hand-over of a fruitless search to the caller screens.
 * The list handler filters `saved` at request time and serves both the plain and the matched list.
 * Whether the automatic sync was already tried is remembered beyond a single screen, so it is
 * reset before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { tokenStoreProvider } from '@/core/api/providers';
import { CONTACTS_WIRE, type ContactItemReply, type ContactsListReply, type ContactsSyncReply, type MatchedUserReply } from '@/core/contacts/contacts_wire';
import { Env } from '@/core/env/env';
import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import { shareRoutes } from '@/core/share/routes';
import { read } from '@/core/state/store';
import { calleridRoutes } from '@/features/callerid/routes';
import { callsRoutes } from '@/features/calls/routes';
import { groupsRoutes } from '@/features/groups/routes';
import { androidSide } from '@/platform/channels/testing';
import { contactsContract } from '@/platform/channels/contracts/contacts';
import { permissionsForTest } from '@/platform/permissions/testing';
import { LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { resetAutoSyncAttemptedForTesting } from './contacts_picker_screen';
import { contactsRoutes } from './routes';

const LIST = routeOf(CONTACTS_WIRE.list);
const SYNC = routeOf(CONTACTS_WIRE.sync);
const VIKRAM: MatchedUserReply = { id: 'vikram-id', name: 'Vikram Mehta', username: 'vikram', photoUrl: null };
/**
 * The hash also makes the id, so contacts in one test need different hashes, even when they belong
 * to the same member.
 */
const contact = (hash: string, name: string, matchedUser: MatchedUserReply | null = null): ContactItemReply => ({
  id: `id-${hash}`,
  phoneHash: hash,
  displayName: name,
  deviceNames: [],
  ringwise: '',
  relationship: '',
  tags: [],
  blocked: false,
  matchedUser,
});

let server: LocalTestServer;
let saved: ContactItemReply[];

const syncs = () => server.seen(SYNC);

beforeEach(async () => {
  // The attempt outlives an unmounted screen, as the first test shows. Without this reset, the
  // first test to use it up would leave the later ones without an automatic sync.
  resetAutoSyncAttemptedForTesting();
  server = new LocalTestServer();
  await startAppAgainst(server);
  await read(tokenStoreProvider).saveTokens('at_asha', 'rt_asha');
  saved = [];
  // Both filters apply together: with `matched=true` only contacts that have a member remain, and
  // `q` is then looked for in the contact's whole JSON text, ignoring case.
  server.on(LIST, (request, res) => {
    const q = request.query.get('q')?.toLowerCase();
    const matched = request.query.get('matched') === 'true';
    const items = saved.filter((c) => (!matched || c.matchedUser) && (!q || JSON.stringify(c).toLowerCase().includes(q)));
    sendJson(res, okReply<ContactsListReply>({ items, total: items.length, page: 1, limit: Number(request.query.get('limit')) }));
  });
  server.json(SYNC, okReply<ContactsSyncReply>({ synced: 1, numbers: 0, matched: 0 }));
  // One entry by default, so the phonebook is not empty; the tests that need an empty or fuller
  // one replace this handler.
  androidSide.handle(contactsContract, 'getDeviceContacts', () => [{ name: 'Short', phone: '12' }]);
});

afterEach(async () => {
  await server.stop();
  Env.setApiBaseForTesting(null);
});

/**
 * The caller, group, call and share routes are registered because the picker's rows and buttons
 * lead there. Of the contacts routes only the picker itself is needed.
 */
const open = () => renderScreens({ ContactsPicker: contactsRoutes.ContactsPicker, ...calleridRoutes, ...callsRoutes, ...groupsRoutes, ...shareRoutes });

describe('ContactsPickerScreen', () => {
  it('syncs by itself once per run while nothing is saved, and says nothing about it', async () => {
    permissionsForTest.set('contacts', 'granted');
    const first = open();
    expect(await screen.findByText('No contacts yet')).toBeTruthy();
    await waitFor(() => expect(syncs()).toHaveLength(1));
    expect(await screen.findByText('Sync contacts')).toBeTruthy();
    // The automatic sync must stay silent, so its end is seen on the server and not through a
    // message.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    first.unmount();

    open();
    expect(await screen.findByText('No contacts yet')).toBeTruthy();
    // That nothing happens cannot be waited for, so the test gives a second sync 100 ms to show up
    // before it counts.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(syncs()).toHaveLength(1);
  });

  it('asks for the contacts permission once per run, and a refusal leaves the empty list without a message', async () => {
    // The permission is left undecided here, so the screen has to ask, and the dialog is answered
    // with a refusal.
    permissionsForTest.answerDialogsWith('deny');
    const first = open();
    await waitFor(() => expect(permissionsForTest.requests).toEqual([['contacts']]));
    expect(await screen.findByText('Sync contacts')).toBeTruthy();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    first.unmount();
    open();
    expect(await screen.findByText('Sync contacts')).toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // One request after two openings: the refused attempt counts as the one of this run.
    expect(permissionsForTest.requests).toHaveLength(1);
    // A refusal ends the attempt before anything is sent.
    expect(syncs()).toHaveLength(0);
  });

  it('says an empty phonebook was found when asked to sync, and then shows what the sync saved', async () => {
    permissionsForTest.set('contacts', 'granted');
    // Set before the screen opens, because its automatic sync may read the phonebook as well.
    androidSide.handle(contactsContract, 'getDeviceContacts', () => []);
    open();
    fireEvent.press(await screen.findByText('Sync contacts'));
    expect(await screen.findByText('No contacts found on this device.')).toBeTruthy();

    // Changed before the second press, since the message counts members from a fresh matched list.
    // Of the two contacts one has a member, hence 2 synced and 1 on Ringwise.
    saved = [contact('h1', 'Amit'), contact('h2', 'Vikram work', VIKRAM)];
    server.json(SYNC, okReply<ContactsSyncReply>({ synced: 2, numbers: 2, matched: 1 }));
    androidSide.handle(contactsContract, 'getDeviceContacts', () => [{ name: 'Amit', phone: '+919800000001' }, { name: 'Vikram', phone: '+919876543210' }]);
    fireEvent.press(screen.getByLabelText('Sync contacts'));
    expect(await screen.findByText('Synced 2 contacts. 1 on Ringwise.')).toBeTruthy();
    expect(await screen.findByText('Vikram work')).toBeTruthy();
  });

  it('lists a member saved under two numbers once among the members, and the others to invite', async () => {
    // "h1" and "h3" are two numbers of one member. The first one gives the title, so "Vikram home"
    // must not appear.
    saved = [contact('h1', 'Vikram work', VIKRAM), contact('h2', 'Amit'), contact('h3', 'Vikram home', VIKRAM)];
    open();
    expect(await screen.findByText('On Ringwise')).toBeTruthy();
    expect(screen.getByText('Invite to Ringwise')).toBeTruthy();
    expect(screen.getByText('Vikram work')).toBeTruthy();
    expect(screen.queryByText('Vikram home')).toBeNull();
    expect(screen.getAllByLabelText('Chat')).toHaveLength(1);
    expect(screen.getAllByText('Invite')).toHaveLength(1);
    // With something saved, the screen does not sync by itself.
    expect(syncs()).toHaveLength(0);

    fireEvent.press(screen.getByText('Amit'));
    expect(await screen.findByText("Amit isn't on Ringwise yet.")).toBeTruthy();
    fireEvent.press(screen.getByText('Invite'));
    expect(await screen.findByText('Send in Ringwise chat')).toBeTruthy();
    // The share sheet opens over the picker, which stays below it.
    expect(routeNames()).toEqual(['ContactsPicker', 'AppShareSheet']);
  });

  it.each([
    ['+91 98', 'CallerIdLookup', { phone: '+91 98' }],
    ['ann', 'CallerIdSearch', { query: 'ann' }],
  ])('hands a search for %j that finds nothing to %s', async (text, route, params) => {
    saved = [contact('h1', 'Amit')];
    open();
    // Waits for the first list, so that the search starts from a loaded screen.
    await screen.findByText('Amit');
    fireEvent.changeText(screen.getByLabelText('Search contacts…'), ` ${text} `);
    // The pause ends outside any event: the list of the new query must still load once.
    expect(await screen.findByText(`No saved contact matches “${text}”.`)).toBeTruthy();
    // Counts only the requests with this query; the loads without one, made on opening, are left
    // out.
    expect(server.seen(LIST).filter((r) => r.query.get('q') === text)).toHaveLength(1);
    fireEvent.press(screen.getByText('Search all users'));
    await waitFor(() => expect(routeNames()).toEqual(['ContactsPicker', route]));
    // The text that reads as a number arrives as `phone`, the other as `query`, and both without
    // the spaces typed around them.
    expect(rootNavigatorKey.getCurrentRoute()?.params).toEqual(params);
  });
});
