/*
 * Draws one item as a pressable card, either a wide row or a grid tile. AssetCard settles the
 * theme colours and the moment once, attaches the press handling to the root element and passes
 * everything down to HorizontalCard or VerticalCard. Those take their wording from the text
 * helpers and share the chips, the sub-item strip and the icon image. Clicks on inner controls are
 * stopped before they bubble to the root, whose own click opens the item. The press state lives in
 * refs, so it outlasts a render without causing one.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { AssetCostCalculator } from '../../../core/cost/asset-cost-calculator';
import type { AssetWithCost } from '../../../core/cost/asset-with-cost';
import { DateTime } from '../../../core/model/date-time';
import { currentTranslations } from '../../../i18n';
import {
  AssetActionSheetRoute,
  AssetDetailRoute,
  BatchManageRoute,
} from '../../../core/navigation/route-values';
import { openImagePreview } from '../../../images/preview/open-image-preview';
import { MaterialIcon } from '../../../ui-kit/icons/material-icons';
import { FitText } from '../../../ui-kit/text/fit-text';
import { Hero } from '../../../ui-kit/views/hero';
import { assetIconHeroTag } from '../../asset-detail/asset-hero';
import {
  type AppColorScheme,
  onSurfaceVariantOf,
  outlineVariantOf,
  useAppScheme,
} from '../../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../../ui-kit/theme/color';
import type { AssetCardAxis } from './asset-card-axis';
import {
  assetHoldingDurationText,
  assetPreviewImages,
  assetStatusLabel,
  cardVariant,
  cycleStatusText,
  expiryChip,
  hasRetireIn,
  hasUsageChip,
  horizontalFigureParts,
  plannedUsesText,
  retireInDurationText,
  showsAmounts,
  subAssetIcons,
  verticalFigures,
} from './asset-card-texts';
import { CardImage } from './card-image';
import { cardColors, cardThemeOf, useCustomTheme } from './card-theme';
import { recordUsageFromCard } from './record-asset-usage';

export interface AssetCardProps {
  asset: AssetWithCost;
  axis: AssetCardAxis;
  /**
   * Replaces the default tap, which opens the item's detail page.
   */
  onTap?: () => void;
  /**
   * Turns on both the hold that opens batch management and the blocking of the context menu.
   */
  enableLongPress: boolean;
  /**
   * When off, the horizontal card leaves its button out, while the vertical card keeps the icon
   * without a click handler.
   */
  showMoreAction: boolean;
  /**
   * Has an effect just for items with at least one image to show; otherwise a tap on the picture
   * bubbles up and counts as a tap on the card.
   */
  enableImagePreview: boolean;
  /** The moment the texts are worked out for; now by default. */
  now?: DateTime;
}

const LONG_PRESS_MS = 500;

