/** Small DOM helpers for the simulated handset's own page UI (the panel and the shade). */

/** The page font of the handset's UI. */
export const PAGE_FONT = 'font-family: Roboto, system-ui, sans-serif; font-size: 14px; color: #1c1b1f;';

/** An outlined pill button. */
export const PAGE_BUTTON =
  'padding: 6px 12px; border-radius: 16px; border: 1px solid #79747e; background: #fff; cursor: pointer; font: inherit;';

export type Attrs = Record<string, string>;

/** A new element with its attributes and text. */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs: Attrs = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  if (text !== undefined) node.textContent = text;
  return node;
}
