import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ArchiveEngine } from '../../src/platform/archive-engine';
import { ArchiveError, type FileRef, type ZipSourceEntry } from '../../src/platform/archives';
import { FileSystemError, FS_ROOTS, type FsRoot } from '../../src/platform/file-system';
import { type BridgeHandler, fileSystemAnswer } from '../bridge';
import { HttpError, readJsonBody, sendJson, stringField } from '../http-util';
import { isFullDiskError } from '../platform/full-disk';
import { type HostRestoreJournal, type RestoreOwner, StaleLeaseError } from './restore-journal';

const MAX_JOURNAL_KEYS = 64;

function fileRef(value: unknown, name: string): FileRef {
  const v = value as Record<string, unknown> | null;
  if (
    !v ||
    typeof v !== 'object' ||
    typeof v.path !== 'string' ||
    !(FS_ROOTS as readonly string[]).includes(v.root as string)
  ) {
    throw new HttpError(400, `Missing or invalid field "${name}"`);
  }
  return { root: v.root as FsRoot, path: v.path };
}

/** A text entry's `stored` and `mode`, each absent or of its kind. */
function textForm(raw: Record<string, unknown>): { stored?: boolean; mode?: number } {
  const { stored, mode } = raw;
  if (stored !== undefined && typeof stored !== 'boolean') throw new HttpError(400, 'Invalid entry');
  if (mode !== undefined && !(Number.isInteger(mode) && (mode as number) >= 0 && (mode as number) <= 0o7777))
    throw new HttpError(400, 'Invalid entry');
  return { stored, mode: mode as number | undefined };
}

/** The entries of an archive to write, as the page sent them. */
function zipEntries(value: unknown): ZipSourceEntry[] {
  if (!Array.isArray(value)) throw new HttpError(400, 'Missing or invalid field "entries"');
  const isString = (v: unknown): v is string => typeof v === 'string';
  return value.map((raw: Record<string, unknown>): ZipSourceEntry => {
    if (!raw || typeof raw.name !== 'string') throw new HttpError(400, 'Invalid entry');
    if (raw.kind === 'directory') return { name: raw.name, kind: 'directory' };
    const text = raw.text;
    if (raw.kind === 'text' && (isString(text) || (Array.isArray(text) && text.every(isString))))
      return { name: raw.name, kind: 'text', text, ...textForm(raw) };
    const { key, revision, before, after } = raw;
    if (
      raw.kind === 'preference' &&
      isString(key) &&
      isString(revision) &&
      isString(before) &&
      isString(after)
    )
      return { name: raw.name, kind: 'preference', key, revision, before, after, ...textForm(raw) };
    if (raw.kind === 'file') return { name: raw.name, kind: 'file', file: fileRef(raw.file, 'file') };
    throw new HttpError(400, 'Invalid entry');
  });
}

/**
 * A piece of JSON on one line of the answer, its line breaks (whitespace between tokens of an
 * indented document) turned into tabs: like a break, a tab is whitespace outside a text and not
 * allowed unescaped inside one, so the piece reads exactly as before.
 */
function onOneLine(piece: Uint8Array): Uint8Array {
  if (piece.indexOf(0x0a) < 0) return piece;
  return piece.map((b) => (b === 0x0a ? 0x09 : b));
}

function stringList(value: unknown, name: string): string[] {
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw new HttpError(400, `Missing or invalid field "${name}"`);
  }
  return value as string[];
}

async function archiveCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    // A full disk is answered as such where every failure is answered.
    if (isFullDiskError(e)) throw e;
    if (e instanceof ArchiveError)
      throw new HttpError(
        e.kind === 'notFound' ? 404 : e.kind === 'restoreRunning' || e.kind === 'journalInTheWay' ? 409 : 422,
        e.message,
        e.kind,
      );
    if (e instanceof FileSystemError) throw fileSystemAnswer(e);
    throw e;
  }
}

