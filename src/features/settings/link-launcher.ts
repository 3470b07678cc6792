import type { UrlLauncher } from '../../platform/url-launcher';
import { AppLogger } from '../../services/app-logger';

/** Only these leave the app: a web page or a mail. Anything else (javascript:, file:, intents) is refused. */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

export class UnsupportedLinkError extends Error {}

/** Opens links in other applications. */
export class LinkLauncher {
  constructor(private readonly launcher: UrlLauncher) {}

  /** An empty address is ignored; a refused or failed one is logged and nothing is shown. Answers whether it opened. */
  async openExternalUrl(url: string): Promise<boolean> {
    const text = url.trim();
    if (text === '') return false;
    try {
      const parsed = new URL(text);
      if (!ALLOWED_SCHEMES.has(parsed.protocol)) throw new UnsupportedLinkError(`scheme ${parsed.protocol}`);
      if (parsed.protocol !== 'mailto:' && parsed.hostname === '') throw new UnsupportedLinkError('no host');
      if (!(await this.launcher.launch(parsed.href))) throw new Error('no application took the link');
      return true;
    } catch (error) {
      AppLogger.error('打开外部链接失败', error, 'URL');
      return false;
    }
  }
}
