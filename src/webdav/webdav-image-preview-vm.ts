/*
 * Holds the state behind the picture list: the current load, the running single transfer and the
 * progress of a batch. A load publishes a new `imagesFuture` object, from which the list and its
 * counts are derived. Transfers and batches share one gate, `busy`, and ask for the sync service
 * afresh on each run. After a completed transfer or batch they reload before they release the
 * gate, so the rows show the new state by the time the buttons work again. Loads are not gated;
 * when they overlap, the latest one wins.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Result } from '../core/data/result';
import { currentTranslations } from '../i18n';
import type { ImageSyncQueue } from './image-sync-queue';
import {
  type BatchCounts,
  type WebdavImageEntry,
  WebdavImageSyncStatus,
  type WebdavImageSyncService,
} from './webdav-image-sync-service';

/**
 * `value` is filled only in the fulfilled state and `error` only in the rejected one; otherwise
 * they are an empty list and null.
 */
export interface ImagesLoad {
  status: 'pending' | 'fulfilled' | 'rejected';
  value: WebdavImageEntry[];
  error: string | null;
}

/** The image preview's store: both sides compared, single transfers and batches, one at a time. */
export class _WebdavImagePreviewVM {
  /**
   * Replaced as a whole and never changed in place. Its identity also tells a late answer whether
   * its load is still the current one.
   */
  imagesFuture: ImagesLoad | null = null;
  /**
   * Path of the picture in a single transfer, null when there is none; a batch leaves it null.
   */
  transferringRemotePath: string | null = null;
  batchRunning = false;
  batchDone = 0;
  batchTotal = 0;
  /**
   * A copy of the queue's count taken when a load starts; it does not follow the queue by itself.
   */
  pendingCount = 0;
  /**
   * The latest load, with its rejection swallowed, for `reload` to wait on. Nothing draws it, so
   * it is not observable.
   */
  private loading: Promise<void> | null = null;

  constructor(
    private readonly sync: () => Promise<WebdavImageSyncService>,
    private readonly queue: Pick<ImageSyncQueue, 'pendingCount'>,
    private readonly toast: (message: string) => void,
  ) {
    // The async methods are not listed as actions: an action would cover only the part before the
    // first `await`, so their writes go through `runInAction`.
    makeObservable(this, {
      imagesFuture: observableRef,
      transferringRemotePath: observable,
      batchRunning: observable,
      batchDone: observable,
      batchTotal: observable,
      pendingCount: observable,
      images: computed,
      uploadableCount: computed,
      downloadableCount: computed,
      busy: computed,
      loadImages: action('_WebdavImagePreviewVM.loadImages'),
      refreshPendingCount: action('_WebdavImagePreviewVM.refreshPendingCount'),
    });
  }

  /**
   * Empty unless the load is fulfilled, which makes both counts 0 and leaves a batch without items
   * in the other states.
   */
  get images(): WebdavImageEntry[] {
    return this.imagesFuture?.status === 'fulfilled' ? this.imagesFuture.value : [];
  }

  get uploadableCount(): number {
    return this.images.filter((e) => e.status === WebdavImageSyncStatus.localOnly).length;
  }

  get downloadableCount(): number {
    return this.images.filter((e) => e.status === WebdavImageSyncStatus.remoteOnly).length;
  }

  /**
   * Checked on entry by `transfer` and `runBatch`, so neither can start while the other runs. A
   * load does not count as busy.
   */
  get busy(): boolean {
    return this.transferringRemotePath !== null || this.batchRunning;
  }

  refreshPendingCount(): void {
    this.pendingCount = this.queue.pendingCount();
  }

  /** Starts a load; a list already shown stays until the new answer arrives. */
  loadImages(): void {
    this.refreshPendingCount();
    // The copy shows the same list but is a new object, which the check below needs to tell two
    // loads apart. After a failure or on the first load nothing is kept and the state is pending.
    const kept = this.imagesFuture?.status === 'fulfilled' ? this.imagesFuture : null;
    const current: ImagesLoad = kept ? { ...kept } : { status: 'pending', value: [], error: null };
    this.imagesFuture = current;
    const run = (async () => {
      const r = await (await this.sync()).loadImages();
      runInAction(() => {
        // If a second load starts before the first answers, `imagesFuture` already holds the
        // second one's object and the first answer is dropped, whichever arrives first.
        if (this.imagesFuture !== current) return;
        this.imagesFuture =
          r.code === 0
            ? { status: 'fulfilled', value: r.value ?? [], error: null }
            : {
                status: 'rejected',
                value: [],
                error: r.error || currentTranslations().cacheWebdavImageLoadFailed,
              };
      });
    })();
    // With the rejection caught, a load that throws does not make `reload` throw.
    this.loading = run.catch(() => undefined);
  }

  async reload(): Promise<void> {
    this.loadImages();
    // `loadImages` sets `loading` before it returns, so this waits for the load just started and
    // not for an older one.
    await this.loading;
  }

