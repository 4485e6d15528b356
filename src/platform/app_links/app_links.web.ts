import { appLinksSide } from '@/platform/handset/page_handset';

import type { AppLinks } from './types';

/** On the web the simulated handset delivers links (`window.ringwiseHandset.openAppLink`). */
export const appLinks = {
  initialLink: async () => appLinksSide.initialLink,
  onLink: (listener: (url: string) => void) => appLinksSide.onLink(listener),
} satisfies AppLinks;
