/*
 * Exercises backup archives in both directions: which pictures a ledger refers to, how the
 * document and pictures are put into a zip, and how a restore lands them again around a write that
 * may fail. Tests seed an environment from createBackupEnvironment, act through its service, and
 * then look at the stored texts, the file roots and the zip's entries. A restore puts its pictures
 * in place first, then runs the caller's write, and keeps or takes back the pictures by its
 * result. The last two groups build their own service, to control the journal that brackets a
 * restore.
 */
import { describe, expect, test, vi } from 'vitest';
import { Result } from '../core/data/result';
import { asset, day, storedText } from '../core/data/ledger-test-support';
import { AppPreferences } from '../core/model/app-preferences';
import { BuyChannelEntity } from '../core/model/buy-channel-entity';
import { CategoryEntity } from '../core/model/category-entity';
import { CustomTheme } from '../core/model/custom-theme';
import { StorageLocationEntity } from '../core/model/storage-location-entity';
import { SyncData } from '../core/model/sync-data';
import { TagEntity } from '../core/model/tag-entity';
import { UserPreferencesEntity } from '../core/model/user-preferences-entity';
import { Wish } from '../core/model/wish';
import { currentTranslations } from '../i18n';
import { ArchiveError, type RestoreJournal } from '../platform/archives';
import { PAGE_COPIES_LOST_CODE } from '../platform/page-lease';
import { ArchiveRestoreService, type PreparedArchive } from './archive-restore-service';
import { backupImagePaths } from './backup-images';
import { createBackupEnvironment, localImage, remoteImage } from './backup-test-support';
import { RestoreJournalScope } from './restore-journal-scope';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);
/**
 * Wraps a text in the tagged form the environment's seed values take; the `as const` keeps the tag
 * a literal type rather than a plain string.
 */
const s = (v: string) => ({ t: 's' as const, v });

/**
 * Names are sorted so that a comparison does not depend on the order of entries in the zip. Folder
 * entries are listed too, with their trailing slash.
 */
async function entriesOf(env: Awaited<ReturnType<typeof createBackupEnvironment>>, path: string) {
  return (await env.archives.list({ root: 'temporary', path })).map((e) => e.name).sort();
}

describe('the backup image list', () => {
  const wish = (
    id: string,
    init: { items?: ReturnType<typeof asset>[]; icon?: ReturnType<typeof localImage> },
  ) => new Wish({ id, name: id, createdAt: day('2024-01-01'), updatedAt: day('2024-01-01'), ...init });
  const location = (icon: ReturnType<typeof localImage>) =>
    new StorageLocationEntity({ id: 'l', name: 'l', order: 0, icon });
  const theme = (homeBackgroundImage: string | undefined) =>
    new AppPreferences({ customTheme: CustomTheme.pureBlack.copyWith({ homeBackgroundImage }) });

  // The expected lists are not deduplicated: in the first row '/p/1.jpg' appears for item a's
  // extra image and again for item c's icon. Empty values differ by kind: an item's or a
  // category's empty local path is kept as '', while a wish's own icon and the home background are
  // dropped when empty.
  test.each<[string, SyncData, string[]]>([
    [
      "an item's extra images in order, then its icon; empty local values stay, others never",
      new SyncData({
        assets: [
          asset('a', {
            extraImages: [localImage('/p/1.jpg'), remoteImage('https://x.invalid/r.jpg'), localImage('')],
            icon: localImage('/p/icon.png'),
          }),
          asset('b', { icon: remoteImage('https://x.invalid/b.png') }),
          asset('c', { icon: localImage('/p/1.jpg') }),
        ],
      }),
      ['/p/1.jpg', '', '/p/icon.png', '/p/1.jpg'],
    ],
    [
      "a wish: its planned items' images, then its own icon unless empty; an absent list gives nothing",
      new SyncData({
        wishes: [
          wish('w1', { items: [asset('i', { icon: localImage('/w/i.png') })], icon: localImage('') }),
          wish('w2', { icon: localImage('/w/own.png') }),
        ],
      }),
      ['/w/i.png', '/w/own.png'],
    ],
    [
      'kinds in order: items, wishes, categories, locations in the documents folder, the home background last',
      new SyncData({
        assets: [asset('a', { icon: localImage('/a.png') })],
        wishes: [wish('w', { icon: localImage('/w.png') })],
        categories: [
          new CategoryEntity({ id: 'c', name: 'c', order: 0, icon: localImage('') }),
          new CategoryEntity({ id: 'd', name: 'd', order: 1, icon: remoteImage('https://x.invalid/d.png') }),
        ],
        storageLocations: [location(localImage('/old/place/icon.png'))],
        appPreferences: theme('/bg.jpg'),
      }),
      ['/a.png', '/w.png', '', '/docs/icon.png', '/bg.jpg'],
    ],
    ['an empty home background gives nothing', new SyncData({ appPreferences: theme('') }), []],
  ])('%s', (_name, data, expected) => {
    // '/docs' stands for the documents folder. It affects storage locations, whose icon keeps only
    // its file name: '/old/place/icon.png' becomes '/docs/icon.png', while the other kinds keep
    // their paths as stored.
    expect(backupImagePaths(data, '/docs')).toEqual(expected);
  });
});

