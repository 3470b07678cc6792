/*
 * Lets the user pick the card layout and shows a sample card at its real grid size. The toggle
 * reports the tapped axis to its parent, which passes the choice back as a prop to both the toggle
 * and the preview. The preview takes its size from the same cell width calculation as the grid, so
 * the two agree as long as the height formulas do.
 */
import GridViewIcon from '@mui/icons-material/GridView';
import ViewListIcon from '@mui/icons-material/ViewList';
import type { ReactNode } from 'react';
import type { AssetWithCost } from '../../../core/cost/asset-with-cost';
import { currentTranslations } from '../../../i18n';
import { surfaceContainerOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { AssetCard } from './asset-card';
import type { AssetCardAxis } from './asset-card-axis';
import { assetCardWidth, defaultGridPadding } from './asset-card-grid-layout';

/** The size a card has in the item grid of a window `windowWidth` wide. */
export function previewCardSize(axis: AssetCardAxis, windowWidth: number): { width: number; height: number } {
  const cell = assetCardWidth(axis, defaultGridPadding, windowWidth);
  // Repeats the row height formulas of assetCardGridDelegate, so change both together. In the
  // vertical layout the second term wins for cells under about 183 wide: a 170-wide cell gives
  // max(207.3, 217) - 8 = 209.
  const height = axis === 'vertical' ? Math.max(cell / 0.82, cell / 2 + 132) - 8 : cell / 4 - 8;
  return { width: cell - 8, height };
}

/** Two buttons side by side choosing the card layout; a tap reports its axis even when already chosen. */
export function AssetCardAxisToggle(p: { axis: AssetCardAxis; onChanged: (axis: AssetCardAxis) => void }) {
  // Keeps no state of its own: the highlight follows p.axis, so it moves only when the parent
  // passes the new axis back.
  const s = useAppScheme();
  const t = currentTranslations();
  return (
    <div
      data-key="card-axis-toggle"
      style={{
        display: 'inline-flex',
        borderRadius: 8,
        padding: 2,
        background: surfaceContainerOf(s) ?? s.surface,
      }}
    >
      <AssetCardAxisToggleButton
        tooltip={t.cardAxisHorizontal}
        viewKey="card-axis-horizontal"
        icon={<ViewListIcon style={{ fontSize: 18 }} />}
        selected={p.axis === 'horizontal'}
        onTap={() => p.onChanged('horizontal')}
      />
      <AssetCardAxisToggleButton
        tooltip={t.cardAxisVertical}
        viewKey="card-axis-vertical"
        icon={<GridViewIcon style={{ fontSize: 18 }} />}
        selected={p.axis === 'vertical'}
        onTap={() => p.onChanged('vertical')}
      />
    </div>
  );
}

export function AssetCardAxisToggleButton(p: {
  tooltip: string;
  viewKey?: string;
  icon: ReactNode;
  selected: boolean;
  onTap: () => void;
}) {
  // The button shows just an icon, so the tooltip text also serves as its accessible name, and
  // aria-pressed tells assistive technology which layout is chosen.
  const s = useAppScheme();
  return (
    <button
      type="button"
      title={p.tooltip}
      aria-label={p.tooltip}
      data-key={p.viewKey}
      aria-pressed={p.selected}
      onClick={p.onTap}
      style={{
        // Side by side, each as wide as its tap area.
        width: 40,
        height: 30,
        borderRadius: 6,
        border: 'none',
        display: 'grid',
        placeItems: 'center',
        background: p.selected ? s.primary : 'transparent',
        color: p.selected ? s.onPrimary : s.onSurface,
        transition: 'background-color 200ms',
        cursor: 'pointer',
      }}
    >
      {p.icon}
    </button>
  );
}

/** One item's card at the size it has in the grid for the axis; touches pass it by. */
export function AssetCardPreview(p: { asset: AssetWithCost; axis: AssetCardAxis }) {
  // Without a window, as in server rendering, 390 stands in for the width. The width is read
  // during rendering and not observed, so a resize alone does not update the preview.
  const size = previewCardSize(p.axis, typeof window === 'undefined' ? 390 : window.innerWidth);
  // The outer box animates its height and clips, while the inner box takes the new size at once.
  // In a 390-wide window, switching from horizontal to vertical grows the outer box from 86.5 to
  // about 217.6, revealing the card gradually.
  return (
    <div
      data-key="card-axis-preview"
      data-axis={p.axis}
      style={{
        width: '100%',
        height: size.height,
        overflow: 'hidden',
        transition: 'height 220ms cubic-bezier(0.215, 0.61, 0.355, 1)',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-start',
        pointerEvents: 'none',
      }}
    >
      <div style={{ width: size.width, height: size.height, flex: '0 0 auto' }}>
        <AssetCard asset={p.asset} axis={p.axis} enableLongPress showMoreAction enableImagePreview />
      </div>
    </div>
  );
}
