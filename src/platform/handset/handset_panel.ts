/*
 * Draws the handset's state as a side panel and a dialog, and turns clicks there into calls on the
 * handset. Data runs in a loop: a control calls the handset, its system UI or the block list,
 * their change listeners call `render`, and `render` reads the whole state back into the elements.
 * Only whether the panel was opened by hand is kept here. Added sections draw themselves on their
 * own changes. The page's visibility is tied to the app's lifecycle by a separate function, which
 * works without the panel.
 */
import { HANDSET_PERMISSIONS, HANDSET_ROLES, type SimulatedHandset } from './simulated_handset';
import { SYSTEM_DIALOG_POLICIES, type SystemDialogPolicy } from './handset_system_ui';
import { el, PAGE_BUTTON, PAGE_FONT } from './page_dom';

/*
 * The simulated handset's page panel (web only): plain DOM beside the app's React tree, so the
 * app knows nothing of it. Closed, it is a narrow handle on the right edge, within the margin
 * that screens keep free; open, a side sheet with the permissions, the roles, the app's
 * lifecycle and the answer policy of system dialogs. System dialogs show as a scrim with a
 * card over the app. Every control has a stable `data-testid`.
 */

const PERMISSION_LABELS: Record<string, string> = {
  contacts: 'Contacts',
  sms: 'SMS',
  notifications: 'Notifications',
  phone: 'Phone',
  callLog: 'Call log',
  overlay: 'Display over other apps',
  microphone: 'Microphone',
  camera: 'Camera',
  location: 'Location',
  ignoreBatteryOptimizations: 'Run in the background (no battery optimisation)',
};

/**
 * Keyed by plain strings, so a role without an entry compiles and shows its own key as the label.
 */
const ROLE_LABELS: Record<string, string> = {
  dialer: 'Default phone app',
  sms: 'Default SMS app',
  callScreening: 'Call screening',
};

/**
 * Keyed by the policy type, so a policy added there without a label here does not compile.
 */
const POLICY_LABELS: Record<SystemDialogPolicy, string> = {
  ask: 'Ask me',
  grant: 'Allow everything',
  deny: "Don't allow anything",
  fail: 'Fail to show dialogs',
};

/**
 * Shared by the handle, the panel and the dialog's scrim. With equal values the later element
 * paints on top, so their order in `root` matters.
 */
const TOP = '2147483000';
const FONT = PAGE_FONT;


const BUTTON = `${PAGE_BUTTON} margin: 4px 8px 4px 0;`;

export function section(doc: Document, title: string): HTMLElement {
  const box = el(doc, 'section', { style: 'padding: 8px 16px; border-top: 1px solid #e7e0ec;' });
  box.append(el(doc, 'h3', { style: 'margin: 8px 0; font-size: 13px; color: #49454f; text-transform: uppercase;' }, title));
  return box;
}

/**
 * Returns the input, not the row around it: callers keep the input to set `checked`, and reach the
 * row as its `parentElement`. Setting `checked` from code fires no change event, so drawing the
 * state never calls `onToggle`.
 */
export function switchRow(doc: Document, testId: string, label: string, onToggle: (on: boolean) => void): HTMLInputElement {
  const row = el(doc, 'label', {
    style: 'display: flex; align-items: center; justify-content: space-between; padding: 6px 0; cursor: pointer;',
  });
  const input = el(doc, 'input', { type: 'checkbox', role: 'switch', 'data-testid': testId, 'aria-label': label });
  input.addEventListener('change', () => onToggle(input.checked));
  row.append(el(doc, 'span', {}, label), input);
  return input;
}

/** The handset's block list as the panel edits it (the call-screening side). */
export interface PanelBlockList {
  /**
   * Read anew on each draw, so it has to give the current numbers at the time `onChange` listeners
   * run.
   */
  readonly blockList: readonly string[];
  block(phone: string): void;
  unblock(phone: string): void;
  onChange(listener: () => void): () => void;
}

/** A section that a side of the handset adds to the panel, drawn again after each change it reports. */
export interface PanelSection {
  /**
   * Appended to the panel once; `render` has to update this same element rather than make another.
   */
  readonly element: HTMLElement;
  render(): void;
  onChange(listener: () => void): () => void;
}

