import { Result } from '../core/data/result';
import { currentTranslations } from '../i18n';
import { type AppFolders, appFolders } from '../images/resolve/local-paths';
import type { CredentialStorage } from '../platform/credential-storage';
import type { FileLocation, FileSystem } from '../platform/file-system';
import type { PreferenceStore } from '../platform/preference-store';
import type { RandomSource } from '../platform/random';
import type { WebdavGetEvent, WebdavProtocol, WebdavPutEvent } from '../platform/webdav-protocol';
import { AppLogger } from '../services/app-logger';
import { ServiceToken } from '../services/service-locator';
import { type WebdavCancelToken, WebdavClientAdapter, type WebdavRemoteEntry } from './webdav-client-adapter';
import { type WebdavConfig, WebdavConfigRepository } from './webdav-config';
import {
  WebdavErrorKind,
  mapResult,
  webdavDirectoryFailureMessage,
  webdavErrorMessage,
  webdavKindFromCode,
} from './webdav-errors';

/** The folder layout below the server address. */
export class WebdavRemotePaths {
  readonly directory: string;

  constructor(directory: string | undefined) {
    this.directory = (directory ?? '')
      .trim()
      .replace(/^\/+|\/+$/g, '')
      .trim();
  }

  get rootPath(): string {
    return this.directory === '' ? '' : `/${this.directory}`;
  }

  get imagesFolder(): string {
    return `${this.rootPath}/images`;
  }

  imagePath(name: string): string {
    return `${this.rootPath}/images/${name}`;
  }
}

/** Picture names of the images folder -> bytes, or null where the listing told no length. */
export type RemoteImages = ReadonlyMap<string, number | null>;

export interface WebdavListEntry {
  name: string;
  path: string;
  isDir: boolean;
  /** Null where the listing told no length. */
  size: number | null;
  modified: Date | null;
}

/** A local file as the service takes it: a full path of the app's folders. */
function localIn(folders: AppFolders, fullPath: string): FileLocation | null {
  const at = folders.locate(fullPath);
  return at && at.path !== '' ? at : null;
}

async function locateLocal(files: FileSystem, fullPath: string): Promise<FileLocation | null> {
  return localIn(await appFolders(files), fullPath);
}

export interface WebdavServiceDeps {
  store: PreferenceStore;
  credentials: CredentialStorage;
  files: FileSystem;
  protocol: WebdavProtocol;
  random: RandomSource;
}

/** The system's WebDAV facade for the saved account; every answer a `Result` in the user's language. */
export class WebdavService {
  readonly adapter: WebdavClientAdapter;
  private paths = new WebdavRemotePaths('');
  private directoryReady = false;
  private configured = false;
  private readonly repository: WebdavConfigRepository;

  constructor(private readonly deps: WebdavServiceDeps) {
    this.adapter = new WebdavClientAdapter(deps.protocol, deps.random);
    this.repository = new WebdavConfigRepository(deps.store, deps.credentials, (error) =>
      AppLogger.warning(`WebDAV 配置读取失败: ${String(error)}`, 'WEBDAV'),
    );
  }

  /** Creates the service with the stored account applied. */
  static async create(deps: WebdavServiceDeps): Promise<WebdavService> {
    const service = new WebdavService(deps);
    service.applyConfig(await service.loadConfig());
    return service;
  }

  loadConfig(): Promise<WebdavConfig | null> {
    return this.repository.load();
  }

  applyConfig(config: WebdavConfig | null): void {
    this.paths = new WebdavRemotePaths(config?.directory);
    this.directoryReady = false;
    this.configured = config !== null;
    if (config) this.adapter.replaceClient(config);
  }

  /** After a failed document upload: the next backup makes the folder again. */
  forgetBackupDirectory(): void {
    this.directoryReady = false;
  }

  get isConfigured(): boolean {
    return this.configured;
  }

  get directory(): string {
    return this.paths.directory;
  }

  get imagesFolderPath(): string {
    return this.paths.imagesFolder;
  }

  imagePath(name: string): string {
    return this.paths.imagePath(name);
  }

  remoteFilePath(fileName: string): string {
    return `${this.paths.rootPath}/${fileName}`;
  }

  toResult<T>(result: Result<T>): Result<T> {
    if (result.code === 0) return Result.ok(result.value as T);
    const text = this.configured
      ? webdavErrorMessage(result.code)
      : currentTranslations().webdavClientNotConfigured;
    return Result.fail(text, result.code);
  }

  async ensureBackupDirectory(): Promise<Result<void>> {
    if (this.directoryReady || this.paths.directory === '') return Result.ok();
    const r = await this.adapter.ensureDirectory(`/${this.paths.directory}`);
    if (r.code !== 0) return Result.fail(webdavDirectoryFailureMessage(webdavKindFromCode(r.code)), r.code);
    this.directoryReady = true;
    return Result.ok();
  }

  async ensureImagesDirectory(): Promise<Result<boolean>> {
    const backup = await this.ensureBackupDirectory();
    if (backup.code !== 0) return Result.fail(backup.error ?? '', backup.code);
    const folder = this.paths.imagesFolder;
    const made = await this.adapter.ensureDirectory(folder);
    if (made.code === 0) return made;
    const listed = await this.adapter.list(folder);
    if (listed.code === 0) return Result.ok(true);
    return this.toResult(made);
  }

  async listRemoteImageNames(): Promise<Result<Set<string>>> {
    return mapResult(await this.listRemoteImages(), (images) => new Set(images.keys()));
  }

  /** The pictures of the images folder, one listing, each with its length when the server tells it. */
  async listRemoteImages(): Promise<Result<RemoteImages>> {
    const r = await this.adapter.list(this.paths.imagesFolder);
    return this.toResult(
      mapResult(
        r,
        (entries): RemoteImages =>
          new Map(entries.filter((e) => !e.isDir && e.name !== '').map((e) => [e.name, e.size])),
      ),
    );
  }

