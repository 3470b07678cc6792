/*
 * Draws the trend part of the statistics screen from one observable store. The toolbar's selectors
 * write the stat type, range and grouping into the store, and the tab, which observes the same
 * store, reads the resulting points. It hands one points array to both the chart card and the
 * detail list, so the two show the same periods. The children take plain props, and the value
 * formatting is shared between the chart's tooltip and the list's rows.
 */
import DateRangeOutlinedIcon from '@mui/icons-material/DateRangeOutlined';
import ViewWeekOutlinedIcon from '@mui/icons-material/ViewWeekOutlined';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { AssetPriceTrendMode, StatType, TrendGrouping, TrendTimeRange } from '../../core/model/enums';
import { currentTranslations } from '../../i18n';
import { onSurfaceVariantOf, outlineVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { type ChartPoint, CostTrendChart, type TrendChartStyle } from '../asset-detail/cost-trend-section';
import { useRowWindow } from '../../ui-kit/views/use-row-window';
import { formatMoney, preferredCurrencyUnit } from '../../core/cost/format-money';
import { bottomContentInset } from '../../ui-kit/pages/bottom-content-inset';
import type { StatisticsTrendPoint } from './statistics-group';
import { CenteredNote, SelectorMenu, StatTypeSelector, ToolbarRow } from './statistics-toolbar';
import { formatDay, statTypeLabel, trendGroupingLabel, trendRangeLabel } from './statistics-texts';
import type { _StatisticsVM } from './statistics-vm';
import { trendAxisLabel, trendAxisTicks, trendLabelIndices } from './trend';
import { cardSurface } from './statistics-surface';

/** A period's value as the tooltip and the rows write it. */
function valueText(value: number, stat: StatType, maxDecimals: number): string {
  // Counts are rounded to whole numbers and ignore `maxDecimals`, so 2.6 is written as 3. Money
  // has no minimum of decimals; the tooltip passes a maximum of 0 and the rows pass 2, so the same
  // amount can look more precise in the list.
  return stat === StatType.count
    ? currentTranslations().statisticsItemCountValue({ count: Math.round(value) })
    : formatMoney(value, { minDecimals: 0, maxDecimals });
}

/** The look of the statistics trend on the item trend's chart. */
export function statisticsTrendStyle(grouping: TrendGrouping, stat: StatType): TrendChartStyle {
  const monthly = grouping === TrendGrouping.monthly;
  return {
    // The scale ends at the last tick from the same function that draws the ticks, so the highest
    // tick lies on the top edge: ticks of 0, 50 and 100 give 100. With no ticks it falls back to
    // 1, which keeps the scale from having no height.
    top: (m) => trendAxisTicks(m).at(-1) ?? 1,
    ticks: trendAxisTicks,
    dateTicks: trendLabelIndices,
    axisValue: trendAxisLabel,
    // A monthly axis label leaves out the year, so the same month of two years reads alike here;
    // the tooltip below adds the year to tell them apart.
    axisDate: (d) => formatDay(d, monthly ? { month: 'short' } : { year: 'numeric' }),
    tooltip: (pt: ChartPoint) =>
      `${formatDay(pt.date, monthly ? { year: 'numeric', month: 'short' } : { year: 'numeric' })}\n${valueText(pt.value, stat, 0)}`,
    leftWidth: 38,
    lineWidth: 3,
    dots: true,
    areaOpacity: 0.08,
  };
}

export const TrendToolbar = observer(function TrendToolbar(p: { store: _StatisticsVM }) {
  const store = p.store;
  return (
    <ToolbarRow>
      <StatTypeSelector store={store} />
      <SelectorMenu
        viewKey="statistics-trend-range"
        values={TrendTimeRange.values}
        current={store.currentTrendRange}
        label={trendRangeLabel}
        onSelect={(v) => store.setTrendRange(v)}
        icon={<DateRangeOutlinedIcon style={{ fontSize: 16 }} />}
      />
      <SelectorMenu
        viewKey="statistics-trend-grouping"
        values={TrendGrouping.values}
        current={store.currentTrendGrouping}
        label={trendGroupingLabel}
        onSelect={(v) => store.setTrendGrouping(v)}
        icon={<ViewWeekOutlinedIcon style={{ fontSize: 16 }} />}
      />
    </ToolbarRow>
  );
});

/**
 * Reads everything it needs from the store during render, which is what makes `observer` draw it
 * again after a toolbar change. A value read only inside a plain child would not be tracked here,
 * so new store values should be read here and passed down.
 */
export const TrendTab = observer(function TrendTab(p: { store: _StatisticsVM; inTabFrame: boolean }) {
  const store = p.store;
  const points = store.trendData;
  const bottom = bottomContentInset(p.inTabFrame);
  // The chart card and the list mount only with at least one point. The hooks they use live inside
  // them, so this early return does not change the hook order of this component.
  if (points.length === 0)
    return <CenteredNote viewKey="trend-empty" text={currentTranslations().commonEmptyContent} />;
  // Fills the nearest positioned ancestor. The card keeps its fixed height and the list takes what
  // is left, while the bottom padding holds the list above the inset.
  return (
    <div
      data-key="statistics-trend-tab"
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding: `4px 16px ${bottom}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <TrendChartCard points={points} grouping={store.currentTrendGrouping} stat={store.currentStatType} />
      <TrendDetailList
        points={points}
        grouping={store.currentTrendGrouping}
        range={store.currentTrendRange}
        stat={store.currentStatType}
      />
    </div>
  );
});

function TrendChartCard(p: {
  points: readonly StatisticsTrendPoint[];
  grouping: TrendGrouping;
  stat: StatType;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  const unit =
    p.stat === StatType.count
      ? t.statisticsCountUnit
      : t.statisticsCurrencyUnit({ unit: preferredCurrencyUnit() });
  // The heights depend on each other: 286 less 20 of padding, the gap of 8 and the chart's 220
  // leaves 38 for the title row, less any border from `cardSurface`. The title is therefore cut at
  // two lines; a change to one of these numbers needs the others checked.
  return (
    <div
      data-key="statisticsTrendChartCard"
      style={{
        flex: '0 0 auto',
        height: 286,
        boxSizing: 'border-box',
        borderRadius: 14,
        ...cardSurface(s),
        padding: '12px 12px 8px',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {t.statisticsTrendTitle({ type: statTypeLabel(p.stat) })}
        </span>
        <span style={{ fontSize: 12, color: onSurfaceVariantOf(s), whiteSpace: 'nowrap' }}>{unit}</span>
      </div>
      <CostTrendChart
        points={p.points}
        mode={p.grouping === TrendGrouping.monthly ? AssetPriceTrendMode.monthly : AssetPriceTrendMode.yearly}
        style={statisticsTrendStyle(p.grouping, p.stat)}
        height={220}
      />
    </div>
  );
}

/** The height of a period row. */
const ROW_HEIGHT = 40;

/**
 * Lists the periods in reverse of the array's order, with rows placed by absolute offset so that a
 * row's position does not depend on which others are mounted.
 */
function TrendDetailList(p: {
  points: readonly StatisticsTrendPoint[];
  grouping: TrendGrouping;
  range: TrendTimeRange;
  stat: StatType;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  const monthly = p.grouping === TrendGrouping.monthly;
  const n = p.points.length;
  // "All time" from an early purchase has thousands of periods: only the rows in view are drawn.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const rowsRef = useRef<HTMLDivElement | null>(null);
  // `first` is included and `last` is not. The window is worked out from `ROW_HEIGHT`, so a row
  // drawn at another height would no longer match the offsets.
  const { first, last, onScroll } = useRowWindow(scrollRef, rowsRef, n, ROW_HEIGHT);
  const rows: React.ReactNode[] = [];
  for (let k = first; k < last; k++) {
    // Row 0 shows the last point: with 12 points, row 0 reads index 11 and row 11 reads index 0.
    const pt = p.points[n - 1 - k];
    // The key is the period's date, not the row number, so a row keeps its identity when the
    // number of points changes; dates must be distinct. Row 3 sits at 120 pixels, and `border-box`
    // keeps its top border within the 40.
    rows.push(
      <div
        key={pt.date.toString()}
        data-key={`statisticsTrendRow-${k}`}
        style={{
          position: 'absolute',
          top: k * ROW_HEIGHT,
          left: 0,
          right: 0,
          height: ROW_HEIGHT,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          borderTop: k === 0 ? undefined : `0.5px solid ${withOpacity(outlineVariantOf(s), 0.55)}`,
        }}
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontWeight: 500,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {formatDay(pt.date, monthly ? { year: 'numeric', month: 'long' } : { year: 'numeric' })}
        </span>
        <span
          data-key="statisticsTrendRowValue"
          style={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}
        >
          {valueText(pt.value, p.stat, 2)}
        </span>
      </div>,
    );
  }
  // `data-rows` holds the full number of periods, not the number mounted. The inner box is as tall
  // as all rows together, 48,000 pixels for 1,200 of them, so the scrollbar covers the whole list.
  // The `minHeight: 0` on the scroller lets it shrink below its content and scroll.
  return (
    <div
      data-key="statisticsTrendDetailList"
      data-rows={n}
      style={{
        flex: '1 1 auto',
        minHeight: 120,
        borderRadius: 14,
        ...cardSurface(s),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 14px 6px' }}>
        <span style={{ flex: 1, fontWeight: 700 }}>
          {monthly ? t.statisticsMonthlyDetails : t.statisticsYearlyDetails}
        </span>
        <span style={{ fontSize: 12, color: onSurfaceVariantOf(s) }}>{trendRangeLabel(p.range)}</span>
      </div>
      <div
        ref={scrollRef}
        data-key="statisticsTrendRows"
        onScroll={onScroll}
        style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 14px 6px' }}
      >
        <div ref={rowsRef} style={{ position: 'relative', height: n * ROW_HEIGHT }}>
          {rows}
        </div>
      </div>
    </div>
  );
}
