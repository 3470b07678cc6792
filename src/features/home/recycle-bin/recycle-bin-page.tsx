/*
 * Shows the recycle bin as a windowed list and switches it between a browsing mode with swipe
 * actions and a selection mode with batch buttons. The store holds the entries, the selection and
 * the mode; the page and its rows observe it and send taps back as calls. Batch actions ask for
 * confirmation before they call the store, and the swipe actions hand their question to the swipe
 * row. Outcomes come back as store events, which the page turns into toasts.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { RecycleBinItem } from '../../../core/data/recycle-bin-item';
import { currentTranslations } from '../../../i18n';
import { overlayLayer } from '../../../ui-kit/dialogs/overlay-layer';
import { MaterialIcon } from '../../../ui-kit/icons/material-icons';
import { usePageStore } from '../../../ui-kit/pages/page-store';
import { onSurfaceVariantOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { DangerButton, PageTextButton, PrimaryButton } from '../../../ui-kit/views/buttons';
import { ImageSourceView } from '../../../images/resolve/image-views';
import { AssetSummaryRow, EmptyState } from '../../../ui-kit/views/empty-states';
import { BottomActionBar } from '../../../ui-kit/views/surfaces';
import { isConfirmed, showConfirmDialog } from '../../../ui-kit/dialogs/confirm-dialog';
import { SwipeActionRow } from '../../../ui-kit/views/swipe-action-row';
import { WindowedRows } from '../../../ui-kit/views/windowed-rows';
import { formatYmd } from '../../asset-detail/detail-texts';
import { FeaturePage, TipBanner } from '../../../ui-kit/pages/page-parts';
import { preferredCurrencySymbol } from '../../../core/cost/format-money';
import { RecycleBinEvent, type _RecycleBinVM } from './recycle-bin-vm';

/**
 * Milliseconds the pointer must stay down on a row before the press counts as a long one.
 */
const LONG_PRESS_MS = 500;

/** Deleted items, restored or deleted for good one by one (swipe) or in a selection. */
export const RecycleBinPage = observer(function RecycleBinPage(p: {
  createStore: () => _RecycleBinVM;
  onBack: () => void;
}) {
  const t = currentTranslations();
  // Success and failure reach the user through the event stream alone; the promises of the store's
  // actions carry no outcome.
  const { store } = usePageStore(p.createStore, {
    events: (s) => s.events,
    onEvent: (event) => overlayLayer.showToast(eventText(event)),
    start: (s) => void s.loadData(),
  });
  const selecting = store.isSelectionMode;
  // `selectAll` is a toggle, so its label follows `isAllSelected`: with everything selected the
  // same button clears the selection.
  const actions = selecting ? (
    <>
      <PageTextButton
        viewKey="recycle-bin-select-all"
        label={store.isAllSelected ? t.commonDeselectAll : t.commonSelectAll}
        onTap={() => store.selectAll()}
      />
      <PageTextButton
        viewKey="recycle-bin-exit-selection"
        label={t.cancel}
        onTap={() => store.exitSelectionMode()}
      />
    </>
  ) : null;
  // An empty bin has no bottom bar. In selection mode the batch buttons get a null handler until
  // at least one entry is selected.
  const bottom = store.hasItems ? (
    <BottomActionBar>
      {selecting ? (
        <div style={{ display: 'flex', gap: 12 }}>
          <div style={{ flex: 1 }}>
            <PrimaryButton
              viewKey="recycle-bin-batch-restore"
              width="stretch"
              label={t.assetRecycleBinBatchRestore}
              onPressed={
                store.hasSelection
                  ? async () => {
                      // The dialog's count is read when it opens, while `batchRestore` reads the
                      // selection after the answer. A cancelled dialog leaves both the selection
                      // and the mode as they were.
                      if (
                        isConfirmed(
                          await showConfirmDialog(
                            t.assetRecycleBinBatchRestoreConfirm({ count: store.selectedCount }),
                          ),
                        )
                      )
                        await store.batchRestore();
                    }
                  : null
              }
            />
          </div>
          <div style={{ flex: 1 }}>
            <DangerButton
              viewKey="recycle-bin-batch-delete"
              label={t.assetRecycleBinBatchDelete}
              onPressed={
                store.hasSelection
                  ? async () => {
                      // The same order as for restoring: nothing is deleted before the answer is a
                      // yes, since the store itself asks no question.
                      if (
                        isConfirmed(
                          await showConfirmDialog(
                            t.assetRecycleBinBatchDeleteConfirm({ count: store.selectedCount }),
                          ),
                        )
                      )
                        await store.batchPermanentlyDelete();
                    }
                  : null
              }
            />
          </div>
        </div>
      ) : (
        <PrimaryButton
          viewKey="recycle-bin-manage-toggle"
          width="stretch"
          label={t.commonAction}
          onPressed={store.hasItems ? () => store.enterSelectionMode() : null}
        />
      )}
    </BottomActionBar>
  ) : null;
  // Rows are keyed by entry id rather than by index, so when one entry leaves the list the others
  // keep their identity. `rowHeight` has to match what `BinRow` really takes up, margin included,
  // or the windowed list would place rows wrongly.
  return (
    <FeaturePage
      testId="recycle-bin-page"
      title={selecting ? t.homeBatchSelectedCount({ count: store.selectedCount }) : t.assetRecycleBin}
      onBack={p.onBack}
      actions={actions}
      bottom={bottom}
    >
      {store.hasItems ? (
        <WindowedRows
          viewKey="recycle-bin-list"
          count={store.recycleBinItems.length}
          rowHeight={BIN_ROW_HEIGHT}
          rowKey={(k) => store.recycleBinItems[k].id}
          row={(k) => <BinRow entry={store.recycleBinItems[k]} store={store} />}
          header={
            <>
              {selecting ? <TipBanner text={t.assetRecycleBinSelectionTips} /> : null}
              <div style={{ height: 8 }} />
            </>
          }
          bottomPadding={24}
        />
      ) : (
        <EmptyState
          viewKey="recycle-bin-empty"
          title={t.assetRecycleBinEmpty}
          subtitle={t.assetRecycleBinEmptyDesc}
        />
      )}
    </FeaturePage>
  );
});

