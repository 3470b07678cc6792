import { isUtf8 } from 'node:buffer';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { FileSystemError, FS_ROOTS, type FsRoot } from '../src/platform/file-system';
import type { StoredPreference, TextEdit, TextSplice } from '../src/platform/preference-store';
import type { FileUrlTable } from './files/file-urls';
import { HttpError, readBody, readJsonBody, sendJson, stringField } from './http-util';
import { normalizeRelativePath } from '../src/platform/path-rules';
import type { PreferenceAnswer } from './preferences/preference-answer';
import { CredentialError, type FileCredentialStore } from './platform/file-credential-store';
import { isFullDiskError } from './platform/full-disk';
import type { NodeFileSystem } from './platform/node-file-system';
import { isStoredPreference, type SqlitePreferenceBackend } from './platform/sqlite-preferences';

export interface BridgeLimits {
  /** Largest JSON body (a preference value can hold the whole ledger). */
  jsonBytes: number;
  /** Largest file body held whole. */
  fileBytes: number;
  /** Largest file streamed to its file as it arrives (a chosen file). */
  blobBytes: number;
}

export type BridgeHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export interface BridgeContext {
  preferences: SqlitePreferenceBackend;
  /** The start-up load's answer, kept ready. */
  preferenceAnswer: PreferenceAnswer;
  credentials: FileCredentialStore;
  files: NodeFileSystem;
  limits: BridgeLimits;
  /** Files handed out for display by capability URL. */
  fileUrls: FileUrlTable;
  /** Runs before every full load of the preferences: a page starting anew (restore recovery). */
  beforePreferenceLoad?: () => Promise<void>;
  /** Runs before every write: a restore being put back finishes first, so the write stands. */
  beforePreferenceWrite?: () => Promise<void>;
  /**
   * The texts a put-back the disk had no room for will give its keys (null: none); a load answers
   * them in place of the stored ones.
   */
  heldBack?: () => ReadonlyMap<string, StoredPreference | null> | null;
}

function rootField(body: Record<string, unknown>, name = 'root'): FsRoot {
  const v = body[name];
  if (typeof v !== 'string' || !(FS_ROOTS as readonly string[]).includes(v)) {
    throw new HttpError(400, `Missing or invalid field "${name}"`);
  }
  return v as FsRoot;
}

function fsStatus(e: FileSystemError): number {
  switch (e.code) {
    case 'notFound':
      return 404;
    case 'invalidPath':
      return 400;
    case 'tooLarge':
      return 413;
    case 'io':
      return 500;
    default:
      return 409;
  }
}

/**
 * A file-system failure as the answer it makes, whichever endpoint met it (a file read, or an
 * archive's file entry): the same refusal gets the same answer.
 */
export function fileSystemAnswer(e: FileSystemError): HttpError {
  return new HttpError(fsStatus(e), e.message, e.code);
}

/** Turns file-system failures into HTTP errors the browser side maps back. */
async function fsCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    // A full disk is answered as such where every failure is answered.
    if (e instanceof FileSystemError && !isFullDiskError(e)) throw fileSystemAnswer(e);
    throw e;
  }
}

/** A key is stored as UTF-8 text: a lone surrogate would come back as U+FFFD, another key. */
function keyField(body: Record<string, unknown>): string {
  const key = stringField(body, 'key');
  if (/\p{Cs}/u.test(key)) throw new HttpError(400, 'Invalid field "key": it holds a lone surrogate');
  return key;
}

/** The edit of a `prefs/splice` body: its length and its splices, each field checked for its kind. */
function textEditField(body: Record<string, unknown>): TextEdit {
  const count = (from: Record<string, unknown>, name: string) => {
    const v = from[name];
    if (!Number.isSafeInteger(v) || (v as number) < 0)
      throw new HttpError(400, `Missing or invalid field "${name}"`);
    return v as number;
  };
  const length = count(body, 'length');
  if (!Array.isArray(body.splices)) throw new HttpError(400, 'Missing or invalid field "splices"');
  const splices = body.splices.map((s: unknown): TextSplice => {
    if (typeof s !== 'object' || s === null) throw new HttpError(400, 'Invalid field "splices"');
    const splice = s as Record<string, unknown>;
    return {
      at: count(splice, 'at'),
      removed: count(splice, 'removed'),
      inserted: stringField(splice, 'inserted'),
    };
  });
  return { length, splices };
}

function queryOf(req: IncomingMessage): Record<string, unknown> {
  const url = new URL(req.url ?? '/', 'http://host');
  return Object.fromEntries(url.searchParams);
}

