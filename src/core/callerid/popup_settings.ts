import { looseTextOr, requireNumber } from '@/core/util/json_values';

/** For whom the caller-ID card is shown; the Android side applies the choice. */
export type PopupScope = 'all' | 'unknown' | 'known' | 'firsttime';

const SCOPES: readonly PopupScope[] = ['all', 'unknown', 'known', 'firsttime'];

const MIN_DURATION_SEC = 5;
const MAX_DURATION_SEC = 600;

/** When and for whom the caller-ID card floats over SIM calls. */
export interface PopupSettings {
  /** Shown when a SIM call comes in. */
  readonly incoming: boolean;
  /** Shown when the member places a SIM call. */
  readonly outgoing: boolean;
  readonly scope: PopupScope;
  /** The longest time the card stays up, in seconds, always within 5 to 600. */
  readonly durationSec: number;
}

function clampDuration(value: number): number {
  return Math.min(MAX_DURATION_SEC, Math.max(MIN_DURATION_SEC, Math.trunc(value)));
}

export const PopupSettings = {
  /** What stands when the Android side gives no settings, or cannot answer. */
  defaults: { incoming: true, outgoing: true, scope: 'all', durationSec: 30 } as PopupSettings,

  /**
   * Reads the settings map of the Android side. A missing "incoming" means on, a missing
   * "outgoing" off; a "durationSec" that is not a number is an error.
   */
  fromMap(map: Record<string, unknown>): PopupSettings {
    const rawScope = looseTextOr(map.scope, 'all');
    const scope = (SCOPES as readonly string[]).includes(rawScope) ? (rawScope as PopupScope) : 'all';

    const rawDuration = requireNumber(map, 'durationSec');
    const durationSec = rawDuration !== null && !Number.isNaN(rawDuration) ? clampDuration(rawDuration) : 30;

    const incoming = map.incoming === undefined || map.incoming === null ? true : map.incoming === true;
    const outgoing = map.outgoing === true;
    return { incoming, outgoing, scope, durationSec };
  },

  /** A copy with some of the four replaced. */
  copyWith(settings: PopupSettings, changes: Partial<PopupSettings>): PopupSettings {
    const next = { ...settings, ...changes };
    return { ...next, durationSec: clampDuration(next.durationSec) };
  },

  /** The map sent to the Android side. */
  toMap(settings: PopupSettings): { incoming: boolean; outgoing: boolean; scope: PopupScope; durationSec: number } {
    return {
      incoming: settings.incoming,
      outgoing: settings.outgoing,
      scope: settings.scope,
      durationSec: settings.durationSec,
    };
  },
};
