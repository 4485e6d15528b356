/*
 * Drives the rendered dial pad through its accessible controls, with a local HTTP server answering
 * lookups and test doubles standing in for the phone's contacts, dialer, clipboard, permissions
 * and links. Key presses go through the pad's state, which reports to the recorded callbacks or,
 * after a pause in typing, sends a lookup that is parked until the test answers it. The parked
 * requests and callback records are shared by all tests and reset before each one. A test sets its
 * permissions and dialer handler before it opens the pad or presses a call key.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Env } from '@/core/env/env';
import { routeNames, renderScreens } from '@/test_support/render_screens';
import { flushIo, ioUntil, LocalTestServer, okReply, routeOf, sendJson, startAppAgainst, type SeenRequest } from '@/test_support/local_server';
import { CALLERID_WIRE, type CallerIdLookupReply } from '@/features/callerid/callerid_wire';
import { calleridRoutes } from '@/features/callerid/routes';
import { androidSide } from '@/platform/channels/testing';
import { contactsContract } from '@/platform/channels/contracts/contacts';
import { dialerContract } from '@/platform/channels/contracts/dialer';
import { clipboardForTest } from '@/platform/clipboard/testing';
import { links } from '@/platform/links/links';
import { permissionsForTest } from '@/platform/permissions/testing';

import { DialpadView, spamLine } from './dialpad_view';

// Jest hoists this mock above the imports, so the pad gets the fake link opener and each calling
// test can choose whether a link opens.
jest.mock('@/platform/links/links', () => ({ links: { openExternal: jest.fn() } }));
const openExternal = links.openExternal as jest.Mock;

const server = new LocalTestServer();
const LOOKUP = routeOf(CALLERID_WIRE.lookup);
/**
 * Lookups the server has received but not answered, in order of arrival. Holding the response open
 * lets a test change the text while a lookup is still under way.
 */
let held: { request: SeenRequest; res: ServerResponse }[] = [];
let hasText: boolean[] = [];
let called = 0;

beforeEach(async () => {
  held = [];
  hasText = [];
  called = 0;
  server.on(LOOKUP, (request, res) => void held.push({ request, res }));
  await startAppAgainst(server);
  // With contacts already granted, the pad skips the permission request on mount and goes straight
  // to rereading the phonebook.
  permissionsForTest.set('contacts', 'granted');
  androidSide.handle(contactsContract, 'contactsPermissionStatus', () => ({ granted: true }));
  androidSide.handle(contactsContract, 'getDeviceContacts', () => [
    { name: 'Vikram Mehta', phone: '+91 98765 43210' },
    { name: 'Flat 5', phone: '022 444' },
  ]);
});

afterEach(async () => {
  // Jest keeps timers faked until told otherwise, so the real ones are restored here before the
  // server stops and the next test begins.
  jest.useRealTimers();
  Env.setApiBaseForTesting(null);
  await server.stop();
});

function Pad({ initialNumber }: { initialNumber?: string }) {
  return <DialpadView initialNumber={initialNumber} onHasTextChanged={(v) => hasText.push(v)} onCalled={() => called++} />;
}

async function open(initialNumber?: string) {
  // The caller ID routes are registered beside the pad because pressing a contact row pushes one
  // of them.
  renderScreens({ Home: () => <Pad initialNumber={initialNumber} />, ...calleridRoutes });
  await act(() => flushIo(40));
}

const field = () => screen.getByLabelText('Phone number');
const key = (name: string) => screen.getByRole('button', { name });
const press = (...names: string[]) => names.forEach((name) => fireEvent.press(key(name)));
/**
 * Stands in for the selection event of the native field. Leaving out the end gives a collapsed
 * caret, and the next key press edits at whatever was last reported here.
 */
const select = (start: number, end = start) => fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start, end } } });

