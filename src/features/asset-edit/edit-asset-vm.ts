/*
 * Keeps an item's editing form as observable state and builds an `Asset` from it whenever one is
 * needed. A load fills the fields from a stored item, a handed-over one, a copy or a preset
 * category. Actions then change them, and `measureAssetModel` puts the item together again for the
 * preview, the change check, drafts, validation and the save. `loadAssetData` has to run before
 * the draft methods, because it picks the draft key and turns drafts on for new items. A
 * successful save makes the result the new baseline in `storedAsset`, ends drafting and then emits
 * an event.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AssetWithCost, AssetWithCostBuilder } from '../../core/cost/asset-with-cost';
import { dateOnly, isBeforeDay, isSameDay } from '../../core/cost/calendar';
import { type RetirePlanTarget, retirePlanTarget } from '../../core/cost/retire-plan';
import type { AssetService } from '../../core/data/asset-service';
import { isUsageStartDateValid } from '../../core/data/asset-service';
import { Asset } from '../../core/model/asset';
import type { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import type { CategoryEntity } from '../../core/model/category-entity';
import { CurrencyInfo } from '../../core/model/currency-info';
import type { CyclePriceValue } from '../../core/model/cycle-price-value';
import { DateTime } from '../../core/model/date-time';
import { PriceMethod, RetireReason } from '../../core/model/enums';
import type { ExtraFeesEntity } from '../../core/model/extra-fees-entity';
import { ForeignPriceValue } from '../../core/model/foreign-price-value';
import { type JsonObject, writeJson } from '../../core/model/json';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import type { StorageLocationEntity } from '../../core/model/storage-location-entity';
import type { UsagePriceValue } from '../../core/model/usage-price-value';
import { UsageTracker } from '../../core/model/usage-tracker';
import type { UserPreferencesEntity } from '../../core/model/user-preferences-entity';
import { formatDateYmd, lookupText, type TextKey, type TextLookup } from '../../i18n';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { PreferenceStore } from '../../platform/preference-store';
import type { RandomSource } from '../../platform/random';
import { StoreEventEmitter } from '../../services/store-event-emitter';
import { decimalText, isBlank, parseFiniteDecimal } from './decimal-text';
import { hasMeaningfulContent } from './draft-content';
import type {
  BuyChannelFinder,
  CategoryFinder,
  StorageLocationFinder,
  TagLookup,
} from './edit-asset-services';
import { sameFormAsset } from './form-asset-equality';
import { TimeUuidGenerator } from './time-uuid';

export const ASSET_EDIT_DRAFT_KEY = 'asset_edit_add_draft';
/**
 * A key of its own keeps a quick-add draft and a full-editor draft from overwriting each other.
 */
export const ASSET_QUICK_ADD_DRAFT_KEY = 'asset_quick_add_draft';
/**
 * 10 seconds between draft writes; `dispose` writes once more, so closing the page does not lose
 * what was typed since the last tick.
 */
const DRAFT_INTERVAL_MS = 10_000;

/** One-shot events of the editor store to its page. */
export const EditAssetEvent = { updateSuccess: 'updateSuccess', draftFound: 'draftFound' } as const;
export type EditAssetEvent = (typeof EditAssetEvent)[keyof typeof EditAssetEvent];

/** Which of the two plan inputs the user gave last. */
export const RetirePlanMode = { byDailyPrice: 'byDailyPrice', byRetireDate: 'byRetireDate' } as const;
export type RetirePlanMode = (typeof RetirePlanMode)[keyof typeof RetirePlanMode];

/** Which input of the plan sheet takes the focus. */
export const RetirePlanFocus = { dailyPrice: 'dailyPrice', retireDate: 'retireDate' } as const;
export type RetirePlanFocus = (typeof RetirePlanFocus)[keyof typeof RetirePlanFocus];

export interface AssetFormValidation {
  readonly isValid: boolean;
  /**
   * Already looked up as display text, ready for the toast; empty when the form is valid.
   */
  readonly message: string;
}

/** The six values the editor's route hands over. */
export interface EditAssetLoadArgs {
  /**
   * `loadProper` tries the sources in a fixed order and uses the first one present: `assetId`,
   * then `initialAsset`, then `copiedAssetId`, then `initialCategoryId`. An empty id string counts
   * as absent.
   */
  assetId?: string | null;
  copiedAssetId?: string | null;
  fromQuickAdd?: boolean;
  initialAsset?: Asset | null;
  initialCategoryId?: string | null;
  /**
   * Overrides the parent carried by an initial or copied item. When `assetId` is given, the loaded
   * item's own `pid` replaces it.
   */
  parentId?: string | null;
}

export interface PreferencesLoader {
  load(): UserPreferencesEntity;
}

/** What the store needs besides its services: time, ids, texts and the two feedback layers. */
export interface EditAssetEnvironment {
  clock: Clock;
  random: RandomSource;
  texts?: TextLookup;
  toast?: (message: string) => void;
  runWithLoading?: <T>(task: () => Promise<T>) => Promise<T | null>;
}

/**
 * Narrowed to the calls made here, so an object with just these three methods is enough to
 * construct the store.
 */
type SaveService = Pick<AssetService, 'getAssetById' | 'getSubAssets' | 'updateAsset'>;
type CostBuilder = Pick<AssetWithCostBuilder, 'build'>;

const valid: AssetFormValidation = { isValid: true, message: '' };

