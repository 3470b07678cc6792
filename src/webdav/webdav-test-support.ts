import { CredentialKeys } from '../platform/credential-storage';
import { createMemoryCredentials } from '../platform/memory/memory-credentials';
import type { MemoryFileSystem } from '../platform/memory/memory-file-system';
import { MemoryWebdav } from '../platform/memory/memory-webdav';
import { SeededRandom } from '../platform/memory/seeded-random';
import type { PreferenceStore } from '../platform/preference-store';
import { WebdavService } from './webdav-service';

/** A WebDAV service over a server in memory, with an account for the folder `directory` stored. */
export async function memoryWebdavService(
  store: PreferenceStore,
  files: MemoryFileSystem,
  directory = 'q',
): Promise<{ server: MemoryWebdav; service: WebdavService }> {
  const server = new MemoryWebdav(files);
  await store.setString(
    'webdav_config',
    JSON.stringify({ serverUrl: 'https://dav.example', username: 'me', directory }),
  );
  const { credentials } = await createMemoryCredentials({ [CredentialKeys.webdavPassword]: 'secret' });
  const service = await WebdavService.create({
    store,
    credentials,
    files,
    protocol: server,
    random: new SeededRandom(9),
  });
  return { server, service };
}
