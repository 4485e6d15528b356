import { useEffect, useReducer } from 'react';

import type { IntentPlayerController, PlayerIntent } from './player_controller';

/** The controller's intent, the view re-rendering on each command. */
export function useIntent(controller: IntentPlayerController): PlayerIntent {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.watch(rerender), [controller]);
  return controller.intent;
}
