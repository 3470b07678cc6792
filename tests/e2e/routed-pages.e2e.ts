/*
 * Opens pages by their address and checks that they take effect: the language page switches the
 * interface and keeps the choice, and the text editor takes its title and text from the query.
 * Each test uses a browser context of its own and first passes the consent through `toMainFrame`.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { screenshot } from './support/browser';
import { startBrowserAndHost } from './support/session';

const session = startBrowserAndHost();

/** A phone whose device language is Simplified Chinese. */
async function chinesePhone(): Promise<Page> {
  const context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  return context.newPage();
}

async function toMainFrame(page: Page): Promise<void> {
  await page.goto(session.host.url);
  const agree = page.getByRole('button', { name: /^(Agree|同意)$/ });
  const main = page.getByTestId('main-frame');
  // Either the consent or the main frame may come first, so both are awaited. `isVisible` answers
  // at once without waiting, so asking it before one of them shows could skip a consent that is
  // still on its way.
  await Promise.race([agree.waitFor(), main.waitFor()]);
  if (await agree.isVisible()) await agree.click();
  await main.waitFor();
}

const homeTabLabel = (page: Page) => page.getByTestId('main-tab-0').getAttribute('aria-label');

test('choosing English re-renders the main frame in English, and the choice survives a reload', async () => {
  const page = await chinesePhone();
  await toMainFrame(page);
  const chineseLabel = await homeTabLabel(page);
  // Proves the start is Chinese; otherwise the later checks for a label without Chinese characters
  // would show no change.
  expect(chineseLabel).toMatch(/[\u4e00-\u9fa5]/);

  await page.goto(new URL('setting/general/language', session.host.url).href);
  await page.getByTestId('language-setting-page').waitFor();
  await page.getByTestId('language-option-en').click();
  await page.locator('[data-key="language-save"]').click();
  await page.waitForURL((u) => u.pathname === '/');
  await page.getByTestId('main-frame').waitFor();
  await expect.poll(() => homeTabLabel(page)).not.toBe(chineseLabel);
  expect(await homeTabLabel(page)).not.toMatch(/[\u4e00-\u9fa5]/);
  await screenshot(page, 'language-english-main-frame');

  await page.reload();
  await page.getByTestId('main-frame').waitFor();
  // The device language is still `zh-CN` here, so an English label after the reload has to come
  // from the saved choice.
  await expect.poll(() => homeTabLabel(page)).not.toMatch(/[\u4e00-\u9fa5]/);
});

test('the text editor route opens its page with the title from the query and confirming returns', async () => {
  const page = await chinesePhone();
  await toMainFrame(page);
  // The encoded title decodes to 备注, the text looked for on the page below.
  await page.goto(
    new URL('multiline_editor?title=%E5%A4%87%E6%B3%A8&initial-text=abc', session.host.url).href,
  );
  await page.locator('[data-key="multiline-editor-page"]').waitFor();
  expect(await page.locator('[data-key="multiline-editor-page"]').textContent()).toContain('备注');
  expect(await page.locator('[data-key="list-editor-field"]').inputValue()).toBe('abc');
  await page.locator('[data-key="multiline-editor-confirm"]').click();
  await page.getByTestId('main-frame').waitFor();
});
