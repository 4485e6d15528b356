// Relative imports: the stand-in loads this file without the app's "@/" alias.
import type { Endpoint } from '../../core/api/endpoint';

/** The business inbox's endpoints, each once, for the app's door and the stand-in. */
export const VENDOR_INBOX_WIRE = {
  threads: { method: 'GET', route: '/me/vendor-messages', path: () => '/me/vendor-messages' },
  markRead: { method: 'POST', route: '/me/vendor-messages/read', path: () => '/me/vendor-messages/read' },
} as const satisfies Record<string, Endpoint<never>>;

/** The channel the businesses wrote on: the chat or SMS. */
export interface VendorThreadsQuery {
  readonly channel: 'chat' | 'sms';
}

/** Every message of that business on that channel reads as read from now on. */
export interface VendorReadBody {
  readonly vendorId: string;
  readonly channel: 'chat' | 'sms';
}

export type VendorReadReply = VendorReadBody;
