import { Result } from '../core/data/result';
import { HttpTransportError } from '../platform/http-client';
import { WebdavStatusError } from '../platform/webdav-protocol';
import { inCurrentLanguage } from './webdav-texts';

/** Every WebDAV failure is one of these; its code is 1001 plus its position. */
export enum WebdavErrorKind {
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

const KINDS: readonly WebdavErrorKind[] = Object.values(WebdavErrorKind);

export function webdavErrorCode(kind: WebdavErrorKind): number {
  return 1001 + KINDS.indexOf(kind);
}

export function webdavKindFromCode(code: number): WebdavErrorKind {
  return KINDS[code - 1001] ?? WebdavErrorKind.unknown;
}

export function webdavKindText(kind: WebdavErrorKind): string {
  return `WebdavErrorKind.${kind}`;
}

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

const MESSAGES: Record<WebdavErrorKind, [string, string, string]> = {
  authFailed: [
    'WebDAV 认证失败，请检查用户名和密码',
    'WebDAV 認證失敗，請檢查用戶名和密碼',
    'WebDAV authentication failed, please check your username and password',
  ],
  notFound: [
    '服务器地址不正确或 WebDAV 服务不可用',
    '伺服器地址不正確或 WebDAV 服務不可用',
    'The server address is incorrect or the WebDAV service is unavailable',
  ],
  directoryMissing: [
    '备份目录不存在，首次备份时会自动创建',
    '備份目錄不存在，首次備份時會自動建立',
    'The backup directory does not exist yet and will be created on the first backup',
  ],
  forbidden: [
    '访问被拒绝，请检查账户权限',
    '存取被拒絕，請檢查帳戶權限',
    'Access denied, please check your account permissions',
  ],
  rateLimited: [
    'WebDAV 请求过于频繁，被服务器限流，请稍后再试',
    'WebDAV 請求過於頻繁，被伺服器限流，請稍後再試',
    'Too many WebDAV requests, the server is rate limiting. Please try again later',
  ],
  serverError: [
    '备份服务暂时不可用，请稍后重试',
    '備份服務暫時無法使用，請稍後重試',
    'The backup service is temporarily unavailable, please try again later',
  ],
  timeout: [
    '连接超时，请检查网络连接和服务器地址',
    '連線逾時，請檢查網路連線和伺服器地址',
    'Connection timed out, please check your network and the server address',
  ],
  sslError: [
    'SSL 证书验证失败，请检查服务器证书',
    'SSL 憑證驗證失敗，請檢查伺服器憑證',
    'SSL certificate verification failed, please check the server certificate',
  ],
  network: [
    '网络连接失败，请稍后重试',
    '網路連線失敗，請稍後重試',
    'Network connection failed, please try again later',
  ],
  unknown: [
    'WebDAV 操作失败，请稍后重试',
    'WebDAV 操作失敗，請稍後重試',
    'The WebDAV operation failed, please try again later',
  ],
};

/** The kind's text in the display language in force. */
export function webdavKindMessage(kind: WebdavErrorKind): string {
  return inCurrentLanguage(...MESSAGES[kind]);
}

export function webdavErrorMessage(code: number): string {
  return webdavKindMessage(webdavKindFromCode(code));
}

export const DIRECTORY_MISSING_TEXT = '备份目录不存在，首次备份时会自动创建';

/** The texts one client adapter puts on its failures. */
export interface WebdavErrorTexts {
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
  constructor(readonly status: number) {
    super(`Bad response: ${status}`);
    this.name = 'WebdavBadResponseError';
  }
}

export function webdavKindFromStatus(status: number | null): WebdavErrorKind {
  if (status === 401 || status === 402) return WebdavErrorKind.authFailed;
  if (status === 403) return WebdavErrorKind.forbidden;
  if (status === 404) return WebdavErrorKind.notFound;
  if (status === 429) return WebdavErrorKind.rateLimited;
  if (status === null || status < 500) return WebdavErrorKind.unknown;
  return WebdavErrorKind.serverError;
}

/** A raised error: the answer's status where it carries one, the transport's kind, else its text. */
export function webdavKindFromError(error: unknown): WebdavErrorKind {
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
        return webdavKindFromMessage(`${error.kind} ${error.message}`);
    }
  }
  return webdavKindFromMessage(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}

// A status counts only as a number of its own: "backup_1714040123456.json" holds "401" and "404"
// inside a longer run of digits and names no status.
const status = (n: string) => new RegExp(`(?<![0-9A-Za-z_])${n}(?![0-9A-Za-z_])`);
const word = (w: string) => new RegExp(`(?<![a-z])${w}(?![a-z])`);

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
  if (result.isSuccess || result.code === 0) return result;
  if (webdavKindFromCode(result.code) !== WebdavErrorKind.notFound) return result;
  return Result.fail(DIRECTORY_MISSING_TEXT, webdavErrorCode(WebdavErrorKind.directoryMissing));
}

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
  return inCurrentLanguage('创建备份目录失败', '建立備份目錄失敗', 'Failed to create the backup directory');
}

/** Only the code decides success: a result with a text and code 0 is a success. */
export function webdavSucceeded(result: Result<unknown>): boolean {
  return result.code === 0;
}

export function mapResult<T, U>(result: Result<T>, transform: (value: T) => U): Result<U> {
  if (result.code !== 0) return Result.fail(result.error ?? '', result.code);
  return Result.ok(transform(result.value as T));
}
