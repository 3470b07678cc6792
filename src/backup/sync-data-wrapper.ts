import { DateTime } from '../core/model/date-time';
import { type JsonObject, JsonReadError, parseJsonObject, writeJson, writeJsonOf } from '../core/model/json';
import { SyncData } from '../core/model/sync-data';
import type { Clock } from '../platform/clock';
import { AppLogger } from '../services/app-logger';

export const BACKUP_DOCUMENT_VERSION = '1.0.0';

/** The backup document: the whole ledger with the time it was made. */
export class SyncDataWrapper {
  constructor(
    readonly timestamp: string,
    readonly version: string,
    readonly syncData: SyncData,
  ) {
    Object.freeze(this);
  }

  /** Now in local time: milliseconds always, microseconds only when they are not zero. */
  static create(syncData: SyncData, clock: Clock): SyncDataWrapper {
    return new SyncDataWrapper(DateTime.now(clock).toIso8601String(), BACKUP_DOCUMENT_VERSION, syncData);
  }

  static fromJson(json: JsonObject): SyncDataWrapper {
    const { timestamp, version, syncData } = json;
    if (typeof timestamp !== 'string') throw new JsonReadError('"timestamp" is missing or not a text');
    if (typeof version !== 'string') throw new JsonReadError('"version" is missing or not a text');
    if (syncData === null || typeof syncData !== 'object' || Array.isArray(syncData)) {
      throw new JsonReadError('"syncData" is missing or not an object');
    }
    return new SyncDataWrapper(timestamp, version, SyncData.fromJson(syncData as JsonObject));
  }

  static fromJsonText(text: string): SyncDataWrapper {
    return SyncDataWrapper.fromJson(parseJsonObject(text));
  }

  toJson(): JsonObject {
    return { timestamp: this.timestamp, version: this.version, syncData: this.syncData.toJson() };
  }

  /** Compact JSON, as "backup.json" holds it. */
  toJsonText(): string {
    return writeJsonOf(() => this.toJson());
  }

  /**
   * `toJsonText` in parts to be joined in order, the items' list given already written (the
   * ledger's stored text, in parts): it goes in as it is instead of being written again.
   */
  toJsonTextParts(assetsParts: readonly string[]): string[] {
    const rest = this.syncData.copyWith({ assets: [] }).toJson();
    rest.assets = undefined;
    const others = writeJson(rest);
    const head = `{"timestamp":${writeJson(this.timestamp)},"version":${writeJson(this.version)},"syncData":{"assets":`;
    return [head, ...assetsParts, others === '{}' ? '}}' : `,${others.slice(1)}}`];
  }

  toString(): string {
    return `SyncDataWrapper{timestamp: ${this.timestamp}, version: ${this.version}, syncData: ${this.syncData.toString()}}`;
  }
}

/** The counts the confirmations and logs show of a document. */
export function syncDataCounts(data: SyncData): {
  assetCount: number;
  categoryCount: number;
  buyChannelCount: number;
  storageLocationCount: number;
} {
  return {
    assetCount: data.assets.length,
    categoryCount: data.categories.length,
    buyChannelCount: data.buyChannels?.length ?? 0,
    storageLocationCount: data.storageLocations?.length ?? 0,
  };
}

/** The line the restore of plain WebDAV documents logs; `images` is a count or "unknown". */
export function logBackupDocumentSummary(wrapper: SyncDataWrapper, images: number | 'unknown'): void {
  const c = syncDataCounts(wrapper.syncData);
  AppLogger.info(
    'WEBDAV_RECOVER',
    `旧版恢复读取备份数据: timestamp=${wrapper.timestamp}, version=${wrapper.version}, assets=${c.assetCount}, categories=${c.categoryCount}, buyChannels=${c.buyChannelCount}, storageLocations=${c.storageLocationCount}, images=${images}`,
  );
}
