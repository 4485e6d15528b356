import { BroadcastController, type EventStream } from '@/platform/event_stream';
import { EventChannel, MethodChannel, MissingPluginException, PlatformException } from '@/platform/channels/channels';

import { IncomingSms, SmsMessage, SmsPermissionStatus, SmsSendResult, SmsSim, SmsThread } from './sms_models';

const methods = new MethodChannel('com.ringwise/sms');
const events = new EventChannel('com.ringwise/sms_events');

/** PlatformException falls back to its code when the Android side sent no message. */
function platformMessage(error: PlatformException): string | null {
  return error.message === error.code ? null : error.message;
}

/** A count reply: a number truncated, null as 0; anything else fails the read. */
function count(reply: unknown, method: string): number {
  if (reply === null || reply === undefined) return 0;
  if (typeof reply !== 'number') throw new TypeError(`SMS ${method} answered with something that is not a count`);
  return Math.trunc(reply);
}

/**
 * The bridge to the Android side's SMS functions: the store of threads and messages, the SIMs,
 * sending, the default-SMS role and the SMS permissions. A platform error gives the operation's
 * neutral value and a tagged line; a missing Android handler gives it silently; anything else,
 * a malformed reply included, reaches the caller.
 */
export class SmsChannel {
  private incoming: EventStream<IncomingSms> | null = null;

  /** Calls one method; null stands for a failure of the platform-channel layer. */
  private async invoke(method: string, args?: unknown): Promise<{ reply: unknown } | null> {
    try {
      return { reply: await methods.invokeMethod(method, args) };
    } catch (error) {
      if (error instanceof PlatformException) {
        console.warn(`[sms] ${method} failed: ${error.message}`);
        return null;
      }
      if (error instanceof MissingPluginException) return null;
      throw error;
    }
  }

  private async invokeList<T>(method: string, read: (j: unknown) => T, args?: unknown): Promise<T[]> {
    const answer = await this.invoke(method, args);
    if (answer === null || !Array.isArray(answer.reply)) return [];
    return answer.reply.map(read);
  }

  private async invokeStatus(method: string): Promise<SmsPermissionStatus> {
    const answer = await this.invoke(method);
    return answer === null ? SmsPermissionStatus.neutral : SmsPermissionStatus.fromMap(answer.reply);
  }

  private async invokeCount(method: string, args: unknown): Promise<number> {
    const answer = await this.invoke(method, args);
    return answer === null ? 0 : count(answer.reply, method);
  }

  private async invokeFlag(method: string): Promise<boolean> {
    const answer = await this.invoke(method);
    return answer !== null && answer.reply === true;
  }

  /** Sends one SMS, on the given SIM subscription or the handset's default. Never rejects for a channel failure. */
  async sendSms(address: string, body: string, options: { subId?: number | null } = {}): Promise<SmsSendResult> {
    const args: Record<string, unknown> = { address, body };
    if (options.subId !== undefined && options.subId !== null) args.subId = options.subId;
    try {
      return SmsSendResult.fromMap(await methods.invokeMethod('sendSms', args));
    } catch (error) {
      // The result carries the failure; no line is written for it.
      if (error instanceof PlatformException) return SmsSendResult.failed(platformMessage(error));
      if (error instanceof MissingPluginException) return SmsSendResult.bridgeUnavailable;
      throw error;
    }
  }

  /** The threads, in the order the list shows them. */
  getThreads(): Promise<SmsThread[]> {
    return this.invokeList('getThreads', SmsThread.fromMap);
  }

  /** The messages of one thread, oldest first. */
  getMessages(address: string): Promise<SmsMessage[]> {
    return this.invokeList('getMessages', SmsMessage.fromMap, { address });
  }

  /** The SIMs that can send, in the order offered; the first is the default choice. */
  getSims(): Promise<SmsSim[]> {
    return this.invokeList('getSims', SmsSim.fromMap);
  }

  /** How many messages the Android side marked read. */
  markThreadRead(address: string): Promise<number> {
    return this.invokeCount('markThreadRead', { address });
  }

  async deleteThread(address: string): Promise<number> {
    if (address === '') return 0;
    return this.invokeCount('deleteThread', { address });
  }

  async deleteMessages(ids: readonly string[]): Promise<number> {
    if (ids.length === 0) return 0;
    return this.invokeCount('deleteMessages', { ids: [...ids] });
  }

  isDefaultSmsApp(): Promise<boolean> {
    return this.invokeFlag('isDefaultSmsApp');
  }

  /** Asks Android to offer the default-SMS role; callers then ask `isDefaultSmsApp` again. */
  requestDefaultSmsApp(): Promise<boolean> {
    return this.invokeFlag('requestDefaultSmsApp');
  }

  permissionStatus(): Promise<SmsPermissionStatus> {
    return this.invokeStatus('smsPermissionStatus');
  }

  /** The status after the system's permission prompt. */
  requestPermissions(): Promise<SmsPermissionStatus> {
    return this.invokeStatus('requestSmsPermissions');
  }

  /**
   * SMS as they arrive. Every access gives the same broadcast stream, so all listeners share one
   * subscription to the Android side; it opens with the first listener and stays open after.
   * Stream errors and malformed events are logged and dropped; later events still arrive.
   */
  get incomingSms(): EventStream<IncomingSms> {
    if (this.incoming === null) {
      let opened = false;
      const controller: BroadcastController<IncomingSms> = new BroadcastController<IncomingSms>({
        onListen: () => {
          if (opened) return;
          opened = true;
          events.receiveBroadcastStream().listen(
            (event) => {
              let sms: IncomingSms;
              try {
                sms = IncomingSms.fromMap(event);
              } catch (error) {
                console.warn(`[sms] incoming stream error: ${String(error)}`);
                return;
              }
              controller.add(sms);
            },
            (error) => console.warn(`[sms] incoming stream error: ${String(error)}`),
          );
        },
      });
      this.incoming = controller.stream;
    }
    return this.incoming;
  }
}
