/*
 * Checks that restoring a backup document over the stored ledger is all or nothing. Each case
 * builds a full set of services on an in-memory platform whose preference writes can be refused or
 * held, runs a restore, and compares the raw stored values with a snapshot taken earlier. Refused
 * writes exercise the rollback, held writes imitate a process that dies halfway, and the journal's
 * recovery plays the next start. The last group repeats this with an archive, where picture files
 * must move together with the ledger.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { configureDependencies } from './configure-dependencies';
import { appPlatformOf } from './platform-keys';
import { DataChangeNotifier } from '../core/data/data-change-notifier';
import { asset, storedText } from '../core/data/ledger-test-support';
import { AppPreferences } from '../core/model/app-preferences';
import { BuyChannelEntity } from '../core/model/buy-channel-entity';
import { CategoryEntity } from '../core/model/category-entity';
import { CustomTheme } from '../core/model/custom-theme';
import { CustomLocale } from '../core/model/custom-locale';
import { DateTime } from '../core/model/date-time';
import { StorageLocationEntity } from '../core/model/storage-location-entity';
import { SyncData } from '../core/model/sync-data';
import { TagEntity } from '../core/model/tag-entity';
import { UserPreferencesEntity } from '../core/model/user-preferences-entity';
import { Wish } from '../core/model/wish';
import { WishStoreBase } from '../features/wish/wish-store';
import { CategoryStoreBase } from '../features/category/category-store';
import { UserPreferencesStoreBase } from '../core/data/user-preferences-store';
import { CustomThemeNotifier } from './custom-theme-notifier';
import { applyAppLocale } from '../i18n';
import { flushMicrotasks } from '../platform/memory/fake-clock';
import { createMemoryArchives, MemoryRestoreJournal } from '../platform/memory/memory-archives';
import { createMemoryPlatform } from '../platform/memory/memory-platform';
import type { StoredPreference } from '../platform/preference-store';
import { ServiceLocator } from '../services/service-locator';
import { ArchiveRestoreServiceKey } from '../backup/archive-restore-service';
import { RestoreServiceKey } from '../backup/restore-service';
import { LEDGER_KEYS } from '../backup/sync-data-collector';
import { SyncDataWrapper } from '../backup/sync-data-wrapper';

const s = (v: string): StoredPreference => ({ t: 's', v });
const category = (id: string) => new CategoryEntity({ id, name: id, order: 0 });
const tag = (id: string) => new TagEntity({ id, name: id, order: 0 });
const wish = (id: string) =>
  new Wish({ id, name: id, createdAt: DateTime.local(2024, 1, 1), updatedAt: DateTime.local(2024, 1, 1) });

/**
 * The ledger each case starts from. Keys not listed, such as `buy_channels` and
 * `user_preferences`, start out absent, and that absence is part of what a rollback has to bring
 * back.
 */
const before: Record<string, StoredPreference> = {
  assets: s(storedText([asset('old-item')])),
  categories: s(`[${JSON.stringify(category('old-cat').toJson())}]`),
  // A tag list from a newer version: it does not read here, and must come back as it was.
  tags: s('[{"id":"t","name":"t","order":0,"kind":{"future":true}}'),
  wishes_v1: s(`[${JSON.stringify(wish('old-wish').toJson())}]`),
  cur_locale: s('{"countryCode":"TW","languageCode":"zh","moneySymbol":"NT$"}'),
};

/**
 * Carries items, categories, tags, wishes and a locale, but no buy channels, storage locations,
 * theme or user preferences. Cases rely on those gaps to tell "not carried" from "carried but
 * empty".
 */
const document = (clock: { nowMs(): number; nowMicros(): number }) =>
  SyncDataWrapper.create(
    new SyncData({
      assets: [asset('new-item'), asset('new-item-2')],
      categories: [category('new-cat')],
      tags: [tag('new-tag')],
      wishes: [wish('new-wish')],
      appPreferences: new AppPreferences({
        customLocate: new CustomLocale({ countryCode: 'US', languageCode: 'en', moneySymbol: '$' }),
      }),
    }),
    clock as never,
  );

