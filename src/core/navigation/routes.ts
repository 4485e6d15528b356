import type { ChatScreenParams } from '@/features/chat/chat_screen';
import type { SmsThreadScreenParams } from '@/features/sms/sms_thread_screen';
import type { Job } from '@/features/jobs/job_models';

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
  /** The member's in-app notifications (the shell's bell). */
  Notifications: undefined;
  /** The member's own profile (the shell's avatar). */
  Profile: undefined;
  ProfileViewers: undefined;
  JobDetail: { jobId: string };
  Applicants: { job: Job };
  MyApplications: undefined;
  Settings: undefined;
  BlockedNumbers: undefined;
  /** The setup sheet over the home shell (`maybeShowSetupPrompt`). */
  SetupPrompt: { resultKey?: string } | undefined;
  ContactQr: undefined;
  PopupSettings: undefined;
  Wallet: undefined;
  Recordings: undefined;
  ContactsDirectory: undefined;
  ProfileEditing: undefined;
  ShareProfileLink: undefined;
}

export type ScreenName = Extract<keyof RootStackParamList, string>;

/**
 * Screens that closing "everything above the home shell" leaves open: a live call's screen,
 * which would leave the call's room and cut the call if it closed.
 */
export const SCREENS_KEPT_OPEN: ReadonlySet<string> = new Set<ScreenName>([]);
