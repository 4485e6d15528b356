import { registerRootComponent } from 'expo';

import { AppRoot } from '@/root/app_root';
import { main } from '@/main';
import { installSimulatedHandset } from '@/platform/handset/install';

// The web build's Android side is in the page; it stands before the app does.
installSimulatedHandset();
registerRootComponent(AppRoot);
main().catch((error: unknown) => {
  console.error('[main] start-up failed: ', error);
});
