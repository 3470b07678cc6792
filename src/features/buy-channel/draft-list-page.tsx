import { observer } from 'mobx-react-lite';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { currentTranslations } from '../../i18n';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import {
  CenteredProgress,
  Chevron,
  confirmDeletion,
  FeaturePage,
  ManageBottomBar,
  RoundDeleteButton,
  RowCard,
  TipBanner,
} from '../../ui-kit/pages/page-parts';
import { PrimaryButton } from '../../ui-kit/views/buttons';
import { EmptyState } from '../../ui-kit/views/empty-states';
import { DragHandle, ReorderableList } from '../../ui-kit/views/reorderable-list';
import type { DraftListManageVM, ListedRecord } from './buy-channel-stores';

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
    if (shown.current && result.code !== 0)
      overlayLayer.showToast(store.failureText(t.commonDeleteFailedRetry));
  };
  const drop = async (from: number, to: number) => {
    if (store.isSavingOrder) return;
    const result = await store.reorderDraft(from, to);
    if (shown.current && result.code !== 0)
      overlayLayer.showToast(store.failureText(t.commonUpdateFailedRetry));
  };
  let body: ReactNode;
  if (store.isLoading) body = <CenteredProgress />;
  else if (store.items.length === 0 && store.unreadableText !== undefined)
    // The stored list is kept but does not read: no empty list, and no offer to add to it.
    body = <EmptyState viewKey={`${p.empty.viewKey}-unreadable`} title={store.unreadableText} />;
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
