import { createStore, type Atom, type WritableAtom } from 'jotai';

/**
 * The one provider container of the process. Screens reach it through the React provider scope;
 * services, channel handlers and background work reach it through `read`, `listen` and
 * `invalidate`, so there is exactly one place where state lives.
 */
export type AppStore = ReturnType<typeof createStore>;

let _store: AppStore = createStore();

export function appStore(): AppStore {
  return _store;
}

/** A fresh container, for tests and for the start of a background context. */
export function resetAppStore(): AppStore {
  _store = createStore();
  return _store;
}

/** "read": the provider's current value, without subscribing. */
export function read<T>(provider: Atom<T>): T {
  return _store.get(provider);
}

export interface ListenOptions {
  fireImmediately?: boolean;
}

/**
 * "listen": calls `listener` with the new and the previous value on every change of the
 * provider, until the returned function is called. Listening keeps the provider alive.
 */
export function listen<T>(
  provider: Atom<T>,
  listener: (next: T, previous: T | undefined) => void,
  options: ListenOptions = {},
): () => void {
  const store = _store;
  let previous: T | undefined = undefined;
  const unsubscribe = store.sub(provider, () => {
    const next = store.get(provider);
    if (Object.is(next, previous)) return;
    const before = previous;
    previous = next;
    listener(next, before);
  });
  // Reading after subscribing makes the provider mounted and gives the baseline to compare with.
  previous = store.get(provider);
  if (options.fireImmediately) listener(previous, undefined);
  return unsubscribe;
}

/** Sets a writable provider's value (the override of `main`, a notifier's state, a refresh). */
export function write<Value, Args extends unknown[], Result>(
  provider: WritableAtom<Value, Args, Result>,
  ...args: Args
): Result {
  return _store.set(provider, ...args);
}
