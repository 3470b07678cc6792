/** The system clipboard (text only). */
export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string | null>;
}

/**
 * Keeps the text in a public field that can be set or read directly; it is null until something is
 * set.
 */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async setText(text: string): Promise<void> {
    this.text = text;
  }

  async getText(): Promise<string | null> {
    return this.text;
  }
}
