import { eventChannel, methodChannel, type Method } from '../contract';

/** One thread as "getThreads" lists it. */
export interface SmsThreadWire {
  address: string;
  body: string;
  /** Epoch milliseconds of the newest message. */
  date: number;
  unreadCount: number;
  /** Android's thread type. */
  type: number;
}

/** One message as "getMessages" lists it. */
export interface SmsMessageWire {
  id: string;
  address: string;
  body: string;
  date: number;
  /** The box: "inbox", "sent", ... */
  type: string;
  subId: number;
}

export interface SmsSimWire {
  subId: number;
  slotIndex: number;
  displayName: string;
  number: string;
}

export interface SmsPermissionWire {
  read: boolean;
  send: boolean;
  receive: boolean;
}

/** "sendSms": "subId" only when a subscription was chosen (absent otherwise, not null). */
export interface SendSmsArgs {
  address: string;
  body: string;
  subId?: number;
}

export interface SendSmsReply {
  ok: boolean;
  error?: string;
}

/** One SMS as it arrives on "com.ringwise/sms_events". */
export interface IncomingSmsWire {
  address: string;
  body: string;
  date: number;
  subId: number;
}

/** The handset's SMS store, its SIMs, sending, the default-SMS role and the SMS permissions. */
export const smsContract = methodChannel<
  {
    getThreads: Method<null, SmsThreadWire[]>;
    getMessages: Method<{ address: string }, SmsMessageWire[]>;
    getSims: Method<null, SmsSimWire[]>;
    sendSms: Method<SendSmsArgs, SendSmsReply>;
    /** How many messages it marked read. */
    markThreadRead: Method<{ address: string }, number>;
    deleteThread: Method<{ address: string }, number>;
    deleteMessages: Method<{ ids: string[] }, number>;
    isDefaultSmsApp: Method<null, boolean>;
    /** Answers once the member has answered the role dialog. */
    requestDefaultSmsApp: Method<null, boolean>;
    smsPermissionStatus: Method<null, SmsPermissionWire>;
    requestSmsPermissions: Method<null, SmsPermissionWire>;
  },
  {
    /** Opens the composer with the recipient and the text filled in. */
    openSmsCompose: Method<{ address?: string; body?: string }, null>;
  }
>({ name: 'com.ringwise/sms', tag: 'sms' });

/** Incoming SMS, while the app may receive them. */
export const smsEventsContract = eventChannel<IncomingSmsWire>({
  name: 'com.ringwise/sms_events',
  tag: 'sms',
  label: 'incoming',
});