/** Adds the panel and the dialog to the page; returns the function that removes them. */
export function installHandsetPanel(
  handset: SimulatedHandset,
  doc: Document = document,
  blockList: PanelBlockList | null = null,
  sections: readonly ((doc: Document) => PanelSection)[] = [],
): () => void {
  // Source of the settings page, the lifecycle, the dialog policy and the waiting dialog;
  // permissions and roles come from the handset itself.
  const ui = handset.systemUi;
  const root = el(doc, 'div', { id: 'ringwise-handset', style: FONT });

  const toggle = el(doc, 'button', {
    type: 'button',
    'data-testid': 'handset-panel-toggle',
    'aria-label': 'Simulated handset',
    title: 'Simulated handset',
    style:
      `position: fixed; right: 0; top: 38%; width: 10px; height: 56px; padding: 0; border: none; ` +
      `border-radius: 8px 0 0 8px; background: rgba(73, 69, 79, 0.55); box-shadow: inset 1px 0 0 rgba(255, 255, 255, 0.6); cursor: pointer; z-index: ${TOP};`,
  });

  const panel = el(doc, 'aside', {
    'data-testid': 'handset-panel',
    'aria-label': 'Simulated handset',
    style:
      `position: fixed; top: 0; right: 0; bottom: 0; width: min(320px, 88vw); overflow-y: auto; background: #fffbfe; ` +
      `box-shadow: -4px 0 16px rgba(0,0,0,0.25); z-index: ${TOP}; display: none; ${FONT}`,
  });
  const header = el(doc, 'div', { style: 'display: flex; align-items: center; justify-content: space-between; padding: 12px 16px;' });
  const close = el(doc, 'button', { type: 'button', 'data-testid': 'handset-panel-close', style: BUTTON }, 'Close');
  header.append(el(doc, 'strong', { style: 'font-size: 16px;' }, 'Simulated handset'), close);

  const settingsBanner = el(doc, 'div', {
    'data-testid': 'handset-settings-page',
    style: 'display: none; padding: 12px 16px; background: #e8def8;',
  });
  const settingsTitle = el(doc, 'div', { 'data-testid': 'handset-settings-title', style: 'margin-bottom: 6px;' });
  const settingsBack = el(doc, 'button', { type: 'button', 'data-testid': 'handset-settings-back', style: BUTTON }, 'Back to Ringwise');
  settingsBanner.append(settingsTitle, settingsBack);

  const app = section(doc, 'App');
  const stateLine = el(doc, 'div', { style: 'padding: 4px 0;' });
  const stateValue = el(doc, 'span', { 'data-testid': 'handset-lifecycle-state', style: 'font-weight: 600;' });
  stateLine.append(el(doc, 'span', {}, 'Lifecycle: '), stateValue);
  const background = el(doc, 'button', { type: 'button', 'data-testid': 'handset-lifecycle-background', style: BUTTON }, 'Send to background');
  const foreground = el(doc, 'button', { type: 'button', 'data-testid': 'handset-lifecycle-foreground', style: BUTTON }, 'Bring to foreground');
  const back = el(doc, 'button', { type: 'button', 'data-testid': 'handset-back', style: BUTTON }, 'Back key');
  app.append(stateLine, background, foreground, back);

  const dialogs = section(doc, 'System dialogs');
  const policy = el(doc, 'select', { 'data-testid': 'handset-permission-policy', 'aria-label': 'Answer system dialogs', style: 'font: inherit; padding: 4px;' });
  // The options come from the same list as the policy type's values, which is what lets the change
  // handler below cast `policy.value`.
  for (const value of SYSTEM_DIALOG_POLICIES) policy.append(el(doc, 'option', { value }, POLICY_LABELS[value]));
  dialogs.append(policy);

  const permissions = section(doc, 'Permissions');
  const permissionSwitches = new Map<string, HTMLInputElement>();
  for (const permission of HANDSET_PERMISSIONS) {
    // The toggle only tells the handset; the switch is set again from the handset's own answer on
    // the next draw.
    const input = switchRow(doc, `handset-permission-${permission}`, PERMISSION_LABELS[permission] ?? permission, (on) =>
      handset.setPermission(permission, on),
    );
    permissionSwitches.set(permission, input);
    // The parent is the label row that `switchRow` built, so it is present before the row joins
    // the section.
    permissions.append(input.parentElement!);
  }

  const roles = section(doc, 'Roles');
  const roleSwitches = new Map<string, HTMLInputElement>();
  for (const role of HANDSET_ROLES) {
    const input = switchRow(doc, `handset-role-${role}`, ROLE_LABELS[role] ?? role, (on) => handset.setRole(role, on));
    roleSwitches.set(role, input);
    roles.append(input.parentElement!);
  }

  const blocked = section(doc, 'Blocked numbers');
  const blockedList = el(doc, 'ul', { 'data-testid': 'handset-blocklist', style: 'list-style: none; margin: 0; padding: 0;' });
  const blockForm = el(doc, 'form', { style: 'display: flex; align-items: center; gap: 4px;' });
  const blockInput = el(doc, 'input', {
    type: 'tel',
    'data-testid': 'handset-block-number',
    'aria-label': 'Number to block',
    placeholder: '+91 98765 43210',
    style: 'flex: 1; min-width: 0; font: inherit; padding: 4px 8px;',
  });
  const blockAdd = el(doc, 'button', { type: 'submit', 'data-testid': 'handset-block-add', style: BUTTON }, 'Block');
  blockForm.append(blockInput, blockAdd);
  blocked.append(blockedList, blockForm);
  // Handling submit rather than a click lets the Enter key in the number field block a number too.
  blockForm.addEventListener('submit', (event) => {
    // Without this the browser would submit the form and load the page anew, losing the app's
    // state.
    event.preventDefault();
    const phone = blockInput.value.trim();
    // A number of spaces only is trimmed to '' and ignored, and the field keeps its text. The
    // check on `blockList` also narrows its type for the call below.
    if (phone === '' || !blockList) return;
    blockList.block(phone);
    blockInput.value = '';
  });

  panel.append(header, settingsBanner, app, dialogs, permissions, roles);
  // The section is built in either case, but without a block list it stays out of the page.
  if (blockList) panel.append(blocked);
  // Each builder runs once per installation, and the sections follow the built-in ones in the
  // order given.
  const extra = sections.map((build) => build(doc));
  for (const added of extra) panel.append(added.element);

  const scrim = el(doc, 'div', {
    'data-testid': 'handset-dialog',
    role: 'alertdialog',
    'aria-modal': 'true',
    // The question is the dialog's name.
    'aria-labelledby': 'ringwise-handset-dialog-text',
    style:
      `position: fixed; inset: 0; display: none; align-items: center; justify-content: center; ` +
      `background: rgba(0,0,0,0.4); z-index: ${TOP}; ${FONT}`,
  });
  const card = el(doc, 'div', {
    style: 'width: min(300px, 82vw); background: #f3edf7; border-radius: 24px; padding: 24px; box-shadow: 0 6px 24px rgba(0,0,0,0.3);',
  });
  const dialogText = el(doc, 'p', { id: 'ringwise-handset-dialog-text', 'data-testid': 'handset-dialog-text', style: 'margin: 0 0 20px; font-size: 18px; line-height: 1.4;' });
  const allow = el(doc, 'button', { type: 'button', 'data-testid': 'handset-dialog-allow', style: `${BUTTON} display: block; width: 100%;` });
  const deny = el(doc, 'button', { type: 'button', 'data-testid': 'handset-dialog-deny', style: `${BUTTON} display: block; width: 100%;` });
  card.append(dialogText, allow, deny);
  scrim.append(card);

  // The scrim goes last so that a waiting dialog covers the panel and the handle, which have the
  // same z-index.
  root.append(toggle, panel, scrim);
  doc.body.append(root);

  // Records only the member's own opening; a settings page shows the panel without changing it.
  let open = false;
  // Safe to repeat at any time: it sets everything from current state and calls nothing that
  // changes the handset.
  const render = () => {
    const page = ui.settingsPage();
    // A settings page forces the panel open. With `open` false and a page present, the panel is
    // 'block' and the handle 'none'; once the page is gone, the two swap back.
    panel.style.display = open || page ? 'block' : 'none';
    toggle.style.display = open || page ? 'none' : 'block';
    toggle.setAttribute('aria-expanded', String(open || page !== null));
    settingsBanner.style.display = page ? 'block' : 'none';
    settingsTitle.textContent = page ? `Settings: Ringwise › ${page.title}` : '';

    const state = ui.lifecycle.current();
    stateValue.textContent = state;
    // Each button is off in the state it leads to; in any other state, such as 'inactive', both
    // can be pressed.
    background.disabled = state === 'paused';
    foreground.disabled = state === 'resumed';
    policy.value = ui.policy;

    // The cast allows lookup by the map's string keys; `=== true` leaves a switch off when its key
    // has no entry.
    const granted = handset.permissions() as Record<string, boolean>;
    for (const [permission, input] of permissionSwitches) input.checked = granted[permission] === true;
    const held = handset.roles() as Record<string, boolean>;
    for (const [role, input] of roleSwitches) input.checked = held[role] === true;

    if (blockList) {
      // The rows are made anew on each draw, so the index in a button's test id is the number's
      // present position and shifts when an earlier one is removed.
      blockedList.replaceChildren(
        ...blockList.blockList.map((phone, index) => {
          const item = el(doc, 'li', {
            'data-testid': 'handset-blocked-number',
            style: 'display: flex; align-items: center; justify-content: space-between; padding: 2px 0;',
          });
          const remove = el(doc, 'button', { type: 'button', 'data-testid': `handset-unblock-${index}`, style: BUTTON }, 'Unblock');
          // Unblocks by the number itself, so the right one goes even if the list has shifted
          // since this row was drawn.
          remove.addEventListener('click', () => blockList.unblock(phone));
          item.append(el(doc, 'span', {}, phone), remove);
          return item;
        }),
      );
    }

    // Panel and dialog are independent: a waiting dialog shows whether the panel is open or
    // closed. Without one the texts are emptied, so no old question stays in the hidden card.
    const dialog = ui.pendingDialog();
    scrim.style.display = dialog ? 'flex' : 'none';
    dialogText.textContent = dialog?.text ?? '';
    allow.textContent = dialog?.allowLabel ?? '';
    deny.textContent = dialog?.denyLabel ?? '';
  };

  // `open` is local and no listener reports it, so each handler that changes it has to call
  // `render` itself.
  toggle.addEventListener('click', () => {
    open = true;
    render();
  });
  close.addEventListener('click', () => {
    // Cleared before the app is brought forward, so that a draw set off by that change already
    // sees the panel as closed. Clearing it alone would not close the panel while a settings page
    // is up.
    open = false;
    // Closing the settings page is the member's way back to the app.
    if (ui.settingsPage()) ui.bringToForeground();
    render();
  });
  // Unlike "Close", this needs no check for a settings page, because the button sits in the banner
  // that shows only with one.
  settingsBack.addEventListener('click', () => {
    open = false;
    ui.bringToForeground();
    render();
  });
  // No `render` call is needed in these handlers: the listeners registered below redraw when the
  // state changes.
  background.addEventListener('click', () => ui.sendToBackground());
  foreground.addEventListener('click', () => ui.bringToForeground());
  // `void` drops the result of the key press; nothing here waits for it.
  back.addEventListener('click', () => void handset.backKey.press());
  policy.addEventListener('change', () => ui.setPolicy(policy.value as SystemDialogPolicy));
  allow.addEventListener('click', () => ui.answer(true));
  deny.addEventListener('click', () => ui.answer(false));

  // Each registration gives back its own stop function, and all are kept so that removal can undo
  // them. One shared `render` serves every source, since it draws the whole state.
  const stops = [handset.onChange(render), ui.onChange(render), ui.lifecycle.listen(render)];
  if (blockList) stops.push(blockList.onChange(render));
  for (const added of extra) {
    // An added section is redrawn only by its own report; the panel's `render` does not touch it,
    // so it also needs the first draw just below.
    stops.push(added.onChange(() => added.render()));
    added.render();
  }
  // Draws the starting state, as the listeners run only on later changes; a dialog or settings
  // page already up shows at once.
  render();
  // The listeners go first, then the elements. Skipping this before installing again would leave
  // two panels with the same ids and test ids.
  return () => {
    for (const stop of stops) stop();
    root.remove();
  };
}

