/*
 * Walks one phone through the app from its first start to a reload at the end, as a chain of
 * chapters that share one page and one stored ledger. Each chapter uses what earlier ones left:
 * the items entered first are later searched, deleted, exported, restored, sent to a second phone
 * and backed up. Chapters start from the main frame and return to it, because the helpers that
 * switch tabs need its buttons. Results are checked on screen and in the stored items, and for the
 * ZIP and WebDAV steps in the folders on disk too. Renaming an item or a list entry affects the
 * chapters after it.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { type ApacheFixture, startApache } from '../../host/webdav/apache-fixture';
import { asset } from '../../src/core/data/ledger-test-support';
import { signInWithPassword } from './support/account';
import { screenshot } from './support/browser';
import {
  backTo,
  downloadLanShare,
  editCsvPrice,
  mergeItems,
  pickFile,
  saveDownload,
  startLanShare,
} from './support/data-files';
import { addTagInSheet, inSheet, longPressAdd, storedAssets } from './support/editor';
import { firstRunDataDir, type HostProcess, withWlan } from './support/host';
import { ledgerDataDir } from './support/ledger';
import { openMeTab } from './support/me-tab';
import { key, newPhone, onTop, pastAgreement } from './support/phone';
import { redBoxPng } from './support/pictures';
import { startForFile, startWithFakeApi } from './support/session';
import { saveWebdavAccount } from './support/webdav';
import { tempDir } from '../support/temp-folders';

// The phone's "Wi-Fi" for the local-network share: a loopback address of its own.
const WLAN = '127.0.0.3';

/** A true first start: no preferences at all; only the host knows its stand-in Wi-Fi address. */
const session = startWithFakeApi(() => withWlan(firstRunDataDir(), WLAN));

/**
 * Both are filled in by the callback below, so they can be read inside a chapter but not while the
 * chapters are being registered.
 */
let apache: ApacheFixture;
// The second phone of the local-network transfer, with one item of its own.
let other: HostProcess;
// The two servers do not depend on each other, so they start side by side.
startForFile(async (keep) => {
  [apache, other] = await Promise.all([
    keep(startApache()),
    keep.host(ledgerDataDir([asset('kettle', { name: '水壶' })])),
  ]);
});

/**
 * Holds the files that pass through the walk: the exported and edited CSV, the spreadsheet and the
 * ZIP backup.
 */
const work = tempDir('vantry-journey-');
// Writes go through the host: on a busy machine they take longer than the default second.
const settled = { timeout: 20_000 };

// One phone for the whole walk, as one user keeps one device.
let page: Page;

/**
 * The walk's chapters in order, each a test. A chapter run on its own (`-t`) first walks the ones
 * before it, as the same user would have, so that it finds the phone and the data they leave.
 */
const chapters: { run: () => Promise<void>; started: boolean }[] = [];
/**
 * Registers a test that runs its own chapter after any earlier one not yet started. In a full run
 * each test finds the others done and runs one body; the fourth chapter run alone walks chapters
 * one to four. The timeout grows to match, from 60 seconds for the first to 240 for the fourth.
 * Registration order is therefore the order of the walk.
 */
function chapter(name: string, run: () => Promise<void>): void {
  const upTo = chapters.length;
  chapters.push({ run, started: false });
  test(
    name,
    async () => {
      for (const c of chapters.slice(0, upTo + 1)) {
        if (c.started) continue;
        // Set before the run, so a chapter that fails halfway is not walked a second time by the
        // next test, which would enter its items again.
        c.started = true;
        await c.run();
      }
    },
    60_000 * (upTo + 1),
  );
}

/**
 * Matches inside the topmost page only. Pages beneath stay in the document, and the same page can
 * be open twice, as happens when a sub-item is edited over its owner.
 */
const topPage = (id: string) => page.locator(`[data-top="true"] [data-testid="${id}"]`);
const homeCard = (id: string) => page.locator(`[data-testid="home-list"] [data-testid="asset-card-${id}"]`);
const homeNames = () => page.getByTestId('home-list').getByTestId('card-name').allTextContents();
/**
 * Reads the id from the stored items, not from the screen, so the item must already be saved. The
 * first item with the name wins, which works because the walk gives each item a name of its own.
 */
const idOf = async (name: string) => {
  const found = (await storedAssets(page, session)).find((a) => a.name === name);
  if (!found) throw new Error(`no stored item named ${name}`);
  return String(found.id);
};

