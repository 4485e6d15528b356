import { PlatformException } from '@/platform/channels/types';
import { SettableLifecycle } from '@/platform/lifecycle/settable_lifecycle';
import type { AppLifecycleState } from '@/platform/lifecycle/types';

/** What the simulated person does with system dialogs and settings pages. */
export const SYSTEM_DIALOG_POLICIES = ['ask', 'grant', 'deny', 'fail'] as const;
export type SystemDialogPolicy = (typeof SYSTEM_DIALOG_POLICIES)[number];

/** A system dialog shown over the app (a permission or role request). */
export interface SystemDialog {
  id: number;
  text: string;
  allowLabel: string;
  denyLabel: string;
  /** The permission the dialog asks for, or null for another question (a role). */
  permission: string | null;
}

/** A system settings page that the app sent the member to. */
export interface SettingsPage {
  title: string;
  /** The permission the page grants (the overlay setting), or null for the app's page. */
  permission: string | null;
}

/** What the system UI needs of the handset: its permissions. */
export interface PermissionHolder {
  permissions(): Record<string, boolean>;
  isGranted(permission: never): boolean;
  setPermission(permission: never, granted: boolean): void;
}

const QUESTIONS: Record<string, string> = {
  contacts: 'Allow Ringwise to access your contacts?',
  sms: 'Allow Ringwise to send and view SMS messages?',
  notifications: 'Allow Ringwise to send you notifications?',
  phone: 'Allow Ringwise to make and manage phone calls?',
  callLog: 'Allow Ringwise to access your phone call logs?',
  overlay: 'Allow Ringwise to display over other apps?',
  microphone: 'Allow Ringwise to record audio?',
  camera: 'Allow Ringwise to take pictures and record video?',
  location: "Allow Ringwise to access this device's location?",
  ignoreBatteryOptimizations: 'Let Ringwise always run in the background?',
};

/** The system's question for a runtime permission. */
export function permissionQuestion(permission: string): string {
  return QUESTIONS[permission] ?? `Allow Ringwise to use ${permission}?`;
}

const NOT_SHOWN = () => new PlatformException('UNAVAILABLE', 'The system could not show the request');

/**
 * The simulated handset's system UI: the app's lifecycle, the system dialogs that show over
 * the app (the app is "inactive" while one shows) and the settings pages it sends the member
 * to (the app is "paused" until the member comes back). Dialogs show one at a time, in the
 * order asked. The policy answers them without a click: "grant" and "deny" answer every dialog
 * (and return from every settings page) as soon as it shows, "fail" refuses to show any, and
 * "ask" waits for the person, the panel or `answer`.
 */
