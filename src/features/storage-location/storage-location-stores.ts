import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Result } from '../../core/data/result';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import type { StorageLocationEntity } from '../../core/model/storage-location-entity';
import {
  PlaceEditVM,
  PlaceEditEvent,
  orderSaveInProgress,
  storeText,
} from '../buy-channel/buy-channel-stores';
import { renumbered } from '../../core/data/stored-json-list';
import type { StorageLocationService } from './storage-location-service';

export const StorageLocationEditEvent = PlaceEditEvent;
export type StorageLocationEditEvent = PlaceEditEvent;

/** Adds a storage location, or changes the name and icon of one and deletes it. */
export class _StorageLocationEditVM extends PlaceEditVM {
  icon: MivelaImageSource | undefined = undefined;

  constructor(
    private readonly service: StorageLocationService,
    errorToast: (message: string) => void,
  ) {
    super(
      {
        storeName: '_StorageLocationEditVM',
        editTitle: 'assetStorageLocationEdit',
        addTitle: 'assetStorageLocationAdd',
        nameRequired: 'assetStorageLocationNameRequired',
      },
      errorToast,
    );
    makeObservable(this, {
      icon: observableRef,
      onIconChanged: action('_StorageLocationEditVM.onIconChanged'),
    });
  }

  protected load(id: string): boolean {
    const found = this.service.find({ id });
    if (found === undefined) return false;
    this.name = found.name;
    this.icon = found.icon;
    return true;
  }

  onIconChanged(icon: MivelaImageSource): void {
    this.icon = icon;
  }

  protected add(): Promise<Result<void>> {
    return this.service.add(this.name, this.icon);
  }

  protected update(id: string): Promise<Result<void>> {
    return this.service.update(id, this.name, this.icon);
  }

  protected remove(id: string): Promise<Result<void>> {
    return this.service.delete(id);
  }

  protected override textMembers(): [string, unknown][] {
    return [...super.textMembers(), ['icon', this.icon]];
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
    const numbered = renumbered(list);
    runInAction(() => {
      this.isSavingOrder = true;
    });
    try {
      const result = await this.service.saveOrder(numbered);
      runInAction(() => {
        this.storageLocations = result.isSuccess ? numbered : saved;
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
