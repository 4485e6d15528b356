import { overridableProvider } from '@/core/state/providers';
import type { Preferences } from '@/platform/preferences/preferences';

/** The opened preferences store; start-up gives it its value before the app mounts. */
export const sharedPreferencesProvider = overridableProvider<Preferences>('sharedPreferencesProvider');
