/*
 * Turns one import session into an ordered run of preview steps, one per record kind, and
 * remembers which of them are done. initSteps takes in a session and empties the done set; after
 * that a step is pending while the session holds data for it and markStepCompleted has not been
 * called with it. Counts and routes are derived from the session on request, so the session and
 * the done set are the only state. Removing a temporary archive is a separate helper that works on
 * the path it is handed.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { lookupText, type TextKey } from '../../i18n';
import type { FileSystem } from '../../platform/file-system';
import { AppLogger } from '../../services/app-logger';
import {
  AssetImportPreviewRoute,
  BuyChannelImportPreviewRoute,
  CategoryImportPreviewRoute,
  PreferenceImportPreviewRoute,
  StorageLocationImportPreviewRoute,
  TagImportPreviewRoute,
  WishImportPreviewRoute,
} from '../../core/navigation/route-values';
import type { ImportSession, RefusedRow } from './import-session';

/**
 * The string values double as property names in the title and count tables and in the lists of
 * summaryOf, so changing a value means changing its key in those places too.
 */
export enum ImportStep {
  categories = 'categories',
  buyChannels = 'buyChannels',
  storageLocations = 'storageLocations',
  tags = 'tags',
  assets = 'assets',
  wishes = 'wishes',
  preferences = 'preferences',
}

/**
 * pendingSteps filters this array, so its order is the order in which steps are offered. A kind
 * missing here would never be pending, even when the session holds data for it.
 */
export const importStepOrder: readonly ImportStep[] = [
  ImportStep.categories,
  ImportStep.buyChannels,
  ImportStep.storageLocations,
  ImportStep.tags,
  ImportStep.assets,
  ImportStep.wishes,
  ImportStep.preferences,
];

const titleKeys: Record<ImportStep, TextKey> = {
  categories: 'importStepCategories',
  buyChannels: 'assetBuyChannelLabel',
  storageLocations: 'importStepStorageLocations',
  tags: 'importStepTags',
  assets: 'importStepAssets',
  wishes: 'importStepWishes',
  preferences: 'importStepPreferences',
};

/**
 * Partial because preferences are described by their parts, not by a record count. Any other step
 * needs an entry, since summaryOf asserts that the key is there.
 */
const countKeys: Partial<Record<ImportStep, TextKey>> = {
  categories: 'importStepCategoriesDescription',
  buyChannels: 'importStepBuyChannelsDescription',
  storageLocations: 'importStepStorageLocationsDescription',
  tags: 'importStepTagsDescription',
  assets: 'importStepAssetsDescription',
  wishes: 'importStepWishesDescription',
};

/** The preview route of a step, carrying the session. */
export function importStepRoute(step: ImportStep, session: ImportSession) {
  switch (step) {
    case ImportStep.categories:
      return new CategoryImportPreviewRoute({ session });
    case ImportStep.buyChannels:
      return new BuyChannelImportPreviewRoute({ session });
    case ImportStep.storageLocations:
      return new StorageLocationImportPreviewRoute({ session });
    case ImportStep.tags:
      return new TagImportPreviewRoute({ session });
    case ImportStep.assets:
      return new AssetImportPreviewRoute({ session });
    case ImportStep.wishes:
      return new WishImportPreviewRoute({ session });
    case ImportStep.preferences:
      return new PreferenceImportPreviewRoute({ session });
  }
}

export function importStepTitle(step: ImportStep): string {
  return lookupText(titleKeys[step]);
}

export interface ImportStepSummary {
  text: string | undefined;
  count: number;
  hasData: boolean;
  /** Rows of an item sheet that were left out: how many, and the first few with their reasons. */
  refused?: { text: string; rows: string[] };
}

/** The refused rows a step card names one by one; the count covers the rest. */
export const REFUSED_ROWS_SHOWN = 3;

/** How many sheet rows were left out, and the first few as "Row N: why". */
export function refusedRowsSummary(
  rows: readonly RefusedRow[],
): { text: string; rows: string[] } | undefined {
  if (rows.length === 0) return undefined;
  // The text counts all refused rows while the list stops at the limit: five refused rows give a
  // count of 5 and three lines.
  return {
    text: lookupText('importStepAssetsRefused', { count: rows.length }),
    rows: rows
      .slice(0, REFUSED_ROWS_SHOWN)
      .map((r) => lookupText('importStepRefusedRow', { row: r.row, reason: r.reason })),
  };
}

