/*
 * Draws fees and incomes as rows, a bottom sheet of operations for one entry, and a block of
 * totals. A row receives its fee and optional async operations as props; a long press or a
 * context-menu event opens the sheet, and the chosen operation travels back through the overlay's
 * close call before it is run. Tap and long press share a timer and a flag, so that one gesture
 * does not trigger both. The totals are computed by `summarizeFees` from the list passed in.
 * Nothing here changes a fee directly: that is left to the operations supplied by the caller.
 */
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { signedValue } from '../../../core/cost/extra-fees';
import type { DateTime } from '../../../core/model/date-time';
import type { PriceDisplayType } from '../../../core/model/enums';
import type { ExtraFeesEntity } from '../../../core/model/extra-fees-entity';
import { currentTranslations } from '../../../i18n';
import { overlayLayer } from '../../../ui-kit/dialogs/overlay-layer';
import { onSurfaceVariantOf, outlineVariantOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../../ui-kit/theme/color';
import { cssColor } from '../../../ui-kit/theme/color-scheme';
import { SheetDragHandle, SheetSurface, cardSurfaceColor } from '../../../ui-kit/views/sheet-panels';
import { moneyColors } from '../../asset-edit/cost-breakdown-view';
import { formatMoney } from '../../../core/cost/format-money';
import { summarizeFees } from './fee-summary';
import { feeMetaLine, netText, perPeriodText } from './fee-texts';
import { unsetControl } from '../../../ui-kit/views/tap-area';

/**
 * Milliseconds the pointer must stay down before the sheet opens; a release after 300 cancels the
 * timer and remains a tap.
 */
const LONG_PRESS_MS = 500;
/**
 * Gives all digits the same width, so that amounts in neighbouring rows line up.
 */
const tabular: CSSProperties = { fontVariantNumeric: 'tabular-nums' };

/**
 * An operation left out drops its entry from the sheet, and a row with none of them gets no long
 * press at all.
 */
export interface ExtraFeeRowActions {
  onDelete?: () => Promise<void>;
  onToggleInclude?: () => Promise<void>;
  onConvert?: () => Promise<void>;
  onCopy?: () => Promise<void>;
}

/** The long-press sheet of a fee: the actions it was given, delete last and in the error colour. */
function openFeeActionSheet(fee: ExtraFeesEntity, actions: ExtraFeeRowActions): void {
  // The overlay's result is the chosen function itself, not yet called. Closing the sheet without
  // a choice must yield no function, and then nothing runs.
  void overlayLayer
    .show<() => Promise<void>>('sheet', (close) => (
      <FeeActionSheet fee={fee} actions={actions} choose={(run) => close(run)} />
    ))
    .then((run) => {
      // The sheet is closed first; then the chosen operation runs.
      if (run) void run();
    });
}

/**
 * The buttons pass their operation to `choose` without starting it, which lets the sheet close
 * before a confirmation dialog or another page appears.
 */
function FeeActionSheet(p: {
  fee: ExtraFeesEntity;
  actions: ExtraFeeRowActions;
  choose: (run: () => Promise<void>) => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  // Builds one sheet button. It is a plain function called during render, not a component, so it
  // must not use hooks. Without a `color` the entry takes the normal surface text colour.
  const entry = (
    viewKey: string,
    icon: ReactNode,
    label: string,
    run: () => Promise<void>,
    color?: string,
  ) => (
    <button
      type="button"
      data-key={viewKey}
      onClick={() => p.choose(run)}
      style={{
        ...unsetControl,
        boxSizing: 'border-box',
        width: '100%',
        minHeight: 52,
        padding: '0 20px',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        cursor: 'pointer',
        color: color ?? s.onSurface,
      }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
  const a = p.actions;
  // The bottom padding is the larger of 12px and the device's safe-area inset: with an inset of
  // 34px it becomes 34px, which keeps the last entry clear of the screen's edge. The divider
  // belongs to the delete entry and disappears with it.
  return (
    <SheetSurface topRadius={20}>
      <div
        data-key="extra-fee-action-sheet"
        style={{ paddingBottom: 'max(12px, env(safe-area-inset-bottom))' }}
      >
        <SheetDragHandle />
        {a.onToggleInclude
          ? entry(
              'extra-fee-action-include',
              p.fee.includeInTotal ? <CheckBoxIcon /> : <CheckBoxOutlineBlankIcon />,
              t.assetAdditionalMenuToggleIncludeInTotal,
              a.onToggleInclude,
              p.fee.includeInTotal ? s.primary : undefined,
            )
          : null}
        {a.onCopy
          ? entry('extra-fee-action-copy', <ContentCopyIcon />, t.assetAdditionalMenuCopyItem, a.onCopy)
          : null}
        {a.onConvert
          ? entry(
              'extra-fee-action-convert',
              <SwapHorizIcon />,
              t.assetAdditionalMenuConvertToItem,
              a.onConvert,
            )
          : null}
        {a.onDelete ? (
          <>
            <div
              style={{ height: 0.5, margin: '4px 0', background: withOpacity(outlineVariantOf(s), 0.5) }}
            />
            {entry('extra-fee-action-delete', <DeleteOutlineIcon />, t.cacheDataDelete, a.onDelete, s.error)}
          </>
        ) : null}
      </div>
    </SheetSurface>
  );
}

/**
 * One fee or income: its name with the "counted" mark, its day and state, its note; the signed
 * amount and, when counted, its share per period. Given actions, a long press offers them.
 */
export function ExtraFeeRow(
  p: {
    fee: ExtraFeesEntity;
    period: PriceDisplayType;
    /**
     * Passed in rather than read here, so that the rows of one list can compute their share per
     * period against the same moment.
     */
    now: DateTime;
    onTap?: () => void;
    /**
     * Shows a selection mark at the end of the row in place of the chevron; the tap itself still
     * goes to `onTap`, which the caller must turn into a selection.
     */
    batchMode?: boolean;
    /**
     * Tints the background in either mode, but the filled mark appears only in batch mode.
     */
    selected?: boolean;
    /**
     * Stands beside the selection mark in batch mode; otherwise it replaces the chevron.
     */
    dragHandle?: ReactNode;
    /**
     * Draws a hairline above the row; a list leaves it off for its first row.
     */
    showTopDivider?: boolean;
    /** CSS padding; 16 at the sides and 13 above and below unless told. */
    padding?: string;
    /**
     * Lines of the note shown before it is cut off, 1 when omitted.
     */
    noteMaxLines?: number;
    viewKey?: string;
  } & ExtraFeeRowActions,
) {
  const s = useAppScheme();
  const theme = useTheme();
  const t = currentTranslations();
  const colors = moneyColors(s.brightness === 'dark');
  // Kept in a ref so that the pending timer survives re-renders and setting it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from the opening of the sheet until the click that ends the gesture, or the next pointer
  // press, resets it.
  const longPressed = useRef(false);
  const f = p.fee;
  const muted = onSurfaceVariantOf(s);
  // An income keeps its colour whether or not it is in service. An expense is coloured only while
  // in service and is muted afterwards.
  const amountColor = !f.paid ? colors.income : f.isInService ? colors.expense : muted;
  // Trimmed first, so a note made only of spaces takes up no line.
  const note = f.note.trim();
  const actions: ExtraFeeRowActions = {
    onDelete: p.onDelete,
    onToggleInclude: p.onToggleInclude,
    onConvert: p.onConvert,
    onCopy: p.onCopy,
  };
  // The object has all four keys even when nothing was passed, so the values have to be tested
  // rather than the number of keys.
  const hasActions = Object.values(actions).some((a) => a !== undefined);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // The handlers are attached only when there is something to offer; otherwise the row starts no
  // timer and the browser's own context menu stays available.
  const longPress = hasActions
    ? {
        // Resetting the flag here matters when a long press was not followed by a click, for
        // example because the pointer was released elsewhere: without it the next tap would be
        // swallowed. A timer still pending is dropped before a new one starts.
        onPointerDown: () => {
          longPressed.current = false;
          clear();
          timer.current = setTimeout(() => {
            // Set before the sheet opens, so that the click fired on release is recognised as part
            // of the long press.
            longPressed.current = true;
            openFeeActionSheet(f, actions);
          }, LONG_PRESS_MS);
        },
        onPointerUp: clear,
        onPointerLeave: clear,
        onPointerCancel: clear,
        // Covers a right click and the context-menu event that touch platforms raise on a long
        // press. If the timer has already opened the sheet, this only suppresses the browser menu;
        // if the event comes first, the timer is cancelled. Either way one gesture opens one
        // sheet.
        onContextMenu: (e: { preventDefault(): void }) => {
          e.preventDefault();
          if (longPressed.current) return;
          clear();
          longPressed.current = true;
          openFeeActionSheet(f, actions);
        },
      }
    : {};
  const selectedBackground = withOpacity(cssColor(theme.app.scheme.primaryContainer), 0.28);
  let end: ReactNode;
  // Chooses what closes the row. In batch mode the mark and an optional handle share a group that
  // does not shrink; outside it a given handle takes precedence over the chevron.
  if (p.batchMode)
    end = (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, flex: 'none' }}>
        {p.selected ? (
          <CheckCircleIcon data-key="extra-fee-selected" style={{ color: s.primary, fontSize: 22 }} />
        ) : (
          <RadioButtonUncheckedIcon style={{ color: s.outline, fontSize: 22 }} />
        )}
        {p.dragHandle}
      </span>
    );
  else
    end = p.dragHandle ?? (
      <ChevronRightIcon style={{ color: withOpacity(muted, 0.35), fontSize: 20, flex: 'none' }} />
    );
  // The text column may shrink below its content (`minWidth: 0`), which lets long names and notes
  // be clamped, while the amount column keeps its full width. The meta line has a minimum height,
  // so a row stays equally tall when that text is empty. The amount's sign comes from `paid` and
  // its digits from the absolute value: a paid fee of 25 prints with a minus and an income of 25
  // with a plus, without a doubled sign.
  return (
    <div
      role="button"
      tabIndex={0}
      data-key={p.viewKey ?? 'extra-fee-row'}
      data-selected={p.selected ? 'true' : undefined}
      onClick={() => {
        // Swallows the click that follows a long press, once, so that holding a row does not also
        // trigger `onTap`.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        p.onTap?.();
      }}
      onKeyDown={(e) => {
        // A `div` with the button role gets no keyboard activation from the browser, so Enter and
        // Space are mapped to the tap here.
        if (e.key === 'Enter' || e.key === ' ') p.onTap?.();
      }}
      {...longPress}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        borderTop: p.showTopDivider ? `0.5px solid ${outlineVariantOf(s)}` : undefined,
        background: p.selected ? selectedBackground : 'transparent',
        transition: 'background-color 200ms',
        padding: p.padding ?? '13px 16px',
        color: s.onSurface,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 14 }}>
          <span
            data-key="extra-fee-name"
            style={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              minWidth: 0,
            }}
          >
            {f.name}
          </span>
          {f.includeInTotal ? (
            <span
              data-key="extra-fee-included"
              style={{
                fontSize: 10,
                border: `0.5px solid ${muted}`,
                borderRadius: 4,
                padding: '0 3px',
                color: muted,
                flex: 'none',
              }}
            >
              {t.extraFeeIncludedShort}
            </span>
          ) : null}
        </span>
        <span
          data-key="extra-fee-meta"
          style={{ display: 'block', minHeight: 16, fontSize: 12, color: muted }}
        >
          {feeMetaLine(f, t)}
        </span>
        {note !== '' ? (
          <span
            data-key="extra-fee-note"
            style={{
              display: '-webkit-box',
              WebkitLineClamp: p.noteMaxLines ?? 1,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              fontSize: 12,
              color: muted,
            }}
          >
            {note}
          </span>
        ) : null}
      </span>
      <span style={{ textAlign: 'end', flex: 'none', ...tabular }}>
        <span data-key="extra-fee-amount" style={{ display: 'block', color: amountColor, fontWeight: 600 }}>
          {`${f.paid ? '-' : '+'}${formatMoney(Math.abs(signedValue(f)))}`}
        </span>
        {f.includeInTotal ? (
          <span data-key="extra-fee-per-period" style={{ display: 'block', fontSize: 12, color: muted }}>
            {perPeriodText(f, p.period, p.now, t)}
          </span>
        ) : null}
      </span>
      {end}
    </div>
  );
}

