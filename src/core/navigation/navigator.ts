import { CommonActions, StackActions, type NavigationState, type PartialState } from '@react-navigation/native';

import { rootNavigatorKey as navigatorKey } from './navigator_key';
import type { RootStackParamList, ScreenName } from './routes';

/** A route's name with its parameters: required where the route has some, else optional. */
export type RouteArgs<N extends ScreenName> = undefined extends RootStackParamList[N]
  ? [name: N, params?: RootStackParamList[N]]
  : [name: N, params: RootStackParamList[N]];

/** How long navigation asked for before the first frame waits for the root navigator. */
const NAVIGATOR_WAIT_MS = 5000;
const _readyWaiters = new Set<() => void>();

/** The root navigation container's `onReady`: lets everything waiting for it go on. */
export function onNavigatorReady(): void {
  for (const waiter of Array.from(_readyWaiters)) waiter();
}

/**
 * Waits until the root navigator exists, at most `timeoutMs`; gives whether it does. Used by
 * navigation that the Android side or a link asks for, which may arrive before the first frame.
 */
export function waitForNavigator(timeoutMs = NAVIGATOR_WAIT_MS): Promise<boolean> {
  if (navigatorKey.isReady()) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    const settle = (ready: boolean) => {
      clearTimeout(timer);
      _readyWaiters.delete(onReady);
      resolve(ready);
    };
    const onReady = () => settle(true);
    const timer = setTimeout(() => settle(navigatorKey.isReady()), timeoutMs);
    _readyWaiters.add(onReady);
  });
}

/** Pushes a screen onto the root stack; false when there is no navigator yet. */
export function pushScreen<N extends ScreenName>(...[name, params]: RouteArgs<N>): boolean {
  return push(name, params);
}

function push(name: string, params: object | undefined): boolean {
  if (!navigatorKey.isReady()) return false;
  navigatorKey.dispatch(StackActions.push(name, params));
  return true;
}

let _appClosing = false;

/**
 * Runs a closing of screens that the app decides (a deletion, the end of the session), not the
 * member: the navigator asks the leaving screens synchronously, so their back guards see it.
 */
function asAppClosing(close: () => void): void {
  const outer = _appClosing;
  _appClosing = true;
  try {
    close();
  } finally {
    _appClosing = outer;
  }
}

/** Whether the screens leaving now are closed by the app itself; back guards let those pass. */
export function isAppClosing(): boolean {
  return _appClosing;
}

/** Pops every screen above the first route. */
export function popToFirst(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) asAppClosing(() => navigatorKey.dispatch(StackActions.popToTop()));
}

let _screensKeptOpen: ReadonlySet<string> = new Set();

/** The root navigator names the routes that `closeScreensAboveFirst` leaves open. */
export function setScreensKeptOpen(names: ReadonlySet<string>): void {
  _screensKeptOpen = names;
}

/**
 * Closes every screen above the first route except those whose route is kept open
 * (`RouteScreen.keptOpen`), which stay open, in their order and with their state, over the
 * first route. Gives whether any closed.
 */
export function closeScreensAboveFirst(): boolean {
  if (!navigatorKey.isReady()) return false;
  const state = navigatorKey.getRootState();
  if (!state || state.routes.length <= 1) return false;
  const kept = state.routes.filter((route, index) => index === 0 || _screensKeptOpen.has(route.name));
  if (kept.length === state.routes.length) return false;
  asAppClosing(() => {
    if (kept.length === 1) {
      navigatorKey.dispatch(StackActions.popToTop());
    } else {
      navigatorKey.dispatch(CommonActions.reset({ ...state, routes: kept, index: kept.length - 1 }));
    }
  });
  return true;
}

type Resolver = (value: unknown) => void;
const _pending = new Map<string, Resolver>();
/** Result keys whose screen has been seen on the stack; only those can have left it. */
const _seen = new Set<string>();
let _nextKey = 1;

/** The parameter through which a screen opened by `openForResult` knows where its result goes. */
export interface ResultParams {
  resultKey?: string;
}

/**
 * Opens a screen and waits for its result: the value it passes to `finishWithResult`, or
 * undefined when it is closed another way.
 */
export function openForResult<R, N extends ScreenName = ScreenName>(...[name, params]: RouteArgs<N>): Promise<R | undefined> {
  const resultKey = `result-${_nextKey++}`;
  return new Promise<R | undefined>((resolve) => {
    _pending.set(resultKey, resolve as Resolver);
    const pushed = push(name, { ...params, resultKey });
    if (!pushed) {
      _pending.delete(resultKey);
      resolve(undefined);
    }
  });
}

/** Hands a screen's result to whoever opened it, then closes the screen. */
export function finishWithResult(params: ResultParams | undefined, value: unknown): void {
  const key = params?.resultKey;
  if (key) {
    const resolve = _pending.get(key);
    _pending.delete(key);
    _seen.delete(key);
    resolve?.(value);
  }
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}

function collectResultKeys(state: NavigationState | PartialState<NavigationState> | undefined, into: Set<string>) {
  for (const route of state?.routes ?? []) {
    const key = (route.params as ResultParams | undefined)?.resultKey;
    if (key) into.add(key);
    collectResultKeys(route.state as NavigationState | undefined, into);
  }
}

/** Resolves the waits of screens that left the stack without a result (the container calls it). */
export function settleClosedScreens(state: NavigationState | undefined): void {
  const alive = new Set<string>();
  collectResultKeys(state, alive);
  for (const [key, resolve] of Array.from(_pending)) {
    if (alive.has(key)) {
      _seen.add(key);
    } else if (_seen.has(key)) {
      _pending.delete(key);
      _seen.delete(key);
      resolve(undefined);
    }
  }
}
