import { ChannelClient, isTrue, sharedEventStream } from '@/platform/channels/channel_client';
import { MissingPluginException, PlatformException } from '@/platform/channels/channels';
import { smsContract, smsEventsContract } from '@/platform/channels/contracts/sms';
import type { EventStream } from '@/platform/event_stream';

import { IncomingSms, SmsMessage, SmsPermissionStatus, SmsSendResult, SmsSim, SmsThread } from './sms_models';

const sms = new ChannelClient(smsContract);

/** PlatformException falls back to its code when the Android side sent no message. */
function platformMessage(error: PlatformException): string | null {
  return error.message === error.code ? null : error.message;
}

/** A list reply, each element read; anything else gives no elements. */
function listOf<T>(reply: unknown, read: (j: unknown) => T): T[] {
  return Array.isArray(reply) ? reply.map(read) : [];
}

/** A count reply: a number truncated, null as 0; anything else fails the read. */
function count(method: string): (reply: unknown) => number {
  return (reply) => {
    if (reply === null || reply === undefined) return 0;
    if (typeof reply !== 'number') throw new TypeError(`SMS ${method} answered with something that is not a count`);
    return Math.trunc(reply);
  };
}

/**
 * The bridge to the Android side's SMS functions: the store of threads and messages, the SIMs,
 * sending, the default-SMS role and the SMS permissions. A platform error gives the operation's
 * neutral value and a tagged line; a missing Android handler gives it silently; anything else,
 * a malformed reply included, reaches the caller.
 */
export class SmsChannel {
  private incoming: EventStream<IncomingSms> | null = null;

  /** Sends one SMS, on the given SIM subscription or the handset's default. Never rejects for a channel failure. */
  async sendSms(address: string, body: string, options: { subId?: number | null } = {}): Promise<SmsSendResult> {
    const subId = options.subId;
    const args = subId === undefined || subId === null ? { address, body } : { address, body, subId };
    try {
      return SmsSendResult.fromMap(await sms.invoke('sendSms', args));
    } catch (error) {
      // The result carries the failure; no line is written for it.
      if (error instanceof PlatformException) return SmsSendResult.failed(platformMessage(error));
      if (error instanceof MissingPluginException) return SmsSendResult.bridgeUnavailable;
      throw error;
    }
  }

  /** The threads, in the order the list shows them. */
  getThreads(): Promise<SmsThread[]> {
    return sms.invokeOr('getThreads', null, [], (reply) => listOf(reply, SmsThread.fromMap));
  }

  /** The messages of one thread, oldest first. */
  getMessages(address: string): Promise<SmsMessage[]> {
    return sms.invokeOr('getMessages', { address }, [], (reply) => listOf(reply, SmsMessage.fromMap));
  }

  /** The SIMs that can send, in the order offered; the first is the default choice. */
  getSims(): Promise<SmsSim[]> {
    return sms.invokeOr('getSims', null, [], (reply) => listOf(reply, SmsSim.fromMap));
  }

  /** How many messages the Android side marked read. */
  markThreadRead(address: string): Promise<number> {
    return sms.invokeOr('markThreadRead', { address }, 0, count('markThreadRead'));
  }

  async deleteThread(address: string): Promise<number> {
    if (address === '') return 0;
    return sms.invokeOr('deleteThread', { address }, 0, count('deleteThread'));
  }

  async deleteMessages(ids: readonly string[]): Promise<number> {
    if (ids.length === 0) return 0;
    return sms.invokeOr('deleteMessages', { ids: [...ids] }, 0, count('deleteMessages'));
  }

  isDefaultSmsApp(): Promise<boolean> {
    return sms.invokeOr('isDefaultSmsApp', null, false, isTrue);
  }

  /** Asks Android to offer the default-SMS role; callers then ask `isDefaultSmsApp` again. */
  requestDefaultSmsApp(): Promise<boolean> {
    return sms.invokeOr('requestDefaultSmsApp', null, false, isTrue);
  }

  permissionStatus(): Promise<SmsPermissionStatus> {
    return sms.invokeOr('smsPermissionStatus', null, SmsPermissionStatus.neutral, SmsPermissionStatus.fromMap);
  }

  /** The status after the system's permission prompt. */
  requestPermissions(): Promise<SmsPermissionStatus> {
    return sms.invokeOr('requestSmsPermissions', null, SmsPermissionStatus.neutral, SmsPermissionStatus.fromMap);
  }

  /**
   * SMS as they arrive. Every access gives the same broadcast stream, so all listeners share one
   * subscription to the Android side; it opens with the first listener and stays open after.
   * Stream errors and malformed events are logged and dropped; later events still arrive.
   */
  get incomingSms(): EventStream<IncomingSms> {
    this.incoming ??= sharedEventStream(smsEventsContract, IncomingSms.fromMap);
    return this.incoming;
  }
}
