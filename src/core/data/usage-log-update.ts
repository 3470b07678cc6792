import type { Asset } from '../model/asset';
import type { DateTime } from '../model/date-time';
import { UsageLogType, UsageLogUpdateType } from '../model/enums';
import { UsageLog } from '../model/usage-log';
import { StateError } from './result';

/** The refusal of a usage change on an item whose tracker is missing or off. */
export class AssetServiceException extends StateError {
  constructor(message: string) {
    super(message);
    this.name = 'AssetServiceException';
  }
}

/** One change to an item's usage records. */
export class UsageLogUpdate {
  constructor(
    readonly type: UsageLogUpdateType,
    /** The entry to update or delete, matched by id; add and supplement ignore it. */
    readonly log?: UsageLog,
    /** When a new entry was used; absent means now. */
    readonly usedAt?: DateTime,
    readonly remark?: string,
  ) {}

  toString(): string {
    return `UsageLogUpdate(type: ${this.type}, log: ${this.log}, usedAt: ${this.usedAt}, remark: ${this.remark})`;
  }
}

function normaliseRemark(remark: string | undefined): string | undefined {
  if (remark === undefined) return undefined;
  const trimmed = remark.trim();
  return trimmed === '' ? undefined : trimmed;
}

function byUsedAtThenCount(a: UsageLog, b: UsageLog): number {
  return a.usedAt.compareTo(b.usedAt) || a.count - b.count;
}

export interface UsageLogContext {
  readonly now: DateTime;
  readonly newId: () => string;
  readonly notEnabledText: string;
}

/** The item with the update applied and `updateAt` = now; throws when its tracker is not enabled. */
export function applyUsageLogUpdateTo(asset: Asset, update: UsageLogUpdate, ctx: UsageLogContext): Asset {
  const tracker = asset.usageTracker;
  if (tracker === undefined || tracker.enabled !== true) throw new AssetServiceException(ctx.notEnabledText);
  let logs = [...tracker.logs];
  let usedCount = tracker.usedCount;
  switch (update.type) {
    case UsageLogUpdateType.add: {
      const n = (usedCount ?? 0) + 1;
      logs.push(
        new UsageLog({
          id: ctx.newId(),
          usedAt: update.usedAt ?? ctx.now,
          count: n,
          remark: normaliseRemark(update.remark),
          type: UsageLogType.usage,
        }),
      );
      usedCount = n;
      break;
    }
    case UsageLogUpdateType.supplement:
      logs.push(
        new UsageLog({
          id: ctx.newId(),
          usedAt: update.usedAt ?? ctx.now,
          count: 0,
          remark: normaliseRemark(update.remark),
          type: UsageLogType.supplemental,
        }),
      );
      logs.sort(byUsedAtThenCount);
      break;
    case UsageLogUpdateType.update: {
      const edited = update.log;
      if (edited === undefined) break;
      const remark = normaliseRemark(edited.remark);
      logs = logs.map((l) =>
        l.id === edited.id ? l.copyWith({ usedAt: edited.usedAt, remark: remark ?? null }) : l,
      );
      logs.sort(byUsedAtThenCount);
      break;
    }
    case UsageLogUpdateType.delete: {
      const removed = update.log;
      if (removed !== undefined) logs = logs.filter((l) => l.id !== removed.id);
      break;
    }
  }
  const nextTracker = tracker.copyWith({ usedCount: usedCount ?? null, logs });
  return asset.copyWith({ usageTracker: nextTracker, updateAt: ctx.now });
}
