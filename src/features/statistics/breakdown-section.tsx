/*
 * Draws how the current statistics figure splits into groups: a doughnut, rows with share bars,
 * optional sub-entries, and a sheet listing a group's items. The section reads the store inside a
 * MobX observer, filters the groups and passes plain values down, so the parts below it need no
 * store. The doughnut divides by the sum of the shown figures while the rows divide by the store's
 * denominator, so a slice and its row's percentage can differ. What is expanded or collapsed is
 * held together with a configuration key; when breakdown, figure or filter changes, the old state
 * no longer matches and the defaults apply without a reset.
 */
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { observer } from 'mobx-react-lite';
import { type PointerEvent as ReactPointerEvent, type ReactNode, useRef, useState } from 'react';
import { BreakdownType, StatType } from '../../core/model/enums';
import { currentTranslations } from '../../i18n';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { useElementSize } from '../../ui-kit/views/use-element-size';
import {
  onSurfaceVariantOf,
  outlineVariantOf,
  surfaceContainerOf,
  useAppScheme,
} from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { SheetDragHandle, SheetSurface } from '../../ui-kit/views/sheet-panels';
import { AssetCard } from '../home/cards/asset-card';
import { AssetCardGrid } from '../home/cards/asset-card-grid';
import { AssetDetailRoute } from '../../core/navigation/route-values';
import { formatMoney } from '../../core/cost/format-money';
import { LIST_PADDING } from '../home/home-list-body';
import {
  type SubBreakdownSegment,
  barSpanWidths,
  blendColors,
  breakdownConfigKey,
  paletteColor,
  percentText,
  pieShares,
  subBreakdownEntries,
  visibleGroups,
} from './breakdown-model';
import { groupFigure } from './breakdowns';
import type { StatisticsGroup } from './statistics-group';
import { statTypeLabel } from './statistics-texts';
import type { _StatisticsVM } from './statistics-vm';
import { cardSurface } from './statistics-surface';

/**
 * Shared by the list height, the doughnut and the toggle arrow, so all three move along the same
 * curve.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** A group's figure as text: a count with its unit, else an amount without decimals. */
function figureText(group: StatisticsGroup, stat: StatType): string {
  return stat === StatType.count
    ? `${group.count}${currentTranslations().statisticsItemUnit}`
    : formatMoney(group.value, { minDecimals: 0, maxDecimals: 0 });
}

