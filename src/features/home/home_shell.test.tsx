/*
 * Mounts the real HomeShell inside a test navigator, with its socket, API client, ads and most
 * pages replaced by fakes. The fakes write what the shell does into a shared journal and a few
 * counters, which the tests compare in order. Tests drive the shell from outside: server events go
 * through the fake socket, lifecycle changes and back presses through the platform test helpers,
 * and page changes through taps on the navigation. Because that recorded state lives at module
 * level, it is reset before each test, and a test must set its profile, pending work or deletion
 * marks before the step that reads them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PrimitiveAtom } from 'jotai';

import { adConfigNowProvider, type AdConfig } from '@/core/ads/ad_config';
import { CallNotificationService } from '@/core/push/call_notification_service';
import { socketEventsProvider, type SocketEvent } from '@/core/realtime/socket_service';
import { stateProvider, useWatch } from '@/core/state/providers';
import { listen, resetAppStore, write } from '@/core/state/store';
import { pushTestScreen, renderScreens, routeNames } from '@/test_support/render_screens';
import { conversationsReplyProvider } from '@/features/chat/conversations_reply';
import { locallyDeletedConversationIds } from '@/features/community/conversation_entries';
import { NotificationsScreen } from '@/features/notifications/notifications_screen';
import { maybeShowSetupPrompt } from '@/features/onboarding/setup_prompt';
import { ProfileScreen } from '@/features/profile/profile_screen';
import { backKeyForTest } from '@/platform/back_button/testing';
import { appLifecycleForTest } from '@/platform/lifecycle/testing';

import { useHomeBackBinding } from '@/core/navigation/home_back_scope';
import { HomeShell } from './home_shell';

/** What the shell did, in order, as the fakes below saw it. */
const mockJournal: string[] = [];
/** Pending back work of the two pages that bind it (0: the call tab's search, 1: the SMS list's selection). */
const mockPending: Record<number, boolean> = { 0: false, 1: false };
/** How often the two back-binding pages were mounted. */
const mockMounts: Record<number, number> = {};
/** The props each mount of the reels page got. */
const mockReels: { mounts: number; active: boolean[] } = { mounts: 0, active: [] };
/**
 * What the fake client answers for "/me". It is read when the request runs, so a test must assign
 * it before mounting the shell.
 */
let mockProfile: unknown = { id: 'u1', photoUrl: null };

// Jest lifts jest.mock calls above the imports, so the factories load what they need with
// requireActual and refer to outer names only when these start with "mock", in either case.
// Renaming such a variable without that prefix breaks the file.
jest.mock('@/core/realtime/socket_service', () => {
  const actual = jest.requireActual('@/core/realtime/socket_service');
  const { provider, streamProvider } = jest.requireActual('@/core/state/providers');
  const { BroadcastController } = jest.requireActual('@/platform/event_stream');
  // One controller feeds both emitServer and injectEvent, so events a test plays as the server's
  // and pushed calls reach listeners through the same stream.
  const events = new BroadcastController();
  const socket = {
    events: events.stream,
    emitServer: (name: string, data: unknown) => events.add(new actual.SocketEvent(name, data)),
    connect: () => mockJournal.push('connect'),
    disconnect: () => mockJournal.push('disconnect'),
    injectEvent: (payload: Record<string, unknown>) => events.add(new actual.SocketEvent('call:invite', payload)),
  };
  // The event provider is rebuilt on top of the faked service provider. The spread real module
  // would otherwise supply a stream that knows nothing of this socket.
  const socketServiceProvider = provider(() => socket);
  return {
    ...actual,
    mockSocket: socket,
    socketServiceProvider,
    socketEventsProvider: streamProvider((get: (p: unknown) => typeof socket) => get(socketServiceProvider).events),
  };
});

jest.mock('@/core/api/providers', () => {
  const { provider } = jest.requireActual('@/core/state/providers');
  const client = {
    // Paths other than "/me" get an empty list, which is why the notifications screen opened
    // further down shows its empty text.
    get: async (path: string) => (path === '/me' ? mockProfile : []),
    post: async () => null,
    getBytes: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]),
  };
  return { apiClientProvider: provider(() => client), tokenStoreProvider: provider(() => ({ accessToken: 'at' })) };
});

