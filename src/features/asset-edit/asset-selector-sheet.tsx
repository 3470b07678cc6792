/*
 * Shows a sheet in which one item or several are picked from a given list. Both show functions
 * open the same component, and the presence of confirmLabelBuilder decides its mode: without it a
 * tap closes the sheet with that item, with it a tap toggles the row and the confirm button closes
 * with the chosen ones. The query and the chosen ids live in one AssetSelectorState per opened
 * sheet, which the sheet and its rows both read. The show functions then tell the two kinds of
 * answer apart by whether it is an array.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SearchIcon from '@mui/icons-material/Search';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { Asset } from '../../core/model/asset';
import { currentTranslations, lookupText } from '../../i18n';
import { ImageSourceView } from '../../images/resolve/image-views';
import { serviceLocator } from '../../services/service-locator';
import { showHeightSheet } from '../../ui-kit/dialogs/bottom-sheets';
import { AppTextField } from '../../ui-kit/text/text-fields';
import { surfaceContainerOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { PrimaryButton } from '../../ui-kit/views/buttons';
import { SheetDragHandle } from '../../ui-kit/views/sheet-panels';
import { WindowedRows } from '../../ui-kit/views/windowed-rows';
import { CategoryStoreBase } from '../category/category-store';
import { displayName } from '../category/default-category-names';
import { AssetSelectorState, resolveAssetIcon } from './asset-selector-state';

/**
 * The button is drawn at exactly this height, while WindowedRows is told 48 + 4 = 52 per row; the
 * difference is the visible gap. A row that grew with its content would no longer fit that step.
 */
const ROW_HEIGHT = 48;
const ROW_GAP = 4;

export function findCategory(id: string | undefined) {
  // A lookup that throws, for instance because the store cannot be had, counts as no category. The
  // row is then still drawn, with the item's own icon if it has one.
  try {
    return serviceLocator().get(CategoryStoreBase).findById(id);
  } catch {
    return undefined;
  }
}

/** The item's category name in the current language, or "未分类". */
export function categoryNameOrUncategorized(item: Asset): string {
  const category = findCategory(item.categoryId);
  const name = category ? displayName(category) : '';
  // Covers both an item whose category is not found and a category whose display name is empty.
  return name === '' ? lookupText('homeFilterNoCategory') : name;
}

export interface AssetSelectorSheetProps {
  items: readonly Asset[];
  title: string;
  emptyText: string;
  /**
   * Giving this turns on multiple choice. It receives the number of chosen items, including those
   * the query hides.
   */
  confirmLabelBuilder?: (count: number) => string;
  description?: string;
  /**
   * Adds a short text at the end of the row, cut off with an ellipsis beyond 96 pixels; left out,
   * the name gets that room.
   */
  rowLabel?: (item: Asset) => string;
  /**
   * Gets one item in single choice and an array in multiple choice, which is why the callers check
   * the shape of the answer.
   */
  close: (result?: Asset | Asset[]) => void;
}