/** The distribution of the current figure: a doughnut, the groups with their shares, their sub-categories. */
export const BreakdownSection = observer(function BreakdownSection(p: { store: _StatisticsVM }) {
  const s = useAppScheme();
  const t = currentTranslations();
  const store = p.store;
  // The configuration whose full list is open, or null for none. Storing the key and not a boolean
  // makes the list fall back to three rows as soon as the configuration changes.
  const [expandedKey, setExpandedKey] = useState<string | null>(null);
  // Sub-lists are open by default, so the groups the user closed are what is remembered, and for
  // one configuration at a time.
  const [collapsed, setCollapsed] = useState<{ key: string | null; ids: ReadonlySet<string> }>({
    key: null,
    ids: new Set(),
  });
  // The hooks stand above this point because the two early returns below would otherwise change
  // the hook order between renders, which React doesn't allow.
  const stats = store.breakdownStats;
  if (stats.length === 0) return null;
  const stat = store.currentStatType;
  const denominator = store.breakdownDenominator;
  // Groups without a figure drop out here, and a denominator that isn't positive empties the list,
  // in which case the whole section disappears.
  const visible = visibleGroups(stats, denominator, stat);
  if (visible.length === 0) return null;
  const key = breakdownConfigKey(store.currentBreakdown.name, stat.name, store.statisticsAssetFilter);
  const expanded = expandedKey === key;
  // Cutting from the front keeps each group's position, and the colour depends on position. So a
  // row has the same colour as its doughnut slice, although the doughnut gets all of `visible`
  // even while three rows are shown.
  const shown = expanded ? visible : visible.slice(0, 3);
  // Closings stored under another key are ignored, so the groups of a new configuration start
  // open.
  const isCollapsed = (id: string) => collapsed.key === key && collapsed.ids.has(id);
  const toggleSub = (id: string) => {
    // With a matching key the id is flipped in the set. Otherwise a new set starts with this id
    // alone: the group was open by default, so the first tap closes it, and the closings of the
    // earlier configuration are dropped.
    if (collapsed.key === key) {
      // A copy, because the stored set belongs to the current render and must not change under it.
      const ids = new Set(collapsed.ids);
      if (ids.has(id)) ids.delete(id);
      else ids.add(id);
      setCollapsed({ key, ids });
    } else setCollapsed({ key, ids: new Set([id]) });
  };
  const title = t.statisticsDistributionTitle({ type: statTypeLabel(stat) });
  return (
    <section
      data-key="summaryBreakdownSection"
      style={{
        borderRadius: 14,
        ...cardSurface(s),
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ fontWeight: 700, fontSize: 15 }}>{title}</div>
      {store.currentBreakdown === BreakdownType.tags ? (
        <div
          data-key="summaryTagBreakdownNote"
          style={{ fontSize: 12, color: onSurfaceVariantOf(s), lineHeight: 1.5 }}
        >
          {t.statisticsTagBreakdownNote}
        </div>
      ) : null}
      <DistributionPieChart groups={visible} stat={stat} denominator={denominator} title={title} />
      <AnimatedHeight viewKey={`summaryBreakdownList-${expanded}`}>
        {shown.map((group, i) => {
          // Empty when no sub-category reaches half a percent of the group; the row then gets a
          // null `onToggle` and shows neither arrow nor sub-list.
          const entries = subBreakdownEntries(group, stat);
          const open = entries.length > 0 && !isCollapsed(group.id);
          return (
            <BreakdownRow
              key={group.id}
              group={group}
              stat={stat}
              color={paletteColor(i)}
              denominator={denominator}
              entries={entries}
              expanded={open}
              onToggle={entries.length > 0 ? () => toggleSub(group.id) : null}
            />
          );
        })}
      </AnimatedHeight>
      {visible.length > 3 ? (
        <button
          type="button"
          data-key="summaryBreakdownExpandToggle"
          onClick={() => setExpandedKey(expanded ? null : key)}
          style={{
            alignSelf: 'center',
            display: 'inline-flex',
            alignItems: 'center',
            gap: 2,
            border: 0,
            background: 'transparent',
            color: s.primary,
            fontSize: 13,
            cursor: 'pointer',
          }}
        >
          {expanded
            ? t.statisticsCollapseDetails
            : t.statisticsExpandOtherItems({ count: visible.length - 3 })}
          {expanded ? (
            <KeyboardArrowUpIcon style={{ fontSize: 18 }} />
          ) : (
            <KeyboardArrowDownIcon style={{ fontSize: 18 }} />
          )}
        </button>
      ) : null}
    </section>
  );
});

/**
 * Used twice in `AnimatedHeight`: as padding inside the clip and as an equal negative margin
 * outside it. The two must stay equal, or the list would shift or change the space it takes.
 */
const ROW_TAP_ROOM = 4;

/** Its rows under each other; a change of their height animates over 220 ms from the top. */
function AnimatedHeight(p: { viewKey: string; children: ReactNode }) {
  // The inner element is measured because the outer one has its height set from this very value;
  // measuring that one would just return the old height and the list could never grow. `viewKey`
  // ends up as a data attribute and not as a React key, so expanding keeps the same element and
  // the transition can run.
  const inner = useRef<HTMLDivElement | null>(null);
  // Until the first measurement this is 0 and the outer height stays automatic, so the content is
  // visible at once and doesn't unfold from nothing.
  const { height } = useElementSize(inner);
  return (
    <div
      data-key={p.viewKey}
      style={{
        height: height > 0 ? height : undefined,
        overflow: 'hidden',
        transition: `height 220ms ${EASE_OUT_CUBIC}`,
        // Room inside the clip for the rows' tap areas, which reach past the first and the last row.
        margin: `-${ROW_TAP_ROOM}px 0`,
      }}
    >
      <div
        ref={inner}
        style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: `${ROW_TAP_ROOM}px 0` }}
      >
        {p.children}
      </div>
    </div>
  );
}

/**
 * Radius of the ring's outer edge. The drawing is 210 wide with its centre at 105, which leaves 9
 * points free on each side.
 */
const RING_OUTER = 96;
const RING_WIDTH = 46;

