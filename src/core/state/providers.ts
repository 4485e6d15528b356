import { atom, type Atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { useAtomValue } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';

import type { EventStream, Subscription } from '@/platform/event_stream';

import { appStore, type AppStore } from './store';

/**
 * Every provider is a Jotai atom whose write takes no arguments and re-runs it ("invalidate").
 * Derived providers that `get` it re-run with it.
 */
export type Provider<T> = WritableAtom<T, [], void>;

/** A plain provider: a value computed from other providers. */
export function provider<T>(read: (get: Getter) => T): Provider<T> {
  return atomWithRefresh(read);
}

const PENDING = Symbol('pending');

export type AsyncValue<T> =
  | { status: 'loading'; hasValue: boolean; value: T | undefined; error?: undefined }
  | { status: 'data'; hasValue: true; value: T; error?: undefined }
  | { status: 'error'; hasValue: boolean; value: T | undefined; error: unknown };

export interface FutureProvider<T> extends Provider<AsyncValue<T>> {
  /** The provider's pending or completed future; awaiting it is how another provider depends on it. */
  readonly future: Provider<Promise<T>>;
}

export interface FutureProviderOptions {
  /**
   * Dropped once nothing watches or listens to it (at the end of the frame): its request is
   * cancelled, its value forgotten, and the next watcher starts it afresh from loading.
   * Without it the provider is kept for the whole run.
   */
  autoDispose?: boolean;
}

/** One life of a future provider in a store, from its first watcher until it is dropped. */
interface Run<T> {
  readonly future: Provider<Promise<T>>;
  /** The future's value, or `PENDING` while it runs. */
  readonly settled: Atom<T | typeof PENDING>;
  /** The last value the future gave in this life, kept while it re-runs. */
  readonly last: Atom<{ value: T } | null>;
  /** Aborted when the provider is dropped: ends whatever computation is still running. */
  readonly stop: Atom<AbortController>;
}

function newRun<T>(compute: (get: Getter, signal: AbortSignal) => Promise<T>): Run<T> {
  // A controller per store, made at its first read.
  const stop = atom(() => new AbortController());
  const future = atomWithRefresh((get, { signal }) => {
    // Jotai aborts `signal` when a re-run replaces this computation; a drop aborts `stop`.
    const dropped = get(stop).signal;
    const own = new AbortController();
    const end = () => own.abort();
    if (dropped.aborted) end();
    signal.addEventListener('abort', end);
    dropped.addEventListener('abort', end);
    const result = compute(get, own.signal);
    const release = () => dropped.removeEventListener('abort', end);
    result.then(release, release);
    return result;
  });
  return {
    future,
    settled: unwrap(future, () => PENDING),
    last: unwrap(
      atom(async (get) => ({ value: await get(future) })),
      (previous?: { value: T }) => previous ?? null,
    ),
    stop,
  };
}

/**
 * A future provider: its watched value is loading, error or data. While it re-runs after an
 * invalidation the previous value stays readable (`hasValue`), so screens need not flash empty.
 * `compute` gets a signal that aborts when a re-run replaces it (an invalidation, a changed
 * dependency) or the provider is dropped; it hands the signal to the backend client.
 */
export function futureProvider<T>(
  compute: (get: Getter, signal: AbortSignal) => Promise<T>,
  options: FutureProviderOptions = {},
): FutureProvider<T> {
  // The store's current life; a drop replaces it. Readers reach it through `run`, a derived
  // atom that a drop only marks stale, so that a drop starts nothing until the next reader.
  const current = atom(newRun(compute));
  const run = atom((get) => get(current));
  const future: Provider<Promise<T>> = atom(
    (get) => get(get(run).future),
    (get, set) => set(get(run).future),
  );
  // The same state object for the same state, so that listeners see changes, not re-runs.
  let cached: AsyncValue<T> | null = null;
  const same = (a: AsyncValue<T>, b: AsyncValue<T>) =>
    a.status === b.status && a.hasValue === b.hasValue && Object.is(a.value, b.value) && Object.is(a.error, b.error);
  const value = atom(
    (get): AsyncValue<T> => {
      const { settled, last } = get(run);
      let previous: { value: T } | null = null;
      try {
        previous = get(last);
      } catch {
        previous = null;
      }
      let next: AsyncValue<T>;
      try {
        const now = get(settled);
        next =
          now === PENDING
            ? { status: 'loading', hasValue: previous !== null, value: previous?.value }
            : { status: 'data', hasValue: true, value: now as T };
      } catch (error) {
        next = { status: 'error', hasValue: previous !== null, value: previous?.value, error };
      }
      if (cached && same(cached, next)) return cached;
      cached = next;
      return next;
    },
    (_get, set) => set(future),
  );
  if (options.autoDispose) {
    let mounted = false;
    value.onMount = () => {
      mounted = true;
      return () => {
        mounted = false;
        setTimeout(() => {
          if (mounted) return;
          const store = appStore();
          const ended = store.get(current);
          store.set(current, newRun(compute));
          store.get(ended.stop).abort();
        }, 0);
      };
    };
  }
  return Object.assign(value, { future });
}

/**
 * A provider holding a plain value that callers set (a state provider): `write(p, next)` sets
 * it, `read(p)` and `useWatch(p)` give it.
 */
export function stateProvider<T>(initial: T): PrimitiveAtom<T> {
  return atom(initial);
}

const STREAM_LOADING = { status: 'loading', hasValue: false, value: undefined } as const;

/**
 * A stream provider: its value is the stream's latest event as an `AsyncValue` (loading until
 * the first event, an error state for a stream error). A `listen` sees every event. The stream
 * is subscribed while the provider is watched or listened to, and again when the stream that
 * `source` gives changes.
 */
export function streamProvider<T>(source: (get: Getter) => EventStream<T>): Provider<AsyncValue<T>> {
  const stream = atomWithRefresh(source);
  const cells = new WeakMap<EventStream<T>, PrimitiveAtom<AsyncValue<T>>>();
  const cellFor = (s: EventStream<T>) => {
    let cell = cells.get(s);
    if (!cell) {
      cell = atom<AsyncValue<T>>(STREAM_LOADING);
      cells.set(s, cell);
    }
    return cell;
  };
  const value = atom(
    (get) => get(cellFor(get(stream))),
    (_get, set) => set(stream),
  );
  value.onMount = () => {
    const store = appStore();
    let current: EventStream<T> | null = null;
    let subscription: Subscription | null = null;
    const attach = () => {
      const next = store.get(stream);
      if (next === current) return;
      subscription?.cancel();
      current = next;
      const cell = cellFor(next);
      subscription = next.listen(
        (event) => store.set(cell, { status: 'data', hasValue: true, value: event }),
        (error) => {
          const previous = store.get(cell);
          store.set(cell, { status: 'error', hasValue: previous.hasValue, value: previous.value, error });
        },
      );
    };
    attach();
    const stopSource = store.sub(stream, attach);
    return () => {
      stopSource();
      subscription?.cancel();
    };
  };
  return value;
}

export interface Family<P, A extends WritableAtom<unknown, never, unknown>> {
  (param: P): A;
  /** The parameters whose entries are alive now. */
  params(): P[];
}

export interface FamilyOptions<P> {
  /**
   * Keeps every entry for the whole run: one per parameter used, never dropped. Without it an
   * entry that is not mounted by a screen or a `listen` at the end of the current frame is
   * removed (automatic disposal), and the next use of the same parameter builds it afresh.
   */
  keepAlive?: boolean;
  /** When two parameters name the same entry; by default the same value. */
  areEqual?: (a: P, b: P) => boolean;
}

/** A family of providers, one entry per parameter. */
export function family<P, A extends WritableAtom<unknown, never, unknown>>(
  create: (param: P) => A,
  options: FamilyOptions<P> = {},
): Family<P, A> {
  const { keepAlive = false, areEqual } = options;
  const mounts = new Map<A, number>();
  const pending = new Map<A, ReturnType<typeof setTimeout>>();
  const params = new Map<A, P>();

  // Entries read but not yet mounted since their last removal check. A render that a timer
  // started (a search pause) can commit after the end-of-frame check has run and before its view
  // subscribes; such an entry is given one more frame, so the view subscribes to the entry it
  // read rather than to a fresh one that starts its work again (and again, on every render).
  const touched = new Set<A>();
  const mountedOnce = new WeakSet<A>();

  const scheduleRemoval = (entry: A) => {
    if (pending.has(entry)) return;
    pending.set(
      entry,
      setTimeout(() => {
        pending.delete(entry);
        if ((mounts.get(entry) ?? 0) > 0) return;
        if (touched.delete(entry)) {
          scheduleRemoval(entry);
          return;
        }
        mounts.delete(entry);
        if (params.has(entry)) {
          inner.remove(params.get(entry) as P);
          params.delete(entry);
        }
      }, 0),
    );
  };

  const inner = atomFamily((param: P) => {
    const entry = create(param);
    if (keepAlive) return entry;
    params.set(entry, param);
    const ownMount = entry.onMount;
    entry.onMount = (setAtom) => {
      mounts.set(entry, (mounts.get(entry) ?? 0) + 1);
      touched.delete(entry);
      mountedOnce.add(entry);
      const ownCleanup = ownMount?.(setAtom);
      return () => {
        ownCleanup?.();
        mounts.set(entry, (mounts.get(entry) ?? 1) - 1);
        if ((mounts.get(entry) ?? 0) <= 0) scheduleRemoval(entry);
      };
    };
    scheduleRemoval(entry);
    return entry;
  }, areEqual);

  const get = ((param: P) => {
    const entry = inner(param);
    if (!keepAlive && !mountedOnce.has(entry)) touched.add(entry);
    return entry;
  }) as Family<P, A>;
  get.params = () => Array.from(inner.getParams());
  return get;
}

const UNSET = Symbol('unset');

/**
 * A provider without a value of its own, given one by `main` before the app mounts. Reading it
 * before then fails with "<name> must be overridden in main()".
 */
export function overridableProvider<T>(name: string): WritableAtom<T, [T], void> {
  const cell = atom<T | typeof UNSET>(UNSET);
  return atom(
    (get) => {
      const value = get(cell);
      if (value === UNSET) throw new Error(`${name} must be overridden in main()`);
      return value;
    },
    (_get, set, value: T) => set(cell, value),
  );
}

/** Gives an overridable provider its value (the overrides of the provider scope in `main`). */
export function override<T>(target: WritableAtom<T, [T], void>, value: T): void {
  appStore().set(target, value);
}

/** "invalidate": re-runs the provider, and with it every provider that depends on it. */
export function invalidate(target: Provider<unknown>): void {
  appStore().set(target);
}

/**
 * A controller that holds a state of its own and publishes each change to the container
 * (a state notifier). Its state lives in the container that built it, so watchers rebuild on
 * every change. Once its provider has replaced it, it is disposed: `mounted` turns false and
 * later `setState` calls are dropped, so a slow load that ends afterwards lands nowhere.
 */
export abstract class StateNotifier<S> {
  readonly cell: PrimitiveAtom<S>;
  private readonly _store: AppStore;
  private _mounted = true;

  protected constructor(initial: S) {
    this.cell = atom(initial);
    this._store = appStore();
  }

  get state(): S {
    return this._store.get(this.cell);
  }

  /** False once the controller is disposed; a load checks it before acting on its result. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Called by its provider when a new controller takes over. */
  dispose(): void {
    this._mounted = false;
  }

  protected setState(next: S): void {
    if (!this._mounted) return;
    this._store.set(this.cell, next);
  }
}

export interface NotifierProvider<N extends StateNotifier<S>, S> extends Provider<S> {
  /** The controller itself, for calling its operations. */
  readonly notifier: Atom<N>;
}

/**
 * A provider whose value is a controller's state. Invalidating it, or a change of a provider
 * that `create` watches, builds a new controller and disposes the one before; the controller
 * is built when the provider is first read.
 */
export function notifierProvider<N extends StateNotifier<S>, S>(create: (get: Getter) => N): NotifierProvider<N, S> {
  // The store's controller of the moment, so that a rebuild can dispose it.
  const held = atom(() => ({ current: null as N | null }));
  const notifier = atomWithRefresh((get) => {
    const box = get(held);
    box.current?.dispose();
    box.current = create(get);
    return box.current;
  });
  const state = atom(
    (get) => get(get(notifier).cell),
    (_get, set) => set(notifier),
  );
  return Object.assign(state, { notifier });
}

/** "watch" from a view: the provider's value, rebuilding the view on every change. */
export function useWatch<T>(target: Atom<T>): T {
  return useAtomValue(target);
}
