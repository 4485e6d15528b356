/**
 * The screens of the root navigator and their parameters. Parameters stay serialisable: a screen
 * that hands a result back does it through `openForResult`, never through a callback.
 */
export interface RootStackParamList {
  [screen: string]: object | undefined;
  Home: undefined;
  /** One picture over the whole screen (`FullScreenImageViewer.show`). */
  FullScreenImageViewer: { url: string; resultKey?: string };
}

export type ScreenName = Extract<keyof RootStackParamList, string>;
