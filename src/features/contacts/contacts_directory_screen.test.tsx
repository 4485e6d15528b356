/*
 * Runs the saved-contacts directory with its real routes against a local HTTP server, and its
 * search hook alone under fake timers. The list handler answers from the shared `saved` array at
 * request time, so a test changes what the backend holds by reassigning that variable and then
 * causing a reload. Phonebook and permission answers are set per test. Many checks count the
 * requests the server saw, since a reload or a refused second sync is hard to tell from the screen
 * alone.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';

import { apiClientProvider, tokenStoreProvider } from '@/core/api/providers';
import { CONTACTS_WIRE, type ContactItemReply, type ContactsListReply, type ContactsSyncReply, type MatchedUserReply } from '@/core/contacts/contacts_wire';
import { Env } from '@/core/env/env';
import { read } from '@/core/state/store';
import { CHAT_WIRE, type BlockedReply, type ChatMessageReply, type ConversationReply } from '@/features/chat/chat_wire';
import { chatRoutes } from '@/features/chat/routes';
import { androidSide } from '@/platform/channels/testing';
import { contactsContract } from '@/platform/channels/contracts/contacts';
import { permissionsForTest } from '@/platform/permissions/testing';
import { LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { useDebouncedQuery } from '@/core/widgets/debounced_query';
import { contactsRoutes } from './routes';
import { VIKRAM as VIKRAM_MEMBER } from '@/test_support/demo_members';

const LIST = routeOf(CONTACTS_WIRE.list);
const SYNC = routeOf(CONTACTS_WIRE.sync);
/**
 * The block, unblock and direct chat checks are built from this id, so it has to be the one inside
 * `VIKRAM_CONTACT.matchedUser`.
 */
const VIKRAM: MatchedUserReply = { id: VIKRAM_MEMBER.id, name: 'Vikram Mehta', username: 'vikram', photoUrl: null };

/** A contact the backend keeps: a member's number with a card, a relationship and tags, blocked in the card. */
const VIKRAM_CONTACT: ContactItemReply = {
  id: 'contact-vikram',
  phoneHash: 'a1b2c3d4e5f6a7b8c9',
  displayName: '',
  deviceNames: ['Vikram Mehta', 'Vicky'],
  ringwise: '  Met at the trek  ',
  relationship: 'colleague',
  tags: ['work', 'trek'],
  blocked: true,
  matchedUser: VIKRAM,
};
/**
 * The counterpart without a member, card, relationship or tags: its sheet has nobody to message or
 * block.
 */
const PLUMBER: ContactItemReply = {
  id: 'contact-plumber',
  phoneHash: 'ffeeddccbbaa998877',
  displayName: 'Plumber - Raju',
  deviceNames: [],
  ringwise: '',
  relationship: '',
  tags: [],
  blocked: false,
  matchedUser: null,
};

let server: LocalTestServer;
/**
 * Set anew before each test and read by the handler on each request, so a reassignment takes
 * effect with the next fetch, not on the rows already shown.
 */
let saved: ContactItemReply[];

/**
 * Includes searches as well as plain loads, so the tests compare it with a count taken just before
 * the action they check.
 */
const contactsAsked = () => server.seen(LIST);

beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
  await read(tokenStoreProvider).saveTokens('at_asha', 'rt_asha');
  saved = [VIKRAM_CONTACT, PLUMBER];
  // Stands in for the backend's search by looking for `q` in the contact's whole JSON text,
  // ignoring case. Field names match too: a search for "phone" would return both contacts, so test
  // queries need text that occurs in no key by accident.
  server.on(LIST, (request, res) => {
    const q = request.query.get('q');
    const items = q ? saved.filter((c) => JSON.stringify(c).toLowerCase().includes(q.toLowerCase())) : saved;
    sendJson(res, okReply<ContactsListReply>({ items, total: items.length, page: 1, limit: Number(request.query.get('limit')) }));
  });
});

afterEach(async () => {
  await server.stop();
  Env.setApiBaseForTesting(null);
});

/**
 * The chat routes are registered too because the sheet's Message button leads to the `Chat`
 * screen.
 */
const open = () => renderScreens({ ...contactsRoutes, ...chatRoutes });

