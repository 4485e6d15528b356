import { StatusBar } from 'react-native';

import type { SystemBars } from './types';

/**
 * The app runs edge to edge (React Native's default on Android: transparent bars, no status
 * bar contrast). The status bar is set transparent here as well; turning off the navigation
 * bar's contrast scrim is a window setting of the Android side.
 */
export const systemBars = {
  edgeToEdge(): void {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
  },
} satisfies SystemBars;
