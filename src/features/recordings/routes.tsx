import type { RouteGroup } from '@/core/navigation/routes';

import { RecordingsScreen } from './recordings_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    Recordings: undefined;
  }
}

export const recordingsRoutes = {
  Recordings: { component: RecordingsScreen },
} satisfies RouteGroup;
