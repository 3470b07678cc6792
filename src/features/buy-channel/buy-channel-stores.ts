import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Result } from '../../core/data/result';
import type { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import { currentTranslations, lookupText } from '../../i18n';
import { StoreEventEmitter } from '../../services/store-event-emitter';
import type { BuyChannelService } from './buy-channel-service';
import { movedByDrop } from '../../ui-kit/views/reorder-rules';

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
  readonly editTitle: string;
  readonly addTitle: string;
  readonly nameRequired: string;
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

/** Each record numbered by its position. */
export function withPositions<T extends { readonly order: number; copyWith(c: { order: number }): T }>(
  list: readonly T[],
): T[] {
  return list.map((r, order) => (r.order === order ? r : r.copyWith({ order })));
}

export function orderSaveInProgress<T = void>(): Result<T> {
  return Result.fail<T>(lookupText('orderSaveInProgress'));
}

/** The channel list page: manage mode and its draft live here; every change is stored at once. */
export class _BuyChannelManageVM {
  buyChannels: BuyChannelEntity[] = [];
  isLoading = true;
  isManageMode = false;
  draftChannels: BuyChannelEntity[] = [];
  isSavingOrder = false;

  constructor(private readonly service: BuyChannelService) {
    makeObservable(this, {
      buyChannels: observableRef,
      isLoading: observable,
      isManageMode: observable,
      draftChannels: observableRef,
      isSavingOrder: observable,
      enterManageMode: action('_BuyChannelManageVM.enterManageMode'),
      exitManageMode: action('_BuyChannelManageVM.exitManageMode'),
    });
    void this.loadData();
  }

  async loadData(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    const list = await this.service.getAll();
    runInAction(() => {
      this.buyChannels = list;
      if (this.isManageMode) this.draftChannels = [...list];
      this.isLoading = false;
    });
  }

  enterManageMode(): void {
    this.isManageMode = true;
    this.draftChannels = [...this.buyChannels];
  }

  exitManageMode(): void {
    this.isManageMode = false;
  }

  async reorderDraftChannels(oldIndex: number, newIndex: number): Promise<Result<void>> {
    if (this.isSavingOrder) return orderSaveInProgress();
    const saved = this.draftChannels;
    const renumbered = withPositions(movedByDrop(saved, oldIndex, newIndex));
    runInAction(() => {
      this.draftChannels = renumbered;
      this.isSavingOrder = true;
    });
    try {
      const result = await this.service.saveOrder(renumbered);
      runInAction(() => {
        if (result.isSuccess) this.buyChannels = renumbered;
        else this.draftChannels = saved;
      });
      return result;
    } finally {
      runInAction(() => {
        this.isSavingOrder = false;
      });
    }
  }

  async deleteDraftChannel(id: string): Promise<Result<void>> {
    const result = await this.service.delete(id);
    if (result.isSuccess) {
      await this.loadData();
      runInAction(() => {
        if (this.draftChannels.length === 0) this.isManageMode = false;
      });
    }
    return result;
  }

  dispose(): void {}

  toString(): string {
    return storeText([
      ['buyChannels', this.buyChannels],
      ['isLoading', this.isLoading],
      ['isManageMode', this.isManageMode],
      ['draftChannels', this.draftChannels],
      ['isSavingOrder', this.isSavingOrder],
    ]);
  }
}
