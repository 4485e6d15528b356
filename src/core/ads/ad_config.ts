import { atom, type Atom } from 'jotai';

import { apiClientProvider } from '@/core/api/providers';
import { currentUserProvider } from '@/core/session/session';
import { futureProvider } from '@/core/state/providers';
import { isJsonMap, jsonInt, jsonMap, jsonText } from '@/core/util/json_values';

import { ADS_WIRE } from './ads_wire';

/** The ad unit identifiers of the five formats; the empty text where a format has none. */
export interface AdUnitIds {
  readonly appOpen: string;
  readonly banner: string;
  readonly interstitial: string;
  readonly rewarded: string;
  readonly native: string;
}

export type ReelAdType = 'rewarded' | 'interstitial';

/** The lists that may carry banner rows, by the name the backend's configuration uses. */
export type AdListName = 'chatMessages' | 'conversations' | 'phoneCalls' | 'appCalls' | 'scannerDocs' | 'sms';

/** Whether and where this member sees ads, as the backend decided at sign-in. */
export interface AdConfig {
  readonly enabled: boolean;
  readonly testMode: boolean;
  readonly unitIds: AdUnitIds;
  readonly appOpenEnabled: boolean;
  /** Interstitials after sharing into the app's own chats, 0 to 5. */
  readonly inAppCount: number;
  /** Interstitials before sharing to another app or the system share, 0 to 5. */
  readonly externalCount: number;
  /** Rows per banner in lists. */
  readonly listBannerInterval: number;
  readonly listBannerLists: Readonly<Record<string, boolean>>;
  /** A reel ad after this many counted swipes; below 1, none. */
  readonly swipeInterval: number;
  readonly reelAdType: ReelAdType;
  readonly bottomBannerEnabled: boolean;
  readonly nativeCallerLookupEnabled: boolean;
}

const NO_UNITS: AdUnitIds = Object.freeze({ appOpen: '', banner: '', interstitial: '', rewarded: '', native: '' });

const ALL_OFF: AdConfig = Object.freeze({
  enabled: false,
  testMode: true,
  unitIds: NO_UNITS,
  appOpenEnabled: false,
  inAppCount: 0,
  externalCount: 0,
  listBannerInterval: 0,
  listBannerLists: Object.freeze({}),
  swipeInterval: 0,
  reelAdType: 'interstitial',
  bottomBannerEnabled: false,
  nativeCallerLookupEnabled: false,
});

/** A whole number by `jsonInt`, else 0; never -0. */
function wholeNumber(value: unknown): number {
  return (jsonInt(value) ?? 0) || 0;
}

function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

function unitIdsOf(value: unknown): AdUnitIds {
  if (!isJsonMap(value)) return NO_UNITS;
  return Object.freeze({
    appOpen: jsonText(value.appOpen),
    banner: jsonText(value.banner),
    interstitial: jsonText(value.interstitial),
    rewarded: jsonText(value.rewarded),
    native: jsonText(value.native),
  });
}

export const AdConfig = {
  /** The configuration under which no ad is loaded or shown. */
  allOff: ALL_OFF,

  /** Reads the data of GET "/ads/config"; never fails, malformed parts fall back field by field. */
  fromJson(j: unknown): AdConfig {
    if (!isJsonMap(j)) return ALL_OFF;
    const share = jsonMap(j.share);
    const listBanner = jsonMap(j.listBanner);
    const reels = jsonMap(j.reels);
    const lists: Record<string, boolean> = {};
    for (const [name, on] of Object.entries(jsonMap(listBanner.lists))) lists[name] = on === true;
    return Object.freeze({
      enabled: j.enabled === true,
      testMode: j.testMode !== false,
      unitIds: unitIdsOf(j.unitIds),
      appOpenEnabled: j.appOpenEnabled === true,
      inAppCount: clamp(wholeNumber(share.inAppCount), 0, 5),
      externalCount: clamp(wholeNumber(share.externalCount), 0, 5),
      listBannerInterval: wholeNumber(listBanner.interval),
      listBannerLists: Object.freeze(lists),
      swipeInterval: wholeNumber(reels.swipeInterval),
      reelAdType: reels.adType === 'rewarded' ? 'rewarded' : 'interstitial',
      bottomBannerEnabled: j.bottomBannerEnabled === true,
      nativeCallerLookupEnabled: j.nativeCallerLookupEnabled === true,
    });
  },

  /** Rows per banner in the named list; 0 (no banners) unless ads, a banner unit and that list are on. */
  listInterval(config: AdConfig, list: AdListName | string): number {
    if (!config.enabled || config.unitIds.banner === '' || config.listBannerLists[list] !== true) return 0;
    return config.listBannerInterval >= 1 ? config.listBannerInterval : 0;
  },

  /** Whether the caller screen carries its native ad. */
  nativeCallerLookupActive(config: AdConfig): boolean {
    return config.enabled && config.nativeCallerLookupEnabled && config.unitIds.native !== '';
  },
};

/** One entry of a list with banner rows: a banner, or the list's own row `index`. */
export type BannerListEntry = { banner: true } | { banner: false; index: number };

/**
 * How a list of `rows` rows with banner interval `interval` is laid out: one banner after
 * every `interval` rows (a list whose length is a multiple of the interval ends with one);
 * an interval below 1 gives the rows alone.
 */
export const BannerRows = {
  count(rows: number, interval: number): number {
    return interval >= 1 ? rows + Math.floor(rows / interval) : rows;
  },

  entryAt(i: number, interval: number): BannerListEntry {
    if (interval < 1) return { banner: false, index: i };
    if ((i + 1) % (interval + 1) === 0) return { banner: true };
    return { banner: false, index: i - Math.floor(i / (interval + 1)) };
  },
};

/**
 * The member's ad configuration, fetched again whenever the signed-in member's record changes
 * (sign-in, sign-out, a refreshed record). With nobody signed in it is the all-off default,
 * without a request.
 */
export const adConfigProvider = futureProvider(async (get, signal): Promise<AdConfig> => {
  const user = get(currentUserProvider);
  if (!user) return ALL_OFF;
  const data = await get(apiClientProvider).get(ADS_WIRE.config.path(), undefined, { signal });
  return AdConfig.fromJson(data);
});

/**
 * The configuration in force now: the last one loaded, kept through later reloads and failed
 * fetches; the all-off default until one has loaded. Views watch this one so that they never
 * wait for the configuration.
 */
const adConfigNow: Atom<AdConfig> & { init?: AdConfig } = atom((get): AdConfig => {
  // Reading itself gives this atom's previous value (its `init` before the first run).
  const previous = get(adConfigNow);
  const value = get(adConfigProvider);
  return value.hasValue && value.value ? value.value : previous;
});
adConfigNow.init = ALL_OFF;

export const adConfigNowProvider: Atom<AdConfig> = adConfigNow;
