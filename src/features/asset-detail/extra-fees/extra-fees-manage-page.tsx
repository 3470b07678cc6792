/*
 * Shows one item's fees as a manageable list and translates taps, menu choices and dialogs into
 * calls on a `_ExtraFeesManageVM`. That store supplies the fees, the search text, the filter and
 * the sort order, while the page itself keeps only batch mode, the selected keys and whether the
 * search field is open. Operations that need another page receive `navigation`, and deleting or
 * converting asks for confirmation first. Both the title bar and the system back action end in
 * `back`, which leaves batch mode before it closes the page with a result.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import SearchIcon from '@mui/icons-material/Search';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { UserPreferencesStoreBase } from '../../../core/data/user-preferences-store';
import { DateTime } from '../../../core/model/date-time';
import { PriceDisplayType } from '../../../core/model/enums';
import type { ExtraFeesEntity } from '../../../core/model/extra-fees-entity';
import { currentTranslations } from '../../../i18n';
import { SystemClock } from '../../../platform/clock';
import { EditAssetRoute, EditExtraFeesRoute } from '../../../core/navigation/route-values';
import { serviceLocator } from '../../../services/service-locator';
import { isConfirmed, showConfirmDialog } from '../../../ui-kit/dialogs/confirm-dialog';
import { BackGuard } from '../../../ui-kit/editors/back-guard';
import { AppTextField } from '../../../ui-kit/text/text-fields';
import { onSurfaceVariantOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../../ui-kit/theme/color';
import { EmptyState } from '../../../ui-kit/views/empty-states';
import { AppPopupMenu, SegmentedSwitch } from '../../../ui-kit/views/menus-and-rows';
import { DragHandle, ReorderableList } from '../../../ui-kit/views/reorderable-list';
import { cardSurfaceColor } from '../../../ui-kit/views/sheet-panels';
import { BottomActionBar } from '../../../ui-kit/views/surfaces';
import { FeaturePage, ManageBottomBar, TipBanner } from '../../../ui-kit/pages/page-parts';
import { useShownPageStore } from '../../../ui-kit/pages/page-store';
import { EditExtraFeesResult, type ExtraFeesManageArgs } from './extra-fees-args';
import type { ExtraFeesManageNav, _ExtraFeesManageVM } from './extra-fees-manage-vm';
import { ExtraFeeRow, ExtraFeesSummaryCard } from './extra-fee-views';
import {
  EXTRA_FEES_SORT_TYPES,
  ExtraFeesFilterType,
  feeRowKey,
  feeSelectionKey,
  sortLabel,
} from './fee-list';
import { CrossFade } from '../../../ui-kit/views/cross-fade';

const clock = new SystemClock();

/**
 * Looks up the user's preferred period for the rows' per-period text. If the service locator or
 * the preferences lookup throws, the daily period is used, so the page can still render.
 */
function preferredPeriod(): PriceDisplayType {
  try {
    return serviceLocator().get(UserPreferencesStoreBase).userPreferences.priceDisplayType;
  } catch {
    return PriceDisplayType.daily;
  }
}

/**
 * Connects the store to the app's routes: the store asks for a page through these two functions
 * and gets back a checked result instead of whatever the route returned.
 */
const navigation: ExtraFeesManageNav = {
  // Leaving the editor by back gives undefined, as opposed to a saved or deleted result.
  editFee: async (fee) => EditExtraFeesResult.of(await new EditExtraFeesRoute({ fee }).push()),
  editNewItem: async (item) => {
    const id = await new EditAssetRoute({ asset: item }).push();
    // Only a non-empty string counts as the id of a created item; any other route result means
    // that none was created.
    return typeof id === 'string' && id !== '' ? id : undefined;
  },
};

async function confirmed(message: string): Promise<boolean> {
  const t = currentTranslations();
  return isConfirmed(await showConfirmDialog(message, { title: t.tips }));
}

/**
 * Wrapped in `observer` itself because it reads the search text, filter and sort order from the
 * store; its props alone would not change when those do.
 */
