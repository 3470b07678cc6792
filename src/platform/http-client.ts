/**
 * Outbound HTTP, sent by the device (the host here, the phone's network stack on a phone), so the
 * page has no cross-origin limits and never holds the credentials it sends.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD';

export interface HttpTimeouts {
  /** Until the connection (and its TLS handshake) is up. */
  connectMs: number;
  /** Until the request body has been written. */
  sendMs: number;
  /** Until the first byte of the answer, and between its chunks. */
  receiveMs: number;
}

export interface HttpRequest {
  method: HttpMethod;
  /** An http: or https: address; anything else is refused. */
  url: string;
  headers: Readonly<Record<string, string>>;
  /** A UTF-8 text body, or none. */
  body?: string;
  /** A binary body (an upload) in base64, sent as its bytes; used instead of `body`. */
  bodyBase64?: string;
  timeouts: HttpTimeouts;
  /**
   * The stored credential this request needs. The device adds it in its own header, and only
   * when the address lies on the server the credential belongs to; the page never reads it nor
   * chooses where it goes.
   */
  credential?: RequestCredential;
}

/** The credentials a request may ask for: the app server's sign-in token. */
export type RequestCredential = 'access_token';

export interface HttpResponse {
  status: number;
  /** Lower-case names. */
  headers: Readonly<Record<string, string>>;
  /** The answer's text, or null when it had no body. */
  body: string | null;
}

/** Why a request got no answer. */
export type HttpTransportErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'connectionError'
  | 'cancelled'
  /** The connection broke after it was made (reset, closed midway). */
  | 'socket'
  | 'invalidRequest'
  | 'unknown';

export const HTTP_TRANSPORT_ERROR_KINDS: readonly HttpTransportErrorKind[] = [
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
  'connectionError',
  'cancelled',
  'socket',
  'invalidRequest',
  'unknown',
];

export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpTransportErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

export interface HttpClient {
  /** Any status is an answer; a request without one rejects with `HttpTransportError`. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
