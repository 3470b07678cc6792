/*
 * Draws the filter page: rows of chips for each criterion, some with custom number or date inputs
 * below, and a bar to reset or confirm. The store holds the edited filter; the sections observe
 * it, pass its values down and send each change back through its update methods. Nothing reaches
 * the caller until confirm hands over the store's filter. Chip rows work with positions, which the
 * sections translate to option ids or enum members. The number inputs alone keep state of their
 * own, the typed text, which is why their sections are keyed by a version from the store.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { AssetFilter } from '../../../core/model/asset-filter';
import { DateTime } from '../../../core/model/date-time';
import {
  AssetStatus,
  DailyPriceQuickFilter,
  HoldingDaysQuickFilter,
  PriceMethod,
  PurchaseDateQuickFilter,
  RetireReason,
  UsageCountQuickFilter,
  WarrantyQuickFilter,
} from '../../../core/model/enums';
import { currentTranslations } from '../../../i18n';
import { showErrorToast } from '../../../services/analytics';
import { AMOUNT_TEXT } from '../../../ui-kit/text/text-controller';
import { usePageStore } from '../../../ui-kit/pages/page-store';
import { showDatePickerSheet } from '../../../ui-kit/pickers/date-picker-sheet';
import { onSurfaceVariantOf, outlineVariantOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../../ui-kit/theme/color';
import { NeutralButton, PrimaryButton } from '../../../ui-kit/views/buttons';
import { SelectableChipGroup } from '../../../ui-kit/views/chips';
import { SectionCard } from '../../../ui-kit/views/menus-and-rows';
import { formatYmd } from '../../asset-detail/detail-texts';
import { retireReasonLabel } from '../../asset-edit/retire-reason-picker';
import { FeaturePage } from '../../../ui-kit/pages/page-parts';
import { preferredCurrencyUnit } from '../../../core/cost/format-money';
import { ALL_ID, type FilterOption, type _AssetFilterVM } from './asset-filter-vm';

type Texts = ReturnType<typeof currentTranslations>;

/** Narrows an item list; confirming closes the page with the edited filter as its result. */
export const AssetFilterPage = observer(function AssetFilterPage(p: {
  filter: AssetFilter;
  createStore: () => _AssetFilterVM;
  /**
   * Called with the filter on confirm and with no argument on back, so the caller can tell an
   * accepted edit from an abandoned one. Reset does not call it: the page stays open and the reset
   * still has to be confirmed.
   */
  onClose: (filter?: AssetFilter) => void;
}) {
  const t = currentTranslations();
  const s = useAppScheme();
  // The incoming filter is loaded into the store once through init at the start; from then on the
  // page reads the store and not p.filter.
  const { store } = usePageStore(p.createStore, { start: (vm) => vm.init(p.filter) });
  return (
    <FeaturePage
      testId="asset-filter-page"
      title={t.assetFilterTitle}
      onBack={() => p.onClose()}
      bottom={
        <div
          data-key="filter-action-bar"
          style={{ display: 'flex', gap: 12, padding: '12px 16px', background: s.surface }}
        >
          <div style={{ flex: 1 }}>
            <NeutralButton
              viewKey="filter-reset"
              width="stretch"
              label={t.reset}
              onPressed={() => store.reset()}
            />
          </div>
          <div style={{ flex: 1 }}>
            <PrimaryButton
              viewKey="filter-confirm"
              width="stretch"
              label={t.confirm}
              onPressed={() => p.onClose(store.filter)}
            />
          </div>
        </div>
      }
    >
      <div style={{ padding: '0 16px 24px' }}>
        <BasicFilterSections store={store} />
        <AdvancedFilterSections store={store} />
      </div>
    </FeaturePage>
  );
});

