/*
 * Opens content from the bottom of the screen through the shared overlay layer and turns the way
 * it closed into a promise. The show functions hand the layer a render callback; where an answer
 * is wanted, the layer's close function is wired to the sheet's buttons, so a tap resolves the
 * awaited call. Option and text sheets then map a null answer to a failed Result with code -1 and
 * anything else to a successful one. The sheet components know nothing of the layer and only
 * report through their callbacks. Sheets that may hold a text field pad themselves by the keyboard
 * inset.
 */
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { type ReactNode, useState } from 'react';
import { Result } from '../../core/data/result';
import { currentTranslations } from '../../i18n';
import { outlineVariantOf, useAppScheme } from '../theme/app-scheme';
import { withOpacity } from '../theme/color';
import { lightSurfaceVariantColor } from '../theme/theme-colors';
import { PrimaryButton, SecondaryButton } from '../views/buttons';
import { SheetCard, SheetDragHandle, SheetSurface } from '../views/sheet-panels';
import { hideKeyboard } from './feedback';
import { useKeyboardInset } from './keyboard-inset';
import { overlayLayer } from './overlay-layer';
import { unsetControl } from '../views/tap-area';

export interface OptionSheetItem {
  /**
   * Must be unique within a list: it is the React key, part of the row's data-key, and what the
   * current value is compared with. Two items sharing a value would both be drawn as selected. 0
   * is an ordinary value.
   */
  value: number;
  label: string;
  /**
   * Left out or empty, the row shows the label alone.
   */
  subtitle?: string;
}

/** Any content at a fraction of the screen height, at most 520 wide, riding on the keyboard. */
export function showHeightSheet<T>(
  builder: (close: (value?: T) => void) => ReactNode,
  options: { heightFactor?: number } = {},
): Promise<T | null> {
  // A fraction, not a percentage: 0.66 becomes 66dvh. Only a missing factor takes the default.
  const heightFactor = options.heightFactor ?? 0.66;
  return overlayLayer.show<T>('sheet', (close) => (
    <HeightSheetFrame heightFactor={heightFactor}>{builder(close)}</HeightSheetFrame>
  ));
}

/**
 * A component of its own because the inset comes from a hook, which can't be called inside the
 * layer's render callback. The padding sits outside the box with the fixed height, so the keyboard
 * raises the sheet instead of squeezing its content.
 */
