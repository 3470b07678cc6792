import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { zipfileWith } from '../../host/test-support';
import { asset, day } from '../../src/core/data/ledger-test-support';
import { Wish } from '../../src/core/model/wish';
import { screenshot } from './support/browser';
import { pickFile } from './support/data-files';
import { storedAssets } from './support/editor';
import { ledgerDataDir, storeItems } from './support/ledger';
import { settledBox } from './support/layout';
import { openMeTab } from './support/me-tab';
import { key, newPhone, onTop } from './support/phone';
import { startBrowserAndHost } from './support/session';
import { Finger } from './support/touch';
import { tempDir } from '../support/temp-folders';

const items = [
  asset('cam', { name: 'Camera', price: 1999, categoryId: '1', purchaseDate: day('2024-03-05') }),
  asset('ket', { name: 'Kettle', price: 89.5, categoryId: '1', purchaseDate: day('2024-01-15') }),
  asset('lamp', { name: 'Lamp', price: 45, categoryId: '1', purchaseDate: day('2023-11-30') }),
];
const session = startBrowserAndHost(() => ledgerDataDir(items));
const work = tempDir('import-preview-rows-e2e-');
const ROWS = 10_000;

/**
 * A sheet of new items, every other one without a category (one line less on its card), then the
 * stored camera as it is (a duplicate, not chosen) and the kettle with a new price and date (its
 * card the tallest: the changes under the details).
 */
function bigSheet(): string {
  const path = join(work, 'ten-thousand.csv');
  const lines = ['"资产名称","分类名称","购买价格","购买日期"'];
  for (let i = 0; i < ROWS - 2; i++) {
    const n = String(i).padStart(4, '0');
    lines.push(
      `"Item ${n}","${i % 2 === 0 ? '电子数码' : ''}","${(i % 500) + 1}.25","2024-0${(i % 9) + 1}-1${i % 10}"`,
    );
  }
  lines.push('"Camera","电子数码","1999.00","2024-03-05"');
  lines.push('"Kettle","电子数码","95.00","2024-02-01"');
  writeFileSync(path, `${lines.join('\n')}\n`);
  return path;
}

/** The cards drawn now, each with whether its content takes just the height the list gave it. */
const drawnCards = (rows: Locator) =>
  rows.evaluateAll((cards) =>
    cards.map((c) => ({
      name: c.querySelector('[data-key="import-row-name"]')?.textContent ?? '',
      // The content fills the card to its padding and border (7 px), neither cut nor short of it.
      fits:
        c.scrollHeight <= c.clientHeight &&
        Math.abs(
          c.getBoundingClientRect().bottom - ((c.lastElementChild?.getBoundingClientRect().bottom ?? 0) + 7),
        ) <= 1,
    })),
  );

const cases = [
  { locale: 'zh-CN', scheme: 'light', confirm: '确认导入', done: '成功导入 9998 条数据', import: true },
  { locale: 'en-US', scheme: 'dark', confirm: 'Confirm Import', done: '', import: false },
  { locale: 'zh-TW', scheme: 'dark', confirm: '確認導入', done: '', import: false },
] as const;

