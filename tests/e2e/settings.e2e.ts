/*
 * Drives the app's settings pages in a real browser against a running host and checks that each
 * change shows up where the user would see it. The cases share one browser and one host, so what
 * one case saves there can still be in force for the next. A case normally enters through
 * toSettings, which goes from the host's address over the Me tab to the settings page, then
 * changes something and walks back with the browser's history to look at home or the tab bar.
 * Where a saved value would disturb the rest, or a second device is needed, the case starts and
 * stops its own host.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { asset } from '../../src/core/data/ledger-test-support';
import { screenshot } from './support/browser';
import { ledgerDataDir } from './support/ledger';
import { openMeTab } from './support/me-tab';
import { key, newPhone, onTop } from './support/phone';
import { freshDataDir, startHostProcess } from './support/host';
import { startBrowserAndHost } from './support/session';

/**
 * The ledger holds a single asset with the id kettle. Cases that look at home cards find it as
 * asset-card-kettle, so renaming it here breaks those selectors.
 */
const session = startBrowserAndHost(() => ledgerDataDir([asset('kettle', { name: 'Kettle', price: 199 })]));

/**
 * Returns a page that is ready for clicks on the settings rows. The address is awaited first and
 * then a row on the topmost page, because the address alone does not prove that the page has been
 * drawn.
 */
async function toSettings(locale: string, colorScheme: 'light' | 'dark' = 'light', acceptDownloads = false) {
  const page = await newPhone(session.browser, { locale, colorScheme, acceptDownloads });
  await page.goto(session.host.url);
  await openMeTab(page);
  await key(page, 'user-center-settings').click();
  await page.waitForURL((u) => u.pathname === '/setting');
  await onTop(page, 'setting-general').waitFor();
  return page;
}

/**
 * Steps back in the browser history and waits for the expected address. The default suits a page
 * opened straight from settings; a deeper or different return must name its path. Only the
 * pathname is compared, so a query string does not matter.
 */
const back = async (page: Page, path = '/setting') => {
  await page.goBack();
  await page.waitForURL((u) => u.pathname === path);
};

// Each entry gives the locale, the colour scheme and the row labels to look for. The const
// assertion keeps the scheme as a literal type, which toSettings requires.
test.each([
  ['zh-CN', 'light', ['通用设置', '隐私保护', '检查更新', '底部导航', '外观', '帮助与反馈', '关于Vantry']],
  ['zh-TW', 'dark', ['通用設置', '隐私保護', '檢查更新', '底部導航', '外觀', '說明與回饋']],
  [
    'en-US',
    'dark',
    [
      'General Setting',
      'Privacy Protection',
      'Check for Update',
      'Bottom Navigation',
      'Appearance',
      'Help & Feedback',
    ],
  ],
] as const)('in %s (%s) every settings row opens its page', async (locale, scheme, texts) => {
  const page = await toSettings(locale, scheme);
  // Matches the whole label, so a longer text that merely contains it does not count. Taking the
  // first match avoids Playwright's strict mode error when a label occurs twice.
  for (const text of texts) await page.getByText(text, { exact: true }).first().waitFor();
  await screenshot(page, `settings-${locale}-${scheme}`);
  // Rows are found by key and not by label, so the same walk serves all three locales. A null test
  // id means that only the address is checked and no screenshot is taken.
  for (const [row, path, testId] of [
    ['setting-general', '/setting/general', 'general-setting-page'],
    ['setting-privacy', '/setting/security/blur', 'privacy-protection-page'],
    ['setting-custom-theme', '/setting/custom_theme', 'custom-theme-page'],
    ['setting-about', '/setting/about', 'about-page'],
    ['feature-navigation-entry', '/feature-navigation', null],
  ] as const) {
    await onTop(page, row).click();
    await page.waitForURL((u) => u.pathname === path);
    if (testId) {
      await page.locator(`[data-top="true"] [data-testid="${testId}"]`).waitFor();
      await screenshot(page, `${testId}-${locale}-${scheme}`);
    }
    // The walk must be back on settings before the next turn, since the next row is looked up on
    // the topmost page.
    await back(page);
  }
  await onTop(page, 'setting-general').click();
  await onTop(page, 'setting-language').click();
  await page.waitForURL((u) => u.pathname === '/setting/general/language');
});

