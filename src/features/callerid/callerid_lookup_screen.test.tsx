/*
 * Runs the caller screen against a local HTTP server and a faked Android side, and checks what a
 * member sees for different lookup replies. Before each test the server, the signed-in account,
 * the call log and the permission answers are set up; a test then sets its lookup reply and opens
 * the screen, in that order, because a given number is looked up without any tap. The flag
 * callLogGranted is shared by the faked handlers, so changing it in mid-test changes what the next
 * permission question answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { tokenStoreProvider } from '@/core/api/providers';
import { Env } from '@/core/env/env';
import { pushScreen } from '@/core/navigation/navigator';
import { ME_WIRE } from '@/core/session/me_wire';
import { read } from '@/core/state/store';
import { androidSide } from '@/platform/channels/testing';
import { permissionsForTest } from '@/platform/permissions/testing';
import { LocalTestServer, okReply, routeOf, startAppAgainst } from '@/test_support/local_server';
import { meReply } from '@/test_support/me_replies';
import { renderScreens } from '@/test_support/render_screens';

import { CALLERID_WIRE, type CallerIdLookupReply } from './callerid_wire';
import { calleridRoutes } from './routes';

const LOOKUP = routeOf(CALLERID_WIRE.lookup);
const CALL_LOG = 'com.ringwise/calllog';
const CALLER_ID = 'com.ringwise/callerid';
const WHATSAPP = 'com.ringwise/whatsapp';
const MY_ID = 'u-asha';

/** The profiles area's endpoint. */
const ME = routeOf(ME_WIRE.me);
/**
 * Score 88 with 41 reports makes this the spam caller of the tests. It has a photo on purpose, to
 * show that the spam icon replaces it, and no trustScore, which the details test relies on.
 */
const LOANS: CallerIdLookupReply = { name: 'Loan Offers', isRegistered: false, spamScore: 88, spamReports: 41, photoUrl: '/media/avatars/x.png' };
/**
 * The overrides are spread last, so a test can also blank a default, as with userId: null for an
 * unregistered number.
 */
const member = (fields: Partial<CallerIdLookupReply> = {}): CallerIdLookupReply => ({
  name: 'Vikram Mehta',
  isRegistered: true,
  userId: 'u-vikram',
  trustScore: 90,
  spamScore: 0,
  spamReports: 0,
  ...fields,
});

let server: LocalTestServer;
let callLogGranted: boolean;

function Home() {
  return null;
}

/** The caller screen of `phone` over a first route, so that it has a back. */
async function openCallerScreen(phone: string) {
  renderScreens({ Home, ...calleridRoutes });
  // Retried until the push is accepted; the first success ends the waiting, so the screen is
  // pushed once.
  await waitFor(() => expect(pushScreen('CallerIdLookup', { phone })).toBe(true));
  await screen.findByText('Caller ID lookup');
}

/**
 * Labels come back in the order the buttons are rendered, so comparing with toEqual checks the
 * order as well as the set.
 */
const actionLabels = () => screen.getAllByTestId('caller-action').map((a) => a.props.accessibilityLabel as string);
const circleSizes = () => screen.getAllByTestId('caller-action-circle').map((c) => StyleSheet.flatten(c.props.style).width as number);

beforeEach(async () => {
  server = new LocalTestServer();
  await startAppAgainst(server);
  await read(tokenStoreProvider).saveTokens('at_asha', 'rt_asha');
  server.json(ME, okReply(meReply({ id: MY_ID, phone: '+919812345678', name: 'Asha Rao' })));
  callLogGranted = false;
  // A function, not a fixed value: callLogGranted is read when the app asks, so a test may grant
  // access after this set-up.
  androidSide.handle(CALL_LOG, 'callLogPermissionStatus', () => ({ granted: callLogGranted }));
  // Entries 1 and 3 are the same caller written with and without +91, so a history for
  // +911409012345 must hold two rows. Entry 2 belongs to another number and must stay out.
  androidSide.handle(CALL_LOG, 'getCallLog', () => [
    { id: 1, number: '+911409012345', type: 'missed', date: Date.now() - 60_000, name: null, duration: 0, simSlot: 0 },
    { id: 2, number: '+919812345678', type: 'outgoing', date: Date.now() - 120_000, name: null, duration: 5, simSlot: 0 },
    { id: 3, number: '1409012345', type: 'rejected', date: Date.now() - 180_000, name: null, duration: 0, simSlot: 0 },
  ]);
  // By default asking changes nothing: the reply repeats callLogGranted, which starts as false, so
  // the screen behaves as after a refusal.
  androidSide.handle(CALLER_ID, 'requestPermissions', () => ({ phone: false, callLog: callLogGranted, overlay: false }));
});

afterEach(async () => {
  await server.stop();
  Env.setApiBaseForTesting(null);
});

