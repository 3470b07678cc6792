/*
 * Renders a two-level picker as a bottom sheet and offers two functions that open it and await one
 * answer. The component keeps its selection, active parent and query in a controller outside React
 * state, and a listener redraws it after each accepted change. Taps go to the controller in
 * multiple mode and straight to the confirm callback in single mode. The body shows either the two
 * panes or, while the query is not empty, a flat result list. The opening functions turn confirm,
 * cancel and dismiss into a result, treating the reserved all id specially.
 */
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { Result } from '../../core/data/result';
import { currentTranslations } from '../../i18n';
import { useKeyboardInset } from '../dialogs/keyboard-inset';
import { overlayLayer } from '../dialogs/overlay-layer';
import { MaterialIcon } from '../icons/material-icons';
import { outlineVariantOf, useAppScheme } from '../theme/app-scheme';
import { withOpacity } from '../theme/color';
import { useKitTextTheme } from '../theme/kit-text-theme';
import { darkSurfaceVariantColor, lightSurfaceVariantColor, sheetBorder } from '../theme/theme-colors';
import { selectionBarHint, TwoPaneSelectionBar } from './two-pane-selection-bar';
import {
  SelectorMode,
  TwoPaneSelectorController,
  type TwoPaneSelectorItem,
} from './two-pane-selector-controller';
import {
  bottomBarMaxHeight,
  drawsPaneDivider,
  effectiveTwoPaneStyle,
  leftPaneWidth,
  type TwoPaneSelectorStyle,
  twoPaneSheetHeight,
} from './two-pane-selector-style';
import { useElementSize } from '../views/use-element-size';

/**
 * Reserved id for "no restriction". It is compared with item ids by strict equality after a cast,
 * so it can match only where the ids are strings, and an ordinary item must not use it.
 */
export const ALL_ITEM_ID = '_all';

/**
 * The mode, the maximum, the items and the initial ids are handed to the controller on the first
 * render and not again. To show another list or start from another selection, mount a new
 * instance, for example with a different key.
 */
export interface TwoPaneSelectorProps<T extends TwoPaneSelectorItem<K>, K> {
  title: string;
  mode: SelectorMode;
  initialSelectedIds?: readonly K[] | null;
  items: readonly T[];
  /**
   * hasSelection is true when the parent itself or one of its children is selected. The separate
   * all item is passed false.
   */
  parentItemBuilder: (item: T, isActive: boolean, hasSelection: boolean) => ReactNode;
  /**
   * For a child, isSelected is also true when its parent is chosen as a whole, although the
   * child's own id is then not in the set.
   */
  childItemBuilder: (item: T, isSelected: boolean) => ReactNode;
  headerAction?: ReactNode;
  /**
   * In multiple mode the bar passes the effective selection, which can be a childless active
   * parent that was not explicitly added. In single mode the list holds the one item tapped.
   */
  onConfirm: (items: T[]) => void;
  onCancel: () => void;
  /** System back outside search closes the sheet without a value. */
  onDismiss?: () => void;
  style?: TwoPaneSelectorStyle | null;
  maxSelection: number;
  /**
   * Called when a toggle is refused because it would raise the count above the maximum. The
   * selection is unchanged by then.
   */
  onMaxReached?: (() => void) | null;
  /**
   * An extra row above the parents. While it is active, confirming answers this item alone, even
   * if other ids are selected.
   */
  allItem?: T | null;
  /**
   * Supplies the row above a parent's children that stands for the whole parent; null leaves the
   * row out. That row is marked by looking up the built item's own id in the selection, while a
   * tap toggles the parent's id, so the mark follows the tap when both ids are the same.
   */
  allItemBuilder?: (parentId: K | null) => T | null;
  searchable?: boolean;
  /** Why the list is empty when its stored text does not read: shown in place of the placeholder. */
  unreadableText?: string;
}

