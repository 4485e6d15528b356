import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Env } from '@/core/env/env';
import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { read } from '@/core/state/store';
import { HomeBackController, HomeBackScope } from '@/core/navigation/home_back_scope';
import { vendorInboxRoutes } from '@/features/vendor_inbox/routes';
import { VENDOR_INBOX_WIRE } from '@/features/vendor_inbox/vendor_inbox_wire';
import { smsContract, smsEventsContract, type SmsThreadWire } from '@/platform/channels/contracts/sms';
import { androidSide } from '@/platform/channels/testing';
import { appLifecycleForTest } from '@/platform/lifecycle/testing';
import { CALLERID_WIRE } from '@/features/callerid/callerid_wire';
import { lookupReply } from '@/test_support/caller_id_replies';
import { flushIo, LocalTestServer, routeOf, sendJson, startAppAgainst } from '@/test_support/local_server';
import { renderScreens, routeNames } from '@/test_support/render_screens';

import { smsRoutes } from './routes';
import { localSmsHideProvider, smsSeenProvider } from './sms_local_stores';
import { BANNER_DISMISSED_KEY, SmsThreadListScreen } from './sms_thread_list_screen';
import { SMS_PAGE_INDEX } from './sms_thread_list_state';

/**
 * The fake clock starts at this same moment, so a thread made with the default date is one minute
 * old.
 */
const NOW = new Date(2024, 5, 12, 10, 0).getTime();
const thread = (address: string, body: string, unreadCount = 0, date = NOW - 60_000): SmsThreadWire => ({
  address,
  body,
  date,
  unreadCount,
  type: 0,
});

/**
 * The three rows cover an unnamed number with two unread messages, a sender that is no number, and
 * a number that NAMES resolves. The last has an empty text, which its row shows as "Tap to open".
 */
const THREADS = [
  thread('+919845012345', 'Can I visit this evening?', 2),
  thread('VM-KAVBNK', 'Rs 2,450.00 debited'),
  thread('+919876543210', ''),
];
const NAMES: Record<string, string> = { '+919876543210': 'Vikram Mehta' };

const server = new LocalTestServer();
let controller: HomeBackController;
let notified: number;
/**
 * The handlers in handset() read these variables at each call, so a test can change the phone's
 * state by assignment even after the screen is open.
 */
let granted: boolean;
let isDefault: boolean;
let threads: SmsThreadWire[];

/**
 * Calling it again replaces the earlier answers, which lets one test go from refusing the
 * permission to granting it.
 */
function handset({ grantOnRequest = true } = {}) {
  androidSide.handle(smsContract, 'smsPermissionStatus', () => ({ read: granted, send: granted, receive: granted }));
  androidSide.handle(smsContract, 'requestSmsPermissions', () => {
    if (grantOnRequest) granted = true;
    return { read: granted, send: granted, receive: granted };
  });
  androidSide.handle(smsContract, 'getThreads', () => threads);
  androidSide.handle(smsContract, 'isDefaultSmsApp', () => isDefault);
  // Granting the role also changes what the next isDefaultSmsApp call answers, as the banner's
  // recheck expects.
  androidSide.handle(smsContract, 'requestDefaultSmsApp', () => {
    isDefault = true;
    return true;
  });
}

const calls = (method: string) => androidSide.callsTo(smsContract.name).filter((c) => c.method === method).length;
/**
 * Lets channel answers, server replies and the renders they cause finish. An expectation placed
 * before it would see the previous state.
 */
const settle = () => act(() => flushIo(40));

/** The tab inside a stand-in shell that can show it or another page. */
function Shell({ shown: initiallyShown }: { shown: boolean }) {
  // The prop gives only the starting value; the button then turns the page on, as a switch of tabs
  // would.
  const [shown, setShown] = useState(initiallyShown);
  return (
    <HomeBackScope controller={controller}>
      <Pressable accessibilityRole="button" onPress={() => setShown(true)}>
        <Text>Show the SMS page</Text>
      </Pressable>
      <SmsThreadListScreen isShown={shown} />
    </HomeBackScope>
  );
}

async function open(shown = true) {
  // The SMS and business routes are registered too, so that a tapped row can really open its
  // screen.
  renderScreens({ Home: () => <Shell shown={shown} />, ...smsRoutes, ...vendorInboxRoutes });
  await settle();
}

