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

/**
 * The same facts, each asked of the platform at once: their answers arrive while start-up does
 * other work, so the initialisation that reads them later waits for no round trip of its own. The
 * first read of a fact takes the answer begun here (a failure included); a later read asks anew.
 */
export function askedAhead(facts: DeviceFacts): DeviceFacts {
  const ahead = <T>(ask: () => Promise<T>): (() => Promise<T>) => {
    let begun: Promise<T> | null = ask();
    // Its failure is the first reader's to see, not an unhandled rejection meanwhile.
    begun.catch(() => {});
    return () => {
      const answer = begun ?? ask();
      begun = null;
      return answer;
    };
  };
  return {
    packageInfo: ahead(() => facts.packageInfo()),
    supportedAbis: ahead(() => facts.supportedAbis()),
    documentsPath: ahead(() => facts.documentsPath()),
    externalStoragePath: ahead(() => facts.externalStoragePath()),
  };
}