const FilterBar = observer(function FilterBar(p: { store: _ExtraFeesManageVM; searchOpen: boolean }) {
  const s = useAppScheme();
  const t = currentTranslations();
  const store = p.store;
  // The strip animates between heights of 0 and 56, but the search field is mounted only while
  // open. Each opening therefore mounts it anew and gives it focus, and on closing the field goes
  // at once while the empty strip collapses.
  return (
    <div data-key="extra-fees-filter-bar" style={{ padding: '8px 16px 0' }}>
      <div
        style={{
          maxHeight: p.searchOpen ? 56 : 0,
          overflow: 'hidden',
          transition: 'max-height 220ms cubic-bezier(0.215, 0.61, 0.355, 1)',
        }}
      >
        {p.searchOpen ? (
          <div style={{ paddingBottom: 8 }}>
            <AppTextField
              viewKey="extra-fees-search"
              hintText={t.assetExtraSearchHint}
              prefixIcon={<SearchIcon style={{ fontSize: 20 }} />}
              value={store.searchQuery}
              borderRadius={10}
              autofocus
              onChanged={(text) => store.setSearchQuery(text)}
            />
          </div>
        ) : null}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 1 }} data-key="extra-fees-filter">
          <SegmentedSwitch
            options={[
              { value: ExtraFeesFilterType.all, label: t.commonAll },
              { value: ExtraFeesFilterType.income, label: t.assetAdditionalItemsIncome },
              { value: ExtraFeesFilterType.expense, label: t.assetAdditionalItemsConsume },
            ]}
            value={store.filterType}
            onChanged={(v) => store.setFilterType(v)}
          />
        </div>
        <AppPopupMenu
          viewKey="extra-fees-sort"
          width={220}
          items={EXTRA_FEES_SORT_TYPES.map((type) => ({
            value: type,
            label: sortLabel(type, t),
            selected: type === store.sortType,
            onTap: () => store.setSortType(type),
          }))}
        >
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              fontSize: 13,
              color: onSurfaceVariantOf(s),
              whiteSpace: 'nowrap',
            }}
          >
            {sortLabel(store.sortType, t)}
            <ArrowDropDownIcon style={{ fontSize: 20 }} />
          </span>
        </AppPopupMenu>
      </div>
    </div>
  );
});