/**
 * Takes the first non-empty text of each row as its title. Placing another text ahead of the name
 * in the tile would break these checks.
 */
const titles = () =>
  screen.queryAllByTestId('sms-thread-row').map((row) => within(row).getAllByText(/./)[0]!.props.children as string);

beforeEach(async () => {
  // Timers and the clock are faked, but these three stay real so that promises and the local
  // server's socket work can still progress.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  granted = true;
  isDefault = true;
  threads = THREADS;
  controller = new HomeBackController();
  controller.currentIndex = SMS_PAGE_INDEX;
  notified = 0;
  // Counts the controller's notifications, to show that the tab reports changes in its back work.
  controller.addListener(() => notified++);
  // A number without a name still gets a valid reply, so its row keeps the address as title.
  server.on(routeOf(CALLERID_WIRE.lookup), (request, res) => {
    const phone = request.query.get('phone') ?? '';
    sendJson(res, lookupReply(NAMES[phone] ? { name: NAMES[phone], phone } : { phone }));
  });
  // The wire declares no reply type for these; the entry that is no message tests the reader's tolerance.
  server.on(routeOf(VENDOR_INBOX_WIRE.threads), (_request, res) =>
    sendJson(res, {
      ok: true,
      data: [
        { id: '1', vendorId: 'kb', senderName: 'Kaveri Bank', body: 'Statement ready', read: false, createdAt: new Date(NOW).toISOString() },
        'not a message',
      ],
    }),
  );
  await startAppAgainst(server);
});

afterEach(async () => {
  // Real timers come back first, so that stopping the server does not wait on a frozen clock.
  jest.useRealTimers();
  Env.setApiBaseForTesting(null);
  await server.stop();
});

describe('the permission', () => {
  it('is asked only once the page shows, and a refusal leaves the rationale until a grant', async () => {
    granted = false;
    handset({ grantOnRequest: false });
    await open(false);
    // While the page is hidden, neither the status query nor the request may reach the handset.
    expect(calls('smsPermissionStatus') + calls('requestSmsPermissions')).toBe(0);

    fireEvent.press(screen.getByText('Show the SMS page'));
    await settle();
    // Showing the page sends the request by itself; no button has been pressed yet.
    expect(calls('requestSmsPermissions')).toBe(1);
    expect(screen.getByText('SMS permission needed')).toBeTruthy();
    // Without read permission the conversations are not even asked for.
    expect(calls('getThreads')).toBe(0);

    handset({ grantOnRequest: true });
    fireEvent.press(screen.getByText('Grant permission'));
    await settle();
    expect(screen.queryByText('SMS permission needed')).toBeNull();
    expect(titles()).toEqual(['+919845012345', 'VM-KAVBNK', 'Vikram Mehta']);
  });
});

describe('the list', () => {
  it('shows the business threads over the conversations in the handset order, unread by the seen store', async () => {
    handset();
    await open();
    expect(screen.getByText('Kaveri Bank')).toBeTruthy();
    expect(titles()).toEqual(['+919845012345', 'VM-KAVBNK', 'Vikram Mehta']);
    expect(screen.getByText('Tap to open')).toBeTruthy();
    // The first conversation has two unread messages and no seen mark yet, so it carries the pill.
    expect(within(screen.getAllByTestId('sms-thread-row')[0]!).getByTestId('sms-unread-pill')).toBeTruthy();

    // Seen at its date: read, whatever the handset counts.
    act(() => read(smsSeenProvider.notifier).markSeen('9845012345', NOW - 60_000));
    await settle();
    expect(screen.queryByTestId('sms-unread-pill')).toBeNull();
  });

  it('keeps a hidden conversation out when it writes again, the threads read anew', async () => {
    handset();
    await open();
    // The hidden key has no country code, yet it covers "+919845012345" and, further down, "+91
    // 98450 12345": all three spellings lead to the same conversation key.
    act(() => read(localSmsHideProvider.notifier).hide(['9845012345']));
    await settle();
    expect(titles()).toEqual(['VM-KAVBNK', 'Vikram Mehta']);

    // Counted just before the event, so that the later check measures only the reload the event
    // causes.
    const before = calls('getThreads');
    threads = [thread('+91 98450 12345', 'Hello again', 1, NOW), ...THREADS.slice(1)];
    act(() => androidSide.emit(smsEventsContract, { address: '9845012345', body: 'Hello again', date: NOW, subId: 1 }));
    await settle();
    expect(calls('getThreads')).toBe(before + 1);
    expect(titles()).toEqual(['VM-KAVBNK', 'Vikram Mehta']);
  });

  it('shows only the business rows, without a search field, when every conversation is removed', async () => {
    handset();
    await open();
    // Removing all three conversations leaves the business thread. The search field belongs to the
    // conversations and goes with them, while "No messages" would need both kinds to be missing.
    act(() => read(localSmsHideProvider.notifier).delete(['9845012345', 'VM-KAVBNK', '9876543210']));
    await settle();
    expect(screen.getByText('Kaveri Bank')).toBeTruthy();
    expect(screen.queryByLabelText('Search messages')).toBeNull();
    expect(screen.queryByText('No messages')).toBeNull();
  });
});

