import { WebdavConfigRepository } from '../webdav/webdav-config';
import type { ServiceLocator } from '../services/service-locator';
import { CredentialStorageKey, KeyValueStore } from './platform-keys';

/** A stored WebDAV account that passes its checks (address with its scheme, user, password). */
export async function isWebdavAccountValid(g: ServiceLocator): Promise<boolean> {
  const config = await new WebdavConfigRepository(g.get(KeyValueStore), g.get(CredentialStorageKey)).load();
  return !!config && config.validate().ok;
}

/** Whether the stored WebDAV account has its address, user name and password. */
export async function isWebdavAccountComplete(g: ServiceLocator): Promise<boolean> {
  const config = await new WebdavConfigRepository(g.get(KeyValueStore), g.get(CredentialStorageKey)).load();
  return !!config && !!config.serverUrl?.trim() && !!config.username?.trim() && config.hasPassword;
}
