import { notificationsBinding } from './binding';
import type { FakeNotificationsBinding } from './fake_notifications';

/** In unit tests the notifications side is a fake: tests read its shade and answer notifications. */
export const notificationsForTest = notificationsBinding as unknown as FakeNotificationsBinding;
