/*
 * Holds the complete ledger in memory and converts it to and from a single JSON text. Reading goes
 * from text to a JSON object, then through each entity's own reader into the constructor; writing
 * takes the reverse path. Items and categories are required in a stored document, while the other
 * five parts may be absent, and that absence is kept through reading, copying and writing.
 * Instances are read-only, so a change means a new document from `copyWith`.
 */
import { AppPreferences } from './app-preferences';
import { Asset } from './asset';
import { BuyChannelEntity } from './buy-channel-entity';
import { CategoryEntity } from './category-entity';
import { field, type JsonObject, optWriteList, parseJsonObject, writeJsonOf, writeList } from './json';
import { StorageLocationEntity } from './storage-location-entity';
import { TagEntity } from './tag-entity';
import {
  type Change,
  changed,
  IdentityRecord,
  kept,
  optReadOnlyList,
  readOnlyList,
  type RecordDescription,
} from './value';
import { Wish } from './wish';

/**
 * One frozen list stands in for either required list when it is not given.
 */
const EMPTY: readonly never[] = Object.freeze([]);

/**
 * Everything is optional here, but not alike: left-out assets or categories become empty lists,
 * while the other parts stay undefined.
 */
export interface SyncDataInit {
  assets?: readonly Asset[];
  categories?: readonly CategoryEntity[];
  buyChannels?: readonly BuyChannelEntity[];
  storageLocations?: readonly StorageLocationEntity[];
  tags?: readonly TagEntity[];
  appPreferences?: AppPreferences;
  wishes?: readonly Wish[];
}

/** The arguments of `copyWith`: a field left out stays; null clears an optional field. */
export interface SyncDataChanges {
  /**
   * The two required lists have no `Change` type: they can be replaced, even by an empty list, but
   * not cleared.
   */
  assets?: readonly Asset[];
  categories?: readonly CategoryEntity[];
  buyChannels?: Change<readonly BuyChannelEntity[]>;
  storageLocations?: Change<readonly StorageLocationEntity[]>;
  tags?: Change<readonly TagEntity[]>;
  appPreferences?: Change<AppPreferences>;
  wishes?: Change<readonly Wish[]>;
}

/** The whole ledger as one document. An absent optional list means the document does not carry that kind. Equal only to itself. */
export class SyncData extends IdentityRecord {
  readonly assets: readonly Asset[];
  readonly categories: readonly CategoryEntity[];
  readonly buyChannels: readonly BuyChannelEntity[] | undefined;
  readonly storageLocations: readonly StorageLocationEntity[] | undefined;
  readonly tags: readonly TagEntity[] | undefined;
  readonly appPreferences: AppPreferences | undefined;
  readonly wishes: readonly Wish[] | undefined;

  constructor(init: SyncDataInit = {}) {
    super();
    this.assets = readOnlyList(init.assets ?? EMPTY);
    this.categories = readOnlyList(init.categories ?? EMPTY);
    // No fallback to an empty list here, since undefined and empty mean different things:
    // `"tags":[]` is written back, absent tags are not.
    this.buyChannels = optReadOnlyList(init.buyChannels);
    this.storageLocations = optReadOnlyList(init.storageLocations);
    this.tags = optReadOnlyList(init.tags);
    this.appPreferences = init.appPreferences;
    this.wishes = optReadOnlyList(init.wishes);
  }

  /**
   * All or nothing: the first part or record that cannot be read throws, and no partial document
   * is returned. The names passed as text repeat the JSON keys.
   */
  static fromJson(json: JsonObject): SyncData {
    return new SyncData({
      // Items of every document may be stored in an older form.
      assets: field.requiredRecordList(json.assets, 'assets', Asset.fromStoredJson),
      categories: field.requiredRecordList(json.categories, 'categories', CategoryEntity.fromJson),
      buyChannels: field.optRecordList(json.buyChannels, 'buyChannels', BuyChannelEntity.fromJson),
      storageLocations: field.optRecordList(
        json.storageLocations,
        'storageLocations',
        StorageLocationEntity.fromJson,
      ),
      tags: field.optRecordList(json.tags, 'tags', TagEntity.fromJson),
      appPreferences: field.optRecord(json.appPreferences, 'appPreferences', AppPreferences.fromJson),
      wishes: field.optRecordList(json.wishes, 'wishes', Wish.fromJson),
    });
  }

  /**
   * The key order here is the order in the written text, and the seed test compares that text
   * exactly. Absent parts yield undefined and so leave no key: an empty document gives
   * `{"assets":[],"categories":[]}`.
   */
  toJson(): JsonObject {
    return {
      assets: writeList(this.assets),
      categories: writeList(this.categories),
      buyChannels: optWriteList(this.buyChannels),
      storageLocations: optWriteList(this.storageLocations),
      tags: optWriteList(this.tags),
      appPreferences: this.appPreferences?.toJson(),
      wishes: optWriteList(this.wishes),
    };
  }

  /** The one-text form: compact JSON of `toJson`. */
  toJsonText(): string {
    return writeJsonOf(() => this.toJson());
  }

  /** Reads the one-text form; fails on text that is not JSON, not an object, or not a valid document. */
  static fromJsonText(text: string): SyncData {
    return SyncData.fromJson(parseJsonObject(text));
  }

  /**
   * With `{ tags: null }` the copy has no tags part; with `{ tags: [] }` it has an empty one; with
   * `{}` the tags stay. A part forgotten here would still compile, as the init fields are
   * optional, and would be lost on each copy.
   */
  copyWith(c: SyncDataChanges = {}): SyncData {
    return new SyncData({
      assets: kept(c.assets, this.assets),
      categories: kept(c.categories, this.categories),
      buyChannels: changed(c.buyChannels, this.buyChannels),
      storageLocations: changed(c.storageLocations, this.storageLocations),
      tags: changed(c.tags, this.tags),
      appPreferences: changed(c.appPreferences, this.appPreferences),
      wishes: changed(c.wishes, this.wishes),
    });
  }

  /**
   * Lists the content by name for the base class; it does not make documents with the same content
   * equal.
   */
  protected describe(): RecordDescription {
    return {
      type: 'SyncData',
      fields: [
        ['assets', this.assets],
        ['categories', this.categories],
        ['buyChannels', this.buyChannels],
        ['storageLocations', this.storageLocations],
        ['tags', this.tags],
        ['appPreferences', this.appPreferences],
        ['wishes', this.wishes],
      ],
    };
  }
}
