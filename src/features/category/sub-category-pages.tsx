/*
 * Draws the page that manages the sub-categories of one parent and the page that edits a single
 * one. The manage page opens the edit page through a route and awaits its answer; the edit page
 * only pops with an edited category, and the manage page then saves it through its view model.
 * Outcomes come back as events, which the manage page turns into toasts or a dialog. Both pages
 * are observers, so they redraw when the view model fields they read change.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { CategoryEntity } from '../../core/model/category-entity';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { currentTranslations } from '../../i18n';
import { SubCategoryEditRoute } from '../../core/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { showConfirmDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { usePageEntry } from '../../ui-kit/pages/page-entry';
import { useShownPageStore } from '../../ui-kit/pages/page-store';
import { AppTextField } from '../../ui-kit/text/text-fields';
import { onSurfaceVariantOf, surfaceContainerOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { CategoryEntity as Entity } from '../../core/model/category-entity';
import { FieldLabel } from './category-edit-page';
import { CategoryIcon, pickCategoryIcon } from './category-icon';

import { DragSortHint, ManageBottomBar, openCategoryItems, showInUseDialog } from './category-manage-page';
import { CategoryPageFrame, refusal, toast } from './category-page-frame';
import {
  CategoryAssetCountStyle,
  CategoryItemCountView,
  cardStyle,
  useTouchHeldWhileDragging,
} from './category-views';
import { displayName } from './default-category-names';
import { ReorderableList } from '../../ui-kit/views/reorderable-list';
import { SubCategoryManageEvent, _SubCategoryEditVM, _SubCategoryManageVM } from './sub-category-vms';

/**
 * One row in two forms. In manage mode it has a delete button and a drag handle, and tapping the
 * row itself does nothing; otherwise the whole row acts as a button that calls `onTap`.
 */
export function SubCategoryRow(p: {
  category: CategoryEntity;
  manageMode: boolean;
  icon?: MivelaImageSource;
  /**
   * A count above zero is drawn in either mode. Zero is drawn only outside manage mode and when
   * `onOpenItems` is given, so the manage list hides the count by passing 0.
   */
  count: number;
  onTap?: () => void;
  onDelete?: () => void;
  onOpenItems?: () => void;
  /** True while a manage-mode drag holds this row. */
  dragging?: boolean;
}) {
  const scheme = useAppScheme();
  const t = currentTranslations();
  const held = useTouchHeldWhileDragging(p.dragging === true);
  return (
    <div
      ref={held}
      role={p.manageMode ? undefined : 'button'}
      data-testid={`sub-category-row-${p.category.id}`}
      onClick={() => {
        if (!p.manageMode) p.onTap?.();
      }}
      style={{
        ...cardStyle(scheme),
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        cursor: p.manageMode ? undefined : 'pointer',
      }}
    >
      {p.manageMode ? (
        <button
          type="button"
          title={t.categoryDeleteCategory}
          aria-label={t.categoryDeleteCategory}
          data-testid={`sub-category-delete-${p.category.id}`}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            // Keeps the click from also reaching the row's own handler. The button stops
            // `pointerdown` as well, so that pressing delete isn't taken as a press on whatever
            // wraps the row, such as a list waiting for a drag.
            e.stopPropagation();
            p.onDelete?.();
          }}
          style={{ border: 0, background: 'transparent', color: scheme.error, cursor: 'pointer', padding: 4 }}
        >
          <DeleteOutlinedIcon />
        </button>
      ) : null}
      <CategoryIcon source={p.icon} size={32} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {displayName(p.category)}
        </div>
        {p.count > 0 || (!p.manageMode && p.onOpenItems !== undefined) ? (
          <CategoryItemCountView
            count={p.count}
            style={CategoryAssetCountStyle.label}
            viewKey={`sub-category-manage-count-${p.category.id}`}
            onTap={p.manageMode ? undefined : p.onOpenItems}
          />
        ) : null}
      </div>
      {p.manageMode ? <DragIndicatorIcon style={{ color: onSurfaceVariantOf(scheme) }} /> : null}
    </div>
  );
}

