/*
 * Covers the personal card editor twice: first the pure functions that open, edit and serialise a
 * card, then the real screen, driven by taps against a local server. In the screen tests a `Home`
 * screen opens the editor and pushes its answer to `results`, while a handler for the Android side
 * records phonebook writes in `written`. Together with the PUT bodies the server has seen, these
 * show what was sent, what the caller got and whether the phonebook was touched. A save and its
 * effects run asynchronously, so each test waits on these records before it asserts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { CONTACTS_WIRE, type PersonalCardReply } from '@/core/contacts/contacts_wire';
import { Env } from '@/core/env/env';
import { waitForNavigator } from '@/core/navigation/navigator';
import { read } from '@/core/state/store';
import { senderResolverProvider } from '@/features/sms/sender_resolver';
import { flushIo, ioUntil, LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { renderScreens, routeNames } from '@/test_support/render_screens';
import { contactsContract } from '@/platform/channels/contracts/contacts';
import { androidSide } from '@/platform/channels/testing';
import { permissionsForTest } from '@/platform/permissions/testing';

import { type PersonalContact } from './callerid_models';
import { EMPTY_CARD, openingValues, saveBody, tapRelationship, tapStar } from './personal_card_editor_state';
import { showPersonalCardEditor } from './personal_card_editor_screen';
import { calleridRoutes } from './routes';

const PHONE = '+919876543210';
const PUT = routeOf(CONTACTS_WIRE.saveCard);

const card = (fields: Partial<PersonalContact>): PersonalContact => ({ ...EMPTY_CARD, saved: true, ...fields });
/** The backend's answer to a save: the stored card with its number. */
const saved = (stored: PersonalContact) => okReply<PersonalCardReply>({ phone: PHONE, ...stored });

describe('opening values', () => {
  // ' vip ' and 'VIP' both match the preset once trimmed and compared without case, so they select
  // it a single time; only 'Gym buddy' is left as a custom tag.
  it('select a preset once whatever its case and blanks, and keep the other tags trimmed, blanks dropped', () => {
    const values = openingValues(card({ tags: [' vip ', '  Gym buddy ', '', 'VIP', '   '] }), null);
    expect([...values.presetTags]).toEqual(['VIP']);
    expect(values.customTags).toEqual(['Gym buddy']);
  });

  it.each([
    ['the card name', 'Vik', 'Vikram Mehta', 'Vik'],
    ['the looked-up name when the card has none', '  ', 'Vikram Mehta', 'Vikram Mehta'],
    ['nothing for "Unknown" in any case', 'UNKNOWN', ' unknown ', ''],
  ])('prefill the name with %s', (_case, own, looked, expected) => {
    expect(openingValues(card({ displayName: own }), looked).name).toBe(expected);
  });
});

describe('edits', () => {
  // A null `tapped` stands for no tap. The body then carries 'Family' with its capital, so saving
  // an unrelated edit does not rewrite a relationship the user left alone.
  it.each([
    ['an untouched relationship stays as it came', 'Family', null, 'Family'],
    ['a chip sets its label lower-cased', 'Family', 'Friend', 'friend'],
    ['the selected chip, in any case, clears it', 'Family', 'Family', ''],
  ])('%s', (_case, start, tapped, expected) => {
    const relationship = tapped === null ? start : tapRelationship(start, tapped);
    const body = saveBody(PHONE, card({ relationship: start }), { ...openingValues(card({ relationship: start }), null), relationship });
    expect(body.relationship).toBe(expected);
  });

  it.each([
    [3, 3, null],
    [3, 4, 4],
    [null, 1, 1],
  ])('rating %s, star %s tapped: %s', (rating, star, expected) => {
    expect(tapStar(rating, star)).toBe(expected);
  });
});

describe('the save body', () => {
  it('holds the eight keys in order, the card text as it came and the tags presets first', () => {
    const given = card({ ringwise: '  Owes me lunch ', tags: ['Gym', 'frequent', 'vip'] });
    const body = saveBody(PHONE, given, { ...openingValues(given, null), name: '  Vik ', note: ' met at trek ', rating: 4 });
    // `toEqual` ignores key order, so the order is asserted on its own here.
    expect(Object.keys(body)).toEqual(['phone', 'displayName', 'ringwise', 'note', 'tags', 'relationship', 'rating', 'blocked']);
    // The name and note are trimmed, but the card text keeps its leading and trailing blanks. The
    // tags do not follow the card's order: 'frequent' came before 'vip', yet 'VIP' leads, both in
    // their preset spelling, and the custom 'Gym' comes last.
    expect(body).toEqual({
      phone: PHONE,
      displayName: 'Vik',
      ringwise: '  Owes me lunch ',
      note: 'met at trek',
      tags: ['VIP', 'Frequent', 'Gym'],
      relationship: '',
      rating: 4,
      blocked: false,
    });
    expect(JSON.stringify(body)).toContain('"rating":4');
  });
});

