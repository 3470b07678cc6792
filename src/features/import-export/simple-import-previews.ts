/*
 * Builds the import previews for categories, buy channels, storage locations, tags, wishes and app
 * preferences. Loading takes the records from an ImportSession and, except for preferences,
 * compares them with the stored ones to mark rows as new or duplicate; confirming writes what was
 * chosen and reports through a toast. Loading has to come first, because it also captures the
 * archive path, id map or session that confirming reads. Where pictures are involved, the write is
 * a callback handed to the archive restorer, so records can be saved with the names their images
 * received. The session is shared state: confirming tags writes the resulting tag links back into
 * it.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { Result } from '../../core/data/result';
import { AppPreferences } from '../../core/model/app-preferences';
import { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import type { CategoryEntity } from '../../core/model/category-entity';
import { MivelaImageSourceType } from '../../core/model/enums';
import type { StorageLocationEntity } from '../../core/model/storage-location-entity';
import type { TagEntity } from '../../core/model/tag-entity';
import type { Wish } from '../../core/model/wish';
import { lookupText } from '../../i18n';
import { imageFileName } from '../../images/resolve/image-source-path';
import { baseName } from '../../images/resolve/local-paths';
import type { ImportSession } from './import-session';
import {
  type ArchiveImageRestorer,
  renamedImage,
  withRenamedImages,
  writeOnlyRestorer,
} from './asset-import-preview-vm';
import {
  classifyCategories,
  sessionBuyChannelIds,
  sessionCategoryIds,
  sessionStorageLocationIds,
} from './import-id-maps';
import { ImportPreviewStore, ImportRow, ImportStatus, type PreviewFeedback } from './import-preview-store';

/**
 * When two records share a name the later one wins, because Map.set overwrites: ids 1 and 2 both
 * named "Red" leave "Red" pointing at 2.
 */
const byName = <T extends { name: string }>(list: readonly T[]) => {
  const map = new Map<string, T>();
  for (const r of list) map.set(r.name, r);
  return map;
};

/** Rows of records matched by exact name against the stored ones; ids take no part. */
function rowsByName<T extends { name: string }>(
  incoming: readonly T[],
  stored: readonly T[],
): ImportRow<T>[] {
  // Incoming records are not compared with each other, so two of them with the same new name both
  // become newData rows. The match is exact: "Shop" and "shop" are different names.
  const names = byName(stored);
  return incoming.map((r) => {
    const found = names.get(r.name);
    return found
      ? new ImportRow<T>(r, ImportStatus.duplicate, found)
      : new ImportRow<T>(r, ImportStatus.newData, undefined);
  });
}

export interface CategoryImportServices {
  store: {
    readonly categories: readonly CategoryEntity[];
    addCategories(list: readonly CategoryEntity[]): Promise<Result<void>>;
  };
  restorer: ArchiveImageRestorer;
}

/** Categories: two levels, parents re-attached to the category that will hold them. */
export class _CategoryImportPreviewVM extends ImportPreviewStore<CategoryEntity> {
  archivePath: string | undefined;

  constructor(
    private readonly services: CategoryImportServices,
    feedback: PreviewFeedback,
  ) {
    super('_CategoryImportPreviewVM', feedback);
  }

  get duplicateCount(): number {
    return this.importItems.filter((r) => r.isDuplicate).length;
  }

  async initImportData(session: ImportSession): Promise<void> {
    this.archivePath = session.archivePath;
    const present = this.services.store.categories;
    // The item step of the same session maps its items' categories the same way.
    sessionCategoryIds(session, present);
    this.setRows(classifyCategories(session.data.categories, present));
  }

