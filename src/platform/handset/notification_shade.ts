/*
 * Draws the notification side's list as a pull tab and a sheet of cards, and sends the member's
 * clicks back to that side. The side owns the notifications; the closure here holds only whether
 * the sheet is open, which card has its reply field showing and the text typed so far. Changes in
 * the side call render, which rebuilds the cards from scratch, so whatever must outlast a rebuild
 * has to live in those closure variables. Handlers that alter only local state call render
 * themselves. A second, separate function builds the panel's switches for the same side.
 */
import type { NotificationsSide, ShadeNotification } from './notifications_side';
import { section, switchRow, type PanelSection } from './handset_panel';
import { el, PAGE_BUTTON, PAGE_FONT } from './page_dom';

/*
 * The simulated handset's notification shade (web only): plain DOM beside the app's React
 * tree, like the handset panel. Closed, it is a small pull tab at the top edge that counts the
 * notifications; open, a sheet from the top with one card per notification: picture, title,
 * the messaging style's lines, a tap target and the inline reply field of its action. Every
 * control has a stable `data-testid`.
 */

const Z = '2147482990';
const FONT = PAGE_FONT;
const BUTTON = PAGE_BUTTON;


function base64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large picture into one call could exceed the engine's argument limit, so it goes
  // in slices of 32768 bytes: 70000 bytes make slices of 32768, 32768 and 4464. The slices are
  // joined before encoding, so no padding lands in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** JPEG starts with FF D8; everything else the app posts is PNG. */
function pictureUrl(bytes: Uint8Array): string {
  // An array with fewer than two bytes fails the test and is labelled PNG.
  const type = bytes[0] === 0xff && bytes[1] === 0xd8 ? 'image/jpeg' : 'image/png';
  return `data:${type};base64,${base64(bytes)}`;
}

