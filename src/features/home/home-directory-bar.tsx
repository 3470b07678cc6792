/*
 * Draws the controls above the home list: folder path, sort, categories, filter and display style.
 * Values come down from the home store as props, and a choice goes back up through callbacks to
 * the store, which the components reading it observe, so the bar redraws with the new state. The
 * sort and filter buttons hold no state of their own; they open a menu or a page and pass on its
 * result. The path bar and the style menu do keep local state, namely the element their popup
 * hangs from, which also says whether the popup is open.
 */
import MenuItem from '@mui/material/MenuItem';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { AssetFilter } from '../../core/model/asset-filter';
import { AssetSortType } from '../../core/model/enums';
import { currentTranslations } from '../../i18n';
import { CategoryFilterButton } from '../category/category-pickers';
import { displayName } from '../category/default-category-names';
import { AssetFilterRoute } from '../../core/navigation/route-values';
import { MaterialIcon } from '../../ui-kit/icons/material-icons';
import {
  inverseSurfaceOf,
  isDark,
  onInverseSurfaceOf,
  onSurfaceVariantOf,
  surfaceContainerOf,
  useAppScheme,
} from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import {
  type HomeDisplayStyle,
  type HomeStateBase,
  hasActiveConditions,
  homeDisplayStyles,
} from './home-state';
import {
  assetSortTypeLabel,
  filterSummaryText,
  sortDirectionOf,
  sortFieldLabel,
  sortFieldOf,
} from './sort-labels';
import { useHasHomeBackground } from './background/home-background-layer';
import { openSortMenu, textOnTint } from './sort-menu';
import { reportUnhandled } from '../../services/report-unhandled';
import { AppMenu } from '../../ui-kit/dialogs/app-menu';

/**
 * Derived from `currentTranslations`, so a caller that already holds the texts can hand them on
 * instead of having them fetched again.
 */
type Texts = ReturnType<typeof currentTranslations>;

/**
 * The `default` branch covers the plain horizontal style, so a style added later without its own
 * case would silently get that label.
 */
export function homeDisplayStyleLabel(style: HomeDisplayStyle, t: Texts = currentTranslations()): string {
  switch (style) {
    case 'vertical':
      return t.homeDisplayStyleVertical;
    case 'folderHorizontal':
      return t.homeDisplayStyleFolderHorizontal;
    case 'folderVertical':
      return t.homeDisplayStyleFolderVertical;
    default:
      return t.homeDisplayStyleHorizontal;
  }
}

/**
 * Two independent traits make up the four styles: `grid` picks the base glyph and `folder` adds a
 * small badge. The badge is positioned absolutely, so it hangs over the corner without widening
 * the icon's box. At size 20 the badge is 11.6 px and sticks out 3.6 px to the right and 2.4 px
 * below.
 */
export function HomeDisplayStyleIcon(p: { style: HomeDisplayStyle; size: number; color: string }) {
  const folder = p.style === 'folderHorizontal' || p.style === 'folderVertical';
  const grid = p.style === 'vertical' || p.style === 'folderVertical';
  return (
    <span style={{ position: 'relative', display: 'inline-flex', width: p.size, height: p.size }}>
      <MaterialIcon codePoint={grid ? 0xf0d7 : 0xf48f} size={p.size} color={p.color} />
      {folder && (
        <span
          style={{
            position: 'absolute',
            right: -0.18 * p.size,
            bottom: -0.12 * p.size,
            display: 'inline-flex',
          }}
        >
          <MaterialIcon codePoint={0xf77e} size={0.58 * p.size} color={p.color} />
        </span>
      )}
    </span>
  );
}

/**
 * `undefined` means the sort has no direction and has to be tested first; a plain truthiness test
 * would give it the same icon as `false`.
 */
function directionIcon(direction: boolean | undefined): number {
  return direction === undefined ? 0xe627 : direction ? 0xf575 : 0xf57e;
}

/**
 * Shared by the compact sort and filter buttons so both mark their active state alike. The callers
 * spread the result over the button style and also pass its `color` to the icon.
 */
function compactColors(active: boolean, scheme: ReturnType<typeof useAppScheme>, content: string) {
  return active
    ? { background: withOpacity(scheme.primary, 0.18), color: scheme.primary }
    : { background: surfaceContainerOf(scheme), color: content };
}

/**
 * Spread first wherever it is used, so that later keys win: the ancestors button, for instance,
 * replaces the height of 30 with 32. It sets no background, which leaves each user to supply one.
 */
