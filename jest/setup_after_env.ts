import { androidSide } from '@/platform/channels/testing';
import { pushSide } from '@/platform/push/testing';

afterEach(() => {
  androidSide.reset();
  pushSide.reset();
});
