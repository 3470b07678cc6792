/*
 * Sorts WebDAV failures into a fixed set of kinds and turns a kind into a numeric code or a text
 * for the user. A raised error is judged by its HTTP status, by its transport kind or, failing
 * both, by patterns in its text. The code travels in a `Result`, and a receiver turns it back into
 * a kind to choose a message or decide on a retry. Both directions rest on the declaration order
 * of the enum. Catalogue messages follow the display language, while the constants here are fixed
 * Chinese texts.
 */
import { Result } from '../core/data/result';
import { currentTranslations, lookupText, type TextKey } from '../i18n';
import { HttpTransportError } from '../platform/http-client';
import { WebdavStatusError } from '../platform/webdav-protocol';

/** Every WebDAV failure is one of these; its code is 1001 plus its position. */
export enum WebdavErrorKind {
  /**
   * The order is part of the contract: inserting or moving a member shifts the codes of those
   * after it. `unknown` is tenth and so has code 1010.
   */
  authFailed = 'authFailed',
  notFound = 'notFound',
  directoryMissing = 'directoryMissing',
  forbidden = 'forbidden',
  rateLimited = 'rateLimited',
  serverError = 'serverError',
  timeout = 'timeout',
  sslError = 'sslError',
  network = 'network',
  unknown = 'unknown',
}

/**
 * String enums have no reverse mapping, so the values are exactly the members, in declaration
 * order.
 */
const KINDS: readonly WebdavErrorKind[] = Object.values(WebdavErrorKind);

/**
 * Inverse of `webdavKindFromCode` for the members of the enum: `timeout` is at index 6 and gives
 * 1007.
 */
export function webdavErrorCode(kind: WebdavErrorKind): number {
  return 1001 + KINDS.indexOf(kind);
}

export function webdavKindFromCode(code: number): WebdavErrorKind {
  // Codes outside 1001 to 1010, 0 included, index past the array and become `unknown`. Code 0
  // means success in a `Result`, so check for success before asking for a kind.
  return KINDS[code - 1001] ?? WebdavErrorKind.unknown;
}

export function webdavKindText(kind: WebdavErrorKind): string {
  return `WebdavErrorKind.${kind}`;
}

/**
 * Kinds where the same request may go through later. Login, address, folder, permission and
 * certificate failures are left out, while `unknown` is in.
 */
const RETRYABLE = new Set([
  WebdavErrorKind.rateLimited,
  WebdavErrorKind.serverError,
  WebdavErrorKind.timeout,
  WebdavErrorKind.network,
  WebdavErrorKind.unknown,
]);

export function isRetryableWebdavKind(kind: WebdavErrorKind): boolean {
  return RETRYABLE.has(kind);
}

/**
 * The `Record` type makes the compiler demand an entry for each kind, so a new member cannot be
 * left without a message.
 */
const MESSAGES: Record<WebdavErrorKind, TextKey> = {
  authFailed: 'webdavAuthFailed',
  notFound: 'webdavAddressUnavailable',
  directoryMissing: 'webdavDirectoryMissing',
  forbidden: 'webdavForbidden',
  rateLimited: 'webdavRateLimited',
  serverError: 'webdavServerError',
  timeout: 'webdavTimeout',
  sslError: 'webdavSslError',
  network: 'webdavNetworkError',
  unknown: 'webdavOperationFailed',
};

/** The kind's text in the display language in force. */
export function webdavKindMessage(kind: WebdavErrorKind): string {
  // Looked up at each call and not stored, so a language switch takes effect with the next call.
  return lookupText(MESSAGES[kind]);
}

export function webdavErrorMessage(code: number): string {
  return webdavKindMessage(webdavKindFromCode(code));
}

/**
 * Also the text that `notFoundAsDirectoryMissing` writes into a result, where it stays as it is
 * whatever the display language.
 */
export const DIRECTORY_MISSING_TEXT = '备份目录不存在，首次备份时会自动创建';

