/*
 * Checks waiting for the root navigator and closing the screens above the first route against a
 * container that is really mounted, and pins the route types at compile time. The waits run on
 * fake timers, so a time limit passes only when a test advances the clock, while mounting fires
 * `onReady` and wakes the waiters. The closing test builds a stack by pushes and compares the
 * route names left. The navigator's key is shared by the tests, so the waiting ones rely on the
 * testing library unmounting the previous tree.
 */
import type { useNavigation } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { pushTestScreen, routeNames } from '@/test_support/render_screens';

import { closeScreensAboveFirst, openForResult, pushScreen, waitForNavigator } from './navigator';
import { RootNavigationContainer, RootNavigator } from './root_navigator';
import type { RouteGroup } from './routes';

function Screen() {
  return <Text>a screen</Text>;
}

const mountNavigator = () =>
  render(
    <RootNavigationContainer>
      <RootNavigator routes={{ Home: { component: Screen } }} initialRouteName="Home" />
    </RootNavigationContainer>,
  );

describe('waitForNavigator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers as soon as the container is ready, without waiting out a poll', async () => {
    let ready: boolean | undefined;
    void waitForNavigator().then((answer) => (ready = answer));
    // Lets pending promise callbacks run without moving the fake clock, so the answer seen after
    // mounting comes from `onReady`, not from the 5000 ms limit.
    await act(async () => undefined);
    expect(ready).toBeUndefined();
    mountNavigator();
    await act(async () => undefined);
    expect(ready).toBe(true);
  });

  it('answers at once while the navigator exists', async () => {
    mountNavigator();
    await act(async () => undefined);
    await expect(waitForNavigator()).resolves.toBe(true);
  });

  it('gives up with false after its time limit when no navigator appears', async () => {
    let ready: boolean | undefined;
    void waitForNavigator(5000).then((answer) => (ready = answer));
    // Stops 1 ms short of the limit, so a wait that ends early shows here; the next millisecond
    // fires the timer, which asks the key again and finds nothing mounted.
    await jest.advanceTimersByTimeAsync(4999);
    expect(ready).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(ready).toBe(false);
  });

  // The first waiter leaves the set when its 100 ms run out, so mounting calls just the two added
  // later: one false, then true twice.
  it('wakes every waiter, and a later ready no longer touches a waiter that gave up', async () => {
    const answers: boolean[] = [];
    void waitForNavigator(100).then((answer) => answers.push(answer));
    await jest.advanceTimersByTimeAsync(100);
    void waitForNavigator().then((answer) => answers.push(answer));
    void waitForNavigator().then((answer) => answers.push(answer));
    mountNavigator();
    await act(async () => undefined);
    expect(answers).toEqual([false, true, true]);
  });
});

describe('closeScreensAboveFirst', () => {
  it('leaves the routes marked kept open, in their order, and closes the rest', async () => {
    render(
      <RootNavigationContainer>
        <RootNavigator
          routes={{
            Home: { component: Screen },
            Settings: { component: Screen },
            Call: { component: Screen, keptOpen: true },
            Notifications: { component: Screen },
          }}
          initialRouteName="Home"
        />
      </RootNavigationContainer>,
    );
    // Pushing needs a ready container; before that `pushScreen` returns false and adds nothing.
    await act(async () => undefined);
    act(() => {
      pushScreen('Settings');
      pushTestScreen('Call');
      pushScreen('Notifications');
    });
    act(() => void closeScreensAboveFirst());
    // Home stays for its index 0 and Call for its `keptOpen`; two routes kept out of four take the
    // reset branch, with index 1, instead of the pop to top.
    expect(routeNames()).toEqual(['Home', 'Call']);
  });
});

/** Checked by the type-check, never run: a misspelt route or wrong parameters do not compile. */
function _routeTypes(navigation: ReturnType<typeof useNavigation>) {
  // @ts-expect-error a misspelt route
  pushScreen('Setings');
  // @ts-expect-error parameters missing a required field
  pushScreen('Chat', { conversationId: 'c1' });
  // @ts-expect-error a route with parameters opened without them
  pushScreen('SmsThread');
  // @ts-expect-error parameters for a route that takes none
  pushScreen('Settings', { tab: 1 });
  // @ts-expect-error a misspelt awaited route
  void openForResult('FullScreenImageViewr', { url: 'u' });
  // @ts-expect-error a misspelt route through the screen's own navigation
  navigation.navigate('Profle');
  // @ts-expect-error a parameter of the wrong type
  navigation.navigate('JobDetail', { jobId: 7 });
  // @ts-expect-error a route group naming a route that nobody declares
  const _group: RouteGroup = { Chatt: { component: Screen } };
}
