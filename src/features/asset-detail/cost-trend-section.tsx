/*
 * Draws an item's cost trend as an SVG line chart and lets the user switch between daily, monthly
 * and yearly grouping. `AssetCostSection` decides whether there is anything to show and passes the
 * store's points, mode and target to `CostTrendChart`, which hands non-empty data to `TrendPlot`.
 * There the points are scaled, thinned to what the pixels can show, animated towards their new
 * place and joined by a smooth path. Picking a mode writes to the store, whose new points come
 * back through the same route. A `TrendChartStyle` holds the scaling and labelling, so another
 * screen can reuse the plot.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import type { DateTime } from '../../core/model/date-time';
import { AssetPriceTrendMode, PriceMethod } from '../../core/model/enums';
import { currentTranslations } from '../../i18n';
import {
  onSurfaceVariantOf,
  outlineVariantOf,
  surfaceContainerOf,
  useAppScheme,
} from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { AppPopupMenu } from '../../ui-kit/views/menus-and-rows';
import { formatMoney } from '../../core/cost/format-money';
import type { _AssetDetailVM } from './asset-detail-vm';
import { DetailSectionCard } from './detail-views';
import {
  type ChartPointLike,
  type SeriesGeometry,
  axisDateLabel,
  dateStep,
  lerpSeries,
  pixelEnvelope,
  plottedPoints,
  tooltipDateLabel,
} from './trend-chart-model';

const LINE = '#10B981';
/**
 * Units of the SVG's view box, not screen pixels; the drawing stretches to the width it gets. The
 * default height is 340 / 1.7 = 200.
 */
const W = 340;
const H = W / 1.7;
/**
 * Room for the value labels on the left; `BOTTOM` is the same for the dates. With a further margin
 * of 8, the default plot area is 340 - 72 - 8 = 260 wide and 200 - 22 - 8 = 170 high.
 */
const LEFT = 72;
const BOTTOM = 22;
const X_LABEL_FONT = 10;
/** The height a value label takes: a grid label closer than this to the average's label yields to it. */
const Y_LABEL_ROOM = 11;
/** A change of the data moves the line to its new place in this time, evenly. */
const DATA_ANIMATION_MS = 150;

/**
 * Compares the numbers, since each render builds new arrays and a comparison by reference would
 * restart the animation every time. The lengths are checked before the points are paired up.
 */
const sameGeometry = (a: SeriesGeometry, b: SeriesGeometry) =>
  a.averageY === b.averageY &&
  a.xs.length === b.xs.length &&
  a.xs.every((x, i) => x === b.xs[i] && a.ys[i] === b.ys[i]);

