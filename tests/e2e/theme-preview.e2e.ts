/*
 * Checks the small home preview on the home background page against the real home tab: which cards
 * it draws, how wide they are laid out, and which theme colours them. Each test starts a host of
 * its own on a seeded ledger, because saving a theme changes what that host stores; only the
 * browser is shared. The preview has to follow the theme being edited at once, while the home tab
 * underneath and the store stay as they were until Save. Colours are read from the computed
 * background images, so the checks need no picture comparison.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { asset } from '../../src/core/data/ledger-test-support';
import { launchBrowser, screenshot } from './support/browser';
import { startHostProcess } from './support/host';
import { ledgerDataDir } from './support/ledger';
import { openMeTab } from './support/me-tab';
import { key, newPhone, onTop } from './support/phone';
import { settledBox } from './support/layout';

// More items than one screen holds: the preview must draw the same first screen as the home tab.
const items = Array.from({ length: 60 }, (_, i) => {
  // Two digits give `item-00` to `item-59`. Only item 0 is a favourite, so `item-00` stands for
  // the favourite card and `item-01` for a normal one throughout.
  const id = `item-${String(i).padStart(2, '0')}`;
  return asset(id, { name: `Item ${i}`, price: 100 + i, isFavorite: i === 0 });
});

/**
 * Stays undefined if the launch fails; the optional call in `afterAll` then keeps a second error
 * from hiding the first.
 */
let browser: Browser | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// Classic's item and favourite gradients start with these colours; the surface cards have none.
const CLASSIC_NORMAL = '112, 188, 115';
/**
 * Only the three numbers, spaced as the browser prints them in computed styles, so they match
 * inside both `rgb(...)` and `rgba(...)`.
 */
const CLASSIC_FAVORITE = '199, 155, 69';

/**
 * The preview and the home tab can be in the document together with the same card ids, so each
 * list is looked up inside its own container.
 */
const preview = (page: Page) => page.locator('[data-top="true"] [data-key="home-background-preview"]');
const homeList = (page: Page) => page.locator('[data-testid="main-frame"] [data-testid="home-list"]');

