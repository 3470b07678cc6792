/*
 * Holds the inputs of a short item form in MobX observables, saves them as an Asset and keeps a
 * draft of them under one preference key. Every change method clears draftHandled, and while that
 * flag is false a timer writes the draft whenever hasInputData is true. Saving, declining and
 * moving to the full editor set the flag, so nothing is written behind them until the next edit. A
 * stored draft comes back through readValidDraft, and loadDraft feeds it through the same change
 * methods as typing. Call initialize before the first edit, and dispose at the end, which stops
 * the timer and keeps unsaved input.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { isSameDay } from '../../core/cost/calendar';
import type { AssetService } from '../../core/data/asset-service';
import { Asset } from '../../core/model/asset';
import type { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import type { CategoryEntity } from '../../core/model/category-entity';
import { DateTime } from '../../core/model/date-time';
import { PriceMethod } from '../../core/model/enums';
import { type JsonObject, writeJson } from '../../core/model/json';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import type { StorageLocationEntity } from '../../core/model/storage-location-entity';
import { lookupText, type TextLookup } from '../../i18n';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { PreferenceStore } from '../../platform/preference-store';
import type { RandomSource } from '../../platform/random';
import { StoreEventEmitter } from '../../services/store-event-emitter';
import { decimalText, parseDecimal } from './decimal-text';
import type {
  BuyChannelFinder,
  CategoryFinder,
  StorageLocationFinder,
  TagLookup,
} from './edit-asset-services';
import { ASSET_QUICK_ADD_DRAFT_KEY } from './edit-asset-vm';

/**
 * The gap between timed draft writes; an edit made after the last tick is kept by the next one or
 * by dispose.
 */
const DRAFT_INTERVAL_MS = 10_000;

/**
 * The constant gives the runtime values and the type of the same name their union, so a new event
 * is added in one place.
 */
export const AssetAddEvent = { addSuccess: 'addSuccess', draftFound: 'draftFound' } as const;
export type AssetAddEvent = (typeof AssetAddEvent)[keyof typeof AssetAddEvent];

/**
 * What the price input lets through: digits and the first decimal point; any later point and any
 * other character is dropped, so "1.2.3" can never be typed and saved as 0.
 */
export function acceptPriceInput(text: string): string {
  // "1.2.3" comes out as "1.23", ".5" stays as it is, and "-5e2" becomes "52" because the sign and
  // the letter are dropped.
  let seenPoint = false;
  let out = '';
  for (const ch of text) {
    // The comparison takes ASCII digits only, so digits of other scripts are dropped, and so is a
    // comma: "1,234" gives "1234".
    if (ch >= '0' && ch <= '9') out += ch;
    else if (ch === '.' && !seenPoint) {
      seenPoint = true;
      out += ch;
    }
  }
  return out;
}

/**
 * The price text as a number, else 0. Typing gives only unsigned amounts, but a draft left by the
 * full editor may hold a signed or exponent price, which must be saved as the form shows it.
 */
export function quickAddPrice(text: string): number {
  // The fallback replaces only null or undefined. An Infinity from the parser would pass through,
  // which is why changePrice tests the result before it keeps the text.
  return parseDecimal(text) ?? 0;
}

export interface AssetAddEnvironment {
  clock: Clock;
  random: RandomSource;
  texts?: TextLookup;
  toast?: (message: string) => void;
  runWithLoading?: <T>(task: () => Promise<T>) => Promise<T | null>;
}

/**
 * Only addAsset is asked for, so any object with that one method can stand as the service.
 */
type AddService = Pick<AssetService, 'addAsset'>;

/** The quick-add page's store: a short entry, its draft, and the save. */
export class _AssetAddVM {
  assetName = '';
  price = '';
  purchaseDate: DateTime;
  categoryEntity: CategoryEntity | null = null;
  /**
   * The category the form opened with. hasInputData compares against it, so a preselected category
   * is not taken for input.
   */
  _initialCategoryId: string | null = null;
  icon: MivelaImageSource | null = null;
  storageLocation: StorageLocationEntity | null = null;
  buyChannel: BuyChannelEntity | null = null;
  /**
   * Keeps the order in which ids were added, which is also the order of the shown names and of the
   * saved tagIds. It is observable by itself and so is missing from the makeObservable list.
   */
  readonly selectedTagIds = observable.set<string>([], { deep: false });

