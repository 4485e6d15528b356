import { isJsonMap, jsonDateTime, jsonMap, jsonText, jsonTrimmedText } from '@/core/util/json_values';

/** The channel a business wrote on: the chat list's or the SMS list's. */
export type VendorChannel = 'chat' | 'sms';

/** One message a business sent the member. */
export interface VendorMessage {
  readonly vendorId: string;
  readonly senderName: string;
  readonly body: string;
  readonly read: boolean;
  readonly createdAt: Date;
  readonly logoUrl: string | null;
  readonly about: string | null;
  readonly verified: boolean;
}

export const VendorMessage = {
  /** Missing fields read as their defaults; a missing or unreadable time counts as now. */
  fromJson(j: unknown): VendorMessage {
    const map = jsonMap(j);
    return {
      vendorId: jsonText(map.vendorId),
      senderName: jsonText(map.senderName),
      body: jsonText(map.body),
      read: map.read === true,
      createdAt: jsonDateTime(map.createdAt) ?? new Date(),
      logoUrl: jsonTrimmedText(map.logoUrl),
      about: jsonTrimmedText(map.about),
      verified: map.verified === true,
    };
  },
};

/** The messages of one business on one channel, the first the latest. */
export interface VendorThread {
  readonly vendorId: string;
  /** Never empty, in the reply's order. */
  readonly messages: readonly VendorMessage[];
}

export const VendorThread = {
  latest: (t: VendorThread): VendorMessage => t.messages[0]!,
  at: (t: VendorThread): Date => t.messages[0]!.createdAt,
  senderName: (t: VendorThread): string => t.messages[0]?.senderName ?? '',
  verified: (t: VendorThread): boolean => t.messages.some((m) => m.verified),
  about: (t: VendorThread): string | null => t.messages.find((m) => m.about !== null)?.about ?? null,
  logoUrl: (t: VendorThread): string | null => t.messages.find((m) => m.logoUrl !== null)?.logoUrl ?? null,
  unread: (t: VendorThread): number => t.messages.filter((m) => !m.read).length,
};

/**
 * The reply of GET "/me/vendor-messages" as threads: one per business in the order each first
 * appears, newest first by their latest message. Elements that are not objects are skipped.
 */
export function vendorThreadsOf(reply: unknown): VendorThread[] {
  const groups = new Map<string, VendorMessage[]>();
  for (const element of Array.isArray(reply) ? reply : []) {
    if (!isJsonMap(element)) continue;
    const message = VendorMessage.fromJson(element);
    const group = groups.get(message.vendorId);
    if (group) group.push(message);
    else groups.set(message.vendorId, [message]);
  }
  const threads = Array.from(groups, ([vendorId, messages]) => ({ vendorId, messages }));
  return threads.sort((a, b) => VendorThread.at(b).getTime() - VendorThread.at(a).getTime());
}
