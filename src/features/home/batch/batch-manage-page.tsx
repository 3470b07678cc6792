/*
 * Draws the page where many items are selected and then retired, moved to a category, deleted or
 * reordered together. The handlers ask through dialogs, then call the store, which holds the list,
 * the selection, the filter and the pending changes; the outcome of a save comes back as a store
 * event, not as a return value. A successful save reloads the home list first and closes the page
 * after that. Both ways back lead through one handler that asks about unsaved changes. Rows
 * observe the store themselves, apart from the page's own render.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useMemo, useRef } from 'react';
import type { AssetWithCost } from '../../../core/cost/asset-with-cost';
import { RetireReason } from '../../../core/model/enums';
import { currentTranslations } from '../../../i18n';
import { showErrorToast } from '../../../services/analytics';
import { pickOptionIndex } from '../../../ui-kit/dialogs/bottom-sheets';
import { showConfirmDialog } from '../../../ui-kit/dialogs/confirm-dialog';
import { overlayLayer } from '../../../ui-kit/dialogs/overlay-layer';
import { BackGuard } from '../../../ui-kit/editors/back-guard';
import { usePageStore } from '../../../ui-kit/pages/page-store';
import { type AppColorScheme, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../../ui-kit/theme/color';
import { EmptyState } from '../../../ui-kit/views/empty-states';
import { DragHandle, type DragHandleProps, ReorderableList } from '../../../ui-kit/views/reorderable-list';
import { BottomActionBar } from '../../../ui-kit/views/surfaces';
import { retireReasonLabel } from '../../asset-edit/retire-reason-picker';
import { CategoryFilterButton, showCategoryPicker } from '../../category/category-pickers';
import { displayName } from '../../category/default-category-names';
import { PageTextButton } from '../../../ui-kit/views/buttons';
import { FeaturePage, TipBanner } from '../../../ui-kit/pages/page-parts';
import { CardImage } from '../cards/card-image';
import { formatMoney } from '../../../core/cost/format-money';
import { FilterEntryButton } from '../home-directory-bar';
import { homeStoreOfMainFrame } from '../home-state';
import { BatchManageEvent, type _BatchManageVM } from './batch-manage-vm';

/** Many items selected at once, retired, moved, deleted and reordered; written by one save. */
export const BatchManagePage = observer(function BatchManagePage(p: {
  createStore: () => _BatchManageVM;
  /**
   * Called with true after a successful save and without an argument when the page is left without
   * saving.
   */
  onClose: (saved?: boolean) => void;
  /** Reloads the home list after a save; by default the main frame's home, when it is there. */
  refreshHome?: () => Promise<void> | undefined;
}) {
  const t = currentTranslations();
  const s = useAppScheme();
  // Goes false when the page is unmounted. Dialogs and the home reload can outlast the page, so
  // the handlers check it after their awaits before they act on the store or close.
  const shown = useRef(true);
  // True while the unsaved-changes question is open, so a second Back press does not stack another
  // dialog on top.
  const asking = useRef(false);
  const { store } = usePageStore(p.createStore, {
    events: (vm) => vm.events,
    onEvent: (event) => {
      if (event === BatchManageEvent.saveSuccess) {
        // The event handler itself is synchronous, so the reload and the close that must follow it
        // run in their own async function.
        void (async () => {
          // The home list shows the saved changes before this page gives way to it.
          await (p.refreshHome ?? (() => homeStoreOfMainFrame()?.fetchAssets()))();
          // The user may have left during the reload; a page that is already gone is not closed a
          // second time.
          if (shown.current) p.onClose(true);
        })();
      } else if (event === BatchManageEvent.saveBlocked) showErrorToast(t.assetBatchSaveBlocked);
      else showErrorToast(t.commonSaveFailedRetry);
    },
    start: (vm) => void vm.loadData(),
  });
  // The effect sets the mark again on mount, because React's strict mode runs cleanup and effect
  // twice in development and would otherwise leave it false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Only an explicit true saves; a cancelled or dismissed dialog leaves the changes pending.
  // Closing the page is left to the saveSuccess event.
  const save = async () => {
    const answer = await showConfirmDialog(t.assetBatchSaveConfirm, { title: t.commonConfirm });
    if (answer.value === true && shown.current) await store.save();
  };
  // Leaves at once when nothing is pending. Otherwise the answer decides: true saves, false leaves
  // without saving, and no answer keeps the page open.
  const back = async () => {
    if (asking.current) return;
    if (!store.hasPendingChanges()) return p.onClose();
    asking.current = true;
    const answer = await showConfirmDialog(t.assetBatchUnsavedChangesContent, {
      title: t.assetBatchUnsavedChangesTitle,
      confirmText: t.assetBatchSaveAndReturn,
      cancelText: t.assetBatchReturnWithoutSave,
      keepOnBack: true,
    });
    // Cleared before the checks below, so that Back asks again after a dialog that ended without
    // an answer.
    asking.current = false;
    // Undefined and null are tested by name because false is a real answer here: it means leaving
    // without saving, and a plain falsy check would swallow it.
    if (!answer.isSuccess || !shown.current || answer.value === undefined || answer.value === null) return;
    // Calls the store directly, not the save function above, so the user is not asked to confirm
    // twice. The page closes when the success event arrives and stays open if the save fails.
    if (answer.value) await store.save();
    else p.onClose();
  };
  // A cancelled picker changes nothing and shows no toast. Otherwise just the id of the picked
  // category goes to the store, which applies it to the selection.
  const category = async () => {
    const picked = await showCategoryPicker({ isMounted: () => shown.current });
    if (!picked.isSuccess || !picked.value || !shown.current) return;
    store.batchUpdateCategory(picked.value.id);
    overlayLayer.showToast(t.homeBatchCategorySuccess);
  };
  // Asks twice: first for the confirmation with the number of selected items, then for a reason.
  // Declining the first stops everything, while closing the second does not.
  const retire = async () => {
    const answer = await showConfirmDialog(t.homeBatchRetireConfirm({ count: store.selectedCount }), {
      title: t.tips,
    });
    if (answer.value !== true || !shown.current) return;
    // The labels are mapped from RetireReason.values in order, so the returned index points back
    // into that same list. Sorting or filtering the labels alone would pick the wrong reason.
    const index = await pickOptionIndex(RetireReason.values.map((r) => retireReasonLabel(r)));
    if (!shown.current) return;
    // No chosen reason still retires the items, with the reason undefined. The comparison is with
    // null because index 0 is a valid choice.
    store.batchRetire(index === null ? undefined : RetireReason.values[index]);
    overlayLayer.showToast(t.homeBatchRetireSuccess);
  };
  // Runs without a wait after the confirmation: the store takes the deletion as one step of the
  // batch, and the toast follows at once.
  const remove = async () => {
    const answer = await showConfirmDialog(t.homeBatchDeleteConfirm({ count: store.selectedCount }), {
      title: t.tips,
    });
    if (answer.value !== true || !shown.current) return;
    store.batchDelete();
    overlayLayer.showToast(t.homeDeleteSuccess);
  };
  const assets = store.assets;
  // The full-page empty state appears only when no filter is on. With a filter that matches
  // nothing, the filter bar has to stay, or the user could not widen the filter again; a smaller
  // empty state then takes the list's place.
  const body =
    assets.length === 0 && !store.isFiltering ? (
      <EmptyState viewKey="batch-empty" imageSize={100} title={t.homeEmptyListTitle} />
    ) : (
      // The bars stay put above the list, which fills the rest of the height and scrolls itself.
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <TipBanner text={t.assetBatchOperationTips} />
        <div
          data-key="batch-filter-bar"
          style={{ display: 'flex', gap: 8, padding: '12px 16px 0', alignItems: 'center', minHeight: 40 }}
        >
          <CategoryFilterButton
            filter={store.filter}
            selectedCategories={store.selectedCategories}
            onChanged={(ids) => store.updateFilterCategory(ids)}
          />
          <FilterEntryButton
            viewKey="batch-filter"
            filter={store.filter}
            compact={false}
            color={s.onSurface}
            onChanged={(f) => store.updateFilterStatus(f)}
          />
        </div>
        <div style={{ display: 'flex', gap: 8, padding: '10px 16px 8px' }}>
          <PageTextButton
            viewKey="batch-select-all"
            label={store.isAllSelected ? t.cancel : t.homeBatchSelectAll}
            onTap={() => store.selectAll()}
          />
          <PageTextButton
            viewKey="batch-select-uncategorized"
            label={t.homeBatchUncategorized}
            onTap={() => store.selectUncategorized()}
          />
        </div>
        {assets.length === 0 ? (
          <EmptyState viewKey="batch-filter-empty" imageSize={100} title={t.homeEmptyListTitle} />
        ) : (
          <div style={{ flex: '1 1 auto', minHeight: 0 }}>
            <BatchList store={store} assets={assets} />
          </div>
        )}
      </div>
    );
  // Popping is blocked throughout, even with nothing pending, so that a system back and the title
  // bar's back both reach the same handler, which decides whether to close.
  return (
    <BackGuard
      canPop={false}
      onBackBlocked={() => back()}
      child={
        <FeaturePage
          testId="batch-manage-page"
          title={t.homeBatchManagement}
          onBack={() => void back()}
          actions={<PageTextButton viewKey="batch-save" label={t.commonSave} onTap={() => void save()} />}
          bottom={
            assets.length > 0 || store.isFiltering ? (
              <BottomActionBar>
                <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 56 }}>
                  <span data-key="batch-selected-count" style={{ flex: 1 }}>
                    {t.homeBatchSelectedCount({ count: store.selectedCount })}
                  </span>
                  <BarButton
                    viewKey="batch-category"
                    label={t.homeBatchCategory}
                    color={s.primary}
                    onTap={category}
                  />
                  <BarButton
                    viewKey="batch-retire"
                    label={t.homeBatchRetire}
                    color={s.primary}
                    onTap={retire}
                  />
                  <BarButton viewKey="batch-delete" label={t.commonDelete} color={s.error} onTap={remove} />
                </div>
              </BottomActionBar>
            ) : null
          }
        >
          {body}
        </FeaturePage>
      }
    />
  );
});

