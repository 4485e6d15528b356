/** The on-screen keyboard, as far as views that must stay clear of it need it. */
export interface SoftKeyboard {
  /**
   * Calls `listener` with the keyboard's height each time it rises or changes, and with 0 when it
   * hides; returns the function that stops it.
   */
  addHeightListener(listener: (height: number) => void): () => void;
}
