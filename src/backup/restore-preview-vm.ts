import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { AssetWithCost, AssetWithCostBuilder } from '../core/cost/asset-with-cost';
import type { Asset } from '../core/model/asset';
import type { SyncData } from '../core/model/sync-data';
import { ImportSession } from '../features/import-export/import-session';
import type { FileSystem } from '../platform/file-system';
import { AppLogger } from '../services/app-logger';
import { nextTask } from '../services/next-task';
import type { PreparedRestoreData, RestorePreviewEntity } from '../core/navigation/restore-preview-args';

export enum RestorePreviewTab {
  assets = 'assets',
  categories = 'categories',
  buyChannels = 'buyChannels',
  storageLocations = 'storageLocations',
  tags = 'tags',
  wishes = 'wishes',
  preferences = 'preferences',
}

/** Item views built in one task of the page. */
const VIEWS_PER_TASK = 1000;

const TAB_ORDER: readonly RestorePreviewTab[] = Object.values(RestorePreviewTab);

function validYear(d: Date): Date | null {
  const y = d.getFullYear();
  return Number.isNaN(d.getTime()) || y < 1970 || y > 2200 ? null : d;
}

/**
 * A backup time as sources write it: digits are seconds (10), milliseconds (11 to 13) or
 * microseconds (14 or more) since the epoch; anything else ISO-8601, "/" read as "-". Null when
 * it does not read or its year lies outside 1970 to 2200.
 */
export function parseBackupTime(text: string | null | undefined): Date | null {
  try {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return null;
    if (/^\d+$/.test(trimmed)) {
      if (trimmed.length < 10) return null;
      const n = Number(trimmed);
      const ms = trimmed.length === 10 ? n * 1000 : trimmed.length <= 13 ? n : Math.floor(n / 1000);
      return validYear(new Date(ms));
    }
    const iso = trimmed.replaceAll('/', '-');
    const m =
      /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
        iso,
      );
    if (!m) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
    const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
    let date: Date;
    if (zone) {
      const offset =
        zone === 'Z'
          ? 0
          : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
      date = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, ms) - offset * 60_000);
    } else {
      date = new Date(+y, +mo - 1, +d, +h, +mi, +s, ms);
      if (date.getMonth() !== +mo - 1 || date.getDate() !== +d) return null;
    }
    return validYear(date);
  } catch {
    return null;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** The time as the preview shows it: the date, and hour and minute unless the text was a bare date. */
export function formatBackupTime(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return null;
  const date = parseBackupTime(text);
  if (!date) return text;
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  if (/^\d{4}-\d{2}-\d{2}$/.test(text.trim())) return day;
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** How many records a tab shows; sub-items count. */
export function restorePreviewTabCount(data: SyncData | null, tab: RestorePreviewTab): number {
  if (!data) return 0;
  switch (tab) {
    case RestorePreviewTab.assets:
      return data.assets.length;
    case RestorePreviewTab.categories:
      return data.categories.length;
    case RestorePreviewTab.buyChannels:
      return data.buyChannels?.length ?? 0;
    case RestorePreviewTab.storageLocations:
      return data.storageLocations?.length ?? 0;
    case RestorePreviewTab.tags:
      return data.tags?.length ?? 0;
    case RestorePreviewTab.wishes:
      return data.wishes?.length ?? 0;
    case RestorePreviewTab.preferences:
      return data.appPreferences ? 1 : 0;
  }
}

/** The store of the restore preview. */
export class _RestorePreviewVM {
  selectedTab: RestorePreviewTab = RestorePreviewTab.assets;
  data: SyncData | null = null;
  items: AssetWithCost[] = [];
  /** Counts the documents shown: a build for an older one stops. */
  private build = 0;

  constructor(private readonly builder: AssetWithCostBuilder) {
    makeObservable<_RestorePreviewVM, 'showItems'>(this, {
      selectedTab: observable,
      data: observableRef,
      items: observableRef,
      tabs: computed,
      setData: action('_RestorePreviewVM.setData'),
      select: action('_RestorePreviewVM.select'),
      showItems: action('_RestorePreviewVM.showItems'),
    });
  }

  get tabs(): RestorePreviewTab[] {
    return TAB_ORDER.filter(
      (t) => t !== RestorePreviewTab.preferences || this.data?.appPreferences !== undefined,
    );
  }

  /**
   * Shows the document: the views of its first items at once, the rest built a part a task (a
   * ledger of ten thousand items takes a good part of a second) and shown together when done.
   */
  setData(data: SyncData): void {
    const build = ++this.build;
    this.data = data;
    const all = data.assets;
    const views = this.builder.buildAll(all.slice(0, VIEWS_PER_TASK), { all });
    this.items = views;
    this.select(RestorePreviewTab.assets);
    if (all.length > VIEWS_PER_TASK) void this.buildRest(build, all, views);
  }

  private async buildRest(build: number, all: readonly Asset[], views: AssetWithCost[]): Promise<void> {
    for (let at = VIEWS_PER_TASK; at < all.length; at += VIEWS_PER_TASK) {
      await nextTask();
      if (build !== this.build) return;
      for (const v of this.builder.buildAll(all.slice(at, at + VIEWS_PER_TASK), { all })) views.push(v);
    }
    if (build === this.build) this.showItems([...views]);
  }

  private showItems(items: AssetWithCost[]): void {
    this.items = items;
  }

  select(tab: RestorePreviewTab): void {
    this.selectedTab = tab;
  }

  dispose(): void {
    this.build++;
  }

  toString(): string {
    return `selectedTab: ${this.selectedTab},\ntabs: [${this.tabs.join(', ')}]\n    `;
  }
}

/**
 * The merge: the entity prepares the data, then the import steps open with a session of it and
 * the preview waits for them. A failure to open them cleans the session's archive up when it owns it.
 */
export async function runRestorePreviewMerge(p: {
  entity: RestorePreviewEntity;
  data: PreparedRestoreData;
  isMounted: () => boolean;
  openImportSteps: (session: ImportSession) => Promise<unknown>;
  files: FileSystem;
}): Promise<void> {
  const prepared = await p.entity.prepareMerge(p.data);
  if (!prepared || !p.isMounted()) return;
  const session = new ImportSession(prepared.syncData, p.entity.sourceKey, {
    archivePath: prepared.archivePath ?? undefined,
    deleteArchiveOnClose: prepared.deleteArchiveOnClose,
    refusedRows: p.entity.refusedRows,
  });
  try {
    await p.openImportSteps(session);
  } catch (error) {
    AppLogger.error('打开导入预览失败', error, 'CACHE');
    if (session.deleteArchiveOnClose && session.archivePath) {
      try {
        const at = await p.files.locate(session.archivePath);
        if (at) await p.files.delete(at.root, at.path);
      } catch {
        AppLogger.warning(`导入路由失败后清理临时归档失败: ${session.archivePath}`, 'CACHE');
      }
    }
  }
}
