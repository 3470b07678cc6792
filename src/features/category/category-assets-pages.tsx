/*
 * Renders two pages over the items of one category: a searchable grid, and a manage list whose
 * rows can be selected, moved to another category, taken out, or brought in from elsewhere. Both
 * pages get a view model from the service locator, start a load for `categoryId`, and choose their
 * body in the same order: loading, load error, rows, empty state. On the manage page the flows
 * gather answers through dialogs and then call the view model. Outcomes come back as events, which
 * the page turns into toasts, so a flow does not inspect the result of its own write.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SearchIcon from '@mui/icons-material/Search';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import { currentTranslations } from '../../i18n';
import { EditAssetRoute } from '../../core/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { showConfirmDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { usePageStore, useShownPageStore } from '../../ui-kit/pages/page-store';
import { AppTextField } from '../../ui-kit/text/text-fields';
import { surfaceContainerOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { PrimaryButton } from '../../ui-kit/views/buttons';
import { EmptyState } from '../../ui-kit/views/empty-states';
import { PullRefreshArea } from '../../ui-kit/views/pull-refresh';
import { AssetCard } from '../home/cards/asset-card';
import { AssetCardGrid } from '../home/cards/asset-card-grid';
import {
  CategoryAssetsManageEvent,
  CategoryAssetsVMBase,
  _CategoryAssetsManageVM,
} from './category-assets-vms';
import { showCategoryPicker } from './category-pickers';
import { ManageBottomBar } from './category-manage-page';
import { CategoryPageFrame, toast } from './category-page-frame';
import { categoryNameOrUncategorized, showAssetMultiSelectorSheet } from '../asset-edit/asset-selector-sheet';
import { WindowedRows } from '../../ui-kit/views/windowed-rows';
import { CrossFade } from '../../ui-kit/views/cross-fade';

function Loading() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 80 }}>
      <CircularProgress size={28} />
    </div>
  );
}

/**
 * The retry is a callback because this component knows no view model. Each page passes a new
 * `load` of its own category, and the error goes away once that load clears `hasLoadError`.
 */
function LoadError({ onRetry }: { onRetry: () => void }) {
  const t = currentTranslations();
  return (
    <EmptyState
      title={t.commonRequestFailed}
      action={<PrimaryButton viewKey="category-assets-retry" label={t.commonRetry} onPressed={onRetry} />}
    />
  );
}

