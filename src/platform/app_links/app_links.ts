/*
 * Passes on expo-linking's start URL and its later `url` events, handing listeners the bare URL
 * instead of the event.
 */
import * as Linking from 'expo-linking';

import type { AppLinks } from './types';

/** The handset's link intents, through expo-linking. */
export const appLinks = {
  initialLink: () => Linking.getInitialURL(),
  onLink(listener: (url: string) => void): () => void {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
} satisfies AppLinks;