describe('writing an archive', () => {
  test('an empty ledger gives the document and the empty picture folder, and reads back', async () => {
    const env = await createBackupEnvironment();
    const written = await env.service.writeBackupArchive();
    expect(written.error).toBeUndefined();
    const archive = written.value!;
    expect(archive.file.path).toMatch(/^backup_\d+\.zip$/);
    expect(await entriesOf(env, archive.file.path)).toEqual(['backup.json', 'images/']);
    // One entry means that the archive is all that writing leaves in the temporary root, with no
    // working file or folder beside it.
    expect(await env.platform.files.list('temporary', '')).toHaveLength(1);
    const read = await env.service.readBackupArchive(archive.file);
    // Comparing the texts rather than the objects makes key order and number formatting count as
    // well.
    expect(read.value?.document.toJsonText()).toBe(archive.document.toJsonText());
    expect(archive.document.timestamp).toBe('2024-06-01T09:30:00.000');
    await archive.discard();
    // The archive file stays until the caller discards it, so whoever asks for an archive has to
    // end with this call.
    expect(await env.platform.files.exists('temporary', archive.file.path)).toBe(false);
  });

  test('a full ledger reads back key for key, its items across several parts of the reader', async () => {
    const json = (records: { toJson(): unknown }[]) => JSON.stringify(records.map((r) => r.toJson()));
    // The names mix Chinese characters with double quotes, so multi-byte text and JSON escaping
    // are both met. Odd indexes have a remark and even ones leave it undefined: item-3 costs 3.5
    // with a remark, item-4 costs 4.5 without one.
    const items = Array.from({ length: 901 }, (_, i) =>
      asset(`item-${i}`, { name: `物品 ${i} "q"`, price: i + 0.5, remark: i % 2 ? 'ünï' : undefined }),
    );
    const env = await createBackupEnvironment({
      assets: s(storedText(items)),
      categories: s(json([new CategoryEntity({ id: 'c', name: '分类', order: 0 })])),
      buy_channels: s(json([new BuyChannelEntity({ id: 'b', name: 'shop', order: 0 })])),
      storage_locations: s(json([new StorageLocationEntity({ id: 'l', name: 'shelf', order: 1 })])),
      tags: s(json([new TagEntity({ id: 't', name: 'tag', order: 0 })])),
      wishes_v1: s(
        json([new Wish({ id: 'w', name: 'w', createdAt: day('2024-01-01'), updatedAt: day('2024-01-02') })]),
      ),
      user_preferences: s(JSON.stringify(new UserPreferencesEntity({ currencyCode: 'EUR' }).toJson())),
      theme_customThemeCardTheme: s(JSON.stringify(CustomTheme.pureBlack.toJson())),
      cur_locale: s('{"countryCode":"TW","languageCode":"zh","moneySymbol":"NT$"}'),
    });
    const written = (await env.service.writeBackupArchive()).value!;
    const doc = JSON.parse(written.document.toJsonText());
    // The order of the top-level keys is part of the expectation here; the two checks that follow
    // sort both sides and so compare only which keys are present.
    expect(Object.keys(doc)).toEqual(['timestamp', 'version', 'syncData']);
    expect(Object.keys(doc.syncData).sort()).toEqual(
      ['appPreferences', 'assets', 'buyChannels', 'categories', 'storageLocations', 'tags', 'wishes'].sort(),
    );
    expect(Object.keys(doc.syncData.appPreferences).sort()).toEqual(
      ['customLocate', 'customTheme', 'userPreferences'].sort(),
    );
    // The archived bytes are checked against the document object returned to the caller, since the
    // two could drift apart if they were produced separately.
    const stored = await env.archives.readEntry(written.file, 'backup.json', 1 << 30);
    expect(text(stored!)).toBe(written.document.toJsonText());
    const read = await env.service.readBackupArchive(written.file);
    expect(read.value?.document.syncData.assets).toHaveLength(901);
    expect(read.value?.document.toJsonText()).toBe(written.document.toJsonText());
  });

  test.each([
    ['as the app wrote them', 'own'],
    ['as another writer put them (spaces, whole prices without a fraction)', 'foreign'],
  ])(
    'items stored %s: the document is the one written whole, stored, and an edit shows in the next',
    async (_name, form) => {
      const items = Array.from({ length: 30 }, (_, i) =>
        asset(`item-${i}`, { price: i, name: `物品 ${i} 😀` }),
      );
      // The foreign form is seeded straight into the store, because saving through the repository
      // would write the app's own form. It differs in the ', ' between items and in prices such as
      // 7, which JSON.stringify writes without a fraction.
      const env = await createBackupEnvironment(
        form === 'foreign'
          ? { assets: s(`[${items.map((a) => JSON.stringify(a.toJson())).join(', ')}]`) }
          : {},
      );
      if (form === 'own') await env.repositories.assets.saveAll(items);
      const backupJson = async (archive: PreparedArchive) => {
        const entry = (await env.archives.list(archive.file)).find((e) => e.name === 'backup.json')!;
        // Equal sizes show that the entry is stored without compression.
        expect(entry.compressedSize).toBe(entry.size);
        return text((await env.archives.readEntry(archive.file, 'backup.json', 1 << 30))!);
      };
      const first = (await env.service.writeBackupArchive()).value!;
      expect(await backupJson(first)).toBe(first.document.toJsonText());
      expect(first.document.syncData.assets).toEqual(items);
      // The edit goes through the repository between two backups, so a second document assembled
      // from item texts remembered from the first would still show the old name. Ids follow the
      // array index, which is why item-7 is found at position 7.
      await env.repositories.assets.updateById('item-7', (a) => a.copyWith({ name: 'changed' }));
      const second = (await env.service.writeBackupArchive()).value!;
      const doc = await backupJson(second);
      expect(doc).toBe(second.document.toJsonText());
      expect(JSON.parse(doc).syncData.assets[7].name).toBe('changed');
      // Neither archive was discarded, so exactly these two files may be there.
      expect(await env.platform.files.list('temporary', '')).toHaveLength(2);
    },
  );

  // The writer beside the store takes the named text; one with no store (or not that text) refuses
  // it, and the items' text goes itself.
  test.each([
    ['a writer that holds the text takes it by its name', true, ['preference']],
    [
      'a writer that does not hold it refuses the name, and the text goes itself',
      false,
      ['preference', 'text'],
    ],
  ])('%s', async (_name, holds, kinds) => {
    const env = await createBackupEnvironment();
    await env.repositories.assets.saveAll([asset('a'), asset('b', { price: 2.5 })]);
    // A constant revision gives the stored text a name the writer can be asked for. The resolver
    // below answers only for the key 'assets' at this same revision and gives undefined for
    // anything else.
    env.platform.preferencesBackend.revisionOf = () => 'r1';
    if (holds)
      env.archives.storedTexts = {
        storedTextAt: (key, revision) =>
          key === 'assets' && revision === 'r1' ? env.store.getString('assets')! : undefined,
      };
    const zip = vi.spyOn(env.archives, 'zip');
    const archive = (await env.service.writeBackupArchive()).value!;
    // Each zip call contributes the kind of its first entry, the one that carries the items. A
    // writer that resolves the name is called once; otherwise the first attempt with 'preference'
    // is refused and a second call carries 'text', giving two kinds.
    expect(zip.mock.calls.map(([, entries]) => entries[0].kind)).toEqual(kinds);
    const stored = await env.archives.readEntry(archive.file, 'backup.json', 1 << 30);
    // Whichever way the text travelled, the resulting entry must be the same as the document.
    expect(text(stored!)).toBe(archive.document.toJsonText());
  });

  test('where a text would ride in a request, the document goes through a file, which is gone afterwards', async () => {
    const env = await createBackupEnvironment();
    await env.repositories.assets.saveAll([asset('a'), asset('b', { price: 2.5 })]);
    // The real writer becomes the prototype, so this object overrides the one flag and inherits
    // everything else; env.archives itself stays unchanged.
    const viaFiles = Object.create(env.archives, { takesLongTexts: { value: false } });
    // A service of its own is needed because the writer is handed over at construction. The
    // restorer factory throws, so a backup that reached for a restore would not pass unnoticed.
    const service = new ArchiveRestoreService(
      env.collector,
      env.platform.files,
      viaFiles,
      env.platform.clock,
      () => {
        throw new Error('no restore here');
      },
    );
    const writeText = vi.spyOn(env.platform.files, 'writeText');
    const archive = (await service.writeBackupArchive()).value!;
    // The second argument of writeText is the path. Exactly one text file is expected, inside a
    // folder named after the backup.
    expect(writeText.mock.calls.map((c) => c[1])).toEqual([
      expect.stringMatching(/^backup_\d+\/backup\.json$/),
    ]);
    const stored = await env.archives.readEntry(archive.file, 'backup.json', 1 << 30);
    expect(text(stored!)).toBe(archive.document.toJsonText());
    // The folder that held backup.json must be gone by the time the archive is returned.
    expect((await env.platform.files.list('temporary', '')).map((e) => e.path)).toEqual([archive.file.path]);
  });

  test('pictures: the first reference of a name decides, a second file of that name travels renamed', async () => {
    const env = await createBackupEnvironment();
    const { files } = env.platform;
    // Two different files share the name x.jpg, which the archive's single images folder can hold
    // only once. The other files cover a picture that is no longer at its recorded path and a file
    // that is not a picture.
    await files.writeBytes('documents', 'a/x.jpg', bytes('first x'));
    await files.writeBytes('documents', 'b/x.jpg', bytes('second x'));
    await files.writeBytes('documents', 'icon.png', bytes('location icon'));
    await files.writeBytes('external', 'moved.webp', bytes('found by name'));
    await files.writeBytes('documents', 'notes.txt', bytes('not a picture'));
    const doc = (p: string) => `/memory/documents/${p}`;
    // The order of the items decides the names. Item one claims x.jpg for a/x.jpg, item two then
    // needs x_1.jpg for b/x.jpg, and item three refers to a/x.jpg again and shares the first
    // entry. The reference to /gone/moved.webp is met by the file of that name in the external
    // root.
    await env.store.setString(
      'assets',
      storedText([
        asset('one', { icon: localImage(doc('a/x.jpg')), extraImages: [localImage('')] }),
        asset('two', { icon: localImage(doc('b/x.jpg')) }),
        asset('three', { icon: localImage(doc('a/x.jpg')), extraImages: [localImage('/gone/moved.webp')] }),
        asset('four', {
          icon: remoteImage('https://example.invalid/r.png'),
          extraImages: [localImage(doc('notes.txt'))],
        }),
      ]),
    );
    const location = new StorageLocationEntity({
      id: 'l',
      name: 'l',
      order: 0,
      icon: localImage('/old/place/icon.png'),
    });
    await env.store.setString('storage_locations', `[${JSON.stringify(location.toJson())}]`);
    const written = await env.service.writeBackupArchive();
    const archive = written.value!;
    // The empty path, the remote address and notes.txt add no entry, and a/x.jpg appears once
    // although two items use it.
    expect(await entriesOf(env, archive.file.path)).toEqual([
      'backup.json',
      'images/',
      'images/icon.png',
      'images/moved.webp',
      'images/x.jpg',
      'images/x_1.jpg',
    ]);
    const read = async (name: string) => text((await env.archives.readEntry(archive.file, name, 1_000_000))!);
    expect(await read('images/x.jpg')).toBe('first x');
    expect(await read('images/x_1.jpg')).toBe('second x');
    const items = archive.document.syncData.assets;
    // A renamed picture changes only the last part of its path: b/x.jpg becomes b/x_1.jpg, folder
    // included. References whose name did not change are left as they were.
    expect(items.map((a) => a.icon?.value)).toEqual([
      doc('a/x.jpg'),
      doc('b/x_1.jpg'),
      doc('a/x.jpg'),
      'https://example.invalid/r.png',
    ]);
    // The returned document already has the new path; this makes sure that the text in the zip has
    // it too, since a restore reads that one.
    const inFile = JSON.parse(await read('backup.json'));
    expect(inFile.syncData.assets[1].icon.value).toBe(doc('b/x_1.jpg'));
  });

  test('pictures the listing holds at their own paths cost no look each on disk', async () => {
    // Counts the single-file lookups one backup makes for a given number of pictures, in a fresh
    // environment each time so that the runs do not influence each other.
    const looksFor = async (count: number) => {
      const env = await createBackupEnvironment();
      const { files } = env.platform;
      const items = [];
      for (let i = 0; i < count; i++) {
        await files.writeBytes('documents', `p${i}.jpg`, bytes(`picture ${i}`));
        items.push(asset(`a${i}`, { icon: localImage(`/memory/documents/p${i}.jpg`) }));
      }
      await env.store.setString('assets', storedText(items));
      // The spies go in after the set-up, so that only lookups made while writing the archive are
      // counted.
      const exists = vi.spyOn(files, 'exists');
      const locate = vi.spyOn(files, 'locate');
      const written = await env.service.writeBackupArchive();
      // The two extra entries are backup.json and the images/ folder. The check also proves that
      // the pictures really were archived, without which a low count would mean nothing.
      expect(await entriesOf(env, written.value!.file.path)).toHaveLength(count + 2);
      return exists.mock.calls.length + locate.mock.calls.length;
    };
    // A fixed number of lookups is allowed, hence the comparison of two runs rather than with
    // zero. One lookup per picture would make the counts differ by 18.
    expect(await looksFor(20)).toBe(await looksFor(2));
  });

  test('no archive carries the sign-in token or the WebDAV password', async () => {
    const env = await createBackupEnvironment({
      user_info: s('{"id":"u1","username":"ann","createdAt":0}'),
      webdav_config: s(
        '{"serverUrl":"https://dav.example.invalid","username":"ann","directory":"quillmoor"}',
      ),
    });
    // The two secrets are kept in the credential store, while the account's address and user name
    // are seeded in the ordinary store, so both sources are covered.
    await env.platform.credentials.set('access_token', 'token-8c1f');
    await env.platform.credentials.set('webdav_password', 'pass-77d2');
    const archive = (await env.service.writeBackupArchive()).value!;
    // This local `text` hides the helper of the same name, so the decoder is called directly.
    const text = new TextDecoder().decode(
      (await env.archives.readEntry(archive.file, 'backup.json', 1_000_000))!,
    );
    expect(text).not.toContain('token-8c1f');
    expect(text).not.toContain('pass-77d2');
    // The account's address counts as well: nothing of webdav_config may reach the document, even
    // though it lies beside the values that are backed up.
    expect(text).not.toContain('dav.example.invalid');
  });

  // The rows break the texts in different ways: no JSON at all, an object where a list belongs, a
  // list where an object belongs, and entries with a wrong type or absent fields. Reading any of
  // these as an empty list would produce a backup that silently lacks the user's data.
  test.each([
    ['assets', '[{"id":1}]'],
    ['categories', 'not json'],
    ['buy_channels', '{}'],
    ['storage_locations', '[1]'],
    ['tags', '[{"name":2}]'],
    ['wishes_v1', '[{"id":"w"}]'],
    ['user_preferences', '[]'],
  ])(
    'a stored %s text that does not read refuses the backup instead of archiving it as empty',
    async (key, value) => {
      const env = await createBackupEnvironment({ [key]: s(value) });
      const written = await env.service.writeBackupArchive();
      expect(written.error).toBe('创建数据备份失败：数据解析失败');
      // A refused backup must leave no half-made archive behind.
      expect(await env.platform.files.list('temporary', '')).toEqual([]);
    },
  );
});

