/** The kinds of failure the server client tells apart; each has its own text. */
export type ApiClientErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A server answer as the client read it: the status and the body parsed as JSON when it was JSON. */
export interface ApiHttpResponse {
  status: number;
  /** The parsed JSON body, the raw text when it was not JSON, or null without a body. */
  data: unknown;
}

/** A failure of the HTTP client: no answer, a status out of range, or an envelope it rejected. */
export class ApiClientError extends Error {
  constructor(
    readonly kind: ApiClientErrorKind,
    message: string,
    readonly response: ApiHttpResponse | null = null,
    /** True when a broken connection (not a refused one) lies beneath. */
    readonly socketCause = false,
  ) {
    super(message);
    this.name = 'ApiClientError';
  }
}

/** A connection broken after it was made, outside the HTTP client's own kinds. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

/** A malformed HTTP exchange. */
export class HttpProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpProtocolError';
  }
}

/** An answer that could not be read as the record it should hold. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
