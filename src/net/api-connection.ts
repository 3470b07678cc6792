import { currentTranslations } from '../i18n';
import { type JsonObject, writeJson } from '../core/model/json';
import type { HttpClient, HttpMethod, HttpTimeouts, HttpTransportErrorKind } from '../platform/http-client';
import { HttpTransportError } from '../platform/http-client';
import {
  ApiClientError,
  type ApiClientErrorKind,
  type ApiHttpResponse,
  FormatError,
} from './api-client-error';
import { ApiResponse, type DataReader } from './api-response';
import { httpStatusMessage } from './error-texts';
import { type ClientInfo, RequestHeaderInterceptor, type SessionHeaderSource } from './request-headers';

export const API_TIMEOUT_MS = 20_000;

/** A request body: a map as it stands, a record through its JSON writer. */
export type ApiBody = JsonObject | { toJson(): JsonObject };

export interface ApiConnectionOptions {
  http: HttpClient;
  session: SessionHeaderSource;
  clientInfo: () => ClientInfo;
  baseUrl: string;
  timeouts?: HttpTimeouts;
}

const TRANSPORT_KINDS: Record<HttpTransportErrorKind, ApiClientErrorKind> = {
  connectTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  badCertificate: 'badCertificate',
  connectionError: 'connectionError',
  cancelled: 'cancel',
  socket: 'unknown',
  invalidRequest: 'unknown',
  unknown: 'unknown',
};

/**
 * The client's own description of a failure, shown where the server sent no text: in the user's
 * language rather than the network stack's.
 */
function transportDescription(kind: ApiClientErrorKind, error: HttpTransportError): string {
  const t = currentTranslations();
  switch (kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return t.requestTimeoutCheckNetwork;
    case 'badCertificate':
      return t.certificateVerificationFailed;
    case 'cancel':
      return t.requestCancelled;
    case 'connectionError':
      return t.connectionErrorCheckNetwork;
    default:
      return error.kind === 'socket' ? t.networkConnectionErrorCheckSettings : error.message;
  }
}

/** The base URL and the path; a doubled "/" after the scheme is one. */
export function joinRequestUrl(baseUrl: string, path: string): string {
  const joined = baseUrl + path;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(joined)?.[0] ?? '';
  return scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
}

function parseBody(text: string | null): unknown {
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The one configured HTTP client of the app's server: base URL, the 20 s timeouts, JSON bodies,
 * the request headers of each request, the status check and the envelope check. It keeps no
 * state between requests; header values are read afresh for each one.
 */
export class ApiConnection {
  readonly baseUrl: string;
  readonly timeouts: HttpTimeouts;
  private readonly headers: RequestHeaderInterceptor;

  constructor(private readonly options: ApiConnectionOptions) {
    this.baseUrl = options.baseUrl;
    this.timeouts = options.timeouts ?? {
      connectMs: API_TIMEOUT_MS,
      sendMs: API_TIMEOUT_MS,
      receiveMs: API_TIMEOUT_MS,
    };
    this.headers = new RequestHeaderInterceptor(options.session, options.clientInfo);
  }

  /** The same client with other timeouts (the recognition calls wait longer). */
  withTimeouts(ms: number): ApiConnection {
    return new ApiConnection({ ...this.options, timeouts: { connectMs: ms, sendMs: ms, receiveMs: ms } });
  }

  /** Sends one request; an answer that fails the status or the envelope check throws `ApiClientError`. */
  async fetch(method: HttpMethod, path: string, body?: ApiBody): Promise<ApiHttpResponse> {
    const { headers, credential } = this.headers.onRequest();
    let response: ApiHttpResponse;
    try {
      const answer = await this.options.http.send({
        method,
        url: joinRequestUrl(this.baseUrl, path),
        headers: { 'Content-Type': 'application/json', ...headers },
        body:
          body === undefined
            ? undefined
            : writeJson('toJson' in body ? (body.toJson as () => JsonObject)() : body),
        timeouts: this.timeouts,
        credential,
      });
      response = { status: answer.status, data: parseBody(answer.body) };
    } catch (e) {
      if (e instanceof HttpTransportError) {
        const kind = TRANSPORT_KINDS[e.kind];
        throw new ApiClientError(kind, transportDescription(kind, e), null, e.kind === 'socket');
      }
      throw new ApiClientError('unknown', e instanceof Error ? e.message : String(e));
    }
    if (response.status < 200 || response.status > 299) {
      throw new ApiClientError('badResponse', httpStatusMessage(response), response);
    }
    checkEnvelope(response);
    return response;
  }
}

/** Lets an answer with code 0 through; any other answer becomes an error carrying it. */
export function checkEnvelope(response: ApiHttpResponse): void {
  const body = response.data;
  const failed = currentTranslations().commonRequestFailed;
  if (!isObject(body)) throw new ApiClientError('unknown', failed, response);
  if (body.code === 0) return;
  const msg = body.msg;
  throw new ApiClientError(
    'unknown',
    typeof msg === 'string' ? msg : msg == null ? failed : String(msg),
    response,
  );
}

/**
 * One typed endpoint call: the envelope read with the payload's reader. An answer without a body
 * fails (reported as "请求失败: null").
 */
export async function fetchEnvelope<T>(
  connection: ApiConnection,
  method: HttpMethod,
  path: string,
  body: ApiBody | undefined,
  read: DataReader<T>,
): Promise<ApiResponse<T>> {
  const response = await connection.fetch(method, path, body);
  if (response.data === null) throw new Error('null');
  if (!isObject(response.data)) throw new FormatError('The answer is not a JSON object');
  return ApiResponse.fromJson(response.data as JsonObject, read);
}
