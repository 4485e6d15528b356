import type { RouteGroup } from '@/core/navigation/routes';

import { MediaGalleryViewer, type MediaGalleryParams } from './media_gallery_viewer';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** A chat's pictures and videos full screen, from `start` (held within the list). */
    MediaGallery: MediaGalleryParams;
  }
}

export const mediaRoutes = {
  MediaGallery: { component: MediaGalleryViewer, options: { animation: 'fade' } },
} satisfies RouteGroup;