  async listDirectory(path: string): Promise<Result<WebdavListEntry[]>> {
    const r = await this.adapter.list(path);
    if (r.code !== 0) return Result.fail(webdavErrorMessage(r.code), r.code);
    return Result.ok((r.value ?? []).map(listEntryOf));
  }

  async createDirectory(path: string): Promise<Result<void>> {
    const r = await this.adapter.ensureDirectory(path);
    if (r.code !== 0) return Result.fail(webdavDirectoryFailureMessage(webdavKindFromCode(r.code)), r.code);
    return Result.ok();
  }

  async uploadFile(
    localPath: string,
    remotePath: string,
    options: { cancelToken?: WebdavCancelToken; onProgress?: (sent: number, total: number) => void } = {},
  ): Promise<Result<void>> {
    AppLogger.info('WEBDAV', `上传文件: ${localPath} -> ${remotePath}`);
    const missing = () =>
      Result.fail<void>(`${currentTranslations().webdavLocalFileNotFound}: ${localPath}`, -1);
    const at = await locateLocal(this.deps.files, localPath);
    if (!at) return missing();
    // The device opens the file as the request starts: a missing one is told apart from there.
    let gone = false;
    const r = await this.adapter.uploadFile(at, localPath, remotePath, {
      ...options,
      onLocalMissing: () => {
        gone = true;
      },
    });
    return gone ? missing() : this.toResult(r);
  }

  /**
   * Uploads several local files (full paths) in one batch, `concurrency` at once; each file is
   * logged as its upload starts. Events name files by their position in `files`; a file that is
   * not there is told missing. The failure that ends a batch names its file where it has one.
   */
  async uploadFiles(
    files: readonly { localPath: string; remotePath: string }[],
    options: {
      concurrency: number;
      cancelToken?: WebdavCancelToken;
      onEvent?: (event: WebdavPutEvent) => void;
    },
  ): Promise<{ result: Result<void>; failedIndex: number | null }> {
    const folders = await appFolders(this.deps.files);
    const items = files.map((f) => ({ local: localIn(folders, f.localPath), remotePath: f.remotePath }));
    const logged = new Set<number>();
    const log = (index: number) => {
      if (logged.has(index)) return;
      logged.add(index);
      AppLogger.info('WEBDAV', `上传文件: ${files[index].localPath} -> ${files[index].remotePath}`);
    };
    const { result, failedIndex } = await this.adapter.uploadFiles(items, {
      ...options,
      onEvent: (e) => {
        if (e.type === 'start' || e.type === 'missing') log(e.index);
        options.onEvent?.(e);
      },
    });
    return { result: this.toResult(result), failedIndex };
  }

  async downloadFile(
    remotePath: string,
    localPath: string,
    options: { maxBytes?: number } = {},
  ): Promise<Result<void>> {
    const at = await locateLocal(this.deps.files, localPath);
    if (!at) return Result.fail(`${this.adapter.texts.localFileMissing}: ${localPath}`, -1);
    return this.toResult(await this.adapter.downloadFile(remotePath, at, options));
  }

  /**
   * Downloads several remote files to local files (full paths) in one batch, `concurrency` at
   * once; answers each file's outcome by its position in `files`, each failing alone.
   */
  async downloadFiles(
    files: readonly { remotePath: string; localPath: string; maxBytes?: number }[],
    options: {
      concurrency: number;
      cancelToken?: WebdavCancelToken;
      onEvent?: (event: WebdavGetEvent) => void;
    },
  ): Promise<Result<void>[]> {
    if (files.length === 0) return [];
    const folders = await appFolders(this.deps.files);
    const items = files.map((f) => ({
      remotePath: f.remotePath,
      local: localIn(folders, f.localPath),
      maxBytes: f.maxBytes,
    }));
    const results = await this.adapter.downloadFiles(items, options);
    return results.map((r, i) =>
      items[i].local === null
        ? Result.fail<void>(`${this.adapter.texts.localFileMissing}: ${files[i].localPath}`, -1)
        : this.toResult(r),
    );
  }

  async deleteFile(remotePath: string): Promise<Result<void>> {
    return this.toResult(await this.adapter.deleteFile(remotePath));
  }

  async stat(remotePath: string): Promise<Result<WebdavRemoteEntry | null>> {
    return this.toResult(await this.adapter.stat(remotePath));
  }

  /** Whether a remote file is there: a notFound answer is a plain no. */
  async fileExists(remotePath: string): Promise<Result<boolean>> {
    const r = await this.adapter.stat(remotePath);
    if (r.code === 0) return Result.ok(r.value !== null && r.value !== undefined);
    if (webdavKindFromCode(r.code) === WebdavErrorKind.notFound) return Result.ok(false);
    return this.toResult(Result.fail<boolean>(r.error ?? '', r.code));
  }

  async testConnection(): Promise<Result<boolean>> {
    return this.toResult(await this.adapter.testConnection());
  }
}

function listEntryOf(e: WebdavRemoteEntry): WebdavListEntry {
  return { name: e.name, path: e.path, isDir: e.isDir, size: e.size, modified: e.modified };
}

/** Pictures fetched at once by a batch of downloads. */
export const IMAGE_DOWNLOAD_CONCURRENCY = 4;

/** The largest single picture taken from the server; a longer answer is cut off and refused. */
export const MAX_WEBDAV_IMAGE_BYTES = 256 * 1024 * 1024;

/** The shared service; its first lookup loads the stored account. */
export const WebdavServiceKey = new ServiceToken<Promise<WebdavService>>('WebdavService');
