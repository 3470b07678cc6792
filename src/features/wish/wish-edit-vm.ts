/*
 * Holds the editable copy of one wish and writes it back as a whole. init either leaves the fields
 * empty for a new wish or fills them from the stored one, recording a baseline at the same moment.
 * The setters change only the fields, and comparing these with the baseline decides whether
 * leaving needs a confirmation. save and delete await the wish store, then set isCompleted and
 * emit an event for the page. After isCompleted is set, leaving is free and further saves are
 * ignored.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { Asset } from '../../core/model/asset';
import { DateTime } from '../../core/model/date-time';
import { defineEnum, type MemberOf } from '../../core/model/enumeration';
import { type MivelaImageSource, sameImageSource } from '../../core/model/mivela-image-source';
import { valueEquals } from '../../core/model/value';
import { Wish } from '../../core/model/wish';
import type { Clock } from '../../platform/clock';
import type { RandomSource } from '../../platform/random';
import { StoreEventEmitter } from '../../services/store-event-emitter';
import { storeText } from '../buy-channel/buy-channel-stores';
import { decimalText, parseFiniteDecimal } from '../asset-edit/decimal-text';
import type { WishStoreBase } from './wish-store';

/**
 * The outcomes the page reacts to. A failure event leaves isCompleted unset, so the form can be
 * tried again.
 */
export const WishEditEvent = defineEnum('WishEditEvent', [
  'saved',
  'deleted',
  'notFound',
  'saveFailure',
  'deleteFailure',
]);
export type WishEditEvent = MemberOf<typeof WishEditEvent>;

/**
 * Compares by position and value: [A, B] and [B, A] differ, while two separate but equal copies of
 * an item count as the same.
 */