function formatYmd(d: DateTime): string {
  return `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

/** How far a pointer may move and still count as a press (a longer move is a scroll or a pull). */
const PRESS_SLOP = 18;

/**
 * Card taps without ripple: a tap, or a long press when enabled. Inner controls stop their own taps.
 * A pointer that moves past the slop (a scroll, a pull) neither taps nor long-presses.
 */
function useCardGestures(p: AssetCardProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set by the timer and read by the click that follows the release, so a completed hold does not
  // open the item as well.
  const longPressed = useRef(false);
  const down = useRef<{ x: number; y: number } | null>(null);
  // Stays true after the pointer is lifted, because the click arrives after pointerup and still
  // has to be ignored. The next pointerdown resets it.
  const moved = useRef(false);
  const view = p.asset;
  const tap = () => {
    if (longPressed.current || moved.current) return;
    if (p.onTap) p.onTap();
    else void new AssetDetailRoute({ assetId: view.asset.id, image: view.iconFor(view.asset) }).push();
  };
  // Works with no timer pending too, so the handlers can call it freely and more than once in a
  // press.
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onClick: tap,
    onPointerDown: (e: { clientX: number; clientY: number }) => {
      // Both flags belong to a single press and are reset here rather than on release, since the
      // click that reads them comes later.
      longPressed.current = false;
      moved.current = false;
      // Recorded before the long-press check, because a moved pointer must cancel the tap even
      // where holding is disabled.
      down.current = { x: e.clientX, y: e.clientY };
      if (!p.enableLongPress) return;
      // A second pointer may land while the first is still held; dropping the earlier timer keeps
      // one running at most.
      clear();
      timer.current = setTimeout(() => {
        longPressed.current = true;
        void new BatchManageRoute({}).push();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: { clientX: number; clientY: number }) => {
      const from = down.current;
      // Without a recorded start the pointer is merely hovering, and once the slop has been passed
      // there is nothing more to decide in this press.
      if (from === null || moved.current) return;
      // The straight-line distance counts, not each axis alone: 12 across and 12 down is about 17
      // and still a press, 13 and 13 is about 18.4 and cancels it.
      if (Math.hypot(e.clientX - from.x, e.clientY - from.y) > PRESS_SLOP) {
        moved.current = true;
        clear();
      }
    },
    onPointerUp: () => {
      // Forgetting the start keeps later hovering from being measured as movement. The flags are
      // left alone for the click that follows.
      down.current = null;
      clear();
    },
    onPointerLeave: clear,
    onPointerCancel: () => {
      down.current = null;
      // The browser has taken the pointer over, for instance to scroll, so the press is treated as
      // moved and cannot end in a tap.
      moved.current = true;
      clear();
    },
    // Holding a finger down can bring up the browser's own menu, which would get in the way of the
    // long press, so it is blocked where that is enabled.
    onContextMenu: (e: { preventDefault(): void }) => {
      if (p.enableLongPress) e.preventDefault();
    },
  };
}

/**
 * Wraps a click handler so that the event ends at the inner control; without it the click would
 * bubble to the root and open the item as well.
 */
function stop(handler: () => void) {
  return (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    handler();
  };
}

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * The accent tone tints the background with the primary colour at 16 percent. The neutral tone
 * uses the raised surface and falls back to the plain one when the scheme does not define it.
 */
function chipColors(scheme: AppColorScheme, tone: 'neutral' | 'accent') {
  return tone === 'accent'
    ? {
        background: withOpacity(scheme.primary, 0.16),
        foreground: scheme.primary,
        border: outlineVariantOf(scheme),
      }
    : {
        background: scheme.surfaceContainerHigh ?? scheme.surface,
        foreground: onSurfaceVariantOf(scheme),
        border: outlineVariantOf(scheme),
      };
}

/**
 * Needs an item with a warranty date, which both cards check before rendering it. The compact form
 * has no side margin because the vertical card's chip row already sets a gap.
 */
function ExpiryDateChip(p: { view: AssetWithCost; now: DateTime; compact: boolean }) {
  const scheme = useAppScheme();
  const chip = expiryChip(currentTranslations(), p.view.asset.warrantyDate!, p.now);
  const c = chipColors(scheme, chip.tone);
  return (
    <span
      data-testid="expiry-chip"
      style={{
        ...oneLine,
        borderRadius: 4,
        padding: p.compact ? '1px 6px' : '0 6px',
        margin: p.compact ? 0 : '0 4px',
        background: c.background,
        color: c.foreground,
        fontSize: 10,
        lineHeight: '16px',
        flexShrink: 1,
        minWidth: 0,
      }}
    >
      {chip.text}
    </span>
  );
}

/**
 * Needs an item with a usage tracker; both cards ask hasUsageChip first, which also means at least
 * one use is recorded. A click records another use through recordUsageFromCard and does not open
 * the item.
 */
function UsageCountChip(p: { view: AssetWithCost }) {
  const scheme = useAppScheme();
  const item = p.view.asset;
  const tracker = item.usageTracker!;
  const used = tracker.usedCount ?? 0;
  const total = tracker.totalCount;
  const c = chipColors(scheme, 'neutral');
  // The filled share of the chip, held between 0 and 1: 1 of 4 uses gives 0.25, and 4 of 3 stays
  // at 1 instead of running past the edge. Without a total of at least 1 there is no bar, which
  // also keeps the division away from zero.
  const fill = total !== undefined && total >= 1 ? Math.min(1, Math.max(0, used / total)) : undefined;
  return (
    <button
      type="button"
      data-testid="usage-chip"
      onClick={stop(() => recordUsageFromCard(p.view))}
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        borderRadius: 4,
        border: `1px solid ${c.border}`,
        background: c.background,
        color: c.foreground,
        padding: '1px 6px',
        fontSize: 10,
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      {/* Rounded like the chip rather than clipped by it: a clip would cut the chip's tap area too. */}
      {fill !== undefined && (
        <span
          data-testid={`usage_count_progress_${item.id}`}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: `${fill * 100}%`,
            borderRadius: fill >= 1 ? 3 : '3px 0 0 3px',
            background: withOpacity(c.foreground, 0.1),
          }}
        />
      )}
      <MaterialIcon codePoint={0xf00f7} size={10} color={c.foreground} style={{ position: 'relative' }} />
      <span style={{ position: 'relative' }}>{currentTranslations().commonTimeFormat({ count: used })}</span>
    </button>
  );
}

function SubAssetIconStrip(p: { view: AssetWithCost; size: number; maxSlots: number; color: string }) {
  const scheme = useAppScheme();
  const icons = subAssetIcons(p.view);
  if (icons.length === 0) return null;
  // When the icons do not fit, the last slot gives way to a count of what is hidden, its own icon
  // included. Five icons in three slots show two icons and +3, from 5 − 3 + 1.
  const slots = Math.min(p.maxSlots, icons.length);
  const cut = slots < icons.length;
  // stripSlots assumes this same quarter-size gap, so a change here has to be made there too.
  const gap = p.size * 0.25;
  const c = chipColors(scheme, 'neutral');
  return (
    <div style={{ display: 'flex', gap }}>
      {icons.slice(0, slots).map((icon, i) => (
        <div
          key={i}
          style={{
            width: p.size,
            height: p.size,
            borderRadius: p.size * 0.25,
            background: c.background,
            border: `1px solid ${c.border}`,
            display: 'grid',
            placeItems: 'center',
            fontSize: p.size * 0.5,
            color: p.color,
            overflow: 'hidden',
          }}
        >
          {cut && i === slots - 1 ? (
            `+${icons.length - slots + 1}`
          ) : (
            <CardImage source={icon} size={p.size} color={p.color} />
          )}
        </div>
      ))}
    </div>
  );
}

/** How many slots of `size` fit a width, as the strip lays them out. */
export function stripSlots(width: number, size: number): number {
  // There is one gap fewer than there are slots, so adding a gap to the width lets each slot be
  // counted with one. A width of 48 and a size of 12 give a gap of 3 and 51 / 15 = 3.4, so three
  // slots fit.
  const gap = size * 0.25;
  return Math.floor((width + gap) / (size + gap));
}

function Thumbnail(p: {
  view: AssetWithCost;
  size: number;
  color: string;
  radius?: number;
  preview: boolean;
}) {
  // With preview off the list is empty, no click handler is attached, and the tap reaches the
  // card.
  const images = p.preview ? assetPreviewImages(p.view.asset) : [];
  return (
    <div
      data-testid="card-thumbnail"
      onClick={images.length > 0 ? stop(() => void openImagePreview(images)) : undefined}
      style={{
        width: p.size,
        height: p.size,
        borderRadius: p.radius ?? 0,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <Hero tag={assetIconHeroTag(p.view.asset.id)} style={{ width: '100%', height: '100%' }}>
        <CardImage source={p.view.iconFor(p.view.asset)} size={p.size} color={p.color} />
      </Hero>
    </div>
  );
}

function FigureLine(p: { parts: string[]; color: string }) {
  // An empty list renders nothing, so the card keeps no blank line or margin for it.
  if (p.parts.length === 0) return null;
  return (
    <div data-testid="card-figures" style={{ ...oneLine, fontSize: 12, marginTop: 2 }}>
      {p.parts.map((part, i) => (
        <span key={i}>
          {i > 0 && <span style={{ color: withOpacity(p.color, 0.65) }}> · </span>}
          <span style={{ color: withOpacity(p.color, i === 0 ? 0.85 : 0.65) }}>{part}</span>
        </span>
      ))}
    </div>
  );
}

/**
 * Lays out the wide row: picture and sub-item icons at the left, name, figures and dates in the
 * middle, holding time at the right. The status dot and the more button are positioned absolutely
 * and rely on the root element of AssetCard being the positioned parent.
 */
function HorizontalCard(p: AssetCardProps & { color: string; now: DateTime }) {
  const t = currentTranslations();
  const view = p.asset;
  const item = view.asset;
  const variant = cardVariant(item);
  const calculator = new AssetCostCalculator(item, p.now);
  // The cycle count appears from the second cycle on; a subscription in its first one shows just
  // its name.
  const billed = variant === 'cycle' && calculator.elapsedCycles >= 2 ? calculator.elapsedCycles : undefined;
  // Planned uses are left out for daily-priced items here, whereas the vertical card shows them
  // for any price method.
  const planned = variant !== 'daily' ? plannedUsesText(item) : undefined;
  // The second line at the right depends on the variant: time until retirement for daily items,
  // renewal state for subscriptions, nothing for unpriced ones. hasRetireIn is asked first so that
  // an empty or past duration never reaches the translation.
  const extra =
    variant === 'daily'
      ? hasRetireIn(view, p.now)
        ? t.assetRetirementFormat({ days: retireInDurationText(view, p.now) })
        : undefined
      : variant === 'cycle'
        ? cycleStatusText(t, calculator)
        : undefined;
  // An ordinary item in service has no dot in this layout. For the others the label is available
  // as the dot's title, since the row has no room set aside for it as text.
  const status = item.isInService && !item.isFavorite ? undefined : assetStatusLabel(t, item);
  const dim = (o: number) => withOpacity(p.color, o);
  // The left column is 48 wide, which holds three sub-item icons of 12. In the dot's colour the
  // mask cuts off the alpha byte and the padding restores leading zeros, so 0xffffb300 becomes
  // #ffb300. The more button is 48 by 48 around an icon of 16, giving a larger tap area than the
  // icon alone.
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%', padding: '0 12px', gap: 12 }}>
      <div style={{ width: 48, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <Thumbnail view={view} size={48} color={p.color} preview={p.enableImagePreview} />
        <SubAssetIconStrip view={view} size={12} maxSlots={stripSlots(48, 12)} color={p.color} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', minWidth: 0 }}>
          <span
            data-testid="card-name"
            // The name gives way first: the counts after it keep their own (capped) room.
            style={{
              ...oneLine,
              color: dim(0.85),
              fontSize: 15,
              fontWeight: 500,
              flex: '0 1 auto',
              minWidth: 0,
            }}
          >
            {item.name}
          </span>
          {billed !== undefined && (
            <>
              <span style={{ color: dim(0.65), fontSize: 12, whiteSpace: 'pre', flex: 'none' }}>{' · '}</span>
              <FitText
                testId="card-billed"
                text={t.assetCycleCountFormat({ count: billed })}
                maxSize={12}
                minSize={10}
                widthOf={(row) => row.width * 0.35}
                style={{ color: dim(0.65), maxWidth: '35%', flex: 'none' }}
              />
            </>
          )}
          {planned !== undefined && (
            <FitText
              testId="card-planned"
              text={planned}
              maxSize={12}
              minSize={10}
              widthOf={(row) => row.width * 0.28}
              // Its leading space parts it from the name.
              style={{ color: dim(0.65), maxWidth: '28%', flex: 'none', whiteSpace: 'pre' }}
            />
          )}
        </div>
        <FigureLine parts={horizontalFigureParts(view, t)} color={p.color} />
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 2, minWidth: 0 }}>
          <span style={{ ...oneLine, color: dim(0.45), fontSize: 11, flex: 1 }}>
            {formatYmd(item.purchaseDate)}
          </span>
          {item.warrantyDate !== undefined && <ExpiryDateChip view={view} now={p.now} compact={false} />}
          {hasUsageChip(item) && (
            <span style={{ marginLeft: 4 }}>
              <UsageCountChip view={view} />
            </span>
          )}
        </div>
      </div>
      <div
        style={{
          textAlign: 'end',
          color: dim(0.65),
          fontSize: 12,
          flexShrink: 0,
          marginRight: 8,
          maxWidth: '34%',
        }}
      >
        <div data-testid="card-holding" style={oneLine}>
          {assetHoldingDurationText(view, p.now)}
        </div>
        {extra !== undefined && <div style={oneLine}>{extra}</div>}
      </div>
      {status !== undefined && (
        <span
          title={status.label}
          style={{
            position: 'absolute',
            top: 12,
            right: 12,
            width: 6,
            height: 6,
            borderRadius: 3,
            background: `#${(status.dot & 0xffffff).toString(16).padStart(6, '0')}`,
          }}
        />
      )}
      {p.showMoreAction && (
        <button
          type="button"
          aria-label={currentTranslations().commonMoreActions}
          data-testid="card-more"
          onClick={stop(() => void new AssetActionSheetRoute({ assetId: item.id }).push())}
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 48,
            height: 48,
            paddingTop: 12,
            background: 'none',
            border: 'none',
            cursor: 'pointer',
          }}
        >
          <MaterialIcon codePoint={0xeafa} size={16} color={dim(0.6)} />
        </button>
      )}
    </div>
  );
}