describe('editing at the caret', () => {
  it('opens with the trimmed number and the caret after it, reporting nothing and looking nothing up', async () => {
    await open('  +91 98765 43210 ');
    expect(field().props.value).toBe('+91 98765 43210');
    expect(field().props.selection).toEqual({ start: 15, end: 15 });
    expect(hasText).toEqual([]);
    // This waits in real time past the 400 ms lookup delay. The number has twelve digits, enough
    // for a lookup, so the empty list shows that an opening number does not start one; an edit
    // would.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(held).toHaveLength(0);
  });

  it('inserts at the caret, replaces a selection, and backspaces only where there is something before the caret', async () => {
    await open();
    press('1', '2 ABC', '3 DEF');
    expect(field().props.value).toBe('123');
    expect(hasText).toEqual([true]);
    // The range 1 to 2 covers the "2" of 123. Typing 9 replaces it, giving 193 with the caret at
    // 2, just after the inserted digit.
    select(1, 2);
    press('9 WXYZ');
    expect(field().props.value).toBe('193');
    expect(field().props.selection).toEqual({ start: 2, end: 2 });
    // With a collapsed caret at 0 there is nothing before it to delete, so the text must stay 193.
    select(0);
    fireEvent.press(key('Backspace'));
    expect(field().props.value).toBe('193');
    // A selected range is removed as it stands, without also taking the character before it:
    // cutting 1 to 3 from 193 leaves 1.
    select(1, 3);
    fireEvent.press(key('Backspace'));
    expect(field().props.value).toBe('1');
    fireEvent(key('0 +'), 'longPress');
    expect(field().props.value).toBe('1+');
    fireEvent(key('Backspace'), 'longPress');
    expect(field().props.value).toBe('');
    // The callback fires when the field crosses between empty and filled, not on every edit, so
    // this whole sequence reports twice.
    expect(hasText).toEqual([true, false]);
  });

  it('ignores what a keyboard types into the field', async () => {
    await open('12');
    // A keyboard's text never reaches the pad's own record of the number; the field is set back
    // from that record.
    fireEvent.changeText(field(), '12abc');
    expect(field().props.value).toBe('12');
  });

  it.each([
    ['a formatted number keeps its digits and signs', '+91 (98) 765-43210 #*', '+919876543210#*', null],
    ['letters, blanks and a dash alone paste nothing', 'call me - now', '', 'Nothing to paste'],
    ['an empty clipboard pastes nothing', null, '', 'Nothing to paste'],
  ])('pastes: %s', async (_label, clip, expected, snack) => {
    await open();
    clipboardForTest.text = clip;
    fireEvent.press(key('Paste'));
    await act(() => flushIo());
    expect(field().props.value).toBe(expected);
    if (snack) expect(screen.getByText(snack)).toBeTruthy();
    else expect(screen.queryByText('Nothing to paste')).toBeNull();
  });

  it('copies the trimmed number', async () => {
    await open(' 98765 ');
    fireEvent.press(key('Copy number'));
    await act(() => flushIo());
    expect(clipboardForTest.text).toBe('98765');
    expect(screen.getByText('Number copied')).toBeTruthy();
  });
});