const BasicFilterSections = observer(function BasicFilterSections({ store }: { store: _AssetFilterVM }) {
  const t = currentTranslations();
  // Keyed by the names of the AssetStatus members, since the chips below look their label up by
  // m.name. This lookup has no fallback, so a new member needs an entry here too.
  const statusLabels: Record<string, string> = {
    inService: t.homeFilterInService,
    retired: t.homeFilterNotInService,
    favorite: t.homeFilterCollect,
    uncategorized: t.homeFilterNoCategory,
  };
  // Same rule as above, with the names of the PriceMethod members.
  const priceLabels: Record<string, string> = {
    noPrice: t.assetPriceMethodNoPrice,
    defaultPrice: t.assetPriceMethodDefault,
    cyclePrice: t.assetPriceMethodCycle,
  };
  return (
    <>
      <FilterOptionSection
        viewKey="filter-status"
        title={t.assetFilterAssetType}
        options={AssetStatus.values.map((m) => ({ id: m.name, label: statusLabels[m.name] }))}
        selected={store.selectStatusIds}
        onChanged={(ids) => store.updateAssetStatus(ids)}
      />
      <FilterOptionSection
        viewKey="filter-price-method"
        title={t.assetFilterPriceType}
        options={PriceMethod.values.map((m) => ({ id: m.name, label: priceLabels[m.name] }))}
        selected={store.selectPriceMethodIds}
        onChanged={(ids) => store.updateAssetPriceMethod(ids)}
      />
      {store.showRetireReasonOptions && (
        <FilterOptionSection
          viewKey="filter-retire-reason"
          title={t.assetRetireReasonLabel}
          options={RetireReason.values.map((m) => ({ id: m.name, label: retireReasonLabel(m) }))}
          selected={store.selectRetireReasonIds}
          onChanged={(ids) => store.updateRetireReason(ids)}
        />
      )}
      <DateRangeChipSection
        viewKey="filter-purchase-date"
        inputKey="purchase"
        title={t.assetFilterPurchaseDate}
        members={PurchaseDateQuickFilter.values}
        current={store.purchaseDateQuickFilter}
        labels={purchaseLabels(t)}
        onChip={(m) => store.updatePurchaseDateQuickFilter(m)}
        start={store.purchaseStartDate}
        end={store.purchaseEndDate}
        latest={today()}
        onStart={(d) => store.updatePurchaseStartDate(d)}
        onEnd={(d) => store.updatePurchaseEndDate(d)}
      />
      {store.hasBuyChannelOptions && (
        <FilterOptionSection
          viewKey="filter-buy-channel"
          title={t.assetBuyChannelLabel}
          options={store.buyChannelOptions}
          selected={store.selectBuyChannelIds}
          onChanged={(ids) => store.updateBuyChannel(ids)}
        />
      )}
      {store.hasTagOptions && (
        <FilterOptionSection
          viewKey="filter-tags"
          title={t.assetTagLabel}
          options={store.tagOptions}
          multiple
          selected={store.selectTagIds}
          onChanged={(ids) => store.updateTagFilter(ids)}
        />
      )}
    </>
  );
});

