/*
 * Drives the running app through its import and export pages in a real browser and checks what
 * reaches storage. One browser, one host and one work folder serve all the cases, so what one case
 * merges can still be there for the next. The batch cases start from batchPage, which stores the
 * three items again; the category and archive cases take the data as it stands. An import passes
 * from the file picker to the restore preview, then the merge steps, then a preview per kind of
 * data, and is stored only on confirm. Category files go straight to their own preview.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { zipfileWith } from '../../host/test-support';
import { asset, day } from '../../src/core/data/ledger-test-support';
import { MivelaImageSourceType } from '../../src/core/model/enums';
import { BuyChannelEntity } from '../../src/core/model/buy-channel-entity';
import { ExtraFeesEntity } from '../../src/core/model/extra-fees-entity';
import { MivelaImageSource } from '../../src/core/model/mivela-image-source';
import { StorageLocationEntity } from '../../src/core/model/storage-location-entity';
import { TagEntity } from '../../src/core/model/tag-entity';
import { screenshot } from './support/browser';
import { editCsvPrice, pickFile, saveDownload } from './support/data-files';
import { storedAssets } from './support/editor';
import { ledgerDataDir, storeItems } from './support/ledger';
import { openMeTab } from './support/me-tab';
import { key, newPhone, onTop } from './support/phone';
import { startBrowserAndHost } from './support/session';
import { tempDir } from '../support/temp-folders';

/**
 * The CSV header has no column for pictures, so the first case looks for this name in the stored
 * kettle to see that an import left its images alone.
 */
const picture = new MivelaImageSource({ type: MivelaImageSourceType.local, value: 'kettle.jpg' });
/**
 * The cases rely on this order: stored prices are expected as 1999, 89.5, 45 and preview rows as
 * camera, kettle, lamp. The kettle carries what a sheet cannot hold (tag, picture, fee, remark)
 * and a purchase time of 18:30, which the export cuts to "2024-01-15" and which must not show up
 * as a change when the sheet comes back.
 */
const items = [
  asset('cam', { name: 'Camera', price: 1999, categoryId: '1', purchaseDate: day('2024-03-05') }),
  asset('ket', {
    name: 'Kettle',
    price: 89.5,
    categoryId: '1',
    purchaseDate: day('2024-01-15T18:30:00'),
    tagIds: ['tag-home'],
    extraImages: [picture],
    extraFees: [new ExtraFeesEntity({ id: 'fee', name: 'Filter', value: '12', paid: true })],
    remark: 'kitchen counter',
  }),
  asset('lamp', { name: 'Lamp', price: 45, categoryId: '1', purchaseDate: day('2023-11-30') }),
];

/**
 * The data folder is given as a function, so it is built when the session calls for it and not
 * while this line is evaluated.
 */
const session = startBrowserAndHost(() => ledgerDataDir(items));
const work = tempDir('import-export-e2e-');
/**
 * This interpreter needs openpyxl as well as the standard library, because the XLSX case imports
 * it to write a workbook.
 */
const python = '/usr/bin/python3';

/** The copies the file picker left in the host's temporary folder. */
function pickedCopies(): string[] {
  // A missing folder counts as empty, so a poll for an empty list passes whether the copies or the
  // whole folder went. The listing is recursive, so an empty subfolder left behind still shows up
  // as an entry.
  const dir = join(session.host.dataDir, 'temporary', 'file_picker');
  return existsSync(dir) ? readdirSync(dir, { recursive: true }).map(String) : [];
}

/** The batch page on the three seeded items, whatever another case merged in. */
async function batchPage(locale: string, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  // Downloads are accepted because exportCsv saves one from this page. The items are stored before
  // the app's address is opened, so its first load already finds them.
  const page = await newPhone(session.browser, { locale, colorScheme, acceptDownloads: true });
  await storeItems(page, session, items);
  await page.goto(session.host.url);
  await openMeTab(page);
  await key(page, 'me-batch-import').click();
  await page.getByTestId('csv-import-page').waitFor();
  return page;
}

