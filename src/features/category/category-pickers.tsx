/*
 * Lets the user pick one category, or several as a filter, from a two-pane sheet, and draws the
 * chip that opens the filter sheet. Both pickers first load the ordered list behind a loading
 * indicator, give up if the calling view has gone, and then turn the sheet's answer into a Result
 * of category entities. The view's state is passed along as a function and not as a value, because
 * it can change during each await. The rows and the manage button are shared by the two pickers,
 * so they look and behave alike in both.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CheckIcon from '@mui/icons-material/Check';
import { useEffect, useRef } from 'react';
import { Result } from '../../core/data/result';
import { CategoryEntity } from '../../core/model/category-entity';
import type { AssetFilter } from '../../core/model/asset-filter';
import { AssetStatus } from '../../core/model/enums';
import { currentTranslations, lookupText } from '../../i18n';
import { showErrorToast } from '../../services/analytics';
import { CategoryManageRoute } from '../../core/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { runWithLoading } from '../../ui-kit/dialogs/feedback';
import {
  ALL_ITEM_ID,
  showTwoPaneMultiSelector,
  showTwoPaneSelector,
} from '../../ui-kit/pickers/two-pane-selector';
import type { TwoPaneSelectorItem } from '../../ui-kit/pickers/two-pane-selector-controller';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { CategoryIcon } from './category-icon';
import { CategoryService } from './category-service';
import { displayName } from './default-category-names';

/** A category as a row of the two-pane selector. */
export interface CategoryPickerItem extends TwoPaneSelectorItem<string> {
  /**
   * Carried along so that an answer can be unwrapped to the entity without a second lookup by id.
   */
  readonly category: CategoryEntity;
}

/**
 * A top-level category has no pid and gets a null parentId. An empty pid is not replaced by ??, so
 * the whole-category entry of a null group keeps an empty string as its parentId.
 */
function itemOf(category: CategoryEntity): CategoryPickerItem {
  return { id: category.id, label: displayName(category), parentId: category.pid ?? null, category };
}

/** The head of the right pane: stands for the top-level category itself. */
export function wholeCategoryEntry(groupId: string | null | undefined): CategoryEntity {
  // Id and pid are both the group's id: for group '9' the entry is '9' under '9'. Code that
  // receives this entry can rely on the id, but the name is the localized "all" text and not the
  // category's own name.
  return new CategoryEntity({
    id: groupId ?? '',
    name: lookupText('commonAll'),
    order: 0,
    pid: groupId ?? '',
  });
}

/** The head of the filter picker's left pane: no category restriction. */
export function allCategoriesEntry(): CategoryEntity {
  // Without a pid it becomes a top-level row, and CategoryPickerGroupRow knows it by ALL_ITEM_ID
  // and leaves out its icon.
  return new CategoryEntity({ id: ALL_ITEM_ID, name: lookupText('commonAll'), order: 0 });
}

/** Whether the calling view is still shown; the pickers open nothing for a view that went away. */
export type StillMounted = () => boolean;

/**
 * Gives undefined both when the loading yields null and when the view has gone; the callers turn
 * either into the same failed Result.
 */
async function loadForPicker(
  isMounted: StillMounted,
): Promise<{ items: CategoryPickerItem[]; unreadableText?: string } | undefined> {
  const service = serviceLocator().get(CategoryService);
  const list = await runWithLoading(() => service.getAllOrdered());
  // The view may go away while the list loads, so the test has to come after the await. An empty
  // list is not a failure and still opens the sheet.
  if (list === null || !isMounted()) return undefined;
  return { items: list.map(itemOf), unreadableText: service.unreadableText() };
}

/**
 * Looks the text up at the moment of failure, so it follows the current language; the type
 * parameter lets both pickers return it as their own Result type.
 */
const requestFailed = <T,>() => Result.fail<T>(lookupText('commonRequestFailed'), -1);

/**
 * The whole entry is built anew on each call, so its "all" text follows the language in use when
 * the sheet asks for it.
 */
