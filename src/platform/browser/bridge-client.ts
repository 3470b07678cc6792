import { utf8Length } from '../bytes';
import {
  HOST_NOTICE_EVENT,
  LostPageCopies,
  PAGE_ALIVE_INTERVAL_MS,
  PAGE_COPIES_LOST,
  PAGE_HEADER,
} from '../page-lease';

export class BridgeError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BridgeError';
  }
}

/**
 * Turns a call's failures into a facility's own error: a bridge code the facility knows keeps its
 * kind, any other failure is "io".
 */
export function bridgeErrorMapper<K extends string>(
  known: ReadonlySet<string>,
  make: (kind: K | 'io', message: string) => Error,
): <T>(work: Promise<T>) => Promise<T> {
  return async (work) => {
    try {
      return await work;
    } catch (e) {
      if (e instanceof BridgeError) throw make(known.has(e.code) ? (e.code as K) : 'io', e.message);
      throw make('io', e instanceof Error ? e.message : String(e));
    }
  };
}

/**
 * Runs at most `width` tasks at once; the others wait their turn in order. A failed task frees its
 * place like a finished one.
 */
export class TaskLane {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly width: number) {}

  get active(): number {
    return this.running;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.width) this.running++;
    // The place is handed over by the task that ends, so `running` stays as it is.
    else await new Promise<void>((go) => this.waiting.push(go));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/**
 * The browser opens at most six connections to the host, and the widget's launch stream holds one
 * for good. Calls that wait on the outside network (picture downloads, requests the host sends on)
 * take their turn in two lanes of two, so a handful of them stalled on an unreachable server never
 * queue the ledger's own reads and writes behind them.
 */
export const NETWORK_LANE_WIDTH = 2;

/** The bytes one keep-alive call may carry; the browser's quota for all of them in flight is 64 KiB. */
const KEEPALIVE_BODY_LIMIT = 16 * 1024;

/**
 * The bytes of the largest body sent as it is. Chromium copies a string's or an array's bytes into
 * the request on the calling thread, a blob's off it: a larger body goes as a blob, so the item
 * list or a backup's document (megabytes) does not hold the page for tens of milliseconds.
 */
export const INLINE_BODY_LIMIT = 16 * 1024;

/** Whether a body's bytes are above `limit`; a long text is not measured, as it is above it anyway. */
function bytesAbove(data: string | Uint8Array, limit: number): boolean {
  if (typeof data !== 'string') return data.byteLength > limit;
  // A character is one to three bytes (a pair of them four).
  if (data.length > limit) return true;
  return data.length * 3 > limit && utf8Length(data) > limit;
}

/** Calls the device host's endpoints under /bridge/ with the secret of the page it served. */
export class BridgeClient {
  /** Picture downloads. */
  readonly pictureLane = new TaskLane(NETWORK_LANE_WIDTH);
  /** Requests the host sends on to a server. */
  readonly requestLane = new TaskLane(NETWORK_LANE_WIDTH);
  /** WebDAV uploads and downloads, one at a time: a long transfer holds one connection, not two. */
  readonly transferLane = new TaskLane(1);

  /** The page's id for the host, once it holds its lease. */
  private page: string | null = null;
  /** Told of this page's copies the host removed while the page was silent. */
  readonly lostCopies = new LostPageCopies();

  /** Names the page in every call from now on (without the lease's signs of life: a test's page). */
  actFor(id: string): void {
    this.page = id;
  }

  constructor(
    private readonly secret: string,
    private readonly base = '',
  ) {}

  /**
   * From now on every call names this page, and the host keeps the page's temporary copies until
   * the page leaves (unloads without staying in the back-forward cache) or falls silent.
   */
  holdPageLease(id: string = crypto.randomUUID()): string {
    this.actFor(id);
    const alive = () =>
      void this.json<{ lost?: string[]; notices?: string[] }>('page/alive', { page: id })
        .then((answer) => {
          const notices = [...(answer.notices ?? [])];
          if (answer.lost?.length) {
            notices.push(PAGE_COPIES_LOST);
            this.lostCopies.tell(answer.lost);
          }
          for (const notice of notices)
            window.dispatchEvent(new CustomEvent(HOST_NOTICE_EVENT, { detail: notice }));
        })
        .catch(() => undefined);
    setInterval(alive, PAGE_ALIVE_INTERVAL_MS);
    // Timers of a page in the background are slowed or frozen: it speaks the moment it is back.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') alive();
    });
    window.addEventListener('pagehide', (event) => {
      if (!event.persisted)
        void this.json('page/leave', { page: id }, { outlive: true }).catch(() => undefined);
    });
    window.addEventListener('pageshow', () => alive());
    return id;
  }

  /** The secret the host wrote into the page. */
  static fromDocument(): BridgeClient {
    const meta = document.querySelector('meta[name="vantry-bridge"]');
    const secret = meta?.getAttribute('content');
    if (!secret) throw new Error('The page was not served by the device host (no bridge secret)');
    return new BridgeClient(secret);
  }

  /**
   * `outlive` asks the browser to finish the call even when the page is unloaded meanwhile (a
   * write started on `pagehide`); small bodies only, as the browser limits what it carries so.
   */
  async json<T = Record<string, unknown>>(
    endpoint: string,
    body: Record<string, unknown> = {},
    options: { outlive?: boolean } = {},
  ): Promise<T> {
    const text = JSON.stringify(body);
    const keepalive = options.outlive === true && !bytesAbove(text, KEEPALIVE_BODY_LIMIT);
    const res = await this.post(endpoint, text, 'application/json', keepalive);
    return (await res.json()) as T;
  }

  /** The answer as it arrives, for endpoints that report progress line by line. */
  stream(endpoint: string, body: Record<string, unknown> = {}): Promise<Response> {
    return this.post(endpoint, JSON.stringify(body), 'application/json');
  }

  async bytes(endpoint: string, body: Record<string, unknown>): Promise<Uint8Array> {
    const res = await this.post(endpoint, JSON.stringify(body), 'application/json');
    return new Uint8Array(await res.arrayBuffer());
  }

  async upload(
    endpoint: string,
    query: Record<string, string>,
    data: Uint8Array | Blob,
  ): Promise<Record<string, unknown>> {
    const qs = new URLSearchParams(query).toString();
    const res = await this.post(`${endpoint}?${qs}`, data, 'application/octet-stream');
    return (await res.json()) as Record<string, unknown>;
  }

  private async post(
    endpoint: string,
    data: string | Uint8Array | Blob,
    type: string,
    keepalive = false,
  ): Promise<Response> {
    const body: BodyInit =
      data instanceof Blob || !bytesAbove(data, INLINE_BODY_LIMIT)
        ? (data as string | Uint8Array<ArrayBuffer> | Blob)
        : new Blob([data as string | Uint8Array<ArrayBuffer>], { type });
    const send = (outlive: boolean) =>
      fetch(`${this.base}/bridge/${endpoint}`, {
        method: 'POST',
        headers: {
          'content-type': type,
          'x-vantry-secret': this.secret,
          ...(this.page === null ? {} : { [PAGE_HEADER]: this.page }),
        },
        body,
        keepalive: outlive,
      });
    // The browser refuses a keep-alive call while others hold its quota; then it goes as usual.
    const res = keepalive ? await send(true).catch(() => send(false)) : await send(false);
    if (!res.ok) {
      const err = (await res.json().catch(() => null)) as {
        error?: { code?: string; message?: string };
      } | null;
      throw new BridgeError(
        res.status,
        err?.error?.code ?? 'unknown',
        err?.error?.message ?? `HTTP ${res.status}`,
      );
    }
    return res;
  }
}