describe("restoring an archive's items", () => {
  // A document of another writer's: a field this version does not keep, whole prices without a
  // fraction. Its items are stored as it holds them, as a save keeps the texts it leaves.
  test.each([
    ['as this version writes them', false],
    ['as another writer put them', true],
  ])(
    "items %s are stored as the document holds them; a backup of them is this version's writing",
    async (_name, foreign) => {
      const items = Array.from({ length: 40 }, (_, i) =>
        asset(`item-${i}`, { price: i, name: `物品 ${i} 😀` }),
      );
      const env = await createBackupEnvironment();
      await env.repositories.assets.saveAll(items);
      const own = env.store.getString('assets')!;
      // The foreign text adds a key `old` that the item model does not keep, so it shows whether
      // the stored text came from the document or was written anew from the parsed items.
      const held = foreign
        ? `[${items.map((a) => JSON.stringify({ ...a.toJson(), old: 1 })).join(',')}]`
        : own;
      const document = (await env.service.writeBackupArchive()).value!.document.toJsonText();
      // This guards the replacement below: replace returns its input unchanged when the text is
      // not found, and the foreign case would then run on the app's own form. The replacement
      // string also gives `$` sequences a special meaning, so the item data has to stay free of
      // them.
      expect(document).toContain(own);
      const file = { root: 'temporary' as const, path: 'in.zip' };
      await env.archives.zip(file, [
        { name: 'backup.json', kind: 'text', text: document.replace(own, held) },
      ]);
      // Overwrites the items, so that what is found after the restore can only have come from the
      // archive.
      await env.repositories.assets.saveAll([asset('other')]);
      // The items as the app's restore writes them: the list replaced whole.
      env.restorer.current = {
        restore: async (d) => {
          await env.repositories.assets.saveAllQueued(d.syncData.assets);
          return Result.ok();
        },
      };
      const read = await env.service.readBackupArchive(file);
      expect((await env.service.restoreArchive(read.value!)).error).toBeUndefined();
      // The comparison is by text: for the foreign document the extra key must still be in the
      // store, although the parsed items checked next are equal to the originals.
      expect(env.store.getString('assets')).toBe(held);
      expect(await env.repositories.assets.getAll()).toEqual(items);
      // A new backup writes the items from their model, so the extra key disappears and the app's
      // own text comes out in both cases.
      expect((await env.service.writeBackupArchive()).value!.document.toJsonText()).toContain(own);
    },
  );
});