const compactButton: CSSProperties = {
  minWidth: 32,
  height: 30,
  padding: 0,
  borderRadius: 8,
  border: 'none',
  display: 'grid',
  placeItems: 'center',
  cursor: 'pointer',
};

/** The sort button; a choice, even the current one, goes to `onChanged`. */
export function SortButton(p: {
  /**
   * Decides the label, the direction icon and the active look; the button keeps no copy, so it
   * changes only when the parent passes a new value.
   */
  sortType: AssetSortType;
  compact: boolean;
  /**
   * Used by the compact form alone, for its inactive state; the wide form takes its colours from
   * the scheme.
   */
  color: string;
  onChanged: (t: AssetSortType) => void;
  viewKey?: string;
}) {
  const scheme = useAppScheme();
  const field = sortFieldOf(p.sortType);
  // The direction depends on the field as well as the sort type, and may be `undefined`, for which
  // `directionIcon` has a glyph of its own.
  const direction = sortDirectionOf(field, p.sortType);
  const active = p.sortType !== AssetSortType.defaultSort;
  // Takes the element rather than the event, because the menu needs it as its anchor. The menu's
  // promise yields `undefined` when nothing was picked, and then the parent is not told.
  const open = (button: HTMLElement) =>
    void openSortMenu(button, p.sortType).then((type) => {
      if (type !== undefined) p.onChanged(type);
    });
  if (p.compact) {
    const c = compactColors(active, scheme, p.color);
    return (
      <button
        type="button"
        data-key={p.viewKey}
        title={assetSortTypeLabel(p.sortType)}
        aria-pressed={active}
        onClick={(e) => open(e.currentTarget)}
        style={{ ...compactButton, ...c }}
      >
        <MaterialIcon codePoint={directionIcon(direction)} size={16} color={c.color} />
      </button>
    );
  }
  // Background strength of the wide form's active state, higher on a dark scheme; the compact form
  // uses the fixed 0.18 of `compactColors` instead.
  const tint = isDark(scheme) ? 0.16 : 0.1;
  return (
    <button
      type="button"
      data-key={p.viewKey}
      onClick={(e) => open(e.currentTarget)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        maxWidth: 120,
        minWidth: 0,
        padding: '6px 10px',
        borderRadius: 8,
        border: 'none',
        cursor: 'pointer',
        background: active ? withOpacity(scheme.primary, tint) : surfaceContainerOf(scheme),
        color: active ? textOnTint(scheme) : scheme.onSurface,
        fontWeight: active ? 500 : 400,
        fontSize: 13,
      }}
    >
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {sortFieldLabel(field)}
      </span>
      <MaterialIcon
        codePoint={directionIcon(direction)}
        size={12}
        color={active ? textOnTint(scheme) : scheme.onSurface}
      />
    </button>
  );
}

/** Opens the filter page; the page never changes the sort. */
export function FilterEntryButton(p: {
  /**
   * Both the starting value handed to the filter page and the source of the sort that is put back
   * on its result.
   */
  filter: AssetFilter;
  compact: boolean;
  /**
   * Unlike in the sort button, both forms use it: as the inactive colour when compact, and at 0.8
   * opacity when wide.
   */
  color: string;
  onChanged: (f: AssetFilter) => void;
  viewKey?: string;
}) {
  const scheme = useAppScheme();
  const t = currentTranslations();
  // Pushes the filter page and waits for it to close. `onChanged` runs only if the page returned a
  // filter, so leaving it without a result keeps the current one.
  const open = async () => {
    const result = await new AssetFilterRoute({ filter: p.filter }).push();
    // The route's result is not typed as a filter, so its shape is checked by the one method the
    // next line calls.
    if (result !== undefined && result !== null && typeof (result as AssetFilter).copyWith === 'function') {
      // The sort is taken from the filter the page was opened with. If that one sorts by X and the
      // result carries Y, the parent receives the new conditions with X.
      p.onChanged((result as AssetFilter).copyWith({ sortType: p.filter.sortType }));
    }
  };
  if (p.compact) {
    const c = compactColors(hasActiveConditions(p.filter), scheme, p.color);
    return (
      <button
        type="button"
        data-key={p.viewKey}
        title={t.commonFilter}
        aria-pressed={hasActiveConditions(p.filter)}
        onClick={() => void open()}
        style={{ ...compactButton, ...c }}
      >
        <MaterialIcon codePoint={0xe281} size={16} color={c.color} />
      </button>
    );
  }
  const fg = withOpacity(p.color, 0.8);
  return (
    <button
      type="button"
      data-key={p.viewKey}
      onClick={() => void open()}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        minWidth: 0,
        padding: '6px 10px',
        borderRadius: 8,
        border: 'none',
        background: surfaceContainerOf(scheme),
        color: fg,
        fontSize: 12,
        cursor: 'pointer',
      }}
    >
      <MaterialIcon codePoint={0xe281} size={12} color={fg} />
      <span style={{ maxWidth: 100, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {filterSummaryText(p.filter)}
      </span>
    </button>
  );
}

