import type { Clipboard } from '../clipboard';

/** The browser's clipboard; reading may be refused by the user, which reads as nothing. */
export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }

  async getText(): Promise<string | null> {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  }
}
