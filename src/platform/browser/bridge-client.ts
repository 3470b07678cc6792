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

/** Calls the device host's endpoints under /bridge/ with the secret of the page it served. */
export class BridgeClient {
  constructor(
    private readonly secret: string,
    private readonly base = '',
  ) {}

  /** The secret the host wrote into the page. */
  static fromDocument(): BridgeClient {
    const meta = document.querySelector('meta[name="vantry-bridge"]');
    const secret = meta?.getAttribute('content');
    if (!secret) throw new Error('The page was not served by the device host (no bridge secret)');
    return new BridgeClient(secret);
  }

  async json<T = Record<string, unknown>>(endpoint: string, body: Record<string, unknown> = {}): Promise<T> {
    const res = await this.post(endpoint, JSON.stringify(body), 'application/json');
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
    data: Uint8Array,
  ): Promise<Record<string, unknown>> {
    const qs = new URLSearchParams(query).toString();
    const res = await this.post(
      `${endpoint}?${qs}`,
      data as Uint8Array<ArrayBuffer>,
      'application/octet-stream',
    );
    return (await res.json()) as Record<string, unknown>;
  }

  private async post(endpoint: string, body: BodyInit, type: string): Promise<Response> {
    const res = await fetch(`${this.base}/bridge/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': type, 'x-vantry-secret': this.secret },
      body,
    });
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
