import type {
  LocalNotification,
  NotificationChannelSpec,
  NotificationResponse,
  NotificationsBinding,
  ResponseSink,
  ScheduledNotification,
} from './types';

type Step = 'initialize' | 'createChannel' | 'requestPermission' | 'show' | 'schedule';

/**
 * The notifications side of unit tests: it records what the app initialises, creates and
 * posts, keeps the shade (one notification per id), and lets a test answer a notification as
 * the member would, in the foreground or in a background context.
 */
export class FakeNotificationsBinding implements NotificationsBinding {
  readonly initializations: { icon: string; backgroundResponses: boolean }[] = [];
  readonly channels = new Map<string, NotificationChannelSpec>();
  /** Every post, oldest first. */
  readonly posted: LocalNotification[] = [];
  /** The shade: the latest post of each id. */
  readonly shade = new Map<number, LocalNotification>();
  permissionRequests = 0;
  permissionAnswer = true;
  /** Pending scheduled notifications, by id (a later one with the same id replaces it). */
  readonly scheduled = new Map<number, ScheduledNotification>();
  /** The system's answers; null is no answer. */
  enabledAnswer: boolean | null = true;
  exactAlarmAnswer: boolean | null = true;
  /** What the exact-alarm page answers, and what the query answers after it. */
  exactAlarmRequestAnswer: boolean | null = false;
  exactAlarmAfterRequest: boolean | null = false;
  exactAlarmRequests = 0;
  private readonly failures = new Map<Step, Error>();
  private sink: ResponseSink | null = null;

  async initialize(options: { icon: string; backgroundResponses: boolean }, sink: ResponseSink): Promise<void> {
    this.initializations.push({ ...options });
    this.check('initialize');
    this.sink = sink;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.check('createChannel');
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    this.check('requestPermission');
    return this.permissionAnswer;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.check('show');
    this.posted.push(notification);
    this.shade.set(notification.id, notification);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.check('schedule');
    this.scheduled.set(notification.id, notification);
  }

  async notificationsEnabled(): Promise<boolean | null> {
    return this.enabledAnswer;
  }

  async canScheduleExactAlarms(): Promise<boolean | null> {
    return this.exactAlarmRequests > 0 ? this.exactAlarmAfterRequest : this.exactAlarmAnswer;
  }

  async requestExactAlarmPermission(): Promise<boolean | null> {
    this.exactAlarmRequests += 1;
    return this.exactAlarmRequestAnswer;
  }

  /** The clock reaches `now`: every scheduled notification due by then is posted. */
  fireDue(now: number): void {
    for (const [id, notification] of Array.from(this.scheduled)) {
      if (notification.at > now) continue;
      this.scheduled.delete(id);
      this.posted.push(notification);
      this.shade.set(id, notification);
    }
  }

  /** Makes one step fail with that error until `reset` (null makes it work again). */
  failWith(step: Step, error: Error | null): void {
    if (error) this.failures.set(step, error);
    else this.failures.delete(step);
  }

  /** The member taps a notification of the shade while the app runs. */
  tap(id: number): void {
    const notification = this.require(id);
    if (notification.autoCancel) this.shade.delete(id);
    this.respond({ notificationId: id, actionId: null, input: null, payload: notification.payload });
  }

  /** The member types into the "reply" field of a notification while the app runs. */
  reply(id: number, text: string | null, actionId = 'reply'): void {
    const notification = this.require(id);
    this.respond({ notificationId: id, actionId, input: text, payload: notification.payload });
  }

  /** The same reply arriving in a background context; resolves once it is handled. */
  replyInBackground(id: number, text: string | null): Promise<void> {
    const notification = this.require(id);
    return this.respondInBackground({ notificationId: id, actionId: 'reply', input: text, payload: notification.payload });
  }

  respond(response: NotificationResponse): void {
    if (!this.sink) throw new Error('The notifications facility was never initialised');
    this.sink.foreground(response);
  }

  respondInBackground(response: NotificationResponse): Promise<void> {
    if (!this.sink) throw new Error('The notifications facility was never initialised');
    return this.sink.background(response);
  }

  reset(): void {
    this.initializations.length = 0;
    this.channels.clear();
    this.posted.length = 0;
    this.shade.clear();
    this.permissionRequests = 0;
    this.permissionAnswer = true;
    this.scheduled.clear();
    this.enabledAnswer = true;
    this.exactAlarmAnswer = true;
    this.exactAlarmRequestAnswer = false;
    this.exactAlarmAfterRequest = false;
    this.exactAlarmRequests = 0;
    this.failures.clear();
    // The sink stays: it belongs to the process's facility, which outlives a test.
  }

  private check(step: Step): void {
    const failure = this.failures.get(step);
    if (failure) throw failure;
  }

  private require(id: number): LocalNotification {
    const notification = this.shade.get(id);
    if (!notification) throw new Error(`No notification ${id} in the shade`);
    return notification;
  }
}
