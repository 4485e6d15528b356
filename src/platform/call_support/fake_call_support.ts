/*
 * Stands in for the handset's call support in unit tests, keeping what it was told in public
 * fields that a test reads directly. A step named in the failing set throws before it changes any
 * field.
 */
import type { CallSupport, ScreenShareNotification } from './types';

type Step = 'initialise' | 'start' | 'stop';

/** The call support of unit tests: records every step; a step can be made to fail. */
export class FakeCallSupport implements CallSupport {
  awake = false;
  running = false;
  callDisplayEnds = 0;
  notification: ScreenShareNotification | null = null;
  /**
   * False plays a handset that declines without throwing; the notification is recorded all the
   * same.
   */
  initialiseAnswer = true;
  readonly failing = new Set<Step>();

  async keepAwake(on: boolean) {
    this.awake = on;
  }
  async initialiseScreenShareService(notification: ScreenShareNotification) {
    if (this.failing.has('initialise')) throw new Error('initialise failed');
    this.notification = notification;
    return this.initialiseAnswer;
  }
  async startScreenShareService() {
    if (this.failing.has('start')) throw new Error('start failed');
    this.running = true;
  }
  async screenShareServiceRunning() {
    return this.running;
  }
  async stopScreenShareService() {
    if (this.failing.has('stop')) throw new Error('stop failed');
    this.running = false;
  }
  async endAllCallDisplayEntries() {
    this.callDisplayEnds += 1;
  }

  reset(): void {
    this.awake = false;
    this.running = false;
    this.callDisplayEnds = 0;
    this.notification = null;
    this.initialiseAnswer = true;
    // The set is readonly and emptied in place, so a reference a test holds stays valid.
    this.failing.clear();
  }
}