const AdvancedFilterSections = observer(function AdvancedFilterSections({
  store,
}: {
  store: _AssetFilterVM;
}) {
  const t = currentTranslations();
  // Usage count and warranty each keep the chosen chip and its custom bounds together in one
  // entity, while daily price and holding days are read from separate store fields.
  const usage = store.usageCountEntity;
  const unit = preferredCurrencyUnit();
  const warranty = store.warrantyEntity;
  // The number sections carry rangeInputVersion in their key because each input reads its initial
  // value only when mounted. A new version remounts them, so the boxes show the store's present
  // bounds instead of the old typed text. The warranty section needs no such key: its date fields
  // draw straight from the value they are given.
  return (
    <>
      <NumberRangeChipSection
        key={`daily_price_${store.rangeInputVersion}`}
        viewKey="filter-daily-price"
        inputKey="daily_price"
        title={t.assetFilterDailyPrice}
        members={DailyPriceQuickFilter.values}
        current={store.dailyPriceQuickFilter}
        labels={{
          atMost1: t.assetFilterDailyPriceAtMost1({ unit }),
          atMost5: t.assetFilterDailyPriceAtMost5({ unit }),
          atMost10: t.assetFilterDailyPriceAtMost10({ unit }),
          atLeast10: t.assetFilterDailyPriceAtLeast10({ unit }),
        }}
        onChip={(m) => store.updateDailyPriceQuickFilter(m)}
        minLabel={t.assetFilterMinPrice}
        maxLabel={t.assetFilterMaxPrice}
        min={store.minDailyPrice}
        max={store.maxDailyPrice}
        unit={unit}
        decimal
        onMin={(v) => store.updateMinDailyPrice(v)}
        onMax={(v) => store.updateMaxDailyPrice(v)}
      />
      {store.hasStorageLocationOptions && (
        <FilterOptionSection
          viewKey="filter-storage-location"
          title={t.assetStorageLocationLabel}
          options={store.storageLocationOptions}
          selected={store.selectStorageLocationIds}
          onChanged={(ids) => store.updateStorageLocation(ids)}
        />
      )}
      <NumberRangeChipSection
        key={`holding_days_${store.rangeInputVersion}`}
        viewKey="filter-holding-days"
        inputKey="holding_days"
        title={t.assetFilterHoldingDays}
        members={HoldingDaysQuickFilter.values}
        current={store.holdingDaysQuickFilter}
        labels={{
          within30Days: t.assetFilterHoldingWithin30Days,
          within1Year: t.assetFilterHoldingWithin1Year,
          atLeast1Year: t.assetFilterHoldingAtLeast1Year,
          atLeast3Years: t.assetFilterHoldingAtLeast3Years,
        }}
        onChip={(m) => store.updateHoldingDaysQuickFilter(m)}
        minLabel={t.assetFilterMinDays}
        maxLabel={t.assetFilterMaxDays}
        min={store.minHoldingDays}
        max={store.maxHoldingDays}
        unit={t.assetFilterDaysUnit}
        onMin={(v) => store.updateMinHoldingDays(v)}
        onMax={(v) => store.updateMaxHoldingDays(v)}
      />
      <NumberRangeChipSection
        key={`usage_count_${store.rangeInputVersion}`}
        viewKey="filter-usage-count"
        inputKey="usage_count"
        title={t.assetFilterUsageCount}
        members={UsageCountQuickFilter.values}
        current={usage.selected}
        labels={{
          atLeast1: t.assetFilterUsageCountAtLeast({ count: 1 }),
          atLeast5: t.assetFilterUsageCountAtLeast({ count: 5 }),
          atLeast10: t.assetFilterUsageCountAtLeast({ count: 10 }),
          atLeast50: t.assetFilterUsageCountAtLeast({ count: 50 }),
        }}
        onChip={(m) => store.updateUsageCountQuickFilter(m)}
        minLabel={t.assetFilterMinValue}
        maxLabel={t.assetFilterMaxValue}
        min={usage.customMin}
        max={usage.customMax}
        unit={t.assetFilterUsageCountUnit}
        onMin={(v) => store.updateUsageCountMin(v)}
        onMax={(v) => store.updateUsageCountMax(v)}
      />
      <DateRangeChipSection
        viewKey="filter-warranty"
        inputKey="warranty"
        title={t.assetFilterWarranty}
        members={WarrantyQuickFilter.values}
        current={warranty.selected}
        labels={{
          notSet: t.warrantyFilterNotSet,
          expired: t.warrantyFilterExpired,
          active: t.warrantyFilterActive,
          within30Days: t.warrantyFilterWithin30Days,
          within6Months: t.warrantyFilterWithin6Months,
        }}
        onChip={(m) => store.updateWarrantyQuickFilter(m)}
        start={warranty.startDate}
        end={warranty.endDate}
        onStart={(d) => store.updateWarrantyStartDate(d)}
        onEnd={(d) => store.updateWarrantyEndDate(d)}
      />
    </>
  );
});

/**
 * The current local day, built from year, month and day only, so the time of day plays no part
 * when it serves as a limit. JavaScript counts months from 0, hence the + 1: in March getMonth
 * gives 2 and 3 is passed.
 */