/** The ids of the cards a list draws, in order. */
const cardIds = (list: ReturnType<Page['locator']>) =>
  list
    .locator('[data-testid^="asset-card-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));

/** Whether some part of the card is painted with a gradient holding the colour. */
const hasGradient = (list: ReturnType<Page['locator']>, id: string, rgb: string) =>
  list
    .locator(`[data-testid="asset-card-${id}"]`)
    .evaluate(
      (el, colour) =>
        [el, ...el.querySelectorAll('*')].some((e) => getComputedStyle(e).backgroundImage.includes(colour)),
      rgb,
    );

/**
 * The address changes before the preview has drawn, hence the second wait for the first card. It
 * needs a ledger that contains `item-00`.
 */
async function openBackgroundPage(page: Page): Promise<void> {
  await onTop(page, 'home-background-entry').click();
  await page.waitForURL((u) => u.pathname === '/setting/custom_theme/home_background');
  await preview(page).locator('[data-testid="asset-card-item-00"]').waitFor();
}

/**
 * Goes back in the history instead of loading the address, which keeps the unsaved theme alive in
 * the running app.
 */
async function backToTheme(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/setting/custom_theme');
}

test.each([
  ['zh-CN', 'light', '首页效果预览', '经典'],
  ['zh-TW', 'dark', '首頁效果預覽', '經典'],
  ['en-US', 'light', 'Home preview', 'Classic'],
  ['en-US', 'dark', 'Home preview', 'Classic'],
] as const)(
  'in %s (%s) the background page previews the live home in the theme being edited; Save keeps it',
  async (locale, colorScheme, heading, classic) => {
    const host = await startHostProcess(ledgerDataDir(items));
    try {
      const page = await newPhone(browser!, { locale, colorScheme });
      await page.goto(host.url);
      await openMeTab(page);
      await page.getByTestId('main-tab-0').click();
      await homeList(page).locator('[data-testid="asset-card-item-00"]').waitFor();
      // Taken from the live home tab before the settings open; the preview is measured against
      // these cards later.
      const homeCards = await cardIds(homeList(page));
      // `offsetWidth` is the layout width and ignores CSS transforms, so a card drawn smaller by
      // scaling still compares equal to the full-size one.
      const homeCardWidth = await homeList(page)
        .locator('[data-testid="asset-card-item-01"]')
        .evaluate((e) => (e as HTMLElement).offsetWidth);
      await page.getByTestId('main-tab-3').click();
      await key(page, 'user-center-settings').click();
      await page.waitForURL((u) => u.pathname === '/setting');
      await onTop(page, 'setting-custom-theme').click();
      await page.waitForURL((u) => u.pathname === '/setting/custom_theme');

      await openBackgroundPage(page);
      await page.locator('[data-top="true"]').getByText(heading, { exact: true }).waitFor();
      // The real list, laid out as on the screen: the same cards, as wide, only a screen of them.
      const shown = await cardIds(preview(page));
      expect(shown).toEqual(homeCards);
      expect(shown.length).toBeLessThan(items.length);
      await expect(
        preview(page)
          .locator('[data-testid="asset-card-item-01"]')
          .evaluate((e) => (e as HTMLElement).offsetWidth),
      ).resolves.toBe(homeCardWidth);
      // Drawn small, edge to edge in its box, cut off below.
      const box = await settledBox(preview(page));
      const drawn = await settledBox(preview(page).locator('[data-testid="home-page"]'));
      // Less than one pixel of difference is allowed, since scaled boxes can end on fractions of a
      // pixel.
      expect(Math.abs(drawn.width - box.width)).toBeLessThan(1);
      expect(drawn.height).toBeGreaterThan(box.height);
      // The starting point: no Classic colour yet, so finding it later can only be the work of the
      // preset.
      expect(await hasGradient(preview(page), 'item-01', CLASSIC_NORMAL)).toBe(false);
      // The preview takes no taps: a point over a drawn card hits the preview's frame, not the card.
      const card = await settledBox(preview(page).locator('[data-testid="asset-card-item-01"]'));
      const hit = await page.evaluate(
        ({ x, y }) => {
          // Outside the viewport this gives null, which makes both answers false and fails the
          // check instead of throwing here.
          const el = document.elementFromPoint(x, y);
          return {
            inPreview: !!el?.closest('[data-key="home-background-preview"]'),
            inPage: !!el?.closest('[data-testid="home-page"]'),
          };
        },
        { x: card.x + card.width / 2, y: card.y + card.height / 2 },
      );
      expect(hit).toEqual({ inPreview: true, inPage: false });
      // Nor focus: the page's buttons are out of the tab order.
      await expect(
        preview(page).evaluate(
          (el) => el.querySelector('[data-testid="home-page"]')!.closest('[inert]') !== null,
        ),
      ).resolves.toBe(true);
      await backToTheme(page);

      await onTop(page, 'theme-preset-settingThemeClassic').click();
      await expect(onTop(page, 'theme-preset-settingThemeClassic').textContent()).resolves.toBe(classic);
      await openBackgroundPage(page);
      // The preset shows before it is saved; the home tab underneath keeps the stored theme.
      await expect.poll(() => hasGradient(preview(page), 'item-01', CLASSIC_NORMAL)).toBe(true);
      await expect.poll(() => hasGradient(preview(page), 'item-00', CLASSIC_FAVORITE)).toBe(true);
      expect(await hasGradient(homeList(page), 'item-01', CLASSIC_NORMAL)).toBe(false);
      await screenshot(page, `theme-preview-${locale}-${colorScheme}`);
      await backToTheme(page);

      // Save leads back to the settings. The reload then drops everything held in the page, so the
      // Classic colours seen next must come from the host's store.
      await onTop(page, 'theme-save').click();
      await page.waitForURL((u) => u.pathname === '/setting');
      await page.reload();
      await onTop(page, 'setting-custom-theme').click();
      await page.waitForURL((u) => u.pathname === '/setting/custom_theme');
      await openBackgroundPage(page);
      await expect.poll(() => hasGradient(preview(page), 'item-01', CLASSIC_NORMAL)).toBe(true);
      await page.context().close();
    } finally {
      // Runs after a failed check too, so no host process is left behind.
      await host.stop();
    }
  },
);

test('a card colour edited in the editor shows in the preview before saving, and leaving unsaved drops it', async () => {
  const host = await startHostProcess(ledgerDataDir(items));
  try {
    const page = await newPhone(browser!, { locale: 'zh-CN' });
    await page.goto(host.url);
    await openMeTab(page);
    await key(page, 'user-center-settings').click();
    await onTop(page, 'setting-custom-theme').click();
    await onTop(page, 'theme-preset-settingThemeClassic').click();
    // The favourite card's gradient start set to white in the colour dialog.
    await onTop(page, 'theme-card-favoriteCard').click();
    await key(page, 'card-color-editor').waitFor();
    await key(page, 'card-color-start').click();
    const ring = await settledBox(key(page, 'hue-ring'));
    // The click lands 72 pixels left of and 72 above the ring's centre: for a 300 pixel box at x
    // 45, that is x 123. The point has to give pure white, because the check below looks for
    // exactly `rgb(255, 255, 255)`.
    await page.mouse.click(ring.x + ring.width / 2 - 72, ring.y + ring.height / 2 - 72);
    // Two confirmations, from the inside out: the first takes the colour into the card editor, the
    // second takes the card's colours into the theme being edited.
    await key(page, 'color-dialog-confirm').click();
    await key(page, 'card-color-confirm').click();
    await key(page, 'card-color-editor').waitFor({ state: 'detached' });
    await openBackgroundPage(page);
    await expect
      .poll(() => hasGradient(preview(page), 'item-00', 'linear-gradient(to right, rgb(255, 255, 255)'))
      .toBe(true);
    // The white must replace the gradient's old start colour, not join it.
    expect(await hasGradient(preview(page), 'item-00', CLASSIC_FAVORITE)).toBe(false);

    // Left without Save: the custom theme page opened again starts from the stored theme.
    await backToTheme(page);
    // The second step back leaves the custom theme page itself, and with it the unsaved edits.
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/setting');
    await onTop(page, 'setting-custom-theme').click();
    await openBackgroundPage(page);
    // Both edits have to be gone: the white start colour and the Classic preset chosen before it.
    expect(await hasGradient(preview(page), 'item-00', 'rgb(255, 255, 255)')).toBe(false);
    expect(await hasGradient(preview(page), 'item-01', CLASSIC_NORMAL)).toBe(false);
    await page.context().close();
  } finally {
    await host.stop();
  }
});

test('on a 10,000-item ledger the preview draws one screen of cards, as the home tab does', async () => {
  // Prices run from 10 to 509 and then repeat: item 499 costs 509 and item 500 costs 10 again.
  const many = Array.from({ length: 10_000 }, (_, i) =>
    asset(`n${i}`, { name: `Thing ${i}`, price: 10 + (i % 500) }),
  );
  const host = await startHostProcess(ledgerDataDir(many));
  try {
    const page = await newPhone(browser!, { locale: 'en-US' });
    await page.goto(host.url);
    await openMeTab(page);
    await page.getByTestId('main-tab-0').click();
    await homeList(page).locator('[data-testid^="asset-card-"]').first().waitFor();
    const homeCards = await cardIds(homeList(page));
    await page.getByTestId('main-tab-3').click();
    await key(page, 'user-center-settings').click();
    await onTop(page, 'setting-custom-theme').click();
    await onTop(page, 'home-background-entry').click();
    // Waits for any card, because `openBackgroundPage` looks for `item-00` and the ids here start
    // at `n0`.
    await preview(page).locator('[data-testid^="asset-card-"]').first().waitFor();
    const shown = await cardIds(preview(page));
    expect(shown).toEqual(homeCards);
    // A fixed limit beside the comparison: if both lists drew all 10,000 cards they would still be
    // equal.
    expect(shown.length).toBeLessThan(30);
    await page.context().close();
  } finally {
    await host.stop();
  }
});
