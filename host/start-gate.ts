import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

const sameText = (a: string, b: string): boolean => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

// The host serves no page in the user's language yet, so the one page it shows itself speaks all three.
const NOT_YOURS_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark"><title>Vantry</title>
<style>body{font:16px/1.5 system-ui,sans-serif;margin:2em;max-width:32em}</style></head>
<body>
<p lang="zh-CN">请打开设备主机启动时打印的地址（含 token）。该地址只能使用一次；如果已经用过，请重新启动主机。</p>
<p lang="zh-TW">請打開裝置主機啟動時列印的位址（含 token）。該位址只能使用一次；如果已經用過，請重新啟動主機。</p>
<p lang="en">Open the address the device host printed when it started (the one with its token). It works once; if it was used already, start the host again.</p>
</body></html>
`;

/**
 * Who may open the app: the person who started the host. The start line carries a one-time token;
 * the first page load that shows it gets a cookie bound to this start, and only requests carrying
 * that cookie get pages (and with them the bridge secret) or files.
 */
export class StartGate {
  readonly token = randomBytes(24).toString('base64url');
  private readonly session = randomBytes(32).toString('base64url');
  private tokenUsed = false;
  private cookieName = 'vantry_session';

  /** Cookies are shared by every port of a host name, so each host names its own. */
  bindPort(port: number): void {
    this.cookieName = `vantry_session_${port}`;
  }

  /** The address to print, with its token. */
  startUrl(origin: string): string {
    return `${origin}/?token=${this.token}`;
  }

  hasSession(req: IncomingMessage): boolean {
    const header = req.headers.cookie;
    if (!header) return false;
    for (const part of header.split(';')) {
      const eq = part.indexOf('=');
      if (eq < 0 || part.slice(0, eq).trim() !== this.cookieName) continue;
      if (sameText(part.slice(eq + 1).trim(), this.session)) return true;
    }
    return false;
  }

  /**
   * Lets a request through (true) or answers it: the start token is exchanged for the cookie and
   * the browser sent on to the same address without it; anything else gets the page saying which
   * address to open.
   */
  admit(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    const given = url.searchParams.get('token');
    const withSession = this.hasSession(req);
    if (given === null && withSession) return true;
    const headers: Record<string, string> = { 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' };
    if (given !== null && (withSession || (!this.tokenUsed && sameText(given, this.token)))) {
      if (!withSession) {
        this.tokenUsed = true;
        headers['set-cookie'] =
          `${this.cookieName}=${this.session}; Path=/; HttpOnly; SameSite=Strict; Max-Age=34560000`;
      }
      url.searchParams.delete('token');
      res.writeHead(303, { ...headers, location: url.pathname + url.search });
      res.end();
      return false;
    }
    res.writeHead(403, {
      ...headers,
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : NOT_YOURS_PAGE);
    return false;
  }
}
