import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { pipeline } from 'node:stream/promises';
import { FileSystemError } from '../../src/platform/file-system';
import type { NodeFileSystem } from '../platform/node-file-system';

/** The name a browser saves the shared archive under. */
export const SHARED_ARCHIVE_NAME = 'quillmoor_backup.zip';

export class LanShareError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LanShareError';
  }
}

/** Open connections one share takes at a time; a browser or a device needs one or two. */
export const MAX_SHARE_CONNECTIONS = 8;

/**
 * Connections one address may hold without a request in flight. Beyond it the oldest idle one is
 * closed, so a peer that keeps opening sockets it never uses cannot take every place and lock
 * the owner's device out.
 */
export const MAX_IDLE_PER_PEER = 2;

/**
 * A connection that neither asks nor takes anything for this long is closed: a peer that stopped
 * reading would otherwise keep its place and the open archive until the share stops.
 */
export const SHARE_IDLE_TIMEOUT_MS = 30_000;

interface RunningShare {
  id: string;
  server: Server;
  /** A file of the temporary folder. */
  path: string;
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Equal texts, in a time that does not tell how much of the given one matched. */
export function tokensEqual(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

function answer(res: ServerResponse, status: number): void {
  res.writeHead(status, { 'content-length': 0, connection: 'close' });
  res.end();
}

/**
 * One request for a shared archive: only GET of exactly "/archive" (404), with the share's token
 * (403), while the file exists (410), gets the file. Nothing else is ever read from disk.
 */
export async function handleShareRequest(
  req: IncomingMessage,
  res: ServerResponse,
  share: { token: string; files: NodeFileSystem; path: string },
): Promise<void> {
  const raw = req.url ?? '';
  const q = raw.indexOf('?');
  const path = q < 0 ? raw : raw.slice(0, q);
  if (req.method !== 'GET' || path !== '/archive') return answer(res, 404);
  const token = new URLSearchParams(q < 0 ? '' : raw.slice(q + 1)).get('token');
  if (token === null || !tokensEqual(token, share.token)) return answer(res, 403);
  let opened: Awaited<ReturnType<NodeFileSystem['openFile']>>;
  try {
    opened = await share.files.openFile('temporary', share.path);
  } catch (e) {
    if (e instanceof FileSystemError && e.code === 'notFound') return answer(res, 410);
    throw e;
  }
  try {
    res.writeHead(200, {
      'content-type': 'application/zip',
      'content-disposition': `attachment; filename="${SHARED_ARCHIVE_NAME}"`,
      'content-length': opened.size,
      'cache-control': 'no-store',
    });
    await pipeline(opened.handle.createReadStream({ autoClose: false }), res);
  } finally {
    await opened.handle.close().catch(() => undefined);
  }
}

/** Keeps each remote address at `MAX_IDLE_PER_PEER` idle connections, closing its oldest first. */
function capIdlePerPeer(server: Server): void {
  // Per address, its idle sockets in the order they became idle.
  const idle = new Map<string, Set<Socket>>();
  // The address is read once: a closed socket no longer tells it.
  const addresses = new WeakMap<Socket, string>();
  const release = (socket: Socket) => {
    const address = addresses.get(socket) ?? '';
    const set = idle.get(address);
    set?.delete(socket);
    if (set?.size === 0) idle.delete(address);
  };
  const rest = (socket: Socket) => {
    if (socket.destroyed) return;
    const address = addresses.get(socket) ?? '';
    const set = idle.get(address) ?? new Set<Socket>();
    idle.set(address, set);
    set.add(socket);
    for (const oldest of set) {
      if (set.size <= MAX_IDLE_PER_PEER) break;
      set.delete(oldest);
      oldest.destroy();
    }
  };
  server.on('connection', (socket: Socket) => {
    addresses.set(socket, socket.remoteAddress ?? '');
    socket.once('close', () => release(socket));
    rest(socket);
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    release(req.socket);
    res.once('finish', () => rest(req.socket));
  });
}

function listen(server: Server, address: string): Promise<void> {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(0, address, () => {
      server.off('error', fail);
      ok();
    });
  });
}

/**
 * The one server of the host that listens beyond loopback, and only while a share runs. It binds
 * to the address the link names (one of the device's own, not every interface: a cellular or VPN
 * network never sees it) on a port the system picks. One share at a time: a new one replaces the
 * old once it listens, and the host's stop closes it. A share closed here rather than by its
 * page has its file deleted too, as no page is left to do it.
 */
export class LanShareHost {
  private current: RunningShare | null = null;

  constructor(
    private readonly files: NodeFileSystem,
    private readonly interfaces: () => Promise<readonly { address: string }[]>,
    private readonly limits: { idleTimeoutMs: number } = { idleTimeoutMs: SHARE_IDLE_TIMEOUT_MS },
  ) {}

  async start(path: string, address: string, token: string): Promise<{ shareId: string; port: number }> {
    if (token.length < 16) throw new LanShareError('the share token is too short');
    const listed = await this.interfaces();
    if (!listed.some((i) => i.address === address)) {
      throw new LanShareError(`${address} is not an address of this device`);
    }
    if (!(await this.files.exists('temporary', path))) throw new LanShareError(`no file ${path}`);
    const server = createServer();
    server.maxConnections = MAX_SHARE_CONNECTIONS;
    // No 'timeout' listener: the server destroys the idle socket itself.
    server.setTimeout(this.limits.idleTimeoutMs);
    capIdlePerPeer(server);
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      handleShareRequest(req, res, { token, files: this.files, path }).catch(() => {
        if (!res.headersSent) answer(res, 500);
        else res.destroy();
      });
    });
    await listen(server, address);
    const previous = this.current;
    this.current = { id: randomUUID(), server, path };
    if (previous) await this.close(previous, true);
    return { shareId: this.current.id, port: (server.address() as AddressInfo).port };
  }

  /** Stops the share of that id, dropping open connections; its page deletes the file. */
  async stop(shareId: string): Promise<void> {
    const share = this.current;
    if (!share || share.id !== shareId) return;
    this.current = null;
    await this.close(share, false);
  }

  /** The host stops. */
  async closeAll(): Promise<void> {
    const share = this.current;
    this.current = null;
    if (share) await this.close(share, true);
  }

  private async close(share: RunningShare, deleteFile: boolean): Promise<void> {
    await new Promise<void>((ok) => {
      share.server.close(() => ok());
      share.server.closeAllConnections();
    });
    if (deleteFile) await this.files.delete('temporary', share.path).catch(() => undefined);
  }
}
