import { Asset } from '../model/asset';
import type { DateTime } from '../model/date-time';
import { type JsonObject, readDateTime, readOptString, readRecord } from '../model/json';
import { stringHash } from '../model/value';

/** A deleted item kept in the recycle bin; the id is the entry's, not the item's. */
export class RecycleBinItem {
  constructor(
    readonly id: string,
    readonly asset: Asset,
    readonly deletedAt: DateTime,
  ) {}

  /**
   * An entry stored without an id gets one made from its item's id and deletion time, the same at
   * every read, so that a restore or a permanent delete of it finds it again.
   */
  static fromJson(json: JsonObject): RecycleBinItem {
    const asset = readRecord(json, 'asset', (o) => Asset.fromStoredJson(o));
    const deletedAt = readDateTime(json, 'deletedAt');
    return new RecycleBinItem(
      readOptString(json, 'id') ?? derivedEntryId(asset.id, deletedAt),
      asset,
      deletedAt,
    );
  }

  toJson(): JsonObject {
    return { id: this.id, asset: this.asset.toJson(), deletedAt: this.deletedAt.toIso8601String() };
  }

  equals(other: unknown): boolean {
    return other instanceof RecycleBinItem && other.id === this.id;
  }

  hashCode(): number {
    return stringHash(this.id);
  }

  toString(): string {
    return `RecycleBinItem(id: ${this.id}, asset: ${this.asset}, deletedAt: ${this.deletedAt})`;
  }
}

export function derivedEntryId(assetId: string, deletedAt: DateTime): string {
  return `${assetId}@${deletedAt.toIso8601String()}`;
}