  /**
   * Keeps the parent chosen whenever a child gets chosen. Toggling a top-level row gives its new
   * children the same state; choosing a child also chooses its parent, while clearing a child
   * leaves the parent as it is. With A, and B and C under it, all off, choosing B turns on A and
   * B; toggling A then turns all three off.
   */
  override toggleSelection(index: number): void {
    const row = this.importItems[index];
    if (index < 0 || row === undefined || row.isDuplicate) return;
    const selected = !row.selected;
    const c = row.record;
    // One action groups the changes, so observers don't react to a state in which the child has
    // changed and its parent has not.
    action(() => {
      this.importItems[index] = row.withSelected(selected);
      if (c.pid === undefined) {
        // Slots are replaced in place and the length stays the same, so the indexes remain valid
        // during the loop. Duplicate children are passed over, since they can't be toggled.
        this.importItems.forEach((r, i) => {
          if (r.record.pid === c.id && !r.isDuplicate) this.importItems[i] = r.withSelected(selected);
        });
      } else if (selected) {
        // A parent that is a duplicate or not in the list gives -1 and nothing more is selected: a
        // duplicate is already stored and needs no writing.
        const parent = this.importItems.findIndex((r) => r.record.id === c.pid && !r.isDuplicate);
        if (parent >= 0) this.importItems[parent] = this.importItems[parent].withSelected(true);
      }
    })();
  }

  /**
   * Taking out a top-level category also takes out the rows whose pid is its id, as they would
   * otherwise stay behind without their parent. Removing a child affects no other row.
   */
  override removeItem(index: number): void {
    const row = this.importItems[index];
    if (index < 0 || row === undefined) return;
    const c = row.record;
    action(() => {
      this.importItems.splice(index, 1);
      if (c.pid === undefined)
        this.importItems.replace(this.importItems.filter((r) => r.record.pid !== c.id));
    })();
  }

  confirmImport(): Promise<boolean> {
    return this.confirmWith(async (chosen) => {
      const added = chosen.filter((r) => r.status === ImportStatus.newData).map((r) => r.record);
      // Parents may be stored already or arrive in this same batch. Leaving out ids of child
      // categories keeps the tree at two levels, since a pid that points at a child counts as
      // unknown.
      const known = new Set([
        ...this.services.store.categories.filter((c) => c.pid === undefined).map((c) => c.id),
        ...added.filter((c) => c.pid === undefined).map((c) => c.id),
      ]);
      // One orphan refuses the whole import before an image is restored or a category written.
      // With known ids 1 and 2, a child with pid 2 passes, but another with pid 9 makes the method
      // return false.
      if (added.some((c) => c.pid !== undefined && !known.has(c.pid))) {
        this.feedback.toast(lookupText('categoryImportMissingParent'));
        return false;
      }
      // Just the icons held as local files are requested from the archive; an icon of another type
      // or with an empty value adds no name.
      const imageNames = added.flatMap((c) =>
        c.icon !== undefined && c.icon.type === MivelaImageSourceType.local && c.icon.value !== ''
          ? [c.icon.value]
          : [],
      );
      const result = await this.services.restorer.restoreWithImages({
        archivePath: this.archivePath,
        imageNames,
        // Runs inside the restorer because the icon names to store depend on the renamed map,
        // which is available only here.
        write: (renamed) =>
          this.services.store.addCategories(
            added.map((c) => c.copyWith({ icon: renamedImage(c.icon, renamed) ?? null })),
          ),
      });
      if (this.failedWrite(result)) return false;
      // The repository skips a second category of the same parent and name.
      const written = new Set(added.map((c) => `${c.pid ?? ''}\u0000${c.name}`)).size;
      this.feedback.toast(lookupText('cacheImportCategoriesSuccess', { count: written }));
      return true;
    });
  }
}

export interface BuyChannelImportServices {
  getAll(): Promise<readonly BuyChannelEntity[]>;
  /**
   * The number in the result is what the success toast shows as imported.
   */
  importChannels(list: readonly BuyChannelEntity[]): Promise<Result<number>>;
  /**
   * Handed on as a bare function reference, without its object, so an implementation must not rely
   * on "this".
   */
  uuidV4(): string;
}

