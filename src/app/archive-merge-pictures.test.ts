/*
 * Merges an archive from another device into one that may already hold a picture of the same name,
 * and checks both the files and the names that refer to them. `merging` prepares the device, the
 * zip and an import session; a preview view model from the locator takes the session, and
 * `confirmImport` carries out the merge. File contents serve as identity: "theirs" marks the
 * archive's picture, any other text the local one.
 */
import { expect, test } from 'vitest';
import { asset } from '../core/data/ledger-test-support';
import { AssetRepository } from '../core/data/asset-repository';
import { AppPreferences } from '../core/model/app-preferences';
import { CustomTheme } from '../core/model/custom-theme';
import { MivelaImageSourceType } from '../core/model/enums';
import { MivelaImageSource } from '../core/model/mivela-image-source';
import { SyncData } from '../core/model/sync-data';
import { _AssetImportPreviewVM } from '../features/import-export/asset-import-preview-vm';
import { ImportSession } from '../features/import-export/import-session';
import { _PreferenceImportPreviewVM } from '../features/import-export/simple-import-previews';
import { createMemoryArchives, MemoryRestoreJournal } from '../platform/memory/memory-archives';
import { createMemoryPlatform } from '../platform/memory/memory-platform';
import { ServiceLocator } from '../services/service-locator';
import { configureDependencies } from './configure-dependencies';
import { CustomThemeNotifier } from './custom-theme-notifier';
import { appPlatformOf } from './platform-keys';

const text = (b: Uint8Array) => new TextDecoder().decode(b);
const bytes = (s: string) => new TextEncoder().encode(s);

/**
 * A device whose documents may hold a picture of `name`, and an archive from another device
 * carrying its own picture of that name with `data`.
 */
async function merging(name: string, local: string | null, data: SyncData) {
  // The clock starts at a fixed moment; months count from zero, so this is 1 June 2024 in local
  // time.
  const memory = await createMemoryPlatform({ nowMs: new Date(2024, 5, 1).getTime() });
  const archives = createMemoryArchives(memory.files);
  const journal = new MemoryRestoreJournal(memory.preferencesBackend, archives);
  const l = new ServiceLocator();
  // The archive facility made above is registered as the platform's own, so the import works with
  // the same one that zips the test archive below.
  await configureDependencies(l, { ...appPlatformOf(memory), backup: { archives, journal } });
  // Written before the import, so the name is already taken when the archive's picture arrives.
  if (local !== null) await memory.files.writeBytes('documents', name, bytes(local));
  // The data under test goes to the session as an object, so `backup.json` can stay an empty
  // object; the picture under `images/` is the entry that matters.
  await archives.zip({ root: 'temporary', path: 'in.zip' }, [
    { name: 'backup.json', kind: 'text', text: '{}' },
    { name: `images/${name}`, kind: 'text', text: 'theirs' },
  ]);
  const session = new ImportSession(data, 'zip', {
    archivePath: await memory.files.fullPathOf('temporary', 'in.zip'),
  });
  return { memory, l, session };
}

test.each([
  ['lands under its own name', null, 'bg.png'],
  ['lands beside a different local picture of its name', 'our background', 'bg_1.png'],
])(
  'a merged theme brings its home background: it %s, and the theme names it so',
  async (_, local, landed) => {
    // The folder belongs to another phone, so just the last part, `bg.png`, can be matched with
    // the archive's `images/bg.png`. The merged theme is expected to hold a bare name.
    const theme = CustomTheme.defaults.copyWith({ homeBackgroundImage: '/data/other-phone/files/bg.png' });
    const { memory, l, session } = await merging(
      'bg.png',
      local,
      new SyncData({
        assets: [],
        categories: [],
        appPreferences: new AppPreferences({ customTheme: theme }),
      }),
    );
    // The app's theme as loaded at its start, before the user reaches the import.
    await l.get(CustomThemeNotifier).loaded;
    const vm = l.get(_PreferenceImportPreviewVM);
    vm.initImportData(session);
    expect(await vm.confirmImport()).toBe(true);
    // With no local picture the name stays `bg.png`; with "our background" in place it becomes
    // `bg_1.png`, and the theme must follow the file.
    expect(l.get(CustomThemeNotifier).customTheme.homeBackgroundImage).toBe(landed);
    expect(text(await memory.files.readBytes('documents', landed))).toBe('theirs');
    // Skipped when there was no local picture, since `bg.png` is then the landed file itself and
    // holds "theirs".
    if (local !== null) expect(text(await memory.files.readBytes('documents', 'bg.png'))).toBe(local);
  },
);

// The reference keeps its folder part and separator, and just the file name changes: `pics\a.png`
// becomes `pics\a_1.png`. The second case fails if the name is cut at forward slashes alone.
test.each([
  ['a path of another phone', '/data/other-phone/files/a.png', '/data/other-phone/files/a_1.png'],
  ['a path cut by backslashes', 'pics\\a.png', 'pics\\a_1.png'],
])(
  'a merged item whose picture landed beside ours under another name names that one (%s), and it stays',
  async (_, stored, renamed) => {
    const picture = new MivelaImageSource({ type: MivelaImageSourceType.local, value: stored });
    const { memory, l, session } = await merging(
      'a.png',
      'ours',
      new SyncData({ assets: [asset('lamp', { icon: picture })], categories: [] }),
    );
    const vm = l.get(_AssetImportPreviewVM);
    await vm.initImportData(session);
    expect(await vm.confirmImport()).toBe(true);
    const merged = l
      .get(AssetRepository)
      .getAllSync()
      .find((a) => a.id === 'lamp');
    // Had the item kept its old name, it would show our `a.png` instead of the picture it came
    // with.
    expect(merged?.icon?.value).toBe(renamed);
    expect(text(await memory.files.readBytes('documents', 'a_1.png'))).toBe('theirs');
    // Both files must exist after the merge: the newcomer takes the free name and the local
    // picture keeps its content.
    expect(text(await memory.files.readBytes('documents', 'a.png'))).toBe('ours');
  },
);
