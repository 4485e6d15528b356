import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleState, LifecycleBinding } from './types';

/** React Native's app states as the app's lifecycle states. */
export function lifecycleStateOf(status: AppStateStatus | null | undefined): AppLifecycleState {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return 'detached';
  }
}

/** The handset's lifecycle: React Native's AppState, reported on change only. */
export const lifecycleBinding = {
  current: () => lifecycleStateOf(AppState.currentState),
  listen(onChange) {
    let last = lifecycleStateOf(AppState.currentState);
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateOf(status);
      if (state === last) return;
      last = state;
      onChange(state);
    });
    return () => subscription.remove();
  },
} satisfies LifecycleBinding;
