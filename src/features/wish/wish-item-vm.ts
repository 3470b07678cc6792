/*
 * Holds the input for one planned item and turns it into an Asset. The constructor sets defaults
 * for adding, and init replaces them with the values of an item being edited. Two comparisons tell
 * whether there is unsaved input: against the defaults when adding, against the edited item
 * otherwise. confirm validates, leaves the built item in resultItem and then emits added, in that
 * order, because the listener reads resultItem. Nothing is written to a wish here.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { isSameDay, localDate } from '../../core/cost/calendar';
import { Asset } from '../../core/model/asset';
import type { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import type { CategoryEntity } from '../../core/model/category-entity';
import { DateTime } from '../../core/model/date-time';
import { defineEnum, type MemberOf } from '../../core/model/enumeration';
import { PriceMethod } from '../../core/model/enums';
import { type MivelaImageSource, sameImageSource } from '../../core/model/mivela-image-source';
import { lookupText } from '../../i18n';
import type { Clock } from '../../platform/clock';
import type { RandomSource } from '../../platform/random';
import { StoreEventEmitter } from '../../services/store-event-emitter';
import { storeText } from '../buy-channel/buy-channel-stores';
import { decimalText, parseFiniteDecimal } from '../asset-edit/decimal-text';

/**
 * Success is the sole event; refusals go to the toast dependency instead.
 */
export const WishItemAddEvent = defineEnum('WishItemAddEvent', ['added']);
export type WishItemAddEvent = MemberOf<typeof WishItemAddEvent>;

/**
 * Tomorrow at 00:00 local time, the earliest planned purchase date. Built from tomorrow's date,
 * not today's midnight plus 24 hours, which misses it by an hour on a day the clock moves.
 */
export function startOfTomorrow(now: DateTime): DateTime {
  // The calendar day must be the local one: late in the evening, the UTC date can already be a day
  // ahead or still a day behind.
  const local = now.toLocal();
  // On 31 January this asks for day 32 of January, so it relies on localDate to carry the extra
  // day into February.
  return localDate(local.year, local.month, local.day + 1);
}

/** The price of a planned item as its field shows it: empty for 0, else "300.0" or "12.5". */
export function priceFieldText(price: number): string {
  return price !== 0 ? decimalText(price) : '';
}

/**
 * The lookups turn the ids stored on an item back into the entities the form shows, and toast
 * tells the user why a confirmation was refused.
 */
export interface WishItemAddDeps {
  readonly categories: { findById(id: string | undefined): CategoryEntity | undefined };
  readonly buyChannels: {
    find(q: { id?: string | null; name?: string | null }): BuyChannelEntity | undefined;
  };
  readonly clock: Clock;
  readonly random: Pick<RandomSource, 'uuidV4'>;
  readonly toast: (message: string) => void;
}

/** One planned purchase of a wish, added or edited; the page hands the built item back. */
export class _WishItemAddVM {
  name = '';
  /**
   * The typed text; it becomes a number in confirm().
   */
  price = '';
  purchaseDate: DateTime;
  category: CategoryEntity | undefined = undefined;
  icon: MivelaImageSource | undefined = undefined;
  buyChannel: BuyChannelEntity | undefined = undefined;
  /**
   * Set by confirming or discarding; from then on, leaving needs no confirmation.
   */
  isCompleted = false;

  /**
   * Undefined while adding. It decides the page's wording, which comparison isDataChanged makes,
   * and whether confirm creates or copies.
   */
  private editedItem: Asset | undefined;
  /**
   * The date the form opened with, so that a default the user never touched does not count as
   * input.
   */
  private startingPurchaseDate: DateTime;
  /**
   * Filled by a successful confirm(). It is not observable, so read it in response to the added
   * event rather than in a render.
   */
  resultItem: Asset | undefined;
  private emitter: StoreEventEmitter<WishItemAddEvent> | null = null;

  constructor(private readonly deps: WishItemAddDeps) {
    // Read once and shared by both fields, so a new form starts out unchanged.
    this.purchaseDate = startOfTomorrow(this.now());
    this.startingPurchaseDate = this.purchaseDate;
    makeObservable<_WishItemAddVM, 'editedItem'>(this, {
      name: observable,
      price: observable,
      purchaseDate: observableRef,
      category: observableRef,
      icon: observableRef,
      buyChannel: observableRef,
      isCompleted: observable,
      editedItem: observableRef,
      hasInputData: computed,
      isDataChanged: computed,
      enableBack: computed,
      isEditing: computed,
      init: action('_WishItemAddVM.init'),
      confirm: action('_WishItemAddVM.confirm'),
      discardChanges: action('_WishItemAddVM.discardChanges'),
      setName: action('_WishItemAddVM.setName'),
      setPrice: action('_WishItemAddVM.setPrice'),
      setPurchaseDate: action('_WishItemAddVM.setPurchaseDate'),
      setCategory: action('_WishItemAddVM.setCategory'),
      setIcon: action('_WishItemAddVM.setIcon'),
      setBuyChannel: action('_WishItemAddVM.setBuyChannel'),
    });
  }

  /** The clock the date bounds are read from. */
  get clock(): Clock {
    return this.deps.clock;
  }

  private now(): DateTime {
    return DateTime.now(this.deps.clock);
  }

  /**
   * Created when first asked for. confirm() does not create it, so subscribe before confirming or
   * the event goes nowhere.
   */
  get events() {
    this.emitter ??= new StoreEventEmitter<WishItemAddEvent>();
    return this.emitter.stream;
  }

  get isEditing(): boolean {
    return this.editedItem !== undefined;
  }

