/*
 * Drives the dialogs, sheets, toast and loading overlay from plain buttons and prints each dialog
 * or sheet result as JSON. Loading tasks do not end by themselves: each parks its resolver in a
 * map shared by the module, and a test ends it by name through `window.kitTest`.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { OverlayHost } from '../../src/ui-kit/dialogs/overlay-host';
import { overlayLayer } from '../../src/ui-kit/dialogs/overlay-layer';
import { showOptionSheet, showTextInputSheet } from '../../src/ui-kit/dialogs/bottom-sheets';
import { showConfirmDialog } from '../../src/ui-kit/dialogs/confirm-dialog';
import { runWithLoading } from '../../src/ui-kit/dialogs/feedback';

declare global {
  interface Window {
    kitTest?: { release: (name: string) => void };
  }
}

// Tasks the test finishes by name, so it controls when each loading call ends.
const pending = new Map<string, () => void>();
// Set when the module loads, before anything is mounted. Releasing a name that is not pending does
// nothing.
window.kitTest = {
  release: (name) => {
    pending.get(name)?.();
    pending.delete(name);
  },
};
/**
 * The resolver is stored only when the returned function runs, not when `task` is called. Starting
 * a name again replaces its stored resolver, so release a name before reusing it.
 */
const task = (name: string) => () => new Promise<void>((ok) => pending.set(name, ok));

function KitPage() {
  const [result, setResult] = useState('');
  const [taps, setTaps] = useState(0);
  // Copies just these three fields, and JSON omits the undefined ones.
  const show = (r: { value?: unknown; error?: string; code: number }) =>
    setResult(JSON.stringify({ value: r.value, error: r.error, code: r.code }));
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button type="button" onClick={async () => show(await showConfirmDialog('确定删除吗？'))}>
        confirm
      </button>
      <button type="button" onClick={async () => show(await showTextInputSheet('名称', '重命名'))}>
        text-sheet
      </button>
      <button
        type="button"
        onClick={async () =>
          show(
            await showOptionSheet([
              { value: 1, label: '一' },
              { value: 2, label: '二' },
            ]),
          )
        }
      >
        option-sheet
      </button>
      <button
        type="button"
        onClick={() => {
          // Both start without waiting for each other, so they overlap. Releasing `a` leaves `b`
          // pending, which lets a test look at the overlay between the two ends.
          void runWithLoading(task('a'));
          void runWithLoading(task('b'));
        }}
      >
        two-loadings
      </button>
      <button type="button" onClick={() => overlayLayer.showToast('已保存')}>
        toast
      </button>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        tap-target
      </button>
      <output data-testid="taps">{taps}</output>
      <output data-testid="result">{result}</output>
    </div>
  );
}

export function mountUiKitPage(root: HTMLElement): void {
  createRoot(root).render(
    <ThemeProvider theme={createTheme()}>
      <KitPage />
      <OverlayHost />
    </ThemeProvider>,
  );
}
