/*
 * Draws a top-level category as a card with its sub-categories as chips, each with an item count.
 * Counts are computed once from the items and passed down as a map; the card looks up its own and
 * its children's numbers there. Taps are nested, from count to chip to card, so inner handlers
 * stop the event when they have handled it. Manage mode turns the tap actions off and shows a
 * delete button and a drag handle instead. A touch hook keeps the page still during a drag.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import { type CSSProperties, type RefObject, useEffect, useRef } from 'react';
import type { CategoryEntity } from '../../core/model/category-entity';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { currentTranslations } from '../../i18n';
import { onSurfaceVariantOf, surfaceContainerOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { CategoryIcon } from './category-icon';
import { displayName } from './default-category-names';

/**
 * label shows the translated sentence at 13 px in normal weight, as on a card; pill shows the bare
 * number at 12 px and weight 600, as on a chip.
 */
export enum CategoryAssetCountStyle {
  label = 'label',
  pill = 'pill',
}

/** Items directly in each category, sub-items left out; ids without items are absent. */
export function assetCountsByCategoryId(
  items: readonly { readonly pid?: string; readonly categoryId?: string }[],
): Map<string, number> {
  const counts = new Map<string, number>();
  for (const a of items) {
    // Three items in "a", one of them with a pid, give a count of 2. An item without a category
    // adds no entry.
    if (a.pid !== undefined || a.categoryId === undefined) continue;
    counts.set(a.categoryId, (counts.get(a.categoryId) ?? 0) + 1);
  }
  return counts;
}

/**
 * Strips the browser's button look, so the button takes on the font and colour of the text around
 * it.
 */
const tapArea = (radius: number): CSSProperties => ({
  display: 'inline-flex',
  alignItems: 'center',
  border: 0,
  background: 'transparent',
  color: 'inherit',
  padding: '2px 4px',
  borderRadius: radius,
  cursor: 'pointer',
  font: 'inherit',
});

/** How many items a category holds: a sentence or a bare number; nothing below 1. */
export function CategoryItemCountView(p: {
  count: number;
  style: CategoryAssetCountStyle;
  onTap?: () => void;
  viewKey?: string;
}) {
  const scheme = useAppScheme();
  // A tappable count shows at 0 too: it is the way to an empty category's items page, to fill it.
  if (p.count < 1 && !p.onTap) return null;
  // Built for both styles because it is also the aria-label: a pill that shows just "3" is still
  // announced as the full sentence.
  const sentence = currentTranslations().categoryManageItemCount({ count: p.count });
  const label = p.style === CategoryAssetCountStyle.label;
  const text = label ? sentence : String(p.count);
  const color = onSurfaceVariantOf(scheme);
  const body = (
    <span style={{ fontSize: label ? 13 : 12, fontWeight: label ? 400 : 600, color }}>{text}</span>
  );
  if (!p.onTap) {
    return (
      <span data-testid={p.viewKey} aria-label={sentence} style={{ display: 'inline-flex' }}>
        {body}
      </span>
    );
  }
  // Held in a const so the narrowing from the check above still applies inside the click handler.
  const onTap = p.onTap;
  return (
    <button
      type="button"
      data-testid={p.viewKey}
      aria-label={sentence}
      onClick={(e) => {
        // The count sits inside a clickable chip or card; without this, one tap would open the
        // items and also run the container's action.
        e.stopPropagation();
        onTap();
      }}
      style={{ ...tapArea(6), color, gap: label ? 2 : 0 }}
    >
      {body}
      <ChevronRightIcon style={{ fontSize: label ? 16 : 14 }} />
    </button>
  );
}

/**
 * The chip and its count have separate actions: onTap for the chip, onOpenItems for the number.
 * Without onOpenItems the number is plain text, and a tap on it counts as a tap on the chip.
 */
export function SubCategoryChip(p: {
  category: CategoryEntity;
  count: number;
  onTap?: () => void;
  onOpenItems?: () => void;
}) {
  const scheme = useAppScheme();
  // An icon with an empty value counts as none, so no blank gap is left before the name.
  const hasIcon = p.category.icon !== undefined && p.category.icon.value !== '';
  return (
    <div
      role={p.onTap ? 'button' : undefined}
      data-testid={`subcategory-chip-${p.category.id}`}
      onClick={(e) => {
        // Without its own handler the chip lets the click bubble, so tapping it acts as a tap on
        // the card around it.
        if (!p.onTap) return;
        e.stopPropagation();
        p.onTap();
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        padding: '6px 10px',
        borderRadius: 8,
        background: withOpacity(scheme.onSurface, 0.06),
        cursor: p.onTap ? 'pointer' : undefined,
      }}
    >
      {hasIcon ? (
        <span style={{ marginRight: 4, display: 'inline-flex' }}>
          <CategoryIcon source={p.category.icon} size={16} />
        </span>
      ) : null}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 14 }}>
        {displayName(p.category)}
      </span>
      {p.count > 0 ? (
        <span style={{ marginLeft: 6, display: 'inline-flex' }}>
          <CategoryItemCountView
            count={p.count}
            style={CategoryAssetCountStyle.pill}
            viewKey={`subcategory-asset-count-${p.category.id}`}
            onTap={p.onOpenItems}
          />
        </span>
      ) : null}
    </div>
  );
}

