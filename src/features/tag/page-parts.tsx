import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RemoveIcon from '@mui/icons-material/Remove';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { currentTranslations } from '../../i18n';
import { isConfirmed, showConfirmDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { hideKeyboard } from '../../ui-kit/dialogs/feedback';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { PageScaffold } from '../../ui-kit/pages/page-scaffold';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { NeutralButton, PrimaryButton } from '../../ui-kit/views/buttons';
import { EmptyState } from '../../ui-kit/views/empty-states';
import { MoreActionsMenu } from '../../ui-kit/views/menus-and-rows';
import { DragHandle, ReorderableList } from '../../ui-kit/views/reorderable-list';
import { BottomActionBar } from '../../ui-kit/views/surfaces';
import type { DraftListManageVM, ListedRecord } from '../buy-channel/buy-channel-stores';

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

/** What one list page of a draft-list store names and shows its own way. */
export interface DraftListPageProps<T extends ListedRecord<T>> {
  store: DraftListManageVM<T>;
  /** From `useShownPageStore`: an answer after the page has gone shows no toast. */
  shown: { current: boolean };
  testId: string;
  title: string;
  manageTip: string;
  deleteConfirm: string;
  empty: { viewKey: string; title: string; subtitle: string; addLabel: string; addKey?: string };
  addLabel: string;
  onAdd: () => void;
  onBack: (() => void) | null;
  /** One row; outside manage mode it opens its entry, and `trailing` is the chevron. */
  row: (item: T, manage: boolean, trailing: ReactNode) => ReactNode;
  deleteKey: (item: T) => string;
  deleteLabel: (item: T) => string;
}

/**
 * A list page on a draft-list store: the list in a card, or in manage mode the draft, reordered by
 * dragging and deleted row by row after a confirmation, each change written at once.
 */
export const DraftListPage = observer(function DraftListPage<T extends ListedRecord<T>>(
  p: DraftListPageProps<T>,
) {
  const { store, shown } = p;
  const t = currentTranslations();
  const remove = async (item: T) => {
    if (!(await confirmDeletion(p.deleteConfirm))) return;
    const result = await store.deleteDraft(item.id);
    if (shown.current && result.code !== 0) overlayLayer.showToast(t.commonDeleteFailedRetry);
  };
  const drop = async (from: number, to: number) => {
    if (store.isSavingOrder) return;
    const result = await store.reorderDraft(from, to);
    if (shown.current && result.code !== 0) overlayLayer.showToast(t.commonUpdateFailedRetry);
  };
  let body: ReactNode;
  if (store.isLoading) body = <CenteredProgress />;
  else if (store.items.length === 0)
    body = (
      <EmptyState
        viewKey={p.empty.viewKey}
        title={p.empty.title}
        subtitle={p.empty.subtitle}
        action={
          <PrimaryButton viewKey={p.empty.addKey} label={p.empty.addLabel} width={180} onPressed={p.onAdd} />
        }
      />
    );
  else if (!store.isManageMode)
    body = (
      <RowCard>
        {store.items.map((item) => (
          <Fragment key={item.id}>{p.row(item, false, <Chevron />)}</Fragment>
        ))}
      </RowCard>
    );
  else
    body = (
      <RowCard>
        <ReorderableList
          items={store.draftItems}
          keyOf={(item) => item.id}
          disabled={store.isSavingOrder}
          onReorder={(from, to) => void drop(from, to)}
          render={(item, { handle }) =>
            p.row(
              item,
              true,
              <>
                <RoundDeleteButton
                  viewKey={p.deleteKey(item)}
                  label={p.deleteLabel(item)}
                  onTap={() => void remove(item)}
                />
                <DragHandle {...handle} />
              </>,
            )
          }
        />
      </RowCard>
    );
  return (
    <FeaturePage
      testId={p.testId}
      title={p.title}
      onBack={p.onBack}
      bottom={
        <ManageBottomBar
          isManageMode={store.isManageMode}
          canToggle={store.items.length > 0 && !store.isLoading && !store.isSavingOrder}
          canAdd={!store.isLoading && !store.isSavingOrder}
          onToggle={() => (store.isManageMode ? store.exitManageMode() : store.enterManageMode())}
          onAdd={p.onAdd}
          addLabel={p.addLabel}
        />
      }
    >
      {store.isManageMode ? <TipBanner text={p.manageTip} /> : null}
      {body}
    </FeaturePage>
  );
}) as <T extends ListedRecord<T>>(p: DraftListPageProps<T>) => ReactElement;
