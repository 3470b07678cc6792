import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { SqlitePreferenceBackend } from '../../host/platform/sqlite-preferences';
import { localImage } from '../../src/backup/backup-test-support';
import { LEDGER_KEYS } from '../../src/backup/sync-data-collector';
import { asset, storedText } from '../../src/core/data/ledger-test-support';
import { CategoryEntity } from '../../src/core/model/category-entity';
import { asObject, parseJsonArray, writeJson } from '../../src/core/model/json';
import { Asset } from '../../src/core/model/asset';
import { UserPreferencesEntity } from '../../src/core/model/user-preferences-entity';
import { wish, wishesText } from '../../src/features/wish/wish-test-support';
import { zipfileEntries } from '../../host/test-support';
import type { StoredPreference } from '../../src/platform/preference-store';
import { screenshot } from './support/browser';
import { ledgerDataDir, storeEntries, storeItems, storeText } from './support/ledger';
import { importZip, toImportExport as openImportExport } from './support/me-tab';
import { key, newPhone, pastAgreement } from './support/phone';
import { redBoxPng } from './support/pictures';
import { startBrowserAndHost } from './support/session';

let dataDir = '';
/** The stored entries the data folder was seeded with. */
let seeded = new Map<string, StoredPreference>();
const photo = redBoxPng(40, 30);
const ledgerKeys = [
  'assets',
  'categories',
  'buy_channels',
  'storage_locations',
  'tags',
  'wishes_v1',
  'user_preferences',
  'theme_customThemeCardTheme',
  'cur_locale',
];

const session = startBrowserAndHost(() => {
  dataDir = ledgerDataDir(
    [
      asset('cam', { name: '相机', icon: localImage('@DATA@/documents/photo.png') }),
      asset('lamp', { name: '台灯', price: 59.9, remark: '书房' }),
    ],
    {
      categories: {
        t: 's',
        v: `[${JSON.stringify(new CategoryEntity({ id: 'c1', name: '数码', order: 0 }).toJson())}]`,
      },
      // In the form the app itself writes them, so that a round trip gives back the same bytes.
      user_preferences: {
        t: 's',
        v: writeJson(
          UserPreferencesEntity.defaults
            .copyWith({ isVerticalCard: true, hasCompletedOnboarding: true })
            .toJson(),
        ),
      },
      tags: { t: 's', v: '[]' },
      wishes_v1: { t: 's', v: '[]' },
      storage_locations: { t: 's', v: '[]' },
    },
  );
  // The item's icon names the picture where this data folder keeps it.
  const db = new SqlitePreferenceBackend(join(dataDir, 'preferences.sqlite'));
  const assets = db.loadAllSync().get('assets')!.v as string;
  const items = parseJsonArray(assets.replace('@DATA@', dataDir)).map((o) =>
    Asset.fromStoredJson(asObject(o, 'assets')),
  );
  db.putSync('assets', { t: 's', v: `[${items.map((a) => writeJson(a.toJson())).join(',')}]` });
  seeded = db.loadAllSync();
  db.close();
  mkdirSync(join(dataDir, 'documents'), { recursive: true });
  writeFileSync(join(dataDir, 'documents', 'photo.png'), photo);
  return dataDir;
});

function ledger(): Record<string, unknown> {
  const db = new SqlitePreferenceBackend(join(dataDir, 'preferences.sqlite'));
  const all = db.loadAllSync();
  db.close();
  return Object.fromEntries(ledgerKeys.map((k) => [k, all.get(k) ?? null]));
}

const toImportExport = (page: Page) => openImportExport(page, session.host.url);

/** Exports the ledger as a ZIP file under `name`, then imports that file into the restore preview. */
async function exportThenImport(page: Page, name: string): Promise<string> {
  const download = page.waitForEvent('download');
  await key(page, 'export-zip').click();
  const zipPath = join(dataDir, name);
  await (await download).saveAs(zipPath);
  await importZip(page, zipPath);
  return zipPath;
}

