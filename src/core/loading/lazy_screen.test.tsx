/*
 * Follows a lazily loaded screen through its states (loading, shown, failed, retried) and then
 * checks the idle preloader. Most screen tests settle the load by hand, so they can look at the
 * view before and after the chunk arrives. State updates that follow a settled promise run inside
 * an async `act`, so the assertions see the finished render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderThemed } from '@/test_support/render_themed';

import { lazyModule, preloadWhenIdle } from './lazy_module';
import { lazyScreenOf } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A module whose loads the test settles by hand, as a chunk arriving or failing. */
function manualModule() {
  // Gains one entry per fetch, so its length tells whether a load was shared or started again.
  const loads: { resolve: (value: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      loads.push({ resolve, reject });
    });
  // Passing true for `splitsCode` keeps `lazyModule` from loading at once; `loads` stays empty
  // until something calls `load()`.
  return { loads, module: lazyModule(load, true) };
}

describe('lazyScreen', () => {
  // `lazyModule` warns on each failed load, which some of these tests cause on purpose.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows the loading view until the chunk arrives, then the screen with its props', async () => {
    const { loads, module } = manualModule();
    const Screen = lazyScreenOf(module);
    renderThemed(<Screen name="Asha" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(loads).toHaveLength(1);

    await act(async () => loads[0].resolve(Greeting));
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('shows the error view on a failed load, and its retry fetches again', async () => {
    const { loads, module } = manualModule();
    const Screen = lazyScreenOf(module);
    renderThemed(<Screen name="Asha" />);
    await act(async () => loads[0].reject(new Error('ChunkLoadError')));
    expect(screen.getByTestId('screen-load-failed')).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();

    // The press raises `attempt`, which reruns the effect. The rejection had cleared `pending`, so
    // `load()` fetches a second time instead of handing back the failed promise.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve(Greeting));
    expect(screen.getByText('Hello Asha')).toBeTruthy();
  });

  it('renders at once, without a loading frame, once the module is in', async () => {
    const { loads, module } = manualModule();
    const loaded = module.load();
    // The entry already exists, since a promise's executor runs synchronously within `load()`.
    loads[0].resolve(Greeting);
    await loaded;
    const Screen = lazyScreenOf(module);
    renderThemed(<Screen name="Ravi" />);
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    // The view's effect returns early when `current` is set, so the count stays at 1.
    expect(loads).toHaveLength(1);
  });

  it('loads at once where the platform does not split code, so the first render needs no fallback', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const module = lazyModule(load, false);
    expect(load).toHaveBeenCalledTimes(1);
    // The load has started, but `current` is set only in a promise callback; without this turn the
    // first render would still show the loading view.
    await act(async () => undefined);
    const Screen = lazyScreenOf(module);
    renderThemed(<Screen name="Meera" />);
    expect(screen.getByText('Hello Meera')).toBeTruthy();
  });
});

describe('preloadWhenIdle', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('loads the modules one after another and goes on past a failure', async () => {
    const order: string[] = [];
    const failing = lazyModule(() => {
      order.push('first');
      return Promise.reject(new Error('offline'));
    }, true);
    const second = lazyModule(() => {
      order.push('second');
      return Promise.resolve(2);
    }, true);
    preloadWhenIdle([failing, second]);
    // Nothing has run yet: the first load waits for the idle callback too.
    expect(order).toEqual([]);
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(order).toEqual(['first', 'second']);
    expect(second.current).toBe(2);
    // The failure is forgotten: the page that needs the module fetches it again.
    expect(failing.current).toBeUndefined();
  });

  it('loads nothing more once stopped', async () => {
    const load = jest.fn(() => Promise.resolve(1));
    const stop = preloadWhenIdle([lazyModule(load, true)]);
    stop();
    // Waits as long as the test above, where two loads fitted in, so a callback that survived
    // `stop()` would show.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(load).not.toHaveBeenCalled();
  });
});
