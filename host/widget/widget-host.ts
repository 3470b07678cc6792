import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';
import type { BridgeHandler } from '../bridge';
import { HttpError, readBody, readJsonBody, sendJson, stringField } from '../http-util';
import type { NodeFileSystem } from '../platform/node-file-system';

/** The receivers of the two home-screen widgets, as the app names them. */
export const WIDGET_RECEIVER_NAMES = [
  'com.korvane.zondel.widget.AssetWidgetReceiver',
  'com.korvane.zondel.widget.SingleAssetWidgetReceiver',
] as const;

const KEY_PATTERN = /^[A-Za-z0-9_.-]{1,64}$/;
const HEARTBEAT_MS = 20_000;
/** A tap that opened the app counts as its launch only this long. */
const COLD_LAUNCH_MS = 120_000;
const TAP_BYTES = 4096;
const MAX_URI = 2048;

const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?)?$/;

/**
 * The one kind of outside input the widget page may send: a launch URI of the three forms, written
 * anew from its parts so nothing else rides along; null for anything else.
 */
export function canonicalLaunchUri(text: unknown): string | null {
  if (typeof text !== 'string' || text.length > MAX_URI) return null;
  const m = /^quillmoor-widget:\/\/(asset|usage|overview)\/?(?:\?([^#]*))?$/i.exec(text.trim());
  if (!m) return null;
  const kind = m[1].toLowerCase();
  if (kind === 'overview') return 'quillmoor-widget://overview';
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(m[2] ?? '');
  } catch {
    return null;
  }
  const id = query.get('id');
  if (!id || id.length > 200) return null;
  const out = new URLSearchParams({ id });
  if (kind === 'usage') {
    const date = query.get('date');
    if (date && DATE_TEXT.test(date)) out.set('date', date);
    if (query.get('existing') === '1') out.set('existing', '1');
  }
  return `quillmoor-widget://${kind}?${out.toString()}`;
}

export interface WidgetHostOptions {
  dataDir: string;
  /** The built app; the widget page is one of its pages. */
  distDir: string;
  /** The app's folders: the only places a widget picture may be read from, opened and checked. */
  files: NodeFileSystem;
  /** The language chosen in the app (its stored text), or null when it follows the device. */
  appLocale?: () => string | null;
}

/**
 * The home screen of this machine: the widget storage the app writes, the receivers it asks to
 * redraw (the widget page listens for that), and the taps of the widget page, handed to the
 * running app or kept as the launch of the next start.
 */
export class WidgetHost {
  private readonly storage = new Map<string, string>();
  private readonly file: string;
  private writes: Promise<void> = Promise.resolve();
  /** The running app's tap streams, newest last: a tap goes to the newest. */
  private readonly appStreams: ServerResponse[] = [];
  private readonly pageStreams = new Set<ServerResponse>();
  private coldLaunch: { uri: string; at: number } | null = null;
  private readonly heartbeat: NodeJS.Timeout;

  private constructor(private readonly options: WidgetHostOptions) {
    this.file = join(options.dataDir, 'widget-storage.json');
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  static async open(options: WidgetHostOptions): Promise<WidgetHost> {
    const host = new WidgetHost(options);
    try {
      const stored = JSON.parse(await fs.readFile(host.file, 'utf8')) as unknown;
      if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
        for (const [k, v] of Object.entries(stored)) if (typeof v === 'string') host.storage.set(k, v);
      }
    } catch {
      // No widget data yet (or unreadable): the widgets show their empty state until the app writes.
    }
    return host;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const res of [...this.appStreams, ...this.pageStreams]) res.end();
    this.appStreams.length = 0;
    this.pageStreams.clear();
  }

  get(key: string): string | undefined {
    return this.storage.get(key);
  }

  private beat(): void {
    for (const res of this.appStreams) res.write('\n');
    for (const res of this.pageStreams) res.write(': beat\n\n');
  }

  private async save(key: string, value: string): Promise<void> {
    this.storage.set(key, value);
    const text = JSON.stringify(Object.fromEntries(this.storage));
    // One write after the other, each whole, so a killed host leaves the last complete storage.
    const write = this.writes.then(async () => {
      const tmp = `${this.file}.tmp`;
      await fs.writeFile(tmp, text, { mode: 0o600 });
      // A leftover temporary file keeps the mode it had: make it the owner's alone.
      await fs.chmod(tmp, 0o600);
      await fs.rename(tmp, this.file);
    });
    this.writes = write.catch(() => {});
    await write;
  }

  private redraw(name: string): void {
    for (const res of this.pageStreams) res.write(`event: update\ndata: ${name}\n\n`);
  }

  /** A tap of the widget page: to the running app, else kept for the app's start. */
  tap(uri: string): 'delivered' | 'launch' {
    const app = this.appStreams[this.appStreams.length - 1];
    if (app) {
      app.write(`${uri}\n`);
      return 'delivered';
    }
    this.coldLaunch = { uri, at: Date.now() };
    return 'launch';
  }

  private takeColdLaunch(): string | null {
    const launch = this.coldLaunch;
    this.coldLaunch = null;
    return launch && Date.now() - launch.at <= COLD_LAUNCH_MS ? launch.uri : null;
  }

  /** The app's side, under /bridge/ (behind the secret). */
  bridgeEndpoints(jsonBytes: number): Map<string, BridgeHandler> {
    const endpoints = new Map<string, BridgeHandler>();
    const ok = (res: ServerResponse, body: Record<string, unknown> = {}) =>
      sendJson(res, 200, { ok: true, ...body });
    endpoints.set('widget/save', async (req, res) => {
      const body = await readJsonBody(req, jsonBytes);
      const key = stringField(body, 'key');
      if (!KEY_PATTERN.test(key)) throw new HttpError(400, 'Invalid field "key"');
      await this.save(key, stringField(body, 'value'));
      ok(res);
    });
    // The same save with the text as the body itself (UTF-8) and the key in the query: the item
    // text is megabytes, and wrapping it in JSON escapes it once more on the page's thread.
    endpoints.set('widget/save-text', async (req, res) => {
      const key = new URL(req.url ?? '/', 'http://host').searchParams.get('key') ?? '';
      if (!KEY_PATTERN.test(key)) {
        req.resume();
        throw new HttpError(400, 'Invalid field "key"');
      }
      const body = await readBody(req, jsonBytes);
      let text: string;
      try {
        // A leading U+FEFF is part of the text the page sent, not a mark to drop.
        text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
      } catch {
        throw new HttpError(400, 'The text is not UTF-8');
      }
      await this.save(key, text);
      ok(res);
    });
    endpoints.set('widget/update', async (req, res) => {
      const name = stringField(await readJsonBody(req, TAP_BYTES), 'name');
      if (!(WIDGET_RECEIVER_NAMES as readonly string[]).includes(name)) {
        throw new HttpError(404, `No widget receiver ${name}`, 'notFound');
      }
      this.redraw(name);
      ok(res);
    });
    endpoints.set('widget/initial-launch', async (req, res) => {
      req.resume();
      ok(res, { uri: this.takeColdLaunch() });
    });
    endpoints.set('widget/launches', async (req, res) => {
      req.resume();
      res.writeHead(200, {
        'content-type': 'text/plain; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      });
      res.write('\n');
      this.appStreams.push(res);
      res.on('close', () => {
        const at = this.appStreams.indexOf(res);
        if (at >= 0) this.appStreams.splice(at, 1);
      });
    });
    return endpoints;
  }

  /**
   * The widget page's side (behind the start gate, without the bridge secret): the page, the two
   * texts, the redraw events, the pictures the texts name, and taps. True when the path was ours.
   */
  async handlePage(req: IncomingMessage, res: ServerResponse, url: URL, path: string): Promise<boolean> {
    // `path` is the decoded, normalised path. The page's built file is reached only as /widget,
    // without the app's secret.
    if (path === '/host' || path.startsWith('/host/')) throw new HttpError(404, 'Not found', 'notFound');
    if (path !== '/widget' && !path.startsWith('/widget/')) return false;
    const method = req.method ?? 'GET';
    const reading = method === 'GET' || method === 'HEAD';
    if (path === '/widget' && reading) {
      await this.sendPage(req, res);
    } else if (path === '/widget/data' && reading) {
      sendJson(res, 200, {
        data: this.storage.get('widget_data') ?? null,
        items: this.storage.get('widget_items') ?? null,
        locale: this.options.appLocale?.() ?? null,
      });
    } else if (path === '/widget/events' && method === 'GET') {
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      });
      res.write(': open\n\n');
      this.pageStreams.add(res);
      res.on('close', () => this.pageStreams.delete(res));
    } else if (path === '/widget/image' && reading) {
      await this.sendImage(req, res, url.searchParams.get('id') ?? '');
    } else if (path === '/widget/tap' && method === 'POST') {
      if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) {
        throw new HttpError(415, 'A tap is sent as JSON');
      }
      const uri = canonicalLaunchUri((await readJsonBody(req, TAP_BYTES)).uri);
      if (uri === null) throw new HttpError(400, 'Not a widget launch');
      sendJson(res, 200, { outcome: this.tap(uri) });
    } else {
      throw new HttpError(reading || method === 'POST' ? 404 : 405, 'Not found', 'notFound');
    }
    return true;
  }

  private async sendPage(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let page: Buffer;
    try {
      page = await fs.readFile(join(this.options.distDir, 'host', 'widget-page', 'index.html'));
    } catch {
      throw new HttpError(404, 'The widget page is not built', 'notFound');
    }
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': page.length,
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'content-security-policy':
        "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; frame-ancestors 'none'",
      'x-frame-options': 'DENY',
    });
    res.end(req.method === 'HEAD' ? undefined : page);
  }

  /** The picture of an item of the widget texts, when it lies in one of the app's folders. */
  private async sendImage(req: IncomingMessage, res: ServerResponse, id: string): Promise<void> {
    const notFound = new HttpError(404, 'No picture', 'notFound');
    let items: unknown;
    try {
      items = JSON.parse(this.storage.get('widget_items') ?? '[]');
    } catch {
      throw notFound;
    }
    const entry = Array.isArray(items)
      ? (items as { id?: unknown; imagePath?: unknown }[]).find((i) => i && i.id === id)
      : undefined;
    const path = typeof entry?.imagePath === 'string' ? entry.imagePath : null;
    const type = path ? IMAGE_TYPES[extname(path).toLowerCase()] : undefined;
    const location = path && type ? await this.options.files.locate(path) : null;
    if (!location) throw notFound;
    // Opened first, then checked through the descriptor, as /files/ does: a folder swapped for a
    // link between a check and an open by name cannot lead outside.
    let data: Buffer;
    try {
      const opened = await this.options.files.openFile(location.root, location.path);
      try {
        data = await opened.handle.readFile();
      } finally {
        await opened.handle.close();
      }
    } catch {
      throw notFound;
    }
    res.writeHead(200, {
      'content-type': type,
      'content-length': data.length,
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : data);
  }
}
