import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { Result } from '../../core/data/result';
import { currentTranslations } from '../../i18n';
import { useAppScheme } from '../theme/app-scheme';
import { darkSurfaceVariantColor, subtleBorderColor } from '../theme/theme-colors';
import { PrimaryButton, SecondaryButton } from '../views/buttons';
import { overlayLayer } from './overlay-layer';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  onAnswer: (confirmed: boolean) => void;
}

export function ConfirmDialog(p: ConfirmDialogProps) {
  const s = useAppScheme();
  const titleId = useId();
  return (
    <div
      role="dialog"
      aria-labelledby={titleId}
      data-key="confirm-dialog"
      style={{
        background: darkSurfaceVariantColor(s),
        color: s.onSurface,
        borderRadius: 16,
        border: `1px solid ${subtleBorderColor(s)}`,
        boxSizing: 'border-box',
        minWidth: 280,
        maxWidth: 'calc(100vw - 48px)',
      }}
    >
      <DialogTitle id={titleId}>{p.title}</DialogTitle>
      <DialogContent style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{p.message}</DialogContent>
      <DialogActions>
        <SecondaryButton label={p.cancelText} height={32} onPressed={() => p.onAnswer(false)} />
        <PrimaryButton
          label={p.confirmText}
          height={32}
          cornerRadius={22}
          onPressed={() => p.onAnswer(true)}
        />
      </DialogActions>
    </div>
  );
}

/** The dialog's own title and buttons, the same in every language. */
export const CONFIRM_DIALOG_DEFAULTS = { title: '提示', cancelText: '取消', confirmText: '确定' } as const;

/**
 * One yes/no question: true or false with code 0 for the two buttons, "Cancel" with code -1
 * when dismissed, or closed by `signal`. Texts left out are the dialog's own defaults. With
 * `keepOnBack` a back press leaves the question open instead of dismissing it.
 */
export async function showConfirmDialog(
  message: string,
  options: {
    title?: string;
    cancelText?: string;
    confirmText?: string;
    keepOnBack?: boolean;
    signal?: AbortSignal;
  } = {},
): Promise<Result<boolean>> {
  const answer = await overlayLayer.show<boolean>(
    'material',
    (close) => (
      <ConfirmDialog
        title={options.title ?? CONFIRM_DIALOG_DEFAULTS.title}
        message={message}
        cancelText={options.cancelText ?? CONFIRM_DIALOG_DEFAULTS.cancelText}
        confirmText={options.confirmText ?? CONFIRM_DIALOG_DEFAULTS.confirmText}
        onAnswer={close}
      />
    ),
    { signal: options.signal, ...(options.keepOnBack ? { onBack: () => {} } : {}) },
  );
  return answer === null ? Result.fail<boolean>('Cancel', -1) : Result.ok(answer);
}

/** Whether a yes/no answer was the yes button (a dismissed dialog is a no). */
export function isConfirmed(answer: { isSuccess: boolean; value?: boolean | null }): boolean {
  return answer.isSuccess && answer.value === true;
}

/** The same dialog with the translated "Reminder" title and buttons. */
export function showReminderDialog(
  message: string,
  options: { cancelText?: string; confirmText?: string } = {},
): Promise<Result<boolean>> {
  const t = currentTranslations();
  return showConfirmDialog(message, {
    title: t.tips,
    confirmText: options.confirmText ?? t.commonConfirm,
    cancelText: options.cancelText ?? t.cancel,
  });
}
