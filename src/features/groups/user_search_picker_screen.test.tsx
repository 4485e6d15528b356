/*
 * Checks the member picker at two levels: its pure list helpers directly, and the whole screen
 * rendered over a plain home screen against a local server. Setup for the screen tests stores
 * tokens, registers the contact and search replies, then opens the picker and keeps the promise of
 * its result. The tests then tap and type as a member would, and read back the rows shown, the
 * promised result or the queries the server recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { tokenStoreProvider } from '@/core/api/providers';
import { Env } from '@/core/env/env';
import { openForResult } from '@/core/navigation/navigator';
import { read } from '@/core/state/store';
import { PublicUserCard } from '@/features/chat/chat_models';
import { SavedContact } from '@/features/contacts/contact_models';
import { CHAT_WIRE, type MemberCardReply } from '@/features/chat/chat_wire';
import { CONTACTS_WIRE } from '@/core/contacts/contacts_wire';
import { flushIo, LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { UserSearchPickerScreen } from './user_search_picker_screen';
import { confirmText, contactCards, searchCards, toggled } from './user_search_picker_logic';

const member = (id: string, name: string, username: string | null = null): MemberCardReply => ({ id, name, username, photoUrl: null });
const saved = (displayName: string, matchedUser: unknown) => ({ phoneHash: `h-${displayName}`, displayName, deviceNames: [], tags: [], matchedUser });

describe('the picker lists', () => {
  // Each entry exercises one rule: two contacts share id v, one has no matched member, one has an
  // empty id, and the mixed capitals would sort differently without lower-casing.
  const contacts = [
    saved('zoya', member('z', 'Zoya')),
    saved('Vikram (work)', member('v', 'Vikram Mehta')),
    saved('Vicky', member('v', 'Vikram Mehta')),
    saved('Plumber', null),
    saved('No id', member('', 'Ghost')),
    saved('Meera', member('m', 'Meera Iyer')),
    saved('asha', member('a', 'Asha Rao')),
  ].map((json) => SavedContact.fromJson(json));

  it('offers each contact member once, under the first saved name, sorted in any case, without the excluded', () => {
    // Id v keeps its first saved name, and "asha" precedes "Vikram (work)" only because case is
    // ignored; a plain comparison puts capitals first.
    expect(contactCards(contacts, new Set(['m'])).map((c) => [c.id, c.name, c.connected])).toEqual([
      ['a', 'asha', true],
      ['v', 'Vikram (work)', true],
      ['z', 'zoya', true],
    ]);
  });

  it('keeps the search order and drops only the excluded', () => {
    const cards = ['b', 'a', 'b', 'c'].map((id) => PublicUserCard.fromJson({ id, name: id }));
    // The repeated b stays, since the helper filters by exclusion and neither sorts nor removes
    // duplicates.
    expect(searchCards(cards, new Set(['c'])).map((c) => c.id)).toEqual(['b', 'a', 'b']);
  });

  it('ticks in order, a ticked card keeping its place, and names the confirm', () => {
    const [a, b] = ['a', 'b'].map((id) => PublicUserCard.fromJson({ id, name: id }));
    let selection = toggled(new Map(), b, true);
    selection = toggled(selection, a, true);
    // Ticking b a second time must not move it behind a.
    selection = toggled(selection, b, true);
    expect([...selection.keys()]).toEqual(['b', 'a']);
    expect([...toggled(selection, b, false).keys()]).toEqual(['a']);
    expect([confirmText('Add', 0), confirmText('Add', 3)]).toEqual(['Add', 'Add (3)']);
  });
});

describe('UserSearchPickerScreen', () => {
  let server: LocalTestServer;
  let result: Promise<PublicUserCard[] | undefined> | null;
  const SEARCH = routeOf(CHAT_WIRE.memberSearch);
  // Reads the server's record anew on each call, so assertions see the queries received up to that
  // moment, in order.
  const searches = () => server.seen(SEARCH).map((r) => r.query.get('q'));

  beforeEach(async () => {
    server = new LocalTestServer();
    await startAppAgainst(server);
    // Tokens are stored before rendering, so the requests the screen starts on mounting find a
    // signed-in session.
    await read(tokenStoreProvider).saveTokens('at_asha', 'rt_asha');
    server.json(routeOf(CONTACTS_WIRE.list), {
      ok: true,
      data: { items: [saved('Vicky', member('v', 'Vikram Mehta', 'vikram')), saved('Meera', member('m', 'Meera Iyer')), saved('Old', member('x', 'Excluded'))] },
    });
    // Matches the query against usernames and lower-cased names. The excluded x is returned on
    // purpose, so that dropping it is left to the screen.
    server.on(SEARCH, (request, res) => {
      const q = request.query.get('q') ?? '';
      const everyone = [member('v', 'Vikram Mehta', 'vikram'), member('x', 'Excluded', 'vikx'), member('r', 'Ravi Kumar', 'ravi')];
      sendJson(res, okReply<MemberCardReply[]>(everyone.filter((m) => m.username?.includes(q) || m.name.toLowerCase().includes(q))));
    });
    result = null;
    function Home() {
      return <Text>Home</Text>;
    }
    renderScreens({ Home, UserSearchPicker: UserSearchPickerScreen });
    // The promise is stored, not awaited: it settles only once the picker closes, so awaiting it
    // here would block setup.
    await act(async () => {
      result = openForResult<PublicUserCard[], 'UserSearchPicker'>('UserSearchPicker', { confirmLabel: 'Add', excludedIds: ['x'] });
    });
  });

  afterEach(async () => {
    // Real timers come back first, even after a failed test, so stopping the server does not wait
    // on a faked clock.
    jest.useRealTimers();
    await server.stop();
    Env.setApiBaseForTesting(null);
  });

  const field = () => screen.getByLabelText('Search by name, @username or phone');

  it('starts with the contacts, keeps ticks across searches, and hands back the ticked in order', async () => {
    await screen.findByText('Your contacts on Ringwise');
    expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual(['Meera', 'Vicky']);
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();

    fireEvent.press(screen.getByRole('checkbox', { name: 'Meera' }));
    fireEvent.changeText(field(), 'vik');
    fireEvent(field(), 'submitEditing');
    // The server answers "vik" with both v and x; x is excluded, leaving one row, now under the
    // member's own name instead of the saved one.
    await waitFor(() => expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual(['Vikram Mehta']));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Vikram Mehta' }));

    // The contact ticked before the search is still ticked, and the searched one shows ticked there.
    fireEvent.press(screen.getByLabelText('Clear search'));
    await screen.findByText('Your contacts on Ringwise');
    expect(screen.getByRole('checkbox', { name: 'Meera' })).toBeChecked();
    // The tick was made on the search row, yet shows on the contact row with another label,
    // because selection goes by id.
    expect(screen.getByRole('checkbox', { name: 'Vicky' })).toBeChecked();
    fireEvent.press(screen.getByLabelText('Remove Meera'));
    expect(screen.getByRole('checkbox', { name: 'Meera' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Meera' }));

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Add (2)' }));
    });
    // m was ticked first, but unticking and ticking it again moved it to the end, hence v before
    // m.
    expect((await result)?.map((c) => c.id)).toEqual(['v', 'm']);
    expect(routeNames()).toEqual(['Home']);
  });

  it('says so when a search finds nobody but the excluded', async () => {
    await screen.findByText('Your contacts on Ringwise');
    // Only x has a username containing this text, so the reply holds one card and the list is
    // empty after exclusion.
    fireEvent.changeText(field(), 'vikx');
    fireEvent(field(), 'submitEditing');
    expect(await screen.findByText('No users found')).toBeTruthy();
  });

  it('searches 350 ms after the last key, at once on submit, and not at all once cleared', async () => {
    // These three stay real because the local server's replies depend on them; faking them could
    // stall the requests while the test moves the clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const advance = async (ms: number) => {
      await act(async () => {
        jest.advanceTimersByTime(ms);
        await flushIo();
      });
    };
    await advance(0);
    fireEvent.changeText(field(), ' v');
    await advance(200);
    fireEvent.changeText(field(), ' vi ');
    // The second edit restarted the wait: 549 ms have passed since the first key but only 349
    // since the last, so nothing is sent until one more millisecond.
    await advance(349);
    expect(searches()).toEqual([]);
    await advance(1);
    await waitFor(() => expect(searches()).toEqual(['vi']));

    fireEvent.changeText(field(), 'ravi ');
    // Submitting skips the wait, and the surrounding spaces are trimmed from what is sent.
    fireEvent(field(), 'submitEditing');
    await advance(0);
    await waitFor(() => expect(searches()).toEqual(['vi', 'ravi']));

    fireEvent.changeText(field(), 'meera');
    await advance(100);
    fireEvent.press(screen.getByLabelText('Clear search'));
    // A full second is well past the 350 ms delay, so this would expose a timer left running by
    // the clear, or a repeat of the submitted search.
    await advance(1000);
    expect(searches()).toEqual(['vi', 'ravi']);
    await waitFor(() => expect(screen.getByText('Your contacts on Ringwise')).toBeTruthy());
  });
});
