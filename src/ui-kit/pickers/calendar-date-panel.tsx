/*
 * Draws a date picking panel: a month grid or date wheels, quick choices, and buttons to confirm
 * or clear. The selected date and the displayed month live in one state object; taps, month steps,
 * quick choices and the month sheet replace it through setState, while wheel turns write into it
 * directly. Changes of the selection reach the owner through onChanged. onConfirm carries no date,
 * so the owner has to keep the last one it was given, null meaning cleared. Width picks the
 * layout, and the height left for the card sets the size of the day cells.
 */
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { DateTime } from '../../core/model/date-time';
import { currentTranslations } from '../../i18n';
import { getDefaultFormattingLocale } from '../../i18n/locale-settings';
import { type Clock, SystemClock } from '../../platform/clock';
import { kitIcons, MaterialIcon } from '../icons/material-icons';
import { useAppScheme } from '../theme/app-scheme';
import { withOpacity } from '../theme/color';
import { lightSurfaceVariantColor } from '../theme/theme-colors';
import { PrimaryButton, SecondaryButton } from '../views/buttons';
import { SelectableChip } from '../views/chips';
import { showDatePickerSheet, whenWheelsRest } from './date-picker-sheet';
import { WheelRest, WheelRestContext } from './number-wheel';
import {
  applyQuickChoice,
  quickChoiceMoves,
  calendarCellHeight,
  type DateBounds,
  type DateQuickChoice,
  DatePickerMode,
  firstOfMonth,
  monthCells,
  monthStepSelection,
  monthTargetSelection,
  panelInitialSelection,
  standardQuickChoices,
  weekRows,
} from './date-rules';
import { DateWheelPicker } from './date-wheel-picker';
import { useElementSize } from '../views/use-element-size';
import { unsetControl } from '../views/tap-area';

export interface CalendarDatePanelTexts {
  title: string;
  confirmText: string;
  clearText: string;
}

/**
 * onChanged fires for each new selection and with null on clear; onConfirm follows without a date.
 * initialDate is read for the first render alone, so an owner that wants another start must mount
 * a new panel. clock replaces the system clock as the source of today.
 */
export interface CalendarDatePanelProps {
  initialDate: DateTime;
  min?: DateTime | null;
  max?: DateTime | null;
  quickChoices?: readonly DateQuickChoice[];
  texts: CalendarDatePanelTexts;
  onChanged: (date: DateTime | null) => void;
  onConfirm: () => void;
  onClose: () => void;
  clock?: Clock;
}

const CALENDAR_VIEW_ICON = 0xf028f;
const WHEEL_VIEW_ICON = 0xf06c8;

/** The panel is wide from 504 on: its quick choices then stand in a column beside the calendar. */
export const isWidePanel = (width: number) => width - 24 >= 480;

const pad2 = (n: number) => String(n).padStart(2, '0');
const formatYmd = (d: DateTime) => `${d.year}/${pad2(d.month)}/${pad2(d.day)}`;
/**
 * Intl rejects tags with an underscore, so en_US has to become en-US.
 */
const intlLocale = () => getDefaultFormattingLocale().replace('_', '-');
const toJsDate = (d: DateTime) => new Date(d.millisecondsSinceEpoch);

function IconTap(p: { onTap: () => void; children: ReactNode; label: string; viewKey?: string }) {
  return (
    <IconButton
      size="small"
      aria-label={p.label}
      data-key={p.viewKey}
      onClick={p.onTap}
      sx={{ padding: '4px' }}
    >
      {p.children}
    </IconButton>
  );
}

/**
 * Used both for the header's style and for subtracting it from the card's height, so the two
 * cannot drift apart.
 */
const PANEL_HEADER_HEIGHT = 48;

/** A quick choice's label in the current language; a choice of the owner's own keeps its label. */
function quickChoiceLabel(c: DateQuickChoice): string {
  const t = currentTranslations();
  // The keys are the labels in standardQuickChoices themselves and must match them exactly; a
  // standard choice missing here is shown with its raw label.
  const standard: Record<string, string> = {
    今天: t.dateQuickToday,
    '+7天': t.dateQuickWeek,
    '+1月': t.dateQuickMonth,
    '+1年': t.dateQuickYear,
  };
  return standardQuickChoices.some((q) => q.label === c.label) ? (standard[c.label] ?? c.label) : c.label;
}