  parentId: string | null = null;
  readonly initialPurchaseDate: DateTime;
  /**
   * True once the draft has been dealt with. It is a plain field, so a change to it redraws
   * nothing.
   */
  draftHandled = false;
  addedAsset: Asset | null = null;
  draftTimer: TimerHandle | null = null;
  /**
   * Made on the first read of events; dispose closes it only if that happened.
   */
  private emitter: StoreEventEmitter<AssetAddEvent> | null = null;

  private readonly clock: Clock;
  private readonly texts: TextLookup;
  private readonly toast: (message: string) => void;
  private readonly withLoading: <T>(task: () => Promise<T>) => Promise<T | null>;

  constructor(
    private readonly assetService: AddService,
    private readonly categoryService: CategoryFinder,
    private readonly buyChannelService: BuyChannelFinder,
    private readonly storageLocationService: StorageLocationFinder,
    private readonly tagService: Pick<TagLookup, 'getTags'>,
    private readonly preferences: PreferenceStore,
    private readonly env: AssetAddEnvironment,
  ) {
    this.clock = env.clock;
    this.texts = env.texts ?? lookupText;
    this.toast = env.toast ?? (() => {});
    // Without a wrapper the task runs directly, and a rejection of addAsset then reaches the
    // caller of confirm.
    this.withLoading = env.runWithLoading ?? ((task) => task());
    // now() reads this.clock, so the clock has to be set first. Both dates start as the same
    // value, so a fresh form has no date change.
    this.purchaseDate = this.now();
    this.initialPurchaseDate = this.purchaseDate;
    makeObservable(this, {
      assetName: observable,
      price: observable,
      purchaseDate: observableRef,
      categoryEntity: observableRef,
      _initialCategoryId: observable,
      icon: observableRef,
      storageLocation: observableRef,
      buyChannel: observableRef,
      hasInputData: computed,
      enableBack: computed,
      selectedTagNames: computed,
      changeAssetName: action('_AssetAddVM.changeAssetName'),
      changePrice: action('_AssetAddVM.changePrice'),
      changePurchaseDate: action('_AssetAddVM.changePurchaseDate'),
      changeCategory: action('_AssetAddVM.changeCategory'),
      changeIcon: action('_AssetAddVM.changeIcon'),
      changeStorageLocation: action('_AssetAddVM.changeStorageLocation'),
      changeBuyChannel: action('_AssetAddVM.changeBuyChannel'),
      changeTags: action('_AssetAddVM.changeTags'),
      initialize: action('_AssetAddVM.initialize'),
    });
    // The interval runs from construction on, so every instance needs its dispose, even one whose
    // form was never touched.
    this.startDraftTimer();
  }

  get events(): StoreEventEmitter<AssetAddEvent> {
    this.emitter ??= new StoreEventEmitter<AssetAddEvent>();
    return this.emitter;
  }

  get hasInputData(): boolean {
    // Blank text does not count, and neither does a new time on the same day. The category is
    // compared by id in both directions: clearing a preselected one gives null against its id and
    // counts as input.
    return (
      this.assetName.trim() !== '' ||
      this.price.trim() !== '' ||
      (this.categoryEntity?.id ?? null) !== this._initialCategoryId ||
      this.icon !== null ||
      this.storageLocation !== null ||
      this.buyChannel !== null ||
      this.selectedTagIds.size > 0 ||
      !isSameDay(this.purchaseDate, this.initialPurchaseDate)
    );
  }

  get enableBack(): boolean {
    return !this.hasInputData;
  }

  get selectedTagNames(): string[] {
    const names = new Map(this.tagService.getTags().map((t) => [t.id, t.name]));
    const out: string[] = [];
    for (const id of this.selectedTagIds) {
      const name = names.get(id);
      // An id the tag service does not know gives no name but stays selected, so there can be
      // fewer names than tagIds.
      if (name !== undefined) out.push(name);
    }
    return out;
  }

  changeAssetName(text: string): void {
    // An edit after a declined draft opens the matter again, and the next tick may save the new
    // input.
    this.draftHandled = false;
    this.assetName = text;
  }

  /** A price that would read as Infinity is not taken, as in the full editor. */
  changePrice(text: string): void {
    // Tested before anything is set, so a refused text leaves both the old price and draftHandled
    // as they were.
    if (!Number.isFinite(quickAddPrice(text))) return;
    this.draftHandled = false;
    this.price = text;
  }

  changePurchaseDate(date: DateTime): void {
    this.draftHandled = false;
    this.purchaseDate = date;
  }

  changeCategory(id: string | null | undefined): void {
    this.draftHandled = false;
    // A missing, empty or unknown id ends as null, the one value that means no category here.
    this.categoryEntity = (id ? this.categoryService.findById(id) : undefined) ?? null;
  }