/** The full item editor's store: the form, the item it builds, drafts, checks and the save. */
export class _EditAssetVM {
  // Observable form state.
  loadFuture: Promise<void> | null = null;
  /**
   * True from the start of `loadAssetData` until the item and its sub-items have settled;
   * `canSubmit` is false meanwhile.
   */
  loadPending = false;
  /**
   * Set both when `fetch` gets no item and when the load throws, so the page has one flag to watch
   * for either case.
   */
  loadFailed = false;
  subAssetEntities: AssetWithCost[] = [];
  selectedIcon: MivelaImageSource | null = null;
  selectedCategory: CategoryEntity | null = null;
  /**
   * Baseline for the category check in `hasInputData`: a category preset by the route is not user
   * input, but changing or clearing it is.
   */
  _initialCategoryId: string | null = null;
  selectedBuyChannel: BuyChannelEntity | null = null;
  selectedStorageLocation: StorageLocationEntity | null = null;
  /**
   * Already observable by itself, which is why `makeObservable` does not list it. The reference is
   * fixed, so changes go through `replace`.
   */
  readonly selectedTagIds = observable.array<string>([], { deep: false });
  name = '';
  /**
   * Amounts stay as text while the form is open and are parsed when the item is built, so what the
   * user typed is not reformatted under the cursor.
   */
  price = '';
  foreignPrice: ForeignPriceValue | null = null;
  purchaseDate: DateTime;
  usageStartDate: DateTime | null = null;
  showWarranty = false;
  /**
   * Holds a date even while the warranty is off; `showWarranty` decides whether it reaches the
   * item.
   */
  warrantyDate: DateTime;
  priceMethod: PriceMethod = PriceMethod.defaultPrice;
  usagePriceValue: UsagePriceValue | null = null;
  cyclePriceValue: CyclePriceValue | null = null;
  cycleEndDate: DateTime | null = null;
  usageTracker: UsageTracker | null = null;
  dayPrice = '';
  expectedRetireDate: DateTime | null = null;
  /**
   * Decides which of `dayPrice` and `expectedRetireDate` goes into the item. The other keeps its
   * value in the form but is left out of the result.
   */
  retirePlanMode: RetirePlanMode = RetirePlanMode.byDailyPrice;
  isInService = true;
  retireDate: DateTime;
  resalePrice = '';
  retireReason: RetireReason | null = null;
  retireNote = '';
  currentValue = '';
  extraFees: readonly ExtraFeesEntity[] = [];
  remark = '';
  extraImages: readonly MivelaImageSource[] = [];
  isFavorite = false;

  // Read by computed values, so observable too, though the form never shows them.
  assetId: string | null = null;
  parentId: string | null = null;
  /**
   * The item as last loaded or saved, used as the baseline for `isDataChanged`. It stays null for
   * a new item, a copy or a draft until the first successful save.
   */
  storedAsset: Asset | null = null;
  /**
   * Fixed once per form instead of made at build time, so each rebuild, draft and save of a new
   * item carries the same id.
   */
  modelId: string;
  modelCreatedAt: DateTime;
  /**
   * Tells a retirement date the user chose from the current time that `applyAssetFields` fills in
   * when the item has none. `builtRetireDate` depends on this difference.
   */
  retireDateTouched = false;
  /** The pin mark of the last item put into the form, for a copy or a draft that has no stored item. */
  appliedIsPinned = false;

  // Plain fields.
  readonly initialPurchaseDate: DateTime;
  draftKey = ASSET_EDIT_DRAFT_KEY;
  /**
   * True only while a new item is being edited. The save turns it off, so the final `saveDraft` in
   * `dispose` cannot bring back a draft that was just removed.
   */
  draftEnabled = false;
  /**
   * The form already holds an initial or copied item, so `checkDraft` does not offer a draft that
   * would replace it.
   */
  prefilled = false;
  private draftTimer: TimerHandle | null = null;
  readonly events = new StoreEventEmitter<EditAssetEvent>();

  private readonly clock: Clock;
  private readonly uuids: TimeUuidGenerator;
  private readonly texts: TextLookup;
  private readonly toast: (message: string) => void;
  private readonly withLoading: <T>(task: () => Promise<T>) => Promise<T | null>;

  constructor(
    private readonly assetService: SaveService,
    private readonly preferences: PreferenceStore,
    private readonly costBuilder: CostBuilder,
    private readonly categoryService: CategoryFinder,
    private readonly buyChannelService: BuyChannelFinder,
    private readonly storageLocationService: StorageLocationFinder,
    private readonly tagService: TagLookup,
    private readonly userPreferences: PreferencesLoader,
    env: EditAssetEnvironment,
  ) {
    this.clock = env.clock;
    this.uuids = new TimeUuidGenerator(env.clock, env.random);
    this.texts = env.texts ?? lookupText;
    this.toast = env.toast ?? (() => {});
    // Without a loading layer the task simply runs, so the save works the same with no overlay.
    this.withLoading = env.runWithLoading ?? ((task) => task());
    // Read once and shared, so `purchaseDate` and `initialPurchaseDate` start out equal. Two
    // readings on either side of midnight would make an untouched form count as edited.
    const now = this.now();
    this.purchaseDate = now;
    this.warrantyDate = now;
    this.retireDate = now;
    this.initialPurchaseDate = now;
    this.modelId = this.uuids.next();
    this.modelCreatedAt = now;

    // The type argument names the private members, which the typing of `makeObservable` would
    // otherwise refuse. Objects and dates are tracked by reference only, so they must be replaced
    // as a whole; changing one in place would notify nobody.
    makeObservable<_EditAssetVM, 'effectiveRetireDate' | 'applyPriceMethod'>(
      this,
      {
        loadFuture: observableRef,
        loadPending: observable,
        loadFailed: observable,
        subAssetEntities: observableRef,
        selectedIcon: observableRef,
        selectedCategory: observableRef,
        _initialCategoryId: observable,
        selectedBuyChannel: observableRef,
        selectedStorageLocation: observableRef,
        name: observable,
        price: observable,
        foreignPrice: observableRef,
        purchaseDate: observableRef,
        usageStartDate: observableRef,
        showWarranty: observable,
        warrantyDate: observableRef,
        priceMethod: observableRef,
        usagePriceValue: observableRef,
        cyclePriceValue: observableRef,
        cycleEndDate: observableRef,
        usageTracker: observableRef,
        dayPrice: observable,
        expectedRetireDate: observableRef,
        retirePlanMode: observable,
        isInService: observable,
        retireDate: observableRef,
        resalePrice: observable,
        retireReason: observableRef,
        retireNote: observable,
        currentValue: observable,
        extraFees: observableRef,
        remark: observable,
        extraImages: observableRef,
        isFavorite: observable,
        assetId: observable,
        parentId: observable,
        storedAsset: observableRef,
        modelId: observable,
        modelCreatedAt: observableRef,
        retireDateTouched: observable,
        appliedIsPinned: observable,

        isSubAsset: computed,
        baseCurrency: computed,
        selectableForeignCurrencies: computed,
        purchaseDateFormat: computed,
        retireDateFormat: computed,
        allowsResaleIncome: computed,
        isByDailyPrice: computed,
        retirePlan: computed,
        autoRetireDate: computed,
        dailyPriceInputText: computed,
        retireDateInputValue: computed,
        dailyPriceText: computed,
        retireDateText: computed,
        hasInputData: computed,
        effectiveRetireDate: computed,
        measureAssetModel: computed,
        isDataChanged: computed,
        canSubmit: computed,
        previewAssetEntity: computed,
        selectedTagNames: computed,

        applyAsset: action,
        applyAssetFields: action,

        onNameChanged: action,
        onPriceChanged: action,
        confirmForeignPrice: action,
        clearForeignPrice: action,
        onPurchaseDateChanged: action,
        setUsageStartDate: action,
        updateWarranty: action,
        onWarrantyDateChanged: action,
        onPriceMethodChanged: action,
        applyPriceMethod: action,
        setDailyPricingEnabled: action,
        setCyclePricingEnabled: action,
        onCyclePriceChanged: action,
        onCycleEndDateChanged: action,
        onDailyPriceChanged: action,
        updateExpectedRetireDate: action,
        updateInService: action,
        updateRetireDate: action,
        onRetireReasonChanged: action,
        onRetireNoteChanged: action,
        onResalePriceChanged: action,
        onCurrentValueChanged: action,
        onExtraFeesChanged: action,
        onImageExtraChange: action,
        setIcon: action,
        setSelectedCategory: action,
        setSelectedBuyChannel: action,
        setSelectedStorageLocation: action,
        changeTags: action,
        setRemark: action,
        onRemarkChanged: action,
        setUsageTrackerEnabled: action,
        setUsageUsedCount: action,
        setUsageTotalCount: action,
        setFavorite: action,
      },
      { name: '_EditAssetVM' },
    );
  }

