import { isAppLifecycleState, type AppLifecycleState, type LifecycleBinding } from './types';

/**
 * A lifecycle that whoever holds it sets: the simulated handset's on the web, the fake of unit
 * tests. Setting the state it already has reports nothing.
 */
export class SettableLifecycle implements LifecycleBinding {
  private state: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(initial: AppLifecycleState = 'resumed') {
    this.state = initial;
  }

  current(): AppLifecycleState {
    return this.state;
  }

  listen(onChange: (state: AppLifecycleState) => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is two listeners.
    const listener = (state: AppLifecycleState) => onChange(state);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(state: AppLifecycleState): void {
    if (!isAppLifecycleState(state)) throw new Error(`Unknown lifecycle state: ${String(state)}`);
    if (state === this.state) return;
    this.state = state;
    for (const listener of Array.from(this.listeners)) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Puts the state back without reporting it (between unit tests). */
  resetTo(state: AppLifecycleState): void {
    this.state = state;
  }
}