/**
 * Both helpers act on the batch page's own buttons, so that page has to be on top when they are
 * called. The export resolves to the path of the saved file inside the work folder.
 */
const exportCsv = (page: Page) => saveDownload(page, onTop(page, 'csv-export'), work);
const importFile = (page: Page, path: string) => pickFile(page, onTop(page, 'csv-import'), path);

test('the batch page exports the items as CSV, and a sheet edited by Python comes back to the preview', async () => {
  const page = await batchPage('zh-CN');
  expect(await page.getByTestId('csv-import-page').getByTestId('page-title').textContent()).toBe(
    '批量导入导出',
  );
  expect(await onTop(page, 'csv-export').textContent()).toBe('导出 CSV');
  expect(await onTop(page, 'csv-import').textContent()).toBe('导入文件');
  await onTop(page, 'field-format-link').click();
  await key(page, 'field-format-guide').waitFor();
  expect(await key(page, 'field-format-guide').textContent()).toContain(
    '需与已有分类名称一致，不一致将创建新分类',
  );
  // The guide has to be gone from the page before the export button is clicked, or it could still
  // cover the button.
  await page.keyboard.press('Escape');
  await key(page, 'field-format-guide').waitFor({ state: 'detached' });

  const exported = await exportCsv(page);
  expect(exported).toMatch(/assets_\d{8}\.csv$/);
  const text = readFileSync(exported, 'utf8');
  // The header holds eleven columns and no item id, so a returning row can only be tied to its
  // stored item by the values in it.
  expect(text.split('\n')[0]).toBe(
    '"资产名称","分类名称","购买价格","购买日期","购买渠道","存放位置","二手价格","当前估值","退役原因","退役说明","开始使用日期"',
  );
  // The category is written by its name, not its id '1', the price 89.5 with two decimals as
  // 89.50, and the date without its time of day.
  expect(text).toContain('"Kettle","电子数码","89.50","2024-01-15"');

  // Python's csv module changes one price and writes the file back in its own quoting.
  const edited = join(work, 'edited.csv');
  editCsvPrice(exported, edited, 'Kettle', '95.00');

  await importFile(page, edited);
  await expect
    .poll(() => new URL(page.url()).pathname, { timeout: 15_000 })
    .toBe('/cache_center/restore_preview');
  await screenshot(page, 'batch-import-to-preview');
  await expect.poll(() => pickedCopies()).toEqual([]);
  // Nothing is stored before the preview's merge.
  expect((await storedAssets(page, session)).map((a) => a.price)).toEqual([1999, 89.5, 45]);

  // Merge: the steps page, then the item step with two duplicates and one override.
  await onTop(page, 'restore-preview-merge').click();
  await page.locator('[data-top="true"] [data-testid="import-steps-page"]').waitFor();
  expect(await onTop(page, 'import-step-assets').getAttribute('data-state')).toBe('pending');
  expect(await onTop(page, 'import-step-assets').textContent()).toContain('3 条物品数据');
  expect(await onTop(page, 'import-step-wishes').getAttribute('data-state')).toBe('empty');
  await screenshot(page, 'import-steps');
  await onTop(page, 'import-step-assets').click();
  const preview = page.locator('[data-top="true"] [data-testid="import-preview-page"]');
  await preview.waitFor();
  const rows = preview.locator('[data-key="import-row"]');
  // Rows keep the order of the sheet. Camera and Lamp equal their stored items and count as
  // duplicates; Kettle differs in price alone, 89.5 against 95, and becomes an override.
  await expect
    .poll(() => rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-status'))))
    .toEqual(['duplicate', 'override', 'duplicate']);
  // The exact match shows that price is the only change found: a difference in the purchase time,
  // or in the columns left empty, would add text here. The change line writes 95.0 while the row
  // itself shows ¥95.00.
  expect(await rows.nth(1).locator('[data-key="import-change"]').textContent()).toBe('购买价格：89.5 → 95.0');
  expect(await rows.nth(1).textContent()).toContain('¥95.00');
  // The number on the button counts what will be written, so the two duplicates are left out and
  // only the override remains.
  expect(await onTop(page, 'import-confirm').textContent()).toBe('确认导入 (1)');
  await screenshot(page, 'import-asset-preview');
  await onTop(page, 'import-confirm').click();
  await page.getByText('成功导入 1 条数据').waitFor();
  await expect.poll(() => onTop(page, 'import-step-assets').getAttribute('data-state')).toBe('done');

  // The item has the new price and keeps what the sheet does not carry.
  const stored = await storedAssets(page, session);
  // Finding the kettle under its old id, with the total still three, proves that the override
  // changed the item in place and did not add a second one.
  const kettle = stored.find((a) => a.id === 'ket')!;
  expect([stored.length, kettle.price, kettle.tagIds, kettle.remark]).toEqual([
    3,
    95,
    ['tag-home'],
    'kitchen counter',
  ]);
  expect(JSON.stringify(kettle.extraImages)).toContain('kettle.jpg');
  expect((kettle.extraFees as unknown[]).length).toBe(1);

  // Home shows it; a second export equals the edited file field for field.
  await page.goto(session.host.url);
  await page.getByTestId('main-frame').waitFor();
  await page.getByTestId('asset-card-ket').waitFor();
  expect(await page.getByTestId('asset-card-ket').textContent()).toContain('95');
  await openMeTab(page);
  await key(page, 'me-batch-import').click();
  await page.getByTestId('csv-import-page').waitFor();
  const again = await exportCsv(page);
  // Both files go through Python's csv reader, so differences in quoting vanish and only the field
  // values and their order are compared. json.dump escapes non-ASCII characters by default, which
  // keeps the Chinese text intact whatever encoding Python's output has. If Python fails, stdout
  // holds no JSON and the parse throws.
  const fields = (path: string) =>
    JSON.parse(
      spawnSync(
        python,
        [
          '-c',
          'import csv,json,sys; json.dump(list(csv.reader(open(sys.argv[1], newline="", encoding="utf-8"))), sys.stdout)',
          path,
        ],
        {
          encoding: 'utf8',
        },
      ).stdout,
    );
  expect(fields(again)).toEqual(fields(edited));
}, 180_000);

test('a header-only sheet and a file of another format are refused with their toasts', async () => {
  const page = await batchPage('en-US', 'dark');
  expect(await onTop(page, 'csv-export').textContent()).toBe('Export CSV');
  // The header names are valid ones, so the refusal comes from there being no rows beneath them,
  // not from unknown columns.
  const headerOnly = join(work, 'header.csv');
  writeFileSync(headerOnly, '"Asset Name","Category Name","Purchase Price","Purchase Date"\n');
  await importFile(page, headerOnly);
  await page.getByText('No valid data found in file').waitFor();
  // The text starts with the signature of a ZIP entry, as a real workbook does, but no archive
  // follows. A check of the first bytes alone would let it through; opening it has to fail.
  const broken = join(work, 'broken.xlsx');
  writeFileSync(broken, 'PK\u0003\u0004 not really a workbook');
  await importFile(page, broken);
  await page.getByText(/^Import failed \(incompatible format\)/).waitFor();
  // A refused file leaves the user on the batch page, and the picker's copy is removed after a
  // failure just as after a success.
  expect(new URL(page.url()).pathname).toBe('/cache_center/csv_import');
  await expect.poll(() => pickedCopies()).toEqual([]);
  await screenshot(page, 'batch-import-refused-dark');
}, 120_000);

test('rows a check refuses are named on the preview and the item step; a row without a category comes in', async () => {
  const page = await batchPage('zh-CN');
  // Five rows, three of them bad: a price that is not a number, an empty name, and a date with
  // month 13 and day 45. The last row has no category and a price of 0, and both are allowed.
  const sheet = join(work, 'refused.csv');
  writeFileSync(
    sheet,
    '"资产名称","分类名称","购买价格","购买日期"\n' +
      '"Desk","电子数码","300.00","2024-02-01"\n' +
      '"Shelf","电子数码","四十","2024-02-01"\n' +
      '"","电子数码","5.00","2024-02-01"\n' +
      '"Mug","电子数码","3.00","2024-13-45"\n' +
      '"My phone","","0.00","2024-02-02"\n',
  );
  await importFile(page, sheet);
  await expect
    .poll(() => new URL(page.url()).pathname, { timeout: 15_000 })
    .toBe('/cache_center/restore_preview');
  // Row numbers count the header as row 1, so Desk is row 2 and the refused ones are 3, 4 and 5.
  // The lines are joined by newlines because innerText gives the text as laid out, with its line
  // breaks, where textContent would run separate blocks together.
  const refused = [
    '3 行未能读取',
    '第 3 行：价格或购买日期格式错误',
    '第 4 行：名称不能为空',
    '第 5 行：价格或购买日期格式错误',
  ].join('\n');
  // said on the first page already, before the merge
  expect(await onTop(page, 'restore-preview-refused').innerText()).toBe(refused);
  await onTop(page, 'restore-preview-merge').click();
  await page.locator('[data-top="true"] [data-testid="import-steps-page"]').waitFor();
  // Five rows less the three refused leaves Desk and the phone without a category.
  expect(await onTop(page, 'import-step-assets').textContent()).toContain('2 条物品数据');
  expect(await onTop(page, 'import-step-assets-refused').innerText()).toBe(refused);
  await screenshot(page, 'import-steps-refused');
}, 120_000);

test('a category file opens the category preview: a duplicate, a new parent and its child, confirmed', async () => {
  const page = await newPhone(session.browser, { locale: 'zh-CN' });
  await page.goto(session.host.url);
  await openMeTab(page);
  await key(page, 'me-category-manage').click();
  await page.getByTestId('category-card-1').waitFor();
  // The first entry repeats the local category '1' by id and name and must come out as a
  // duplicate. The third names the second as its parent through pid, so parent and child arrive in
  // the same import.
  const file = join(work, 'categories.json');
  writeFileSync(
    file,
    JSON.stringify({
      categories: [
        { id: '1', name: '电子数码', order: 0 },
        { id: 'camp', name: '露营', order: 1 },
        { id: 'tent', name: '帐篷', order: 0, pid: 'camp' },
      ],
    }),
  );
  await key(page, 'category-manage-more').click();
  // The wait is set up before the click, since a chooser opened earlier than the listener would be
  // missed. It is awaited only after the click, because nothing opens the chooser until then.
  const chooser = page.waitForEvent('filechooser');
  await key(page, 'option-1').click();
  await (await chooser).setFiles(file);
  const preview = page.locator('[data-top="true"] [data-testid="import-preview-page"]');
  await preview.waitFor();
  expect(await preview.getByTestId('page-title').textContent()).toBe('分类数据预览 (JSON)');
  // The picker's copy went once it was read.
  await expect.poll(() => pickedCopies()).toEqual([]);
  await expect
    .poll(() =>
      preview
        .locator('[data-key="import-row"]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-status'))),
    )
    .toEqual(['duplicate', 'newData', 'newData']);
  // The parent appears as the id from pid, camp, and not as its name 露营.
  expect(await preview.locator('[data-key="import-row"]').nth(2).textContent()).toContain('父分类: camp');
  expect(await onTop(page, 'import-confirm').textContent()).toBe('确认导入 (2)');
  await screenshot(page, 'category-import-preview');
  await onTop(page, 'import-confirm').click();
  await page.getByText('成功导入 2 条分类数据').waitFor();
  await page.getByTestId('category-card-camp').waitFor();
}, 120_000);