/** A row's height; the rows are drawn only where the list is scrolled to, so every row is this high. */
const ROW_HEIGHT = 72;
/**
 * Together with the row height this makes 80 pixels from the top of one row to the top of the
 * next.
 */
const ROW_GAP = 8;

/** The styles the rows share, made once a colour scheme rather than once a row. */
function rowLooks(s: AppColorScheme) {
  // Cuts a long text with an ellipsis. It works inside the flex row because the texts column has a
  // minWidth of 0 and may shrink below its content.
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  // With border-box the 72 pixels include padding and border, which keeps the drawn height equal
  // to the one given to the list. Inside, 72 less 20 of padding and 4 of border leaves 48, exactly
  // the picture's size.
  const row: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    height: ROW_HEIGHT,
    boxSizing: 'border-box',
    borderRadius: 12,
    background: s.surface,
  };
  // The unselected row carries a transparent border of the same 2 pixels, so selecting a row does
  // not shift its content.
  return {
    row: { ...row, border: '2px solid transparent' },
    selectedRow: { ...row, border: `2px solid ${s.primary}` },
    tap: {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      alignItems: 'center',
      gap: 12,
      border: 'none',
      background: 'none',
      color: s.onSurface,
      font: 'inherit',
      textAlign: 'left',
      padding: 0,
      cursor: 'pointer',
    } satisfies CSSProperties,
    texts: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' } satisfies CSSProperties,
    name: { fontWeight: 600, ...oneLine } satisfies CSSProperties,
    category: { fontSize: 12, color: withOpacity(s.onSurface, 0.6), ...oneLine } satisfies CSSProperties,
    money: {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'flex-end',
      gap: 2,
    } satisfies CSSProperties,
    badge: {
      fontSize: 11,
      padding: '0 6px',
      borderRadius: 8,
      background: withOpacity(s.error, 0.12),
      color: s.error,
    } satisfies CSSProperties,
  };
}

