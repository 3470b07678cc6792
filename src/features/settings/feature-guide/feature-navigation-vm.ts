/*
 * Holds the guide's query text as observable state and passes the page's requests on. Open
 * requests leave through the event emitter, and asset reads go to the injected source and come
 * back as the same Result, so callers still check for failure themselves.
 */
import { action, makeObservable, observable } from 'mobx';
import type { Result } from '../../../core/data/result';
import type { Asset } from '../../../core/model/asset';
import { StoreEventEmitter } from '../../../services/store-event-emitter';
import type { FeatureNavigationEvent } from './feature-catalogue';

export interface FeatureNavigationAssets {
  loadAll(): Promise<Result<readonly Asset[]>>;
  getAssetById(id: string): Promise<Result<Asset | undefined>>;
}

/** The guide's store: the query, and the requests to open a target, which its page carries out. */
export class _FeatureNavigationVM {
  query = '';
  readonly events = new StoreEventEmitter<FeatureNavigationEvent>();

  constructor(private readonly assets: FeatureNavigationAssets) {
    makeObservable(
      this,
      { query: observable, setQuery: action('_FeatureNavigationVM.setQuery') },
      { name: '_FeatureNavigationVM' },
    );
  }

  setQuery(query: string): string {
    this.query = query;
    return query;
  }

  /**
   * Nothing opens here and no outcome comes back: a target takes effect only through whoever
   * listens to events.
   */
  requestOpen(target: FeatureNavigationEvent): void {
    this.events.emit(target);
  }

  loadAssets(): Promise<Result<readonly Asset[]>> {
    return this.assets.loadAll();
  }

  loadAsset(id: string): Promise<Result<Asset | undefined>> {
    return this.assets.getAssetById(id);
  }

  /**
   * Closes the emitter that this object created; the injected assets source is left alone.
   */
  dispose(): void {
    this.events.close();
  }

  toString(): string {
    return `query: ${this.query}\n    `;
  }
}