function timeLabel(ms: number): string {
  const d = new Date(ms);
  // Hours and minutes are in the browser's own time zone, padded to two digits: five past nine
  // gives 09:05.
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** Adds the shade to the page; returns the function that removes it. */
export function installNotificationShade(side: NotificationsSide, doc: Document = document): () => void {
  const root = el(doc, 'div', { id: 'ringwise-notification-shade', style: FONT });

  const toggle = el(doc, 'button', {
    type: 'button',
    'data-testid': 'notification-shade-toggle',
    'aria-label': 'Notifications',
    title: 'Notifications',
    style:
      `position: fixed; top: 0; left: 50%; transform: translateX(-50%); min-width: 64px; height: 12px; padding: 0 8px; ` +
      `border: none; border-radius: 0 0 8px 8px; background: rgba(73, 69, 79, 0.55); color: #fff; font-size: 10px; ` +
      `line-height: 12px; cursor: pointer; z-index: ${Z};`,
  });
  const count = el(doc, 'span', { 'data-testid': 'notification-shade-count' });
  toggle.append(count);

  const sheet = el(doc, 'section', {
    'data-testid': 'notification-shade',
    'aria-label': 'Notification shade',
    style:
      `position: fixed; top: 0; left: 50%; transform: translateX(-50%); width: min(420px, 100vw); max-height: 80vh; ` +
      `overflow-y: auto; background: #ece6f0; border-radius: 0 0 20px 20px; box-shadow: 0 4px 16px rgba(0,0,0,0.3); ` +
      `display: none; z-index: ${Z}; ${FONT}`,
  });
  const header = el(doc, 'div', { style: 'display: flex; align-items: center; gap: 8px; padding: 12px 16px;' });
  const heading = el(doc, 'strong', { style: 'flex: 1; font-size: 16px;' }, 'Notifications');
  const clear = el(doc, 'button', { type: 'button', 'data-testid': 'notification-shade-clear', style: BUTTON }, 'Clear all');
  const close = el(doc, 'button', { type: 'button', 'data-testid': 'notification-shade-close', style: BUTTON }, 'Close');
  header.append(heading, clear, close);
  const list = el(doc, 'div', { style: 'padding: 0 12px 12px;' });
  const empty = el(doc, 'p', { 'data-testid': 'notification-shade-empty', style: 'margin: 8px 4px 16px; color: #49454f;' }, 'No notifications');
  sheet.append(header, list);

  root.append(toggle, sheet);
  doc.body.append(root);

  let open = false;
  // The reply field being typed into survives the re-rendering of the cards.
  let replyingTo: number | null = null;
  // Kept outside the input element because each render throws that element away.
  let draft = '';

  // Builds one card with fresh elements and handlers. It reads replyingTo and draft at build time,
  // so a change to replyingTo shows only after the next render.
  const card = (n: ShadeNotification): HTMLElement => {
    const box = el(doc, 'article', {
      'data-testid': 'shade-notification',
      'data-notification-id': String(n.id),
      style: 'background: #fff; border-radius: 16px; padding: 12px; margin: 8px 0; box-shadow: 0 1px 2px rgba(0,0,0,0.15);',
    });
    const body = el(doc, 'div', {
      'data-testid': 'shade-notification-open',
      role: 'button',
      tabindex: '0',
      style: 'display: flex; gap: 12px; cursor: pointer;',
    });
    const text = el(doc, 'div', { style: 'flex: 1; min-width: 0;' });
    text.append(el(doc, 'div', { style: 'font-size: 12px; color: #49454f;' }, `Ringwise · ${timeLabel(n.postedAt)}`));
    text.append(el(doc, 'div', { 'data-testid': 'shade-notification-title', style: 'font-weight: 600; margin: 2px 0;' }, n.title));
    // A notification without a messaging style, or with an empty one, falls through to a single
    // line holding its body.
    const messages = n.style?.messages ?? [];
    if (messages.length === 0) {
      text.append(el(doc, 'div', { 'data-testid': 'shade-notification-line' }, n.body));
    }
    for (const message of messages) {
      const line = el(doc, 'div', { 'data-testid': 'shade-notification-line', style: 'overflow-wrap: anywhere;' });
      // A null sender means the message is the member's own, so the name comes from the style's
      // own person.
      const from = message.from?.name ?? n.style?.me.name ?? 'You';
      // A conversation's own sender stands in the title; only other voices are named.
      if (messages.length > 1 || message.from === null) {
        // One message from Vikram shows as plain text, while two show as "Vikram: …" each. A lone
        // message with a null sender is still prefixed.
        line.append(el(doc, 'span', { style: 'font-weight: 600;' }, `${from}: `));
      }
      line.append(doc.createTextNode(message.text));
      text.append(line);
    }
    if (n.sending) text.append(el(doc, 'div', { 'data-testid': 'shade-notification-sending', style: 'color: #49454f; font-style: italic;' }, 'Sending…'));
    body.append(text);
    if (n.largeIcon) {
      body.append(
        el(doc, 'img', {
          'data-testid': 'shade-notification-picture',
          alt: '',
          src: pictureUrl(n.largeIcon),
          style: 'width: 40px; height: 40px; border-radius: 50%; object-fit: cover; flex: none;',
        }),
      );
    }
    body.addEventListener('click', () => {
      // A notification that does not cancel itself on a tap stays listed, and its reply field
      // would otherwise still be showing when the shade is opened again.
      if (replyingTo === n.id) replyingTo = null;
      // Opening the app collapses the shade, as on the handset.
      open = false;
      // A successful tap signals a change, which renders while the tap is still running; that is
      // why open is cleared beforehand. A tap on an id that is gone signals nothing, so the sheet
      // has to be closed by rendering here.
      if (!side.tap(n.id)) render();
    });
    box.append(body);

    const actions = el(doc, 'div', { style: 'display: flex; gap: 8px; margin-top: 8px; align-items: center;' });
    for (const action of n.actions) {
      if (action.input && replyingTo === n.id) {
        const input = el(doc, 'input', {
          type: 'text',
          'data-testid': 'shade-reply-input',
          'aria-label': action.input.label,
          placeholder: action.input.label,
          style: 'flex: 1; min-width: 0; padding: 8px 12px; border-radius: 18px; border: 1px solid #79747e; font: inherit;',
        });
        // Restores the typed text when another notification's arrival rebuilds the cards in
        // mid-reply.
        input.value = draft;
        input.addEventListener('input', () => {
          draft = input.value;
        });
        const send = el(doc, 'button', { type: 'button', 'data-testid': 'shade-reply-send', style: BUTTON }, 'Send');
        const submit = () => {
          // The text is copied and the reply state reset before calling the side, because reply
          // signals a change and renders synchronously. Resetting afterwards would leave the reply
          // field drawn on the card.
          const typed = draft;
          replyingTo = null;
          draft = '';
          side.reply(n.id, typed);
        };
        send.addEventListener('click', submit);
        input.addEventListener('keydown', (event) => {
          if (event.key === 'Enter') submit();
        });
        actions.append(input, send);
        // The input is not in the page yet: render attaches the cards only after all of them are
        // built, and a detached element cannot take focus. The timer runs after that.
        setTimeout(() => input.focus(), 0);
        continue;
      }
      const button = el(doc, 'button', { type: 'button', 'data-testid': `shade-action-${action.id}`, style: BUTTON }, action.title);
      button.addEventListener('click', () => {
        // Choosing a reply action changes nothing in the side, so no signal comes and render is
        // called directly. Other actions go to the side, whose signal redraws the shade.
        if (action.input) {
          replyingTo = n.id;
          draft = '';
          render();
        } else {
          side.act(n.id, action.id);
        }
      });
      actions.append(button);
    }
    const dismiss = el(doc, 'button', { type: 'button', 'data-testid': 'shade-notification-dismiss', 'aria-label': 'Clear notification', style: `${BUTTON} margin-left: auto;` }, '×');
    dismiss.addEventListener('click', () => side.dismiss(n.id));
    actions.append(dismiss);
    box.append(actions);
    return box;
  };

  const render = () => {
    const shown = side.list();
    // The notification may have been dismissed, cleared or cancelled while its field was showing.
    // Dropping the id keeps a later post with the same id from opening in reply mode. The draft
    // can stay, since opening a field empties it.
    if (replyingTo !== null && !shown.some((n) => n.id === replyingTo)) replyingTo = null;
    count.textContent = shown.length > 0 ? String(shown.length) : '';
    // The name carries the count that the button shows.
    toggle.setAttribute('aria-label', shown.length > 0 ? `Notifications: ${shown.length}` : 'Notifications');
    // Exactly one of the tab and the sheet is displayed, both following the same flag.
    toggle.style.display = open ? 'none' : 'block';
    sheet.style.display = open ? 'block' : 'none';
    // The side's list is already newest first, so the cards keep its order. The same empty-text
    // element is reused whenever the list has nothing in it.
    list.replaceChildren(...(shown.length === 0 ? [empty] : shown.map(card)));
  };

  toggle.addEventListener('click', () => {
    open = true;
    render();
  });
  close.addEventListener('click', () => {
    open = false;
    render();
  });
  clear.addEventListener('click', () => side.clear());

  // Subscribing does not call render, so the first drawing is made explicitly on the next line.
  const stop = side.onChange(render);
  render();
  // Unsubscribing comes along with removing the root; otherwise the side would keep rendering into
  // detached elements.
  return () => {
    stop();
    root.remove();
  };
}

/** The panel's switches of the notification service: notifications off, exact alarms denied. */
export function notificationsSection(side: NotificationsSide): (doc: Document) => PanelSection {
  return (doc) => {
    const element = section(doc, 'Notifications');
    const off = switchRow(doc, 'handset-notifications-off', 'Turn off notifications', (on) => side.turnOffNotifications(on));
    const exact = switchRow(doc, 'handset-deny-exact-alarms', 'Deny exact alarms', (on) => side.denyExactAlarms(on));
    // The switches come back as the checkboxes themselves, so their parent elements are what gets
    // added to the section.
    element.append(off.parentElement!, exact.parentElement!);
    return {
      element,
      // Reads the flags back from the side, so a switch also follows a change made through the
      // console.
      render: () => {
        off.checked = side.turnedOff;
        exact.checked = side.exactAlarmsDenied;
      },
      onChange: (listener) => side.onChange(listener),
    };
  };
}
