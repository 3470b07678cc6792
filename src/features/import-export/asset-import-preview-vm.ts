/*
 * Previews an item import against the stored items and writes the chosen rows. initImportData must
 * run first: it sets the session and archive path, pairs incoming items with stored ones by name
 * and marks each as new, duplicate or override. confirmImport then hands the chosen rows to
 * commit, which swaps the file's ids for the ledger's, lets the restorer bring in pictures and
 * runs writeImport as one queued step. Whether the source is sheet-like decides both how items are
 * compared and how much of a stored item is replaced. After the write the session receives the tag
 * ids of the written items.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { Result } from '../../core/data/result';
import { sameStoredForm } from '../../core/data/tag-strip';
import { isSameDay } from '../../core/cost/calendar';
import type { Asset, AssetChanges } from '../../core/model/asset';
import type { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import type { CategoryEntity } from '../../core/model/category-entity';
import { DateTime } from '../../core/model/date-time';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { MivelaImageSourceType, RetireReason } from '../../core/model/enums';
import type { StorageLocationEntity } from '../../core/model/storage-location-entity';
import { lookupText } from '../../i18n';
import type { Clock } from '../../platform/clock';
import { PAGE_COPIES_LOST_CODE } from '../../platform/page-lease';
import { AppLogger } from '../../services/app-logger';
import { baseName, withBaseName } from '../../images/resolve/local-paths';
import type { ImportSession } from './import-session';
import { sessionBuyChannelIds, sessionCategoryIds, sessionStorageLocationIds } from './import-id-maps';
import { ImportPreviewStore, ImportRow, ImportStatus, type PreviewFeedback } from './import-preview-store';

/** Runs a write together with the images it needs from an archive; without one only the write runs. */
export interface ArchiveImageRestorer {
  /**
   * The write is passed in as a function because it needs the names the pictures landed under, and
   * the names to keep depend in turn on which items it wrote.
   */
  restoreWithImages<T>(args: {
    archivePath: string | undefined;
    imageNames: readonly string[];
    /** Given the archived pictures that landed under another name (archived → landed base name). */
    write: (renamed: ReadonlyMap<string, string>) => Promise<Result<T>>;
    /** The names to keep once the write succeeded; undefined keeps every restored image. */
    keptImageNames?: (value: T) => ReadonlySet<string> | undefined;
  }): Promise<Result<T>>;
}

/** For imports without an archive (sheets, recognitions, category files). */
export const writeOnlyRestorer: ArchiveImageRestorer = {
  // Hands over an empty map, for which renamedImage and withRenamedImages return their input as it
  // is.
  restoreWithImages: (args) => args.write(new Map()),
};

/** A local picture that landed under another name points at that name. */
export function renamedImage<T extends MivelaImageSource | undefined>(
  source: T,
  renamed: ReadonlyMap<string, string>,
): T {
  if (source === undefined || renamed.size === 0 || source.type !== MivelaImageSourceType.local)
    return source;
  // The map holds base names while the source holds a path, so the path is cut to its name for the
  // lookup; a picture not in the map keeps its path.
  const landed = renamed.get(baseName(source.value));
  return (
    landed === undefined ? source : source.copyWith({ value: withBaseName(source.value, landed) })
  ) as T;
}

export function withRenamedImages(asset: Asset, renamed: ReadonlyMap<string, string>): Asset {
  if (renamed.size === 0) return asset;
  return asset.copyWith({
    icon: renamedImage(asset.icon, renamed) ?? null,
    extraImages: asset.extraImages.map((i) => renamedImage(i, renamed)),
  });
}

