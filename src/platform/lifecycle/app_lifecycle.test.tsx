/*
 * Exercises the lifecycle at three levels: the class over a settable source, the hooks over the
 * shared instance, and the React Native binding over a mocked `AppState`. The first two drive
 * state by hand and count listeners to prove that subscriptions are released. The last feeds raw
 * platform statuses through a captured handler.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { AppLifecycle, useAppLifecycleState, useOnResume } from './app_lifecycle';
import type * as HandsetBinding from './binding';
import { SettableLifecycle } from './settable_lifecycle';
import { appLifecycleForTest } from './testing';
import type { AppLifecycleState } from './types';

describe('AppLifecycle', () => {
  it('reports each change and runs resume callbacks only on a return to the foreground', () => {
    const source = new SettableLifecycle('resumed');
    const lifecycle = new AppLifecycle(source);
    const changes: AppLifecycleState[] = [];
    let resumes = 0;
    const sub = lifecycle.changes.listen((s) => changes.push(s));
    const resumeSub = lifecycle.onResume(() => resumes++);

    // Eight settings give six changes, since the repeated 'paused' and 'resumed' produce no event.
    // Two of the six are 'resumed', which is why the callback runs twice; the initial 'resumed' is
    // a starting state and not a change.
    for (const state of ['inactive', 'paused', 'paused', 'hidden', 'resumed', 'resumed', 'inactive', 'resumed'] as const) {
      source.set(state);
    }

    expect(changes).toEqual(['inactive', 'paused', 'hidden', 'resumed', 'inactive', 'resumed']);
    expect(resumes).toBe(2);
    expect(lifecycle.state).toBe('resumed');
    expect(lifecycle.isResumed).toBe(true);
    sub.cancel();
    resumeSub.cancel();
  });

  it('listens to the platform only while someone listens, and reads the state without listeners', () => {
    const source = new SettableLifecycle('paused');
    const lifecycle = new AppLifecycle(source);
    expect(lifecycle.state).toBe('paused');
    expect(lifecycle.isResumed).toBe(false);
    expect(source.listenerCount).toBe(0);

    // The first listener opens the single platform subscription, the second shares it, and only
    // cancelling the last one closes it. `onResume` counts like any other listener because it is
    // built on `changes`.
    const a = lifecycle.changes.listen(() => undefined);
    const b = lifecycle.onResume(() => undefined);
    expect(source.listenerCount).toBe(1);
    a.cancel();
    expect(source.listenerCount).toBe(1);
    b.cancel();
    expect(source.listenerCount).toBe(0);

    // No one listens now, yet the new state is seen because the getter asks the source each time.
    source.set('resumed');
    expect(lifecycle.state).toBe('resumed');
  });

  it('refuses a state name it does not know', () => {
    expect(() => new SettableLifecycle().set('background' as AppLifecycleState)).toThrow('Unknown lifecycle state');
  });
});

describe('lifecycle hooks', () => {
  // Uses both hooks at once, so unmounting has to release two listeners.
  function Probe({ onResume }: { onResume: () => void }) {
    const state = useAppLifecycleState();
    useOnResume(onResume);
    return <Text testID="state">{state}</Text>;
  }

  it('follow the app while mounted and stop on unmount', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = render(<Probe onResume={first} />);
    expect(screen.getByTestId('state')).toHaveTextContent('resumed');

    // `act` flushes the re-render that the state change triggers before the text is checked.
    act(() => appLifecycleForTest.set('paused'));
    expect(screen.getByTestId('state')).toHaveTextContent('paused');
    expect(first).not.toHaveBeenCalled();

    // A re-render with a new callback: the return to the foreground runs the latest one.
    view.rerender(<Probe onResume={latest} />);
    act(() => appLifecycleForTest.set('resumed'));
    expect(screen.getByTestId('state')).toHaveTextContent('resumed');
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);

    view.unmount();
    // A leftover listener would show here, and would also let the next 'resumed' call `latest` a
    // second time.
    expect(appLifecycleForTest.listenerCount).toBe(0);
    appLifecycleForTest.set('paused');
    appLifecycleForTest.set('resumed');
    expect(latest).toHaveBeenCalledTimes(1);
  });
});

describe('the handset binding (React Native AppState)', () => {
  // Loads the real binding even where the test setup replaces that module.
  const { lifecycleBinding, lifecycleStateOf } = jest.requireActual<typeof HandsetBinding>('./binding');

  it.each([
    ['active', 'resumed'],
    ['background', 'paused'],
    ['inactive', 'inactive'],
    ['unknown', 'detached'],
    [undefined, 'detached'],
  ] as [AppStateStatus | undefined, AppLifecycleState][])('maps %s to %s', (status, state) => {
    expect(lifecycleStateOf(status)).toBe(state);
  });

  it('reports changes of AppState once each and stops when cancelled', () => {
    // Does nothing until `listen` registers; the mock then swaps in the binding's own handler, so
    // the test can send statuses as the platform would.
    let emit: (status: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    (AppState as { currentState: unknown }).currentState = 'active';
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler as (status: AppStateStatus) => void;
      return { remove } as ReturnType<typeof AppState.addEventListener>;
    });

    expect(lifecycleBinding.current()).toBe('resumed');
    const seen: AppLifecycleState[] = [];
    const stop = lifecycleBinding.listen((s) => seen.push(s));
    // The first 'active' matches the current state and the second 'background' repeats the one
    // before, so five statuses yield three events.
    for (const status of ['active', 'background', 'background', 'active', 'inactive'] as AppStateStatus[]) emit(status);
    stop();

    expect(seen).toEqual(['paused', 'resumed', 'inactive']);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
