import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '@/core/navigation/routes';

/**
 * The service behind app-call pushes. It also owns the root navigator key, which every part of
 * the app uses to navigate from outside a screen.
 */
export class CallNotificationService {
  static readonly navigatorKey = createNavigationContainerRef<RootStackParamList>();
}
