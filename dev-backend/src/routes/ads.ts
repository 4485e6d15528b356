import type { FastifyInstance } from 'fastify';

import { ok, requireMember } from '../http';
import type { DevState } from '../state';

/** The configuration of a member for whom ads are off: every switch off, no units. */
export const ADS_OFF: Record<string, unknown> = {
  enabled: false,
  testMode: true,
  unitIds: { appOpen: '', banner: '', interstitial: '', rewarded: '', native: '' },
  appOpenEnabled: false,
  share: { inAppCount: 0, externalCount: 0 },
  listBanner: { interval: 0, lists: {} },
  reels: { swipeInterval: 0, adType: 'interstitial' },
  bottomBannerEnabled: false,
  nativeCallerLookupEnabled: false,
};

/** Ads on everywhere, with the stand-in ad network's test units. */
export const ADS_ON: Record<string, unknown> = {
  enabled: true,
  testMode: true,
  unitIds: {
    appOpen: 'stand-in/app-open',
    banner: 'stand-in/banner',
    interstitial: 'stand-in/interstitial',
    rewarded: 'stand-in/rewarded',
    native: 'stand-in/native',
  },
  appOpenEnabled: true,
  share: { inAppCount: 1, externalCount: 1 },
  listBanner: {
    interval: 6,
    lists: { chatMessages: true, conversations: true, phoneCalls: true, appCalls: true, scannerDocs: true, sms: true },
  },
  reels: { swipeInterval: 5, adType: 'interstitial' },
  bottomBannerEnabled: true,
  nativeCallerLookupEnabled: true,
};

/** The signed-in member's ad configuration; ads are off unless a member's were turned on. */
export function adsRoutes(app: FastifyInstance, state: DevState): void {
  app.get('/ads/config', async (request) => {
    const member = requireMember(state, request);
    return ok(state.adConfigs.get(member.id) ?? ADS_OFF);
  });
}
