/*
 * Draws the timeline as a swipeable month calendar with a panel for the chosen day, plus the menu
 * that picks what the cells show. The tab reads the store and hands day numbers and callbacks
 * down; a tap, a swipe or a picked month goes back to the store, and the new month then returns as
 * a prop. The pager keeps just its slide and drag state, and starts a slide when that prop
 * changes. Grid, cells and panel receive the display mode and choose from it which amounts, dots
 * and rows to render. The panel's rows open the item's detail page.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { type PointerEvent as ReactPointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { calendarDayNumber, dayNumberFields, epochDay } from '../../core/cost/calendar';
import type { Asset } from '../../core/model/asset';
import {
  AssetTimelineEventType,
  AssetTimelineMoneyItemKind,
  TimelineDisplayMode,
} from '../../core/model/enums';
import { currentAppLocale, currentTranslations } from '../../i18n';
import { AssetDetailRoute } from '../../core/navigation/route-values';
import { showTitledSheet } from '../../ui-kit/dialogs/bottom-sheets';
import { DatePickerMode } from '../../ui-kit/pickers/date-rules';
import { showDatePickerSheet } from '../../ui-kit/pickers/date-picker-sheet';
import { useElementSize } from '../../ui-kit/views/use-element-size';
import { paintSegmentedDot } from '../../ui-kit/painters/painters';
import {
  isDark,
  onSurfaceVariantOf,
  outlineVariantOf,
  surfaceContainerOf,
  useAppScheme,
} from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { cssColor } from '../../ui-kit/theme/color-scheme';
import { AppPopupMenu } from '../../ui-kit/views/menus-and-rows';
import { ImageSourceView } from '../../images/resolve/image-views';
import { moneyColors } from '../asset-edit/cost-breakdown-view';
import { formatMoney, preferredCurrencyUnit } from '../../core/cost/format-money';
import { bottomContentInset } from '../../ui-kit/pages/bottom-content-inset';
import { formatDay, timelineModeLabel } from './statistics-texts';
import type { _StatisticsVM } from './statistics-vm';
import {
  type AssetTimelineEvent,
  type TimelineData,
  TimelineDayMoney,
  type TimelineMoneyItem,
  dayDate,
  monthStartOf,
  timelineDayMoney,
} from './timeline';
import { cardSurface } from './statistics-surface';

/**
 * Shared by the page slide and the background fade of the day cells.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/**
 * Length of the page slide in milliseconds.
 */
const PAGE_MS = 240;

/** The pager buttons' tooltips, in the words the platform's own month pickers use. */
function toolkitMonthTooltip(step: -1 | 1): string {
  // Any locale other than en and zhTw gets the Simplified Chinese words, so a new language needs
  // its own branch here.
  const locale = currentAppLocale().name;
  if (locale === 'en') return step < 0 ? 'Previous month' : 'Next month';
  if (locale === 'zhTw') return step < 0 ? '上個月' : '下個月';
  return step < 0 ? '上个月' : '下个月';
}

/** Months from a to b (first days of months as day numbers). */
export function monthsBetween(a: number, b: number): number {
  // The day of the month plays no part. From November 2023 to February 2024 this is 1 * 12 + (2 -
  // 11) = 3; it is negative when b lies before a.
  const fa = dayNumberFields(a);
  const fb = dayNumberFields(b);
  return (fb.year - fa.year) * 12 + (fb.month - fa.month);
}

/** The first day of the month n months after the month of `first`. */
function monthAt(first: number, n: number): number {
  // The reverse of monthsBetween. The month passed on may lie outside 1 to 12: November 2023 plus
  // 3 asks for month 14 of 2023, which epochDay has to carry over into February 2024.
  const f = dayNumberFields(first);
  return epochDay(f.year, f.month + n, 1);
}

/** The day cell's key part: year, month and day without leading zeros. */
const dayKey = (day: number) => {
  const f = dayNumberFields(day);
  return `${f.year}-${f.month}-${f.day}`;
};

/**
 * Purchases take the expense colour, so dots and amounts agree. The last return catches every
 * remaining type, as it does in eventLabel, so a new event type needs a branch in both.
 */
function eventColor(type: AssetTimelineEventType, s: ReturnType<typeof useAppScheme>): string {
  if (type === AssetTimelineEventType.purchase) return moneyColors(isDark(s)).expense;
  if (type === AssetTimelineEventType.warrantyExpiration) return s.primary;
  return s.outline;
}

/**
 * Serves both the legend under the grid and the spoken label of an event row, which keeps their
 * wording the same.
 */
