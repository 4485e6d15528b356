import type { RouteGroup } from '@/core/navigation/routes';

import { AuthGate } from './auth_gate';

/** The first route (declared by the root navigator itself) is the gate. */
export const authRoutes = {
  Home: { component: AuthGate },
} satisfies RouteGroup;
