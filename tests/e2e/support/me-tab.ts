import type { Page } from 'playwright-core';

/** From a freshly opened app: past the privacy consent when it asks, then the Me tab. */
export async function openMeTab(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: /^(Agree|同意|同意並繼續|同意并继续)$/ });
  const main = page.getByTestId('main-frame');
  await Promise.race([agree.waitFor(), main.waitFor()]);
  if (await agree.isVisible()) await agree.click();
  await main.waitFor();
  await page.getByTestId('main-tab-3').click();
  await page.locator('[data-key="user-center-page"]').waitFor({ state: 'visible' });
}

/** Opens the app at `url` and goes through the Me tab to the import and export page. */
export async function toImportExport(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await openMeTab(page);
  await page.locator('[data-key="me-import-export"]').click();
  await page.getByTestId('import-export-page').waitFor();
}

/** Chooses the ZIP file at `zipPath` with the page's import button. */
export async function importZip(page: Page, zipPath: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-key="import-zip"]').click();
  await (await chooser).setFiles(zipPath);
}
