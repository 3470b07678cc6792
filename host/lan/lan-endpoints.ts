/*
 * Turns JSON bridge calls into actions on the running share and on downloads from a peer. The body
 * is read and its fields are checked before anything starts, so a malformed call is thrown as an
 * `HttpError`, while a share or download that fails later is answered with `ok: true` and an
 * `error` object. Downloads in flight are kept by operation id, which lets an abort call, a second
 * download under the same id or a closed page cancel them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BridgeHandler } from '../bridge';
import { HttpError, readJsonBody, sendJson, stringField } from '../http-util';
import type { NodeFileSystem } from '../platform/node-file-system';
import { DownloadError, downloadToFile } from './file-download';
import type { LanShareHost } from './lan-share-server';

export interface LanDownloadLimits {
  connectTimeoutMs: number;
  idleTimeoutMs: number;
  /** A window of `idleTimeoutMs` bringing less than this counts as a stalled peer. */
  minBytesPerWindow: number;
}

/** A peer on the local network sends far more than 16 KiB in 30 s; one that does not has stalled. */
export const LAN_DOWNLOAD_LIMITS: LanDownloadLimits = {
  connectTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  minBytesPerWindow: 16 * 1024,
};

/**
 * Takes the path only from a reference whose root is `temporary`; null, another root or an empty
 * path gives a 400. Whether the file exists is not checked here.
 */
function temporaryPath(value: unknown): string {
  const v = value as Record<string, unknown> | null;
  if (!v || typeof v !== 'object' || v.root !== 'temporary' || typeof v.path !== 'string' || v.path === '') {
    throw new HttpError(400, 'Missing or invalid field "file": a file of the temporary folder');
  }
  return v.path;
}

/**
 * The bridge endpoints of the local-network transfer: one share, one download into a file per
 * operation. Failures of a share or a download are answers with a message, not bridge errors.
 */
export function lanEndpoints(ctx: {
  shares: LanShareHost;
  files: NodeFileSystem;
  downloadLimits?: LanDownloadLimits;
  jsonBytes: number;
}): Map<string, BridgeHandler> {
  const json = (req: IncomingMessage) => readJsonBody(req, ctx.jsonBytes);
  const ok = (res: ServerResponse, body: Record<string, unknown> = {}) =>
    sendJson(res, 200, { ok: true, ...body });
  const message = (e: unknown) => (e instanceof Error ? e.message : String(e));
  const downloads = new Map<string, AbortController>();
  const endpoints = new Map<string, BridgeHandler>();
  endpoints.set('lan/share-start', async (req, res) => {
    const b = await json(req);
    const path = temporaryPath(b.file);
    const address = stringField(b, 'address');
    const token = stringField(b, 'token');
    try {
      ok(res, await ctx.shares.start(path, address, token));
    } catch (e) {
      ok(res, { error: { message: message(e) } });
    }
  });
  endpoints.set('lan/share-stop', async (req, res) => {
    await ctx.shares.stop(stringField(await json(req), 'shareId'));
    ok(res);
  });
  endpoints.set('lan/download', async (req, res) => {
    const b = await json(req);
    const target = temporaryPath(b.target);
    const url = stringField(b, 'url');
    const operationId = stringField(b, 'operationId');
    // A missing, zero, negative or non-numeric cap ends as 0 and is refused on the next line,
    // before a download is registered.
    const maxBytes = typeof b.maxBytes === 'number' && b.maxBytes > 0 ? b.maxBytes : 0;
    if (maxBytes === 0) throw new HttpError(400, 'Missing or invalid field "maxBytes"');
    const control = new AbortController();
    downloads.get(operationId)?.abort();
    downloads.set(operationId, control);
    // The page gone (closed, reloaded) cancels its download.
    res.once('close', () => {
      // `close` also follows an answer sent whole; an unfinished one tells that the caller left
      // first.
      if (!res.writableFinished) control.abort();
    });
    try {
      const size = await downloadToFile(
        url,
        ctx.files,
        { root: 'temporary', path: target },
        {
          schemes: ['http:'],
          maxBytes,
          signal: control.signal,
          ...(ctx.downloadLimits ?? LAN_DOWNLOAD_LIMITS),
        },
      );
      ok(res, { size });
    } catch (e) {
      const error =
        e instanceof DownloadError
          ? { kind: e.kind, status: e.status, message: e.message }
          : { kind: 'network', status: null, message: message(e) };
      ok(res, { error });
    } finally {
      // A download replaced under the same id settles after its successor took the entry; deleting
      // without this check would put the successor out of reach of an abort.
      if (downloads.get(operationId) === control) downloads.delete(operationId);
    }
  });
  // An unknown or finished id aborts nothing and is still answered ok.
  endpoints.set('lan/download-abort', async (req, res) => {
    downloads.get(stringField(await json(req), 'operationId'))?.abort();
    ok(res);
  });
  return endpoints;
}
