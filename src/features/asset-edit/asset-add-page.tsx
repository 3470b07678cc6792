/*
 * Connects the quick-add form to its store, the router and the dialogs. The page creates the store
 * and provides it to the input components, which read it as observers and write back through its
 * change methods. Store events come back to the page, which either opens the success page or asks
 * about a found draft. Much of this continues after an await, so a mounted flag is checked before
 * the page acts again.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { DateTime } from '../../core/model/date-time';
import { currentTranslations } from '../../i18n';
import { SystemClock } from '../../platform/clock';
import { AssetAddSuccessRoute, EditAssetRoute } from '../../core/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { showConfirmDialog, showReminderDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { BackGuard } from '../../ui-kit/editors/back-guard';
import { usePageEntry } from '../../ui-kit/pages/page-entry';
import { PageScaffold } from '../../ui-kit/pages/page-scaffold';
import { PageStoreProvider, usePageStore, usePageStoreOf } from '../../ui-kit/pages/page-store';
import { useSaveOnLeave } from '../../ui-kit/pages/use-save-on-leave';
import { PriceCalculatorButton } from '../../ui-kit/pickers/price-calculator-button';
import { AppTextField } from '../../ui-kit/text/text-fields';
import { openBatchImport, openRecognitionEntry } from './add-entry-actions';
import { AssetAddForm, CategorySelectField } from './asset-add-form';
import {
  BuyChannelSelectField,
  IconSelectField,
  StorageLocationSelectField,
  TagSelectField,
} from './choice-chips';
import { DatePickerField } from './date-picker-field';
import { FormattedInput } from './formatted-input';
import { SignedDecimalInputFormatter } from './signed-decimal-input-formatter';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { _AssetAddVM, AssetAddEvent, acceptPriceInput } from './asset-add-vm';

const systemClock = new SystemClock();

/** The editor's amount rule without a sign: digits and one point at most. */
const unsignedAmount = new SignedDecimalInputFormatter(/^\d{0,15}(\.\d*)?$/);

/**
 * A separate observer, so a keystroke redraws these inputs and not the optional chips. Like the
 * other two field components it takes the store from the provider, so it has to be rendered below
 * PageStoreProvider.
 */
const AssetAddBasicInputs = observer(function AssetAddBasicInputs() {
  const vm = usePageStoreOf<_AssetAddVM>();
  const s = useAppScheme();
  const t = currentTranslations();
  // Points at the box around the price field; the name field's submit looks up the input inside it
  // to move the focus there.
  const priceBox = useRef<HTMLDivElement>(null);
  // Typed text passes the unsigned rule: 12.5, .5 and an empty field match, while -4 and 1.2.3 do
  // not, and at most 15 digits may stand before the point. A calculator result does not come
  // through that field, so it goes through acceptPriceInput before it reaches the store.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <AppTextField
        viewKey="asset-add-name"
        hintText={t.assetAssetNameInputPlaceholder}
        value={vm.assetName}
        onChanged={(text) => vm.changeAssetName(text)}
        textInputAction="next"
        onSubmitted={() => priceBox.current?.querySelector('input')?.focus()}
      />
      <div ref={priceBox} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <div
          style={{
            flex: '1 1 auto',
            display: 'flex',
            alignItems: 'center',
            minHeight: 48,
            padding: '0 12px',
            borderRadius: 12,
            background: s.surface,
          }}
        >
          <FormattedInput
            viewKey="asset-add-price"
            ariaLabel={t.assetPriceInputPlaceholder}
            hint={t.assetPriceInputPlaceholder}
            value={vm.price}
            inputMode="decimal"
            allowedChars={/[0-9.]/}
            formatter={unsignedAmount}
            refusedMessage={t.amountInputRefusedLong}
            color={s.onSurface}
            onChanged={(text) => vm.changePrice(text)}
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              border: 0,
              outline: 'none',
              background: 'transparent',
              fontSize: 16,
            }}
          />
        </div>
        <PriceCalculatorButton
          currentText={() => vm.price}
          allowNegative={false}
          onFilled={(amount) => vm.changePrice(acceptPriceInput(amount))}
        />
      </div>
    </div>
  );
});

const AssetAddPurchaseDateField = observer(function AssetAddPurchaseDateField() {
  const vm = usePageStoreOf<_AssetAddVM>();
  const s = useAppScheme();
  // Read again on each render and used as the latest date that can be picked. A cleared date is
  // replaced by the present moment, so this field never hands the store an empty one.
  const now = DateTime.now(systemClock);
  return (
    <DatePickerField
      viewKey="asset-add-purchase-date"
      inline={false}
      innerSpacing="11px 12px"
      decoration={{ background: s.surface, borderRadius: 8 }}
      label={currentTranslations().assetPurchaseDate}
      value={vm.purchaseDate}
      maxDate={now}
      onChanged={(date) => vm.changePurchaseDate(date ?? DateTime.now(systemClock))}
    />
  );
});