jest.mock('@/core/contacts/contact_sync_service', () => {
  const { provider } = jest.requireActual('@/core/state/providers');
  // The void operator drops the new length that push returns, so the promise resolves to
  // undefined.
  return {
    contactSyncServiceProvider: provider(() => ({ maybeAutoSync: async () => void mockJournal.push('maybeAutoSync') })),
  };
});

jest.mock('@/features/onboarding/setup_prompt', () => ({
  maybeShowSetupPrompt: jest.fn(async () => void mockJournal.push('setupPrompt')),
}));

jest.mock('@/features/chat/conversations_reply', () => {
  const { futureProvider, invalidate } = jest.requireActual('@/core/state/providers');
  // Each run of this loader adds a journal line, and conversationsChanged invalidates the
  // provider. A reload the shell asks for therefore shows up as one more "conversations loaded",
  // provided something is listening.
  const conversationsReplyProvider = futureProvider(async () => mockJournal.push('conversations loaded'));
  return { conversationsReplyProvider, conversationsChanged: () => invalidate(conversationsReplyProvider) };
});

// The shell and the tests share this one Set, so an id added by a test is seen by the shell, and
// its removal is seen by the test.
jest.mock('@/features/community/conversation_entries', () => ({ locallyDeletedConversationIds: new Set<string>() }));

jest.mock('@/core/ads/ad_config', () => {
  const { stateProvider } = jest.requireActual('@/core/state/providers');
  return { adConfigNowProvider: stateProvider({ enabled: false, bottomBannerEnabled: false }) };
});

/**
 * A function declaration is hoisted, so it already exists when the lifted jest.mock below refers
 * to it; a const arrow function would not be initialised if the factory ran during the imports.
 */
function mockBanner() {
  return <View testID="banner-ad" />;
}
jest.mock('@/core/ads/banner_ad_widget', () => ({ BannerAdWidget: mockBanner }));

function MockReelsScreen({ active }: { active: boolean }) {
  // A state initialiser runs once per mount, not per draw, so this counts mounts. The push after
  // it runs on each draw and records the active value the page was last given.
  useState(() => {
    mockReels.mounts += 1;
    return true;
  });
  mockReels.active.push(active);
  return null;
}
jest.mock('@/features/reels/reels_screen', () => ({ ReelsScreen: MockReelsScreen }));

/** The jobs page watches a value of its own and counts how often it draws. */
const mockJobsPage = { draws: 0 };
/**
 * Counts draws in the render body, so a draw caused by the watched value and one caused by the
 * parent both add one.
 */
function MockWatchingPage({ watched }: { watched: PrimitiveAtom<number> }) {
  const value = useWatch(watched);
  mockJobsPage.draws += 1;
  return <Text>{`Watched ${value}`}</Text>;
}
jest.mock('@/features/jobs/jobs_screen', () => {
  const { stateProvider } = jest.requireActual('@/core/state/providers');
  // Handed out with the mocked module so that the tests write to the very atom the page watches.
  const mockWatched = stateProvider(0);
  return { mockWatched, JobsScreen: () => MockWatchingPage({ watched: mockWatched }) };
});

/** A page that binds its back work: a press undoes it once. */
function mockBackPage(index: number) {
  return function BackPage() {
    useState(() => {
      mockMounts[index] = (mockMounts[index] ?? 0) + 1;
      return true;
    });
    // The shell gets two callbacks for the page at this index: one tells whether work is pending,
    // the other undoes it. Both read mockPending at call time, so a test can change the flag
    // without drawing the page again.
    useHomeBackBinding(
      index,
      () => mockPending[index],
      () => {
        // Returning false says there was nothing to undo. With the flag set, the first call clears
        // it and returns true, and a second call returns false.
        if (!mockPending[index]) return false;
        mockPending[index] = false;
        return true;
      },
    );
    return null;
  };
}
jest.mock('@/features/home/call_content', () => ({ CallContent: mockBackPage(0) }));
jest.mock('@/features/sms/sms_thread_list_screen', () => ({ SmsThreadListScreen: mockBackPage(1) }));
// The chats page loads the entries itself; the shell's own reloads are what these tests count.
jest.mock('@/features/chat/conversations_list_screen', () => ({ ConversationsListScreen: () => null }));
// The documents page reads the device's store; the shell's tests do not need it.
jest.mock('@/features/scanner/documents_list_screen', () => ({ DocumentsListScreen: () => null }));

