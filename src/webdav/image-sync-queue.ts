import type { ImageSyncRecorder } from '../core/data/asset-service';
import { Result } from '../core/data/result';
import { assetLocalImagePaths } from '../backup/backup-images';
import type { FileSystem } from '../platform/file-system';
import type { PreferenceStore } from '../platform/preference-store';
import type { DefaultImageFileResolver } from '../images/resolve/local-image-cache';
import { baseName, existingFile } from '../images/resolve/local-paths';
import { AppLogger } from '../services/app-logger';
import type { PendingImageFile, WebdavBackupUploader } from './webdav-backup-uploader';

export const PENDING_IMAGES_KEY = 'webdav_image_pending_filenames';
export const CONFIG_CHANGED_TEXT = '配置已变更，上传已取消';
const SYNC_FAILED_TEXT = '图片同步异常';

export interface ImageSyncSummary {
  uploaded: number;
  alreadyOnServer: number;
  deferred: number;
  missing: number;
}

const NOTHING: ImageSyncSummary = { uploaded: 0, alreadyOnServer: 0, deferred: 0, missing: 0 };

/**
 * The names whose upload is still owed, stored in insertion order, each once. The store writes
 * in call order but updates its copy only once a write went through, so the ledger keeps its own
 * copy, changed without yielding: changes of different callers never overwrite each other.
 */
export class PendingImageLedger {
  private names: Set<string> | null = null;

  constructor(private readonly store: PreferenceStore) {}

  readNames(): string[] | null {
    return this.store.getStringList(PENDING_IMAGES_KEY);
  }

  readSet(): Set<string> {
    if (this.names === null) {
      try {
        this.names = new Set(this.readNames() ?? []);
      } catch (e) {
        console.debug(`[图片同步] ❌ 读取待重试账本失败: ${String(e)}`);
        return new Set();
      }
    }
    return new Set(this.names);
  }

  writeNames(names: ReadonlySet<string>): void {
    this.names = new Set(names);
    this.store.setStringList(PENDING_IMAGES_KEY, [...names]).then(
      (ok) => {
        if (!ok) console.debug('[图片同步] ❌ 写入待重试账本失败: the store refused the write');
      },
      (e: unknown) => console.debug(`[图片同步] ❌ 写入待重试账本失败: ${String(e)}`),
    );
  }

  addNames(names: Iterable<string>): void {
    const list = [...names];
    if (list.length === 0) return;
    const set = this.readSet();
    for (const n of list) set.add(n);
    this.writeNames(set);
  }

  removeNames(names: Iterable<string>): void {
    const list = [...names];
    if (list.length === 0) return;
    const set = this.readSet();
    for (const n of list) set.delete(n);
    this.writeNames(set);
  }

  clear(): void {
    this.names = new Set();
    void this.store.remove(PENDING_IMAGES_KEY);
  }
}

interface ImageSyncJob {
  files: PendingImageFile[];
  complete: (r: Result<ImageSyncSummary>) => void;
  completion: Promise<Result<ImageSyncSummary>>;
}

function newJob(files: PendingImageFile[]): ImageSyncJob {
  let done = false;
  let resolve: (r: Result<ImageSyncSummary>) => void = () => undefined;
  const completion = new Promise<Result<ImageSyncSummary>>((r) => {
    resolve = r;
  });
  return {
    files,
    completion,
    complete: (r) => {
      if (done) return;
      done = true;
      resolve(r);
    },
  };
}

/**
 * Where pictures of records are on the device, in the order asked: a full path, null when the
 * picture is nowhere, or the error of a folder that had to be searched and could not be read.
 * All of them are asked at once: owed pictures run into the thousands.
 */
export type ImageLocator = (references: readonly string[]) => Promise<(string | null | Error)[]>;

/** The bytes of each file at a full path, null when it is not there, in the order asked, all asked at once. */
export type ImageFileSizes = (paths: readonly string[]) => Promise<(number | null)[]>;

/**
 * The device's lookups for the queue: the resolver's and the file looks of one moment go to the
 * file system together, so however many pictures are asked, the calls stay a handful.
 */
