/*
 * Draws the bottom bar of a two-pane selector: a summary with a count, a removable chip per
 * selected item and the confirm button. The bar keeps no state; removing, clearing and confirming
 * go to the caller, who passes the new selection back in. `selectionBarHint` and
 * `selectionBarTexts` stand apart from the components, with the caller computing the hint from the
 * ticked and effective items and passing it as a prop.
 */
import Button from '@mui/material/Button';
import { MaterialIcon } from '../icons/material-icons';
import { useAppScheme } from '../theme/app-scheme';
import { darkSurfaceVariantColor, lightSurfaceVariantColor } from '../theme/theme-colors';
import { PrimaryButton } from '../views/buttons';
import type { TwoPaneSelectorItem } from './two-pane-selector-controller';
import { currentTranslations } from '../../i18n';

/** The bar's texts: the summary, the count and its spoken form. */
export function selectionBarTexts(selectedCount: number, maxSelection: number, hint: string | null) {
  // A hint wins over both standard summaries but leaves the count alone: with "书房" about to be
  // chosen implicitly, the bar still shows 0/10, because the count covers ticked items only.
  return {
    summary: hint ?? (selectedCount > 0 ? '已选择' : '尚未选择'),
    count: `${selectedCount}/${maxSelection}`,
    countLabel: currentTranslations().commonSelectionCount({ count: selectedCount, max: maxSelection }),
  };
}

/** The hint when confirming would choose an item nobody ticked: an active childless parent or the all item. */
export function selectionBarHint<T extends TwoPaneSelectorItem<unknown>>(
  selectedItems: readonly T[],
  effective: readonly T[],
): string | null {
  // Any ticked item suppresses the hint, even if confirming would choose something else. Only the
  // first effective item is named.
  if (selectedItems.length === 0 && effective.length > 0) return `确认后将选择“${effective[0].label}”`;
  return null;
}

/**
 * The whole chip is the remove target, with the icon just a sign of it. A long label is cut with
 * an ellipsis, since the chip may not grow wider than its row.
 */
export function SelectedItemChip<T extends TwoPaneSelectorItem<unknown>>(p: {
  item: T;
  onRemove: () => void;
}) {
  const s = useAppScheme();
  return (
    <span
      role="button"
      onClick={p.onRemove}
      data-key={`two_pane_selector_selected_item_${String(p.item.id)}`}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        maxWidth: '100%',
        cursor: 'pointer',
        background: lightSurfaceVariantColor(s),
        borderRadius: 8,
        padding: '4px 8px',
        fontSize: 13,
      }}
    >
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {p.item.label}
      </span>
      <MaterialIcon codePoint={0xe16a} size={16} />
    </span>
  );
}

export function TwoPaneSelectionBar<T extends TwoPaneSelectorItem<K>, K>(p: {
  /**
   * Feeds the texts only, while the chips and the clear button depend on `selectedItems`; the two
   * must describe the same selection or the bar contradicts itself.
   */
  selectedCount: number;
  maxSelection: number;
  selectedItems: readonly T[];
  onRemove: (id: K) => void;
  onClear: () => void;
  /**
   * Null is handed on to the button as it is, for when there is nothing to confirm.
   */
  onConfirm: (() => void) | null;
  hint: string | null;
  bottomInset: number | string;
}) {
  const s = useAppScheme();
  const t = selectionBarTexts(p.selectedCount, p.maxSelection, p.hint);
  // Adds the bar's own 12 pixels to the inset. The number 34 becomes "46px"; a string such as
  // "env(safe-area-inset-bottom)" has to be added by CSS and becomes
  // "calc(env(safe-area-inset-bottom) + 12px)", so a string must be a length with its unit.
  const inset =
    typeof p.bottomInset === 'number' ? `${p.bottomInset + 12}px` : `calc(${p.bottomInset} + 12px)`;
  return (
    <div
      data-key="two_pane_selector_bottom_bar"
      style={{
        background: darkSurfaceVariantColor(s),
        padding: `12px 16px ${inset}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span data-key="two_pane_selector_summary" style={{ fontSize: 14 }}>
          {t.summary}
        </span>
        <span
          data-key="two_pane_selector_count"
          aria-label={t.countLabel}
          style={{ fontSize: 14, color: s.primary }}
        >
          {t.count}
        </span>
        <span style={{ flex: 1 }} />
        {p.selectedItems.length > 0 ? (
          <Button
            data-key="two_pane_selector_clear"
            variant="text"
            onClick={p.onClear}
            sx={{ minWidth: 48, minHeight: 44, textTransform: 'none' }}
          >
            清除
          </Button>
        ) : null}
      </div>
      {p.selectedItems.length > 0 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, width: '100%' }}>
          {p.selectedItems.map((item) => (
            <SelectedItemChip key={String(item.id)} item={item} onRemove={() => p.onRemove(item.id)} />
          ))}
        </div>
      ) : null}
      <PrimaryButton
        viewKey="two_pane_selector_confirm"
        label="确认选择"
        width="stretch"
        height={44}
        cornerRadius={22}
        onPressed={p.onConfirm}
      />
    </div>
  );
}
