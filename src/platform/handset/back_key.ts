import type { HandsetSystemUi } from './handset_system_ui';

/** What a press of the simulated back key did. */
export type BackKeyOutcome = 'handled' | 'left-app' | 'dismissed-dialog' | 'left-settings' | 'ignored';

/**
 * The simulated handset's back key. Over a system dialog it refuses the dialog, on a settings
 * page it returns to the app; otherwise the app's handlers run newest first until one consumes
 * the press, and when none does the app leaves the screen and goes to the background, as
 * Android does with an app's last screen.
 */
export class HandsetBackKey {
  private readonly handlers: (() => boolean)[] = [];

  constructor(private readonly ui: HandsetSystemUi) {}

  addListener(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  press(): BackKeyOutcome {
    if (this.ui.pendingDialog()) {
      this.ui.answer(false);
      return 'dismissed-dialog';
    }
    if (this.ui.settingsPage()) {
      this.ui.bringToForeground();
      return 'left-settings';
    }
    if (this.ui.lifecycle.current() !== 'resumed') return 'ignored';
    for (const handler of this.handlers.slice().reverse()) {
      if (handler()) return 'handled';
    }
    this.ui.sendToBackground();
    return 'left-app';
  }
}
