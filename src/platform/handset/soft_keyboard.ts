import { el } from './page_dom';

type HeightListener = (height: number) => void;

/** Whether focus in this element brings up the on-screen keyboard. */
function editable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'file', 'submit', 'reset', 'image', 'color'].includes(target.type);
}

/**
 * The simulated handset's on-screen keyboard. Off until a test or the console turns it on; then,
 * like an Android keyboard, it rises over the foot of the page while a text field has focus,
 * takes the taps that land on it (without taking the focus), and tells the app its height. It
 * covers the page as it covers a modal window: the app does not shrink under it.
 */
export class HandsetSoftKeyboard {
  private readonly listeners = new Set<HeightListener>();
  private panel: HTMLElement | null = null;
  private enabledHeight = 0;
  private shown = 0;
  private doc: Document | null = null;
  private pressing = false;

  // A tap on a button takes the focus in a browser but not on a handset, where the keyboard stays
  // up until the tap is done: only then does it follow the focus.
  private readonly onFocusIn = (event: FocusEvent) => {
    if (editable(event.target) || !this.pressing) this.show(editable(event.target));
  };
  private readonly onFocusOut = (event: FocusEvent) => {
    if (!this.pressing) this.show(editable(event.relatedTarget));
  };
  private readonly onPointerDown = () => {
    this.pressing = true;
  };
  private readonly onPointerUp = () => {
    this.pressing = false;
    setTimeout(() => this.show(editable(this.doc?.activeElement ?? null)), 0);
  };

  /** From now on, a focused text field brings up a keyboard `height` pixels high. */
  enable(doc: Document, height: number): void {
    this.disable();
    this.doc = doc;
    this.enabledHeight = height;
    doc.addEventListener('focusin', this.onFocusIn);
    doc.addEventListener('focusout', this.onFocusOut);
    doc.addEventListener('pointerdown', this.onPointerDown, true);
    doc.addEventListener('pointerup', this.onPointerUp, true);
    this.show(editable(doc.activeElement));
  }

  disable(): void {
    this.doc?.removeEventListener('focusin', this.onFocusIn);
    this.doc?.removeEventListener('focusout', this.onFocusOut);
    this.doc?.removeEventListener('pointerdown', this.onPointerDown, true);
    this.doc?.removeEventListener('pointerup', this.onPointerUp, true);
    this.pressing = false;
    this.show(false);
    this.doc = null;
  }

  /** The keyboard's height while it is shown, 0 while hidden. */
  height(): number {
    return this.shown;
  }

  /** Calls `listener` with the height each time the keyboard rises (or changes) and with 0 when it hides. */
  addListener(listener: HeightListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private show(on: boolean): void {
    const height = on ? this.enabledHeight : 0;
    if (height === this.shown) return;
    this.shown = height;
    this.panel?.remove();
    this.panel = null;
    if (height > 0 && this.doc?.body) {
      const panel = el(this.doc, 'div', {
        'data-testid': 'handset-keyboard',
        'aria-hidden': 'true',
        style: `position: fixed; left: 0; right: 0; bottom: 0; height: ${height}px; background: #e3e3e8; z-index: 2147483000;`,
      });
      // Keys take taps without moving the focus, as a real keyboard does.
      panel.addEventListener('mousedown', (event) => event.preventDefault());
      this.doc.body.appendChild(panel);
      this.panel = panel;
    }
    for (const listener of Array.from(this.listeners)) listener(height);
  }
}
