import type { CallerIdLookupReply } from '@/features/callerid/callerid_wire';

import { okReply } from './local_server';

/** A caller lookup's reply as the backend gives it for a number it does not know, with `fields` over it. */
export function lookupReply(fields: Partial<CallerIdLookupReply> = {}): { ok: true; data: CallerIdLookupReply } {
  return okReply<CallerIdLookupReply>({ name: 'Unknown', isRegistered: false, spamScore: 0, spamReports: 0, ...fields });
}