/**
 * requireMock returns the same module object the shell imported, so events emitted here reach the
 * mounted shell.
 */
const { mockSocket } = jest.requireMock('@/core/realtime/socket_service') as {
  mockSocket: { emitServer(name: string, data?: unknown): void };
};
const { mockWatched } = jest.requireMock('@/features/jobs/jobs_screen') as { mockWatched: PrimitiveAtom<number> };

function TestScreen() {
  return <Text>A pushed screen</Text>;
}

/**
 * Registers two plain screens that differ in one option: TestCall is marked keptOpen and must
 * survive when the shell closes the open screens, while TestChat must not.
 */
async function mountShell() {
  const view = renderScreens({
    Home: HomeShell,
    TestChat: TestScreen,
    TestCall: { component: TestScreen, keptOpen: true },
    Notifications: NotificationsScreen,
    Profile: ProfileScreen,
  });
  // Waiting on a real timer inside act lets the shell's promises finish and their state updates be
  // drawn before a test looks at the screen.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  return view;
}

/**
 * Pages that are not shown stay mounted with display "none", and the queries can skip such
 * elements, so looking up a page by index needs this option.
 */
const hidden = { includeHiddenElements: true };

/** The page the shell shows. */
function shownPage(): number {
  // Looks at all nine pages and gives the first one that is not hidden by its style. If two were
  // visible by mistake, the lower index would be reported.
  return [0, 1, 2, 3, 4, 5, 6, 7, 8].filter(
    (i) => StyleSheet.flatten(screen.getByTestId(`home-page-${i}`, hidden).props.style).display !== 'none',
  )[0];
}

const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;
/**
 * Lists the five bottom buttons first, then the pills in their order on screen, 8, 5, 6, 7.
 * Comparing the whole list also proves that no second button stays selected.
 */
const selectedButtons = () =>
  [0, 1, 2, 3, 4].map((i) => `home-nav-${i}`).concat([8, 5, 6, 7].map((i) => `home-pill-${i}`)).filter(selected);

async function settle() {
  await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
}

// Clears what the previous test left in the store, the call service, the journal and the counters.
// mockJobsPage.draws is left running, so a test on draws must compare with a count it took itself.
beforeEach(() => {
  resetAppStore();
  CallNotificationService.resetForTesting();
  mockJournal.length = 0;
  mockPending[0] = false;
  mockPending[1] = false;
  mockReels.mounts = 0;
  delete mockMounts[0];
  delete mockMounts[1];
  mockReels.active = [];
  mockProfile = { id: 'u1', photoUrl: null };
  locallyDeletedConversationIds.clear();
});