test.each(cases)(
  'in $locale, $scheme: a sheet of 10,000 items previews only the cards in view, to its last, and a tap far down leaves a row out',
  async (c) => {
    const page: Page = await newPhone(session.browser, {
      locale: c.locale,
      colorScheme: c.scheme,
      hasTouch: true,
    });
    await storeItems(page, session, items);
    await page.goto(session.host.url);
    await openMeTab(page);
    await key(page, 'me-batch-import').click();
    await page.getByTestId('csv-import-page').waitFor();
    const picked = Date.now();
    await pickFile(page, onTop(page, 'csv-import'), bigSheet());
    await expect
      .poll(() => new URL(page.url()).pathname, { timeout: 60_000 })
      .toBe('/cache_center/restore_preview');
    const read = Date.now() - picked;
    await onTop(page, 'restore-preview-merge').click();
    await page.locator('[data-top="true"] [data-testid="import-steps-page"]').waitFor();
    const opened = Date.now();
    await onTop(page, 'import-step-assets').click();
    const preview = page.locator('[data-top="true"] [data-testid="import-preview-page"]');
    const rows = preview.locator('[data-key="import-row"]');
    await rows.first().waitFor({ timeout: 60_000 });
    console.log(
      `${c.locale}: the sheet read in ${read} ms, the preview of ${ROWS} rows drawn in ${Date.now() - opened} ms`,
    );

    const list = preview.locator('[data-key="import-rows"]');
    expect(await list.getAttribute('data-rows')).toBe(String(ROWS));
    await expect.poll(() => onTop(page, 'import-confirm').textContent()).toBe(`${c.confirm} (${ROWS - 1})`);
    const top = await drawnCards(rows);
    expect(top.length).toBeLessThan(30);
    expect(top.slice(0, 2).map((r) => r.name)).toEqual(['Item 0000', 'Item 0001']);
    expect(top.every((r) => r.fits)).toBe(true);
    await screenshot(page, `import-preview-10000-top-${c.locale}-${c.scheme}`);

    // A fling to the end: the last card, the kettle, with its changes under its details.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const kettle = rows.filter({ hasText: 'Kettle' });
    await kettle.waitFor();
    expect(await kettle.locator('[data-key="import-change"]').count()).toBe(2);
    expect(await kettle.locator('[data-key="import-change"]').first().textContent()).toContain('89.5 → 95.0');
    const end = await drawnCards(rows);
    expect(end.length).toBeLessThan(30);
    expect(end.slice(-3).map((r) => r.name)).toEqual(['Item 9997', 'Camera', 'Kettle']);
    expect(end.every((r) => r.fits)).toBe(true);
    // The last card ends in view, above the confirm bar.
    const [kettleBox, listBox] = [await settledBox(kettle), await settledBox(list)];
    expect(kettleBox.y + kettleBox.height).toBeLessThanOrEqual(listBox.y + listBox.height + 1);
    await screenshot(page, `import-preview-10000-end-${c.locale}-${c.scheme}`);

    // A tap on a card's box far down leaves that row out of the import.
    const box = await settledBox(rows.filter({ hasText: 'Item 9997' }).locator('input[type="checkbox"]'));
    const finger = await Finger.of(page);
    await finger.down([box.x + box.width / 2, box.y + box.height / 2]);
    await finger.up();
    await expect.poll(() => onTop(page, 'import-confirm').textContent()).toBe(`${c.confirm} (${ROWS - 2})`);
    expect(await rows.filter({ hasText: 'Item 9997' }).locator('input[type="checkbox"]').isChecked()).toBe(
      false,
    );
    if (!c.import) {
      // A search narrows the rows while the field keeps its focus, through none found and back.
      const search = preview.locator('[data-key="import-search"]');
      await search.click();
      await page.keyboard.type('Item 999');
      await expect.poll(() => list.getAttribute('data-rows')).toBe('8');
      await page.keyboard.type('x');
      await preview.locator('[data-key="import-empty"]').waitFor();
      await page.keyboard.press('Backspace');
      await page.keyboard.type('7');
      await expect.poll(() => drawnCards(rows)).toEqual([{ name: 'Item 9997', fits: true }]);
      expect(await search.evaluate((el) => el === document.activeElement)).toBe(true);
      // Counted over all rows, not the ones found.
      expect(await onTop(page, 'import-confirm').textContent()).toBe(`${c.confirm} (${ROWS - 2})`);
      return;
    }

    await onTop(page, 'import-confirm').click();
    await page.getByText(c.done).first().waitFor({ timeout: 120_000 });
    const stored = await storedAssets(page, session);
    // The three stored, 9,997 new (one left out), the kettle replaced in place.
    expect(stored.length).toBe(3 + ROWS - 3);
    expect(stored.some((a) => a.name === 'Item 9997')).toBe(false);
    expect(stored.find((a) => a.id === 'ket')?.price).toBe(95);
  },
  300_000,
);

