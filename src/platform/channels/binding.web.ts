import { simulatedHandset } from '@/platform/handset/page_handset';

import type { ChannelBinding } from './types';

/** In the web build the Android side is the simulated handset in the page. */
export const channelBinding: ChannelBinding = simulatedHandset;
