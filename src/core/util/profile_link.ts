import { Env } from '@/core/env/env';

/** The member's shareable profile address on the link host, which the app's router opens; none without a username. */
export function profileLink(username: string | null): string | null {
  const name = (username ?? '').trim();
  if (name === '') return null;
  return `https://${Env.linkHost}/u/${encodeURIComponent(name)}`;
}
