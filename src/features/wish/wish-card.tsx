/*
 * Draws a wish as a card that can be tapped, unfolded to list its planned items, or dragged while
 * sorting. `WishCard` keeps one piece of state, whether the user has unfolded it, and derives
 * everything else from the wish and its props. Folded, it shows small item icons or the remark
 * under the name; unfolded, a panel with prices and dates takes over below. Both views of the
 * items draw their icons with the same bubble component, and manage mode overrides the unfolded
 * state.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, useEffect, useState } from 'react';
import type { Asset } from '../../core/model/asset';
import type { Wish } from '../../core/model/wish';
import { currentTranslations, formatDateYmd } from '../../i18n';
import { ImageSourceView } from '../../images/resolve/image-views';
import {
  onSurfaceVariantOf,
  outlineVariantOf,
  surfaceContainerOf,
  useAppScheme,
} from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import type { DragHandleProps } from '../../ui-kit/views/reorderable-list';
import { cardBorder, cardSurfaceColor } from '../../ui-kit/views/sheet-panels';
import { formatMoney } from '../../core/cost/format-money';
import { FitText } from '../../ui-kit/text/fit-text';

/**
 * A plain function rather than a hook: the scheme is passed in, so it can be called inside a `map`
 * or a condition. Spread it before any property that should override its colour or size.
 */
export const muted = (s: ReturnType<typeof useAppScheme>) => ({ color: onSurfaceVariantOf(s), fontSize: 12 });

/** A round bubble with an item's own icon (not its category's). */
function WishItemIconBubble(p: {
  item: Asset;
  /**
   * Outer diameter, padding included, because the bubble uses `border-box`. Keep it equal to
   * `iconSize` plus twice `inset`, the hairline border aside: the strip uses 20 + 2 × 4 = 28 and
   * the panel 30 + 2 × 7 = 44.
   */
  size: number;
  iconSize: number;
  inset: number;
  /**
   * Passed in because the strip and the panel draw the same item under different `data-key`
   * values.
   */
  viewKey: string;
}) {
  const s = useAppScheme();
  return (
    <Tooltip title={p.item.name}>
      <span
        data-key={p.viewKey}
        style={{
          width: p.size,
          height: p.size,
          borderRadius: '50%',
          overflow: 'hidden',
          flex: 'none',
          boxSizing: 'border-box',
          padding: p.inset,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: surfaceContainerOf(s),
          border: `0.5px solid ${withOpacity(outlineVariantOf(s), 0.6)}`,
        }}
      >
        <ImageSourceView source={p.item.icon} size={p.iconSize} fit="contain" />
      </span>
    </Tooltip>
  );
}

/**
 * Shows an icon for each item without a limit, wrapping onto further rows when the width runs out.
 * The minimum height equals one bubble, 28.
 */
function WishItemIconStrip({ wish }: { wish: Wish }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, minHeight: 28, alignItems: 'center' }}>
      {wish.items.map((item) => (
        <WishItemIconBubble
          key={item.id}
          item={item}
          size={28}
          iconSize={20}
          inset={4}
          viewKey={`wish-item-icon-${item.id}`}
        />
      ))}
    </div>
  );
}

/**
 * Is mounted only while the card is open. The rule at the top spans the card's width less its
 * margins, while those between items start at 68, which is 12 of padding + 44 of bubble + 12 of
 * gap, and so line up with the text. The last item gets no rule: with three items they follow the
 * first and the second.
 */