/**
 * One side of the full card. Both sides are given equal flex and may shrink, so a long amount on
 * one does not widen it at the other's expense.
 */
function TotalHalf(p: {
  label: string;
  amount: number;
  /**
   * The part counted in the item's total, or null to leave the line out. Zero is a real value here
   * and is shown.
   */
  included: number | null;
  color: string;
  /**
   * Also the stem of the inner key: the included line gets this key with `-included` appended.
   */
  viewKey: string;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  const muted = onSurfaceVariantOf(s);
  return (
    <div data-key={p.viewKey} style={{ flex: 1, minWidth: 0 }}>
      <div style={{ fontSize: 13, color: muted }}>{p.label}</div>
      <div style={{ fontSize: 22, fontWeight: 600, color: p.color, ...tabular }}>{formatMoney(p.amount)}</div>
      {p.included !== null ? (
        <div data-key={`${p.viewKey}-included`} style={{ fontSize: 12, color: muted, ...tabular }}>
          {t.extraFeeAmountIncluded({ amount: formatMoney(p.included) })}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The totals of fees and incomes: in full a card with both halves, what of each is counted, the
 * count and the net; compact one row of the two totals with the net at its end. Nothing without fees.
 */
export function ExtraFeesSummaryCard(p: {
  /**
   * Expected to hold counted and uncounted entries alike, since the card shows the counted part as
   * a share of the whole.
   */
  fees: readonly ExtraFeesEntity[];
  compact?: boolean;
  /** CSS margin around it. */
  margin?: string;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  const colors = moneyColors(s.brightness === 'dark');
  // The early return stands after `useAppScheme`, because hooks must run in the same order on
  // every render, including one with an empty list.
  if (p.fees.length === 0) return null;
  const sum = summarizeFees(p.fees);
  const muted = onSurfaceVariantOf(s);
  // Built once for both layouts. A net of exactly zero takes the income colour.
  const net = (
    <span
      data-key="extra-fees-net"
      style={{ color: sum.net >= 0 ? colors.income : colors.expense, fontWeight: 600, ...tabular }}
    >
      {netText(sum.net, t)}
    </span>
  );
  if (p.compact)
    return (
      <div
        data-key="extra-fees-summary"
        style={{
          margin: p.margin,
          display: 'flex',
          alignItems: 'center',
          padding: '4px 0 8px',
          borderBottom: `0.5px solid ${outlineVariantOf(s)}`,
          ...tabular,
        }}
      >
        <div style={{ flex: 1, fontSize: 13, color: muted }}>
          <div>{`${t.assetAdditionalItemsIncome} ${formatMoney(sum.income)}`}</div>
          <div>{`${t.assetAdditionalItemsConsume} ${formatMoney(sum.expense)}`}</div>
        </div>
        <span style={{ fontSize: 13 }}>{net}</span>
      </div>
    );
  // The counted part is passed on only when it differs from the total. Income of 100 with 60
  // counted shows the extra line, and so does 100 with 0 counted; when all 100 count, null is
  // passed and the line would only repeat the total.
  return (
    <div
      data-key="extra-fees-summary-card"
      style={{
        margin: p.margin,
        borderRadius: 12,
        padding: 16,
        background: cardSurfaceColor(s),
        color: s.onSurface,
      }}
    >
      <div style={{ display: 'flex', gap: 12 }}>
        <TotalHalf
          viewKey="extra-fees-income"
          label={t.assetAdditionalItemsIncome}
          amount={sum.income}
          included={sum.includedIncome !== sum.income ? sum.includedIncome : null}
          color={colors.income}
        />
        <TotalHalf
          viewKey="extra-fees-expense"
          label={t.assetAdditionalItemsConsume}
          amount={sum.expense}
          included={sum.includedExpense !== sum.expense ? sum.includedExpense : null}
          color={colors.expense}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 12, fontSize: 13 }}>
        <span data-key="extra-fees-count" style={{ flex: 1, color: muted }}>
          {t.assetAdditionalSummaryCount({ count: sum.count })}
        </span>
        {net}
      </div>
    </div>
  );
}
