/*
 * Draws a form whose values are read from one view model and whose input goes back to it through
 * setters, so the page keeps no form state of its own. Saving runs through the view model's
 * confirm; the outcome returns as an event, which becomes a toast and, on success, closes the
 * page. The header's back button and a back step blocked by BackGuard share one path, which asks
 * first when there are unsaved changes. The field label and the icon box are exported as separate
 * pieces that the form itself also uses.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { observer } from 'mobx-react-lite';
import { currentTranslations } from '../../i18n';
import { SubCategoryManageRoute } from '../../core/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { showConfirmDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { BackGuard } from '../../ui-kit/editors/back-guard';
import { usePageEntry } from '../../ui-kit/pages/page-entry';
import { useShownPageStore } from '../../ui-kit/pages/page-store';
import { showOptionPicker } from '../../ui-kit/pickers/option-picker';
import { AppTextField } from '../../ui-kit/text/text-fields';
import { surfaceContainerOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { PrimaryButton, SecondaryButton } from '../../ui-kit/views/buttons';
import { SelectableChip } from '../../ui-kit/views/chips';
import { CategoryEditEvent, _CategoryEditVM } from './category-edit-vm';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { IconPickerBox } from '../asset-edit/editor-rows';
import { CategoryIcon, pickCategoryIcon } from './category-icon';

import { CategoryPageFrame, refusal, toast } from './category-page-frame';
import { displayName } from './default-category-names';

export function FieldLabel({ text }: { text: string }) {
  return <div style={{ fontSize: 14, fontWeight: 600, margin: '20px 0 8px' }}>{text}</div>;
}

/** The large icon box of the editors: tap to pick, a small edit badge on its corner. */
export function IconPickBox(p: {
  /**
   * Typed from CategoryIcon's own source prop, so the box accepts whatever the icon can draw. A
   * new category passes undefined here until an icon is picked.
   */
  icon: Parameters<typeof CategoryIcon>[0]['source'];
  onPick: (icon: MivelaImageSource) => void;
}) {
  const scheme = useAppScheme();
  // The icon is passed twice, as the box's value and as the 64-pixel drawing inside the 88-pixel
  // box. An undefined result of pickCategoryIcon is turned into null before the box receives it.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
      <IconPickerBox
        viewKey="category-icon-pick"
        label={currentTranslations().commonSelectIcon}
        icon={p.icon}
        size={88}
        editBadge
        background={surfaceContainerOf(scheme)}
        pick={async () => (await pickCategoryIcon()) ?? null}
        onChanged={p.onPick}
        content={<CategoryIcon source={p.icon} size={64} testId="category-edit-icon" />}
      />
    </div>
  );
}

