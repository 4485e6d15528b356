import { useEffect, useState, useSyncExternalStore } from 'react';

import { userMessageOf } from '@/core/api/api_exception';
import { showSnackBar, type SnackBarOptions } from '@/core/widgets/snack_bar';

/**
 * The state of a view that outlives single renders and runs requests: it rebuilds its view on
 * `setState`, and once the view has gone its changes and notices are dropped, so a request that
 * answers late lands nowhere.
 */
export class ViewState {
  private _mounted = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  get mounted(): boolean {
    return this._mounted;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getVersion = (): number => this._version;

  start(): void {
    this._mounted = true;
  }

  dispose(): void {
    this._mounted = false;
  }

  /** Applies a change and rebuilds; nothing once the view has gone. */
  protected setState(change: () => void): void {
    if (!this._mounted) return;
    change();
    this._version += 1;
    for (const listener of Array.from(this._listeners)) listener();
  }

  /** A snack bar, only while the view is shown. */
  protected say(message: string, options?: SnackBarOptions): void {
    if (!this._mounted) return;
    if (options === undefined) showSnackBar(message);
    else showSnackBar(message, options);
  }

  /**
   * One request under a busy flag (a boolean field of the state): nothing while the flag is up; else the flag goes up outright
   * (a second tap in the same frame sees it) and the view rebuilds, the action runs, a failure
   * says the backend's sentence or `fallbackMessage`, and the flag comes down with a rebuild.
   * Resolves true when the action succeeded.
   */
  protected async run(
    busyFlag: keyof this,
    action: () => Promise<void>,
    fallbackMessage: string,
    options?: SnackBarOptions,
  ): Promise<boolean> {
    if (this[busyFlag] === true) return false;
    Reflect.set(this, busyFlag, true);
    this.setState(() => undefined);
    try {
      await action();
      return true;
    } catch (error) {
      this.say(userMessageOf(error, fallbackMessage), options);
      return false;
    } finally {
      Reflect.set(this, busyFlag, false);
      this.setState(() => undefined);
    }
  }
}

/** One state for the view's whole life: started when it mounts, disposed when it goes. */
export function useViewState<S extends ViewState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useSyncExternalStore(state.subscribe, state.getVersion);
  return state;
}
