import { AppLogger } from '../services/app-logger';

export interface PackageFacts {
  appName: string;
  version: string;
  packageName: string;
}

/** Where the facts about the installed app and the device come from. */
export interface DeviceFacts {
  packageInfo(): Promise<PackageFacts>;
  supportedAbis(): Promise<readonly string[]>;
  documentsPath(): Promise<string>;
  /** The external storage folder's path, or null when the device has none or it does not exist. */
  externalStoragePath(): Promise<string | null>;
}

/** Process-wide facts, loaded once at start; each text is empty until loaded (or when loading failed). */
export class GlobalInfo {
  private static current = new GlobalInfo();

  appName = '';
  version = '';
  packageName = '';
  displayPackageName = '';
  deviceArch = '';
  documentsPath = '';
  storageRoots: string[] = [];

  static get instance(): GlobalInfo {
    return GlobalInfo.current;
  }

  /** For tests: forget what was loaded. */
  static reset(): void {
    GlobalInfo.current = new GlobalInfo();
  }

  /** Never fails: a failure stops the remaining steps and is logged. */
  async init(facts: DeviceFacts): Promise<void> {
    try {
      const pkg = await facts.packageInfo();
      this.appName = pkg.appName;
      this.version = pkg.version;
      this.packageName = pkg.packageName;
      this.displayPackageName = pkg.packageName.split('.debug').join('');
      this.deviceArch = (await facts.supportedAbis()).join(',');
      this.documentsPath = await ensureDocumentsDirectory(facts);
      await this.loadStorageRoots(facts);
    } catch (error) {
      AppLogger.error('GlobalInfo 初始化失败', error, 'GLOBAL');
    }
  }

  async loadStorageRoots(facts: DeviceFacts): Promise<void> {
    const roots = [this.documentsPath];
    try {
      const external = await facts.externalStoragePath();
      if (external) roots.push(external);
    } catch (error) {
      AppLogger.warning(`获取外部存储目录失败: ${String(error)}`, 'GLOBAL');
    }
    this.storageRoots = roots;
  }
}

/** Asked a second time when the first request fails. */
async function ensureDocumentsDirectory(facts: DeviceFacts): Promise<string> {
  try {
    return await facts.documentsPath();
  } catch {
    return facts.documentsPath();
  }
}

/** The roots the local image file resolver searches. */
export function imageStorageRoots(info: GlobalInfo = GlobalInfo.instance): string[] {
  return info.storageRoots.length > 0 ? [...info.storageRoots] : [info.documentsPath];
}