/**
 * Needs the main frame on top, since the tab buttons belong to it. It waits until the chosen tab
 * is part of the topmost page, so the next step cannot act on the old one.
 */
async function toTab(n: number): Promise<void> {
  await page.getByTestId(`main-tab-${n}`).click();
  await page.locator(`[data-top="true"] [data-testid="tab-page-${n}"]`).waitFor();
}

/** A Me tab entry, by its key. */
async function fromMe(entry: string): Promise<void> {
  await toTab(3);
  await key(page, entry).click();
}

/** Back with each page's own arrow until the main frame shows. */
async function backHome(): Promise<void> {
  // Locators are resolved at each use, so `top` and `arrow` follow whichever page is topmost as
  // the loop goes down the stack.
  const top = page.locator('[data-top="true"]').first();
  const arrow = top.locator('[data-testid="page-back"], [data-key="asset-detail-back"]').first();
  while (!(await top.locator('[data-testid="main-frame"]').isVisible())) {
    // The number of open pages has to fall before the loop looks again. Without that wait a second
    // click could hit the arrow of a page that is still leaving. When the main frame already
    // shows, the loop does nothing.
    const pages = await page.locator('[data-route]').count();
    await arrow.click();
    await expect.poll(() => page.locator('[data-route]').count()).toBeLessThan(pages);
  }
}

/** Confirms the dialog on top with its button `name`. */
async function confirmDialog(name: string | RegExp = '确定'): Promise<void> {
  // With several dialogs open the last in the document is taken. The locator is resolved again
  // during the wait, so it ends only when no dialog is left at all.
  const dialog = page.getByRole('dialog').last();
  await dialog.getByRole('button', { name }).last().click();
  await dialog.waitFor({ state: 'detached' });
}

/** The automatic backup's test hook in the page: its pending timer's reason, or fire it now. */
const autoBackup = (call: 'pendingReason' | 'firePendingNow') =>
  page.evaluate((name) => {
    // This function runs in the browser, where the hook hangs on the global object. Only the
    // method's name is passed in, and only a serialisable result comes back.
    const hook = (globalThis as { vantryAutoBackup?: Record<string, () => unknown> }).vantryAutoBackup;
    // A page without the hook gives null and no error, so a missing hook shows up in the checks
    // that follow the call.
    return hook?.[name]() ?? null;
  }, call);

chapter(
  'first start: the privacy terms, this phone recorded from the empty home, and it stays over a reload',
  async () => {
    // Downloads are accepted from the start, since the CSV and ZIP chapters save files from this
    // same page.
    page = await newPhone(session.browser, { locale: 'zh-CN', acceptDownloads: true });
    // Errors thrown in the page are printed but do not fail the chapter; they help to explain a
    // check that fails later.
    page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
    await page.goto(session.host.url);
    const dialog = key(page, 'device-onboarding-dialog');
    await pastAgreement(page, dialog);
    await key(page, 'device-onboarding-name').fill('我的手机');
    await key(page, 'device-onboarding-price').fill('3650');
    await key(page, 'device-onboarding-primary').click();
    await key(page, 'device-onboarding-daily-price').waitFor();
    // The same button serves both steps: the first press leads to the daily price, the second
    // closes the dialog.
    await key(page, 'device-onboarding-primary').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(homeNames, settled).toEqual(['我的手机']);
    await screenshot(page, 'journey-first-start');

    await page.reload();
    await page.getByTestId('main-frame').waitFor();
    await expect.poll(homeNames, settled).toEqual(['我的手机']);
    // Checked after the home list has come back. Straight after the reload both counts would be 0
    // simply because nothing had been drawn yet.
    expect(await dialog.count()).toBe(0);
    expect(await page.getByRole('button', { name: /^(同意|Agree)$/ }).count()).toBe(0);
  },
);