/** Another device's archive of wishes, written by Python, picked on the data page and merged. */
async function mergeWishes(page: Page, name: string, wishes: Wish[]): Promise<void> {
  const zip = join(work, name);
  const syncData = { assets: [], categories: [], wishes: wishes.map((w) => w.toJson()) };
  zipfileWith(zip, {
    'backup.json': JSON.stringify({ timestamp: '2024-06-03T10:00:00.000', version: '1.0.0', syncData }),
  });
  await page.goto(session.host.url);
  await openMeTab(page);
  await key(page, 'me-import-export').click();
  await pickFile(page, onTop(page, 'import-zip'), zip);
  await onTop(page, 'restore-preview-merge').click();
  await page.locator('[data-top="true"] [data-testid="import-steps-page"]').waitFor();
  await onTop(page, 'import-step-wishes').click();
}

const wish = (i: number) =>
  new Wish({
    id: `w${i}`,
    name: `Wish ${String(i).padStart(4, '0')}`,
    createdAt: day('2024-05-01'),
    updatedAt: day('2024-05-01'),
    estimatedCost: 10 + i,
  });

test('in English and dark mode, a second merge of 4,000 wishes, half of them known, draws the cards in view with the duplicate line under the known ones', async () => {
  const page = await newPhone(session.browser, { locale: 'en-US', colorScheme: 'dark' });
  const preview = page.locator('[data-top="true"] [data-testid="import-preview-page"]');
  const list = preview.locator('[data-key="import-rows"]');
  await mergeWishes(
    page,
    'wishes-first.zip',
    Array.from({ length: 2_000 }, (_, i) => wish(i)),
  );
  await expect.poll(() => list.getAttribute('data-rows')).toBe('2000');
  await onTop(page, 'import-confirm').click();
  await page.getByText('Imported 2000 wishes').first().waitFor({ timeout: 60_000 });

  await mergeWishes(
    page,
    'wishes-again.zip',
    Array.from({ length: 4_000 }, (_, i) => wish(i)),
  );
  await expect.poll(() => list.getAttribute('data-rows')).toBe('4000');
  // Each drawn row: its card, the duplicate line when it has one, and whether they fill the row exactly.
  const drawn = () =>
    list.evaluate((el) => {
      const rows = Array.from(el.querySelectorAll('[data-key="import-row"]'));
      return rows.map((card) => {
        const row = card.parentElement as HTMLElement;
        const hint = row.querySelector('[data-key="import-row-hint"]');
        const last = (hint ?? card).getBoundingClientRect().bottom;
        return {
          name: card.querySelector('[data-key="import-row-name"] div')?.textContent ?? '',
          hint: hint !== null,
          fits:
            Math.abs(row.getBoundingClientRect().bottom - (last + 8)) <= 1 &&
            card.scrollHeight <= card.clientHeight,
        };
      });
    });
  await expect.poll(async () => (await drawn())[0]?.name).toBe('Wish 0000');
  const top = await drawn();
  expect(top.length).toBeLessThan(30);
  expect(top.every((r) => r.hint && r.fits)).toBe(true);
  // The English line takes two lines at this width: the row is the taller for it.
  const hintHeight = await list
    .locator('[data-key="import-row-hint"]')
    .first()
    .evaluate((e) => e.clientHeight);
  expect(hintHeight).toBeGreaterThan(20);
  await screenshot(page, 'wish-import-preview-duplicates-en-dark');

  // Halfway, where the known ones end and the new ones begin.
  await list.evaluate((el) => {
    // The known ones come first, each as high as the first row: the new ones start below them.
    const first = el.querySelector('[data-key="import-row"]')?.parentElement as HTMLElement;
    const rowsTop = (first.parentElement as HTMLElement).offsetTop;
    el.scrollTo(0, rowsTop + 2_000 * first.getBoundingClientRect().height - el.clientHeight / 2);
  });
  await expect.poll(async () => (await drawn()).some((r) => !r.hint)).toBe(true);
  const middle = await drawn();
  expect(middle.every((r) => r.fits && r.hint === Number(r.name.slice(5)) < 2_000)).toBe(true);
  await screenshot(page, 'wish-import-preview-middle-en-dark');

  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(async () => (await drawn()).at(-1)?.name).toBe('Wish 3999');
  expect((await drawn()).every((r) => !r.hint && r.fits)).toBe(true);
  expect(await onTop(page, 'import-confirm').textContent()).toBe('Confirm Import (2000)');
}, 300_000);
