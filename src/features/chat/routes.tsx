/*
 * Registers the chat feature's two screens and their parameter types with the app's navigation,
 * loading the screen modules through dynamic imports.
 */
import { lazyScreen } from '@/core/loading/lazy_screen';
import type { RouteGroup } from '@/core/navigation/routes';

import type { LocationViewerScreenParams } from './chat_media/location_viewer_screen';
import type { ChatScreenParams } from './chat_view';

/**
 * Declaration merging: the keys added here must match those of `chatRoutes` below.
 */
declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** One chat conversation. */
    Chat: ChatScreenParams;
    /** One shared location on a full map. */
    LocationViewer: LocationViewerScreenParams;
  }
}

/**
 * `satisfies` checks the shape while keeping the exact route names in the type.
 */
export const chatRoutes = {
  Chat: { component: lazyScreen(() => import('./chat_view').then((m) => m.ChatScreen)) },
  LocationViewer: { component: lazyScreen(() => import('./chat_media/location_viewer_screen').then((m) => m.LocationViewerScreen)) },
} satisfies RouteGroup;
