import { waitForNavigator } from '@/core/navigation/navigator';
import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import { read } from '@/core/state/store';

import { sessionMember, sessionProvider } from './session';

/**
 * Holds the newest of something to open (a link, a share) until the root navigator exists and a
 * member is signed in, then opens it; at most one opening runs at a time. The session gate calls
 * `consume` whenever a member is signed in and `drop` whenever none is.
 */
export class PendingLink<T> {
  private busy = false;
  private pending: T | null = null;

  /** `failure` starts the warning logged when an opening throws. */
  constructor(
    private readonly open: (item: T) => Promise<void>,
    private readonly failure: string,
  ) {}

  /** What waits to be opened, if anything. */
  get value(): T | null {
    return this.pending;
  }

  /** Keeps `item` in place of what was pending, and opens it if it can. */
  hold(item: T): void {
    this.pending = item;
    void this.consume();
  }

  /** Opens what is pending once it can. */
  consume(): Promise<void> {
    if (this.pending === null) return Promise.resolve();
    return this._tryConsume().catch((error: unknown) => {
      console.warn(`${this.failure}: ${String(error)}`);
    });
  }

  drop(): void {
    this.pending = null;
  }

  private async _tryConsume(): Promise<void> {
    if (this.pending === null || this.busy) return;
    this.busy = true;
    try {
      if (!(await waitForNavigator())) return;
      if (!sessionMember(read(sessionProvider))) return;
      // What is opened is what is pending now; one that arrived while this pass waited goes with it.
      const item = this.pending;
      this.pending = null;
      if (item === null || !rootNavigatorKey.isReady()) return;
      await this.open(item);
    } finally {
      this.busy = false;
    }
  }
}