function WishItemsPanel({ wish }: { wish: Wish }) {
  const s = useAppScheme();
  const t = currentTranslations();
  const line = withOpacity(outlineVariantOf(s), 0.5);
  return (
    <div data-key={`wish-items-panel-${wish.id}`} style={{ padding: '12px 0 4px' }}>
      <div style={{ height: 0.5, background: line, margin: '0 12px' }} />
      {wish.items.map((item, i) => (
        <Fragment key={item.id}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 12px' }}>
            <WishItemIconBubble
              item={item}
              size={44}
              iconSize={30}
              inset={7}
              viewKey={`wish-item-detail-icon-${item.id}`}
            />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontWeight: 600, ...ellipsis }}>{item.name}</div>
              <div style={{ marginTop: 3, fontSize: 13 }}>{formatMoney(item.price)}</div>
              <div style={{ marginTop: 2, ...muted(s), ...ellipsis }}>
                {`${t.wishItemPlannedPurchaseDate}: ${formatDateYmd(item.purchaseDate)}`}
              </div>
            </div>
          </div>
          {i < wish.items.length - 1 ? (
            <div style={{ height: 0.5, background: line, margin: '0 12px 0 68px' }} />
          ) : null}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Cuts text to one line, which works only where the width is bounded. The panel's text column sets
 * `minWidth: 0` for this, since a flex child otherwise refuses to become narrower than its
 * content. Being a constant declared below the panel does no harm, as it is read at render time,
 * after the module has run.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
/**
 * Cuts text after the given number of lines. The clamp depends on `-webkit-box`, so a `display`
 * placed after this spread would switch it off. `as const` keeps the literal types that React's
 * style type asks for.
 */
export const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;

/** The card's text size, which its amount starts from. */
const AMOUNT_SIZE = 15;
/** Five characters of the name's size: a short name stays on one line beside the longest amount. */
const NAME_FLOOR = '5em';

export interface WishCardProps {
  wish: Wish;
  /** Sorting: a drag handle in place of the amount, taps and the panel off. */
  manageMode?: boolean;
  /** Absent where the card is only shown (a backup's preview): a tap does nothing. */
  onTap?: () => void;
  /**
   * Spread onto the handle, which exists only in manage mode. Its style is applied first, so the
   * card's own size and colour win over it.
   */
  dragHandle?: DragHandleProps;
}

/**
 * One wish: icon, name, the item strip or remark, and the amount with the panel toggle. It takes
 * the wish as a plain value, so pages without the wish store (a backup's preview) draw it too.
 */
export function WishCard({ wish, manageMode = false, onTap, dragHandle }: WishCardProps) {
  const s = useAppScheme();
  const t = currentTranslations();
  // Belongs to this card alone and records what the user asked for; `open` below decides whether
  // the panel really shows.
  const [expanded, setExpanded] = useState(false);
  // Entering manage mode folds an open card.
  useEffect(() => {
    // `open` already hides the panel during manage mode. Clearing the state as well keeps the card
    // folded once sorting ends, instead of letting it spring open again.
    if (manageMode) setExpanded(false);
  }, [manageMode]);
  const hasItems = wish.items.length > 0;
  // A remark of nothing but spaces counts as none. It is shown only on a folded card without
  // items: a wish with two items and a remark shows the two icons and leaves the remark out.
  const remark = wish.remark?.trim() ?? '';
  // All three conditions are needed. If the last item goes while the card is unfolded, `expanded`
  // stays true, yet the empty panel disappears and the remark can take its place.
  const open = expanded && hasItems && !manageMode;
  // The tap area is rendered as a `div` because it contains the toggle, and HTML does not allow a
  // button inside a button. Below it, a grid row moves between `0fr` and `1fr`, since CSS does not
  // animate a height to `auto` by default; the inner `overflow: hidden` is what lets that row
  // shrink to nothing. The panel sits outside the tap area, so a press on an item's details does
  // not call `onTap`.
  return (
    <div
      data-key={`wish-card-${wish.id}`}
      style={{
        borderRadius: 16,
        overflow: 'hidden',
        background: cardSurfaceColor(s),
        color: s.onSurface,
        ...cardBorder(s),
      }}
    >
      <ButtonBase
        component="div"
        data-key={`wish-card-tap-${wish.id}`}
        onClick={manageMode ? undefined : onTap}
        disableRipple={manageMode || !onTap}
        style={{ display: 'flex', width: '100%', alignItems: 'center', padding: 12, textAlign: 'left' }}
      >
        <span
          style={{
            width: 44,
            height: 44,
            borderRadius: 12,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: surfaceContainerOf(s),
          }}
        >
          <ImageSourceView source={wish.displayIcon} size={28} fit="contain" />
        </span>
        {/* The name keeps room for a few characters a line, however long the amount beside it. */}
        <span style={{ flex: '1 1 0', minWidth: NAME_FLOOR, marginLeft: 12 }}>
          <span data-key={`wish-name-${wish.id}`} style={{ fontWeight: 600, ...clamp(2) }}>
            {wish.name}
          </span>
          {!open ? (
            hasItems ? (
              <span style={{ display: 'block', marginTop: 4 }}>
                <WishItemIconStrip wish={wish} />
              </span>
            ) : remark !== '' ? (
              <span style={{ marginTop: 4, ...muted(s), ...clamp(2) }}>{remark}</span>
            ) : null
          ) : null}
        </span>
        <span style={{ width: 8, flex: 'none' }} />
        {manageMode ? (
          <span
            {...dragHandle}
            role="button"
            aria-label={t.wishSortDragTooltip}
            data-key={`wish-drag-handle-${wish.id}`}
            style={{
              ...dragHandle?.style,
              width: 36,
              height: 36,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: onSurfaceVariantOf(s),
            }}
          >
            <DragHandleIcon style={{ fontSize: 20 }} />
          </span>
        ) : (
          <span
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-end',
              flex: '0 1 auto',
              minWidth: 0,
            }}
          >
            {/* As the summary's figures: it shrinks, then wraps between digit groups, never cut. */}
            <span data-key={`wish-cost-${wish.id}`} style={{ alignSelf: 'stretch' }}>
              <FitText
                text={formatMoney(wish.effectiveCost)}
                maxSize={AMOUNT_SIZE}
                minSize={8}
                wrapBelow={12}
                maxLines={2}
                measureShown
                style={{ fontWeight: 700, textAlign: 'right' }}
              />
            </span>
            <span style={{ height: 4 }} />
            <span
              style={{
                width: 36,
                height: 36,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {hasItems ? (
                <Tooltip title={expanded ? t.wishCollapseItems : t.wishExpandItems}>
                  <IconButton
                    size="small"
                    data-key={`wish-items-toggle-${wish.id}`}
                    aria-label={expanded ? t.wishCollapseItems : t.wishExpandItems}
                    onClick={(e) => {
                      // The toggle lies inside the tap area; without this, unfolding the card
                      // would also trigger `onTap`.
                      e.stopPropagation();
                      setExpanded(!expanded);
                    }}
                  >
                    {expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
                  </IconButton>
                </Tooltip>
              ) : (
                <ChevronRightIcon style={{ fontSize: 18, color: onSurfaceVariantOf(s) }} />
              )}
            </span>
          </span>
        )}
      </ButtonBase>
      <div
        style={{
          display: 'grid',
          gridTemplateRows: open ? '1fr' : '0fr',
          transition: 'grid-template-rows 200ms cubic-bezier(0.215, 0.61, 0.355, 1)',
        }}
      >
        <div style={{ overflow: 'hidden' }}>{open ? <WishItemsPanel wish={wish} /> : null}</div>
      </div>
    </div>
  );
}
