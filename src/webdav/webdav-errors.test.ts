/*
 * Checks how failures are sorted into `WebdavErrorKind` and which text the user then reads. The
 * tables feed codes, raised errors and plain error texts to the three classifiers and compare the
 * resulting kind, so a row shows which rule wins. The later tests read messages through the app's
 * locale, which is shared state that they switch as they go. The reset after each test therefore
 * belongs to the checks, and the order of steps inside the last test matters.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Result } from '../core/data/result';
import { applyAppLocale } from '../i18n';
import { HttpTransportError } from '../platform/http-client';
import { WebdavStatusError } from '../platform/webdav-protocol';
import {
  isRetryableWebdavKind,
  notFoundAsDirectoryMissing,
  WebdavBadResponseError,
  webdavDirectoryFailureMessage,
  webdavErrorMessage,
  WebdavErrorKind as K,
  webdavKindFromCode,
  webdavKindFromError,
  webdavKindFromMessage,
} from './webdav-errors';

// The last test expects Simplified Chinese before it switches anything itself, so a locale left
// over from an earlier test would break it.
afterEach(() => applyAppLocale({ languageCode: 'zh', countryCode: 'CN' }));

describe('WebDAV error kinds', () => {
  test('codes: 1001 to 1010 in member order, anything else unknown', () => {
    // The position in the enum is the code minus 1001: 1003 gives index 2, `directoryMissing`.
    // 1010 is the real code of `unknown`, while 1011, 0 and -1 give indexes 10, -1001 and -1002,
    // which hold nothing and fall back to it.
    expect([1001, 1003, 1010, 1011, 0, -1].map(webdavKindFromCode)).toEqual([
      K.authFailed,
      K.directoryMissing,
      K.unknown,
      K.unknown,
      K.unknown,
      K.unknown,
    ]);
    // `Object.values` lists the members as declared, so this also fixes their order. A new kind
    // has to be placed here if it may be retried.
    expect(Object.values(K).filter(isRetryableWebdavKind)).toEqual([
      K.rateLimited,
      K.serverError,
      K.timeout,
      K.network,
      K.unknown,
    ]);
  });

  // Rows with a status are judged by number alone: 405 and 409 lie below 500 and have no rule, so
  // they are unknown, while 507 counts as a server error. For `HttpTransportError` these kinds
  // decide without the message being read. The plain `Error` rows are judged by their name and
  // message.
  test.each([
    [new WebdavStatusError(402, [], 'x'), K.authFailed],
    [new WebdavStatusError(403, [], 'x'), K.forbidden],
    [new WebdavStatusError(405, [], 'x'), K.unknown],
    [new WebdavStatusError(409, [], 'x'), K.unknown],
    [new WebdavStatusError(503, [], 'x'), K.serverError],
    [new WebdavStatusError(507, [], 'x'), K.serverError],
    [new WebdavStatusError(0, [], 'Unable to parse'), K.unknown],
    [new WebdavBadResponseError(207), K.unknown],
    [new WebdavBadResponseError(429), K.rateLimited],
    [new HttpTransportError('receiveTimeout', 'x'), K.timeout],
    [new HttpTransportError('badCertificate', 'x'), K.sslError],
    [new HttpTransportError('cancelled', 'x'), K.unknown],
    [new HttpTransportError('connectionError', 'x'), K.network],
    [new HttpTransportError('socket', 'read ECONNRESET'), K.network],
    [new Error('SocketException: nope'), K.network],
    [new Error("Failed host lookup: 'dav.example'"), K.network],
    [new Error('HandshakeException: bad'), K.sslError],
  ])('a raised %o is %s', (error, kind) => {
    expect(webdavKindFromError(error)).toBe(kind);
  });

  // `%j` prints the text as JSON, which keeps the empty string visible in the test's name. The 404
  // row also says "timed out" and shows that the earlier rule wins.
  test.each([
    // Status digits inside a longer number or name are no status.
    ['Failed to read backup_1714040123456.json', K.unknown],
    ['file img_4031.png was skipped', K.unknown],
    ['HTTP 401 Unauthorized', K.authFailed],
    ['status=404; it also timed out', K.notFound],
    ['503 Service Unavailable', K.serverError],
    ['Request timed out', K.timeout],
    ['the SSL handshake failed', K.sslError],
    ['read: connection reset by peer', K.network],
    ['notfounders', K.unknown],
    ['', K.unknown],
  ])('the text %j is %s', (text, kind) => {
    expect(webdavKindFromMessage(text)).toBe(kind);
  });

  // Columns are the code, then the text in Simplified Chinese, Traditional Chinese and English.
  // The rows cover 1001 to 1010, so a change to a catalogue text or to the enum's order shows up
  // here.
  const KIND_TEXTS: [number, string, string, string][] = [
    [
      1001,
      'WebDAV 认证失败，请检查用户名和密码',
      'WebDAV 認證失敗，請檢查用戶名和密碼',
      'WebDAV authentication failed, please check your username and password',
    ],
    [
      1002,
      '服务器地址不正确或 WebDAV 服务不可用',
      '伺服器地址不正確或 WebDAV 服務不可用',
      'The server address is incorrect or the WebDAV service is unavailable',
    ],
    [
      1003,
      '备份目录不存在，首次备份时会自动创建',
      '備份目錄不存在，首次備份時會自動建立',
      'The backup directory does not exist yet and will be created on the first backup',
    ],
    [
      1004,
      '访问被拒绝，请检查账户权限',
      '存取被拒絕，請檢查帳戶權限',
      'Access denied, please check your account permissions',
    ],
    [
      1005,
      'WebDAV 请求过于频繁，被服务器限流，请稍后再试',
      'WebDAV 請求過於頻繁，被伺服器限流，請稍後再試',
      'Too many WebDAV requests, the server is rate limiting. Please try again later',
    ],
    [
      1006,
      '备份服务暂时不可用，请稍后重试',
      '備份服務暫時無法使用，請稍後重試',
      'The backup service is temporarily unavailable, please try again later',
    ],
    [
      1007,
      '连接超时，请检查网络连接和服务器地址',
      '連線逾時，請檢查網路連線和伺服器地址',
      'Connection timed out, please check your network and the server address',
    ],
    [
      1008,
      'SSL 证书验证失败，请检查服务器证书',
      'SSL 憑證驗證失敗，請檢查伺服器憑證',
      'SSL certificate verification failed, please check the server certificate',
    ],
    [
      1009,
      '网络连接失败，请稍后重试',
      '網路連線失敗，請稍後重試',
      'Network connection failed, please try again later',
    ],
    [
      1010,
      'WebDAV 操作失败，请稍后重试',
      'WebDAV 操作失敗，請稍後重試',
      'The WebDAV operation failed, please try again later',
    ],
  ];

  test.each(KIND_TEXTS)('code %i reads in zh, zhTw and en', (code, zh, zhTw, en) => {
    // The locale has to be set before the lookup, because the text is chosen at the moment of the
    // call.
    const shown = (locale: Parameters<typeof applyAppLocale>[0]) => {
      applyAppLocale(locale);
      return webdavErrorMessage(code);
    };
    // Array elements are evaluated from left to right, so each locale is in force for its own
    // lookup and is then replaced by the next one.
    expect([
      shown({ languageCode: 'zh', countryCode: 'CN' }),
      shown({ languageCode: 'zh', countryCode: 'TW' }),
      shown({ languageCode: 'en' }),
    ]).toEqual([zh, zhTw, en]);
  });

  test('texts follow the display language; the folder rules keep or replace them', () => {
    expect(webdavErrorMessage(1001)).toBe('WebDAV 认证失败，请检查用户名和密码');
    applyAppLocale({ languageCode: 'zh', countryCode: 'TW' });
    expect(webdavErrorMessage(1004)).toBe('存取被拒絕，請檢查帳戶權限');
    applyAppLocale({ languageCode: 'en' });
    // -1 is no code of any kind, so it reads as `unknown`.
    expect(webdavErrorMessage(-1)).toBe('The WebDAV operation failed, please try again later');
    expect(webdavDirectoryFailureMessage(K.forbidden)).toBe(
      'Access denied, please check your account permissions',
    );
    // `notFound` has a message of its own, but for a folder that could not be created the general
    // text replaces it. `forbidden` above keeps its own.
    expect(webdavDirectoryFailureMessage(K.notFound)).toBe('Failed to create the backup directory');
    // English is still in force here, yet the Chinese text is expected: this rule uses a constant
    // and not the catalogue. The code moves from 1002 to 1003.
    const missing = notFoundAsDirectoryMissing(Result.fail('x', 1002));
    expect([missing.error, missing.code]).toEqual(['备份目录不存在，首次备份时会自动创建', 1003]);
    const forbidden = Result.fail('y', 1004);
    // `toBe` compares identity, so the untouched failure must come back as the very same object
    // and not as an equal copy.
    expect(notFoundAsDirectoryMissing(forbidden)).toBe(forbidden);
  });
});