/** The items filed directly under one category, with a search over their texts. */
export const CategoryAssetsPage = observer(function CategoryAssetsPage(p: {
  /**
   * The first load, the retry and the pull to refresh all use this id, so they always ask for the
   * same category.
   */
  categoryId: string;
  /**
   * Shown as the title exactly as passed in; it is not read back from the view model, so a new
   * name appears only when the caller passes one.
   */
  categoryName: string;
}) {
  const t = currentTranslations();
  const scheme = useAppScheme();
  const { store: vm } = usePageStore(() => serviceLocator().get(CategoryAssetsVMBase), {
    // The promise is dropped on purpose: the page follows the load through `isLoading` and
    // `hasLoadError`, not through the returned value.
    start: (s) => void s.load(p.categoryId),
  });
  // Says only whether the search field is open. The query text lives in the view model, so closing
  // the field has to reset both.
  const [searching, setSearching] = useState(false);
  // Shared by the grid and the pull area below, so that the pull gesture watches the element that
  // really scrolls.
  const scrollRef = useRef<HTMLDivElement>(null);
  // The order of the cases matters: loading and error come first so that an empty list is not
  // taken for an empty category before the items are known. After that, five items with no match
  // for the query give the search-empty text, while zero items give the category-empty text
  // whatever the query is.
  const body = vm.isLoading ? (
    <Loading />
  ) : vm.hasLoadError ? (
    <LoadError onRetry={() => void vm.load(p.categoryId)} />
  ) : vm.assets.length > 0 && vm.filteredAssets.length > 0 ? (
    <AssetCardGrid
      assets={vm.filteredAssets}
      axis="horizontal"
      testId="category-assets-grid"
      scrollRef={scrollRef}
    />
  ) : vm.assets.length > 0 ? (
    <EmptyState
      viewKey="category-assets-search-empty"
      title={t.categoryAssetsSearchEmptyTitle}
      subtitle={t.iconSearchEmptySubtitle}
    />
  ) : (
    <EmptyState viewKey="category-assets-empty" title={t.categoryAssetsEmptyTitle} />
  );
  return (
    <CategoryPageFrame
      title={p.categoryName}
      testId="category-assets-page"
      actions={
        <button
          type="button"
          data-key="category-assets-search"
          title={searching ? t.cancel : t.categoryAssetsSearchTitle}
          aria-label={searching ? t.cancel : t.categoryAssetsSearchTitle}
          onClick={() => {
            // Closing clears the query first. Otherwise the grid would stay filtered while the
            // field that explains the filter is hidden.
            if (searching) vm.setSearchQuery('');
            setSearching(!searching);
          }}
          style={{
            width: 48,
            height: 48,
            border: 0,
            background: 'transparent',
            color: 'inherit',
            cursor: 'pointer',
          }}
        >
          <CrossFade showSecond={searching} first={<SearchIcon />} second={<CloseIcon />} />
        </button>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div
          style={{
            overflow: 'hidden',
            maxHeight: searching ? 72 : 0,
            transition: 'max-height 220ms cubic-bezier(0.33, 1, 0.68, 1)',
            padding: searching ? '4px 16px 8px' : '0 16px',
            background: scheme.surface,
          }}
        >
          {searching ? (
            <AppTextField
              viewKey="category-assets-search-input"
              value={vm.searchQuery}
              hintText={t.categoryAssetsSearchHint}
              prefixIcon={<SearchIcon style={{ fontSize: 20 }} />}
              textInputAction="search"
              autofocus
              onChanged={(text) => vm.setSearchQuery(text)}
            />
          ) : null}
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <PullRefreshArea
            testId="category-assets-pull"
            scrollRef={scrollRef}
            onRefresh={() => vm.load(p.categoryId)}
          >
            {body}
          </PullRefreshArea>
        </div>
      </div>
    </CategoryPageFrame>
  );
});

/** A row's card height and the gap below it: a category can hold most of a ledger, so it is windowed. */
const MANAGE_ROW_HEIGHT = 88;
/**
 * The list reserves 88 + 8 = 96 px for each row, while `ManageRow` fixes its card at 88, so the
 * gap is the 8 px left undrawn. The two heights must change together, or the rows no longer fit
 * the slots reserved for them.
 */
const MANAGE_ROW_PITCH = MANAGE_ROW_HEIGHT + 8;

/**
 * The circle and the card share one `onTap`, so the page alone decides what a tap means in each
 * mode. Long press, the more action and the image preview are switched off on the card to leave
 * that tap as its single meaning. The circle stands beside the card and takes width from it, not
 * height, which keeps the row at its fixed size.
 */
function ManageRow(p: { view: AssetWithCost; selectionMode: boolean; selected: boolean; onTap: () => void }) {
  const t = currentTranslations();
  const scheme = useAppScheme();
  const id = p.view.asset.id;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      {p.selectionMode ? (
        <button
          type="button"
          data-key={`category-asset-select-${id}`}
          title={p.selected ? t.cancel : t.commonSelectAll}
          aria-label={p.selected ? t.cancel : t.commonSelectAll}
          aria-pressed={p.selected}
          onClick={p.onTap}
          style={{
            border: 0,
            background: 'transparent',
            padding: 6,
            cursor: 'pointer',
            color: p.selected ? scheme.primary : withOpacity(scheme.onSurface, 0.5),
          }}
        >
          {p.selected ? <CheckCircleIcon /> : <RadioButtonUncheckedIcon />}
        </button>
      ) : null}
      <div style={{ flex: 1, minWidth: 0, height: MANAGE_ROW_HEIGHT }}>
        <AssetCard
          asset={p.view}
          axis="horizontal"
          onTap={p.onTap}
          enableLongPress={false}
          showMoreAction={false}
          enableImagePreview={false}
        />
      </div>
    </div>
  );
}

