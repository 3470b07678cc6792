/*
 * Draws the preview pages for the record kinds of an import on a shared skeleton. A page gets its
 * store through usePreviewStore, which feeds it the session; PreviewFrame puts header, selection
 * bar, rows and confirm bar around that store, and RowCard sends ticks and removals back to it by
 * index. Confirming runs the store's confirmImport and closes the page with true on success. In
 * windowed lists a row's height is computed from constants before the row is drawn, so a change to
 * a card's styles has to be matched in those constants and height functions.
 */
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import SearchIcon from '@mui/icons-material/Search';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useId, useRef } from 'react';
import type { Asset } from '../../core/model/asset';
import type { CategoryEntity } from '../../core/model/category-entity';
import type { StorageLocationEntity } from '../../core/model/storage-location-entity';
import type { TagEntity } from '../../core/model/tag-entity';
import type { Wish } from '../../core/model/wish';
import type { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import { lookupText, type TextKey } from '../../i18n';
import { useShownPageStore } from '../../ui-kit/pages/page-store';
import { useElementSize } from '../../ui-kit/views/use-element-size';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { PrimaryButton, SecondaryButton } from '../../ui-kit/views/buttons';
import { StatusBadge, type StatusBadgeLook } from '../../ui-kit/views/small-views';
import { BottomActionBar } from '../../ui-kit/views/surfaces';
import { WindowedRows } from '../../ui-kit/views/windowed-rows';
import { formatYmd } from '../asset-detail/detail-texts';
import { defaultBuyChannelDisplayName } from '../buy-channel/built-in-channels';
import { displayName } from '../category/default-category-names';
import type { ImportSession } from './import-session';
import { formatMoney } from '../../core/cost/format-money';
import { FeaturePage, TipBanner } from '../../ui-kit/pages/page-parts';
import type { _AssetImportPreviewVM, AssetImportRow } from './asset-import-preview-vm';
import { type ImportPreviewStore, type ImportRow, ImportStatus } from './import-preview-store';
import { importSourceLabel } from './import-source-label';
import type {
  _BuyChannelImportPreviewVM,
  _CategoryImportPreviewVM,
  _PreferenceImportPreviewVM,
  _StorageLocationImportPreviewVM,
  _TagImportPreviewVM,
  _WishImportPreviewVM,
  PreferenceImportPreviewItem,
} from './simple-import-previews';

const green = '#4CAF50';
const orange = '#FF9800';
const grey = '#9E9E9E';
/**
 * A status that is neither new nor duplicate, override included, falls through to orange, which is
 * also the color of the changes box in an item's card.
 */
const statusColor = (s: ImportStatus) =>
  s === ImportStatus.newData ? green : s === ImportStatus.duplicate ? grey : orange;

export interface ImportCountStat {
  /**
   * Also the React key of its column, so the labels in one header have to differ.
   */
  label: string;
  value: string | number;
  color: string;
}

/**
 * Gives every stat an equal share of the width through `flex: 1`, so a caller may pass two or
 * three without a change here.
 */
export function ImportCountHeader({ stats }: { stats: readonly ImportCountStat[] }) {
  const s = useAppScheme();
  return (
    <div
      data-key="import-count-header"
      style={{
        display: 'flex',
        margin: '12px 16px 0',
        padding: '12px 0',
        borderRadius: 12,
        background: s.surfaceContainer ?? s.surface,
      }}
    >
      {stats.map((stat) => (
        <div key={stat.label} style={{ flex: 1, textAlign: 'center' }}>
          <div
            data-key={`import-count-${stat.label}`}
            style={{ fontSize: 22, fontWeight: 600, color: stat.color }}
          >
            {stat.value}
          </div>
          <div style={{ fontSize: 12, color: s.onSurfaceVariant ?? s.onSurface }}>{stat.label}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * Kept outside the component, so every badge gets the same object on every render.
 */
const importBadgeLook: StatusBadgeLook = { radius: 8, fontWeight: 500 };

export function ImportStatusBadge({ text, color }: { text: string; color: string }) {
  return <StatusBadge text={text} color={color} look={importBadgeLook} viewKey="import-status-badge" />;
}

/**
 * Holds no selection state of its own: the toggle asks for the opposite of `allSelected`. While
 * that is false, the label offers selecting all and a tap calls `onToggle(true)`; once it is true,
 * the same button deselects.
 */
export function ImportSelectionBar(p: {
  allSelected: boolean;
  hasDuplicates: boolean;
  removeDuplicatesText?: string;
  onToggle: (selected: boolean) => void;
  /**
   * Left out, the button stays hidden even when there are duplicates; the preference preview
   * relies on this.
   */
  onRemoveDuplicates?: () => void;
}) {
  return (
    <div style={{ display: 'flex', gap: 8, padding: '4px 16px' }}>
      <SecondaryButton
        viewKey="import-select-all"
        label={p.allSelected ? lookupText('commonDeselectAll') : lookupText('commonSelectAll')}
        onPressed={() => p.onToggle(!p.allSelected)}
      />
      {p.hasDuplicates && p.onRemoveDuplicates ? (
        <SecondaryButton
          viewKey="import-remove-duplicates"
          label={p.removeDuplicatesText ?? lookupText('assetImportPreviewRemoveDuplicates')}
          onPressed={p.onRemoveDuplicates}
        />
      ) : null}
    </div>
  );
}

export function ImportEmptyView({ text }: { text: string }) {
  const s = useAppScheme();
  return (
    <div
      data-key="import-empty"
      style={{ padding: 48, textAlign: 'center', color: s.onSurfaceVariant ?? s.onSurface }}
    >
      {text}
    </div>
  );
}

export function ImportConfirmBar(p: {
  count: number;
  label: string;
  /**
   * When given, it decides alone: `true` allows confirming at a count of 0, and `false` blocks it
   * at any count.
   */
  enabled?: boolean;
  /**
   * Resolves to whether the import went through; on false the page stays open.
   */
  onConfirm: () => Promise<boolean>;
  close: (result?: boolean) => void;
  isShown: () => boolean;
}) {
  // `>=` binds tighter than `??`, so this reads `p.enabled ?? (p.count >= 1)`: without `enabled`,
  // one selected row is enough, and none gives the button a null handler.
  const enabled = p.enabled ?? p.count >= 1;
  return (
    <BottomActionBar>
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1 }}>
          <SecondaryButton
            viewKey="import-cancel"
            width="stretch"
            label={lookupText('cancel')}
            onPressed={() => p.close()}
          />
        </div>
        <div style={{ flex: 1 }}>
          <PrimaryButton
            viewKey="import-confirm"
            width="stretch"
            label={p.label}
            onPressed={
              enabled
                ? () =>
                    void p.onConfirm().then((ok) => {
                      // The import may outlast the page, so `isShown` is asked after the wait;
                      // otherwise `close` could act on a page already left. The `true` tells the
                      // opener that the import was done, whereas Cancel and back close with no
                      // result.
                      if (ok && p.isShown()) p.close(true);
                    })
                : null
            }
          />
        </div>
      </div>
    </BottomActionBar>
  );
}

// A card's measures, fixed so that a windowed list knows each card's height before drawing it.
const ROW_GAP = 8;
/**
 * Space above and below the card's content; `RowCard` puts it in its style, and `CARD_BASE` counts
 * it twice.
 */
const CARD_PADDING = 6;
/**
 * Has to equal the `1px` written out in the border style of `RowCard`, which does not read this
 * constant.
 */
const CARD_BORDER = 1;
/** The line of the checkbox, the name and the buttons. */
const CARD_LINE = 38;
/** A line of detail under it. */
const DETAIL_LINE = 19;
/**
 * Keeps text on one line and cuts it with an ellipsis; a wrapped text would need more height than
 * the row has set aside for it.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
/** A card with nothing under its first line, and the gap below it. */
const CARD_BASE = ROW_GAP + 2 * (CARD_PADDING + CARD_BORDER) + CARD_LINE;

/** What a row card asks of its preview's store. */
interface RowCardStore {
  /**
   * Both methods take an index into the store's full list of rows, not into a filtered view of it.
   */
  toggleSelection(index: number): void;
  removeItem(index: number): void;
}

/**
 * Draws one row and passes taps on to the store. With a `height` the outer div is fixed to `height
 * - ROW_GAP` as a border box, so padding and border lie inside it. For `CARD_BASE`, which is 8 + 2
 * * (6 + 1) + 38 = 60, the div is 52 high and its content gets 52 - 14 = 38, just the first line;
 * what does not fit is cut off. Without a height the card grows with its content.
 */
function RowCard(p: {
  row: ImportRow<unknown, unknown>;
  index: number;
  store: RowCardStore;
  title: ReactNode;
  /**
   * Replaces the status badge, whose text and color come from the row's status.
   */
  badge?: ReactNode;
  /**
   * Locks the tick only; the remove button still works.
   */
  checkboxDisabled?: boolean;
  /**
   * Drawn below the first line. In a windowed list its height must be counted in `height`, or it
   * is cut off.
   */
  extra?: ReactNode;
  trailing?: ReactNode;
  /**
   * Replaces the border color derived from the status.
   */
  border?: string;
  /** The card's whole height, below it the gap to the next, where a windowed list placed it. */
  height?: number;
}) {
  const s = useAppScheme();
  const color = p.border ?? withOpacity(statusColor(p.row.status), 0.3);
  // The checkbox is named by the row's title.
  const nameId = useId();
  return (
    <div
      data-key="import-row"
      data-status={p.row.status.name}
      style={{
        border: `1px solid ${color}`,
        borderRadius: 12,
        margin: `0 16px ${ROW_GAP}px`,
        padding: `${CARD_PADDING}px 8px`,
        background: s.surface,
        ...(p.height === undefined
          ? null
          : { height: p.height - ROW_GAP, boxSizing: 'border-box' as const, overflow: 'hidden' }),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: CARD_LINE }}>
        <Checkbox
          size="small"
          checked={p.row.selected}
          disabled={p.checkboxDisabled}
          onChange={() => p.store.toggleSelection(p.index)}
          slotProps={{ input: { 'aria-labelledby': nameId } as object }}
        />
        <div
          id={nameId}
          data-key="import-row-name"
          style={{
            flex: 1,
            minWidth: 0,
            fontWeight: 600,
            ...(p.height === undefined ? null : oneLine),
          }}
        >
          {p.title}
        </div>
        {p.badge ?? <ImportStatusBadge text={p.row.status.text} color={statusColor(p.row.status)} />}
        {p.trailing}
        <IconButton
          size="small"
          data-key="import-row-remove"
          aria-label={lookupText('commonRemove')}
          onClick={() => p.store.removeItem(p.index)}
        >
          <CloseIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </div>
      {p.extra}
    </div>
  );
}

/** Rows drawn only while in view, each of a height known from its content. */
interface WindowedPreviewRows {
  /**
   * The number of rows to show, after any filtering; the functions below take 0 to count - 1 in
   * that order.
   */
  count: number;
  /**
   * Has to include the gap below the card, as `CARD_BASE` does.
   */
  height: (index: number) => number;
  key: (index: number) => string;
  row: (index: number) => ReactNode;
}

/** The frame every preview shares: header, selection bar, list (or empty view), confirm bar. */
function PreviewFrame<T, E>(p: {
  title: string;
  store: ImportPreviewStore<T, E>;
  header: ReactNode;
  /**
   * An array is drawn in full and its cards may have any height; the object form goes through
   * `WindowedRows`.
   */
  rows: ReactNode[] | WindowedPreviewRows;
  emptyText: string;
  confirmLabelKey?: TextKey;
  enabled?: boolean;
  close: (result?: boolean) => void;
  isShown: () => boolean;
  removeDuplicatesText?: string;
  notice?: ReactNode;
  /**
   * Leaves the remove button out by passing no handler to the selection bar.
   */
  noRemoveDuplicates?: boolean;
}) {
  // This component is not wrapped in `observer` itself, so what it reads from the store is
  // refreshed when the observer page that renders it redraws.
  const store = p.store;
  // Shared by both branches below: it stands above the rows of an array, or in the header slot of
  // `WindowedRows`. In the second case the empty view goes into the header too, so a search that
  // matches nothing leaves the search field in place.
  const top = (
    <>
      {p.notice}
      {p.header}
      <ImportSelectionBar
        allSelected={store.allSelected}
        hasDuplicates={store.hasDuplicates}
        removeDuplicatesText={p.removeDuplicatesText}
        onToggle={(v) => store.toggleSelectAll(v)}
        onRemoveDuplicates={p.noRemoveDuplicates ? undefined : () => store.removeDuplicates()}
      />
    </>
  );
  return (
    <FeaturePage
      title={p.title}
      onBack={() => p.close()}
      testId="import-preview-page"
      bottom={
        <ImportConfirmBar
          count={store.selectedCount}
          label={lookupText(p.confirmLabelKey ?? 'assetImportPreviewConfirmImport', {
            count: store.selectedCount,
          })}
          enabled={p.enabled}
          onConfirm={() => store.confirmImport()}
          close={p.close}
          isShown={p.isShown}
        />
      }
    >
      {Array.isArray(p.rows) ? (
        <>
          {top}
          <div style={{ paddingTop: 4 }}>
            {p.rows.length === 0 ? <ImportEmptyView text={p.emptyText} /> : p.rows}
          </div>
        </>
      ) : (
        // One view whether rows are shown or not, so that the search field keeps its focus.
        <WindowedRows
          viewKey="import-rows"
          count={p.rows.count}
          rowHeight={p.rows.height}
          rowKey={p.rows.key}
          row={p.rows.row}
          header={
            <>
              {top}
              <div style={{ paddingTop: 4 }}>
                {p.rows.count === 0 ? <ImportEmptyView text={p.emptyText} /> : null}
              </div>
            </>
          }
        />
      )}
    </FeaturePage>
  );
}

export interface PreviewPageProps<S> {
  session: ImportSession;
  createStore: () => S;
  /**
   * Called with `true` after a successful import, and with nothing on Cancel or back.
   */
  close: (result?: boolean) => void;
}

/**
 * Creates the page's store and starts it with the session. `void` drops what `initImportData`
 * returns, so nothing here waits for an asynchronous load.
 */
function usePreviewStore<S extends { initImportData(s: ImportSession): unknown; dispose(): void }>(
  p: PreviewPageProps<S>,
): { store: S; isShown: () => boolean } {
  const { store, shown } = useShownPageStore(p.createStore, {
    start: (s) => void s.initImportData(p.session),
  });
  // A function, not a boolean: callbacks call it after a wait and need the state at that moment,
  // not the one captured when they were created.
  return { store, isShown: () => shown.current };
}

/**
 * Returns a new array on each call, so a caller may push to it, as the category preview does.
 */
const basicCounts = (store: ImportPreviewStore<unknown, unknown>, primary: string): ImportCountStat[] => [
  { label: lookupText('commonSelected'), value: store.selectedCount, color: primary },
  { label: lookupText('assetImportPreviewStatusNew'), value: store.newCount, color: green },
];

export const AssetImportPreviewPage = observer(function AssetImportPreviewPage(
  p: PreviewPageProps<_AssetImportPreviewVM> & {
    /**
     * Resolves to the id of an item that should leave the list, or to undefined when nothing is to
     * be removed.
     */
    editItem: (row: AssetImportRow) => Promise<string | undefined>;
  },
) {
  const { store, isShown } = usePreviewStore(p);
  const s = useAppScheme();
  // Each shown row's place among all, from one pass: a search over thousands of rows stays linear.
  const places = new Map<string, number>();
  store.importItems.forEach((r, i) => {
    if (!places.has(r.record.id)) places.set(r.record.id, i);
  });
  // Turns an id from the filtered list into its index in `importItems`, which the store's index
  // methods work with. If a search leaves only items 0 and 5, the second shown row has k = 1 but
  // position 5; passing k would tick another item. An id that is not in the list gives -1.
  const position = (id: string) => places.get(id) ?? -1;
  // `PreviewFrame` shows the empty view whenever this has no rows, so both for an empty import and
  // for a search without a match.
  const rows = store.importItems.length === 0 ? [] : store.filteredItems;
  return (
    <PreviewFrame
      title={lookupText('assetImportPreviewTitle')}
      store={store}
      close={p.close}
      isShown={isShown}
      emptyText={lookupText('assetImportPreviewEmpty')}
      header={
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            margin: '12px 16px 0',
            padding: '0 12px',
            borderRadius: 12,
            background: s.surfaceContainer ?? s.surface,
          }}
        >
          <SearchIcon fontSize="small" />
          <input
            data-key="import-search"
            value={store.searchQuery}
            placeholder={lookupText('assetImportPreviewSearchHint')}
            onChange={(e) => store.setSearchQuery(e.target.value)}
            style={{
              flex: 1,
              height: 44,
              border: 0,
              background: 'transparent',
              color: 'inherit',
              outline: 'none',
              fontSize: 14,
            }}
          />
        </div>
      }
      rows={{
        count: rows.length,
        // The same function gives the list its row height and the card its own in `row`, so the
        // two agree.
        height: (k) => assetRowHeight(store, rows[k]),
        key: (k) => `${rows[k].record.id}-${position(rows[k].record.id)}`,
        row: (k) => {
          const row = rows[k];
          return (
            <RowCard
              row={row}
              index={position(row.record.id)}
              height={assetRowHeight(store, row)}
              title={row.record.name}
              store={store}
              trailing={
                <IconButton
                  size="small"
                  data-key="import-row-edit"
                  onClick={() =>
                    void p.editItem(row).then((id) => {
                      // The list may have changed while the editor was open, so the row is removed
                      // by id and not by the index it had at the tap.
                      if (id !== undefined && isShown()) store.removeItemByAssetId(id);
                    })
                  }
                >
                  <EditIcon sx={{ fontSize: 18 }} />
                </IconButton>
              }
              extra={<AssetImportDetailsView store={store} row={row} />}
            />
          );
        },
      }}
    />
  );
});

/** A row's name over a smaller line of detail. */
function NameAndDetail(p: { name: string; detail: ReactNode; color?: string; oneLineEach?: boolean }) {
  // In a windowed list each takes one line, so that the card keeps the height of a card of a name alone.
  const name = p.oneLineEach ? { height: 20, lineHeight: '20px', ...oneLine } : undefined;
  // Name and detail together take 20 + 16 = 36, which fits into the 38 of `CARD_LINE`; a larger
  // sum would push the first line beyond what `CARD_BASE` allows.
  const detail = p.oneLineEach ? { height: 16, lineHeight: '16px', ...oneLine } : undefined;
  return (
    <>
      <div style={name}>{p.name}</div>
      <div style={{ fontSize: 12, fontWeight: 400, color: p.color, ...detail }}>{p.detail}</div>
    </>
  );
}

/** Cards of one line each (a name, or a name over a line of detail): every row is as high. */
function oneLineCards<R>(
  items: readonly R[],
  keyOf: (item: R, index: number) => string,
  card: (item: R, index: number, height: number) => ReactNode,
): WindowedPreviewRows {
  // Hands each card the same `CARD_BASE` that `height` reports. The key function gets the index
  // too, so callers can keep keys distinct where two records share an id.
  return {
    count: items.length,
    height: () => CARD_BASE,
    key: (k) => keyOf(items[k], k),
    row: (k) => card(items[k], k, CARD_BASE),
  };
}

/**
 * One detail line of exactly `DETAIL_LINE`, the unit `assetRowHeight` counts in; a long value is
 * cut instead of wrapping.
 */
function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ fontSize: 12, height: DETAIL_LINE, lineHeight: `${DETAIL_LINE}px`, ...oneLine }}>
      {label}：{children}
    </div>
  );
}