/** Purchase channels, matched by name; a new one whose id is taken is stored under a fresh id. */
export class _BuyChannelImportPreviewVM extends ImportPreviewStore<BuyChannelEntity> {
  /**
   * With deep set to false MobX tracks changes to the list itself and leaves the entities as plain
   * objects.
   */
  readonly existingChannels = observable.array<BuyChannelEntity>([], { deep: false });
  /**
   * Maps an incoming id to the id it will be stored under. It is rebuilt at each load, and an id
   * without an entry is kept as it is.
   */
  private idMap = new Map<string, string>();

  constructor(
    private readonly services: BuyChannelImportServices,
    feedback: PreviewFeedback,
  ) {
    super('_BuyChannelImportPreviewVM', feedback);
  }

  async initImportData(session: ImportSession): Promise<void> {
    // The stored list is awaited first because the id map, the order of new channels and the row
    // statuses are all worked out from this one snapshot.
    const stored = await this.services.getAll();
    this.idMap = sessionBuyChannelIds(session, stored, this.services.uuidV4);
    action(() => this.existingChannels.replace([...stored]))();
    this.setRows(rowsByName(session.data.buyChannels ?? [], stored));
  }

  confirmImport(): Promise<boolean> {
    return this.confirmWith(async (chosen) => {
      // Taken from the snapshot made at load time and shared by the whole batch: with 4 stored
      // channels, each imported one gets order 4.
      const order = this.existingChannels.length;
      const added = chosen
        .filter((r) => r.status === ImportStatus.newData)
        .map(
          (r) =>
            new BuyChannelEntity({
              id: this.idMap.get(r.record.id) ?? r.record.id,
              name: r.record.name,
              order,
            }),
        );
      let written = 0;
      // With no new channel among the chosen rows the service isn't called, and the step still
      // succeeds with a count of 0.
      if (added.length > 0) {
        const result = await this.services.importChannels(added);
        if (this.failedWrite(result)) return false;
        // The count comes from the service and not from the length of the list, as the two may
        // differ.
        written = result.value ?? 0;
      }
      this.feedback.toast(lookupText('cacheImportBuyChannelsSuccess', { count: written }));
      return true;
    });
  }
}

export interface StorageLocationImportServices {
  getAll(): Promise<readonly StorageLocationEntity[]>;
  importLocations(list: readonly StorageLocationEntity[]): Promise<Result<number>>;
  restorer: ArchiveImageRestorer;
  /**
   * Also passed on as a bare reference, so it must work without its object.
   */
  uuidV4(): string;
}

/** Storage locations, matched by name; their local icons come from the archive. */
export class _StorageLocationImportPreviewVM extends ImportPreviewStore<StorageLocationEntity> {
  archivePath: string | undefined;
  readonly existingLocations = observable.array<StorageLocationEntity>([], { deep: false });
  private idMap = new Map<string, string>();

  constructor(
    private readonly services: StorageLocationImportServices,
    feedback: PreviewFeedback,
  ) {
    super('_StorageLocationImportPreviewVM', feedback);
  }

  /**
   * Id map and rows come from the same stored snapshot; a session without storage locations gives
   * an empty list, not an error.
   */
  async initImportData(session: ImportSession): Promise<void> {
    this.archivePath = session.archivePath;
    const stored = await this.services.getAll();
    this.idMap = sessionStorageLocationIds(session, stored, this.services.uuidV4);
    action(() => this.existingLocations.replace([...stored]))();
    this.setRows(rowsByName(session.data.storageLocations ?? [], stored));
  }

