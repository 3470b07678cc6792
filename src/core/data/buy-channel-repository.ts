import type { PreferenceStore } from '../../platform/preference-store';
import { BuyChannelEntity } from '../model/buy-channel-entity';
import type { DataTexts } from './data-texts';
import type { SeedDataSource } from './seed-data-source';
import { SerialTaskQueue } from './serial-task-queue';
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
export class BuyChannelRepository {
  private static readonly queue = new SerialTaskQueue();
  private readonly list: StoredJsonList<BuyChannelEntity>;

  constructor(
    store: PreferenceStore,
    private readonly seedDataLoader: SeedDataSource,
    texts: DataTexts,
  ) {
    this.list = new StoredJsonList(
      store,
      buyChannelsKey,
      { read: (json) => BuyChannelEntity.fromJson(json), write: (c) => c.toJson() },
      texts,
    );
  }

  enqueue<T>(task: () => Promise<T> | T): Promise<T> {
    return BuyChannelRepository.queue.run(task);
  }

  private async defaults(): Promise<BuyChannelEntity[]> {
    return [...((await this.seedDataLoader.load())?.buyChannels ?? builtInBuyChannels)];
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
    await this.saveAll(seeded);
    return seeded;
  }

  /**
   * Stores exactly this list, on the queue, behind any write already waiting; refuses with the
   * data-parsing text when the stored list does not decode.
   */
  replaceAllQueued(channels: readonly BuyChannelEntity[]): Promise<void> {
    const given = [...channels];
    return this.enqueue(async () => {
      // The refusing read first: a list that does not decode is never written over.
      this.list.readForWrite();
      await this.saveAll(given);
    });
  }

  /** A restore's write: exactly this list on the queue, also over a stored text that does not decode. */
  replaceForRestore(channels: readonly BuyChannelEntity[]): Promise<void> {
    const given = [...channels];
    return this.enqueue(() => this.saveAll(given));
  }

  saveAll(channels: readonly BuyChannelEntity[]): Promise<void> {
    return this.list.save(channels);
  }

  findByName(name: string): BuyChannelEntity | undefined {
    return this.list.readOrEmpty().find((c) => c.name === name);
  }

  findById(id: string): BuyChannelEntity | undefined {
    return this.list.readOrEmpty().find((c) => c.id === id);
  }
}
