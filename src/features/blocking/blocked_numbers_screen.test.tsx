/*
 * Runs BlockedNumbersScreen between a scripted handset block list and a local HTTP server that
 * takes the card saves. The `unblock` handler parks its completion in `releaseUnblocks`, so a test
 * can look at the busy rows first and then let the handset answer, oldest call first. `puts` holds
 * what reached the backend, which lets the cases check that a save follows a successful unblock
 * and that a failed one sends nothing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { tokenStoreProvider } from '@/core/api/providers';
import { CONTACTS_WIRE, type PersonalCardReply } from '@/core/contacts/contacts_wire';
import { LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { Env } from '@/core/env/env';
import { read } from '@/core/state/store';
import { renderScreens } from '@/test_support/render_screens';
import { androidSide } from '@/platform/channels/testing';

import { BlockedNumbersScreen } from './blocked_numbers_screen';

const CALL_BLOCK = 'com.ringwise/callblock';

let server: LocalTestServer;
let blockList: string[];
let releaseUnblocks: (() => void)[];

/**
 * The parsed bodies of the card saves; an empty array proves that nothing was written.
 */
const puts = () => server.seen(routeOf(CONTACTS_WIRE.saveCard)).map((r) => JSON.parse(r.body) as unknown);
/**
 * A busy row shows a spinner instead of its button, so this count drops by one for each busy row.
 * The query form allows a count of zero.
 */
const unblockButtons = () => screen.queryAllByText('Unblock');

function openScreen() {
  return renderScreens({ BlockedNumbers: BlockedNumbersScreen });
}

beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
  await read(tokenStoreProvider).saveTokens('at_asha', 'rt_asha');
  // The screen reads nothing of the saved card.
  server.on(routeOf(CONTACTS_WIRE.saveCard), (_req, res: ServerResponse) => sendJson(res, okReply<Partial<PersonalCardReply>>({})));
  blockList = ['+919900112233', '+14155550123'];
  releaseUnblocks = [];
  // Reads the variable at the time of the call, so a test may replace `blockList` up to the moment
  // it opens the screen.
  androidSide.handle(CALL_BLOCK, 'list', () => blockList.slice());
  // The Android side answers an unblock when the test lets it.
  androidSide.handle(
    CALL_BLOCK,
    'unblock',
    (args) =>
      new Promise((resolve) =>
        releaseUnblocks.push(() => {
          // Runs on release, not on the press: until then the number is still on the handset's
          // list. The filter takes off both copies of a doubled number.
          const phone = (args as { phone: string }).phone;
          blockList = blockList.filter((n) => n !== phone);
          resolve(null);
        }),
      ),
  );
});

afterEach(async () => {
  await server.stop();
  Env.setApiBaseForTesting(null);
});

it('lists the block list as the Android side gives it, and says so when it is empty', async () => {
  blockList = [' 99001 12233', '+14155550123'];
  openScreen();
  // The list arrives through a promise, so the first render has no numbers yet and shows the
  // loading view.
  expect(screen.getByTestId('loading-view')).toBeTruthy();
  // Shown as given, blanks and all.
  expect(await screen.findByText(' 99001 12233', { normalizer: (text) => text })).toBeTruthy();
  expect(screen.getAllByTestId('blocked-number')).toHaveLength(2);

  blockList = [];
  // The screen reads the list on mount, so the emptied list needs a fresh mount to show.
  screen.unmount();
  openScreen();
  expect(await screen.findByText('No blocked numbers')).toBeTruthy();
  expect(screen.getByText('Block a number from its caller card and its calls are dropped automatically.')).toBeTruthy();
});

