import { simulatedHandset } from '@/platform/handset/page_handset';

import type { LifecycleBinding } from './types';

/** In the web build the simulated handset holds the app's lifecycle. */
export const lifecycleBinding = simulatedHandset.lifecycle satisfies LifecycleBinding;
