import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import type { AssetWithCost } from '../../../core/cost/asset-with-cost';
import { afterNextPaint } from '../../../services/first-screen';
import { useElementSize } from '../../../ui-kit/views/use-element-size';
import { useRowWindow } from '../../../ui-kit/views/use-row-window';
import { OVERSCAN_ROWS } from '../../../ui-kit/views/visible-rows';
import { AssetCard } from './asset-card';
import type { AssetCardAxis } from './asset-card-axis';
import {
  type AssetCardGridLayout,
  assetCardGridDelegate,
  defaultGridPadding,
  type GridPadding,
} from './asset-card-grid-layout';

export { visibleRows } from '../../../ui-kit/views/visible-rows';

export interface AssetCardGridProps {
  assets: readonly AssetWithCost[];
  axis?: AssetCardAxis;
  padding?: GridPadding;
  /** Drawn above the cards, inside the same scroll. */
  header?: ReactNode;
  /** Below the header; stays pinned at the top once scrolled up. */
  sticky?: ReactNode;
  /** Between the pinned part and the cards (folders, a divider), or in place of an empty grid. */
  preamble?: ReactNode;
  /** Below the cards, inside the same scroll. */
  footer?: ReactNode;
  /** Space below the last row (the floating tab bar). */
  bottomInset?: number;
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: (offset: number) => void;
  /** A cell's card; the default is the item's card with every gesture on and no tap of its own. */
  renderCard?: (view: AssetWithCost, axis: AssetCardAxis) => ReactNode;
  /** Columns and row height for the grid's width; the standard card grid by default. */
  layoutFor?: (width: number) => AssetCardGridLayout;
  testId?: string;
}

function defaultCard(view: AssetWithCost, axis: AssetCardAxis): ReactNode {
  return <AssetCard asset={view} axis={axis} enableLongPress showMoreAction enableImagePreview />;
}

/**
 * A scrolling grid of item cards that draws only the rows in view: thousands of items cost no more
 * to show than one screen of them.
 */
export function AssetCardGrid(p: AssetCardGridProps) {
  const axis = p.axis ?? 'horizontal';
  const padding = p.padding ?? defaultGridPadding;
  const ownRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = p.scrollRef ?? ownRef;
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const { width } = useElementSize(scrollRef);
  const gridWidth = width > 0 ? width : 390;
  const layout = p.layoutFor?.(gridWidth) ?? assetCardGridDelegate(axis, gridWidth, padding);
  const rowHeight = layout.rowHeight + layout.spacing;
  const rowCount = Math.ceil(p.assets.length / layout.columns);
  // The first drawing of a list, and of a list that starts the view with another item (another
  // sort or filter), holds only the rows in view, so it shows sooner; the rows beyond come once it
  // is painted. A list whose view starts as before (an item changed) keeps them.
  const [drawn, setDrawn] = useState<{ assets: readonly AssetWithCost[]; beyond: boolean }>({
    assets: p.assets,
    beyond: false,
  });
  const overscan = drawn.beyond && drawn.assets === p.assets ? OVERSCAN_ROWS : 0;
  const { first, last, firstInView, onScroll } = useRowWindow(
    scrollRef,
    bodyRef,
    rowCount,
    rowHeight,
    overscan,
  );
  if (drawn.assets !== p.assets) {
    const at = firstInView * layout.columns;
    const sameStart = drawn.assets[at]?.asset.id === p.assets[at]?.asset.id;
    setDrawn({ assets: p.assets, beyond: drawn.beyond && sameStart });
  }
  useEffect(() => {
    if (drawn.beyond) return;
    let live = true;
    afterNextPaint(() => {
      if (live) setDrawn((d) => (d.assets === drawn.assets ? { assets: d.assets, beyond: true } : d));
    });
    return () => {
      live = false;
    };
  }, [drawn]);
  const cells: ReactNode[] = [];
  const render = p.renderCard ?? defaultCard;
  for (let row = first; row < last; row++) {
    for (let col = 0; col < layout.columns; col++) {
      const view = p.assets[row * layout.columns + col];
      if (view === undefined) break;
      cells.push(
        <div
          key={view.asset.id}
          style={{
            position: 'absolute',
            top: row * rowHeight,
            left: padding.left + col * (layout.cellWidth + layout.spacing),
            width: layout.cellWidth,
            height: layout.rowHeight,
            padding: axis === 'horizontal' ? 4 : 0,
            boxSizing: 'border-box',
          }}
        >
          {render(view, axis)}
        </div>,
      );
    }
  }
  return (
    <div
      ref={scrollRef}
      data-testid={p.testId}
      onScroll={(e) => {
        onScroll();
        p.onScroll?.(e.currentTarget.scrollTop);
      }}
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' }}
    >
      {p.header}
      {p.sticky !== undefined && <div style={{ position: 'sticky', top: 0, zIndex: 2 }}>{p.sticky}</div>}
      {p.preamble}
      <div
        ref={bodyRef}
        style={{
          position: 'relative',
          height: rowCount * rowHeight - (rowCount > 0 ? layout.spacing : 0),
          marginTop: padding.top,
          marginBottom: padding.bottom + (p.bottomInset ?? 0),
        }}
      >
        {cells}
      </div>
      {p.footer}
    </div>
  );
}