const rowBuilders = {
  group: (item: CategoryPickerItem, isCurrent: boolean, hasSelection: boolean) => (
    <CategoryPickerGroupRow category={item.category} isCurrent={isCurrent} hasSelection={hasSelection} />
  ),
  child: (item: CategoryPickerItem, selected: boolean) => (
    <CategoryPickerChildRow category={item.category} selected={selected} />
  ),
  whole: (groupId: string | null) => itemOf(wholeCategoryEntry(groupId)),
};

/** The single-choice category picker: a top-level category or one of its sub-categories. */
export async function showCategoryPicker(
  options: { current?: CategoryEntity; isMounted?: StillMounted } = {},
): Promise<Result<CategoryEntity>> {
  // A caller that passes no test counts as still shown, so for it neither the load nor the manage
  // button is held back.
  const isMounted = options.isMounted ?? (() => true);
  const loaded = await loadForPicker(isMounted);
  if (loaded === undefined) return requestFailed();
  const answer = await showTwoPaneSelector<CategoryPickerItem, string>(
    lookupText('assetSelectCategory'),
    loaded.items,
    options.current?.id ?? null,
    rowBuilders.group,
    rowBuilders.child,
    {
      searchable: true,
      headerAction: <CategoryPickerManageButton isMounted={isMounted} />,
      allItemBuilder: rowBuilders.whole,
      unreadableText: loaded.unreadableText,
    },
  );
  // A success without a value has no category to return, so it becomes a failure with code -1. A
  // real failure keeps its own code, with an empty string where it has no text.
  if (!answer.isSuccess || answer.value === undefined) {
    return answer.isSuccess ? Result.fail('无返回数据', -1) : Result.fail(answer.error ?? '', answer.code);
  }
  return Result.ok(answer.value.category);
}

/** The multiple-choice filter picker: up to 10 categories, or "all" as an empty list. */
export async function showCategoryFilterPicker(
  selected: readonly CategoryEntity[],
  options: { isMounted?: StillMounted } = {},
): Promise<Result<CategoryEntity[]>> {
  const isMounted = options.isMounted ?? (() => true);
  const loaded = await loadForPicker(isMounted);
  if (loaded === undefined) return requestFailed();
  const answer = await showTwoPaneMultiSelector<CategoryPickerItem, string>(
    lookupText('assetSelectCategory'),
    loaded.items,
    selected.map((c) => c.id),
    rowBuilders.group,
    rowBuilders.child,
    {
      headerAction: <CategoryPickerManageButton isMounted={isMounted} />,
      allItem: itemOf(allCategoriesEntry()),
      allItemBuilder: rowBuilders.whole,
      unreadableText: loaded.unreadableText,
      // The selector decides when the limit is reached; this call passes no number of its own and
      // just shows the toast.
      onMaxReached: () => showErrorToast(lookupText('categorySelectMaxLimitReached')),
    },
  );
  if (!answer.isSuccess) return Result.fail(answer.error ?? '', answer.code);
  // A missing value is read as an empty list, which for the caller means no category restriction.
  return Result.ok((answer.value ?? []).map((i) => i.category));
}

/** The header button of both pickers: closes the sheet, then opens category management. */
export function CategoryPickerManageButton({ isMounted }: { isMounted: StillMounted }) {
  const scheme = useAppScheme();
  return (
    <button
      type="button"
      data-testid="category-picker-manage"
      onClick={() => {
        // The sheet is closed before the navigation, so the management page does not open beneath
        // it.
        overlayLayer.dismissTop();
        // The timeout moves the push to a later task, after this click handler and the promise
        // callbacks it has set off. The view is tested at that point and not at the click, since
        // closing the sheet may let the caller move on.
        setTimeout(() => {
          if (isMounted()) void new CategoryManageRoute().push();
        }, 0);
      }}
      style={{
        border: 0,
        background: 'transparent',
        color: scheme.primary,
        fontSize: 14,
        padding: '8px 12px',
        cursor: 'pointer',
      }}
    >
      {currentTranslations().ucenterManageCategory}
    </button>
  );
}

/**
 * A flex item does not shrink below its content by default; minWidth 0 allows it, and without it a
 * long name would widen the row instead of ending in an ellipsis. The const assertion keeps
 * literal types such as 'nowrap', which the style property needs.
 */