export function deviceImageLookups(
  files: FileSystem,
  resolver: DefaultImageFileResolver,
): { locate: ImageLocator; sizes: ImageFileSizes } {
  return {
    locate: (references) =>
      Promise.all(
        references.map((ref) =>
          resolver.call(ref).then(
            (file) => file?.fullPath ?? null,
            (e: unknown) => (e instanceof Error ? e : new Error(String(e))),
          ),
        ),
      ),
    sizes: (paths) => Promise.all(paths.map(async (path) => (await existingFile(files, path))?.size ?? null)),
  };
}

export interface ImageSyncQueueDeps {
  uploader: () => Promise<WebdavBackupUploader>;
  store: PreferenceStore;
  locate: ImageLocator;
  sizes: ImageFileSizes;
  /** Signed in, an account applied and the automatic backup's method webdav. */
  isEnabled: () => Promise<boolean>;
  /** Uploading may start now (Wi-Fi, when Wi-Fi only is set). */
  canRun: () => Promise<boolean>;
}

/** Uploads the pictures of saved records in the background, one job at a time. */
export class ImageSyncQueue {
  readonly ledger: PendingImageLedger;
  private readonly jobs: ImageSyncJob[] = [];
  private running = false;

  constructor(private readonly deps: ImageSyncQueueDeps) {
    this.ledger = new PendingImageLedger(deps.store);
  }

  /** The save side: finds the files of the references and queues them; never waits, never fails. */
  enqueueImages(references: readonly string[]): void {
    if (references.length === 0) return;
    void (async () => {
      try {
        const located = await this.deps.locate(references);
        // A folder unreadable for now loses only the pictures it would have held.
        for (const e of located.filter((p) => p instanceof Error))
          AppLogger.warning(`保存即上传图片目录暂不可读: ${String(e)}`, 'WEBDAV_IMAGE_SYNC');
        const found = located.filter((p): p is string => typeof p === 'string' && p !== '');
        if (found.length > 0) await this.enqueueLocalPaths(found);
      } catch (e) {
        AppLogger.error(
          '图片保存即上传入队失败',
          e,
          'WEBDAV_IMAGE_SYNC',
          e instanceof Error ? e.stack : undefined,
        );
      }
    })();
  }

  async enqueueLocalPaths(paths: readonly string[]): Promise<void> {
    if (!(await this.deps.isEnabled())) return;
    const files = await this.collectLocalFiles(paths);
    if (files.length === 0) return;
    this.jobs.push(newJob(files));
    this.startWorker();
  }

  async enqueueResolved(paths: readonly string[]): Promise<Result<ImageSyncSummary>> {
    if (!(await this.deps.isEnabled())) return Result.ok(NOTHING);
    const files = await this.collectLocalFiles(paths, true);
    if (files.length === 0) return Result.ok(NOTHING);
    const job = newJob(files);
    this.jobs.push(job);
    this.startWorker();
    return job.completion;
  }

  /**
   * Queues every owed name whose file is found as one job. A name whose file is gone leaves the
   * ledger; a name that could not be looked for (a folder unreadable for now) stays owed.
   */
  async retryPending(): Promise<Result<ImageSyncSummary>> {
    if (!(await this.deps.isEnabled())) return Result.ok(NOTHING);
    const names = [...this.ledger.readSet()];
    if (names.length === 0) return Result.ok(NOTHING);
    const found: PendingImageFile[] = [];
    const missing: string[] = names.filter((name) => name === '');
    const asked = names.filter((name) => name !== '');
    const located = await this.deps.locate(asked);
    for (const [i, name] of asked.entries()) {
      const path = located[i] ?? null;
      if (path instanceof Error) {
        AppLogger.warning(`补传图片目录暂不可读: ${String(path)}`, 'WEBDAV_IMAGE_SYNC');
        continue;
      }
      if (path) found.push({ name, localPath: path });
      else missing.push(name);
    }
    this.ledger.removeNames(missing);
    if (found.length === 0) return Result.ok(NOTHING);
    return this.enqueueResolved(found.map((f) => f.localPath));
  }

  pendingCount(): number {
    return this.ledger.readSet().size;
  }

  /** Drops the waiting jobs (the running one goes on) and forgets every owed name. */
  cancelQueued(): void {
    for (const job of this.jobs.splice(0)) job.complete(Result.fail(CONFIG_CHANGED_TEXT, 1010));
    this.ledger.clear();
  }