export class HandsetSystemUi {
  readonly lifecycle = new SettableLifecycle('resumed');
  private currentPolicy: SystemDialogPolicy = 'ask';
  private dialog: { dialog: SystemDialog; resolve: (allow: boolean) => void } | null = null;
  private page: { page: SettingsPage; resolve: () => void } | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private nextDialogId = 1;
  private dialogsRunning = 0;
  private resumeWhenDone = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly handset: PermissionHolder) {}

  get policy(): SystemDialogPolicy {
    return this.currentPolicy;
  }

  setPolicy(policy: SystemDialogPolicy): void {
    if (!SYSTEM_DIALOG_POLICIES.includes(policy)) throw new Error(`Unknown dialog policy: ${String(policy)}`);
    this.currentPolicy = policy;
    this.changed();
    this.applyPolicySoon();
  }

  pendingDialog(): SystemDialog | null {
    return this.dialog ? { ...this.dialog.dialog } : null;
  }

  settingsPage(): SettingsPage | null {
    return this.page ? { ...this.page.page } : null;
  }

  /** Answers the dialog on screen; false when none shows. */
  answer(allow: boolean): boolean {
    const shown = this.dialog;
    if (!shown) return false;
    this.dialog = null;
    shown.resolve(allow);
    this.changed();
    return true;
  }

  /** Runs after every change of the dialog, the settings page or the policy. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setLifecycleState(state: AppLifecycleState): void {
    this.lifecycle.set(state);
  }

  /** The member leaves the app (home button): it goes to the background. */
  sendToBackground(): void {
    this.lifecycle.set('paused');
  }

  /**
   * The member comes back to the app, from a settings page or from the launcher. Under a
   * dialog still waiting for an answer the app is visible but not yet resumed.
   */
  bringToForeground(): void {
    const page = this.page;
    this.page = null;
    this.lifecycle.set(this.dialog ? 'inactive' : 'resumed');
    page?.resolve();
    if (page) this.changed();
  }

  /**
   * Shows one system dialog over the app and gives the member's answer. Rejects with a
   * `PlatformException` under the "fail" policy, without showing anything.
   */
  ask(question: { text: string; allowLabel?: string; denyLabel?: string }): Promise<boolean> {
    return this.serialized(() =>
      this.overApp(() =>
        this.show({ text: question.text, allowLabel: question.allowLabel, denyLabel: question.denyLabel, permission: null }),
      ),
    );
  }

  /**
   * Asks for runtime permissions as Android does: one dialog for each permission not yet
   * granted, in the order given, and none when all are granted. Records each answer and gives
   * whether each permission asked for is granted afterwards.
   */
  requestPermissions(permissions: readonly string[]): Promise<Record<string, boolean>> {
    const known = this.handset.permissions();
    for (const permission of permissions) {
      if (!Object.prototype.hasOwnProperty.call(known, permission)) {
        return Promise.reject(new Error(`Unknown permission: ${permission}`));
      }
    }
    const wanted = Array.from(new Set(permissions));
    const granted = (p: string) => this.handset.isGranted(p as never);
    const results = () => Object.fromEntries(wanted.map((p) => [p, granted(p)]));
    if (wanted.every(granted)) return Promise.resolve(results());
    return this.serialized(() =>
      this.overApp(async () => {
        for (const permission of wanted) {
          if (granted(permission)) continue;
          const allow = await this.show({ text: permissionQuestion(permission), permission });
          if (allow) this.handset.setPermission(permission as never, true);
        }
        return results();
      }),
    );
  }

  /**
   * Sends the member to a settings page: the app is paused until the member comes back
   * (`bringToForeground`), which settles the promise. Under "grant" or "deny" the member sets
   * the page's permission accordingly and comes back at once. Under "fail" it throws at once
   * with a `PlatformException`, opening nothing.
   */
  openSettingsPage(page: { title: string; permission?: string | null }): Promise<void> {
    if (this.currentPolicy === 'fail') throw NOT_SHOWN();
    const previous = this.page;
    const opened = new Promise<void>((resolve) => {
      this.page = { page: { title: page.title, permission: page.permission ?? null }, resolve };
    });
    previous?.resolve();
    this.lifecycle.set('paused');
    this.changed();
    this.applyPolicySoon();
    return opened;
  }

  private show(question: { text: string; allowLabel?: string; denyLabel?: string; permission: string | null }): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.dialog = {
        dialog: {
          id: this.nextDialogId++,
          text: question.text,
          allowLabel: question.allowLabel ?? 'Allow',
          denyLabel: question.denyLabel ?? "Don't allow",
          permission: question.permission,
        },
        resolve,
      };
      this.changed();
      this.applyPolicySoon();
    });
  }

  // The answer comes a moment later, as a person's would: observers see the dialog first.
  private applyPolicySoon(): void {
    if (this.currentPolicy !== 'grant' && this.currentPolicy !== 'deny') return;
    setTimeout(() => {
      if (this.currentPolicy !== 'grant' && this.currentPolicy !== 'deny') return;
      const allow = this.currentPolicy === 'grant';
      if (this.dialog) this.answer(allow);
      if (this.page) {
        const permission = this.page.page.permission;
        if (permission) this.handset.setPermission(permission as never, allow);
        this.bringToForeground();
      }
    }, 0);
  }

  // The app is inactive while system dialogs show over it, and resumes once the last one is
  // gone. The resume comes as a later event than the answer, as on Android, where the
  // request's result reaches the app before the activity resumes.
  private async overApp<T>(work: () => Promise<T>): Promise<T> {
    if (this.currentPolicy === 'fail') throw NOT_SHOWN();
    this.dialogsRunning += 1;
    if (this.lifecycle.current() === 'resumed') {
      this.lifecycle.set('inactive');
      this.resumeWhenDone = true;
    }
    try {
      return await work();
    } finally {
      this.dialogsRunning -= 1;
      setTimeout(() => {
        if (this.dialogsRunning > 0 || !this.resumeWhenDone) return;
        this.resumeWhenDone = false;
        if (this.lifecycle.current() === 'inactive') this.lifecycle.set('resumed');
      }, 0);
    }
  }

  private serialized<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}

/** The system UI's part of `window.ringwiseHandset`. */
export interface SystemUiConsole {
  lifecycleState(): AppLifecycleState;
  setLifecycleState(state: AppLifecycleState): void;
  sendToBackground(): void;
  bringToForeground(): void;
  permissionPolicy(): SystemDialogPolicy;
  /** How every system dialog and settings page is answered from now on. */
  setPermissionPolicy(policy: SystemDialogPolicy): void;
  /** The system dialog on screen (a permission or a role request), or null. */
  pendingPermissionDialog(): SystemDialog | null;
  /** Answers the dialog on screen; false when none shows. */
  answerPermissionDialog(allow: boolean): boolean;
  /** The handset's own permission request, as a channel handler runs it. */
  requestPermissions(permissions: string[]): Promise<Record<string, boolean>>;
  /** The settings page the app sent the member to, or null while none is open. */
  settingsPage(): SettingsPage | null;
}

export function systemUiConsole(ui: HandsetSystemUi): SystemUiConsole {
  return {
    lifecycleState: () => ui.lifecycle.current(),
    setLifecycleState: (state) => ui.setLifecycleState(state),
    sendToBackground: () => ui.sendToBackground(),
    bringToForeground: () => ui.bringToForeground(),
    permissionPolicy: () => ui.policy,
    setPermissionPolicy: (policy) => ui.setPolicy(policy),
    pendingPermissionDialog: () => ui.pendingDialog(),
    answerPermissionDialog: (allow) => ui.answer(allow),
    requestPermissions: (permissions) => ui.requestPermissions(permissions),
    settingsPage: () => ui.settingsPage(),
  };
}