/** Zips another device's backup (with Python's zipfile), picks it and opens its merge steps. */
/** Another device's archive, written by Python, picked on the data page: its restore preview shows. */
async function previewOtherDevice(
  name: string,
  syncData: Record<string, unknown>,
  timestamp: string,
  width = 390,
): Promise<Page> {
  // The archive holds a single entry, backup.json, with the timestamp and version beside the data
  // to merge. The name must differ between cases, as they all write into the same work folder.
  const zip = join(work, name);
  zipfileWith(zip, { 'backup.json': JSON.stringify({ timestamp, version: '1.0.0', syncData }) });
  const page = await newPhone(session.browser, { locale: 'zh-CN' });
  // The phone is taken to be 390 wide already. Another width is set before the app is opened, so
  // that its first layout uses it.
  if (width !== 390) await page.setViewportSize({ width, height: 844 });
  await page.goto(session.host.url);
  await openMeTab(page);
  await key(page, 'me-import-export').click();
  const chooser = page.waitForEvent('filechooser');
  await onTop(page, 'import-zip').click();
  await (await chooser).setFiles(zip);
  await page.locator('[data-top="true"] [data-testid="restore-preview-page"]').waitFor();
  return page;
}

/**
 * Goes one page further than previewOtherDevice. The restore preview stays beneath the steps page,
 * so leaving the merge takes two steps back.
 */