chapter(
  'items: a quick add, the full editor with photos, its detail with a use, a fee and a sub-item, and the statistics',
  async () => {
    await page.getByTestId('main-add-button').click();
    await topPage('asset-add-page').waitFor();
    await onTop(page, 'asset-add-name').fill('台灯');
    await onTop(page, 'asset-add-price').fill('120');
    await onTop(page, 'category-select-field').click();
    await inSheet(page, 'two_pane_selector').waitFor();
    // Any category will do here, so the first one offered is taken.
    await page.locator('[data-key^="two_pane_selector_child_"]').first().click();
    await onTop(page, 'asset-add-submit').click();
    await topPage('asset-add-success-page').waitFor();
    await backHome();
    await expect.poll(homeNames, settled).toContain('台灯');

    // The full editor: price, usage counting, a new tag and two photos.
    await longPressAdd(page);
    await onTop(page, 'asset-name-input').fill('相机');
    await onTop(page, 'purchase-price-input').fill('3000');
    await onTop(page, 'tag-row').click();
    await addTagInSheet(page, '摄影');
    await expect.poll(() => onTop(page, 'tag-row').textContent()).toContain('摄影');
    await onTop(page, 'usage-tracking').scrollIntoViewIfNeeded();
    await onTop(page, 'usage-tracking').locator('input').check();
    await onTop(page, 'add_button_0').scrollIntoViewIfNeeded();
    await onTop(page, 'add_button_0').click();
    // The wait is set up before the click that opens the chooser. Started afterwards, it could
    // miss the event and run into its timeout. It is not awaited here, as the event cannot come
    // until the click is made.
    const chooser = page.waitForEvent('filechooser');
    await inSheet(page, 'picker-action-e332').click();
    // The pictures are built in memory, with their two sizes swapped so that they differ in shape.
    // The walk counts on exactly two photos from here to the WebDAV upload.
    await (await chooser).setFiles([
      { name: 'front.png', mimeType: 'image/png', buffer: redBoxPng(60, 40) },
      { name: 'back.png', mimeType: 'image/png', buffer: redBoxPng(40, 60) },
    ]);
    // Photos are numbered from 0, so number 1 means that both have arrived.
    await onTop(page, 'extra-image-1').waitFor();
    // A fee, counted in the total, from the cost tab's fee block.
    await onTop(page, 'tab-costs').click();
    await onTop(page, 'fee-block-header').click();
    const fees = topPage('extra-fees-manage-page');
    await fees.locator('[data-key="extra-fees-add"]').click();
    const feeEditor = topPage('edit-extra-fees-page');
    await feeEditor.locator('input[data-key="fee-name"]').fill('镜头');
    await feeEditor.locator('[data-key="fee-amount"]').fill('800');
    await feeEditor.locator('[data-key="fee-include"]').click();
    await feeEditor.locator('[data-key="fee-save"]').click();
    // The editor must be gone before the sum is read from the list beneath it.
    await feeEditor.waitFor({ state: 'detached' });
    await expect
      .poll(() => fees.locator('[data-key="extra-fees-expense"]').textContent(), settled)
      .toContain('¥800');
    await fees.getByTestId('page-back').click();
    await expect.poll(() => onTop(page, 'fee-block').textContent(), settled).toContain('镜头');
    await onTop(page, 'edit-asset-save').click();
    await page.locator('[data-top="true"] [data-testid="main-frame"]').waitFor();
    // The id exists only once the editor has saved, hence after the return to the main frame. It
    // tells the camera apart in the checks below.
    const camera = await idOf('相机');
    await homeCard(camera).waitFor();

    // Its detail, opened from its card: one use, then the usage log.
    await homeCard(camera).click();
    await topPage('asset-detail-page').waitFor();
    expect(await onTop(page, 'asset-summary-name').textContent()).toBe('相机');
    await onTop(page, 'usageRecordsAddButton').click();
    await inSheet(page, 'record-usage-sheet').waitFor();
    await inSheet(page, 'record-usage-remark').fill('试拍');
    await inSheet(page, 'record-usage-confirm').click();
    await expect.poll(() => onTop(page, 'usage-log-remark').first().textContent(), settled).toBe('试拍');
    await onTop(page, 'usageRecordsManageButton').click();
    await topPage('usage-log-page').waitFor();
    // One use was recorded, so the log must hold exactly one entry; a confirm button that counted
    // twice would show here.
    await expect.poll(() => topPage('usage-log-page').locator('[data-log-id]').count(), settled).toBe(1);
    await topPage('usage-log-page').getByTestId('page-back').click();

    // The fee entered in the editor shows on the detail.
    await expect
      .poll(() => onTop(page, 'additional-transactions-section').textContent(), settled)
      .toContain('镜头');

    // A sub-item, from the editor the detail opens; the detail then lists it.
    await onTop(page, 'asset-detail-edit').click();
    await topPage('edit-asset-page').waitFor();
    await onTop(page, 'tab-costs').click();
    await onTop(page, 'sub-items-header').click();
    const subs = topPage('sub-assets-manage-page');
    await subs.locator('[data-key="sub-assets-manage-add"]').click();
    // A second editor, for the sub-item, now lies over the camera's own. The name and the save
    // button that follow must be those of the upper one.
    await topPage('edit-asset-page').waitFor();
    await onTop(page, 'asset-name-input').fill('电池');
    await onTop(page, 'edit-asset-save').click();
    await subs.locator('[data-sub-asset-id]').first().waitFor();
    await subs.getByTestId('page-back').click();
    // The camera's editor is left by its back arrow, without pressing save. The `pid` check
    // further down shows that the sub-item is stored all the same.
    await onTop(page, 'editor-back').click();
    await topPage('asset-detail-page').waitFor();
    await expect.poll(() => onTop(page, 'sub-assets-section').textContent(), settled).toContain('1');
    await screenshot(page, 'journey-detail');
    await backHome();

    const stored = await storedAssets(page, session);
    // Checks the stored camera itself, which covers what the detail page may not show: both photos
    // and the fee are kept with the item.
    const saved = stored.find((a) => a.id === camera)!;
    expect((saved.extraImages as unknown[]).length).toBe(2);
    expect((saved.extraFees as { name: string }[]).map((f) => f.name)).toEqual(['镜头']);
    // A sub-item is an item of its own that points to its owner through `pid`. Later counts depend
    // on this: stored items include the battery, the home list does not.
    expect(stored.filter((a) => a.pid === camera).map((a) => a.name)).toEqual(['电池']);

    // The statistics tab counts what was entered.
    await toTab(1);
    await onTop(page, 'statistics-metric-cards').waitFor();
    // Proves that the entered prices reach the statistics, but not that the sum is right; the
    // amount is left open.
    await expect
      .poll(() => onTop(page, 'statistics-card-investment-value').innerText(), settled)
      .not.toBe('¥0');
    await screenshot(page, 'journey-statistics');
  },
);

