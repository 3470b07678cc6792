import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** What the proxy does to one request instead of passing it on. */
export type Fault =
  | { kind: 'status'; status: number; challenge?: string }
  /** The connection is cut before any answer. */
  | { kind: 'reset' }
  /** Headers are sent, then nothing more. */
  | { kind: 'stall' }
  /** The request is read and never answered: a transfer that stays under way. */
  | { kind: 'hang' }
  /** A 207 whose body is not XML. */
  | { kind: 'garbled' }
  /** A listing whose members have names climbing out of the folder. */
  | { kind: 'climbingHrefs'; names: string[] }
  /**
   * The request reaches the server, whose answer is kept from the client: `onAnswer` is told
   * when it comes, and with `cut` the client's connection is then cut.
   */
  | { kind: 'withheld'; onAnswer: (status: number) => void; cut?: boolean }
  /**
   * The request reaches the server, whose answer reaches the client only once `until` settles:
   * `onAnswer` is told when the server has answered.
   */
  | { kind: 'held'; until: Promise<unknown>; onAnswer?: (status: number) => void };

interface Planned {
  method?: string;
  path?: string | RegExp;
  fault: Fault;
}

/**
 * A loopback proxy in front of a WebDAV server that answers the next requests with planned
 * faults and passes every other request on unchanged.
 */
export class FaultProxy {
  private readonly plan: Planned[] = [];
  private readonly sockets = new Set<Socket>();
  /** Method, path and headers of every request seen, faulted or not. */
  readonly seen: { method: string; path: string; at: number; headers: IncomingMessage['headers'] }[] = [];

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(target: string): Promise<FaultProxy> {
    const upstream = new URL(target);
    let proxy: FaultProxy | null = null;
    const server = createServer((req, res) => proxy?.handle(req, res, upstream));
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
    const { port } = server.address() as AddressInfo;
    proxy = new FaultProxy(server, `http://127.0.0.1:${port}`);
    server.on('connection', (s) => {
      proxy?.sockets.add(s);
      s.on('close', () => proxy?.sockets.delete(s));
    });
    return proxy;
  }

  /** Faults for the next requests (of a method, of a path or of paths that match, when given), in order. */
  inject(fault: Fault, options: { method?: string; path?: string | RegExp; times?: number } = {}): void {
    for (let i = 0; i < (options.times ?? 1); i++)
      this.plan.push({ method: options.method, path: options.path, fault });
  }

  clear(): void {
    this.plan.length = 0;
    this.seen.length = 0;
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((ok) => this.server.close(() => ok()));
  }

  private handle(req: IncomingMessage, res: ServerResponse, upstream: URL): void {
    const method = req.method ?? 'GET';
    this.seen.push({ method, path: req.url ?? '/', at: Date.now(), headers: req.headers });
    const url = req.url ?? '/';
    const i = this.plan.findIndex(
      (p) =>
        (!p.method || p.method === method) &&
        (!p.path || (typeof p.path === 'string' ? p.path === url : p.path.test(url))),
    );
    let withheld: Extract<Fault, { kind: 'withheld' }> | null = null;
    let held: Extract<Fault, { kind: 'held' }> | null = null;
    if (i >= 0) {
      const [{ fault }] = this.plan.splice(i, 1);
      if (fault.kind === 'withheld') withheld = fault;
      else if (fault.kind === 'held') held = fault;
      else {
        req.resume();
        this.fail(req, res, fault);
        return;
      }
    }
    const out = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        if (withheld) {
          answer.resume();
          withheld.onAnswer(answer.statusCode ?? 0);
          if (withheld.cut) req.socket.resetAndDestroy();
          return;
        }
        const pass = () => {
          res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
          answer.pipe(res);
        };
        if (!held) return pass();
        answer.pause();
        held.onAnswer?.(answer.statusCode ?? 0);
        void held.until.then(pass, pass);
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  }

  private fail(req: IncomingMessage, res: ServerResponse, fault: Fault): void {
    switch (fault.kind) {
      case 'status': {
        const headers: Record<string, string> = { 'content-type': 'text/plain' };
        if (fault.challenge) headers['www-authenticate'] = fault.challenge;
        res.writeHead(fault.status, headers);
        res.end(`injected ${fault.status}`);
        return;
      }
      case 'reset':
        req.socket.resetAndDestroy();
        return;
      case 'hang':
      case 'withheld':
      case 'held':
        return;
      case 'stall':
        res.writeHead(207, { 'content-type': 'application/xml' });
        res.flushHeaders();
        return;
      case 'garbled':
        res.writeHead(207, { 'content-type': 'application/xml; charset=utf-8' });
        res.end('<?xml version="1.0"?><d:multistatus xmlns:d="DAV:"><d:response><d:href>');
        return;
      case 'climbingHrefs': {
        const base = (req.url ?? '/').replace(/\/?$/, '/');
        const member = (href: string, dir: boolean) =>
          `<d:response><d:href>${href}</d:href><d:propstat><d:prop>` +
          `<d:resourcetype>${dir ? '<d:collection/>' : ''}</d:resourcetype>` +
          `${dir ? '' : '<d:getcontentlength>4</d:getcontentlength>'}` +
          '<d:getlastmodified>Sun, 27 Dec 2026 10:00:00 GMT</d:getlastmodified>' +
          '</d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>';
        const body =
          '<?xml version="1.0" encoding="utf-8"?><d:multistatus xmlns:d="DAV:">' +
          member(base, true) +
          fault.names
            .map((n) => member(`${base}${n.split('/').map(encodeURIComponent).join('/')}`, false))
            .join('') +
          '</d:multistatus>';
        res.writeHead(207, { 'content-type': 'application/xml; charset=utf-8' });
        res.end(body);
        return;
      }
    }
  }
}