/** One item's fees and incomes: search, filter, sort, batch delete and reorder, and every fee operation. */
export const ExtraFeesManagePage = observer(function ExtraFeesManagePage(p: {
  /**
   * Handed to the store when it starts; later changes show up in `store.extraFees`, not in
   * `args.fees`.
   */
  args: ExtraFeesManageArgs;
  createStore: () => _ExtraFeesManageVM;
  /**
   * Receives `true` when the page was opened from the asset detail, otherwise the current list for
   * the opener to take over.
   */
  close: (result: true | ExtraFeesEntity[]) => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  // Set once the page has begun to close. A ref takes effect immediately, so a second back press
  // before the next frame is ignored without waiting for a render.
  const leaving = useRef(false);
  // `shown` is checked after waits, so that a page already gone neither closes again nor updates
  // its state.
  const { store, shown } = useShownPageStore(p.createStore, {
    events: (st) => st.events.stream,
    start: (st) => st.start(p.args),
  });
  const [batchMode, setBatchMode] = useState(false);
  // Holds keys made by `feeSelectionKey` from a fee and its index in the full list. Anything that
  // tests or changes the selection must use that same index, or the keys will not match.
  const [selectedKeys, setSelectedKeys] = useState<ReadonlySet<string>>(new Set());
  const [searchOpen, setSearchOpen] = useState(false);
  const period = preferredPeriod();
  // Taken once per render and shared by all rows.
  const now = DateTime.now(clock);

  // The query has to be cleared as well as hidden, or the list would stay narrowed by a text the
  // user no longer sees.
  const closeSearch = () => {
    store.setSearchQuery('');
    setSearchOpen(false);
  };
  // Starts with an empty selection, and the search is closed because batch mode works on the whole
  // list rather than the filtered one.
  const enterBatch = () => {
    closeSearch();
    setBatchMode(true);
    setSelectedKeys(new Set());
  };
  const leaveBatch = () => {
    setBatchMode(false);
    setSelectedKeys(new Set());
  };
  // The order of the checks matters: nothing happens while a save is running or the page is
  // closing, then batch mode is left, and only a further back closes the page.
  const back = () => {
    if (leaving.current || store.saving) return;
    if (batchMode) {
      leaveBatch();
      return;
    }
    leaving.current = true;
    // The list is copied, so that the opener gets a plain array instead of the store's own.
    const result: true | ExtraFeesEntity[] = store.fromAssetDetail ? true : [...store.extraFees];
    // Closing waits for the next animation frame, and is skipped if the page has gone in the
    // meantime. The result was fixed before the wait.
    requestAnimationFrame(() => {
      if (shown.current) p.close(result);
    });
  };
  const toggle = (key: string) =>
    setSelectedKeys((keys) => {
      // React compares state by reference, so a changed copy is returned; altering the existing
      // set would cause no re-render.
      const next = new Set(keys);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  const allKeys = store.extraFees.map((f, i) => feeSelectionKey(f, i));
  // The length test is needed because `every` is true for an empty array, which would label the
  // button as if everything were selected.
  const allSelected = allKeys.length > 0 && allKeys.every((k) => selectedKeys.has(k));
  // Adds the missing keys, or removes them all when none is missing. With three fees and two
  // selected, the first press selects the third and the next press clears all three.
  const selectAll = () =>
    setSelectedKeys((keys) => {
      const next = new Set(keys);
      for (const k of allKeys) {
        if (allSelected) next.delete(k);
        else next.add(k);
      }
      return next;
    });
  // The selection is cleared only after a successful deletion; a cancelled dialog or a failed
  // deletion keeps it for another try. Batch mode stays on in each case.
  const deleteSelected = async () => {
    if (!(await confirmed(t.confirmDeleteTips))) return;
    const ok = await store.deleteSelected(selectedKeys);
    if (ok && shown.current) setSelectedKeys(new Set());
  };
  // The same four operations are given to rows in both modes. They start after the action sheet
  // has closed, so a confirmation does not open on top of it. Toggling and copying run without
  // asking, while converting and deleting do nothing unless confirmed.
  const rowActions = (fee: ExtraFeesEntity) => ({
    onToggleInclude: async () => {
      await store.toggleInclude(fee);
    },
    onCopy: async () => {
      await store.copy(fee, navigation);
    },
    onConvert: async () => {
      if (await confirmed(t.assetAdditionalConvertConfirm)) await store.convert(fee, navigation);
    },
    onDelete: async () => {
      if (await confirmed(t.confirmDeleteTips)) await store.deleteOne(fee);
    },
  });

  // Used twice in batch mode: as the page title and above the delete button.
  const count = t.assetAdditionalBatchSelectedCount({ count: selectedKeys.size });
  const actions = batchMode ? (
    <>
      <Button data-key="extra-fees-select-all" onClick={selectAll} style={{ color: s.primary }}>
        {allSelected ? t.assetImportPreviewCancelSelectAll : t.commonSelectAll}
      </Button>
      <Button data-key="extra-fees-batch-exit" onClick={leaveBatch} style={{ color: onSurfaceVariantOf(s) }}>
        {t.cancel}
      </Button>
    </>
  ) : (
    <Tooltip title={t.assetExtraSearchHint}>
      <IconButton
        data-key="extra-fees-search-toggle"
        aria-label={t.assetExtraSearchHint}
        onClick={() => (searchOpen ? closeSearch() : setSearchOpen(true))}
      >
        <CrossFade showSecond={searchOpen} first={<SearchIcon />} second={<CloseIcon />} />
      </IconButton>
    </Tooltip>
  );

  const card = {
    margin: '0 16px 16px',
    borderRadius: 12,
    overflow: 'hidden',
    background: cardSurfaceColor(s),
  };
  let list: React.ReactNode;
  // Batch mode lists all fees, unaffected by filter and search, so that the positions given to
  // `store.reorder` refer to the full list. Each item carries its index because both the row key
  // and the selection key need it. The list's own long press is off: dragging starts at the
  // handle, which leaves a long press on the row free for the action sheet. Outside batch mode the
  // filtered fees are shown, and the empty state also appears when fees exist but none matches.
  if (batchMode && store.extraFees.length > 0)
    list = (
      <div style={card}>
        <ReorderableList
          viewKey="extra-fees-reorder-list"
          items={store.extraFees.map((fee, i) => ({ fee, i }))}
          keyOf={({ fee, i }) => feeRowKey(fee, i)}
          disabled={store.saving}
          longPress={false}
          onReorder={(from, to) => void store.reorder(from, to)}
          render={({ fee, i }, entry) => (
            <div
              style={
                entry.dragging
                  ? {
                      borderRadius: 8,
                      boxShadow: '0 4px 12px rgba(0,0,0,0.18)',
                      background: cardSurfaceColor(s),
                    }
                  : undefined
              }
            >
              <ExtraFeeRow
                viewKey={`extra-fee-row-${feeRowKey(fee, i)}`}
                fee={fee}
                period={period}
                now={now}
                batchMode
                selected={selectedKeys.has(feeSelectionKey(fee, i))}
                showTopDivider={i > 0}
                onTap={() => toggle(feeSelectionKey(fee, i))}
                dragHandle={<DragHandle {...entry.handle} />}
                {...rowActions(fee)}
              />
            </div>
          )}
        />
      </div>
    );
  else if (!batchMode && store.filteredFees.length > 0)
    list = (
      <div style={card} data-key="extra-fees-list">
        {store.filteredFees.map((fee, i) => (
          <ExtraFeeRow
            key={feeRowKey(fee, i)}
            viewKey={`extra-fee-row-${feeRowKey(fee, i)}`}
            fee={fee}
            period={period}
            now={now}
            showTopDivider={i > 0}
            onTap={() => void store.edit(fee, navigation)}
            {...rowActions(fee)}
          />
        ))}
      </div>
    );
  else
    list = <EmptyState viewKey="extra-fees-empty" title={t.assetAdditionalItemsEmptyTips} imageSize={110} />;

  // Deleting is disabled while nothing is selected, and its colour is faded by hand because the
  // inline style sets the colour in both states. Outside batch mode the bar offers entering it and
  // adding a fee.
  const bottom = batchMode ? (
    <BottomActionBar viewKey="extra-fees-batch-bar">
      <div
        style={{ textAlign: 'center', fontWeight: 600, marginBottom: 4 }}
        data-key="extra-fees-batch-count"
      >
        {count}
      </div>
      <Button
        data-key="extra-fees-batch-delete"
        fullWidth
        startIcon={<DeleteOutlineIcon />}
        disabled={selectedKeys.size === 0}
        onClick={() => void deleteSelected()}
        style={{ color: selectedKeys.size === 0 ? withOpacity(s.error, 0.4) : s.error }}
      >
        {t.cacheDataDelete}
      </Button>
    </BottomActionBar>
  ) : (
    <ManageBottomBar
      isManageMode={false}
      canToggle
      canAdd
      toggleLabel={t.homeBatchManagement}
      toggleKey="extra-fees-batch"
      onToggle={enterBatch}
      addLabel={t.commonAdd}
      addKey="extra-fees-add"
      onAdd={() => void store.add(navigation)}
    />
  );

  // `canPop` is false throughout, so a system back is blocked and routed to `back` instead of
  // closing the page without a result. The summary gets the full list, which keeps the totals
  // unchanged while the user searches or filters. The filter bar gives way to the batch tip, since
  // neither search nor sorting applies there.
  return (
    <>
      <BackGuard
        canPop={false}
        onBackBlocked={() => {
          back();
          return undefined;
        }}
        child={null}
      />
      <FeaturePage
        testId="extra-fees-manage-page"
        title={batchMode ? count : t.assetAdditionalManageTitle}
        onBack={back}
        actions={actions}
        bottom={bottom}
      >
        {batchMode ? (
          <TipBanner text={t.assetExtraFeesBatchTips} />
        ) : (
          <FilterBar store={store} searchOpen={searchOpen} />
        )}
        <ExtraFeesSummaryCard fees={store.extraFees} margin="8px 16px" />
        {list}
      </FeaturePage>
    </>
  );
});
