import type { UrlLauncher } from '../url-launcher';

/** What a browser can hand on: web pages and mail. App-store schemes have no taker here. */
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** A new browsing context without access back to the app; a mail address goes to the mail program. */
export class BrowserUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    const link = document.createElement('a');
    link.href = url;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
      return true;
    } finally {
      link.remove();
    }
  }

  async canLaunch(url: string): Promise<boolean> {
    try {
      return BROWSER_SCHEMES.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }
}