  confirmImport(): Promise<boolean> {
    return this.confirmWith(async (chosen) => {
      // Ids are exchanged before the write, so a location whose id was remapped at load time is
      // stored under the new id and the others keep theirs.
      const added = chosen
        .filter((r) => r.status === ImportStatus.newData)
        .map((r) => r.record.copyWith({ id: this.idMap.get(r.record.id) ?? r.record.id }));
      let written = 0;
      if (added.length > 0) {
        // The icon value goes through baseName here, whereas the category step passes it on
        // unchanged.
        const imageNames = added.flatMap((l) =>
          l.icon !== undefined && l.icon.type === MivelaImageSourceType.local && l.icon.value !== ''
            ? [baseName(l.icon.value)]
            : [],
        );
        const result = await this.services.restorer.restoreWithImages({
          archivePath: this.archivePath,
          imageNames,
          write: (renamed) =>
            this.services.importLocations(
              added.map((l) => l.copyWith({ icon: renamedImage(l.icon, renamed) ?? null })),
            ),
        });
        if (this.failedWrite(result)) return false;
        written = result.value ?? 0;
      }
      this.feedback.toast(lookupText('cacheImportStorageLocationsSuccess', { count: written }));
      return true;
    });
  }
}

export interface TagImportServices {
  getTags(): readonly TagEntity[];
  /**
   * The map leads from each written incoming id to the id the tag now has in the store; confirming
   * uses it to link items.
   */
  importTags(tags: readonly TagEntity[]): Promise<Result<Map<string, string>>>;
  /**
   * Returns the new tag ids by item id. An item absent from the returned map is dropped from the
   * session's maps.
   */
  remapImportedItemTags(
    tagIdMap: ReadonlyMap<string, string>,
    documentTagIdsByItem: ReadonlyMap<string, readonly string[]>,
    storedTagIdsByItem: ReadonlyMap<string, readonly string[]>,
    skippedTagIds: ReadonlySet<string>,
  ): Promise<Result<Map<string, string[]>>>;
}

/** Tags: a duplicate stands for its stored twin; confirming with none chosen still links them. */
export class _TagImportPreviewVM extends ImportPreviewStore<TagEntity> {
  session: ImportSession | undefined;
  /**
   * Number of tags in the document, not of rows. Removing rows leaves it unchanged, which lets
   * canConfirm tell an emptied preview from a document without tags.
   */
  sessionTagCount = 0;
  /**
   * Remembers tags whose rows were taken away. Without it, confirming would find a removed new tag
   * in the document and write it after all.
   */
  readonly removedTagIds = new Set<string>();
  readonly existingTags = observable.array<TagEntity>([], { deep: false });

  constructor(
    private readonly services: TagImportServices,
    feedback: PreviewFeedback,
  ) {
    super('_TagImportPreviewVM', feedback);
    makeObservable(this, {
      sessionTagCount: observable,
      canConfirm: computed({ name: '_TagImportPreviewVM.canConfirm' }),
    });
  }

  /**
   * A chosen row is enough. With none chosen, the remaining rows must all be duplicates, which
   * also holds for an empty list: after removing all rows of a document with 3 tags, confirming is
   * still possible, but one unchosen new row prevents it.
   */
  get canConfirm(): boolean {
    if (this.selectedCount >= 1) return true;
    if (this.sessionTagCount === 0) return false;
    return this.importItems.every((r) => r.isDuplicate);
  }

  async initImportData(session: ImportSession): Promise<void> {
    this.session = session;
    const incoming = session.data.tags ?? [];
    const stored = this.services.getTags();
    const names = byName(stored);
    const ids = new Map(stored.map((t) => [t.id, t]));
    action(() => {
      this.sessionTagCount = incoming.length;
      this.removedTagIds.clear();
      this.existingTags.replace([...stored]);
    })();
    this.setRows(
      incoming.map((t) => {
        // The name takes precedence over the id. An incoming tag 1 "Red" facing stored 1 "Blue"
        // and 2 "Red" is matched with 2.
        const found = names.get(t.name) ?? ids.get(t.id);
        return found
          ? new ImportRow<TagEntity>(t, ImportStatus.duplicate, found)
          : new ImportRow<TagEntity>(t, ImportStatus.newData, undefined);
      }),
    );
  }

  override removeItem(index: number): void {
    const row = this.importItems[index];
    // The id has to be noted before the base class removes the row, since the index no longer
    // leads to it afterwards.
    if (row !== undefined) this.removedTagIds.add(row.record.id);
    super.removeItem(index);
  }

