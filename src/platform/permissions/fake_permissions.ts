import type { AppPermission, PermissionResults, PermissionStatus, PermissionsBinding } from './types';

/** What the member does when a fake system dialog asks: allow, refuse, or refuse for good. */
export type FakeDialogAnswer = 'grant' | 'deny' | 'block';

type Operation = 'status' | 'request' | 'openAppSettings';

/**
 * The permissions of unit tests. Every permission starts denied; a test sets statuses, how the
 * member answers the dialogs, and failures. Like Android, a request asks only for permissions
 * neither granted nor blocked, and `requests` records what each request asked.
 */
export class FakePermissions implements PermissionsBinding {
  private readonly statuses = new Map<AppPermission, PermissionStatus>();
  private readonly failures = new Map<Operation, unknown>();
  private answer: FakeDialogAnswer = 'deny';
  readonly requests: AppPermission[][] = [];
  settingsOpened = 0;

  set(permission: AppPermission, status: PermissionStatus): void {
    this.statuses.set(permission, status);
  }

  get(permission: AppPermission): PermissionStatus {
    return this.statuses.get(permission) ?? 'denied';
  }

  /** How the member answers every dialog from now on (at first: "deny"). */
  answerDialogsWith(answer: FakeDialogAnswer): void {
    this.answer = answer;
  }

  /** Makes an operation reject with `error` (null makes it work again). */
  fail(operation: Operation, error: unknown = new Error(`${operation} failed`)): void {
    if (error === null) this.failures.delete(operation);
    else this.failures.set(operation, error);
  }

  reset(): void {
    this.statuses.clear();
    this.failures.clear();
    this.answer = 'deny';
    this.requests.length = 0;
    this.settingsOpened = 0;
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    this.throwIfFailing('status');
    return this.get(permission);
  }

  async request(permissions: readonly AppPermission[]): Promise<PermissionResults> {
    this.throwIfFailing('request');
    const asked = permissions.filter((p) => this.get(p) === 'denied');
    if (asked.length > 0) this.requests.push(asked);
    for (const permission of asked) {
      if (this.answer === 'grant') this.set(permission, 'granted');
      else if (this.answer === 'block') this.set(permission, 'blocked');
    }
    return Object.fromEntries(permissions.map((p) => [p, this.get(p)]));
  }

  async openAppSettings(): Promise<void> {
    this.throwIfFailing('openAppSettings');
    this.settingsOpened += 1;
  }

  private throwIfFailing(operation: Operation): void {
    if (this.failures.has(operation)) throw this.failures.get(operation);
  }
}