chapter('lists: a wish, a category, a tag, a storage location and a purchase channel', async () => {
  await toTab(2);
  // The add button follows the tab: on this one it opens the wish editor, where on the home tab it
  // opened the quick add.
  await page.getByTestId('main-add-button').click();
  await topPage('wish-edit-page').waitFor();
  await onTop(page, 'wish-name').fill('耳机');
  await onTop(page, 'wish-estimated-cost').fill('1200');
  await onTop(page, 'wish-edit-save').click();
  await expect
    .poll(
      () =>
        page
          .locator('[data-top="true"] [data-testid="tab-page-2"] [data-key^="wish-name-"]')
          .allTextContents(),
      settled,
    )
    .toEqual(['耳机']);

  await fromMe('me-category-manage');
  await topPage('category-manage-page').waitFor();
  await key(page, 'category-add').click();
  await topPage('category-edit-page').waitFor();
  // The spreadsheet in the files chapter files its tent under this category, and the last chapter
  // looks for the name again.
  await onTop(page, 'category-edit-name').fill('旅行装备');
  await onTop(page, 'category-edit-submit').click();
  await page.locator('[data-testid^="category-card-"]', { hasText: '旅行装备' }).waitFor();
  await backHome();

  await fromMe('me-tag-manage');
  await topPage('tag-manage-page').waitFor();
  // The prefix would also match the element keyed `tag-row-name`, so that one is left out by hand.
  const photography = page.locator('[data-key^="tag-row-"]:not([data-key="tag-row-name"])', {
    hasText: '摄影',
  });
  // The tag was created inside the camera's editor. Its count of one item shows that the link was
  // saved along with the tag.
  await expect.poll(() => photography.textContent(), settled).toContain('1 个物品');
  await onTop(page, 'manage-add').click();
  await topPage('tag-detail-page').waitFor();
  await onTop(page, 'tag-name').fill('常用');
  await onTop(page, 'tag-detail-save').click();
  await topPage('tag-detail-page').waitFor({ state: 'detached' });
  await page.locator('[data-key^="tag-row-"]:not([data-key="tag-row-name"])', { hasText: '常用' }).waitFor();
  await backHome();

  // Both lists work alike, so each line gives the Me tab entry, the page, the field, the save
  // button, the prefix of a row's key and the name to enter. `as const` keeps the lines as fixed
  // tuples, so each part has its own exact type.
  for (const [entry, listPage, field, submit, row, name] of [
    [
      'me-storage-location-manage',
      'storage-location-manage-page',
      'storage-location-name',
      'storage-location-edit-submit',
      'location-card-',
      '书房',
    ],
    [
      'me-buy-channel-manage',
      'buy-channel-manage-page',
      'buy-channel-name',
      'buy-channel-edit-submit',
      'channel-row-',
      '二手群',
    ],
  ] as const) {
    await fromMe(entry);
    await topPage(listPage).waitFor();
    await onTop(page, 'manage-add').click();
    await onTop(page, field).fill(name);
    await onTop(page, submit).click();
    await page.locator(`[data-key^="${row}"]`, { hasText: name }).waitFor();
    await backHome();
  }
});

