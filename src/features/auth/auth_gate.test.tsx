/*
 * Renders the app's root gate against a local test server and checks which view it shows for a
 * session state and profile-step flag, and what it passes to the held link and share as the
 * session changes. Setup starts the app on a fresh server and waits for the session to settle.
 * Tests then write states straight into the auth controller's cell, so no sign-in request is
 * involved. The second group also registers the link and share holders and feeds them through fake
 * platform channels. Both holders are shared static state, so they are reset after every test.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { apiClientProvider } from '@/core/api/providers';
import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import { AppUser } from '@/core/session/app_user';
import type { SessionState } from '@/core/session/session';
import { ME_WIRE, type MeReply } from '@/core/session/me_wire';
import { LocalTestServer, okReply, routeOf, startAppAgainst } from '@/test_support/local_server';
import { Env } from '@/core/env/env';
import * as navigator from '@/core/navigation/navigator';
import { ShareReceiveDeepLink } from '@/core/share/share_receive_deep_link';
import { appStore, read, write } from '@/core/state/store';
import { renderThemed } from '@/test_support/render_themed';
import { ChannelInviteDeepLink } from '@/features/community/channel_invite_deep_link';
import { appLinksForTest } from '@/platform/app_links/testing';
import { androidSide } from '@/platform/channels/testing';
import { AppGate } from '@/root/app_gate';

import { authControllerProvider, loginProfileStepProvider } from './auth_controller';
import { ASHA } from '@/test_support/demo_members';

const CALLER_ID = 'com.ringwise/callerid';

/**
 * Overrides are spread last, so they win over the parsed values. The JSON leaves out the completed
 * flag, and the table below expects such a member to reach the home shell, so an absent flag
 * counts as complete.
 */
const member = (fields: Partial<AppUser> = {}): AppUser => ({
  ...AppUser.fromJson({ id: ASHA.id, phone: '+919812345678', name: 'Asha Rao', username: 'asha' }),
  ...fields,
});

/**
 * A cold start: nothing is known yet. A reload differs by keeping `hasValue: true` while its
 * status is also 'loading'.
 */
const loading: SessionState = { status: 'loading', hasValue: false, value: undefined };
/**
 * Null still counts as a value: it says that nobody is signed in, which is not the same as not
 * knowing yet.
 */
const value = (user: AppUser | null): SessionState => ({ status: 'data', hasValue: true, value: user });

let server: LocalTestServer;

/**
 * A state written by a test while the controller is still loading could be replaced when that load
 * ends, so setup waits here first.
 */
async function settledSession(): Promise<void> {
  await waitFor(() => expect(read(authControllerProvider).status).not.toBe('loading'));
}

/** Puts the session in a given state, as the controller would. */
function setSession(state: SessionState): void {
  // Writing the cell skips the controller's own methods; `act` lets a mounted gate re-render
  // before the next assertion.
  act(() => appStore().set(read(authControllerProvider.notifier).cell, state));
}

beforeEach(async () => {
  server = new LocalTestServer();
  // The profile step reads only the name and the username.
  server.json(routeOf(ME_WIRE.me), okReply<Partial<MeReply>>({ name: 'Asha Rao', username: 'asha' }));
  // Comes after the member route is installed, so a request sent during the start already finds
  // its reply.
  await startAppAgainst(server);
  // The pre-check asks and then waits for a return to the foreground that never comes.
  androidSide.handle(CALLER_ID, 'status', () => ({}));
  androidSide.handle(CALLER_ID, 'requestAllPermissions', () => true);
  await settledSession();
});

afterEach(async () => {
  jest.restoreAllMocks();
  // A link or share still held by one test would otherwise be opened or dropped by the gate of the
  // next.
  ChannelInviteDeepLink.resetForTesting();
  ShareReceiveDeepLink.resetForTesting();
  Env.setApiBaseForTesting(null);
  await server.stop();
});

const VIEWS = ['splash', 'otp-login-screen', 'pre-login-gate', 'complete-profile-screen', 'home-shell'];