it('unblocks on the handset, then clears the card\'s mark on the backend, while other numbers stay free to unblock', async () => {
  openScreen();
  await screen.findByText('+919900112233');
  fireEvent.press(unblockButtons()[0]);
  await waitFor(() => expect(unblockButtons()).toHaveLength(1));
  fireEvent.press(screen.getByLabelText('Unblock +14155550123'));
  // Both calls are recorded though neither has been answered: being busy is kept per number, not
  // for the whole screen.
  expect(androidSide.callsTo(CALL_BLOCK, 'unblock').map((c) => c.args)).toEqual([
    { phone: '+919900112233' },
    { phone: '+14155550123' },
  ]);
  // Releases the first number's unblock and leaves the second one pending.
  await act(async () => releaseUnblocks.shift()!());
  await waitFor(() => expect(screen.queryByText('+919900112233')).not.toBeOnTheScreen());
  expect(puts()).toEqual([{ phone: '+919900112233', blocked: false }]);
  await act(async () => releaseUnblocks.shift()!());
  expect(await screen.findByText('No blocked numbers')).toBeTruthy();
  // The empty view appears after the second save has been answered, so that save is already
  // counted here.
  expect(puts()).toHaveLength(2);
});

it('ignores a second unblock of a number under way; both rows of a doubled number wait and go together', async () => {
  blockList = ['+919900112233', '+919900112233'];
  openScreen();
  await waitFor(() => expect(unblockButtons()).toHaveLength(2));
  const [first, second] = unblockButtons();
  fireEvent.press(first);
  fireEvent.press(second);
  // The number itself is the busy key, so one press turns both rows into spinners.
  await waitFor(() => expect(unblockButtons()).toHaveLength(0));
  expect(androidSide.callsTo(CALL_BLOCK, 'unblock')).toHaveLength(1);
  await act(async () => releaseUnblocks.shift()!());
  // The row filter compares numbers, so one finished unblock removes both rows.
  expect(await screen.findByText('No blocked numbers')).toBeTruthy();
  expect(puts()).toEqual([{ phone: '+919900112233', blocked: false }]);
});

it('takes the number off the list though the backend refuses, without a word', async () => {
  // The refusal surfaces as an ApiException, which `unblockNumber` drops, so the unblock still
  // counts as done.
  server.on(routeOf(CONTACTS_WIRE.saveCard), (_req, res) =>
    sendJson(res, { ok: false, error: { code: 'REFUSED', message: 'Cards are read-only.' } }, 422),
  );
  openScreen();
  fireEvent.press((await screen.findAllByText('Unblock'))[0]);
  await act(async () => releaseUnblocks.shift()!());
  await waitFor(() => expect(screen.queryByText('+919900112233')).not.toBeOnTheScreen());
  expect(screen.queryByTestId('snack-bar')).toBeNull();
});

it('keeps a number the handset failed to unblock, says so, and leaves the backend alone', async () => {
  // The spy keeps the warning out of the test output and records it for the last check.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Replaces the parked handler, so this unblock fails without a release.
  androidSide.fail(CALL_BLOCK, 'unblock', 'DB', 'blocked-number provider unavailable');
  openScreen();
  fireEvent.press((await screen.findAllByText('Unblock'))[0]);
  expect(await screen.findByText("Couldn't unblock this number. Please try again.")).toBeTruthy();
  expect(screen.getByText('+919900112233')).toBeTruthy();
  // Two buttons again: the busy mark is cleared after a failure too, so the member can try once
  // more.
  expect(unblockButtons()).toHaveLength(2);
  expect(puts()).toEqual([]);
  expect(warn).toHaveBeenCalledWith('[callblock] unblock failed: blocked-number provider unavailable');
});

it('finishes an unblock started before the screen closed', async () => {
  openScreen();
  fireEvent.press((await screen.findAllByText('Unblock'))[0]);
  // The parked completion must exist before the screen goes, or the `shift()` below would find
  // nothing to release.
  await waitFor(() => expect(releaseUnblocks).toHaveLength(1));
  screen.unmount();
  await act(async () => releaseUnblocks.shift()!());
  // The save still goes out, because `unblockNumber` never looks at whether the screen is mounted.
  await waitFor(() => expect(puts()).toEqual([{ phone: '+919900112233', blocked: false }]));
  expect(blockList).toEqual(['+14155550123']);
});
