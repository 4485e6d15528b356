import { lazyScreen } from '@/core/loading/lazy_screen';
import type { RouteGroup } from '@/core/navigation/routes';

import type { MediaGalleryParams } from './media_gallery_viewer';

declare module '@/core/navigation/routes' {
  interface RootStackParamList {
    /** A chat's pictures and videos full screen, from `start` (held within the list). */
    MediaGallery: MediaGalleryParams;
  }
}

export const mediaRoutes = {
  MediaGallery: { component: lazyScreen(() => import('./media_gallery_viewer').then((m) => m.MediaGalleryViewer)), options: { animation: 'fade' } },
} satisfies RouteGroup;