  /**
   * Goes through the injected clock, so the dates in this class and the draft timer follow the
   * same time source.
   */
  private now(): DateTime {
    return DateTime.now(this.clock);
  }

  // ---- derived values ----

  get isSubAsset(): boolean {
    return this.parentId !== null;
  }

  private get preferredCurrency(): {
    code: string;
    symbol: string;
    custom: readonly { code: string; symbol: string }[];
  } {
    const p = this.userPreferences.load();
    return { code: p.currencyCode, symbol: p.currencySymbol, custom: p.customCurrencies };
  }

  get baseCurrency(): CurrencyInfo {
    const p = this.preferredCurrency;
    // A currency code that the lookup does not know, such as one the user defined, still gets an
    // entry with the symbol from the preferences.
    return CurrencyInfo.find(p.code) ?? new CurrencyInfo(p.code, p.symbol);
  }

  get selectableForeignCurrencies(): CurrencyInfo[] {
    const base = this.baseCurrency.code;
    // Starting with the base code keeps the base currency itself out of the list, since a foreign
    // price in it would make no sense.
    const seen = new Set<string>([base]);
    const out: CurrencyInfo[] = [];
    const offer = (c: CurrencyInfo) => {
      if (seen.has(c.code)) return;
      seen.add(c.code);
      out.push(c);
    };
    for (const c of CurrencyInfo.presets) offer(c);
    // Offered after the presets, so a custom currency that repeats a preset's code is skipped and
    // the preset's entry wins.
    for (const c of this.preferredCurrency.custom) offer(new CurrencyInfo(c.code, c.symbol));
    return out;
  }

  get purchaseDateFormat(): string {
    return formatDateYmd(this.purchaseDate);
  }

  get retireDateFormat(): string {
    return formatDateYmd(this.effectiveRetireDate);
  }

  /**
   * Resale money belongs to a sale, or to a retirement with no reason given. For other reasons the
   * amount stays in the form, but `measureAssetModel` leaves it out and `validate` does not check
   * it.
   */
  get allowsResaleIncome(): boolean {
    return this.retireReason === null || this.retireReason === RetireReason.sold;
  }

  get isByDailyPrice(): boolean {
    return this.retirePlanMode === RetirePlanMode.byDailyPrice;
  }

  /**
   * Works on the built item, not on the raw fields, so the plan follows the same rules about which
   * inputs count as the save does.
   */
  get retirePlan(): RetirePlanTarget {
    return retirePlanTarget(this.measureAssetModel, this.now());
  }

  get autoRetireDate(): DateTime | null {
    return this.retirePlan.targetDate ?? null;
  }

  /**
   * In daily-price mode this echoes the typed text untouched. In date mode it shows the derived
   * price with two decimals, so 3.456 appears as `3.46`, or an empty string when no price can be
   * derived.
   */
  get dailyPriceInputText(): string {
    if (this.isByDailyPrice) return this.dayPrice;
    const target = this.retirePlan.targetDailyPrice;
    return target === undefined ? '' : target.toFixed(2);
  }

  /**
   * Mirror of `dailyPriceInputText`: the input the user drives shows its own value, the other one
   * shows what the plan works out from it.
   */
  get retireDateInputValue(): DateTime | null {
    return this.isByDailyPrice ? this.autoRetireDate : this.expectedRetireDate;
  }

  get dailyPriceText(): string {
    const target = this.retirePlan.targetDailyPrice;
    if (target === undefined) return this.texts('assetDailyPriceAuto');
    const symbol = this.userPreferences.load().currencySymbol;
    return `${symbol} ${target.toFixed(2)} / ${this.texts('assetRetirePlanDayUnit')}`;
  }

  get retireDateText(): string {
    const d = this.autoRetireDate;
    return d === null ? this.texts('commonNotSpecified') : formatDateYmd(d);
  }

