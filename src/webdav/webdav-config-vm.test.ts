/*
 * Drives the account page's store against in-memory preferences, credentials and server, to pin
 * down when a stored password may stand in for an empty field. The helper stores one account and
 * its password, loads it and hands back the fakes. The tests then move the form's address or the
 * address the password is bound to, and check the flags, the results and the server's call list.
 */
import { describe, expect, test } from 'vitest';
import { CredentialKeys } from '../platform/credential-storage';
import { createMemoryCredentials } from '../platform/memory/memory-credentials';
import { MemoryFileSystem } from '../platform/memory/memory-file-system';
import { createMemoryPreferences } from '../platform/memory/memory-preferences';
import { MemoryWebdav } from '../platform/memory/memory-webdav';
import { SeededRandom } from '../platform/memory/seeded-random';
import { WebdavClientAdapter } from './webdav-client-adapter';
import { WebdavConfigRepository } from './webdav-config';
import { _WebdavConfigVM } from './webdav-config-vm';

async function page(passwordFor?: string) {
  const { store } = await createMemoryPreferences({
    webdav_config: JSON.stringify({ serverUrl: 'https://a.example/dav/', username: 'me', directory: 'q' }),
  });
  const { credentials, backend } = await createMemoryCredentials({
    [CredentialKeys.webdavPassword]: 'secret',
  });
  // Left out, the entry keeps the backend's initial state, which the first test expects to apply;
  // an empty string is a real value here and does override it.
  if (passwordFor !== undefined) backend.origins.set(CredentialKeys.webdavPassword, passwordFor);
  const server = new MemoryWebdav(new MemoryFileSystem());
  server.folders.add('/q');
  const vm = new _WebdavConfigVM(
    new WebdavConfigRepository(store, credentials),
    new WebdavClientAdapter(server, new SeededRandom(3)),
  );
  // Loading must come first: it sets the origin that later addresses are compared with, and until
  // then no stored password applies.
  await vm.loadConfig();
  return { vm, server, store, backend };
}

describe('the account page and its stored password', () => {
  test('an address on another server needs the password again; nothing is sent or stored', async () => {
    const { vm, server, store, backend } = await page();
    expect([vm.storedPasswordApplies, vm.needsPasswordAgain]).toEqual([true, false]);
    // Another path of the same server keeps the stored password.
    vm.onServerUrlChanged('https://a.example/other/');
    expect(vm.storedPasswordApplies).toBe(true);
    expect((await vm.testConnection()).code).toBe(0);

    vm.onServerUrlChanged('  https://b.example/dav/ ');
    expect([vm.storedPasswordApplies, vm.needsPasswordAgain]).toEqual([false, true]);
    // Emptied in place, so the later check sees only calls made after the address change.
    server.calls.length = 0;
    // The field is empty and the stored password no longer applies, so the record has neither and
    // validation fails before the adapter is reached.
    expect(await vm.testConnection()).toMatchObject({ code: -1, error: '请输入 WebDAV 密码' });
    expect(await vm.saveConfig()).toMatchObject({ code: -1, error: '请输入 WebDAV 密码' });
    expect(server.calls).toEqual([]);
    expect(JSON.parse(store.getString('webdav_config')!).serverUrl).toBe('https://a.example/dav/');

    // Typed again, it is saved with the new address.
    vm.onPasswordChanged('fresh');
    expect(vm.needsPasswordAgain).toBe(false);
    expect((await vm.saveConfig()).code).toBe(0);
    expect(backend.values.get(CredentialKeys.webdavPassword)).toBe('fresh');
    // The form trims the address before saving, so the spaces typed around it are gone from the
    // binding.
    expect(backend.origins.get(CredentialKeys.webdavPassword)).toBe('https://b.example/dav/');
  });

  test.each([
    ['the scheme', 'http://a.example/dav/'],
    ['the port', 'https://a.example:8443/dav/'],
    ['the host', 'https://a.example.evil/dav/'],
    ['no address', 'not an address'],
  ])('a change of %s counts as another server', async (_n, address) => {
    const { vm } = await page();
    vm.onServerUrlChanged(address);
    expect(vm.needsPasswordAgain).toBe(true);
    vm.onServerUrlChanged('HTTPS://A.example:443/dav/');
    expect(vm.needsPasswordAgain).toBe(false);
  });

  test.each([
    ['another server', 'https://b.example/dav/', false],
    ['plain http of the same name', 'http://a.example/dav/', false],
    ['nothing (an earlier version’s, unbindable)', '', false],
    ['its own address', 'https://a.example/other/', true],
  ])('a password stored for %s: the saved account signs with it %s', async (_n, origin, applies) => {
    const { vm, server } = await page(origin);
    // The two flags are opposites here because an entry exists in every row and the field is
    // empty.
    expect([vm.storedPasswordApplies, vm.needsPasswordAgain]).toEqual([applies, !applies]);
    server.calls.length = 0;
    const tested = await vm.testConnection();
    if (applies) expect(tested.code).toBe(0);
    else {
      expect(tested).toMatchObject({ code: -1, error: '请输入 WebDAV 密码' });
      expect(server.calls).toEqual([]);
    }
  });
});