describe('opened without a number', () => {
  it('is a lookup form that takes only digits, "+" and spaces, and needs 3 characters', async () => {
    // A number made of blanks counts as no number and gives the form.
    await openCallerScreen('   ');
    expect(screen.getByText('Saved contacts')).toBeTruthy();
    expect(screen.getByText('Look up any number')).toBeTruthy();
    expect(screen.getByText("See who's calling, their trust score and spam reports.")).toBeTruthy();
    const field = screen.getByLabelText('Phone number');
    // Letters are dropped, so "ab9c8" leaves "98". That is two characters, one short of the
    // minimum, and the submit below must fail without sending a request.
    fireEvent.changeText(field, 'ab9c8');
    expect(field.props.value).toBe('98');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Enter a valid phone number')).toBeTruthy();
    expect(server.seen(LOOKUP)).toHaveLength(0);

    server.json(LOOKUP, okReply<CallerIdLookupReply>(member()));
    fireEvent.changeText(field, '+91 98765 43210');
    fireEvent.press(screen.getByLabelText('Look up'));
    expect(await screen.findByText('Vikram Mehta')).toBeTruthy();
    // The spaces typed between the digits are kept in the request; they are not stripped like
    // letters.
    expect(server.seen(LOOKUP)[0].query.get('phone')).toBe('+91 98765 43210');
  });
});

describe('opened with a number', () => {
  it('shows no form and looks the trimmed number up by itself', async () => {
    server.json(LOOKUP, okReply<CallerIdLookupReply>(member()));
    await openCallerScreen('  +919876543210  ');
    expect(await screen.findByText('Vikram Mehta')).toBeTruthy();
    expect(screen.queryByLabelText('Phone number')).toBeNull();
    expect(screen.queryByText('Saved contacts')).toBeNull();
    // Comparing the whole list also proves that opening the screen sends one lookup and not two.
    expect(server.seen(LOOKUP).map((r) => r.query.get('phone'))).toEqual(['+919876543210']);
  });

  it("shows a refusal's message with Retry, which looks the number up again", async () => {
    server.json(LOOKUP, { ok: false, error: { code: 'VALIDATION', message: 'A phone number is needed.' } }, 400);
    await openCallerScreen('+919876543210');
    expect(await screen.findByText('A phone number is needed.')).toBeTruthy();
    // The reply is replaced before Retry is pressed, so the name can only come from a second
    // request.
    server.json(LOOKUP, okReply<CallerIdLookupReply>(member()));
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Vikram Mehta')).toBeTruthy();
  });
});

