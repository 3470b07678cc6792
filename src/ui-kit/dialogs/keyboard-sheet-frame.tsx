import type { ReactNode } from 'react';
import { surfaceContainerOf, useAppScheme } from '../theme/app-scheme';
import { SheetSurface } from '../views/sheet-panels';
import { useKeyboardInset } from './keyboard-inset';
import { overlayLayer } from './overlay-layer';

export interface SheetFrameLayout {
  maxHeight: number;
  bodyMinHeight: number;
  /** Too little room: header, input and list scroll together. */
  compact: boolean;
}

/** Height rules of a sheet with a header, an input row and a long list above the keyboard. */
export function keyboardSheetFrameLayout(
  screenHeight: number,
  keyboard: number,
  textScale = 1,
): SheetFrameLayout {
  const available = Math.max(0, Math.min(screenHeight, screenHeight - keyboard));
  const maxHeight = Math.max(0, Math.min(available, 0.85 * screenHeight));
  return { maxHeight, bodyMinHeight: 0.45 * maxHeight, compact: maxHeight < 200 * textScale };
}

export function KeyboardSheetFrame(p: { header: ReactNode; subHeader: ReactNode; body: ReactNode }) {
  const s = useAppScheme();
  const inset = useKeyboardInset();
  const layout = keyboardSheetFrameLayout(globalThis.innerHeight ?? 800, inset);
  const block = (
    <div style={{ background: surfaceContainerOf(s), minHeight: layout.bodyMinHeight, width: '100%' }}>
      {p.body}
    </div>
  );
  return (
    <div style={{ paddingBottom: inset }}>
      <SheetSurface topRadius={16}>
        {layout.compact ? (
          <div data-key="keyboard-sheet-frame" style={{ maxHeight: layout.maxHeight, overflowY: 'auto' }}>
            {p.header}
            {p.subHeader}
            {block}
          </div>
        ) : (
          <div
            data-key="keyboard-sheet-frame"
            style={{ maxHeight: layout.maxHeight, display: 'flex', flexDirection: 'column' }}
          >
            {p.header}
            {p.subHeader}
            <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
              {block}
            </div>
          </div>
        )}
      </SheetSurface>
    </div>
  );
}

/** Where a slide-up sheet page sits: full width, at most 90 % of the free height, on the bottom edge. */
export function slideUpSheetLayout(
  screen: { width: number; height: number },
  keyboard: number,
  pageHeight: number,
  padding = { left: 0, right: 0, top: 0, bottom: 0 },
): { width: number; maxHeight: number; x: number; y: number } {
  const width = screen.width - padding.left - padding.right;
  const maxHeight = Math.max(0, (screen.height - keyboard) * 0.9 - padding.top - padding.bottom);
  const height = Math.min(pageHeight, maxHeight);
  return { width, maxHeight, x: padding.left, y: screen.height - height - padding.bottom - keyboard };
}

/** Shows a page as a sheet docked to the bottom edge, sliding up on entry; the barrier closes it. */
export function pushSlideUpSheet<T>(builder: (close: (value?: T) => void) => ReactNode): Promise<T | null> {
  return overlayLayer.show<T>('sheet', (close) => <SlideUpPage>{builder(close)}</SlideUpPage>, {
    maskColor: 'rgba(0, 0, 0, 0.541)',
    barrierDismissible: true,
  });
}

function SlideUpPage({ children }: { children: ReactNode }) {
  const inset = useKeyboardInset();
  return (
    <div style={{ width: '100%', paddingBottom: inset }}>
      <div style={{ maxHeight: `calc((100dvh - ${inset}px) * 0.9)`, overflow: 'auto' }}>{children}</div>
    </div>
  );
}
