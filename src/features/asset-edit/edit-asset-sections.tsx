/*
 * Builds the sections of the item form as observers over the page's store. Form values live in the
 * store: a section reads them while rendering and passes each edit back through a store method,
 * which redraws the sections that read the changed value. Pickers and sheets are opened from the
 * rows, and their results are applied to the store after the user answers. Date limits, the
 * validity message and the cost preview use models the store derives from the current input. The
 * sections need the page's store provider above them.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HelpOutlinedIcon from '@mui/icons-material/HelpOutlined';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { dateOnly, isBeforeDay } from '../../core/cost/calendar';
import { isUsageStartDateValid } from '../../core/data/asset-service';
import { CyclePriceValue } from '../../core/model/cycle-price-value';
import { DateTime } from '../../core/model/date-time';
import { CyclePriceType, PriceMethod, RetireReason } from '../../core/model/enums';
import { currentTranslations, lookupText, type TextKey } from '../../i18n';
import { SystemClock } from '../../platform/clock';
import { RemarkBox } from '../multiline-editor/remark-box';
import { serviceLocator } from '../../services/service-locator';
import { showHeightSheet, showTitledSheet } from '../../ui-kit/dialogs/bottom-sheets';
import { usePageStoreOf } from '../../ui-kit/pages/page-store';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { FieldRow } from '../../ui-kit/views/form-row';
import { HelpSection } from '../../ui-kit/views/small-views';
import { UserPreferencesRepository } from '../../core/data/user-preferences-repository';
import { ExtraImagesGrid } from '../../images/pick/extra-images-grid';
import { showIconPicker } from '../../images/pick/image-source-sheet';
import { formatMoney } from '../../core/cost/format-money';
import { AdditionalTransactionsBlock, SubItemsBlock } from './cost-detail-blocks';
import { CostBreakdownView } from './cost-breakdown-view';
import { CyclePricingFields, UsageCountRow } from './cycle-pricing-fields';
import { DatePickerField } from './date-picker-field';
import { type _EditAssetVM, RetirePlanFocus } from './edit-asset-vm';
import { pickAssetTags } from '../tag/tag-picker-sheet';
import { RetireReasonPicker, retireReasonLabel } from './retire-reason-picker';
import { BuyChannelRow, CategoryRow, ItemNameRow, StorageLocationRow } from './editor-rows';
import { ForeignPriceDialog, type ForeignPriceDialogResult } from './foreign-price-dialog';
import { FormSection, SwitchRow, ValueRow } from './form-section';
import {
  ForeignPriceSummaryRow,
  PriceInputField,
  type PriceInputFieldProps,
  PurchasePriceRow,
} from './price-input-field';
import { RetirePlanSheet } from './retire-plan-sheet';
import { UsageStartDateInfoButton } from './small-views';
import { Fold } from '../../ui-kit/views/fold';

/**
 * One clock for the module, read for the latest purchase date and for a retirement date that was
 * cleared.
 */
const clock = new SystemClock();
/**
 * A hook despite its short form: call it at the top of a component, before any early return.
 */
const useStore = () => usePageStoreOf<_EditAssetVM>();

/**
 * Reads the preference anew at each call and keeps no copy, so a later render uses the currency
 * stored by then.
 */
function preferredSymbol(): string {
  try {
    return serviceLocator().get(UserPreferencesRepository).load().currencySymbol;
  } catch {
    // Reached when the service lookup or the load throws. The symbol is just a label beside the
    // amount, so the price rows can still be drawn with a fallback.
    return '¥';
  }
}

/** The purchase price slot: the plain input, or the foreign price summary. */
export const EditAssetPriceRow = observer(function EditAssetPriceRow() {
  const store = useStore();
  // The sheet changes nothing in the store by itself. It gets the current price, currencies and
  // foreign price as props and reports one result, which is applied below.
  const openForeignSheet = async () => {
    const result = await showHeightSheet<ForeignPriceDialogResult>(
      (close) => (
        <ForeignPriceDialog
          priceText={store.price}
          foreignPrice={store.foreignPrice}
          selectableCurrencies={store.selectableForeignCurrencies}
          baseCurrency={store.baseCurrency}
          close={close}
        />
      ),
      { heightFactor: 0.7 },
    );
    // A dismissed sheet leaves the price as it was. Removal is tested before the value, so a
    // result carrying both counts as a removal. A confirmed value passes on the converted text,
    // the currency and the foreign amount together.
    if (!result) return;
    if (result.removed) store.clearForeignPrice();
    else if (result.value)
      store.confirmForeignPrice(result.value.convertedText, result.value.currency, result.value.amount);
  };
  // With a foreign price set, the plain input is replaced by the summary, so the amount is changed
  // through the sheet rather than typed over, which would part it from its foreign source.
  if (store.foreignPrice) {
    return (
      <ForeignPriceSummaryRow
        foreignPrice={store.foreignPrice}
        priceText={store.price}
        onTap={openForeignSheet}
      />
    );
  }
  return (
    <PurchasePriceRow
      priceText={store.price}
      currencySymbol={preferredSymbol()}
      onChanged={(text) => store.onPriceChanged(text)}
      onEnterOtherCurrency={openForeignSheet}
    />
  );
});

