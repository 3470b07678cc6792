import type { ServiceLocator } from '../../services/service-locator';
import { startAutoBackup } from './backup-registration';
import { resumeImageSync } from './webdav-registration';

/**
 * What the app services start once analytics is in, in this order: the automatic backup's
 * scheduler, then the retry of pictures still owed to the WebDAV server.
 */
export const startUpDuties: readonly ((locator: ServiceLocator) => void)[] = [
  startAutoBackup,
  resumeImageSync,
];