/** Which items a category holds: import, move elsewhere, take out. */
export const CategoryAssetsManagePage = observer(function CategoryAssetsManagePage(p: {
  /**
   * This category is the target of an import and the source of a move or removal.
   */
  categoryId: string;
  categoryName: string;
}) {
  const t = currentTranslations();
  const scheme = useAppScheme();
  // `shown` tells the flows below whether the page is still there after a dialog or a load has
  // been awaited.
  const { store: vm, shown } = useShownPageStore(() => serviceLocator().get(_CategoryAssetsManageVM), {
    events: (s) => s.eventStream,
    onEvent: (e) => {
      // The three successes are named and everything else falls through to the failure text. A new
      // success event therefore needs its own branch here, or it would be announced as a failed
      // update.
      if (e === CategoryAssetsManageEvent.removeSuccess) toast(t.categoryAssetsManageRemoveSuccess);
      else if (e === CategoryAssetsManageEvent.reassignSuccess) toast(t.categoryAssetsManageReassignSuccess);
      else if (e === CategoryAssetsManageEvent.importSuccess) toast(t.categoryAssetsImportSuccess);
      else toast(t.commonUpdateFailedRetry);
    },
    start: (s) => void s.load(p.categoryId),
  });

  // Runs in four steps: fetch the candidates, let the user choose, confirm, write. Leaving at any
  // of the first three changes nothing in the ledger.
  const importFlow = async () => {
    const candidates = await vm.loadImportCandidates(p.categoryId);
    // An undefined result ends the flow, whereas an empty list goes on and opens the sheet with
    // its `emptyText`. The `shown` check keeps the sheet from opening over another page if this
    // one went away during the fetch.
    if (candidates === undefined || !shown.current) return;
    const chosen = await showAssetMultiSelectorSheet({
      items: candidates,
      title: t.categoryAssetsManageImport,
      emptyText: t.categoryAssetsImportEmpty,
      description: t.categoryAssetsImportMoveHint,
      confirmLabelBuilder: (count) => t.categoryAssetsImportConfirm({ count }),
      rowLabel: categoryNameOrUncategorized,
    });
    // A dismissed sheet gives null and a confirmed one without choices gives an empty array;
    // neither leaves anything to confirm.
    if (!shown.current || chosen === null || chosen.length === 0) return;
    // Asked separately because an import is a move: an item has one `categoryId`, so a chosen item
    // leaves the category it is in now.
    const answer = await showConfirmDialog(t.categoryAssetsImportConfirmTips({ count: chosen.length }), {
      title: t.categoryAssetsManageImport,
      confirmText: t.commonConfirm,
      cancelText: t.cancel,
    });
    // Both parts are needed, since a dialog can finish successfully with an answer other than
    // true.
    if (answer.isSuccess && answer.value === true)
      await vm.importAssets(
        chosen.map((a) => a.id),
        p.categoryId,
      );
  };

  // The dialog names the count at the moment it opens, but no ids are handed over:
  // `removeSelected` works from the selection the view model holds. The items lose their category
  // and stay in the ledger.
  const removeFlow = async () => {
    const answer = await showConfirmDialog(t.categoryAssetsManageRemoveConfirm({ count: vm.selectedCount }), {
      title: t.categoryAssetsManageRemove,
      confirmText: t.categoryAssetsManageRemove,
      cancelText: t.cancel,
    });
    if (answer.isSuccess && answer.value === true) await vm.removeSelected(p.categoryId);
  };

  const reassignFlow = async () => {
    // The current category is looked up in the view model's category store and passed to the
    // picker as `current`.
    const r = await showCategoryPicker({
      current: vm.categoryStore.findById(p.categoryId),
      // Passed as a function so that the picker reads the state when it needs it, not the value
      // from when it was opened.
      isMounted: () => shown.current,
    });
    if (!shown.current || !r.isSuccess || r.value === undefined) return;
    // Picking the category the items are already in ends the flow before any write, so the
    // selection stays and no toast appears.
    if (r.value.id === p.categoryId) return;
    await vm.reassignSelected(p.categoryId, r.value.id);
  };

  // Read once per render, so the title, the actions, the rows and the bottom bar agree on the
  // mode.
  const selection = vm.isSelectionMode;
  const scrollRef = useRef<HTMLDivElement>(null);
  const actionButton = {
    border: 0,
    background: 'transparent',
    color: scheme.primary,
    fontSize: 14,
    padding: '8px 10px',
    cursor: 'pointer',
  } as const;
  // Uses the same order of cases as the other page, without a search branch. The rows go through a
  // windowed list that addresses them by index, and keys by asset id let a row keep its identity
  // when items before it are removed.
  const body = vm.isLoading ? (
    <Loading />
  ) : vm.hasLoadError ? (
    <LoadError onRetry={() => void vm.load(p.categoryId)} />
  ) : vm.assets.length > 0 ? (
    <WindowedRows
      viewKey="category-assets-manage-list"
      scrollRef={scrollRef}
      count={vm.assets.length}
      rowHeight={MANAGE_ROW_PITCH}
      rowKey={(k) => vm.assets[k].asset.id}
      row={(k) => {
        const view = vm.assets[k];
        return (
          <div style={{ padding: '0 12px' }}>
            <ManageRow
              view={view}
              selectionMode={selection}
              selected={vm.selectedIds.has(view.asset.id)}
              onTap={() => {
                // In selection mode a tap on the card does the same as a tap on its circle;
                // outside it, the tap opens the item's editor.
                if (selection) vm.toggleSelection(view.asset.id);
                else void new EditAssetRoute({ assetId: view.asset.id }).push();
              }}
            />
          </div>
        );
      }}
      header={
        <div style={{ paddingTop: 8 }}>
          {selection ? (
            <div
              style={{
                borderRadius: 12,
                background: surfaceContainerOf(scheme),
                padding: 12,
                fontSize: 13,
                margin: '0 12px 8px',
              }}
            >
              {t.categoryAssetsManageSelectionTips}
            </div>
          ) : null}
        </div>
      }
      bottomPadding={8}
    />
  ) : (
    <EmptyState viewKey="category-assets-manage-empty" title={t.categoryAssetsManageEmpty} />
  );
  // Selection mode swaps title, actions and bottom bar together. With nothing selected, move and
  // remove are disabled, so their flows start with at least one item. Outside selection mode an
  // empty category disables the toggle but keeps import enabled, because that is how it gets its
  // first items.
  return (
    <CategoryPageFrame
      title={selection ? t.homeBatchSelectedCount({ count: vm.selectedCount }) : p.categoryName}
      testId="category-assets-manage-page"
      actions={
        selection ? (
          <>
            <button
              type="button"
              data-key="category-assets-manage-select-all"
              onClick={() => vm.selectAll()}
              style={actionButton}
            >
              {vm.isAllSelected ? t.commonDeselectAll : t.commonSelectAll}
            </button>
            <button
              type="button"
              data-key="category-assets-manage-exit-selection"
              onClick={() => vm.exitSelectionMode()}
              style={actionButton}
            >
              {t.cancel}
            </button>
          </>
        ) : null
      }
      bottomBar={
        selection ? (
          <div style={{ display: 'flex', gap: 12 }}>
            <div style={{ flex: 1 }}>
              <PrimaryButton
                viewKey="category-assets-manage-reassign"
                label={t.categoryAssetsManageReassign}
                width="stretch"
                onPressed={vm.selectedCount > 0 ? () => void reassignFlow() : null}
              />
            </div>
            <div style={{ flex: 1 }}>
              <button
                type="button"
                data-key="category-assets-manage-remove"
                disabled={vm.selectedCount === 0}
                onClick={() => void removeFlow()}
                style={{
                  width: '100%',
                  height: 44,
                  borderRadius: 22,
                  border: 0,
                  fontSize: 14,
                  cursor: vm.selectedCount > 0 ? 'pointer' : undefined,
                  background: vm.selectedCount > 0 ? scheme.error : withOpacity(scheme.onSurface, 0.12),
                  color: vm.selectedCount > 0 ? scheme.onError : withOpacity(scheme.onSurface, 0.38),
                }}
              >
                {t.categoryAssetsManageRemove}
              </button>
            </div>
          </div>
        ) : (
          <ManageBottomBar
            manageMode={false}
            toggleEnabled={vm.assets.length > 0}
            addEnabled
            onToggle={() => vm.enterSelectionMode()}
            onAdd={() => void importFlow()}
            toggleKey="category-assets-manage-toggle"
            addKey="category-assets-manage-import"
            addLabel={t.categoryAssetsManageImport}
          />
        )
      }
    >
      <PullRefreshArea
        testId="category-assets-manage-pull"
        scrollRef={scrollRef}
        onRefresh={() => vm.load(p.categoryId)}
      >
        {/* The rows scroll themselves; the pull watches that scroll. */}
        <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      </PullRefreshArea>
    </CategoryPageFrame>
  );
});
