import { atom } from 'jotai';

import type { AsyncValue, FutureProvider, Provider } from './providers';

/**
 * A view of a future provider: its states with `map` applied to the value, so that several
 * readings of one backend resource share its single request. Watching the view watches the
 * source (an auto-disposed source is dropped with its last view), and invalidating the view
 * invalidates the source. `map` runs once per value of the source; a value it cannot map is the
 * view's error.
 */
export function mappedFutureProvider<S extends object, T>(source: FutureProvider<S>, map: (value: S) => T): FutureProvider<T> {
  const mapped = new WeakMap<S, { value: T } | { error: unknown }>();
  const mapOnce = (value: S) => {
    let result = mapped.get(value);
    if (!result) {
      try {
        result = { value: map(value) };
      } catch (error) {
        result = { error };
      }
      mapped.set(value, result);
    }
    return result;
  };
  const future: Provider<Promise<T>> = atom(
    (get) =>
      get(source.future).then((value) => {
        const result = mapOnce(value);
        if ('error' in result) throw result.error;
        return result.value;
      }),
    (_get, set) => set(source),
  );
  const value = atom(
    (get): AsyncValue<T> => {
      const state = get(source);
      const result = state.hasValue ? mapOnce(state.value as S) : null;
      if (result && 'error' in result) return { status: 'error', hasValue: false, value: undefined, error: result.error };
      const shown = result?.value;
      if (state.status === 'data') return { status: 'data', hasValue: true, value: shown as T };
      if (state.status === 'loading') return { status: 'loading', hasValue: result !== null, value: shown };
      return { status: 'error', hasValue: result !== null, value: shown, error: state.error };
    },
    (_get, set) => set(source),
  );
  return Object.assign(value, { future });
}
