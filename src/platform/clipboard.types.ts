/** The system clipboard, plain text only. */
export interface Clipboard {
  setText(text: string): Promise<void>;
  /** What the clipboard holds as text, '' when nothing. */
  getText(): Promise<string>;
}
