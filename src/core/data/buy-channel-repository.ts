import type { PreferenceStore } from '../../platform/preference-store';
import { BuyChannelEntity } from '../model/buy-channel-entity';
import { type DataLogger, silentLogger } from './data-logger';
import type { DataTexts } from './data-texts';
import { type SeedDataSource, storeSeeded } from './seed-data-source';
import { SerialTaskQueue } from './serial-task-queue';
import { NamedListRepository } from './named-list-repository';
import { StoredJsonList } from './stored-json-list';

export const buyChannelsKey = 'buy_channels';

/** The six channels of an installation whose seed document carries none; the same names in every language. */
export const builtInBuyChannels: readonly BuyChannelEntity[] = Object.freeze(
  ['京东', '淘宝', '拼多多', '天猫', '苏宁易购', '线下'].map(
    (name, order) => new BuyChannelEntity({ id: String(order + 1), name, order }),
  ),
);

/**
 * The purchase channels under "buy_channels". A missing list is seeded; a present list that does
 * not read shows the default channels but is never replaced by them.
 */
export class BuyChannelRepository extends NamedListRepository<BuyChannelEntity> {
  private static readonly queue = new SerialTaskQueue();

  constructor(
    store: PreferenceStore,
    private readonly seedDataLoader: SeedDataSource,
    texts: DataTexts,
    private readonly logger: DataLogger = silentLogger,
  ) {
    super(
      new StoredJsonList(
        store,
        buyChannelsKey,
        { read: (json) => BuyChannelEntity.fromJson(json), write: (c) => c.toJson() },
        texts,
      ),
      BuyChannelRepository.queue,
    );
  }

  /** The defaults last read from the seed document, for lookups that cannot wait for it. */
  private knownDefaults: readonly BuyChannelEntity[] = builtInBuyChannels;

  private async defaults(): Promise<BuyChannelEntity[]> {
    this.knownDefaults = (await this.seedDataLoader.load())?.buyChannels ?? builtInBuyChannels;
    return [...this.knownDefaults];
  }

  /**
   * A list not stored yet (a restored or imported ledger before any channel page) or one that
   * does not read is looked up in the defaults the pages show for it, so an item of a built-in
   * channel is found everywhere as its detail page shows it.
   */
  protected override lookupList(): readonly BuyChannelEntity[] {
    const s = this.list.state();
    return s.kind === 'ok' ? s.list : this.knownDefaults;
  }

  async getAllSafe(): Promise<readonly BuyChannelEntity[]> {
    const s = this.list.state();
    if (s.kind === 'ok') return s.list;
    return this.enqueue(() => this.getAll());
  }

  /** For display: the stored channels, else (seeding a missing list) the seed or built-in ones. */
  async getAll(): Promise<BuyChannelEntity[]> {
    const s = this.list.state();
    if (s.kind === 'ok') return [...s.list];
    if (s.kind === 'unreadable') return this.defaults();
    return this.seed();
  }

  /** The read writers use: refuses over unreadable text rather than writing the defaults over it. */
  async getAllForWrite(): Promise<BuyChannelEntity[]> {
    return this.list.readForWrite() ?? this.seed();
  }

  private async seed(): Promise<BuyChannelEntity[]> {
    const seeded = await this.defaults();
    await storeSeeded(() => this.saveAll(seeded), this.logger, 'BUY_CHANNEL');
    return seeded;
  }
}