  private async transfer(
    entry: WebdavImageEntry,
    work: (s: WebdavImageSyncService) => Promise<Result<WebdavImageEntry>>,
    okText: string,
    failText: string,
  ): Promise<void> {
    // There is no `await` between this check and setting the path, so of two quick clicks the
    // second finds the store busy and returns silently.
    if (this.busy) return;
    runInAction(() => {
      this.transferringRemotePath = entry.remotePath;
    });
    try {
      const r = await work(await this.sync());
      if (r.code === 0) {
        this.toast(okText);
        // Awaited inside the `try`, so the row keeps its spinner until the list has been compared
        // again. A failed transfer does not reload.
        await this.reload();
      } else this.toast(r.error || failText);
    } finally {
      // Also runs when the service throws; otherwise the path would stay set and block later
      // transfers.
      runInAction(() => {
        this.transferringRemotePath = null;
      });
    }
  }

  /**
   * The texts are taken before the transfer starts, so the toast keeps that language even if it is
   * switched meanwhile.
   */
  uploadImage(entry: WebdavImageEntry): Promise<void> {
    const t = currentTranslations();
    return this.transfer(
      entry,
      (s) => s.uploadImage(entry),
      t.cacheWebdavImageUploadSuccess,
      t.imageUploadFailed,
    );
  }

  /**
   * Also serves entries that are already synced, where the page offers to download again.
   */
  downloadImage(entry: WebdavImageEntry): Promise<void> {
    const t = currentTranslations();
    return this.transfer(
      entry,
      (s) => s.downloadImage(entry),
      t.cacheWebdavImageDownloadSuccess,
      t.imageDownloadFailed,
    );
  }

  /**
   * The list is filtered at the moment of the call; pictures found by a later load are not part of
   * the running batch.
   */
  uploadAll(): Promise<void> {
    const t = currentTranslations();
    return this.runBatch(
      this.images.filter((e) => e.status === WebdavImageSyncStatus.localOnly),
      // One batch for all: a picture costs no round trips of its own.
      async (s, items, settled) => s.uploadImages(items, () => settled()),
      t.cacheWebdavImageNothingToUpload,
      (s) => s.prepareRemote(true),
      (ok, failed) => t.cacheWebdavImageBatchUploadResult({ successCount: ok, failedCount: failed }),
    );
  }

  /**
   * Mirrors `uploadAll`, but with the remote-only entries and with false passed to
   * `prepareRemote`.
   */
  downloadAll(): Promise<void> {
    const t = currentTranslations();
    return this.runBatch(
      this.images.filter((e) => e.status === WebdavImageSyncStatus.remoteOnly),
      // One batch for all, as the upload: a picture costs no round trips of its own.
      async (s, items, settled) => s.downloadImages(items, () => settled()),
      t.cacheWebdavImageNothingToDownload,
      (s) => s.prepareRemote(false),
      (ok, failed) => t.cacheWebdavImageBatchDownloadResult({ successCount: ok, failedCount: failed }),
    );
  }

  async runBatch(
    items: WebdavImageEntry[],
    /** Moves the items, calling `settled` as each ends; answers how many went well and how many not. */
    all: (
      s: WebdavImageSyncService,
      items: WebdavImageEntry[],
      settled: () => void,
    ) => Promise<Result<BatchCounts>>,
    emptyText: string,
    prepare: (s: WebdavImageSyncService) => Promise<Result<void>>,
    summary: (ok: number, failed: number) => string,
  ): Promise<void> {
    // Comes before the check for items, so a call during a transfer gives no toast at all.
    if (this.busy) return;
    if (items.length === 0) {
      this.toast(emptyText);
      return;
    }
    // Set before the first `await`: this closes the gate at once, and the page shows 0 / 12 for
    // twelve items while the remote side is still being prepared.
    runInAction(() => {
      this.batchRunning = true;
      this.batchTotal = items.length;
      this.batchDone = 0;
    });
    try {
      const sync = await this.sync();
      const prepared = await prepare(sync);
      // A failed preparation ends the batch before an item is moved, so the list is still right
      // and is not reloaded.
      if (prepared.code !== 0) {
        this.toast(prepared.error || currentTranslations().webdavBackupFailed);
        return;
      }
      // Counts items that have ended, whether well or not; successes and failures come only with
      // the final answer.
      const settled = () =>
        runInAction(() => {
          this.batchDone++;
        });
      // A batch that throws is reported as failed throughout: twelve items give 0 and 12. It still
      // passes the code check and reloads, which matters because some items may have moved before
      // the throw. The callers' `all` functions are async, so their throws arrive as rejections
      // that this `catch` sees.
      const r = await all(sync, items, settled).catch(() => Result.ok({ ok: 0, failed: items.length }));
      if (r.code !== 0) {
        this.toast(r.error || currentTranslations().webdavBackupFailed);
        return;
      }
      // Relies on an answer with code 0 carrying its counts.
      const { ok, failed } = r.value!;
      this.toast(summary(ok, failed));
      await this.reload();
    } finally {
      // Runs on the early returns as well. The counters are cleared together with the flag, so the
      // next batch does not start from old numbers.
      runInAction(() => {
        this.batchRunning = false;
        this.batchTotal = 0;
        this.batchDone = 0;
      });
    }
  }

  dispose(): void {
    // Nothing to stop: a transfer still running ends on its own and its answer changes no page.
  }
}