  override removeDuplicates(): void {
    for (const r of this.importItems) if (r.isDuplicate) this.removedTagIds.add(r.record.id);
    super.removeDuplicates();
  }

  /**
   * Sorts the document's tags into linked, skipped and to be written, then relinks the items. Say
   * 1 duplicates stored 9, 2 is new and chosen, 3 is new and unchosen: idMap starts as 1 to 9,
   * skipped holds 3, and 2 is written. If it gets id 12, idMap gains 2 to 12 before the items are
   * remapped.
   */
  confirmImport(): Promise<boolean> {
    const session = this.session;
    const incoming = session?.data.tags ?? [];
    return this.feedback
      .runWithLoading(async () => {
        if (session === undefined || incoming.length === 0 || !this.canConfirm) {
          this.feedback.toast(lookupText('importSelectDataFirst'));
          return false;
        }
        const idMap = new Map<string, string>();
        const skipped = new Set<string>();
        for (const r of this.importItems) {
          // A duplicate is linked whether or not its row is selected; the selection matters just
          // for new tags.
          if (r.existing !== undefined) idMap.set(r.record.id, r.existing.id);
          else if (!r.selected) skipped.add(r.record.id);
        }
        const names = byName(this.existingTags);
        const ids = new Map(this.existingTags.map((t) => [t.id, t]));
        // Settles the tags the rows didn't decide. The stored match is tested before
        // removedTagIds, so a removed duplicate still links to its twin while a removed new tag is
        // skipped. A chosen new tag falls through both tests and is left to be written.
        for (const t of incoming) {
          if (idMap.has(t.id) || skipped.has(t.id)) continue;
          const found = names.get(t.name) ?? ids.get(t.id);
          if (found) idMap.set(t.id, found.id);
          else if (this.removedTagIds.has(t.id)) skipped.add(t.id);
        }
        const toWrite = incoming.filter((t) => !idMap.has(t.id) && !skipped.has(t.id));
        const storedIds = new Set(this.existingTags.map((t) => t.id));
        let created = 0;
        if (toWrite.length > 0) {
          const written = await this.services.importTags(toWrite);
          if (!written.isSuccess || written.value === undefined) {
            this.feedback.toast(lookupText('commonSaveFailedRetry'));
            return false;
          }
          for (const [from, to] of written.value) idMap.set(from, to);
          // A second tag of a new name links to the first; a stored id is renamed, not created.
          const made = toWrite.map((t) => written.value?.get(t.id)).filter((id) => id !== undefined);
          // If a and b both became x, and c became an id that was already stored, the count is 1:
          // the set merges the first two and the filter drops the third.
          created = new Set(made.filter((id) => !storedIds.has(id))).size;
        }
        // Runs even when no tag was written, because items still have to be linked to duplicates
        // and lose skipped tags. It needs the ids from importTags, so it must follow it. The
        // session is changed further down, after both calls have succeeded.
        const remapped = await this.services.remapImportedItemTags(
          idMap,
          session.documentTagIdsByItem,
          session.storedTagIdsByItem,
          skipped,
        );
        if (!remapped.isSuccess || remapped.value === undefined) {
          this.feedback.toast(lookupText('commonSaveFailedRetry'));
          return false;
        }
        // The keys are copied first because entries are deleted during the loop. For an item that
        // remains, the list just stored becomes the new starting point in storedTagIdsByItem.
        for (const id of [...session.documentTagIdsByItem.keys()]) {
          const list = remapped.value.get(id);
          if (list === undefined) {
            session.documentTagIdsByItem.delete(id);
            session.storedTagIdsByItem.delete(id);
          } else {
            session.storedTagIdsByItem.set(id, list);
          }
        }
        session.tagsResolved = true;
        // Cleared before filling, so that links from an earlier confirmation don't linger; the
        // same map object stays in the session.
        session.tagIdMap.clear();
        for (const [k, v] of idMap) session.tagIdMap.set(k, v);
        session.skippedTagIds.clear();
        for (const id of skipped) session.skippedTagIds.add(id);
        this.feedback.toast(lookupText('cacheImportTagsSuccess', { count: created }));
        return true;
      })
      .then((r) => r === true);
  }
}