/** The bridge endpoints of the archive facility and the restore journal. */
export function archiveEndpoints(ctx: {
  archives: ArchiveEngine;
  journal: HostRestoreJournal;
  jsonBytes: number;
}): Map<string, BridgeHandler> {
  const { archives, journal } = ctx;
  const json = (req: IncomingMessage) => readJsonBody(req, ctx.jsonBytes);
  const ok = (res: ServerResponse, body: Record<string, unknown> = {}) =>
    sendJson(res, 200, { ok: true, ...body });
  const stale = async (work: () => Promise<void> | void) => {
    try {
      await work();
    } catch (e) {
      if (e instanceof StaleLeaseError) throw new HttpError(409, e.message, 'staleLease');
      throw e;
    }
  };
  const leaseOf = (b: Record<string, unknown>) => (typeof b.lease === 'string' ? b.lease : undefined);
  const leaseRequired = (b: Record<string, unknown>) => {
    const lease = leaseOf(b);
    if (lease === undefined) throw new HttpError(409, 'the call names no restore lease', 'staleLease');
    return lease;
  };
  const endpoints = new Map<string, BridgeHandler>();
  endpoints.set('archive/zip', async (req, res) => {
    const b = await json(req);
    const target = fileRef(b.target, 'target');
    ok(res, await archiveCall(() => archives.zip(target, zipEntries(b.entries))));
  });
  endpoints.set('archive/list', async (req, res) => {
    const b = await json(req);
    ok(res, { entries: await archiveCall(() => archives.list(fileRef(b.archive, 'archive'))) });
  });
  endpoints.set('archive/read-entry', async (req, res) => {
    const b = await json(req);
    const max = typeof b.maxBytes === 'number' && b.maxBytes > 0 ? b.maxBytes : 0;
    const data = await archiveCall(() =>
      archives.readEntry(fileRef(b.archive, 'archive'), stringField(b, 'name'), max),
    );
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': data?.length ?? 0,
      'x-vantry-entry': data ? 'present' : 'absent',
    });
    res.end(data ?? undefined);
  });
  // The head, then each part, one a line: JSON text holds no raw line breaks.
  endpoints.set('archive/read-json-parts', async (req, res) => {
    const b = await json(req);
    const max = typeof b.maxBytes === 'number' && b.maxBytes > 0 ? b.maxBytes : 0;
    const partSize = typeof b.partSize === 'number' && b.partSize >= 1 ? b.partSize : 1;
    const read = await archiveCall(() =>
      archives.readJsonEntryPieces(fileRef(b.archive, 'archive'), stringField(b, 'name'), max, {
        path: stringList(b.path, 'path'),
        partSize,
      }),
    );
    res.writeHead(200, {
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-store',
      'x-vantry-entry': read ? 'present' : 'absent',
    });
    if (!read) return void res.end();
    res.write(onOneLine(read.head));
    for (const part of read.parts) {
      if (res.destroyed) return;
      res.write('\n');
      if (!res.write(onOneLine(part)))
        await new Promise<void>((go) => {
          // Whichever comes first; the other listener goes too, or every wait would leave one.
          const done = () => {
            res.off('drain', done);
            res.off('close', done);
            go();
          };
          res.once('drain', done);
          res.once('close', done);
        });
    }
    res.end();
  });
  endpoints.set('archive/extract', async (req, res) => {
    const b = await json(req);
    if (!Array.isArray(b.items)) throw new HttpError(400, 'Missing or invalid field "items"');
    const items = b.items.map((i: Record<string, unknown>) => ({
      name: stringField(i, 'name'),
      to: fileRef(i.to, 'to'),
    }));
    await archiveCall(() => archives.extract(fileRef(b.archive, 'archive'), items));
    ok(res);
  });
  endpoints.set('archive/restore-images', async (req, res) => {
    const b = await json(req);
    const names = b.names === undefined || b.names === null ? null : stringList(b.names, 'names');
    const lease = leaseOf(b);
    let report: unknown;
    await stale(async () => {
      report = await archiveCall(async () => {
        // Another restore's, a merge too: its items would be undone with the ledger when that
        // restore is put back.
        await journal.refuseWhileRunning(lease);
        return archives.restoreImages(
          fileRef(b.archive, 'archive'),
          { names, keepExisting: b.keepExisting === true },
          lease === undefined ? undefined : (tx) => journal.tie(lease, tx),
        );
      });
    });
    ok(res, { report });
  });
  // A restore's pictures are committed by its journal's end, with the ledger that points at them:
  // its own page is answered that they will be, any other call is refused.
  endpoints.set('archive/commit-images', async (req, res) => {
    const b = await json(req);
    const transaction = stringField(b, 'transaction');
    await stale(() => journal.forLease(leaseOf(b), transaction, async () => undefined));
    ok(res);
  });
  endpoints.set('archive/rollback-images', async (req, res) => {
    const b = await json(req);
    const transaction = stringField(b, 'transaction');
    const keep = b.keep === undefined || b.keep === null ? undefined : stringList(b.keep, 'keep');
    await stale(() =>
      journal.forLease(leaseOf(b), transaction, () =>
        archiveCall(() => archives.rollbackImages(transaction, keep)),
      ),
    );
    ok(res);
  });
  const owner = (res: ServerResponse): RestoreOwner => ({
    gone: new Promise<void>((resolve) => res.once('close', () => resolve())),
    release: () => res.end(),
  });
  // Held open, after a first line: so the host sees the page that runs it live, or gone.
  const holdOpen = (res: ServerResponse, body: Record<string, unknown>) => {
    res.writeHead(200, {
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    res.write(`${JSON.stringify({ ok: true, ...body })}\n`);
  };
  // The answer's first line says the journal is written and names the lease.
  endpoints.set('restore-journal/begin', async (req, res) => {
    const keys = stringList((await json(req)).keys, 'keys');
    if (keys.length > MAX_JOURNAL_KEYS) throw new HttpError(400, 'Too many keys');
    const lease = await archiveCall(() => journal.beginLease(keys, owner(res)));
    // The page went while the journal was written: it stands abandoned, unless it renews.
    if (res.destroyed || res.writableEnded) return;
    holdOpen(res, { lease });
  });
  endpoints.set('restore-journal/renew', async (req, res) => {
    const lease = stringField(await json(req), 'lease');
    await stale(() => journal.renew(lease, owner(res)));
    if (res.destroyed || res.writableEnded) return;
    holdOpen(res, {});
  });
  // Only the page holding the restore's lease ends or abandons it.
  endpoints.set('restore-journal/end', async (req, res) => {
    const b = await json(req);
    const lease = leaseRequired(b);
    // A full disk is answered as such: the page shows it, and its restore is put back.
    await stale(() => journal.end(b.committed === true, lease));
    ok(res);
  });
  endpoints.set('restore-journal/abandon', async (req, res) => {
    const lease = leaseRequired(await json(req));
    await stale(() => journal.abandon(lease));
    ok(res);
  });
  return endpoints;
}
