import { inProcessLocks } from './in_process_locks';
import type { Locks } from './types';

/**
 * On the handset every client of the session (the app's, the notification reply's) runs in the
 * one JavaScript runtime and shares the cached keystore, so a lock within the runtime covers the
 * stored tokens. Unit tests run this side.
 */
export const locks = inProcessLocks() satisfies Locks;