/**
 * Gives a whole number one decimal and leaves others as they are: 12 becomes "12.0" and 12.5 stays
 * "12.5". It serves the changes box; the price line above goes through `formatMoney` with two
 * decimals.
 */
const plainNumber = (v: number) => (Number.isInteger(v) ? `${v}.0` : String(v));

/** What an item's card shows under its name: which lines, and which changes to a stored item. */
function assetDetails(store: _AssetImportPreviewVM, row: AssetImportRow) {
  const a: Asset = row.record;
  const category = store.categoryOf(a.categoryId);
  const e = row.existing;
  // The changes box needs both the override status and a stored item. The two flags below can be
  // true without it, but they are read only for the box.
  const changed = row.status === ImportStatus.override && e !== undefined;
  const priceDiffers = e !== undefined && e.price !== a.price;
  // Compares the dates as they are shown, so a difference that `formatYmd` does not print is not
  // reported as a change.
  const dateDiffers = e !== undefined && formatYmd(e.purchaseDate) !== formatYmd(a.purchaseDate);
  // Read by both `assetRowHeight` and `AssetImportDetailsView`. A condition added to only one of
  // them would leave the card too short or too tall for its content.
  return { a, category, e, changed, priceDiffers, dateDiffers };
}

/**
 * Padding under the details, changes box included; the height counts it once.
 */
