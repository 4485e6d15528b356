/** A handler of the system back key: true when it consumed the press. */
export type BackPressHandler = () => boolean;

/** What the back key needs of the root navigator. */
export interface BackNavigator {
  isReady(): boolean;
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * The system back key. Handlers run newest first until one consumes the press; when none does,
 * the app leaves the screen (Android moves it to the background).
 */
export interface BackButton {
  /** Registers a handler; returns the function that removes it. */
  addListener(handler: BackPressHandler): () => void;
  /**
   * Lets the key close the root navigator's screens where the navigator does not listen to it
   * itself; returns the function that stops it.
   */
  bindNavigator(navigator: BackNavigator): () => void;
}
