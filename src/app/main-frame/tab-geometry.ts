export const TAB_GAP = 6;

/** The visible tab indices in order: home, statistics and wishes when shown, profile. */
export function visibleTabIndices(showStatisticsTab: boolean, showWishTab: boolean): number[] {
  const out = [0];
  if (showStatisticsTab) out.push(1);
  if (showWishTab) out.push(2);
  out.push(3);
  return out;
}

/** Each entry's width in a row `rowWidth` wide with `count` entries and 6 between neighbours. */
export function tabEntryWidth(rowWidth: number, count: number): number {
  return (rowWidth - TAB_GAP * (count - 1)) / count;
}

/** The highlight's left edge: at the selected entry's place, or the first when it is not shown. */
export function highlightLeft(rowWidth: number, entries: readonly number[], selectedIndex: number): number {
  const p = Math.max(0, entries.indexOf(selectedIndex));
  return p * (tabEntryWidth(rowWidth, entries.length) + TAB_GAP);
}