const DETAILS_BOTTOM = 4;
/**
 * Margin above the changes box, counted only when the box is shown.
 */
const CHANGES_GAP = 6;
/**
 * Padding on all sides of the changes box; the height counts it twice, for top and bottom.
 */
const CHANGES_PADDING = 8;

/** An item card's height from what it shows: a line each for price, date, category and channel, and the changes. */
function assetRowHeight(store: _AssetImportPreviewVM, row: AssetImportRow): number {
  const d = assetDetails(store, row);
  // Price and date are shown on every card, hence the 2; category and channel add a line only when
  // there is one.
  const lines = 2 + (d.category ? 1 : 0) + (d.a.buyChannel ? 1 : 0);
  // The 1 is the heading of the box, which is there even if neither price nor date differs.
  const changes = d.changed
    ? CHANGES_GAP +
      2 * CHANGES_PADDING +
      DETAIL_LINE * (1 + (d.priceDiffers ? 1 : 0) + (d.dateDiffers ? 1 : 0))
    : 0;
  // With category, channel and both changes this is 60 + 4 * 19 + (6 + 16 + 3 * 19) + 4 = 219;
  // with no category, channel or box it is 60 + 2 * 19 + 4 = 102.
  return CARD_BASE + lines * DETAIL_LINE + changes + DETAILS_BOTTOM;
}