async function mergeOtherDevice(
  name: string,
  syncData: Record<string, unknown>,
  timestamp: string,
): Promise<Page> {
  const page = await previewOtherDevice(name, syncData, timestamp);
  await onTop(page, 'restore-preview-merge').click();
  await page.locator('[data-top="true"] [data-testid="import-steps-page"]').waitFor();
  return page;
}

test("another device's archive merged step by step: its items land in the local categories, the archive goes when the merge is left", async () => {
  const temporary = join(session.host.dataDir, 'temporary');
  const allArchives = () =>
    existsSync(temporary) ? readdirSync(temporary).filter((n) => n.startsWith('import_')) : [];
  // Archives the pages of other cases still show: only this case's own is counted.
  const held = allArchives();
  // The names in held are subtracted, so held must be read before this case imports. With import_a
  // there beforehand and import_a and import_b now, the result is import_b alone.
  const archives = () => allArchives().filter((n) => !held.includes(n));
  // The entity is turned into plain data by hand, because JSON.stringify calls a method named
  // toJSON and not toJson. The tent points to a category id unknown here, whose name equals that
  // of local category '1'.
  const page = await mergeOtherDevice(
    'other-device.zip',
    {
      assets: [
        asset('dev2-tent', {
          name: 'Tent',
          price: 300,
          categoryId: 'dev2-digital',
          createdAt: day('2024-05-01'),
        }).toJson(),
      ],
      categories: [{ id: 'dev2-digital', name: '电子数码', order: 0 }],
    },
    '2024-06-01T10:00:00.000',
  );
  expect(archives()).toHaveLength(1);
  // The archive moved out of the picker's folder, and the folder went with it.
  await expect.poll(() => pickedCopies()).toEqual([]);

  // The item step first: the other device's category is the local "电子数码".
  await onTop(page, 'import-step-assets').click();
  await page.locator('[data-top="true"] [data-testid="import-preview-page"]').waitFor();
  await onTop(page, 'import-confirm').click();
  await page.getByText('成功导入 1 条数据').waitFor();
  await expect.poll(() => onTop(page, 'import-step-assets').getAttribute('data-state')).toBe('done');
  // The item keeps its own id, but its category id was changed from dev2-digital to the local '1'
  // by way of the shared name. This happens without the category step having been run.
  const tent = (await storedAssets(page, session)).find((a) => a.id === 'dev2-tent');
  expect(tent?.categoryId).toBe('1');

  // Each page has a back button with the same test id, so the steps page must be gone and the
  // preview on top before the second click, or that click could hit the wrong page.
  await page.locator('[data-top="true"] [data-testid="page-back"]').click();
  await page.locator('[data-top="true"] [data-testid="import-steps-page"]').waitFor({ state: 'detached' });
  // The data page owns this archive: it goes once its preview closes too.
  await page.locator('[data-top="true"] [data-testid="restore-preview-page"]').waitFor();
  await page.locator('[data-top="true"] [data-testid="page-back"]').click();
  await expect.poll(archives).toEqual([]);
}, 120_000);

