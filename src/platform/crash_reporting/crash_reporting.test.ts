/*
 * Fires errors by hand and checks what reaches the crash reporter. The first group runs the
 * routing against fakes; the second loads the real handset module with the Firebase packages
 * mocked and the runtime's global hooks replaced. Recording is asynchronous, so the tests flush
 * pending promise work before they look at the result.
 */
import { routeErrors } from './error_routing';
import { FakeCrashReporter, FakeErrorSources } from './testing';
import type { CrashReporting } from './types';

/**
 * Promise callbacks already queued run before a `setImmediate` callback, so awaiting this lets a
 * chain of resolved promises finish.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('routing uncaught errors to the crash reporter', () => {
  it.each([
    ['a view-toolkit error', (s: FakeErrorSources, e: unknown) => s.viewError(e)],
    ['an uncaught asynchronous error', (s: FakeErrorSources, e: unknown) => s.asyncError(e)],
  ])('records %s as fatal with its stack trace', async (_kind, fire) => {
    const reporter = new FakeCrashReporter();
    const sources = new FakeErrorSources();
    routeErrors(reporter, sources);
    const error = new TypeError('boom');
    fire(sources, error);
    await flush();
    expect(reporter.fatal).toEqual([error]);
    expect(reporter.fatal[0]!.stack).toContain('boom');
  });

  // `JSON.stringify(undefined)` gives undefined rather than a text, and the template then writes
  // it as the word "undefined", hence the last row.
  it.each([
    ['a text', 'went wrong', 'went wrong'],
    ['an object', { code: 7 }, 'Non-error thrown: {"code":7}'],
    ['nothing', undefined, 'Non-error thrown: undefined'],
  ])('turns %s that was thrown into an error with a stack', async (_kind, thrown, message) => {
    const reporter = new FakeCrashReporter();
    const sources = new FakeErrorSources();
    routeErrors(reporter, sources);
    sources.asyncError(thrown);
    await flush();
    expect(reporter.fatal.map((e) => e.message)).toEqual([message]);
    expect(reporter.fatal[0]!.stack).toBeTruthy();
  });

  it('stays silent when the reporter fails, and stops when unrouted', async () => {
    const reporter = new FakeCrashReporter();
    const sources = new FakeErrorSources();
    const unroute = routeErrors(reporter, sources);
    reporter.failing = true;
    // The fake rejects instead of throwing at once, so this line covers the synchronous path, and
    // the routing's own catch has to swallow the rejection.
    expect(() => sources.viewError(new Error('a'))).not.toThrow();
    await flush();
    reporter.failing = false;
    // The reporter works again by now, so an empty list at the end shows that both handlers were
    // really removed.
    unroute();
    sources.viewError(new Error('b'));
    sources.asyncError(new Error('c'));
    await flush();
    expect(reporter.fatal).toEqual([]);
  });
});

describe('the handset binding', () => {
  const recordError = jest.fn();
  const setAttribute = jest.fn(async () => null);
  const clientHandler = jest.fn();
  let available = true;
  const runtime = globalThis as unknown as {
    ErrorUtils: { getGlobalHandler(): (e: unknown, f?: boolean) => void; setGlobalHandler(h: (e: unknown, f?: boolean) => void): void };
    HermesInternal?: { enablePromiseRejectionTracker?: (o: { onUnhandled: (id: number, r: unknown) => void }) => void };
  };
  let tracker: ((id: number, rejection: unknown) => void) | null = null;

  beforeEach(() => {
    // The module under test keeps its client and its routed flag in module state; a fresh registry
    // gives each test an unrouted copy.
    jest.resetModules();
    recordError.mockClear();
    setAttribute.mockClear();
    clientHandler.mockClear();
    available = true;
    jest.doMock('@react-native-firebase/app', () => ({
      getApp: () => {
        if (!available) throw new Error("No Firebase App '[DEFAULT]' has been created");
        return {};
      },
    }));
    jest.doMock('@react-native-firebase/crashlytics', () => ({
      // Like the client, which puts in a global handler of its own as it starts.
      getCrashlytics: () => {
        runtime.ErrorUtils.setGlobalHandler(clientHandler);
        return { crashlytics: true };
      },
      recordError,
      setAttribute,
    }));
    // Stands in for Hermes's tracker and keeps the callback, so a test can report an unhandled
    // rejection itself.
    runtime.HermesInternal = { enablePromiseRejectionTracker: (o) => (tracker = o.onUnhandled) };
  });

  afterEach(() => {
    delete runtime.HermesInternal;
  });

  // Loads the module only when called, because `doMock` is not hoisted and affects only modules
  // required after it.
  const load = () => jest.requireActual<{ crashReporting: CrashReporting }>('./crash_reporting').crashReporting;

  it('records the global handler’s errors and unhandled rejections as fatal, once each, then lets the default go on', async () => {
    const original = runtime.ErrorUtils.getGlobalHandler();
    const previous = jest.fn();
    // Must be in place before `start()`, which puts back the handler it found, and before the
    // routing, which wraps the current one.
    runtime.ErrorUtils.setGlobalHandler(previous);
    try {
      const crashReporting = load();
      await crashReporting.start();
      crashReporting.routeErrors();
      // A second call must change nothing; wrapping the handler again would record the render
      // error twice.
      crashReporting.routeErrors();

      const error = new Error('render failed');
      runtime.ErrorUtils.getGlobalHandler()(error, true);
      tracker!(1, new Error('lost promise'));
      // The binding awaits `setAttribute` before it calls `recordError`, so nothing is recorded
      // until the promises have run.
      await flush();

      expect(recordError.mock.calls.map(([, e]) => (e as Error).message)).toEqual(['render failed', 'lost promise']);
      expect(setAttribute).toHaveBeenCalledWith({ crashlytics: true }, 'com.firebase.crashlytics.reactnative.fatal', expect.any(String));
      expect(previous).toHaveBeenCalledWith(error, true);
      expect(clientHandler).not.toHaveBeenCalled();
    } finally {
      // The global handler outlives the module registry, so it is put back even when an
      // expectation fails.
      runtime.ErrorUtils.setGlobalHandler(original);
    }
  });

  it('fails to start without the Firebase project, so start-up skips the routing', async () => {
    // The mocked `getApp` reads this flag when called; its throw inside the async `start()`
    // arrives as a rejection.
    available = false;
    await expect(load().start()).rejects.toThrow('Firebase');
  });
});
