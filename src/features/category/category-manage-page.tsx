/*
 * Draws the category management page and exports smaller pieces of it, such as the bottom bar and
 * the drag hint. The page reads sorted categories and item counts from its view model inside a
 * MobX observer, so store changes redraw it, and it sends deletes and reorders back as method
 * calls. Their outcomes return as events, which the handler given to the page-store hook turns
 * into toasts or a dialog. Manage mode is local state that swaps the category tree for a
 * reorderable list of the top level.
 */
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { CategoryEntity } from '../../core/model/category-entity';
import { currentTranslations } from '../../i18n';
import { CategoryAssetsManageRoute, CategoryEditRoute } from '../../core/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { showConfirmDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { useShownPageStore } from '../../ui-kit/pages/page-store';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { PrimaryButton, SecondaryButton } from '../../ui-kit/views/buttons';
import { CategoryManageEvent, _CategoryManageVM } from './category-manage-vm';
import { CategoryPageFrame, refusal, toast } from './category-page-frame';
import { CategoryStoreBase } from './category-store';
import { categoryTransferMenu } from './category-transfer-menu';
import { CategoryParentCard } from './category-views';
import { displayName } from './default-category-names';
import { ReorderableList } from '../../ui-kit/views/reorderable-list';
import { EmptyState } from '../../ui-kit/views/empty-states';

/**
 * Without a category the route carries no id, which is how the add button opens the editor. The
 * push is not awaited, so callers go on at once.
 */
export function openCategoryEditor(c?: CategoryEntity): void {
  void new CategoryEditRoute(c ? { categoryId: c.id } : {}).push();
}

/**
 * The display name travels in the route beside the id, so it is the name as worded at the moment
 * of the tap.
 */
export function openCategoryItems(c: CategoryEntity): void {
  void new CategoryAssetsManageRoute({ categoryId: c.id, categoryName: displayName(c) }).push();
}

/**
 * Only informs: on this page it follows the in-use event, when the deletion has already been
 * refused, so the dialog's answer is dropped.
 */
export function showInUseDialog(): void {
  const t = currentTranslations();
  void showConfirmDialog(t.categoryManageDeleteCategoryInUseTips, {
    title: t.categoryManageDeleteCategoryTitle,
    confirmText: t.categoryManageIKnow,
    cancelText: '',
  });
}

/** The mode toggle and the add button under a category list. */
export function ManageBottomBar(p: {
  /**
   * Picks the toggle's label, confirm while managing and action otherwise. The bar holds no mode
   * of its own; the caller must flip it in onToggle.
   */
  manageMode: boolean;
  /**
   * False sends a null handler down, which draws the toggle as a disabled button.
   */
  toggleEnabled: boolean;
  addEnabled: boolean;
  onToggle: () => void;
  onAdd: () => void;
  /**
   * Keys come from the caller, so each page using the bar can name its own two buttons.
   */
  toggleKey: string;
  addKey: string;
  addLabel?: string;
}) {
  const t = currentTranslations();
  const scheme = useAppScheme();
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      <div style={{ flex: 1, borderRadius: 22, border: `1px solid ${withOpacity(scheme.onSurface, 0.2)}` }}>
        <SecondaryButtonOrDisabled
          viewKey={p.toggleKey}
          label={p.manageMode ? t.commonConfirm : t.commonAction}
          onPressed={p.toggleEnabled ? p.onToggle : null}
        />
      </div>
      <div style={{ flex: 1 }}>
        <PrimaryButton
          viewKey={p.addKey}
          label={t.commonAdd}
          width="stretch"
          onPressed={p.addEnabled ? p.onAdd : null}
        />
      </div>
    </div>
  );
}

/**
 * Uses the shared secondary button when there is a handler and a native disabled button when it is
 * null. Both get the same key and label, so the toggle can still be found by its key while it is
 * off.
 */
function SecondaryButtonOrDisabled(p: { viewKey: string; label: string; onPressed: (() => void) | null }) {
  const scheme = useAppScheme();
  if (p.onPressed)
    return <SecondaryButton viewKey={p.viewKey} label={p.label} width="stretch" onPressed={p.onPressed} />;
  return (
    <button
      type="button"
      data-key={p.viewKey}
      disabled
      style={{
        width: '100%',
        height: 44,
        border: 0,
        background: 'transparent',
        color: withOpacity(scheme.onSurface, 0.38),
        fontSize: 14,
      }}
    >
      {p.label}
    </button>
  );
}

/**
 * The pre-line style keeps line breaks inside the translated text; normal HTML whitespace rules
 * would fold them into spaces.
 */
export function DragSortHint({ text }: { text: string }) {
  const scheme = useAppScheme();
  return (
    <p
      data-testid="drag-sort-hint"
      style={{
        margin: '8px 16px',
        whiteSpace: 'pre-line',
        fontSize: 13,
        color: withOpacity(scheme.onSurface, 0.6),
      }}
    >
      {text}
    </p>
  );
}

export interface CategoryManageMenu {
  /**
   * Takes a function instead of a boolean for the shown state, so an implementation can ask again
   * after an await and get the value of that moment.
   */
  open(vm: _CategoryManageVM, isShown: () => boolean): void;
}

