import { provider } from '@/core/state/providers';

import { ApiClient } from './api_client';
import { sharedPreferencesProvider } from './shared_preferences_provider';
import { TokenStore } from './token_store';

/** The session tokens over the opened preferences store. */
export const tokenStoreProvider = provider((get) => new TokenStore(get(sharedPreferencesProvider)));

/** The one backend client of the app. */
export const apiClientProvider = provider((get) => new ApiClient(get(tokenStoreProvider)));