/** The daily price and planned retirement rows; either opens the plan sheet. */
export const EditAssetRetirePlanRows = observer(function EditAssetRetirePlanRows() {
  const store = useStore();
  const t = currentTranslations();
  // Both rows open the same sheet and differ in the focus they pass: a tap on the date row gives
  // RetirePlanFocus.retireDate. The sheet receives the store itself, so it closes without a result
  // and there is nothing to apply afterwards.
  const open = (focus: RetirePlanFocus) =>
    void showHeightSheet<void>(
      (close) => (
        <RetirePlanSheet
          store={store}
          focus={focus}
          currencySymbol={preferredSymbol()}
          close={() => close()}
        />
      ),
      { heightFactor: 0.6 },
    );
  return (
    <div>
      <FieldRow
        viewKey="retire-plan-daily-row"
        label={t.assetDailyPriceLabel}
        valueText={store.dailyPriceText}
        padding="0 14px"
        onTap={() => open(RetirePlanFocus.dailyPrice)}
      />
      <FieldRow
        viewKey="retire-plan-date-row"
        label={t.assetExpectedRetirementDate}
        valueText={store.retireDateText}
        padding="0 14px"
        onTap={() => open(RetirePlanFocus.retireDate)}
      />
    </div>
  );
});

/** The tag row: the chosen tags' names; a tap opens the tag picker. */
export const EditAssetTagRow = observer(function EditAssetTagRow() {
  const store = useStore();
  const t = currentTranslations();
  // An empty list shows the "please select" text instead of a blank value. Otherwise two names
  // such as A and B read "A · B".
  const names = store.selectedTagNames;
  return (
    <FieldRow
      viewKey="tag-row"
      label={t.assetTagLabel}
      valueText={names.length > 0 ? names.join(' · ') : t.commonPleaseSelect}
      padding="0 14px"
      onTap={async () => {
        // The ids are spread into a new array, so the picker works on its own list and not on the
        // store's collection.
        const result = await pickAssetTags([...store.selectedTagIds]);
        // A cancelled pick keeps the tags. An empty array is truthy in JavaScript, so confirming
        // with nothing chosen still reaches changeTags and clears them.
        if (result.isSuccess && result.value) store.changeTags(result.value.map((tag) => tag.id));
      }}
    />
  );
});

export const AssetBasicInfoSection = observer(function AssetBasicInfoSection() {
  const store = useStore();
  const t = currentTranslations();
  // Taken once when the section mounts, so the date field gets the same upper limit object on each
  // render.
  const [today] = useState(() => DateTime.now(clock));
  // A row that does not apply is a null entry in the list, as with the tags of a sub-item. The
  // category is handed to the store by id, while the icon and the purchase date go in as values.
  // When the icon picker gives no result, the name row receives null.
  return (
    <FormSection viewKey="section-basic" title={t.assetBasicInfo} dividers>
      {[
        <ItemNameRow
          key="name"
          icon={store.selectedIcon}
          onIconChanged={(icon) => store.setIcon(icon)}
          name={store.name}
          onNameChanged={(text) => store.onNameChanged(text)}
          pickIcon={async () => (await showIconPicker())?.icon ?? null}
        />,
        <CategoryRow
          key="category"
          category={store.selectedCategory}
          onChanged={(c) => store.setSelectedCategory(c.id)}
        />,
        store.isSubAsset ? null : <EditAssetTagRow key="tags" />,
        <EditAssetPriceRow key="price" />,
        <DatePickerField
          key="purchase"
          viewKey="purchase-date"
          label={t.assetPurchaseDate}
          value={store.purchaseDate}
          maxDate={today}
          onChanged={(d) => store.onPurchaseDateChanged(d)}
        />,
      ]}
    </FormSection>
  );
});

