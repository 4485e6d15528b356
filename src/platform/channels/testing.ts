import { channelBinding } from './binding';
import type { InProcessAndroidSide } from './in_process_side';

/** In unit tests the channel binding is an in-process fake; tests set its handlers. */
export const androidSide = channelBinding as unknown as InProcessAndroidSide;
