import { androidSide } from '@/platform/channels/testing';

afterEach(() => {
  androidSide.reset();
});
