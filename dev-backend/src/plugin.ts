/*
 * The stand-in backend is a set of areas (plugin_list.ts), each a Fastify plug-in with the store
 * it owns: how the store is made and seeded, how it goes back to its seed, its routes and its
 * socket handlers. An area reaches another's store through `storeOf`, never through a shared
 * state object, so adding an area touches only its own file and one line of the list.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { API_PREFIX } from './http';
import type { DevSocket, Realtime } from './realtime';

export interface DevBackendOptions {
  /** Mounts the "/__test" routes (fault switches and the like). Off unless a test asks. */
  testRoutes?: boolean;
  accessTtlMs?: number;
  refreshTtlMs?: number;
  now?: () => number;
}

/** What an area's store is made from. */
export interface StoreSetup {
  readonly now: () => number;
  readonly options: DevBackendOptions;
}

/** What the server gives every area's routes and socket handlers. */
export interface BackendServices {
  /** The store of an area in the list. */
  readonly storeOf: <S extends object>(plugin: DevPlugin<S>) => S;
  readonly realtime: Realtime;
  readonly now: () => number;
  readonly testRoutes: boolean;
}

/** The options an area's Fastify plug-ins are registered with: its own store and the services. */
export type PluginContext<Store> = BackendServices & { readonly store: Store };

type AreaRoutes<Store> = FastifyPluginAsync<PluginContext<Store>>;

/** An area as its file writes it; every part is optional. */
export interface PluginSpec<Store extends object> {
  readonly name: string;
  /** Makes the area's store, seeded; once per backend. */
  readonly store?: (setup: StoreSetup) => Store;
  /** Puts the store back to its seed; the reset test switch runs every area's. */
  readonly reset?: (store: Store, setup: StoreSetup) => void;
  /** Routes under "/api/v1". */
  readonly routes?: AreaRoutes<Store>;
  /** Routes at the server's root, beside the API (stand-ins for other services). */
  readonly rootRoutes?: AreaRoutes<Store>;
  /** Test switches of the area, at the root under "/__test"; mounted only with `testRoutes`. */
  readonly testRoutes?: AreaRoutes<Store>;
  /** Listens on each signed-in member's socket. */
  readonly socket?: (socket: DevSocket, context: PluginContext<Store>) => void;
}

/** One backend's instance of an area. */
export interface PluginInstance<Store extends object> {
  readonly name: string;
  readonly store: Store;
  reset(): void;
  mount(app: FastifyInstance, services: BackendServices): void;
  onSocket(socket: DevSocket, services: BackendServices): void;
}

/** An area, ready for the list. */
export interface DevPlugin<Store extends object> {
  readonly name: string;
  readonly create: (setup: StoreSetup) => PluginInstance<Store>;
}

export function definePlugin<Store extends object = Record<never, never>>(spec: PluginSpec<Store>): DevPlugin<Store> {
  return {
    name: spec.name,
    create(setup) {
      const store = spec.store?.(setup) ?? ({} as Store);
      const context = (services: BackendServices): PluginContext<Store> => ({ ...services, store });
      return {
        name: spec.name,
        store,
        reset: () => spec.reset?.(store, setup),
        mount(app, services) {
          if (spec.routes) void app.register(spec.routes, { ...context(services), prefix: API_PREFIX });
          if (spec.rootRoutes) void app.register(spec.rootRoutes, context(services));
          if (spec.testRoutes && services.testRoutes) void app.register(spec.testRoutes, context(services));
        },
        onSocket(socket, services) {
          spec.socket?.(socket, context(services));
        },
      };
    },
  };
}

type StoreOf<P> = P extends DevPlugin<infer S> ? S : never;

type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

/** The stores of some areas (a union of plug-ins) as one type: the view tests read, `backend.state`. */
export type StateOf<Plugins extends DevPlugin<object>> = Intersection<StoreOf<Plugins>>;