export interface WishImportServices {
  readonly wishes: readonly Wish[];
  fetchWishes(): Promise<void>;
  appendAll(wishes: readonly Wish[]): Promise<Result<void>>;
  restorer: ArchiveImageRestorer;
}

/** Wishes, matched by id then name; the chosen new ones are appended to the stored list. */
export class _WishImportPreviewVM extends ImportPreviewStore<Wish> {
  archivePath: string | undefined;

  constructor(
    private readonly services: WishImportServices,
    feedback: PreviewFeedback,
  ) {
    super('_WishImportPreviewVM', feedback);
    makeObservable(this, { duplicateCount: computed({ name: '_WishImportPreviewVM.duplicateCount' }) });
  }

  get duplicateCount(): number {
    return this.importItems.filter((r) => r.isDuplicate).length;
  }

  async initImportData(session: ImportSession): Promise<void> {
    this.archivePath = session.archivePath;
    // The app-wide list may still be loading when this page is its first user.
    await this.services.fetchWishes();
    const present = this.services.wishes;
    const ids = new Map(present.map((w) => [w.id, w]));
    const names = byName(present);
    this.setRows(
      (session.data.wishes ?? []).map((w) => {
        // The id takes precedence here, the reverse of the tag step: incoming 5 "Bag" facing
        // stored 5 "Hat" and 7 "Bag" is matched with 5.
        const found = ids.get(w.id) ?? names.get(w.name);
        return found
          ? new ImportRow<Wish>(w, ImportStatus.duplicate, found)
          : new ImportRow<Wish>(w, ImportStatus.newData, undefined);
      }),
    );
  }

  confirmImport(): Promise<boolean> {
    return this.confirmWith(async (chosen) => {
      const added = chosen.filter((r) => r.status === ImportStatus.newData).map((r) => r.record);
      const result = await this.services.restorer.restoreWithImages({
        archivePath: this.archivePath,
        imageNames: added.flatMap((w) => w.localImagePaths),
        // The wish's icon and the pictures of its items both get the new names, so neither keeps
        // pointing at a name from the archive that was changed on restoring.
        write: (renamed) =>
          this.services.appendAll(
            added.map((w) =>
              w.copyWith({
                icon: renamedImage(w.icon, renamed) ?? null,
                items: w.items.map((i) => withRenamedImages(i, renamed)),
              }),
            ),
          ),
      });
      if (this.failedWrite(result)) return false;
      this.feedback.toast(lookupText('cacheImportWishesSuccess', { count: added.length }));
      return true;
    });
  }

  override toString(): string {
    return `${super.toString()},\nduplicateCount: ${this.duplicateCount}`;
  }
}

export type PreferenceImportKind = 'user' | 'theme' | 'locale';

/**
 * The kind decides which part is applied on confirming; title and detail are display texts.
 */
export class PreferenceImportPreviewItem {
  constructor(
    readonly kind: PreferenceImportKind,
    readonly title: string,
    readonly detail: string,
  ) {}
}

/** Applies the chosen parts of the app preferences, one after another. */
export interface PreferencesApplier {
  /**
   * Reports failure by rejecting, which the preview turns into a failed result.
   */
  applyPreferences(preferences: AppPreferences): Promise<void>;
}

/** App preferences: parts that overwrite the local ones, no statuses. */
export class _PreferenceImportPreviewVM extends ImportPreviewStore<PreferenceImportPreviewItem> {
  /**
   * Holds the values themselves, as the rows carry only a kind and texts.
   */
  incoming: AppPreferences | undefined;
  archivePath: string | undefined;