  /**
   * Compares the form with a freshly opened one. It decides whether a draft is worth writing and
   * whether a new item counts as changed. Whitespace-only text does not count, and the purchase
   * date counts only when its day differs. A new form field that should survive in drafts needs a
   * line here, or a form with only that field filled is never written.
   */
  get hasInputData(): boolean {
    return (
      this.selectedIcon !== null ||
      (this.selectedCategory?.id ?? null) !== this._initialCategoryId ||
      this.selectedBuyChannel !== null ||
      this.selectedStorageLocation !== null ||
      this.selectedTagIds.length > 0 ||
      !isBlank(this.name) ||
      !isBlank(this.price) ||
      this.foreignPrice !== null ||
      this.usageStartDate !== null ||
      !isSameDay(this.purchaseDate, this.initialPurchaseDate) ||
      this.showWarranty ||
      this.priceMethod !== PriceMethod.defaultPrice ||
      this.cyclePriceValue !== null ||
      this.cycleEndDate !== null ||
      this.usageTracker !== null ||
      (this.priceMethod === PriceMethod.defaultPrice &&
        (!isBlank(this.dayPrice) || this.expectedRetireDate !== null)) ||
      !this.isInService ||
      !isBlank(this.resalePrice) ||
      !isBlank(this.currentValue) ||
      this.retireReason !== null ||
      !isBlank(this.retireNote) ||
      this.extraFees.length > 0 ||
      !isBlank(this.remark) ||
      this.extraImages.length > 0 ||
      this.isFavorite
    );
  }

  /**
   * The retirement date the row shows: never before the purchase day, so what is saved is what
   * the user saw.
   */
  private get effectiveRetireDate(): DateTime {
    // With a purchase on 10 May and a retirement set to 3 May this gives 10 May. `retireDate`
    // itself keeps 3 May, so moving the purchase back to 1 May brings the chosen date back.
    return isBeforeDay(this.retireDate, this.purchaseDate) ? this.purchaseDate : this.retireDate;
  }

  /**
   * Decides which retirement date, if any, the item carries, so that opening and saving an item
   * does not add or drop a date the user never touched.
   */
  private builtRetireDate(): DateTime | undefined {
    const stored = this.storedAsset;
    // An in-service item that was stored with a retirement date keeps it. One that was retired and
    // is now put back into service loses its date.
    if (this.isInService) return stored?.isInService ? stored.retireDate : undefined;
    // The stored item is retired without a date. The form holds the current time as a placeholder
    // then, and without this check an unrelated edit would write that placeholder as the real
    // date.
    if (
      !this.retireDateTouched &&
      stored !== null &&
      !stored.isInService &&
      stored.retireDate === undefined
    ) {
      return undefined;
    }
    return this.effectiveRetireDate;
  }

  /**
   * Builds the complete item from the form without changing anything. Preview, drafts, change
   * check, validation and save all read it, so a rule added here applies to each of them.
   */
  get measureAssetModel(): Asset {
    const inService = this.isInService;
    const byDaily = this.priceMethod === PriceMethod.defaultPrice && this.isByDailyPrice;
    // The expected retirement date needs an item in service, while the daily price above is kept
    // for a retired one too.
    const byDate = this.priceMethod === PriceMethod.defaultPrice && !this.isByDailyPrice && inService;
    const cycle = this.priceMethod === PriceMethod.cyclePrice;
    const stored = this.storedAsset;
    // Values of sections that do not apply become undefined here while their fields stay filled.
    // Switching from cycle price to daily price and back therefore restores the cycle values. A
    // price that does not parse becomes 0, fees with an empty name are dropped, and
    // `usageTracker`, `isPinned` and `updateAt` draw on the stored item so that an edit does not
    // lose them.
    return new Asset({
      id: this.modelId,
      name: this.name,
      price: parseFiniteDecimal(this.price) ?? 0,
      foreignPrice: this.foreignPrice ?? undefined,
      purchaseDate: this.purchaseDate,
      usageStartDate: this.usageStartDate ?? undefined,
      createdAt: this.modelCreatedAt,
      categoryId: this.selectedCategory?.id,
      icon: this.selectedIcon ?? undefined,
      retireDate: this.builtRetireDate(),
      warrantyDate: this.showWarranty ? this.warrantyDate : undefined,
      priceMethod: this.priceMethod,
      dailyPrice:
        byDaily && !isBlank(this.dayPrice) ? (parseFiniteDecimal(this.dayPrice) ?? undefined) : undefined,
      expectedRetireDate: byDate ? (this.expectedRetireDate ?? undefined) : undefined,
      cyclePriceValue: cycle ? (this.cyclePriceValue ?? undefined) : undefined,
      cycleEndDate: cycle ? (this.cycleEndDate ?? undefined) : undefined,
      isInService: inService,
      resalePrice:
        inService || !this.allowsResaleIncome
          ? undefined
          : (parseFiniteDecimal(this.resalePrice) ?? undefined),
      retireReason: inService ? undefined : (this.retireReason ?? undefined),
      retireNote: !inService && !isBlank(this.retireNote) ? this.retireNote.trim() : undefined,
      currentValue: inService ? (parseFiniteDecimal(this.currentValue) ?? undefined) : undefined,
      isPinned: stored !== null ? stored.isPinned : this.appliedIsPinned,
      isFavorite: this.isFavorite,
      extraFees: this.extraFees.filter((f) => f.name !== ''),
      buyChannel: this.selectedBuyChannel?.name,
      buyChannelId: this.selectedBuyChannel?.id,
      storageLocation: this.selectedStorageLocation?.name,
      storageLocationId: this.selectedStorageLocation?.id,
      tagIds: [...this.selectedTagIds],
      remark: this.remark,
      extraImages: this.extraImages,
      usageTracker: this.usageTracker ?? stored?.usageTracker,
      updateAt: stored?.updateAt,
      pid: this.parentId ?? undefined,
    });
  }

  /**
   * A new item is measured against an empty form, an existing one against its stored version.
   * While an existing item has not arrived there is nothing to compare with, so it counts as
   * unchanged.
   */
  get isDataChanged(): boolean {
    if (this.assetId === null) return this.hasInputData;
    if (this.storedAsset === null) return false;
    return !sameFormAsset(this.measureAssetModel, this.storedAsset);
  }