describe('search, selection and back', () => {
  // The result is carried out in a variable because act does not hand back what its callback
  // returns.
  const back = () => {
    let consumed = false;
    act(() => {
      consumed = controller.handleBack();
    });
    return consumed;
  };

  it('searches by name at once, drops the business rows, and gives back work only for a real query', async () => {
    handset();
    await open();
    // Blanks count as typed text, so the clear button appears, but they trim to an empty query:
    // nothing is filtered and back has nothing to undo.
    fireEvent.changeText(screen.getByLabelText('Search messages'), '   ');
    await settle();
    expect(titles()).toHaveLength(3);
    expect(screen.getByLabelText('Clear search')).toBeTruthy();
    expect(controller.hasWork()).toBe(false);

    // The blanks around the name are trimmed and the case is ignored, so this finds "Vikram
    // Mehta".
    fireEvent.changeText(screen.getByLabelText('Search messages'), ' vikram ');
    await settle();
    expect(titles()).toEqual(['Vikram Mehta']);
    expect(screen.queryByText('Kaveri Bank')).toBeNull();
    expect(controller.hasWork()).toBe(true);
    expect(notified).toBeGreaterThan(0);

    fireEvent.changeText(screen.getByLabelText('Search messages'), 'nobody');
    await settle();
    expect(screen.getByText('No matches')).toBeTruthy();
  });

  it('takes back presses: the selection first, then the search, then lets the shell go to page 0', async () => {
    handset();
    await open();
    fireEvent.changeText(screen.getByLabelText('Search messages'), '98');
    await settle();
    // "98" is in the first and the last address.
    expect(titles()).toEqual(['+919845012345', 'Vikram Mehta']);
    fireEvent(screen.getAllByRole('button', { name: /^\+919845012345/ })[0]!, 'longPress');
    await settle();
    expect(screen.getByText('1 selected')).toBeTruthy();
    // The compose button makes way while a selection is open.
    expect(screen.queryByLabelText('New message')).toBeNull();

    // Selects what the search lets through, so the count becomes 2 although the handset has three
    // conversations.
    fireEvent.press(screen.getByLabelText('Select all'));
    await settle();
    expect(screen.getByText('2 selected')).toBeTruthy();

    // The first press ends only the selection and leaves "98" in the field, the second clears the
    // search and brings the third row back, and the third is not consumed.
    expect(back()).toBe(true);
    await settle();
    expect(screen.queryByText('2 selected')).toBeNull();
    expect(screen.getByLabelText('Search messages').props.value).toBe('98');
    expect(back()).toBe(true);
    await settle();
    expect(titles()).toHaveLength(3);
    expect(controller.hasWork()).toBe(false);
    expect(back()).toBe(false);
  });

  it.each([
    [1, 'Moved to Hidden.'],
    [3, 'Moved 3 conversations to Hidden.'],
  ])('hides %i selected conversations with "%s"', async (count, notice) => {
    handset();
    await open();
    const rows = () => screen.getAllByTestId('sms-thread-row');
    // The tile itself is the first button of its row. A long press starts the selection, after
    // which plain taps in the loop add rows instead of opening them.
    fireEvent(within(rows()[0]!).getAllByRole('button')[0]!, 'longPress');
    await settle();
    for (let i = 1; i < count; i++) {
      fireEvent.press(within(rows()[i]!).getAllByRole('button')[0]!);
      await settle();
    }
    fireEvent.press(screen.getByLabelText('Hide'));
    await settle();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(titles()).toHaveLength(3 - count);
  });

  it('asks before removing, and removes only on "Delete"', async () => {
    handset();
    await open();
    fireEvent(screen.getAllByRole('button', { name: /^VM-KAVBNK/ })[0]!, 'longPress');
    await settle();
    // The long press selected one conversation; this raises it to the three that the dialog names.
    fireEvent.press(screen.getByLabelText('Select all'));
    fireEvent.press(screen.getByLabelText('Delete'));
    await settle();
    expect(screen.getByText('Delete conversations?')).toBeTruthy();
    expect(screen.getByText('Remove these 3 conversations from Ringwise?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(titles()).toHaveLength(3);

    // Delete can be pressed again without selecting anew, because cancelling the dialog keeps the
    // selection.
    fireEvent.press(screen.getByLabelText('Delete'));
    await settle();
    // Looks inside the dialog only, so the press cannot land on the selection bar's own Delete.
    fireEvent.press(within(screen.getByTestId('sms-list-confirm-dialog')).getByText('Delete'));
    await settle();
    expect(screen.getByText("Removed from Ringwise (not from your phone's messages).")).toBeTruthy();
    // "Select all" covers conversations only, so the business thread stays.
    expect(screen.getByText('Kaveri Bank')).toBeTruthy();
    expect(titles()).toEqual([]);
  });

  it('opens the thread with the looked-up name, and a business thread with its channel', async () => {
    handset();
    await open();
    fireEvent.press(screen.getAllByRole('button', { name: /^Vikram Mehta/ })[0]!);
    await settle();
    expect(routeNames()).toEqual(['Home', 'SmsThread']);
    // The row was titled with the name; finding the number here shows that the route received the
    // address as well.
    expect(screen.getByText('+919876543210')).toBeTruthy();
    act(() => rootNavigatorKey.goBack());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /^Kaveri Bank, business, 1 unread/ }));
    await settle();
    // toMatchObject compares array lengths, so this also proves that the entry "not a message" was
    // dropped.
    expect(rootNavigatorKey.getCurrentRoute()?.params).toMatchObject({
      thread: { vendorId: 'kb', messages: [{ senderName: 'Kaveri Bank', body: 'Statement ready' }] },
      channel: 'sms',
    });
  });
});

