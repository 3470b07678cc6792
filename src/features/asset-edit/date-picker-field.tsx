/*
 * Lets a form show a date and change it through a calendar in a bottom sheet. A tap on the field
 * limits the starting day to the allowed range, opens the sheet and waits for its result. A
 * confirmed day, or a confirmed empty choice, goes to the owner through the change callback;
 * closing the sheet changes nothing. The field holds no date of its own, so the text follows the
 * value the owner passes in.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { dateOnly, isAfterDay, isBeforeDay } from '../../core/cost/calendar';
import { Result } from '../../core/data/result';
import { DateTime } from '../../core/model/date-time';
import { applyTableFormatter, currentTranslations, formatDateYmd } from '../../i18n';
import { SystemClock } from '../../platform/clock';
import { hideKeyboard } from '../../ui-kit/dialogs/feedback';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { CalendarDatePanel, type CalendarDatePanelTexts } from '../../ui-kit/pickers/calendar-date-panel';
import { standardQuickChoices } from '../../ui-kit/pickers/date-rules';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { SheetContainer } from '../../ui-kit/views/sheet-panels';

const clock = new SystemClock();

/** A day as month and day in the current language; none gives "". */
export function formatMonthDay(date: DateTime | null | undefined): string {
  if (date === null || date === undefined) return '';
  // A language without a month-and-day pattern falls back to the full date.
  const md = currentTranslations().metadata.formatters.get('md');
  return md ? applyTableFormatter(md, date) : formatDateYmd(date);
}

/** The calendar in a sheet: a `Result` of the day (none after clearing it) on confirm, null when closed. */
export function showCalendarPickerSheet(
  initialDate: DateTime,
  texts: CalendarDatePanelTexts,
  maxDate: DateTime | null,
  minDate: DateTime | null,
): Promise<Result<DateTime | undefined> | null> {
  // Follows the panel's selection until confirm. It starts with the initial day, so confirming
  // without touching the calendar returns that day. A plain variable is enough, because nothing on
  // screen is drawn from it.
  let remembered: DateTime | null = initialDate;
  return overlayLayer.show<Result<DateTime | undefined>>('sheet', (close) => (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div style={{ width: '100%', maxWidth: 600 }} data-key="calendar-picker-sheet">
        <SheetContainer topRadius={16}>
          <CalendarDatePanel
            initialDate={initialDate}
            min={minDate}
            max={maxDate}
            quickChoices={standardQuickChoices}
            texts={texts}
            onChanged={(d) => {
              // Null arrives here when the day is cleared, and confirm then turns it into a
              // successful result without a value. That keeps "cleared" apart from "closed", which
              // yields no result at all.
              remembered = d;
            }}
            onConfirm={() => close(Result.ok<DateTime | undefined>(remembered ?? undefined))}
            onClose={() => close()}
          />
        </SheetContainer>
      </div>
    </div>
  ));
}

export interface DatePickerFieldProps {
  label: string;
  trailing?: ReactNode;
  value: DateTime | null | undefined;
  /**
   * Both limits count by day; their time of day is dropped before they reach the calendar.
   */
  maxDate?: DateTime | null;
  minDate?: DateTime | null;
  /**
   * Gets null when the user confirms a cleared calendar, so an owner has to handle null even if it
   * passes no clear callback.
   */
  onChanged: (date: DateTime | null) => void;
  /**
   * Called by the remove button beside the field, which shows only when this callback and a value
   * are both present. Clearing inside the calendar goes through the change callback instead.
   */
  onClear?: () => void;
  /** True (the default): a row of a form section; false: a box on its own, the date in a chip. */
  inline?: boolean;
  margin?: CSSProperties['margin'];
  /** The inner spacing of the box style. */
  innerSpacing?: CSSProperties['padding'];
  /** The background of the field, such as a colour with rounded corners. */
  decoration?: Pick<CSSProperties, 'background' | 'borderRadius' | 'border'>;
  viewKey?: string;
  /** Shows the value as month and day only. */
  monthDayOnly?: boolean;
  /** Opens the calendar by itself right after the first frame. */
  openOnMount?: boolean;
}

