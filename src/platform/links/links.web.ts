import { dialerSide, linksSide } from '@/platform/handset/page_handset';

import type { Links } from './types';

/**
 * The page stays where it is: a "tel" link goes to the simulated handset's dialer, a "geo"
 * address to its maps app (while that is on), anything else to a new tab, the browser's "other
 * app" (while that is on). The handset lists each address with how it went.
 */
export const links = {
  async openExternal(url: string): Promise<boolean> {
    if (/^tel:/i.test(url)) return dialerSide.openTelLink(url);
    const opened = linksSide.takes(url) && (/^geo:/i.test(url) || openTab(url));
    linksSide.record(url, opened);
    return opened;
  },
} satisfies Links;

function openTab(url: string): boolean {
  try {
    const tab = window.open(url, '_blank');
    if (!tab) return false;
    // The opened page gets no handle back to the app.
    tab.opener = null;
    return true;
  } catch {
    return false;
  }
}