export interface AssetImportServices {
  assets: {
    loadAll(): Promise<Result<readonly Asset[]>>;
    /**
     * `change` edits the array it is given: writeImport replaces and appends entries in it before
     * returning its result.
     */
    runQueuedWrite<T>(change: (items: Asset[]) => Result<T> | Promise<Result<T>>): Promise<Result<T>>;
  };
  buyChannels: {
    find(q: { id?: string | null; name?: string | null }): BuyChannelEntity | undefined;
    getAll(): Promise<readonly BuyChannelEntity[]>;
  };
  storageLocations: {
    find(q: { id?: string | null; name?: string | null }): StorageLocationEntity | undefined;
    getAll(): Promise<readonly StorageLocationEntity[]>;
  };
  categories: {
    readonly categories: readonly CategoryEntity[];
    findById(id: string | undefined): CategoryEntity | undefined;
  };
  restorer: ArchiveImageRestorer;
  clock: Clock;
  uuidV4(): string;
  categoryName(category: CategoryEntity): string;
}

/**
 * Put on a failed write by writeImport, so commit can tell it from a failure while preparing
 * pictures.
 */
export const ASSET_WRITE_FAILED = 41001;

/**
 * inserted + replaced should equal the size of writtenIds; keptImageNames checks this before it
 * relies on the ids. `skipped` counts items left out at write time, not rows the user left
 * unselected.
 */
export class AssetImportSummary {
  constructor(
    readonly inserted: number,
    readonly replaced: number,
    readonly skipped: number,
    readonly writtenIds: ReadonlySet<string>,
  ) {}
}

/** Imports that carry only the sheet's fields of an item, not a whole record. */
export function isSheetLikeSource(source: string): boolean {
  // Case is ignored, so 'CSV' counts; a source not in the list is handled as carrying whole
  // records.
  return ['csv', 'xlsx', 'excel', 'xls', 'recognition'].includes(source.toLowerCase());
}

/**
 * Two missing dates are equal, a missing and a present one are not.
 */
const sameOptionalDay = (a: DateTime | undefined, b: DateTime | undefined) =>
  a === undefined || b === undefined ? a === b : isSameDay(a, b);

/**
 * Order and repeats don't count: [a, a, b] equals [b, a]. Without the size test [a] would equal
 * [a, b].
 */
function sameTagSet(a: readonly string[], b: readonly string[]): boolean {
  const sa = new Set(a);
  const sb = new Set(b);
  return sa.size === sb.size && [...sa].every((t) => sb.has(t));
}

/** Two whole records hold the same content, leaving out ids, times, pictures and bookkeeping. */
export function isSameAssetContent(a: Asset, b: Asset): boolean {
  // Dates are compared by calendar day, so another time of day is no difference; channel and
  // location are compared by name, not id.
  return (
    a.name === b.name &&
    a.categoryId === b.categoryId &&
    a.price === b.price &&
    isSameDay(a.purchaseDate, b.purchaseDate) &&
    sameOptionalDay(a.warrantyDate, b.warrantyDate) &&
    a.priceMethod === b.priceMethod &&
    a.dailyPrice === b.dailyPrice &&
    a.isInService === b.isInService &&
    sameOptionalDay(a.retireDate, b.retireDate) &&
    a.resalePrice === b.resalePrice &&
    a.currentValue === b.currentValue &&
    a.retireReason === b.retireReason &&
    a.retireNote === b.retireNote &&
    a.buyChannel === b.buyChannel &&
    a.storageLocation === b.storageLocation &&
    sameTagSet(a.tagIds, b.tagIds) &&
    a.remark === b.remark
  );
}

/**
 * Amounts are compared as text with two decimals: 12.5 gives '12.50', and so does 12.501. A
 * missing amount stays undefined and so differs from 0, which gives '0.00'.
 */
const money = (v: number | undefined) => (v === undefined ? undefined : v.toFixed(2));

/**
 * What an item sheet can say about an item, as the sheet import reads it: a retired item has no
 * current value, a resale price only when sold, its note only when retired; money at two places.
 */
function sheetView(a: Asset, channelName: string | undefined, locationName: string | undefined) {
  const retired = a.retireReason !== undefined;
  // sameContent compares two such lists position by position, so a field that doesn't apply leaves
  // undefined in its slot instead of being left out. An item that isn't retired keeps its resale
  // price in the comparison.
  return [
    a.name,
    a.categoryId,
    money(a.price),
    a.retireReason?.name,
    !retired || a.retireReason === RetireReason.sold ? money(a.resalePrice) : undefined,
    retired ? a.retireNote : undefined,
    retired ? undefined : money(a.currentValue),
    channelName,
    locationName,
  ];
}

