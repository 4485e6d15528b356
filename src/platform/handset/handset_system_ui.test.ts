/*
 * Drives the simulated handset as both the app and the person holding it, and checks the order in
 * which lifecycle changes and request results arrive. The first two suites build a new handset for
 * each test; the last goes through the web bindings to one shared handset and so has to undo its
 * changes. Dialogs appear and are answered across promise callbacks and zero-delay timers, so
 * tests let those run before looking at the screen. A dialog request settles first and the app
 * resumes on a later timer, which is why several tests settle again before reading the log.
 */
import { PlatformException } from '@/platform/channels/types';
import { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import type * as WebLifecycle from '@/platform/lifecycle/binding.web';
import type { AppLifecycleState } from '@/platform/lifecycle/types';
import type * as WebPermissions from '@/platform/permissions/binding.web';

import { simulatedHandset } from './page_handset';
import { SimulatedHandset } from './simulated_handset';

/** Lets pending timers and promise callbacks run (the simulated person answers "a moment later"). */
async function settle(rounds = 3): Promise<void> {
  // Each round waits for a zero-delay timer, by which time the promise callbacks already queued
  // have run too. One round is enough for a dialog to appear after a request or after the previous
  // answer.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Records, in order, the lifecycle changes and the moments a request settled. */
function journal(handset: SimulatedHandset) {
  const entries: string[] = [];
  handset.lifecycle.listen((s: AppLifecycleState) => entries.push(s));
  return {
    entries,
    note: <T>(label: string, promise: Promise<T>) =>
      promise.then(
        (value) => {
          entries.push(label);
          return value;
        },
        (error: unknown) => {
          entries.push(`${label} failed`);
          // Rethrown so the caller still sees the rejection; otherwise the returned promise would
          // resolve with undefined.
          throw error;
        },
      ),
  };
}

describe('the simulated handset asking for permissions', () => {
  let handset: SimulatedHandset;
  beforeEach(() => {
    handset = new SimulatedHandset();
  });

  it('shows one dialog per missing permission, records the answers and resumes the app after the result', async () => {
    // With sms granted beforehand, the three permissions asked for lead to two dialogs: contacts,
    // then callLog.
    handset.grant('sms');
    const log = journal(handset);
    const request = log.note('answered', handset.requestPermissions(['contacts', 'sms', 'callLog']));
    // The request starts from a promise callback of the queue, so no dialog is up yet when the
    // call returns.
    await settle(1);

    expect(handset.lifecycle.current()).toBe('inactive');
    expect(handset.systemUi.pendingDialog()).toMatchObject({
      text: 'Allow Ringwise to access your contacts?',
      allowLabel: 'Allow',
      denyLabel: "Don't allow",
      permission: 'contacts',
    });
    expect(handset.systemUi.answer(true)).toBe(true);
    await settle(1);
    expect(handset.systemUi.pendingDialog()).toMatchObject({ text: 'Allow Ringwise to access your phone call logs?' });
    handset.systemUi.answer(false);

    await expect(request).resolves.toEqual({ contacts: true, sms: true, callLog: false });
    // The resume waits on a timer set when the last dialog is done, so at this point the log still
    // ends with 'answered'.
    await settle();
    expect(handset.permissions()).toMatchObject({ contacts: true, sms: true, callLog: false });
    expect(log.entries).toEqual(['inactive', 'answered', 'resumed']);
    expect(handset.systemUi.answer(true)).toBe(false);
  });

  it('lets an app waiting on a channel see the answer before the return to the foreground', async () => {
    // A channel handler on the handset runs the same flow; the app awaits the call, then the resume.
    handset.handle('test/permissions', 'requestAll', async () => {
      await handset.requestPermissions(['contacts', 'notifications']);
      return true;
    });
    handset.systemUi.setPolicy('deny');
    const app = new AppLifecycle(handset.lifecycle);
    const seen: string[] = [];
    const sub = app.onResume(() => seen.push('resumed'));
    const asked = await handset.invoke('test/permissions', 'requestAll', null);
    // The handler returns true whatever the person chose, so this entry marks when the call came
    // back, not that anything was granted.
    seen.push(`answer ${String(asked)}`);
    await settle();
    sub.cancel();
    expect(seen).toEqual(['answer true', 'resumed']);
  });

  it('answers at once, without a dialog or a lifecycle change, when everything is granted', async () => {
    handset.grant('contacts');
    const log = journal(handset);
    // With nothing missing, the request returns before it joins the dialog queue, so even the
    // brief 'inactive' state is skipped.
    await expect(handset.requestPermissions(['contacts'])).resolves.toEqual({ contacts: true });
    expect(handset.systemUi.pendingDialog()).toBeNull();
    expect(log.entries).toEqual([]);
  });

  it.each([
    ['grant', true],
    ['deny', false],
  ] as const)('under the "%s" policy answers every dialog itself, still pausing the app', async (policy, granted) => {
    handset.systemUi.setPolicy(policy);
    const log = journal(handset);
    // The policy answers each dialog from its own timer, so awaiting the result is enough and no
    // call to answer is needed.
    const result = await log.note('answered', handset.requestPermissions(['notifications', 'phone']));
    await settle();
    expect(result).toEqual({ notifications: granted, phone: granted });
    expect(log.entries).toEqual(['inactive', 'answered', 'resumed']);
  });

  it('under the "fail" policy rejects with a platform error and shows nothing', async () => {
    handset.systemUi.setPolicy('fail');
    const log = journal(handset);
    // Turns the rejection into a value to inspect; a request that wrongly resolved would fail the
    // instance check below.
    const error = await handset.requestPermissions(['contacts']).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    await expect(handset.systemUi.ask({ text: 'Set Ringwise as your default phone app?' })).rejects.toBeInstanceOf(
      PlatformException,
    );
    // Opening a settings page throws from the call itself instead of returning a rejected promise,
    // hence the wrapping function.
    expect(() => handset.systemUi.openSettingsPage({ title: 'App info' })).toThrow(PlatformException);
    expect(log.entries).toEqual([]);
    expect(handset.permissions().contacts).toBe(false);
  });

  it('answers a dialog already showing when the policy changes to "grant"', async () => {
    const request = handset.requestPermissions(['camera']);
    await settle(1);
    expect(handset.systemUi.pendingDialog()).not.toBeNull();
    // Setting a policy also schedules an answer for whatever is on screen, not just for later
    // dialogs.
    handset.systemUi.setPolicy('grant');
    await expect(request).resolves.toEqual({ camera: true });
  });

  it('queues requests made together: one dialog at a time, the app resumed once at the end', async () => {
    const log = journal(handset);
    const first = handset.requestPermissions(['contacts']);
    const role = handset.systemUi.ask({ text: 'Set Ringwise as your default phone app?', allowLabel: 'Set as default', denyLabel: 'Cancel' });
    await settle(1);
    expect(handset.systemUi.pendingDialog()).toMatchObject({ permission: 'contacts' });

    handset.systemUi.answer(true);
    await expect(first).resolves.toEqual({ contacts: true });
    // The second request starts in a promise callback, ahead of the first one's resume timer. That
    // timer finds a dialog still running and leaves the app inactive, so the log gets one
    // 'inactive' and one 'resumed' for both requests.
    await settle();
    expect(handset.lifecycle.current()).toBe('inactive');
    expect(handset.systemUi.pendingDialog()).toMatchObject({ allowLabel: 'Set as default', permission: null });
    handset.systemUi.answer(false);
    await expect(role).resolves.toBe(false);
    await settle();
    expect(log.entries).toEqual(['inactive', 'resumed']);
  });

  it('leaves an app sent to the background there when the dialog is answered', async () => {
    const request = handset.requestPermissions(['sms']);
    await settle(1);
    // The state is now 'paused', and the timer after the last dialog resumes the app only from
    // 'inactive', so answering doesn't pull it to the front.
    handset.systemUi.sendToBackground();
    handset.systemUi.answer(true);
    await request;
    await settle();
    expect(handset.lifecycle.current()).toBe('paused');
    handset.systemUi.bringToForeground();
    expect(handset.lifecycle.current()).toBe('resumed');
  });

  it('refuses a permission it does not know', async () => {
    // 'toString' is inherited by ordinary objects, so it would slip past a plain lookup; only the
    // handset's own permission keys count as known.
    for (const name of ['bluetooth', 'toString']) {
      await expect(handset.requestPermissions([name] as never)).rejects.toThrow(`Unknown permission: ${name}`);
    }
  });
});

describe('the simulated handset settings pages', () => {
  let handset: SimulatedHandset;
  beforeEach(() => {
    handset = new SimulatedHandset();
  });

  it('pauses the app until the member comes back', async () => {
    const log = journal(handset);
    // The page opens and the app pauses within the call, so the checks below need no settling
    // first.
    const back = log.note('back', handset.systemUi.openSettingsPage({ title: 'App info' }));
    expect(handset.systemUi.settingsPage()).toEqual({ title: 'App info', permission: null });
    expect(handset.lifecycle.current()).toBe('paused');
    await settle();
    expect(log.entries).toEqual(['paused']);

    handset.systemUi.bringToForeground();
    await back;
    expect(handset.systemUi.settingsPage()).toBeNull();
    // Coming back sets the lifecycle before it resolves the page's promise, so 'resumed' precedes
    // 'back', the reverse of the order for dialogs.
    expect(log.entries).toEqual(['paused', 'resumed', 'back']);
  });

  it('under "grant" sets the page permission and comes back by itself', async () => {
    handset.systemUi.setPolicy('grant');
    // The policy's timer sets the permission before bringing the app forward, so both are done
    // once this promise settles.
    await handset.systemUi.openSettingsPage({ title: 'Display over other apps', permission: 'overlay' });
    expect(handset.isGranted('overlay')).toBe(true);
    expect(handset.lifecycle.current()).toBe('resumed');
  });
});

describe('the web bindings on the simulated handset', () => {
  // Loads the real web module even where the test setup mocks it.
  const { permissionsBinding } = jest.requireActual<typeof WebPermissions>(
    '@/platform/permissions/binding.web',
  );
  const { lifecycleBinding } = jest.requireActual<typeof WebLifecycle>(
    '@/platform/lifecycle/binding.web',
  );

  afterEach(async () => {
    // The handset outlives each test, so the policy, any open page and the two permissions are put
    // back here, and leftover timers run out before the next test.
    simulatedHandset.systemUi.setPolicy('ask');
    simulatedHandset.systemUi.bringToForeground();
    for (const p of ['contacts', 'sms'] as const) simulatedHandset.deny(p);
    await settle();
  });

  it('reads and asks for permissions through the handset dialogs', async () => {
    await expect(permissionsBinding.status('contacts')).resolves.toBe('denied');
    const request = permissionsBinding.request(['contacts', 'sms']);
    await settle(1);
    expect(lifecycleBinding.current()).toBe('inactive');
    simulatedHandset.systemUi.answer(true);
    await settle(1);
    simulatedHandset.systemUi.answer(false);
    // The binding turns the handset's true and false into 'granted' and 'denied'.
    await expect(request).resolves.toEqual({ contacts: 'granted', sms: 'denied' });
    await expect(permissionsBinding.status('contacts')).resolves.toBe('granted');
    await settle();
    expect(lifecycleBinding.current()).toBe('resumed');
  });

  it('opens the settings page at once and shows the return as the app resuming', async () => {
    const states: AppLifecycleState[] = [];
    const stop = lifecycleBinding.listen((s) => states.push(s));
    // The binding resolves without waiting for the member to return, so the page is still open on
    // the next line.
    await expect(permissionsBinding.openAppSettings()).resolves.toBeUndefined();
    expect(simulatedHandset.systemUi.settingsPage()).toEqual({ title: 'App info', permission: null });
    simulatedHandset.systemUi.bringToForeground();
    stop();
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('fails to open the settings page under the "fail" policy', async () => {
    simulatedHandset.systemUi.setPolicy('fail');
    await expect(permissionsBinding.openAppSettings()).rejects.toBeInstanceOf(PlatformException);
  });
});
