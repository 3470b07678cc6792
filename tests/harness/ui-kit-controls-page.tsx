import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DateTime } from '../../src/core/model/date-time';
import { OverlayHost } from '../../src/ui-kit/dialogs/overlay-host';
import { overlayLayer } from '../../src/ui-kit/dialogs/overlay-layer';
import { CalendarDatePanel } from '../../src/ui-kit/pickers/calendar-date-panel';
import { showDatePickerSheet } from '../../src/ui-kit/pickers/date-picker-sheet';
import { PriceCalculatorButton } from '../../src/ui-kit/pickers/price-calculator-button';

const ymd = (d: DateTime | null) => (d === null ? 'null' : d.toIso8601String().slice(0, 10));

function openCalendar(initial: DateTime): Promise<string | null> {
  let recorded: DateTime | null = initial;
  return overlayLayer.show<string>('sheet', (close) => (
    <div style={{ background: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16 }}>
      <CalendarDatePanel
        initialDate={initial}
        max={DateTime.local(2024, 6, 15)}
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

function ControlsPage() {
  const [result, setResult] = useState('');
  const [price, setPrice] = useState('12.50');
  const [negative, setNegative] = useState(false);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button
        type="button"
        onClick={async () => {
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
      <label>
        <input type="checkbox" checked={negative} onChange={(e) => setNegative(e.target.checked)} />{' '}
        allow-negative
      </label>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <input data-testid="price" value={price} onChange={(e) => setPrice(e.target.value)} />
        <PriceCalculatorButton currentText={() => price} onFilled={setPrice} allowNegative={negative} />
      </div>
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
