/** The notification of the screen-share foreground service. */
export interface ScreenShareNotification {
  title: string;
  text: string;
  importance: 'default' | 'high';
  /** The app's launcher icon: its name and resource type. */
  icon: { name: string; type: string };
  wifiLock: boolean;
  showBadge: boolean;
  /** Asks the member to leave battery optimisation. */
  leaveBatteryOptimisation: boolean;
}

/**
 * What a running app call needs of the handset besides the room: the display kept awake, the
 * foreground service that screen capture requires, and the system's call display.
 */
export interface CallSupport {
  keepAwake(on: boolean): Promise<void>;
  /** Prepares the foreground service; true when it can be started. */
  initialiseScreenShareService(notification: ScreenShareNotification): Promise<boolean>;
  startScreenShareService(): Promise<void>;
  screenShareServiceRunning(): Promise<boolean>;
  stopScreenShareService(): Promise<void>;
  /** Ends every entry the system's call display shows for the app. */
  endAllCallDisplayEntries(): Promise<void>;
}
