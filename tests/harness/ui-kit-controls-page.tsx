/*
 * Puts the pickers, the price calculator and the multiline editor behind one button each, with
 * fixed inputs. Each picker's promise and the editor's close callback end in the same `result`
 * text, so a test reads one output whatever it opened, and a later answer replaces the earlier
 * one. The price field is separate: typing and the calculator both write its own state.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SelectableChip } from '../../src/ui-kit/views/chips';
import { DateTime } from '../../src/core/model/date-time';
import { OverlayHost } from '../../src/ui-kit/dialogs/overlay-host';
import { overlayLayer } from '../../src/ui-kit/dialogs/overlay-layer';
import { CalendarDatePanel } from '../../src/ui-kit/pickers/calendar-date-panel';
import { showDatePickerSheet } from '../../src/ui-kit/pickers/date-picker-sheet';
import { MultilineEditorPage } from '../../src/features/multiline-editor/multiline-editor-page';
import { showOptionPicker } from '../../src/ui-kit/pickers/option-picker';
import { PriceCalculatorButton } from '../../src/ui-kit/pickers/price-calculator-button';
import { showTwoPaneMultiSelector, showTwoPaneSelector } from '../../src/ui-kit/pickers/two-pane-selector';
import type { TwoPaneSelectorItem } from '../../src/ui-kit/pickers/two-pane-selector-controller';

/**
 * Keeps the first ten characters of the ISO text, so 20 May 2024 15:30 becomes `2024-05-20`. A
 * null date becomes the word `null`, which stays visible in the output.
 */
const ymd = (d: DateTime | null) => (d === null ? 'null' : d.toIso8601String().slice(0, 10));

/**
 * Leaving `max` out limits the calendar to 15 June 2024, while an explicit null lifts the limit,
 * since defaults apply only to undefined. The autumn button needs that: its 31 October 2024 lies
 * past the default.
 */
function openCalendar(
  initial: DateTime,
  max: DateTime | null = DateTime.local(2024, 6, 15),
): Promise<string | null> {
  // Starts at the initial date, so confirming without touching the calendar answers with that
  // date. A plain variable is enough because it is read only on confirm and nothing draws it.
  let recorded: DateTime | null = initial;
  return overlayLayer.show<string>('sheet', (close) => (
    <div style={{ background: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16 }}>
      <CalendarDatePanel
        initialDate={initial}
        max={max ?? undefined}
        texts={{ title: '购买日期', confirmText: '确定', clearText: '清除日期' }}
        onChanged={(d) => {
          recorded = d;
        }}
        onConfirm={() => close(ymd(recorded))}
        onClose={() => close()}
      />
    </div>
  ));
}

/**
 * Covers three shapes of parent: `k` with two children, `d` with one and `b` with none. Parents
 * are the items without a `parentId`.
 */
const categories: TwoPaneSelectorItem[] = [
  { id: 'k', label: '厨房' },
  { id: 'k1', label: '锅具', parentId: 'k' },
  { id: 'k2', label: '餐具', parentId: 'k' },
  { id: 'd', label: '数码' },
  { id: 'd1', label: '手机', parentId: 'd' },
  { id: 'b', label: '书籍' },
];
const row = (item: TwoPaneSelectorItem, on: boolean) => (
  <div style={{ padding: '12px 16px', fontWeight: on ? 600 : 400 }}>{item.label}</div>
);

/**
 * The page keeps `price` as text, so a half-typed number survives. The calculator reads it through
 * a getter and writes it back through `setPrice`, the same setter the input uses.
 */
function ControlsPage() {
  const [editing, setEditing] = useState(false);
  const [result, setResult] = useState('');
  const [price, setPrice] = useState('12.50');
  const [negative, setNegative] = useState(false);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button
        type="button"
        onClick={async () => {
          // No result at all prints `null` alone, while a result without a date prints `null`
          // followed by its code, so the two outcomes read differently.
          const r = await showDatePickerSheet(DateTime.local(2024, 5, 20, 15, 30));
          setResult(r === null ? 'null' : `${ymd(r.value ?? null)} ${r.code}`);
        }}
      >
        date-sheet
      </button>
      <button
        type="button"
        onClick={async () => setResult(String(await openCalendar(DateTime.local(2024, 5, 20))))}
      >
        calendar
      </button>
      <button
        type="button"
        onClick={async () => setResult(String(await openCalendar(DateTime.local(2024, 10, 31), null)))}
      >
        calendar-autumn
      </button>
      <label>
        <input type="checkbox" checked={negative} onChange={(e) => setNegative(e.target.checked)} />{' '}
        allow-negative
      </label>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <input data-testid="price" value={price} onChange={(e) => setPrice(e.target.value)} />
        <PriceCalculatorButton currentText={() => price} onFilled={setPrice} allowNegative={negative} />
      </div>
      <button
        type="button"
        onClick={async () => {
          // Picked ids are joined with commas, so choosing 锅具 and 手机 would print `k1,d1` if
          // returned in that order. An empty choice prints an empty text, and a failure prints its
          // error and code.
          const r = await showTwoPaneMultiSelector('选择分类', categories, null, row, row);
          setResult(r.isSuccess ? (r.value ?? []).map((i) => i.id).join(',') : `${r.error} ${r.code}`);
        }}
      >
        two-pane
      </button>
      <button
        type="button"
        onClick={async () => {
          // Starts on `k2`, a child item, so the initial selection lies under the parent `k` and
          // not in the top level.
          const r = await showTwoPaneSelector('选择分类', categories, 'k2', row, row, { searchable: true });
          setResult(r.isSuccess ? String(r.value?.id) : `${r.error} ${r.code}`);
        }}
      >
        two-pane-single
      </button>
      <button
        type="button"
        onClick={async () => {
          // The initial set holds indexes, not labels: 1 is 厨房, while 7 lies outside the three
          // options, whose indexes run from 0 to 2.
          const r = await showOptionPicker(
            '选择父级分类',
            ['无（作为一级分类）', '厨房', '数码'],
            (o, i, on, tap) => <SelectableChip viewKey={`option-${i}`} label={o} selected={on} onTap={tap} />,
            new Set([1, 7]),
          );
          setResult(r.isSuccess ? [...(r.value ?? [])].join(',') : `${r.error} ${r.code}`);
        }}
      >
        option-picker
      </button>
      <button type="button" onClick={() => setEditing(true)}>
        editor
      </button>
      {editing ? (
        <div style={{ position: 'fixed', inset: 0, zIndex: 10 }}>
          <MultilineEditorPage
            title="备注"
            placeholder="请输入内容..."
            initialText="abc"
            onClose={(text) => {
              // Hiding the editor unmounts it, so the next opening starts from `abc` again.
              // Printing the text as JSON shows line breaks as `\n` and tells an empty text, `""`,
              // from no text.
              setEditing(false);
              setResult(JSON.stringify(text));
            }}
          />
        </div>
      ) : null}
      <output data-testid="result">{result}</output>
    </div>
  );
}

export function mountUiKitControlsPage(root: HTMLElement): void {
  createRoot(root).render(
    <ThemeProvider theme={createTheme()}>
      <ControlsPage />
      <OverlayHost />
    </ThemeProvider>,
  );
}