/**
 * Derived from the function, so a style added there is known to the rows without a second
 * declaration.
 */
type RowLooks = ReturnType<typeof rowLooks>;

/**
 * The rows, drawn only where the list is scrolled to; while no filter is on, a row's handle drags
 * it to another place anywhere in the list.
 */
const BatchList = observer(function BatchList(p: {
  store: _BatchManageVM;
  assets: readonly AssetWithCost[];
}) {
  const { store } = p;
  const s = useAppScheme();
  // Built again only when the colour scheme object changes. All rows get the same object, so it
  // gives them no reason of its own to render again.
  const looks = useMemo(() => rowLooks(s), [s]);
  // Read in this component's body, where the observer tracks it; the render callback below is
  // called by the list, outside that tracking. While a filter is on, dragging is disabled and the
  // handles are left out, since positions in a filtered list are not positions in the full one.
  const filtering = store.isFiltering;
  return (
    <ReorderableList
      viewKey="batch-list"
      items={p.assets}
      keyOf={(view) => view.asset.id}
      rowHeight={ROW_HEIGHT}
      gap={ROW_GAP}
      padding="0 16px 24px"
      longPress={false}
      disabled={filtering}
      onReorder={(from, to) => store.reorderAssets(from, to)}
      render={(view, entry) => (
        <BatchRow store={store} view={view} looks={looks} handle={filtering ? undefined : entry.handle} />
      )}
    />
  );
});