  changeIcon(icon: MivelaImageSource | null | undefined): void {
    this.draftHandled = false;
    // Undefined is turned into null because hasInputData tests against null, and an undefined icon
    // would count as input.
    this.icon = icon ?? null;
  }

  changeStorageLocation(location: StorageLocationEntity | null | undefined): void {
    this.draftHandled = false;
    this.storageLocation = location ?? null;
  }

  changeBuyChannel(channel: BuyChannelEntity | null | undefined): void {
    this.draftHandled = false;
    this.buyChannel = channel ?? null;
  }

  changeTags(ids: readonly string[]): void {
    this.draftHandled = false;
    // Clearing and refilling happen in one action, so observers see only the finished set.
    // Repeated ids collapse into one.
    this.selectedTagIds.clear();
    for (const id of ids) this.selectedTagIds.add(id);
  }

  initialize(initialCategoryId: string | null | undefined, parentId: string | null | undefined): void {
    this.parentId = parentId ?? null;
    this.categoryEntity =
      (initialCategoryId ? this.categoryService.findById(initialCategoryId) : undefined) ?? null;
    // Taken from the category found, not from the argument: with an unknown id the entity is null,
    // and keeping that id here would make an untouched form look filled.
    this._initialCategoryId = this.categoryEntity?.id ?? null;
  }

  /** The new item from the inputs; each build takes a new id and creation time. */
  private assetFromInputs(name: string): Asset {
    // Channel and location are stored by id and by name, the pair that findPlaces hands to the
    // lookups when a draft is read back.
    return new Asset({
      id: this.env.random.uuidV4(),
      name,
      price: quickAddPrice(this.price),
      purchaseDate: this.purchaseDate,
      createdAt: this.now(),
      categoryId: this.categoryEntity?.id,
      icon: this.icon ?? undefined,
      priceMethod: PriceMethod.defaultPrice,
      isInService: true,
      isPinned: false,
      isFavorite: false,
      extraFees: [],
      extraImages: [],
      buyChannel: this.buyChannel?.name,
      buyChannelId: this.buyChannel?.id,
      storageLocation: this.storageLocation?.name,
      storageLocationId: this.storageLocation?.id,
      tagIds: [...this.selectedTagIds],
      pid: this.parentId ?? undefined,
    });
  }

  /** The item handed to the full editor: the name trimmed. */
  buildAsset(): Asset {
    return this.assetFromInputs(this.assetName.trim());
  }

  async confirm(): Promise<void> {
    if (this.assetName.length === 0) {
      this.toast(this.texts('assetAssetNameInputPlaceholder'));
      return;
    }
    // Built before the wait, so typing while the save runs does not alter the item, and the same
    // object becomes addedAsset.
    const asset = this.assetFromInputs(this.assetName);
    const result = await this.withLoading(() => this.assetService.addAsset(asset));
    // Ends the attempt without a toast; the draft flag and the timer stay as they were, so the
    // input can still be kept as a draft.
    if (result === null) return;
    if (!result.isSuccess) {
      // A full device is said as such: a retry would fail alike.
      this.toast(this.texts(this.preferences.lastFailureWasNoRoom ? 'failureNoSpace' : 'assetAddFailed'));
      return;
    }
    // Handled and timer stopped before the awaited removal: a tick meanwhile would otherwise
    // write the saved item back as a draft, a duplicate on the next quick add.
    this.draftHandled = true;
    this.cancelDraftTimer();
    // The removal is queued behind the item's write, so it lands after it whenever the page moves
    // on; the success page need not wait for its round trip (nor for writes queued before it, as
    // the backup's note of the change). A removal that fails leaves the draft either way.
    const removed = this.removeDraft();
    // Set before the event, so that a listener finds the item here.
    this.addedAsset = asset;
    this.events.emit(AssetAddEvent.addSuccess);
    await removed;
  }

  async checkDraftOnFirstFrame(): Promise<void> {
    // The event carries no draft; loadDraft reads and checks the stored text afresh. A draft not
    // worth offering is already removed by this check.
    if ((await this.readValidDraft()) !== null) this.events.emit(AssetAddEvent.draftFound);
  }

  async declineDraft(): Promise<void> {
    // Set before the wait, or a tick during the removal could write the draft again.
    this.draftHandled = true;
    await this.removeDraft();
  }

  async prepareDetailedAdd(): Promise<void> {
    // The input travels through the stored draft. With nothing entered, an older draft is removed
    // so that it is not taken for this form's input.
    this.draftHandled = true;
    if (this.hasInputData) await this.saveDraft();
    else await this.removeDraft();
  }