/**
 * Lays out the grid tile: picture beside status, money and chips at the top, name and figures
 * sharing the middle, purchase date and more icon at the bottom. Unlike the wide row, it shows the
 * status label for every item.
 */
function VerticalCard(p: AssetCardProps & { color: string; now: DateTime }) {
  const t = currentTranslations();
  const view = p.asset;
  const item = view.asset;
  // Supplies both the money figure under the status and the parts that follow the holding time in
  // the lower text.
  const figures = verticalFigures(view, p.now, t);
  const holding = assetHoldingDurationText(view, p.now);
  const planned = plannedUsesText(item);
  const status = assetStatusLabel(t, item);
  const dim = (o: number) => withOpacity(p.color, o);
  // Gathered in a list first so that the wrapping row, with its top margin, is left out when
  // neither chip applies.
  const chips: ReactNode[] = [];
  if (hasUsageChip(item)) chips.push(<UsageCountChip key="u" view={view} />);
  if (item.warrantyDate !== undefined) chips.push(<ExpiryDateChip key="e" view={view} now={p.now} compact />);
  // The middle area gives the name five ninths and the figures four ninths of its height after
  // taking off the gap of 6, so 96 splits into 50 and 40. The status label gets the row's width
  // less 10, for the dot of 6 and the gap of 4. The joined `text` and the coloured spans spell out
  // the same line, so a changed separator has to be changed in both.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        padding: 12,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="card-thumbnail"
            onClick={
              p.enableImagePreview && assetPreviewImages(item).length > 0
                ? stop(() => void openImagePreview(assetPreviewImages(item)))
                : undefined
            }
            style={{ width: '100%', aspectRatio: '1', borderRadius: 12, overflow: 'hidden' }}
          >
            <Hero tag={assetIconHeroTag(item.id)} style={{ width: '100%', height: '100%' }}>
              <CardImage source={view.iconFor(item)} size={64} color={p.color} />
            </Hero>
          </div>
          <div style={{ marginTop: 6 }}>
            <SubAssetIconStrip view={view} size={14} maxSlots={3} color={p.color} />
          </div>
        </div>
        <div
          style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}
        >
          <div
            style={{
              alignSelf: 'stretch',
              display: 'flex',
              justifyContent: 'flex-end',
              alignItems: 'center',
              gap: 4,
              color: dim(0.65),
            }}
          >
            <span
              style={{
                width: 6,
                height: 6,
                flex: 'none',
                borderRadius: 3,
                background: `#${(status.dot & 0xffffff).toString(16).padStart(6, '0')}`,
              }}
            />
            <FitText
              testId="card-status"
              text={status.label}
              maxSize={11}
              minSize={8}
              widthOf={(pill) => pill.width - 10}
              style={{ flex: '0 1 auto', minWidth: 0 }}
            />
          </div>
          <FitText
            testId="card-money"
            text={figures.money}
            maxSize={16}
            minSize={12}
            style={{
              marginTop: 6,
              color: dim(0.85),
              fontWeight: 600,
              alignSelf: 'stretch',
              textAlign: 'end',
            }}
          />
          {chips.length > 0 && (
            <div
              style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4, marginTop: 4 }}
            >
              {chips}
            </div>
          )}
        </div>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 6,
        }}
      >
        <FitText
          testId="card-name"
          text={planned !== undefined ? `${item.name}${planned}` : item.name}
          maxSize={20}
          minSize={12}
          maxLines={2}
          heightOf={(box) => ((box.height - 6) * 5) / 9}
          style={{ fontWeight: 600, color: p.color }}
        />
        <FitText
          text={[holding, ...figures.parts].join(' | ')}
          maxSize={16}
          minSize={10}
          maxLines={2}
          heightOf={(box) => ((box.height - 6) * 4) / 9}
        >
          <span data-testid="card-holding" style={{ color: p.color }}>
            {holding}
          </span>
          {figures.parts.map((part, i) => (
            <span key={i} style={{ color: dim(0.5) }}>
              {' | '}
              {part}
            </span>
          ))}
        </FitText>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <span style={{ ...oneLine, flex: 1, color: dim(0.45), fontSize: 11 }}>
          {formatYmd(item.purchaseDate)}
        </span>
        <span
          data-testid="card-more"
          style={{ padding: 4, display: 'inline-flex' }}
          onClick={
            p.showMoreAction
              ? stop(() => void new AssetActionSheetRoute({ assetId: item.id }).push())
              : undefined
          }
          onKeyDown={undefined}
        >
          <MaterialIcon codePoint={0xeafa} size={16} color={dim(0.5)} />
        </span>
      </div>
    </div>
  );
}

