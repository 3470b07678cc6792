/*
 * Shows options as wrapping chips in an overlay sheet and answers with one picked index.
 * `showOptionPicker` opens the sheet and hands its `close` callback to `OptionPicker` in two
 * forms: a pick closes with a one-element set, the header's button closes with no value. A missing
 * value then becomes a failed `Result`, so callers have no null to handle. How an option looks is
 * left to the caller's builder, which receives the tap handler to attach.
 */
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { Result } from '../../core/data/result';
import { currentTranslations } from '../../i18n';
import { useKeyboardInset } from '../dialogs/keyboard-inset';
import { overlayLayer } from '../dialogs/overlay-layer';
import { MaterialIcon } from '../icons/material-icons';
import { onSurfaceVariantOf, useAppScheme } from '../theme/app-scheme';
import { withOpacity } from '../theme/color';
import { SheetContainer } from '../views/sheet-panels';

/** Holds the indexes drawn as selected. */
export class OptionPickerController {
  readonly selected: ReadonlySet<number>;
  private readonly listeners = new Set<() => void>();

  constructor(selected: Iterable<number>) {
    // Copies the indexes, so a caller that changes its own set later does not alter what is drawn.
    this.selected = new Set(selected);
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * The builder must attach `onTap` to what it returns: the picker wraps the node in a plain span
 * without a click handler, so an option that drops `onTap` cannot be picked. `index` is the
 * position in `options` and is also what the picker answers.
 */
export type OptionBuilder<T> = (option: T, index: number, selected: boolean, onTap: () => void) => ReactNode;

const NO_OPTIONS_ICON = 0xf126;

/**
 * The default message is evaluated on each render that omits it, so it follows the language in
 * force at that moment.
 */
export function EmptyOptionsView({
  message = currentTranslations().commonNoOptions,
  icon = NO_OPTIONS_ICON,
}: {
  message?: string;
  icon?: number;
}) {
  const s = useAppScheme();
  const muted = onSurfaceVariantOf(s);
  return (
    <div
      data-key="empty-options"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 24, gap: 8 }}
    >
      <MaterialIcon codePoint={icon} size={48} color={withOpacity(muted, 0.4)} />
      <span style={{ color: withOpacity(muted, 0.6), fontSize: 14 }}>{message}</span>
    </div>
  );
}

/**
 * The title takes the leftover width and is cut with an ellipsis, which keeps the close button in
 * view beside a long title.
 */
export function OptionPickerHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 8px 16px' }}>
      <div
        style={{
          flex: 1,
          fontSize: 16,
          fontWeight: 500,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
      <IconButton
        size="small"
        aria-label={currentTranslations().exceptionDialogClose}
        data-key="option-picker-close"
        onClick={onClose}
      >
        <MaterialIcon codePoint={0xe16a} size={22} />
      </IconButton>
    </div>
  );
}

export function OptionPicker<T>(p: {
  title: string;
  options: readonly T[];
  selectedIndexes: ReadonlySet<number>;
  optionBuilder: OptionBuilder<T>;
  onPick: (index: number) => void;
  onClose: () => void;
}) {
  const controller = useRef<OptionPickerController | null>(null);
  // Built during the first render only. A later `selectedIndexes` prop is not read, so the marks
  // stay as they were when the sheet opened.
  if (controller.current === null) controller.current = new OptionPickerController(p.selectedIndexes);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const c = controller.current as OptionPickerController;
    c.addListener(redraw);
    return () => {
      c.removeListener(redraw);
      c.dispose();
    };
  }, []);
  const inset = useKeyboardInset();
  const selected = controller.current.selected;
  return (
    <div data-key="option-picker" style={{ paddingBottom: inset, display: 'flex', justifyContent: 'center' }}>
      <div style={{ width: '100%', maxWidth: 640 }}>
        <SheetContainer topRadius={16}>
          <div style={{ maxHeight: '85dvh', display: 'flex', flexDirection: 'column' }}>
            <OptionPickerHeader title={p.title} onClose={p.onClose} />
            <div style={{ overflowY: 'auto', flex: '0 1 auto', minHeight: 0, padding: '0 16px 16px' }}>
              {p.options.length > 0 ? (
                <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
                  {p.options.map((o, i) => (
                    <span key={i}>{p.optionBuilder(o, i, selected.has(i), () => p.onPick(i))}</span>
                  ))}
                </div>
              ) : (
                <EmptyOptionsView />
              )}
            </div>
          </div>
        </SheetContainer>
      </div>
    </div>
  );
}

/** Chips in a sheet; a tap answers {that index} at once, closing otherwise answers "Cancel" (-1). */
export async function showOptionPicker<T>(
  title: string,
  options: readonly T[],
  optionBuilder: OptionBuilder<T>,
  selectedIndexes: ReadonlySet<number> = new Set(),
): Promise<Result<Set<number>>> {
  // The earlier selection only decides which chips are marked and is not merged into the answer:
  // with {0, 2} marked, tapping index 3 resolves to {3}, and tapping index 2 resolves to {2}
  // rather than clearing it.
  const answer = await overlayLayer.show<Result<Set<number>>>('sheet', (close) => (
    <OptionPicker
      title={title}
      options={options}
      selectedIndexes={selectedIndexes}
      optionBuilder={optionBuilder}
      onPick={(i) => close(Result.ok(new Set([i])))}
      onClose={() => close()}
    />
  ));
  return answer ?? Result.fail<Set<number>>('Cancel', -1);
}