  /**
   * A new item needs just a name, while an existing one must also differ from what is stored. This
   * only gates the button; the detailed checks run in `validate` on submit.
   */
  get canSubmit(): boolean {
    if (this.loadPending || this.loadFailed) return false;
    if (isBlank(this.name)) return false;
    return this.assetId !== null ? this.isDataChanged : true;
  }

  /**
   * `subAssetEntities` holds items with their costs, while the builder takes the bare items, hence
   * the unwrapping.
   */
  get previewAssetEntity(): AssetWithCost {
    return this.costBuilder.build(
      this.measureAssetModel,
      this.subAssetEntities.map((e) => e.asset),
      { withTrend: false },
    );
  }

  /**
   * The usage section's cost per use, the figure detail and home show: a cycle-priced item
   * divides what it has paid so far, not one cycle's price; 0 while counting is off or unused.
   */
  get currentCostPerUse(): number {
    if (this.usageTracker?.enabled !== true) return 0;
    return this.previewAssetEntity.costPerUse ?? 0;
  }

  /**
   * Keeps the order of selection. Ids without a known tag are skipped, which can happen because a
   * sub-item keeps its tag ids unfiltered when loaded.
   */
  get selectedTagNames(): string[] {
    const byId = new Map(this.tagService.getTags().map((t) => [t.id, t.name] as const));
    const names: string[] = [];
    for (const id of this.selectedTagIds) {
      const name = byId.get(id);
      if (name !== undefined) names.push(name);
    }
    return names;
  }

  // ---- loading and drafts ----

  async loadAssetData(args: EditAssetLoadArgs): Promise<void> {
    // Clears the previous item before the new load begins, so a repeated load does not show or
    // compare against old data while it waits.
    runInAction(() => {
      this.loadFailed = false;
      this.assetId = null;
      this.storedAsset = null;
      this._initialCategoryId = null;
      this.subAssetEntities = [];
      this.loadPending = true;
    });
    // The call runs `loadProper` up to its first wait, so the draft key, `draftEnabled` and
    // `prefilled` are set before this method itself waits.
    const load = this.loadProper(args);
    runInAction(() => {
      this.loadFuture = load;
    });
    // The failure ends here as a flag, so callers of `loadAssetData` need no catch. Code that
    // waits on `loadFuture` directly still sees the rejection.
    try {
      await load;
    } catch {
      runInAction(() => {
        this.loadFailed = true;
      });
    } finally {
      runInAction(() => {
        this.loadPending = false;
      });
    }
  }

  private async loadProper(args: EditAssetLoadArgs): Promise<void> {
    // A reload may follow a load that started a timer; without this the old timer could write the
    // new form under its key.
    this.cancelDraftTimer();
    this.draftEnabled = false;
    // Draft settings are fixed before the first wait, so the first-frame check sees them.
    runInAction(() => {
      this.parentId = args.parentId ?? null;
      this.draftKey = args.fromQuickAdd ? ASSET_QUICK_ADD_DRAFT_KEY : ASSET_EDIT_DRAFT_KEY;
      this.prefilled = !!args.initialAsset || !!args.copiedAssetId;
    });
    if (args.assetId) {
      const id = args.assetId;
      // Set before the fetch, so the form counts as an existing item while waiting and
      // `isDataChanged` stays false.
      runInAction(() => {
        this.assetId = id;
      });
      const item = await this.fetch(id);
      if (item === null) return;
      this.applyAsset(item, true);
      // Awaited inside the load so that `loadPending` also covers the sub-items. Their failure
      // leaves an empty list and does not fail the load.
      await this.loadSubAssets();
      return;
    }
    this.draftEnabled = true;
    this.startDraftTimer();
    if (args.initialAsset) {
      this.applyAsset(args.initialAsset, false);
      // Has to follow `applyAsset`, which sets the parent from the item's own `pid` and would
      // overwrite the route's value.
      if (args.parentId) this.setParent(args.parentId);
    } else if (args.copiedAssetId) {
      const stored = await this.fetch(args.copiedAssetId);
      if (stored === null) return;
      // The copy gets its own id and creation time, so saving it leaves the source item alone.
      // Passing false to `applyAsset` below keeps it from counting as stored.
      const copy = stored.copyWith({
        id: this.uuids.next(),
        name: this.texts('assetCopiedName', { name: stored.name }),
        createdAt: this.now(),
        updateAt: null,
      });
      this.applyAsset(copy, false);
      if (args.parentId) this.setParent(args.parentId);
    } else {
      runInAction(() => {
        this.selectedCategory = this.categoryService.findById(args.initialCategoryId ?? undefined) ?? null;
        // Taken from the category that was found, not from the requested id. If `c9` no longer
        // exists, both sides are null and the form counts as untouched; with `c9` as baseline it
        // would look edited from the start.
        this._initialCategoryId = this.selectedCategory?.id ?? null;
      });
    }
  }

  private setParent(id: string): void {
    runInAction(() => {
      this.parentId = id;
    });
  }

  /** The stored item, or null after marking the load failed. */
  private async fetch(id: string): Promise<Asset | null> {
    const result = await this.assetService.getAssetById(id);
    // A success without a value is treated like a failure, since there is nothing to fill the form
    // with.
    if (!result.isSuccess || result.value === undefined) {
      runInAction(() => {
        this.loadFailed = true;
      });
      return null;
    }
    return result.value;
  }

  /**
   * Rebuilds the list for the current `assetId`. Without an id, or when the service throws, the
   * list becomes empty instead of keeping old entries.
   */
  async loadSubAssets(): Promise<void> {
    const id = this.assetId;
    let views: AssetWithCost[] = [];
    if (id !== null) {
      try {
        const subs = await this.assetService.getSubAssets(id);
        views = subs.map((a) => this.costBuilder.build(a, [], { withTrend: false }));
      } catch {
        views = [];
      }
    }
    runInAction(() => {
      this.subAssetEntities = views;
    });
  }