/** The one view of an item in every list: a wide row or a grid tile, by the item's price method. */
export const AssetCard = observer(function AssetCard(p: AssetCardProps) {
  const scheme = useAppScheme();
  const theme = useCustomTheme();
  const gestures = useCardGestures(p);
  const item = p.asset.asset;
  // The item takes part in choosing the theme, so two cards in one list can get different colours,
  // as a favourite does under a theme with a favourite gradient.
  const colors = cardColors(cardThemeOf(theme, item), scheme);
  // Read once per render and handed down, so the holding time, expiry chip and renewal state on
  // one card agree even when the render falls around midnight.
  const now = p.now ?? DateTime.fromEpochMs(Date.now());
  // Amounts follow the preferences the view was built with.
  void showsAmounts;
  // The root is positioned so that the horizontal card's absolute dot and button anchor to it, and
  // it clips them to the rounded corners. `now` comes after the spread props because the caller's
  // value may be undefined, and the resolved moment has to win.
  return (
    <div
      data-testid={`asset-card-${item.id}`}
      data-axis={p.axis}
      role="button"
      tabIndex={0}
      {...gestures}
      style={{
        position: 'relative',
        height: '100%',
        borderRadius: 16,
        overflow: 'hidden',
        background: colors.background,
        color: colors.content,
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {p.axis === 'horizontal' ? (
        <HorizontalCard {...p} color={colors.content} now={now} />
      ) : (
        <VerticalCard {...p} color={colors.content} now={now} />
      )}
    </div>
  );
});
