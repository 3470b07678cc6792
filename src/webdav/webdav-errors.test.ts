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

afterEach(() => applyAppLocale({ languageCode: 'zh', countryCode: 'CN' }));

describe('WebDAV error kinds', () => {
  test('codes: 1001 to 1010 in member order, anything else unknown', () => {
    expect([1001, 1003, 1010, 1011, 0, -1].map(webdavKindFromCode)).toEqual([
      K.authFailed,
      K.directoryMissing,
      K.unknown,
      K.unknown,
      K.unknown,
      K.unknown,
    ]);
    expect(Object.values(K).filter(isRetryableWebdavKind)).toEqual([
      K.rateLimited,
      K.serverError,
      K.timeout,
      K.network,
      K.unknown,
    ]);
  });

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

  test('texts follow the display language; the folder rules keep or replace them', () => {
    expect(webdavErrorMessage(1001)).toBe('WebDAV 认证失败，请检查用户名和密码');
    applyAppLocale({ languageCode: 'zh', countryCode: 'TW' });
    expect(webdavErrorMessage(1004)).toBe('存取被拒絕，請檢查帳戶權限');
    applyAppLocale({ languageCode: 'en' });
    expect(webdavErrorMessage(-1)).toBe('The WebDAV operation failed, please try again later');
    expect(webdavDirectoryFailureMessage(K.forbidden)).toBe(
      'Access denied, please check your account permissions',
    );
    expect(webdavDirectoryFailureMessage(K.notFound)).toBe('Failed to create the backup directory');
    const missing = notFoundAsDirectoryMissing(Result.fail('x', 1002));
    expect([missing.error, missing.code]).toEqual(['备份目录不存在，首次备份时会自动创建', 1003]);
    const forbidden = Result.fail('y', 1004);
    expect(notFoundAsDirectoryMissing(forbidden)).toBe(forbidden);
  });
});