describe('restoring pictures around a write', () => {
  // Builds in.zip with an empty JSON object as its document and one entry per given picture. The
  // returned path is absolute, as restoreWithImages takes it, whereas the file calls take a root
  // and a path relative to it.
  async function withArchive(images: Record<string, string>) {
    const env = await createBackupEnvironment();
    const { files } = env.platform;
    await env.archives.zip({ root: 'temporary', path: 'in.zip' }, [
      { name: 'backup.json', kind: 'text', text: '{}' },
      ...Object.entries(images).map(([name, content]) => ({
        name: `images/${name}`,
        kind: 'text' as const,
        text: content,
      })),
    ]);
    return { env, files, path: '/memory/temporary/in.zip' };
  }

  test('a picked archive the host removed before it was taken in is said to be gone, and nothing is left', async () => {
    const { env, files } = await withArchive({});
    // Moving the archive into a picker folder and then deleting that folder leaves a picked file
    // whose path leads nowhere.
    await files.rename('temporary', 'in.zip', 'file_picker/1_0/in.zip');
    await files.delete('temporary', 'file_picker/1_0', { recursive: true });
    const picked = {
      name: 'in.zip',
      path: '/memory/temporary/file_picker/1_0/in.zip',
      // The bytes are read only when asked for, so this read too happens after the removal.
      readBytes: () => files.readBytes('temporary', 'file_picker/1_0/in.zip'),
    };
    const taken = await env.service.importPickedFile(picked);
    expect([taken.error, taken.code]).toEqual([currentTranslations().pageCopiesLost, PAGE_COPIES_LOST_CODE]);
    // The empty parent folder comes from the set-up. Anything beside it would be an unfinished
    // copy left by the import.
    expect((await files.list('temporary', '')).map((e) => e.path)).toEqual(['file_picker']);
  });

  test('an archive the host removed meanwhile is said to be gone, and nothing is written', async () => {
    const { env, files, path } = await withArchive({ 'fresh.png': 'fresh' });
    // The second archive covers the other entry point: restoreWithImages opens a file by path,
    // restoreArchive takes one already prepared. Both have to answer with the same message and
    // code once their file is gone.
    const prepared = (await env.service.writeBackupArchive()).value!;
    await files.delete('temporary', 'in.zip');
    await files.delete(prepared.file.root, prepared.file.path);
    const write = vi.fn(async () => Result.ok(undefined));
    const t = currentTranslations();
    for (const failed of [
      await env.service.restoreWithImages(path, write),
      await env.service.restoreArchive(prepared),
    ])
      expect([failed.error, failed.code]).toEqual([t.pageCopiesLost, PAGE_COPIES_LOST_CODE]);
    // The write would change the user's data, so a restore must find out that the archive is gone
    // before it gets that far.
    expect(write).not.toHaveBeenCalled();
    expect(await files.exists('documents', 'fresh.png')).toBe(false);
  });

  test('a failed write puts replaced pictures back and removes new ones', async () => {
    const { env, files, path } = await withArchive({ 'old.png': 'new bytes', 'fresh.png': 'fresh' });
    await files.writeBytes('documents', 'old.png', bytes('old bytes'));
    // Records what the documents folder holds while the write runs. 'new bytes' shows that the
    // pictures are already in place by then, so a failure has something to undo.
    const seen: string[] = [];
    const result = await env.service.restoreWithImages(path, async () => {
      seen.push(text(await files.readBytes('documents', 'old.png')));
      return Result.fail('写入失败');
    });
    expect(result.error).toBe('写入失败');
    expect(seen).toEqual(['new bytes']);
    expect(text(await files.readBytes('documents', 'old.png'))).toBe('old bytes');
    expect(await files.exists('documents', 'fresh.png')).toBe(false);
    // Listing the whole folder also rules out a leftover copy of the replaced picture.
    expect((await files.list('documents', '')).map((e) => e.path)).toEqual(['old.png']);
  });

  test.each([
    ['stands', Result.ok(undefined), ''],
    ['fails', Result.fail('写入失败'), 'old bytes'],
  ])(
    'an empty picture of the archive lands over the old one of its name; the write %s',
    async (_how, written, left) => {
      // An empty picture is zero bytes long but still a picture: it must replace the old file, and
      // the old bytes must still return if the write fails. Code that took empty content for
      // absent content would fail here.
      const { env, files, path } = await withArchive({ 'old.png': '' });
      await files.writeBytes('documents', 'old.png', bytes('old bytes'));
      const seen: string[] = [];
      const result = await env.service.restoreWithImages(path, async () => {
        seen.push(text(await files.readBytes('documents', 'old.png')));
        return written;
      });
      // The write sees the empty file in both rows. Afterwards old.png stays '' if the write stood
      // and holds 'old bytes' again if it failed.
      expect([result.isSuccess, seen]).toEqual([written.isSuccess, ['']]);
      expect(text(await files.readBytes('documents', 'old.png'))).toBe(left);
    },
  );

  test('a kept set returns the other pictures; merges keep a different local file and land the new one renamed', async () => {
    // The three pictures meet three situations: a.png exists locally with other content, same.png
    // exists with equal content, and b.png is new.
    const { env, files, path } = await withArchive({ 'a.png': 'A', 'b.png': 'B', 'same.png': 'same' });
    await files.writeBytes('documents', 'a.png', bytes('local A'));
    await files.writeBytes('documents', 'same.png', bytes('same'));
    let renamed: ReadonlyMap<string, string> = new Map();
    const result = await env.service.restoreWithImages(
      path,
      async (r) => {
        // The write is told the new names before it runs, because the data it stores must refer to
        // a_1.png and not to the local a.png.
        renamed = r;
        // The returned set names the landed pictures that are to stay. b.png is not in it, so it
        // is removed again although the write succeeded.
        return Result.ok(new Set(['a_1.png']));
      },
      { keepExisting: true, keep: (names) => names },
    );
    expect(result.isSuccess).toBe(true);
    // same.png is absent from the map: equal content needs no second file and no new name.
    expect([...renamed]).toEqual([['a.png', 'a_1.png']]);
    expect(text(await files.readBytes('documents', 'a.png'))).toBe('local A');
    expect(text(await files.readBytes('documents', 'a_1.png'))).toBe('A');
    expect(await files.exists('documents', 'b.png')).toBe(false);
    // The restore's folder goes behind the answer.
    await env.archives.copiesRemoved();
    expect((await files.list('documents', '')).map((e) => e.path).sort()).toEqual([
      'a.png',
      'a_1.png',
      'same.png',
    ]);
  });

  test('restores run one after the other', async () => {
    const { env, path } = await withArchive({ 'p.png': 'p' });
    const order: string[] = [];
    let open: () => void = () => undefined;
    const first = env.service.restoreWithImages(path, async () => {
      order.push('first starts');
      // Holds the first write open until the test calls `open`, which is assigned only once this
      // line is reached.
      await new Promise<void>((ok) => {
        open = ok;
      });
      order.push('first ends');
      return Result.ok();
    });
    const second = env.service.restoreWithImages(path, async () => {
      order.push('second');
      return Result.ok();
    });
    // The pause lets the first write reach its gate, since `open` does nothing before that, and
    // gives the second restore a chance to run early if it were not queued.
    await new Promise((ok) => setTimeout(ok, 10));
    open();
    await Promise.all([first, second]);
    expect(order).toEqual(['first starts', 'first ends', 'second']);
  });
});

