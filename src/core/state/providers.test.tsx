/*
 * Exercises the state providers against the real app store: futures, families, notifiers, streams
 * and values given at start-up. Most tests work without React and let `listen` play the part of a
 * watching view; a few render a component to show that watchers update. Dropping unwatched state
 * is decided by a timer at the end of the frame, so those tests use fake timers and run them by
 * hand. Counters of runs and builds tell a kept value from one computed again.
 */
import { render, screen, act } from '@testing-library/react-native';
import { Provider as StateScope } from 'jotai';
import React from 'react';
import { Text } from 'react-native';

import {
  family,
  futureProvider,
  invalidate,
  notifierProvider,
  overridableProvider,
  override,
  provider,
  StateNotifier,
  streamProvider,
  useWatch,
  type AsyncValue,
} from './providers';
import { appStore, listen, read, resetAppStore } from './store';
import { atom } from 'jotai';

import { BroadcastController } from '@/platform/event_stream';

beforeEach(() => {
  resetAppStore();
});

/**
 * Lets pending promise steps finish inside `act`, so that renders they cause are done before the
 * next check.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('future providers', () => {
  it('goes from loading to data, and invalidate re-runs it and its dependants', async () => {
    // The run count feeds the value: run 1 gives 10 and so 20 in the dependant, run 2 gives 20 and
    // so 40.
    let runs = 0;
    const base = futureProvider(async () => {
      runs += 1;
      return runs * 10;
    });
    const doubled = futureProvider(async (get) => (await get(base.future)) * 2);

    const seen: AsyncValue<number>[] = [];
    // Firing at once records the first loading state, which would otherwise be missing from
    // `seen`.
    const stop = listen(doubled, (next) => seen.push(next), { fireImmediately: true });
    expect(read(doubled).status).toBe('loading');
    await read(doubled.future);
    // One more promise turn after the future settles, so that the state has followed it before it
    // is read.
    await Promise.resolve();
    expect(read(doubled)).toMatchObject({ status: 'data', value: 20 });

    // Only the base is invalidated; the dependant runs again because it took the base's future
    // through `get`.
    invalidate(base);
    const reloading = read(doubled);
    expect(reloading.status).toBe('loading');
    // The previous value stays readable while the provider re-runs.
    expect(reloading).toMatchObject({ hasValue: true, value: 20 });
    await read(doubled.future);
    await Promise.resolve();
    expect(read(doubled)).toMatchObject({ status: 'data', value: 40 });
    expect(runs).toBe(2);
    // Two clean cycles: no state is published twice, and the reload passes through loading
    // although a value is still readable.
    expect(seen.map((v) => v.status)).toEqual(['loading', 'data', 'loading', 'data']);
    stop();
  });

  it('reports a failure as the error state', async () => {
    const failing = futureProvider<number>(async () => {
      throw new Error('boom');
    });
    // The empty listener is there just to keep the provider watched while it fails.
    const stop = listen(failing, () => undefined);
    // A failure shows in two places: the future rejects, and the state turns to error with the
    // same cause.
    await expect(read(failing.future)).rejects.toThrow('boom');
    await Promise.resolve();
    const value = read(failing);
    expect(value.status).toBe('error');
    expect((value.error as Error).message).toBe('boom');
    stop();
  });

  it('with autoDispose, forgets its value once unwatched and loads afresh for the next watcher', async () => {
    // The check for watchers waits on a timer, so with fake timers the test decides when the frame
    // ends.
    jest.useFakeTimers();
    try {
      let runs = 0;
      const list = futureProvider(async () => ++runs, { autoDispose: true });
      let stop = listen(list, () => undefined);
      await read(list.future);
      await Promise.resolve();
      expect(read(list)).toMatchObject({ status: 'data', value: 1 });

      // Unwatched and watched again within the same frame: kept.
      stop();
      stop = listen(list, () => undefined);
      jest.runOnlyPendingTimers();
      expect(read(list)).toMatchObject({ status: 'data', value: 1 });
      expect(runs).toBe(1);

      stop();
      // This time the frame ends with nobody watching, so the value 1 is dropped and the next
      // watcher causes run 2.
      jest.runOnlyPendingTimers();
      stop = listen(list, () => undefined);
      // A fresh start: loading without the old value on show.
      expect(read(list)).toEqual({ status: 'loading', hasValue: false, value: undefined });
      await read(list.future);
      await Promise.resolve();
      expect(read(list)).toMatchObject({ status: 'data', value: 2 });
      stop();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('cancellation of future providers', () => {
  /** A provider whose every run waits until aborted; `signals` holds one signal per run. */
  function hanging(options: { autoDispose?: boolean } = {}) {
    const signals: AbortSignal[] = [];
    const target = futureProvider<number>(
      (_get, signal) =>
        new Promise((_resolve, reject) => {
          // Each run adds its signal, so the length of `signals` is also the number of runs
          // started.
          signals.push(signal);
          signal.addEventListener('abort', () => reject(new Error('cancelled')));
        }),
      options,
    );
    return { target, signals };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('aborts the running computation when an invalidation replaces it', () => {
    const { target, signals } = hanging();
    const stop = listen(target, () => undefined);
    invalidate(target);
    // The first run is aborted and the second is live, since the provider is still watched and
    // starts again at once.
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    stop();
  });

  it('with autoDispose, aborts it once unwatched at the end of the frame and starts nothing until the next watcher', () => {
    const { target, signals } = hanging({ autoDispose: true });
    let stop = listen(target, () => undefined);
    stop();
    // Losing the last watcher aborts nothing yet; a view that comes back within the frame would
    // still find its run going.
    expect(signals[0].aborted).toBe(false);
    jest.runOnlyPendingTimers();
    // A single entry proves both points: the run was aborted, and no new one was started for
    // nobody.
    expect(signals.map((s) => s.aborted)).toEqual([true]);

    stop = listen(target, () => undefined);
    expect(read(target)).toEqual({ status: 'loading', hasValue: false, value: undefined });
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    stop();
  });

  it('without autoDispose, lets it run on when unwatched', async () => {
    let finish: (value: number) => void = () => undefined;
    const signals: AbortSignal[] = [];
    const kept = futureProvider<number>(
      (_get, signal) =>
        new Promise((resolve) => {
          signals.push(signal);
          finish = resolve;
        }),
    );
    // Subscribes and unsubscribes in one go, which is enough to start the run and leave it
    // unwatched.
    listen(kept, () => undefined)();
    jest.runOnlyPendingTimers();
    finish(7);
    await expect(read(kept.future)).resolves.toBe(7);
    // One signal, not aborted: the value 7 came from the first run and not from a restart by the
    // later read.
    expect(signals.map((s) => s.aborted)).toEqual([false]);
  });
});