  async collectLocalFiles(
    paths: readonly (string | null)[],
    skipExistenceCheck = false,
  ): Promise<PendingImageFile[]> {
    // The first path of a name that is there stands for it.
    const candidates = new Map<string, string[]>();
    for (const path of paths) {
      if (!path) continue;
      const name = baseName(path);
      if (name === '') continue;
      const list = candidates.get(name);
      if (!list) candidates.set(name, [path]);
      else if (!skipExistenceCheck) list.push(path);
    }
    if (skipExistenceCheck) return [...candidates].map(([name, [localPath]]) => ({ name, localPath }));
    const all = [...candidates.values()].flat();
    const sizes = await this.deps.sizes(all);
    const present = new Map<string, number>();
    for (const [i, path] of all.entries()) {
      const size = sizes[i] ?? null;
      if (size !== null) present.set(path, size);
    }
    const out: PendingImageFile[] = [];
    for (const [name, list] of candidates) {
      const localPath = list.find((p) => present.has(p));
      if (localPath) out.push({ name, localPath });
    }
    return out;
  }

  private startWorker(): void {
    if (this.running) return;
    this.running = true;
    void this.runWorker();
  }

  private async runWorker(): Promise<void> {
    try {
      while (this.jobs.length > 0) {
        const job = this.jobs.shift() as ImageSyncJob;
        try {
          await this.processJob(job);
        } catch (e) {
          console.debug(
            `[图片同步] ❌ 作业非常规异常，跳过: ${String(e)}\n${e instanceof Error ? e.stack : ''}`,
          );
          job.complete(Result.fail(SYNC_FAILED_TEXT, 1010));
        }
      }
    } finally {
      this.running = false;
    }
  }

  private async shouldStop(): Promise<boolean> {
    try {
      return !(await this.deps.canRun());
    } catch {
      return true;
    }
  }

  private async processJob(job: ImageSyncJob): Promise<void> {
    if (!(await this.deps.isEnabled())) {
      job.complete(Result.ok(NOTHING));
      return;
    }
    const present: PendingImageFile[] = [];
    try {
      const vanished: string[] = [];
      // The bytes seen here let the uploader judge the server's copies without looking again.
      const sizes = await this.deps.sizes(job.files.map((f) => f.localPath));
      for (const [i, f] of job.files.entries()) {
        const size = sizes[i] ?? null;
        if (size !== null) present.push({ ...f, size });
        else vanished.push(f.name);
      }
      this.ledger.removeNames(vanished);
      if (present.length === 0) {
        job.complete(Result.ok({ ...NOTHING, missing: vanished.length }));
        return;
      }
      if (await this.shouldStop()) {
        this.ledger.addNames(present.map((f) => f.name));
        job.complete(Result.ok({ ...NOTHING, deferred: present.length, missing: vanished.length }));
        return;
      }
      const uploader = await this.deps.uploader();
      const r = await uploader.uploadImages(present, null, null, {
        stopCheck: () => this.shouldStop(),
        filesChecked: true,
      });
      if (r.code !== 0) {
        this.ledger.addNames(present.map((f) => f.name));
        job.complete(Result.fail(r.error ?? '', r.code));
        return;
      }
      const s = r.value!;
      const left = s.deferred;
      this.ledger.removeNames(job.files.map((f) => f.name).filter((n) => !left.has(n)));
      this.ledger.addNames(left);
      job.complete(
        Result.ok({
          uploaded: s.uploaded,
          alreadyOnServer: s.alreadyOnServer.size,
          deferred: left.size,
          missing: s.missing + vanished.length,
        }),
      );
    } catch (e) {
      this.ledger.addNames(present.map((f) => f.name));
      console.debug(
        `[图片同步] ❌ 作业异常，已加入重试队列 | ${String(e)}\n${e instanceof Error ? e.stack : ''}`,
      );
      job.complete(Result.fail(SYNC_FAILED_TEXT, 1010));
    }
  }
}

/** What the savers hold: the queue's save-side entries, the queue made on first use. */
export function imageSyncRecorderOf(queue: () => ImageSyncQueue): ImageSyncRecorder {
  return {
    enqueueAssetImages: (asset) => queue().enqueueImages(assetLocalImagePaths(asset)),
    enqueueImages: (paths) => queue().enqueueImages(paths),
  };
}
