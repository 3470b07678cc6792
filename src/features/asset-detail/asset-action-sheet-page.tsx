/*
 * Shows the sheet of actions for one item and runs the dialogs that come before an action.
 * `actionSheetTiles` decides from plain values which tiles appear, and the view maps each key to a
 * rendered tile whose tap either calls the store directly or first opens a dialog, a selector or
 * another page. The store answers through events, which the view turns into a toast, a closed
 * sheet or the share sheet. Since many of these steps wait on something, the `mounted` ref is
 * checked before going on, so that a sheet already gone does nothing more.
 */
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import RestoreIcon from '@mui/icons-material/Restore';
import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import TouchAppOutlinedIcon from '@mui/icons-material/TouchAppOutlined';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';
import { type AssetWithCost, AssetWithCostBuilder } from '../../core/cost/asset-with-cost';
import { AssetService } from '../../core/data/asset-service';
import { UserPreferencesStoreBase } from '../../core/data/user-preferences-store';
import { DateTime } from '../../core/model/date-time';
import type { Asset } from '../../core/model/asset';
import { SystemClock } from '../../platform/clock';
import { currentTranslations } from '../../i18n';
import { showErrorToast } from '../../services/analytics';
import { EditAssetRoute } from '../../core/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { showConfirmDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { usePageStore } from '../../ui-kit/pages/page-store';
import { outlineVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { SheetSurface } from '../../ui-kit/views/sheet-panels';
import { AssetActionSheetEvent, _AssetActionSheetVM } from './asset-action-sheet-vm';
import { showAssetSelectorSheet } from '../asset-edit/asset-selector-sheet';
import { SheetOptionTile } from '../asset-edit/small-views';
import { showAssetShareSheet } from './asset-share-card';
import { openRecordUsageSheet } from './record-usage-sheet';
import { showRetireDialog, showSellDialog } from './retire-dialogs';

const clock = new SystemClock();

/**
 * Describes a tile without rendering it. `key` is also the index into the view's `tiles` table, so
 * a new key here needs a renderer there.
 */
export interface TileSpec {
  readonly key: string;
  readonly enabled: boolean;
}

/** Which tiles show in which group, and which of them react. */
export function actionSheetTiles(item: Asset, isEditing: boolean, canConvert: boolean): TileSpec[][] {
  const groups: TileSpec[][] = [];
  const first: TileSpec[] = [];
  // In the editor this group shrinks to copy and delete: edit would lead back to where the user
  // already is, and convert is left out with it.
  if (!isEditing) first.push({ key: 'edit', enabled: true });
  first.push({ key: 'copy', enabled: true });
  // An item that cannot be converted keeps the tile, but disabled, so the group holds its shape.
  if (!isEditing) first.push({ key: 'convert', enabled: canConvert });
  first.push({ key: 'delete', enabled: true });
  groups.push(first);
  if (!isEditing) {
    // Two keys for one toggle: the key picks the filled or the outlined star, and tapping either
    // calls the same store method.
    const second: TileSpec[] = [{ key: item.isFavorite ? 'favorited' : 'favorite', enabled: true }];
    // Sell and retire exclude restore: an item in service offers the first two, a retired one just
    // the last.
    if (item.isInService) second.push({ key: 'sell', enabled: true }, { key: 'retire', enabled: true });
    else second.push({ key: 'restore', enabled: true });
    // Comparing with true also covers an item without a tracker, where the optional chain gives
    // undefined.
    if (item.usageTracker?.enabled === true) second.push({ key: 'useOnce', enabled: true });
    groups.push(second);
  }
  groups.push([{ key: 'share', enabled: true }]);
  return groups;
}

/**
 * Gives the currency symbol for the retire and sell dialogs. If the lookup of the preferences
 * throws, the dialogs still open, with '¥'.
 */
function preferredSymbol(): string {
  try {
    return serviceLocator().get(UserPreferencesStoreBase).userPreferences.currencySymbol;
  } catch {
    return '¥';
  }
}

/**
 * Asks what should happen to the sub-items of an item about to be deleted. It closes with
 * 'promote', 'all' or, for cancel, undefined; `deleteFlow` compares against these exact strings,
 * so they must change together.
 */
function SubAssetDeleteChoice(p: { count: number; close: (value?: string) => void }) {
  const s = useAppScheme();
  const t = currentTranslations();
  const row = (label: string, value: string | undefined, color: string, key: string) => (
    <button
      type="button"
      data-key={key}
      onClick={() => p.close(value)}
      style={{
        width: '100%',
        height: 52,
        border: 0,
        borderTop: `0.5px solid ${withOpacity(outlineVariantOf(s), 0.4)}`,
        background: 'transparent',
        color,
        fontSize: 15,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  return (
    <SheetSurface topRadius={24}>
      <div
        data-key="sub-asset-delete-choice"
        style={{ paddingBottom: 'env(safe-area-inset-bottom)', width: '100%' }}
      >
        <div style={{ padding: 20, textAlign: 'center', color: s.onSurface }}>
          {t.subAssetsDeleteConfirmMessage({ count: p.count })}
        </div>
        {row(t.subAssetsDeleteOnlyParent, 'promote', s.onSurface, 'delete-keep-sub-assets')}
        {row(t.subAssetsDeleteAll, 'all', s.error, 'delete-all-sub-assets')}
        {row(t.cancel, undefined, s.onSurface, 'delete-cancel')}
      </div>
    </SheetSurface>
  );
}

const Group = ({ children }: { children: ReactNode }) => {
  const s = useAppScheme();
  return (
    <div style={{ background: s.surfaceContainerHigh ?? s.surface, borderRadius: 12, margin: '0 12px 12px' }}>
      {children}
    </div>
  );
};

/**
 * The menu of actions for one item. `onClose` ends the sheet (true after a deletion). The sheet stays
 * open after a favourite change, so the star turns in place; a return to service and a recorded use
 * close it.
 */
export const AssetActionSheetView = observer(function AssetActionSheetView(p: {
  assetId: string;
  isEditing: boolean;
  onClose: (deleted?: boolean) => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  // True from the start of the store until just before it is disposed. A ref is used because
  // callbacks that resume after an await need the current value, not the one from the render that
  // created them.
  const mounted = useRef(true);
  const { store: vm } = usePageStore(() => serviceLocator().get(_AssetActionSheetVM), {
    events: (store) => store.events,
    onEvent: (event, store) => {
      // A store call may finish after the sheet is gone; its event must then neither toast nor
      // call `onClose` again.
      if (!mounted.current) return;
      switch (event) {
        case AssetActionSheetEvent.share:
          if (store.asset) {
            // The share sheet builds the item's figures with its sub-items itself.
            const item = store.asset;
            // The store's own entity is built with an empty list of sub-items, so its figures
            // cannot be shared as they are. The sub-items are fetched here and a fresh entity is
            // built from them.
            void serviceLocator()
              .get(AssetService)
              .getSubAssets(item.id)
              .then((subs) => {
                // Checked a second time because the sheet may have closed while the sub-items were
                // loading.
                if (mounted.current)
                  void showAssetShareSheet(
                    serviceLocator().get(AssetWithCostBuilder).build(item, subs),
                    DateTime.now(clock),
                  );
              });
          }
          break;
        case AssetActionSheetEvent.sold:
          showErrorToast(t.assetSellSuccess);
          p.onClose();
          break;
        case AssetActionSheetEvent.retired:
          showErrorToast(t.assetRetireSuccess);
          p.onClose();
          break;
        case AssetActionSheetEvent.deleteSuccess:
          showErrorToast(t.homeDeleteSuccess);
          p.onClose(true);
          break;
        case AssetActionSheetEvent.convertedToSubAsset:
          showErrorToast(t.subAssetsConvertToChildSuccess);
          p.onClose();
          break;
        // Both close the sheet without a toast, unlike the sale, retirement, conversion and
        // deletion above.
        case AssetActionSheetEvent.restoredToService:
        case AssetActionSheetEvent.usageCountIncremented:
          p.onClose();
          break;
        default:
          // favoriteToggled: the sheet stays and shows the new star.
          break;
      }
    },
    start: (store) => {
      // `beforeDispose` leaves the ref false. If the store is started again for the same
      // component, the ref must be true once more, or the events would be dropped.
      mounted.current = true;
      void store.loadAsset(p.assetId);
    },
    beforeDispose: () => {
      mounted.current = false;
    },
  });
  const entity: AssetWithCost | undefined = vm.assetEntity;
  // Covers both the time before the load has finished and an id that was not found. The minimum
  // height keeps the sheet from collapsing to nothing meanwhile.
  if (entity === undefined) return <div data-key="action-sheet-empty" style={{ minHeight: 120 }} />;
  const item = entity.asset;

  // Waits for the editor's result: any value other than null or undefined closes the sheet, while
  // leaving the editor without a result keeps it open.
  const openEditor = async () => {
    const result = await new EditAssetRoute({ assetId: item.id }).push();
    if (mounted.current && result != null) p.onClose();
  };
  // Replaces the current route instead of pushing, so unlike `openEditor` there is no result to
  // wait for.
  const copy = () => void new EditAssetRoute({ copiedAssetId: item.id }).replace();
  // Turns the item into a sub-item in three steps: pick a parent, confirm with both names, then
  // call the store. The sheet closes later, through the `convertedToSubAsset` event.
  const chooseParent = async () => {
    const parent = await showAssetSelectorSheet(
      vm.parentCandidates,
      t.subAssetsSelectParent,
      t.subAssetsNoParentCandidates,
    );
    // Stops if nothing was picked, if the sheet has gone, or if the store shows another item by
    // now; in that last case the captured `item` and the store's `assetId` would no longer match.
    if (!parent || !mounted.current || vm.assetEntity?.asset.id !== item.id) return;
    const ok = await showConfirmDialog(
      t.subAssetsConvertToChildConfirm({ name: item.name, parentName: parent.name }),
    );
    // Needs an explicit true from a successful dialog, so a dialog that ends in any other way
    // converts nothing.
    if (ok.isSuccess && ok.value === true && mounted.current) await vm.convertToSubAsset(parent.id);
  };
  const deleteFlow = async () => {
    // Asks for a fresh count rather than using the store's `hasSubAssets`, which dates from the
    // load. The number also appears in the question.
    const count = await vm.subAssetCount();
    if (!mounted.current) return;
    // Without sub-items there is nothing to choose, so a plain yes or no is enough. With 2
    // sub-items, the choice sheet below opens with that count.
    if (count < 1) {
      const ok = await showConfirmDialog(t.homeDeleteAssetConfirmation({ name: item.name ?? '' }), {
        confirmText: t.commonDelete,
      });
      if (ok.isSuccess && ok.value === true && mounted.current) await vm.confirmDelete();
      return;
    }
    const choice = await overlayLayer.show<string>('sheet', (close) => (
      <SubAssetDeleteChoice count={count} close={close} />
    ));
    if (!mounted.current) return;
    // Cancel gives undefined, which matches neither branch, so nothing is deleted.
    if (choice === 'promote') await vm.deletePromotingSubAssets();
    else if (choice === 'all') await vm.deleteWithSubAssets();
  };
  // A function, not a value, so that each dialog gets the time at which it opens instead of the
  // time of the last render.
  const now = () => DateTime.now(clock);
  const retire = () =>
    void showRetireDialog(
      item,
      now(),
      preferredSymbol(),
      (r) => void vm.retire(r.reason, r.proceeds, r.retireDate, r.note),
    );
  // Passes no reason, as the retire flow does; the store's `sell` fills in `RetireReason.sold`.
  const sell = () =>
    void showSellDialog(
      item,
      now(),
      preferredSymbol(),
      (r) => void vm.sell(r.proceeds, r.retireDate, r.note),
    );
  // An item without a tracker counts as 0 uses. The figure is also used in the preview on the
  // `useOnce` tile.
  const used = item.usageTracker?.usedCount ?? 0;
  const recordOneUse = () =>
    void openRecordUsageSheet(
      used,
      item.usageTracker?.totalCount,
      (remark) => void vm.incrementUsageCount(remark),
    );

  // Renderers by tile key. They are functions, so a tile that `actionSheetTiles` leaves out is not
  // built at all.
  const tiles: Record<string, () => ReactNode> = {
    edit: () => (
      <SheetOptionTile icon={<EditOutlinedIcon />} label={t.commonEdit} onTap={() => void openEditor()} />
    ),
    copy: () => <SheetOptionTile icon={<ContentCopyIcon />} label={t.commonCopy} onTap={copy} />,
    // The missing `onTap` is what makes the tile inert. It reads the same getter that is passed to
    // `actionSheetTiles`, so the list and the rendered tile agree.
    convert: () => (
      <SheetOptionTile
        icon={<AccountTreeOutlinedIcon />}
        label={t.subAssetsConvertToChild}
        onTap={vm.canConvertToSubAsset ? () => void chooseParent() : undefined}
      />
    ),
    delete: () => (
      <SheetOptionTile
        icon={<DeleteOutlineIcon />}
        label={t.commonDelete}
        color={s.error}
        onTap={() => void deleteFlow()}
      />
    ),
    favorite: () => (
      <SheetOptionTile
        icon={<StarBorderIcon />}
        label={t.commonStar}
        onTap={() => void vm.toggleFavorite()}
      />
    ),
    favorited: () => (
      <SheetOptionTile
        icon={<StarIcon />}
        label={t.homeFilterCollect}
        onTap={() => void vm.toggleFavorite()}
      />
    ),
    sell: () => <SheetOptionTile icon={<SellOutlinedIcon />} label={t.assetActionSell} onTap={sell} />,
    retire: () => (
      <SheetOptionTile icon={<Inventory2OutlinedIcon />} label={t.assetActionRetire} onTap={retire} />
    ),
    restore: () => (
      <SheetOptionTile
        icon={<RestoreIcon />}
        label={t.assetActionRestoreInService}
        onTap={() => void vm.restoreInService()}
      />
    ),
    // The trailing part previews the effect of a tap: with 5 uses recorded it shows the counts for
    // 5 and 6 with an arrow between them.
    useOnce: () => (
      <SheetOptionTile
        icon={<TouchAppOutlinedIcon />}
        label={t.assetUseOnceAction}
        onTap={recordOneUse}
        trailing={
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 14 }}>
            {t.commonTimeFormat({ count: used })}
            <ArrowForwardIcon style={{ fontSize: 16 }} />
            <span style={{ fontWeight: 600, color: s.primary }}>
              {t.commonTimeFormat({ count: used + 1 })}
            </span>
          </span>
        }
      />
    ),
    share: () => (
      <SheetOptionTile icon={<ShareOutlinedIcon />} label={t.sharePreviewShare} onTap={() => vm.share()} />
    ),
  };
  // A group takes the key of its first tile, which works because no group is empty and the first
  // keys differ. Toggling the star changes the second group's key from `favorite` to `favorited`,
  // so React builds that group anew.
  return (
    <div data-key="asset-action-sheet" style={{ paddingTop: 8 }}>
      <div
        style={{
          width: 36,
          height: 4,
          borderRadius: 2,
          margin: '0 auto 12px',
          background: outlineVariantOf(s),
        }}
      />
      {actionSheetTiles(item, p.isEditing, vm.canConvertToSubAsset).map((group) => (
        <Group key={group[0].key}>
          {group.map((tile) => (
            <div key={tile.key} data-key={`action-tile-${tile.key}`}>
              {tiles[tile.key]()}
            </div>
          ))}
        </Group>
      ))}
      <div style={{ height: 'calc(env(safe-area-inset-bottom) + 8px)' }} />
    </div>
  );
});