/** The bridge endpoints of the platform layer, by path under /bridge/. */
export function platformEndpoints(ctx: BridgeContext): Map<string, BridgeHandler> {
  const { preferences, credentials, files, limits } = ctx;
  const json = (req: IncomingMessage) => readJsonBody(req, limits.jsonBytes);
  const ok = (res: ServerResponse, body: Record<string, unknown> = {}) =>
    sendJson(res, 200, { ok: true, ...body });
  const endpoints = new Map<string, BridgeHandler>();
  /** A capability URL for a file just checked to be there. */
  const viewUrl = (root: FsRoot, path: string) => {
    const token = ctx.fileUrls.add({ root, path: normalizeRelativePath(path) });
    return `/files/${token}/${encodeURIComponent(path.split('/').pop() ?? 'file')}`;
  };

  endpoints.set('prefs/load', async (_req, res) => {
    await ctx.beforePreferenceLoad?.();
    const entries = await preferences.loadAll();
    for (const [key, value] of ctx.heldBack?.() ?? []) {
      if (value === null) entries.delete(key);
      else entries.set(key, value);
    }
    ok(res, { entries: [...entries] });
  });
  // The start-up load: long texts (the item list) follow a JSON header as their bytes.
  endpoints.set('prefs/load-text', async (_req, res) => {
    await ctx.beforePreferenceLoad?.();
    const parts = ctx.preferenceAnswer.parts(ctx.heldBack?.());
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': parts.reduce((n, p) => n + p.length, 0),
      'cache-control': 'no-store',
    });
    res.cork();
    for (const p of parts) res.write(p);
    res.end();
  });
  endpoints.set('prefs/put', async (req, res) => {
    const body = await json(req);
    const key = keyField(body);
    if (!isStoredPreference(body.value)) throw new HttpError(400, 'Missing or invalid field "value"');
    await ctx.beforePreferenceWrite?.();
    const revision = preferences.putSync(key, body.value);
    ctx.preferenceAnswer.prepareSoon();
    ok(res, { revision });
  });
  // A long text written whole, its UTF-8 bytes the body: neither side escapes it into JSON and
  // reads it out again, which cost a ledger of ten thousand items a tenth of a second each way.
  endpoints.set('prefs/put-text', async (req, res) => {
    const key = keyField(queryOf(req));
    const bytes = await readBody(req, limits.jsonBytes);
    // Refused rather than stored with U+FFFD in place of what does not read.
    if (!isUtf8(bytes)) throw new HttpError(400, 'The body is not UTF-8 text');
    await ctx.beforePreferenceWrite?.();
    const revision = preferences.putUtf8Sync(key, bytes);
    ctx.preferenceAnswer.prepareSoon();
    ok(res, { revision });
  });
  endpoints.set('prefs/remove', async (req, res) => {
    const key = keyField(await json(req));
    await ctx.beforePreferenceWrite?.();
    const revision = preferences.removeSync(key);
    ctx.preferenceAnswer.prepareSoon();
    ok(res, { revision });
  });
  // An edit of a long text made from the text seen at `revision`; not applied when the key was
  // written since, and the page then writes the whole text.
  endpoints.set('prefs/splice', async (req, res) => {
    const body = await json(req);
    const key = keyField(body);
    const seen = stringField(body, 'revision');
    const edit = textEditField(body);
    await ctx.beforePreferenceWrite?.();
    const revision = preferences.spliceSync(key, edit, seen);
    if (revision === undefined) {
      ok(res, { applied: false });
      return;
    }
    ctx.preferenceAnswer.prepareSoon();
    ok(res, { applied: true, revision });
  });

  // Values go in and never come out: the host's own clients read them where they are kept.
  const credentialCall = async (work: () => Promise<void>) => {
    try {
      await work();
    } catch (e) {
      if (e instanceof CredentialError) throw new HttpError(400, e.message);
      throw e;
    }
  };
  endpoints.set('credentials/names', async (_req, res) => ok(res, { names: await credentials.names() }));
  endpoints.set('credentials/has', async (req, res) => {
    ok(res, { value: credentials.has(stringField(await json(req), 'name')) });
  });
  endpoints.set('credentials/set', async (req, res) => {
    const b = await json(req);
    const name = stringField(b, 'name');
    const value = stringField(b, 'value');
    // The address the value was typed for; it goes nowhere else.
    const origin = b.origin === undefined ? undefined : stringField(b, 'origin');
    await credentialCall(() => credentials.set(name, value, origin));
    ok(res);
  });
  endpoints.set('credentials/clear', async (req, res) => {
    const name = stringField(await json(req), 'name');
    await credentialCall(() => credentials.clear(name));
    ok(res);
  });

  endpoints.set('fs/roots', async (_req, res) => ok(res, { roots: await files.roots() }));
  endpoints.set('fs/read', async (req, res) => {
    const body = await json(req);
    const data = await fsCall(() => files.readBytes(rootField(body), stringField(body, 'path')));
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': data.length });
    res.end(data);
  });
  for (const [name, append] of [
    ['fs/write', false],
    ['fs/append', true],
  ] as const) {
    endpoints.set(name, async (req, res) => {
      const q = queryOf(req);
      const root = rootField(q);
      const path = stringField(q, 'path');
      const data = await readBody(req, limits.fileBytes);
      if (append) await fsCall(() => files.appendText(root, path, data.toString('utf8')));
      else await fsCall(() => files.writeBytes(root, path, data));
      ok(res, { fullPath: files.fullPath(root, path) });
    });
  }
  // A chosen file, streamed to its file as it arrives: neither the page nor the host holds it whole.
  endpoints.set('fs/write-blob', async (req, res) => {
    const q = queryOf(req);
    const root = rootField(q);
    const path = stringField(q, 'path');
    const asked = Number(q.limit);
    const limit =
      Number.isSafeInteger(asked) && asked >= 0 ? Math.min(asked, limits.blobBytes) : limits.blobBytes;
    const length = req.headers['content-length'];
    const declared = length !== undefined && /^\d+$/.test(length) ? Number(length) : undefined;
    const fullPath = await fsCall(() => files.writeFrom(root, path, req, limit, declared));
    ok(res, { fullPath });
  });
  endpoints.set('fs/copy', async (req, res) => {
    const b = await json(req);
    const fullPath = await fsCall(() =>
      files.copy(rootField(b), stringField(b, 'from'), rootField(b, 'toRoot'), stringField(b, 'to')),
    );
    ok(res, { fullPath });
  });
  endpoints.set('fs/rename', async (req, res) => {
    const b = await json(req);
    const fullPath = await fsCall(() =>
      files.rename(rootField(b), stringField(b, 'from'), stringField(b, 'to')),
    );
    ok(res, { fullPath });
  });
  endpoints.set('fs/full-path', async (req, res) => {
    const b = await json(req);
    ok(res, { fullPath: await fsCall(async () => files.fullPath(rootField(b), stringField(b, 'path'))) });
  });
  endpoints.set('fs/locate', async (req, res) => {
    ok(res, { location: await files.locate(stringField(await json(req), 'fullPath')) });
  });
  endpoints.set('fs/delete', async (req, res) => {
    const b = await json(req);
    await fsCall(() =>
      files.delete(rootField(b), stringField(b, 'path'), { recursive: b.recursive === true }),
    );
    ok(res);
  });
  endpoints.set('fs/exists', async (req, res) => {
    const b = await json(req);
    ok(res, { value: await fsCall(() => files.exists(rootField(b), stringField(b, 'path'))) });
  });
  endpoints.set('fs/length', async (req, res) => {
    const b = await json(req);
    ok(res, { value: await fsCall(() => files.length(rootField(b), stringField(b, 'path'))) });
  });
  // Many files looked at in one call, answered in the order asked: a page of pictures costs one
  // round trip, not one each. A path the file system refuses is answered null in its own place.
  endpoints.set('fs/stat-many', async (req, res) => {
    const b = await json(req);
    if (!Array.isArray(b.files)) throw new HttpError(400, 'Missing or invalid field "files"');
    const asked = b.files.map((f: unknown) => {
      if (typeof f !== 'object' || f === null) throw new HttpError(400, 'Invalid entry of "files"');
      const entry = f as Record<string, unknown>;
      return { root: rootField(entry), path: stringField(entry, 'path') };
    });
    const found = await fsCall(() => files.statFiles(asked));
    const answers = found.map((stat, i) => {
      if (!stat || b.viewUrls !== true) return stat;
      return { size: stat.size, url: viewUrl(asked[i].root, asked[i].path) };
    });
    ok(res, { files: answers });
  });
  endpoints.set('fs/list', async (req, res) => {
    const b = await json(req);
    const entries = await fsCall(() =>
      files.list(rootField(b), stringField(b, 'path'), {
        recursive: b.recursive === true,
        namePrefix: typeof b.namePrefix === 'string' ? b.namePrefix : undefined,
        links: b.links === true,
      }),
    );
    ok(res, { entries });
  });
  endpoints.set('fs/mkdir', async (req, res) => {
    const b = await json(req);
    await fsCall(() => files.makeDirectory(rootField(b), stringField(b, 'path')));
    ok(res);
  });
  endpoints.set('fs/view-url', async (req, res) => {
    const b = await json(req);
    const root = rootField(b);
    const path = stringField(b, 'path');
    await fsCall(() => files.length(root, path));
    ok(res, { url: viewUrl(root, path) });
  });
  return endpoints;
}