  async persistDraftOnLeave(): Promise<void> {
    // An untouched form writes nothing, so a tick cannot overwrite a stored draft that is still
    // waiting for an answer.
    if (!this.draftHandled && this.hasInputData) await this.saveDraft();
  }

  async saveDraft(): Promise<void> {
    await this.preferences.setString(
      ASSET_QUICK_ADD_DRAFT_KEY,
      writeJson(this.assetFromInputs(this.assetName).toJson()),
    );
  }

  async removeDraft(): Promise<void> {
    await this.preferences.remove(ASSET_QUICK_ADD_DRAFT_KEY);
  }

  /**
   * Shared by the check and the loading, so a place that made a draft worth offering is looked up
   * the same way when it is filled in.
   */
  private findPlaces(draft: Asset) {
    return {
      channel: this.buyChannelService.find({ id: draft.buyChannelId, name: draft.buyChannel }),
      location: this.storageLocationService.find({
        id: draft.storageLocationId,
        name: draft.storageLocation,
      }),
    };
  }

  /** The stored draft when it reads and holds something worth offering; otherwise it is removed. */
  async readValidDraft(): Promise<Asset | null> {
    const text = this.preferences.getString(ASSET_QUICK_ADD_DRAFT_KEY);
    if (text === null) return null;
    try {
      const json: unknown = JSON.parse(text);
      // JSON.parse also accepts null, numbers and arrays; none of them is an item, and they fall
      // through to the removal.
      if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
        const draft = Asset.fromJson(Asset.migrateLegacyJson(json as JsonObject));
        const { channel, location } = this.findPlaces(draft);
        // The category and the places count only if they can still be found. The date is held
        // against today, so a draft dated yesterday is worth offering by that alone.
        const worth =
          draft.name.trim() !== '' ||
          draft.price !== 0 ||
          !isSameDay(draft.purchaseDate, this.now()) ||
          draft.icon !== undefined ||
          this.categoryService.findById(draft.categoryId) !== undefined ||
          channel !== undefined ||
          location !== undefined;
        if (worth) return draft;
      }
    } catch {
      // An unreadable draft is dropped like a useless one.
    }
    // Reached by broken text, by JSON that is no object and by a draft without worth, so the same
    // text is not examined again next time.
    await this.removeDraft();
    return null;
  }

  async loadDraft(): Promise<void> {
    const draft = await this.readValidDraft();
    if (draft === null) return;
    const { channel, location } = this.findPlaces(draft);
    // Code after an await is outside any action; this one groups the changes so that observers see
    // the filled form at once. The change methods also clear draftHandled, so the timer goes on
    // keeping the loaded input.
    runInAction(() => {
      this.changeAssetName(draft.name);
      // A price of 0 becomes an empty field, since the text "0" would count as input.
      this.changePrice(draft.price !== 0 ? decimalText(draft.price) : '');
      this.changePurchaseDate(draft.purchaseDate);
      this.changeCategory(draft.categoryId);
      this.changeIcon(draft.icon);
      this.changeBuyChannel(channel);
      this.changeStorageLocation(location);
      this.changeTags(draft.tagIds);
    });
  }

  dispose(): void {
    this.cancelDraftTimer();
    // The draft text is built before the first await, so it holds the inputs as they stand now,
    // though the write itself is not waited for.
    void this.persistDraftOnLeave();
    this.emitter?.close();
  }

  private startDraftTimer(): void {
    // Stops a running interval first, so there are never two writing drafts.
    this.cancelDraftTimer();
    this.draftTimer = this.clock.setInterval(() => void this.persistDraftOnLeave(), DRAFT_INTERVAL_MS);
  }

  private cancelDraftTimer(): void {
    // After a successful confirm, dispose comes here a second time, and the clock is then handed
    // null.
    this.clock.clearInterval(this.draftTimer);
    this.draftTimer = null;
  }

  private now(): DateTime {
    return DateTime.now(this.clock);
  }

  toString(): string {
    return [
      `assetName: ${this.assetName}`,
      `price: ${this.price}`,
      `purchaseDate: ${this.purchaseDate}`,
      `categoryEntity: ${this.categoryEntity}`,
      `icon: ${this.icon}`,
      `storageLocation: ${this.storageLocation}`,
      `buyChannel: ${this.buyChannel}`,
      `selectedTagIds: ${[...this.selectedTagIds]}`,
      `enableBack: ${this.enableBack}`,
      `hasInputData: ${this.hasInputData}`,
      `selectedTagNames: ${this.selectedTagNames}`,
    ].join('\n');
  }
}