test('back up, initialise, restore: the ledger and its pictures come back as they were', async () => {
  const page = await newPhone(session.browser, { locale: 'zh-CN', acceptDownloads: true });
  // The seeded ledger and its picture, whatever another case restored or initialised over them.
  await storeEntries(page, session, Object.fromEntries(ledgerKeys.map((k) => [k, seeded.get(k) ?? null])));
  mkdirSync(join(dataDir, 'documents'), { recursive: true });
  writeFileSync(join(dataDir, 'documents', 'photo.png'), photo);
  await toImportExport(page);
  await screenshot(page, 'import-export-light');

  const download = page.waitForEvent('download');
  await key(page, 'export-zip').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^数据备份文件_\d{4}-\d{2}-\d{2}\.zip$/);
  // The first start wrote the theme and the backup the built-in channels: the ledger as it is now is
  // what must come back.
  const before = ledger();
  const zipPath = join(dataDir, 'exported.zip');
  await file.saveAs(zipPath);
  expect(execFileSync('unzip', ['-t', zipPath]).toString()).toContain('No errors detected');
  const names = zipfileEntries(zipPath)
    .map((e) => e.name)
    .sort();
  expect(names).toEqual(['backup.json', 'images/', 'images/photo.png']);
  // The temporary archive is gone once it is handed over.
  await expect
    .poll(
      () =>
        existsSync(join(dataDir, 'temporary')) &&
        readdirNames(join(dataDir, 'temporary')).some((n) => n.startsWith('backup_')),
    )
    .toBe(false);

  await key(page, 'initialize-data').click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('数据已恢复初始状态').waitFor();
  expect(ledger().assets).not.toEqual(before.assets);
  // A new device: the picture is gone too.
  rmSync(join(dataDir, 'documents', 'photo.png'));

  // Copies the pages of other cases still hold; this case's own must not stay beside them.
  const imports = () => readdirNames(join(dataDir, 'temporary')).filter((n) => n.startsWith('import_'));
  const othersImports = imports();
  await importZip(page, zipPath);
  await page.getByTestId('restore-preview-page').waitFor();
  await expect.poll(() => key(page, 'restore-preview-tab-assets').textContent()).toBe('物品 2');
  expect(await key(page, 'restore-preview-tab-categories').textContent()).toBe('分类 1');
  expect(await key(page, 'restore-preview-tab-preferences').textContent()).toBe('应用偏好 1');
  await screenshot(page, 'restore-preview-light');
  await key(page, 'restore-preview-overwrite').click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('数据覆盖成功').waitFor();
  await page.getByTestId('import-export-page').waitFor();

  expect(ledger()).toEqual(before);
  expect(readFileSync(join(dataDir, 'documents', 'photo.png')).equals(photo)).toBe(true);
  // No copy of the import, no transaction folder left behind (the host drops the old pictures'
  // copies behind its answer, so that folder goes a moment later).
  expect(imports().filter((n) => !othersImports.includes(n))).toEqual([]);
  await expect
    .poll(() => readdirNames(join(dataDir, 'documents')).filter((n) => n.startsWith('.image_restore_')))
    .toEqual([]);
}, 180_000);

test('the page and the preview in English and in dark mode', async () => {
  const page = await newPhone(session.browser, {
    locale: 'en-US',
    colorScheme: 'dark',
    acceptDownloads: true,
  });
  await toImportExport(page);
  const shown = page.getByTestId('import-export-page');
  await shown.getByText('Import & Export').waitFor();
  await shown.getByText('Save or send the current backup').waitFor();
  expect(await key(page, 'export-zip').textContent()).toBe('Export ZIP file');
  expect(await key(page, 'import-zip').textContent()).toBe('Import Data');
  await screenshot(page, 'import-export-dark-en');
});