describe('suggestions and the lookup', () => {
  // The typing delays run on a fake clock, while immediates, ticks and microtasks stay real so
  // that promises and the local server's traffic can still move forward.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));

  const waitMs = async (ms: number) => {
    await act(async () => {
      // Advancing the clock fires the due timers, and the flush then lets the promises they
      // started settle inside the same act.
      jest.advanceTimersByTime(ms);
      await flushIo();
    });
  };
  // Lookups as the tile reads them: only the keys it shows.
  const answer = (i: number, data: Partial<CallerIdLookupReply>) => sendJson(held[i].res, okReply(data));

  it('looks up from 7 digits, 400 ms after the last change, and shows only the answer for the latest text', async () => {
    await open();
    press('9 WXYZ', '8 TUV', '7 PQRS', '6 MNO', '5 JKL', '4 GHI');
    // Six digits are one short of the lookup minimum, so even a full second brings no request,
    // while the suggestions have refreshed and found Vikram, whose digits contain 987654.
    await waitMs(1000);
    expect(held).toHaveLength(0);
    expect(screen.getByText("SEARCH '987654' IN RINGWISE")).toBeTruthy();
    expect(screen.getByText('Vikram Mehta')).toBeTruthy();

    press('3 DEF');
    await waitMs(399);
    expect(held).toHaveLength(0);
    await waitMs(1);
    // The timer only starts the request. Its arrival is real network traffic that the fake clock
    // cannot hurry, so the test waits until the server has seen it.
    await act(() => ioUntil(() => held.length === 1));
    expect(held[0].request.query.get('phone')).toBe('9876543');

    // The text changes before the answer comes: that answer is dropped.
    press('2 ABC');
    // A registered caller would normally be shown, so what keeps this name off the screen is that
    // the edit above made its lookup outdated.
    answer(0, { name: 'Stale Name', isRegistered: true });
    await act(() => flushIo(80));
    await waitMs(120);
    expect(screen.queryByText('Stale Name')).toBeNull();
    expect(held).toHaveLength(1);
    // Together with the 120 ms above this makes 400 ms since the last key, which is when the
    // second lookup is due.
    await waitMs(280);
    await act(() => ioUntil(() => held.length === 2));
    expect(held[1].request.query.get('phone')).toBe('98765432');
    answer(1, { name: 'Loan Offers', spamScore: 88, spamReports: 41 });
    await act(() => flushIo(80));
    await waitMs(120);
    expect(screen.queryByText('Stale Name')).toBeNull();
    expect(screen.getByText('Identified by Ringwise')).toBeTruthy();
    expect(screen.getByText('Loan Offers')).toBeTruthy();
    expect(screen.getByText('⚠ 41 spam reports')).toBeTruthy();
  });

  it('shows no identified row for an unregistered "Unknown"', async () => {
    await open();
    press('1', '2 ABC', '3 DEF', '4 GHI', '5 JKL', '6 MNO', '7 PQRS');
    await waitMs(400);
    await act(() => ioUntil(() => held.length === 1));
    // The name is trimmed and lowercased before it is compared with "unknown", so blanks and
    // capitals do not get it through. Being registered would, whatever the name.
    answer(0, { name: ' UNKNOWN ', isRegistered: false });
    await act(() => flushIo(80));
    await waitMs(120);
    expect(screen.queryByText('Identified by Ringwise')).toBeNull();
    expect(screen.getByText("SEARCH '1234567' IN RINGWISE")).toBeTruthy();
  });

  it('opens the caller screen for a contact row, above the pad', async () => {
    await open();
    // One digit is too short for the pad to look up, so the request awaited at the end must come
    // from the caller screen. Flat 5 has no 5 in its number and is found by name.
    press('5 JKL');
    await waitMs(120);
    expect(screen.getByText('Flat 5')).toBeTruthy();
    fireEvent.press(screen.getByText('Flat 5'));
    await act(() => flushIo());
    expect(routeNames()).toEqual(['Home', 'CallerIdLookup']);
    expect(screen.getByText('Caller ID lookup')).toBeTruthy();
    // The caller screen looks the contact's number up itself, after its first frame.
    await waitMs(50);
    await act(() => ioUntil(() => held.some((h) => h.request.query.get('phone') === '022 444')));
  });
});

describe('calling', () => {
  it('calls on the chosen SIM with the phone permission, and closes', async () => {
    permissionsForTest.set('phone', 'granted');
    const calls: unknown[] = [];
    androidSide.handle(dialerContract, 'call', (args) => {
      calls.push(args);
      return true;
    });
    await open('+91 98765 43210');
    fireEvent.press(key('SIM 2'));
    await act(() => flushIo());
    // SIM indexes count from zero, so SIM 2 is index 1, and the number goes out as the field shows
    // it, spaces included.
    expect(calls).toEqual([{ number: '+91 98765 43210', simIndex: 1 }]);
    expect(called).toBe(1);
  });

  it.each([
    ['the link opens: the sheet closes', true, 1, null],
    ['nothing takes the link: it says so', false, 0, 'No dialer app found on this device.'],
  ])('without the phone permission goes to the "tel" link, untouched by the dialer; %s', async (_label, opens, closes, snack) => {
    // Denying the dialog makes the permission check fail, which skips the dialer channel entirely;
    // the empty call list below proves it.
    permissionsForTest.answerDialogsWith('deny');
    openExternal.mockResolvedValue(opens);
    const calls: unknown[] = [];
    androidSide.handle(dialerContract, 'call', (args) => {
      calls.push(args);
      return true;
    });
    await open('12#');
    fireEvent.press(key('SIM 1'));
    await act(() => flushIo(40));
    expect(calls).toEqual([]);
    // The # has to be percent-encoded, because a bare one would start the URI's fragment and drop
    // out of the number.
    expect(openExternal).toHaveBeenCalledWith('tel:12%23');
    expect(called).toBe(closes);
    if (snack) expect(screen.getByText(snack)).toBeTruthy();
  });
});

describe('the spam line', () => {
  // A score of 20 or three reports is enough by itself here, while 19 with two reports falls just
  // below both and gives no line. The count is shown when there are reports, with the singular for
  // one.
  it.each([
    [{ spamScore: 20, spamReports: 0 }, '⚠ Likely spam'],
    [{ spamScore: 25, spamReports: 1 }, '⚠ 1 spam report'],
    [{ spamScore: 0, spamReports: 3 }, '⚠ 3 spam reports'],
    [{ spamScore: 19, spamReports: 2 }, null],
  ])('reads %j as %s', (result, line) => {
    expect(spamLine(result)).toBe(line);
  });
});
