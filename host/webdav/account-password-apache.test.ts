/*
 * Follows a password from the account page's view model through the host's bridge to a real
 * Apache, for Basic and Digest sign-in. A proxy in front of Apache records the requests, so the
 * test can look at what was sent as well as at the result. Apache, the proxy and the host are
 * shared by both cases, while each case gets its own preference store.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BridgeClient } from '../../src/platform/browser/bridge-client';
import { BridgeCredentialBackend } from '../../src/platform/browser/bridge-credentials';
import { BridgeWebdav } from '../../src/platform/browser/bridge-webdav';
import { CredentialStorage } from '../../src/platform/credential-storage';
import { createMemoryPreferences } from '../../src/platform/memory/memory-preferences';
import type { PreferenceStore } from '../../src/platform/preference-store';
import { SeededRandom } from '../../src/platform/memory/seeded-random';
import { WebdavClientAdapter } from '../../src/webdav/webdav-client-adapter';
import { WebdavConfigRepository } from '../../src/webdav/webdav-config';
import { _WebdavConfigVM, webdavConfigPageTexts } from '../../src/webdav/webdav-config-vm';
import { startTestHost, type TestHost } from '../test-support';
import { type ApacheFixture, startApache } from './apache-fixture';
import { FaultProxy } from './fault-proxy';

// What the user types: a colon and an at sign, spaces, Chinese and a letter outside ASCII.
const TYPED = 'p:w@d 密码 ü';

let apache: ApacheFixture;
let proxy: FaultProxy;
let host: TestHost;

beforeAll(async () => {
  apache = await startApache({ password: TYPED });
  proxy = await FaultProxy.start(apache.origin);
  host = await startTestHost();
  // Both cases test the directory `ledger`, so it must exist under each scheme's folder before the
  // first connection.
  for (const folder of [apache.folders.basic, apache.folders.digest]) {
    mkdirSync(join(folder, 'ledger'));
    apache.own(join(folder, 'ledger'));
  }
}, 60_000);
// Stops in the reverse order of starting; the optional calls cover a `beforeAll` that failed
// before all three were set.
afterAll(async () => {
  await host?.close();
  await proxy?.stop();
  await apache?.stop();
});

/** The account page's store as the app builds it, on the page's side of the host's bridge. */
async function accountPage(store: PreferenceStore): Promise<_WebdavConfigVM> {
  // The slice drops the last character of the host's address before the bridge gets it.
  const bridge = new BridgeClient(host.secret, host.url.slice(0, -1));
  const vm = new _WebdavConfigVM(
    new WebdavConfigRepository(store, await CredentialStorage.create(new BridgeCredentialBackend(bridge))),
    new WebdavClientAdapter(new BridgeWebdav(bridge), new SeededRandom(5), webdavConfigPageTexts()),
  );
  await vm.loadConfig();
  return vm;
}

const storedPassword = () =>
  JSON.parse(readFileSync(join(host.dataDir, 'credentials.json'), 'utf8')).entries.webdav_password;

describe('the account page’s password reaches Apache exactly as typed', () => {
  test.each([
    ['Basic', '/basic/'],
    ['Digest', '/digest/'],
  ])('%s: typed, saved and stored, it signs in', async (scheme, path) => {
    const { store } = await createMemoryPreferences();
    const vm = await accountPage(store);
    vm.onServerUrlChanged(`${proxy.origin}${path}`);
    vm.onUsernameChanged(apache.username);
    vm.onDirectoryChanged('ledger');

    // As a field that drops Chinese ideographs would have sent it: refused.
    vm.onPasswordChanged('p:w@d  ü');
    expect(await vm.testConnection()).toMatchObject({ code: 1001, error: '未授权，请重新登录' });

    vm.onPasswordChanged(TYPED);
    // Forgets the refused attempt above, so the search below cannot pick up the header with the
    // wrong password.
    proxy.clear();
    expect((await vm.testConnection()).code).toBe(0);
    // Only Basic carries the password in a readable form, as base64 of name, colon and password;
    // Digest sends a hash. The slice skips the six characters of the scheme and its space.
    if (scheme === 'Basic') {
      const sent = proxy.seen.map((s) => s.headers.authorization).find((a) => a?.startsWith('Basic '));
      expect(Buffer.from(sent!.slice(6), 'base64').toString('utf8')).toBe(`${apache.username}:${TYPED}`);
    }
    expect((await vm.saveConfig()).code).toBe(0);
    expect(storedPassword()).toBe(TYPED);

    // Opened again, the stored password signs the test: from the host's store to its client.
    const again = await accountPage(store);
    expect(again.storedPasswordApplies).toBe(true);
    proxy.clear();
    expect((await again.testConnection()).code).toBe(0);
    // Shows that the success came with credentials of the scheme under test, not from a request
    // let through without any.
    expect(proxy.seen.some((s) => s.headers.authorization?.startsWith(`${scheme} `))).toBe(true);
  });
});