export const AssetExtraInfoSection = observer(function AssetExtraInfoSection() {
  const store = useStore();
  const t = currentTranslations();
  // Unlike the category, the channel and the location are passed to the store as the picked
  // objects, not as ids.
  return (
    <FormSection viewKey="section-extra" title={t.assetExtra} dividers>
      {[
        <BuyChannelRow
          key="channel"
          channel={store.selectedBuyChannel}
          onChanged={(c) => store.setSelectedBuyChannel(c)}
        />,
        <StorageLocationRow
          key="location"
          location={store.selectedStorageLocation}
          onChanged={(l) => store.setSelectedStorageLocation(l)}
        />,
      ]}
    </FormSection>
  );
});

export const AssetRemarkField = observer(function AssetRemarkField() {
  const store = useStore();
  const s = useAppScheme();
  // The remark and the extra images share this block but are stored separately, each through its
  // own store method. The grid is told to stop at 24 images.
  return (
    <div style={{ padding: 12 }}>
      <RemarkBox
        viewKey="remark-box"
        remark={store.remark}
        onChanged={(remark) => store.setRemark(remark)}
        look={{
          minHeight: 56,
          padding: 12,
          borderRadius: 8,
          whiteSpace: 'pre-wrap',
          background: s.surfaceContainer ?? s.surface,
        }}
        placeholderColor={withOpacity(s.onSurfaceVariant ?? s.onSurface, 0.6)}
      />
      <div style={{ height: 12 }} />
      <ExtraImagesGrid
        images={store.extraImages}
        onChange={(images) => store.onImageExtraChange(images)}
        limit={24}
      />
    </div>
  );
});

/**
 * Pairs of a heading key and its line keys, in display order. Text keys are kept here instead of
 * texts, because this constant is built when the module loads and the language may change later.
 * The heading key also serves as the React key, so it must not repeat.
 */
const ruleGroups: readonly (readonly [TextKey, readonly TextKey[]])[] = [
  [
    'assetPriceMethodDefault',
    [
      'priceMethodTipsDailyDesc1',
      'priceMethodTipsDailyDesc2',
      'priceMethodTipsDailyDesc3',
      'priceMethodTipsDailyDesc4',
    ],
  ],
  [
    'assetPriceMethodCycle',
    ['priceMethodTipsCycleDesc1', 'priceMethodTipsCycleDesc2', 'priceMethodTipsCycleDesc3'],
  ],
  ['assetPriceMethodNoPrice', ['priceMethodTipsNoPriceDesc1']],
];

/**
 * The texts are looked up at the moment the sheet is opened, so they follow the language in use
 * then.
 */
function showPricingRules(): void {
  void showTitledSheet(
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px 16px' }}>
      {ruleGroups.map(([title, lines]) => (
        <HelpSection key={title} title={lookupText(title)} lines={lines.map((k) => lookupText(k))} />
      ))}
    </div>,
    lookupText('assetSelectPricingMethod'),
  );
}

/**
 * A function rather than a shared constant: useState calls it on the first render, so each mounted
 * section gets its own value of one month.
 */
const defaultCycle = () => new CyclePriceValue({ count: 1, type: CyclePriceType.month });

export const AssetPricingSection = observer(function AssetPricingSection() {
  const store = useStore();
  const s = useAppScheme();
  const t = currentTranslations();
  // One default value per section, so the store receives it once.
  const [fallbackCycle] = useState(defaultCycle);
  // Both switches are views of the single priceMethod, so they cannot be on together: defaultPrice
  // lights the daily one, cyclePrice the cycle one, and another method leaves both off. What
  // switching off leads to is decided by the store. While cycle pricing is on and no cycle value
  // is stored, the fields show the fallback of one month.
  return (
    <FormSection
      viewKey="section-pricing"
      title={t.assetSelectPricingMethod}
      dividers
      trailing={
        <Button
          size="small"
          data-key="pricing-rules"
          startIcon={<HelpOutlinedIcon style={{ fontSize: 18 }} />}
          onClick={showPricingRules}
          style={{ color: s.onSurface, textTransform: 'none' }}
        >
          {t.statisticsCalculationRule}
        </Button>
      }
    >
      {[
        <div key="daily">
          <SwitchRow
            viewKey="daily-pricing"
            label={t.assetPriceMethodDefault}
            value={store.priceMethod === PriceMethod.defaultPrice}
            onChanged={(on) => store.setDailyPricingEnabled(on)}
          />
          {store.priceMethod === PriceMethod.defaultPrice ? <EditAssetRetirePlanRows /> : null}
        </div>,
        <div key="cycle">
          <SwitchRow
            viewKey="cycle-pricing"
            label={t.assetPriceMethodCycle}
            value={store.priceMethod === PriceMethod.cyclePrice}
            onChanged={(on) => store.setCyclePricingEnabled(on)}
          />
          {store.priceMethod === PriceMethod.cyclePrice ? (
            <CyclePricingFields
              value={store.cyclePriceValue ?? fallbackCycle}
              endDate={store.cycleEndDate}
              purchaseDate={store.purchaseDate}
              onCyclePriceChanged={(v) => store.onCyclePriceChanged(v)}
              onCycleEndDateChanged={(d) => store.onCycleEndDateChanged(d)}
            />
          ) : null}
        </div>,
      ]}
    </FormSection>
  );
});