/** `refusals`: key → how many writes of it go through before the rest are refused. */
async function setUp(refusals: Record<string, number> = {}) {
  const memory = await createMemoryPlatform({ preferences: before, nowMs: new Date(2024, 5, 1).getTime() });
  const backend = memory.preferencesBackend;
  // Bound before `put` is replaced below, so the wrapper can still reach the real write.
  const put = backend.put.bind(backend);
  const writes = new Map<string, number>();
  let hang: ((key: string) => Promise<void> | null) | null = null;
  let hung: Promise<void> = Promise.resolve();
  // Every write through the backend passes here. The hold comes before the count, so a held write
  // is neither counted nor stored until it is released.
  backend.put = async (key, value) => {
    const wait = hang?.(key);
    if (wait) await wait;
    writes.set(key, (writes.get(key) ?? 0) + 1);
    // Refused attempts count as well, so a key stays refused once its limit is passed. With `{
    // categories: 1 }` the first write has count 1, and 1 > 1 is false, so it is stored; the
    // second has count 2 and throws. With a limit of 0 the very first write throws.
    if (key in refusals && (writes.get(key) ?? 0) > refusals[key]) throw new Error('write refused');
    return put(key, value);
  };
  const archives = createMemoryArchives(memory.files);
  // The journal shares the backend and the archives with the services under test, so its recovery
  // acts on the same data the restore changed.
  const journal = new MemoryRestoreJournal(backend, archives);
  const l = new ServiceLocator();
  await configureDependencies(l, { ...appPlatformOf(memory), backup: { archives, journal } });
  // Counting starts after the dependencies are configured, so a signal sent during set-up is not
  // included.
  let signals = 0;
  l.get(DataChangeNotifier).changes.listen(() => signals++);
  // An absent key is recorded as null instead of being skipped. A key that a restore created and a
  // rollback failed to remove therefore shows up as a difference.
  const ledger = () => new Map(LEDGER_KEYS.map((k) => [k, backend.data.get(k) ?? null]));
  return {
    memory,
    backend,
    journal,
    l,
    service: l.get(RestoreServiceKey),
    ledger,
    // Flushes first, so that signals still on their way are counted before the number is read.
    signals: async () => {
      await flushMicrotasks();
      return signals;
    },
    // Makes writes of one key wait until the returned function is called. Call it before the
    // restore and before `untilHung`, because it replaces the promise that `untilHung` hands out;
    // without it that promise is already resolved.
    hangOn: (key: string) => {
      let release = () => undefined as void;
      // The promise executor runs at once, so `release` already points at the real resolver when
      // it is returned.
      const gate = new Promise<void>((ok) => {
        release = ok;
      });
      let reached = () => undefined as void;
      hung = new Promise<void>((ok) => {
        reached = ok;
      });
      hang = (k) => {
        if (k !== key) return null;
        reached();
        return gate;
      };
      return release;
    },
    /** Resolves once a write of the key given to `hangOn` waits: the restore got that far. */
    untilHung: () => hung,
  };
}

