/*
 * Runs the composer inside the app's real SMS routes, with the Android channels answered by
 * handlers and the server's lookups by a local test server. Tests start it through `open`, act on
 * it by its visible labels, and then read the chips, the recorded sends and the route stack. The
 * permission and the failing addresses are variables that the handlers read at each call, so a
 * test can change them midway. Timers are faked, so the contact search delay passes only when a
 * test moves the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Env } from '@/core/env/env';
import { pushScreen } from '@/core/navigation/navigator';
import { contactsContract } from '@/platform/channels/contracts/contacts';
import { smsContract } from '@/platform/channels/contracts/sms';
import { androidSide } from '@/platform/channels/testing';
import { permissionsForTest } from '@/platform/permissions/testing';
import { CALLERID_WIRE, type DirectoryHitReply } from '@/features/callerid/callerid_wire';
import { lookupReply } from '@/test_support/caller_id_replies';
import { flushIo, LocalTestServer, okReply, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { PICKER_SEARCH_DELAY_MS } from './contact_multi_picker_screen';
import { smsRoutes } from './routes';

/**
 * The two Kavya entries end in the same ten digits, 9866012345, and therefore count as one number
 * in suggestions and in the picker.
 */
const PHONEBOOK = [
  { name: 'Rohan Kulkarni', phone: '+91 98450 12345' },
  { name: 'Arjun Nair', phone: '+919847055501' },
  { name: 'Kavya Reddy', phone: '+919866012345' },
  { name: 'Kavya R', phone: '09866012345' },
];

const server = new LocalTestServer();
/**
 * Read when a handler is called, not when it is installed, so changing it affects the next
 * permission reply.
 */
let sendPermission: boolean;
/**
 * Maps an address to the error its send should report; addresses not listed succeed.
 */
let failing: Record<string, string>;

/**
 * Answers every channel call these tests lead to, including the thread screen's, which opens after
 * a single successful send.
 */
function handset() {
  androidSide.handle(smsContract, 'smsPermissionStatus', () => ({ read: sendPermission, send: sendPermission, receive: sendPermission }));
  androidSide.handle(smsContract, 'requestSmsPermissions', () => ({ read: sendPermission, send: sendPermission, receive: sendPermission }));
  androidSide.handle(smsContract, 'getSims', () => [
    { subId: 1, slotIndex: 0, displayName: 'Jio', number: '' },
    { subId: 2, slotIndex: 1, displayName: ' ', number: '' },
  ]);
  // A failure is an ordinary reply with `ok: false` and not a thrown error, so the run goes on to
  // the next recipient.
  androidSide.handle(smsContract, 'sendSms', ({ address }) => (failing[address] ? { ok: false, error: failing[address] } : { ok: true }));
  androidSide.handle(smsContract, 'getMessages', () => []);
  androidSide.handle(smsContract, 'getThreads', () => []);
  androidSide.handle(smsContract, 'markThreadRead', () => 0);
  androidSide.handle(smsContract, 'isDefaultSmsApp', () => true);
  androidSide.handle(contactsContract, 'contactsPermissionStatus', () => ({ granted: true }));
  androidSide.handle(contactsContract, 'getDeviceContacts', () => PHONEBOOK);
}

/**
 * The flush runs inside `act`, so state changes caused by the replies are rendered before the next
 * query.
 */
const settle = () => act(() => flushIo(40));
const sends = () => androidSide.callsTo(smsContract.name).filter((c) => c.method === 'sendSms').map((c) => c.args);
/**
 * Reads the chips through their remove buttons: "Remove Arjun Nair" gives "Arjun Nair", in the
 * order shown.
 */
const chips = () => screen.queryAllByLabelText(/^Remove /).map((b) => String(b.props.accessibilityLabel).slice('Remove '.length));

/**
 * A Home screen lies under the composer, so closing it shows up as a route stack of Home alone.
 */
async function open(params?: { address?: string | null; body?: string | null }) {
  renderScreens({ Home: () => <Text>Home</Text>, ...smsRoutes });
  await act(async () => {
    pushScreen('SmsCompose', params);
  });
  await settle();
}

