/**
 * Local notifications for chat and SMS messages, with inline reply. Start-up awaits `init`;
 * the notification channel, the handlers and showing come with message notifications, so for
 * now `init` only runs once and completes.
 */
export class MessageNotifications {
  private static _instance: MessageNotifications | null = null;

  static get instance(): MessageNotifications {
    MessageNotifications._instance ??= new MessageNotifications();
    return MessageNotifications._instance;
  }

  private _initialized: Promise<void> | null = null;

  /** Once per process; later calls share the first. Never fails. */
  init(): Promise<void> {
    this._initialized ??= Promise.resolve();
    return this._initialized;
  }
}
