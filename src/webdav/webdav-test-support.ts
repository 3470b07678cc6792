import { CredentialKeys } from '../platform/credential-storage';
import { createMemoryCredentials } from '../platform/memory/memory-credentials';
import type { MemoryFileSystem } from '../platform/memory/memory-file-system';
import { MemoryWebdav } from '../platform/memory/memory-webdav';
import { SeededRandom } from '../platform/memory/seeded-random';
import type { PreferenceStore } from '../platform/preference-store';
import { WebdavService } from './webdav-service';

/**
 * A WebDAV service over a server in memory, with an account for the folder `directory` stored.
 * `protocolCalls` counts the calls the app makes of the device's client, by method: each is a
 * round trip over the bridge on the device.
 */
export async function memoryWebdavService(
  store: PreferenceStore,
  files: MemoryFileSystem,
  directory = 'q',
): Promise<{ server: MemoryWebdav; service: WebdavService; protocolCalls: Map<string, number> }> {
  const server = new MemoryWebdav(files);
  const protocolCalls = new Map<string, number>();
  const counted = new Proxy(server, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver);
      if (typeof value !== 'function' || typeof name !== 'string') return value;
      return (...args: unknown[]) => {
        protocolCalls.set(name, (protocolCalls.get(name) ?? 0) + 1);
        return value.apply(target, args);
      };
    },
  });
  await store.setString(
    'webdav_config',
    JSON.stringify({ serverUrl: 'https://dav.example', username: 'me', directory }),
  );
  const { credentials } = await createMemoryCredentials({ [CredentialKeys.webdavPassword]: 'secret' });
  const service = await WebdavService.create({
    store,
    credentials,
    files,
    protocol: counted,
    random: new SeededRandom(9),
  });
  return { server, service, protocolCalls };
}
