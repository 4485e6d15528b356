import { useEffect, useRef, useSyncExternalStore } from 'react';

import { BroadcastController, type EventStream, type Subscription } from '@/platform/event_stream';

import { lifecycleBinding } from './binding';
import type { AppLifecycleState, LifecycleBinding } from './types';

export { APP_LIFECYCLE_STATES, type AppLifecycleState } from './types';

/**
 * The app's lifecycle: its current state and a broadcast of its changes. The platform is
 * listened to only while someone listens here; the current state is read from it directly.
 */
export class AppLifecycle {
  private static _instance: AppLifecycle | null = null;

  static get instance(): AppLifecycle {
    AppLifecycle._instance ??= new AppLifecycle(lifecycleBinding);
    return AppLifecycle._instance;
  }

  private stopPlatform: (() => void) | null = null;
  private readonly controller = new BroadcastController<AppLifecycleState>({
    onListen: () => {
      this.stopPlatform = this.binding.listen((state) => this.controller.add(state));
    },
    onCancel: () => {
      this.stopPlatform?.();
      this.stopPlatform = null;
    },
  });

  constructor(private readonly binding: LifecycleBinding) {}

  get state(): AppLifecycleState {
    return this.binding.current();
  }

  /** True exactly when the app is in the foreground. */
  get isResumed(): boolean {
    return this.state === 'resumed';
  }

  /** Every change of the state, the new state as the event. */
  get changes(): EventStream<AppLifecycleState> {
    return this.controller.stream;
  }

  /** Runs `callback` each time the app returns to the foreground. */
  onResume(callback: () => void): Subscription {
    return this.changes.listen((state) => {
      if (state === 'resumed') callback();
    });
  }
}

function subscribeToState(onStoreChange: () => void): () => void {
  const subscription = AppLifecycle.instance.changes.listen(onStoreChange);
  return () => subscription.cancel();
}

function readState(): AppLifecycleState {
  return AppLifecycle.instance.state;
}

/** The current lifecycle state; the view re-renders when it changes. */
export function useAppLifecycleState(): AppLifecycleState {
  return useSyncExternalStore(subscribeToState, readState, readState);
}

/**
 * Runs `callback` on every change of the lifecycle while the view is mounted: registered on
 * mount, unregistered on unmount. The latest callback given is the one that runs.
 */
export function useOnLifecycleChange(callback: (state: AppLifecycleState) => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    const subscription = AppLifecycle.instance.changes.listen((state) => latest.current(state));
    return () => subscription.cancel();
  }, []);
}

/** Runs `callback` each time the app returns to the foreground while the view is mounted. */
export function useOnResume(callback: () => void): void {
  useOnLifecycleChange((state) => {
    if (state === 'resumed') callback();
  });
}
