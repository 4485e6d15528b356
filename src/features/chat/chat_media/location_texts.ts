import { showSnackBar } from '@/core/widgets/snack_bar';
import { links } from '@/platform/links/links';

import type { MessageLocation } from '../chat_models';

/** Where the web map pages live; only their paths are fixed. */
export const WEB_MAPS_HOST = 'https://www.google.com';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** Latitude and longitude with exactly five decimals each, e.g. "12.97160, 77.59460". */
export function coordText(location: Pick<MessageLocation, 'lat' | 'lng'>): string {
  return `${location.lat.toFixed(5)}, ${location.lng.toFixed(5)}`;
}

/** What a location is called: its label, else its address, else its coordinates. */
export function titleOf(location: MessageLocation): string {
  return location.label ?? location.address ?? coordText(location);
}

/** The time left of a live share: "Live" without an end, "Ended" past it, else e.g. "<1m left", "14m left", "7h 59m left". */
export function remainingText(endsAt: Date | null, now: Date = new Date()): string {
  if (endsAt === null) return 'Live';
  const left = endsAt.getTime() - now.getTime();
  if (left < 0) return 'Ended';
  const hours = Math.floor(left / HOUR_MS);
  const minutes = Math.floor((left % HOUR_MS) / MINUTE_MS);
  if (hours === 0) return minutes === 0 ? '<1m left' : `${minutes}m left`;
  return `${hours}h ${minutes}m left`;
}

/** The shortest plain decimal that reads back as the same number (never an exponent). */
export function shortestDecimal(value: number): string {
  const plain = String(value);
  if (!/e/i.test(plain)) return plain;
  for (let digits = 0; digits <= 100; digits++) {
    const fixed = value.toFixed(digits);
    if (Number(fixed) === value) return fixed;
  }
  return value.toFixed(100);
}

/** "Open in Maps": the maps app's geo address with the title, then the web search page. */
export function openInMapsAddresses(location: MessageLocation): string[] {
  const point = `${shortestDecimal(location.lat)},${shortestDecimal(location.lng)}`;
  return [`geo:${point}?q=${point}(${encodeURIComponent(titleOf(location))})`, `${WEB_MAPS_HOST}/maps/search/?api=1&query=${point}`];
}

/** "Directions": the web directions page only. */
export function directionsAddresses(location: MessageLocation): string[] {
  return [`${WEB_MAPS_HOST}/maps/dir/?api=1&destination=${shortestDecimal(location.lat)},${shortestDecimal(location.lng)}`];
}

/**
 * Opens the first address another app takes, trying them in order (a refusal or an error moves
 * on); when none opens and the screen is still there, says so.
 */
export async function launch(addresses: readonly string[], isMounted: () => boolean): Promise<boolean> {
  for (const address of addresses) {
    try {
      if (await links.openExternal(address)) return true;
    } catch {
      // The next address may open.
    }
  }
  if (isMounted()) showSnackBar('No maps app available.');
  return false;
}
