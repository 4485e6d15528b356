/*
 * Checks what IncomingCallRinger decides for each invite or signal, with its screens and app state
 * replaced by mocks. A test feeds a raw map to handleInvite, or a parsed socket event to onSignal,
 * then looks at which dependency or VoipChannel method was called. The registry and inCallActive
 * are the real module-level objects, so what one test leaves there would change the next one's
 * decisions unless it is reset first.
 */
import { inCallActive } from '@/core/calls/in_call_active';
import type { CallSession } from '@/core/calls/call_session';
import { SocketEvent } from '@/core/realtime/socket_service';

import { callSignalOf } from './calls_realtime';
import { IncomingCallRinger, type RingerDeps } from './incoming_call_listener';
import { IncomingRingRegistry } from './incoming_ring_registry';
import { VoipChannel } from './voip_channel';

// The mocked methods return promises like the real channel's callers expect, while the registry
// stays real, so its sets can be checked next to these calls.
jest.mock('./voip_channel', () => ({
  VoipChannel: { showIncoming: jest.fn(async () => undefined), endRinging: jest.fn(async () => undefined), clearLockScreen: jest.fn(async () => undefined) },
}));
jest.mock('./incoming_call_screen', () => ({ openRingScreen: jest.fn() }));

/**
 * A bare id is enough because the ringer hands the session on to openInCall without reading it.
 */
const session = { id: 'c1' } as unknown as CallSession;

/**
 * The ring promise stays pending until answer is called, which lets a test send more invites while
 * a ring is up. handleInvite reaches deps.ring before its first await, so answer works right after
 * an invite that rings, without a flush.
 */
function setUp({ resumed = true } = {}) {
  let answer: (value: CallSession | null) => void = () => undefined;
  const deps: jest.Mocked<RingerDeps> = {
    isResumed: jest.fn(() => resumed),
    callReject: jest.fn(),
    ring: jest.fn((_params: Parameters<RingerDeps['ring']>[0]) => new Promise<CallSession | null>((resolve) => (answer = resolve))),
    openInCall: jest.fn(async (_session: CallSession, _peerName: string) => undefined),
    isMounted: jest.fn(() => true),
  };
  const ringer = new IncomingCallRinger(deps);
  // The wrapper looks answer up when it is called; returning the variable itself would hand out
  // the initial no-op, since ring replaces it later.
  return { deps, ringer, answer: (value: CallSession | null) => answer(value) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  IncomingRingRegistry.resetForTesting();
  inCallActive.set(false);
  // Clearing forgets recorded calls but keeps the implementations from the mock factories, so the
  // channel methods still return promises.
  jest.clearAllMocks();
});