test("another device's channels, locations and tags each open their own preview, named after the archive, and merge", async () => {
  const made = (id: string, name: string) => ({ id, name, order: 0, createdAt: 1, updatedAt: 1 });
  const page = await mergeOtherDevice(
    'other-device-lists.zip',
    {
      assets: [],
      categories: [],
      buyChannels: [new BuyChannelEntity(made('dev2-ch', '跳蚤市场')).toJson()],
      storageLocations: [new StorageLocationEntity(made('dev2-loc', '阁楼')).toJson()],
      tags: [new TagEntity(made('dev2-tag', '露营')).toJson()],
    },
    '2024-06-02T10:00:00.000',
  );

  const preview = page.locator('[data-top="true"] [data-testid="import-preview-page"]');
  // The confirm text is checked with toContain, since the expected text carries a count only for
  // locations. All three previews share one test id, so each must be detached before the next step
  // opens, or the next wait would be met by the old page.
  for (const [step, title, name, confirm, toast] of [
    ['buyChannels', '购买渠道预览 (ZIP 文件)', '跳蚤市场', '确认导入', '成功导入 1 条购买渠道数据'],
    ['storageLocations', '存储位置预览 (ZIP 文件)', '阁楼', '确认导入 (1)', '成功导入 1 个存储位置'],
    ['tags', '标签预览 (ZIP 文件)', '露营', '确认导入', '成功导入 1 个标签'],
  ]) {
    await onTop(page, `import-step-${step}`).click();
    await preview.waitFor();
    expect(await preview.getByTestId('page-title').textContent()).toBe(title);
    const rows = preview.locator('[data-key="import-row"]');
    await expect
      .poll(() =>
        rows.evaluateAll((list) =>
          list.map(
            (r) =>
              `${r.querySelector('[data-key="import-row-name"]')?.textContent}:${r.getAttribute('data-status')}`,
          ),
        ),
      )
      .toEqual([`${name}:newData`]);
    expect(await onTop(page, 'import-confirm').textContent()).toContain(confirm);
    await onTop(page, 'import-confirm').click();
    await page.getByText(toast).waitFor();
    await preview.waitFor({ state: 'detached' });
    await expect.poll(() => onTop(page, `import-step-${step}`).getAttribute('data-state')).toBe('done');
  }
}, 120_000);

