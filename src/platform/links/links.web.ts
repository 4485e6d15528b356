import { dialerSide } from '@/platform/handset/simulated_handset';

import type { Links } from './types';

/**
 * The page stays where it is: a link opens in a new tab, the browser's "other app", and a
 * "tel" link in the simulated handset's dialer.
 */
export const links = {
  async openExternal(url: string): Promise<boolean> {
    if (/^tel:/i.test(url)) return dialerSide.openTelLink(url);
    try {
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      // The opened page gets no handle back to the app.
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  },
} satisfies Links;