/** The texts one client adapter puts on its failures. */
export interface WebdavErrorTexts {
  /**
   * This and `localFileMissing` have no counterpart in `WebdavErrorKind`; the other fields carry
   * the names of its members.
   */
  notConfigured: string;
  authFailed: string;
  notFound: string;
  directoryMissing: string;
  forbidden: string;
  timeout: string;
  sslError: string;
  rateLimited: string;
  serverError: string;
  network: string;
  unknown: string;
  localFileMissing: string;
}

/**
 * Not a copy of the catalogue: the texts for `rateLimited` and `unknown`, for instance, are worded
 * differently from the Simplified Chinese messages behind `webdavErrorMessage`.
 */
export const DEFAULT_WEBDAV_ERROR_TEXTS: WebdavErrorTexts = {
  notConfigured: 'WebDAV 客户端未配置',
  authFailed: 'WebDAV 认证失败，请检查用户名和密码',
  notFound: '服务器地址不正确或 WebDAV 服务不可用',
  directoryMissing: DIRECTORY_MISSING_TEXT,
  forbidden: '访问被拒绝，请检查账户权限',
  timeout: '连接超时，请检查网络连接和服务器地址',
  sslError: 'SSL 证书验证失败，请检查服务器证书',
  rateLimited: '请求过于频繁，服务商已限流，请稍后重试',
  serverError: '备份服务暂时不可用，请稍后重试',
  network: '网络连接失败，请稍后重试',
  unknown: '操作失败，请稍后重试',
  localFileMissing: '本地文件不存在',
};

/** An answer with a status the adapter does not take (a PUT answered 207, say). */
export class WebdavBadResponseError extends Error {
  /**
   * The status is kept as a field so that `webdavKindFromError` can judge the number without
   * parsing the message: 429 becomes `rateLimited`, 207 `unknown`.
   */
  constructor(readonly status: number) {
    super(`Bad response: ${status}`);
    this.name = 'WebdavBadResponseError';
  }
}

/**
 * Never answers `directoryMissing`: a 404 alone does not tell a wrong address from a missing
 * folder, and `notFoundAsDirectoryMissing` makes that step for callers that know a folder was
 * meant.
 */
export function webdavKindFromStatus(status: number | null): WebdavErrorKind {
  if (status === 401 || status === 402) return WebdavErrorKind.authFailed;
  if (status === 403) return WebdavErrorKind.forbidden;
  if (status === 404) return WebdavErrorKind.notFound;
  if (status === 429) return WebdavErrorKind.rateLimited;
  // Catches what the lines above left over below 500, such as 0, 207, 405 and 409. What remains
  // for the last line is 500 and up.
  if (status === null || status < 500) return WebdavErrorKind.unknown;
  return WebdavErrorKind.serverError;
}

