import { type ClientRequest, type IncomingMessage, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { FsRoot } from '../../src/platform/file-system';
import { DownloadError } from '../../src/platform/lan-transfer';
import { isFullDiskError } from '../platform/full-disk';
import type { NodeFileSystem } from '../platform/node-file-system';

export { DownloadError };

export interface FileDownloadOptions {
  /** Schemes fetched, such as ["http:"]; anything else fails before a request is made. */
  schemes: readonly string[];
  /** Until the connection is open. */
  connectTimeoutMs: number;
  /** Length of the window in which at least `minBytesPerWindow` bytes of the body must arrive. */
  idleTimeoutMs: number;
  /** 1 gives up only on silence; more also gives up on a peer that trickles. */
  minBytesPerWindow?: number;
  /** Largest body kept; a longer one (announced or streamed) fails and leaves no file. */
  maxBytes: number;
  signal?: AbortSignal;
  headers?: Record<string, string>;
  onProgress?: (received: number, total: number | null) => void;
}

/** How much of a refused answer is read before its connection is dropped. */
const DRAIN_LIMIT = 64 * 1024;

/**
 * GETs a URL into a file of the app's folders: the body goes through a file beside the target that
 * is renamed into place once whole, so a failure, a cap or a cancel leaves no file behind. Only a
 * 200 is taken. The connection is never reused and is closed in every case. Answers the size.
 */
export async function downloadToFile(
  address: string,
  files: NodeFileSystem,
  target: { root: FsRoot; path: string },
  options: FileDownloadOptions,
): Promise<number> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new DownloadError('scheme', `not a valid address: ${address}`);
  }
  if (!options.schemes.includes(url.protocol)) {
    throw new DownloadError('scheme', `unsupported scheme ${url.protocol.replace(/:$/, '')}`);
  }
  if (options.signal?.aborted) throw new DownloadError('aborted', 'the download was cancelled');
  let size = 0;
  const room = (bytes: number) => files.checkRoom(target.root, target.path, bytes);
  await files.writeStreamed(target.root, target.path, async (write) => {
    size = await receive(url, options, write, room);
  });
  return size;
}

/** A failure of the file written to: a full device is said as such. */
function writeFailure(e: unknown): DownloadError {
  if (isFullDiskError(e)) return new DownloadError('noSpace', 'no space left on the device');
  return new DownloadError('network', e instanceof Error ? e.message : String(e));
}

function receive(
  url: URL,
  options: FileDownloadOptions,
  write: (chunk: Uint8Array) => Promise<void>,
  room: (bytes: number) => Promise<void>,
) {
  return new Promise<number>((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const minBytes = Math.max(1, options.minBytesPerWindow ?? 1);
    let settled = false;
    let windowBytes = 0;
    let response: IncomingMessage | null = null;
    let connectTimer: NodeJS.Timeout | null = null;
    let windowTimer: NodeJS.Timeout | null = null;
    const outgoing: ClientRequest = send(url, {
      method: 'GET',
      headers: { accept: '*/*', ...options.headers },
      agent: false,
    });
    const stopTimers = () => {
      if (connectTimer) clearTimeout(connectTimer);
      if (windowTimer) clearInterval(windowTimer);
      connectTimer = windowTimer = null;
    };
    const onAbort = () => fail(new DownloadError('aborted', 'the download was cancelled'));
    const fail = (error: DownloadError) => {
      if (settled) return;
      settled = true;
      stopTimers();
      options.signal?.removeEventListener('abort', onAbort);
      response?.destroy();
      outgoing.destroy();
      reject(error);
    };
    const succeed = (total: number) => {
      if (settled) return;
      settled = true;
      stopTimers();
      options.signal?.removeEventListener('abort', onAbort);
      outgoing.destroy();
      resolve(total);
    };
    options.signal?.addEventListener('abort', onAbort, { once: true });
    connectTimer = setTimeout(
      () => fail(new DownloadError('connectTimeout', 'the connection timed out')),
      options.connectTimeoutMs,
    );
    const startWindows = () => {
      if (connectTimer) clearTimeout(connectTimer);
      connectTimer = null;
      windowTimer = setInterval(() => {
        if (windowBytes < minBytes) fail(new DownloadError('stalled', 'the peer stopped sending'));
        windowBytes = 0;
      }, options.idleTimeoutMs);
    };
    outgoing.on('socket', (socket) => {
      if (!socket.connecting) startWindows();
      else socket.once('connect', startWindows);
    });
    outgoing.on('error', (e: NodeJS.ErrnoException) =>
      fail(new DownloadError('network', e.message || String(e))),
    );
    outgoing.on('response', (res: IncomingMessage) => {
      response = res;
      // Only body bytes count: a head alone does not buy a peer another window.
      const status = res.statusCode ?? 0;
      if (status !== 200) {
        let drained = 0;
        const done = () => fail(new DownloadError('status', String(status), status));
        res.on('data', (chunk: Buffer) => {
          drained += chunk.length;
          if (drained > DRAIN_LIMIT) done();
        });
        res.once('end', done);
        res.once('error', done);
        res.once('aborted', done);
        return;
      }
      // No length (a chunked answer, or one ended by closing) announces nothing, not zero bytes.
      const announced = res.headers['content-length'];
      const total = announced !== undefined && /^\d+$/.test(announced) ? Number(announced) : null;
      if (total !== null && total > options.maxBytes) {
        return fail(new DownloadError('tooLarge', `the download is larger than ${options.maxBytes} bytes`));
      }
      void (async () => {
        let received = 0;
        try {
          // An announced length the device cannot hold fails before the body is taken.
          if (total !== null) await room(total);
          for await (const chunk of res as AsyncIterable<Buffer>) {
            if (settled) return;
            received += chunk.length;
            windowBytes += chunk.length;
            if (received > options.maxBytes) {
              return fail(
                new DownloadError('tooLarge', `the download is larger than ${options.maxBytes} bytes`),
              );
            }
            await write(chunk);
            options.onProgress?.(received, total);
          }
        } catch (e) {
          if (!settled) fail(writeFailure(e));
          return;
        }
        if (settled) return;
        if (!res.complete || (total !== null && received !== total)) {
          return fail(new DownloadError('network', 'the download was cut off'));
        }
        succeed(received);
      })();
    });
    outgoing.end();
  });
}
