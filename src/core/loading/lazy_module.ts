import { codeLoading } from '@/platform/code_loading/code_loading';

/**
 * A module behind `import()`, loaded once when first needed. A failed load (a new deployment, a
 * dropped connection) is forgotten, so that the next `load()` fetches it again.
 */
export interface LazyModule<T> {
  /** The loaded value, once loaded: what a view renders at once instead of waiting. */
  readonly current: T | undefined;
  load(): Promise<T>;
}

/**
 * Wraps `load`, which must call `import()` itself: the web export makes one chunk per `import()`
 * call it sees, while a static import of the same module puts it back into its importer's chunk.
 * Where the platform does not split code (the handset's bundle), the module loads at once, so
 * views never wait for it there.
 */
export function lazyModule<T>(load: () => Promise<T>, splitsCode: boolean = codeLoading.splitsCode): LazyModule<T> {
  let current: T | undefined;
  let pending: Promise<T> | null = null;
  const module: LazyModule<T> = {
    get current() {
      return current;
    },
    load() {
      pending ??= load().then(
        (value) => {
          current = value;
          return value;
        },
        (error: unknown) => {
          pending = null;
          console.warn(`[loading] a module failed to load: ${String(error)}`);
          throw error;
        },
      );
      return pending;
    },
  };
  if (!splitsCode) module.load().catch(() => undefined);
  return module;
}

/**
 * Loads `modules` one by one while the runtime is idle, each after the last has arrived, so that
 * the pages a member is likely to open next are in place when they are asked for. Failures are
 * left for the page that needs the module to show. The returned function stops what has not started.
 */
export function preloadWhenIdle(modules: readonly LazyModule<unknown>[]): () => void {
  let stopped = false;
  let cancel: () => void = () => undefined;
  const next = (index: number) => {
    if (stopped || index >= modules.length) return;
    cancel = codeLoading.whenIdle(() => {
      if (stopped) return;
      modules[index].load().then(
        () => next(index + 1),
        () => next(index + 1),
      );
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
