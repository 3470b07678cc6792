import { AsyncLocalStorage } from 'node:async_hooks';
import { readHostSettings } from '../host-settings';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FsRoot } from '../../src/platform/file-system';
import { PAGE_HEADER } from '../../src/platform/page-lease';
import { PICKED_FILE_FOLDER } from '../../src/platform/file-dialogs';
import { HttpError, readJsonBody, sendJson, stringField } from '../http-util';
import type { NodeFileSystem } from '../platform/node-file-system';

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
  /** Copies that went while the page was silent, to make room: told at its next sign of life. */
  lost: string[];
}

export interface PageLeaseOptions {
  /**
   * A page not heard from for this long is silent (frozen in the background, or gone without a
   * word): its copies are the first to go when the copies together pass `copyBoundBytes`.
   */
  silenceMs?: number;
  /**
   * What every page's copies together may take before silent pages' copies go, oldest first; a
   * page's newest copy stays.
   */
  copyBoundBytes?: number;
  /** How often silent pages are looked for. */
  sweepMs?: number;
  /** Waited for before a gone page's copies go: a restore still running keeps what it reads. */
  beforeRemoval?: () => Promise<void>;
  now?: () => number;
}

/**
 * "pageCopyBoundBytes" and "pageSilenceMs" of host-settings.json in the data folder: a device with
 * little room sets a lower bound, and a test a short silence. A value that is no count is logged,
 * and the default holds.
 */
export async function readPageLeaseSettings(dataDir: string): Promise<PageLeaseOptions> {
  const json = await readHostSettings(dataDir);
  const count = (key: string, fallback: number) => {
    const v = json[key];
    if (v === undefined) return undefined;
    if (typeof v === 'number' && Number.isFinite(v) && v >= 0) return v;
    console.warn(
      `[host] host-settings.json: ${key} ${JSON.stringify(v)} is not a count of 0 or more; the default ${fallback} holds`,
    );
    return undefined;
  };
  return {
    copyBoundBytes: count('pageCopyBoundBytes', DEFAULT_COPY_BOUND_BYTES),
    silenceMs: count('pageSilenceMs', DEFAULT_SILENCE_MS),
  };
}

/** A page hidden in the background sends its sign of life at most once a minute. */
const DEFAULT_SILENCE_MS = 5 * 60_000;

/**
 * Twice a large archive a phone user prepares. One copy alone may pass it (an archive may reach
 * 1 TiB): a page's newest copy is never taken for the bound.
 */
export const DEFAULT_COPY_BOUND_BYTES = 2 * 1024 ** 3;

/**
 * The pages the host serves, each known by the id its bridge calls carry, and the temporary copies
 * each one made. A page that says it leaves (unloading) takes its copies with it; another page's
 * copies stay. A silent page keeps its copies (a phone freezes a page in the background, and it
 * comes back to its preview): only when the copies together pass a bound do silent pages' copies
 * go, oldest first, and the page is told when it speaks again. A page's newest copy, the file it
 * works on, stays however large it is.
 */
export class PageLeases {
  private readonly pages = new Map<string, LivePage>();
  private readonly current = new AsyncLocalStorage<string | undefined>();
  private readonly silenceMs: number;
  private readonly copyBoundBytes: number;
  private readonly now: () => number;
  private trimming: Promise<void> = Promise.resolve();
  /** What the host has to tell the first page that speaks (a restore journal kept aside). */
  readonly notices: string[] = [];
  private trimQueued = false;
  private readonly sweeper: ReturnType<typeof setInterval>;

  constructor(
    private readonly files: NodeFileSystem,
    private readonly options: PageLeaseOptions = {},
  ) {
    this.silenceMs = options.silenceMs ?? DEFAULT_SILENCE_MS;
    this.copyBoundBytes = options.copyBoundBytes ?? DEFAULT_COPY_BOUND_BYTES;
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
    // A copy stays the page's that made it: another page writing into it never takes it along
    // when that other page leaves.
    for (const [other, page] of this.pages) if (other !== id && page.copies.has(copy)) return;
    this.seen(id).copies.add(copy);
    this.trimSoon();
  }