test("a large archive's preview draws only the cards in view, and others once scrolled", async () => {
  const page = await newPhone(session.browser, { locale: 'zh-CN', acceptDownloads: true });
  await page.goto(session.host.url);
  const many = Array.from({ length: 400 }, (_, i) => asset(`item-${String(i).padStart(3, '0')}`));
  await storeItems(page, session, many);
  await toImportExport(page);
  await exportThenImport(page, 'many.zip');
  await expect.poll(() => key(page, 'restore-preview-tab-assets').textContent()).toBe('物品 400');
  const grid = page.getByTestId('restore-preview-items');
  const cards = grid.locator('[data-testid^="asset-card-"]');
  await cards.first().waitFor();
  // The grid is as tall as what the page leaves it, not as all its rows.
  expect(await grid.evaluate((el) => el.clientHeight)).toBeLessThan(844);
  expect(await cards.count()).toBeLessThan(60);
  const ids = () => cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  const atTop = await ids();
  await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(async () => (await ids()).some((id) => atTop.includes(id))).toBe(false);
  expect(await cards.count()).toBeLessThan(60);

  // The overwrite writes the long item list whole, as its bytes, and the items stand as exported
  // (in this version's writing: its reals with ".0").
  const items = () => JSON.parse((ledger().assets as { v: string }).v) as unknown[];
  const before = items();
  const wholeText = page.waitForRequest((r) => r.url().includes('/bridge/prefs/put-text?key=assets'));
  await key(page, 'restore-preview-overwrite').click();
  await page.getByRole('button', { name: '确定' }).click();
  await wholeText;
  await page.getByText('数据覆盖成功').waitFor();
  expect(items()).toEqual(before);
  expect(before).toHaveLength(400);
}, 180_000);

test("a backup's wishes preview as the wish list draws them: cards with icons, amount and items", async () => {
  const page = await newPhone(session.browser, { locale: 'zh-CN', acceptDownloads: true });
  await page.goto(session.host.url);
  const wishes = [
    wish('w-cam', {
      name: '相机',
      items: [asset('lens', { name: '镜头', price: 3000 }), asset('tripod', { name: '三脚架', price: 500 })],
    }),
    wish('w-ear', { name: '耳机', estimatedCost: 999, remark: '降噪的那款' }),
  ];
  await storeText(page, session, 'wishes_v1', wishesText(wishes));
  await toImportExport(page);
  const zipPath = await exportThenImport(page, 'wishes.zip');
  const preview = page.getByTestId('restore-preview-page');
  await expect.poll(() => key(page, 'restore-preview-tab-wishes').textContent()).toBe('心愿单 2');
  await key(page, 'restore-preview-tab-wishes').click();
  const inPreview = (k: string) => preview.locator(`[data-key="${k}"]`);
  await inPreview('wish-card-w-cam').waitFor();
  expect(await preview.locator('[data-key^="wish-name-"]').allTextContents()).toEqual(['相机', '耳机']);
  expect(await inPreview('wish-cost-w-cam').textContent()).toBe('¥3,500.0');
  expect(await inPreview('wish-cost-w-ear').textContent()).toBe('¥999.0');
  // Planned items as the icon strip, a wish without them shows its remark.
  await inPreview('wish-item-icon-lens').waitFor();
  await inPreview('wish-item-icon-tripod').waitFor();
  await inPreview('wish-card-w-ear').getByText('降噪的那款').waitFor();
  await screenshot(page, 'restore-preview-wishes-light');

  // Read-only: a tap on a card opens nothing; the items panel still folds out.
  await inPreview('wish-card-tap-w-ear').click();
  await inPreview('wish-items-toggle-w-cam').click();
  await inPreview('wish-items-panel-w-cam').getByText('三脚架').waitFor();
  expect(await page.getByTestId('wish-detail-page').count()).toBe(0);
  await expect.poll(() => preview.isVisible()).toBe(true);

  const dark = await newPhone(session.browser, { locale: 'en-US', colorScheme: 'dark' });
  await toImportExport(dark);
  await importZip(dark, zipPath);
  await expect.poll(() => key(dark, 'restore-preview-tab-wishes').textContent()).toBe('Wishlist 2');
  await key(dark, 'restore-preview-tab-wishes').click();
  await dark.getByTestId('restore-preview-page').locator('[data-key="wish-card-w-cam"]').waitFor();
  await screenshot(dark, 'restore-preview-wishes-dark-en');
}, 180_000);

/** A tab that begins a restore and writes the item list, then stops there. */
async function restoreBegunIn(page: Page, items: readonly Asset[]): Promise<void> {
  await page.goto(new URL('tests/harness/index.html', session.host.url).href);
  await page.waitForSelector('body[data-ready="true"]');
  await page.evaluate(
    async ([keys, text]) => {
      const bridge = window.vantryHarness!.platform.bridge;
      const res = await bridge.stream('restore-journal/begin', { keys });
      // Held as the app holds it: the answer stays open while the restore runs.
      const reader = res.body!.getReader();
      const first = new TextDecoder().decode((await reader.read()).value);
      // The lease its end names, as the app's journal does.
      Object.assign(window, { held: reader, restoreLease: JSON.parse(first.trim()).lease });
      await bridge.json('prefs/put', { key: 'assets', value: { t: 's', v: text } });
    },
    [LEDGER_KEYS, storedText(items)] as const,
  );
}