describe('HomeShell after its first frame', () => {
  it('connects, hooks the ring into the socket, registers the push token, marks the shell ready and starts the sync, then offers the setup sheet', async () => {
    const calls = CallNotificationService.instance;
    jest.spyOn(calls, 'registerToken').mockImplementation(async () => void mockJournal.push('registerToken'));
    jest.spyOn(calls, 'onShellReady').mockImplementation(async () => void mockJournal.push('onShellReady'));
    let hook: typeof calls.ringHandler = null;
    // Replaces the plain property with an accessor so that setting and clearing the handler leave
    // journal lines in order. The getter returns the stored handler, so code that reads it back
    // still works.
    Object.defineProperty(calls, 'ringHandler', {
      configurable: true,
      get: () => hook,
      set: (next) => {
        mockJournal.push(next ? 'ringHandler set' : 'ringHandler cleared');
        hook = next;
      },
    });

    const view = renderScreens({ Home: HomeShell });
    // Checked without waiting: these five steps have already run, in this order, when the render
    // returns. The setup sheet is offered later, so it appears only after settling, as the sixth
    // line.
    expect(mockJournal).toEqual(['connect', 'ringHandler set', 'registerToken', 'onShellReady', 'maybeAutoSync']);
    await settle();
    expect(mockJournal.slice(5)).toEqual(['setupPrompt']);

    // A pushed call enters the socket's event stream as an invite.
    const seen: SocketEvent[] = [];
    // The stream may have no value yet, so the guard skips such states and collects real events
    // only.
    const stop = listen(socketEventsProvider, (next) => next.value && seen.push(next.value));
    hook!({ callId: 'c1', type: 'audio' });
    expect(seen.map((e) => [e.name, e.data])).toEqual([['call:invite', { callId: 'c1', type: 'audio' }]]);
    stop();

    mockJournal.length = 0;
    view.unmount();
    // The handler is cleared before the socket disconnects, so no pushed call can be injected
    // through this shell once its connection is down.
    expect(mockJournal).toEqual(['ringHandler cleared', 'disconnect']);
    expect(hook).toBeNull();
  });

  it('offers the setup sheet again on every return to the foreground, and not after disposal', async () => {
    const view = await mountShell();
    const prompts = () => (maybeShowSetupPrompt as jest.Mock).mock.calls.length;
    expect(prompts()).toBe(1);
    // A return to the foreground is played as paused and then resumed. The count goes from 1 to 2
    // while mounted, and stays at 2 when the same pair follows the unmount.
    act(() => appLifecycleForTest.set('paused'));
    act(() => appLifecycleForTest.set('resumed'));
    expect(prompts()).toBe(2);
    view.unmount();
    act(() => appLifecycleForTest.set('paused'));
    act(() => appLifecycleForTest.set('resumed'));
    expect(prompts()).toBe(2);
  });
});

