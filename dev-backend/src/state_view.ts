import type { PluginInstance } from './plugin';

/** The keys a store shows: its fields and methods, but not those it keeps to itself ("_name"). */
function keysOf(store: object): string[] {
  const keys = new Set<string>();
  for (let o: object | null = store; o !== null && o !== Object.prototype; o = Object.getPrototypeOf(o) as object | null) {
    for (const key of Object.getOwnPropertyNames(o)) if (key !== 'constructor' && !key.startsWith('_')) keys.add(key);
  }
  return [...keys];
}

/**
 * One object over every area's store, as tests use them (`backend.state.members`,
 * `jest.spyOn(backend.state, 'newCode')`): each key belongs to the one store that holds it, and
 * reading, replacing or deleting it acts on that store, so a spy sees the area's own calls.
 */
export function storesView<State extends object>(instances: readonly PluginInstance<object>[]): State {
  const owners = new Map<string, PluginInstance<object>>();
  for (const instance of instances) {
    for (const key of keysOf(instance.store)) {
      const other = owners.get(key);
      if (other) throw new Error(`The areas "${other.name}" and "${instance.name}" both hold "${key}"`);
      owners.set(key, instance);
    }
  }
  const storeOf = (key: string | symbol) => (typeof key === 'string' ? owners.get(key)?.store : undefined);
  return new Proxy({} as State, {
    get(_target, key) {
      const store = storeOf(key);
      if (!store) return undefined;
      const value: unknown = Reflect.get(store, key);
      // A method runs on its store; a function set on the store itself (a spy) is given as it is.
      return typeof value === 'function' && !Object.hasOwn(store, key) ? value.bind(store) : value;
    },
    set: (_target, key, value) => {
      const store = storeOf(key);
      return store !== undefined && Reflect.set(store, key, value);
    },
    deleteProperty: (_target, key) => {
      const store = storeOf(key);
      return store !== undefined && Reflect.deleteProperty(store, key);
    },
    has: (_target, key) => storeOf(key) !== undefined,
  });
}
