import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Socket } from 'node:net';
import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  type HttpTransportErrorKind,
} from '../../src/platform/http-client';

export interface NodeHttpClientOptions {
  /**
   * The headers carrying the credential a request names, for its address: empty where the
   * credential does not belong (see `CredentialBinding.requestHeaders`).
   */
  credentialHeaders?: (credential: string | undefined, url: URL) => Record<string, string>;
  /** Largest answer body kept; a larger one fails the request. */
  maxResponseBytes?: number;
  /** Longest timeout a request may ask for. */
  maxTimeoutMs?: number;
}

const TLS_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

// Failures before a connection stands: nothing reached the server.
const CONNECT_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EADDRNOTAVAIL',
]);

// Headers of one connection, not of the request: the host's own connection sets them. The
// length is always the host's, so a body never goes out with both a length and chunking.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'trailers',
  'transfer-encoding',
  'upgrade',
  'host',
  'content-length',
  'expect',
]);

/** The page's headers without hop-by-hop ones, those `Connection` names, and those the host adds. */
export function outgoingHeaders(
  given: Readonly<Record<string, string>>,
  reserved: readonly string[] = [],
): Record<string, string> {
  const drop = new Set([...HOP_BY_HOP, ...reserved.map((n) => n.toLowerCase())]);
  for (const [name, value] of Object.entries(given)) {
    if (name.toLowerCase() === 'connection') {
      for (const token of value.split(',')) drop.add(token.trim().toLowerCase());
    }
  }
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(given)) {
    if (!drop.has(name.toLowerCase())) out[name] = value;
  }
  return out;
}

/** The Node error of a failed request, as the kind the app's error texts are chosen by. */
export function transportKindOf(error: unknown, connected: boolean): HttpTransportErrorKind {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    if (TLS_CODES.has(code) || code.startsWith('ERR_SSL_') || code.startsWith('ERR_TLS_'))
      return 'badCertificate';
    if (CONNECT_CODES.has(code)) return 'connectionError';
    if (code === 'ECONNRESET' || code === 'EPIPE' || code === 'ECONNABORTED') {
      return connected ? 'socket' : 'connectionError';
    }
  }
  return connected ? 'socket' : 'unknown';
}

/** Outbound HTTP on Node with a timeout per phase: connect, send, receive. */
export class NodeHttpClient implements HttpClient {
  private readonly maxResponseBytes: number;
  private readonly maxTimeoutMs: number;

  constructor(private readonly options: NodeHttpClientOptions = {}) {
    this.maxResponseBytes = options.maxResponseBytes ?? 64 * 1048576;
    this.maxTimeoutMs = options.maxTimeoutMs ?? 600_000;
  }

  send(req: HttpRequest): Promise<HttpResponse> {
    let url: URL;
    try {
      url = new URL(req.url);
    } catch {
      return Promise.reject(new HttpTransportError('invalidRequest', `Invalid address: ${req.url}`));
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return Promise.reject(new HttpTransportError('invalidRequest', `Unsupported scheme: ${url.protocol}`));
    }
    // Names under ".invalid" never resolve (the build's placeholder server): fail without asking DNS.
    if (url.hostname === 'invalid' || url.hostname.endsWith('.invalid')) {
      return Promise.reject(new HttpTransportError('connectionError', `No such host: ${url.hostname}`));
    }
    const added = req.credential ? (this.options.credentialHeaders?.(req.credential, url) ?? {}) : {};
    const headers = outgoingHeaders(req.headers, Object.keys(added));
    Object.assign(headers, added);
    // A text goes out as it is; encoding it into a buffer first would copy a large body once more.
    const body: string | Buffer | undefined =
      req.bodyBase64 !== undefined ? Buffer.from(req.bodyBase64, 'base64') : req.body;
    if (body !== undefined) {
      headers['content-length'] = String(
        typeof body === 'string' ? Buffer.byteLength(body, 'utf8') : body.length,
      );
    }
    const limit = (ms: number) =>
      Math.max(1, Math.min(Number.isFinite(ms) ? ms : this.maxTimeoutMs, this.maxTimeoutMs));
    const timeouts = {
      connect: limit(req.timeouts.connectMs),
      send: limit(req.timeouts.sendMs),
      receive: limit(req.timeouts.receiveMs),
    };
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;

    return new Promise<HttpResponse>((resolve, reject) => {
      let connected = false;
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const arm = (ms: number, kind: HttpTransportErrorKind) => {
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => fail(new HttpTransportError(kind, `${kind} after ${ms} ms`)), ms);
      };
      const done = () => {
        settled = true;
        if (timer) clearTimeout(timer);
      };
      const fail = (error: HttpTransportError) => {
        if (settled) return;
        done();
        reject(error);
        outgoing.destroy();
      };

      const outgoing = send(url, { method: req.method, headers });
      arm(timeouts.connect, 'connectTimeout');
      outgoing.on('socket', (socket: Socket) => {
        const onConnected = () => {
          connected = true;
          arm(timeouts.send, 'sendTimeout');
          outgoing.end(body);
        };
        // A kept-alive socket is up already; a new one is up after its TLS handshake, if any.
        if (!socket.connecting) onConnected();
        else socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', onConnected);
      });
      outgoing.on('finish', () => {
        if (connected) arm(timeouts.receive, 'receiveTimeout');
      });
      outgoing.on('error', (error) => {
        if (settled) return;
        fail(new HttpTransportError(transportKindOf(error, connected), error.message));
      });
      outgoing.on('response', (res: IncomingMessage) => {
        arm(timeouts.receive, 'receiveTimeout');
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > this.maxResponseBytes) {
            fail(new HttpTransportError('unknown', `Answer larger than ${this.maxResponseBytes} bytes`));
            return;
          }
          chunks.push(chunk);
          arm(timeouts.receive, 'receiveTimeout');
        });
        res.on('error', (error) => fail(new HttpTransportError('socket', error.message)));
        res.on('aborted', () => fail(new HttpTransportError('socket', 'The answer was cut off')));
        res.on('end', () => {
          if (settled) return;
          done();
          const out: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) {
            if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
          }
          resolve({
            status: res.statusCode ?? 0,
            headers: out,
            body: size === 0 ? null : Buffer.concat(chunks).toString('utf8'),
          });
        });
      });
    });
  }
}