/**
 * Placed relative to the wrapping span of `HomeDisplayStyleMenu`, 36 px down, which clears the 30
 * px button. It ignores pointer events, so taps reach whatever lies beneath it. The arrow is an
 * empty box whose two transparent side borders and one coloured bottom border form a triangle 12
 * px wide and 6 px high.
 */
function DisplayStyleGuideBubble() {
  const scheme = useAppScheme();
  const t = currentTranslations();
  const inverse = inverseSurfaceOf(scheme);
  const onInverse = onInverseSurfaceOf(scheme);
  return (
    <div
      data-testid="display-style-guide"
      style={{
        position: 'absolute',
        top: 36,
        right: 0,
        pointerEvents: 'none',
        zIndex: 5,
        animation: 'vantry-fade-in 200ms',
        width: 'max-content',
        maxWidth: 240,
      }}
    >
      <div
        style={{
          marginLeft: 'auto',
          marginRight: 14,
          width: 0,
          height: 0,
          borderLeft: '6px solid transparent',
          borderRight: '6px solid transparent',
          borderBottom: `6px solid ${inverse}`,
        }}
      />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '8px 12px',
          borderRadius: 12,
          background: inverse,
          color: onInverse,
          fontSize: 13,
          fontWeight: 500,
          lineHeight: 1.3,
          boxShadow: `0 4px 12px ${withOpacity(scheme.shadow, 0.15)}`,
        }}
      >
        <MaterialIcon codePoint={0xf453} size={16} color={withOpacity(onInverse, 0.8)} />
        {t.homeDisplayStyleGuide}
      </div>
    </div>
  );
}

export const HomeDisplayStyleMenu = observer(function HomeDisplayStyleMenu({
  store,
}: {
  store: HomeStateBase;
}) {
  const scheme = useAppScheme();
  const t = currentTranslations();
  // One value for two facts: a set anchor means the menu is open and tells it where to hang, so
  // the two cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const current = store.displayStyle;
  // While the store is still switching modes the button is disabled, so the menu cannot be opened
  // for another switch.
  const enabled = !store.isChangingDisplayMode;
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <button
        type="button"
        data-key="home-display-style-toggle"
        title={t.homeDisplayStyleSwitch}
        disabled={!enabled}
        onClick={(e) => {
          // Opening the menu is what retires the hint bubble. The dismissal is not awaited, so the
          // menu opens at once, and its promise goes to `reportUnhandled`.
          if (store.shouldShowDisplayStyleGuide) reportUnhandled(store.dismissDisplayStyleGuide());
          setAnchor(e.currentTarget);
        }}
        style={{ ...compactButton, background: 'none' }}
      >
        <HomeDisplayStyleIcon style={current} size={18} color={scheme.onSurface} />
      </button>
      {store.shouldShowDisplayStyleGuide && <DisplayStyleGuideBubble />}
      <AppMenu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { style: { marginTop: 4, borderRadius: 12 } } }}
      >
        {homeDisplayStyles.map((style) => {
          // Given to the row and its icon alike, so the current style stands out as a whole along
          // with its trailing mark.
          const color = style === current ? scheme.primary : scheme.onSurface;
          return (
            <MenuItem
              key={style}
              data-key={`home-display-style-${style}`}
              style={{ height: 48, gap: 12, color }}
              onClick={() => {
                // The menu closes before the store starts the switch, so it does not stay up for
                // as long as the switch takes.
                setAnchor(null);
                void store.setDisplayStyle(style);
              }}
            >
              <HomeDisplayStyleIcon style={style} size={20} color={color} />
              <span style={{ flex: 1 }}>{homeDisplayStyleLabel(style, t)}</span>
              {style === current && <MaterialIcon codePoint={0xf636} size={20} color={scheme.primary} />}
            </MenuItem>
          );
        })}
      </AppMenu>
    </span>
  );
});