test('a new language relabels the day counts of the home cards too', async () => {
  // A host of its own: the saved language would carry over to the tests after this one.
  const other = await startHostProcess(ledgerDataDir([asset('kettle', { name: 'Kettle', price: 199 })]));
  // The finally block stops the extra host even when an expectation in between fails.
  try {
    const page = await newPhone(session.browser, { locale: 'zh-CN' });
    // toSettings always opens the shared host, so the way to the settings page is spelled out here
    // for the separate one.
    await page.goto(other.url);
    await openMeTab(page);
    await key(page, 'user-center-settings').click();
    await onTop(page, 'setting-general').click();
    await onTop(page, 'setting-language').click();
    await page.locator('[data-top="true"] [data-testid="language-option-en"]').click();
    await onTop(page, 'language-save').click();
    // Saving the language leads to the root address by itself; no step back is made here.
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByTestId('main-tab-0').click();
    const card = page.locator('[data-testid="home-list"] [data-testid="asset-card-kettle"]');
    // The count is polled because the card may be redrawn after the tab shows. A text such as
    // "12d" matches. Once it does, the Chinese day sign is checked just once, as the new label is
    // then in place.
    await expect.poll(() => card.textContent()).toMatch(/\d+d/);
    expect(await card.textContent()).not.toContain('天');
  } finally {
    await other.stop();
  }
});

test('switching the wish tab off leaves the main frame with three tabs; on again brings it back', async () => {
  const page = await toSettings('zh-CN');
  // The tab bar's own test id, main-tab-bar, begins with the same prefix, so the selector asks for
  // buttons to count the tabs alone.
  const tabs = () => page.locator('button[data-testid^="main-tab-"]').count();
  // A click flips the switch, so this relies on the wish tab being on when the case starts.
  await onTop(page, 'bottom-tab-wish').locator('input').click();
  await expect.poll(() => onTop(page, 'bottom-tab-wish').locator('input').isChecked()).toBe(false);
  await back(page, '/');
  await expect.poll(tabs).toBe(3);
  // The tabs keep their numbers when one is missing: the Me tab is still main-tab-3 although only
  // three buttons are left.
  await page.getByTestId('main-tab-3').click();
  await key(page, 'user-center-settings').click();
  // Turning the tab on again is both the second half of the check and what leaves the shared host
  // with four tabs.
  await onTop(page, 'bottom-tab-wish').locator('input').click();
  await back(page, '/');
  await expect.poll(tabs).toBe(4);
});

test('dark mode from the appearance sheet, kept after a reload', async () => {
  // The browser reports a light scheme throughout, so a dark page later on must come from the
  // choice made in the sheet and not from following the system.
  const page = await toSettings('en-US', 'light');
  await onTop(page, 'setting-appearance-mode').click();
  await key(page, 'theme-mode-sheet').waitFor();
  await key(page, 'theme-mode-dark').click();
  await expect.poll(() => onTop(page, 'setting-appearance-mode').textContent()).toContain('Dark Mode');
  const dark = () =>
    page.evaluate(() => {
      const bg = getComputedStyle(
        document.querySelector('[data-top="true"] [data-testid="setting-page"]')!,
      ).backgroundColor;
      const [r, g, b] = bg.match(/\d+/g)!.map(Number);
      // Adds up the three colour channels. White gives 255 + 255 + 255 = 765 and counts as light,
      // while rgb(18, 18, 18) gives 54 and counts as dark.
      return r + g + b < 200;
    });
  await expect.poll(dark).toBe(true);
  await page.reload();
  await onTop(page, 'setting-appearance-mode').waitFor();
  await expect.poll(() => onTop(page, 'setting-appearance-mode').textContent()).toContain('Dark Mode');
  await expect.poll(dark).toBe(true);
});