  /**
   * Puts an item into the form together with its identity. With `keepAsStored` false there is no
   * baseline, as suits a copy or a prefilled item that has not been saved yet.
   */
  applyAsset(item: Asset, keepAsStored = true): void {
    this.storedAsset = keepAsStored ? item : null;
    this.modelId = item.id;
    this.modelCreatedAt = item.createdAt;
    this.applyAssetFields(item, true);
  }

  /**
   * Copies the item's values into the form fields. The order matters in several places, because
   * some setters check against or change fields set earlier. A draft passes `takeParent` false so
   * that the route's parent stays.
   */
  applyAssetFields(item: Asset, takeParent = true): void {
    // Comes first because `isSubAsset`, read further down for the tags, depends on it.
    if (takeParent) this.parentId = item.pid ?? null;
    this.appliedIsPinned = item.isPinned;
    this.selectedIcon = item.icon ?? null;
    if (item.categoryId === undefined) this.selectedCategory = null;
    else this.setSelectedCategory(item.categoryId);
    this.onNameChanged(item.name);
    this.onPriceChanged(decimalText(item.price));
    this.foreignPrice = item.foreignPrice ?? null;
    // Must be set before the cycle end date, which `onCycleEndDateChanged` ignores when it lies
    // before the purchase day.
    this.purchaseDate = item.purchaseDate;
    this.usageStartDate = item.usageStartDate ?? null;
    this.showWarranty = item.warrantyDate !== undefined;
    this.warrantyDate = item.warrantyDate ?? this.now();
    this.priceMethod = item.priceMethod ?? PriceMethod.defaultPrice;
    // Cleared first because only the block for the item's own price method fills its values again;
    // otherwise those of the previously shown item would remain.
    this.dayPrice = '';
    this.usagePriceValue = null;
    this.cyclePriceValue = null;
    this.cycleEndDate = null;
    if (this.priceMethod === PriceMethod.defaultPrice) {
      this.onDailyPriceChanged(item.dailyPrice === undefined ? '' : decimalText(item.dailyPrice));
    }
    this.expectedRetireDate = item.expectedRetireDate ?? null;
    // Has to come after `onDailyPriceChanged`, which switches the mode to daily price. An item
    // with both a daily price and an expected date therefore opens in date mode.
    this.retirePlanMode =
      item.expectedRetireDate !== undefined ? RetirePlanMode.byRetireDate : RetirePlanMode.byDailyPrice;
    this.usageTracker = item.usageTracker ?? null;
    if (this.priceMethod === PriceMethod.cyclePrice) {
      this.onCyclePriceChanged(item.cyclePriceValue ?? null);
      this.onCycleEndDateChanged(item.cycleEndDate ?? null);
    }
    this.isInService = item.isInService;
    this.retireDate = item.retireDate ?? this.now();
    // The line above may have filled in the current time, which is not a choice of the user.
    this.retireDateTouched = false;
    this.onResalePriceChanged(item.resalePrice === undefined ? '' : decimalText(item.resalePrice));
    this.onCurrentValueChanged(item.currentValue === undefined ? '' : decimalText(item.currentValue));
    this.retireReason = item.retireReason ?? null;
    this.onRetireNoteChanged(item.retireNote ?? '');
    this.extraFees = item.extraFees;
    this.selectedBuyChannel =
      this.buyChannelService.find({ id: item.buyChannelId, name: item.buyChannel }) ?? null;
    this.selectedStorageLocation =
      this.storageLocationService.find({ id: item.storageLocationId, name: item.storageLocation }) ?? null;
    const sub = this.isSubAsset;
    // A sub-item keeps its tag ids as they are, while another item loses ids that the tag service
    // does not know.
    this.selectedTagIds.replace(
      sub ? [...item.tagIds] : item.tagIds.filter((id) => this.tagService.findTagById(id) !== undefined),
    );
    this.onRemarkChanged(item.remark ?? '');
    this.isFavorite = item.isFavorite;
    this.extraImages = item.extraImages;
  }

  private startDraftTimer(): void {
    // Ensures a single running timer even when a load starts again.
    this.cancelDraftTimer();
    this.draftTimer = this.clock.setInterval(() => void this.saveDraft(), DRAFT_INTERVAL_MS);
  }

  private cancelDraftTimer(): void {
    this.clock.clearInterval(this.draftTimer);
    this.draftTimer = null;
  }

  async saveDraft(): Promise<void> {
    // A form without input writes nothing and leaves an earlier draft in place, so the first ticks
    // do not wipe a draft the user has not decided on yet.
    if (!this.draftEnabled || !this.hasInputData) return;
    await this.preferences.setString(this.draftKey, writeJson(this.measureAssetModel.toJson()));
  }

  async removeDraft(): Promise<void> {
    await this.preferences.remove(this.draftKey);
  }

  /** The stored draft when it can be read and holds something; an unusable one is removed. */
  async readValidDraft(): Promise<Asset | null> {
    const text = this.preferences.getString(this.draftKey);
    if (text === null) return null;
    try {
      const json: unknown = JSON.parse(text);
      // `JSON.parse` also accepts arrays, numbers and `null`. Throwing sends these down the same
      // path as broken text, which ends in removing the draft.
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('not a map');
      const draft = Asset.fromJson(Asset.migrateLegacyJson(json as JsonObject));
      // Tells the content check which references still lead to an existing entry, as a category or
      // channel may have been deleted since the draft was written.
      const found = {
        category: this.categoryService.findById(draft.categoryId) !== undefined,
        buyChannel:
          this.buyChannelService.find({ id: draft.buyChannelId, name: draft.buyChannel }) !== undefined,
        storageLocation:
          this.storageLocationService.find({ id: draft.storageLocationId, name: draft.storageLocation }) !==
          undefined,
      };
      if (hasMeaningfulContent(draft, found, this.now())) return draft;
    } catch {
      // An undecodable draft is dropped like an empty one.
    }
    await this.removeDraft();
    return null;
  }

  /** The page's check after its first frame. */
  async checkDraft(): Promise<void> {
    // Relies on `loadAssetData` having been started, since both flags are set there.
    if (!this.draftEnabled || this.prefilled) return;
    if ((await this.readValidDraft()) !== null) this.events.emit(EditAssetEvent.draftFound);
  }