const AssetAddOptionalChips = observer(function AssetAddOptionalChips(p: { isMounted: () => boolean }) {
  // The category chip shows the store's entity but writes back only the id, so it is up to the
  // store to bring the two together.
  const vm = usePageStoreOf<_AssetAddVM>();
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      <CategorySelectField
        value={vm.categoryEntity}
        onChanged={(c) => vm.changeCategory(c.id)}
        isMounted={p.isMounted}
      />
      <IconSelectField value={vm.icon} onChanged={(icon) => vm.changeIcon(icon)} />
      <StorageLocationSelectField
        value={vm.storageLocation}
        onChanged={(location) => vm.changeStorageLocation(location)}
      />
      <BuyChannelSelectField value={vm.buyChannel} onChanged={(channel) => vm.changeBuyChannel(channel)} />
      <TagSelectField
        selectedTagIds={vm.selectedTagIds}
        selectedTagNames={vm.selectedTagNames}
        changeTags={(ids) => vm.changeTags(ids)}
      />
    </div>
  );
});

/** Quick add: a short entry saved in one tap, the draft offered back, the other ways to add. */
export const AssetAddPage = observer(function AssetAddPage(p: {
  /**
   * Goes into the store's initialize and on to the success page or the detailed editor, so the
   * parent is not lost when this page is replaced.
   */
  parentId?: string;
  initialCategoryId?: string;
}) {
  const t = currentTranslations();
  const page = usePageEntry();
  // A ref and not state, because callbacks that resume after an await need the current value, and
  // changing it should not cause a render.
  const mounted = useRef(true);
  const isMounted = () => mounted.current;
  const { store: vm } = usePageStore(() => serviceLocator().get(_AssetAddVM), {
    events: (s) => s.events.stream,
    onEvent: async (e, s) => {
      if (!mounted.current) return;
      // With no addedAsset the page stays where it is. Otherwise replace puts the success page in
      // place of the form, so going back does not lead to an entry that is already saved.
      if (e === AssetAddEvent.addSuccess) {
        if (!s.addedAsset) return;
        void new AssetAddSuccessRoute({
          asset: s.addedAsset,
          parentId: p.parentId,
          initialCategoryId: p.initialCategoryId,
        }).replace();
        return;
      }
      // Events other than addSuccess land here and are taken as a found draft. Only a confirmed
      // answer loads it; a cancel or a failed dialog declines it. If the page has gone while the
      // dialog was open, neither call is made.
      const answer = await showConfirmDialog(t.assetDraftDetected, {
        confirmText: t.assetDraftLoad,
        cancelText: t.cancel,
      });
      if (!mounted.current) return;
      if (answer.isSuccess && answer.value === true) await s.loadDraft();
      else await s.declineDraft();
    },
    start: (s) => {
      // beforeDispose lowers the flag, and the ref outlives a dispose followed by a new start on
      // the same component, so it has to be raised again here.
      mounted.current = true;
      // initialize runs before the draft check, which waits for an animation frame. That frame is
      // not cancelled on leaving, so its callback looks at the flag first.
      s.initialize(p.initialCategoryId, p.parentId);
      requestAnimationFrame(() => {
        if (mounted.current) void s.checkDraftOnFirstFrame();
      });
    },
    beforeDispose: () => {
      mounted.current = false;
    },
  });

  useSaveOnLeave(() => void vm.persistDraftOnLeave());

  // Serves both the header button and a blocked system back. While enableBack is true it pops at
  // once; otherwise only a confirmed reminder leaves the page, and any other answer stays.
  const back = async () => {
    if (vm.enableBack) return page?.router.pop();
    const answer = await showReminderDialog(t.assetAddRetentionTips);
    if (answer.isSuccess && answer.value === true && mounted.current) page?.router.pop();
  };

  const openDetailedAdd = async () => {
    // The asset is built before the await, so the detailed editor gets the input as it stood at
    // the tap, whatever prepareDetailedAdd changes in the store.
    const asset = vm.buildAsset();
    await vm.prepareDetailedAdd();
    if (!mounted.current) return;
    void new EditAssetRoute({ asset, parentId: p.parentId, fromQuickAdd: true }).replace();
  };

  // canPop reads enableBack during render, so the page itself has to be an observer; otherwise the
  // guard would keep an outdated value while the user types.
  return (
    <PageStoreProvider store={vm}>
      <BackGuard
        canPop={vm.enableBack}
        onBackBlocked={() => back()}
        child={
          <PageScaffold title={t.addOptionsQuickAdd} testId="asset-add-page" onBack={() => void back()}>
            <AssetAddForm
              onAdd={() => void vm.confirm()}
              onDetailedAdd={() => void openDetailedAdd()}
              onRecognitionAdd={openRecognitionEntry}
              onCsvImport={openBatchImport}
              basicInputs={<AssetAddBasicInputs />}
              purchaseDate={<AssetAddPurchaseDateField />}
              optionalChips={<AssetAddOptionalChips isMounted={isMounted} />}
            />
          </PageScaffold>
        }
      />
    </PageStoreProvider>
  );
});