function Tap(p: { onTap: () => void; children: ReactNode; viewKey?: string }) {
  return (
    <div role="button" data-key={p.viewKey} onClick={p.onTap} style={{ cursor: 'pointer' }}>
      {p.children}
    </div>
  );
}

/** A two-level picker: parents on the left, the active parent's children on the right. */
export function TwoPaneSelector<T extends TwoPaneSelectorItem<K>, K = string>(p: TwoPaneSelectorProps<T, K>) {
  const s = useAppScheme();
  const style = effectiveTwoPaneStyle(s, useKitTextTheme(), p.style);
  const ref = useRef<TwoPaneSelectorController<T, K> | null>(null);
  // The controller is created during the first render so that the first paint already has items
  // and an active parent. setItems notifies, but no listener is attached yet, so this does not
  // trigger a redraw while rendering.
  if (ref.current === null) {
    ref.current = new TwoPaneSelectorController<T, K>(p.mode, p.maxSelection);
    ref.current.setItems(p.items, p.initialSelectedIds);
  }
  const c = ref.current;
  // The controller is a mutable object that React does not watch. Raising this counter from its
  // listener is what makes the component read it again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Tells whether the search field is open, which is separate from whether there is a query. An
  // open but empty field still leaves the two panes visible.
  const [isSearching, setSearching] = useState(false);
  // The field's own copy of the text. It must change together with the controller's query, or the
  // field and the results would disagree.
  const [searchText, setSearchText] = useState('');
  const searchField = useRef<HTMLInputElement>(null);
  const inset = useKeyboardInset();
  const body = useRef<HTMLDivElement>(null);
  const size = useElementSize(body);
  const multiple = p.mode === SelectorMode.multiple;
  const allItemBuilder = p.allItemBuilder ?? (() => null);

  // dispose just empties the listener set, so the same controller can be subscribed again if the
  // effect is run a second time.
  useEffect(() => {
    c.addListener(redraw);
    return () => c.dispose();
  }, [c]);

  // Both copies of the text are cleared before the field closes. If the controller kept its query,
  // the body would go on showing results under the normal header.
  const leaveSearch = () => {
    setSearchText('');
    c.clearSearchQuery();
    searchField.current?.blur();
    setSearching(false);
  };

  // System back: leaves the search first, and only then closes the sheet.
  useEffect(() => {
    // The effect has no dependency list, so the handler is replaced after each render and sees the
    // current isSearching and callbacks. It listens on window in the capture phase and stops the
    // event there, so elements inside the page do not also react to the same Escape.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      if (isSearching) leaveSearch();
      else p.onDismiss?.();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  });

  const refused = () => p.onMaxReached?.();
  // Shared by child rows and search results. The all id confirms at once, even in multiple mode;
  // other items are toggled in multiple mode and confirmed in single mode.
  const pickItem = (item: T) => {
    if (item.id === (ALL_ITEM_ID as unknown as K)) p.onConfirm([item]);
    else if (multiple) {
      // toggleItem answers false only for a change undone by the limit; an id missing from the
      // list throws instead.
      if (!c.toggleItem(item.id)) refused();
    } else p.onConfirm([item]);
  };

  // Without a window, as when rendering on a server, a height of 800 is assumed.
  const screenH = typeof window === 'undefined' ? 800 : window.innerHeight;
  // The keyboard's inset is taken off the available room but not off the screen height. With a
  // screen of 800, a factor of 0.65 and an inset of 300, the share is 520 but the room allows 0.75
  // × 500 = 375, so the sheet is 375 high.
  const height = twoPaneSheetHeight(screenH, style.heightFactor, screenH - inset);
  const w = leftPaneWidth(size.width, style.leftPaneWidthFactor);
  // The query, not the open field, decides which body is shown.
  const searching = c.searchQuery !== '';
  const searchIcon = <MaterialIcon codePoint={0xe567} size={18} />;
  const t = currentTranslations();

  // The back button differs between the two headers: in search it returns to the panes, otherwise
  // it cancels the whole sheet.
  const header =
    p.searchable && isSearching ? (
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: style.padding }}>
        <IconButton aria-label={t.commonBack} data-key="two_pane_selector_search_back" onClick={leaveSearch}>
          <MaterialIcon codePoint={0xe092} size={24} mirrored />
        </IconButton>
        <InputBase
          inputRef={searchField}
          autoFocus
          value={searchText}
          placeholder={t.commonSearch}
          onChange={(e) => {
            setSearchText(e.target.value);
            c.setSearchQuery(e.target.value);
          }}
          inputProps={{ 'data-key': 'two_pane_selector_search_field', enterKeyHint: 'search' }}
          startAdornment={
            <span
              style={{
                minWidth: 36,
                minHeight: 32,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {searchIcon}
            </span>
          }
          endAdornment={
            <span
              style={{
                minWidth: 36,
                minHeight: 32,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {c.searchQuery !== '' ? (
                <IconButton
                  size="small"
                  aria-label={t.priceCalculatorClear}
                  onClick={() => {
                    // Clearing leaves isSearching true, so the field stays open while the body
                    // goes back to the panes.
                    setSearchText('');
                    c.clearSearchQuery();
                  }}
                >
                  <MaterialIcon codePoint={0xe16a} size={18} />
                </IconButton>
              ) : null}
            </span>
          }
          sx={{
            flex: 1,
            background: style.searchFillColor ?? lightSurfaceVariantColor(s),
            borderRadius: '18px',
            fontSize: 14,
          }}
        />
        <Button variant="text" onClick={leaveSearch} sx={{ textTransform: 'none', minWidth: 0 }}>
          {style.cancelText}
        </Button>
      </div>
    ) : (
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: style.padding }}>
        <IconButton aria-label={t.commonBack} data-key="two_pane_selector_back" onClick={p.onCancel}>
          <MaterialIcon codePoint={0xe092} size={24} mirrored />
        </IconButton>
        <div
          data-key="two_pane_selector_title"
          style={{
            ...style.titleStyle,
            flex: 1,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {p.title}
        </div>
        {p.searchable ? (
          <IconButton
            aria-label={t.commonSearch}
            data-key="two_pane_selector_search"
            onClick={() => setSearching(true)}
          >
            <MaterialIcon codePoint={0xe567} size={24} />
          </IconButton>
        ) : null}
        {p.headerAction ?? null}
      </div>
    );

  // Right pane for a parent without children. There is no row to tap here, so the pane offers a
  // button that chooses the parent itself. In multiple mode the button is needed to keep the
  // parent when moving to another one, because merely being active counts only while no listed
  // item is selected.
  const noChildren = (parent: T) => {
    const sel = c.selectedIds.has(parent.id);
    const hint = sel
      ? '已加入选择，切换分类后仍会保留'
      : multiple
        ? '暂无二级分类，可直接确认当前分类，或加入已选后继续选择'
        : '暂无二级分类，可直接选择当前分类';
    return (
      <div
        style={{
          padding: 16,
          height: '100%',
          boxSizing: 'border-box',
          overflowY: 'auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            maxWidth: 280,
            textAlign: 'center',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            alignItems: 'center',
          }}
        >
          <div style={{ fontWeight: 500 }}>{parent.label}</div>
          <div style={style.placeholderStyle}>{hint}</div>
          <Button
            data-key="two_pane_selector_choose_parent"
            variant="text"
            sx={{ minWidth: 44, minHeight: 44, textTransform: 'none' }}
            onClick={() => {
              // toggleItem passes a top-level item on to toggleParent, so the same button adds and
              // removes it. Adding can be refused at the maximum.
              if (!multiple) p.onConfirm([parent]);
              else if (!c.toggleItem(parent.id)) refused();
            }}
          >
            {multiple && sel ? '取消选择' : '选择此分类'}
          </Button>
        </div>
      </div>
    );
  };

  // The cases are tried in order: the all item, no matching parent, a parent without children,
  // then the list. The all item comes first because it need not be among the items, where
  // findParent would miss it and the placeholder would appear.
  const rightPane = () => {
    const active = c.activeParentId;
    if (p.allItem && active === p.allItem.id) {
      return (
        <div style={{ ...style.placeholderStyle, padding: 16, textAlign: 'center' }}>
          {`确认后将选择“${p.allItem.label}”`}
        </div>
      );
    }
    // findParent accepts top-level items only. An active id that is unknown or belongs to a child
    // therefore ends in the placeholder.
    const parent = c.findParent(active);
    if (!parent)
      return (
        <div style={{ ...style.placeholderStyle, padding: 16, textAlign: 'center' }}>
          {c.items.length === 0 && p.unreadableText !== undefined ? p.unreadableText : style.placeholderText}
        </div>
      );
    if (!c.hasChildren(parent.id)) return noChildren(parent);
    // Children stay in the order of the item list, whatever the order of selection.
    const children = c.items.filter((i) => i.parentId === parent.id);
    const all = allItemBuilder(parent.id);
    return (
      <div style={{ overflowY: 'auto', height: '100%', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {all ? (
          <Tap
            viewKey="two_pane_selector_all_row"
            onTap={() => {
              // If the all item is itself a parent in the list, its row confirms the all item
              // directly instead of toggling.
              if (p.allItem && parent.id === p.allItem.id) return p.onConfirm([p.allItem]);
              const par = c.findParent(parent.id);
              if (!par) return;
              // In multiple mode this replaces the parent's chosen children with the parent. With
              // A and B of P selected, the count falls from two to one, so the tap can succeed
              // even at the maximum. A second tap removes P without bringing A and B back.
              if (!multiple) p.onConfirm([par]);
              else if (!c.toggleParent(parent.id)) refused();
            }}
          >
            {p.childItemBuilder(all, c.selectedIds.has(all.id))}
          </Tap>
        ) : null}
        {children.map((item) => (
          <Tap
            key={String(item.id)}
            viewKey={`two_pane_selector_child_${String(item.id)}`}
            onTap={() => pickItem(item)}
          >
            {p.childItemBuilder(item, c.isShownSelected(item.id))}
          </Tap>
        ))}
      </div>
    );
  };

  // Tapping on the left changes only the active id and leaves the selected ids alone, which lets a
  // selection span several parents.
  const panes = (
    <div style={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <div
        data-key="two_pane_selector_left_panel"
        style={{
          width: w,
          flex: 'none',
          background: style.leftPaneColor,
          overflowY: 'auto',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {p.allItem ? (
          <Tap viewKey="two_pane_selector_parent__all" onTap={() => c.setActiveParent(p.allItem?.id ?? null)}>
            {p.parentItemBuilder(p.allItem, c.activeParentId === p.allItem.id, false)}
          </Tap>
        ) : null}
        {c.parents.map((item) => (
          <Tap
            key={String(item.id)}
            viewKey={`two_pane_selector_parent_${String(item.id)}`}
            onTap={() => c.setActiveParent(item.id)}
          >
            {p.parentItemBuilder(item, c.activeParentId === item.id, c.hasSelectionUnder(item))}
          </Tap>
        ))}
      </div>
      {drawsPaneDivider(style) ? (
        <div
          data-key="two_pane_selector_panel_divider"
          style={{ width: 1, background: style.dividerColor ?? withOpacity(outlineVariantOf(s), 0.5) }}
        />
      ) : null}
      <div
        data-key="two_pane_selector_right_panel"
        style={{ flex: 1, minWidth: 0, background: style.rightPaneColor }}
      >
        {rightPane()}
      </div>
    </div>
  );

  // The getter returns an empty list for an empty query. The no-match text below does not appear
  // then, because the list is displayed only while there is a query.
  const results = c.searchResults;
  const searchList =
    results.length === 0 ? (
      <div
        style={{
          ...style.placeholderStyle,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {style.noMatchText}
      </div>
    ) : (
      <div style={{ overflowY: 'auto', height: '100%', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {results.map((item) => {
          // A child whose parent is chosen as a whole is ticked here too. Tapping it in multiple
          // mode replaces the parent with its other children, so P with A, B and C becomes B and C
          // after a tap on A.
          const selected = c.isShownSelected(item.id);
          return (
            <Tap
              key={String(item.id)}
              viewKey={`two_pane_selector_result_${String(item.id)}`}
              onTap={() => pickItem(item)}
            >
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  padding: '12px 16px',
                  borderBottom: `0.5px solid ${withOpacity(outlineVariantOf(s), 0.6)}`,
                }}
              >
                <MaterialIcon
                  codePoint={selected ? 0xe159 : 0xe504}
                  size={20}
                  color={selected ? s.primary : s.outline}
                />
                <span style={{ flex: 1, color: selected ? s.primary : s.onSurface }}>{item.label}</span>
              </div>
            </Tap>
          );
        })}
      </div>
    );

  // Computed once per render and used for both the confirm button and the hint, so they describe
  // the same answer. With nothing selected and a childless Q active it is [Q]; with a parent that
  // has children active it is empty and the button gets no handler.
  const effective = c.effectiveSelection(p.allItem);
  return (
    <div data-key="two_pane_selector" style={{ paddingBottom: inset }}>
      <div
        style={{
          height,
          background: style.backgroundColor,
          borderTopLeftRadius: style.borderRadius.topLeft,
          borderTopRightRadius: style.borderRadius.topRight,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          ...sheetBorder(s, { width: 1, color: outlineVariantOf(s), style: 'solid' }),
        }}
      >
        {header}
        <div style={{ height: 1, flex: 'none', background: withOpacity(outlineVariantOf(s), 0.4) }} />
        <div ref={body} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
            {searching ? (
              <div style={{ flex: 1, background: style.rightPaneColor }} />
            ) : (
              <>
                <div style={{ width: w, background: style.leftPaneColor }} />
                <div style={{ flex: 1, background: style.rightPaneColor }} />
              </>
            )}
          </div>
          <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
            <div style={{ flex: 1, minHeight: 0 }}>{searching ? searchList : panes}</div>
            {multiple ? (
              <div
                data-key="two_pane_selector_bottom_bar_surface"
                style={{
                  maxHeight: bottomBarMaxHeight(size.height || 400),
                  flex: 'none',
                  background: darkSurfaceVariantColor(s),
                  borderTopLeftRadius: 20,
                  borderTopRightRadius: 20,
                  boxShadow: `0 -3px 10px ${withOpacity(s.shadow || '#000000', 0.1)}`,
                  overflowY: 'auto',
                  display: 'flex',
                  flexDirection: 'column-reverse',
                }}
              >
                <TwoPaneSelectionBar<T, K>
                  selectedCount={c.selectedItems.length}
                  maxSelection={p.maxSelection}
                  selectedItems={c.selectedItems}
                  onRemove={(id) => {
                    // Items in the bar are already selected, so toggling takes the id out. The
                    // maximum does not block a change that lowers the count, so the result is not
                    // needed.
                    c.toggleItem(id);
                  }}
                  onClear={() => c.clearSelection(p.allItem ? p.allItem.id : undefined)}
                  onConfirm={effective.length > 0 ? () => p.onConfirm(effective) : null}
                  hint={selectionBarHint(c.selectedItems, effective)}
                  bottomInset="env(safe-area-inset-bottom)"
                />
              </div>
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Options common to both opening functions. The multiple one adds an all item and a callback for a
 * refused choice, and it turns search on regardless of the searchable value given here.
 */
export interface TwoPaneOpenerOptions<T, K> {
  style?: TwoPaneSelectorStyle | null;
  headerAction?: ReactNode;
  searchable?: boolean;
  allItemBuilder?: (parentId: K | null) => T | null;
  unreadableText?: string;
}

/** One choice: the item with code 0 ("_all" answers no value), "取消选择" or "无返回数据" with -1. */
export async function showTwoPaneSelector<T extends TwoPaneSelectorItem<K>, K = string>(
  title: string,
  items: readonly T[],
  selectedId: K | null,
  parentItemBuilder: TwoPaneSelectorProps<T, K>['parentItemBuilder'],
  childItemBuilder: TwoPaneSelectorProps<T, K>['childItemBuilder'],
  options: TwoPaneOpenerOptions<T, K> = {},
): Promise<Result<T>> {
  // The promise settles when the sheet closes. In single mode a tap on a child or result confirms,
  // so there is no bottom bar and no separate confirm step.
  const answer = await overlayLayer.show<Result<T>>(
    'sheet',
    (close) => (
      <TwoPaneSelector<T, K>
        title={title}
        mode={SelectorMode.single}
        initialSelectedIds={selectedId === null ? null : [selectedId]}
        items={items}
        parentItemBuilder={parentItemBuilder}
        childItemBuilder={childItemBuilder}
        headerAction={options.headerAction}
        style={options.style}
        searchable={options.searchable ?? false}
        allItemBuilder={options.allItemBuilder}
        unreadableText={options.unreadableText}
        maxSelection={5}
        onConfirm={(list) => {
          // An item with the reserved id succeeds with an undefined value, hidden from the type by
          // the cast. Callers must therefore check the value even when the result is ok.
          const first = list[0];
          if (first && first.id === (ALL_ITEM_ID as unknown as K))
            close(Result.ok(undefined as unknown as T));
          else close(Result.ok(first as T));
        }}
        onCancel={() => close(Result.fail<T>('取消选择', -1))}
        onDismiss={() => close()}
      />
    ),
    { barrierDismissible: false },
  );
  // Dismissing with Escape closes without a value and lands here, so it carries a different
  // message from the back button, although both have the code -1.
  return answer ?? Result.fail<T>('无返回数据', -1);
}

/** Up to 10 choices: the list with code 0 (the all item answers an empty list), "已取消" or "无返回数据". */
export async function showTwoPaneMultiSelector<T extends TwoPaneSelectorItem<K>, K = string>(
  title: string,
  items: readonly T[],
  initialSelectedIds: readonly K[] | null,
  parentItemBuilder: TwoPaneSelectorProps<T, K>['parentItemBuilder'],
  childItemBuilder: TwoPaneSelectorProps<T, K>['childItemBuilder'],
  options: TwoPaneOpenerOptions<T, K> & { allItem?: T | null; onMaxReached?: (() => void) | null } = {},
): Promise<Result<T[]>> {
  // On confirm only the first item is compared with the reserved id. An all item with any other id
  // comes back as an ordinary list of one. Because confirming is disabled while the effective
  // selection is empty, an empty list in an ok result means "all" and not "nothing chosen".
  const answer = await overlayLayer.show<Result<T[]>>(
    'sheet',
    (close) => (
      <TwoPaneSelector<T, K>
        title={title}
        mode={SelectorMode.multiple}
        initialSelectedIds={initialSelectedIds}
        items={items}
        parentItemBuilder={parentItemBuilder}
        childItemBuilder={childItemBuilder}
        headerAction={options.headerAction}
        style={options.style}
        searchable
        allItem={options.allItem}
        allItemBuilder={options.allItemBuilder}
        unreadableText={options.unreadableText}
        onMaxReached={options.onMaxReached}
        maxSelection={10}
        onConfirm={(list) => close(Result.ok(list[0]?.id === (ALL_ITEM_ID as unknown as K) ? [] : list))}
        onCancel={() => close(Result.fail<T[]>('已取消', -1))}
        onDismiss={() => close()}
      />
    ),
    { barrierDismissible: false },
  );
  // As with the single choice, closing without a value becomes a failed result, so callers do not
  // have to handle undefined.
  return answer ?? Result.fail<T[]>('无返回数据', -1);
}
