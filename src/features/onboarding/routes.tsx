/*
 * Supplies the setup sheet's route with its presentation options and merges its params, an
 * optional result key or nothing, into the root stack's types.
 */
import type { RouteGroup } from '@/core/navigation/routes';

import { SETUP_PROMPT_OPTIONS, SetupPromptScreen } from './setup_prompt';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** The setup sheet over the home shell (`maybeShowSetupPrompt`). */
    SetupPrompt: { resultKey?: string } | undefined;
  }
}

export const onboardingRoutes = {
  SetupPrompt: { component: SetupPromptScreen, options: SETUP_PROMPT_OPTIONS },
} satisfies RouteGroup;
