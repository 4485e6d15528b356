import type { RouteGroup } from '@/core/navigation/routes';

import { BlockedNumbersScreen } from './blocked_numbers_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    BlockedNumbers: undefined;
  }
}

export const blockingRoutes = {
  BlockedNumbers: { component: BlockedNumbersScreen },
} satisfies RouteGroup;
