import type { BuyChannelRepository } from '../../core/data/buy-channel-repository';
import type { DataChangeNotifier } from '../../core/data/data-change-notifier';
import type { NamedListRepository } from '../../core/data/named-list-repository';
import { Result, StateError, errorMessageOf } from '../../core/data/result';
import { renumbered } from '../../core/data/stored-json-list';
import { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import { SyncChangeKind } from '../../core/model/enums';
import type { Clock } from '../../platform/clock';
import type { RandomSource } from '../../platform/random';

/** The text of a rename whose record is gone. */
export type PlaceServiceTexts = (key: 'resourceNotFound') => string;

/** Runs a write so that success signals a data change and an error becomes a failed result. */
export async function guardedWrite(
  notifier: DataChangeNotifier,
  body: () => Promise<void>,
): Promise<Result<void>> {
  try {
    await body();
  } catch (error) {
    return Result.fail(errorMessageOf(error));
  }
  return notifyChangedOnSuccess(notifier, Result.ok());
}

export function notifyChangedOnSuccess<T>(notifier: DataChangeNotifier, result: Result<T>): Result<T> {
  if (result.code === 0) notifier.notify(SyncChangeKind.data);
  return result;
}

/** Milliseconds since the epoch, floored from the clock's microseconds. */
export function nowMillis(clock: Clock): number {
  return Math.floor(clock.nowMicros() / 1000);
}

/**
 * The reads and whole-list writes the channel and location services share; each signals a data
 * change on success.
 */
export abstract class NamedListService<T extends { readonly id: string; readonly name: string }> {
  constructor(
    protected readonly repository: NamedListRepository<T>,
    protected readonly dataChangeNotifier: DataChangeNotifier,
  ) {}

  notifyChangedOnSuccess<R>(result: Result<R>): Result<R> {
    return notifyChangedOnSuccess(this.dataChangeNotifier, result);
  }

  /** The data-parsing text while the stored list does not read, else undefined. */
  unreadableText(): string | undefined {
    return this.repository.unreadableText();
  }

  find({ id, name }: { id?: string | null; name?: string | null }): T | undefined {
    if (id) return this.repository.findById(id);
    if (name) return this.repository.findByName(name);
    return undefined;
  }

  /** A restore's replace: the list as given, also over stored text that does not decode. */
  replaceAll(records: readonly T[]): Promise<Result<void>> {
    return guardedWrite(this.dataChangeNotifier, () => this.repository.replaceForRestore(records));
  }

  saveOrder(records: readonly T[]): Promise<Result<void>> {
    return guardedWrite(this.dataChangeNotifier, () => this.repository.replaceAllQueued(records));
  }
}

/**
 * Purchase channels. Every write loads the stored list with the refusing read, so a present list
 * that does not decode is never replaced (by the built-ins or by a list built on an empty read).
 */
export class BuyChannelService extends NamedListService<BuyChannelEntity> {
  constructor(
    protected override readonly repository: BuyChannelRepository,
    dataChangeNotifier: DataChangeNotifier,
    private readonly clock: Clock,
    private readonly random: RandomSource,
    private readonly texts: PlaceServiceTexts,
  ) {
    super(repository, dataChangeNotifier);
  }

  async getAll(): Promise<BuyChannelEntity[]> {
    return [...(await this.repository.getAllSafe())];
  }

  private write(change: (channels: BuyChannelEntity[]) => BuyChannelEntity[]): Promise<Result<void>> {
    return guardedWrite(this.dataChangeNotifier, () =>
      this.repository.enqueue(async () => {
        const next = change(await this.repository.getAllForWrite());
        await this.repository.saveAll(next);
      }),
    );
  }

  add(name: string): Promise<Result<void>> {
    return this.write((channels) => {
      const now = nowMillis(this.clock);
      const channel = new BuyChannelEntity({
        id: this.random.uuidV4(),
        name,
        order: channels.length,
        createdAt: now,
        updatedAt: now,
      });
      return [...channels, channel];
    });
  }

  /** A channel deleted meanwhile is a failure, with nothing written. */
  update(id: string, name: string): Promise<Result<void>> {
    return this.write((channels) => {
      const index = channels.findIndex((c) => c.id === id);
      if (index < 0) throw new StateError(this.texts('resourceNotFound'));
      channels[index] = channels[index].copyWith({ name, updatedAt: nowMillis(this.clock) });
      return channels;
    });
  }

  delete(id: string): Promise<Result<void>> {
    return this.write((channels) => renumbered(channels.filter((c) => c.id !== id)));
  }

  /** Appends the channels whose name is not stored yet, in order, with their ids and times. */
  /** Gives the number appended. */
  async importChannels(incoming: readonly BuyChannelEntity[]): Promise<Result<number>> {
    let added = 0;
    const result = await this.write((channels) => {
      const before = channels.length;
      const next = appendNewByName(channels, incoming);
      added = next.length - before;
      return next;
    });
    return result.isSuccess ? Result.ok(added) : Result.fail(result.error ?? '', result.code);
  }
}

/** The list with each incoming record whose name it lacks appended, ordered after the others. */
export function appendNewByName<T extends { readonly name: string; copyWith(c: { order: number }): T }>(
  list: T[],
  incoming: readonly T[],
): T[] {
  const names = new Set(list.map((r) => r.name));
  for (const r of incoming) {
    if (names.has(r.name)) continue;
    names.add(r.name);
    list.push(r.copyWith({ order: list.length }));
  }
  return list;
}