function today(): DateTime {
  const now = new Date();
  return DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/**
 * Keys are member names of PurchaseDateQuickFilter. The members named all and custom need no
 * entry, because ChipSection labels those two itself.
 */
function purchaseLabels(t: Texts): Record<string, string> {
  return {
    last30Days: t.assetFilterPurchaseLast30Days,
    last3Months: t.assetFilterPurchaseLast3Months,
    last6Months: t.assetFilterPurchaseLast6Months,
    lastYear: t.assetFilterPurchaseLastYear,
  };
}

/** The All chip and one chip per option; single choice keeps one id, multiple choice any number. */
function FilterOptionSection(p: {
  viewKey: string;
  title: string;
  options: readonly FilterOption[];
  /**
   * The All state differs by mode: with single choice the list contains ALL_ID, with multiple
   * choice the list is empty.
   */
  selected: readonly string[];
  multiple?: boolean;
  onChanged: (ids: string[]) => void;
}) {
  const t = currentTranslations();
  // All sits at position 0 and the options follow in order. ids and labels must stay parallel,
  // since the chip group knows positions only: with options a and b, position 2 is b in both.
  const ids = [ALL_ID, ...p.options.map((o) => o.id)];
  const labels = [t.commonAll, ...p.options.map((o) => o.label)];
  // Positions of the lit chips. With multiple choice, an empty selection lights 0 and a selection
  // of b alone lights 2. A selected id that has no option lights nothing, yet stays in p.selected.
  const positions = new Set<number>();
  ids.forEach((id, i) => {
    if (
      i === 0 ? (p.multiple ? p.selected.length === 0 : p.selected.includes(ALL_ID)) : p.selected.includes(id)
    )
      positions.add(i);
  });
  return (
    <div data-key={p.viewKey}>
      <SectionCard title={p.title}>
        <div style={{ padding: 12 }}>
          <SelectableChipGroup
            labels={labels}
            selected={positions}
            multiple={p.multiple}
            onChanged={(next) => {
              // Single choice reports the one chosen id, ALL_ID included. An empty set reports
              // nothing, so the choice can be changed but not cleared.
              if (!p.multiple) {
                const [first] = [...next];
                if (first !== undefined) p.onChanged([ids[first]]);
                return;
              }
              // The group hands over the whole new set, so the chip that was touched is found by
              // comparing it with the lit positions. With a lit (1), touching b gives 1 and 2:
              // added is 2 and the ids become a, b. Touching a again gives an empty set: removed
              // is 1 and the list ends up empty, which lights All.
              const added = [...next].find((i) => !positions.has(i));
              const removed = [...positions].find((i) => !next.has(i));
              // The ?? matters here, as position 0 is a real answer (All) that || would throw
              // away.
              const concerned = added ?? removed;
              if (concerned === undefined) return;
              // Touching All, whether it was lit or not, clears the list. Touching an option while
              // All is lit adds its id to the empty list, and All goes dark by itself on the next
              // draw because the list is no longer empty.
              if (concerned === 0) p.onChanged([]);
              else if (added !== undefined) p.onChanged([...p.selected, ids[concerned]]);
              else p.onChanged(p.selected.filter((id) => id !== ids[concerned]));
            }}
          />
        </div>
      </SectionCard>
    </div>
  );
}

type ChipSectionProps<M extends { name: string }> = {
  viewKey: string;
  title: string;
  members: readonly M[];
  /**
   * Must be the same object as one of members for its chip to light, because it is found with
   * indexOf.
   */
  current: M;
  labels: Record<string, string>;
  onChip: (member: M) => void;
};

/** A single-choice chip row over an enum's members, and the custom inputs below it. */
function ChipSection<M extends { name: string }>(p: ChipSectionProps<M> & { children?: ReactNode }) {
  const t = currentTranslations();
  const s = useAppScheme();
  // The names all and custom get shared texts whatever the enum is. Other members take their text
  // from p.labels, and one without an entry shows its bare name.
  const labelOf = (m: M) =>
    m.name === 'all'
      ? t.commonAll
      : m.name === 'custom'
        ? t.warrantyFilterCustom
        : (p.labels[m.name] ?? m.name);
  // Gives -1 for a value that is not among the members; the row then shows no chip as selected.
  const at = p.members.indexOf(p.current);
  return (
    <div data-key={p.viewKey} data-chip={p.current.name}>
      <SectionCard title={p.title}>
        <div style={{ padding: 12 }}>
          <SelectableChipGroup
            labels={p.members.map(labelOf)}
            selected={new Set(at >= 0 ? [at] : [])}
            onChanged={(next) => {
              const [first] = [...next];
              // Compared with undefined because position 0 is a valid choice. Touching the current
              // chip again is dropped, so onChip runs only for a real change.
              if (first !== undefined && first !== at) p.onChip(p.members[first]);
            }}
          />
        </div>
        {p.children ? (
          <div style={{ borderTop: `1px solid ${withOpacity(outlineVariantOf(s), 0.5)}` }}>{p.children}</div>
        ) : null}
      </SectionCard>
    </div>
  );
}

/**
 * Goes by name so that it works for each of the enums passed in, which share no type beyond having
 * a name.
 */
const isCustom = (m: { name: string }) => m.name === 'custom';

/** The chip row whose custom chip opens a lower and an upper number bound. */
function NumberRangeChipSection<M extends { name: string }>(
  p: ChipSectionProps<M> & {
    inputKey: string;
    minLabel: string;
    maxLabel: string;
    /**
     * Undefined means no bound on that side; 0 is a bound like other numbers.
     */
    min: number | undefined;
    max: number | undefined;
    unit: string;
    decimal?: boolean;
    onMin: (value: number | undefined) => void;
    onMax: (value: number | undefined) => void;
  },
) {
  // While another chip is current the child is false, which ChipSection takes as no children, so
  // no divider is drawn either. The inputs are then unmounted and their text is lost; choosing
  // custom again fills them from min and max.
  return (
    <ChipSection {...p}>
      {isCustom(p.current) && (
        <>
          <FilterRangeInput
            viewKey={`${p.inputKey}_min`}
            label={p.minLabel}
            initial={p.min}
            unit={p.unit}
            decimal={p.decimal}
            onChanged={p.onMin}
          />
          <FilterRangeInput
            viewKey={`${p.inputKey}_max`}
            label={p.maxLabel}
            initial={p.max}
            unit={p.unit}
            decimal={p.decimal}
            onChanged={p.onMax}
          />
        </>
      )}
    </ChipSection>
  );
}

/** The chip row whose custom chip opens a start and an end date, neither past `latest` when given. */
function DateRangeChipSection<M extends { name: string }>(
  p: ChipSectionProps<M> & {
    inputKey: string;
    start: DateTime | undefined;
    end: DateTime | undefined;
    /**
     * The purchase section passes today, so later days cannot be picked there. The warranty
     * section leaves it out, since a warranty may end in the future.
     */
    latest?: DateTime;
    onStart: (date: DateTime | undefined) => void;
    onEnd: (date: DateTime | undefined) => void;
  },
) {
  const t = currentTranslations();
  // Each field limits the other, which keeps picked dates in order. With an end of 10 May, the
  // start picker stops at 10 May; with a start of 1 May, the end picker begins there. Only when no
  // end is set does the start fall back to latest.
  return (
    <ChipSection {...p}>
      {isCustom(p.current) && (
        <>
          <DateField
            viewKey={`${p.inputKey}_start`}
            label={t.assetFilterStartDate}
            value={p.start}
            max={p.end ?? p.latest}
            onChanged={p.onStart}
          />
          <DateField
            viewKey={`${p.inputKey}_end`}
            label={t.assetFilterEndDate}
            value={p.end}
            min={p.start}
            max={p.latest}
            onChanged={p.onEnd}
          />
        </>
      )}
    </ChipSection>
  );
}

const boundRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '10px 16px',
  minHeight: 44,
};

