import type { Asset } from '../../core/model/asset';
import { defaultBuyChannelDisplayName } from '../buy-channel/built-in-channels';

/**
 * The keyword test of every item search: the trimmed query, case-insensitive, within the name, the
 * remark, the stored channel name and its shown name, the storage location, and for a top-level item
 * the names of its tags in `tagNames`. An empty query matches.
 */
export function matchesKeyword(
  item: Asset,
  query: string,
  tagNames: ReadonlyMap<string, string> = new Map(),
): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  const has = (text: string | undefined) => text?.toLowerCase().includes(q) === true;
  if (has(item.name) || has(item.remark) || has(item.buyChannel) || has(item.storageLocation)) return true;
  if (has(defaultBuyChannelDisplayName(item.buyChannelId ?? '', item.buyChannel ?? ''))) return true;
  if (item.pid === undefined) {
    for (const id of item.tagIds) if (has(tagNames.get(id))) return true;
  }
  return false;
}