/**
 * Pictures of another type and empty paths are passed over. commit uses the list to ask the
 * restorer for files, keptImageNames to decide which of them stay.
 */
function localImagePaths(asset: Asset): string[] {
  const paths: string[] = [];
  const add = (s: MivelaImageSource | undefined) => {
    if (s !== undefined && s.type === MivelaImageSourceType.local && s.value !== '') paths.push(s.value);
  };
  for (const image of asset.extraImages) add(image);
  add(asset.icon);
  return paths;
}

/**
 * Blank text becomes undefined, so a following `??` moves on to the next choice, such as a name
 * found by id.
 */
const trimmed = (text: string | undefined) => {
  const t = (text ?? '').trim();
  return t === '' ? undefined : t;
};

export type AssetImportRow = ImportRow<Asset>;

/** The item preview: incoming items compared by name with the stored ones, then written in one step. */
export class _AssetImportPreviewVM extends ImportPreviewStore<Asset> {
  archivePath: string | undefined;
  /**
   * Undefined until initImportData sets it. It isn't observable, so a change of it alone triggers
   * no reaction.
   */
  session: ImportSession | undefined;
  isProcessing = false;
  searchQuery = '';
  /** Incoming item id → the stored item it matched, for parent links. */
  private readonly matchedIds = new Map<string, string>();

  constructor(
    private readonly services: AssetImportServices,
    feedback: PreviewFeedback,
  ) {
    super('_AssetImportPreviewVM', feedback);
    // setProcessing is private, so its name is given as a type argument; otherwise TypeScript
    // would reject its key in the map.
    makeObservable<_AssetImportPreviewVM, 'setProcessing'>(this, {
      isProcessing: observable,
      searchQuery: observable,
      filteredItems: computed({ name: '_AssetImportPreviewVM.filteredItems' }),
      overrideCount: computed({ name: '_AssetImportPreviewVM.overrideCount' }),
      setSearchQuery: action('_AssetImportPreviewVM.setSearchQuery'),
      removeItemByAssetId: action('_AssetImportPreviewVM.removeItemByAssetId'),
      setProcessing: action('_AssetImportPreviewVM.isProcessing'),
    });
  }

  get overrideCount(): number {
    return this.importItems.filter((r) => r.selected && r.status === ImportStatus.override).length;
  }

  private get sheetLike(): boolean {
    return this.session !== undefined && isSheetLikeSource(this.session.source);
  }

  /**
   * Searches the incoming records, not their stored counterparts. A query of blanks gives all
   * rows, in a fresh array.
   */
  get filteredItems(): AssetImportRow[] {
    const q = this.searchQuery.trim().toLowerCase();
    if (q === '') return [...this.importItems];
    const has = (t: string | undefined) => t?.toLowerCase().includes(q) === true;
    return this.importItems.filter((r) => {
      const a = r.record;
      const category = this.services.categories.findById(a.categoryId);
      return (
        has(a.name) ||
        has(a.buyChannel) ||
        has(a.storageLocation) ||
        has(a.remark) ||
        (category !== undefined && has(this.services.categoryName(category)))
      );
    });
  }

  categoryOf(id: string | undefined): CategoryEntity | undefined {
    return this.services.categories.findById(id);
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
  }

  /**
   * The id is the incoming item's, not that of the stored item it matched.
   */
  removeItemByAssetId(id: string): void {
    this.importItems.replace(this.importItems.filter((r) => r.record.id !== id));
  }

  private setProcessing(value: boolean): void {
    this.isProcessing = value;
  }