describe('the editor', () => {
  let server: LocalTestServer;
  let results: (PersonalContact | null)[];
  let written: { phone: string; name: string | null }[];

  beforeEach(async () => {
    results = [];
    written = [];
    server = new LocalTestServer();
    await startAppAgainst(server);
    permissionsForTest.set('contacts', 'granted');
    // Stands in for the native phonebook write: it records the arguments and answers 'inserted',
    // so a test can tell both that a write happened and under which name.
    androidSide.handle(contactsContract, 'writeDeviceContact', (args) => {
      written.push({ phone: args.phone, name: args.name });
      return 'inserted';
    });
  });

  afterEach(async () => {
    Env.setApiBaseForTesting(null);
    await server.stop();
  });

  /** A first screen that opens the editor and shows what it answered. */
  async function openEditor(name: string | null, given: PersonalContact | null) {
    // Holds on to this test's array. `beforeEach` assigns a new one to `results`, so an editor
    // that answers late cannot add to the next test's results.
    const answers = results;
    function Opener() {
      React.useEffect(() => {
        void waitForNavigator()
          .then(() => showPersonalCardEditor(name, given, PHONE))
          .then((r) => answers.push(r));
      }, []);
      return <Text>opener</Text>;
    }
    renderScreens({ Home: Opener, ...calleridRoutes });
    await act(() => flushIo(20));
  }

  // A function and not a value, because the requests arrive only after the presses; each call
  // reads what the server has seen by then.
  const bodies = () => server.seen(PUT).map((r) => JSON.parse(r.body) as Record<string, unknown>);

  it('opened without a card: "Add Ringwise", "Unknown" for a blank name, and an empty name field', async () => {
    await openEditor('Unknown', null);
    expect(screen.getByText('Add Ringwise')).toBeTruthy();
    expect(screen.getByText(`Unknown · ${PHONE}`)).toBeTruthy();
    expect(screen.getByLabelText('Personal name').props.value).toBe('');
  });

  it('saves, closes with the stored card, refreshes the card readers, then writes the phonebook with the stored name', async () => {
    const stored = { ...EMPTY_CARD, saved: true, displayName: 'Vik', relationship: 'friend', tags: ['VIP'], rating: 4 };
    server.on(PUT, (_req, res) => sendJson(res, saved(stored)));
    await openEditor('Vikram Mehta', card({ displayName: 'Vikram', ringwise: 'Card text' }));
    expect(screen.getByText('Edit Ringwise')).toBeTruthy();
    const resolverBefore = read(senderResolverProvider);

    fireEvent.changeText(screen.getByLabelText('Personal name'), 'Vik');
    fireEvent.press(screen.getByRole('radio', { name: 'Friend' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'VIP' }));
    fireEvent.press(screen.getByRole('button', { name: '4 stars' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save Ringwise' }));
    // The editor's answer and the phonebook write are separate effects of one save, so both are
    // awaited; waiting for the answer alone could assert before the write is recorded.
    await act(() => ioUntil(() => results.length === 1 && written.length === 1));

    expect(bodies()).toEqual([
      { phone: PHONE, displayName: 'Vik', ringwise: 'Card text', note: '', tags: ['VIP'], relationship: 'friend', rating: 4, blocked: false },
    ]);
    // The reply also carries `phone`, which is no field of the card; `toEqual` would fail if it
    // came through to the caller.
    expect(results[0]).toEqual(stored);
    expect(routeNames()).toEqual(['Home']);
    expect(read(senderResolverProvider)).not.toBe(resolverBefore);
    expect(written).toEqual([{ phone: PHONE, name: 'Vik' }]);
  });

  it('"Clear all fields" empties every field but keeps the card text for the save', async () => {
    server.on(PUT, (_req, res) => sendJson(res, saved(EMPTY_CARD)));
    await openEditor('Vikram', card({ displayName: 'Vik', note: 'n', ringwise: 'Keep me', tags: ['VIP', 'Gym'], rating: 3, relationship: 'friend', blocked: true }));
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    await act(() => flushIo(5));
    fireEvent.press(screen.getByText('Clear all fields'));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await act(() => ioUntil(() => results.length === 1));
    // The cleared rating must be sent as an explicit null: were the key left out of the JSON, it
    // would parse as undefined and not match.
    expect(bodies()[0]).toEqual({
      phone: PHONE,
      displayName: '',
      ringwise: 'Keep me',
      note: '',
      tags: [],
      relationship: '',
      rating: null,
      blocked: false,
    });
    // A stored card without a name: the phonebook gets the name the editor was given.
    await act(() => ioUntil(() => written.length === 1));
    expect(written).toEqual([{ phone: PHONE, name: 'Vikram' }]);
  });

  it('tapping the set star clears the rating and hides "Clear"', async () => {
    await openEditor(null, card({ rating: 3 }));
    expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '3 stars' }));
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('stays open with the backend\'s message on a failed save, writing nothing to the phonebook', async () => {
    server.on(PUT, (_req, res) => sendJson(res, { ok: false, error: { code: 'VALIDATION', message: 'That card cannot be saved.' } }, 400));
    await openEditor('Vikram', null);
    fireEvent.press(screen.getByRole('button', { name: 'Save Ringwise' }));
    await act(() => ioUntil(() => server.seen(PUT).length === 1));
    // The server has seen the request at this point, but its refusal still has to travel back and
    // render, hence the extra flush before looking for the message.
    await act(() => flushIo(40));
    expect(screen.getByText('That card cannot be saved.')).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'RingwiseEditor']);
    expect(results).toEqual([]);
    expect(written).toEqual([]);
    // The button must be usable again after the refusal, or the user could not retry without
    // leaving the editor.
    expect(screen.getByRole('button', { name: 'Save Ringwise' })).not.toBeDisabled();
  });

  it('left during the save: the caller gets none and the phonebook is not written', async () => {
    let answer: (() => void) | null = null;
    // Keeps the response open instead of sending it, so the test decides when the save completes
    // and can leave the screen while it is pending.
    server.on(PUT, (_req, res) => {
      answer = () => sendJson(res, saved(EMPTY_CARD));
    });
    await openEditor('Vikram', null);
    fireEvent.press(screen.getByRole('button', { name: 'Save Ringwise' }));
    await act(() => ioUntil(() => answer !== null));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(() => ioUntil(() => results.length === 1));
    answer!();
    await act(() => flushIo(40));
    // Compares the whole array: leaving has already answered null, and the stored card that
    // arrives afterwards must not add a second answer.
    expect(results).toEqual([null]);
    expect(written).toEqual([]);
  });
});