test('the Classic preset saved: home cards take its gradient and keep it after a reload', async () => {
  const page = await toSettings('zh-CN');
  await onTop(page, 'setting-custom-theme').click();
  // Picking a preset is not the end of it: the choice is confirmed with theme-save further down,
  // after the card edit.
  await onTop(page, 'theme-preset-settingThemeClassic').click();
  // One card colour edited through the editor sheet and its colour dialog.
  await onTop(page, 'theme-card-normalCard').click();
  await key(page, 'card-color-editor').waitFor();
  await key(page, 'card-color-start').click();
  // The colour is confirmed just as the dialog offered it. The dialog lies over the editor sheet,
  // so it is confirmed first and the sheet after it.
  await key(page, 'color-dialog-confirm').click();
  await key(page, 'card-color-confirm').click();
  // Waits until the sheet is gone from the document, so that it cannot take the click meant for
  // the save button.
  await key(page, 'card-color-editor').waitFor({ state: 'detached' });
  await onTop(page, 'theme-save').click();
  await page.getByText('主题已保存').waitFor();
  await page.waitForURL((u) => u.pathname === '/setting');
  await back(page, '/');
  await page.getByTestId('main-tab-0').click();
  const card = page.locator('[data-testid="home-list"] [data-testid="asset-card-kettle"]');
  const gradient = () =>
    card.evaluate((el) => {
      // The gradient may be painted by the card or by an element inside it, so both are searched.
      // Computed styles write colours as decimal channels, which is why the text looked for is
      // "112, 188, 115" and not a hex value.
      const all = [el, ...el.querySelectorAll('*')];
      return all.some((e) => getComputedStyle(e).backgroundImage.includes('112, 188, 115'));
    });
  await expect.poll(gradient).toBe(true);
  await page.reload();
  await card.waitFor();
  await expect.poll(gradient).toBe(true);
});

test('a custom currency "BTC" "₿" shows on home amounts; deleting it gives CNY again', async () => {
  const page = await toSettings('zh-CN');
  // Asset settings are opened from the Me tab, so the case first leaves the settings page again.
  await back(page, '/');
  await key(page, 'me-asset-settings').click();
  // The asset settings title sits in the middle of the bar, not after the back arrow.
  const title = page.getByTestId('asset-settings-page').getByTestId('page-title');
  const centred = () =>
    title.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // The middle of the title may be at most 2 px off the middle of the window. In a window 390
      // px wide that middle is 195, so a title from 150 to 240 passes. The text alignment is
      // checked too, because a full-width box would be centred even with its text at the left.
      return (
        getComputedStyle(el).textAlign === 'center' && Math.abs(r.left + r.width / 2 - innerWidth / 2) < 2
      );
    });
  await expect.poll(centred).toBe(true);
  await onTop(page, 'asset-settings-currency').click();
  await page.waitForURL((u) => u.pathname === '/currency_setting');
  await onTop(page, 'currency-custom-entry').click();
  // Typed in lower case with spaces around it on purpose: the row is expected as currency-BTC, so
  // the code has to be trimmed and put in upper case.
  await key(page, 'currency-code-field').fill(' btc ');
  await key(page, 'currency-symbol-field').fill('₿');
  await key(page, 'currency-save').click();
  await page.getByText('货币设置已更新').first().waitFor();
  await onTop(page, 'currency-BTC').getByText('BTC · ₿1,234.56').waitFor();
  await back(page, '/asset/asset_settings');
  await expect.poll(() => onTop(page, 'asset-settings-currency').textContent()).toContain('BTC (₿)');
  await back(page, '/');
  await page.getByTestId('main-tab-0').click();
  await expect.poll(() => page.getByTestId('home-list').textContent()).toContain('₿');
  await page.getByTestId('main-tab-3').click();
  await key(page, 'me-asset-settings').click();
  await onTop(page, 'asset-settings-currency').click();
  // The currency deleted is the one in use, so the selection has to fall back, and CNY is expected
  // to be it.
  await onTop(page, 'currency-delete-BTC').click();
  await page.getByText('自定义货币已删除').first().waitFor();
  await expect.poll(() => onTop(page, 'currency-CNY').getAttribute('aria-selected')).toBe('true');
  // And home's amounts are in yuan again.
  await back(page, '/asset/asset_settings');
  await back(page, '/');
  await page.getByTestId('main-tab-0').click();
  // Polls until the old symbol is gone, and only then checks for the yuan sign once.
  await expect.poll(() => page.getByTestId('home-list').textContent()).not.toContain('₿');
  expect(await page.getByTestId('home-list').textContent()).toContain('¥');
});