/** The record kinds of a merge as steps; a step is done once its preview imported. */
export class _ImportStepsVM {
  params: ImportSession | undefined = undefined;
  readonly completedSteps = observable.set<ImportStep>();

  constructor() {
    makeObservable(this, {
      params: observableRef,
      pendingSteps: computed({ name: '_ImportStepsVM.pendingSteps' }),
      hasCompletedSteps: computed({ name: '_ImportStepsVM.hasCompletedSteps' }),
      initSteps: action('_ImportStepsVM.initSteps'),
      markStepCompleted: action('_ImportStepsVM.markStepCompleted'),
    });
  }

  /**
   * Marks left from an earlier session would hide steps of the new one, so the set is emptied
   * along with the change. Running both as one action keeps observers from seeing the new session
   * with the old marks.
   */
  initSteps(session: ImportSession): void {
    this.params = session;
    this.completedSteps.clear();
  }

  markStepCompleted(step: ImportStep): void {
    this.completedSteps.add(step);
  }

  get pendingSteps(): ImportStep[] {
    return importStepOrder.filter((s) => this.isPending(s));
  }

  get hasCompletedSteps(): boolean {
    return this.completedSteps.size > 0;
  }

  routeFor(step: ImportStep) {
    return this.params === undefined ? undefined : importStepRoute(step, this.params);
  }

  isCompleted(step: ImportStep): boolean {
    return this.completedSteps.has(step);
  }

  isPending(step: ImportStep): boolean {
    return this.summaryOf(step).hasData && !this.isCompleted(step);
  }

  /**
   * Without a session every step reports no data. Preferences count the parts that are present,
   * the other kinds count their list, and a missing list counts like an empty one.
   */
  summaryOf(step: ImportStep): ImportStepSummary {
    const data = this.params?.data;
    if (data === undefined) return { text: undefined, count: 0, hasData: false };
    if (step === ImportStep.preferences) {
      const p = data.appPreferences;
      const parts = [
        p?.userPreferences !== undefined ? lookupText('restorePreviewPrefUser') : undefined,
        p?.customTheme !== undefined ? lookupText('restorePreviewPrefTheme') : undefined,
        p?.customLocate !== undefined ? lookupText('restorePreviewPrefLocale') : undefined,
      ].filter((t): t is string => t !== undefined);
      if (parts.length === 0) return { text: undefined, count: 0, hasData: false };
      // With user preferences and a theme but no locale, the count is 2 and the text holds those
      // two names, joined by the translated separator.
      const text = lookupText('importStepPreferencesDescription', {
        parts: parts.join(lookupText('importStepPreferencesSeparator')),
      });
      return { text, count: parts.length, hasData: true };
    }
    const lists: Record<string, readonly unknown[] | undefined> = {
      categories: data.categories,
      buyChannels: data.buyChannels,
      storageLocations: data.storageLocations,
      tags: data.tags,
      assets: data.assets,
      wishes: data.wishes,
    };
    const count = lists[step]?.length ?? 0;
    if (count === 0) return { text: undefined, count: 0, hasData: false };
    const summary: ImportStepSummary = {
      text: lookupText(countKeys[step]!, { count }),
      count,
      hasData: true,
    };
    const refused =
      step === ImportStep.assets ? refusedRowsSummary(this.params?.refusedRows ?? []) : undefined;
    return refused === undefined ? summary : { ...summary, refused };
  }

  dispose(): void {}

  toString(): string {
    return [
      `params: ${String(this.params)}`,
      `completedSteps: {${[...this.completedSteps].join(', ')}}`,
      `pendingSteps: [${this.pendingSteps.join(', ')}]`,
      `hasCompletedSteps: ${this.hasCompletedSteps}`,
    ].join(',\n');
  }
}

/** Deletes a temporary archive when the steps page goes; a failure is only logged. */
export async function deleteTempFileQuietly(
  files: Pick<FileSystem, 'locate' | 'exists' | 'delete'>,
  path: string,
): Promise<void> {
  try {
    const at = await files.locate(path);
    // A path that cannot be located, or a file that is already gone, is passed over without a
    // delete call or a log entry.
    if (at !== null && (await files.exists(at.root, at.path))) await files.delete(at.root, at.path);
  } catch (e) {
    AppLogger.error(`导入临时归档清理失败: ${path}`, e, 'CACHE', e instanceof Error ? e.stack : undefined);
  }
}