function PathSegment(p: {
  /**
   * Also used as the tooltip, so a name cut off by the ellipsis can still be read in full.
   */
  label: string;
  current: boolean;
  /**
   * Left out for the open folder, which disables the button and drops the pointer cursor: there is
   * nowhere to go from it.
   */
  onTap?: () => void;
  viewKey: string;
  flex: number;
  /** The open folder's share of the row: it keeps up to this while the entries before it give way. */
  maxWidth?: number;
}) {
  const scheme = useAppScheme();
  return (
    <button
      type="button"
      data-key={p.viewKey}
      title={p.label}
      aria-selected={p.current}
      disabled={p.onTap === undefined}
      onClick={p.onTap}
      style={{
        // The entry with a share keeps up to it; the others give way first.
        flex: p.maxWidth === undefined ? '0 1 auto' : '0 0 auto',
        minWidth: 0,
        maxWidth: p.maxWidth,
        minHeight: 44,
        padding: '0 8px',
        borderRadius: 12,
        border: 'none',
        background: p.current ? withOpacity(scheme.primary, 0.16) : surfaceContainerOf(scheme),
        color: p.current ? scheme.primary : onSurfaceVariantOf(scheme),
        fontWeight: p.current ? 600 : 500,
        fontSize: 14,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        cursor: p.onTap ? 'pointer' : 'default',
      }}
    >
      {p.label}
    </button>
  );
}

/**
 * Used both as the row's real gap and in the `chevronRoom` sum, so the computed share stays in
 * step with the layout.
 */
const PATH_GAP = 4;

/** The root and the open folder's ancestors; the full row where it fits, else a menu of the ancestors. */
export const HomeFolderPathBar = observer(function HomeFolderPathBar(p: {
  store: HomeStateBase;
  /**
   * The room for the whole row in pixels, handed in by the parent; nothing here measures the DOM,
   * so a wrong value leads to the wrong form being chosen.
   */
  width: number;
}) {
  const scheme = useAppScheme();
  const t = currentTranslations();
  // Ordered from the top-level folder down, with the open folder last; empty at the root.
  const path = p.store.directoryPath;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The key is a parameter because chevrons go into an array next to the segments, where React
  // needs distinct keys.
  const chevron = (size: number, key: string) => (
    <MaterialIcon key={key} codePoint={0xf63b} size={size} color={onSurfaceVariantOf(scheme)} />
  );
  // The root alone always gets the full row. One folder needs 140 px, two or more need 220, so at
  // 200 px a single folder is spelled out while a folder inside it falls back to the ancestors
  // menu.
  const full = path.length === 0 || (path.length <= 1 ? p.width >= 140 : p.width >= 220);
  const parts: ReactNode[] = [];
  // The open folder's slot is its flex share (2 of n + 2) of the width the chevrons leave, so it
  // keeps room for its name however long the names before it are; they share what is left.
  const chevronRoom = path.length * (16 + 2 * PATH_GAP);
  // The n + 2 parts are one for the root, one for each of the n − 1 ancestors and two for the open
  // folder. With 300 px and two folders, the chevrons take 2 × 24 = 48, and the open folder may
  // have 252 × 2 / 4 = 126 px.
  const flexSum = path.length + 2;
  // Floored at zero because a deep path can use up the width: ten folders in 220 px give 220 −
  // 240. CSS would ignore a negative maximum, which would lift the cap altogether.
  const share = (flex: number) => Math.max(0, ((p.width - chevronRoom) * flex) / flexSum);
  if (full) {
    // The root is a segment like the others: at the root it is current and cannot be tapped,
    // otherwise it opens the directory with `undefined`, the id that stands for the root.
    parts.push(
      <PathSegment
        key="root"
        viewKey="home-directory-root"
        label={t.homeAllCategories}
        current={path.length === 0}
        onTap={path.length === 0 ? undefined : () => p.store.openDirectory(undefined)}
        flex={path.length === 0 ? 2 : 1}
      />,
    );
    // A chevron precedes each folder, as the root segment already stands before the first. Its key
    // carries a `c` prefix to keep it apart from the segment keyed by the same id.
    path.forEach((c, i) => {
      const last = i === path.length - 1;
      parts.push(chevron(16, `c${c.id}`));
      parts.push(
        <PathSegment
          key={c.id}
          viewKey={`home-directory-path-${c.id}`}
          label={displayName(c) || t.homeAllCategories}
          current={last}
          onTap={last ? undefined : () => p.store.openDirectory(c.id)}
          flex={last ? 2 : 1}
          maxWidth={last ? share(2) : undefined}
        />,
      );
    });
  } else {
    // This branch is reached only with a non-empty path, so `open` below exists. With a single
    // folder the list is empty and the menu offers just the root.
    const ancestors = path.slice(0, -1);
    const open = path[path.length - 1];
    parts.push(
      <button
        key="menu"
        type="button"
        data-key="home-directory-ancestors"
        title={t.homeDirectoryAncestors}
        onClick={(e) => setAnchor(e.currentTarget)}
        style={{ ...compactButton, width: 32, height: 32, background: 'none' }}
      >
        <MaterialIcon codePoint={0xe402} size={18} color={onSurfaceVariantOf(scheme)} />
      </button>,
      chevron(12, 'chev'),
      <PathSegment
        key={open.id}
        viewKey={`home-directory-path-${open.id}`}
        label={displayName(open) || t.homeAllCategories}
        current
        flex={1}
      />,
      <AppMenu key="m" open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        <MenuItem
          data-key="home-directory-root"
          style={{ height: 48 }}
          onClick={() => {
            // The anchor belongs to the path bar, which stays mounted after the move to another
            // folder, so without this reset the menu would remain open.
            setAnchor(null);
            p.store.openDirectory(undefined);
          }}
        >
          {t.homeAllCategories}
        </MenuItem>
        {ancestors.map((c) => (
          <MenuItem
            key={c.id}
            data-key={`home-directory-path-${c.id}`}
            style={{ height: 48 }}
            onClick={() => {
              // Cleared for the same reason as in the root entry above.
              setAnchor(null);
              p.store.openDirectory(c.id);
            }}
          >
            {displayName(c) || t.homeAllCategories}
          </MenuItem>
        ))}
      </AppMenu>,
    );
  }
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: PATH_GAP, flex: 1, minWidth: 0 }}>{parts}</div>
  );
});

