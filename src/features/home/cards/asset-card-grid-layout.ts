import type { AssetCardAxis } from './asset-card-axis';

export interface GridPadding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const defaultGridPadding: GridPadding = { left: 6, top: 0, right: 6, bottom: 0 };

export interface AssetCardGridLayout {
  columns: number;
  spacing: number;
  cellWidth: number;
  /** Fixed row height of the vertical grid; the horizontal grid's rows are a quarter of the cell width. */
  rowHeight: number;
}

function columnsOf(axis: AssetCardAxis, width: number): number {
  return axis === 'vertical' ? Math.max(2, Math.trunc(width / 170)) : Math.max(1, Math.trunc(width / 400));
}

/** The width of one card cell in a grid of the given width. */
export function assetCardWidth(axis: AssetCardAxis, padding: GridPadding, width: number): number {
  const columns = columnsOf(axis, width);
  const spacing = axis === 'vertical' ? 8 : 0;
  return (width - padding.left - padding.right - spacing * (columns - 1)) / columns;
}

/** Columns, spacing and row height of a card grid. */
export function assetCardGridDelegate(
  axis: AssetCardAxis,
  width: number,
  padding: GridPadding = defaultGridPadding,
): AssetCardGridLayout {
  const columns = columnsOf(axis, width);
  const cellWidth = assetCardWidth(axis, padding, width);
  if (axis === 'vertical') {
    return { columns, spacing: 8, cellWidth, rowHeight: Math.max(cellWidth / 0.82, cellWidth / 2 + 132) };
  }
  return { columns, spacing: 0, cellWidth, rowHeight: cellWidth / 4 };
}