/**
 * Picks the toast text when the event arrives, so it uses the translations current at that moment.
 * Both failure texts are the general ones for a failed update and a failed delete; the cause is
 * not part of the event.
 */
function eventText(event: RecycleBinEvent): string {
  const t = currentTranslations();
  switch (event) {
    case RecycleBinEvent.restoreSuccess:
      return t.assetRecycleBinRestoreSuccess;
    case RecycleBinEvent.restoreFailure:
      return t.commonUpdateFailedRetry;
    case RecycleBinEvent.deleteSuccess:
      return t.assetRecycleBinDeleteSuccess;
    case RecycleBinEvent.deleteFailure:
      return t.commonDeleteFailedRetry;
  }
}

/** A row's height with the line below it: the bin can hold a whole ledger, so only what is in view is drawn. */
const BIN_ROW_HEIGHT = 81;

/**
 * One entry. Outside selection mode the row scrolls sideways to show its two actions over 60% of
 * its width, which is the swipe on a touch screen.
 */
const BinRow = observer(function BinRow(p: { entry: RecycleBinItem; store: _RecycleBinVM }) {
  const s = useAppScheme();
  const t = currentTranslations();
  const { entry, store } = p;
  // Read from the store in the row itself, so a change of mode redraws the row without a new prop
  // from the page.
  const selecting = store.isSelectionMode;
  const selected = store.selectedItemIds.has(entry.id);
  // A ref, because starting or stopping the timer must not redraw the row, yet the handle has to
  // survive a redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells a click that ends a long press from an ordinary tap.
  const longPressed = useRef(false);
  // Runs when the pointer is lifted or leaves the row. Before 500 ms this stops the long press;
  // after that the timer has fired and clearing it does nothing.
  const cancelPress = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // The drawn box is 80 pixels high (81 - 1), padding included because of `border-box`; the
  // wrapper's margin of 1 brings the row to the 81 the list counts on.
  const row = (
    <div
      role="button"
      tabIndex={0}
      data-key="recycle-bin-row"
      data-entry-id={entry.id}
      data-asset-id={entry.asset.id}
      data-selected={selected}
      onPointerDown={() => {
        // Cleared at the start of each press, so a past long press cannot swallow a later tap.
        longPressed.current = false;
        // In selection mode a press needs no timer, as the plain click already toggles the entry.
        if (selecting) return;
        timer.current = setTimeout(() => {
          // Set before the store changes, so a click that ends this press finds it true.
          longPressed.current = true;
          store.enterSelectionMode();
          // Entering the mode selects nothing by itself; the toggle adds the pressed entry to a
          // selection that is empty outside the mode.
          store.toggleItemSelection(entry.id);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onClick={() => {
        // Without this check the click after a long press would toggle the entry just selected and
        // take it out again.
        if (longPressed.current) return;
        store.onItemTap(entry.id);
      }}
      onKeyDown={(e) => {
        // A `div` with a button role gets no click from the keyboard, so Enter is passed on here.
        if (e.key === 'Enter') store.onItemTap(entry.id);
      }}
      style={{
        boxSizing: 'border-box',
        height: BIN_ROW_HEIGHT - 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: '10px 16px',
        background: s.surface,
        cursor: 'pointer',
      }}
    >
      <AssetSummaryRow
        name={entry.asset.name}
        price={entry.asset.price}
        currencySymbol={preferredCurrencySymbol()}
        icon={<ImageSourceView source={entry.asset.icon ?? null} size={32} fit="contain" boundedBySize />}
        subtitle={`${t.assetRecycleBinDeletedAt}: ${formatYmd(entry.deletedAt)}`}
        leading={
          selecting ? (
            selected ? (
              <CheckCircleIcon style={{ color: s.primary }} />
            ) : (
              <RadioButtonUncheckedIcon style={{ color: onSurfaceVariantOf(s) }} />
            )
          ) : null
        }
        trailing={
          selecting ? null : <MaterialIcon codePoint={0xe15f} size={20} color={onSurfaceVariantOf(s)} />
        }
      />
    </div>
  );
  // The swipe wrapper is left out while selecting, which takes away the single actions. The margin
  // is the same in both modes, so the row height does not change with the mode.
  if (selecting) return <div style={{ marginBottom: 1 }}>{row}</div>;
  return (
    <div style={{ marginBottom: 1 }}>
      <SwipeActionRow
        viewKey="recycle-bin-swipe"
        actions={[
          {
            viewKey: 'recycle-bin-restore',
            label: t.assetRecycleBinRestore,
            color: s.primary,
            textColor: s.onPrimary,
            confirm: t.assetRecycleBinRestoreConfirm,
            // Acts on this entry alone and does not enter selection mode. The returned promise
            // lets the swipe row follow the work.
            onAct: () => store.restoreItem(entry.id),
          },
          {
            viewKey: 'recycle-bin-delete',
            label: t.assetRecycleBinDelete,
            color: s.error,
            textColor: s.onError,
            confirm: t.assetRecycleBinDeleteConfirm,
            onAct: () => store.permanentlyDeleteItem(entry.id),
          },
        ]}
      >
        {row}
      </SwipeActionRow>
    </div>
  );
});
