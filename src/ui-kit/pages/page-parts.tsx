import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RemoveIcon from '@mui/icons-material/Remove';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { currentTranslations } from '../../i18n';
import { isConfirmed, showConfirmDialog } from '../dialogs/confirm-dialog';
import { hideKeyboard } from '../dialogs/feedback';
import { useAppScheme } from '../theme/app-scheme';
import { withOpacity } from '../theme/color';
import { PageScaffold } from './page-scaffold';
import { NeutralButton, PrimaryButton } from '../views/buttons';
import { MoreActionsMenu } from '../views/menus-and-rows';
import { BottomActionBar } from '../views/surfaces';

/** The frame of the tag, channel and location pages: app bar, scrolling body, bottom bar. */
export function FeaturePage(p: {
  title: string;
  onBack?: (() => void) | null;
  actions?: ReactNode;
  children?: ReactNode;
  bottom?: ReactNode;
  testId?: string;
  /** A form's page: a drag over its body closes the keyboard. */
  hidesKeyboardOnDrag?: boolean;
  centerTitle?: boolean;
}) {
  const s = useAppScheme();
  return (
    <PageScaffold
      title={p.title}
      onBack={p.onBack}
      actions={p.actions}
      bottom={p.bottom}
      testId={p.testId}
      centerTitle={p.centerTitle}
      background={s.surfaceContainerLow ?? s.surface}
      barBackground={s.surface}
    >
      {p.hidesKeyboardOnDrag ? (
        <div onTouchMove={() => hideKeyboard()} style={{ minHeight: '100%' }}>
          {p.children}
        </div>
      ) : (
        p.children
      )}
    </PageScaffold>
  );
}

/** Asks before a delete, under the "Delete" title; true only for the yes button. */
export async function confirmDeletion(message: string): Promise<boolean> {
  return isConfirmed(await showConfirmDialog(message, { title: currentTranslations().commonDelete }));
}

export function CenteredProgress() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
      <CircularProgress size={28} />
    </div>
  );
}

export function TipBanner({ text }: { text: string }) {
  const s = useAppScheme();
  return (
    <div
      data-key="manage-tip"
      style={{
        margin: '12px 16px 0',
        padding: '10px 12px',
        borderRadius: 12,
        background: withOpacity(s.primary, 0.1),
        color: s.primary,
        fontSize: 13,
      }}
    >
      {text}
    </div>
  );
}

/** "Manage"/"Confirm" and "Add" side by side, as every list page of this subsystem has them. */
export function ManageBottomBar(p: {
  isManageMode: boolean;
  canToggle: boolean;
  canAdd: boolean;
  onToggle: () => void;
  onAdd: () => void;
  addLabel: string;
  /** In place of "Manage"/"Confirm", and the two buttons' view keys. */
  toggleLabel?: string;
  toggleKey?: string;
  addKey?: string;
}) {
  const t = currentTranslations();
  return (
    <BottomActionBar>
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1 }}>
          <NeutralButton
            viewKey={p.toggleKey ?? 'manage-toggle'}
            label={p.toggleLabel ?? (p.isManageMode ? t.commonConfirm : t.commonAction)}
            width="stretch"
            height={44}
            onPressed={p.canToggle ? p.onToggle : null}
          />
        </div>
        <div style={{ flex: 1 }}>
          <PrimaryButton
            viewKey={p.addKey ?? 'manage-add'}
            label={p.addLabel}
            width="stretch"
            height={44}
            onPressed={p.canAdd ? p.onAdd : null}
          />
        </div>
      </div>
    </BottomActionBar>
  );
}

export function RoundDeleteButton({
  label,
  onTap,
  viewKey,
}: {
  label: string;
  onTap: () => void;
  viewKey?: string;
}) {
  const s = useAppScheme();
  return (
    <button
      type="button"
      aria-label={label}
      data-key={viewKey}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        width: 44,
        height: 44,
        border: 0,
        borderRadius: '50%',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <span
        style={{
          width: 26,
          height: 26,
          borderRadius: '50%',
          // The tint over an opaque surface: on a photo (a location card) it stays readable.
          background: `linear-gradient(${withOpacity(s.error, 0.16)}, ${withOpacity(s.error, 0.16)}) ${s.surface}`,
          color: s.error,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <RemoveIcon style={{ fontSize: 18 }} />
      </span>
    </button>
  );
}

export function Chevron() {
  const s = useAppScheme();
  return <ChevronRightIcon style={{ color: withOpacity(s.onSurface, 0.45) }} />;
}

/** A white card of rows, as the list pages show their entries. */
export function RowCard({ children }: { children: ReactNode }) {
  const s = useAppScheme();
  return (
    <div style={{ margin: 16, borderRadius: 16, background: s.surface, overflow: 'hidden' }}>{children}</div>
  );
}

/**
 * A form page with one submit button under it and, when editing, a delete in the app bar's menu.
 * A drag over the form closes the keyboard.
 */
export function FormPage(p: {
  testId: string;
  title: string;
  onBack: (() => void) | null;
  /** Shown only when given: the menu's delete. */
  onDelete?: () => void;
  submit: { viewKey: string; label: string; onPressed: (() => void) | null };
  children: ReactNode;
}) {
  return (
    <FeaturePage
      hidesKeyboardOnDrag
      testId={p.testId}
      title={p.title}
      onBack={p.onBack}
      actions={p.onDelete ? <MoreActionsMenu onDelete={p.onDelete} /> : null}
      bottom={
        <BottomActionBar>
          <PrimaryButton
            viewKey={p.submit.viewKey}
            label={p.submit.label}
            width="stretch"
            onPressed={p.submit.onPressed}
          />
        </BottomActionBar>
      }
    >
      {p.children}
    </FeaturePage>
  );
}