describe('the search pause', () => {
  // Only this group uses fake timers; they are undone after each test because the screen tests
  // below wait for real server replies.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The second key comes at 200 ms and restarts the pause. After 349 ms more, 549 ms have passed
  // since the first key and the query is still empty, which shows the first timer was dropped; one
  // more millisecond completes the 350 and gives "vik".
  it('settles on the trimmed text 350 ms after the last key; a clear within the pause leaves the query empty', () => {
    const { result } = renderHook(() => useDebouncedQuery());
    act(() => result.current.onChangeText(' vi'));
    act(() => jest.advanceTimersByTime(200));
    act(() => result.current.onChangeText(' vik '));
    act(() => jest.advanceTimersByTime(349));
    expect(result.current.query).toBe('');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.query).toBe('vik');

    // The clear comes 100 ms into the pause. Were the pending timer left running, "meera" would
    // become the query during the 1000 ms that follow.
    act(() => result.current.onChangeText('meera'));
    act(() => jest.advanceTimersByTime(100));
    act(() => result.current.clear());
    expect(result.current).toMatchObject({ text: '', query: '' });
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.query).toBe('');

    // No time is advanced here: a submit settles the query at once, trimmed like the delayed one.
    act(() => result.current.onChangeText(' asha'));
    act(() => result.current.onSubmit());
    expect(result.current.query).toBe('asha');
  });
});

