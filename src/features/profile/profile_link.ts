import { WEB_HOST } from '@/core/util/web_host';

/** The member's shareable profile address, or none without a username. */
export function profileLink(username: string | null): string | null {
  const name = (username ?? '').trim();
  if (name === '') return null;
  return `https://${WEB_HOST}/u/${encodeURIComponent(name)}`;
}
