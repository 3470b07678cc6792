import type { IncomingMessage, ServerResponse } from 'node:http';
import { ArchiveError } from '../src/platform/archives';
import { isFullDiskError } from './platform/full-disk';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code = 'badRequest',
  ) {
    super(message);
  }
}

/**
 * The code of the 507 answer to a write the device had no room for; the page's facilities already
 * read it as their own no-room kind and show "设备存储空间不足".
 */
export const NO_ROOM_CODE = 'noSpace';

function noRoomError(message = 'No space left on the device'): HttpError {
  return new HttpError(507, message, NO_ROOM_CODE);
}

/**
 * A failure as the answer it makes: a full disk is a 507 whatever threw it, and only here; an
 * endpoint lets its no-room failure pass as it is. So is a put-back of a restore that could not be
 * taken whole: a write or a give-up meanwhile is told it will be taken again (503).
 */
export function answerError(e: unknown): HttpError | undefined {
  if (e instanceof HttpError) return e;
  if (isFullDiskError(e)) return noRoomError(e instanceof Error ? e.message : undefined);
  if (e instanceof ArchiveError && e.kind === 'putBackUnfinished')
    return new HttpError(503, e.message, e.kind);
  return undefined;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, e: HttpError): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, e.status, { error: { code: e.code, message: e.message } });
}

/**
 * Reads a request body of at most `limit` bytes. A larger body is answered 413; the rest is
 * drained (up to a bound) so the client reads the answer instead of a reset connection.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    const tooLarge = () => new HttpError(413, `Request body larger than ${limit} bytes`, 'tooLarge');
    let size = 0;
    let over = Number.isFinite(declared) && declared > limit;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      if (over) {
        chunks.length = 0;
        if (size > limit * 4 + 1_048_576) {
          reject(tooLarge());
          req.destroy();
        }
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => (over ? reject(tooLarge()) : resolve(Buffer.concat(chunks))));
    req.on('error', () => reject(new HttpError(400, 'Request body could not be read')));
  });
}

export async function readJsonBody(req: IncomingMessage, limit: number): Promise<Record<string, unknown>> {
  const body = await readBody(req, limit);
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Malformed JSON body');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new HttpError(400, 'The body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

export function stringField(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  if (typeof v !== 'string') throw new HttpError(400, `Missing or invalid field "${name}"`);
  return v;
}

/**
 * Holds back the end of an answer until the request's body has arrived. A server that closes a
 * connection (`Connection: close`) with body bytes still unread makes its system reset it, and
 * the client loses the answer it was sent. The rest of the body is read and dropped, up to
 * `drainLimit` bytes; past that the answer ends anyway.
 */
export function endAfterRequestBody(
  req: IncomingMessage,
  res: ServerResponse,
  drainLimit = 64 * 1048576,
): void {
  const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
  let ending = false;
  res.end = ((...args: unknown[]) => {
    if (req.complete || req.destroyed || ending) return end(...args);
    ending = true;
    let drained = 0;
    const finish = () => {
      req.off('data', count);
      req.off('end', finish);
      req.off('error', finish);
      req.off('close', finish);
      end(...args);
    };
    const count = (chunk: Buffer) => {
      drained += chunk.length;
      if (drained > drainLimit) finish();
    };
    req.on('data', count);
    req.once('end', finish);
    req.once('error', finish);
    req.once('close', finish);
    req.resume();
    return res;
  }) as ServerResponse['end'];
}