/** A month calendar (or the wheels), quick choices, confirm and clear; closing is left to the owner. */
export function CalendarDatePanel(p: CalendarDatePanelProps) {
  const s = useAppScheme();
  const t = currentTranslations();
  const clock = p.clock ?? new SystemClock();
  const bounds: DateBounds = { min: p.min, max: p.max };
  const choices = p.quickChoices ?? standardQuickChoices;
  const started = useRef(false);
  // Selection and month sit in one object so that one setState moves both, and so that the wheels
  // have an object to write to.
  const [state, setState] = useState(() => {
    const selected = panelInitialSelection(p.initialDate, bounds);
    return { selected, displayedMonth: firstOfMonth(selected) };
  });
  if (!started.current) {
    // The owner hears the starting selection too, so confirming without a tap still has a date.
    // The ref keeps later renders from repeating the call.
    started.current = true;
    p.onChanged(state.selected);
  }
  const [calendarView, setCalendarView] = useState(true);
  const [rest] = useState(() => new WheelRest());
  // Confirming during a spin is held back until the wheels stop, so the owner is not asked to
  // accept a date still in motion.
  const confirm = () => whenWheelsRest(rest, p.onConfirm);
  const outer = useRef<HTMLDivElement>(null);
  const actions = useRef<HTMLDivElement>(null);
  const width = useElementSize(outer).width;
  const actionsHeight = useElementSize(actions).height;
  // The calendar is sized by the most the card may take (the panel's maximum less its header and
  // action bar), not by the card's own height: the card is only as tall as the calendar, so sizing
  // by it would shrink the cells step by step to the smallest.
  const [panelMax, setPanelMax] = useState(0);
  useLayoutEffect(() => {
    const el = outer.current;
    if (!el) return;
    // The computed maxHeight gives 85dvh in pixels; a value that is not a number, such as 'none',
    // counts as 0.
    const read = () => setPanelMax(Number.parseFloat(getComputedStyle(el).maxHeight) || 0);
    read();
    // dvh follows the window, so the limit is read again on resize.
    addEventListener('resize', read);
    return () => removeEventListener('resize', read);
  }, []);
  // 0 until both sizes are measured. With a limit of 680 and an action bar of 120, the card may
  // take 680 - 48 - 120 = 512.
  const cardHeight = panelMax > 0 && actionsHeight > 0 ? panelMax - PANEL_HEADER_HEIGHT - actionsHeight : 0;
  const wide = isWidePanel(width);

  // Common path for quick choices, month steps and the month sheet: the grid turns to the month of
  // the new selection.
  const select = (selected: DateTime) => {
    setState({ selected, displayedMonth: firstOfMonth(selected) });
    p.onChanged(selected);
  };
  const quick = (c: DateQuickChoice) =>
    select(applyQuickChoice(c, state.selected, DateTime.now(clock), bounds));
  const moves = (c: DateQuickChoice) => quickChoiceMoves(c, state.selected, DateTime.now(clock), bounds);
  const idleText = withOpacity(s.onSurface, 0.38);
  // Stepping starts from the displayed month but yields a new selection, so the arrows move the
  // selected date and not just the page.
  const step = (k: number) => select(monthStepSelection(state.displayedMonth, k, bounds));
  const jump = async () => {
    const r = await showDatePickerSheet(state.displayedMonth, {
      mode: DatePickerMode.yearMonth,
      min: p.min,
      max: p.max,
    });
    // r is null when the sheet was closed without a choice, and the panel then stays as it was.
    if (r?.isSuccess && r.value) select(monthTargetSelection(r.value, bounds));
  };
  const tapDay = (t: DateTime, inMonth: boolean) => {
    // A tap on a day of a neighbouring month turns the page: with March shown, tapping 1 April
    // displays April. A day of the shown month leaves the page alone.
    setState({ selected: t, displayedMonth: inMonth ? state.displayedMonth : firstOfMonth(t) });
    p.onChanged(t);
  };

  const switchIcon = (size: number) => (
    <IconTap label={t.dateSwitchView} viewKey="calendar-view-switch" onTap={() => setCalendarView((v) => !v)}>
      <MaterialIcon codePoint={calendarView ? CALENDAR_VIEW_ICON : WHEEL_VIEW_ICON} size={size} />
    </IconTap>
  );

  const body = (h: number) => {
    // The key holds the selected date, so a quick choice rebuilds the wheels at its new date. A
    // redraw after a wheel turn would change the key too and rebuild them, so turns are recorded
    // without setState.
    if (!calendarView) {
      return (
        <WheelRestContext.Provider value={rest}>
          <DateWheelPicker
            key={`dp_${state.selected.millisecondsSinceEpoch}`}
            mode={DatePickerMode.yearMonthDay}
            initialDate={state.selected}
            min={p.min}
            max={p.max}
            onChanged={(d) => {
              // Recorded without a redraw: the wheels already show it.
              state.selected = d;
              // Kept in step so that switching back to the calendar opens on the month the wheels
              // reached.
              state.displayedMonth = firstOfMonth(d);
              p.onChanged(d);
            }}
          />
        </WheelRestContext.Provider>
      );
    }
    const { year, month } = state.displayedMonth;
    const rows = weekRows(year, month);
    const cell = calendarCellHeight(h, rows);
    const cells = monthCells(state.displayedMonth, state.selected, DateTime.now(clock), bounds);
    const weekday = new Intl.DateTimeFormat(intlLocale(), { weekday: 'short' });
    const monthTitle = new Intl.DateTimeFormat(intlLocale(), { year: 'numeric', month: 'long' }).format(
      toJsDate(state.displayedMonth),
    );
    // The weekday heads are formatted from 7 to 13 January 2024, a Sunday to a Saturday, so the
    // grid's first column is headed Sunday and the cells have to come in that order.
    return (
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, height: 48, padding: '0 8px' }}>
          <div
            data-key="calendar-selected"
            style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {formatYmd(state.selected)}
          </div>
          <IconTap label={t.datePreviousMonth} viewKey="calendar-prev-month" onTap={() => step(-1)}>
            <kitIcons.chevronLeft style={{ fontSize: 22 }} />
          </IconTap>
          <button
            type="button"
            data-key="calendar-month-title"
            onClick={() => void jump()}
            style={{
              ...unsetControl,
              cursor: 'pointer',
              borderRadius: 8,
              display: 'flex',
              alignItems: 'center',
              padding: '0 4px',
            }}
          >
            <span style={{ whiteSpace: 'nowrap' }}>{monthTitle}</span>
            <kitIcons.arrowDropDown style={{ fontSize: 18 }} />
          </button>
          <IconTap label={t.dateNextMonth} viewKey="calendar-next-month" onTap={() => step(1)}>
            <kitIcons.chevronRight style={{ fontSize: 22 }} />
          </IconTap>
        </div>
        <div
          style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', height: 36, alignItems: 'center' }}
        >
          {Array.from({ length: 7 }, (_, i) => (
            <div
              key={i}
              style={{ textAlign: 'center', fontSize: 12, color: s.onSurfaceVariant ?? s.onSurface }}
            >
              {weekday.format(toJsDate(DateTime.local(2024, 1, 7 + i)))}
            </div>
          ))}
        </div>
        <div
          data-key="calendar-grid"
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(7, 1fr)',
            gridAutoRows: cell,
            height: cell * rows,
          }}
        >
          {cells.map((c) => {
            // Selected wins over disabled, and disabled over being outside the month, so a day
            // both disabled and outside is drawn at 0.25, not 0.35.
            const fg = c.selected
              ? s.onPrimary
              : c.disabled
                ? withOpacity(s.onSurface, 0.25)
                : c.inMonth
                  ? s.onSurface
                  : withOpacity(s.onSurface, 0.35);
            // Keyed by the whole date, as a day number can occur twice in one grid. A div has no
            // disabled state of its own, so a disabled day is given no click handler.
            return (
              <div
                key={c.date.millisecondsSinceEpoch}
                role="button"
                aria-disabled={c.disabled}
                aria-pressed={c.selected}
                data-day={`${c.date.year}-${pad2(c.date.month)}-${pad2(c.date.day)}`}
                onClick={c.disabled ? undefined : () => tapDay(c.date, c.inMonth)}
                style={{
                  margin: 2,
                  borderRadius: 6,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: c.disabled ? 'default' : 'pointer',
                  boxSizing: 'border-box',
                  background: c.selected ? s.primary : c.today ? withOpacity(s.primary, 0.1) : 'transparent',
                  border: c.today && !c.selected ? `1px solid ${withOpacity(s.primary, 0.4)}` : undefined,
                  fontWeight: c.selected || c.today ? 600 : 400,
                  color: fg,
                }}
              >
                {c.date.day}
              </div>
            );
          })}
        </div>
      </div>
    );
  };

  // Chips scroll sideways instead of wrapping, as the fixed height of 42 is part of the 134
  // subtracted for the narrow layout.
  const chipsRow = (
    <div style={{ display: 'flex', alignItems: 'center', height: 42, padding: '0 8px', gap: 8 }}>
      {switchIcon(18)}
      <div style={{ flex: 1, display: 'flex', gap: 8, overflowX: 'auto' }}>
        {choices.map((c) => (
          <SelectableChip
            key={c.label}
            viewKey={`quick-${c.label}`}
            label={quickChoiceLabel(c)}
            selected={false}
            disabled={!moves(c)}
            onTap={() => quick(c)}
            style={{
              background: s.surface,
              textStyle: moves(c) ? undefined : { fontSize: 12, fontWeight: 500, color: idleText },
            }}
          />
        ))}
      </div>
    </div>
  );

  // The title row of 48 and the weekday row of 36 take 84 of the 92 set aside in the wide layout;
  // the narrow one sets aside 42 more for the chips row. Before the sizes are known the height
  // passed to body is negative, so calendarCellHeight has to cope with that.
  const content = wide ? (
    <div style={{ display: 'flex', alignItems: 'flex-start', width: '100%', height: '100%' }}>
      <div
        style={{
          width: 116,
          flex: 'none',
          borderRight: `1px solid ${withOpacity(s.onSurface, 0.12)}`,
          overflowY: 'auto',
          alignSelf: 'stretch',
        }}
      >
        {choices.map((c) => (
          <div
            key={c.label}
            role="button"
            data-key={`quick-${c.label}`}
            aria-disabled={!moves(c)}
            onClick={moves(c) ? () => quick(c) : undefined}
            style={{
              padding: '12px',
              cursor: moves(c) ? 'pointer' : 'default',
              color: moves(c) ? undefined : idleText,
              borderRadius: 8,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {quickChoiceLabel(c)}
          </div>
        ))}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', alignSelf: 'stretch' }}>{body(cardHeight - 92)}</div>
    </div>
  ) : (
    <div style={{ overflowY: 'auto', height: '100%' }}>
      {body(cardHeight - 134)}
      {chipsRow}
    </div>
  );

  // The card may shrink (minHeight 0) and its content scrolls, so the header and the buttons stay
  // in view when the height limit is reached. The buttons stand side by side when wide; in the
  // narrow column confirm comes first.
  return (
    <div
      ref={outer}
      data-key="calendar-date-panel"
      data-layout={wide ? 'wide' : 'narrow'}
      style={{
        maxHeight: '85dvh',
        paddingBottom: 'env(safe-area-inset-bottom)',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: '0 12px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: PANEL_HEADER_HEIGHT }}>
        <div style={{ flex: 1, fontSize: 16, fontWeight: 500 }}>{p.texts.title}</div>
        {wide ? switchIcon(20) : null}
        <IconTap label={t.exceptionDialogClose} viewKey="calendar-close" onTap={p.onClose}>
          <kitIcons.close style={{ fontSize: 22 }} />
        </IconTap>
      </div>
      <div
        data-key="calendarContentCard"
        style={{
          flex: '0 1 auto',
          minHeight: 0,
          background: lightSurfaceVariantColor(s),
          borderRadius: 12,
          overflow: 'hidden',
        }}
      >
        {content}
      </div>
      <div
        ref={actions}
        style={{
          display: 'flex',
          flexDirection: wide ? 'row' : 'column',
          gap: 8,
          padding: '12px 0',
        }}
      >
        {wide ? (
          <>
            <div style={{ flex: 1 }}>
              <SecondaryButton
                viewKey="calendar-clear"
                label={p.texts.clearText}
                width="stretch"
                onPressed={clear}
              />
            </div>
            <div style={{ flex: 1 }}>
              <PrimaryButton
                viewKey="calendar-confirm"
                label={p.texts.confirmText}
                width="stretch"
                onPressed={confirm}
              />
            </div>
          </>
        ) : (
          <>
            <PrimaryButton
              viewKey="calendar-confirm"
              label={p.texts.confirmText}
              width="stretch"
              onPressed={confirm}
            />
            <SecondaryButton
              viewKey="calendar-clear"
              label={p.texts.clearText}
              width="stretch"
              onPressed={clear}
            />
          </>
        )}
      </div>
    </div>
  );

  // A function declaration, so the buttons above can already refer to it. The null has to reach
  // the owner before onConfirm, which would otherwise run with the last date still in place.
  function clear() {
    p.onChanged(null);
    p.onConfirm();
  }
}
