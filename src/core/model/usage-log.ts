/*
 * Records a single use of an item, with its time, running number, optional remark and kind.
 * `UsageTracker` holds a list of these and reads and writes them through the JSON methods here.
 * Instances do not change; an edit makes a new record.
 */
import type { DateTime } from './date-time';
import { UsageLogType } from './enums';
import { field, int, type JsonObject } from './json';
import { type Change, changed, kept, type RecordDescription, ValueRecord } from './value';

export interface UsageLogInit {
  id: string;
  usedAt: DateTime;
  /** The running use number (0 for a supplemental record). */
  count: number;
  remark?: string;
  type?: UsageLogType;
}

/**
 * Only `remark` accepts null, as it is the only field a record may lack.
 */
export interface UsageLogChanges {
  id?: string;
  usedAt?: DateTime;
  count?: number;
  remark?: Change<string>;
  type?: UsageLogType;
}

/** One use record of an item. */
export class UsageLog extends ValueRecord {
  readonly id: string;
  readonly usedAt: DateTime;
  readonly count: number;
  readonly remark: string | undefined;
  readonly type: UsageLogType;

  constructor(init: UsageLogInit) {
    super();
    this.id = init.id;
    this.usedAt = init.usedAt;
    this.count = init.count;
    this.remark = init.remark;
    // A record without a kind counts as a normal use; `fromJson` passes the same fallback.
    this.type = init.type ?? UsageLogType.usage;
  }

  /**
   * Handed over unbound by `UsageTracker.fromJson`, so it must not rely on `this`. Id, time and
   * count are read without a fallback.
   */
  static fromJson(json: JsonObject): UsageLog {
    return new UsageLog({
      id: field.string(json.id, 'id'),
      usedAt: field.date(json.usedAt, 'usedAt'),
      count: field.int(json.count, 'count'),
      remark: field.optString(json.remark, 'remark'),
      type: field.enum(json.type, 'type', UsageLogType, UsageLogType.usage),
    });
  }

  /**
   * The time is written as ISO 8601 text and the kind by its name.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      usedAt: this.usedAt.toIso8601String(),
      count: int(this.count),
      remark: this.remark,
      type: this.type.name,
    };
  }

  copyWith(c: UsageLogChanges = {}): UsageLog {
    return new UsageLog({
      id: kept(c.id, this.id),
      usedAt: kept(c.usedAt, this.usedAt),
      count: kept(c.count, this.count),
      remark: changed(c.remark, this.remark),
      type: kept(c.type, this.type),
    });
  }

  protected describe(): RecordDescription {
    return {
      type: 'UsageLog',
      fields: [
        ['id', this.id],
        ['usedAt', this.usedAt],
        ['count', this.count],
        ['remark', this.remark],
        ['type', this.type],
      ],
    };
  }
}
