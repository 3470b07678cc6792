/*
 * Renders usage entries as tappable rows and as a heatmap with one cell a day. Rows turn the
 * entry's time into local time before choosing a title and a clock text. The heatmap takes its
 * window, levels, dates and month labels from the heatmap model and adds only colours, positions
 * and texts. Both format dates through dateText, which follows the app's format locale, while the
 * data keys use a fixed numeric form.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { getDefaultFormatLocale } from '../../../core/cost/money-format';
import { isSameDay } from '../../../core/cost/calendar';
import type { DateTime } from '../../../core/model/date-time';
import type { UsageLog } from '../../../core/model/usage-log';
import { currentTranslations } from '../../../i18n';
import { onSurfaceVariantOf, outlineVariantOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../../ui-kit/theme/color';
import { useTextMeasure } from '../../../ui-kit/text/measure-text';
import { CELLS, WEEKS, cellDate, cellLevel, heatmapWindow, monthLabels } from './heatmap-model';

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Independent of the locale, so a cell can be found by its key in any language: 7 May 2024 gives
 * 2024-05-07.
 */
const keyDate = (d: DateTime) => `${d.year}-${pad2(d.month)}-${pad2(d.day)}`;

/**
 * Only year, month and day go into the native Date, whose months count from 0, hence the minus
 * one. Date and formatter both use the local zone, so the calendar day comes out unchanged.
 */
function dateText(d: DateTime, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(getDefaultFormatLocale(), options).format(
    new Date(d.year, d.month - 1, d.day),
  );
}

/** The title of an entry: one use today, or one use on its date (with the year when not this year). */
export function usageLogTitle(
  log: UsageLog,
  now: DateTime,
  t: ReturnType<typeof currentTranslations>,
): string {
  // An entry read from a file may hold a UTC time; its day is the one on the local clock.
  const at = log.usedAt.toLocal();
  // Both sides are made local first; comparing a UTC day with a local one could put an entry near
  // midnight on the wrong day.
  if (isSameDay(at, now.toLocal())) return t.usageLogCountFormat({ count: 1 });
  // With now on 10 March 2024, an entry of 9 March shows month and day, and one of 31 December
  // 2023 shows the year as well.
  return t.usageLogTitleFormat({
    date: dateText(
      at,
      at.year === now.year
        ? { month: 'long', day: 'numeric' }
        : { year: 'numeric', month: 'long', day: 'numeric' },
    ),
    count: 1,
  });
}