/** A 210-point doughnut of the shown groups, first section from the top, with the total in its hole. */
export function DistributionPieChart(p: {
  groups: readonly StatisticsGroup[];
  stat: StatType;
  /**
   * Printed as the total in the hole; the slices don't use it.
   */
  denominator: number;
  title: string;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  // Shares of the shown figures add up to 1 apart from rounding, which is what closes the ring.
  const shares = pieShares(p.groups.map((g) => groupFigure(g, p.stat)));
  // An SVG stroke lies half on each side of its path, so the path runs through the middle of the
  // ring: 96 - 23 = 73. The stroke then covers radii 50 to 96 and leaves a hole of radius 50 for
  // the total.
  const r = RING_OUTER - RING_WIDTH / 2;
  const circumference = 2 * Math.PI * r;
  // The sum of the shares already drawn. The map below advances it, so the slices must be produced
  // in order.
  let start = 0;
  const total =
    p.stat === StatType.count
      ? `${Math.round(p.denominator)}${t.statisticsItemUnit}`
      : formatMoney(p.denominator, { minDecimals: 0, maxDecimals: 0 });
  return (
    <div
      data-key="summaryDistributionPieChart"
      role="img"
      aria-label={p.title}
      style={{ position: 'relative', width: 210, height: 210, alignSelf: 'center' }}
    >
      <svg width={210} height={210} viewBox="0 0 210 210" aria-hidden="true">
        <g transform="rotate(-90 105 105)">
          {shares.map((share, i) => {
            // Each slice is a full circle with one visible dash, followed by a gap for the rest of
            // the circumference. With shares 0.75 and 0.25 on a circumference of about 458.7, the
            // dashes are about 344 and 114.7 long.
            const dash = share * circumference;
            // A negative offset moves the dash forward along the circle: the second slice of that
            // example starts at about 344, where the first ends. Circles begin at three o'clock,
            // hence the quarter turn back on the surrounding group.
            const offset = -start * circumference;
            start += share;
            return (
              <circle
                key={p.groups[i].id}
                data-key={`summaryPieSection-${i}`}
                cx={105}
                cy={105}
                r={r}
                fill="none"
                stroke={paletteColor(i)}
                strokeWidth={RING_WIDTH}
                strokeDasharray={`${dash} ${circumference - dash}`}
                strokeDashoffset={offset}
                style={{
                  transition: `stroke-dasharray 280ms ${EASE_OUT_CUBIC}, stroke-dashoffset 280ms ${EASE_OUT_CUBIC}`,
                }}
              />
            );
          })}
        </g>
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <span
          data-key="summaryPieTotal"
          style={{ fontWeight: 700, fontSize: 18, fontVariantNumeric: 'tabular-nums' }}
        >
          {total}
        </span>
        <span style={{ fontSize: 12, color: onSurfaceVariantOf(s) }}>{statTypeLabel(p.stat)}</span>
      </div>
    </div>
  );
}

/**
 * A tap on the name, figure or bar opens the sheet with the group's items. The sub-list is a
 * sibling of that tappable block and not inside it, so a tap on a sub-entry doesn't open the
 * parent's sheet as well.
 */
export function BreakdownRow(p: {
  group: StatisticsGroup;
  stat: StatType;
  color: string;
  denominator: number;
  entries: readonly SubBreakdownSegment[];
  expanded: boolean;
  /**
   * Null when there is nothing to expand; it hides the arrow and the sub-list even if `expanded`
   * is true.
   */
  onToggle: (() => void) | null;
}) {
  const s = useAppScheme();
  // The guard gives 0 where a zero denominator would produce NaN or infinity. A figure of 30 over
  // 80 is 0.375 and reads 38%. The text uses this value as it is, while the bar clamps it to 0..1
  // so that it can't outgrow its track.
  const share = p.denominator > 0 ? groupFigure(p.group, p.stat) / p.denominator : 0;
  return (
    <div data-key={`summaryBreakdownRow-${p.group.id}`}>
      <div
        role="button"
        tabIndex={0}
        onClick={() => void showBreakdownSheet(p.group, p.group.name)}
        style={{ cursor: 'pointer', display: 'flex', flexDirection: 'column', gap: 6 }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <span
            style={{
              maxWidth: 160,
              fontWeight: 500,
              fontSize: 14,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {p.group.name}
          </span>
          {p.onToggle ? (
            <BreakdownToggle expanded={p.expanded} onToggle={p.onToggle} name={p.group.name} />
          ) : null}
          <span style={{ marginLeft: 'auto', fontSize: 13, whiteSpace: 'nowrap' }}>
            {figureText(p.group, p.stat)}
            <span data-key="summaryBreakdownPercent" style={{ color: onSurfaceVariantOf(s) }}>
              {` · ${percentText(share)}`}
            </span>
          </span>
        </div>
        <BreakdownChart
          values={[Math.min(Math.max(share, 0), 1)]}
          colors={[p.color]}
          background={withOpacity(outlineVariantOf(s), 0.35)}
          height={6}
          radius={3}
        />
      </div>
      {p.onToggle && p.expanded ? (
        <BreakdownSubList group={p.group} entries={p.entries} stat={p.stat} color={p.color} />
      ) : null}
    </div>
  );
}

function BreakdownToggle(p: { expanded: boolean; onToggle: () => void; name: string }) {
  const s = useAppScheme();
  const t = currentTranslations();
  // Names what the next press will do, and to which group, since the button has an icon and no
  // text.
  const label = p.expanded
    ? t.statisticsSubBreakdownCollapse({ name: p.name })
    : t.statisticsSubBreakdownExpand({ name: p.name });
  return (
    <button
      type="button"
      data-key="summarySubBreakdownToggle"
      aria-label={label}
      aria-expanded={p.expanded}
      onClick={(e) => {
        // The button sits inside the row's tappable block; without this, a tap on the arrow would
        // also open the items sheet.
        e.stopPropagation();
        p.onToggle();
      }}
      style={{
        border: 0,
        background: 'transparent',
        padding: 2,
        borderRadius: 10,
        cursor: 'pointer',
        display: 'inline-flex',
      }}
    >
      <KeyboardArrowDownIcon
        style={{
          fontSize: 18,
          color: onSurfaceVariantOf(s),
          transform: p.expanded ? 'rotate(180deg)' : 'none',
          transition: `transform 200ms ${EASE_OUT_CUBIC}`,
        }}
      />
    </button>
  );
}

/**
 * Each entry's bar starts where the previous one ended, so that read downwards the bars step
 * across the width of the parent group.
 */
export function BreakdownSubList(p: {
  group: StatisticsGroup;
  /**
   * The ratios are shares of the parent group, not of the section's denominator: 40 in a group of
   * 100 reads 40% whatever the section's total is. The direct entry's ratio also covers children
   * too small for their own entry, while the amount beside it is the direct group's own, so the
   * two need not match exactly.
   */
  entries: readonly SubBreakdownSegment[];
  stat: StatType;
  color: string;
}) {
  const s = useAppScheme();
  const surface = surfaceContainerOf(s);
  // Nearly the surface colour, 92% of the way there, so the track keeps just a hint of the group's
  // colour.
  const track = blendColors(p.color, surface, 0.92);
  return (
    <div
      data-key="summarySubBreakdown"
      style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '10px 0 0 12px' }}
    >
      {p.entries.map((entry, j) => {
        // Entries fade toward the surface in steps: 0, 0.18, 0.36, 0.54, then 0.62 for the rest,
        // because the cap stops 4 * 0.18 = 0.72. The direct entry's 0.72 lies beyond the cap, so
        // it is the most faded one however many entries precede it.
        const color = blendColors(p.color, surface, entry.isDirect ? 0.72 : Math.min(0.62, j * 0.18));
        // This is the sheet's title, where the parent is no longer in view, so a sub-category is
        // prefixed with it, as in "Home / Kitchen". The direct group's name stands alone. The row
        // itself shows the short name.
        const title = entry.isDirect ? entry.group.name : `${p.group.name} / ${entry.group.name}`;
        return (
          <div
            key={entry.group.id}
            role="button"
            tabIndex={0}
            data-key={`summarySubEntry-${entry.group.id}`}
            onClick={() => void showBreakdownSheet(entry.group, title)}
            style={{ cursor: 'pointer', display: 'flex', flexDirection: 'column', gap: 4 }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12 }}>
              <span style={{ width: 8, height: 8, borderRadius: 2, background: color, flex: '0 0 auto' }} />
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  color: entry.isDirect ? onSurfaceVariantOf(s) : s.onSurface,
                  overflow: 'hidden',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                }}
              >
                {entry.group.name}
              </span>
              <span style={{ whiteSpace: 'nowrap', color: onSurfaceVariantOf(s) }}>
                {`${figureText(entry.group, p.stat)} · ${Math.round(entry.ratio * 100)}%`}
              </span>
            </div>
            <BreakdownChart
              viewKey={`summarySubSegment-${entry.group.id}`}
              values={[entry.start, entry.ratio]}
              colors={['transparent', color]}
              background={track}
              height={4}
              radius={2}
            />
          </div>
        );
      })}
    </div>
  );
}