describe('a journal begun ahead of its way to the disk', () => {
  /** A journal whose record reaches the disk when the test says, or never. */
  function aheadJournal() {
    const ends: boolean[] = [];
    let settle: (ok: boolean) => void = () => undefined;
    let onDisk = false;
    // A promise's executor runs at once, so `settle` is the real function by the time the journal
    // is handed out.
    const recorded = new Promise<void>((resolve, reject) => {
      settle = (ok) => {
        // Set ahead of resolving, so that whoever continues after `recorded` already sees the new
        // state.
        onDisk = ok;
        if (ok) resolve();
        else reject(new Error('the disk is full'));
      };
    });
    const journal: RestoreJournal = {
      begin: async () => undefined,
      // The promise is wrapped in an object because an async function would otherwise wait for it,
      // and beginAhead could not return before the record was on disk.
      beginAhead: async () => ({ recorded }),
      end: async (committed) => {
        ends.push(committed);
      },
      abandon: async () => undefined,
    };
    // onDisk is a function, as a plain property would keep the value false from this moment.
    return { journal, ends, settle, onDisk: () => onDisk };
  }

  test.each([
    ['reaches the disk', true],
    ['never gets there', false],
  ])('the pictures land while it %s; the write waits for it, or is never made', async (_name, reaches) => {
    const env = await createBackupEnvironment();
    const { files } = env.platform;
    await env.archives.zip({ root: 'temporary', path: 'in.zip' }, [
      { name: 'backup.json', kind: 'text', text: '{}' },
      { name: 'images/fresh.png', kind: 'text', text: 'fresh' },
    ]);
    const ahead = aheadJournal();
    const service = new ArchiveRestoreService(
      env.collector,
      files,
      env.archives,
      env.platform.clock,
      () => ({ restore: async () => Result.ok() }),
      new RestoreJournalScope(ahead.journal),
    );
    const writes: boolean[] = [];
    const run = service.restoreWithImages('/memory/temporary/in.zip', async () => {
      // Notes at each write whether the record was on disk. The list thus tells both how many
      // writes were made and whether they came too early.
      writes.push(ahead.onDisk());
      return Result.ok(undefined);
    });
    // Nothing has settled the record yet, so the picture appearing now shows that landing does not
    // wait for it.
    await vi.waitFor(async () => expect(await files.exists('documents', 'fresh.png')).toBe(true));
    expect(writes).toEqual([]);
    ahead.settle(reaches);
    const result = await run;
    // When the record arrives, one write is made with it on disk and the journal ends as
    // committed. When it fails, no write is made, the restore fails, and the journal still ends,
    // with false.
    expect([result.isSuccess, writes, ahead.ends]).toEqual(
      reaches ? [true, [true], [true]] : [false, [], [false]],
    );
    expect(await files.exists('documents', 'fresh.png')).toBe(reaches);
  });
});

