import type { RouteGroup } from '@/core/navigation/routes';

import { ChatScreen, type ChatScreenParams } from './chat_screen';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** One chat conversation. */
    Chat: ChatScreenParams;
  }
}

export const chatRoutes = {
  Chat: { component: ChatScreen },
} satisfies RouteGroup;