/** A bar of spans side by side, 1 point apart, over a track. */
export function BreakdownChart(p: {
  /**
   * Fractions of the bar's width, drawn from left to right. A value of 0 takes up no space and no
   * gap.
   */
  values: readonly number[];
  /**
   * Matched to `values` by index, counting the values that aren't drawn. For [0, 0.4] with a
   * transparent first colour, the visible span still gets the second one. Fewer colours than
   * values repeat from the start.
   */
  colors: readonly string[];
  background: string;
  height: number;
  radius: number;
  viewKey?: string;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const { width } = useElementSize(ref);
  // The width is 0 until the element has been measured, so the first render shows the bare track.
  // The element itself must be rendered even then, or there would be nothing to measure.
  const widths = width > 0 && p.height > 0 ? barSpanWidths(p.values, width) : [];
  // The left edge of the next span, advanced while mapping.
  let left = 0;
  return (
    <div
      ref={ref}
      data-key={p.viewKey}
      style={{
        position: 'relative',
        height: p.height,
        borderRadius: p.radius,
        overflow: 'hidden',
        background: p.background,
      }}
    >
      {widths.map((w, i) => {
        // Returns before `left` moves on, so an entry starting at 0 sits flush with the left edge
        // and not 1 point in.
        if (!(w > 0)) return null;
        // Taken before the advance, which adds the 1-point gap that `barSpanWidths` has set aside;
        // the two must agree. Two halves of 100 points are 49.5 wide each and start at 0 and 50.5,
        // so the second ends exactly at 100.
        const x = left;
        left += w + 1;
        return (
          <div
            key={i}
            data-span={w}
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: x,
              width: w,
              background: p.colors[i % p.colors.length],
            }}
          />
        );
      })}
    </div>
  );
}