describe('HomeShell and the conversation events', () => {
  const loads = () => mockJournal.filter((line) => line.endsWith('loaded'));

  // Each row gives the screens pushed over the shell, the ids marked as deleted here, and the
  // server event. The expected side is the remaining routes, the notice if there is one, and
  // whether the lists reload.
  it.each([
    {
      label: 'being removed closes the open screens',
      event: 'conversation:member_removed',
      data: { conversationId: 'other' },
      stack: ['TestChat'],
      deletedHere: [] as string[],
      after: ['Home'],
      notice: 'You were removed',
      reloads: true,
    },
    {
      label: 'a deletion from elsewhere closes the open screens',
      event: 'conversation:deleted',
      data: { conversationId: 'c9' },
      stack: ['TestChat'],
      deletedHere: [],
      after: ['Home'],
      notice: 'This channel was deleted.',
      reloads: true,
    },
    {
      label: 'a deletion this device started closes nothing',
      event: 'conversation:deleted',
      data: { conversationId: 'c9' },
      stack: ['TestChat'],
      deletedHere: ['c9'],
      after: ['Home', 'TestChat'],
      notice: null,
      reloads: true,
    },
    {
      label: 'a deletion without an id closes the open screens',
      event: 'conversation:deleted',
      data: null,
      stack: ['TestChat'],
      deletedHere: [],
      after: ['Home'],
      notice: 'This channel was deleted.',
      reloads: true,
    },
    {
      label: 'a deletion without an id closes nothing while the empty id is deleted here',
      event: 'conversation:deleted',
      data: {},
      stack: ['TestChat'],
      deletedHere: [''],
      after: ['Home', 'TestChat'],
      notice: null,
      reloads: true,
    },
    {
      label: 'a hidden conversation only reloads the lists',
      event: 'conversation:hidden',
      data: { conversationId: 'c9' },
      stack: ['TestChat'],
      deletedHere: [],
      after: ['Home', 'TestChat'],
      notice: null,
      reloads: true,
    },
    {
      label: 'being removed leaves an in-call screen open, over the shell',
      event: 'conversation:member_removed',
      data: {},
      stack: ['TestChat', 'TestCall'],
      deletedHere: [],
      after: ['Home', 'TestCall'],
      notice: 'You were removed',
      reloads: true,
    },
    {
      label: 'a deletion leaves an in-call screen on top open',
      event: 'conversation:deleted',
      data: { conversationId: 'c9' },
      stack: ['TestCall'],
      deletedHere: [],
      after: ['Home', 'TestCall'],
      notice: 'This channel was deleted.',
      reloads: true,
    },
    {
      label: 'another event does nothing',
      event: 'message:new',
      data: { conversationId: 'c9' },
      stack: ['TestChat'],
      deletedHere: [],
      after: ['Home', 'TestChat'],
      notice: null,
      reloads: false,
    },
  ])('$label', async ({ event, data, stack, deletedHere, after, notice, reloads }) => {
    await mountShell();
    // The provider needs a listener to load, and the faked chats page does not watch it. The first
    // load is settled here and wiped from the journal below, so only reloads caused by the event
    // are counted.
    const stop = listen(conversationsReplyProvider, () => undefined);
    await settle();
    // Each screen is pushed in its own act, so the stack grows in the order of the row, with the
    // last name on top.
    for (const name of stack) act(() => pushTestScreen(name));
    for (const id of deletedHere) locallyDeletedConversationIds.add(id);
    mockJournal.length = 0;

    act(() => mockSocket.emitServer(event, data));
    await settle();

    expect(routeNames()).toEqual(after);
    // Rows without a notice check that no snack bar is there at all, not just that one text is
    // absent.
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    else expect(screen.queryByTestId('snack-bar')).toBeNull();
    // Compares the whole list, so a second reload for the same event would fail as well as a
    // lacking one.
    expect(loads()).toEqual(reloads ? ['conversations loaded'] : []);
    // A mark is used up by the event it was set for: a row that starts with "c9" in the set must
    // end with the set empty.
    expect(locallyDeletedConversationIds.size).toBe(0);
    stop();
  });

  it('closes the screens on the second "conversation:deleted" of a conversation deleted here', async () => {
    await mountShell();
    act(() => pushTestScreen('TestChat'));
    // The mark covers a single event. The first deletion removes "c9" and leaves the screen open;
    // the second finds no mark and is handled like a deletion from elsewhere.
    locallyDeletedConversationIds.add('c9');
    act(() => mockSocket.emitServer('conversation:deleted', { conversationId: 'c9' }));
    await settle();
    expect(routeNames()).toEqual(['Home', 'TestChat']);
    act(() => mockSocket.emitServer('conversation:deleted', { conversationId: 'c9' }));
    await settle();
    expect(routeNames()).toEqual(['Home']);
    expect(screen.getByText('This channel was deleted.')).toBeTruthy();
  });

  it('closes nothing once a sign-out has replaced it', async () => {
    const signedIn = stateProvider(true);
    // Swaps the shell out inside the same Home route, as a sign-out would. The route name
    // therefore stays "Home", and only the shell's own clean-up can stop it from reacting.
    function Gate() {
      return useWatch(signedIn) ? <HomeShell /> : <Text>Signed out</Text>;
    }
    renderScreens({ Home: Gate, TestChat: TestScreen });
    await settle();
    act(() => write(signedIn, false));
    expect(mockJournal.at(-1)).toBe('disconnect');
    act(() => pushTestScreen('TestChat'));
    // The fake socket still emits after disconnect, so this checks that the unmounted shell has
    // dropped its listener rather than that the socket went quiet.
    act(() => mockSocket.emitServer('conversation:member_removed', {}));
    await settle();
    expect(routeNames()).toEqual(['Home', 'TestChat']);
    expect(screen.queryByText('You were removed')).toBeNull();
  });
});

