import type { Asset } from '../../core/model/asset';
import { getDefaultFormattingLocale } from '../../i18n';
import {
  holdsLoweredKeyword,
  KEYWORD_TEXT_SEPARATOR,
  loweredKeywordText,
} from '../category/category-assets-vms';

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

/**
 * The keyword texts of a whole item list as one text, so that testing every item of a long list
 * against a keyword is one scan of it. Made once for a list and a language, in slices if asked.
 */
export class ListKeywordText {
  private parts: string[] = [];
  private text: string | undefined;
  /** Where each item's text starts; one more entry past the end. */
  private starts = new Int32Array(0);

  private constructor(
    private readonly items: readonly Asset[],
    private locale: string,
  ) {}

  /** The text of `items`, made or being made; for a frozen list, one object while the language stays. */
  static of(items: readonly Asset[]): ListKeywordText {
    const locale = getDefaultFormattingLocale();
    let known = listTexts.get(items);
    if (known === undefined || known.locale !== locale) {
      known = new ListKeywordText(items, locale);
      // Only a frozen list is sure to hold the same items at the next search.
      if (Object.isFrozen(items)) listTexts.set(items, known);
    }
    return known;
  }

  /** Goes on making the text for about `budgetMs`; true once it is made. */
  prepare(budgetMs = Number.POSITIVE_INFINITY): boolean {
    if (this.text !== undefined) return true;
    const locale = getDefaultFormattingLocale();
    if (locale !== this.locale) {
      this.locale = locale;
      this.parts = [];
    }
    const { items, parts } = this;
    const end = performance.now() + budgetMs;
    while (parts.length < items.length) {
      parts.push(loweredKeywordText(items[parts.length]));
      if ((parts.length & 127) === 0 && performance.now() >= end) return false;
    }
    const starts = new Int32Array(items.length + 1);
    let at = 0;
    for (let i = 0; i < parts.length; i++) {
      starts[i] = at;
      at += parts[i].length + KEYWORD_TEXT_SEPARATOR.length;
    }
    starts[items.length] = at;
    this.text = parts.join(KEYWORD_TEXT_SEPARATOR);
    this.starts = starts;
    this.parts = [];
    return true;
  }

  /**
   * One flag per item of the list: `holdsLoweredKeywordOrTag` with `q`, where `tagIds` are the
   * ids of the tags whose lowered names hold `q`.
   */
  holding(q: string, tagIds: ReadonlySet<string>): Uint8Array {
    const { items } = this;
    const flags = new Uint8Array(items.length);
    if (q.includes(KEYWORD_TEXT_SEPARATOR)) {
      for (let i = 0; i < items.length; i++) if (holdsLoweredKeyword(items[i], q)) flags[i] = 1;
    } else {
      this.prepare();
      const text = this.text!;
      const starts = this.starts;
      // One hit is enough for an item: the scan goes on from the next item's text.
      for (let at = text.indexOf(q); at >= 0; ) {
        const i = itemAt(starts, at);
        flags[i] = 1;
        at = text.indexOf(q, starts[i + 1]);
      }
    }
    if (tagIds.size > 0)
      for (let i = 0; i < items.length; i++) {
        const item = items[i];
        if (flags[i] === 0 && item.pid === undefined && item.tagIds.some((id) => tagIds.has(id)))
          flags[i] = 1;
      }
    return flags;
  }
}

const listTexts = new WeakMap<readonly Asset[], ListKeywordText>();

/** The item whose text holds position `at`: the last start at or before it. */
function itemAt(starts: Int32Array, at: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