/** A raised error: the answer's status where it carries one, the transport's kind, else its text. */
export function webdavKindFromError(error: unknown): WebdavErrorKind {
  // Comes before the text rules so that a number in the message cannot override the real status.
  if (error instanceof WebdavStatusError || error instanceof WebdavBadResponseError)
    return webdavKindFromStatus(error.status);
  if (error instanceof HttpTransportError) {
    switch (error.kind) {
      case 'connectTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return WebdavErrorKind.timeout;
      case 'badCertificate':
        return WebdavErrorKind.sslError;
      case 'cancelled':
        return WebdavErrorKind.unknown;
      case 'connectionError':
      case 'socket':
        return WebdavErrorKind.network;
      default:
        // A transport kind without a case here still gets a chance through its name and message,
        // which go to the text rules together.
        return webdavKindFromMessage(`${error.kind} ${error.message}`);
    }
  }
  // The name is included because it may be the telling part: an error named `TimeoutError` is a
  // timeout even with an empty message. Thrown values that are not errors are judged by their
  // string form.
  return webdavKindFromMessage(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}

// A status counts only as a number of its own: "backup_1714040123456.json" holds "401" and "404"
// inside a longer run of digits and names no status.
const status = (n: string) => new RegExp(`(?<![0-9A-Za-z_])${n}(?![0-9A-Za-z_])`);
/**
 * Expects lower-cased text, since only a to z count as part of a word; digits and underscores may
 * stand next to it. The word goes into the pattern unescaped, so it must hold no regex signs.
 */
const word = (w: string) => new RegExp(`(?<![a-z])${w}(?![a-z])`);

/**
 * The order decides when several rules fit: "status=404; it also timed out" is `notFound`, and
 * "ssl handshake timed out" is `timeout`. Patterns must be lower case. Those without `status` or
 * `word` also match inside longer words, as "receivetimeout" does. None has the `g` flag, so
 * `test` keeps no position between calls.
 */
const MESSAGE_RULES: readonly [WebdavErrorKind, readonly RegExp[]][] = [
  [WebdavErrorKind.authFailed, [status('401'), word('unauthorized')]],
  [WebdavErrorKind.forbidden, [status('403'), word('forbidden')]],
  [WebdavErrorKind.notFound, [status('404'), word('not found')]],
  [WebdavErrorKind.rateLimited, [status('429'), word('too many requests')]],
  [
    WebdavErrorKind.serverError,
    [status('502'), status('503'), status('504'), word('bad gateway'), word('service unavailable')],
  ],
  [WebdavErrorKind.timeout, [/timeout/, /timed out/]],
  [WebdavErrorKind.sslError, [word('ssl'), /handshake/, /certificate/]],
  [
    WebdavErrorKind.network,
    [
      /socketexception/,
      /connection refused/,
      /connection reset/,
      /failed host/,
      /econnrefused/,
      /econnreset/,
    ],
  ],
];

/** An error text, lower-cased, by the first rule that holds; whole numbers and words only. */
export function webdavKindFromMessage(text: string): WebdavErrorKind {
  const lower = text.toLowerCase();
  for (const [kind, patterns] of MESSAGE_RULES) if (patterns.some((p) => p.test(lower))) return kind;
  return WebdavErrorKind.unknown;
}

/** A failure whose kind is notFound is a missing folder; everything else as it is. */
export function notFoundAsDirectoryMissing<T>(result: Result<T>): Result<T> {
  // Success comes first, because code 0 would otherwise be read as a kind. Results that are not
  // changed are returned as the same object.
  if (result.isSuccess || result.code === 0) return result;
  if (webdavKindFromCode(result.code) !== WebdavErrorKind.notFound) return result;
  // Builds a new failure with code 1003; the text of the original failure is dropped.
  return Result.fail(DIRECTORY_MISSING_TEXT, webdavErrorCode(WebdavErrorKind.directoryMissing));
}

/**
 * Kinds whose own message already explains why a folder could not be created. `notFound`,
 * `directoryMissing` and `unknown` are left out: "will be created on the first backup" would make
 * no sense when that creation has just failed.
 */
const DIRECTORY_KIND_TEXT = new Set([
  WebdavErrorKind.authFailed,
  WebdavErrorKind.forbidden,
  WebdavErrorKind.rateLimited,
  WebdavErrorKind.serverError,
  WebdavErrorKind.timeout,
  WebdavErrorKind.sslError,
  WebdavErrorKind.network,
]);

export function webdavDirectoryFailureMessage(kind: WebdavErrorKind): string {
  if (DIRECTORY_KIND_TEXT.has(kind)) return webdavKindMessage(kind);
  return currentTranslations().webdavCreateDirectoryFailed;
}

/** Only the code decides success: a result with a text and code 0 is a success. */
export function webdavSucceeded(result: Result<unknown>): boolean {
  return result.code === 0;
}

/**
 * A failure keeps its code and text, with an empty string where there was no text, and `transform`
 * is not called. On success the cast checks nothing, so a `transform` for results that may lack a
 * value has to cope with that itself.
 */
export function mapResult<T, U>(result: Result<T>, transform: (value: T) => U): Result<U> {
  if (result.code !== 0) return Result.fail(result.error ?? '', result.code);
  return Result.ok(transform(result.value as T));
}
