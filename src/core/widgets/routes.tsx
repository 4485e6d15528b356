import type { RouteGroup } from '@/core/navigation/routes';

import { FULL_SCREEN_IMAGE_VIEWER_OPTIONS, FullScreenImageViewerScreen } from './full_screen_image_viewer';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** One picture over the whole screen (`FullScreenImageViewer.show`). */
    FullScreenImageViewer: { url: string; resultKey?: string };
  }
}

/** The screens of the shared widgets. */
export const widgetRoutes = {
  FullScreenImageViewer: { component: FullScreenImageViewerScreen, options: FULL_SCREEN_IMAGE_VIEWER_OPTIONS },
} satisfies RouteGroup;
