/*
 * Checks how the account record is read, written and validated, using a real repository over
 * in-memory stores. The helper returns both stores beside the repository, so a test can compare
 * the saved text with the credential entry and the address bound to it. Between them the tests
 * cover unreadable text, defaults, the move of a clear-text password out of the text, the order of
 * validation and folder clean-up.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { applyAppLocale } from '../i18n';
import { CredentialKeys } from '../platform/credential-storage';
import { createMemoryCredentials } from '../platform/memory/memory-credentials';
import { createMemoryPreferences } from '../platform/memory/memory-preferences';
import { normalizeWebdavDirectory, WebdavConfig, WebdavConfigRepository } from './webdav-config';

// One test switches to English; without this reset the language would carry over into later tests,
// and the user-info message expected in Chinese comes from the current table.
afterEach(() => applyAppLocale({ languageCode: 'zh', countryCode: 'CN' }));

async function repo(stored?: string, credentials: Record<string, string> = {}) {
  const { store } = await createMemoryPreferences(stored === undefined ? {} : { webdav_config: stored });
  const c = await createMemoryCredentials(credentials);
  return {
    store,
    backend: c.backend,
    credentials: c.credentials,
    repository: new WebdavConfigRepository(store, c.credentials),
  };
}

describe('the stored WebDAV account', () => {
  // The empty text returns before parsing, the array is refused as not an object, wrongly typed
  // keys throw in fromJson and the last is a syntax error; all end as null.
  test.each(['', '[]', '{"serverUrl": 5}', '{"isEnabled": "yes"}', '{"password": 1}', '{not json'])(
    'the text %j loads as none',
    async (text) => {
      expect(await (await repo(text)).repository.load()).toBeNull();
    },
  );

  test('an unreadable text is reported without any of its own text', async () => {
    const { store } = await createMemoryPreferences({
      webdav_config: '{"serverUrl":"https://d","password":hunter2}',
    });
    const reported: string[] = [];
    // Built by hand because the helper passes no error callback. The unquoted hunter2 makes the
    // JSON invalid, and a parser's message may quote the text near the fault.
    const repository = new WebdavConfigRepository(
      store,
      (await createMemoryCredentials({})).credentials,
      (e) => reported.push(String(e)),
    );
    expect(await repository.load()).toBeNull();
    expect(reported).toHaveLength(1);
    expect(reported[0]).not.toContain('hunter2');
  });

  test('defaults, an empty folder, other keys first and no password in the text', async () => {
    const { repository, store, backend } = await repo('{"serverUrl":"https://dav.example/"}');
    const loaded = (await repository.load())!;
    expect([
      loaded.username,
      loaded.password,
      loaded.passwordStored,
      loaded.directory,
      loaded.isEnabled,
    ]).toEqual([undefined, undefined, false, 'quillmoor', false]);
    // Only an absent or null folder gets the default; an empty one that is present is kept as it
    // is.
    expect((await (await repo('{"directory":""}')).repository.load())!.directory).toBe('');
    const saved = await repository.save(
      new WebdavConfig({
        serverUrl: 'https://d/',
        username: 'me',
        password: 'pw',
        extra: new Map([['theme', 3]]),
      }),
    );
    // Compared as a string, not as parsed JSON, so the key order counts too: extra keys, then the
    // named ones.
    expect(store.getString('webdav_config')).toBe(
      '{"theme":3,"serverUrl":"https://d/","username":"me","directory":"quillmoor","isEnabled":false}',
    );
    expect(backend.values.get(CredentialKeys.webdavPassword)).toBe('pw');
    // The password goes to the device with the address it was typed for.
    expect(backend.origins.get(CredentialKeys.webdavPassword)).toBe('https://d/');
    // The returned record drops the typed password and marks it stored, so saving it again does
    // not write the credential anew.
    expect([saved.password, saved.passwordStored]).toEqual([undefined, true]);
    // An untouched password keeps the stored one; an emptied one removes it.
    await repository.save(saved.copyWith({ directory: 'x' }));
    expect(backend.values.get(CredentialKeys.webdavPassword)).toBe('pw');
    // An empty string differs from undefined: it clears the entry even though the record still
    // says a password is stored.
    await repository.save(saved.withPassword(''));
    expect(backend.values.has(CredentialKeys.webdavPassword)).toBe(false);
  });

  test('a clear-text password of an earlier version moves into the credential store on load', async () => {
    const { repository, store, backend } = await repo(
      '{"a":1,"serverUrl":"https://d","username":"u","password":"old pw"}',
    );
    // Loading alone does the move: the credential is written first and the text after it, so a
    // failed credential write leaves the password in the old text.
    const loaded = (await repository.load())!;
    expect([loaded.password, loaded.passwordStored, loaded.hasPassword]).toEqual([undefined, true, true]);
    expect(backend.values.get(CredentialKeys.webdavPassword)).toBe('old pw');
    expect(backend.origins.get(CredentialKeys.webdavPassword)).toBe('https://d');
    expect(store.getString('webdav_config')).not.toContain('old pw');
    // The unknown key survives, missing named keys are written with their defaults, and the
    // password key is not carried among the extra ones.
    expect(JSON.parse(store.getString('webdav_config')!)).toEqual({
      a: 1,
      serverUrl: 'https://d',
      username: 'u',
      directory: 'quillmoor',
      isEnabled: false,
    });
    // With a stored credential the old key loses: the credential wins and the key goes.
    const both = await repo('{"serverUrl":"https://d","password":"stale"}', {
      [CredentialKeys.webdavPassword]: 'current',
    });
    expect((await both.repository.load())!.passwordStored).toBe(true);
    expect(both.backend.values.get(CredentialKeys.webdavPassword)).toBe('current');
    // The text is rewritten whenever it has a password key, even if nothing was moved.
    expect(both.store.getString('webdav_config')).not.toContain('stale');
  });

  test.each([
    [{}, '请输入 WebDAV 服务器地址'],
    [{ serverUrl: ' ', username: '' }, '请输入 WebDAV 服务器地址'],
    [{ serverUrl: 'https://d', username: ' ' }, '请输入 WebDAV 用户名'],
    [{ serverUrl: 'https://d', username: 'u', password: '   ' }, '请输入 WebDAV 密码'],
    [{ serverUrl: 'ftp://d', username: 'u', password: 'p' }, '服务器地址必须以 http:// 或 https:// 开头'],
    [
      { serverUrl: 'https://me:pw@dav.example/', username: 'u', password: 'p' },
      '服务器地址不能包含用户名或密码，请分别填写',
    ],
    [
      { serverUrl: 'https://me@dav.example', username: 'u', password: 'p' },
      '服务器地址不能包含用户名或密码，请分别填写',
    ],
    [{ serverUrl: '  HTTPS://Dav.Example/a@b  ', username: 'u', password: ' p ' }, undefined],
    [{ serverUrl: 'http://d', username: 'u', passwordStored: true }, undefined],
  ])('validation of %o: %s', (fields, message) => {
    // The first failed check decides the message: address, name, password, scheme, then user info.
    // In the row with a@b the "@" stands in the path, so the authority is just Dav.Example and it
    // passes. A password of blanks counts as missing, while " p " is accepted.
    const check = new WebdavConfig(fields).validate();
    expect([check.ok, check.message]).toEqual([message === undefined, message]);
  });

  test('the user-info rule speaks the display language', () => {
    applyAppLocale({ languageCode: 'en' });
    expect(
      new WebdavConfig({ serverUrl: 'https://a:b@d', username: 'u', password: 'p' }).validate().message,
    ).toBe('The server address must not contain a user name or password; enter them in their own fields');
  });

  test.each([
    ['  /backup/2024/  ', 'backup/2024'],
    [' / / ', 'fallback'],
    ['', 'fallback'],
  ])('the folder %j normalises to %j', (text, out) => {
    // For " / / " the first trim gives "/ /", stripping the slashes leaves a blank, and the second
    // trim empties it, so the fallback is used. Slashes inside a path stay.
    expect(normalizeWebdavDirectory(text, 'fallback')).toBe(out);
  });
});