/** Adds a top-level category or edits a category: icon, name, the parent of a sub-category. */
export const CategoryEditPage = observer(function CategoryEditPage(p: { categoryId?: string }) {
  const t = currentTranslations();
  const scheme = useAppScheme();
  const page = usePageEntry();
  // Does nothing when there is no page entry. The value is handed to the router's pop: true after
  // a save, undefined when the user leaves without one.
  const close = (value?: unknown) => page?.router.pop(value);
  const { store: vm, shown } = useShownPageStore(() => serviceLocator().get(_CategoryEditVM), {
    events: (s) => s.eventStream,
    onEvent: (e) => {
      // A failed save returns before close, so the page stays open with the entered values and the
      // user can try again.
      if (e === CategoryEditEvent.saveFailure) return toast(refusal(t.commonSaveFailedRetry));
      toast(
        e === CategoryEditEvent.addSuccess
          ? t.categoryEditAddCategorySuccess
          : t.categoryEditEditCategorySuccess,
      );
      close(true);
    },
    // Without an id, or with one the service can't find, init changes nothing and the form stays
    // in add mode.
    start: (s) => s.init(p.categoryId),
  });

  // Three outcomes: leave at once when nothing changed, save and let the success event close the
  // page, or leave and drop the changes.
  const back = async () => {
    if (!vm.hasUnsavedChanges) return close();
    const answer = await showConfirmDialog(t.categoryEditUnsavedChangesContent, {
      title: t.assetBatchUnsavedChangesTitle,
      confirmText: t.commonSave,
      cancelText: t.cancel,
    });
    // A dialog that ends without an answer keeps the user on the form. The page may also have gone
    // while the dialog was open, so shown is read after the await; otherwise a save or a pop would
    // run for a page no longer on screen.
    if (!answer.isSuccess || !shown.current) return;
    // Nothing closes the page here after confirm; that is left to the success event. If the name
    // was emptied in edit mode, confirm only shows its error toast and the form stays open.
    if (answer.value === true) await vm.confirm();
    else close();
  };

  const pickParent = async () => {
    // The picker works with positions, not ids: marked is the preselected index, and the result is
    // a set of indices that chooseParentOption translates back to a category.
    const { labels, marked } = vm.parentOptions((c) => displayName(c));
    const r = await showOptionPicker(
      t.categoryEditSelectParentCategory,
      labels,
      (label, index, selected, onTap) => (
        <span key={index} data-testid={`parent-option-${index}`}>
          <SelectableChip label={label} selected={selected} onTap={onTap} />
        </span>
      ),
      new Set([marked]),
    );
    if (!r.isSuccess || r.value === undefined) return;
    // Takes the first index of the returned set. An empty set gives undefined, which
    // chooseParentOption treats like index 0, no parent.
    vm.chooseParentOption([...r.value][0]);
  };

  const card = { borderRadius: 12, background: surfaceContainerOf(scheme) } as const;
  // The two optional sections follow different states. The parent row depends on the parent as
  // loaded or last saved, so it stays visible after the user picks none and can be changed back.
  // The sub-category section depends on the current choice, so in edit mode it appears as soon as
  // none is picked. The submit button gets null as its handler while the name is empty.
  return (
    <BackGuard
      canPop={!vm.hasUnsavedChanges}
      onBackBlocked={() => back()}
      child={
        <CategoryPageFrame
          title={vm.title}
          testId="category-edit-page"
          onBack={() => void back()}
          bottomBar={
            <div style={{ maxWidth: 520, margin: '0 auto' }}>
              <PrimaryButton
                viewKey="category-edit-submit"
                label={vm.actionText}
                width="stretch"
                onPressed={vm.name !== '' ? () => void vm.confirm() : null}
              />
            </div>
          }
        >
          <div style={{ padding: '0 16px 16px' }}>
            <IconPickBox icon={vm.icon} onPick={(icon) => vm.setIcon(icon)} />
            <FieldLabel text={t.commonCategoryName} />
            <AppTextField
              viewKey="category-edit-name"
              value={vm.name}
              hintText={t.categoryEditNameRequired}
              onChanged={(text) => vm.setName(text)}
            />
            {vm.wasOriginallySubCategory ? (
              <>
                <FieldLabel text={t.categoryEditParentCategory} />
                <button
                  type="button"
                  data-key="category-edit-parent"
                  onClick={() => void pickParent()}
                  style={{
                    ...card,
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    gap: 8,
                    border: 0,
                    padding: '14px 16px',
                    color: 'inherit',
                    cursor: 'pointer',
                    fontSize: 15,
                  }}
                >
                  <span style={{ flex: 1, textAlign: 'start' }}>
                    {vm.isParentCategory
                      ? t.categoryEditNoneParent
                      : vm.parentCategory
                        ? displayName(vm.parentCategory)
                        : ''}
                  </span>
                  {vm.parentCategory ? <CategoryIcon source={vm.parentCategory.icon} size={20} /> : null}
                  <ChevronRightIcon
                    style={{ transform: document.dir === 'rtl' ? 'scaleX(-1)' : undefined }}
                  />
                </button>
              </>
            ) : null}
            {vm.isParentCategory && vm.isEditMode ? (
              <>
                <div style={{ display: 'flex', alignItems: 'center', margin: '20px 0 8px' }}>
                  <span style={{ flex: 1, fontSize: 14, fontWeight: 600 }}>
                    {t.categoryEditSubCategoryTitle}
                  </span>
                  <SecondaryButton
                    viewKey="category-edit-manage-sub-categories"
                    label={t.commonAction}
                    onPressed={() => {
                      // The section is drawn only in edit mode, where the id is set; the test is
                      // still needed to narrow its type for the route.
                      if (vm.id !== undefined) void new SubCategoryManageRoute({ parentId: vm.id }).push();
                    }}
                  />
                </div>
                {vm.subCategories.length === 0 ? (
                  <div
                    style={{
                      ...card,
                      padding: 20,
                      textAlign: 'center',
                      color: withOpacity(scheme.onSurface, 0.5),
                    }}
                  >
                    {t.categorySubEmpty}
                  </div>
                ) : (
                  <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                    {vm.subCategories.map((c) => {
                      // The icon is looked up through the store by id, not read from the category;
                      // when none is found, the icon is drawn at half opacity.
                      const icon = vm.iconOf(c.id);
                      return (
                        <div
                          key={c.id}
                          data-testid={`category-edit-sub-${c.id}`}
                          style={{
                            ...card,
                            display: 'flex',
                            alignItems: 'center',
                            gap: 8,
                            padding: '10px 12px',
                          }}
                        >
                          <span style={{ opacity: icon ? 1 : 0.5, display: 'inline-flex' }}>
                            <CategoryIcon source={icon} size={20} />
                          </span>
                          <span>{displayName(c)}</span>
                        </div>
                      );
                    })}
                  </div>
                )}
              </>
            ) : null}
          </div>
        </CategoryPageFrame>
      }
    />
  );
});
