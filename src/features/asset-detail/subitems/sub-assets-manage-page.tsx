/*
 * Lists the sub-items of one parent in two modes. Browsing opens an item in the editor or promotes
 * it to a standalone one; managing ticks items, deletes the ticked ones and drags them into order.
 * The items and the work on them belong to the store, while the mode and the ticked ids are local
 * state of the page. Actions go to the store, its events come back as toasts, and the list is
 * loaded again after the editor closes. Work that waits for an answer or a page checks that this
 * page is still shown before it touches the page again.
 */
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { AssetWithCost } from '../../../core/cost/asset-with-cost';
import { currentTranslations } from '../../../i18n';
import { EditAssetRoute } from '../../../core/navigation/route-values';
import { isConfirmed, showConfirmDialog } from '../../../ui-kit/dialogs/confirm-dialog';
import { overlayLayer } from '../../../ui-kit/dialogs/overlay-layer';
import { onSurfaceVariantOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { DangerButton } from '../../../ui-kit/views/buttons';
import { DragHandle, ReorderableList } from '../../../ui-kit/views/reorderable-list';
import { BottomActionBar } from '../../../ui-kit/views/surfaces';
import { AssetCard } from '../../home/cards/asset-card';
import { CenteredProgress, FeaturePage, ManageBottomBar } from '../../../ui-kit/pages/page-parts';
import { useShownPageStore } from '../../../ui-kit/pages/page-store';
import { SubAssetsManageEvent, type _SubAssetsManageVM } from './sub-assets-manage-vm';
import { AppMenu } from '../../../ui-kit/dialogs/app-menu';

/**
 * The switch has no default on purpose of type checking: under strict null checks, an event added
 * without a text here fails to compile, as the function must return a string.
 */
function eventText(e: SubAssetsManageEvent): string {
  const t = currentTranslations();
  switch (e) {
    case SubAssetsManageEvent.deleteSuccess:
      return t.homeDeleteSuccess;
    case SubAssetsManageEvent.convertSuccess:
      return t.subAssetsConvertToStandalone;
    case SubAssetsManageEvent.deleteFailure:
      return t.commonDeleteFailedRetry;
    case SubAssetsManageEvent.convertFailure:
      return t.commonUpdateFailedRetry;
  }
}

/**
 * The overflow button of one row with its single entry. Each row has its own instance, so each
 * keeps its own open state.
 */
function MoreMenu(p: { onConvert: () => void; viewKey: string }) {
  const s = useAppScheme();
  const t = currentTranslations();
  // Doubles as the open flag: the menu is open exactly while an anchor is set.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={t.commonMoreActions}>
        <IconButton
          data-key={p.viewKey}
          aria-label={t.commonMoreActions}
          onClick={(e) => {
            // Keeps the click from also reaching handlers on the elements around the button.
            e.stopPropagation();
            // currentTarget is the button itself, whereas target could be the icon inside it.
            setAnchor(e.currentTarget);
          }}
          style={{ color: onSurfaceVariantOf(s) }}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <AppMenu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        <MenuItem
          data-key="sub-asset-convert"
          style={{ height: 48 }}
          onClick={() => {
            // The menu closes first, so it isn't left standing over the confirm dialog that the
            // conversion opens.
            setAnchor(null);
            p.onConvert();
          }}
        >
          {t.subAssetsConvertToStandalone}
        </MenuItem>
      </AppMenu>
    </>
  );
}

