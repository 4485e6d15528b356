import { adsForTest } from '@/platform/ads/testing';
import { androidSide } from '@/platform/channels/testing';
import { appLifecycleForTest } from '@/platform/lifecycle/testing';
import { permissionsForTest } from '@/platform/permissions/testing';
import { pushSide } from '@/platform/push/testing';

afterEach(() => {
  androidSide.reset();
  appLifecycleForTest.resetTo('resumed');
  permissionsForTest.reset();
  pushSide.reset();
  adsForTest.reset();
});