/** The category tree with item counts; manage mode reorders and deletes the top level. */
export const CategoryManagePage = observer(function CategoryManagePage(p: { menu?: CategoryManageMenu }) {
  const t = currentTranslations();
  // The handler receives the store beside the event, which lets the export branch read the flag
  // that the view model set just before emitting.
  const { store: vm, shown } = useShownPageStore(() => serviceLocator().get(_CategoryManageVM), {
    events: (s) => s.eventStream,
    onEvent: (e, s) => {
      // Failure messages pass through refusal, which asks the category store for the wording and
      // offers this text as the fallback.
      if (e === CategoryManageEvent.deleteSuccess) toast(t.categoryEditDeleteSuccess);
      else if (e === CategoryManageEvent.deleteFailure) toast(refusal(t.commonDeleteFailedRetry));
      else if (e === CategoryManageEvent.deleteCategoryInUse) showInUseDialog();
      else if (e === CategoryManageEvent.reorderFailure) toast(refusal(t.commonUpdateFailedRetry));
      else if (e === CategoryManageEvent.exportSuccess) {
        // The second line about local icons appears when the exported list held at least one
        // category with a non-empty local icon.
        toast(
          s.exported
            ? `${t.categoryManageExportSuccess}\n${t.categoryManageLocalIconHint}`
            : t.categoryManageExportSuccess,
        );
      }
    },
  });
  // Belongs to this mounted page, so opening the page anew starts with the tree.
  const [manageMode, setManageMode] = useState(false);
  // Top level only, sorted by order. The indexes reported by the reorder list are positions in
  // this array.
  const parents = vm.parentCategories;
  const counts = vm.assetCountsByCategoryId;
  // The category store is read directly for each card's icon and for the text shown when the
  // stored list does not read.
  const icons = serviceLocator().get(CategoryStoreBase);

  // A parent with children ends in a notice; any other category needs a confirmation before the
  // view model is called. Success or failure of the write is not handled here, since it arrives as
  // an event.
  const onDelete = async (c: CategoryEntity) => {
    // With A holding a1, deleting A stops at this notice and the view model is not called. The
    // write refuses such a parent as well, but would answer with the general failure event, which
    // says less to the user.
    if (c.pid === undefined && vm.hasChildren(c.id)) {
      await showConfirmDialog(t.categoryManageDeleteParentCategoryTips, {
        title: t.categoryManageDeleteCategoryTitle,
        confirmText: t.categoryManageIKnow,
        cancelText: '',
      });
      return;
    }
    const answer = await showConfirmDialog(t.categoryManageDeleteCategoryConfirm({ name: displayName(c) }), {
      title: t.categoryManageDeleteCategoryTitle,
    });
    // Needs an explicit true: a failed result or any other value leaves the category alone.
    if (answer.isSuccess && answer.value === true) await vm.deleteCategory(c.id);
  };

  return (
    <CategoryPageFrame
      title={t.ucenterManageCategory}
      testId="category-manage-page"
      actions={
        <button
          type="button"
          title={t.commonMoreActions}
          aria-label={t.commonMoreActions}
          data-key="category-manage-more"
          onClick={() => (p.menu ?? categoryTransferMenu).open(vm, () => shown.current)}
          style={{
            width: 48,
            height: 48,
            border: 0,
            background: 'transparent',
            color: 'inherit',
            cursor: 'pointer',
          }}
        >
          <MoreHorizIcon />
        </button>
      }
      bottomBar={
        <ManageBottomBar
          manageMode={manageMode}
          toggleEnabled={parents.length > 0 && !vm.isSavingOrder}
          addEnabled={!vm.isSavingOrder}
          onToggle={() => setManageMode((m) => !m)}
          onAdd={() => openCategoryEditor()}
          toggleKey="category-manage-toggle"
          addKey="category-add"
        />
      }
    >
      {manageMode ? <DragSortHint text={t.categoryManageDragSortTips} /> : null}
      <div style={{ padding: '8px 16px 16px' }}>
        {manageMode ? (
          <ReorderableList
            testId="category-reorder-list"
            items={parents}
            keyOf={(c) => c.id}
            gap={12}
            onReorder={(from, to) => {
              // Drops a move made during a save before it reaches the gate. The indexes go on
              // unchanged; the view model takes the second one as an insertion point in the old
              // list.
              if (!vm.isSavingOrder) void vm.reorderCategories(from, to);
            }}
            render={(c, entry) => (
              <CategoryParentCard
                category={c}
                dragging={entry.dragging}
                childCategories={[]}
                counts={counts}
                manageMode
                icon={icons.iconOf(c.id)}
                onDelete={(x) => void onDelete(x)}
              />
            )}
          />
        ) : parents.length === 0 && icons.unreadableText !== undefined ? (
          // The stored categories are kept but do not read: say so rather than show an empty tree.
          <EmptyState viewKey="category-unreadable" title={icons.unreadableText} />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            {parents.map((c) => (
              <CategoryParentCard
                key={c.id}
                category={c}
                childCategories={vm.childrenOf(c.id)}
                counts={counts}
                manageMode={false}
                icon={icons.iconOf(c.id)}
                onTapChild={openCategoryEditor}
                onOpenItems={openCategoryItems}
                onOpenEditor={openCategoryEditor}
              />
            ))}
          </div>
        )}
      </div>
    </CategoryPageFrame>
  );
});
