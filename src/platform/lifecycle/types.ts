/**
 * The app's lifecycle states, as the app's views read them: "resumed" is the app in the
 * foreground taking input; "inactive" is the app still visible but not taking input (a system
 * dialog over it); "hidden" and "paused" are the app out of sight; "detached" is no activity
 * hosting the app, or a state not known yet.
 */
export const APP_LIFECYCLE_STATES = ['resumed', 'inactive', 'hidden', 'paused', 'detached'] as const;
export type AppLifecycleState = (typeof APP_LIFECYCLE_STATES)[number];

export function isAppLifecycleState(value: unknown): value is AppLifecycleState {
  return typeof value === 'string' && (APP_LIFECYCLE_STATES as readonly string[]).includes(value);
}

/**
 * Where the lifecycle comes from: React Native's AppState on the handset, the simulated
 * handset on the web, a settable fake in unit tests. `listen` reports changes only (never the
 * same state twice in a row) and returns the function that stops the reports.
 */
export interface LifecycleBinding {
  current(): AppLifecycleState;
  listen(onChange: (state: AppLifecycleState) => void): () => void;
}
