import type { ChatScreenParams } from '@/features/chat/chat_screen';
import type { SmsThreadScreenParams } from '@/features/sms/sms_thread_screen';

/**
 * The screens of the root navigator and their parameters. Parameters stay serialisable: a screen
 * that hands a result back does it through `openForResult`, never through a callback.
 */
export interface RootStackParamList {
  [screen: string]: object | undefined;
  Home: undefined;
  /** One picture over the whole screen (`FullScreenImageViewer.show`). */
  FullScreenImageViewer: { url: string; resultKey?: string };
  /** One chat conversation (`ChatScreen`). */
  Chat: ChatScreenParams;
  /** One SMS conversation, by address (`SmsThreadScreen`). */
  SmsThread: SmsThreadScreenParams;
}

export type ScreenName = Extract<keyof RootStackParamList, string>;
