/*
 * Draws the sort menu as a popup in the dialog layer and hands the choice back as a promise.
 * openSortMenu measures the button and shows SortMenuPopup, which finds the selected row and
 * passes it to SortMenuContent; that filters the row table by group and gives each SortMenuRow a
 * direction. A pick travels back up as a direction, becomes a sort type in SortMenuContent and
 * reaches the layer through the popup's close function. The popup's own state is just its measured
 * top and the dimming.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { AssetSortType } from '../../core/model/enums';
import { currentTranslations } from '../../i18n';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { MaterialIcon } from '../../ui-kit/icons/material-icons';
import { type AppColorScheme, isDark, onSurfaceVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { formatColor, parseColor, withOpacity } from '../../ui-kit/theme/color';
import { cardBorder, cardSurfaceColor } from '../../ui-kit/views/sheet-panels';
import {
  type AssetSortField,
  assetSortFields,
  assetSortTypeLabel,
  assetSortGroups,
  sortDirectionOf,
  sortFieldLabel,
  sortFieldOf,
  sortGroupLabel,
  sortTypeFor,
} from './sort-labels';

/** Text and icons on a primary tint: the primary colour in dark, 22 % toward black in light. */
export function textOnTint(s: AppColorScheme): string {
  if (isDark(s)) return s.primary;
  // Each channel is scaled and rounded while alpha stays: #64c832 is 100, 200, 50, which become
  // 78, 156, 39, so #4e9c27.
  const c = parseColor(s.primary);
  return formatColor({
    r: Math.round(c.r * 0.78),
    g: Math.round(c.g * 0.78),
    b: Math.round(c.b * 0.78),
    a: c.a,
  });
}

/** The panel's greatest height on a screen of that height, below `top`, over a bottom inset. */
export function sortMenuPanelMaxHeight(screenHeight: number, top: number, bottomInset: number): number {
  // A top beyond the screen counts as no area. On a screen 800 high with top 600 and inset 34, the
  // area is 200, and 200 - 12 - 34 = 154 is below 0.72 × 800 = 576, so 154 wins. The popup's CSS
  // maxHeight states the same formula in viewport units, so the two have to change together.
  const area = Math.max(0, screenHeight - top);
  return Math.max(0, Math.min(0.72 * screenHeight, area - 12 - bottomInset));
}

/** The bottom edge of a laid-out element on screen, or undefined without a usable box. */
export function bottomEdgeOf(el: Element | null): number | undefined {
  const r = el?.getBoundingClientRect();
  // One side above zero is enough; an element with a 0 × 0 box gives undefined, and the popup then
  // measures its own top instead.
  return r !== undefined && r.width + r.height > 0 && Number.isFinite(r.bottom) ? r.bottom : undefined;
}

/**
 * The sort menu over the page from the button's bottom edge down: the dimmed area closes it without
 * a choice, the panel at its top lists the groups with their rows and direction toggles.
 */
function SortMenuPopup(p: { current: AssetSortType; top?: number; onClose: (type?: AssetSortType) => void }) {
  const scheme = useAppScheme();
  const dark = isDark(scheme);
  const own = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const [dimmed, setDimmed] = useState(true);
  // Runs after every render, but does nothing when a top was given. As a layout effect it corrects
  // the top before the browser paints, and the comparison with `measured` avoids another render
  // for an unchanged position.
  useLayoutEffect(() => {
    if (p.top !== undefined) return;
    const y = own.current?.getBoundingClientRect().top;
    if (y !== undefined && Number.isFinite(y) && y >= 0 && y !== measured) setMeasured(y);
  });
  const top = p.top ?? measured ?? 0;
  // The dimming is switched off along with the close call, so the area turns transparent even if
  // the layer keeps the popup mounted for a while.
  const close = (type?: AssetSortType) => {
    setDimmed(false);
    p.onClose(type);
  };
  const selectedField = sortFieldOf(p.current);
  // The panel lies inside the dimmed area and stops its clicks from bubbling; without that, a
  // click on a group title would run the area's close handler.
  return (
    <div
      ref={own}
      data-testid="sort-menu-area"
      onClick={() => close()}
      onKeyDown={(e) => {
        if (e.key === 'Escape') close();
      }}
      role="presentation"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        top,
        height: `max(0px, calc(100vh - ${top}px))`,
        background: dimmed ? (dark ? 'rgba(0,0,0,0.55)' : 'rgba(0,0,0,0.3)') : 'transparent',
      }}
    >
      <div
        data-testid="sort-menu"
        role="menu"
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => e.stopPropagation()}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          overflowY: 'auto',
          maxHeight: `max(0px, min(72vh, calc(100vh - ${top}px - 12px - env(safe-area-inset-bottom, 0px))))`,
          background: cardSurfaceColor(scheme),
          ...(dark ? cardBorder(scheme) : {}),
          borderRadius: '0 0 12px 12px',
          padding: '6px 16px 12px',
          color: scheme.onSurface,
        }}
      >
        <SortMenuContent current={p.current} selectedField={selectedField} onSelected={close} />
      </div>
    </div>
  );
}