describe('families', () => {
  it('drops an entry once nothing uses it and builds it afresh on the next use', async () => {
    jest.useFakeTimers();
    try {
      let builds = 0;
      const greeting = family((name: string) =>
        provider(() => {
          builds += 1;
          return `hello ${name}`;
        }),
      );

      function Greeting({ name }: { name: string }) {
        return <Text>{useWatch(greeting(name))}</Text>;
      }

      const view = render(
        <StateScope store={appStore()}>
          <Greeting name="asha" />
        </StateScope>,
      );
      expect(screen.getByText('hello asha')).toBeTruthy();
      act(() => jest.runOnlyPendingTimers());
      // The end-of-frame check has run, and the mounted view kept the entry.
      expect(greeting.params()).toEqual(['asha']);

      view.unmount();
      act(() => jest.runOnlyPendingTimers());
      expect(greeting.params()).toEqual([]);

      expect(read(greeting('asha'))).toBe('hello asha');
      // The second build shows that the entry was really dropped, not merely left out of `params`.
      expect(builds).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps an entry read before its view subscribes, and drops one that nobody reads again', () => {
    jest.useFakeTimers();
    try {
      let builds = 0;
      const greeting = family((name: string) =>
        provider(() => {
          builds += 1;
          return `hello ${name}`;
        }),
      );
      // A render reads the entry; the end-of-frame check runs before the view subscribes.
      const readInRender = greeting('asha');
      // Reading does not subscribe, so at the first check the entry has no watcher and must
      // outlive it. Were it dropped there, the view would subscribe to a different provider than
      // the one it rendered.
      expect(read(readInRender)).toBe('hello asha');
      act(() => jest.runOnlyPendingTimers());
      expect(greeting('asha')).toBe(readInRender);
      const stop = listen(greeting('asha'), () => undefined);
      act(() => jest.runOnlyPendingTimers());
      // A second pass shows that the subscription now holds the entry, not just the patience of
      // the first check.
      act(() => jest.runOnlyPendingTimers());
      expect(greeting.params()).toEqual(['asha']);
      expect(builds).toBe(1);
      stop();

      // Asked for but never read or watched. It takes two passes because an entry nobody has used
      // yet is spared by the first one.
      greeting('vikram');
      act(() => jest.runOnlyPendingTimers());
      act(() => jest.runOnlyPendingTimers());
      expect(greeting.params()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('with keepAlive, keeps every entry for the run and builds each once', () => {
    jest.useFakeTimers();
    try {
      let builds = 0;
      const kept = family(
        (n: number) =>
          provider(() => {
            builds += 1;
            return n * 2;
          }),
        { keepAlive: true },
      );
      // Watched and let go at once, which in a family without `keepAlive` would cost the entry its
      // place at the end of the frame.
      listen(kept(1), () => undefined)();
      expect(read(kept(2))).toBe(4);
      act(() => jest.runOnlyPendingTimers());
      expect(kept.params()).toEqual([1, 2]);
      expect(read(kept(1))).toBe(2);
      // Two builds for two parameters: the later read of 1 found the provider built for the
      // listener.
      expect(builds).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps an entry alive while a listener holds it', () => {
    jest.useFakeTimers();
    try {
      const count = family((n: number) => provider(() => n * 2));
      const stop = listen(count(3), () => undefined);
      act(() => jest.runOnlyPendingTimers());
      expect(count.params()).toEqual([3]);
      stop();
      act(() => jest.runOnlyPendingTimers());
      expect(count.params()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('listen', () => {
  it('sees every change with the previous value', () => {
    const counter = atom(0);
    const label = provider((get) => `n=${get(counter)}`);
    const changes: [string, string | undefined][] = [];
    const stop = listen(label, (next, previous) => changes.push([next, previous]));
    appStore().set(counter, 1);
    appStore().set(counter, 2);
    // Setting the same value again is no change, so it adds no entry to `changes`.
    appStore().set(counter, 2);
    appStore().set(counter, 3);
    stop();
    appStore().set(counter, 4);
    // The starting "n=0" appears only as a previous value, because this listener was not asked to
    // fire at once, and the 4 set after `stop` is absent.
    expect(changes).toEqual([
      ['n=1', 'n=0'],
      ['n=2', 'n=1'],
      ['n=3', 'n=2'],
    ]);
  });
});

describe('overridable providers', () => {
  it('fails with the start-up message until main gives it a value', () => {
    const prefs = overridableProvider<string>('sharedPreferencesProvider');
    // Creating the provider is harmless; the failure comes on reading it. The later read succeeds,
    // so the error does not stick once a value is given.
    expect(() => read(prefs)).toThrow('sharedPreferencesProvider must be overridden in main()');
    override(prefs, 'opened');
    expect(read(prefs)).toBe('opened');
  });
});

describe('notifier providers', () => {
  class Counter extends StateNotifier<number> {
    constructor(start: number) {
      super(start);
    }
    increment() {
      this.setState(this.state + 1);
    }
  }

  it('publishes every state change to watchers, and invalidate builds a new controller', async () => {
    const start = atom(5);
    // The starting number is taken through `get`, so a new controller begins from the atom and not
    // from the old controller's count.
    const counterProvider = notifierProvider<Counter, number>((get) => new Counter(get(start)));

    function Show() {
      return <Text>{`count ${useWatch(counterProvider)}`}</Text>;
    }
    render(
      <StateScope store={appStore()}>
        <Show />
      </StateScope>,
    );
    expect(screen.getByText('count 5')).toBeTruthy();
    // Wrapped in `act` because the state change makes the mounted component render again.
    act(() => read(counterProvider.notifier).increment());
    expect(screen.getByText('count 6')).toBeTruthy();

    const first = read(counterProvider.notifier);
    act(() => invalidate(counterProvider));
    await settle();
    expect(read(counterProvider.notifier)).not.toBe(first);
    // The count went from 6 back to 5: the new controller does not inherit the old state.
    expect(screen.getByText('count 5')).toBeTruthy();
  });
});

describe('a notifier that loads slowly', () => {
  /** Loads its member's list; the load ends when the test says. */
  class MemberList extends StateNotifier<string[]> {
    finish: (items: string[]) => void = () => undefined;

    constructor(readonly member: string) {
      super([]);
      // The promise callback runs during construction, so `finish` is usable as soon as the
      // notifier exists. The result goes to `setState` without a look at `mounted`, which leaves
      // dropping a late one to the base class.
      void new Promise<string[]>((resolve) => (this.finish = resolve)).then((items) => this.setState(items));
    }
  }

  it('drops the result that ends after a new member took over, in the store that built it', async () => {
    const member = atom('asha');
    const listProvider = notifierProvider<MemberList, string[]>((get) => new MemberList(get(member)));
    const stop = listen(listProvider, () => undefined);
    const first = read(listProvider.notifier);

    // The provider read the member through `get`, so this change alone retires the first notifier
    // and builds another.
    appStore().set(member, 'ravi');
    const second = read(listProvider.notifier);
    expect([first.mounted, second.mounted]).toEqual([false, true]);

    first.finish(["asha's"]);
    await settle();
    // The late list is gone altogether: it reaches neither the retired notifier's own state nor
    // the new member's.
    expect(first.state).toEqual([]);
    expect(read(listProvider)).toEqual([]);

    second.finish(["ravi's"]);
    await settle();
    expect(read(listProvider)).toEqual(["ravi's"]);
    stop();
  });

  it('writes into the store that built it, never into the one that replaced it', async () => {
    const listProvider = notifierProvider<MemberList, string[]>(() => new MemberList('asha'));
    const old = read(listProvider.notifier);
    // Replacing the store does not retire the notifier, unlike a change of member. Its late result
    // is still accepted, but only in the store it was built in.
    resetAppStore();
    old.finish(["asha's"]);
    await settle();
    // The same cell looked up in the new store still has its initial empty list.
    expect(appStore().get(old.cell)).toEqual([]);
    expect(old.state).toEqual(["asha's"]);
  });
});

describe('stream providers', () => {
  it('gives every event to a listener, follows a new source, and lets go of the old one', () => {
    const first = new BroadcastController<string>();
    const second = new BroadcastController<string>();
    // Holding the controller in an atom lets the test swap the source while the provider is being
    // listened to.
    const source = atom(first);
    const latest = streamProvider((get) => get(source).stream);

    const seen: AsyncValue<string>[] = [];
    const stop = listen(latest, (next) => seen.push(next));
    expect(read(latest).status).toBe('loading');
    first.add('a');
    first.add('b');
    // An error does not end the subscription or clear the value, so "b" stays readable beside it.
    first.addError(new Error('lost'));
    appStore().set(source, second);
    second.add('c');
    // Checked while the listener is still active: moving to the second source is what released the
    // first.
    expect(first.hasListener).toBe(false);
    stop();
    expect(second.hasListener).toBe(false);

    // A new source starts from loading with no value, unlike a future provider's reload, which
    // keeps the old one on show. The loading state before "a" is not listed, as the listener hears
    // changes only.
    expect(seen.map((v) => [v.status, v.value])).toEqual([
      ['data', 'a'],
      ['data', 'b'],
      ['error', 'b'],
      ['loading', undefined],
      ['data', 'c'],
    ]);
  });
});
