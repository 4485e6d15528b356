/*
 * Registers the comments sheet as a route, pairing its component and options with parameter types
 * merged into the app-wide navigation list.
 */
import type { RouteGroup } from '@/core/navigation/routes';

import { REEL_COMMENTS_OPTIONS, ReelCommentsScreen } from './reel_comments';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** A reel's comments sheet (`showReelComments`). */
    ReelComments: { videoId: string; resultKey?: string };
  }
}

export const reelsRoutes = {
  ReelComments: { component: ReelCommentsScreen, options: REEL_COMMENTS_OPTIONS },
} satisfies RouteGroup;
