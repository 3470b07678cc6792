import { action, makeObservable, observable } from 'mobx';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { Asset } from '../model/asset';
import { DateTime } from '../model/date-time';
import type { AssetService } from './asset-service';
import type { DataChangeNotifier, DataChangeSubscription } from './data-change-notifier';

/** The home-screen widget's debounced update; it never fails its caller. */
export interface HomeWidgetUpdater {
  scheduleUpdate(items?: readonly Asset[]): void | Promise<void>;
}

function sameLocalDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/**
 * The app-wide item list. It reloads on every data-change event (of either kind) and when the
 * calendar day changes; when fetches overlap, only the one started last changes the store.
 */
export class AssetStoreBase {
  private requestCounter = 0;
  private lastRefreshDay: DateTime;
  private readonly subscription: DataChangeSubscription;
  readonly _assets = observable.array<Asset>([], { deep: false, name: 'AssetStoreBase._assets' });
  revision = 0;

  constructor(
    private readonly assetService: Pick<AssetService, 'loadAll'>,
    private readonly homeWidgetUpdater: HomeWidgetUpdater,
    dataChangeNotifier: DataChangeNotifier,
    private readonly clock: Clock,
  ) {
    makeObservable<AssetStoreBase, 'applyFetched'>(this, {
      revision: observable,
      applyFetched: action('AssetStoreBase._fetchAssets'),
    });
    this.lastRefreshDay = DateTime.now(clock);
    this.subscription = dataChangeNotifier.changes.listen(() => {
      void this.fetchAssets();
    });
    void this.fetchAssets();
  }

  fetchAssets(): Promise<readonly Asset[]> {
    return this._fetchAssets();
  }

  private async _fetchAssets(): Promise<readonly Asset[]> {
    const fetchNumber = ++this.requestCounter;
    const result = await this.assetService.loadAll();
    const loaded = result.value;
    if (!result.isSuccess || loaded === undefined) return [...this._assets];
    if (fetchNumber === this.requestCounter) {
      this.applyFetched(loaded);
      await this.homeWidgetUpdater.scheduleUpdate(loaded);
    }
    return loaded;
  }

  // One action, so observers never see the cleared list without the new items.
  private applyFetched(items: readonly Asset[]): void {
    this._assets.replace([...items]);
    this.revision++;
  }

  /** An unmodifiable copy of the list, read as an observation. */
  get assetsSnapshot(): readonly Asset[] {
    return Object.freeze(this._assets.slice());
  }

  async refreshOnDayChange(): Promise<void> {
    const now = DateTime.now(this.clock);
    if (sameLocalDay(now, this.lastRefreshDay)) return;
    const revision = this.revision;
    await this.fetchAssets();
    // Only an applied fetch moves the day, so the next trigger tries again otherwise.
    if (this.revision !== revision) this.lastRefreshDay = now;
  }

  /** Stops listening to data changes (the store normally lives as long as the app). */
  dispose(): void {
    this.subscription.cancel();
  }

  toString(): string {
    return `revision: ${this.revision}\n    `;
  }
}

/** Milliseconds from `now` to the next local midnight (month and year ends roll over). */
export function msUntilNextLocalMidnight(now: DateTime): number {
  const next = DateTime.local(now.year, now.month, now.day + 1);
  return Math.max(0, next.differenceMicros(now) / 1000);
}

/**
 * Calls `refreshOnDayChange` at each local midnight, re-arming itself after each call, until the
 * returned function is called. The main frame starts it with its page state and again on resume.
 */
export function startMidnightRefresh(
  store: Pick<AssetStoreBase, 'refreshOnDayChange'>,
  clock: Clock,
): () => void {
  let handle: TimerHandle | null = null;
  const arm = () => {
    clock.clearTimeout(handle);
    handle = clock.setTimeout(
      () => {
        void store.refreshOnDayChange();
        arm();
      },
      msUntilNextLocalMidnight(DateTime.now(clock)),
    );
  };
  arm();
  return () => clock.clearTimeout(handle);
}
