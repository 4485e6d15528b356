import { useEffect, type ReactNode } from 'react';

import type { CallSession } from '@/core/calls/call_session';
import { inCallActive } from '@/core/calls/in_call_active';
import { openForResult, pushScreen } from '@/core/navigation/navigator';
import { socketServiceProvider } from '@/core/realtime/socket_service';
import { listen, read } from '@/core/state/store';
import { looseText } from '@/core/util/json_values';
import { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';

import { callSignalsProvider, type CallSignal } from './calls_realtime';
import { openRingScreen, type IncomingCallParams } from './incoming_call_screen';
import { IncomingRingRegistry } from './incoming_ring_registry';
import { VoipChannel } from './voip_channel';

/** What the ringer reaches outside itself, so the decisions are tested without a screen. */
export interface RingerDeps {
  isResumed(): boolean;
  callReject(callId: string): void;
  /** Shows the ring screen and gives its answer: a session once accepted, else null. */
  ring(params: IncomingCallParams): Promise<CallSession | null>;
  /** Opens the in-call screen and resolves once it closed. */
  openInCall(session: CallSession, peerName: string): Promise<void>;
  isMounted(): boolean;
}

function callIdOf(map: Record<string, unknown>): string {
  return looseText(map.callId ?? map.id);
}

/**
 * Turns each ring into a busy rejection, a ring on the Android side's lock screen while
 * the app is not in the foreground, or the app's own ring screen.
 */
export class IncomingCallRinger {
  /** A ring screen, or the in-call screen that followed it, is up. */
  ringing = false;
  currentCallId: string | null = null;

  constructor(private readonly deps: RingerDeps) {}

  onSignal(signal: CallSignal): void {
    if (signal.kind === 'invite') {
      void this.handleInvite(signal.invite).catch((error: unknown) => console.warn(`[call] ring failed: ${String(error)}`));
      return;
    }
    if (signal.kind !== 'ended' || signal.by === 'reject') return;
    const { callId } = signal;
    if (callId !== '' && IncomingRingRegistry.nativeRinging.delete(callId)) {
      IncomingRingRegistry.markHandled(callId);
      void VoipChannel.endRinging(callId, { missed: true });
    }
  }

  async handleInvite(map: Record<string, unknown>): Promise<void> {
    const callId = callIdOf(map);
    if (callId === '' || callId === this.currentCallId) return;
    if (IncomingRingRegistry.isHandled(callId)) {
      this.releaseLockScreenIfIdle(map);
      return;
    }
    if (this.ringing || inCallActive.value) {
      this.deps.callReject(callId);
      this.releaseLockScreenIfIdle(map);
      return;
    }
    const isVideo = looseText(map.type) === 'video';
    const callerName = looseText(map.callerName ?? map.from) || 'Unknown';
    const callerPhone = looseText(map.callerPhone);
    if (map.fromNotification !== true && !this.deps.isResumed()) {
      IncomingRingRegistry.nativeRinging.add(callId);
      void VoipChannel.showIncoming({ callId, callerName, callerPhone, isVideo, calleeId: looseText(map.calleeId), declineToken: looseText(map.declineToken) });
      return;
    }
    IncomingRingRegistry.nativeRinging.delete(callId);
    this.currentCallId = callId;
    this.ringing = true;
    try {
      const session = await this.deps.ring({ callId, callerName, callerPhone, isVideo });
      if (session && this.deps.isMounted()) await this.deps.openInCall(session, callerName);
    } finally {
      IncomingRingRegistry.markHandled(callId);
      this.ringing = false;
      this.currentCallId = null;
    }
  }

  private releaseLockScreenIfIdle(map: Record<string, unknown>): void {
    if (map.fromNotification === true && !inCallActive.value) void VoipChannel.clearLockScreen();
  }
}

/** Rings incoming app calls while it is mounted; shows its child unchanged. */
export function IncomingCallListener({ children }: { children: ReactNode }) {
  useEffect(() => {
    let mounted = true;
    const ringer = new IncomingCallRinger({
      isResumed: () => AppLifecycle.instance.isResumed,
      callReject: (callId) => read(socketServiceProvider).callReject(callId),
      ring: (params) => openRingScreen(params, (p) => pushScreen('IncomingCall', p)),
      openInCall: async (session, peerName) => {
        await openForResult('AppCall', { session, peerName });
      },
      isMounted: () => mounted,
    });
    const stop = listen(callSignalsProvider, (next) => {
      if (next.status === 'data') ringer.onSignal(next.value);
    });
    return () => {
      mounted = false;
      stop();
    };
  }, []);
  return children;
}
