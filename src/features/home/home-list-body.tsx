/*
 * Lays out and draws the parts of the home list around the item cards: folder tiles, the divider
 * between folders and loose items, and the empty view. folderColumns and homeItemGridLayout turn
 * an axis and a width into column counts and cell sizes, and both treat 320 as the width under
 * which folders fall to one column. HomeFolders cuts the folders into rows of HomeFolderTile, and
 * a tap travels back up as the folder's category id. Colours come from the app scheme at render,
 * and no state is kept here.
 */
import type { ReactNode } from 'react';
import { currentTranslations } from '../../i18n';
import { displayName } from '../category/default-category-names';
import { MaterialIcon } from '../../ui-kit/icons/material-icons';
import {
  onSurfaceVariantOf,
  outlineVariantOf,
  surfaceContainerOf,
  useAppScheme,
} from '../../ui-kit/theme/app-scheme';
import type { AssetCardAxis } from './cards/asset-card-axis';
import {
  type AssetCardGridLayout,
  assetCardGridDelegate,
  assetCardWidth,
} from './cards/asset-card-grid-layout';
import { CardImage } from './cards/card-image';
import type { HomeDirectoryFolder } from './home-directory';

/**
 * Both side paddings are taken off the width when a cell is measured. The folder rows repeat the 8
 * in their own CSS padding, so the two have to change together.
 */
export const LIST_PADDING = { left: 8, top: 0, right: 8, bottom: 0 };

/** Folder columns for a width: one below 320, else as many as the card grid has. */
export function folderColumns(axis: AssetCardAxis, width: number): number {
  if (width < 320) return 1;
  // At 390 wide the vertical axis gives floor(390 / 170) = 2 columns and at 720 it gives 4; the
  // horizontal axis needs 800 for a second one. The minimum of 2 matters only from 320 up to 340,
  // where the division alone would give 1.
  return axis === 'vertical' ? Math.max(2, Math.floor(width / 170)) : Math.max(1, Math.floor(width / 400));
}

/**
 * The item grid of the home list. Folders on a very narrow screen leave no room for two cards side
 * by side: one column of fixed rows there.
 */
export function homeItemGridLayout(
  axis: AssetCardAxis,
  width: number,
  folderMode: boolean,
): AssetCardGridLayout {
  if (!folderMode || width >= 320) return assetCardGridDelegate(axis, width, LIST_PADDING);
  const cellWidth = width - LIST_PADDING.left - LIST_PADDING.right;
  // At width 300 the cell is 284 wide and a vertical row max(346.3, 274) = 346.3 high. The second
  // term takes over only for cells narrower than about 183, where the ratio alone would give a
  // lower row.
  return axis === 'vertical'
    ? { columns: 1, spacing: 8, cellWidth, rowHeight: Math.max(cellWidth / 0.82, cellWidth / 2 + 132) }
    : { columns: 1, spacing: 0, cellWidth, rowHeight: 88 };
}

/**
 * The aria-label joins name and count, because a button's label replaces its content for screen
 * readers. The minWidth of 0 on the text column lets a long name shrink to an ellipsis, with the
 * full name in the title.
 */
export function HomeFolderTile(p: { folder: HomeDirectoryFolder; onTap: () => void }) {
  const scheme = useAppScheme();
  const t = currentTranslations();
  const muted = onSurfaceVariantOf(scheme);
  const name = displayName(p.folder.category);
  const count = t.categoryManageItemCount({ count: p.folder.itemCount });
  return (
    <button
      type="button"
      data-key={`home-directory-${p.folder.category.id}`}
      aria-label={`${name}, ${count}`}
      onClick={p.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        height: '100%',
        minHeight: 56,
        padding: '8px 12px',
        borderRadius: 16,
        border: 'none',
        background: surfaceContainerOf(scheme),
        color: scheme.onSurface,
        textAlign: 'start',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ width: 28, height: 28, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        {p.folder.icon ? (
          <CardImage source={p.folder.icon} size={24} color={muted} />
        ) : (
          <MaterialIcon codePoint={0xf091} size={24} color={muted} />
        )}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          title={name}
          style={{
            display: 'block',
            fontWeight: 600,
            fontSize: 14,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </span>
        <span
          style={{
            display: 'block',
            marginTop: 2,
            fontSize: 12,
            color: muted,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {count}
        </span>
      </span>
      <MaterialIcon codePoint={0xe15f} size={20} color={muted} />
    </button>
  );
}

export function UncategorizedDivider() {
  const scheme = useAppScheme();
  // One element is placed twice; with flex 1 each, the two lines share the room the label leaves.
  const line = <span style={{ flex: 1, height: 1, background: outlineVariantOf(scheme) }} />;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12 }}>
      {line}
      <span style={{ maxWidth: '75%', fontSize: 12, color: onSurfaceVariantOf(scheme) }}>
        {currentTranslations().homeUncategorizedItemsDivider}
      </span>
      {line}
    </div>
  );
}

/** The folder tiles above the cards, in rows of the folder columns. */
export function HomeFolders(p: {
  folders: readonly HomeDirectoryFolder[];
  axis: AssetCardAxis;
  width: number;
  onOpen: (id: string) => void;
}) {
  const columns = folderColumns(p.axis, p.width);
  // Only the vertical axis puts tiles side by side; on the horizontal axis a row holds one
  // full-width tile whatever the column count.
  const multi = p.axis === 'vertical' && columns > 1;
  const cell = assetCardWidth(p.axis, LIST_PADDING, p.width);
  const rows: ReactNode[] = [];
  const per = multi ? columns : 1;
  // Five folders in 2 columns give rows of 2, 2 and 1, and the last tile keeps its width instead
  // of stretching.
  for (let i = 0; i < p.folders.length; i += per) {
    // The index is below the length here, so the slice holds at least one folder and row[0] can
    // give the row its key.
    const row = p.folders.slice(i, i + per);
    rows.push(
      <div
        key={row[0].category.id}
        style={{ display: 'flex', gap: 8, alignItems: 'stretch', padding: '4px 8px' }}
      >
        {row.map((f) => (
          <div
            key={f.category.id}
            style={{ width: multi ? cell - 8 : '100%', padding: 4, boxSizing: 'border-box' }}
          >
            <HomeFolderTile folder={f} onTap={() => p.onOpen(f.category.id)} />
          </div>
        ))}
      </div>,
    );
  }
  return <div data-testid="home-folders">{rows}</div>;
}

export function HomeEmptyView(p: { text: string; bottomInset: number }) {
  const scheme = useAppScheme();
  return (
    <div
      data-testid="home-empty"
      style={{
        paddingTop: 60,
        paddingBottom: p.bottomInset,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        color: onSurfaceVariantOf(scheme),
      }}
    >
      <img src="/assets/images/common_img_empty.png" alt="" width={100} height={100} />
      <span>{p.text}</span>
    </div>
  );
}