/** The item preview's rows (name and status) after importing a sheet and merging it. */
async function previewedRows(page: Page, path: string): Promise<string[]> {
  // Expects the batch page on top and returns there without confirming, so nothing is stored and
  // the same page can read a second file. The wait for a first row is needed because evaluateAll
  // does not wait and would give an empty list; a file that yields no rows therefore ends in a
  // timeout.
  await importFile(page, path);
  await onTop(page, 'restore-preview-merge').click();
  await onTop(page, 'import-step-assets').click();
  const rows = page.locator('[data-top="true"] [data-testid="import-preview-page"] [data-key="import-row"]');
  await rows.first().waitFor();
  const out = await rows.evaluateAll((list) =>
    list.map(
      (r) =>
        `${r.querySelector('[data-key="import-row-name"]')?.textContent}:${r.getAttribute('data-status')}`,
    ),
  );
  // Three steps back undo the three pages opened above: the item preview, the merge steps and the
  // restore preview.
  for (let i = 0; i < 3; i++) await page.locator('[data-top="true"] [data-testid="page-back"]').click();
  await page.locator('[data-top="true"] [data-testid="csv-import-page"]').waitFor();
  return out;
}

test('a CSV exported in English reads in Chinese; the same rows as XLSX from openpyxl and from ssconvert read alike', async () => {
  // The headers follow the language of the phone that exports, so the Chinese phone below has to
  // recognise English column names.
  const english = await batchPage('en-US');
  const exported = await exportCsv(english);
  expect(readFileSync(exported, 'utf8').split('\n')[0]).toContain('"Asset Name","Category Name"');
  const chinese = await batchPage('zh-CN');
  const fromCsv = await previewedRows(chinese, exported);
  // Every stored item (the earlier tests of this file add some) comes back as itself.
  expect(fromCsv).toHaveLength((await storedAssets(chinese, session)).length);
  expect(fromCsv.every((r) => r.endsWith(':duplicate'))).toBe(true);

  // Three rows in English headers, as a spreadsheet program would write them.
  const sheet = join(work, 'three.csv');
  // Only four of the eleven columns are given, and the absent ones must not count as changes.
  // Camera and Lamp match the stored items; Drone is new, and its date, 29 February, exists
  // because 2024 is a leap year.
  writeFileSync(
    sheet,
    'Asset Name,Category Name,Purchase Price,Purchase Date\nCamera,电子数码,1999,2024-03-05\nDrone,电子数码,4999,2024-02-29\nLamp,电子数码,45,2023-11-30\n',
  );
  const byOpenpyxl = join(work, 'three-openpyxl.xlsx');
  // The header row, index 0, is written as it is. In the rows below, price and date become a
  // number and a date, so the importer meets typed cells and not text.
  const wrote = spawnSync(python, [
    '-c',
    `import csv, datetime, sys, openpyxl
wb = openpyxl.Workbook(); ws = wb.active
for i, r in enumerate(csv.reader(open(sys.argv[1], encoding='utf-8'))):
    if i: r[2] = float(r[2]); r[3] = datetime.date.fromisoformat(r[3])
    ws.append(r)
wb.save(sys.argv[2])`,
    sheet,
    byOpenpyxl,
  ]);
  expect(wrote.status).toBe(0);
  const bySsconvert = join(work, 'three-ssconvert.xlsx');
  // ssconvert works out the cell types from the CSV itself. The fixed UTF-8 locale keeps its
  // reading of the Chinese names, numbers and dates independent of the machine's settings, and the
  // rest of the environment is passed on.
  expect(
    spawnSync('/usr/bin/ssconvert', [sheet, bySsconvert], { env: { ...process.env, LC_ALL: 'C.UTF-8' } })
      .status,
  ).toBe(0);
  const page = await batchPage('en-US', 'dark');
  const a = await previewedRows(page, byOpenpyxl);
  const b = await previewedRows(page, bySsconvert);
  // The preview lists the rows of the sheet and not the whole store, so the kettle, which the
  // sheet leaves out, does not appear.
  expect(a).toEqual(['Camera:duplicate', 'Drone:newData', 'Lamp:duplicate']);
  expect(b).toEqual(a);
}, 180_000);