/**
 * A plain function, not a hook: the caller reads the scheme with useAppScheme and passes it in.
 */
export function cardStyle(scheme: ReturnType<typeof useAppScheme>): CSSProperties {
  return {
    borderRadius: 16,
    background: surfaceContainerOf(scheme),
    border: `1px solid ${withOpacity(scheme.onSurface, 0.08)}`,
    padding: 16,
    color: scheme.onSurface,
  };
}

/** A top-level category with its sub-categories as chips and the item counts. */
/**
 * A row that a long press drags: once the drag has begun, the finger's moves on the row must not
 * scroll the page, or the browser takes the touch over and cancels the drag. A press that has not
 * turned into a drag still scrolls as usual.
 */
export function useTouchHeldWhileDragging(dragging: boolean): RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement>(null);
  const held = useRef(dragging);
  // Refreshed on every render, so the listener, attached once, reads the current state and not the
  // value from the first render.
  held.current = dragging;
  useEffect(() => {
    // The effect runs once after mounting, so the ref must be on an element in the first render;
    // one that appears later gets no listener.
    const el = ref.current;
    if (!el) return;
    const onMove = (e: TouchEvent) => {
      // Once the browser has begun to scroll, its touchmove events are no longer cancelable, and
      // preventDefault would have no effect on them.
      if (held.current && e.cancelable) e.preventDefault();
    };
    // Added by hand to set passive to false; in a passive listener the browser ignores
    // preventDefault and would go on scrolling.
    el.addEventListener('touchmove', onMove, { passive: false });
    return () => el.removeEventListener('touchmove', onMove);
  }, []);
  return ref;
}

/**
 * Holds no state of its own: mode, counts, children and drag state come in as props, and the
 * actions go out through optional callbacks that receive the category concerned.
 */
export function CategoryParentCard(p: {
  category: CategoryEntity;
  childCategories: readonly CategoryEntity[];
  counts: ReadonlyMap<string, number>;
  manageMode: boolean;
  /**
   * Takes the place of the category's own icon when given.
   */
  icon?: MivelaImageSource;
  onDelete?: (c: CategoryEntity) => void;
  onTapChild?: (c: CategoryEntity) => void;
  onOpenItems?: (c: CategoryEntity) => void;
  onTap?: (c: CategoryEntity) => void;
  onOpenEditor?: (c: CategoryEntity) => void;
  /** True while a manage-mode drag holds this card. */
  dragging?: boolean;
}) {
  const scheme = useAppScheme();
  const t = currentTranslations();
  const held = useTouchHeldWhileDragging(p.dragging === true);
  const c = p.category;
  // The map has no entry for a category without items, so a missing id reads as 0.
  const count = p.counts.get(c.id) ?? 0;
  // While true, the count is drawn even at 0. In manage mode it is false, so a count of 0
  // disappears and a higher one is plain text.
  const countTappable = !p.manageMode && p.onOpenItems !== undefined;
  const tap = () => {
    if (p.manageMode) return;
    // onTap wins when both are given; the editor callback is used just when onTap is absent.
    if (p.onTap) p.onTap(c);
    else p.onOpenEditor?.(c);
  };
  return (
    <div
      ref={held}
      role={p.manageMode ? undefined : 'button'}
      data-testid={`category-card-${c.id}`}
      onClick={tap}
      style={{ ...cardStyle(scheme), cursor: p.manageMode ? undefined : 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {p.manageMode ? (
          <button
            type="button"
            title={t.categoryDeleteCategory}
            aria-label={t.categoryDeleteCategory}
            data-testid={`category-delete-${c.id}`}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              // Keeps the delete click from going on to the card and whatever holds it. The
              // pointerdown handler above does the same for the press, so pressing this button
              // does not reach a drag handler on a surrounding element.
              e.stopPropagation();
              p.onDelete?.(c);
            }}
            style={{ ...tapArea(20), color: scheme.error, marginRight: 8, padding: 6 }}
          >
            <DeleteOutlineIcon />
          </button>
        ) : null}
        <CategoryIcon source={p.icon ?? c.icon} size={32} />
        <div style={{ marginLeft: 16, minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
          <span
            style={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {displayName(c)}
          </span>
          {count > 0 || countTappable ? (
            <span>
              <CategoryItemCountView
                count={count}
                style={CategoryAssetCountStyle.label}
                viewKey={`category-asset-count-${c.id}`}
                onTap={countTappable ? () => p.onOpenItems?.(c) : undefined}
              />
            </span>
          ) : null}
        </div>
        {p.manageMode ? (
          <DragIndicatorIcon
            data-testid={`category-drag-${c.id}`}
            style={{ color: onSurfaceVariantOf(scheme) }}
          />
        ) : null}
      </div>
      {p.childCategories.length > 0 ? (
        // Rows 10 apart: the 32 px chips' tap areas then stay their own.
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 10, marginTop: 16 }}>
          {p.childCategories.map((child) => (
            <SubCategoryChip
              key={child.id}
              category={child}
              count={p.counts.get(child.id) ?? 0}
              onTap={!p.manageMode && p.onTapChild ? () => p.onTapChild?.(child) : undefined}
              onOpenItems={countTappable ? () => p.onOpenItems?.(child) : undefined}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
