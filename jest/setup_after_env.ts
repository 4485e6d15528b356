import { androidSide } from '@/platform/channels/testing';
import { clipboardForTest } from '@/platform/clipboard/testing';
import { appLifecycleForTest } from '@/platform/lifecycle/testing';
import { permissionsForTest } from '@/platform/permissions/testing';
import { pushSide } from '@/platform/push/testing';

afterEach(() => {
  androidSide.reset();
  appLifecycleForTest.resetTo('resumed');
  permissionsForTest.reset();
  pushSide.reset();
  clipboardForTest.reset();
});