chapter('finding: search, a filter by tag, a batch delete and the recycle bin', async () => {
  const camera = await idOf('相机');
  const lamp = await idOf('台灯');
  await toTab(0);
  await page.locator('[data-key="home-search"]').first().click();
  // Either the page or its field is enough to go on. `first()` is needed because both may be
  // there, and a locator with two matches would fail the wait.
  await topPage('search-page').or(onTop(page, 'search-input')).first().waitFor();
  await onTop(page, 'search-input').fill('相机');
  await onTop(page, 'search-input').press('Enter');
  await onTop(page, 'search-items').getByTestId(`asset-card-${camera}`).waitFor();
  await onTop(page, 'search-cancel').click();
  await page.locator('[data-top="true"] [data-testid="main-frame"]').waitFor();

  // Strips the prefix from the card's test id to leave the item's id. Ids are compared instead of
  // names so that the lamp can be followed through its deletion and return.
  const homeIds = () =>
    page
      .locator('[data-testid="home-list"] [data-testid^="asset-card-"]')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')!.replace('asset-card-', '')));
  await page.locator('[data-key="home-list-filter"]').first().click();
  await onTop(page, 'filter-tags').getByText('摄影', { exact: true }).click();
  await onTop(page, 'filter-confirm').click();
  await expect.poll(homeIds, settled).toEqual([camera]);
  await page.locator('[data-key="home-list-filter"]').first().click();
  await onTop(page, 'filter-reset').click();
  await onTop(page, 'filter-confirm').click();
  // Without the filter the phone, the lamp and the camera show again. The battery is a sub-item
  // and has no card here, which is why the number is 3 and not 4.
  await expect.poll(async () => (await homeIds()).length, settled).toBe(3);

  await fromMe('me-batch-manage');
  const row = onTop(page, 'batch-list').locator(`[data-key="batch-row"][data-asset-id="${lamp}"]`);
  await row.locator('button').first().click();
  await onTop(page, 'batch-delete').click();
  await page
    .locator('[data-key="confirm-dialog"]')
    .getByRole('button', { name: '确定', exact: true })
    .click();
  await row.waitFor({ state: 'detached' });
  // Deleting takes two confirmations: one for the row and one for saving the batch. The home list
  // is checked after the second.
  await onTop(page, 'batch-save').click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await page.locator('[data-top="true"] [data-testid="main-frame"]').waitFor();
  await toTab(0);
  await expect.poll(homeIds, settled).not.toContain(lamp);

  await fromMe('me-recycle-bin');
  // Picks the swipeable row that contains the lamp, so the scroll and the restore button below act
  // on that entry alone.
  const binned = onTop(page, 'recycle-bin-list')
    .locator('[data-key="recycle-bin-swipe"]')
    .filter({ has: page.locator(`[data-asset-id="${lamp}"]`) });
  await binned.waitFor();
  // Scrolls the row sideways to its end, in place of a finger's swipe, to bring the restore button
  // into reach.
  await binned.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await binned.locator('[data-key="recycle-bin-restore"]').click();
  await confirmDialog();
  await page.getByText('资产已恢复').waitFor();
  await backHome();
  await toTab(0);
  // The lamp has to come back under its old id. The files chapter then looks it up by name to edit
  // its price, so the walk cannot go on without it.
  await expect.poll(homeIds, settled).toContain(lamp);
});

