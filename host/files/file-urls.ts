import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import { FileSystemError, type FileLocation } from '../../src/platform/file-system';
import { HttpError } from '../http-util';
import type { NodeFileSystem } from '../platform/node-file-system';

/** Types shown in place; everything else is handed over as a download. */
const INLINE_IMAGES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.bmp': 'image/bmp',
  '.ico': 'image/x-icon',
};

/**
 * Files handed to the page for display by capability URL (/files/<token>/<name>). A token names a
 * root and a path, never a place on disk: the file is opened and checked when it is served. The
 * table keeps the most recently used tokens only, so it does not grow with the life of the host.
 */
export class FileUrlTable {
  private readonly entries = new Map<string, FileLocation>();

  constructor(readonly capacity = 4096) {}

  get size(): number {
    return this.entries.size;
  }

  add(location: FileLocation): string {
    const token = randomBytes(18).toString('base64url');
    this.entries.set(token, location);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
    return token;
  }

  get(token: string): FileLocation | undefined {
    const location = this.entries.get(token);
    if (location) {
      this.entries.delete(token);
      this.entries.set(token, location);
    }
    return location;
  }
}

/** Serves one file of the table: no injection, sandboxed, never sniffed, only images inline. */
export async function serveFileUrl(
  req: IncomingMessage,
  res: ServerResponse,
  files: NodeFileSystem,
  table: FileUrlTable,
  pathname: string,
): Promise<void> {
  const token = pathname.split('/')[2] ?? '';
  const location = table.get(token);
  if (!location) throw new HttpError(404, 'Not found', 'notFound');
  let opened: Awaited<ReturnType<NodeFileSystem['openFile']>>;
  try {
    opened = await files.openFile(location.root, location.path);
  } catch (e) {
    if (e instanceof FileSystemError && e.code === 'invalidPath') throw new HttpError(400, e.message);
    throw new HttpError(404, 'Not found', 'notFound');
  }
  try {
    const data = req.method === 'HEAD' ? null : await opened.handle.readFile();
    const name = location.path.split('/').pop() ?? 'file';
    const image = INLINE_IMAGES[extname(name).toLowerCase()];
    res.writeHead(200, {
      'content-type': image ?? 'application/octet-stream',
      'content-length': data?.length ?? opened.size,
      'content-disposition': image
        ? 'inline'
        : `attachment; filename="${asciiName(name)}"; filename*=UTF-8''${encodeURIComponent(name)}`,
      'content-security-policy': "sandbox; default-src 'none'; frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'same-origin',
      'cache-control': 'private, no-cache',
      'referrer-policy': 'no-referrer',
    });
    res.end(data ?? undefined);
  } finally {
    await opened.handle.close();
  }
}

const asciiName = (name: string) => name.replace(/[^\x20-\x7e]|["\\]/g, '_');