  /**
   * Reads the draft afresh instead of taking it from `checkDraft`, and changes nothing when it is
   * gone or unusable by then.
   */
  async loadDraft(): Promise<void> {
    const draft = await this.readValidDraft();
    if (draft === null) return;
    runInAction(() => {
      // Continuing under the draft's id and creation time keeps later drafts and the save on the
      // same item.
      this.modelId = draft.id;
      this.modelCreatedAt = draft.createdAt;
      this.applyAssetFields(draft, false);
    });
  }

  dispose(): void {
    this.cancelDraftTimer();
    // The item is built and turned into text during this call, before any wait, so the draft holds
    // the form as it was at closing. After a successful save `draftEnabled` is false and nothing
    // is written.
    void this.saveDraft();
    this.events.close();
  }

  // ---- validation and save ----

  validate(): AssetFormValidation {
    const fail = (key: TextKey): AssetFormValidation => ({ isValid: false, message: this.texts(key) });
    if (!isUsageStartDateValid(this.measureAssetModel)) return fail('assetUsageStartDateInvalid');
    if (this.name === '') return fail('assetAssetNameInputPlaceholder');
    // Written as a negated comparison so that NaN is refused along with zero and negative amounts.
    if (this.foreignPrice !== null && !(this.foreignPrice.amount > 0))
      return fail('assetForeignPriceInvalid');
    // Checked only when the resale price would end up in the item; a hidden amount must not block
    // the save.
    if (!this.isInService && this.allowsResaleIncome && !emptyOrNumber(this.resalePrice)) {
      return fail('assetSecondhandPriceValid');
    }
    if (!emptyOrNumber(this.currentValue)) return fail('assetCurrentValueValid');
    if (this.priceMethod === PriceMethod.defaultPrice) {
      if (this.isByDailyPrice) {
        if (!isBlank(this.dayPrice)) {
          const n = parseFiniteDecimal(this.dayPrice);
          // A blank daily price is allowed and means none is set. `2.5` passes, while `0` and text
          // that does not parse are refused.
          if (n === null || !(n > 0)) return fail('assetDailyPriceValid');
        }
      } else if (
        this.expectedRetireDate !== null &&
        isBeforeDay(this.expectedRetireDate, this.purchaseDate)
      ) {
        // A date on the purchase day itself passes, as only an earlier day is refused.
        return fail('assetExpectedRetirementDateInvalid');
      }
    }
    if (
      this.priceMethod === PriceMethod.cyclePrice &&
      !(this.cyclePriceValue !== null && this.cyclePriceValue.count > 0)
    ) {
      return fail('assetCyclePriceCountInvalid');
    }
    return valid;
  }

  /**
   * An invalid form stops here with its message, before the loading layer appears or the service
   * is called.
   */
  async submitForm(): Promise<void> {
    const check = this.validate();
    if (!check.isValid) {
      this.toast(check.message);
      return;
    }
    await this.withLoading(() => this.save());
  }

  private async save(): Promise<void> {
    // Taken once before the wait, so typing during the save does not alter what is being written.
    const model = this.measureAssetModel;
    const result = await this.assetService.updateAsset(model);
    if (!result.isSuccess) {
      // The page stays open; the user learns why (a refused write, the usage start rule).
      if (result.error) this.toast(result.error);
      return;
    }
    // Prefers the item the service hands back over the one sent, so the baseline matches what was
    // stored.
    const saved = result.value ?? model;
    runInAction(() => {
      // From here on the form counts as an existing item, and `canSubmit` needs a further change.
      this.assetId = saved.id;
      this.storedAsset = saved;
    });
    if (this.draftEnabled) {
      // Drafting ends before the removal is awaited; a timer tick in between could otherwise write
      // the draft again.
      this.draftEnabled = false;
      this.cancelDraftTimer();
      await this.removeDraft();
    }
    // Sent last, so a page that closes on this event finds the new baseline set and the draft
    // already gone.
    this.events.emit(EditAssetEvent.updateSuccess);
  }

  // ---- field actions ----

  onNameChanged(text: string): void {
    this.name = text;
  }

  onPriceChanged(text: string): void {
    // Text that does not parse is ignored and the previous price stays. The daily price, resale
    // price and current value instead accept whatever is typed and are checked in `validate`.
    if (text === '' || parseFiniteDecimal(text) !== null) this.price = text;
  }

  /**
   * Sets the price and its foreign origin together: `amount` is in `currency`, `priceText` goes
   * into the item's own price. The base currency of this moment is recorded with it, so the pair
   * can still be read after the preference changes.
   */
  confirmForeignPrice(priceText: string, currency: CurrencyInfo, amount: number): void {
    const p = this.userPreferences.load();
    this.price = priceText;
    this.foreignPrice = new ForeignPriceValue({
      amount,
      currencyCode: currency.code,
      currencySymbol: currency.symbol,
      baseCurrencyCode: p.currencyCode,
      baseCurrencySymbol: p.currencySymbol,
    });
  }

  clearForeignPrice(): void {
    // Only the foreign origin goes; the price that was set with it stays.
    this.foreignPrice = null;
  }

  /**
   * Dates that no longer fit are dropped. Moving the purchase from 2 May to 10 May clears a cycle
   * end on 5 May but keeps one on 10 May. The retirement date needs no such step, as
   * `effectiveRetireDate` adjusts it when read.
   */
  onPurchaseDateChanged(date: DateTime | null): void {
    if (date === null) return;
    this.purchaseDate = date;
    if (this.cycleEndDate !== null && isBeforeDay(this.cycleEndDate, date)) this.cycleEndDate = null;
    if (this.expectedRetireDate !== null && isBeforeDay(this.expectedRetireDate, date)) {
      this.expectedRetireDate = null;
    }
  }

  onPriceMethodChanged(method: PriceMethod): void {
    this.applyPriceMethod(method);
  }

  private applyPriceMethod(method: PriceMethod): void {
    if (method !== this.priceMethod) this.priceMethod = method;
  }

  setDailyPricingEnabled(on: boolean): void {
    // Both pricing switches write the same `priceMethod`, so turning either one off ends at no
    // price, and turning one on replaces the other.
    this.onPriceMethodChanged(on ? PriceMethod.defaultPrice : PriceMethod.noPrice);
  }

