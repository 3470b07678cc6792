import { parentIdsOfImport } from '../../core/data/category-repository';
import type { CategoryEntity } from '../../core/model/category-entity';
import type { ImportSession } from './import-session';
import { ImportRow, ImportStatus } from './import-preview-store';

const pairKey = (pid: string | undefined, name: string) => `${pid ?? ''}\u0000${name}`;

/** The incoming categories as preview rows: parents re-attached, matched by (parent, name), then by id. */
export function classifyCategories(
  incoming: readonly CategoryEntity[],
  present: readonly CategoryEntity[],
): ImportRow<CategoryEntity>[] {
  const byPair = new Map<string, CategoryEntity>();
  const byId = new Map<string, CategoryEntity>();
  for (const c of present) {
    byPair.set(pairKey(c.pid, c.name), c);
    byId.set(c.id, c);
  }
  const parentOf = parentIdsOfImport(incoming, present);
  return incoming.map((c) => {
    const category = c.pid === undefined ? c : c.copyWith({ pid: parentOf.get(c.pid) ?? c.pid });
    const found = byPair.get(pairKey(category.pid, category.name)) ?? byId.get(category.id);
    return found === undefined
      ? new ImportRow<CategoryEntity>(category, ImportStatus.newData, undefined)
      : new ImportRow<CategoryEntity>(category, ImportStatus.duplicate, found);
  });
}

/**
 * The ids the session's categories have in the ledger: a matched one the stored id, a top-level
 * one of a name already taken by an earlier incoming one (which the write skips) that one's id, a
 * new one its own. Fixed once per session from the categories stored at that moment, so the item
 * step and the category step agree whichever runs first.
 */
export function sessionCategoryIds(
  session: ImportSession,
  present: readonly CategoryEntity[],
): Map<string, string> {
  if (session.categoryIdMap !== undefined) return session.categoryIdMap;
  const map = new Map<string, string>();
  const newByPair = new Map<string, string>();
  for (const row of classifyCategories(session.data.categories, present)) {
    const c = row.record;
    if (row.existing !== undefined) {
      map.set(c.id, row.existing.id);
      continue;
    }
    const key = pairKey(c.pid, c.name);
    const earlier = newByPair.get(key);
    if (earlier === undefined) newByPair.set(key, c.id);
    map.set(c.id, earlier ?? c.id);
  }
  session.categoryIdMap = map;
  return map;
}

interface NamedRecord {
  readonly id: string;
  readonly name: string;
}

/**
 * The ids the session's channels or locations have in the ledger: a stored one of the same name
 * stands for it; a new one keeps its id unless a stored record (a built-in channel "1" to "6", say)
 * or an earlier new one already has it, then it gets a fresh id; a second new one of a name takes
 * the first one's id.
 */
export function sessionPlaceIds(
  incoming: readonly NamedRecord[],
  stored: readonly NamedRecord[],
  uuidV4: () => string,
): Map<string, string> {
  const map = new Map<string, string>();
  const storedByName = new Map<string, string>();
  for (const s of stored) if (!storedByName.has(s.name)) storedByName.set(s.name, s.id);
  const taken = new Set(stored.map((s) => s.id));
  const newByName = new Map<string, string>();
  for (const r of incoming) {
    if (map.has(r.id)) continue;
    const id = storedByName.get(r.name) ?? newByName.get(r.name);
    if (id !== undefined) {
      map.set(r.id, id);
      continue;
    }
    const fresh = taken.has(r.id) ? uuidV4() : r.id;
    taken.add(fresh);
    newByName.set(r.name, fresh);
    map.set(r.id, fresh);
  }
  return map;
}

export function sessionBuyChannelIds(
  session: ImportSession,
  stored: readonly NamedRecord[],
  uuidV4: () => string,
): Map<string, string> {
  session.buyChannelIdMap ??= sessionPlaceIds(session.data.buyChannels ?? [], stored, uuidV4);
  return session.buyChannelIdMap;
}

export function sessionStorageLocationIds(
  session: ImportSession,
  stored: readonly NamedRecord[],
  uuidV4: () => string,
): Map<string, string> {
  session.storageLocationIdMap ??= sessionPlaceIds(session.data.storageLocations ?? [], stored, uuidV4);
  return session.storageLocationIdMap;
}
