import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Result } from '../../core/data/result';
import type { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import { currentTranslations, lookupText, type TextKey } from '../../i18n';
import { StoreEventEmitter } from '../../services/store-event-emitter';
import type { BuyChannelService } from './buy-channel-service';
import { movedByDrop } from '../../ui-kit/views/reorder-rules';
import { renumbered } from '../../core/data/stored-json-list';

/** The one-shot events of the channel and location edit pages. */
export enum PlaceEditEvent {
  addSuccess = 'addSuccess',
  editSuccess = 'editSuccess',
  deleted = 'deleted',
  saveFailure = 'saveFailure',
  deleteFailure = 'deleteFailure',
}

export const BuyChannelEditEvent = PlaceEditEvent;
export type BuyChannelEditEvent = PlaceEditEvent;

/** The generated text form of a page store: each member's name and value, one per line. */
export function storeText(members: readonly [string, unknown][]): string {
  return members.map(([k, v]) => `${k}: ${String(v)}`).join(',\n') + '\n    ';
}

/** What differs between the channel and the location edit page. */
export interface PlaceEditKeys {
  readonly storeName: string;
  readonly editTitle: TextKey;
  readonly addTitle: TextKey;
  readonly nameRequired: TextKey;
}

/**
 * The edit page of a named list entry (a channel or a location): adds one, or renames and deletes
 * one; the name is kept exactly as typed, and only an empty one is refused.
 */
export abstract class PlaceEditVM {
  id: string | undefined = undefined;
  name = '';
  readonly events = new StoreEventEmitter<PlaceEditEvent>();

  constructor(
    private readonly keys: PlaceEditKeys,
    private readonly errorToast: (message: string) => void,
  ) {
    makeObservable(this, {
      id: observable,
      name: observable,
      isEditMode: computed,
      title: computed,
      actionText: computed,
      canSave: computed,
      init: action(`${keys.storeName}.init`),
      onNameChanged: action(`${keys.storeName}.onNameChanged`),
    });
  }

  /** Fills the form from the stored entry; false when no entry has the id. */
  protected abstract load(id: string): boolean;
  /** "数据解析失败" while the stored list does not read, else undefined. */
  protected abstract unreadableText(): string | undefined;
  protected abstract add(): Promise<Result<void>>;
  protected abstract update(id: string): Promise<Result<void>>;
  protected abstract remove(id: string): Promise<Result<void>>;

  get isEditMode(): boolean {
    return this.id !== undefined;
  }

  get title(): string {
    return lookupText(this.isEditMode ? this.keys.editTitle : this.keys.addTitle);
  }

  get actionText(): string {
    const t = currentTranslations();
    return this.isEditMode ? t.commonSave : t.commonAdd;
  }

  get canSave(): boolean {
    return this.name.length > 0;
  }

  /** An id no stored entry has leaves the page in edit mode with an empty form. */
  init(id: string | undefined): void {
    if (id === undefined) return;
    this.id = id;
    this.load(id);
  }

  onNameChanged(text: string): void {
    this.name = text;
  }

  async confirm(): Promise<void> {
    if (this.name === '') {
      this.errorToast(lookupText(this.keys.nameRequired));
      return;
    }
    const editing = this.id;
    const result = editing !== undefined ? await this.update(editing) : await this.add();
    if (!result.isSuccess) this.events.emit(PlaceEditEvent.saveFailure);
    else this.events.emit(editing !== undefined ? PlaceEditEvent.editSuccess : PlaceEditEvent.addSuccess);
  }

  async delete(): Promise<void> {
    if (this.id === undefined) return;
    const result = await this.remove(this.id);
    this.events.emit(result.isSuccess ? PlaceEditEvent.deleted : PlaceEditEvent.deleteFailure);
  }

  /** The toast of a failed save or delete: the stored list's refusal, else `fallback`. */
  failureText(fallback: string): string {
    return this.unreadableText() ?? fallback;
  }

  dispose(): void {
    this.events.close();
  }

  protected textMembers(): [string, unknown][] {
    return [
      ['id', this.id],
      ['name', this.name],
    ];
  }

  toString(): string {
    return storeText([
      ...this.textMembers(),
      ['isEditMode', this.isEditMode],
      ['title', this.title],
      ['actionText', this.actionText],
      ['canSave', this.canSave],
    ]);
  }
}

/** Adds a purchase channel or renames and deletes one. */
export class _BuyChannelEditVM extends PlaceEditVM {
  constructor(
    private readonly service: BuyChannelService,
    errorToast: (message: string) => void,
  ) {
    super(
      {
        storeName: '_BuyChannelEditVM',
        editTitle: 'assetBuyChannelEdit',
        addTitle: 'assetBuyChannelAdd',
        nameRequired: 'assetBuyChannelNameRequired',
      },
      errorToast,
    );
  }

  protected load(id: string): boolean {
    const found = this.service.find({ id });
    if (found !== undefined) this.name = found.name;
    return found !== undefined;
  }

  protected unreadableText(): string | undefined {
    return this.service.unreadableText();
  }

  protected add(): Promise<Result<void>> {
    return this.service.add(this.name);
  }

  protected update(id: string): Promise<Result<void>> {
    return this.service.update(id, this.name);
  }

  protected remove(id: string): Promise<Result<void>> {
    return this.service.delete(id);
  }
}

export function orderSaveInProgress<T = void>(): Result<T> {
  return Result.fail<T>(lookupText('orderSaveInProgress'));
}

/** A record of a list the user orders by hand. */
export interface ListedRecord<T> {
  readonly id: string;
  readonly order: number;
  copyWith(c: { order: number }): T;
}

/**
 * A list page's store over a list the user orders by hand: one order write at a time, and each
 * change written at once.
 */
export abstract class OrderedListVM<T extends ListedRecord<T>> {
  /** The stored list, as last loaded or written. */
  items: T[] = [];
  isLoading = true;
  isSavingOrder = false;
  /** "数据解析失败" when the last load found a stored list that does not read, else undefined. */
  unreadableText: string | undefined = undefined;

  constructor() {
    makeObservable(this, {
      items: observableRef,
      isLoading: observable,
      unreadableText: observable,
      isSavingOrder: observable,
    });
  }

  abstract loadData(): Promise<void>;

  /** "数据解析失败" while the stored list does not read (asked afresh), else undefined. */
  protected storedListUnreadable(): string | undefined {
    return undefined;
  }

  /** The toast of a failed delete or reorder: the stored list's refusal, else `fallback`. */
  failureText(fallback: string): string {
    return this.storedListUnreadable() ?? fallback;
  }

  /** Writes the list's new order. */
  protected abstract writeOrder(list: readonly T[]): Promise<Result<void>>;
  protected abstract deleteStored(id: string): Promise<Result<void>>;

  protected startLoading(): void {
    runInAction(() => {
      this.isLoading = true;
    });
  }

  /** Inside the loader's action; `unreadable` is why a stored list shows as empty. */
  protected showLoaded(list: T[], unreadable = this.storedListUnreadable()): void {
    this.items = list;
    this.isLoading = false;
    this.unreadableText = unreadable;
  }

  /**
   * Writes a new order, refused while another is being written; once written it is the list. A
   * draft is shown with the write and put back when it fails.
   */
  protected async storeOrder(list: T[], draft?: { show(): void; undo(): void }): Promise<Result<void>> {
    if (this.isSavingOrder) return orderSaveInProgress();
    runInAction(() => {
      draft?.show();
      this.isSavingOrder = true;
    });
    try {
      const result = await this.writeOrder(list);
      runInAction(() => {
        if (result.isSuccess) this.items = list;
        else draft?.undo();
      });
      return result;
    } finally {
      runInAction(() => {
        this.isSavingOrder = false;
      });
    }
  }

  protected async deleteAndReload(id: string): Promise<Result<void>> {
    const result = await this.deleteStored(id);
    if (result.isSuccess) await this.loadData();
    return result;
  }

  dispose(): void {}
}

/**
 * A list page whose manage mode works on a copy of the list: a drop moves one entry and writes the
 * new order at once, putting the copy back when the write fails; a delete writes, then reloads.
 */
export abstract class DraftListManageVM<T extends ListedRecord<T>> extends OrderedListVM<T> {
  isManageMode = false;
  /** The list manage mode shows and moves. */
  draftItems: T[] = [];

  constructor(storeName: string) {
    super();
    makeObservable(this, {
      isManageMode: observable,
      draftItems: observableRef,
      enterManageMode: action(`${storeName}.enterManageMode`),
      exitManageMode: action(`${storeName}.exitManageMode`),
    });
  }

  /** In manage mode the loaded list is the copy again. */
  protected override showLoaded(list: T[], unreadable?: string): void {
    super.showLoaded(list, unreadable);
    if (this.isManageMode) this.draftItems = [...list];
  }

  enterManageMode(): void {
    this.isManageMode = true;
    this.draftItems = [...this.items];
  }

  exitManageMode(): void {
    this.isManageMode = false;
  }

  reorderDraft(oldIndex: number, newIndex: number): Promise<Result<void>> {
    const previous = this.draftItems;
    const moved = renumbered(movedByDrop(previous, oldIndex, newIndex));
    return this.storeOrder(moved, {
      show: () => {
        this.draftItems = moved;
      },
      undo: () => {
        this.draftItems = previous;
      },
    });
  }

  /** Deleting the last entry leaves manage mode. */
  async deleteDraft(id: string): Promise<Result<void>> {
    const result = await this.deleteAndReload(id);
    if (result.isSuccess)
      runInAction(() => {
        if (this.draftItems.length === 0) this.isManageMode = false;
      });
    return result;
  }
}

/** The channel list page: manage mode and its draft live here; every change is stored at once. */
export class _BuyChannelManageVM extends DraftListManageVM<BuyChannelEntity> {
  constructor(private readonly service: BuyChannelService) {
    super('_BuyChannelManageVM');
    void this.loadData();
  }

  get buyChannels(): BuyChannelEntity[] {
    return this.items;
  }

  get draftChannels(): BuyChannelEntity[] {
    return this.draftItems;
  }

  async loadData(): Promise<void> {
    this.startLoading();
    const list = await this.service.getAll();
    runInAction(() => this.showLoaded(list));
  }

  protected override storedListUnreadable(): string | undefined {
    return this.service.unreadableText();
  }

  /** The whole list is written, renumbered by position. */
  protected writeOrder(moved: readonly BuyChannelEntity[]): Promise<Result<void>> {
    return this.service.saveOrder(moved);
  }

  protected deleteStored(id: string): Promise<Result<void>> {
    return this.service.delete(id);
  }

  reorderDraftChannels(oldIndex: number, newIndex: number): Promise<Result<void>> {
    return this.reorderDraft(oldIndex, newIndex);
  }

  deleteDraftChannel(id: string): Promise<Result<void>> {
    return this.deleteDraft(id);
  }

  override toString(): string {
    return storeText([
      ['buyChannels', this.buyChannels],
      ['isLoading', this.isLoading],
      ['isManageMode', this.isManageMode],
      ['draftChannels', this.draftChannels],
      ['isSavingOrder', this.isSavingOrder],
    ]);
  }
}
