/*
 * Shows the form for one planned item and hands the built item to whoever opened the page; nothing
 * is stored from here. The fields are bound to a _WishItemAddVM, which starts from the given asset
 * or from defaults. Confirming makes that store validate the input and build the item, and its
 * added event then closes the page with it. A refused confirmation emits no event, so the page
 * stays open with the input as it was.
 */
import { observer } from 'mobx-react-lite';
import type { Asset } from '../../core/model/asset';
import { DateTime } from '../../core/model/date-time';
import { currentTranslations } from '../../i18n';
import { serviceLocator } from '../../services/service-locator';
import { useMounted } from '../../ui-kit/pages/use-mounted';
import { PrimaryButton } from '../../ui-kit/views/buttons';
import { BottomActionBar } from '../../ui-kit/views/surfaces';
import { CategorySelectField } from '../asset-edit/asset-add-form';
import { BuyChannelSelectField, IconSelectField } from '../asset-edit/choice-chips';
import { DatePickerField } from '../asset-edit/date-picker-field';
import { FormSection } from '../asset-edit/form-section';
import { WishFormFrame, useWishFormPage, wishNameAndAmountRows } from './wish-form-parts';
import { _WishItemAddVM, WishItemAddEvent, startOfTomorrow } from './wish-item-vm';

/**
 * The fields in two sections: name, price and date, then the optional category, icon and channel.
 * The fields want null for "nothing chosen" while the store uses undefined, hence the conversions
 * between them.
 */
const WishItemForm = observer(function WishItemForm({ store }: { store: _WishItemAddVM }) {
  const t = currentTranslations();
  // Handed to the category field, so that it can tell whether the form is still there.
  const mounted = useMounted();
  return (
    <>
      <FormSection title={t.assetBasicInfo} viewKey="wish-item-basic">
        {[
          ...wishNameAndAmountRows({
            name: {
              viewKey: 'wish-item-name',
              hint: t.assetAssetNameInputPlaceholder,
              value: store.name,
              // Stored untrimmed; confirm() trims the name and refuses a blank one.
              onChanged: (v) => store.setName(v),
            },
            amount: {
              viewKey: 'wish-item-price',
              hint: t.assetPriceInputPlaceholder,
              value: store.price,
              // Kept as text until confirm() parses it, where an empty price counts as 0.
              onChanged: (v) => store.setPrice(v),
            },
            autofocus: !store.isEditing,
          }),
          <DatePickerField
            key="date"
            viewKey="wish-item-date"
            label={t.wishItemPlannedPurchaseDate}
            value={store.purchaseDate}
            minDate={startOfTomorrow(DateTime.now(store.clock))}
            // A cleared date becomes now, which confirming then refuses.
            onChanged={(date) => store.setPurchaseDate(date ?? DateTime.now(store.clock))}
          />,
        ]}
      </FormSection>
      <FormSection title={t.assetAddOptionalInfo} viewKey="wish-item-optional">
        {[
          <div
            key="chips"
            style={{ display: 'flex', flexWrap: 'wrap', gap: '8px 12px', padding: '14px 16px' }}
          >
            <CategorySelectField
              value={store.category ?? null}
              onChanged={(c) => store.setCategory(c)}
              isMounted={mounted}
            />
            <IconSelectField value={store.icon ?? null} onChanged={(icon) => store.setIcon(icon)} />
            <BuyChannelSelectField
              value={store.buyChannel ?? null}
              onChanged={(c) => store.setBuyChannel(c ?? undefined)}
            />
          </div>,
        ]}
      </FormSection>
    </>
  );
});

/** Adds a planned item to a wish or edits one; the built item is the page's result. */
export const WishItemAddPage = observer(function WishItemAddPage(p: {
  /**
   * The item to edit; left out when adding. It is not changed: the result is a new object.
   */
  asset?: Asset;
  /**
   * Called with the built item after confirming and without a result on going back, so the opener
   * must handle both.
   */
  close: (result?: unknown) => void;
}) {
  const t = currentTranslations();
  const { store, back, guard } = useWishFormPage<_WishItemAddVM, WishItemAddEvent>(
    p.close,
    () => serviceLocator().get(_WishItemAddVM),
    {
      events: (st) => st.events,
      onEvent: (event, st, close) => {
        // confirm() sets resultItem before it emits, so the item is there by now. Closing without
        // it would look to the opener like going back.
        if (event === WishItemAddEvent.added && st.resultItem) close(st.resultItem);
      },
      start: (st) => st.init(p.asset),
    },
  );
  // The confirm button is never disabled: pressing it with a blank name or too early a date gives
  // a toast that says what is missing. No loading state is passed, since init fills the form
  // synchronously.
  return (
    <WishFormFrame
      title={store.isEditing ? t.wishEditItem : t.wishAddItem}
      testId="wish-item-page"
      guard={guard}
      back={back}
      bottom={
        <BottomActionBar>
          <PrimaryButton
            viewKey="wish-item-confirm"
            label={store.isEditing ? t.wishItemSave : t.wishAddItemAction}
            width="stretch"
            onPressed={() => store.confirm()}
          />
        </BottomActionBar>
      }
    >
      <WishItemForm store={store} />
    </WishFormFrame>
  );
});