describe('restoring a document over the ledger', () => {
  // A restore switches the language of the tables; each case starts in Simplified Chinese.
  beforeEach(() => {
    applyAppLocale({ languageCode: 'zh', countryCode: 'CN' });
  });

  test('the document replaces what it carries, leaves the rest, and signals once', async () => {
    const env = await setUp();
    const result = await env.service.restore(document(env.memory.clock));
    expect(result.error).toBeUndefined();
    expect(await env.signals()).toBe(1);
    expect(env.backend.data.get('assets')?.v).toContain('new-item-2');
    expect(env.backend.data.get('categories')?.v).toContain('new-cat');
    expect(env.backend.data.get('tags')?.v).toContain('new-tag');
    expect(env.l.get(WishStoreBase).wishes.map((w) => w.id)).toEqual(['new-wish']);
    // Country and language come from the document, but the money symbol does not: the document
    // says `$` and the stored `NT$` stays.
    expect(JSON.parse(env.backend.data.get('cur_locale')!.v as string)).toEqual({
      countryCode: 'US',
      languageCode: 'en',
      moneySymbol: 'NT$',
    });
    // A finished restore must close its journal, or the next start would find one to roll back.
    expect(env.journal.open).toBeNull();
  });

  test('kinds the document does not carry stay as stored; an empty list empties its kind', async () => {
    const env = await setUp();
    const channels = `[${JSON.stringify(new BuyChannelEntity({ id: 'c', name: 'shop', order: 0 }).toJson())}]`;
    const places = `[${JSON.stringify(new StorageLocationEntity({ id: 'l', name: 'shelf', order: 0 }).toJson())}]`;
    await env.memory.preferences.setString('buy_channels', channels);
    await env.memory.preferences.setString('storage_locations', places);
    await env.memory.preferences.setString('user_preferences', '{"currencyCode":"JPY"}');
    const base = document(env.memory.clock);
    // Three cases in one document: `tags` is an empty list and must be written as `[]`, `wishes`
    // and `appPreferences` are null and must leave storage alone, and the buy channels and storage
    // locations were not in the base document at all.
    const emptied = new SyncDataWrapper(
      base.timestamp,
      base.version,
      base.syncData.copyWith({ tags: [], wishes: null, appPreferences: null }),
    );
    expect((await env.service.restore(emptied)).error).toBeUndefined();
    expect(env.backend.data.get('buy_channels')?.v).toBe(channels);
    expect(env.backend.data.get('storage_locations')?.v).toBe(places);
    expect(env.backend.data.get('user_preferences')?.v).toBe('{"currencyCode":"JPY"}');
    expect(env.backend.data.get('wishes_v1')).toEqual(before.wishes_v1);
    expect(env.backend.data.get('cur_locale')).toEqual(before.cur_locale);
    expect(env.backend.data.get('tags')?.v).toBe('[]');
  });

  test('an item write refused rolls every key back byte for byte, unreadable and absent ones included', async () => {
    const env = await setUp({ assets: 0 });
    const old = env.ledger();
    const result = await env.service.restore(document(env.memory.clock));
    // The document's language was in place when the item write failed.
    expect(result.error).toBe('Save failed, please try again');
    // The `tags` text cannot be parsed, so this equality holds only if the rollback works from the
    // raw stored value and not from decoded entities.
    expect(env.ledger()).toEqual(old);
    // The failed restore still signals once, because listeners may have seen the half-written
    // state and have to read again.
    expect(await env.signals()).toBe(1);
    expect(env.journal.open).toBeNull();
  });

  // A document that writes every key, so a refusal at any step finds earlier steps already written.
  const fullDocument = (clock: { nowMs(): number; nowMicros(): number }) => {
    const base = document(clock);
    return new SyncDataWrapper(
      base.timestamp,
      '0.9.0',
      base.syncData.copyWith({
        buyChannels: [new BuyChannelEntity({ id: 'c', name: 'shop', order: 0 })],
        storageLocations: [new StorageLocationEntity({ id: 'l', name: 'shelf', order: 0 })],
        appPreferences: new AppPreferences({
          userPreferences: new UserPreferencesEntity({ currencySymbol: '€', currencyCode: 'EUR' }),
          customTheme: CustomTheme.pureBlack,
          customLocate: new CustomLocale({ countryCode: 'US', languageCode: 'en', moneySymbol: '$' }),
        }),
      }),
    );
  };

  /** What the app-wide stores show, made before the restore so that they must follow it. */
  const shownBy = (env: Awaited<ReturnType<typeof setUp>>) => {
    // Fetching the stores here brings them to life before the restore. The returned function reads
    // them afresh on each call, so a call before and a call after can be compared.
    const categories = env.l.get(CategoryStoreBase);
    const wishes = env.l.get(WishStoreBase);
    const preferences = env.l.get(UserPreferencesStoreBase);
    const theme = env.l.get(CustomThemeNotifier);
    return () => ({
      categories: categories.categories.map((c) => c.id),
      wishes: wishes.wishes.map((w) => w.id),
      currency: preferences.userPreferences.currencyCode,
      theme: theme.customTheme.toJson(),
      locale: theme.locale,
    });
  };

  test.each([
    'wishes_v1',
    'categories',
    'buy_channels',
    'storage_locations',
    'tags',
    'user_preferences',
    'theme_customThemeCardTheme',
    'cur_locale',
    'assets',
  ])('a refused write of %s rolls every key back byte for byte', async (key) => {
    // Limit 0 refuses the key from its first write on, so the restore fails exactly at the step
    // that writes it.
    const env = await setUp({ [key]: 0 });
    const stores = shownBy(env);
    await flushMicrotasks();
    const old = env.ledger();
    const shownBefore = stores();
    const result = await env.service.restore(fullDocument(env.memory.clock));
    expect(result.isSuccess).toBe(false);
    // The language of the message depends on which one is in force when the write fails: the case
    // starts in Simplified Chinese, the document brings English, and the stored locale is
    // Traditional Chinese. Any of the three is accepted.
    expect(result.error).toMatch(/Save failed, please try again|保存失败，请重试|保存失敗，請重試/);
    expect(env.ledger()).toEqual(old);
    expect(await env.signals()).toBe(1);
    expect(env.journal.open).toBeNull();
    // Shows that the stores had really loaded the old data. Without this, the comparison that
    // follows could pass with empty lists on both sides.
    expect(shownBefore.categories).toEqual(['old-cat']);
    // Putting storage back is not enough: stores already in use must return to the old values too.
    expect(stores()).toEqual(shownBefore);
  });

  test('the app-wide stores show a full document once it is restored', async () => {
    const env = await setUp();
    const stores = shownBy(env);
    expect((await env.service.restore(fullDocument(env.memory.clock))).error).toBeUndefined();
    // Awaited only for its flush, which gives the stores time to follow the restore; the count is
    // not used.
    await env.signals();
    expect(stores()).toEqual({
      categories: ['new-cat'],
      wishes: ['new-wish'],
      currency: 'EUR',
      theme: CustomTheme.pureBlack.toJson(),
      locale: { languageCode: 'en', countryCode: 'US' },
    });
  });

  test('a restore killed in the middle is put back whole by the next start', async () => {
    const env = await setUp();
    const old = env.ledger();
    // The release function is dropped on purpose. The item write then never finishes, which is how
    // a process killed at that point looks to the stored data.
    env.hangOn('assets');
    // Not awaited, because this promise cannot settle while the item write is held.
    void env.service.restore(document(env.memory.clock));
    await env.untilHung();
    // Proves the stop came in the middle: the categories are already new while the items are still
    // waiting. Otherwise the recovery would have nothing to undo.
    expect(env.backend.data.get('categories')?.v).toContain('new-cat');
    // Recovery is called directly, in place of starting the app again.
    await env.journal.recover();
    expect(env.ledger()).toEqual(old);
  });

  test.each([
    [{ categories: 1 }, '分類: 保存失敗，請重試'],
    [{ tags: 1, categories: 1 }, '標籤: 保存失敗，請重試; 分類: 保存失敗，請重試'],
  ])(
    'when the rollback fails too, both texts are given and the journal stays for the next start',
    async (refused, rollbackText) => {
      // The refused item write starts the rollback. A limit of 1 lets the restore's own write of
      // that key through and refuses the second one, which is the rollback's.
      const env = await setUp({ assets: 0, ...refused });
      const old = env.ledger();
      const result = await env.service.restore(document(env.memory.clock));
      // The two halves differ in language. The first failure is worded in English, which the
      // document had just set; the rollback's texts are in Traditional Chinese, the stored
      // language that is back in force by then. Failures are joined with a semicolon, tags before
      // categories.
      expect(result.error).toBe(`Save failed, please try again; 補償還原失敗: ${rollbackText}`);
      expect(env.journal.open).not.toBeNull();
      // `put` still refuses the key here, so the recovery has to bring the old ledger back without
      // relying on it.
      await env.journal.recover();
      expect(env.ledger()).toEqual(old);
    },
  );

  test('without a journal nothing is written', async () => {
    const env = await setUp();
    const old = env.ledger();
    env.journal.refuse = true;
    const result = await env.service.restore(document(env.memory.clock));
    // Still in Simplified Chinese, because the restore stops before it applies the document's
    // language.
    expect(result.error).toBe('创建恢复前快照失败：journal refused');
    expect(env.ledger()).toEqual(old);
    // Nothing changed, so listeners must not be told to read again, unlike after a rollback.
    expect(await env.signals()).toBe(0);
  });

  describe('with the pictures of an archive', () => {
    // Prepares both picture cases: `old.png` already exists on the device with other content,
    // while `new.png` exists only in the archive. One tests replacing a file, the other adding
    // one.
    async function archiveOf(env: Awaited<ReturnType<typeof setUp>>) {
      const { files } = env.memory;
      await files.writeBytes('documents', 'old.png', new TextEncoder().encode('old picture'));
      const archives = env.l.get(ArchiveRestoreServiceKey);
      const doc = document(env.memory.clock);
      await files.writeText('temporary', 'in/backup.json', doc.toJsonText());
      await files.writeText('temporary', 'in/old.png', 'archived old');
      await files.writeText('temporary', 'in/new.png', 'archived new');
      const facility = createMemoryArchives(files);
      await facility.zip({ root: 'temporary', path: 'in.zip' }, [
        { name: 'backup.json', kind: 'file', file: { root: 'temporary', path: 'in/backup.json' } },
        { name: 'images/old.png', kind: 'file', file: { root: 'temporary', path: 'in/old.png' } },
        { name: 'images/new.png', kind: 'file', file: { root: 'temporary', path: 'in/new.png' } },
      ]);
      const read = await archives.readBackupArchive({ root: 'temporary', path: 'in.zip' });
      return { archives, prepared: read.value!, files };
    }
    // Gives null for a file that does not exist, so an absent picture can be told from an empty
    // one.
    const picture = async (files: Awaited<ReturnType<typeof archiveOf>>['files'], name: string) =>
      (await files.exists('documents', name))
        ? new TextDecoder().decode(await files.readBytes('documents', name))
        : null;

    test('an overwrite lands the pictures with the ledger and leaves no transaction behind', async () => {
      const env = await setUp();
      const { archives, prepared, files } = await archiveOf(env);
      expect((await archives.restoreArchive(prepared)).error).toBeUndefined();
      expect(await picture(files, 'old.png')).toBe('archived old');
      expect(await picture(files, 'new.png')).toBe('archived new');
      // The whole folder is listed, so a working copy or set-aside picture left behind by the
      // restore would fail the case.
      expect((await files.list('documents', '')).map((e) => e.path).sort()).toEqual(['new.png', 'old.png']);
    });

    test('killed mid-write, the next start gives back the old ledger and the old pictures', async () => {
      const env = await setUp();
      const { archives, prepared, files } = await archiveOf(env);
      const old = env.ledger();
      env.hangOn('assets');
      void archives.restoreArchive(prepared);
      await env.untilHung();
      // The pictures are already in place while the item write waits, so recovery has files to
      // undo as well as keys.
      expect(await picture(files, 'old.png')).toBe('archived old');
      await env.journal.recover();
      expect(env.ledger()).toEqual(old);
      expect(await picture(files, 'old.png')).toBe('old picture');
      // This picture did not exist before the restore, so undoing it means deleting the file.
      expect(await picture(files, 'new.png')).toBeNull();
      expect((await files.list('documents', '')).map((e) => e.path)).toEqual(['old.png']);
    });
  });
});
