/*
 * Shows a date as two or three number wheels and reports each change to its owner. The wheel state
 * lives here, while the rules module computes the ranges, settles the other wheels after a turn
 * and turns the state into a date. Each turn runs through `change`, which stores the settled state
 * and reports that same state, so display and report agree. The ranges are derived again on every
 * render from the state and the current bounds.
 */
import { useRef, useState } from 'react';
import type { DateTime } from '../../core/model/date-time';
import { isDark, useAppScheme } from '../theme/app-scheme';
import { withOpacity } from '../theme/color';
import {
  applyWheelChange,
  DatePickerMode,
  initialWheelState,
  reportedWheelDate,
  type Wheel,
  type WheelState,
  wheelKeys,
  wheelRanges,
} from './date-rules';
import { NumberWheel } from './number-wheel';
import { getDefaultFormattingLocale } from '../../i18n/locale-settings';

export interface DateWheelPickerProps {
  mode?: DatePickerMode;
  initialDate: DateTime;
  min?: DateTime | null;
  max?: DateTime | null;
  itemExtent?: number;
  visibleItemCount?: number;
  /** Called once during set-up and after every wheel change; the owner only records the value. */
  onChanged: (date: DateTime) => void;
}

const wheelFormats: Record<Wheel, Intl.DateTimeFormatOptions> = {
  year: { year: 'numeric' },
  month: { month: 'short' },
  day: { day: 'numeric' },
};

/** A wheel's value as the current language writes it: "2025年", "3月", "5日" or "2025", "Mar", "5". */
export function wheelLabel(wheel: Wheel, value: number): string {
  // Only the part named by the wheel is formatted; the rest is filler that must not roll over.
  // Months use day 1, and days use January, which has room for all of 1-31.
  const date =
    wheel === 'year'
      ? new Date(value, 0, 1)
      : wheel === 'month'
        ? new Date(2000, value - 1, 1)
        : new Date(2000, 0, value);
  // The Date constructor reads years 0-99 as 1900-1999, so year 1 would be labelled 1901 without
  // this.
  if (wheel === 'year') date.setFullYear(value);
  // Intl expects language tags with a hyphen, such as "zh-CN", and throws a RangeError on an
  // underscore.
  return new Intl.DateTimeFormat(getDefaultFormattingLocale().replace('_', '-'), wheelFormats[wheel]).format(
    date,
  );
}

/** Year, month and (in day mode) day wheels, kept consistent with each other and the bounds. */
export function DateWheelPicker(p: DateWheelPickerProps) {
  const mode = p.mode ?? DatePickerMode.yearMonthDay;
  const itemExtent = p.itemExtent ?? 44;
  // An odd count puts the band on a whole row: with 5 rows of 44 the picker is 220 high and the
  // band starts at 88.
  const visible = p.visibleItemCount ?? 5;
  const bounds = { min: p.min, max: p.max };
  const reported = useRef(false);
  // Read on the first render only; a later `initialDate` does not move the wheels.
  const [state, setState] = useState<WheelState>(() => initialWheelState(p.initialDate, bounds));
  // The first report happens during render, hence the demand that the owner only record the value.
  // The ref keeps later renders from reporting again.
  if (!reported.current) {
    reported.current = true;
    p.onChanged(reportedWheelDate(state, mode));
  }
  const s = useAppScheme();
  const ranges = wheelRanges(state, bounds);
  const keys = wheelKeys(ranges);

  const change = (wheel: Wheel, value: number) => {
    // `state` keeps its old value until the next render, so the report has to be built from
    // `next`.
    const next = applyWheelChange(state, wheel, value, bounds);
    setState(next);
    p.onChanged(reportedWheelDate(next, mode));
  };

  const wheel = (w: Wheel) => {
    const r = w === 'year' ? ranges.years : w === 'month' ? ranges.months : ranges.days;
    return (
      <div key={keys[w]} style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <NumberWheel
          viewKey={`wheel-${w}`}
          min={r.first}
          max={r.last}
          value={state[w]}
          label={(v) => wheelLabel(w, v)}
          itemExtent={itemExtent}
          visibleItemCount={visible}
          onChanged={(v) => change(w, v)}
        />
      </div>
    );
  };

  return (
    <div
      data-key="date-wheel-picker"
      style={{ height: visible * itemExtent, position: 'relative', overflow: 'hidden' }}
    >
      <div
        data-key="mvDatePickerSelectionBand"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: ((visible - 1) / 2) * itemExtent,
          height: itemExtent,
          borderRadius: 10,
          background: withOpacity(s.onSurface, isDark(s) ? 0.14 : 0.09),
          pointerEvents: 'none',
        }}
      />
      <div style={{ position: 'relative', display: 'flex', height: '100%' }}>
        {wheel('year')}
        {wheel('month')}
        {mode === DatePickerMode.yearMonthDay ? wheel('day') : null}
      </div>
    </div>
  );
}