/** An amount of the service status: after the preferred currency's symbol, over its calculator. */
function StatusMoneyField(
  p: Required<
    Pick<PriceInputFieldProps, 'viewKey' | 'label' | 'value' | 'hint' | 'onChanged' | 'calculatorKey'>
  >,
) {
  // The fixed props come after the spread, so they win over anything of the same name in p. The
  // money fields therefore look alike wherever they are used.
  return <PriceInputField {...p} showPrefix prefixText={preferredSymbol()} prefixInside stacked />;
}

/** A form section led by a switch, the rows that go with its state after it. */
function SwitchedSection(p: {
  viewKey: string;
  title: string;
  switchKey: string;
  switchLabel: string;
  /**
   * The switch keeps no state of its own. If the caller's handler does not change the source of
   * this value, the switch stays where it was.
   */
  on: boolean;
  onSwitched: (on: boolean) => void;
  /**
   * Shown whatever the switch says: the caller picks the rows for each state and passes an empty
   * list for none. They are spread into an array of children, so each needs a key.
   */
  rows: ReactNode[];
}) {
  return (
    <FormSection viewKey={p.viewKey} title={p.title} dividers>
      {[
        <SwitchRow
          key="switch"
          viewKey={p.switchKey}
          label={p.switchLabel}
          value={p.on}
          onChanged={p.onSwitched}
        />,
        ...p.rows,
      ]}
    </FormSection>
  );
}

export const AssetServiceStatusSection = observer(function AssetServiceStatusSection() {
  const store = useStore();
  const t = currentTranslations();
  // The field never shows a day before the purchase, which is also its minimum. With a purchase on
  // 10 May and a stored retirement on 3 May it shows 10 May. This changes the display alone; the
  // store keeps 3 May until the user picks a date.
  const shownRetireDate = store.retireDate.isBefore(store.purchaseDate)
    ? store.purchaseDate
    : store.retireDate;
  const rows: ReactNode[] = [];
  // The switch being on means in service, so the two states have different rows: a current value
  // while in use, and the retirement details afterwards.
  if (store.isInService) {
    rows.push(
      <StatusMoneyField
        key="current"
        viewKey="current-value-input"
        label={t.assetCurrentValueLabel}
        value={store.currentValue}
        hint={t.assetCurrentValuePlaceholder}
        onChanged={(text) => store.onCurrentValueChanged(text)}
        calculatorKey="current-value-calculator"
      />,
    );
  } else {
    // Clearing the retirement date sets it to the present moment instead of leaving it empty,
    // since updateRetireDate is given a date in either case.
    rows.push(
      <DatePickerField
        key="retire-date"
        viewKey="retire-date"
        label={t.assetRetirementDate}
        value={shownRetireDate}
        minDate={store.purchaseDate}
        onChanged={(d) => store.updateRetireDate(d ?? DateTime.now(clock))}
      />,
      <FieldRow
        key="reason"
        viewKey="retire-reason-row"
        label={t.assetRetireReasonLabel}
        valueText={store.retireReason ? retireReasonLabel(store.retireReason) : t.assetRetireReasonUnset}
        padding="0 14px"
        onTap={async () => {
          const reason = await RetireReasonPicker.show(store.retireReason);
          // Closing the picker without a choice keeps the earlier reason.
          if (reason) store.onRetireReasonChanged(reason);
        }}
      />,
    );
    // The store decides whether a sale price applies. Leaving the row out just hides the field;
    // nothing is cleared here.
    if (store.allowsResaleIncome) {
      rows.push(
        <StatusMoneyField
          key="resale"
          viewKey="resale-input"
          label={t.assetCostResaleIncomeLabel}
          value={store.resalePrice}
          hint={t.assetSecondhandPricePlaceholder}
          onChanged={(text) => store.onResalePriceChanged(text)}
          calculatorKey="resale-price-calculator"
        />,
      );
    }
    // The note uses the price input directly with a text keyboard, because StatusMoneyField would
    // put a currency symbol before it. The hint changes when the reason is "other".
    rows.push(
      <PriceInputField
        key="note"
        viewKey="retire-note-input"
        label={t.assetRetireNoteLabel}
        value={store.retireNote}
        hint={
          store.retireReason === RetireReason.other
            ? t.assetRetireNoteOtherPlaceholder
            : t.assetRetireNotePlaceholder
        }
        keyboard="text"
        onChanged={(text) => store.onRetireNoteChanged(text)}
      />,
    );
  }
  return (
    <SwitchedSection
      viewKey="section-status"
      title={t.assetServiceStatus}
      switchKey="in-service"
      switchLabel={t.assetServiceStatus}
      on={store.isInService}
      onSwitched={(on) => store.updateInService(on)}
      rows={rows}
    />
  );
});

