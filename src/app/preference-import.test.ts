/*
 * Confirms a theme import from a zip on an in-memory device and checks what becomes of the home
 * background picture. The helper builds the device, the archive and the import session, and waits
 * for the theme before it hands out the preview store. Each case then confirms the import and
 * compares the theme's picture name with the files on the device.
 */
import { expect, test } from 'vitest';
import { AppPreferences } from '../core/model/app-preferences';
import { CustomTheme } from '../core/model/custom-theme';
import { SyncData } from '../core/model/sync-data';
import { ImportSession } from '../features/import-export/import-session';
import { _PreferenceImportPreviewVM } from '../features/import-export/simple-import-previews';
import { createMemoryArchives, MemoryRestoreJournal } from '../platform/memory/memory-archives';
import { createMemoryPlatform } from '../platform/memory/memory-platform';
import { ServiceLocator } from '../services/service-locator';
import { configureDependencies } from './configure-dependencies';
import { CustomThemeNotifier } from './custom-theme-notifier';
import { appPlatformOf } from './platform-keys';

const text = (b: Uint8Array) => new TextDecoder().decode(b);

/** A device whose documents may hold a picture named bg.png, and an archive from another device. */
async function merging(localBackground: string | null) {
  const memory = await createMemoryPlatform({ nowMs: new Date(2024, 5, 1).getTime() });
  const archives = createMemoryArchives(memory.files);
  const journal = new MemoryRestoreJournal(memory.preferencesBackend, archives);
  const l = new ServiceLocator();
  // The platform built from memory carries no backup facilities, so they are added here. Without
  // them the journal would fall back to `unkeptJournal`.
  await configureDependencies(l, { ...appPlatformOf(memory), backup: { archives, journal } });
  if (localBackground !== null)
    await memory.files.writeBytes('documents', 'bg.png', new TextEncoder().encode(localBackground));
  await archives.zip({ root: 'temporary', path: 'in.zip' }, [
    { name: 'backup.json', kind: 'text', text: '{}' },
    { name: 'images/bg.png', kind: 'text', text: 'their background' },
  ]);
  // The path comes from another device and does not exist here. Only its last part, bg.png, ties
  // the theme to the archive's entry images/bg.png.
  const theme = CustomTheme.defaults.copyWith({
    homeBackgroundImage: '/data/other-phone/files/bg.png',
  });
  const session = new ImportSession(
    new SyncData({ assets: [], categories: [], appPreferences: new AppPreferences({ customTheme: theme }) }),
    'zip',
    { archivePath: await memory.files.fullPathOf('temporary', 'in.zip') },
  );
  // The app's theme as loaded at its start, before the user reaches the import.
  await l.get(CustomThemeNotifier).loaded;
  const vm = l.get(_PreferenceImportPreviewVM);
  vm.initImportData(session);
  return { memory, l, vm };
}

// In the second case bg.png already holds other bytes, so the incoming picture has to land as
// bg_1.png.
test.each([
  ['lands under its own name', null, 'bg.png'],
  ['lands beside a different local picture of its name', 'our background', 'bg_1.png'],
])(
  'a merged theme brings its home background: it %s, and the theme names it so',
  async (_, local, landed) => {
    const { memory, l, vm } = await merging(local);
    expect(await vm.confirmImport()).toBe(true);
    expect(l.get(CustomThemeNotifier).customTheme.homeBackgroundImage).toBe(landed);
    expect(text(await memory.files.readBytes('documents', landed))).toBe('their background');
    // The merge must leave the user's own picture untouched, so its old content is read back.
    if (local !== null) expect(text(await memory.files.readBytes('documents', 'bg.png'))).toBe(local);
  },
);