function eventLabel(type: AssetTimelineEventType): string {
  const t = currentTranslations();
  if (type === AssetTimelineEventType.purchase) return t.statisticsTimelinePurchase;
  if (type === AssetTimelineEventType.warrantyExpiration) return t.statisticsTimelineWarranty;
  return t.statisticsTimelineRetirement;
}

/**
 * The icon is resolved through the store before the route opens, so a sub-item can arrive with the
 * icon its top-level view gives it. The result of push is deliberately not awaited.
 */
function openDetail(store: _StatisticsVM, asset: Asset): void {
  void new AssetDetailRoute({ assetId: asset.id, image: store.iconFor(asset) }).push();
}

/** The timeline tab: a month at a time, paged, and the chosen day's details below. */
export const TimelineTab = observer(function TimelineTab(p: { store: _StatisticsVM; inTabFrame: boolean }) {
  const store = p.store;
  // The timeline, selection and mode are read here, inside the observer, because the pager and the
  // day panel are plain components that do not subscribe to the store themselves. Moving these
  // reads down would lose their updates.
  const data = store.timelineData;
  const selected = calendarDayNumber(store.selectedTimelineDate);
  const month = calendarDayNumber(store.selectedTimelineMonth);
  const mode = store.currentTimelineDisplay;
  const t = currentTranslations();
  return (
    <div
      data-key="statistics-timeline-tab"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `4px 0 ${bottomContentInset(p.inTabFrame)}px`,
      }}
    >
      <TimelineMonthPager
        data={data}
        month={month}
        selected={selected}
        today={store.todayDayNumber()}
        mode={mode}
        onMonth={(m) => store.selectTimelineMonth(dayDate(m))}
        onDay={(d) => store.selectTimelineDate(dayDate(d))}
        onPickMonth={async () => {
          // The picker opens at the shown month and is bounded by the range of the timeline that
          // was rendered when the title was pressed.
          const result = await showDatePickerSheet(store.selectedTimelineMonth, {
            mode: DatePickerMode.yearMonth,
            texts: {
              title: t.statisticsTimelineSelectMonth,
              // The wheel kit's own button words, the same in every language.
              cancelText: '取消',
              confirmText: '确定',
            },
            min: data.rangeStartDate,
            max: data.rangeEndDate,
          });
          // A cancelled picker changes nothing. A picked month does not pass through the pager's
          // go function, so no start offset is recorded and the pager switches to it without a
          // slide.
          if (result?.isSuccess && result.value) store.selectTimelineMonth(result.value);
        }}
      />
      <div style={{ height: 16 }} />
      <div style={{ padding: '0 16px 12px' }}>
        <TimelineDayPanel
          store={store}
          day={selected}
          events={store.selectedTimelineEvents}
          money={timelineDayMoney(data, selected)}
          mode={mode}
        />
      </div>
    </div>
  );
});

/**
 * The parent owns the month. A page change runs in a circle: go notes where the slide must start
 * and calls onMonth, the store selects a day, the new month comes back as a prop, and the layout
 * effect sees the changed index and starts the slide.
 */