function SortMenuContent(p: {
  current: AssetSortType;
  selectedField: AssetSortField;
  onSelected: (type: AssetSortType) => void;
}) {
  const scheme = useAppScheme();
  const t = currentTranslations();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {assetSortGroups.map((group) => (
        <div key={group}>
          <div style={{ fontSize: 12, color: onSurfaceVariantOf(scheme), padding: '9px 0 5px' }}>
            {sortGroupLabel(group, t)}
          </div>
          {assetSortFields
            .filter((f) => f.group === group)
            .map((field) => {
              const selected = field === p.selectedField;
              // The selected row shows the direction in use, the others the one a tap on their
              // label would choose. With price descending in force the price row has true, while
              // keepDays has its default false. The default row has no direction and falls to
              // false, which still maps to its single type.
              const descending = selected
                ? (sortDirectionOf(field, p.current) ?? false)
                : field.defaultDescending;
              return (
                <SortMenuRow
                  key={field.name}
                  field={field}
                  selected={selected}
                  descending={descending}
                  onPick={(d) => p.onSelected(sortTypeFor(field, d))}
                />
              );
            })}
        </div>
      ))}
    </div>
  );
}

function SortMenuRow(p: {
  field: AssetSortField;
  selected: boolean;
  descending: boolean;
  onPick: (descending: boolean) => void;
}) {
  const scheme = useAppScheme();
  const dark = isDark(scheme);
  const tint = textOnTint(scheme);
  // Pressing a toggle picks this row in that direction even when another row is selected. The
  // button holds just an icon, so its accessible name comes from the label of the sort type it
  // would choose.
  const toggle = (descending: boolean) => {
    const on = p.descending === descending;
    return (
      <button
        type="button"
        data-key={`sort-${p.field.name}-${descending ? 'desc' : 'asc'}`}
        aria-label={assetSortTypeLabel(sortTypeFor(p.field, descending))}
        aria-pressed={on}
        onClick={() => p.onPick(descending)}
        style={{
          // Side by side, each as wide as its tap area.
          width: 40,
          height: 24,
          borderRadius: 6,
          border: 'none',
          display: 'grid',
          placeItems: 'center',
          background: on ? (dark ? withOpacity(scheme.onSurface, 0.22) : scheme.surface) : 'transparent',
          boxShadow: on ? '0 1px 3px rgba(0,0,0,0.2)' : undefined,
          cursor: 'pointer',
        }}
      >
        <MaterialIcon
          codePoint={descending ? 0xf575 : 0xf57e}
          size={14}
          color={on ? tint : onSurfaceVariantOf(scheme)}
        />
      </button>
    );
  };
  // The label picks the direction the row already shows, so tapping the selected row gives the
  // same type again; changing direction takes a toggle. The default row has no toggles, as both
  // its directions are one type.
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 42 }}>
      <button
        type="button"
        role="menuitem"
        data-key={`sort-${p.field.name}`}
        aria-current={p.selected}
        onClick={() => p.onPick(p.descending)}
        style={{
          flex: 1,
          minWidth: 0,
          height: 42,
          padding: 0,
          border: 'none',
          background: 'transparent',
          textAlign: 'start',
          cursor: 'pointer',
          fontSize: 16,
          fontWeight: p.selected ? 500 : 400,
          color: p.selected ? tint : scheme.onSurface,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {sortFieldLabel(p.field)}
      </button>
      {p.field.name !== 'defaultSort' && (
        <div
          style={{
            display: 'flex',
            padding: 2,
            borderRadius: 8,
            background: withOpacity(scheme.onSurface, dark ? 0.1 : 0.06),
          }}
        >
          {toggle(false)}
          {toggle(true)}
        </div>
      )}
    </div>
  );
}

/**
 * Opens the sort menu below the button through the dialog layer (transparent mask, no animation);
 * resolves with the chosen type, or undefined when it was dismissed.
 */
export async function openSortMenu(
  button: Element | null,
  current: AssetSortType,
): Promise<AssetSortType | undefined> {
  // Measured once before opening; the popup doesn't follow the button if it moves afterwards.
  const top = bottomEdgeOf(button);
  const chosen = await overlayLayer.show<AssetSortType>(
    'custom',
    (close) => <SortMenuPopup current={current} top={top} onClose={close} />,
    { maskColor: 'transparent' },
  );
  // Folds null into undefined, so the caller has one value to test for a dismissal.
  return chosen ?? undefined;
}
