/** How many answered, declined or missed call ids are remembered, so a late duplicate rings no more. */
const HANDLED_CAP = 50;

const _handled = new Set<string>();
const _open = new Map<string, () => void>();

/**
 * The bookkeeping of incoming calls shared by the ring screen and the lock-screen actions: the
 * calls already dealt with, the ring screen showing each call, and the calls the Android side
 * was asked to ring.
 */
export const IncomingRingRegistry = {
  nativeRinging: new Set<string>(),

  /** Remembers the call as the newest handled one; the oldest leave beyond the cap. */
  markHandled(callId: string): void {
    if (callId === '') return;
    _handled.delete(callId);
    _handled.add(callId);
    while (_handled.size > HANDLED_CAP) {
      const oldest = _handled.values().next().value as string;
      _handled.delete(oldest);
    }
  },

  isHandled(callId: string): boolean {
    return _handled.has(callId);
  },

  /** Closes the ring screen of the call without a signal; gives whether one was open. */
  close(callId: string): boolean {
    const closeRing = _open.get(callId);
    if (!closeRing) return false;
    closeRing();
    return true;
  },

  register(callId: string, closeRing: () => void): void {
    _open.set(callId, closeRing);
  },

  /** Only the screen that registered removes its entry: a newer screen of the call keeps its own. */
  unregister(callId: string, closeRing: () => void): void {
    if (_open.get(callId) === closeRing) _open.delete(callId);
  },

  /** Tests only: forgets everything. */
  resetForTesting(): void {
    _handled.clear();
    _open.clear();
    IncomingRingRegistry.nativeRinging.clear();
  },
};