const AssetSelectorRow = observer(function AssetSelectorRow(p: {
  item: Asset;
  multiple: boolean;
  /**
   * The row gets the whole state and reads selectedIds itself. It is created inside a callback of
   * WindowedRows, outside the sheet's own tracked render, so it has to observe the choice on its
   * own.
   */
  state: AssetSelectorState;
  rowLabel?: (item: Asset) => string;
  onTap: () => void;
}) {
  const s = useAppScheme();
  // In single choice nothing is ever toggled, so this stays false there and the row shows a
  // chevron in place of a check mark.
  const selected = p.state.selectedIds.has(p.item.id);
  // The chevron points onward, so it is mirrored when the document runs from right to left.
  return (
    <ButtonBase
      data-key={`asset-selector-row-${p.item.id}`}
      onClick={p.onTap}
      style={{
        display: 'flex',
        width: '100%',
        height: ROW_HEIGHT,
        padding: '0 12px',
        gap: 10,
        borderRadius: 8,
        background: p.multiple && selected ? withOpacity(s.primary, 0.08) : 'transparent',
        textAlign: 'left',
      }}
    >
      <span
        style={{
          width: 34,
          height: 34,
          borderRadius: 8,
          background: surfaceContainerOf(s),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <ImageSourceView source={resolveAssetIcon(p.item, findCategory)} size={30} fit="contain" />
      </span>
      <span
        style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {p.item.name}
      </span>
      {p.rowLabel ? (
        <span
          style={{
            maxWidth: 96,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontSize: 13,
            color: s.onSurfaceVariant,
          }}
        >
          {p.rowLabel(p.item)}
        </span>
      ) : null}
      {p.multiple ? (
        selected ? (
          <CheckCircleIcon style={{ color: s.primary }} />
        ) : (
          <RadioButtonUncheckedIcon style={{ color: s.outline }} />
        )
      ) : (
        <ChevronRightIcon style={{ transform: document.dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
      )}
    </ButtonBase>
  );
});

/** The system's item picker: search, rows drawn only where they are in view, and a confirm bar when several may be chosen. */
export const AssetSelectorSheet = observer(function AssetSelectorSheet(p: AssetSelectorSheetProps) {
  const s = useAppScheme();
  const t = currentTranslations();
  // The initializer runs only on the first render, so query and choice survive later renders. For
  // the same reason a different items list passed to an open sheet is not picked up.
  const [state] = useState(() => new AssetSelectorState(p.items));
  // Decides the tap handler, the mark at the row's end and whether the confirm bar exists.
  const multiple = p.confirmLabelBuilder !== undefined;
  // Read once per render, so the count, the keys and the rows given to WindowedRows all come from
  // the same list.
  const rows = state.filteredItems;
  // Counts hidden choices too: with A and C chosen and a query that shows only B, the button still
  // says 2. At 0 the button gets no handler.
  const count = state.selectedIds.size;
  return (
    <div
      data-key="asset-selector-sheet"
      style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}
    >
      <SheetDragHandle />
      <div style={{ padding: '4px 16px 0', fontWeight: 700, fontSize: 17 }}>{p.title}</div>
      {p.description ? (
        <div
          style={{
            margin: '8px 16px 0',
            padding: 12,
            borderRadius: 8,
            background: surfaceContainerOf(s),
            display: 'flex',
            gap: 8,
            fontSize: 13,
          }}
        >
          <InfoOutlinedIcon style={{ fontSize: 20 }} />
          <span>{p.description}</span>
        </div>
      ) : null}
      <div style={{ padding: '8px 16px 12px' }}>
        <AppTextField
          viewKey="asset-selector-search"
          hintText={t.homeSearchAssetHint}
          prefixIcon={<SearchIcon style={{ fontSize: 20 }} />}
          value={state.query}
          onChanged={(text) => state.setQuery(text)}
          textInputAction="search"
          borderRadius={12}
        />
      </div>
      {rows.length === 0 ? (
        <div
          data-key="asset-selector-empty"
          style={{ flex: 1, textAlign: 'center', paddingTop: 48, color: s.onSurfaceVariant }}
        >
          {p.emptyText}
        </div>
      ) : (
        <WindowedRows
          viewKey="asset-selector-list"
          count={rows.length}
          rowHeight={ROW_HEIGHT + ROW_GAP}
          rowKey={(k) => rows[k].id}
          row={(k) => (
            <div style={{ padding: '0 8px' }}>
              <AssetSelectorRow
                item={rows[k]}
                multiple={multiple}
                state={state}
                rowLabel={p.rowLabel}
                onTap={() => (multiple ? state.toggle(rows[k].id) : p.close(rows[k]))}
              />
            </div>
          )}
        />
      )}
      {multiple ? (
        <div
          style={{
            padding: '8px 16px calc(8px + env(safe-area-inset-bottom))',
            borderTop: `1px solid ${withOpacity(s.outlineVariant ?? s.outline, 0.35)}`,
          }}
        >
          <PrimaryButton
            viewKey="asset-selector-confirm"
            label={p.confirmLabelBuilder!(count)}
            width="stretch"
            onPressed={count === 0 ? null : () => p.close(state.confirmSelection())}
          />
        </div>
      ) : null}
    </div>
  );
});

/** One item from the list, or null when dismissed. */
export async function showAssetSelectorSheet(
  items: readonly Asset[],
  title: string,
  emptyText: string,
): Promise<Asset | null> {
  // No confirmLabelBuilder is passed, which puts the sheet into single choice.
  const answer = await showHeightSheet<Asset | Asset[]>(
    (close) => <AssetSelectorSheet items={items} title={title} emptyText={emptyText} close={close} />,
    { heightFactor: 0.66 },
  );
  // A dismissed sheet gives no answer and ends as null. The array test satisfies the type that
  // both modes share.
  return answer && !Array.isArray(answer) ? answer : null;
}

/** The chosen items in list order, or null when dismissed. */
export async function showAssetMultiSelectorSheet(args: {
  items: readonly Asset[];
  confirmLabelBuilder: (count: number) => string;
  emptyText: string;
  description?: string;
  title: string;
  rowLabel?: (item: Asset) => string;
}): Promise<Asset[] | null> {
  // The spread carries confirmLabelBuilder along, and with it multiple choice.
  const answer = await showHeightSheet<Asset | Asset[]>(
    (close) => <AssetSelectorSheet {...args} close={close} />,
    {
      heightFactor: 0.8,
    },
  );
  // The confirm button has no handler while nothing is chosen, so an array that arrives here holds
  // at least one item.
  return Array.isArray(answer) ? answer : null;
}