/** The items of a group in a sheet that opens at three quarters of the screen and drags between half and 95 %. */
export function showBreakdownSheet(group: StatisticsGroup, title: string): Promise<null> {
  // The sheet never closes with a value, hence `never` here and a promise of null; the rows start
  // it and ignore the result.
  return overlayLayer.show<never>('sheet', () => <BreakdownSheet group={group} title={title} />, {
    alignment: 'bottom',
  });
}

/**
 * The drag handlers sit on the header alone, so gestures on the cards below don't resize the
 * sheet.
 */
function BreakdownSheet(p: { group: StatisticsGroup; title: string }) {
  const s = useAppScheme();
  const t = currentTranslations();
  // The sheet's height as a fraction of the screen. It is component state, so a sheet opened anew
  // starts at three quarters again.
  const [fraction, setFraction] = useState(0.75);
  // Pointer position and fraction at the start of a drag, null between drags. A ref is enough
  // because changing it needs no render.
  const drag = useRef<{ y: number; fraction: number } | null>(null);
  const onDown = (e: ReactPointerEvent) => {
    drag.current = { y: e.clientY, fraction };
    // With the pointer captured, moves keep arriving after it has left the header, which happens
    // easily in a quick drag. The optional call skips this where the method doesn't exist.
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    // A mouse also sends moves while no button is pressed; without a recorded start they must not
    // resize anything.
    if (!d) return;
    // Measured from the start of the drag, not from the last move, and y grows downwards, so
    // dragging up enlarges the sheet. In a window 800 high, 80 up from 0.75 gives 0.85, while 200
    // up gives 1 and is held at 0.95.
    const next = d.fraction - (e.clientY - d.y) / window.innerHeight;
    setFraction(Math.min(0.95, Math.max(0.5, next)));
  };
  return (
    <SheetSurface topRadius={16} height={`${fraction * 100}dvh`}>
      <div
        data-key="statisticsBreakdownSheet"
        style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <div
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={() => {
            // Ends the drag; otherwise merely moving the mouse across the header afterwards would
            // go on resizing the sheet.
            drag.current = null;
          }}
          style={{ touchAction: 'none', cursor: 'grab' }}
        >
          <SheetDragHandle />
          <div style={{ padding: '4px 16px 8px' }}>
            <div style={{ fontWeight: 700, fontSize: 16 }}>{p.title}</div>
            <div style={{ fontSize: 12, color: onSurfaceVariantOf(s) }}>
              {`${p.group.count}${t.statisticsItemUnit}`}
            </div>
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <AssetCardGrid
            testId="statisticsBreakdownSheetItems"
            assets={p.group.items}
            axis="horizontal"
            padding={LIST_PADDING}
            bottomInset={16}
            renderCard={(view, axis) => (
              <AssetCard
                asset={view}
                axis={axis}
                enableLongPress={false}
                showMoreAction={false}
                enableImagePreview={false}
                onTap={() =>
                  // The item's page shows above the sheet, which is back when the page closes.
                  void overlayLayer.coverWhile(() =>
                    new AssetDetailRoute({ assetId: view.asset.id, image: view.iconFor(view.asset) }).push(),
                  )
                }
              />
            )}
          />
        </div>
      </div>
    </SheetSurface>
  );
}
