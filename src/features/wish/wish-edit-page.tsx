/*
 * Draws the wish editor over a single WishEditVMBase. The sections hold no form values of their
 * own: they read the store, write each edit back through its setters, and redraw as observers when
 * it changes. Planned items come from a separate item page, whose result is added to the form, not
 * to the stored wish. Saving and deleting run in the store, which answers with events; the page's
 * event handler turns these into closing the page or showing an error toast. Leaving with unsaved
 * input goes through the guard supplied by useWishFormPage.
 */
import CloseIcon from '@mui/icons-material/Close';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { Asset } from '../../core/model/asset';
import { currentTranslations, formatDateYmd } from '../../i18n';
import { showErrorToast } from '../../services/analytics';
import { WishItemAddRoute } from '../../core/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { isConfirmed, showReminderDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { useMounted } from '../../ui-kit/pages/use-mounted';
import { InputBox } from '../../ui-kit/text/input-box';
import { TextEditingController } from '../../ui-kit/text/text-controller';
import { onSurfaceVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { DangerButton, PrimaryButton, SecondaryButton } from '../../ui-kit/views/buttons';
import { BottomActionBar } from '../../ui-kit/views/surfaces';
import { IconSelectField } from '../asset-edit/choice-chips';
import { FormSection } from '../asset-edit/form-section';
import { WishItemRow } from '../asset-edit/small-views';
import { WishEditEvent, WishEditVMBase } from './wish-edit-vm';
import { WishFormFrame, useWishFormPage, wishNameAndAmountRows } from './wish-form-parts';

/**
 * The icon, name and estimate fields. A new wish starts with the focus on the name, while an
 * existing one opens without it, since its name is already filled in.
 */
const WishInfoSection = observer(function WishInfoSection({ store }: { store: WishEditVMBase }) {
  const t = currentTranslations();
  return (
    <FormSection title={t.wishInfo} dividers viewKey="wish-info-section">
      {[
        <div key="icon" style={{ padding: '12px 14px' }}>
          <IconSelectField value={store.icon ?? null} onChanged={(icon) => store.setIcon(icon)} />
        </div>,
        ...wishNameAndAmountRows({
          name: {
            viewKey: 'wish-name',
            hint: t.wishNameHint,
            value: store.name,
            // The text goes in untrimmed, so the field shows exactly what was typed; save() trims
            // it.
            onChanged: (v) => store.setName(v),
          },
          amount: {
            viewKey: 'wish-estimated-cost',
            hint: t.wishEstimatedCost,
            value: store.estimatedCost,
            // The estimate stays text while it is edited, so a half-typed "12." is not rewritten;
            // save() parses it.
            onChanged: (v) => store.setEstimatedCost(v),
          },
          autofocus: store.wishId === undefined,
        }),
      ]}
    </FormSection>
  );
});

/** The planned purchase date line under a planned item. */
export function plannedDateLine(item: Asset): string {
  // The label and the date are both read at call time, so the line follows the language in use
  // when the row is drawn.
  return `${currentTranslations().wishItemPlannedPurchaseDate}: ${formatDateYmd(item.purchaseDate)}`;
}

/**
 * The planned items with their add and remove buttons. Both work on the form's list, so leaving
 * without saving drops the changes made here.
 */
const WishEditItemsSection = observer(function WishEditItemsSection({ store }: { store: WishEditVMBase }) {
  const s = useAppScheme();
  const t = currentTranslations();
  const mounted = useMounted();
  // Opens the item page and waits for its result: the built item once confirmed, or nothing when
  // the user goes back.
  const add = async () => {
    const item = await new WishItemAddRoute({}).push();
    // The editor may have gone while the item page was open, so the store is touched only if this
    // section is still mounted. A missing result adds nothing.
    if (mounted() && item) store.addItem(item as Asset);
  };
  return (
    <FormSection
      title={t.wishItems}
      dividers
      viewKey="wish-edit-items"
      trailing={
        <SecondaryButton viewKey="wish-edit-add-item" label={t.commonAdd} onPressed={() => void add()} />
      }
    >
      {store.items.length > 0
        ? store.items.map((item) => (
            <WishItemRow
              key={item.id}
              item={item}
              details={plannedDateLine(item)}
              onTap={() => {}}
              trailing={
                <Tooltip title={t.wishRemoveItem}>
                  <IconButton
                    component="span"
                    data-key={`wish-edit-remove-${item.id}`}
                    aria-label={t.wishRemoveItem}
                    onClick={(e) => {
                      // The button sits inside the row, so the click is stopped here to keep it
                      // from also counting as a tap on the row.
                      e.stopPropagation();
                      // Removal goes by id, not by list position, so it still hits the right item
                      // if the list has changed since this row was drawn.
                      store.removeItem(item.id);
                    }}
                    style={{ color: onSurfaceVariantOf(s) }}
                  >
                    <CloseIcon style={{ fontSize: 20 }} />
                  </IconButton>
                </Tooltip>
              }
            />
          ))
        : [
            <div
              key="empty"
              data-key="wish-edit-items-empty"
              style={{
                padding: '28px 0',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 8,
                color: onSurfaceVariantOf(s),
              }}
            >
              <Inventory2OutlinedIcon />
              <span>{t.wishItemsEmpty}</span>
            </div>,
          ]}
    </FormSection>
  );
});

/**
 * The remark box needs a controller object that outlives renders, so this section keeps one and
 * brings it in line with the store's remark on each render.
 */
const WishRemarkSection = observer(function WishRemarkSection({ store }: { store: WishEditVMBase }) {
  const s = useAppScheme();
  const t = currentTranslations();
  const controller = useRef<TextEditingController | null>(null);
  // A disposed controller can no longer serve the input, so it is replaced by one that starts with
  // the store's current remark and no text is lost.
  if (controller.current === null || controller.current.isDisposed) {
    controller.current = new TextEditingController(store.remark);
  } else if (controller.current.text !== store.remark) {
    // Covers a remark changed from outside the box, as when a wish is loaded. While the user
    // types, onChanged has already stored the same text, so the two are equal and the controller
    // is left alone.
    controller.current.text = store.remark;
  }
  return (
    <FormSection title={t.wishRemark} viewKey="wish-remark-section">
      {[
        <div key="remark" style={{ padding: 12 }}>
          <InputBox
            viewKey="wish-remark"
            controller={controller.current}
            hintText={t.wishRemarkHint}
            keyboardType="text"
            minLines={4}
            maxLines={8}
            fillColor={s.surface}
            borderRadius={8}
            onChanged={(text) => store.setRemark(text)}
          />
        </div>,
      ]}
    </FormSection>
  );
});

/** Creates a wish or edits one: icon, name, estimate, planned items and remark. */
export const WishEditPage = observer(function WishEditPage(p: {
  /**
   * Left out for a new wish. When given, it is passed to init, which loads that wish.
   */
  wishId?: string;
  /**
   * Receives true after a save or a delete, false when the wish was not found, and no result when
   * the user leaves by going back.
   */
  close: (result?: unknown) => void;
}) {
  const t = currentTranslations();
  const { store, mounted, back, guard } = useWishFormPage<WishEditVMBase, WishEditEvent>(
    p.close,
    () => serviceLocator().get(WishEditVMBase),
    {
      events: (st) => st.events,
      onEvent: (event, st, close) => {
        // Read when the event arrives, so a toast uses the language of that moment rather than of
        // the render that set up the handler.
        const texts = currentTranslations();
        // The store sets isCompleted before it emits either event, so the leave guard no longer
        // holds the page back here.
        if (event === WishEditEvent.saved || event === WishEditEvent.deleted) close(true);
        else if (event === WishEditEvent.notFound) {
          showErrorToast(texts.wishNotFound);
          close(false);
        } else if (event === WishEditEvent.saveFailure) {
          // The page stays open after a failed save, with the input intact, so the user can press
          // save again.
          showErrorToast(st.failureText(texts.commonSaveFailedRetry));
        } else if (event === WishEditEvent.deleteFailure) {
          showErrorToast(st.failureText(texts.commonDeleteFailedRetry));
        }
      },
      start: (st) => st.init(p.wishId),
    },
  );
  // Deletes after a confirmation. The dialog is awaited, so the page is checked to be still
  // mounted before the store is asked. Closing is left to the deleted event, which keeps the page
  // open if the delete fails.
  const remove = async () => {
    const answer = await showReminderDialog(t.wishDeleteConfirm, { confirmText: t.cacheDataDelete });
    if (mounted() && isConfirmed(answer)) await store.delete();
  };

  // No buttons are shown while loading, so a form that is not yet filled cannot be saved or
  // deleted. The delete button needs a stored wish, so a new one gets only the save button, which
  // then takes the full width. A null handler disables saving while the name is blank or a save is
  // running.
  const bottom = store.isLoading ? null : (
    <BottomActionBar>
      <div style={{ display: 'flex', gap: 8 }}>
        {store.wishId !== undefined ? (
          <div style={{ flex: 1 }}>
            <DangerButton
              viewKey="wish-edit-delete"
              label={t.cacheDataDelete}
              width="stretch"
              onPressed={() => void remove()}
            />
          </div>
        ) : null}
        <div style={{ flex: 1 }}>
          <PrimaryButton
            viewKey="wish-edit-save"
            label={t.wishSave}
            width="stretch"
            onPressed={store.canSave && !store.isSaving ? () => void store.save() : null}
          />
        </div>
      </div>
    </BottomActionBar>
  );

  // The title follows store.wishId, not the page's prop, so it agrees with the delete button and
  // with the id that save() uses.
  return (
    <WishFormFrame
      title={store.wishId === undefined ? t.wishAdd : t.wishEdit}
      testId="wish-edit-page"
      guard={guard}
      back={back}
      bottom={bottom}
      loading={store.isLoading}
    >
      <WishInfoSection store={store} />
      <WishEditItemsSection store={store} />
      <WishRemarkSection store={store} />
    </WishFormFrame>
  );
});
