/*
 * Drives a test host's credential endpoints, then the file store on its own. In the first group a
 * value goes in through the bridge and is looked for in every place it could leak to: answers,
 * console, the preferences database. The host started by a test sits in one shared variable, and
 * the hook after each test closes it. The second group starts no host; it opens two stores in turn
 * on one file, or one store on a damaged file, and checks what is left in the folder.
 */
import { chmodSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FileCredentialStore } from '../platform/file-credential-store';
import { startTestHost, type TestHost, tempDir } from '../test-support';

/**
 * The letters outside ASCII make the equality checks also prove that the text survives its way to
 * the file and back.
 */
const SECRET = 'pässwörd-Ω-4f9c2e';

let host: TestHost | undefined;
// Unsetting the variable matters for the tests that start no host: without it they would close the
// previous one a second time.
afterEach(async () => {
  await host?.close();
  host = undefined;
});

describe('the credential store over the bridge', () => {
  test('set, has and clear work; no answer, preference or log carries the value', async () => {
    host = await startTestHost();
    const h = host;
    const logged: unknown[] = [];
    for (const level of ['log', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation((...args) => logged.push(...args));
    const answers: string[] = [];
    // A response body can be read only once, so the text is taken from a clone and the caller
    // still gets a readable answer.
    const call = async (endpoint: string, body: unknown) => {
      const res = await h.call(endpoint, body);
      answers.push(await res.clone().text());
      return res;
    };
    expect((await call('credentials/set', { name: 'webdav_password', value: SECRET })).status).toBe(200);
    expect(await (await call('credentials/has', { name: 'webdav_password' })).json()).toMatchObject({
      value: true,
    });
    expect(await (await call('credentials/names', {})).json()).toMatchObject({ names: ['webdav_password'] });
    await call('prefs/load', {});
    // Names a reading endpoint might have; 404 shows the bridge offers none of them.
    for (const endpoint of ['credentials/get', 'credentials/read', 'credentials/load']) {
      expect((await call(endpoint, { name: 'webdav_password' })).status).toBe(404);
    }
    expect(answers.filter((a) => a.includes(SECRET))).toEqual([]);
    expect(logged.filter((l) => String(l).includes(SECRET))).toEqual([]);
    vi.restoreAllMocks();
    // The host's own clients read it where it is kept.
    expect(h.credentials.get('webdav_password')).toBe(SECRET);

    // The prefix also catches SQLite's side files such as "-wal", where a fresh write may sit
    // before it reaches the main file.
    const sqlite = readdirSync(h.dataDir).filter((f) => f.startsWith('preferences.sqlite'));
    for (const f of sqlite) expect(readFileSync(join(h.dataDir, f)).includes(SECRET)).toBe(false);
    // The mask drops the file type bits: 0o100600 & 0o777 is 0o600.
    expect(statSync(join(h.dataDir, 'credentials.json')).mode & 0o777).toBe(0o600);

    expect((await call('credentials/clear', { name: 'webdav_password' })).status).toBe(200);
    expect(await (await call('credentials/has', { name: 'webdav_password' })).json()).toMatchObject({
      value: false,
    });
    expect(readFileSync(join(h.dataDir, 'credentials.json'), 'utf8')).not.toContain(SECRET);
  });

  // The secret has 17 characters, so the last row sends 170,000. A lone surrogate has no UTF-8
  // form and could not be stored unchanged.
  test.each([
    ['a name with a slash', { name: '../x', value: 'v' }],
    ['an empty name', { name: '', value: 'v' }],
    ['a value that is not text', { name: 'n', value: 3 }],
    ['a value with a lone surrogate', { name: 'n', value: `${SECRET}\ud800` }],
    ['a value too large', { name: 'n', value: SECRET.repeat(10_000) }],
  ])('%s is refused with 400, and the error does not repeat the value', async (_n, body) => {
    host = await startTestHost();
    const res = await host.call('credentials/set', body);
    expect(res.status).toBe(400);
    expect(await res.text()).not.toContain(SECRET);
    expect(host.credentials.has('n')).toBe(false);
  });
});

describe('the credential file', () => {
  test('what was set is there after a restart, and a store left 0644 is made 0600', async () => {
    const dir = tempDir();
    const file = join(dir, 'credentials.json');
    const first = new FileCredentialStore(file);
    // Both writes start together, so neither may overwrite the other's entry.
    await Promise.all([first.set('access_token', 'tok-1'), first.set('webdav_password', SECRET)]);
    await first.clear('access_token');
    // Looks like a write cut off halfway; the last check of the folder expects the new store to
    // have removed it.
    writeFileSync(join(dir, '.credentials-0123456789ab.part'), 'half');
    chmodSync(file, 0o644);

    const again = new FileCredentialStore(file);
    expect(await again.names()).toEqual(['webdav_password']);
    expect(again.get('webdav_password')).toBe(SECRET);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir)).toEqual(['credentials.json']);
  });

  test('an unreadable file is set aside, not overwritten, and the store starts empty', async () => {
    const dir = tempDir();
    const file = join(dir, 'credentials.json');
    // Both closing braces are missing, so parsing fails.
    writeFileSync(file, '{"entries": {"a": "b"');
    const store = new FileCredentialStore(file);
    expect(await store.names()).toEqual([]);
    await store.set('a', 'c');
    const aside = readdirSync(dir).filter((f) => f.startsWith('credentials.json.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe('{"entries": {"a": "b"');
  });
});
