/** A subscription to an `EventStream`; `cancel` stops delivery. */
export interface Subscription {
  cancel(): void;
}

/** A broadcast stream of events: every listener sees every event added after it subscribed. */
export interface EventStream<T> {
  listen(onData: (event: T) => void, onError?: (error: unknown) => void): Subscription;
}

interface Listener<T> {
  onData: (event: T) => void;
  onError?: (error: unknown) => void;
}

/**
 * The sending side of a broadcast `EventStream`. `onListen` runs when the first listener
 * arrives and `onCancel` when the last one leaves, so a source can be opened only while used.
 */
export class BroadcastController<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  constructor(
    private readonly hooks: { onListen?: () => void; onCancel?: () => void } = {},
  ) {}

  readonly stream: EventStream<T> = {
    listen: (onData, onError) => {
      const listener: Listener<T> = { onData, onError };
      if (this.closed) return { cancel: () => undefined };
      const first = this.listeners.size === 0;
      this.listeners.add(listener);
      if (first) this.hooks.onListen?.();
      return {
        cancel: () => {
          if (!this.listeners.delete(listener)) return;
          if (this.listeners.size === 0) this.hooks.onCancel?.();
        },
      };
    },
  };

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(event: T): void {
    if (this.closed) return;
    for (const listener of Array.from(this.listeners)) listener.onData(event);
  }

  addError(error: unknown): void {
    if (this.closed) return;
    for (const listener of Array.from(this.listeners)) listener.onError?.(error);
  }

  close(): void {
    if (this.closed) return;
    const hadListeners = this.listeners.size > 0;
    this.listeners.clear();
    this.closed = true;
    if (hadListeners) this.hooks.onCancel?.();
  }
}
