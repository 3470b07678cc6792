/**
 * The index rule of every reorderable list: a drop reports the old index and the new one counted
 * before the moved entry is taken out, so moving the first of four to the end reports 0 and 4.
 */

/** The list with one entry moved by a drop reported as (oldIndex, newIndex). */
export function movedByDrop<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const out = [...list];
  if (oldIndex < 0 || oldIndex >= out.length) return out;
  const [moved] = out.splice(oldIndex, 1);
  const at = oldIndex < newIndex ? newIndex - 1 : newIndex;
  out.splice(Math.max(0, Math.min(out.length, at)), 0, moved);
  return out;
}

/** The drop's new index for an entry shown at `place` in the preview, which has it moved already. */
export function dropIndexOf(oldIndex: number, place: number): number {
  return place > oldIndex ? place + 1 : place;
}

/** The entry indexes in the order a drag preview shows them: `from` already at `place`. */
export function previewOrder(count: number, from: number, place: number): number[] {
  const order = Array.from({ length: count }, (_, i) => i);
  if (from < 0 || from >= count || place === from) return order;
  order.splice(from, 1);
  order.splice(Math.max(0, Math.min(count - 1, place)), 0, from);
  return order;
}

export interface CellCentre {
  readonly x: number;
  readonly y: number;
}

/**
 * The place whose cell centre is nearest the pointer: by height alone in a list, by distance in a
 * grid. -1 when there are no cells.
 */
export function nearestPlace(centres: readonly CellCentre[], x: number, y: number, grid: boolean): number {
  let best = -1;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let i = 0; i < centres.length; i++) {
    const dx = x - centres[i].x;
    const dy = y - centres[i].y;
    const d = grid ? dx * dx + dy * dy : dy * dy;
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}

/**
 * The entry index a drag preview shows at `at`: the same as `previewOrder(count, from, place)[at]`,
 * without building the whole order, for a list that draws only some of its places.
 */
export function entryAtPlace(from: number, place: number, at: number): number {
  if (at === place) return from;
  if (from < place && at >= from && at < place) return at + 1;
  if (place < from && at > place && at <= from) return at - 1;
  return at;
}

/**
 * The place nearest a point `y` below the top of a list of rows `rowHeight` high, one every
 * `pitch` (the row and the gap below it); the first or the last beyond the ends. -1 when empty.
 */
export function placeAtOffset(y: number, pitch: number, rowHeight: number, count: number): number {
  if (count === 0 || pitch <= 0) return -1;
  return Math.max(0, Math.min(count - 1, Math.round((y - rowHeight / 2) / pitch)));
}

/** Depth into the edge of a scrolling view at which a drag starts scrolling it. */
export const AUTO_SCROLL_EDGE = 56;
/** The speed at the very edge, in px a millisecond, before it grows with time held there. */
const AUTO_SCROLL_SPEED = 0.9;
/** Held at an edge, the speed grows this many times over each second, up to `AUTO_SCROLL_GROWTH_CAP`. */
const AUTO_SCROLL_GROWTH = 1.5;
const AUTO_SCROLL_GROWTH_CAP = 8;

/**
 * How far a drag scrolls its view in `elapsedMs`: up (negative) or down while the pointer is
 * within `AUTO_SCROLL_EDGE` of the view's top or bottom or past them, faster the deeper it goes, and
 * faster the longer it has been held at an edge (`heldMs`), so a long list is crossed in seconds.
 */
export function autoScrollStep(
  pointerY: number,
  viewTop: number,
  viewBottom: number,
  elapsedMs: number,
  heldMs: number,
): number {
  const edge = Math.min(AUTO_SCROLL_EDGE, (viewBottom - viewTop) / 3);
  if (edge <= 0) return 0;
  const up = viewTop + edge - pointerY;
  const down = pointerY - (viewBottom - edge);
  const depth = up > 0 ? -Math.min(1, up / edge) : down > 0 ? Math.min(1, down / edge) : 0;
  if (depth === 0) return 0;
  const growth = Math.min(AUTO_SCROLL_GROWTH_CAP, 1 + (AUTO_SCROLL_GROWTH * Math.max(0, heldMs)) / 1000);
  return depth * AUTO_SCROLL_SPEED * growth * Math.max(0, elapsedMs);
}
