import { Env } from '@/core/env/env';
import { links } from '@/platform/links/links';

import type { Job } from './job_models';

/** The job's page on the link host, which the app's router opens; the slug goes in as the backend made it. */
export function jobLink(slug: string): string {
  return `https://${Env.linkHost}/j/${slug}`;
}

/** What sharing a job sends: "<title> at <company>", then its link. */
export function jobShareText(job: Job, link: string): string {
  return `${job.title} at ${job.company.name}\n${link}`;
}

const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/**
 * Whether an employer's address may be handed to the system. Only web, mail and phone
 * addresses are: another scheme (javascript:, data:, an app's own) could run in the app's own
 * origin on the web or start another app, so it counts as an address that does not parse.
 */
export function isOpenableExternalUrl(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined || !OPENABLE_SCHEMES.has(scheme)) return false;
  if (scheme === 'http' || scheme === 'https') return /^https?:\/\/[^\s/?#]+/i.test(url);
  return url.length > scheme.length + 1 && !/\s/.test(url);
}

/** Opens the address outside the app; false when it is refused or nothing opened it. */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!isOpenableExternalUrl(url)) return false;
  try {
    return await links.openExternal(url);
  } catch {
    return false;
  }
}
