/*
 * Connects the storage location service to an edit form and to a sortable grid, as MobX stores.
 * The shared flow sits in the base classes; the overrides here supply the service calls and hand
 * their `Result` back unchanged. The edit store adds an icon to the name its base holds, and the
 * grid store loads itself on construction and shows what the service returns.
 */
import { action, makeObservable, observableRef, runInAction } from 'mobx';
import type { Result } from '../../core/data/result';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import type { StorageLocationEntity } from '../../core/model/storage-location-entity';
import { OrderedListVM, PlaceEditVM, PlaceEditEvent, storeText } from '../buy-channel/buy-channel-stores';
import { renumbered } from '../../core/data/stored-json-list';
import type { StorageLocationService } from './storage-location-service';

/**
 * The value and the type share one name, so an import serves for both, as with the original
 * `PlaceEditEvent`.
 */
export const StorageLocationEditEvent = PlaceEditEvent;
export type StorageLocationEditEvent = PlaceEditEvent;

/** Adds a storage location, or changes the name and icon of one and deletes it. */
export class _StorageLocationEditVM extends PlaceEditVM {
  /**
   * Undefined stands for no icon, both for a new location and for a stored one that has none.
   */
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
    // This has to follow `super`, since `icon` is initialised only once the base constructor
    // returns. The reference alone is observed: replacing the image source triggers a redraw,
    // changing something inside it would not.
    makeObservable(this, {
      icon: observableRef,
      onIconChanged: action('_StorageLocationEditVM.onIconChanged'),
    });
  }

  /**
   * Answers at once from `find`, without waiting for a read. When the id is not found, name and
   * icon keep their values and the result is false.
   */
  protected load(id: string): boolean {
    const found = this.service.find({ id });
    if (found === undefined) return false;
    this.name = found.name;
    this.icon = found.icon;
    return true;
  }

  protected unreadableText(): string | undefined {
    return this.service.unreadableText();
  }

  onIconChanged(icon: MivelaImageSource): void {
    this.icon = icon;
  }

  protected add(): Promise<Result<void>> {
    return this.service.add(this.name, this.icon);
  }

  protected update(id: string): Promise<Result<void>> {
    // An undefined icon is passed on too, and the service then writes null, so saving without an
    // icon removes the stored one.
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
export class _StorageLocationManageVM extends OrderedListVM<StorageLocationEntity> {
  constructor(private readonly service: StorageLocationService) {
    super();
    // Must come after `super`, because `service` is assigned only then. Nobody waits for this
    // load; code that needs the list awaits a `loadData` of its own.
    void this.loadData();
  }

  get storageLocations(): StorageLocationEntity[] {
    return this.items;
  }

  async loadData(): Promise<void> {
    this.startLoading();
    const list = await this.service.getAll();
    // After the `await` the code no longer runs inside an action, so the change of state is
    // wrapped in one of its own.
    runInAction(() => this.showLoaded(list));
  }

  protected override storedListUnreadable(): string | undefined {
    return this.service.unreadableText();
  }

  protected writeOrder(list: readonly StorageLocationEntity[]): Promise<Result<void>> {
    return this.service.saveOrder(list);
  }

  protected deleteStored(id: string): Promise<Result<void>> {
    return this.service.delete(id);
  }

  /** Stores the whole list in its new order, numbered by position. */
  saveSortedStorageLocations(list: readonly StorageLocationEntity[]): Promise<Result<void>> {
    // Numbers start at 0: dragging c to the front of a, b, c stores c as 0, a as 1 and b as 2.
    return this.storeOrder(renumbered(list));
  }

  deleteStorageLocation(id: string): Promise<Result<void>> {
    return this.deleteAndReload(id);
  }

  override toString(): string {
    return storeText([
      ['storageLocations', this.storageLocations],
      ['isLoading', this.isLoading],
      ['isSavingOrder', this.isSavingOrder],
    ]);
  }
}

/** Columns of a location grid: the width over 170, at least 2 and at most `max`. */
export function locationGridColumns(width: number, max = Number.POSITIVE_INFINITY): number {
  // A width of 700 gives 4 columns, and 300 gives 1, raised to 2. `max` is applied last, so it
  // also wins over the lower bound: with a `max` of 1 the result is 1.
  return Math.min(max, Math.max(2, Math.floor(width / 170)));
}
