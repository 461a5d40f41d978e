/** The system clipboard, plain text only. */
export interface Clipboard {
  /** The clipboard's plain text, "" when it holds none; rejects when it cannot be read at all. */
  getText(): Promise<string>;
  setText(text: string): Promise<void>;
}
