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