test('in Traditional Chinese and dark mode: the batch page, the steps and the item preview show their texts', async () => {
  const page = await batchPage('zh-TW', 'dark');
  expect(await page.getByTestId('csv-import-page').getByTestId('page-title').textContent()).toBe(
    '批量導入導出',
  );
  expect(await onTop(page, 'csv-export').textContent()).toBe('導出 CSV');
  expect(await onTop(page, 'csv-import').textContent()).toBe('導入文件');
  const sheet = join(work, 'one.csv');
  writeFileSync(sheet, '"資產名稱","分類名稱","購買價格","購買日期"\n"Kayak","戶外","800","2024-05-01"\n');
  await importFile(page, sheet);
  await onTop(page, 'restore-preview-merge').click();
  const steps = page.locator('[data-top="true"] [data-testid="import-steps-page"]');
  await steps.waitFor();
  expect(await steps.getByTestId('page-title').textContent()).toBe('數據導入');
  // The sheet brings only an item, but its category 戶外 is not a local one, so the category step
  // gets one entry of its own.
  expect(await onTop(page, 'import-step-categories').textContent()).toContain('1 條分類資料');
  await screenshot(page, 'import-steps-zh-tw-dark');
  await onTop(page, 'import-step-assets').click();
  const preview = page.locator('[data-top="true"] [data-testid="import-preview-page"]');
  await preview.waitFor();
  expect(await preview.getByTestId('page-title').textContent()).toBe('物品資料預覽');
  expect(await onTop(page, 'import-confirm').textContent()).toBe('確認導入 (1)');
  await screenshot(page, 'import-asset-preview-zh-tw-dark');
}, 120_000);