describe('HomeShell pages', () => {
  it('starts on page 0 with "Call" selected and no pill, the reels page an empty box', async () => {
    await mountShell();
    expect(shownPage()).toBe(0);
    expect(selectedButtons()).toEqual(['home-nav-0']);
    expect(mockReels.mounts).toBe(0);
    // The first and the fifth button share the label "Call", so tests must find the buttons by
    // testID and not by label.
    const labels = [0, 1, 2, 3, 4].map((i) => screen.getByTestId(`home-nav-${i}`).props.accessibilityLabel);
    expect(labels).toEqual(['Call', 'Message', 'Scanner', 'Chat', 'Call']);
    const pills = [8, 5, 6, 7].map((i) => screen.getByTestId(`home-pill-${i}`).props.accessibilityLabel);
    expect(pills).toEqual(['Reels', 'Compress', 'CV', 'Jobs']);
  });

  it('builds the reels feed on first open, active only while shown, and keeps it built', async () => {
    await mountShell();
    fireEvent.press(screen.getByTestId('home-pill-8'));
    expect(shownPage()).toBe(8);
    expect(selectedButtons()).toEqual(['home-pill-8']);
    // The last recorded draw is what counts: it shows the value the page currently holds, whatever
    // earlier draws were given.
    expect(mockReels.active.at(-1)).toBe(true);

    fireEvent.press(screen.getByTestId('home-pill-7'));
    expect(shownPage()).toBe(7);
    expect(selectedButtons()).toEqual(['home-pill-7']);
    // Leaving must reach the feed as one more draw with active false. A page hidden without that
    // draw would go on believing it is shown.
    expect(mockReels.active.at(-1)).toBe(false);

    fireEvent.press(screen.getByTestId('home-nav-3'));
    expect(selectedButtons()).toEqual(['home-nav-3']);
    fireEvent.press(screen.getByTestId('home-pill-8'));
    expect(mockReels.active.at(-1)).toBe(true);
    // Still one mount after leaving through a pill and a bottom button and coming back, so the
    // feed was kept and not built anew.
    expect(mockReels.mounts).toBe(1);
  });

  it('keeps the pages mounted while others are shown', async () => {
    await mountShell();
    // The tour leaves both counted pages and returns to each. A page that was unmounted while
    // hidden would be counted twice.
    for (const id of ['home-nav-1', 'home-pill-5', 'home-nav-4', 'home-pill-8', 'home-nav-0', 'home-nav-1']) {
      fireEvent.press(screen.getByTestId(id));
    }
    expect(mockMounts).toEqual({ 0: 1, 1: 1 });
  });

  it('freezes a page while it is hidden: what it watches changes, it draws again only once shown', async () => {
    await mountShell();
    fireEvent.press(screen.getByTestId('home-pill-7'));
    act(() => write(mockWatched, 1));
    expect(screen.getByText('Watched 1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('home-nav-3'));
    await settle();
    // Taken after settling, so a draw caused by hiding the page itself is not mistaken for one
    // caused by the writes below.
    const drawsWhileHidden = mockJobsPage.draws;
    for (const value of [2, 3, 4]) act(() => write(mockWatched, value));
    await settle();
    expect(mockJobsPage.draws).toBe(drawsWhileHidden);

    fireEvent.press(screen.getByTestId('home-pill-7'));
    expect(screen.getByText('Watched 4')).toBeTruthy();
    // The writes 2, 3 and 4 cost a single draw on return, and that draw already holds the latest
    // value.
    expect(mockJobsPage.draws).toBe(drawsWhileHidden + 1);
  });

  it('shows the banner under the pages once the ad configuration turns it on', async () => {
    await mountShell();
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    // The ad configuration is a settable value in these tests.
    const bannerOn: AdConfig = jest
      .requireActual('@/core/ads/ad_config')
      .AdConfig.fromJson({ enabled: true, bottomBannerEnabled: true });
    // The imported type comes from the real module, while the fake is a state provider that can be
    // written, so the cast goes through unknown.
    act(() => write(adConfigNowProvider as unknown as PrimitiveAtom<AdConfig>, bannerOn));
    expect(screen.getByTestId('banner-ad')).toBeTruthy();
  });

  it('opens the notifications from the bell and the profile from the avatar', async () => {
    await mountShell();
    fireEvent.press(screen.getByTestId('home-bell'));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Notifications']));
    expect(await screen.findByText('No notifications')).toBeTruthy();
    act(() => backKeyForTest.press());
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    fireEvent.press(screen.getByTestId('home-avatar'));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'Profile']));
  });

  it.each([
    ['no photo', { id: 'u1' }],
    ['an empty photo', { id: 'u1', photoUrl: '' }],
    ['a failed profile', ['not an object']],
  ])('shows the person icon for %s', async (_label, profile) => {
    // The array stands in for a reply that cannot be read as a profile. The header must then fall
    // back to the same icon as for a member without a photo.
    mockProfile = profile;
    await mountShell();
    expect(screen.getByTestId('home-avatar-icon')).toBeTruthy();
    expect(screen.queryByTestId('authed-image-picture')).toBeNull();
  });

  it("shows the member's photo through the authenticated image", async () => {
    mockProfile = { id: 'u1', photoUrl: '/media/avatars/u1.png' };
    await mountShell();
    // The picture needs the profile first and the image bytes after it, so it may appear later
    // than the mount helper waits.
    await waitFor(() => expect(screen.getByTestId('authed-image-picture')).toBeTruthy());
  });
});

