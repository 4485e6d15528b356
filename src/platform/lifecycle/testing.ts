import { lifecycleBinding } from './binding';
import type { SettableLifecycle } from './settable_lifecycle';

/**
 * In unit tests the lifecycle is a settable fake: `appLifecycleForTest.set('paused')` sends the
 * app to the background, `set('resumed')` brings it back. Each test starts resumed.
 */
export const appLifecycleForTest = lifecycleBinding as unknown as SettableLifecycle;