/**
 * Draws the lines that `assetRowHeight` has counted, from the same `assetDetails`. A line added
 * here needs its `DETAIL_LINE` there as well, since the card hides what goes beyond its height.
 */
function AssetImportDetailsView({ store, row }: { store: _AssetImportPreviewVM; row: AssetImportRow }) {
  const { a, category, e, changed, priceDiffers, dateDiffers } = assetDetails(store, row);
  return (
    <div style={{ paddingLeft: 42, paddingBottom: DETAILS_BOTTOM }}>
      {category ? <Line label={lookupText('assetCategoryLabel')}>{displayName(category)}</Line> : null}
      <Line label={lookupText('csvFieldPrice')}>
        {formatMoney(a.price, { minDecimals: 2, maxDecimals: 2 })}
      </Line>
      <Line label={lookupText('csvFieldPurchaseDate')}>{formatYmd(a.purchaseDate)}</Line>
      {a.buyChannel ? (
        <Line label={lookupText('assetBuyChannelLabel')}>
          {defaultBuyChannelDisplayName(a.buyChannelId ?? '', a.buyChannel)}
        </Line>
      ) : null}
      {changed && e !== undefined ? (
        <div
          data-key="import-changes"
          style={{
            marginTop: CHANGES_GAP,
            padding: CHANGES_PADDING,
            borderRadius: 8,
            background: withOpacity(orange, 0.1),
          }}
        >
          <div
            style={{
              color: orange,
              fontWeight: 600,
              fontSize: 12,
              height: DETAIL_LINE,
              lineHeight: `${DETAIL_LINE}px`,
            }}
          >
            {lookupText('assetImportPreviewDataChanged')}
          </div>
          {priceDiffers ? (
            <Change
              label={lookupText('csvFieldPrice')}
              before={plainNumber(e.price)}
              after={plainNumber(a.price)}
            />
          ) : null}
          {dateDiffers ? (
            <Change
              label={lookupText('csvFieldPurchaseDate')}
              before={formatYmd(e.purchaseDate)}
              after={formatYmd(a.purchaseDate)}
            />
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shows the stored value struck through and then the incoming one. It is fixed to `DETAIL_LINE`
 * because the height adds one such line for each change.
 */
function Change({ label, before, after }: { label: string; before: string; after: string }) {
  return (
    <div
      data-key="import-change"
      style={{ fontSize: 12, height: DETAIL_LINE, lineHeight: `${DETAIL_LINE}px`, ...oneLine }}
    >
      {label}：<s>{before}</s> → <span style={{ color: orange, fontWeight: 600 }}>{after}</span>
    </div>
  );
}

export const CategoryImportPreviewPage = observer(function CategoryImportPreviewPage(
  p: PreviewPageProps<_CategoryImportPreviewVM>,
) {
  const { store, isShown } = usePreviewStore(p);
  const s = useAppScheme();
  // Lower-cased for the two comparisons only; any other source goes to `importSourceLabel` as it
  // was written.
  const key = p.session.source.toLowerCase();
  const source =
    key === 'json'
      ? 'JSON'
      : key === 'default'
        ? lookupText('categoryDefaultSourceName')
        : importSourceLabel(p.session.source);
  const stats = basicCounts(store, s.primary);
  // The third column appears only when there are duplicates; otherwise the header has two equal
  // columns.
  if (store.hasDuplicates)
    stats.push({
      label: lookupText('assetImportPreviewStatusDuplicate'),
      value: store.duplicateCount,
      color: orange,
    });
  return (
    <PreviewFrame
      title={lookupText('categoryImportPreviewTitle', { source })}
      store={store}
      close={p.close}
      isShown={isShown}
      emptyText={lookupText('assetImportPreviewEmpty')}
      header={<ImportCountHeader stats={stats} />}
      rows={oneLineCards(
        store.importItems,
        (row, i) => `${row.record.id}-${i}`,
        (row, i, height) => (
          <RowCard
            row={row}
            index={i}
            store={store}
            height={height}
            title={
              row.record.pid !== undefined ? (
                <NameAndDetail
                  oneLineEach
                  name={displayName(row.record as CategoryEntity)}
                  detail={`${lookupText('categoryEditParentCategory')}: ${row.record.pid}`}
                />
              ) : (
                <div>{displayName(row.record as CategoryEntity)}</div>
              )
            }
          />
        ),
      )}
    />
  );
});

type PreviewVM<T, E> = ImportPreviewStore<T, E> & {
  /**
   * These two methods are what `usePreviewStore` requires of a store beyond the preview store's
   * own.
   */
  initImportData(s: ImportSession): unknown;
  dispose(): void;
};

/** What a preview whose rows show a name only changes of the common one; texts are looked up when shown. */
interface NamedPreviewOptions<T, S> {
  /**
   * Its text is filled with the label of the session's source.
   */
  titleKey: TextKey;
  nameOf: (record: T) => string;
  emptyTextKey?: TextKey;
  confirmLabelKey?: TextKey;
  /**
   * Left out, the selection bar falls back to its own default text.
   */
  removeDuplicatesTextKey?: TextKey;
  /**
   * Left out, the confirm bar falls back to its own rule of at least one selected row.
   */
  enabled?: (store: S) => boolean;
}

/** A preview whose rows show a name only, with the two common counts; its title names the source. */
const NamedPreviewPage = observer(function NamedPreviewPage<
  T extends { id: string },
  E,
  S extends PreviewVM<T, E>,
>(p: PreviewPageProps<S> & NamedPreviewOptions<T, S>) {
  const { store, isShown } = usePreviewStore(p);
  const s = useAppScheme();
  return (
    <PreviewFrame
      title={lookupText(p.titleKey, { source: importSourceLabel(p.session.source) })}
      store={store}
      close={p.close}
      isShown={isShown}
      enabled={p.enabled?.(store)}
      emptyText={lookupText(p.emptyTextKey ?? 'assetImportPreviewEmpty')}
      confirmLabelKey={p.confirmLabelKey}
      removeDuplicatesText={p.removeDuplicatesTextKey && lookupText(p.removeDuplicatesTextKey)}
      header={<ImportCountHeader stats={basicCounts(store, s.primary)} />}
      rows={oneLineCards(
        store.importItems,
        (row, i) => `${row.record.id}-${i}`,
        (row, i, height) => (
          <RowCard row={row} index={i} store={store} height={height} title={p.nameOf(row.record)} />
        ),
      )}
    />
  );
});

const buyChannelPreview: NamedPreviewOptions<BuyChannelEntity, _BuyChannelImportPreviewVM> = {
  titleKey: 'buyChannelImportPreviewTitle',
  nameOf: (c) => defaultBuyChannelDisplayName(c.id, c.name),
};
const storageLocationPreview: NamedPreviewOptions<StorageLocationEntity, _StorageLocationImportPreviewVM> = {
  titleKey: 'cacheImportStorageLocationsTitle',
  nameOf: (l) => l.name,
  emptyTextKey: 'commonNoImportableData',
  confirmLabelKey: 'commonConfirmImportWithCount',
  removeDuplicatesTextKey: 'importClearDuplicates',
};
const tagPreview: NamedPreviewOptions<TagEntity, _TagImportPreviewVM> = {
  titleKey: 'tagImportPreviewTitle',
  nameOf: (t) => t.name,
  // The store's own answer takes the place of the count, so the number of selected rows no longer
  // matters to the confirm bar.
  enabled: (store) => store.canConfirm,
};

/**
 * The options are spread after `p`, so they would win over a prop of the same name. They are a
 * module constant, and only the props vary between renders.
 */
export function BuyChannelImportPreviewPage(p: PreviewPageProps<_BuyChannelImportPreviewVM>) {
  return <NamedPreviewPage {...p} {...buyChannelPreview} />;
}

export function StorageLocationImportPreviewPage(p: PreviewPageProps<_StorageLocationImportPreviewVM>) {
  return <NamedPreviewPage {...p} {...storageLocationPreview} />;
}

export function TagImportPreviewPage(p: PreviewPageProps<_TagImportPreviewVM>) {
  return <NamedPreviewPage {...p} {...tagPreview} />;
}

/** The line under a duplicate wish's card, pulled into the gap below the card. */
const hintStyle = (color: string) => ({ margin: '-4px 16px 8px', fontSize: 12, color });
/**
 * What the hint adds to the row beyond its own height: the 8 below it less the 4 it is pulled up.
 */
const HINT_MARGINS = -4 + 8;

export const WishImportPreviewPage = observer(function WishImportPreviewPage(
  p: PreviewPageProps<_WishImportPreviewVM>,
) {
  const { store, isShown } = usePreviewStore(p);
  const s = useAppScheme();
  // Every duplicate says the same under its card: one unseen copy at the list's width tells its height.
  const probe = useRef<HTMLDivElement>(null);
  // A height of 0, as when nothing has been measured, is replaced by one `DETAIL_LINE`, so a
  // duplicate's row has room for a line of hint from the start.
  const hint = useElementSize(probe).height || DETAIL_LINE;
  const stats = [
    ...basicCounts(store, s.primary),
    { label: lookupText('assetImportPreviewStatusDuplicate'), value: store.duplicateCount, color: grey },
  ];
  const rows = store.importItems;
  const muted = s.onSurfaceVariant ?? s.onSurface;
  return (
    <PreviewFrame
      title={lookupText('wishImportPreviewTitle', { source: importSourceLabel(p.session.source) })}
      store={store}
      close={p.close}
      isShown={isShown}
      emptyText={lookupText('assetImportPreviewEmpty')}
      notice={
        <div
          ref={probe}
          aria-hidden
          style={{
            ...hintStyle(muted),
            margin: 0,
            position: 'absolute',
            top: 0,
            left: 16,
            right: 16,
            visibility: 'hidden',
            pointerEvents: 'none',
          }}
        >
          {lookupText('wishImportPreviewDuplicateHint')}
        </div>
      }
      header={<ImportCountHeader stats={stats} />}
      rows={{
        count: rows.length,
        // A row without a hint takes 60; a duplicate whose hint measures 17 takes 60 + 17 + 4 =
        // 81. If the hint wraps at a narrow width, the measured height grows and all duplicate
        // rows grow with it.
        height: (k) => CARD_BASE + (rows[k].isDuplicate ? hint + HINT_MARGINS : 0),
        key: (k) => `${rows[k].record.id}-${k}`,
        // The card stays at `CARD_BASE` even for a duplicate, since the hint is drawn outside it;
        // only the row's height above includes the hint.
        row: (i) => {
          const row = rows[i];
          const w = row.record as Wish;
          // `??` keeps an estimate of 0; only a missing one falls back to the total of the items.
          // The amount is shown only for a wish that has items.
          const amount = w.estimatedCost ?? w.itemsTotal;
          return (
            <>
              <RowCard
                row={row}
                index={i}
                checkboxDisabled={row.isDuplicate}
                store={store}
                height={CARD_BASE}
                title={
                  <NameAndDetail
                    oneLineEach
                    name={w.name}
                    color={muted}
                    detail={
                      w.items.length > 0
                        ? lookupText('restorePreviewWishSubtitle', {
                            count: w.items.length,
                            amount: formatMoney(amount),
                          })
                        : lookupText('wishItemsEmpty')
                    }
                  />
                }
              />
              {row.isDuplicate ? (
                <div data-key="import-row-hint" style={hintStyle(muted)}>
                  {lookupText('wishImportPreviewDuplicateHint')}
                </div>
              ) : null}
            </>
          );
        },
      }}
    />
  );
});

/**
 * Passes its rows as an array, so they are drawn in full and each card takes the height of its
 * content: titles and details may wrap here. Every row carries the overwrite badge and the outline
 * border in place of those derived from its status.
 */
export const PreferenceImportPreviewPage = observer(function PreferenceImportPreviewPage(
  p: PreviewPageProps<_PreferenceImportPreviewVM>,
) {
  const { store, isShown } = usePreviewStore(p);
  const s = useAppScheme();
  return (
    <PreviewFrame
      title={lookupText('preferenceImportPreviewTitle', { source: importSourceLabel(p.session.source) })}
      store={store}
      close={p.close}
      isShown={isShown}
      noRemoveDuplicates
      notice={<TipBanner text={lookupText('preferenceImportWarning')} />}
      emptyText={lookupText('restorePreviewEmptyType')}
      header={
        <ImportCountHeader
          stats={[
            { label: lookupText('commonSelected'), value: store.selectedCount, color: s.primary },
            {
              label: lookupText('preferenceImportAvailable'),
              value: store.importItems.length,
              color: s.onSurfaceVariant ?? s.onSurface,
            },
          ]}
        />
      }
      rows={store.importItems.map((row, i) => {
        // The item's `kind` is the React key below, so no two rows may share one.
        const item = row.record as PreferenceImportPreviewItem;
        return (
          <RowCard
            key={item.kind}
            row={row}
            index={i}
            border={s.outline ?? grey}
            badge={<ImportStatusBadge text={lookupText('preferenceImportOverwriteChip')} color={s.error} />}
            store={store}
            title={
              <NameAndDetail
                name={item.title}
                color={s.onSurfaceVariant ?? s.onSurface}
                detail={item.detail}
              />
            }
          />
        );
      })}
    />
  );
});