const rowText = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
  flex: 1,
} as const;

/**
 * The current group is marked by a bar, a background and bold text. The dot for a selection inside
 * a group appears just on the other groups, so a current group with selected children shows no
 * dot.
 */
export function CategoryPickerGroupRow(p: {
  category: CategoryEntity;
  isCurrent: boolean;
  hasSelection: boolean;
}) {
  const scheme = useAppScheme();
  const isAll = p.category.id === ALL_ITEM_ID;
  return (
    <div
      data-testid={`category-group-${p.category.id}`}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 44,
        padding: '0 12px',
        background: p.isCurrent ? scheme.surface : undefined,
        color: scheme.onSurface,
      }}
    >
      {p.isCurrent ? (
        <span
          style={{ position: 'absolute', left: 0, top: 10, bottom: 10, width: 3, background: scheme.primary }}
        />
      ) : null}
      {isAll ? null : <CategoryIcon source={p.category.icon} size={20} />}
      <span style={{ ...rowText, fontWeight: p.isCurrent ? 700 : 400 }}>{displayName(p.category)}</span>
      {!p.isCurrent && p.hasSelection ? (
        <span
          style={{ width: 6, height: 6, borderRadius: 3, background: scheme.primary, flex: '0 0 auto' }}
        />
      ) : null}
    </div>
  );
}

export function CategoryPickerChildRow(p: { category: CategoryEntity; selected: boolean }) {
  const scheme = useAppScheme();
  // An icon with an empty value counts as none, and the name then starts at the row's left
  // padding. The group row differs: it hands even a missing icon to CategoryIcon.
  const hasIcon = p.category.icon !== undefined && p.category.icon.value !== '';
  return (
    <div
      data-testid={`category-child-${p.category.id}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 44,
        padding: '0 12px',
        background: p.selected ? scheme.surface : undefined,
        color: scheme.onSurface,
      }}
    >
      {hasIcon ? <CategoryIcon source={p.category.icon} size={20} /> : null}
      <span style={rowText}>{displayName(p.category)}</span>
      {p.selected ? <CheckIcon style={{ fontSize: 18, color: scheme.primary }} /> : null}
    </div>
  );
}

/** The label of the category chip: all, one name, or the first name and how many in all. */
export function categoryFilterLabel(
  filter: AssetFilter | undefined,
  selected: readonly CategoryEntity[],
): string {
  // The uncategorized status outranks the selection: with three categories selected and that
  // status set, the label is still the "all categories" text.
  if (selected.length === 0 || filter?.status === AssetStatus.uncategorized)
    return lookupText('homeAllCategories');
  const first = displayName(selected[0]);
  if (selected.length === 1) return first;
  // The count is the whole selection, first name included, and the translation decides how to word
  // it: for two categories Chinese shows 2 in all, while English shows "and 1 more".
  return first + lookupText('commonSelectFirst', { count: selected.length });
}

/** The category chip of the item-list filters. */
export function CategoryFilterButton(p: {
  filter: AssetFilter | undefined;
  selectedCategories: readonly CategoryEntity[];
  /**
   * Receives ids and not entities; an empty array lifts the category restriction.
   */
  onChanged: (ids: string[]) => void;
}) {
  const scheme = useAppScheme();
  // A ref and not state, so the click handler's closure reads the present value after its awaits
  // and a change causes no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more in
    // development; the initial value alone would leave the flag false from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <button
      type="button"
      data-testid="category-filter-button"
      onClick={async () => {
        const r = await showCategoryFilterPicker(p.selectedCategories, { isMounted: () => mounted.current });
        // On failure the filter stays as it was. The second test keeps a view that went away while
        // the sheet was open from reporting a change.
        if (!r.isSuccess || !mounted.current) return;
        p.onChanged((r.value ?? []).map((c) => c.id));
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        border: 0,
        background: 'transparent',
        color: scheme.onSurface,
        padding: '4px 2px',
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <span style={{ maxWidth: 120, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {categoryFilterLabel(p.filter, p.selectedCategories)}
      </span>
      <ArrowDropDownIcon style={{ fontSize: 18 }} />
    </button>
  );
}
