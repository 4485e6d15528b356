/** The system clipboard. */
export interface Clipboard {
  /** Puts a text on the clipboard; rejects when the system refuses. */
  setText(text: string): Promise<void>;
  /** The clipboard's plain text; empty when it holds none. Rejects when the system refuses. */
  getText(): Promise<string>;
}
