/*
 * Checks the search's pure helpers with tables of input and result, then drives the rendered page
 * from typing to the requests it sends. The page tests run against a local server, with the
 * contacts channel and the permission answered by test doubles. Time is split: the debounce runs
 * on a fake clock that the tests move by hand, while requests travel for real. So each step moves
 * the clock first and then gives the replies a chance to arrive before anything is expected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { DeviceContact } from '@/core/contacts/device_contact';
import { Env } from '@/core/env/env';
import { pushScreen, waitForNavigator } from '@/core/navigation/navigator';
import { flushIo, LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { renderScreens } from '@/test_support/render_screens';
import { contactsContract } from '@/platform/channels/contracts/contacts';
import { androidSide } from '@/platform/channels/testing';
import { permissionsForTest } from '@/platform/permissions/testing';

import { dedupedSorted, filtered, regionHint, avatarIndexFor, directoryRows } from './caller_id_search_state';
import { CallerIdSearchScreen, directorySubtitle } from './caller_id_search_screen';
import { CALLERID_WIRE, type DirectoryHitReply } from './callerid_wire';
import { DirectoryHit } from './directory_search';

const contact = (name: string, phone: string): DeviceContact => ({ name, phone });
const hit = (json: Record<string, unknown>) => DirectoryHit.fromJson(json);

// Surrounding blanks are trimmed before the prefix is compared. The plus sign is part of the
// prefix, so 971501234567 has no region, and neither has a prefix missing from the table, such as
// +33.
describe('regionHint', () => {
  it.each([
    ['+919876543210', 'India'],
    ['+14155550100', 'US/Canada'],
    [' +971501234567 ', 'UAE'],
    ['+8801712345678', 'Bangladesh'],
    ['+966512345678', 'Saudi Arabia'],
    ['971501234567', null],
    ['+33612345678', null],
  ])('%s → %s', (phone, region) => {
    expect(regionHint(phone)).toBe(region);
  });
});

describe('contact rows', () => {
  const book = [
    contact('Rohan', '+91 98000 00001'),
    contact('  rohan ', '+91 98000 00002'),
    contact('asha', '98000-11111'),
    contact('', '+44 7700 900123'),
    contact('', '+44 7700 900123'),
    contact('Bala', '+91 98000 22222'),
  ];

  // Six contacts become four: "  rohan " repeats Rohan once trimmed and lower-cased, and the
  // second nameless entry repeats its number. The sort keys are then "+44 7700 900123", "asha",
  // "bala" and "rohan", and a plus sign sorts before letters.
  it('keep the first contact of each name, nameless ones by number, sorted by name or number', () => {
    expect(dedupedSorted(book).map((c) => c.phone)).toEqual(['+44 7700 900123', '98000-11111', '+91 98000 22222', '+91 98000 00001']);
  });

  // The phone is matched as stored, blanks and dashes included, so "98000 2" finds Bala while
  // "9800022222" finds nobody. A query of blanks trims to nothing and keeps the whole list.
  it.each([
    ['ROH', ['+91 98000 00001']],
    ['98000 2', ['+91 98000 22222']],
    ['9800022222', []],
    ['-111', ['98000-11111']],
    ['  ', ['+44 7700 900123', '98000-11111', '+91 98000 22222', '+91 98000 00001']],
  ])('for %j: %j', (query, phones) => {
    expect(filtered(book, query).map((c) => c.phone)).toEqual(phones);
  });
});

describe('directory rows', () => {
  it('drop a hit named like a shown contact, in any case; keep it with no contact shown', () => {
    const hits = [hit({ name: ' Rohan KULKARNI ' }), hit({ name: 'Asha Rao' })];
    expect(directoryRows(hits, [contact('rohan kulkarni', '1')]).map((h) => h.name)).toEqual(['Asha Rao']);
    expect(directoryRows(hits, [])).toHaveLength(2);
  });

  it.each([
    [{ maskedPhone: '+9198*****10', spamReports: 4 }, '+9198*****10 · ⚠ 4 spam'],
    [{ maskedPhone: '', spamReports: 2 }, '⚠ 2 spam'],
    [{ maskedPhone: '', spamReports: 0 }, ''],
  ])('subtitle of %j: %j', (json, subtitle) => {
    expect(directorySubtitle(hit({ name: 'X', ...json }))).toBe(subtitle);
  });

  it('pick the avatar colour from the name', () => {
    expect(avatarIndexFor('')).toBe(0);
    // "ab": 97 + 98 = 195, 195 % 8 = 3, the same in any case.
    expect(avatarIndexFor('AB')).toBe(3);
  });
});

describe('the search page', () => {
  let server: LocalTestServer;
  const SEARCH = routeOf(CALLERID_WIRE.search);

  beforeEach(async () => {
    // The three left real let promises and socket traffic proceed while setTimeout, and with it
    // the debounce, stands still until a test advances it.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    server = new LocalTestServer();
    server.on(SEARCH, (req, res) =>
      sendJson(
        res,
        okReply<DirectoryHitReply[]>([
          { name: 'Rohan Kulkarni', maskedPhone: '+9198*****21', verified: false, spamReports: 0, userId: null, photoUrl: null },
          { name: 'Meera Nair', maskedPhone: '+9197*****11', verified: false, spamReports: 0, userId: null, photoUrl: null },
        ]),
      ),
    );
    await startAppAgainst(server);
    permissionsForTest.set('contacts', 'granted');
    androidSide.handle(contactsContract, 'getDeviceContacts', () => [
      { name: 'Meera Nair', phone: '+919700000011' },
      { name: 'Ravi', phone: '+971501234567' },
    ]);
  });

  // The real clock returns before the server's stop is awaited, so nothing in the teardown can
  // wait on a timer that no one advances.
  afterEach(async () => {
    jest.useRealTimers();
    Env.setApiBaseForTesting(null);
    await server.stop();
  });

  // Reaches the page as a pushed route, with the query as its parameter. Home draws nothing and
  // pushes once, after the navigator reports ready.
  async function open(query: string) {
    function Home() {
      React.useEffect(() => {
        void waitForNavigator().then(() => pushScreen('CallerIdSearch', { query }));
      }, []);
      return null;
    }
    renderScreens({ Home, CallerIdSearch: CallerIdSearchScreen });
    await act(() => flushIo(10));
  }

  // Every q the server has received, in order of arrival, so comparing the full list also proves
  // that no extra request was sent.
  const qs = () => server.seen(SEARCH).map((r) => r.query.get('q'));
  const field = () => screen.getByLabelText('Search name or number');
  // Fires the timers that fall due, then lets real I/O run, both inside act so that the resulting
  // state updates are rendered before the next expectation.
  const tick = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
      await flushIo(30);
    });
  };

  /** Lets renders, effects and real requests alternate until `condition` holds. */
  const settleUntil = async (condition: () => boolean) => {
    // Gives up after 50 rounds without failing; the expectation that follows reports the miss. A
    // tick of 0 does not move the clock, so waiting here cannot use up debounce time.
    for (let i = 0; i < 50 && !condition(); i++) await tick(0);
  };

  it('filters contacts at once and asks the directory 350 ms after typing stops, from 2 characters', async () => {
    await open('');
    await tick(0);
    expect(screen.getByText('+971501234567 · UAE')).toBeTruthy();
    fireEvent.changeText(field(), 'v');
    expect(screen.queryByText('Meera Nair')).toBeNull();
    expect(screen.getByText('Ravi')).toBeTruthy();
    // The pause is over, but "v" is one character and the directory needs two.
    await tick(400);
    expect(qs()).toEqual([]);

    fireEvent.changeText(field(), 'ra');
    await tick(349);
    expect(qs()).toEqual([]);
    // Typing again restarts the wait: 349 ms after "ra" and another 349 ms after "rav" nothing has
    // been sent, and the next millisecond sends "rav" alone.
    fireEvent.changeText(field(), 'rav');
    await tick(349);
    expect(qs()).toEqual([]);
    await tick(1);
    await settleUntil(() => screen.queryByText('Ringwise directory') !== null);
    expect(qs()).toEqual(['rav']);
    expect(screen.getByText('Ringwise directory')).toBeTruthy();
    // Meera is no contact row for "rav", so her hit shows; Rohan's too.
    expect(screen.getByText('Rohan Kulkarni')).toBeTruthy();

    // A directory hit carries only a masked number, so pressing it explains that and opens no
    // other page.
    fireEvent.press(screen.getByText('Rohan Kulkarni'));
    await tick(0);
    expect(screen.getByText('This number is hidden for privacy.')).toBeTruthy();
  });

  // The route's query seeds the debounced value as well as the field, so the request goes out
  // without the clock moving.
  it('opens with its query trimmed and asks the directory for it at once', async () => {
    await open('  rohan ');
    await tick(0);
    expect(field().props.value).toBe('rohan');
    expect(qs()).toEqual(['rohan']);
  });

  // Clear comes 200 ms into the wait and cancels the pending timer; otherwise "meera" would be
  // asked for within the following 1000 ms.
  it('clearing within 350 ms lists every contact and asks the directory nothing', async () => {
    await open('');
    await tick(0);
    fireEvent.changeText(field(), 'meera');
    await tick(200);
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await tick(1000);
    expect(qs()).toEqual([]);
    expect(field().props.value).toBe('');
    expect(screen.getByText('Meera Nair')).toBeTruthy();
    expect(screen.getByText('Ravi')).toBeTruthy();
  });

  // The typed text settles even while access is denied, but is held back from the directory. Once
  // access is granted, "rohan" is asked for without being typed again or waiting anew.
  it('without the contacts permission offers to ask again and searches nothing', async () => {
    permissionsForTest.set('contacts', 'denied');
    permissionsForTest.answerDialogsWith('deny');
    await open('');
    await tick(0);
    expect(screen.getByText('Contacts access needed')).toBeTruthy();
    fireEvent.changeText(field(), 'rohan');
    await tick(400);
    expect(qs()).toEqual([]);

    permissionsForTest.answerDialogsWith('grant');
    fireEvent.press(screen.getByRole('button', { name: 'Allow access' }));
    await settleUntil(() => screen.queryByText('Ringwise directory') !== null);
    expect(screen.getByText('Ringwise directory')).toBeTruthy();
    expect(qs()).toEqual(['rohan']);
  });
});
