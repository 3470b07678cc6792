/*
 * Previews the records of a prepared backup or archive in tabs, then merges them, overwrites the
 * current data with them or deletes the backup. The arguments bring the parsed data and an entity,
 * which performs overwrite and delete and says whether each is offered. The page store receives
 * the data on start and holds the tabs and the selected one, from which TabBody picks the view.
 * The selected tab affects only what is shown: merge and overwrite take all of the prepared data.
 */
import AccessTimeOutlinedIcon from '@mui/icons-material/AccessTimeOutlined';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef, useState } from 'react';
import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import type { Asset } from '../../core/model/asset';
import type { DateTime } from '../../core/model/date-time';
import type { StorageLocationEntity } from '../../core/model/storage-location-entity';
import type { SyncData } from '../../core/model/sync-data';
import { buyChannelDisplayName } from '../../features/buy-channel/built-in-channels';
import { locationGridColumns } from '../../features/storage-location/storage-location-stores';
import type { ImportSession } from '../../features/import-export/import-session';
import { RefusedRowsNote } from '../../features/import-export/import-pages';
import { refusedRowsSummary } from '../../features/import-export/import-steps-vm';
import { AssetCard } from '../../features/home/cards/asset-card';
import { WishCard } from '../../features/wish/wish-card';
import { AssetCardGrid } from '../../features/home/cards/asset-card-grid';
import type { AssetCardAxis } from '../../features/home/cards/asset-card-axis';
import { formatMoney } from '../../core/cost/format-money';
import { currentTranslations } from '../../i18n';
import { MivelaImage } from '../../images/resolve/image-views';
import type { FileSystem } from '../../platform/file-system';
import { showHeightSheet } from '../../ui-kit/dialogs/bottom-sheets';
import { isConfirmed, showConfirmDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { PageScaffold } from '../../ui-kit/pages/page-scaffold';
import { useElementSize } from '../../ui-kit/views/use-element-size';
import { usePageStore } from '../../ui-kit/pages/page-store';
import { useMounted } from '../../ui-kit/pages/use-mounted';
import { onSurfaceVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { PrimaryButton } from '../../ui-kit/views/buttons';
import { SelectableChip } from '../../ui-kit/views/chips';
import { AppPopupMenu } from '../../ui-kit/views/menus-and-rows';
import { BottomActionBar } from '../../ui-kit/views/surfaces';
import { type RestorePreviewArgs, RestorePreviewSource } from '../../core/navigation/restore-preview-args';
import {
  formatBackupTime,
  RestorePreviewTab,
  type _RestorePreviewVM,
  restorePreviewTabCount,
  runRestorePreviewMerge,
} from '../restore-preview-vm';
import { unsetControl } from '../../ui-kit/views/tap-area';

type Texts = ReturnType<typeof currentTranslations>;

/**
 * Has no default branch on purpose of the type check: with strict null checks a new tab without a
 * case makes the string return type fail to compile. TabBody switches over the same enum and needs
 * the new case as well.
 */
function tabLabel(tab: RestorePreviewTab, t: Texts): string {
  switch (tab) {
    case RestorePreviewTab.assets:
      return t.restorePreviewTabAsset;
    case RestorePreviewTab.categories:
      return t.restorePreviewTabCategory;
    case RestorePreviewTab.buyChannels:
      return t.restorePreviewTabBuyChannel;
    case RestorePreviewTab.storageLocations:
      return t.restorePreviewTabStorageLocation;
    case RestorePreviewTab.tags:
      return t.restorePreviewTabTags;
    case RestorePreviewTab.wishes:
      return t.restorePreviewTabWish;
    case RestorePreviewTab.preferences:
      return t.restorePreviewTabPreferences;
  }
}

/**
 * Pads month and day to two digits, so month 3 and day 7 become "03" and "07". The month is
 * printed as given, with no offset, so it has to count from 1 already. A missing date gives an
 * empty string.
 */
const ymd = (d: DateTime | undefined) =>
  d ? `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}` : '';

function Empty({ text }: { text: string }) {
  const s = useAppScheme();
  return (
    <div
      data-testid="restore-preview-empty"
      style={{ padding: 48, textAlign: 'center', color: onSurfaceVariantOf(s) }}
    >
      {text}
    </div>
  );
}

function NameRow({ children, testId }: { children: ReactNode; testId?: string }) {
  const s = useAppScheme();
  return (
    <div data-testid={testId} style={{ padding: '12px 16px', borderRadius: 12, background: s.surface }}>
      {children}
    </div>
  );
}

function List({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}>{children}</div>;
}

/** One item's details in a sheet: the figures of the record, money in the user's currency. */
function RestoreItemSheet({ item }: { item: Asset }) {
  const t = currentTranslations();
  const s = useAppScheme();
  // Price and purchase date are always present, so a missing purchase date still leaves a row with
  // an empty value. Each label also serves as the React key of its row, so two rows must not share
  // one.
  const rows: [string, string][] = [
    [t.restorePreviewDetailPrice, formatMoney(item.price, { minDecimals: 2, maxDecimals: 2 })],
    [t.restorePreviewDetailPurchaseDate, ymd(item.purchaseDate)],
  ];
  // The optional fields add a row only when they are set, and an empty string counts as not set.
  // The order of these pushes is the order on screen.
  if (item.warrantyDate) rows.push([t.restorePreviewDetailWarranty, ymd(item.warrantyDate)]);
  if (item.buyChannel) rows.push([t.restorePreviewDetailBuyChannel, item.buyChannel]);
  if (item.storageLocation) rows.push([t.restorePreviewDetailStorageLocation, item.storageLocation]);
  // Pushed without a condition, as both outcomes have a text: an item is either in service or
  // retired.
  rows.push([
    t.restorePreviewDetailStatus,
    item.isInService ? t.restorePreviewDetailInService : t.restorePreviewRetired,
  ]);
  // Needs both conditions, so a retire date on an item that is in service is not shown and cannot
  // contradict the status row above it.
  if (!item.isInService && item.retireDate)
    rows.push([t.restorePreviewDetailRetireDate, ymd(item.retireDate)]);
  if (item.remark) rows.push([t.restorePreviewDetailRemark, item.remark]);
  return (
    <div data-testid="restore-item-sheet" style={{ padding: 20, overflowY: 'auto', flex: 1 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 16 }}>
        <div
          style={{
            width: 40,
            height: 40,
            borderRadius: 8,
            overflow: 'hidden',
            background: withOpacity(s.primary, 0.1),
          }}
        >
          {item.icon ? <MivelaImage source={item.icon} width={40} height={40} /> : null}
        </div>
        <div style={{ fontWeight: 700, fontSize: 17 }}>{item.name}</div>
      </div>
      {rows.map(([label, value]) => (
        <div key={label} style={{ display: 'flex', padding: '6px 0', fontSize: 14 }}>
          <span style={{ width: 80, flex: '0 0 auto', color: onSurfaceVariantOf(s) }}>{label}</span>
          <span style={{ flex: 1, whiteSpace: 'pre-wrap' }}>{value}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The sheet's promise is dropped because nothing here waits for it to close. The item is captured
 * by the render function, so the sheet keeps showing the record that was tapped.
 */
function openItemSheet(item: Asset): void {
  void showHeightSheet(() => <RestoreItemSheet item={item} />, { heightFactor: 0.6 });
}

/**
 * Has its own text for an empty list, which is why TabBody does not test the length for this tab.
 * Long press, the more button and the image preview are switched off, leaving the tap that opens
 * the detail sheet. The card takes the view with costs, while the sheet gets only the plain asset
 * inside it.
 */
function AssetsTab({ items, axis }: { items: readonly AssetWithCost[]; axis: AssetCardAxis }) {
  if (items.length === 0) return <Empty text={currentTranslations().restorePreviewNoAssets} />;
  return (
    <AssetCardGrid
      testId="restore-preview-items"
      assets={items}
      axis={axis}
      renderCard={(view, a) => (
        <AssetCard
          asset={view}
          axis={a}
          onTap={() => openItemSheet(view.asset)}
          enableLongPress={false}
          showMoreAction={false}
          enableImagePreview={false}
        />
      )}
    />
  );
}

/** Grid padding on each side; the columns share what is left. */
const LOCATION_GRID_PADDING = 16;

/**
 * Draws an empty grid for an empty list, so the caller has to handle that case before using it.
 */
function LocationsTab({ locations }: { locations: readonly StorageLocationEntity[] }) {
  const s = useAppScheme();
  // Ties the measurement to the grid element itself, so the column count follows the width the
  // grid really gets and not that of the window.
  const grid = useRef<HTMLDivElement>(null);
  // The width stays 0 until the element has been measured. After that the padding of both sides is
  // taken off before columns are counted: a width of 392 passes 360 on to locationGridColumns.
  // Counting with the full width could give more columns than the space inside the padding is
  // meant for.
  const { width } = useElementSize(grid);
  // Two until the grid is laid out: the fewest it ever has.
  const columns = width > 0 ? locationGridColumns(width - 2 * LOCATION_GRID_PADDING, 6) : 2;
  return (
    <div
      ref={grid}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: 12,
        padding: LOCATION_GRID_PADDING,
      }}
    >
      {locations.map((l) => (
        <div
          key={l.id}
          data-key="restore-preview-location"
          style={{
            aspectRatio: '0.9',
            borderRadius: 12,
            background: s.surface,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
          }}
        >
          {l.icon ? <MivelaImage source={l.icon} width={64} height={64} /> : null}
          <span>{l.name}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Assets come from the store, whose items carry their costs; the other tabs read the backup data
 * directly. Categories are treated as always present, while buy channels, locations, tags, wishes
 * and preferences may be absent from the data and are read with optional access.
 */
function TabBody({
  tab,
  data,
  store,
  axis,
}: {
  tab: RestorePreviewTab;
  data: SyncData;
  store: _RestorePreviewVM;
  axis: AssetCardAxis;
}) {
  const t = currentTranslations();
  const s = useAppScheme();
  // Built once for the cases that share this text. The assets tab brings its own wording, and the
  // preferences tab shows its card even when it has no lines.
  const empty = <Empty text={t.restorePreviewEmptyType} />;
  switch (tab) {
    case RestorePreviewTab.assets:
      return <AssetsTab items={store.items} axis={axis} />;
    case RestorePreviewTab.categories: {
      if (data.categories.length === 0) return empty;
      // A missing pid and an empty one both mark a top-level category.
      const tops = data.categories.filter((c) => !c.pid);
      // If every category names a parent, there is no top level to start from, and all of them are
      // listed as rows instead of leaving the tab blank. Otherwise a child appears only inside the
      // row of its parent.
      const rows = tops.length > 0 ? tops : data.categories;
      return (
        <List>
          {rows.map((c) => {
            // The test for undefined keeps a category without a parent from matching a row that
            // has no id, since two undefined values would compare as equal. Two children named A
            // and B under one row read "A · B".
            const subs = data.categories.filter((x) => x.pid !== undefined && x.pid === c.id);
            return (
              <NameRow key={c.id} testId="restore-preview-category">
                <div style={{ fontWeight: 500 }}>{c.name}</div>
                {subs.length > 0 ? (
                  <div style={{ fontSize: 13, color: onSurfaceVariantOf(s), marginTop: 4 }}>
                    {subs.map((x) => x.name).join(' · ')}
                  </div>
                ) : null}
              </NameRow>
            );
          })}
        </List>
      );
    }
    // The negated length covers a missing list and an empty one alike. Names go through
    // buyChannelDisplayName instead of being printed straight from the record.
    case RestorePreviewTab.buyChannels:
      if (!data.buyChannels?.length) return empty;
      return (
        <List>
          {data.buyChannels.map((c) => (
            <NameRow key={c.id}>{buyChannelDisplayName(c)}</NameRow>
          ))}
        </List>
      );
    // Checked here because LocationsTab has no empty text of its own.
    case RestorePreviewTab.storageLocations:
      if (!data.storageLocations?.length) return empty;
      return <LocationsTab locations={data.storageLocations} />;
    case RestorePreviewTab.tags:
      if (!data.tags?.length) return empty;
      return (
        <List>
          {data.tags.map((tag) => (
            <NameRow key={tag.id}>{tag.name}</NameRow>
          ))}
        </List>
      );
    // Each wish is drawn by the wish card itself, with no tap handler passed, so this page adds no
    // action to it.
    case RestorePreviewTab.wishes:
      if (!data.wishes?.length) return empty;
      return (
        <List>
          {data.wishes.map((w) => (
            <WishCard key={w.id} wish={w} />
          ))}
        </List>
      );
    case RestorePreviewTab.preferences: {
      // Can be missing, in which case each test below yields null and the card shows its heading
      // alone.
      const p = data.appPreferences;
      // Keeps the fixed order of user, theme and locale and drops the absent ones: a backup with
      // only a custom theme gives a single line. The type predicate in the filter tells TypeScript
      // that no null is left.
      const lines = [
        p?.userPreferences ? t.restorePreviewPrefUser : null,
        p?.customTheme ? t.restorePreviewPrefTheme : null,
        p?.customLocate ? t.restorePreviewPrefLocale : null,
      ].filter((x): x is string => x !== null);
      return (
        <List>
          <NameRow testId="restore-preview-preferences">
            <div style={{ fontWeight: 600, marginBottom: 8 }}>{t.restorePreviewSummaryPreferences}</div>
            {lines.map((l) => (
              <div key={l} style={{ padding: '2px 0' }}>
                ✓ {l}
              </div>
            ))}
          </NameRow>
        </List>
      );
    }
  }
}

/**
 * The page reaches navigation and files only through these members, so its host decides what
 * opening and closing mean.
 */
export interface RestorePreviewPageProps {
  args: RestorePreviewArgs;
  createStore: () => _RestorePreviewVM;
  /** The card orientation of the user's preference. */
  axis: AssetCardAxis;
  /**
   * Used by the merge alone, which receives it together with the prepared data.
   */
  files: FileSystem;
  /**
   * Given to the merge, which calls for it with an import session; the page never opens the import
   * steps directly.
   */
  openImportSteps: (session: ImportSession) => Promise<unknown>;
  openImagePreview: () => void;
  /**
   * Called with true after a successful overwrite or delete and without a value on the way back,
   * so the opener can tell a finished action from a plain return.
   */
  close: (result?: boolean) => void;
}

/** "/cache_center/restore_preview": a backup's records by kind, then merge or overwrite. */
export const RestorePreviewPage = observer(function RestorePreviewPage(p: RestorePreviewPageProps) {
  const t = currentTranslations();
  const s = useAppScheme();
  const mounted = useMounted();
  const { args } = p;
  // Decides what the page offers: canDelete adds the menu, canOverwrite adds the second button,
  // and showsImageTip adds the tip. Merge has no such flag and is always drawn.
  const entity = args.entity;
  // Hands the store the same parsed data that the actions below use, so the tabs describe what a
  // merge or an overwrite would work on.
  const { store } = usePageStore(p.createStore, { start: (st) => st.setData(args.preparedData.syncData) });
  // Kept in the page and not in the store, because it only guards the merge button while a merge
  // is running.
  const [merging, setMerging] = useState(false);
  // Falls back to the prepared data while the store has none, so the tab body has something to
  // draw in a render before setData has taken effect. The counts on the chips read store.data
  // itself and do not use this fallback.
  const data = store.data ?? args.preparedData.syncData;
  // An empty result hides the whole time line further down.
  const time = formatBackupTime(entity.backupTime);
  // an item sheet's rows that could not be read, said before the merge as well as on its steps
  const refused = refusedRowsSummary(entity.refusedRows);

  // Unlike overwrite and remove, this does not close the page: after the merge call settles, the
  // preview is still there and the button works again.
  const merge = async () => {
    // Set before the first await, so the next render already passes null as the button's handler
    // and a second tap cannot start a parallel merge.
    setMerging(true);
    // The finally block frees the button on failure as well; without it a rejected merge would
    // leave the button disabled for as long as the page is open. The error itself still travels on
    // to the caller.
    try {
      await runRestorePreviewMerge({
        entity,
        data: args.preparedData,
        isMounted: mounted,
        openImportSteps: p.openImportSteps,
        files: p.files,
      });
    } finally {
      // The user may have left while the import steps were open, and then there is no page state
      // to update.
      if (mounted()) setMerging(false);
    }
  };
  // Replaces instead of merging, so it asks first. The page closes with true only if the entity
  // reports success; otherwise the preview stays open and the user can choose again.
  const overwrite = async () => {
    const answer = await showConfirmDialog(t.cacheDataRecoverConfirm);
    // Both tests follow the await, because the page can disappear while the dialog is open. An
    // answer given after that must not start an overwrite.
    if (!mounted() || !isConfirmed(answer)) return;
    if (await entity.overwrite(args.preparedData)) p.close(true);
  };
  // Deletes the backup being previewed, not the user's current data. The menu starts it through a
  // zero timeout, so the handler of the menu tap has returned before the dialog opens.
  const remove = async () => {
    const answer = await showConfirmDialog(t.settingCacheDeleteConfirm);
    if (!mounted() || !isConfirmed(answer)) return;
    // A deletion that did not succeed leaves the preview open, as the backup it shows may still
    // exist. After a success there is nothing left to preview, so the page closes and reports
    // true.
    if (await entity.delete()) p.close(true);
  };

  // The title follows the source of the arguments: a backup gets the restore title, another source
  // gets the import title. The back button passes no value to close, which keeps it distinct from
  // a finished action.
  return (
    <PageScaffold
      testId="restore-preview-page"
      title={args.source === RestorePreviewSource.backup ? t.restorePreviewTitle : t.dataImportTitle}
      onBack={() => p.close()}
      actions={
        entity.canDelete ? (
          <AppPopupMenu
            viewKey="restore-preview-more"
            width={140}
            items={[
              { value: 'delete', label: t.cacheDataDelete, onTap: () => setTimeout(() => void remove(), 0) },
            ]}
          >
            <span style={{ padding: 12, fontSize: 20 }} aria-label={t.cacheDataMore}>
              ⋮
            </span>
          </AppPopupMenu>
        ) : null
      }
      bottom={
        <BottomActionBar>
          <div style={{ display: 'flex', gap: 12 }}>
            <div style={{ flex: 1 }}>
              <PrimaryButton
                viewKey="restore-preview-merge"
                width="stretch"
                height={48}
                label={t.cacheDataMerge}
                onPressed={merging ? null : () => void merge()}
              />
            </div>
            {entity.canOverwrite ? (
              <button
                type="button"
                data-key="restore-preview-overwrite"
                onClick={() => void overwrite()}
                style={{
                  flex: 1,
                  height: 48,
                  borderRadius: 24,
                  border: `1px solid ${s.primary}`,
                  background: 'transparent',
                  color: s.primary,
                  fontSize: 15,
                  fontWeight: 500,
                  cursor: 'pointer',
                }}
              >
                {t.cacheDataCover}
              </button>
            ) : null}
          </div>
        </BottomActionBar>
      }
    >
      {/* A column as tall as the page body, so that the tab body below scrolls in what is left and the
          card grid draws only the rows in view. */}
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {entity.showsImageTip ? (
          <button
            type="button"
            data-key="restore-preview-image-tip"
            onClick={p.openImagePreview}
            style={{
              ...unsetControl,
              margin: '12px 16px 0',
              padding: 12,
              borderRadius: 12,
              background: withOpacity(s.primary, 0.1),
              fontSize: 13,
              cursor: 'pointer',
            }}
          >
            {t.restorePreviewImageTip} ›
          </button>
        ) : null}
        {refused ? (
          <RefusedRowsNote
            viewKey="restore-preview-refused"
            summary={refused}
            style={{ padding: '12px 16px 0' }}
          />
        ) : null}
        {time ? (
          <div
            data-testid="restore-preview-time"
            style={{ padding: '12px 16px 0', fontSize: 13, color: onSurfaceVariantOf(s) }}
          >
            <AccessTimeOutlinedIcon style={{ fontSize: 14, verticalAlign: '-2px', marginRight: 4 }} />
            {t.restorePreviewBackupTime({ time })}
          </div>
        ) : null}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '12px 16px 4px' }}>
          {store.tabs.map((tab) => (
            <SelectableChip
              key={tab}
              viewKey={`restore-preview-tab-${tab}`}
              label={`${tabLabel(tab, t)} ${restorePreviewTabCount(store.data, tab)}`}
              selected={store.selectedTab === tab}
              onTap={() => {
                // Tapping the chip that is already selected does nothing, so select runs only for
                // a real change of tab.
                if (store.selectedTab !== tab) store.select(tab);
              }}
            />
          ))}
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          <TabBody tab={store.selectedTab} data={data} store={store} axis={p.axis} />
        </div>
      </div>
    </PageScaffold>
  );
});