function TimelineMonthPager(p: {
  data: TimelineData;
  /**
   * First day of the shown month, as a day number.
   */
  month: number;
  selected: number;
  today: number;
  mode: TimelineDisplayMode;
  onMonth: (month: number) => void;
  onDay: (day: number) => void;
  onPickMonth: () => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  const first = monthStartOf(p.data.rangeStart);
  const last = monthStartOf(p.data.rangeEnd);
  // Both end months have a page, hence the added one: a range from November 2023 to February 2024
  // gives 3 + 1 = 4 pages, and a range within one month gives 1.
  const count = monthsBetween(first, last) + 1;
  // A month outside the range is held to the first or last page, so the index is valid for count.
  const index = Math.min(Math.max(monthsBetween(first, p.month), 0), count - 1);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const { width } = useElementSize(boxRef);
  // The width is 0 until the box has been measured. A page width of 0 would lay the neighbouring
  // pages over the shown one and drop the swipe threshold to 0, so a fixed width is used until
  // then.
  const pageWidth = width > 0 ? width : 358;
  // The track's offset from the shown page; a new page starts where it stood and slides to 0.
  const [offset, setOffset] = useState(0);
  // Switches the CSS transition of the pages: off while they follow a pointer or jump to a start
  // offset, on while they glide to rest.
  const [animating, setAnimating] = useState(false);
  // True from a page change until its slide has ended.
  const [moving, setMoving] = useState(false);
  // The offset at which the next page has to start, written by go and taken by the layout effect.
  // Null means the month changed by another way, such as the picker or a data change. As a ref it
  // causes no render of its own.
  const pending = useRef<number | null>(null);
  // The index the layout effect last dealt with, which lets it tell a real page change from its
  // first run.
  const shownIndex = useRef(index);
  // Where the pointer went down, and whether the movement has been accepted as a horizontal drag;
  // null when no pointer is down.
  const drag = useRef<{ x: number; y: number; active: boolean } | null>(null);
  // A layout effect runs before the browser paints. In an ordinary effect the new page could
  // appear at its final place for a moment before jumping back to the start of its slide.
  useLayoutEffect(() => {
    if (shownIndex.current === index) return;
    // Taken and cleared at once, so a later change from outside the pager cannot reuse an old
    // offset.
    const start = pending.current ?? 0;
    pending.current = null;
    shownIndex.current = index;
    setAnimating(false);
    setOffset(start);
    // Without a distance to cover no transition runs, so no transition end would come to set
    // moving back to false. That is why it is set after this return.
    if (start === 0) return;
    setMoving(true);
    // The transition is switched on in a separate later step, because it needs the start offset to
    // be in place first. Setting both in one go would leave nothing to animate from.
    const frame = requestAnimationFrame(() => {
      setAnimating(true);
      setOffset(0);
    });
    // Another page change or unmounting before the frame drops the pending start of the slide.
    return () => cancelAnimationFrame(frame);
  }, [index]);
  // `from` is the track's offset at the moment of leaving: 0 for a button, the drag distance for a
  // swipe. With width 358, going from page 3 to 4 at offset -100 gives a start of -100 + 358 =
  // 258, exactly where page 4 stood as the neighbour, so the swipe continues without a jump.
  const go = (to: number, from: number) => {
    // Reached by swiping past the first or last month, as the buttons are disabled there. The
    // track glides back and the store is not asked.
    if (to < 0 || to >= count) {
      setAnimating(true);
      setOffset(0);
      return;
    }
    // The new page comes in from the side the old one leaves to.
    pending.current = from + (to - index) * pageWidth;
    // Nothing moves yet at this point; the page changes once the new month arrives as a prop.
    p.onMonth(monthAt(first, to));
  };
  // Merely notes the start. Capturing the pointer already here could take the click away from the
  // day cell under it.
  const onDown = (e: ReactPointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY, active: false };
  };
  const onMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    // A drag must pass 8 pixels and be more horizontal than vertical: 12 across and 5 down is
    // accepted, 12 across and 20 down is left to vertical scrolling. From then on the pointer is
    // captured, so moves outside the box still arrive, and the drag stays accepted whatever its
    // later direction.
    if (!d.active && Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(e.clientY - d.y)) {
      d.active = true;
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    }
    if (!d.active) return;
    // With the transition on, the pages would trail behind the pointer instead of following it.
    setAnimating(false);
    setOffset(dx);
  };
  // Also handles a cancelled pointer, so an interrupted drag still ends on a page.
  const onUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    // Cleared before the check, so mouse moves without a pressed button are ignored afterwards.
    drag.current = null;
    // A tap ends here, and the click on the day cell does the selecting.
    if (!d?.active) return;
    const dx = e.clientX - d.x;
    // A fifth of the page decides: at width 358 that is 71.6, so a drag of -72 goes to the next
    // month and one of -71 glides back. Dragging left leads to the later month.
    if (dx < -pageWidth / 5) go(index + 1, dx);
    else if (dx > pageWidth / 5) go(index - 1, dx);
    else {
      setAnimating(true);
      setOffset(0);
    }
  };
  // The shown page and its neighbours are mounted, at most three grids, with fewer at the ends of
  // the range. Their index is the React key, so a neighbour keeps its element when it becomes the
  // shown page and can slide on from where it stood.
  const pages = [index - 1, index, index + 1].filter((i) => i >= 0 && i < count);
  // data-settled needs both conditions: offset becomes 0 when the slide starts, while moving stays
  // true until it has ended.
  return (
    <div
      data-key="timelineMonthPager"
      data-index={index}
      data-count={count}
      data-settled={offset === 0 && !moving}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px' }}>
        <TimelineMonthButton
          viewKey="timelinePreviousMonthButton"
          tooltip={toolkitMonthTooltip(-1)}
          onPressed={index >= 1 ? () => go(index - 1, 0) : null}
          icon={<ChevronLeftIcon style={{ fontSize: 20 }} />}
        />
        <Tooltip title={t.statisticsTimelineSelectMonth}>
          <button
            type="button"
            data-key="timelineMonthTitle"
            onClick={p.onPickMonth}
            style={{
              flex: 1,
              minWidth: 0,
              height: 48,
              borderRadius: 8,
              border: 0,
              background: 'transparent',
              color: s.onSurface,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              cursor: 'pointer',
              fontSize: 16,
              fontWeight: 700,
            }}
          >
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {formatDay(p.month, { year: 'numeric', month: 'long' })}
            </span>
            <ArrowDropDownIcon style={{ fontSize: 20 }} />
          </button>
        </Tooltip>
        <TimelineMonthButton
          viewKey="timelineNextMonthButton"
          tooltip={toolkitMonthTooltip(1)}
          onPressed={index < count - 1 ? () => go(index + 1, 0) : null}
          icon={<ChevronRightIcon style={{ fontSize: 20 }} />}
        />
      </div>
      <div style={{ height: 12 }} />
      <div
        ref={boxRef}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        style={{
          position: 'relative',
          height: 340,
          margin: '0 16px',
          borderRadius: 14,
          ...cardSurface(s),
          overflow: 'hidden',
          touchAction: 'pan-y',
        }}
      >
        {pages.map((i) => (
          <div
            key={i}
            style={{
              position: 'absolute',
              inset: 0,
              transform: `translateX(${(i - index) * pageWidth + offset}px)`,
              transition: animating ? `transform ${PAGE_MS}ms ${EASE_OUT_CUBIC}` : 'none',
            }}
            onTransitionEnd={() => setMoving(false)}
          >
            <TimelineMonthGrid
              data={p.data}
              month={monthAt(first, i)}
              selected={p.selected}
              today={p.today}
              mode={p.mode}
              onDay={p.onDay}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

function TimelineMonthButton(p: {
  viewKey: string;
  tooltip: string;
  /**
   * Null disables the button and dims its colours.
   */
  onPressed: (() => void) | null;
  icon: React.ReactNode;
}) {
  const s = useAppScheme();
  const enabled = p.onPressed !== null;
  const container = surfaceContainerOf(s);
  // The span around the button keeps the tooltip working at the ends of the range: a disabled
  // button fires no pointer events, so the tooltip needs another element to listen on.
  return (
    <Tooltip title={p.tooltip}>
      <span>
        <button
          type="button"
          data-key={p.viewKey}
          aria-label={p.tooltip}
          disabled={!enabled}
          onClick={p.onPressed ?? undefined}
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            border: 0,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: enabled ? 'pointer' : 'default',
            background: enabled ? container : withOpacity(container, 0.5),
            color: enabled ? s.onSurface : withOpacity(s.onSurface, 0.35),
          }}
        >
          {p.icon}
        </button>
      </span>
    </Tooltip>
  );
}

/** The six weeks around a month, Monday first; only the month's own days react. */
function TimelineMonthGrid(p: {
  data: TimelineData;
  month: number;
  selected: number;
  today: number;
  mode: TimelineDisplayMode;
  onDay: (day: number) => void;
}) {
  const s = useAppScheme();
  // 1 January 1970 was a Thursday: day numbers count weekdays from there.
  const weekday = (((p.month + 3) % 7) + 7) % 7;
  // The Monday on or before the first of the month. For January 1970 the first is day 0, (0 + 3) %
  // 7 = 3 for Thursday, and the grid starts at day -3, Monday 29 December 1969. The second modulo
  // above keeps the weekday within 0 to 6 for days before 1970.
  const gridStart = p.month - weekday;
  // First day of the following month, used as an exclusive end.
  const next = monthAt(p.month, 1);
  const cells = [];
  // Six full weeks cover the longest case, a 31-day month starting on Sunday, which needs 6 + 31 =
  // 37 cells. The fixed number keeps the grid's height the same for every month.
  for (let i = 0; i < 42; i++) {
    const day = gridStart + i;
    // Days of the neighbouring months get no events, money, allocation, selection or tap handler.
    // The today mark is not tied to this, so today is also outlined when it shows at the edge of
    // another month's grid.
    const inMonth = day >= p.month && day < next;
    cells.push(
      <div key={i} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
        <TimelineDayCell
          day={day}
          events={inMonth ? p.data.eventsByDay.get(day)?.events : undefined}
          money={inMonth ? timelineDayMoney(p.data, day) : TimelineDayMoney.empty}
          allocation={inMonth ? p.data.allocationOn(day) : undefined}
          mode={p.mode}
          selected={inMonth && day === p.selected}
          today={day === p.today}
          inMonth={inMonth}
          onTap={inMonth ? () => p.onDay(day) : null}
        />
      </div>,
    );
  }
  // The weekday names come from formatting 1 to 7 January 2024, a week that runs from Monday to
  // Sunday, so they follow the locale and line up with the columns. The colour legend is rendered
  // in events mode, where the cells show dots instead of amounts.
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: '14px 12px 8px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', height: 20, flex: '0 0 auto' }}>
        {[1, 2, 3, 4, 5, 6, 7].map((d) => (
          <span
            key={d}
            style={{
              textAlign: 'center',
              fontSize: 12,
              fontWeight: 600,
              color: onSurfaceVariantOf(s),
              whiteSpace: 'nowrap',
            }}
          >
            {formatDay({ year: 2024, month: 1, day: d }, { weekday: 'short' })}
          </span>
        ))}
      </div>
      <div style={{ height: 8, flex: '0 0 auto' }} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 1fr)',
          gridTemplateRows: 'repeat(6, 1fr)',
        }}
      >
        {cells}
      </div>
      {p.mode === TimelineDisplayMode.events ? (
        <div
          style={{ display: 'flex', flexWrap: 'wrap', columnGap: 16, rowGap: 4, marginTop: 6, fontSize: 11 }}
        >
          {AssetTimelineEventType.values.map((type) => (
            <span key={type.name} style={{ display: 'inline-flex', alignItems: 'center', gap: 5 }}>
              <span style={{ width: 8, height: 8, borderRadius: 4, background: eventColor(type, s) }} />
              {eventLabel(type)}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Undefined means the cell has no amount to show. Zero is treated the same way, so a day with an
 * expense of 0 stays blank, and in events mode the result is undefined for every day.
 */
function cellAmount(
  mode: TimelineDisplayMode,
  money: TimelineDayMoney,
  allocation: number | undefined,
): number | undefined {
  if (mode === TimelineDisplayMode.expense) return money.expense > 0 ? money.expense : undefined;
  if (mode === TimelineDisplayMode.income) return money.income > 0 ? money.income : undefined;
  if (mode === TimelineDisplayMode.dailyAverage)
    return allocation !== undefined && allocation > 0 ? allocation : undefined;
  return undefined;
}

function TimelineDayCell(p: {
  day: number;
  events: readonly AssetTimelineEvent[] | undefined;
  money: TimelineDayMoney;
  allocation: number | undefined;
  mode: TimelineDisplayMode;
  selected: boolean;
  today: boolean;
  inMonth: boolean;
  /**
   * Null for days outside the month, which makes the cell inert and takes it out of the tab order.
   */
  onTap: (() => void) | null;
}) {
  const s = useAppScheme();
  // The container roles live on the app's full scheme; a bare palette falls back to a primary tint.
  const roles = useTheme().app?.scheme;
  const t = currentTranslations();
  const colors = moneyColors(isDark(s));
  const amount = cellAmount(p.mode, p.money, p.allocation);
  // This mode has two lines in a cell: the day's allocation, and the income below it.
  const daily = p.mode === TimelineDisplayMode.dailyAverage;
  // Held apart from amount, because in income mode the amount is already the income and would
  // otherwise appear twice.
  const income = daily && p.money.income > 0 ? p.money.income : undefined;
  // The daily allocation shares the expense colour, as it falls under every mode but income.
  const amountColor = p.mode === TimelineDisplayMode.income ? colors.income : colors.expense;
  // Days with an amount get a tinted background in the expense and income modes; the daily average
  // mode leaves them plain.
  const tinted =
    (p.mode === TimelineDisplayMode.expense || p.mode === TimelineDisplayMode.income) && amount !== undefined;
  // Filtering the list of types, not the events, gives each type once and in a fixed order: three
  // purchases and one warranty expiration make two segments, purchase and warranty in the same
  // order on every day.
  const types = p.events
    ? AssetTimelineEventType.values.filter((ty) => p.events!.some((e) => e.type === ty))
    : [];
  const key = dayKey(p.day);
  // Collects the spoken label: amount and income if shown, then the event count, then the full
  // date. The event count is included in every mode, and the amount has no decimals here even
  // where the cell shows one.
  const labelParts: string[] = [];
  if (amount !== undefined)
    labelParts.push(
      `${timelineModeLabel(p.mode)} ${formatMoney(amount, { minDecimals: 0, maxDecimals: 0 })}`,
    );
  if (income !== undefined)
    labelParts.push(
      `${t.statisticsRecoveredValue} +${formatMoney(income, { minDecimals: 0, maxDecimals: 2 })}`,
    );
  if (p.events && p.events.length > 0)
    labelParts.push(t.statisticsTimelineEventCount({ count: p.events.length }));
  labelParts.push(formatDay(p.day, { year: 'numeric', month: 'long', day: 'numeric' }));
  // Selection comes first, then the month: a selected day uses the container's text colour or the
  // primary colour, and days outside the month are faded.
  const dayColor = p.selected
    ? roles
      ? cssColor(roles.onPrimaryContainer)
      : s.primary
    : p.inMonth
      ? s.onSurface
      : withOpacity(onSurfaceVariantOf(s), 0.35);
  // The border is always present and merely transparent when unused, so marking today does not
  // shift the content. A selected today loses its outline but stays bold. The lines under the
  // number have fixed heights, 10 + 1 + 10 = 21 in the daily average mode, so numbers line up
  // whether or not a cell has amounts.
  return (
    <div
      role="button"
      tabIndex={p.onTap ? 0 : -1}
      data-key={`timelineDay-${key}`}
      aria-selected={p.selected}
      aria-disabled={p.onTap === null}
      aria-label={labelParts.join(', ')}
      onClick={p.onTap ?? undefined}
      style={{
        width: 'min(46px, calc(100% - 2px))',
        height: 'min(44px, calc(100% - 2px))',
        boxSizing: 'border-box',
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: p.onTap ? 'pointer' : 'default',
        background: p.selected
          ? roles
            ? cssColor(roles.primaryContainer)
            : withOpacity(s.primary, 0.18)
          : tinted
            ? withOpacity(amountColor, 0.1)
            : 'transparent',
        border: p.today && !p.selected ? `1px solid ${s.primary}` : '1px solid transparent',
        transition: `background 180ms ${EASE_OUT_CUBIC}`,
      }}
    >
      <span
        style={{
          height: 16,
          lineHeight: '16px',
          fontSize: 14,
          fontWeight: p.selected || p.today ? 700 : 500,
          color: dayColor,
        }}
      >
        {dayNumberFields(p.day).day}
      </span>
      <span style={{ height: 3 }} />
      <span
        style={{
          height: daily ? 21 : 10,
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <span
          style={{
            height: 10,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: '100%',
          }}
        >
          {p.mode === TimelineDisplayMode.events ? (
            types.length > 0 ? (
              <SegmentedDot
                viewKey={`timelineEventMarker-${key}`}
                colors={types.map((ty) => eventColor(ty, s))}
              />
            ) : null
          ) : amount !== undefined ? (
            <TimelineAmountLabel amount={amount} color={amountColor} maxDecimals={daily ? 1 : 0} />
          ) : null}
        </span>
        {daily ? (
          <span
            style={{ height: 10, marginTop: 1, display: 'flex', justifyContent: 'center', width: '100%' }}
          >
            {income !== undefined ? (
              <TimelineAmountLabel
                viewKey={`timelineAllocationIncome-${key}`}
                amount={income}
                color={colors.income}
                maxDecimals={2}
                plus
              />
            ) : null}
          </span>
        ) : null}
      </span>
    </div>
  );
}

function TimelineAmountLabel(p: {
  amount: number;
  color: string;
  maxDecimals: number;
  plus?: boolean;
  viewKey?: string;
}) {
  // The size below reckons 5.2 pixels per character against a width of 38. Seven characters come
  // to 36.4 and keep size 9; ten come to 52 and shrink to 9 * 38 / 52, about 6.6.
  const text = `${p.plus ? '+' : ''}${formatMoney(p.amount, { minDecimals: 0, maxDecimals: p.maxDecimals })}`;
  // Scaled down to fit the cell, never wrapped.
  const size = Math.min(9, 9 * (38 / Math.max(text.length * 5.2, 38)));
  return (
    <span
      data-key={p.viewKey}
      style={{ fontSize: size, lineHeight: 1, fontWeight: 600, color: p.color, whiteSpace: 'nowrap' }}
    >
      {text}
    </span>
  );
}

function SegmentedDot(p: { colors: readonly string[]; viewKey: string }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  // The caller builds a new array at each render, so the effect depends on the joined string,
  // which changes just when the colours do.
  const key = p.colors.join(',');
  // biome-ignore lint/correctness/useExhaustiveDependencies: repaints when the colours change
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    // No canvas or no 2D context means nothing is painted; the empty element keeps its place.
    if (!canvas || !ctx) return;
    // The canvas holds device pixels while the style fixes its shown size: at a ratio of 2 it is
    // 14 by 14 pixels shown as 7 by 7, which keeps the edges sharp.
    const ratio = window.devicePixelRatio || 1;
    canvas.width = 7 * ratio;
    canvas.height = 7 * ratio;
    // Comes after the sizes are set, because setting a canvas's width or height resets its
    // context. Setting the transform, rather than scaling the current one, also keeps repaints
    // from adding up.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, 7, 7);
    paintSegmentedDot(ctx, { width: 7, height: 7 }, p.colors);
  }, [key]);
  return (
    <canvas ref={ref} data-key={p.viewKey} data-colors={p.colors.length} style={{ width: 7, height: 7 }} />
  );
}

/**
 * Chooses the panel from the mode: events list their own rows, expense lists the day's purchases,
 * and the two remaining modes share the income panel at the end.
 */
function TimelineDayPanel(p: {
  store: _StatisticsVM;
  day: number;
  events: readonly AssetTimelineEvent[];
  money: TimelineDayMoney;
  mode: TimelineDisplayMode;
}) {
  const t = currentTranslations();
  if (p.mode === TimelineDisplayMode.events) {
    const title = `${formatDay(p.day, { month: 'long', day: 'numeric' })} · ${t.statisticsTimelineEventCount({ count: p.events.length })}`;
    return (
      <PanelBox
        title={title}
        empty={p.events.length === 0 ? t.statisticsTimelineNoEvents : null}
        viewKey="timelineEventsPanel"
      >
        {p.events.map((e, i) => (
          <TimelineEventRow key={i} store={p.store} event={e} />
        ))}
      </PanelBox>
    );
  }
  if (p.mode === TimelineDisplayMode.expense)
    return (
      <MoneyPanel
        store={p.store}
        day={p.day}
        label={t.statisticsInvestment}
        empty={t.statisticsTimelineNoExpense}
        items={p.money.expenseItems}
        total={p.money.expense}
      />
    );
  // In the daily average mode a day without income has no panel at all, whereas income mode shows
  // the panel with its empty text.
  if (p.mode === TimelineDisplayMode.dailyAverage && !(p.money.income > 0)) return null;
  return (
    <MoneyPanel
      store={p.store}
      day={p.day}
      label={t.statisticsRecoveredValue}
      empty={t.statisticsTimelineNoIncome}
      items={p.money.incomeItems}
      total={p.money.income}
    />
  );
}

function MoneyPanel(p: {
  store: _StatisticsVM;
  day: number;
  label: string;
  empty: string;
  items: readonly TimelineMoneyItem[];
  total: number;
}) {
  // A total of 0 is left out of the title. The title shows whole units while the rows show up to
  // two decimals, so the rows need not add up exactly to the number above them.
  const total = p.total > 0 ? ` ${formatMoney(p.total, { minDecimals: 0, maxDecimals: 0 })}` : '';
  const title = `${formatDay(p.day, { month: 'long', day: 'numeric' })} · ${p.label}${total}`;
  return (
    <PanelBox title={title} empty={p.items.length === 0 ? p.empty : null} viewKey="timelineMoneyPanel">
      {p.items.map((item, i) => (
        <TimelineMoneyRow key={i} store={p.store} item={item} />
      ))}
    </PanelBox>
  );
}

/**
 * The caller decides whether the panel is empty: any non-null text replaces the rows. The children
 * have to be an array, since each is wrapped to get its divider.
 */
function PanelBox(p: { title: string; empty: string | null; viewKey: string; children: React.ReactNode[] }) {
  const s = useAppScheme();
  // Drawn above every row but the first, so the line separates rows and does not touch the title.
  const divider = withOpacity(outlineVariantOf(s), 0.55);
  return (
    <div data-key={p.viewKey} style={{ borderRadius: 14, ...cardSurface(s) }}>
      <div
        data-key={`${p.viewKey}-title`}
        style={{
          height: 32,
          lineHeight: '32px',
          padding: '10px 14px 2px',
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {p.title}
      </div>
      {p.empty !== null ? (
        <div
          style={{
            height: 120,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: onSurfaceVariantOf(s),
          }}
        >
          {p.empty}
        </div>
      ) : (
        <div style={{ padding: '0 14px 8px' }}>
          {p.children.map((child, i) => (
            <div key={i} style={{ borderTop: i === 0 ? undefined : `0.5px solid ${divider}` }}>
              {child}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Strips the browser's button look, so a row reads as a list line but keeps a button's keyboard
 * and focus behaviour. textAlign needs the const assertion, since a plain string type would not
 * fit React's style type.
 */
const rowStyle = {
  height: 44,
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  width: '100%',
  border: 0,
  padding: 0,
  background: 'transparent',
  color: 'inherit',
  cursor: 'pointer',
  textAlign: 'left' as const,
  font: 'inherit',
};

function TimelineEventRow(p: { store: _StatisticsVM; event: AssetTimelineEvent }) {
  const s = useAppScheme();
  // Goes into the spoken label alone. On screen the kind of event is told by the colour of the
  // dot, and the text is the item's name.
  const label = eventLabel(p.event.type);
  return (
    <button
      type="button"
      data-key={`timelineEventRow-${p.event.asset.id}`}
      onClick={() => openDetail(p.store, p.event.asset)}
      style={rowStyle}
    >
      <span
        style={{
          width: 8,
          height: 8,
          borderRadius: 4,
          background: eventColor(p.event.type, s),
          flex: '0 0 auto',
        }}
      />
      <span style={{ width: 32, height: 32, borderRadius: 6, overflow: 'hidden', flex: '0 0 auto' }}>
        <ImageSourceView source={p.store.iconFor(p.event.asset)} size={32} fit="contain" />
      </span>
      <span
        aria-label={`${label} · ${p.event.asset.name}`}
        style={{
          flex: 1,
          minWidth: 0,
          fontWeight: 500,
          color: onSurfaceVariantOf(s),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {p.event.asset.name}
      </span>
      <ChevronRightIcon style={{ fontSize: 18, color: onSurfaceVariantOf(s) }} />
    </button>
  );
}

function TimelineMoneyRow(p: { store: _StatisticsVM; item: TimelineMoneyItem }) {
  const s = useAppScheme();
  const t = currentTranslations();
  const colors = moneyColors(isDark(s));
  const item = p.item;
  // Purchases and resales have fixed wording. Any other kind shows the label entered on the item,
  // and an empty one falls back to the general text for extra income.
  const label =
    item.kind === AssetTimelineMoneyItemKind.purchase
      ? t.statisticsTimelinePurchase
      : item.kind === AssetTimelineMoneyItemKind.resale
        ? t.assetCostResaleIncomeLabel
        : item.label
          ? item.label
          : t.statisticsTimelineExtraIncome;
  // Every kind but purchase takes the income colour. No sign is added to the amount, so the colour
  // and the label tell the two directions apart.
  return (
    <button
      type="button"
      data-key={`timelineMoneyRow-${item.asset.id}`}
      onClick={() => openDetail(p.store, item.asset)}
      style={rowStyle}
    >
      <span style={{ width: 32, height: 32, borderRadius: 6, overflow: 'hidden', flex: '0 0 auto' }}>
        <ImageSourceView source={p.store.iconFor(item.asset)} size={32} fit="contain" />
      </span>
      <span
        style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {`${label} · ${item.asset.name}`}
      </span>
      <span
        style={{
          marginLeft: 8,
          fontWeight: 600,
          color: item.kind === AssetTimelineMoneyItemKind.purchase ? colors.expense : colors.income,
        }}
      >
        {formatMoney(item.amount, { minDecimals: 0, maxDecimals: 2 })}
      </span>
      <ChevronRightIcon style={{ marginLeft: 4, fontSize: 18, color: onSurfaceVariantOf(s) }} />
    </button>
  );
}

/** The mode menu under the tab bar, with the allocation's rules in its own mode. */
export const TimelineDisplayModeSelector = observer(function TimelineDisplayModeSelector(p: {
  store: _StatisticsVM;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  const mode = p.store.currentTimelineDisplay;
  // The rules button is present just in the daily average mode. Its sheet asks for the currency
  // unit when pressed, so the text follows the preference at that moment.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 4 }}>
      {mode === TimelineDisplayMode.dailyAverage ? (
        <Tooltip title={t.statisticsTimelineDailyAverageRuleTitle}>
          <button
            type="button"
            data-key="timelineDailyAverageInfoButton"
            aria-label={t.statisticsTimelineDailyAverageRuleTitle}
            onClick={() =>
              void showTitledSheet(
                <div style={{ padding: '8px 16px 24px', whiteSpace: 'pre-wrap', lineHeight: 1.6 }}>
                  {t.statisticsTimelineDailyAverageRule({ unit: preferredCurrencyUnit() })}
                </div>,
                t.statisticsTimelineDailyAverageRuleTitle,
                { heightFactor: 0.6 },
              )
            }
            style={{
              minWidth: 44,
              minHeight: 44,
              border: 0,
              background: 'transparent',
              cursor: 'pointer',
              color: onSurfaceVariantOf(s),
            }}
          >
            <InfoOutlinedIcon style={{ fontSize: 18 }} />
          </button>
        </Tooltip>
      ) : null}
      <AppPopupMenu
        viewKey="timelineDisplayMode"
        width={160}
        items={TimelineDisplayMode.values.map((m) => ({
          value: m,
          label: timelineModeLabel(m),
          selected: m === mode,
          // Changes how the cells and the panel read the timeline, not the timeline itself, so the
          // chosen day and month stay as they are.
          onTap: () => p.store.setTimelineDisplayMode(m),
        }))}
      >
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            padding: '6px 6px 6px 12px',
            borderRadius: 14,
            background: surfaceContainerOf(s),
            fontSize: 13,
            fontWeight: 500,
          }}
        >
          {timelineModeLabel(mode)}
          <ArrowDropDownIcon style={{ fontSize: 18 }} />
        </span>
      </AppPopupMenu>
    </div>
  );
});