/** One item's row; it observes its own selection, since the list draws it outside the page's render. */
const BatchRow = observer(function BatchRow(p: {
  store: _BatchManageVM;
  view: AssetWithCost;
  looks: RowLooks;
  /** The drag handle's wiring, while the row can be dragged. */
  handle?: DragHandleProps;
}) {
  const t = currentTranslations();
  const { looks } = p;
  const item = p.view.asset;
  // Can be absent: the picture then rests on the item's own icon alone, and the category line is
  // left out.
  const category = p.view.category;
  const selected = p.store.selectedAssetIds.has(item.id);
  // The selecting button and the drag handle are siblings, not nested, so pressing the handle does
  // not also toggle the selection.
  return (
    <div
      data-key="batch-row"
      data-asset-id={item.id}
      data-selected={selected}
      style={selected ? looks.selectedRow : looks.row}
    >
      <button type="button" onClick={() => p.store.toggleAssetSelection(item.id)} style={looks.tap}>
        <CardImage source={item.icon ?? category?.icon} size={48} />
        <span style={looks.texts}>
          <span data-key="batch-row-name" style={looks.name}>
            {item.name}
          </span>
          {category ? <span style={looks.category}>{displayName(category)}</span> : null}
        </span>
        <span style={looks.money}>
          <span>{formatMoney(item.price, { minDecimals: 2, maxDecimals: 2 })}</span>
          {!item.isInService ? (
            <span data-key="batch-retired-badge" style={looks.badge}>
              {t.assetRetired}
            </span>
          ) : null}
        </span>
      </button>
      {p.handle ? <DragHandle {...p.handle} data-key="batch-drag-handle" /> : null}
    </div>
  );
});

/**
 * The background colour also chooses the label's colour: the scheme's error colour gets onError
 * and anything else gets onPrimary, so a new kind of button colour needs its own case here. The
 * promise from onTap is not awaited, and the button does not block further taps while it runs.
 */
function BarButton(p: { viewKey: string; label: string; color: string; onTap: () => Promise<void> }) {
  const s = useAppScheme();
  return (
    <button
      type="button"
      data-key={p.viewKey}
      onClick={() => void p.onTap()}
      style={{
        border: 'none',
        borderRadius: 18,
        height: 36,
        padding: '0 14px',
        background: p.color,
        color: p.color === s.error ? s.onError : s.onPrimary,
        font: 'inherit',
      }}
    >
      {p.label}
    </button>
  );
}