chapter(
  'files: a CSV exported, edited and imported, a sheet written by openpyxl, a ZIP backup, initialise and restore',
  async () => {
    const lamp = await idOf('台灯');
    await fromMe('me-batch-import');
    await topPage('csv-import-page').waitFor();
    const exported = await saveDownload(page, onTop(page, 'csv-export'), work);
    const edited = join(work, 'edited.csv');
    // The quick add stored the lamp at 120. Changing one price in an exported file shows that the
    // app can read back its own format.
    editCsvPrice(exported, edited, '台灯', '150.00');
    await pickFile(page, onTop(page, 'csv-import'), edited);
    await topPage('restore-preview-page').waitFor();
    await mergeItems(page, '成功导入 1 条数据');
    await backTo(page, 'csv-import-page');
    // Looks for the id the lamp had before the import. If the row had been added as a second lamp,
    // this one would still cost 120 and the check would fail.
    await expect
      .poll(async () => (await storedAssets(page, session)).find((a) => a.id === lamp)?.price, settled)
      .toBe(150);

    const sheet = join(work, 'tent.xlsx');
    // The script's lines stand at the left margin because Python rejects unexpected indentation.
    // With `-c` the first extra argument is `sys.argv[1]`, here the path of the sheet. The machine
    // needs Python at this path with openpyxl installed.
    const xlsx = spawnSync('/usr/bin/python3', [
      '-c',
      `import datetime, sys, openpyxl
wb = openpyxl.Workbook(); ws = wb.active
ws.append(['资产名称', '分类名称', '购买价格', '购买日期'])
ws.append(['帐篷', '旅行装备', 899.0, datetime.date(2024, 5, 1)])
wb.save(sys.argv[1])`,
      sheet,
    ]);
    // The status is null when the program cannot be started and non-zero when the script fails, so
    // this one check covers both.
    expect(xlsx.status).toBe(0);
    await pickFile(page, onTop(page, 'csv-import'), sheet);
    await topPage('restore-preview-page').waitFor();
    await mergeItems(page, '成功导入 1 条数据');
    await backTo(page, 'csv-import-page');
    const tent = (await storedAssets(page, session)).find((a) => a.name === '帐篷');
    expect(tent?.price).toBe(899);
    await backHome();

    // The whole ledger into a ZIP, the device emptied, and the ZIP restored over it.
    const before = (await storedAssets(page, session)).map((a) => a.name).sort();
    const documents = join(session.host.dataDir, 'documents');
    const photographed = (await storedAssets(page, session)).find((a) => a.name === '相机')!;
    // Only the file names are kept, to find the pictures in the host's folder and to compare them
    // after the restore.
    const pictures = (photographed.extraImages as { value: string }[]).map((i) => basename(i.value));
    expect(pictures).toHaveLength(2);
    await fromMe('me-import-export');
    await topPage('import-export-page').waitFor();
    // The ZIP must be on disk before the next step empties the device, as nothing else holds the
    // ledger from there on.
    const zip = await saveDownload(page, key(page, 'export-zip'), work);
    await key(page, 'initialize-data').click();
    await confirmDialog();
    await page.getByText('数据已恢复初始状态').waitFor();
    expect(await storedAssets(page, session)).toEqual([]);
    // As on a new phone, the pictures are gone too.
    for (const name of pictures) rmSync(join(documents, name), { force: true });
    await pickFile(page, key(page, 'import-zip'), zip);
    await topPage('restore-preview-page').waitFor();
    await expect
      .poll(() => onTop(page, 'restore-preview-tab-assets').textContent(), settled)
      .toBe(`物品 ${before.length}`);
    // Overwriting replaces the whole ledger, unlike the merge used for the CSV and the sheet, and
    // asks for a confirmation.
    await onTop(page, 'restore-preview-overwrite').click();
    await confirmDialog();
    await page.getByText('数据覆盖成功').waitFor();
    await topPage('import-export-page').waitFor();
    expect((await storedAssets(page, session)).map((a) => a.name).sort()).toEqual(before);
    await backHome();
    // The photos came back with the ledger.
    const restored = (await storedAssets(page, session)).find((a) => a.name === '相机')!;
    expect((restored.extraImages as { value: string }[]).map((i) => basename(i.value))).toEqual(pictures);
    // The files were removed above, so finding them again shows that the ZIP carried the pictures
    // and not just their names. Other files may lie in the folder, hence the loose match.
    expect(readdirSync(documents)).toEqual(expect.arrayContaining(pictures));
    await toTab(0);
    const camera = await idOf('相机');
    await homeCard(camera).click();
    await topPage('asset-detail-page').waitFor();
    await screenshot(page, 'journey-restored-detail');
    await backHome();
  },
);

