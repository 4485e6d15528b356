import { Env } from '@/core/env/env';

/**
 * The absolute address of a media path the backend returned: web addresses (and the web build's
 * object addresses of local files) stay as they are, anything else is joined to the API base
 * ("/api/v1" included).
 */
export function mediaAbsoluteUrl(url: string): string {
  const trimmed = url.trim();
  if (trimmed === '') return '';
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://') || trimmed.startsWith('blob:')) return trimmed;
  return trimmed.startsWith('/') ? `${Env.apiBase}${trimmed}` : `${Env.apiBase}/${trimmed}`;
}