  setCyclePricingEnabled(on: boolean): void {
    this.onPriceMethodChanged(on ? PriceMethod.cyclePrice : PriceMethod.noPrice);
  }

  onCyclePriceChanged(value: CyclePriceValue | null): void {
    this.cyclePriceValue = value;
  }

  onCycleEndDateChanged(date: DateTime | null): void {
    // An end before the purchase day is ignored and the old date stays, while null clears it.
    if (date !== null && isBeforeDay(date, this.purchaseDate)) return;
    this.cycleEndDate = date;
  }

  onDailyPriceChanged(text: string): void {
    this.dayPrice = text;
    // Typing here, even clearing the text, makes the daily price the leading input, so an expected
    // date still in the form no longer reaches the item.
    this.retirePlanMode = RetirePlanMode.byDailyPrice;
  }

  updateExpectedRetireDate(date: DateTime | null): void {
    // A refused date returns before the mode changes, so the plan stays as it was. Null is
    // accepted and selects date mode with no date yet.
    if (date !== null && isBeforeDay(date, this.purchaseDate)) return;
    this.expectedRetireDate = date;
    this.retirePlanMode = RetirePlanMode.byRetireDate;
  }

  updateInService(inService: boolean): void {
    // Repeating the current state must do nothing. A second call with false would otherwise
    // replace a chosen retirement date with the current time and clear the current value.
    if (inService === this.isInService) return;
    this.isInService = inService;
    if (inService) {
      // The amount moves along with the state so the user need not type it again: a resale price
      // of `80` becomes the current value `80`, unless one is already there. The retiring branch
      // does the reverse.
      if (isBlank(this.currentValue) && !isBlank(this.resalePrice)) this.currentValue = this.resalePrice;
      this.resalePrice = '';
      this.retireReason = null;
      this.retireNote = '';
    } else {
      this.retireDateTouched = true;
      this.retireDate = this.now();
      if (isBlank(this.resalePrice) && !isBlank(this.currentValue)) this.resalePrice = this.currentValue;
      // `validate` checks this text whether or not the item is in service, so leftovers in a
      // hidden field could block the save.
      this.currentValue = '';
      this.expectedRetireDate = null;
    }
  }

  updateRetireDate(date: DateTime): void {
    this.retireDateTouched = true;
    // Stored as given, even before the purchase day; `effectiveRetireDate` handles that case on
    // reading.
    this.retireDate = date;
  }

  onRetireReasonChanged(reason: RetireReason | null): void {
    // Leaves the resale price alone, so switching away from a sale and back still shows the
    // amount.
    this.retireReason = reason;
  }

  onRetireNoteChanged(text: string): void {
    this.retireNote = text;
  }

  onResalePriceChanged(text: string): void {
    this.resalePrice = text;
  }

  onCurrentValueChanged(text: string): void {
    this.currentValue = text;
  }

  onExtraFeesChanged(fees: readonly ExtraFeesEntity[]): void {
    this.extraFees = fees;
  }

  onImageExtraChange(images: readonly MivelaImageSource[]): void {
    this.extraImages = images;
  }

  setIcon(icon: MivelaImageSource | null): void {
    this.selectedIcon = icon;
  }

  setSelectedCategory(id: string | null): void {
    // An id that is no longer known clears the selection, the same as passing null.
    this.selectedCategory = id === null ? null : (this.categoryService.findById(id) ?? null);
  }

  setSelectedBuyChannel(channel: BuyChannelEntity | null): void {
    this.selectedBuyChannel = channel;
  }

  setSelectedStorageLocation(location: StorageLocationEntity | null): void {
    this.selectedStorageLocation = location;
  }

  changeTags(ids: Iterable<string>): void {
    this.selectedTagIds.replace([...ids]);
  }

  setRemark(text: string): void {
    this.remark = text;
  }

  onRemarkChanged(text: string): void {
    this.remark = text;
  }

  setFavorite(favorite: boolean): void {
    this.isFavorite = favorite;
  }

  /**
   * Switching counting off keeps the counts and logs in a disabled tracker, so switching it on
   * again continues from them. Switching it off when there was no tracker leaves null, and the
   * form stays untouched.
   */
  setUsageTrackerEnabled(enabled: boolean): void {
    const t = this.usageTracker;
    if (enabled) {
      this.usageTracker = new UsageTracker({
        enabled: true,
        usedCount: t?.usedCount,
        totalCount: t?.totalCount,
        logs: t?.logs ?? [],
      });
    } else if (t !== null) {
      this.usageTracker = t.copyWith({ enabled: false });
    }
  }

  setUsageUsedCount(n: number | null): void {
    // Without a tracker the count is ignored; counting has to be enabled first.
    if (this.usageTracker !== null) this.usageTracker = this.usageTracker.copyWith({ usedCount: n });
  }

  setUsageTotalCount(n: number | null): void {
    if (this.usageTracker !== null) this.usageTracker = this.usageTracker.copyWith({ totalCount: n });
  }

  setUsageStartDate(date: DateTime | null): void {
    // The time of day is dropped, since usage starts on a day and not at an hour.
    this.usageStartDate = date === null ? null : dateOnly(date);
  }

  /**
   * Switching on proposes one year after the purchase, so 5 March 2024 gives 5 March 2025, and
   * replaces any date set before. Switching off keeps the date in the form but leaves it out of
   * the item.
   */
  updateWarranty(on: boolean): void {
    if (on) {
      // withFields normalises, so 29 February rolls over to 1 March in a common year.
      this.warrantyDate = this.purchaseDate.withFields({ year: this.purchaseDate.year + 1 });
    }
    this.showWarranty = on;
  }

  onWarrantyDateChanged(date: DateTime | null): void {
    if (date !== null) this.warrantyDate = date;
  }
}

/** Empty, or an amount that a save keeps: text read as Infinity (309 digits) is refused, not dropped. */
function emptyOrNumber(text: string): boolean {
  return isBlank(text) || parseFiniteDecimal(text) !== null;
}