  /**
   * Called once the page has its store. With no item, the constructor's defaults stay in place.
   */
  init(item: Asset | undefined): void {
    this.editedItem = item;
    if (item === undefined) return;
    this.name = item.name;
    // A price of 0 opens as an empty field, and confirm() turns an empty field back into 0, so the
    // round trip keeps the value.
    this.price = priceFieldText(item.price);
    // Taken as it is, even if the day has passed by now; confirm() then refuses until a later date
    // is picked.
    this.purchaseDate = item.purchaseDate;
    this.startingPurchaseDate = item.purchaseDate;
    this.category = this.deps.categories.findById(item.categoryId);
    this.icon = item.icon;
    // Both id and name are passed because the item carries both.
    this.buyChannel = this.deps.buyChannels.find({ id: item.buyChannelId, name: item.buyChannel });
  }

  /**
   * Used when adding. Blanks in the name or price do not count as input, and the date counts only
   * once its day differs from the starting one.
   */
  get hasInputData(): boolean {
    return (
      this.name.trim() !== '' ||
      this.price.trim() !== '' ||
      this.category !== undefined ||
      this.icon !== undefined ||
      this.buyChannel !== undefined ||
      !isSameDay(this.purchaseDate, this.startingPurchaseDate)
    );
  }

  /**
   * When editing, the price is compared in its field form: a stored 12.5 matches "12.5", but
   * "12.50" counts as a change. Dates are compared by day, so a different time on the same day is
   * no change.
   */
  get isDataChanged(): boolean {
    const item = this.editedItem;
    if (item === undefined) return this.hasInputData;
    return (
      this.name !== item.name ||
      this.price !== priceFieldText(item.price) ||
      !isSameDay(this.purchaseDate, item.purchaseDate) ||
      (this.category?.id ?? undefined) !== item.categoryId ||
      !sameImageSource(this.icon, item.icon) ||
      (this.buyChannel?.id ?? undefined) !== item.buyChannelId
    );
  }

  get enableBack(): boolean {
    return this.isCompleted || !this.isDataChanged;
  }

  /**
   * Checks the name first and then the date, and stops at the first refusal, so one toast is shown
   * at a time and resultItem is left alone.
   */
  confirm(): void {
    const name = this.name.trim();
    if (name === '') {
      this.deps.toast(lookupText('assetAssetNameInputPlaceholder'));
      return;
    }
    // The same instant sets the date limit and stamps the item.
    const now = this.now();
    // At 15:00 on 10 March the limit is 11 March 00:00: that very moment is accepted, while 10
    // March 23:59 is refused. The check is needed although the picker has a minimum, since a
    // cleared date becomes now and a form can stay open past midnight.
    if (this.purchaseDate.isBefore(startOfTomorrow(now))) {
      this.deps.toast(lookupText('wishPlannedDateFutureError'));
      return;
    }
    // An empty or unreadable price is not refused; it becomes 0.
    const price = parseFiniteDecimal(this.price) ?? 0;
    const item = this.editedItem;
    // An edited item is copied, which keeps its id, so the wish can find the entry to replace, and
    // its other data. In the copy, cleared choices are passed as null to remove the old value. A
    // new item gets a fresh id and plain defaults.
    this.resultItem =
      item === undefined
        ? new Asset({
            id: this.deps.random.uuidV4(),
            name,
            price,
            purchaseDate: this.purchaseDate,
            createdAt: now,
            categoryId: this.category?.id,
            icon: this.icon,
            priceMethod: PriceMethod.defaultPrice,
            isInService: true,
            isPinned: false,
            isFavorite: false,
            extraFees: [],
            buyChannel: this.buyChannel?.name,
            buyChannelId: this.buyChannel?.id,
            tagIds: [],
            extraImages: [],
          })
        : item.copyWith({
            name,
            price,
            purchaseDate: this.purchaseDate,
            categoryId: this.category?.id ?? null,
            icon: this.icon ?? null,
            buyChannel: this.buyChannel?.name ?? null,
            buyChannelId: this.buyChannel?.id ?? null,
            storageLocation: null,
            storageLocationId: null,
            updateAt: now,
          });
    // Set before the event, because the listener closes the page and the guard must already allow
    // it.
    this.isCompleted = true;
    this.emitter?.emit(WishItemAddEvent.added);
  }

  /**
   * Leaves the fields as they are and just lifts the guard; the page closes right after.
   */
  discardChanges(): boolean {
    this.isCompleted = true;
    return true;
  }

  setName(name: string): void {
    this.name = name;
  }

  setPrice(price: string): void {
    this.price = price;
  }

  /**
   * Accepts any date, including today; the limit is enforced in confirm().
   */
  setPurchaseDate(date: DateTime): void {
    this.purchaseDate = date;
  }

  setCategory(category: CategoryEntity | undefined): void {
    this.category = category;
  }

  setIcon(icon: MivelaImageSource | undefined): void {
    this.icon = icon;
  }

  /**
   * Keeps the whole entity, since confirm() writes both its name and its id to the item.
   */
  setBuyChannel(channel: BuyChannelEntity | undefined): void {
    this.buyChannel = channel;
  }

  dispose(): void {
    this.emitter?.close();
  }

  toString(): string {
    const rows: [string, unknown][] = [
      ['name', this.name],
      ['price', this.price],
      ['purchaseDate', this.purchaseDate],
      ['category', this.category],
      ['icon', this.icon],
      ['buyChannel', this.buyChannel],
      ['isCompleted', this.isCompleted],
      ['hasInputData', this.hasInputData],
      ['isDataChanged', this.isDataChanged],
      ['enableBack', this.enableBack],
    ];
    // Fields with no value are passed on as null, so the text shows them the same way whether they
    // were never set or cleared.
    return storeText(rows.map(([k, v]) => [k, v ?? null]));
  }
}