/**
 * The page's visibility as the app's: a hidden tab sends the app to the background, and
 * showing the tab again brings back the state it left.
 */
export function followPageVisibility(handset: SimulatedHandset, doc: Document = document): () => void {
  const lifecycle = handset.lifecycle;
  // The state to restore, set only when hiding the tab is what paused the app; null means that
  // showing the tab changes nothing.
  let leftFrom: 'resumed' | 'inactive' | null = null;
  const onVisibility = () => {
    const state = lifecycle.current();
    if (doc.visibilityState === 'hidden') {
      // An app already paused, say by the panel's button, is left out, so showing the tab does not
      // resume it. From 'inactive', hiding sets 'paused' and showing returns to 'inactive', not
      // 'resumed'.
      if (state === 'resumed' || state === 'inactive') {
        leftFrom = state;
        lifecycle.set('paused');
      }
    } else if (leftFrom) {
      // Restores only if the app is still paused; a state set by other means while the tab was
      // hidden stands.
      if (state === 'paused') lifecycle.set(leftFrom);
      // Forgotten even when not restored, so an old state cannot come back at a later showing of
      // the tab.
      leftFrom = null;
    }
  };
  doc.addEventListener('visibilitychange', onVisibility);
  // Stops following only; an app paused by a hidden tab at that moment stays paused.
  return () => doc.removeEventListener('visibilitychange', onVisibility);
}
