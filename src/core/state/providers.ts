import { atom, type Atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { useAtomValue } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';

import type { EventStream, Subscription } from '@/platform/event_stream';

import { appStore } from './store';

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
   * Dropped once nothing watches or listens to it (at the end of the frame): its value is
   * forgotten, and the next watcher starts it afresh from loading.
   */
  autoDispose?: boolean;
}

/**
 * A future provider: its watched value is loading, error or data. While it re-runs after an
 * invalidation the previous value stays readable (`hasValue`), so screens need not flash empty.
 */
export function futureProvider<T>(
  compute: (get: Getter, signal: AbortSignal) => Promise<T>,
  options: FutureProviderOptions = {},
): FutureProvider<T> {
  // Bumped when the provider is dropped: a value of an earlier generation is not shown again.
  const generation = atom(0);
  const future = atomWithRefresh((get, { signal }) => {
    get(generation);
    return compute(get, signal);
  });
  const settled = unwrap(future, () => PENDING);
  const last = unwrap(
    atom(async (get) => {
      const of = get(generation);
      return { value: await get(future), of };
    }),
    (previous?: { value: T; of: number }) => previous ?? null,
  );
  // The same state object for the same state, so that listeners see changes, not re-runs.
  let cached: AsyncValue<T> | null = null;
  const same = (a: AsyncValue<T>, b: AsyncValue<T>) =>
    a.status === b.status && a.hasValue === b.hasValue && Object.is(a.value, b.value) && Object.is(a.error, b.error);
  const value = atom(
    (get): AsyncValue<T> => {
      let previous: { value: T; of: number } | null = null;
      try {
        previous = get(last);
      } catch {
        previous = null;
      }
      if (previous && previous.of !== get(generation)) previous = null;
      let next: AsyncValue<T>;
      try {
        const current = get(settled);
        next =
          current === PENDING
            ? { status: 'loading', hasValue: previous !== null, value: previous?.value }
            : { status: 'data', hasValue: true, value: current as T };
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
          if (!mounted) appStore().set(generation, (g) => g + 1);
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

export interface Family<P, A extends Provider<unknown>> {
  (param: P): A;
  /** The parameters whose entries are alive now. */
  params(): P[];
}

/**
 * A family whose entries are dropped once nothing uses them (automatic disposal): an entry
 * that is not mounted by a screen or a `listen` at the end of the current frame is removed,
 * and the next use of the same parameter builds it afresh.
 */
export function family<P, A extends Provider<unknown>>(
  create: (param: P) => A,
  areEqual?: (a: P, b: P) => boolean,
): Family<P, A> {
  const mounts = new Map<A, number>();
  const pending = new Map<A, ReturnType<typeof setTimeout>>();
  const params = new Map<A, P>();

  const scheduleRemoval = (entry: A) => {
    if (pending.has(entry)) return;
    pending.set(
      entry,
      setTimeout(() => {
        pending.delete(entry);
        if ((mounts.get(entry) ?? 0) > 0) return;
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
    params.set(entry, param);
    const ownMount = entry.onMount;
    entry.onMount = (setAtom) => {
      mounts.set(entry, (mounts.get(entry) ?? 0) + 1);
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

  const get = ((param: P) => inner(param)) as Family<P, A>;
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
 * (a state notifier). Its state lives in the container, so watchers rebuild on every change.
 */
export abstract class StateNotifier<S> {
  readonly cell: PrimitiveAtom<S>;

  protected constructor(initial: S) {
    this.cell = atom(initial);
  }

  get state(): S {
    return appStore().get(this.cell);
  }

  protected setState(next: S): void {
    appStore().set(this.cell, next);
  }
}

export interface NotifierProvider<N extends StateNotifier<S>, S> extends Provider<S> {
  /** The controller itself, for calling its operations. */
  readonly notifier: Atom<N>;
}

/**
 * A provider whose value is a controller's state. Invalidating it builds a new controller; the
 * controller is built when the provider is first read.
 */
export function notifierProvider<N extends StateNotifier<S>, S>(create: (get: Getter) => N): NotifierProvider<N, S> {
  const notifier = atomWithRefresh(create);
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