  /** The page's sign of life, and its word that it leaves. */
  endpoints(jsonBytes: number): Map<string, (req: IncomingMessage, res: ServerResponse) => Promise<void>> {
    const endpoints = new Map<string, (req: IncomingMessage, res: ServerResponse) => Promise<void>>();
    const pageOf = async (req: IncomingMessage) => {
      const id = stringField(await readJsonBody(req, jsonBytes), 'page');
      if (!/^[\w-]{8,64}$/.test(id)) throw new HttpError(400, 'Invalid field "page"');
      return id;
    };
    // A page speaks for itself only: what went of another page's copies is that page's to hear.
    endpoints.set('page/alive', async (req, res) => {
      const id = await pageOf(req);
      if (req.headers[PAGE_HEADER] !== id)
        throw new HttpError(403, 'A page speaks only for itself', 'forbidden');
      const page = this.seen(id);
      const lost = page.lost;
      page.lost = [];
      const notices = this.notices.splice(0);
      sendJson(res, 200, { ok: true, lost, notices });
    });
    // A page leaves for itself only: the id it names is the one its calls carry.
    endpoints.set('page/leave', async (req, res) => {
      const id = await pageOf(req);
      if (req.headers[PAGE_HEADER] !== id)
        throw new HttpError(403, 'A page leaves only for itself', 'forbidden');
      sendJson(res, 200, { ok: true });
      await this.remove(id);
    });
    return endpoints;
  }

  /**
   * Brings the copies back within their bound as far as silent pages' copies beyond each one's
   * newest allow, the oldest first; settles when done.
   */
  sweep(): Promise<void> {
    this.trimSoon();
    return this.trimming;
  }

  private trimSoon(): void {
    if (this.trimQueued) return;
    this.trimQueued = true;
    this.trimming = this.trimming.then(async () => {
      this.trimQueued = false;
      await this.trim().catch((e: unknown) => console.warn(`[host] page copies were not trimmed: ${e}`));
    });
  }

  private async trim(): Promise<void> {
    const now = this.now();
    const sized: { page: LivePage; copy: string; bytes: number; modifiedMs: number }[] = [];
    let total = 0;
    for (const page of this.pages.values()) {
      const silent = now - page.lastSeenMs > this.silenceMs;
      let newest: (typeof sized)[number] | null = null;
      for (const copy of page.copies) {
        // None yet: a copy is noted before it is written.
        const size = await this.sizeOf(copy);
        if (size === null) continue;
        total += size.bytes;
        if (!silent) continue;
        const s = { page, copy, ...size };
        // The page comes back to its newest copy: that one stays (of two at once, the later noted).
        if (newest !== null && s.modifiedMs < newest.modifiedMs) sized.push(s);
        else {
          if (newest !== null) sized.push(newest);
          newest = s;
        }
      }
    }
    if (total <= this.copyBoundBytes) return;
    sized.sort((a, b) => a.modifiedMs - b.modifiedMs);
    // What a running restore reads stays until it ended.
    await this.options.beforeRemoval?.();
    for (const s of sized) {
      if (total <= this.copyBoundBytes) break;
      // Spoken meanwhile: its copies are a live page's again.
      if (this.now() - s.page.lastSeenMs <= this.silenceMs) continue;
      // Told before it goes: a page that speaks while the copy is being removed already hears of it.
      s.page.copies.delete(s.copy);
      s.page.lost.push(s.copy);
      total -= s.bytes;
      await this.files.delete('temporary', s.copy, { recursive: true }).catch(() => undefined);
    }
  }

  /** The bytes of a copy and when it was last written; null when it is gone. */
  private async sizeOf(copy: string): Promise<{ bytes: number; modifiedMs: number } | null> {
    const parent = copy.includes('/') ? copy.slice(0, copy.lastIndexOf('/')) : '';
    const name = copy.slice(copy.lastIndexOf('/') + 1);
    const entry = (await this.files.list('temporary', parent, { namePrefix: name }).catch(() => [])).find(
      (e) => e.path === copy,
    );
    if (!entry) return null;
    if (!entry.isDirectory) return { bytes: entry.size, modifiedMs: entry.modifiedMs };
    let bytes = 0;
    let modifiedMs = entry.modifiedMs;
    for (const e of await this.files.list('temporary', copy, { recursive: true }).catch(() => [])) {
      bytes += e.size;
      modifiedMs = Math.max(modifiedMs, e.modifiedMs);
    }
    return { bytes, modifiedMs };
  }

  close(): void {
    clearInterval(this.sweeper);
  }

  private seen(id: string): LivePage {
    let page = this.pages.get(id);
    if (!page) {
      page = { lastSeenMs: 0, copies: new Set(), lost: [] };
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
