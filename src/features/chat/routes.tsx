import type { RouteGroup } from '@/core/navigation/routes';

import { LocationViewerScreen, type LocationViewerScreenParams } from './chat_media/location_viewer_screen';
import { ChatScreen, type ChatScreenParams } from './chat_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** One chat conversation. */
    Chat: ChatScreenParams;
    /** One shared location on a full map. */
    LocationViewer: LocationViewerScreenParams;
  }
}

export const chatRoutes = {
  Chat: { component: ChatScreen },
  LocationViewer: { component: LocationViewerScreen },
} satisfies RouteGroup;