  async initImportData(session: ImportSession): Promise<void> {
    // Session first, because sameContent and remapTagIds read it during the comparison below. The
    // old rows are cleared ahead of the load, so a failed load leaves an empty preview and a
    // toast.
    this.archivePath = session.archivePath;
    this.session = session;
    this.setRows([]);
    const loaded = await this.services.assets.loadAll();
    if (!loaded.isSuccess || loaded.value === undefined) {
      this.feedback.toast(lookupText('commonRequestFailed'));
      return;
    }
    const categoryIds = sessionCategoryIds(session, this.services.categories.categories);
    // Names need not be unique, so each name leads to a list in stored order.
    const byName = new Map<string, Asset[]>();
    for (const a of loaded.value) {
      const group = byName.get(a.name);
      if (group) group.push(a);
      else byName.set(a.name, [a]);
    }
    const rows = session.data.assets.map((incoming) => {
      // The probe has its tag and category ids translated to the ledger's, or equal items could
      // look different. It serves the comparison only: the row keeps the item as it came, and
      // resolveChannelAndLocation translates again at confirm time.
      const probe = incoming.copyWith({
        tagIds: this.remapTagIds(incoming.tagIds),
        categoryId:
          incoming.categoryId === undefined
            ? undefined
            : (categoryIds.get(incoming.categoryId) ?? incoming.categoryId),
      });
      const group = byName.get(incoming.name) ?? [];
      // An equal item is preferred over the first of that name. With two stored lamps, an incoming
      // copy of the second is its duplicate; a lamp equal to neither becomes an override of the
      // first.
      const same = group.find((s) => this.sameContent(s, probe));
      const existing = same ?? group[0];
      if (existing === undefined) return new ImportRow<Asset>(incoming, ImportStatus.newData, undefined);
      // Remembered for resolveChannelAndLocation, which turns a child's parent id from the file
      // into the stored parent's id.
      this.matchedIds.set(incoming.id, existing.id);
      return new ImportRow<Asset>(incoming, same ? ImportStatus.duplicate : ImportStatus.override, existing);
    });
    this.setRows(rows);
  }

  /** A sheet only says what its columns hold: the rest of a stored item takes no part. */
  private sameContent(stored: Asset, probe: Asset): boolean {
    if (!this.sheetLike) return isSameAssetContent(stored, probe);
    const channel = (a: Asset) =>
      trimmed(a.buyChannel) ?? this.services.buyChannels.find({ id: a.buyChannelId })?.name;
    const location = (a: Asset) =>
      trimmed(a.storageLocation) ?? this.services.storageLocations.find({ id: a.storageLocationId })?.name;
    const left = sheetView(stored, channel(stored), location(stored));
    const right = sheetView(probe, channel(probe), location(probe));
    // The dates stay out of sheetView because they are compared by day, not with ===.
    return (
      left.every((v, i) => v === right[i]) &&
      isSameDay(stored.purchaseDate, probe.purchaseDate) &&
      sameOptionalDay(stored.usageStartDate, probe.usageStartDate)
    );
  }

  remapTagIds(ids: readonly string[]): string[] {
    const session = this.session;
    // Until the session's tags are resolved the ids go back untranslated, as a copy.
    if (ids.length === 0 || session === undefined || !session.tagsResolved) return [...ids];
    const out: string[] = [];
    // A skipped tag, one without a mapping and a repeat all drop out. With 1→a, 2→a and 3 skipped,
    // [1, 2, 3] becomes [a].
    for (const id of ids) {
      if (session.skippedTagIds.has(id)) continue;
      const mapped = session.tagIdMap.get(id);
      if (mapped === undefined || mapped === '' || out.includes(mapped)) continue;
      out.push(mapped);
    }
    return out;
  }

