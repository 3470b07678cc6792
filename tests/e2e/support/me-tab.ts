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