function sameItems(a: readonly Asset[], b: readonly Asset[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
  return true;
}

/**
 * What the editor needs from outside, narrowed to the methods it calls, so a small stand-alone
 * object can take the place of each.
 */
export interface WishEditDeps {
  readonly wishStore: Pick<WishStoreBase, 'getById' | 'save' | 'delete' | 'failureText'>;
  readonly clock: Clock;
  readonly random: Pick<RandomSource, 'uuidV4'>;
}

/** The wish editor's store: a new wish, or one loaded by id, saved or deleted whole. */
export class WishEditVMBase {
  isLoading = false;
  /**
   * Set after a save, a delete, a discard or a failed lookup. It overrides isDataChanged in
   * enableBack and makes save() return at once.
   */
  isCompleted = false;
  /** True while a save runs: the save button is disabled and another save is ignored. */
  isSaving = false;
  name = '';
  /**
   * Kept as typed text; an empty string means no estimate.
   */
  estimatedCost = '';
  remark = '';
  icon: MivelaImageSource | undefined = undefined;
  /**
   * Shallow: adding, removing and replacing items is tracked, but a change inside an Asset is not.
   * An item must therefore be swapped for a new object for views to notice.
   */
  readonly items = observable.array<Asset>([], { deep: false, name: 'WishEditVMBase.items' });

  /**
   * Undefined for a new wish, and it stays so after the first save, whose id is kept in newWishId.
   */
  wishId: string | undefined = undefined;
  private createdAt: DateTime | undefined;
  /** The id a new wish is stored under, made at its first save so a retry cannot add a second one. */
  private newWishId: string | undefined;
  /**
   * The values that count as unchanged. This is not observable, so replacing it alone would not
   * refresh isDataChanged; loaded() replaces it in the same action that sets the observable
   * fields.
   */
  private baseline = {
    name: '',
    estimatedCost: '',
    remark: '',
    icon: undefined as MivelaImageSource | undefined,
    items: [] as readonly Asset[],
  };
  private emitter: StoreEventEmitter<WishEditEvent> | null = null;

  constructor(private readonly deps: WishEditDeps) {
    makeObservable<WishEditVMBase, 'loaded' | 'setFlags'>(this, {
      isLoading: observable,
      isCompleted: observable,
      isSaving: observable,
      name: observable,
      estimatedCost: observable,
      remark: observable,
      icon: observableRef,
      wishId: observable,
      canSave: computed,
      isDataChanged: computed,
      enableBack: computed,
      loaded: action('WishEditVMBase.init'),
      setFlags: action,
      discardChanges: action('WishEditVMBase.discardChanges'),
      setName: action('WishEditVMBase.setName'),
      setEstimatedCost: action('WishEditVMBase.setEstimatedCost'),
      setRemark: action('WishEditVMBase.setRemark'),
      setIcon: action('WishEditVMBase.setIcon'),
      addItem: action('WishEditVMBase.addItem'),
      removeItem: action('WishEditVMBase.removeItem'),
    });
  }

  /**
   * The emitter is made on first use, here or in emit, whichever comes first, and both then share
   * it.
   */
  get events() {
    this.emitter ??= new StoreEventEmitter<WishEditEvent>();
    return this.emitter.stream;
  }

  private emit(event: WishEditEvent): void {
    this.emitter ??= new StoreEventEmitter<WishEditEvent>();
    this.emitter.emit(event);
  }

  /**
   * An action of its own because code after an await no longer runs inside the action that started
   * it, so save and delete change their flags through this method.
   */
  private setFlags(flags: Partial<Pick<WishEditVMBase, 'isLoading' | 'isCompleted' | 'isSaving'>>): void {
    Object.assign(this, flags);
  }

  get canSave(): boolean {
    return this.name.trim() !== '';
  }

  /**
   * Texts are compared untrimmed, so an added space counts as a change, while typing a letter and
   * deleting it does not. The estimate is compared as text too: if it loaded as "300.0", retyping
   * it as "300" is a change.
   */
  get isDataChanged(): boolean {
    const b = this.baseline;
    return (
      this.name !== b.name ||
      this.estimatedCost !== b.estimatedCost ||
      this.remark !== b.remark ||
      !sameImageSource(this.icon, b.icon) ||
      !sameItems(this.items, b.items)
    );
  }

  get enableBack(): boolean {
    return this.isCompleted || !this.isDataChanged;
  }

  /**
   * Without an id the empty defaults stand. With one, the lookup answers synchronously; a failed
   * lookup and a missing wish are treated alike.
   */
  init(wishId: string | undefined): void {
    this.wishId = wishId;
    if (wishId === undefined) return;
    this.setFlags({ isLoading: true });
    const result = this.deps.wishStore.getById(wishId);
    if (result.code === 0 && result.value !== undefined) {
      this.loaded(result.value);
      return;
    }
    // Marked completed so that closing the page raises no question about unsaved input.
    this.setFlags({ isLoading: false, isCompleted: true });
    this.emit(WishEditEvent.notFound);
  }

  /**
   * Runs as one action, so observers never see the new fields against the old baseline.
   */
  private loaded(wish: Wish): void {
    this.name = wish.name;
    // Only a missing estimate becomes an empty field; a stored 0 is still shown as a number.
    this.estimatedCost = wish.estimatedCost === undefined ? '' : decimalText(wish.estimatedCost);
    this.remark = wish.remark ?? '';
    // A wish without its own icon shows, and on saving keeps, its first item's.
    this.icon = wish.displayIcon;
    this.items.replace([...wish.items]);
    this.createdAt = wish.createdAt;
    // Taken from the fields just set, not from the wish, so a borrowed icon or a reformatted
    // estimate does not make a freshly opened form look edited. The item list is a frozen copy,
    // because the observable list goes on changing.
    this.baseline = {
      name: this.name,
      estimatedCost: this.estimatedCost,
      remark: this.remark,
      icon: this.icon,
      items: Object.freeze([...this.items]),
    };
    this.isLoading = false;
  }

  /**
   * Stores the form as a complete Wish. A name " Bike " is saved as "Bike", a remark of blanks as
   * no remark, and an estimate that cannot be parsed as no estimate.
   */
  async save(): Promise<void> {
    if (!this.canSave || this.isSaving || this.isCompleted) return;
    // One reading serves both times, so a new wish has equal createdAt and updatedAt; an existing
    // wish keeps its createdAt.
    const now = DateTime.now(this.deps.clock);
    if (this.wishId === undefined) this.newWishId ??= this.deps.random.uuidV4();
    const remark = this.remark.trim();
    const wish = new Wish({
      id: this.wishId ?? (this.newWishId as string),
      name: this.name.trim(),
      createdAt: this.createdAt ?? now,
      updatedAt: now,
      items: [...this.items],
      icon: this.icon,
      estimatedCost: parseFiniteDecimal(this.estimatedCost) ?? undefined,
      remark: remark === '' ? undefined : remark,
    });
    // Set before the first await, so a second press finds it and returns.
    this.setFlags({ isSaving: true });
    try {
      const result = await this.deps.wishStore.save(wish);
      if (result.code !== 0) {
        this.emit(WishEditEvent.saveFailure);
        return;
      }
      // Must precede the event: the page closes in response, and the guard has to be open by then.
      this.setFlags({ isCompleted: true });
      this.emit(WishEditEvent.saved);
    } finally {
      // Also runs after a refusal or a thrown error, so the save button does not stay disabled.
      this.setFlags({ isSaving: false });
    }
  }

  /**
   * Does nothing for a wish that was opened as new. As in save(), completion is marked before the
   * event.
   */
  async delete(): Promise<void> {
    const id = this.wishId;
    if (id === undefined) return;
    const result = await this.deps.wishStore.delete(id);
    if (result.code !== 0) {
      this.emit(WishEditEvent.deleteFailure);
      return;
    }
    this.setFlags({ isCompleted: true });
    this.emit(WishEditEvent.deleted);
  }

  /** The toast of a failed save or delete: the stored list's refusal, else `fallback`. */
  failureText(fallback: string): string {
    return this.deps.wishStore.failureText(fallback);
  }

  /**
   * Resets no field; it only lets the page close, so call it when the form is about to go away.
   */
  discardChanges(): boolean {
    this.isCompleted = true;
    return true;
  }

  setName(name: string): void {
    this.name = name;
  }

  setEstimatedCost(text: string): void {
    this.estimatedCost = text;
  }

  setRemark(remark: string): void {
    this.remark = remark;
  }

  setIcon(icon: MivelaImageSource | undefined): void {
    this.icon = icon;
  }

  addItem(item: Asset): void {
    this.items.push(item);
  }

  /**
   * Filters by id and refills the same observable array, which observers keep following. An
   * unknown id leaves the contents as they were.
   */
  removeItem(itemId: string): void {
    this.items.replace(this.items.filter((i) => i.id !== itemId));
  }

  /**
   * Nothing to close if no one ever listened or emitted.
   */
  dispose(): void {
    this.emitter?.close();
  }

  toString(): string {
    const rows: [string, unknown][] = [
      ['isLoading', this.isLoading],
      ['isCompleted', this.isCompleted],
      ['name', this.name],
      ['estimatedCost', this.estimatedCost],
      ['remark', this.remark],
      ['icon', this.icon],
      ['items', `[${this.items.map(String).join(', ')}]`],
      ['canSave', this.canSave],
      ['isDataChanged', this.isDataChanged],
      ['enableBack', this.enableBack],
    ];
    // Undefined values are written as null.
    return storeText(rows.map(([k, v]) => [k, v ?? null]));
  }
}
