import { jsonMap } from '@/core/util/json_values';

import { VendorMessage, type VendorChannel, type VendorThread } from './vendor_models';

/** A business thread as a route carries it: plain values, times as ISO texts. */
export interface VendorThreadParam {
  vendorId: string;
  messages: {
    vendorId: string;
    senderName: string;
    body: string;
    read: boolean;
    createdAt: string;
    logoUrl: string | null;
    about: string | null;
    verified: boolean;
  }[];
}

export interface VendorThreadScreenParams {
  thread: VendorThreadParam;
  channel: VendorChannel;
}

/** What opens a thread's screen: the thread as the list shows it, and the list's channel. */
export function vendorThreadParams(thread: VendorThread, channel: VendorChannel): VendorThreadScreenParams {
  return {
    thread: { vendorId: thread.vendorId, messages: thread.messages.map((m) => ({ ...m, createdAt: m.createdAt.toISOString() })) },
    channel,
  };
}

/** The thread back from its route form. */
export function vendorThreadOf(param: VendorThreadParam): VendorThread {
  return { vendorId: param.vendorId, messages: param.messages.map((m) => VendorMessage.fromJson(jsonMap(m))) };
}