test('the preview lays its locations out a column per 170 px of the width inside its padding, two to six, 12 apart, as the screen widens', async () => {
  const made = (id: string, name: string) => ({ id, name, order: 0, createdAt: 1, updatedAt: 1 });
  // Seven locations are one more than the widest layout has columns, so there is a second row at
  // each width tested and the limit of six can be seen.
  const page = await previewOtherDevice(
    'locations.zip',
    {
      assets: [],
      categories: [],
      storageLocations: ['阁楼', '车库', '书房', '厨房', '卧室', '阳台', '储藏室'].map((n, i) =>
        new StorageLocationEntity(made(`loc-${i}`, n)).toJson(),
      ),
    },
    '2024-06-03T10:00:00.000',
    360,
  );
  await onTop(page, 'restore-preview-tab-storageLocations').click();
  const cards = page.locator('[data-top="true"] [data-key="restore-preview-location"]');
  await expect.poll(() => cards.count()).toBe(7);
  // Cards are grouped by their rounded top edge, so fractions of a pixel do not split a row. A Map
  // keeps insertion order, which gives the rows in the order of their cards. The callback runs
  // inside the browser and cannot use variables from this test.
  const rows = () =>
    cards.evaluateAll((list) => {
      const byTop = new Map<number, { left: number; right: number }[]>();
      for (const c of list) {
        const r = c.getBoundingClientRect();
        const top = Math.round(r.top);
        byTop.set(top, [...(byTop.get(top) ?? []), { left: r.left, right: r.right }]);
      }
      return [...byTop.values()];
    });
  // 542 and 740 were one column short while the gaps were counted against the width.
  for (const [width, columns] of [
    [360, 2],
    [375, 2],
    [542, 3],
    [740, 4],
    [1100, 6],
    [360, 2],
  ]) {
    // The expected counts are (width - 32) / 170 rounded down and held between 2 and 6: 542 gives
    // 510 / 170 = 3, 360 gives 1 and is raised to 2, and 1100 is just over 6. The final 360 checks
    // that the layout also shrinks back from six columns.
    await page.setViewportSize({ width, height: 844 });
    await expect.poll(async () => (await rows())[0].length).toBe(columns);
    const laid = await rows();
    // Full rows come first, then the remainder if there is one: with 4 columns the seven cards lie
    // as 4 and 3, with 3 columns as 3, 3 and 1.
    expect(laid.map((r) => r.length)).toEqual([
      ...Array(Math.floor(7 / columns)).fill(columns),
      ...(7 % columns > 0 ? [7 % columns] : []),
    ]);
    const first = laid[0];
    // The gaps come off after the column count is fixed, so a card may be narrower than 170: at
    // 542 it is (542 - 32 - 24) / 3 = 162. toBeCloseTo with 0 digits allows a difference of less
    // than half a pixel.
    const cell = (width - 32 - 12 * (columns - 1)) / columns;
    expect(first[0].left).toBeCloseTo(16, 0);
    for (const [i, c] of first.entries()) {
      expect(c.right - c.left).toBeCloseTo(cell, 0);
      if (i > 0) expect(c.left - first[i - 1].right).toBeCloseTo(12, 0);
    }
    // The row must end before the right padding of 16, with half a pixel allowed for rounding. At
    // 542 that is 16 + 3 × 162 + 2 × 12 = 526, exactly the limit.
    expect(first[first.length - 1].right).toBeLessThanOrEqual(width - 16 + 0.5);
    if (width === 542 || width === 1100) await screenshot(page, `restore-preview-locations-${width}`);
  }
  await page.context().close();
}, 60_000);