/** The geometry to draw now: the target, reached from the last drawing over 150 ms when it changes. */
function useAnimatedGeometry(target: SeriesGeometry): SeriesGeometry {
  const [shown, setShown] = useState(target);
  // Holds the shape last drawn, including one halfway through a move, so a new target that arrives
  // mid-animation starts from what is on screen.
  const shownRef = useRef(target);
  const targetRef = useRef(target);
  const changed = !sameGeometry(targetRef.current, target);
  // Replaced only when the numbers differ. `goal` thus keeps its identity across ordinary renders,
  // and the effect that depends on it does not run again.
  if (changed) targetRef.current = target;
  const goal = targetRef.current;
  useEffect(() => {
    const from = shownRef.current;
    // Nothing to move, or no animation frames in this environment: the goal is taken at once. On
    // the first mount both are the same object, so setting the state causes no further render.
    if (sameGeometry(from, goal) || typeof requestAnimationFrame !== 'function') {
      shownRef.current = goal;
      setShown(goal);
      return;
    }
    const began = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      // The share of the time that has passed, capped at 1: 75 ms gives 0.5, and the last frame
      // lands exactly on the goal.
      const t = Math.min(1, (now - began) / DATA_ANIMATION_MS);
      const next = lerpSeries(from, goal, t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    // Runs on unmount and before a newer goal starts, so two animations never write to the state
    // together. `frame` is reassigned on each step, which makes this cancel the latest request.
    return () => cancelAnimationFrame(frame);
  }, [goal]);
  return shown;
}

/** A smooth path through the points that never swings past them (monotone cubic). */
function monotonePath(xs: readonly number[], ys: readonly number[]): string {
  // Expects `xs` to rise strictly, because every slope divides by the distance between neighbours.
  // No points give an empty path, and a single one gives just a move.
  const n = xs.length;
  if (n === 0) return '';
  if (n === 1) return `M${xs[0]},${ys[0]}`;
  const d: number[] = [];
  // `d` holds the slope of each straight segment and `m` the slope of the curve at each point, so
  // `d` is one shorter than `m`.
  for (let i = 0; i < n - 1; i++) d.push((ys[i + 1] - ys[i]) / (xs[i + 1] - xs[i]));
  const m: number[] = [d[0]];
  // Where the direction turns or a segment is flat, the slope is 0, which keeps a peak or dip at
  // the point itself. Elsewhere it is the mean of both neighbours: slopes 1 and 9 give 5.
  for (let i = 1; i < n - 1; i++) m.push(d[i - 1] * d[i] <= 0 ? 0 : (d[i - 1] + d[i]) / 2);
  m.push(d[n - 2]);
  for (let i = 0; i < n - 1; i++) {
    // Equal neighbours need a level curve between them, so both ends are flattened; this also
    // avoids dividing by 0 below.
    if (d[i] === 0) {
      m[i] = 0;
      m[i + 1] = 0;
      continue;
    }
    const a = m[i] / d[i];
    const b = m[i + 1] / d[i];
    const h = a * a + b * b;
    // Keeps the two end slopes, relative to the segment's, within a circle of radius 3, which is
    // enough for the curve to stay monotone. With segment slope 1 and end slopes 1 and 5, `h` is
    // 26 and `k` about 0.588, so they shrink to about 0.59 and 2.94.
    if (h > 9) {
      const k = 3 / Math.sqrt(h);
      m[i] = k * a * d[i];
      m[i + 1] = k * b * d[i];
    }
  }
  let path = `M${xs[0]},${ys[0]}`;
  for (let i = 0; i < n - 1; i++) {
    // A cubic Bézier with control points a third of the way in, each lying on its end's tangent,
    // reproduces exactly the curve given by those slopes.
    const dx = (xs[i + 1] - xs[i]) / 3;
    path += ` C${xs[i] + dx},${ys[i] + m[i] * dx} ${xs[i + 1] - dx},${ys[i + 1] - m[i + 1] * dx} ${xs[i + 1]},${ys[i + 1]}`;
  }
  return path;
}

export type ChartPoint = ChartPointLike;

/**
 * Five values with both ends included: a top of 100 gives 0, 25, 50, 75 and 100.
 */
const evenTicks = (top: number) => [0, 1, 2, 3, 4].map((k) => (k * top) / 4);

/** How a chart scales, labels and draws its points. */
export interface TrendChartStyle {
  /** The top of the value axis for the largest value (target line included). */
  top(largest: number): number;
  /**
   * The values of the grid lines for the largest value, from 0 up to the axis's top; without it,
   * four even steps up to `top`.
   */
  ticks?(largest: number): number[];
  /** The indices of the points that carry a date under the axis. */
  dateTicks(n: number): number[];
  axisValue(v: number): string;
  axisDate(date: DateTime): string;
  /** The two lines of a touched point. */
  tooltip(point: ChartPoint): string;
  /**
   * Width kept free for the value labels; the plot area starts to the right of it.
   */
  readonly leftWidth: number;
  /**
   * Left out, the theme's primary colour is used.
   */
  readonly lineColor?: string;
  readonly lineWidth: number;
  /** A dot on every point, ringed in the card colour. */
  readonly dots: boolean;
  readonly areaOpacity: number;
}

/** The style of an item's cost trend. */
export function detailTrendStyle(mode: AssetPriceTrendMode): TrendChartStyle {
  return {
    // Leaves a tenth of free space above the highest value, so 100 puts the top at about 110. With
    // no positive value the top is 1, because the plot divides by it.
    top: (m) => (m <= 0 ? 1 : m * 1.1),
    dateTicks: (n) => {
      const step = dateStep(n);
      const out: number[] = [];
      // Starts at the first point and goes on in equal steps: with 7 points and a step of 3 the
      // dates stand at 0, 3 and 6.
      for (let i = 0; i <= Math.max(n - 1, 0); i += step) out.push(i);
      return out;
    },
    axisValue: (v) => formatMoney(v, { minDecimals: 1, maxDecimals: 1 }),
    axisDate: (d) => axisDateLabel(d, mode),
    tooltip: (pt) =>
      `${tooltipDateLabel(pt.date, mode)}\n${formatMoney(pt.value, { minDecimals: 2, maxDecimals: 2 })}`,
    leftWidth: LEFT,
    lineColor: LINE,
    lineWidth: 2.5,
    dots: false,
    areaOpacity: 0.15,
  };
}

/**
 * The line chart of an item's average cost, with its dashed target line; the statistics trend
 * draws its periods with it in its own style.
 */
export function CostTrendChart(p: {
  points: readonly ChartPoint[];
  mode: AssetPriceTrendMode;
  averageLineValue?: number;
  style?: TrendChartStyle;
  height?: number;
}) {
  const s = useAppScheme();
  // Answered here so that empty input never reaches `TrendPlot`, which reads its first and last
  // drawn points to close the area.
  if (p.points.length === 0)
    return (
      <div
        data-key="trend-no-data"
        style={{
          height: 120,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: onSurfaceVariantOf(s),
        }}
      >
        {currentTranslations().detailTrendNoData}
      </div>
    );
  return (
    <TrendPlot
      points={p.points}
      mode={p.mode}
      averageLineValue={p.averageLineValue}
      style={p.style ?? detailTrendStyle(p.mode)}
      height={p.height ?? H}
    />
  );
}

function TrendPlot(p: {
  points: readonly ChartPoint[];
  mode: AssetPriceTrendMode;
  averageLineValue?: number;
  style: TrendChartStyle;
  height: number;
}) {
  const s = useAppScheme();
  const st = p.style;
  const [touched, setTouched] = useState<number | null>(null);
  // Everything below counts in positions of this list, not of `p.points`: the touched index, the
  // date ticks and the tooltip.
  const plotted = plottedPoints(p.points, p.mode);
  // Starts from the target, so its dashed line fits on the axis even when every point lies below
  // it.
  let largest = Math.max(0, p.averageLineValue ?? 0);
  for (const pt of plotted) if (pt.value > largest) largest = pt.value;
  // A style's own ticks take precedence over the even steps. They must rise and end above 0, since
  // the last one becomes the axis's top and the divisor in `y`.
  const grid = st.ticks?.(largest) ?? evenTicks(st.top(largest));
  const top = grid[grid.length - 1];
  const lastX = Math.max(plotted.length - 1, 0);
  const H = p.height;
  const left = st.leftWidth;
  const plotW = W - left - 8;
  const plotH = H - BOTTOM - 8;
  // A lone point stands in the middle, which also avoids dividing by 0. With the default sizes
  // that is 72 + 130 = 202, and three points stand at 72, 202 and 332.
  const x = (i: number) => left + (lastX === 0 ? plotW / 2 : (i / lastX) * plotW);
  // SVG counts downwards, so larger values get smaller numbers: at the default height 0 lies at
  // 178 and the top at 8.
  const y = (v: number) => 8 + plotH - (v / top) * plotH;
  const avg = p.averageLineValue;
  // A long range draws what its pixels can show, not one curve and dot per period.
  const kept = pixelEnvelope(
    plotted.map((pt) => pt.value),
    plotW,
  );
  // Only the line, its area, the dots and the target line move. Grid and labels use `x` and `y`
  // directly and jump to the new scale at once.
  const drawn = useAnimatedGeometry({
    xs: kept.map((i) => x(i)),
    ys: kept.map((i) => y(plotted[i].value)),
    averageY: avg === undefined ? undefined : y(avg),
  });
  const { xs, ys } = drawn;
  const reduced = kept.length < plotted.length;
  // `xs` is indexed by kept point. While nothing is thinned out, that equals the plotted index and
  // the marker follows the moving line; otherwise the place is worked out from the scale.
  const touchedX = (i: number) => (reduced ? x(i) : xs[i]);
  const touchedY = (i: number) => (reduced ? y(plotted[i].value) : ys[i]);
  const line = monotonePath(xs, ys);
  // The line, then down to the zero level at the last point, back along it to the first and
  // closed.
  const area = `${line} L${xs[xs.length - 1]},${y(0)} L${xs[0]},${y(0)} Z`;
  // Drops positions beyond the data that a style may return, as each one is used below to look up
  // a date.
  const dateTicks = st.dateTicks(plotted.length).filter((i) => i < plotted.length);
  const color = st.lineColor ?? s.primary;
  const pick = (clientX: number, rect: DOMRect) => {
    // From screen pixels to view box units, then to the nearest point. On a chart shown 680 px
    // wide, a touch 404 px from its left edge is at 202; with five points that is 130 / 260 * 4 =
    // 2, the middle one. A touch far enough into the label margin rounds below 0 and clears the
    // marker.
    const vx = ((clientX - rect.left) / rect.width) * W;
    const i = lastX === 0 ? 0 : Math.round(((vx - left) / plotW) * lastX);
    setTouched(i >= 0 && i < plotted.length ? i : null);
  };
  return (
    <div data-key="cost-trend-chart" data-points={plotted.length} style={{ position: 'relative' }}>
      <svg
        viewBox={`0 0 ${W} ${H}`}
        width="100%"
        role="img"
        onPointerDown={(e) => pick(e.clientX, e.currentTarget.getBoundingClientRect())}
        onPointerMove={(e) => e.buttons && pick(e.clientX, e.currentTarget.getBoundingClientRect())}
        onPointerLeave={() => setTouched(null)}
        style={{ display: 'block', touchAction: 'pan-y' }}
      >
        {grid.map((v) => (
          <g key={v}>
            <line
              x1={left}
              x2={W - 8}
              y1={y(v)}
              y2={y(v)}
              stroke={withOpacity(outlineVariantOf(s), 0.35)}
              strokeWidth={1}
            />
            {avg === undefined || Math.abs(y(v) - y(avg)) >= Y_LABEL_ROOM ? (
              <text x={left - 6} y={y(v) + 3} textAnchor="end" fontSize={9} fill={onSurfaceVariantOf(s)}>
                {st.axisValue(v)}
              </text>
            ) : null}
          </g>
        ))}
        {avg !== undefined ? (
          <text x={left - 6} y={y(avg) + 3} textAnchor="end" fontSize={9} fontWeight={600} fill={s.primary}>
            {st.axisValue(avg)}
          </text>
        ) : null}
        {dateTicks.map((i) => {
          // The width is estimated at 0.6 of the font size per character: ten characters take 60
          // units, so the centre may go no further right than 340 - 30 = 310.
          const label = st.axisDate(plotted[i].date);
          // Centred under its point, but never past the chart's right edge (the last one would be cut).
          const half = (label.length * X_LABEL_FONT * 0.6) / 2;
          return (
            <text
              key={i}
              x={Math.min(x(i), W - half)}
              y={H - 4}
              textAnchor="middle"
              fontSize={X_LABEL_FONT}
              fill={onSurfaceVariantOf(s)}
            >
              {label}
            </text>
          );
        })}
        <path d={area} fill={withOpacity(color, st.areaOpacity)} />
        <path d={line} fill="none" stroke={color} strokeWidth={st.lineWidth} />
        {st.dots
          ? xs.map((cx, i) => (
              <circle key={i} cx={cx} cy={ys[i]} r={4} fill={color} stroke={s.surface} strokeWidth={2} />
            ))
          : null}
        {drawn.averageY !== undefined ? (
          <line
            data-key="trend-average-line"
            x1={left}
            x2={W - 8}
            y1={drawn.averageY}
            y2={drawn.averageY}
            stroke={s.primary}
            strokeWidth={1.5}
            strokeDasharray="6 4"
          />
        ) : null}
        {touched !== null && touched < plotted.length ? (
          <circle cx={touchedX(touched)} cy={touchedY(touched)} r={4} fill={color} />
        ) : null}
      </svg>
      {touched !== null ? (
        <div
          data-key="trend-tooltip"
          style={{
            position: 'absolute',
            top: 0,
            left: `${(touchedX(touched) / W) * 100}%`,
            transform: 'translateX(-50%)',
            background: withOpacity('#000000', 0.7),
            color: '#ffffff',
            fontSize: 11,
            fontWeight: st.dots ? 700 : undefined,
            padding: '4px 6px',
            borderRadius: 6,
            textAlign: 'center',
            whiteSpace: 'pre',
            pointerEvents: 'none',
          }}
        >
          {st.tooltip(plotted[touched])}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Fixes the order of the menu's entries, whatever order the item's set of modes has, and is the
 * list the cost section goes through when it looks for points.
 */
const MODES = [AssetPriceTrendMode.daily, AssetPriceTrendMode.monthly, AssetPriceTrendMode.yearly];

export function trendModeLabel(mode: AssetPriceTrendMode): string {
  const t = currentTranslations();
  if (mode === AssetPriceTrendMode.monthly) return t.detailTrendGroupingMonthly;
  if (mode === AssetPriceTrendMode.yearly) return t.detailTrendGroupingYearly;
  // Also the label for a mode that is neither monthly nor yearly, matching the store, which shows
  // the daily points then.
  return t.detailTrendGroupingDaily;
}

/** The chip of a selector: an optional icon, its label (two lines at most) and a drop-down mark. */
export function StatisticsSelectorChip(p: {
  label: string;
  emphasised?: boolean;
  viewKey?: string;
  icon?: ReactNode;
  /** Fills the width it is given. */
  fill?: boolean;
}) {
  const s = useAppScheme();
  // Themes without the container colours fall back to the primary colour for the text and a faint
  // tint of it behind.
  const color = p.emphasised ? (s.onPrimaryContainer ?? s.primary) : s.onSurface;
  return (
    <span
      data-key={p.viewKey}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        boxSizing: 'border-box',
        width: p.fill ? '100%' : undefined,
        minWidth: 0,
        padding: '4px 10px',
        borderRadius: 14,
        fontSize: 13,
        fontWeight: p.emphasised ? 600 : 500,
        background: p.emphasised
          ? (s.primaryContainer ?? withOpacity(s.primary, 0.12))
          : surfaceContainerOf(s),
        color,
        cursor: 'pointer',
      }}
    >
      {p.icon ? (
        <span style={{ display: 'inline-flex', flex: '0 0 auto', fontSize: 16 }}>{p.icon}</span>
      ) : null}
      <span
        style={{
          flex: p.fill ? 1 : undefined,
          minWidth: 0,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          lineHeight: 1.25,
          // Words wrap whole; one longer than the face ("Investment") ends in an ellipsis.
          textOverflow: 'ellipsis',
        }}
      >
        {p.label}
      </span>
      <span aria-hidden="true" style={{ flex: '0 0 auto' }}>
        ▾
      </span>
    </span>
  );
}

/**
 * Offers only the modes the item has, with the current one marked. It keeps no state of its own: a
 * choice goes to `onSelect` and comes back as a new `mode`.
 */
function TrendModeSelector(p: {
  mode: AssetPriceTrendMode;
  modes: ReadonlySet<AssetPriceTrendMode>;
  onSelect: (mode: AssetPriceTrendMode) => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <span
        style={{
          fontSize: 13,
          color: onSurfaceVariantOf(s),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {t.statisticsGroupingLabel}
      </span>
      <AppPopupMenu
        items={MODES.filter((m) => p.modes.has(m)).map((m) => ({
          value: m,
          label: trendModeLabel(m),
          selected: m === p.mode,
          onTap: () => p.onSelect(m),
        }))}
        width={200}
        position="over"
      >
        <StatisticsSelectorChip label={trendModeLabel(p.mode)} viewKey="trend-mode-selector" />
      </AppPopupMenu>
    </div>
  );
}

/** The "Cost" card: the trend of the effective mode and, with two or more modes, the selector. */
export const AssetCostSection = observer(function AssetCostSection(p: {
  item: AssetWithCost;
  vm: _AssetDetailVM;
}) {
  const method = p.item.asset.priceMethod;
  // The trend is shown for default pricing only, and a missing method counts as that.
  if (method !== undefined && method !== PriceMethod.defaultPrice) return null;
  // The trend comes from the store and not from `p.item`, so it matches the mode and points read
  // from the store below.
  const entity = p.vm.assetEntity;
  const mode = p.vm.effectiveTrendMode;
  if (entity === undefined || mode === undefined) return null;
  const trend = entity.costTrend;
  // The card is dropped only if no mode has a point. If just the chosen mode is empty, the card
  // stays with its "no data" text, and the selector, when shown, still leads to the others.
  if (MODES.every((m) => trend.pointCount(m) === 0)) return null;
  return (
    <DetailSectionCard
      title={currentTranslations().statisticsCost}
      viewKey="asset-cost-section"
      trailing={
        p.vm.showTrendModeSelector ? (
          <TrendModeSelector
            mode={mode}
            modes={trend.availableModes}
            onSelect={(m) => p.vm.setSelectedTrendMode(m)}
          />
        ) : undefined
      }
    >
      <CostTrendChart
        points={p.vm.currentPriceTrendPoints}
        mode={mode}
        averageLineValue={p.vm.currentAverageLineValue}
      />
    </DetailSectionCard>
  );
});