describe('the result card', () => {
  it('shows a spam number with the report icon instead of its photo, the fraud pill and question', async () => {
    server.json(LOOKUP, okReply<CallerIdLookupReply>(LOANS));
    await openCallerScreen('+911409012345');
    expect(await screen.findByText('Likely fraud')).toBeTruthy();
    expect(screen.getByTestId('caller-avatar-spam', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('caller-avatar-photo')).toBeNull();
    expect(screen.getByText('Is our fraud alert correct?')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    expect(await screen.findByText("Thanks — we'll review this.")).toBeTruthy();
    // "No" is answered by a snack bar alone; nothing may be reported to the server.
    expect(server.seen(routeOf(CALLERID_WIRE.report))).toHaveLength(0);
  });

  it('shows none of the spam signs under the spam rule, and a photo that opens', async () => {
    // Only the name and the two spam figures differ from LOANS, so the photo that was hidden there
    // must appear here: 19 with 2 reports does not count as spam.
    server.json(LOOKUP, okReply<CallerIdLookupReply>({ ...LOANS, name: 'Courier', spamScore: 19, spamReports: 2 }));
    await openCallerScreen('+911409012345');
    await screen.findByText('Courier');
    expect(screen.queryByText('Likely fraud')).toBeNull();
    expect(screen.queryByText('Is our fraud alert correct?')).toBeNull();
    expect(screen.getByTestId('caller-avatar-photo')).toBeTruthy();
  });

  it('marks a verified number and offers no editing; an unverified one offers "Edit"', async () => {
    server.json(LOOKUP, okReply<CallerIdLookupReply>(member({ name: 'Meera Iyer', verified: true })));
    await openCallerScreen('+919811122233');
    await screen.findByText('Meera Iyer');
    expect(screen.getByLabelText('Verified')).toBeTruthy();
    expect(screen.queryByLabelText('Edit')).toBeNull();

    // openCallerScreen renders a whole new tree, so the first one is taken down to keep its badge
    // out of the queries that follow.
    screen.unmount();
    server.json(LOOKUP, okReply<CallerIdLookupReply>(member()));
    await openCallerScreen('+919876543210');
    await screen.findByText('Vikram Mehta');
    expect(screen.queryByLabelText('Verified')).toBeNull();
    expect(screen.getByLabelText('Edit')).toBeTruthy();
  });

  // The columns are label, reply overrides, installed WhatsApp apps, expected buttons and circle
  // width. An empty app list still gives one WhatsApp button. "Chat" appears for another member
  // but not for the own id or a missing userId, so the third row reaches six through its second
  // WhatsApp app. Five buttons are 52 wide, six shrink to 44.
  it.each<[string, Record<string, unknown>, unknown[], string[], number]>([
    [
      'five full-size buttons for the own number and no WhatsApp app',
      { userId: MY_ID },
      [],
      ['Call', 'WhatsApp', 'Pay', 'Save', 'Block'],
      52,
    ],
    [
      'six compact ones with one WhatsApp button and "Chat"',
      {},
      [],
      ['Call', 'WhatsApp', 'Pay', 'Save', 'Block', 'Chat'],
      44,
    ],
    [
      'six compact ones with two WhatsApp apps',
      { isRegistered: false, userId: null },
      [
        { package: 'com.whatsapp', label: 'WhatsApp', iconPng: null },
        { package: 'com.whatsapp.w4b', label: 'WhatsApp Business', iconPng: null },
      ],
      ['Call', 'WhatsApp', 'WA Business', 'Pay', 'Save', 'Block'],
      44,
    ],
  ])('holds %s', async (_label, fields, targets, labels, size) => {
    androidSide.handle(WHATSAPP, 'whatsappTargets', () => targets);
    server.json(LOOKUP, okReply<CallerIdLookupReply>(member(fields)));
    await openCallerScreen('+919876543210');
    await screen.findByText('Vikram Mehta');
    // The installed apps are asked for over a channel, so the row may change after the name is
    // shown.
    await waitFor(() => expect(actionLabels()).toEqual(labels));
    // The set collapses equal widths: a single odd-sized circle would add a second element and
    // fail.
    expect(new Set(circleSizes())).toEqual(new Set([size]));
  });

  it('offers "Unblock" for a blocked number and shows its details', async () => {
    server.json(LOOKUP, okReply<CallerIdLookupReply>({ ...LOANS, personal: { blocked: true, relationship: 'other' } }));
    await openCallerScreen('+911409012345');
    await screen.findByText('Loan Offers');
    expect(actionLabels()).toContain('Unblock');
    // The details are closed at first; their content is not rendered until the heading is pressed.
    expect(screen.queryByText('Trust')).toBeNull();
    fireEvent.press(screen.getByText('Details'));
    expect(screen.getByText('Trust')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    // The four tags are named below: not registered, blocked, spam, and the relationship "other"
    // from the personal card.
    expect(screen.getAllByTestId('details-tag')).toHaveLength(4);
    expect(screen.getByText('Not registered')).toBeTruthy();
    expect(screen.getByText('Blocked')).toBeTruthy();
    expect(screen.getByText('Spam')).toBeTruthy();
    expect(screen.getByText('Other')).toBeTruthy();
  });
});

describe('the call history', () => {
  it("lists the number's calls once call-log access is granted on asking", async () => {
    // Replaces the refusing handler from the set-up. The flag is raised inside the request, so
    // access is still missing when the screen opens and exists only once it has asked.
    androidSide.handle(CALLER_ID, 'requestPermissions', () => {
      callLogGranted = true;
      return { phone: true, callLog: true, overlay: false };
    });
    server.json(LOOKUP, okReply<CallerIdLookupReply>(LOANS));
    await openCallerScreen('+911409012345');
    expect(await screen.findByText('Call history')).toBeTruthy();
    expect(screen.getAllByTestId('call-history-row')).toHaveLength(2);
    expect(screen.getByText('Missed')).toBeTruthy();
    expect(screen.getByText('Declined')).toBeTruthy();
  });

  it('asks again from the hint, sends the member to the settings when refused, and shows the calls once granted', async () => {
    server.json(LOOKUP, okReply<CallerIdLookupReply>(LOANS));
    await openCallerScreen('+911409012345');
    const hint = await screen.findByText('Enable call-log access to see call history');
    // Opening the screen has already asked once, so the press on the hint is request number two.
    expect(androidSide.callsTo(CALLER_ID, 'requestPermissions')).toHaveLength(1);
    fireEvent.press(hint);
    await waitFor(() => expect(permissionsForTest.settingsOpened).toBe(1));
    expect(androidSide.callsTo(CALLER_ID, 'requestPermissions')).toHaveLength(2);

    callLogGranted = true;
    await act(async () => fireEvent.press(screen.getByText('Enable call-log access to see call history')));
    expect(await screen.findByText('Call history')).toBeTruthy();
    // Still one: with access granted, pressing the hint must load the calls and not send the
    // member to the settings again.
    expect(permissionsForTest.settingsOpened).toBe(1);
  });

  it('takes no room for a number never called', async () => {
    callLogGranted = true;
    server.json(LOOKUP, okReply<CallerIdLookupReply>(member()));
    await openCallerScreen('+919876543210');
    await screen.findByText('Vikram Mehta');
    // Waits until the log has really been read; before that the section would be absent anyway and
    // the checks below would prove nothing.
    await waitFor(() => expect(androidSide.callsTo(CALL_LOG, 'getCallLog').length).toBeGreaterThan(0));
    expect(screen.queryByText('Call history')).toBeNull();
    expect(screen.queryByText('Enable call-log access to see call history')).toBeNull();
  });
});