describe('the sign-in gate', () => {
  // The columns are the case name, the session, the profile-step flag and the expected view. The
  // same complete member appears with both flag values: true gives the profile screen, false the
  // home shell. The two reload rows show that a held value outranks the 'loading' status.
  it.each<[string, SessionState, boolean, string]>([
    ['loading', loading, false, 'splash'],
    ['failed', { status: 'error', hasValue: false, value: undefined, error: new TypeError('odd reply') }, false, 'otp-login-screen'],
    ['nobody signed in', value(null), false, 'pre-login-gate'],
    ['a member right after sign-in', value(member()), true, 'complete-profile-screen'],
    ['a member whose profile is incomplete', value(member({ profileCompleted: false })), false, 'complete-profile-screen'],
    ['a member whose profile is complete', value(member()), false, 'home-shell'],
    ['a reload holding a member', { status: 'loading', hasValue: true, value: member() }, false, 'home-shell'],
    ['a reload holding nobody', { status: 'loading', hasValue: true, value: null }, false, 'pre-login-gate'],
  ])('shows, for %s, its view', (_case, state, profileStep, view) => {
    setSession(state);
    write(loginProfileStepProvider, profileStep);
    renderThemed(<AppGate />);
    // Checks absence as well as presence, so two views shown at once would fail. A view missing
    // from VIEWS goes unchecked.
    for (const other of VIEWS) {
      if (other === view) expect(screen.getByTestId(other)).toBeTruthy();
      else expect(screen.queryByTestId(other)).toBeNull();
    }
  });

  it('goes from sign-in to the profile step and, once saved, to the home shell', () => {
    setSession(value(null));
    renderThemed(<AppGate />);
    // The flag is written before the member, because a complete member without the flag belongs on
    // the home shell.
    act(() => {
      write(loginProfileStepProvider, true);
      appStore().set(read(authControllerProvider.notifier).cell, value(member()));
    });
    expect(screen.getByTestId('complete-profile-screen')).toBeTruthy();
    act(() => write(loginProfileStepProvider, false));
    expect(screen.getByTestId('home-shell')).toBeTruthy();
  });

  it('skips the permission pre-check when the restore failed with a fault of its own', () => {
    setSession({ status: 'error', hasValue: false, value: undefined, error: new TypeError('odd reply') });
    renderThemed(<AppGate />);
    expect(screen.getByTestId('otp-login-screen')).toBeTruthy();
    // An empty list means that not even 'status' was asked, so the pre-check never began.
    expect(androidSide.callsTo(CALLER_ID)).toEqual([]);
  });

  it('hands the backend client a session-expired callback that signs the member out', () => {
    setSession(value(member()));
    renderThemed(<AppGate />);
    // Spying after the render works because the gate's callback looks the method up when it is
    // called. The spy calls through, so the real handler still signs the member out.
    const expired = jest.spyOn(read(authControllerProvider.notifier), 'handleSessionExpired');
    // The optional call would pass silently if no callback were set; the count below catches that.
    act(() => read(apiClientProvider).onSessionExpired?.());
    expect(expired).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pre-login-gate')).toBeTruthy();
  });
});

describe('what the gate hands on as the session changes', () => {
  // Runs after the outer setup. Registration is repeated because the outer cleanup resets both
  // holders.
  beforeEach(() => {
    jest.spyOn(rootNavigatorKey, 'isReady').mockReturnValue(true);
    ChannelInviteDeepLink.register();
    ShareReceiveDeepLink.register();
  });

  const shareText = (text: string) => androidSide.callApp('ringwise/share', 'sharedContent', { text });
  const deliverLink = (url: string) => appLinksForTest.deliver(url);

  it('drops a share held through a cold start that ends signed out, and keeps a held link', async () => {
    setSession(loading);
    renderThemed(<AppGate />);
    await act(async () => {
      await shareText('look at this');
      deliverLink('ringwise://c/abc');
    });
    expect(ShareReceiveDeepLink.instance.pendingShare).toMatchObject({ text: 'look at this' });
    expect(ChannelInviteDeepLink.instance.pendingLink).toEqual({ kind: 'invite', value: 'abc' });

    // This change to "nobody" reaches the gate's listener, which drops the share but leaves the
    // link for a later sign-in.
    setSession(value(null));
    expect(ShareReceiveDeepLink.instance.pendingShare).toBeNull();
    expect(ChannelInviteDeepLink.instance.pendingLink).toEqual({ kind: 'invite', value: 'abc' });
  });

  it('opens what is held once a member signs in, the link before the share', async () => {
    setSession(value(null));
    renderThemed(<AppGate />);
    await act(async () => {
      await shareText('look at this');
      deliverLink('ringwise://group/abc');
    });
    // Installed after the deliveries and before the sign-in, so the first recorded call of each
    // belongs to the sign-in.
    const link = jest.spyOn(ChannelInviteDeepLink.instance, 'consumePending');
    const share = jest.spyOn(ShareReceiveDeepLink.instance, 'consumePending');
    const opened = jest.spyOn(navigator, 'openForResult').mockResolvedValue(undefined);

    await act(async () => {
      write(loginProfileStepProvider, true);
      appStore().set(read(authControllerProvider.notifier).cell, value(member()));
    });
    // Jest numbers calls across all mocks, so the positions of two spies can be compared.
    expect(link.mock.invocationCallOrder[0]).toBeLessThan(share.mock.invocationCallOrder[0]);
    await waitFor(() => expect(ShareReceiveDeepLink.instance.pendingShare).toBeNull());
    expect(ChannelInviteDeepLink.instance.pendingLink).toBeNull();
    // The 'group' link opens the same invite screen as a 'c' link would, with the last path part
    // as token. A text share carries no files, hence the empty list and the open type.
    expect(opened.mock.calls).toEqual([
      ['ChannelInvite', { token: 'abc' }],
      ['ChatSharePicker', { filePaths: [], mime: '*/*', text: 'look at this', forward: false }],
    ]);
  });

  // Starts signed out because that is the state whose handling would drop a share, so a wrongly
  // handled first state would show up here.
  it('does nothing for the state it finds at its first build', () => {
    setSession(value(null));
    const drop = jest.spyOn(ShareReceiveDeepLink.instance, 'dropPending');
    renderThemed(<AppGate />);
    expect(drop).not.toHaveBeenCalled();
  });

  it('keeps a share handed over on the sign-in screen until a member signs in', async () => {
    setSession(value(null));
    renderThemed(<AppGate />);
    // The session does not change here, so the gate's listener stays quiet and the share survives.
    await act(() => shareText('for later'));
    expect(ShareReceiveDeepLink.instance.pendingShare).toMatchObject({ text: 'for later' });
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    await act(async () => appStore().set(read(authControllerProvider.notifier).cell, value(member())));
    await waitFor(() => expect(ShareReceiveDeepLink.instance.pendingShare).toBeNull());
  });
});