describe('the default-SMS banner', () => {
  const banner = () => screen.queryByText('Set Ringwise as your default SMS app');

  it('shows once checked while the app is not the default, and asks for the role on a tap', async () => {
    isDefault = false;
    handset();
    // Renders directly instead of through open(), which would settle and skip the moment before
    // the first answer.
    renderScreens({ Home: () => <Shell shown />, ...smsRoutes });
    // Nothing before the first check has answered.
    expect(banner()).toBeNull();
    await settle();
    expect(banner()).toBeTruthy();
    fireEvent.press(banner()!);
    await settle();
    // The banner goes because the role is checked again after the request, and the handset now
    // answers that the app is the default.
    expect(calls('requestDefaultSmsApp')).toBe(1);
    expect(banner()).toBeNull();
  });

  it('is checked again on each return to the foreground', async () => {
    handset();
    await open();
    expect(banner()).toBeNull();
    // The role is lost without any signal to the app, so only the check on resuming can notice it.
    isDefault = false;
    act(() => appLifecycleForTest.set('paused'));
    act(() => appLifecycleForTest.set('resumed'));
    await settle();
    expect(banner()).toBeTruthy();
  });

  it('stays away for good once dismissed', async () => {
    isDefault = false;
    handset();
    await open();
    fireEvent.press(screen.getByLabelText('Dismiss'));
    await settle();
    expect(banner()).toBeNull();
    // The flag is stored and not just held by the component, so the check on the next resume still
    // finds the banner dismissed.
    expect(read(sharedPreferencesProvider).getBool(BANNER_DISMISSED_KEY)).toBe(true);
    act(() => appLifecycleForTest.set('paused'));
    act(() => appLifecycleForTest.set('resumed'));
    await settle();
    expect(banner()).toBeNull();
  });
});