/** The labelled date input of every form: a row that opens the calendar sheet. */
export function DatePickerField(p: DatePickerFieldProps) {
  const s = useAppScheme();
  const mounted = useRef(true);
  const t = currentTranslations();
  useEffect(() => {
    // Set again on every setup, because React's Strict Mode runs the cleanup and the setup once
    // more in development while the ref keeps its value. Otherwise the flag would stay false and
    // taps would do nothing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Opens the calendar at the current value, or today when there is none, and reports what was
  // confirmed.
  const pickDate = async () => {
    if (!mounted.current) return;
    hideKeyboard();
    let start = dateOnly(p.value ?? DateTime.now(clock));
    // Moves the start into the allowed range. With a value of 10 March and a minimum of 15 March
    // the calendar opens on 15 March. The maximum is applied second, so it wins if the two limits
    // contradict each other.
    if (p.minDate && isBeforeDay(start, p.minDate)) start = dateOnly(p.minDate);
    if (p.maxDate && isAfterDay(start, p.maxDate)) start = dateOnly(p.maxDate);
    const result = await showCalendarPickerSheet(
      start,
      {
        title: p.label,
        confirmText: currentTranslations().commonConfirm,
        clearText: currentTranslations().dateClear,
      },
      p.maxDate ? dateOnly(p.maxDate) : null,
      p.minDate ? dateOnly(p.minDate) : null,
    );
    // Closing gives null and leaves the value alone. A success without a day becomes null for the
    // owner. The mounted check matters because the form may disappear while the sheet is open.
    if (result?.isSuccess && mounted.current) p.onChanged(result.value ?? null);
  };

  const opened = useRef(false);
  useEffect(() => {
    if (p.openOnMount && !opened.current) {
      opened.current = true;
      const frame = requestAnimationFrame(() => void pickDate());
      return () => cancelAnimationFrame(frame);
    }
  });

  // Only an explicit false selects the box style; leaving the property out gives the form row.
  const boxed = p.inline === false;
  // The remove button stands beside the tappable area, not within it, so pressing it doesn't open
  // the calendar as well.
  const canClear = !!p.value && !!p.onClear;
  // The short form affects only the text; the calendar still works with the full date, year
  // included.
  const text = p.value
    ? p.monthDayOnly
      ? formatMonthDay(p.value)
      : formatDateYmd(p.value)
    : t.commonPleaseSelect;
  return (
    <div
      data-key={p.viewKey}
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: p.margin,
        ...(p.decoration ? { overflow: 'hidden', ...p.decoration } : {}),
      }}
    >
      <ButtonBase
        // A div, so a trailing button may sit inside the row.
        component="div"
        role="button"
        onClick={() => void pickDate()}
        style={{
          flex: 1,
          minHeight: boxed ? undefined : 54,
          padding: boxed ? p.innerSpacing : '0 16px',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <span
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            minWidth: 0,
            fontWeight: 500,
            color: s.onSurface,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {p.label}
          {p.trailing}
        </span>
        <span
          data-key={p.viewKey ? `${p.viewKey}-value` : undefined}
          style={{
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...(boxed
              ? {
                  maxWidth: '60%',
                  borderRadius: 4,
                  padding: '4px 8px',
                  // The container colour of the theme can equal the field's own background.
                  background: withOpacity(s.onSurface, 0.08),
                  color: s.onSurface,
                }
              : {
                  maxWidth: '50%',
                  color: s.onSurfaceVariant ?? s.onSurface,
                }),
          }}
        >
          {text}
        </span>
        {boxed ? null : <ChevronRightIcon style={{ fontSize: 18, marginLeft: -5 }} />}
      </ButtonBase>
      {canClear ? (
        <Button
          size="small"
          startIcon={<CloseIcon style={{ fontSize: 16 }} />}
          onClick={() => {
            hideKeyboard();
            p.onClear?.();
          }}
          style={{ marginLeft: 4, marginRight: 8, minWidth: 0 }}
        >
          {t.commonRemove}
        </Button>
      ) : null}
    </div>
  );
}