beforeEach(async () => {
  // These three stay real so that the local server's traffic can go on while the faked timers
  // stand still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  sendPermission = true;
  failing = {};
  handset();
  permissionsForTest.set('contacts', 'granted');
  server.on(routeOf(CALLERID_WIRE.lookup), (request, res) => sendJson(res, lookupReply({ phone: request.query.get('phone') })));
  // The second hit has a blank name, which the suggestions leave out; the first stands for an
  // entry that is shown but cannot be chosen.
  server.on(routeOf(CALLERID_WIRE.search), (_request, res) =>
    sendJson(
      res,
      okReply<DirectoryHitReply[]>([
        { name: 'Rohit Verma', maskedPhone: '+91 98•••••345', verified: false, spamReports: 0, userId: null, photoUrl: null },
        { name: ' ', maskedPhone: 'x', verified: false, spamReports: 0, userId: null, photoUrl: null },
      ]),
    ),
  );
  await startAppAgainst(server);
});

afterEach(async () => {
  jest.useRealTimers();
  Env.setApiBaseForTesting(null);
  await server.stop();
});

describe('the start', () => {
  it('takes the hand-off: one chip of the trimmed address, the text as given', async () => {
    await open({ address: ' +919845012345 ', body: ' See you ' });
    expect(chips()).toEqual(['+919845012345']);
    expect(screen.getByLabelText('Text message').props.value).toBe(' See you ');
    // One recipient keeps the single-message title; the group title starts at two.
    expect(screen.getByText('New message')).toBeTruthy();
    // Two SIMs: the first chosen, a blank name read as its slot.
    expect(screen.getByRole('radio', { name: 'Jio', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'SIM 2' })).toBeTruthy();
  });

  it('shows the rationale without the send permission', async () => {
    // With permission refused, both the status check and the request made at the start say no,
    // which leads to the rationale.
    sendPermission = false;
    await open();
    expect(screen.getByText('SMS permission needed')).toBeTruthy();
    // The next request is now granted, so pressing the button must replace the rationale with the
    // composer.
    sendPermission = true;
    fireEvent.press(screen.getByText('Grant permission'));
    await settle();
    expect(screen.getByText('Add a recipient')).toBeTruthy();
  });
});

describe('recipients', () => {
  const type = async (text: string) => {
    fireEvent.changeText(screen.getByLabelText('Type a phone number'), text);
    await settle();
  };
  const add = async () => {
    fireEvent.press(screen.getByLabelText('Add'));
    await settle();
  };

  it('refuses two digits, adds three, and clears the field for a number already listed', async () => {
    await open({ address: '+919845012345' });
    await type('12');
    await add();
    expect(screen.getByText('Enter a valid number')).toBeTruthy();
    // A refused number stays in the field so that it can be completed.
    expect(screen.getByLabelText('Type a phone number').props.value).toBe('12');

    // Eleven digits with a leading zero have the same last ten as the chip already there, so the
    // list stays as it is while the field is cleared.
    await type('09845012345');
    await add();
    expect(chips()).toEqual(['+919845012345']);
    expect(screen.getByLabelText('Type a phone number').props.value).toBe('');

    await type('123');
    await add();
    expect(chips()).toEqual(['+919845012345', '123']);
    expect(screen.getByText('New group message')).toBeTruthy();
    expect(screen.getByText('Group SMS to 2 recipients — each gets the same message separately.')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Remove 123'));
    await settle();
    expect(chips()).toEqual(['+919845012345']);
  });

  it('suggests contacts and the typed number, and lists directory hits that cannot be chosen', async () => {
    await open();
    // Four digits are enough for the "Send to" row, and no suggested number ends in 9866, so the
    // row appears next to the contact.
    await type('9866');
    expect(screen.getByText('CONTACTS')).toBeTruthy();
    // Two entries of the same last 10 digits show once.
    expect(screen.getAllByText(/^Kavya/)).toHaveLength(1);
    expect(screen.getByText('Send to "9866"')).toBeTruthy();
    expect(screen.getByText('GLOBAL DIRECTORY')).toBeTruthy();
    expect(screen.getByText('+91 98•••••345 · number hidden')).toBeTruthy();
    // The directory row is disabled, so the press must not add a chip.
    fireEvent.press(screen.getByText('Rohit Verma'));
    await settle();
    expect(chips()).toEqual([]);

    fireEvent.press(screen.getByText('Kavya Reddy'));
    await settle();
    expect(chips()).toEqual(['Kavya Reddy']);
    expect(screen.getByLabelText('Type a phone number').props.value).toBe('');

    // The digits end a suggested number: no "Send to" row.
    await type('55501');
    expect(screen.queryByText(/^Send to/)).toBeNull();
  });

  it('picks from the contacts, leaving out the listed numbers and searching 300 ms after typing', async () => {
    // The address has no country code, yet it leaves out "+91 98450 12345" because both have the
    // same key.
    await open({ address: '9845012345' });
    fireEvent.press(screen.getByText('Contacts'));
    await settle();
    expect(screen.getByText('Select recipients')).toBeTruthy();
    expect(screen.queryByText('Rohan Kulkarni')).toBeNull();
    // Four phonebook entries less Rohan leave three, and the two Kavya entries share one row.
    expect(screen.getAllByTestId('contact-picker-row')).toHaveLength(2);

    fireEvent.changeText(screen.getByLabelText('Search name or number'), 'arj');
    // Stops 10 ms short of the delay. The next change starts the delay again, so 580 ms after the
    // first typing the list is still unfiltered, and only the last 10 ms bring the search.
    await act(() => jest.advanceTimersByTimeAsync(PICKER_SEARCH_DELAY_MS - 10));
    expect(screen.getAllByTestId('contact-picker-row')).toHaveLength(2);
    fireEvent.changeText(screen.getByLabelText('Search name or number'), 'arju');
    await act(() => jest.advanceTimersByTimeAsync(PICKER_SEARCH_DELAY_MS - 10));
    expect(screen.getAllByTestId('contact-picker-row')).toHaveLength(2);
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getAllByTestId('contact-picker-row')).toHaveLength(1);
    fireEvent.press(screen.getByRole('checkbox', { name: /^Arjun Nair/ }));
    // Arjun was ticked while the list was filtered; clearing the search must keep that choice, as
    // "Add (2)" shows below.
    fireEvent.press(screen.getByLabelText('Clear search'));
    await settle();
    fireEvent.press(screen.getByRole('checkbox', { name: /^Kavya Reddy/ }));
    await settle();
    fireEvent.press(screen.getByText('Add (2)'));
    await settle();

    expect(routeNames()).toEqual(['Home', 'SmsCompose']);
    // Picked contacts are added after the recipient already there, in the order they were chosen.
    expect(chips()).toEqual(['9845012345', 'Arjun Nair', 'Kavya Reddy']);
  });
});