/**
 * Each list-mode control is as wide as its content and gives way only when the three do not fit:
 * a cap of a third each cut "Default Sort" and "All categories" while "Filter" left room unused.
 */
const listBarSlot: CSSProperties = {
  flex: '0 1 auto',
  minWidth: 0,
  display: 'flex',
  // Clipped across only: the control's tap area reaches above and below the bar.
  overflowX: 'clip',
};

/** The bar above the list: path, sort, filter and style in folder mode; sort, categories, filter and style in list mode. */
export const HomeDirectoryBar = observer(function HomeDirectoryBar(p: {
  store: HomeStateBase;
  /**
   * Matters in folder mode only, where fixed amounts adding up to 142 px are taken off for the
   * path bar. A 360 px bar leaves it 218, just under the 220 that two folders need, so they
   * collapse into the menu.
   */
  width: number;
}) {
  const scheme = useAppScheme();
  const store = p.store;
  const color = scheme.onSurface;
  // Reads `store.filter` when the choice is made, not when the bar was drawn, and replaces nothing
  // but the sort, so the conditions in force stay.
  const setSort = (sortType: AssetSortType) =>
    void store.updateFilterStatus(store.filter.copyWith({ sortType }));
  // Takes the filter whole; the filter button has already put the sort back into it.
  const setFilter = (filter: AssetFilter) => void store.updateFilterStatus(filter);
  const hasBackground = useHasHomeBackground();
  return (
    <div
      data-testid="home-directory-bar"
      data-transparent={hasBackground}
      style={{
        minHeight: 44,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '4px 12px',
        background: hasBackground ? 'transparent' : scheme.surface,
        boxSizing: 'border-box',
      }}
    >
      {store.isDirectoryMode ? (
        <>
          <HomeFolderPathBar store={store} width={p.width - 24 - 10 - 32 - 6 - 32 - 6 - 32} />
          <SortButton
            sortType={store.filter.sortType}
            compact
            color={color}
            onChanged={setSort}
            viewKey="home-directory-sort"
          />
          <FilterEntryButton
            filter={store.filter}
            compact
            color={color}
            onChanged={setFilter}
            viewKey="home-directory-filter"
          />
        </>
      ) : (
        <div style={{ display: 'flex', gap: 10, flex: 1, minWidth: 0 }}>
          <div style={listBarSlot}>
            <SortButton
              sortType={store.filter.sortType}
              compact={false}
              color={color}
              onChanged={setSort}
              viewKey="home-list-sort"
            />
          </div>
          <div style={listBarSlot}>
            <CategoryFilterButton
              filter={store.filter}
              selectedCategories={store.selectedCategories}
              onChanged={(ids) => void store.updateFilterCategory(ids)}
            />
          </div>
          <div style={listBarSlot}>
            <FilterEntryButton
              filter={store.filter}
              compact={false}
              color={color}
              onChanged={setFilter}
              viewKey="home-list-filter"
            />
          </div>
        </div>
      )}
      <HomeDisplayStyleMenu store={store} />
    </div>
  );
});