  /** The chosen item with the ledger's channel, location, category, parent and tag ids. */
  async resolveChannelAndLocation(item: Asset): Promise<Asset> {
    const s = this.services;
    const session = this.session;
    const channelIds = session
      ? sessionBuyChannelIds(session, await s.buyChannels.getAll(), s.uuidV4)
      : new Map<string, string>();
    const locationIds = session
      ? sessionStorageLocationIds(session, await s.storageLocations.getAll(), s.uuidV4)
      : new Map<string, string>();
    const categoryIds = session
      ? sessionCategoryIds(session, s.categories.categories)
      : new Map<string, string>();
    // Takes name and id from one stored entry so that they agree. The name is tried first and wins
    // over an id that points elsewhere: 'Shop A' with the id of 'Shop B' yields the name and id of
    // 'Shop A' if that is stored. With no stored entry the given name and the translated id are
    // kept.
    const resolve = <T extends { id: string; name: string }>(
      name: string | undefined,
      rawId: string | undefined,
      ids: Map<string, string>,
      find: (q: { id?: string; name?: string }) => T | undefined,
    ): [string | undefined, string | undefined] => {
      const id = rawId === undefined ? undefined : (ids.get(rawId) ?? rawId);
      const stored =
        (name !== undefined ? find({ name }) : undefined) ?? (id !== undefined ? find({ id }) : undefined);
      return [stored?.name ?? name, stored?.id ?? id];
    };
    const [buyChannel, buyChannelId] = resolve(
      trimmed(item.buyChannel),
      trimmed(item.buyChannelId),
      channelIds,
      (q) => s.buyChannels.find(q),
    );
    const [storageLocation, storageLocationId] = resolve(
      trimmed(item.storageLocation),
      trimmed(item.storageLocationId),
      locationIds,
      (q) => s.storageLocations.find(q),
    );
    const changes: AssetChanges = {
      buyChannel: buyChannel ?? null,
      buyChannelId: buyChannelId ?? null,
      storageLocation: storageLocation ?? null,
      storageLocationId: storageLocationId ?? null,
      tagIds: this.remapTagIds(item.tagIds),
    };
    if (item.categoryId !== undefined)
      changes.categoryId = categoryIds.get(item.categoryId) ?? item.categoryId;
    // A parent that matched a stored item is replaced by that item's id. A new parent isn't in
    // matchedIds and keeps its own id, under which writeImport appends it.
    if (item.pid !== undefined) changes.pid = this.matchedIds.get(item.pid) ?? item.pid;
    return item.copyWith(changes);
  }

  /**
   * The stored item with what the import says of it. A whole record (an archive) replaces the
   * content; a sheet or a recognition sets only its own fields, so pictures, tags, fees, usage,
   * remark and the parent link stay.
   */
  private overridden(stored: Asset, resolved: Asset, now: DateTime): Asset {
    if (!this.sheetLike) {
      // Id and creation time stay with the stored item, so links to its id still hold.
      return resolved.copyWith({ id: stored.id, createdAt: stored.createdAt, updateAt: now });
    }
    const recognition = this.session?.source.toLowerCase() === 'recognition';
    // A stored 12.3456 and an imported 12.35 agree at two places, so the stored amount keeps its
    // full precision; only a difference at two places takes the import's value.
    const keepMoney = (mine: number | undefined, theirs: number | undefined) =>
      money(mine) === money(theirs) ? mine : theirs;
    // Fields that both a sheet and a recognition set. On the same day the stored purchase date is
    // kept, with its time of day.
    const changes: AssetChanges = {
      name: resolved.name,
      categoryId: resolved.categoryId ?? null,
      price: keepMoney(stored.price, resolved.price) ?? resolved.price,
      purchaseDate: isSameDay(stored.purchaseDate, resolved.purchaseDate)
        ? stored.purchaseDate
        : resolved.purchaseDate,
      updateAt: now,
    };
    const place: AssetChanges = {
      buyChannel: resolved.buyChannel ?? null,
      buyChannelId: resolved.buyChannelId ?? null,
      storageLocation: resolved.storageLocation ?? null,
      storageLocationId: resolved.storageLocationId ?? null,
    };
    if (recognition) {
      // A recognition names a channel or a location only when it saw one.
      if (resolved.buyChannel !== undefined)
        Object.assign(changes, { buyChannel: place.buyChannel, buyChannelId: place.buyChannelId });
      if (resolved.storageLocation !== undefined) {
        Object.assign(changes, {
          storageLocation: place.storageLocation,
          storageLocationId: place.storageLocationId,
        });
      }
      // Returns before the sheet's further fields, so service state, retirement, usage start,
      // resale price and current value aren't set by a recognition.
      return stored.copyWith(changes);
    }
    const sameStart = sameOptionalDay(stored.usageStartDate, resolved.usageStartDate);
    // Here a blank in the sheet counts: null goes in for a missing place, retirement detail or
    // amount. A usage start on the same day is passed as undefined, not as a new value.
    return stored.copyWith({
      ...changes,
      ...place,
      usageStartDate: sameStart ? undefined : (resolved.usageStartDate ?? null),
      isInService: resolved.isInService,
      retireReason: resolved.retireReason ?? null,
      retireNote: resolved.retireNote ?? null,
      resalePrice: keepMoney(stored.resalePrice, resolved.resalePrice) ?? null,
      currentValue: keepMoney(stored.currentValue, resolved.currentValue) ?? null,
    });
  }

