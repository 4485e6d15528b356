import { sharedPreferencesProvider } from '@/core/api/shared_preferences_provider';
import { read } from '@/core/state/store';

/** Global, not per member: the choice is about this handset. */
export const SETUP_PROMPT_DISMISSED_KEY = 'rw_setup_prompt_dismissed_v1';

/** Whether the member chose "Close and don't show again" for the setup sheet. */
export const SetupPromptStore = {
  /** False when the preference is absent or cannot be read. */
  isDismissed(): boolean {
    try {
      return read(sharedPreferencesProvider).getBool(SETUP_PROMPT_DISMISSED_KEY) === true;
    } catch {
      return false;
    }
  },

  /** Stores the dismissal; a failure to write is ignored (the sheet closes all the same). */
  async setDismissed(): Promise<void> {
    try {
      await read(sharedPreferencesProvider).setBool(SETUP_PROMPT_DISMISSED_KEY, true);
    } catch (error) {
      console.warn(`[setup] dismissal not stored: ${String(error)}`);
    }
  },
};