  constructor(
    private readonly applier: PreferencesApplier,
    feedback: PreviewFeedback,
    private readonly restorer: ArchiveImageRestorer = writeOnlyRestorer,
  ) {
    super('_PreferenceImportPreviewVM', feedback);
  }

  /**
   * Makes at most one row per part and none for a part the document lacks. Nothing stored is
   * consulted, so it needs no waiting.
   */
  initImportData(session: ImportSession): void {
    const p = session.data.appPreferences;
    this.incoming = p;
    this.archivePath = session.archivePath;
    const rows: ImportRow<PreferenceImportPreviewItem>[] = [];
    const add = (item: PreferenceImportPreviewItem) =>
      rows.push(new ImportRow<PreferenceImportPreviewItem>(item, ImportStatus.override, undefined, true));
    if (p?.userPreferences !== undefined) {
      add(
        new PreferenceImportPreviewItem(
          'user',
          lookupText('restorePreviewPrefUser'),
          lookupText('preferenceImportUserDetail'),
        ),
      );
    }
    if (p?.customTheme !== undefined) {
      add(
        new PreferenceImportPreviewItem(
          'theme',
          lookupText('restorePreviewPrefTheme'),
          lookupText('preferenceImportThemeDetail'),
        ),
      );
    }
    const locale = p?.customLocate;
    if (locale !== undefined) {
      // An invalid locale still gets a row, with an explanation in place of a code such as
      // "en_US".
      const detail = locale.isValid
        ? `${locale.languageCode}_${locale.countryCode}`
        : lookupText('preferenceImportLocaleInvalid');
      add(new PreferenceImportPreviewItem('locale', lookupText('restorePreviewPrefLocale'), detail));
    }
    this.setRows(rows);
  }

  confirmImport(): Promise<boolean> {
    return this.feedback
      .runWithLoading(async () => {
        const kinds = new Set(this.importItems.filter((r) => r.selected).map((r) => r.record.kind));
        if (kinds.size === 0 || this.incoming === undefined) {
          this.feedback.toast(lookupText('importSelectDataFirst'));
          return false;
        }
        // Parts that weren't chosen are left undefined, so the applier receives no value for them.
        const chosen = new AppPreferences({
          userPreferences: kinds.has('user') ? this.incoming.userPreferences : undefined,
          customTheme: kinds.has('theme') ? this.incoming.customTheme : undefined,
          customLocate: kinds.has('locale') ? this.incoming.customLocate : undefined,
        });
        // The theme's home background is a picture of the other device: it lands with the theme,
        // which then names it as it landed here.
        const background = chosen.customTheme?.homeBackgroundImage;
        // Without a background no archive path or image name is passed, and just the write remains
        // to be done.
        const result = await this.restorer.restoreWithImages({
          archivePath: background ? this.archivePath : undefined,
          imageNames: background ? [background] : [],
          write: async (renamed) => {
            let applied = chosen;
            if (background && chosen.customTheme) {
              const name = imageFileName(background);
              // If the file name is "bg.png" and it was restored as "bg1.png", the theme stores
              // "bg1.png"; without an entry in the map it stores "bg.png". The chosen object
              // itself is left unchanged.
              applied = chosen.copyWith({
                customTheme: chosen.customTheme.copyWith({ homeBackgroundImage: renamed.get(name) ?? name }),
              });
            }
            // The exception becomes a failed Result, so the restorer gets an outcome to pass back
            // and the user sees a toast.
            try {
              await this.applier.applyPreferences(applied);
            } catch {
              return Result.fail<boolean>(lookupText('commonSaveFailedRetry'));
            }
            return Result.ok(true);
          },
        });
        if (!result.isSuccess) {
          this.feedback.toast(result.error || lookupText('commonSaveFailedRetry'));
          return false;
        }
        this.feedback.toast(lookupText('cacheImportPreferencesSuccess', { count: kinds.size }));
        return true;
      })
      .then((r) => r === true);
  }
}