  /** One step on the item queue: re-checks the previewed items, replaces in place, appends the new. */
  async writeImport(
    newItems: readonly Asset[],
    replacements: ReadonlyMap<string, Asset>,
    previewed: ReadonlyMap<string, Asset>,
  ): Promise<Result<{ summary: AssetImportSummary; written: Map<string, Asset> }>> {
    // Checks and edits share one callback that never awaits, so the positions noted in `index`
    // can't shift between them.
    const result = await this.services.assets.runQueuedWrite((items) => {
      const index = new Map<string, number>();
      for (let i = 0; i < items.length; i++) index.set(items[i].id, i);
      let skipped = 0;
      const now = DateTime.now(this.services.clock);
      const written = new Map<string, Asset>();
      const applying: [number, Asset][] = [];
      for (const [id, resolved] of replacements) {
        const at = index.get(id);
        const before = previewed.get(id);
        // A replacement is skipped when the stored item has gone, has no previewed copy or differs
        // from that copy, so an edit made since the preview isn't overwritten.
        if (at === undefined || before === undefined || !sameStoredForm(items[at], before)) {
          skipped++;
          continue;
        }
        applying.push([at, this.overridden(items[at], resolved, now)]);
      }
      const taken = new Set<string>();
      const appended: Asset[] = [];
      for (const item of newItems) {
        // A new item needs an id that is neither stored nor used by an earlier item of this batch;
        // otherwise it is skipped.
        if (index.has(item.id) || taken.has(item.id)) {
          skipped++;
          continue;
        }
        taken.add(item.id);
        appended.push(item);
      }
      // Replacing in place keeps the list order, and the noted positions still hold because
      // nothing is removed and appending comes after.
      for (const [at, item] of applying) {
        items[at] = item;
        written.set(item.id, item);
      }
      for (const item of appended) {
        items.push(item);
        written.set(item.id, item);
      }
      const ids = new Set([...appended.map((a) => a.id), ...applying.map(([, a]) => a.id)]);
      return Result.ok({
        summary: new AssetImportSummary(appended.length, applying.length, skipped, ids),
        written,
      });
    });
    if (result.isSuccess) return result;
    // Whatever code the write failed with is replaced, while its error is passed on.
    return Result.fail(result.error ?? '', ASSET_WRITE_FAILED);
  }

  /** The picture names of the written items; undefined (keep all) when the summary contradicts itself. */
  keptImageNames(summary: AssetImportSummary, written: ReadonlyMap<string, Asset>): Set<string> | undefined {
    // With 2 inserted, 1 replaced and only 2 ids the summary doesn't add up; names gathered from
    // it could miss pictures in use, so all are kept.
    if (summary.inserted + summary.replaced !== summary.writtenIds.size) {
      AppLogger.warning('导入落库汇总自相矛盾，放弃孤儿图片清理', 'CACHE');
      return undefined;
    }
    const names = new Set<string>();
    for (const id of summary.writtenIds) {
      const item = written.get(id);
      if (item === undefined) continue;
      for (const p of localImagePaths(item)) {
        const name = baseName(p);
        if (name !== '') names.add(name);
      }
    }
    return names;
  }

