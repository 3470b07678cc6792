import type { IncomingMessage, ServerResponse } from 'node:http';
import { FS_ROOTS, type FileLocation, type FsRoot } from '../../src/platform/file-system';
import { HttpTransportError } from '../../src/platform/http-client';
import {
  type WebdavAuth,
  WebdavBatchError,
  type WebdavCall,
  WebdavLocalFileError,
  type WebdavSecret,
  WebdavStatusError,
} from '../../src/platform/webdav-protocol';
import type { BridgeHandler } from '../bridge';
import { HttpError, readJsonBody, sendJson, stringField } from '../http-util';
import type { HostWebdav } from './host-webdav';

function objectField(body: Record<string, unknown>, name: string): Record<string, unknown> {
  const v = body[name];
  if (!v || typeof v !== 'object' || Array.isArray(v))
    throw new HttpError(400, `Missing or invalid field "${name}"`);
  return v as Record<string, unknown>;
}

function positive<F>(value: unknown, fallback: F): number | F {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The most bytes a download may bring, when the page set a bound. */
const maxBytesOf = (body: Record<string, unknown>) => positive(body.maxBytes, undefined);

/** Reads the page's call; a password is either the stored one or typed, never both. */
export function parseWebdavCall(body: Record<string, unknown>): WebdavCall {
  const account = objectField(body, 'account');
  const rawSecret = account.secret;
  let secret: WebdavSecret | null = null;
  if (rawSecret !== null && rawSecret !== undefined) {
    const s = rawSecret as Record<string, unknown>;
    if (s.stored === true) secret = { stored: true };
    else if (s.stored === false && typeof s.value === 'string') secret = { stored: false, value: s.value };
    else throw new HttpError(400, 'Missing or invalid field "secret"');
  }
  const a = objectField(body, 'auth');
  let auth: WebdavAuth;
  if (a.scheme === 'none' || a.scheme === 'basic') auth = { scheme: a.scheme };
  else if (a.scheme === 'digest') {
    const cnonce = stringField(a, 'cnonce');
    if (!/^[A-Za-z0-9+/=_-]{8,128}$/.test(cnonce)) throw new HttpError(400, 'Invalid field "cnonce"');
    auth = { scheme: 'digest', challenge: stringField(a, 'challenge'), cnonce };
  } else throw new HttpError(400, 'Missing or invalid field "auth"');
  const t = (body.timeouts ?? {}) as Record<string, unknown>;
  return {
    account: {
      serverUrl: stringField(account, 'serverUrl'),
      username: stringField(account, 'username'),
      secret,
    },
    auth,
    timeouts: {
      connectMs: positive(t.connectMs, 15_000),
      sendMs: positive(t.sendMs, 180_000),
      receiveMs: positive(t.receiveMs, 180_000),
    },
  };
}

function localField(body: Record<string, unknown>): FileLocation {
  const l = objectField(body, 'local');
  const root = l.root;
  if (typeof root !== 'string' || !(FS_ROOTS as readonly string[]).includes(root))
    throw new HttpError(400, 'Missing or invalid field "root"');
  return { root: root as FsRoot, path: stringField(l, 'path') };
}

/** A failure as the page reads it back; it never carries the password. */
export function failureOf(e: unknown): Record<string, unknown> {
  if (e instanceof WebdavStatusError)
    return { type: 'status', status: e.status, challenges: e.challenges, message: e.message };
  if (e instanceof HttpTransportError) return { type: 'transport', kind: e.kind, message: e.message };
  if (e instanceof WebdavLocalFileError) return { type: 'localFile', message: e.message };
  return { type: 'other', message: e instanceof Error ? e.message : String(e) };
}

/**
 * The WebDAV client's bridge calls. Short requests answer one JSON object, transfers one JSON line
 * per progress step and then the outcome; a transfer ends when the page aborts it by its id or
 * leaves (its answer stream closes).
 */
export function webdavEndpoints(ctx: { webdav: HostWebdav; jsonBytes: number }): Map<string, BridgeHandler> {
  const { webdav } = ctx;
  const json = (req: IncomingMessage) => readJsonBody(req, ctx.jsonBytes);
  const endpoints = new Map<string, BridgeHandler>();
  const answer = async (res: ServerResponse, work: () => Promise<unknown>) => {
    try {
      const value = await work();
      sendJson(res, 200, { ok: true, value: value ?? null });
    } catch (e) {
      sendJson(res, 200, { ok: true, error: failureOf(e) });
    }
  };
  endpoints.set('webdav/read-directory', async (req, res) => {
    const body = await json(req);
    const call = parseWebdavCall(body);
    await answer(res, () => webdav.readDirectory(call, stringField(body, 'path')));
  });
  endpoints.set('webdav/stat', async (req, res) => {
    const body = await json(req);
    const call = parseWebdavCall(body);
    await answer(res, () => webdav.stat(call, stringField(body, 'path')));
  });
  endpoints.set('webdav/create-directory', async (req, res) => {
    const body = await json(req);
    const call = parseWebdavCall(body);
    await answer(res, () => webdav.createDirectory(call, stringField(body, 'path')));
  });
  endpoints.set('webdav/delete', async (req, res) => {
    const body = await json(req);
    const call = parseWebdavCall(body);
    await answer(res, () => webdav.deleteFile(call, stringField(body, 'path')));
  });
  endpoints.set('webdav/options', async (req, res) => {
    const call = parseWebdavCall(await json(req));
    await answer(res, () => webdav.options(call));
  });
  endpoints.set('webdav/abort', async (req, res) => {
    await webdav.abort(stringField(await json(req), 'operationId'));
    sendJson(res, 200, { ok: true });
  });
  for (const name of ['put', 'get'] as const) {
    endpoints.set(`webdav/${name}`, async (req, res) => {
      const body = await json(req);
      const call = parseWebdavCall(body);
      const local = localField(body);
      const remotePath = stringField(body, 'remotePath');
      const operationId = stringField(body, 'operationId');
      const maxBytes = maxBytesOf(body);
      const line = lineStream(res, webdav, operationId);
      const onProgress = progressSteps((sent, total) => line({ sent, total }));
      try {
        const value =
          name === 'put'
            ? await webdav.putFile(call, local, remotePath, { operationId, onProgress })
            : await webdav.getFile(call, remotePath, local, { operationId, onProgress, maxBytes });
        line({ done: true, value: value ?? null });
      } catch (e) {
        line({ error: failureOf(e) });
      }
      res.end();
    });
  }
  // Many files in one call: one line per event of a file ({ e }), then the outcome.
  endpoints.set('webdav/put-many', async (req, res) => {
    const body = await json(req);
    const call = parseWebdavCall(body);
    const files = batchItems(body, (i) => ({
      local: localField(i),
      remotePath: stringField(i, 'remotePath'),
    }));
    const operationId = stringField(body, 'operationId');
    const concurrency = positive(body.concurrency, 1);
    const line = lineStream(res, webdav, operationId);
    try {
      await webdav.putFiles(call, files, { operationId, concurrency, onEvent: batchEventLines(line) });
      line({ done: true });
    } catch (e) {
      if (e instanceof WebdavBatchError) line({ error: failureOf(e.failure), index: e.index });
      else line({ error: failureOf(e) });
    }
    res.end();
  });
  // Many downloads in one call: one line per event of a file ({ e }, a failure with its error),
  // then the outcome.
  endpoints.set('webdav/get-many', async (req, res) => {
    const body = await json(req);
    const call = parseWebdavCall(body);
    const files = batchItems(body, (i) => ({
      local: localField(i),
      remotePath: stringField(i, 'remotePath'),
      maxBytes: maxBytesOf(i),
    }));
    const operationId = stringField(body, 'operationId');
    const concurrency = positive(body.concurrency, 1);
    const line = lineStream(res, webdav, operationId);
    const send = batchEventLines(line);
    try {
      await webdav.getFiles(call, files, {
        operationId,
        concurrency,
        onEvent: (e) =>
          send(e.type === 'failed' ? { type: 'failed', index: e.index, error: failureOf(e.error) } : e),
      });
      line({ done: true });
    } catch (e) {
      line({ error: failureOf(e) });
    }
    res.end();
  });
  return endpoints;
}

/** The most files one batch call takes. */
const MAX_BATCH_FILES = 100_000;

/** The answer of a transfer as JSON lines; a page that leaves (the answer closed early) ends it. */
function lineStream(res: ServerResponse, webdav: HostWebdav, operationId: string): (v: unknown) => void {
  res.writeHead(200, { 'content-type': 'application/x-ndjson', 'cache-control': 'no-store' });
  res.on('close', () => {
    if (!res.writableFinished) void webdav.abort(operationId);
  });
  // The lines of a short window go out in one write: a batch tells three a picture, and each
  // write costs the page a read of its stream. A window is far below what a person sees change.
  let held: ReturnType<typeof setTimeout> | null = null;
  const flush = () => {
    held = null;
    res.uncork();
  };
  res.on('finish', () => {
    if (held) clearTimeout(held);
    held = null;
  });
  return (v) => {
    if (res.writableEnded) return;
    if (!held) {
      res.cork();
      held = setTimeout(flush, LINE_WINDOW_MS);
    }
    res.write(`${JSON.stringify(v)}\n`);
  };
}

/** How long the lines of a transfer are held to go out together. */
const LINE_WINDOW_MS = 20;

/** A batch's files, each read by `read`; a batch that is no list of objects, or too long, is refused. */
function batchItems<T>(body: Record<string, unknown>, read: (item: Record<string, unknown>) => T): T[] {
  const items = body.items;
  if (!Array.isArray(items) || items.length > MAX_BATCH_FILES)
    throw new HttpError(400, 'Missing or invalid field "items"');
  return items.map((item) => {
    if (!item || typeof item !== 'object') throw new HttpError(400, 'Missing or invalid field "items"');
    return read(item as Record<string, unknown>);
  });
}

/** A batch's events of its files as lines: a file's progress in steps, its other events as they come. */
function batchEventLines(
  line: (v: unknown) => void,
): (e: { type: string; index: number; sent?: number; total?: number; error?: unknown }) => void {
  const steps = new Map<number, (sent: number, total: number) => void>();
  return (e) => {
    if (e.type !== 'progress') {
      if (e.type !== 'start') steps.delete(e.index);
      line({ e });
      return;
    }
    let step = steps.get(e.index);
    if (!step) {
      step = progressSteps((sent, total) => line({ e: { ...e, sent, total } }));
      steps.set(e.index, step);
    }
    step(e.sent ?? 0, e.total ?? 0);
  };
}

/** At most a step every 100 ms, and always the last one. */
function progressSteps(send: (sent: number, total: number) => void): (sent: number, total: number) => void {
  let lastAt = 0;
  return (sent, total) => {
    const now = Date.now();
    if (now - lastAt < 100 && sent < total) return;
    lastAt = now;
    send(sent, total);
  };
}
