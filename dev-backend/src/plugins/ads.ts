import { ADS_WIRE, type AdConfigReply } from '../../../src/core/ads/ads_wire';
import { ApiError, body, ok } from '../http';
import { definePlugin } from '../plugin';
import { membersPlugin } from './members';

/** The configuration of a member for whom ads are off: every switch off, no units. */
export const ADS_OFF: AdConfigReply = {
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
export const ADS_ON: AdConfigReply = {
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
export const adsPlugin = definePlugin({
  name: 'ads',
  /** Ad configurations set for members, by member id: a test may set any, malformed ones included. */
  store: () => ({ adConfigs: new Map<string, AdConfigReply | Record<string, unknown>>() }),
  reset: (store) => store.adConfigs.clear(),
  routes: async (app, { store: { adConfigs }, storeOf }) => {
    const members = storeOf(membersPlugin);
    app.get(ADS_WIRE.config.route, async (request) => ok(adConfigs.get(members.requireMember(request).id) ?? ADS_OFF));
  },
  testRoutes: async (app, { store: { adConfigs }, storeOf }) => {
    const members = storeOf(membersPlugin);

    /**
     * Sets a member's ad configuration, named by "memberId" or "phone": {memberId | phone,
     * config?, swipeInterval?, adType?}. Without "config" it turns ads on everywhere with the
     * stand-in network's units; "swipeInterval" and "adType" set the reel ads of either.
     */
    app.post('/__test/ads-config', async (request) => {
      const b = body(request);
      const member = members.memberNamed(b);
      if (!member) throw new ApiError(404, 'NOT_FOUND', 'No such member.');
      const config = b.config === undefined ? ADS_ON : b.config;
      if (config === null || typeof config !== 'object' || Array.isArray(config)) {
        throw new ApiError(400, 'VALIDATION', 'config must be an object.');
      }
      let stored = config as Record<string, unknown>;
      if (b.swipeInterval !== undefined || b.adType !== undefined) {
        const reels = { ...(stored.reels as Record<string, unknown> | undefined) };
        if (b.swipeInterval !== undefined) reels.swipeInterval = b.swipeInterval;
        if (b.adType !== undefined) reels.adType = b.adType;
        stored = { ...stored, reels };
      }
      adConfigs.set(member.id, stored);
      return ok({ memberId: member.id, config: stored });
    });
  },
});