describe('HomeShell back presses', () => {
  // A step taps, presses back, or both, in that order, and then checks the page. leftApp is
  // compared only for steps with a press.
  type Step = { press?: true; tap?: string; page?: number; leftApp?: boolean };
  // In the page 1 row the first press clears the page's own work and stays on 1, the second goes
  // to 0, and the third leaves the app. The last row shows that only the visible page's work
  // counts: page 4 returns to 0 first, and page 0's work is undone by the next press.
  it.each<[string, { pending0?: boolean; pending1?: boolean }, Step[]]>([
    ['page 0 with nothing pending leaves the app', {}, [{ press: true, leftApp: true, page: 0 }]],
    [
      'page 0 undoes its pending work first',
      { pending0: true },
      [
        { press: true, leftApp: false, page: 0 },
        { press: true, leftApp: true, page: 0 },
      ],
    ],
    [
      'page 1 undoes its work, then returns to page 0, then leaves',
      { pending1: true },
      [
        { tap: 'home-nav-1', page: 1 },
        { press: true, leftApp: false, page: 1 },
        { press: true, leftApp: false, page: 0 },
        { press: true, leftApp: true, page: 0 },
      ],
    ],
    [
      'a pill page returns to page 0 at once',
      {},
      [
        { tap: 'home-pill-5', page: 5 },
        { press: true, leftApp: false, page: 0 },
      ],
    ],
    [
      'the reels page returns to page 0 at once',
      {},
      [
        { tap: 'home-pill-8', page: 8 },
        { press: true, leftApp: false, page: 0 },
      ],
    ],
    [
      "page 0's pending work does not keep page 4 from returning to it",
      { pending0: true },
      [
        { tap: 'home-nav-4', page: 4 },
        { press: true, leftApp: false, page: 0 },
        { press: true, leftApp: false, page: 0 },
        { press: true, leftApp: true, page: 0 },
      ],
    ],
  ])('%s', async (_label, pending, steps) => {
    // Set before mounting, and read through the pages' callbacks when a press arrives.
    mockPending[0] = pending.pending0 ?? false;
    mockPending[1] = pending.pending1 ?? false;
    await mountShell();
    for (const step of steps) {
      if (step.tap) fireEvent.press(screen.getByTestId(step.tap));
      if (step.press) {
        // Assigned inside the act callback, which the type checker cannot follow, hence the
        // definite assignment mark.
        let outcome!: { leftApp: boolean };
        act(() => {
          outcome = backKeyForTest.press();
        });
        expect(outcome.leftApp).toBe(step.leftApp);
      }
      expect(shownPage()).toBe(step.page);
    }
  });

  it('leaves a pushed screen to the navigator: the press closes it and the page stays', async () => {
    await mountShell();
    // Starts from page 6 so that a press wrongly taken by the shell would show: the page would
    // then go back to 0 although a screen lies over it.
    fireEvent.press(screen.getByTestId('home-pill-6'));
    act(() => pushTestScreen('TestChat'));
    await settle();
    let outcome!: { leftApp: boolean };
    act(() => {
      outcome = backKeyForTest.press();
    });
    await settle();
    expect(outcome.leftApp).toBe(false);
    expect(routeNames()).toEqual(['Home']);
    expect(shownPage()).toBe(6);
  });
});