describe('a journal that refuses a restore or will not end', () => {
  // Each row names the journal step that throws, the error it throws and the message the caller
  // should get. The damaged-journal message includes the path carried by the error, so the user
  // can find the file.
  test.each([
    [
      'another restore is unfinished',
      'begin',
      new ArchiveError('restoreRunning', 'x'),
      '另一个页面正在恢复数据，请等它结束后再试',
    ],
    [
      'a damaged journal is in the way',
      'begin',
      new ArchiveError('journalInTheWay', '/data/restore-journal.json'),
      '上次恢复数据的记录已损坏，无法据此还原，也无法移到一旁，仍在 /data/restore-journal.json；数据保持当前状态。请移走或删除它后再恢复',
    ],
    ['the disk is full at the end', 'end', new ArchiveError('noSpace', 'ENOSPC'), '设备存储空间不足'],
    ['the end fails otherwise', 'end', new ArchiveError('io', 'EIO'), '恢复数据失败'],
  ] as const)(
    '%s: the page is told so, in its words, and the pictures go back',
    async (_, step, error, text) => {
      const env = await createBackupEnvironment();
      const { files } = env.platform;
      await env.archives.zip({ root: 'temporary', path: 'in.zip' }, [
        { name: 'backup.json', kind: 'text', text: '{}' },
        { name: 'images/fresh.png', kind: 'text', text: 'fresh' },
      ]);
      let abandoned = 0;
      // Without a beginAhead, the restore has to go through `begin`, where the first two rows
      // throw.
      const journal: RestoreJournal = {
        begin: async () => {
          if (step === 'begin') throw error;
        },
        end: async () => {
          if (step === 'end') throw error;
        },
        abandon: async () => {
          abandoned++;
        },
      };
      const service = new ArchiveRestoreService(
        env.collector,
        files,
        env.archives,
        env.platform.clock,
        () => ({ restore: async () => Result.ok() }),
        new RestoreJournalScope(journal),
      );
      const result = await service.restoreWithImages('/memory/temporary/in.zip', async () =>
        Result.ok(undefined),
      );
      expect(result.error).toBe(text);
      // A journal that did not end is let go, for the next load to put back with its pictures.
      expect(abandoned).toBe(step === 'end' ? 1 : 0);
      // After a failed end, putting the pictures back is left to the next load, so the folder is
      // checked only where the journal refused to begin.
      if (step === 'begin') expect(await files.exists('documents', 'fresh.png')).toBe(false);
    },
  );
});