test('a tab opened during a restore waits for it; a tab closed mid-restore is rolled back', async () => {
  const zh = { locale: 'zh-CN' } as const;
  const setUp = await newPhone(session.browser, zh);
  await setUp.goto(session.host.url);
  await storeItems(setUp, session, [asset('clock', { name: '旧的闹钟' })]);
  await setUp.context().close();

  const restoring = await newPhone(session.browser, zh);
  await restoreBegunIn(restoring, [asset('lamp', { name: '新的台灯' })]);
  const second = await newPhone(session.browser, zh);
  const loading = second.waitForRequest((r) => r.url().endsWith('/bridge/prefs/load-text'));
  await second.goto(session.host.url, { waitUntil: 'commit' });
  await loading;
  await restoring.evaluate(async () => {
    const bridge = window.vantryHarness!.platform.bridge;
    // The rest of the restore's writes; the second tab is held back meanwhile.
    for (const key of ['tags', 'categories', 'storage_locations'])
      await bridge.json('prefs/put', { key, value: { t: 's', v: '[]' } });
    await bridge.json('restore-journal/end', {
      committed: true,
      lease: (window as unknown as { restoreLease: string }).restoreLease,
    });
  });
  await pastAgreement(second, second.getByText('新的台灯').first());
  expect(await second.getByText('旧的闹钟').count()).toBe(0);
  await restoring.context().close();
  await second.context().close();

  const closing = await newPhone(session.browser, zh);
  await restoreBegunIn(closing, [asset('fan', { name: '半途的风扇' })]);
  await closing.close();
  const third = await newPhone(session.browser, zh);
  await third.goto(session.host.url);
  await pastAgreement(third, third.getByText('新的台灯').first());
  expect(await third.getByText('半途的风扇').count()).toBe(0);
  expect(existsSync(join(dataDir, 'restore-journal.json'))).toBe(false);
}, 180_000);

function readdirNames(dir: string): string[] {
  return existsSync(dir) ? readdirSync(dir) : [];
}

test("an overwrite in one tab while another tab's restore runs is refused and leaves that one whole; once it ended, it goes through", async () => {
  const page = await newPhone(session.browser, { locale: 'zh-CN', acceptDownloads: true });
  await toImportExport(page);
  await exportThenImport(page, 'two-tabs.zip');
  await key(page, 'restore-preview-overwrite').waitFor();
  // The export wrote what a first backup writes: the ledger as it is now is what must come back.
  const before = ledger();

  const restoring = await newPhone(session.browser, { locale: 'zh-CN' });
  await restoreBegunIn(restoring, [asset('fan', { name: '另一页的风扇' })]);
  const overwrite = async () => {
    await key(page, 'restore-preview-overwrite').click();
    await page.getByRole('button', { name: '确定' }).click();
  };
  await overwrite();
  await page.getByText('另一个页面正在恢复数据，请等它结束后再试').waitFor();
  // The other tab's restore is still recorded as it began, and ends as its page says.
  const journal = JSON.parse(readFileSync(join(dataDir, 'restore-journal.json'), 'utf8'));
  expect(new Map(journal.keys).get('assets')).toEqual(before.assets);
  await restoring.evaluate(() =>
    window.vantryHarness!.platform.bridge.json('restore-journal/end', {
      committed: true,
      lease: (window as unknown as { restoreLease: string }).restoreLease,
    }),
  );
  expect(storedNames(ledger().assets)).toEqual(['另一页的风扇']);
  await restoring.context().close();

  await overwrite();
  await page.getByText('数据覆盖成功').waitFor();
  // Items compared by name: an earlier test may have stored them in a form the app rewrites.
  expect(storedNames(ledger().assets)).toEqual(storedNames(before.assets));
  await page.context().close();
}, 180_000);

function storedNames(stored: unknown): string[] {
  const text = (stored as { v: string }).v;
  return parseJsonArray(text).map((o) => String(asObject(o, 'assets').name));
}