test('the blur test covers the page, then uncovers it by itself', async () => {
  const page = await toSettings('zh-CN');
  await onTop(page, 'setting-privacy').click();
  await onTop(page, 'privacy-blur-test').click();
  // The cover must be seen first. Waiting for hidden alone would also succeed if no cover had ever
  // appeared.
  await page.getByTestId('privacy-blur').waitFor({ state: 'visible' });
  await page.getByTestId('privacy-blur').waitFor({ state: 'hidden', timeout: 10_000 });
});

test('ten taps open the debug page; with logs on, sharing gives a .log file', async () => {
  const page = await toSettings('en-US', 'light', true);
  const area = onTop(page, 'setting-debug-entry');
  // Sends the bare pointerdown events without moving a mouse or releasing it, so the presses alone
  // have to open the page.
  for (let i = 0; i < 10; i++) await area.dispatchEvent('pointerdown');
  await page.waitForURL((u) => u.pathname === '/debug');
  // The architecture row names the host machine's processor family as a phone would.
  await expect
    .poll(() => page.locator('[data-top="true"]').innerText())
    .toMatch(/x86_64|arm64-v8a|armeabi-v7a|\bx86\b/);
  // With logs still off, sharing has to answer with a hint. The same button is pressed again after
  // the switch is on.
  await onTop(page, 'debug-share-log').click();
  await page.getByText('Enable diagnostic logs first').first().waitFor();
  await onTop(page, 'debug-log-switch').locator('input').click();
  await page.getByText('Logs enabled · Recording to local file').waitFor();
  // The wait is set up before the click and left unawaited, since a download that starts at once
  // could otherwise be missed.
  const download = page.waitForEvent('download');
  await onTop(page, 'debug-share-log').click();

  expect((await download).suggestedFilename()).toMatch(/\.log$/);
  await screenshot(page, 'debug-page-en');
});

test('a theme shared on one device and imported on another gives the same cards there', async () => {
  // This host starts from an empty data folder, so the shared theme can reach its store only
  // through the import.
  const other = await startHostProcess(freshDataDir());
  try {
    // Both pages live in one context, which is granted clipboard access: the first page writes the
    // theme there, and the second reads it on import.
    const context = await session.browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const page = await context.newPage();
    await page.goto(session.host.url);
    await openMeTab(page);
    await key(page, 'user-center-settings').click();
    await onTop(page, 'setting-custom-theme').click();
    await onTop(page, 'theme-preset-settingThemePureBlack').click();
    // The theme is shared without pressing save first, so the text has to reflect the preset just
    // picked.
    await onTop(page, 'theme-share').click();
    await page.getByText('Copied').first().waitFor();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    expect(JSON.parse(shared).normalCard.startColor).toBe(0xff000000);
    // The background image setting must stay out of the shared text.
    expect(shared).not.toContain('homeBackgroundImage');

    const there = await context.newPage();
    await there.goto(other.url);
    await openMeTab(there);
    await there.locator('[data-key="user-center-settings"]').click();
    await onTop(there, 'setting-custom-theme').click();
    await onTop(there, 'theme-import').click();
    await there.getByText('Import shared configuration successful').waitFor();
    await onTop(there, 'theme-save').click();
    await there.getByText('Theme saved').waitFor();
    // The other device's stored theme now carries the shared cards.
    const stored = await there.evaluate(async () => {
      const meta = document.querySelector('meta[name="vantry-bridge"]')!.getAttribute('content')!;
      const res = await fetch('/bridge/prefs/load', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-vantry-secret': meta },
        body: '{}',
      });
      return JSON.stringify(await res.json());
    });
    expect(stored).toContain('theme_customThemeCardTheme');
    // The store is compared as JSON text, where the number appears in decimal: 0xff000000 is
    // 4278190080.
    expect(stored).toContain(String(0xff000000));
  } finally {
    await other.stop();
  }
});
