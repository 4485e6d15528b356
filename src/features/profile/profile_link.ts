/** Where shared profile links point. */
export const PROFILE_WEB_HOST = 'ringwise.app';

/** The member's shareable profile address, or none without a username. */
export function profileLink(username: string | null): string | null {
  const name = (username ?? '').trim();
  if (name === '') return null;
  return `https://${PROFILE_WEB_HOST}/u/${encodeURIComponent(name)}`;
}
