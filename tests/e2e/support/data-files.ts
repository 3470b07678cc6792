import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { key, onTop } from './phone';

/** Taps `trigger` and saves the file the app hands to the browser into `dir`; its path. */
export async function saveDownload(page: Page, trigger: Locator, dir: string): Promise<string> {
  const download = page.waitForEvent('download');
  await trigger.click();
  const file = await download;
  const path = join(dir, file.suggestedFilename());
  await file.saveAs(path);
  return path;
}

/** Taps `trigger` and picks `path` in the file chooser it opens. */
export async function pickFile(page: Page, trigger: Locator, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(path);
}

/** From the restore preview: merge, the item step, confirm; waits for the toast naming the count. */
export async function mergeItems(page: Page, toast: string): Promise<void> {
  await onTop(page, 'restore-preview-merge').click();
  await page.locator('[data-top="true"] [data-testid="import-steps-page"]').waitFor();
  await onTop(page, 'import-step-assets').click();
  await page.locator('[data-top="true"] [data-testid="import-preview-page"]').waitFor();
  await onTop(page, 'import-confirm').click();
  await page.getByText(toast).first().waitFor();
  await expect.poll(() => onTop(page, 'import-step-assets').getAttribute('data-state')).toBe('done');
}

/** Back, page by page, until the page `testId` is on top. */
export async function backTo(page: Page, testId: string): Promise<void> {
  const topPage = () =>
    page.locator('[data-top="true"] [data-testid$="-page"]').first().getAttribute('data-testid');
  for (let shown = await topPage(); shown !== testId; ) {
    await page.locator('[data-top="true"] [data-testid="page-back"]').first().click();
    const before = shown;
    await expect.poll(topPage).not.toBe(before);
    shown = await topPage();
  }
}

/** The local-network option of a card's mode switch on the import and export page. */
export const lanMode = (page: Page, card: 'export-section' | 'import-section', label: string) =>
  page.getByTestId(card).getByRole('tab', { name: label });

/** Starts the local-network share on the address of `wlan0` given; the link it shows. */
export async function startLanShare(page: Page, address: string): Promise<string> {
  await lanMode(page, 'export-section', '局域网').click();
  await key(page, `share-address-wlan0-${address}`).waitFor();
  await key(page, 'lan-start-share').click();
  await page.getByText('局域网分享已启动').first().waitFor();
  return (await key(page, 'lan-share-url').textContent()) ?? '';
}

/** On the receiving import and export page: downloads the shared link into the restore preview. */
export async function downloadLanShare(page: Page, link: string): Promise<void> {
  await lanMode(page, 'import-section', '局域网').click();
  await key(page, 'importExportRemoteUrl').fill(link);
  await key(page, 'lan-download').click();
  await page.locator('[data-top="true"] [data-testid="restore-preview-page"]').waitFor();
}

/**
 * Python's csv module sets the price of the row named `name` and writes the sheet back to
 * `target` in its own quoting, as a spreadsheet edit outside the app would.
 */
export function editCsvPrice(source: string, target: string, name: string, price: string): void {
  const out = spawnSync('/usr/bin/python3', [
    '-c',
    `import csv, sys
rows = list(csv.reader(open(sys.argv[1], newline='', encoding='utf-8')))
for r in rows[1:]:
    if r[0] == sys.argv[3]: r[2] = sys.argv[4]
csv.writer(open(sys.argv[2], 'w', newline='', encoding='utf-8')).writerows(rows)`,
    source,
    target,
    name,
    price,
  ]);
  if (out.status !== 0) throw new Error(`python3 could not edit the sheet: ${out.stderr}`);
}