/**
 * Tests for undefined and not for a falsy value, so a bound of 0 shows as "0" and not as an empty
 * box.
 */
const numberText = (value: number | undefined) => (value === undefined ? '' : String(value));

/** One bound: filtered as typed, read as a number (none for an empty or unreadable text). */
function FilterRangeInput(p: {
  viewKey: string;
  label: string;
  initial: number | undefined;
  unit: string;
  decimal?: boolean;
  onChanged: (value: number | undefined) => void;
}) {
  const t = currentTranslations();
  const s = useAppScheme();
  // The typed text is kept apart from the number it stands for. A half-typed "1." already reads as
  // 1, and drawing that number back would swallow the point before "1.5" could be finished. The
  // initializer runs on mount only, so a later p.initial does not reach the box.
  const [text, setText] = useState(() => numberText(p.initial));
  return (
    <label style={boundRowStyle}>
      <span style={{ flex: 1 }}>{p.label}</span>
      <input
        data-key={p.viewKey}
        inputMode={p.decimal ? 'decimal' : 'numeric'}
        value={text}
        placeholder={t.assetFilterUnlimited}
        onChange={(e) => {
          const raw = e.target.value;
          // Refused whole, with the rule's words: keeping a part of it would be another bound.
          if (!(p.decimal ? AMOUNT_TEXT : /^\d*$/).test(raw)) {
            showErrorToast(p.decimal ? t.amountInputRefused : t.digitsInputRefused);
            // Leaving before setText keeps the state as it was, so the controlled input shows the
            // last accepted text again and the store's bound stays. An empty text passes the
            // digits rule, so the box can be emptied.
            return;
          }
          setText(raw);
          // Reported on each accepted change, so the store is up to date by the time confirm is
          // pressed, with no need for the input to lose focus.
          p.onChanged(readBound(raw, p.decimal === true));
        }}
        style={{
          width: 120,
          textAlign: 'right',
          border: 'none',
          background: 'transparent',
          color: s.onSurface,
          font: 'inherit',
          outline: 'none',
        }}
      />
      <span style={{ color: onSurfaceVariantOf(s) }}>{p.unit}</span>
    </label>
  );
}

