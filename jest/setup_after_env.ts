import { androidSide } from '@/platform/channels/testing';
import { appLifecycleForTest } from '@/platform/lifecycle/testing';
import { permissionsForTest } from '@/platform/permissions/testing';

afterEach(() => {
  androidSide.reset();
  appLifecycleForTest.resetTo('resumed');
  permissionsForTest.reset();
});