describe('IncomingCallRinger.handleInvite', () => {
  // Each row gives the invite, the state before it and the one expected outcome. For a handled id
  // from the lock screen, isHandled stops the ring and, with no call active, the lock screen is
  // cleared. The busy row from the lock screen expects only a rejection, because an active call
  // keeps the lock screen as it is.
  it.each([
    ['an empty id', { callerName: 'Asha' }, {}, 'nothing'],
    ['a handled id', { callId: 'c1' }, { handled: true }, 'nothing'],
    ['a handled id from the lock screen', { callId: 'c1', fromNotification: true }, { handled: true }, 'clear'],
    ['a busy callee (in a call)', { callId: 'c1' }, { inCall: true }, 'reject'],
    ['a busy callee from the lock screen, in a call', { callId: 'c1', fromNotification: true }, { inCall: true }, 'reject'],
    ['the background', { callId: 'c1' }, { resumed: false }, 'native'],
    ['the background from the lock screen', { callId: 'c1', fromNotification: true }, { resumed: false }, 'ring'],
    ['the foreground', { callId: 'c1' }, {}, 'ring'],
  ])('%s: %s', async (_case, map, given: { handled?: boolean; inCall?: boolean; resumed?: boolean }, outcome) => {
    if (given.handled) IncomingRingRegistry.markHandled('c1');
    if (given.inCall) inCallActive.set(true);
    const { deps, ringer } = setUp({ resumed: given.resumed ?? true });
    // Not awaited: in the "ring" rows nobody answers, so this promise would never settle.
    void ringer.handleInvite(map);
    await flush();
    expect(deps.ring).toHaveBeenCalledTimes(outcome === 'ring' ? 1 : 0);
    expect(deps.callReject).toHaveBeenCalledTimes(outcome === 'reject' ? 1 : 0);
    expect(VoipChannel.showIncoming).toHaveBeenCalledTimes(outcome === 'native' ? 1 : 0);
    expect(VoipChannel.clearLockScreen).toHaveBeenCalledTimes(outcome === 'clear' ? 1 : 0);
    expect(IncomingRingRegistry.nativeRinging.has('c1')).toBe(outcome === 'native');
  });

  it('rings once for the same id, rejects another call as busy without marking it, then opens the in-call screen', async () => {
    const { deps, ringer, answer } = setUp();
    const done = ringer.handleInvite({ callId: 'c1', callerName: 'Asha', callerPhone: '+911409012345', type: 'video' });
    // c1 is the current call, so this returns at once; c2 on the next line finds ringing set and
    // is rejected.
    await ringer.handleInvite({ callId: 'c1' });
    await ringer.handleInvite({ callId: 'c2' });
    expect(deps.ring).toHaveBeenCalledTimes(1);
    expect(deps.ring).toHaveBeenCalledWith({ callId: 'c1', callerName: 'Asha', callerPhone: '+911409012345', isVideo: true });
    expect(deps.callReject).toHaveBeenCalledWith('c2');
    answer(session);
    await done;
    expect(deps.openInCall).toHaveBeenCalledWith(session, 'Asha');
    expect(IncomingRingRegistry.isHandled('c1')).toBe(true);
    // Only the ring's own finally block marks an id, so a caller turned away as busy can ring
    // again later with the same id.
    expect(IncomingRingRegistry.isHandled('c2')).toBe(false);
    expect(ringer.ringing).toBe(false);
  });

  it('takes "from" as the name when there is no "callerName", and opens no in-call screen without a session', async () => {
    const { deps, ringer, answer } = setUp();
    const done = ringer.handleInvite({ id: 'c1', from: 'u-asha' });
    answer(null);
    await done;
    expect(deps.ring).toHaveBeenCalledWith({ callId: 'c1', callerName: 'u-asha', callerPhone: '', isVideo: false });
    expect(deps.openInCall).not.toHaveBeenCalled();
  });

  it('rings the oldest id again once 50 newer ones were handled', async () => {
    const { deps, ringer } = setUp();
    // This marks 51 ids, old0 to old50. With a cap of 50, adding old50 drops old0, which then
    // counts as new.
    for (let i = 0; i <= 50; i++) IncomingRingRegistry.markHandled(`old${i}`);
    void ringer.handleInvite({ callId: 'old0' });
    await flush();
    expect(deps.ring).toHaveBeenCalledTimes(1);
  });

  it('ends a lock-screen ring as missed on "call:cancel" or "call:end", and marks it handled', async () => {
    const { ringer } = setUp({ resumed: false });
    await ringer.handleInvite({ callId: 'c1' });
    // The first signal removes c1 from nativeRinging and ends the ring; the second finds no entry
    // and does nothing, hence the single endRinging call.
    ringer.onSignal(callSignalOf(new SocketEvent('call:cancel', { callId: 'c1' }))!);
    ringer.onSignal(callSignalOf(new SocketEvent('call:end', { id: 'c1' }))!);
    expect(VoipChannel.endRinging).toHaveBeenCalledTimes(1);
    expect(VoipChannel.endRinging).toHaveBeenCalledWith('c1', { missed: true });
    expect(IncomingRingRegistry.isHandled('c1')).toBe(true);
  });
});
