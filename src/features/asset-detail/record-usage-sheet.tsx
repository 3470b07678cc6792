/*
 * Asks for one more use of an item to be confirmed, with an optional remark. The opener passes the
 * counts and a callback to the shared sheet function and renders the component with the arguments
 * that come back. The component keeps the remark in its own state and hands it over exactly as
 * typed; the opener then closes the sheet, trims the remark and passes it to its caller.
 */
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState } from 'react';
import { currentTranslations } from '../../i18n';
import { showRecordUsageSheet } from '../../ui-kit/dialogs/bottom-sheets';
import { useKeyboardInset } from '../../ui-kit/dialogs/keyboard-inset';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { onSurfaceVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { PrimaryButton } from '../../ui-kit/views/buttons';

/** A remark as the callers get it: trimmed, none when empty. */
export function remarkOf(text: string): string | undefined {
  const t = text.trim();
  // Text made only of blanks trims to nothing, so it comes back as undefined as well.
  return t === '' ? undefined : t;
}

/** The count before and after the use, the expected total, a remark and the confirm button. */
export function RecordUsageSheet(p: {
  usedCount: number;
  /**
   * Only null hides the line with the expected total; a total of 0 is still shown.
   */
  totalCount: number | null;
  onConfirm: (remark: string) => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  // Added to the 24px of bottom padding, so that the confirm button is lifted by the height the
  // keyboard takes.
  const inset = useKeyboardInset();
  const [remark, setRemark] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  // The focus waits for an animation frame after mounting, and the cleanup cancels a frame that is
  // still pending when the sheet goes away. The empty dependency list keeps later renders, such as
  // one per typed character, from asking for the focus again.
  useEffect(() => {
    const id = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <div
      data-testid="record-usage-sheet"
      data-key="record-usage-sheet"
      style={{ padding: `20px 20px ${inset + 24}px`, color: s.onSurface }}
    >
      <div style={{ fontSize: 16, fontWeight: 700 }}>{t.usageIncrementTitle}</div>
      <div data-key="record-usage-count" style={{ marginTop: 12 }}>
        <span style={{ fontSize: 28, fontWeight: 600, color: onSurfaceVariantOf(s) }}>{p.usedCount}</span>
        <span style={{ fontSize: 28 }}> → </span>
        <span style={{ fontSize: 28, fontWeight: 600, color: s.primary }}>{p.usedCount + 1}</span>
        <span style={{ fontSize: 16 }}> {t.assetTimesLabel}</span>
      </div>
      {p.totalCount !== null ? (
        <div style={{ fontSize: 14, color: onSurfaceVariantOf(s) }}>
          {t.usageIncrementTotalCount({ count: p.totalCount })}
        </div>
      ) : null}
      <InputBase
        inputRef={field}
        multiline
        minRows={4}
        value={remark}
        placeholder={t.usageIncrementRemarkHint}
        onChange={(e) => setRemark(e.target.value)}
        inputProps={{ 'data-key': 'record-usage-remark' }}
        sx={{
          mt: 2,
          width: '100%',
          height: 120,
          alignItems: 'flex-start',
          background: s.surface,
          borderRadius: '12px',
          padding: '10px 12px',
          overflow: 'auto',
        }}
      />
      <div style={{ marginTop: 16 }}>
        <PrimaryButton
          viewKey="record-usage-confirm"
          label={t.confirm}
          width="stretch"
          onPressed={() => p.onConfirm(remark)}
        />
      </div>
    </div>
  );
}

/** Opens the sheet; a confirm closes it, then hands the trimmed remark (none when empty) on. */
export function openRecordUsageSheet(
  usedCount: number,
  totalCount: number | undefined,
  onConfirm: (remark: string | undefined) => void,
): Promise<void> {
  return showRecordUsageSheet(
    (args) => <RecordUsageSheet {...args} />,
    usedCount,
    (remark) => {
      // The dismissal names no particular sheet, so it runs before the callback: in the other
      // order it could close something the callback had just opened.
      overlayLayer.dismissTop();
      onConfirm(remarkOf(remark));
    },
    totalCount ?? null,
  );
}