export const AssetUsageRecordsSection = observer(function AssetUsageRecordsSection() {
  const store = useStore();
  const t = currentTranslations();
  const tracker = store.usageTracker;
  // Comparing with true makes a missing tracker count as off, the same as one that exists but is
  // disabled. The count rows appear once the tracker is enabled.
  const on = tracker?.enabled === true;
  // Computed by the store from the current input, so it is a read-only row between the two counts.
  // Setting both decimal limits to 2 keeps the number of decimals fixed.
  const cost = store.currentCostPerUse;
  return (
    <SwitchedSection
      viewKey="section-usage"
      title={t.usageRecordTitle}
      switchKey="usage-tracking"
      switchLabel={t.assetPriceMethodUseCount}
      on={on}
      onSwitched={(v) => store.setUsageTrackerEnabled(v)}
      rows={
        on
          ? [
              <UsageCountRow
                key="used"
                viewKey="usage-used"
                label={t.assetTimesLabel}
                value={tracker?.usedCount}
                onChanged={(n) => store.setUsageUsedCount(n)}
              />,
              <ValueRow
                key="cost"
                viewKey="usage-cost"
                label={t.assetUsageCurrentUnitCost}
                value={lookupText('commonOfCount', {
                  amount: formatMoney(cost, { minDecimals: 2, maxDecimals: 2 }),
                })}
              />,
              <UsageCountRow
                key="total"
                viewKey="usage-total"
                label={t.assetUsageAllCount}
                value={tracker?.totalCount}
                onChanged={(n) => store.setUsageTotalCount(n)}
              />,
            ]
          : []
      }
    />
  );
});

export const AssetUsageDatesSection = observer(function AssetUsageDatesSection() {
  const store = useStore();
  const s = useAppScheme();
  const t = currentTranslations();
  const model = store.measureAssetModel;
  // The last day allowed as start of use, or null for no upper limit. An item in service or
  // without a retirement date has none. A retirement before the purchase is ignored too, as it
  // would put the maximum below the minimum. Bought on 10 May and retired on 20 May gives 20 May;
  // retired on 1 May gives null.
  const latest =
    model.isInService || model.retireDate === undefined || isBeforeDay(model.retireDate, model.purchaseDate)
      ? null
      : dateOnly(model.retireDate);
  // The picker's limits apply while a date is being picked. The purchase or retirement date can be
  // moved afterwards, so the whole model is checked again on each render and the message appears
  // under the field. Clearing the field stores null.
  return (
    <FormSection viewKey="section-usage-dates" title={t.assetUsageTimeTitle}>
      {[
        <DatePickerField
          key="start"
          viewKey="usage-start-date"
          label={t.assetUsageStartDate}
          trailing={<UsageStartDateInfoButton />}
          value={store.usageStartDate}
          minDate={store.purchaseDate}
          maxDate={latest}
          onChanged={(d) => store.setUsageStartDate(d)}
          onClear={() => store.setUsageStartDate(null)}
        />,
        isUsageStartDateValid(model) ? null : (
          <div
            key="invalid"
            data-key="usage-start-invalid"
            style={{ color: s.error, fontSize: 12, margin: '0 16px 12px' }}
          >
            {t.assetUsageStartDateInvalid}
          </div>
        ),
      ]}
    </FormSection>
  );
});