describe('ContactsDirectoryScreen', () => {
  it('shows the card text in the tile, and the card, relationship, tags and block mark in the sheet', async () => {
    open();
    // Tiles follow the order of `saved`, so index 0 is the member and index 1 the plumber
    // throughout these tests.
    const tile = (await screen.findAllByTestId('saved-contact-tile'))[0];
    expect(tile).toHaveTextContent(/Vikram Mehta/);
    // The card text wins over the relationship in the tile; the other phonebook name follows.
    expect(screen.getByText('Met at the trek')).toBeTruthy();
    // This has to be checked before the sheet opens, because the sheet does show the relationship
    // and the same text is then expected to be found.
    expect(screen.queryByText('Colleague')).toBeNull();
    expect(screen.getByText('also: Vicky')).toBeTruthy();

    fireEvent.press(tile);
    const sheet = await screen.findByTestId('contact-detail-sheet');
    expect(sheet).toHaveTextContent(/RINGWISE/);
    expect(screen.getByText('@vikram')).toBeTruthy();
    expect(screen.getByText('Colleague')).toBeTruthy();
    expect(screen.getByText('work')).toBeTruthy();
    expect(screen.getByText('trek')).toBeTruthy();
    // Blocked in the card, not as a member: the sheet still offers to block the member.
    expect(screen.getByText('This number is blocked')).toBeTruthy();
    expect(screen.getByText('Block user')).toBeTruthy();
  });

  it('blocks and unblocks the member; a refusal or a failure keeps the state and says why', async () => {
    // Records the calls that reach the server, refused ones included, in order.
    const posts: string[] = [];
    // Read by the handlers when a request arrives, so the test can switch between refusing and
    // accepting without registering them again.
    let refuse = false;
    for (const action of ['block', 'unblock'] as const) {
      // Each action has its own route for the member, and the reply's `blocked` follows from the
      // action: true for block, false for unblock.
      server.on(routeOf(CHAT_WIRE[action], VIKRAM.id), (request, res) => {
        posts.push(action);
        const reply = refuse
          ? { status: 403, body: { ok: false, error: { code: 'FORBIDDEN', message: 'You cannot block this member.' } } }
          : { status: 200, body: okReply<BlockedReply>({ blocked: action === 'block' }) };
        res.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply.body));
      });
    }
    open();
    fireEvent.press((await screen.findAllByTestId('saved-contact-tile'))[0]);

    fireEvent.press(await screen.findByText('Block user'));
    expect(await screen.findByText('User blocked')).toBeTruthy();
    expect(await screen.findByText('Unblock user')).toBeTruthy();

    // The server now answers 403. Its message must reach the user word for word, and the button
    // must still read "Unblock user" because nothing changed.
    refuse = true;
    fireEvent.press(screen.getByText('Unblock user'));
    expect(await screen.findByText('You cannot block this member.')).toBeTruthy();
    expect(screen.getByText('Unblock user')).toBeTruthy();

    // Makes the next post fail inside the client with an error that is not an `ApiException`, so
    // there is no server message to show and the general text appears. It is restored before the
    // last step, which needs the real post again.
    const post = jest.spyOn(read(apiClientProvider), 'post').mockRejectedValueOnce(new TypeError('not an object'));
    fireEvent.press(screen.getByText('Unblock user'));
    expect(await screen.findByText('Could not update block status.')).toBeTruthy();
    post.mockRestore();

    refuse = false;
    fireEvent.press(screen.getByText('Unblock user'));
    expect(await screen.findByText('User unblocked')).toBeTruthy();
    expect(await screen.findByText('Block user')).toBeTruthy();
    // Four presses but three entries: the block, the refused unblock and the final unblock. The
    // mocked failure never got as far as the server.
    expect(posts).toEqual(['block', 'unblock', 'unblock']);
  });

  it('reloads the list whenever the sheet closes, a tap outside included', async () => {
    open();
    fireEvent.press((await screen.findAllByTestId('saved-contact-tile'))[1]);
    // Not a member: no buttons, only the note.
    expect(await screen.findByText('This number is not a registered user, so messaging and history are unavailable here.')).toBeTruthy();
    expect(screen.queryByText('Message')).toBeNull();
    // Taken while the sheet is still open, so that the one extra request expected below can only
    // come from closing it.
    const before = contactsAsked().length;
    // Changed before the sheet closes: the drop from two tiles to one then proves that the
    // reloaded reply was drawn, not just requested.
    saved = [PLUMBER];
    fireEvent.press(screen.getByTestId('contact-detail-sheet-scrim'));
    await waitFor(() => expect(contactsAsked().length).toBe(before + 1));
    await waitFor(() => expect(screen.getAllByTestId('saved-contact-tile')).toHaveLength(1));
    expect(routeNames()).toEqual(['ContactsDirectory']);
  });

  it('opens the direct chat with the member over the directory, closing the sheet', async () => {
    // Both replies must be in place before the press: the first gives the conversation id, and the
    // second answers the message list asked for under that same id, "conv-av".
    server.json(routeOf(CHAT_WIRE.direct), okReply<ConversationReply>({ id: 'conv-av', type: 'direct', participants: ['me', VIKRAM.id] }));
    server.json(routeOf(CHAT_WIRE.messages, 'conv-av'), okReply<ChatMessageReply[]>([]));
    open();
    fireEvent.press((await screen.findAllByTestId('saved-contact-tile'))[0]);
    fireEvent.press(await screen.findByText('Message'));
    // The exact route list shows that the sheet has left the stack, so going back from the chat
    // leads to the directory.
    await waitFor(() => expect(routeNames()).toEqual(['ContactsDirectory', 'Chat']));
    expect(JSON.parse(server.seen(routeOf(CHAT_WIRE.direct))[0].body)).toEqual({ userId: VIKRAM.id });
    expect(await screen.findByText('Vikram Mehta')).toBeTruthy();
  });

  it('says what the sync found, or why it could not run, and is not started twice', async () => {
    // Keeps the phonebook read pending until the test calls it, which holds the first sync open
    // long enough for a second press.
    let release: (() => void) | null = null;
    const phonebook = [{ name: 'Vikram Mehta', phone: '+91 98765 43210' }];
    androidSide.handle(contactsContract, 'getDeviceContacts', () => new Promise((resolve) => (release = () => resolve(phonebook))));
    server.json(SYNC, okReply<ContactsSyncReply>({ synced: 1, numbers: 1, matched: 1 }));
    permissionsForTest.set('contacts', 'granted');
    open();
    await screen.findAllByTestId('saved-contact-tile');
    // Counted after the first load has drawn its tiles, so only the reload that follows the sync
    // is added.
    const before = contactsAsked().length;
    fireEvent.press(screen.getByLabelText('Sync device contacts'));
    expect(await screen.findByText('Syncing your contacts…')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Sync device contacts'));
    // The second press while the first sync runs starts nothing.
    await waitFor(() => expect(release).not.toBeNull());
    // The handler has run by now, as the wait above makes sure; before that `release` is null and
    // this call would do nothing, leaving the sync pending.
    act(() => release?.());
    expect(await screen.findByText('Synced 1 numbers · 1 on Ringwise')).toBeTruthy();
    // Two presses, one upload.
    expect(server.seen(SYNC)).toHaveLength(1);
    await waitFor(() => expect(contactsAsked().length).toBe(before + 1));

    // An empty phonebook, with the permission granted.
    androidSide.handle(contactsContract, 'getDeviceContacts', () => []);
    // Starting again also shows that the first sync released its guard when it ended.
    fireEvent.press(screen.getByLabelText('Sync device contacts'));
    expect(await screen.findByText('No device contacts found to sync.')).toBeTruthy();

    // The refusal surfaces as a `ContactSyncException`, the only error that maps to the permission
    // text.
    permissionsForTest.set('contacts', 'denied');
    fireEvent.press(screen.getByLabelText('Sync device contacts'));
    expect(await screen.findByText('Contacts permission is needed to sync your phonebook.')).toBeTruthy();
  });

  it('says when nothing is saved, and when a search finds nothing', async () => {
    saved = [];
    open();
    expect(await screen.findByText('No saved contacts yet')).toBeTruthy();
    expect(screen.getByText('Contacts you annotate or block will appear here.')).toBeTruthy();
    // The spaces around "zz" must appear neither in the message nor in the request, and the submit
    // below spares the test the search pause.
    fireEvent.changeText(screen.getByLabelText('Search saved contacts'), ' zz ');
    fireEvent(screen.getByLabelText('Search saved contacts'), 'submitEditing');
    expect(await screen.findByText('No saved contact matches “zz”.')).toBeTruthy();
    // Takes the last request because the opening load, without a search text, came before it.
    expect(server.seen(LIST).at(-1)?.query.get('q')).toBe('zz');
  });
});