/**
 * Turns the text of a box into a bound. Decimal "12.5" gives 12.5 and whole "007" gives 7, while
 * an empty text or a lone point gives none, which lifts the bound. "0" gives 0 and remains a
 * bound.
 */
export function readBound(text: string, decimal: boolean): number | undefined {
  if (text === '' || text === '.') return undefined;
  const value = decimal ? Number.parseFloat(text) : Number.parseInt(text, 10);
  // Catches text that parses to NaN, and also a run of digits so long that it overflows to
  // Infinity; both count as no bound.
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Keeps no state: it shows p.value and reports changes, so a picked date appears once the owner
 * passes it back.
 */
function DateField(p: {
  viewKey: string;
  label: string;
  value: DateTime | undefined;
  min?: DateTime;
  max?: DateTime;
  onChanged: (date: DateTime | undefined) => void;
}) {
  const t = currentTranslations();
  const s = useAppScheme();
  const pick = async () => {
    // Opens at the present date, else at the upper limit, else today. An empty start field with an
    // end of 10 May thus opens at 10 May, inside its range. Limits that are not given go to the
    // sheet as null.
    const picked = await showDatePickerSheet(p.value ?? p.max ?? today(), {
      min: p.min ?? null,
      max: p.max ?? null,
      texts: { title: p.label, cancelText: t.cancel, confirmText: t.confirm },
    });
    // Without a successful result that carries a date, nothing is reported and the old date stays.
    // Clearing is left to the remove button, which is there only while a date is set and reports
    // undefined.
    if (picked?.isSuccess && picked.value) p.onChanged(picked.value);
  };
  return (
    <div style={boundRowStyle}>
      <span style={{ flex: 1 }}>{p.label}</span>
      <button
        type="button"
        data-key={p.viewKey}
        onClick={() => void pick()}
        style={{
          border: 'none',
          background: 'none',
          color: p.value ? s.onSurface : onSurfaceVariantOf(s),
          font: 'inherit',
        }}
      >
        {p.value ? formatYmd(p.value) : t.commonPleaseSelect}
      </button>
      {p.value ? (
        <button
          type="button"
          data-key={`${p.viewKey}_remove`}
          onClick={() => p.onChanged(undefined)}
          style={{ border: 'none', background: 'none', color: s.primary, font: 'inherit' }}
        >
          {t.commonRemove}
        </button>
      ) : null}
    </div>
  );
}