chapter(
  'devices: a local-network transfer to a second phone, WebDAV on Apache with its pictures, an automatic backup',
  async () => {
    await fromMe('me-import-export');
    await topPage('import-export-page').waitFor();
    const link = await startLanShare(page, WLAN);
    // A phone of its own, with separate browser storage, connected to the second host and its one
    // kettle.
    const receiver = await newPhone(session.browser, { locale: 'zh-CN' });
    await receiver.goto(other.url);
    await openMeTab(receiver);
    await key(receiver, 'me-import-export').click();
    await receiver.getByTestId('import-export-page').waitFor();
    await downloadLanShare(receiver, link);
    // Counts the battery as well, so the message must name five items although the home list shows
    // four of them.
    const count = (await storedAssets(page, session)).length;
    await mergeItems(receiver, `成功导入 ${count} 条数据`);
    await backTo(receiver, 'import-export-page');
    await receiver.goto(other.url);
    await receiver.getByTestId('main-frame').waitFor();
    // The receiver's own kettle must still be there next to the items sent over, which tells a
    // merge from an overwrite.
    await expect
      .poll(() => receiver.getByTestId('home-list').getByTestId('card-name').allTextContents(), settled)
      .toEqual(expect.arrayContaining(['水壶', '相机', '台灯', '帐篷', '我的手机']));
    await receiver.context().close();
    // Sharing is stopped, and the start button awaited, before leaving the page, so the transfer
    // does not run on into the steps after it.
    await key(page, 'lan-stop-share').click();
    await key(page, 'lan-start-share').waitFor();
    await backHome();

    // Signed in, the backup centre reaches the WebDAV settings and the upload.
    session.api.addUser({ username: 'lin', password: 'pw-9' });
    await toTab(3);
    await signInWithPassword(page, 'lin', 'pw-9');
    await page.locator('[data-top="true"] [data-testid="main-frame"]').waitFor();
    await fromMe('auto-backup-backup-center-entry');
    await topPage('cache-center-page').or(onTop(page, 'cache-center-webdav-config')).first().waitFor();
    // The record list's first load puts up an overlay a moment after the page shows; a tap
    // released on it is lost, so tap once the list says that load has ended.
    await page
      .locator('[data-top="true"] [data-key="cache-center-records"][data-loaded="true"]')
      .waitFor(settled);
    await page.locator('[data-key="loading-overlay"]').waitFor({ state: 'detached', ...settled });
    await onTop(page, 'cache-center-webdav-config').click();
    await saveWebdavAccount(page, apache, 'journey');
    // Saved, the settings page closes by itself.
    await topPage('webdav-config-page').waitFor({ state: 'detached' });
    await onTop(page, 'cache-center-backup-webdav').click();
    await topPage('webdav-backup-upload-page').waitFor();
    await onTop(page, 'webdav-backup-state-ready').waitFor(settled);
    // The camera's two photos are the only pictures in the ledger, and none has been uploaded yet.
    await expect.poll(() => onTop(page, 'webdav-backup-image-count').textContent(), settled).toBe('0 / 2');
    await onTop(page, 'webdav-backup-action').click();
    await onTop(page, 'webdav-backup-state-completed').waitFor(settled);
    // Reads the folder on Apache's own disk, so the upload is proved by its files and not just by
    // what the app reports: one backup file and two pictures.
    const folder = join(apache.folders.basic, 'journey');
    expect(readdirSync(folder).filter((n) => /^backup_\d+\.json$/.test(n))).toHaveLength(1);
    expect(readdirSync(join(folder, 'images'))).toHaveLength(2);
    await onTop(page, 'webdav-backup-view-images').click();
    await topPage('webdav-image-preview-page').waitFor();
    // One true or false for each picture. The exact comparison also fails on an empty list or an
    // extra row, which a check that all are true would let through.
    await expect
      .poll(
        () =>
          page
            .locator('[data-top="true"] [data-key^="webdav-image-status-"]')
            .evaluateAll((els) => els.map((e) => e.textContent?.startsWith('已同步'))),
        settled,
      )
      .toEqual([true, true]);
    await screenshot(page, 'journey-webdav-images');
    await backHome();

    // Automatic backup: switched on, and a change sent once its timer fires.
    await fromMe('auto-backup-config-entry');
    await topPage('auto-backup-config-page').waitFor();
    await onTop(page, 'auto-backup-enabled-switch').locator('input').check();
    await onTop(page, 'auto-backup-save-action').click();
    await page.getByText('配置已保存').waitFor();
    // Switched on over changes never backed up, it backs them up as an automatic backup.
    type Posted = { type?: string; value?: string };
    // Picks the automatic uploads out of the requests the fake API has recorded. `b?.type` lets a
    // request without a body pass through as no match.
    const automatic = () =>
      session.api
        .requestsTo('asset/v2/cache')
        .map((r) => r.body as Posted)
        .filter((b) => b?.type === 'AutoNetwork');
    // Fires the waiting timer at once, so the test need not sit out the real delay.
    await autoBackup('firePendingNow');
    await expect.poll(() => automatic().length, settled).toBe(1);
    // The ledger travels as JSON text inside the request's `value`, so it is parsed separately
    // before the camera is looked for.
    expect(JSON.parse(automatic()[0].value!).assets.map((a: { name: string }) => a.name)).toContain('相机');
    // The page, opened again, shows when.
    await topPage('auto-backup-config-page').getByTestId('page-back').click();
    await key(page, 'auto-backup-config-entry').click();
    await topPage('auto-backup-config-page').getByText('刚刚').waitFor();

    await backHome();
  },
);

