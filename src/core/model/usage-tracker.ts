/*
 * Holds the use counting of one item: a switch, two optional numbers and the list of use records.
 * The numbers are stored beside the records and are not derived from them, so callers must update
 * both. Nested records are read and written by `UsageLog`.
 */
import { field, type JsonObject, optInt, writeList } from './json';
import { UsageLog } from './usage-log';
import { type Change, changed, kept, type RecordDescription, readOnlyList, ValueRecord } from './value';

export interface UsageTrackerInit {
  enabled?: boolean;
  usedCount?: number;
  totalCount?: number;
  logs?: readonly UsageLog[];
}

/**
 * The two numbers can be cleared with null; the switch and the list can only be replaced.
 */
export interface UsageTrackerChanges {
  enabled?: boolean;
  usedCount?: Change<number>;
  totalCount?: Change<number>;
  logs?: readonly UsageLog[];
}

/** Use counting of one item. */
export class UsageTracker extends ValueRecord {
  readonly enabled: boolean;
  /** Uses counted so far. */
  readonly usedCount: number | undefined;
  /** The expected number of uses. */
  readonly totalCount: number | undefined;
  readonly logs: readonly UsageLog[];

  constructor(init: UsageTrackerInit = {}) {
    super();
    this.enabled = init.enabled ?? false;
    this.usedCount = init.usedCount;
    this.totalCount = init.totalCount;
    // Without records the list is empty, not undefined, so readers need no check.
    this.logs = readOnlyList(init.logs ?? []);
  }

  /**
   * A missing `enabled` reads as false, matching the constructor.
   */
  static fromJson(json: JsonObject): UsageTracker {
    return new UsageTracker({
      enabled: field.bool(json.enabled, 'enabled', false),
      usedCount: field.optInt(json.usedCount, 'usedCount'),
      totalCount: field.optInt(json.totalCount, 'totalCount'),
      logs: field.recordList(json.logs, 'logs', UsageLog.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      enabled: this.enabled,
      usedCount: optInt(this.usedCount),
      totalCount: optInt(this.totalCount),
      logs: writeList(this.logs),
    };
  }

  /**
   * Nothing is recounted: with `usedCount` 3, passing a longer `logs` alone leaves it at 3.
   */
  copyWith(c: UsageTrackerChanges = {}): UsageTracker {
    return new UsageTracker({
      enabled: kept(c.enabled, this.enabled),
      usedCount: changed(c.usedCount, this.usedCount),
      totalCount: changed(c.totalCount, this.totalCount),
      logs: kept(c.logs, this.logs),
    });
  }

  protected describe(): RecordDescription {
    return {
      type: 'UsageTracker',
      fields: [
        ['enabled', this.enabled],
        ['usedCount', this.usedCount],
        ['totalCount', this.totalCount],
        ['logs', this.logs],
      ],
    };
  }
}
