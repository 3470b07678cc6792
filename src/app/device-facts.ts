import { version } from '../../package.json';
import type { FileSystem } from '../platform/file-system';
import type { DeviceFacts, PackageFacts } from './global-info';

export const appPackage: PackageFacts = { appName: 'Vantry', version, packageName: 'app.vantry' };

/** The facts as the app's file system and its build give them. */
export function fileSystemDeviceFacts(
  files: FileSystem,
  pkg: PackageFacts = appPackage,
  abis: () => Promise<readonly string[]> = async () => [],
): DeviceFacts {
  return {
    packageInfo: async () => pkg,
    supportedAbis: abis,
    documentsPath: async () => (await files.roots()).documents,
    externalStoragePath: async () =>
      (await files.exists('external', '')) ? (await files.roots()).external : null,
  };
}
