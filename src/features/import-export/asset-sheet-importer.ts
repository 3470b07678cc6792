/*
 * Turns decoded sheet rows into a document of new items, and stored items into rows for export. On
 * import the three stored lists are loaded first, and each row's category, channel and location
 * names are then resolved through one index per list. An index hands back the stored record or
 * makes one and remembers it, so rows that share a new name share its record. The document is put
 * together after the last row, when the lists of made records are complete. Export goes the other
 * way and looks names up by id.
 */
import { Asset } from '../../core/model/asset';
import { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import { CategoryEntity } from '../../core/model/category-entity';
import { DateTime } from '../../core/model/date-time';
import { PriceMethod, RetireReason } from '../../core/model/enums';
import { StorageLocationEntity } from '../../core/model/storage-location-entity';
import { SyncData } from '../../core/model/sync-data';
import type { Clock } from '../../platform/clock';
import { AssetSheetRow } from './asset-sheet-row';

/**
 * Three read methods are enough because nothing is written here: new records leave through the
 * returned document.
 */
export interface SheetImportSources {
  /**
   * When two categories share a trimmed name the later one is used, so the order of this list
   * decides which one a row gets.
   */
  categories: { getAllOrdered(): Promise<readonly CategoryEntity[]> };
  buyChannels: { getAll(): Promise<readonly BuyChannelEntity[]> };
  storageLocations: { getAll(): Promise<readonly StorageLocationEntity[]> };
}

/** Names found in the ledger, or made once per call for the rows that name something new. */
class NameIndex<T extends { name: string }> {
  /**
   * Keyed by trimmed name, with case kept: "Tech" and " Tech" are one key, "tech" is another.
   */
  private readonly byName = new Map<string, T>();
  /**
   * Records in the order the rows first named them; stored records that were found are not in
   * here.
   */
  readonly made: T[] = [];

  constructor(
    private readonly loaded: readonly T[],
    private readonly make: (name: string, order: number) => T,
  ) {
    // A later entity of the same trimmed name wins.
    for (const e of loaded) this.byName.set(e.name.trim(), e);
  }

  /**
   * An absent or blank name gives undefined and makes nothing.
   */
  resolve(raw: string | undefined): T | undefined {
    const name = (raw ?? '').trim();
    if (name === '') return undefined;
    let found = this.byName.get(name);
    if (!found) {
      // With three loaded and none made the order is 3, and the next new name gets 4. The record
      // must be pushed to the made list afterwards, or the next one would get the same order.
      found = this.make(name, this.loaded.length + this.made.length);
      this.byName.set(name, found);
      this.made.push(found);
    }
    return found;
  }
}

/** Sheet rows to a document of new items, with the categories, channels and locations they name and the ledger lacks. */
export class AssetSheetImporter {
  constructor(
    private readonly sources: SheetImportSources,
    private readonly clock: Clock,
    private readonly uuidV4: () => string,
  ) {}

  async toSyncData(rows: readonly AssetSheetRow[]): Promise<SyncData> {
    const categories = await this.sources.categories.getAllOrdered();
    const channels = await this.sources.buyChannels.getAll();
    const locations = await this.sources.storageLocations.getAll();
    const categoryIndex = new NameIndex(
      categories,
      (name, order) => new CategoryEntity({ id: this.uuidV4(), name, order }),
    );
    const channelIndex = new NameIndex(
      channels,
      (name, order) => new BuyChannelEntity({ id: this.uuidV4(), name, order }),
    );
    const locationIndex = new NameIndex(
      locations,
      (name, order) => new StorageLocationEntity({ id: this.uuidV4(), name, order }),
    );
    // Names are resolved before the item is built because it needs their ids. This callback also
    // fills the made lists, so they may be read only after the map has run.
    const assets = rows.map((row) => {
      const category = categoryIndex.resolve(row.categoryName);
      const channel = channelIndex.resolve(row.channelName);
      const location = locationIndex.resolve(row.locationName);
      // The reason alone decides the state. A gifted row with a resale price of 50 loses the price
      // and keeps its note; a row without a reason keeps the price and the current value but loses
      // the note.
      const retired = row.retireReason !== undefined;
      return new Asset({
        id: this.uuidV4(),
        name: row.name,
        price: row.price,
        purchaseDate: row.purchaseDate,
        usageStartDate: row.usageStartDate,
        createdAt: DateTime.now(this.clock),
        categoryId: category?.id,
        priceMethod: PriceMethod.defaultPrice,
        isInService: !retired,
        retireReason: row.retireReason,
        resalePrice: !retired || row.retireReason === RetireReason.sold ? row.resalePrice : undefined,
        retireNote: retired ? row.retireNote : undefined,
        currentValue: retired ? undefined : row.currentValue,
        isPinned: false,
        isFavorite: false,
        extraFees: [],
        tagIds: [],
        extraImages: [],
        buyChannel: channel?.name,
        buyChannelId: channel?.id,
        storageLocation: location?.name,
        storageLocationId: location?.id,
      });
    });
    return new SyncData({
      assets,
      categories: categoryIndex.made,
      buyChannels: channelIndex.made,
      storageLocations: locationIndex.made,
    });
  }
}

/** Stored items to export rows, names looked up in the stored lists. */
export class AssetSheetExporter {
  constructor(private readonly sources: SheetImportSources) {}

  async toRows(assets: readonly Asset[]): Promise<AssetSheetRow[]> {
    // Indexes a list by id once, so each item needs a lookup and not a scan.
    const byId = <T extends { id: string }>(list: readonly T[]) => new Map(list.map((e) => [e.id, e]));
    const categories = byId(await this.sources.categories.getAllOrdered());
    const channels = byId(await this.sources.buyChannels.getAll());
    const locations = byId(await this.sources.storageLocations.getAll());
    return assets.map((a) => AssetSheetRow.fromAsset(a, categories, channels, locations));
  }
}