/** The sub-items of one item: browsed (open, promote) or managed (tick, delete, drag into order). */
export const SubAssetsManagePage = observer(function SubAssetsManagePage(p: {
  parentId: string;
  createStore: () => _SubAssetsManageVM;
  onBack: () => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  // Outcomes of deleting and promoting arrive through the event stream, so the handlers below show
  // no success or failure text themselves.
  const { store, shown } = useShownPageStore(p.createStore, {
    events: (st) => st.events.stream,
    onEvent: (e) => overlayLayer.showToast(eventText(e)),
    start: (st) => void st.init(p.parentId),
  });
  const [managing, setManaging] = useState(false);
  // Holds ids rather than items, so ticks still match after the store loads or reorders the list.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const items = store.subAssets;
  // The length check matters because every() is true for an empty list, which would count as fully
  // selected.
  const allSelected = items.length > 0 && items.every((e) => selected.has(e.asset.id));
  // Ticks an unticked id and unticks a ticked one.
  const toggle = (id: string) =>
    setSelected((old) => {
      // A copy is changed instead of the old set, since React skips the render when it gets the
      // same reference back.
      const next = new Set(old);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // Takes the promise of a push that has already started and waits until it settles, both for
  // editing an item and for adding one.
  const afterEditor = async (push: Promise<unknown>) => {
    await push;
    // The editor may have changed, added or removed items, so the list is fetched again, unless
    // this page has gone in the meantime.
    if (shown.current) await store.loadData(p.parentId);
  };
  const confirmPromote = async (item: AssetWithCost) => {
    const answer = await showConfirmDialog(t.subAssetsConvertConfirm({ name: item.asset.name }));
    // No check for a shown page is needed afterwards, as no local state is set here.
    if (isConfirmed(answer)) await store.promoteToStandalone(item.asset, p.parentId);
  };
  // Deletes the ticked items after a confirmation, then tidies up the page's own state.
  const confirmDeleteSelected = async () => {
    const answer = await showConfirmDialog(t.confirmDeleteTips, { confirmText: t.cacheDataDelete });
    if (!isConfirmed(answer)) return;
    // The ids are those ticked when the button was pressed, because the function holds the set of
    // that render.
    await store.deleteSubAssets([...selected], p.parentId);
    if (!shown.current) return;
    // The ticked ids have been dealt with; keeping them would leave the title counting them.
    setSelected(new Set());
    // Reads the store again rather than items, which still holds the list from before the
    // deletion. With nothing left to manage, the page returns to browsing, where the add button
    // is.
    if (store.subAssets.length === 0) setManaging(false);
  };
  // The card used in both modes; only the tap differs, opening the editor or toggling the tick.
  // The card's own long press, more button and image preview are switched off, as the page
  // supplies its own actions. The minimum width of 0 lets the card shrink beside the tick box and
  // the drag handle.
  const card = (e: AssetWithCost, onTap: () => void) => (
    <div style={{ flex: 1, minWidth: 0, height: 88 }}>
      <AssetCard
        asset={e}
        axis="horizontal"
        onTap={onTap}
        enableLongPress={false}
        showMoreAction={false}
        enableImagePreview={false}
      />
    </div>
  );

  // The order of the cases counts: loading comes before empty, so the empty text doesn't appear
  // while the items are still on their way, and an empty list shows that text in either mode.
  let body: React.ReactNode;
  if (store.isLoading) body = <CenteredProgress />;
  else if (items.length === 0)
    body = (
      <div
        data-key="sub-assets-empty"
        style={{ textAlign: 'center', padding: '64px 24px', color: onSurfaceVariantOf(s) }}
      >
        {t.subAssetsEmptyTips}
      </div>
    );
  else if (!managing)
    body = (
      <div data-key="sub-assets-browse-list" style={{ padding: '8px 16px 16px' }}>
        {items.map((e) => (
          <div
            key={e.asset.id}
            data-sub-asset-id={e.asset.id}
            style={{ position: 'relative', margin: '6px 0' }}
          >
            {card(e, () => void afterEditor(new EditAssetRoute({ assetId: e.asset.id }).push()))}
            <div style={{ position: 'absolute', top: 2, right: 0 }}>
              <MoreMenu viewKey={`sub-asset-more-${e.asset.id}`} onConvert={() => void confirmPromote(e)} />
            </div>
          </div>
        ))}
      </div>
    );
  else
    body = (
      <>
        <div
          data-key="sub-assets-manage-tips"
          style={{ padding: '12px 16px 4px', fontSize: 13, color: onSurfaceVariantOf(s) }}
        >
          {t.subAssetsManageTips}
        </div>
        <div style={{ padding: '8px 8px 16px' }}>
          <ReorderableList
            viewKey="sub-assets-reorder-list"
            items={items}
            keyOf={(e) => e.asset.id}
            onReorder={(from, to) => void store.reorderSubAssets(p.parentId, from, to)}
            render={(e, entry) => {
              // Looked up for each row while rendering, so the tick box and the select-all button
              // both follow the one set.
              const ticked = selected.has(e.asset.id);
              return (
                <div
                  data-sub-asset-id={e.asset.id}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    margin: '6px 0',
                    borderRadius: 16,
                    background: entry.dragging ? s.surface : undefined,
                    boxShadow: entry.dragging ? '0 4px 12px rgba(0,0,0,0.2)' : undefined,
                  }}
                >
                  <Tooltip title={ticked ? t.cancel : t.commonSelectAll}>
                    <IconButton
                      data-key={`sub-asset-tick-${e.asset.id}`}
                      aria-pressed={ticked}
                      onClick={() => toggle(e.asset.id)}
                      style={{
                        width: 44,
                        height: 88,
                        borderRadius: 0,
                        color: ticked ? s.primary : s.outline,
                      }}
                    >
                      {ticked ? <CheckBoxIcon /> : <CheckBoxOutlineBlankIcon />}
                    </IconButton>
                  </Tooltip>
                  {card(e, () => toggle(e.asset.id))}
                  <span
                    style={{
                      width: 44,
                      height: 88,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <DragHandle {...entry.handle} />
                  </span>
                </div>
              );
            }}
          />
        </div>
      </>
    );

  // Managing replaces the bar for adding and switching modes with the delete button, which gets
  // null instead of a handler while nothing is ticked.
  const bottom = managing ? (
    <BottomActionBar>
      <DangerButton
        viewKey="sub-assets-manage-delete"
        width="stretch"
        label={t.cacheDataDelete}
        onPressed={selected.size > 0 ? () => void confirmDeleteSelected() : null}
      />
    </BottomActionBar>
  ) : (
    <ManageBottomBar
      isManageMode={false}
      canToggle={items.length > 0}
      canAdd
      toggleKey="sub-assets-manage-toggle"
      onToggle={() => {
        setManaging(true);
        // Each round of managing starts with nothing ticked.
        setSelected(new Set());
      }}
      addLabel={t.commonAdd}
      addKey="sub-assets-manage-add"
      onAdd={() => void afterEditor(new EditAssetRoute({ parentId: p.parentId }).push())}
    />
  );
  // With three items and two ticked, the first button ticks all three; pressed again, it clears
  // them. Browsing shows no actions here.
  const actions = managing ? (
    <>
      <Button
        data-key="sub-assets-manage-select-all"
        onClick={() => setSelected(allSelected ? new Set() : new Set(items.map((e) => e.asset.id)))}
      >
        {allSelected ? t.assetImportPreviewCancelSelectAll : t.commonSelectAll}
      </Button>
      <Button
        data-key="sub-assets-manage-exit"
        onClick={() => {
          // Leaving drops the ticks but undoes nothing: a reorder has already gone to the store
          // when the item was dropped.
          setManaging(false);
          setSelected(new Set());
        }}
        style={{ color: onSurfaceVariantOf(s) }}
      >
        {t.cancel}
      </Button>
    </>
  ) : null;
  // In manage mode the title shows the number of ticked ids, which may be 0.
  return (
    <FeaturePage
      testId="sub-assets-manage-page"
      title={managing ? t.homeBatchSelectedCount({ count: selected.size }) : t.subAssetsManageTitle}
      onBack={p.onBack}
      actions={actions}
      bottom={bottom}
    >
      {body}
    </FeaturePage>
  );
});
