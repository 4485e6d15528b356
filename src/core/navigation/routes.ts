/**
 * The screens of the root navigator and their parameters. Parameters stay serialisable: a screen
 * that hands a result back does it through `openForResult`, never through a callback.
 */
export interface RootStackParamList {
  [screen: string]: object | undefined;
  Home: undefined;
  /** One picture over the whole screen (`FullScreenImageViewer.show`). */
  FullScreenImageViewer: { url: string; resultKey?: string };
  /** The member's own profile (the home shell's avatar). */
  Profile: undefined;
  Settings: undefined;
  BlockedNumbers: undefined;
  /** The setup sheet over the home shell (`maybeShowSetupPrompt`). */
  SetupPrompt: { resultKey?: string } | undefined;
  ContactQr: undefined;
  ProfileViewers: undefined;
  PopupSettings: undefined;
  Wallet: undefined;
  Recordings: undefined;
  ContactsDirectory: undefined;
  Notifications: undefined;
  ProfileEditing: undefined;
  ShareProfileLink: undefined;
}

export type ScreenName = Extract<keyof RootStackParamList, string>;