chapter(
  'settings: the currency, dark mode, a theme, the feature guide; after a reload everything stays',
  async () => {
    await fromMe('me-asset-settings');
    await onTop(page, 'asset-settings-currency').click();
    // The address confirms that the currency page is open before a currency is chosen.
    await page.waitForURL((u) => u.pathname === '/currency_setting');
    await onTop(page, 'currency-USD').click();
    await expect.poll(() => onTop(page, 'currency-USD').getAttribute('aria-selected'), settled).toBe('true');
    await backHome();

    await fromMe('user-center-settings');
    await onTop(page, 'setting-appearance-mode').click();
    await key(page, 'theme-mode-dark').click();
    await expect.poll(() => onTop(page, 'setting-appearance-mode').textContent()).toContain('深色');
    await onTop(page, 'setting-custom-theme').click();
    await onTop(page, 'theme-preset-settingThemeClassic').click();
    await onTop(page, 'theme-save').click();
    await page.getByText('主题已保存').waitFor();
    // Saving the theme leads back to the settings page. The next tap needs an entry on that page,
    // so the return is awaited.
    await page.waitForURL((u) => u.pathname === '/setting');
    await onTop(page, 'feature-navigation-entry').click();
    await page.waitForURL((u) => u.pathname === '/feature-navigation');
    await page.locator('[data-top="true"] input[data-key="feature-search"]').fill('备份');
    await onTop(page, 'feature-results-scroll').locator('button[data-key="feature-backup"]').waitFor();
    await backHome();

    const dark = () =>
      page.evaluate(() => {
        // Takes the red, green and blue numbers from the computed colour and adds them up. White,
        // `rgb(255, 255, 255)`, gives 765, while `rgb(18, 18, 18)` gives 54 and counts as dark.
        const bg = getComputedStyle(document.querySelector('[data-testid="main-frame"]')!).backgroundColor;
        const [r, g, b] = bg.match(/\d+/g)!.map(Number);
        return r + g + b < 200;
      });
    const camera = await idOf('相机');
    // Taken before the reload as the list to compare with. Sub-items are left out since the home
    // list does not show them, and both sides are sorted so that the display order plays no part.
    const names = (await storedAssets(page, session))
      .filter((a) => !a.pid)
      .map((a) => String(a.name))
      .sort();
    await page.reload();
    await page.getByTestId('main-frame').waitFor();
    await expect.poll(async () => (await homeNames()).sort(), settled).toEqual(names);
    await expect.poll(dark, settled).toBe(true);
    // The prices were shown in yuan before, so a dollar sign here means that the chosen currency
    // was stored.
    expect(await page.getByTestId('home-list').textContent()).toContain('$');
    // The Classic cards' gradient.
    const classic = () =>
      homeCard(camera).evaluate((el) =>
        [el, ...el.querySelectorAll('*')].some((e) =>
          getComputedStyle(e).backgroundImage.includes('112, 188, 115'),
        ),
      );
    await expect.poll(classic, settled).toBe(true);
    await toTab(2);
    await page.locator('[data-top="true"] [data-testid="tab-page-2"]').getByText('耳机').waitFor();
    await toTab(3);
    await expect
      .poll(() => page.locator('[data-key="user-center-header"]').getAttribute('data-signed-in'))
      .toBe('true');
    // The four names were entered in the lists chapter. They have since been through the ZIP
    // restore as well as this reload, so a list lost in either would fail here.
    for (const [entry, listPage, text] of [
      ['me-category-manage', 'category-manage-page', '旅行装备'],
      ['me-tag-manage', 'tag-manage-page', '常用'],
      ['me-storage-location-manage', 'storage-location-manage-page', '书房'],
      ['me-buy-channel-manage', 'buy-channel-manage-page', '二手群'],
    ] as const) {
      await fromMe(entry);
      await topPage(listPage).getByText(text, { exact: true }).first().waitFor();
      await backHome();
    }
    await toTab(0);
    await screenshot(page, 'journey-after-reload');
  },
);