/** The sub-categories of one parent: counts, edit, add, reorder and delete. */
export const SubCategoryManagePage = observer(function SubCategoryManagePage(p: { parentId: string }) {
  const t = currentTranslations();
  const scheme = useAppScheme();
  // The view model comes from the service locator and learns its parent in `start`; until `init`
  // has run, its list of sub-categories is empty.
  const { store: vm, shown } = useShownPageStore(() => serviceLocator().get(_SubCategoryManageVM), {
    events: (s) => s.eventStream,
    // Each outcome gives one message. A category still in use is reported in a dialog of its own,
    // apart from an ordinary failed delete, and the failure texts go through `refusal` before they
    // are shown.
    onEvent: (e) => {
      if (e === SubCategoryManageEvent.saveSuccess) toast(t.commonSaveSuccess);
      else if (e === SubCategoryManageEvent.saveFailure) toast(refusal(t.commonSaveFailedRetry));
      else if (e === SubCategoryManageEvent.deleteSuccess) toast(t.categoryEditDeleteSuccess);
      else if (e === SubCategoryManageEvent.deleteFailure) toast(refusal(t.commonDeleteFailedRetry));
      else if (e === SubCategoryManageEvent.deleteCategoryInUse) showInUseDialog();
      else if (e === SubCategoryManageEvent.reorderFailure) toast(refusal(t.commonUpdateFailedRetry));
    },
    start: (s) => s.init(p.parentId),
  });
  // Belongs to this page alone and starts off, so the page opens with rows that can be tapped. The
  // bottom bar locks the toggle when there are no rows, and locks both toggle and add while a new
  // order is being saved.
  const [manageMode, setManageMode] = useState(false);
  const subs = vm.subCategories;
  const counts = vm.assetCountsByCategoryId;

  // Serves both editing and adding. A tapped row passes its own category; the add button passes an
  // unnamed draft with a fresh UUID, an id the store doesn't hold, and `saveSubCategory` later
  // tells the two apart by that id.
  const edit = async (c: CategoryEntity) => {
    const answer = await new SubCategoryEditRoute({ category: c }).push();
    // Leaving the edit page without saving gives no category, so nothing is written. `shown` is
    // read after the await because this page may have gone while the other was open. The check
    // needs the class at run time, which a type-only import can't supply, hence the second import
    // under the name `Entity`.
    if (answer instanceof Entity && shown.current) await vm.saveSubCategory(answer);
  };
  const remove = async (c: CategoryEntity) => {
    const answer = await showConfirmDialog(t.categoryEditDeleteSubCategoryConfirm({ name: displayName(c) }), {
      title: t.categoryManageDeleteCategoryTitle,
    });
    // Deletes only on an explicit yes: a failed result or any value other than `true` leaves the
    // category alone. The outcome isn't returned here but arrives through the event stream.
    if (answer.isSuccess && answer.value === true) await vm.deleteSubCategory(c.id);
  };

  return (
    <CategoryPageFrame
      title={t.categorySubManageTitle}
      testId="sub-category-manage-page"
      bottomBar={
        <ManageBottomBar
          manageMode={manageMode}
          toggleEnabled={subs.length > 0 && !vm.isSavingOrder}
          addEnabled={!vm.isSavingOrder}
          onToggle={() => setManageMode((m) => !m)}
          onAdd={() => void edit(vm.newSubCategory(globalThis.crypto.randomUUID()))}
          toggleKey="sub-category-manage-toggle"
          addKey="sub-category-add"
        />
      }
    >
      {manageMode ? <DragSortHint text={t.categorySubManageDragSortTips} /> : null}
      <div style={{ padding: '8px 16px 16px' }}>
        {subs.length === 0 ? (
          <div
            data-testid="sub-category-empty"
            style={{ textAlign: 'center', marginTop: 48, color: withOpacity(scheme.onSurface, 0.5) }}
          >
            {t.categorySubEmpty}
          </div>
        ) : manageMode ? (
          <ReorderableList
            testId="sub-category-reorder-list"
            items={subs}
            keyOf={(c) => c.id}
            gap={10}
            onReorder={(from, to) => {
              // A drop made while the previous order is still being saved is ignored. Its indexes
              // refer to the order on screen, which may not yet be the stored one.
              if (!vm.isSavingOrder) void vm.reorderSubCategories(from, to);
            }}
            render={(c, entry) => (
              <SubCategoryRow
                category={c}
                dragging={entry.dragging}
                manageMode
                icon={vm.iconOf(c.id)}
                count={0}
                onDelete={() => void remove(c)}
              />
            )}
          />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            {subs.map((c) => (
              <SubCategoryRow
                key={c.id}
                category={c}
                manageMode={false}
                icon={vm.iconOf(c.id)}
                count={counts.get(c.id) ?? 0}
                onTap={() => void edit(c)}
                onOpenItems={() => openCategoryItems(c)}
              />
            ))}
          </div>
        )}
      </div>
    </CategoryPageFrame>
  );
});

/** Edits a sub-category's name and icon and answers the result to the page that opened it. */
export const SubCategoryEditPage = observer(function SubCategoryEditPage(p: { category: CategoryEntity }) {
  const t = currentTranslations();
  const scheme = useAppScheme();
  const page = usePageEntry();
  // The edit page has its own view model, filled from the given category when it starts. Typing
  // and icon picks change that model and not the category passed in, so leaving the page discards
  // them.
  const { store: vm } = useShownPageStore(() => serviceLocator().get(_SubCategoryEditVM), {
    events: (s) => s.eventStream,
    // The one event of this view model means a valid save, so it closes the page and hands the
    // edited category to whoever pushed the route. An empty name emits nothing, and the page stays
    // open.
    onEvent: (e) => page?.router.pop(e.category),
    start: (s) => s.init(p.category),
  });
  return (
    <CategoryPageFrame
      title={vm.isEditMode ? t.categoryEditEditSubCategory : t.categoryEditAddSubCategory}
      testId="sub-category-edit-page"
      actions={
        <button
          type="button"
          data-key="sub-category-edit-save"
          onClick={() => vm.save()}
          style={{
            border: 0,
            background: 'transparent',
            color: scheme.primary,
            fontSize: 15,
            padding: '8px 12px',
            cursor: 'pointer',
          }}
        >
          {t.commonSave}
        </button>
      }
    >
      <div style={{ padding: 16 }}>
        <button
          type="button"
          data-key="sub-category-edit-icon"
          onClick={async () => {
            // `undefined` from the picker means no icon was picked; the current one is then kept
            // instead of being cleared.
            const icon = await pickCategoryIcon();
            if (icon !== undefined) vm.setIcon(icon);
          }}
          style={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            border: 0,
            borderRadius: 12,
            padding: '12px 16px',
            background: surfaceContainerOf(scheme),
            color: 'inherit',
            cursor: 'pointer',
            fontSize: 15,
          }}
        >
          <span style={{ flex: 1, textAlign: 'start' }}>{t.commonIcon}</span>
          <CategoryIcon source={vm.icon} size={32} testId="sub-category-edit-icon-view" />
        </button>
        <FieldLabel text={t.commonCategoryName} />
        <AppTextField
          viewKey="sub-category-edit-name"
          value={vm.name}
          hintText={t.categoryEditSubCategoryNameHint}
          onChanged={(text) => vm.setName(text)}
        />
      </div>
    </CategoryPageFrame>
  );
});
