import { registerRootComponent } from 'expo';

import { AppRoot } from '@/root/app_root';
import { main } from '@/main';

registerRootComponent(AppRoot);
main().catch((error: unknown) => {
  console.error('[main] start-up failed: ', error);
});
