import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The root navigator's key, created once per process; `CallNotificationService.navigatorKey` is this one. */
export const rootNavigatorKey = createNavigationContainerRef<RootStackParamList>();
