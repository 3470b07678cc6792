/*
 * Chooses the text and the code a failed call reports, from the error kind, the HTTP status and
 * the parsed body. The connection uses `httpStatusMessage` when it builds a `badResponse` error;
 * later each road turns the caught error into its own text, and both read the code through
 * `bodyCode`. Translations are fetched at each call, so the texts follow the language current at
 * that moment.
 */
import { currentTranslations } from '../i18n';
import type { ApiClientError, ApiHttpResponse } from './api-client-error';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The body's field as text, when the body is a JSON object holding a non-null value there. */
export function bodyField(response: ApiHttpResponse | null | undefined, name: string): string | null {
  const data = response?.data;
  if (!isObject(data)) return null;
  const v = data[name];
  // Other types are converted, so a number 5 becomes "5". An empty text is returned as found, not
  // as null.
  return v === null || v === undefined ? null : String(v);
}

/** The body's integer `code`, when there is one. */
export function bodyCode(response: ApiHttpResponse | null | undefined): number | null {
  const data = response?.data;
  if (!isObject(data)) return null;
  const v = data.code;
  // A code of "5" or 5.5 gives null, for which both roads put -1.
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

function isTimeout(error: ApiClientError): boolean {
  return (
    error.kind === 'connectionTimeout' || error.kind === 'sendTimeout' || error.kind === 'receiveTimeout'
  );
}

export function httpStatusMessage(response: ApiHttpResponse | null | undefined): string {
  const t = currentTranslations();
  if (!response) return t.serverNoResponse;
  const message = bodyField(response, 'message');
  // The server's `message` goes before the status text, and `msg` is not consulted here.
  if (message !== null) return message;
  switch (response.status) {
    case 400:
      return t.requestParameterError;
    case 401:
      return t.unauthorizedPleaseLogin;
    case 403:
      return t.accessForbidden;
    case 404:
      return t.resourceNotFound;
    case 500:
    case 502:
    case 503:
      return t.serverInternalError;
    default:
      return `${t.networkRequestFailed} (${response.status})`;
  }
}

/** The text of the typed road (`safeApiCall`). */
export function clientErrorMessage(error: ApiClientError): string {
  const t = currentTranslations();
  if (isTimeout(error)) return t.requestTimeoutCheckNetwork;
  switch (error.kind) {
    case 'badCertificate':
      return t.certificateVerificationFailed;
    case 'badResponse':
      return httpStatusMessage(error.response);
    case 'cancel':
      return t.requestCancelled;
    case 'connectionError':
      return t.connectionErrorCheckNetwork;
    default:
      // Broken sockets and rejected envelopes share the kind `unknown`; this flag tells them
      // apart. A rejected envelope goes on to its message, which is the server's `msg` when there
      // was one.
      if (error.socketCause) return t.networkConnectionErrorCheckSettings;
      return error.message || t.commonRequestFailed;
  }
}

/** The text of the `ApiClient.post` / `get` road when the body holds no `msg`. */
export function httpErrorText(error: ApiClientError): string {
  if (isTimeout(error)) return currentTranslations().requestTimeoutCheckNetwork;
  // The message was already chosen when the error was thrown, from the transport failure, the
  // status or the envelope.
  return error.message || currentTranslations().commonRequestFailed;
}