function HeightSheetFrame({ heightFactor, children }: { heightFactor: number; children: ReactNode }) {
  const inset = useKeyboardInset();
  return (
    <div
      data-key="height-sheet"
      style={{
        paddingBottom: inset,
        transition: 'padding-bottom 200ms cubic-bezier(0, 0, 0.58, 1)',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div style={{ height: `${heightFactor * 100}dvh`, width: '100%', maxWidth: 520, display: 'flex' }}>
        <SheetSurface topRadius={24}>{children}</SheetSurface>
      </div>
    </div>
  );
}

/** Content under a title row with a close button, shown through the dialog layer. */
export async function showTitledSheet(
  child: ReactNode,
  title: ReactNode,
  options: { heightFactor?: number } = {},
): Promise<void> {
  // Limits the scrolling content only; the drag handle and title row come on top of it. It is a
  // maximum, so short content gives a lower sheet, unlike the fixed height in showHeightSheet.
  const heightFactor = options.heightFactor ?? 0.8;
  // This sheet adds no padding for the keyboard, so the keyboard is put away before it opens.
  hideKeyboard();
  // The render callback ignores the close function it could take; the close button dismisses the
  // top entry of the layer instead, which relies on this sheet being on top when it is tapped. The
  // await lasts until the sheet is gone, and its answer is dropped.
  await overlayLayer.show<void>(
    'custom',
    () => (
      <SheetSurface topRadius={16}>
        <div data-key="titled-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
          <SheetDragHandle />
          <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px 0 16px' }}>
            <div style={{ flex: 1, fontSize: 16, fontWeight: 500 }}>{title}</div>
            <IconButton
              aria-label={currentTranslations().exceptionDialogClose}
              onClick={() => overlayLayer.dismissTop()}
            >
              <CloseIcon style={{ fontSize: 20 }} />
            </IconButton>
          </div>
          <div style={{ maxHeight: `${heightFactor * 100}dvh`, overflow: 'auto' }}>{child}</div>
        </div>
      </SheetSurface>
    ),
    { alignment: 'bottom', maskColor: withOpacity('#000000', 0.46) },
  );
}

function Divider() {
  const s = useAppScheme();
  return <div style={{ height: 0.5, background: withOpacity(outlineVariantOf(s), 0.4) }} />;
}

/**
 * Keeps no state: the highlight follows `selected`, so a tap changes nothing here until the owner
 * reacts. The unsetControl styles are spread first so that the row's own layout wins over them.
 */
export function OptionSheetRow({
  item,
  selected,
  onTap,
}: {
  item: OptionSheetItem;
  selected: boolean;
  onTap: () => void;
}) {
  const s = useAppScheme();
  return (
    <button
      type="button"
      data-key={`option-${item.value}`}
      aria-selected={selected}
      onClick={onTap}
      style={{
        ...unsetControl,
        boxSizing: 'border-box',
        width: '100%',
        minHeight: 64,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        textAlign: 'center',
      }}
    >
      <span style={selected ? { fontWeight: 600, color: s.primary } : { color: s.onSurface }}>
        {item.label}
      </span>
      {item.subtitle ? (
        <span style={{ color: s.onSurfaceVariant ?? s.onSurface, fontSize: 13 }}>{item.subtitle}</span>
      ) : null}
    </button>
  );
}

/**
 * The card is at most 70dvh high. The option list is the part that shrinks and scrolls, while the
 * gap and the cancel row have flex none and stay visible under a long list. With no `value` no row
 * is highlighted. Dividers go before every row but the first, so three items get two. The outer
 * padding takes the larger of a fixed margin and the safe area: a bottom inset of 34px gives 34px,
 * none gives 12px.
 */
export function OptionSheet(p: {
  value?: number;
  title?: string;
  items: readonly OptionSheetItem[];
  cancelText: string;
  onChoose: (value: number) => void;
  onCancel: () => void;
}) {
  const s = useAppScheme();
  return (
    <div
      data-key="option-sheet"
      style={{
        padding:
          '0 max(20px, env(safe-area-inset-right)) max(12px, env(safe-area-inset-bottom)) max(20px, env(safe-area-inset-left))',
      }}
    >
      <SheetCard>
        <div style={{ display: 'flex', flexDirection: 'column', maxHeight: '70dvh' }}>
          {p.title !== undefined ? (
            <>
              <div style={{ textAlign: 'center', padding: '14px 16px', fontWeight: 500 }}>{p.title}</div>
              <Divider />
            </>
          ) : null}
          <div style={{ overflowY: 'auto', flex: '0 1 auto' }}>
            {p.items.map((item, i) => (
              <div key={item.value}>
                {i > 0 ? <Divider /> : null}
                <OptionSheetRow
                  item={item}
                  selected={p.value === item.value}
                  onTap={() => p.onChoose(item.value)}
                />
              </div>
            ))}
          </div>
          <div style={{ height: 8, flex: 'none', background: lightSurfaceVariantColor(s) }} />
          <button
            type="button"
            data-key="option-sheet-cancel"
            onClick={p.onCancel}
            style={{
              ...unsetControl,
              textAlign: 'center',
              padding: '16px 0',
              cursor: 'pointer',
              color: s.onSurface,
              flex: 'none',
            }}
          >
            {p.cancelText}
          </button>
        </div>
      </SheetCard>
    </div>
  );
}

/** A list of choices with a cancel row: the chosen value, or "Cancel" with code -1. */
export async function showOptionSheet(
  items: readonly OptionSheetItem[],
  options: { title?: string; cancelText?: string; value?: number } = {},
): Promise<Result<number>> {
  // onCancel is wrapped because the cancel button passes its click event to the handler; given
  // `close` directly, that event would become the chosen value.
  const chosen = await overlayLayer.show<number>('sheet', (close) => (
    <OptionSheet
      items={items}
      title={options.title}
      value={options.value}
      cancelText={options.cancelText ?? currentTranslations().cancel}
      onChoose={close}
      onCancel={() => close()}
    />
  ));
  // Compared with null rather than tested for truthiness, since 0 is a valid choice.
  return chosen === null ? Result.fail<number>('Cancel', -1) : Result.ok(chosen);
}

/** The chosen index, or null when closed without a choice (never the current index). */
export async function pickOptionIndex(labels: readonly string[], value?: number): Promise<number | null> {
  // Positions serve as the values, so equal labels stay distinct: ['A', 'A'] gives the values 0
  // and 1. `value` is therefore an index too.
  const result = await showOptionSheet(
    labels.map((label, i) => ({ value: i, label })),
    { value },
  );
  // Asks the result whether it succeeded, not whether the value is truthy, or picking the first
  // label (index 0) would look like a cancel.
  return result.isSuccess ? (result.value as number) : null;
}

/**
 * Owns the draft while it is being typed; the caller sees it only when the confirm button hands it
 * over. Cancelling discards it.
 */
export function TextInputSheet(p: {
  title: string;
  hint: string;
  initialText?: string;
  onConfirm: (text: string) => void;
  onCancel: () => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  // The initial text is read on the first render only; a later change of the prop does not replace
  // what was typed.
  const [text, setText] = useState(p.initialText ?? '');
  return (
    <SheetCard>
      <div
        data-key="text-input-sheet"
        style={{ display: 'flex', flexDirection: 'column', padding: 16, gap: 12 }}
      >
        <div style={{ fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {p.title}
        </div>
        <InputBase
          autoFocus
          value={text}
          placeholder={p.hint}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter only puts the keyboard away. Confirming still takes a tap on the button.
            if (e.key === 'Enter') hideKeyboard();
          }}
          inputProps={{ 'data-key': 'text-input-sheet-field', enterKeyHint: 'done' }}
          sx={{
            background: lightSurfaceVariantColor(s),
            borderRadius: '4px',
            padding: '6px 10px',
            maxHeight: '40dvh',
          }}
          endAdornment={
            text !== '' ? (
              <IconButton size="small" aria-label={t.priceCalculatorClear} onClick={() => setText('')}>
                <ClearIcon style={{ fontSize: 20 }} />
              </IconButton>
            ) : null
          }
        />
        <div style={{ display: 'flex', gap: 12, paddingBottom: 'env(safe-area-inset-bottom)' }}>
          <div style={{ flex: 1 }}>
            <SecondaryButton label={t.cancel} height={44} width="stretch" onPressed={p.onCancel} />
          </div>
          <div style={{ flex: 1 }}>
            <PrimaryButton
              viewKey="text-input-sheet-confirm"
              label={t.commonConfirm}
              height={44}
              cornerRadius={22}
              width="stretch"
              onPressed={() => p.onConfirm(text)}
            />
          </div>
        </div>
      </div>
    </SheetCard>
  );
}

/**
 * Reads the inset in a component so that the sheet is laid out again as the keyboard moves. The
 * 12px margin is added to it: an inset of 300 gives 312px below the card, an inset of 0 gives
 * 12px.
 */
function TextInputSheetFrame({ children }: { children: ReactNode }) {
  const inset = useKeyboardInset();
  return (
    <div data-key="text-input-sheet-frame" style={{ padding: `0 12px ${inset + 12}px` }}>
      {children}
    </div>
  );
}

/** One line of text: the text as entered (not trimmed) with code 0, or "取消" with code -1. */
export async function showTextInputSheet(
  hint: string,
  title: string,
  options: { initialText?: string } = {},
): Promise<Result<string>> {
  const text = await overlayLayer.show<string>('sheet', (close) => (
    <TextInputSheetFrame>
      <TextInputSheet
        title={title}
        hint={hint}
        initialText={options.initialText}
        onConfirm={close}
        onCancel={() => close()}
      />
    </TextInputSheetFrame>
  ));
  // An empty string is a valid answer and succeeds; only null, a close without text, counts as
  // cancelled.
  return text === null ? Result.fail<string>('取消', -1) : Result.ok(text);
}

/**
 * Opens the record-usage view of the usage log; `render` builds that view (it lives with the item
 * detail) around the callback that receives the remark.
 */
export async function showRecordUsageSheet(
  render: (args: {
    usedCount: number;
    totalCount: number | null;
    onConfirm: (remark: string) => void;
  }) => ReactNode,
  usedCount: number,
  onConfirm: (remark: string) => void,
  totalCount: number | null,
): Promise<void> {
  // The layer's close function is not handed to `render`, and `onConfirm` goes through unchanged,
  // so confirming does not by itself close the sheet from here. The promise resolves with nothing
  // once the layer drops the entry.
  await overlayLayer.show<void>('sheet', () => (
    <SheetSurface topRadius={24}>{render({ usedCount, totalCount, onConfirm })}</SheetSurface>
  ));
}