  confirmImport(): Promise<boolean> {
    return this.confirmWith(async (chosen) => {
      this.setProcessing(true);
      // The flag goes down in `finally`, so it is cleared even when commit throws.
      try {
        return await this.commit(chosen);
      } finally {
        this.setProcessing(false);
      }
    });
  }

  private async commit(chosen: AssetImportRow[]): Promise<boolean> {
    const session = this.session;
    const newItems: Asset[] = [];
    const replacements = new Map<string, Asset>();
    const previewed = new Map<string, Asset>();
    const incomingTags = new Map<string, readonly string[]>();
    // New items go under their own id, matched ones, whether override or duplicate, under the
    // stored item's id. The tag ids set aside are the file's, taken before translation.
    for (const row of chosen) {
      const resolved = await this.resolveChannelAndLocation(row.record);
      if (row.status === ImportStatus.newData) {
        newItems.push(resolved);
        incomingTags.set(resolved.id, row.record.tagIds);
      } else if (row.existing !== undefined) {
        replacements.set(row.existing.id, resolved);
        previewed.set(row.existing.id, row.existing);
        incomingTags.set(row.existing.id, row.record.tagIds);
      }
    }
    const imageNames = [...newItems, ...replacements.values()].flatMap(localImagePaths);
    const result = await this.services.restorer.restoreWithImages({
      archivePath: this.archivePath,
      imageNames,
      // Renaming has to wait until here, where the landed names are known. `previewed` goes in
      // unchanged, since writeImport compares it with what is stored.
      write: (renamed) =>
        this.writeImport(
          newItems.map((a) => withRenamedImages(a, renamed)),
          new Map([...replacements].map(([id, a]) => [id, withRenamedImages(a, renamed)])),
          previewed,
        ),
      keptImageNames: (v) => this.keptImageNames(v.summary, v.written),
    });
    if (!result.isSuccess) {
      this.feedback.toast(
        lookupText(
          result.code === ASSET_WRITE_FAILED
            ? 'cacheImportAssetWriteFailed'
            : result.code === PAGE_COPIES_LOST_CODE
              ? 'pageCopiesLost'
              : 'cacheImportPrepareFailed',
        ),
      );
      return false;
    }
    if (result.value === undefined) {
      this.feedback.toast(lookupText('cacheImportAssetWriteFailed'));
      return false;
    }
    const { summary, written } = result.value;
    const n = summary.inserted + summary.replaced;
    // A successful write can still have skipped every item, for example when all were edited since
    // the preview; that counts as not imported.
    if (n === 0) {
      this.feedback.toast(lookupText('cacheImportAssetPreviewStale'));
      return false;
    }
    if (session !== undefined) {
      for (const id of summary.writtenIds) {
        const item = written.get(id);
        const tags = incomingTags.get(id);
        if (item === undefined || tags === undefined) continue;
        // Both lists are keyed by the written item's id: first the file's tag ids, then those
        // stored. They are frozen copies, so later changes to the item's own list can't alter what
        // the session recorded.
        session.documentTagIdsByItem.set(id, Object.freeze([...tags]) as string[]);
        session.storedTagIdsByItem.set(id, Object.freeze([...item.tagIds]) as string[]);
      }
    }
    // With 5 items, of which 2 were skipped, the text reports 3 imported and 2 skipped.
    this.feedback.toast(
      summary.skipped > 0
        ? lookupText('cacheImportAssetPartialSuccess', { importedCount: n, skippedCount: summary.skipped })
        : lookupText('commonImportSuccessCount', { count: n }),
    );
    return true;
  }

  override toString(): string {
    return [
      `importItems: [${this.importItems.map(String).join(', ')}]`,
      `isProcessing: ${this.isProcessing}`,
      `searchQuery: ${this.searchQuery}`,
      `filteredItems: [${this.filteredItems.map(String).join(', ')}]`,
      `selectedCount: ${this.selectedCount}`,
      `newCount: ${this.newCount}`,
      `overrideCount: ${this.overrideCount}`,
      `hasDuplicates: ${this.hasDuplicates}`,
    ].join(',\n');
  }
}