describe('sending', () => {
  const write = async (text: string) => {
    fireEvent.changeText(screen.getByLabelText('Text message'), text);
    await settle();
  };
  const send = async () => {
    fireEvent.press(screen.getByLabelText('Send'));
    await settle();
  };

  it('refuses an empty text, then sends to one and opens its thread', async () => {
    await open({ address: '+919845012345' });
    // Blanks alone count as no text, since the message is trimmed before it is checked.
    await write('   ');
    await send();
    expect(screen.getByText('Type a message')).toBeTruthy();
    expect(sends()).toEqual([]);

    fireEvent.press(screen.getByRole('radio', { name: 'SIM 2' }));
    await write(' Hello ');
    await send();
    // The body goes out trimmed, on the SIM chosen just before and not on the one preselected at
    // the start.
    expect(sends()).toEqual([{ address: '+919845012345', body: 'Hello', subId: 2 }]);
    expect(screen.getByText('Message sent')).toBeTruthy();
    // The thread takes the composer's place in the stack, so going back from it leads to Home.
    expect(routeNames()).toEqual(['Home', 'SmsThread']);
  });

  it('reports 2 of 3 with the error and closes', async () => {
    // The failing address is the middle one, which shows that a failure does not keep "333" from
    // being tried.
    failing = { '222': 'Network busy' };
    await open({ address: '111' });
    for (const phone of ['222', '333']) {
      // `fireEvent` applies the state change before it returns, so the press that follows already
      // sees the new number.
      fireEvent.changeText(screen.getByLabelText('Type a phone number'), phone);
      fireEvent.press(screen.getByLabelText('Add'));
      await settle();
    }
    await write('Dinner at 8');
    await send();
    expect(sends().map((s) => (s as { address: string }).address)).toEqual(['111', '222', '333']);
    expect(screen.getByText('Sent to 2 of 3 — Network busy')).toBeTruthy();
    expect(routeNames()).toEqual(['Home']);
  });

  it('stays with its recipients and text when nothing went out', async () => {
    // With a single recipient a failure means that nothing was sent, so the composer has to stay
    // open for another try.
    failing = { '111': 'No service' };
    await open({ address: '111', body: 'Hi' });
    await send();
    expect(screen.getByText('No service')).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'SmsCompose']);
    expect(chips()).toEqual(['111']);
    expect(screen.getByLabelText('Text message').props.value).toBe('Hi');
  });
});
