import type { Asset } from '../../core/model/asset';
import { holdsLoweredKeyword } from '../category/category-assets-vms';

/**
 * The keyword test of every item search: the item's own texts (the category items' test), and for a
 * top-level item the names of its tags in `tagNames`. An empty query matches.
 */
export function matchesKeyword(
  item: Asset,
  query: string,
  tagNames: ReadonlyMap<string, string> = new Map(),
): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return holdsLoweredKeywordOrTag(item, q, (id) => tagNames.get(id)?.toLowerCase());
}

/**
 * `matchesKeyword` for a keyword already trimmed, in lower case and not empty, with the tag names
 * looked up in lower case (a search lowers them once, not once an item).
 */
export function holdsLoweredKeywordOrTag(
  item: Asset,
  q: string,
  loweredTagName: (id: string) => string | undefined,
): boolean {
  if (holdsLoweredKeyword(item, q)) return true;
  if (item.pid !== undefined) return false;
  const ids = item.tagIds;
  for (let i = 0; i < ids.length; i++) if (loweredTagName(ids[i])?.includes(q) === true) return true;
  return false;
}