/** One usage entry: its title (today, or the date) with the time, and its remark. */
export function UsageLogRow(p: {
  log: UsageLog;
  now: DateTime;
  onTap: () => void;
  padding?: number;
  radius?: number;
  background?: string;
  showRemarkHint?: boolean;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  // The same conversion as in usageLogTitle, so the hour and minute shown belong to the day named
  // in the title.
  const at = p.log.usedAt.toLocal();
  const title = usageLogTitle(p.log, p.now, t);
  // An empty remark counts as none. The row then shows the hint if showRemarkHint is set, and
  // otherwise has no second line.
  const remark = p.log.remark;
  return (
    <button
      type="button"
      data-key="usage-log-row"
      onClick={p.onTap}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        border: 0,
        padding: p.padding ?? 0,
        borderRadius: p.radius ?? 8,
        background: p.background ?? 'transparent',
        color: s.onSurface,
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <div style={{ display: 'flex', gap: 12 }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </span>
        <span style={{ color: onSurfaceVariantOf(s) }}>{`${pad2(at.hour)}:${pad2(at.minute)}`}</span>
      </div>
      {remark ? (
        <div data-key="usage-log-remark" style={{ marginTop: 6, color: onSurfaceVariantOf(s), fontSize: 13 }}>
          {remark}
        </div>
      ) : p.showRemarkHint ? (
        <div
          data-key="usage-log-remark-hint"
          style={{ marginTop: 6, color: onSurfaceVariantOf(s), fontStyle: 'italic', fontSize: 13 }}
        >
          {t.usageLogAddRemark}
        </div>
      ) : null}
    </button>
  );
}

/**
 * Mixes each channel by weight and returns an opaque colour. Black at 0.28 over white gives 255 *
 * 0.72 = 183.6 per channel, so rgb(184, 184, 184).
 */
function blend(over: string, opacity: number, under: string): string {
  // A translucent layer over an opaque colour, as the eye sees it.
  const parse = (c: string) => {
    const h = c.replace('#', '');
    // Keeps the last six digits, so an eight-digit value loses its leading pair. A three-digit
    // colour leaves the third slice empty, which parses to NaN.
    const v = h.length >= 6 ? h.slice(-6) : h;
    return [0, 2, 4].map((i) => Number.parseInt(v.slice(i, i + 2), 16));
  };
  const a = parse(over);
  const b = parse(under);
  // If a channel of either colour cannot be read, the translucent colour is returned in place of a
  // broken rgb text.
  if (a.some(Number.isNaN) || b.some(Number.isNaN)) return withOpacity(over, opacity);
  const mix = a.map((x, i) => Math.round(x * opacity + b[i] * (1 - opacity)));
  return `rgb(${mix.join(', ')})`;
}

/**
 * Used both for measuring the month labels and for drawing them; if the two sizes differed, the
 * measured widths would not fit the drawn text.
 */
const LABEL_SIZE = 11;

/** 52 weeks of use, a cell a day, the current week at the right. */
export function UsageActivityHeatmap(p: { logs: readonly UsageLog[]; now: DateTime }) {
  const s = useAppScheme();
  const t = currentTranslations();
  const scroller = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const measure = useTextMeasure(root, LABEL_SIZE);
  // The text of the cell last tapped, shown below the legend; a tap on that text sets it back to
  // null and hides it.
  const [tip, setTip] = useState<string | null>(null);
  const w = heatmapWindow(p.logs, p.now);
  const empty = s.surfaceContainerHighest ?? s.surface;
  // The index is the cell level, from 0 for the empty colour to 4 for the full primary colour. The
  // legend draws the same array, so a changed shade shows up in both places.
  const fills = [
    empty,
    blend(s.primary, 0.28, empty),
    blend(s.primary, 0.5, empty),
    blend(s.primary, 0.72, empty),
    s.primary,
  ];
  const monthFmt = (d: DateTime) => dateText(d, { month: 'short' });
  // Measures the text that monthFmt returns, the one drawn later, so the model places labels by
  // their real width.
  const labels = monthLabels(w, (d) => measure(monthFmt(d)));
  const summary = t.usageActivitySummary({
    from: dateText(w.start, { year: 'numeric', month: 'short', day: 'numeric' }),
    to: dateText(w.today, { year: 'numeric', month: 'short', day: 'numeric' }),
    count: w.total,
  });
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollLeft = el.scrollWidth;
  }, []);
  const small = { fontSize: LABEL_SIZE, color: onSurfaceVariantOf(s) };
  const cells = [];
  for (let n = 0; n < CELLS; n++) {
    const level = cellLevel(w, n);
    const date = cellDate(w, n);
    const count = w.counts[n];
    // Only a level above 0 gets a text, and that text also decides the click handler; tapping an
    // empty cell therefore leaves the current tip standing.
    const text =
      level > 0
        ? t.usageActivityTooltip({
            date: dateText(date, { year: 'numeric', month: 'short', day: 'numeric' }),
            count,
          })
        : undefined;
    // Days run down a column and then on to the next, 16 pixels apart: 12 for the cell and 4 for
    // the gap. Cell 9 is in column 1, row 2, so left is 16 and top is 20 + 32 = 52. The first 20
    // pixels are kept for the month labels.
    cells.push(
      <div
        key={n}
        data-key={`usageActivityCell-${keyDate(date)}`}
        data-level={level}
        aria-label={text}
        title={text}
        onClick={text ? () => setTip(text) : undefined}
        style={{
          position: 'absolute',
          left: Math.floor(n / 7) * 16,
          top: 20 + (n % 7) * 16,
          width: 12,
          height: 12,
          borderRadius: 2,
          boxSizing: 'border-box',
          background: fills[level],
          border: level === 0 ? `0.5px solid ${withOpacity(outlineVariantOf(s), 0.45)}` : undefined,
        }}
      />,
    );
  }
  // The fixed sizes follow from the cell grid. The last row starts at 20 + 6 * 16 = 116 and is 12
  // high, which gives the height of 128. The two day labels sit one pixel above the first and last
  // rows, at 19 and 115. The width leaves out the gap after the last column. A new cell size or
  // gap means changing all of these together.
  return (
    <div ref={root} data-key="usage-activity-heatmap" role="img" aria-label={summary}>
      <div style={{ display: 'flex' }}>
        <div style={{ position: 'relative', width: 34, height: 128, flex: 'none', ...small }}>
          <span data-key="usageActivityDayLabelMonday" style={{ position: 'absolute', top: 19 }}>
            {dateText(w.start, { weekday: 'short' })}
          </span>
          <span data-key="usageActivityDayLabelSunday" style={{ position: 'absolute', top: 115 }}>
            {dateText(cellDate(w, 6), { weekday: 'short' })}
          </span>
        </div>
        <div
          ref={scroller}
          style={{ overflowX: 'auto', flex: 1, display: 'flex', justifyContent: 'flex-end' }}
        >
          <div style={{ position: 'relative', width: WEEKS * 16 - 4, height: 128, flex: 'none' }}>
            {labels.map((l) => (
              <span
                key={l.column}
                data-key={`usageActivityMonthLabel-${l.date.year}-${pad2(l.date.month)}`}
                style={{ position: 'absolute', left: l.column * 16, top: 0, whiteSpace: 'nowrap', ...small }}
              >
                {monthFmt(l.date)}
              </span>
            ))}
            {cells}
          </div>
        </div>
      </div>
      <div
        style={{
          marginTop: 10,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          gap: 4,
          ...small,
        }}
      >
        <span>{t.usageActivityLess}</span>
        {fills.map((f, i) => (
          <span
            key={i}
            style={{
              width: 12,
              height: 12,
              borderRadius: 2,
              boxSizing: 'border-box',
              background: f,
              border: i === 0 ? `0.5px solid ${withOpacity(outlineVariantOf(s), 0.45)}` : undefined,
            }}
          />
        ))}
        <span>{t.usageActivityMore}</span>
      </div>
      {tip ? (
        <div
          data-key="usage-activity-tooltip"
          style={{ marginTop: 6, ...small }}
          onClick={() => setTip(null)}
        >
          {tip}
        </div>
      ) : null}
    </div>
  );
}
