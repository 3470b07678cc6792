import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Result } from '../../core/data/result';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import type { StorageLocationEntity } from '../../core/model/storage-location-entity';
import { currentTranslations, lookupText } from '../../i18n';
import { StoreEventEmitter } from '../../services/store-event-emitter';
import { orderSaveInProgress, storeText, withPositions } from '../buy-channel/buy-channel-stores';
import type { StorageLocationService } from './storage-location-service';

export enum StorageLocationEditEvent {
  addSuccess = 'addSuccess',
  editSuccess = 'editSuccess',
  deleted = 'deleted',
  saveFailure = 'saveFailure',
  deleteFailure = 'deleteFailure',
}

/** Adds a storage location or changes the name and icon of one and deletes it. */
export class _StorageLocationEditVM {
  id: string | undefined = undefined;
  name = '';
  icon: MivelaImageSource | undefined = undefined;
  readonly events = new StoreEventEmitter<StorageLocationEditEvent>();

  constructor(
    private readonly service: StorageLocationService,
    private readonly errorToast: (message: string) => void,
  ) {
    makeObservable(this, {
      id: observable,
      name: observable,
      icon: observableRef,
      isEditMode: computed,
      title: computed,
      actionText: computed,
      canSave: computed,
      init: action('_StorageLocationEditVM.init'),
      onNameChanged: action('_StorageLocationEditVM.onNameChanged'),
      onIconChanged: action('_StorageLocationEditVM.onIconChanged'),
    });
  }

  get isEditMode(): boolean {
    return this.id !== undefined;
  }

  get title(): string {
    const t = currentTranslations();
    return this.isEditMode ? t.assetStorageLocationEdit : t.assetStorageLocationAdd;
  }

  get actionText(): string {
    const t = currentTranslations();
    return this.isEditMode ? t.commonSave : t.commonAdd;
  }

  get canSave(): boolean {
    return this.name.length > 0;
  }

  init(id: string | undefined): void {
    if (id === undefined) return;
    this.id = id;
    const found = this.service.find({ id });
    if (found !== undefined) {
      this.name = found.name;
      this.icon = found.icon;
    }
  }

  onNameChanged(text: string): void {
    this.name = text;
  }

  onIconChanged(icon: MivelaImageSource): void {
    this.icon = icon;
  }

  async confirm(): Promise<void> {
    if (this.name === '') {
      this.errorToast(lookupText('assetStorageLocationNameRequired'));
      return;
    }
    const editing = this.id;
    const result =
      editing !== undefined
        ? await this.service.update(editing, this.name, this.icon)
        : await this.service.add(this.name, this.icon);
    if (!result.isSuccess) this.events.emit(StorageLocationEditEvent.saveFailure);
    else
      this.events.emit(
        editing !== undefined ? StorageLocationEditEvent.editSuccess : StorageLocationEditEvent.addSuccess,
      );
  }

  async delete(): Promise<void> {
    if (this.id === undefined) return;
    const result = await this.service.delete(this.id);
    this.events.emit(
      result.isSuccess ? StorageLocationEditEvent.deleted : StorageLocationEditEvent.deleteFailure,
    );
  }

  dispose(): void {
    this.events.close();
  }

  toString(): string {
    return storeText([
      ['id', this.id],
      ['name', this.name],
      ['icon', this.icon],
      ['isEditMode', this.isEditMode],
      ['title', this.title],
      ['actionText', this.actionText],
      ['canSave', this.canSave],
    ]);
  }
}

/** The location grid's store; manage mode and the draft belong to the page. */
export class _StorageLocationManageVM {
  storageLocations: StorageLocationEntity[] = [];
  isLoading = true;
  isSavingOrder = false;

  constructor(private readonly service: StorageLocationService) {
    makeObservable(this, {
      storageLocations: observableRef,
      isLoading: observable,
      isSavingOrder: observable,
    });
    void this.loadData();
  }

  async loadData(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    const list = await this.service.getAll();
    runInAction(() => {
      this.storageLocations = list;
      this.isLoading = false;
    });
  }

  /** Stores the whole list in its new order, numbered by position. */
  async saveSortedStorageLocations(list: readonly StorageLocationEntity[]): Promise<Result<void>> {
    if (this.isSavingOrder) return orderSaveInProgress();
    const saved = this.storageLocations;
    const renumbered = withPositions(list);
    runInAction(() => {
      this.isSavingOrder = true;
    });
    try {
      const result = await this.service.saveOrder(renumbered);
      runInAction(() => {
        this.storageLocations = result.isSuccess ? renumbered : saved;
      });
      return result;
    } finally {
      runInAction(() => {
        this.isSavingOrder = false;
      });
    }
  }

  async deleteStorageLocation(id: string): Promise<Result<void>> {
    const result = await this.service.delete(id);
    if (result.isSuccess) await this.loadData();
    return result;
  }

  dispose(): void {}

  toString(): string {
    return storeText([
      ['storageLocations', this.storageLocations],
      ['isLoading', this.isLoading],
      ['isSavingOrder', this.isSavingOrder],
    ]);
  }
}

/** Columns of the location grid: the width over 170, at least 2. */
export function locationGridColumns(width: number): number {
  return Math.max(2, Math.floor(width / 170));
}
