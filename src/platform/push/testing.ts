import type { FakePushService } from './fake_push_service';
import { pushService } from './push';

/** In unit tests the push service is a fake; tests set its token. */
export const pushSide = pushService as unknown as FakePushService;
