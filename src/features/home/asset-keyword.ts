import type { Asset } from '../../core/model/asset';
import { matchesKeyword as matchesItemTexts } from '../category/category-assets-vms';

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
  if (q === '' || matchesItemTexts(item, q)) return true;
  if (item.pid !== undefined) return false;
  return item.tagIds.some((id) => tagNames.get(id)?.toLowerCase().includes(q) === true);
}