export const AssetExpirySection = observer(function AssetExpirySection() {
  const store = useStore();
  const t = currentTranslations();
  // The switch follows showWarranty and not the presence of a date, so the date row can be open
  // before a date has been chosen.
  return (
    <SwitchedSection
      viewKey="section-expiry"
      title={t.assetWarrantyStatus}
      switchKey="warranty"
      switchLabel={t.assetSetWarrantyStatus}
      on={store.showWarranty}
      onSwitched={(on) => store.updateWarranty(on)}
      rows={
        store.showWarranty
          ? [
              <DatePickerField
                key="date"
                viewKey="warranty-date"
                label={t.assetWarrantyExpirationDate}
                value={store.warrantyDate}
                onChanged={(d) => store.onWarrantyDateChanged(d)}
              />,
            ]
          : []
      }
    />
  );
});

/** Fees and sub-items; empty for a sub-item. */
export const AssetCostDetailsSection = observer(function AssetCostDetailsSection() {
  const store = useStore();
  const t = currentTranslations();
  const model = store.measureAssetModel;
  // A parent id marks a sub-item, which gets neither block. The hooks above have already run, so
  // this early return keeps their order the same between renders.
  if (model.pid !== undefined) return null;
  // Null while the item has no id yet. Sub-items are attached by their parent's id, so their block
  // is left out until there is one, while fees can be entered straight away.
  const itemId = store.assetId;
  return (
    <FormSection viewKey="section-cost-details" title={t.assetCostDetailsTitle} dividers>
      {[
        <AdditionalTransactionsBlock
          key="fees"
          fees={store.extraFees}
          onChanged={(fees) => store.onExtraFeesChanged(fees)}
          asset={model}
        />,
        itemId !== null ? (
          <SubItemsBlock
            key="subs"
            itemId={itemId}
            items={store.subAssetEntities}
            reload={() => void store.loadSubAssets()}
          />
        ) : null,
      ]}
    </FormSection>
  );
});

export const CostPreviewSection = observer(function CostPreviewSection() {
  const store = useStore();
  const s = useAppScheme();
  const t = currentTranslations();
  // Declared before the early return below, and the component stays mounted when it draws nothing.
  // A preview that was open is therefore open again when the amounts return.
  const [expanded, setExpanded] = useState(false);
  // Derived from the unsaved input, so the figures follow the form as it is edited.
  const preview = store.previewAssetEntity;
  // Nothing is drawn while cost, income with resale, and current value are all zero. One amount is
  // enough to bring the preview up: an item with no cost and a resale of 500 gives 0, 500 and 0,
  // and is shown.
  if (
    preview.totalCostWithFees === 0 &&
    preview.totalIncome + preview.totalResale === 0 &&
    preview.totalCurrentValue === 0
  ) {
    return null;
  }
  // The whole header is the toggle. The "view" label is dropped once the fold is open, and the
  // turned arrow then shows that a tap closes it.
  return (
    <div data-key="cost-preview">
      <div style={{ height: 16 }} />
      <div style={{ fontWeight: 600, padding: '0 4px' }}>{t.assetCostPreviewTitle}</div>
      <div style={{ height: 16 }} />
      <div style={{ borderRadius: 8, background: s.surface, overflow: 'hidden' }}>
        <ButtonBase
          data-key="cost-preview-header"
          onClick={() => setExpanded(!expanded)}
          style={{ display: 'flex', width: '100%', minHeight: 72, padding: '0 14px', textAlign: 'left' }}
        >
          <span style={{ flex: 1 }}>
            <span style={{ display: 'block', fontWeight: 600 }}>{t.assetCostPreviewEstimatedResult}</span>
            <span style={{ display: 'block', marginTop: 2, fontSize: 12, color: s.onSurfaceVariant }}>
              {t.assetCostPreviewCurrentDraft}
            </span>
          </span>
          {expanded ? null : <span style={{ fontWeight: 600, color: s.primary }}>{t.commonView}</span>}
          <ExpandMoreIcon
            style={{
              marginLeft: 4,
              fontSize: 22,
              color: s.primary,
              transform: expanded ? 'rotate(180deg)' : undefined,
              transition: 'transform 220ms',
            }}
          />
        </ButtonBase>
        <Fold open={expanded} viewKey="cost-preview-fold">
          <div style={{ borderTop: `1px solid ${s.outlineVariant ?? s.outline}`, padding: '10px 14px' }}>
            <CostBreakdownView item={preview} />
          </div>
        </Fold>
      </div>
    </div>
  );
});
