import { androidSide } from '@/platform/channels/testing';
import { appLifecycleForTest } from '@/platform/lifecycle/testing';
import { permissionsForTest } from '@/platform/permissions/testing';
import { notificationsForTest } from '@/platform/notifications/testing';
import { pushSide } from '@/platform/push/testing';

afterEach(() => {
  androidSide.reset();
  appLifecycleForTest.resetTo('resumed');
  permissionsForTest.reset();
  pushSide.reset();
  notificationsForTest.reset();
});
