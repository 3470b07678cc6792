import { AsyncLocalStorage } from 'node:async_hooks';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FsRoot } from '../src/platform/file-system';
import { PAGE_HEADER } from '../src/platform/page-lease';
import { PICKED_FILE_FOLDER } from '../src/platform/file-dialogs';
import { HttpError, readJsonBody, sendJson, stringField } from './http-util';
import type { NodeFileSystem } from './platform/node-file-system';

/**
 * The copies a page makes in the temporary folder and nothing else keeps: a chosen file, an import
 * or download read for its preview, an archive written for an export or a share (its work folder
 * too), a saved file handed to the browser's download. The picture cache lives there as well and
 * is no page's.
 */
const PAGE_COPY = /^(import|lan_sync|backup|webdav_restore)_\d+(\.zip)?$/;
const PAGE_FOLDERS = new Set([PICKED_FILE_FOLDER, 'exports']);

/** The entry of the temporary folder that holds `path` when it is a page's copy: what goes with the page. */
export function pageCopyOf(path: string): string | null {
  const [first, second] = path.split('/');
  if (PAGE_COPY.test(first)) return first;
  if (PAGE_FOLDERS.has(first) && second !== undefined) return `${first}/${second}`;
  return null;
}

/** Removes every page copy: at the start no page is left to hold one. */
export async function removePageCopies(files: NodeFileSystem): Promise<void> {
  const top = await files.list('temporary', '');
  for (const entry of top) {
    if (PAGE_COPY.test(entry.path) || PAGE_FOLDERS.has(entry.path))
      await files.delete('temporary', entry.path, { recursive: true }).catch(() => undefined);
  }
}

interface LivePage {
  lastSeenMs: number;
  copies: Set<string>;
}

export interface PageLeaseOptions {
  /** A page not heard from for this long is gone (a killed browser, a tab closed without a word). */
  silenceMs?: number;
  /** How often silent pages are looked for. */
  sweepMs?: number;
  /** Waited for before a gone page's copies go: a restore still running keeps what it reads. */
  beforeRemoval?: () => Promise<void>;
  now?: () => number;
}

/** A page hidden in the background sends its sign of life at most once a minute. */
const DEFAULT_SILENCE_MS = 5 * 60_000;

/**
 * The pages the host serves, each known by the id its bridge calls carry, and the temporary copies
 * each one made. A page that says it leaves (unloading), or falls silent, takes its copies with
 * it; another page's copies stay.
 */
export class PageLeases {
  private readonly pages = new Map<string, LivePage>();
  private readonly current = new AsyncLocalStorage<string | undefined>();
  private readonly silenceMs: number;
  private readonly now: () => number;
  private readonly sweeper: ReturnType<typeof setInterval>;

  constructor(
    private readonly files: NodeFileSystem,
    private readonly options: PageLeaseOptions = {},
  ) {
    this.silenceMs = options.silenceMs ?? DEFAULT_SILENCE_MS;
    this.now = options.now ?? Date.now;
    this.sweeper = setInterval(() => void this.sweep(), options.sweepMs ?? 30_000);
    this.sweeper.unref?.();
  }

  /** Runs a request's handling as its page's, so the copies it writes are that page's. */
  run<T>(req: IncomingMessage, work: () => Promise<T>): Promise<T> {
    const given = req.headers[PAGE_HEADER];
    const id = typeof given === 'string' && /^[\w-]{8,64}$/.test(given) ? given : undefined;
    if (id !== undefined) this.seen(id);
    return this.current.run(id, work);
  }

  /** A file about to be written: a page copy is tied to the page whose request writes it. */
  noteWrite(root: FsRoot, path: string): void {
    if (root !== 'temporary') return;
    const id = this.current.getStore();
    const copy = pageCopyOf(path);
    if (id === undefined || copy === null) return;
    this.seen(id).copies.add(copy);
  }

  /** The page's sign of life, and its word that it leaves. */
  endpoints(jsonBytes: number): Map<string, (req: IncomingMessage, res: ServerResponse) => Promise<void>> {
    const endpoints = new Map<string, (req: IncomingMessage, res: ServerResponse) => Promise<void>>();
    const pageOf = async (req: IncomingMessage) => {
      const id = stringField(await readJsonBody(req, jsonBytes), 'page');
      if (!/^[\w-]{8,64}$/.test(id)) throw new HttpError(400, 'Invalid field "page"');
      return id;
    };
    endpoints.set('page/alive', async (req, res) => {
      this.seen(await pageOf(req));
      sendJson(res, 200, { ok: true });
      // Any page's sign of life is a moment to look for the silent ones too.
      await this.sweep();
    });
    endpoints.set('page/leave', async (req, res) => {
      const id = await pageOf(req);
      sendJson(res, 200, { ok: true });
      await this.remove(id);
    });
    return endpoints;
  }

  /** Pages silent past their time are gone. */
  async sweep(): Promise<void> {
    const now = this.now();
    for (const [id, page] of [...this.pages]) {
      if (now - page.lastSeenMs > this.silenceMs) await this.remove(id);
    }
  }

  close(): void {
    clearInterval(this.sweeper);
  }

  private seen(id: string): LivePage {
    let page = this.pages.get(id);
    if (!page) {
      page = { lastSeenMs: 0, copies: new Set() };
      this.pages.set(id, page);
    }
    page.lastSeenMs = this.now();
    return page;
  }

  private async remove(id: string): Promise<void> {
    const page = this.pages.get(id);
    if (!page) return;
    this.pages.delete(id);
    await this.options.beforeRemoval?.();
    for (const copy of page.copies) {
      await this.files.delete('temporary', copy, { recursive: true }).catch(() => undefined);
    }
  }
}
