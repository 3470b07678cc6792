/*
 * Checks the layout of search result cards whose names and figures are too long to fit side by
 * side. A ledger is built once with such items, each test searches for them by a word of their
 * name, and the cards are then measured in the browser. Two measures carry the checks: whether two
 * boxes overlap, and whether an element's text is cut by its own box. The names are expected to be
 * cut, while the counts after them must stay whole.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { asset } from '../../src/core/data/ledger-test-support';
import { CyclePriceValue } from '../../src/core/model/cycle-price-value';
import { DateTime } from '../../src/core/model/date-time';
import { CyclePriceType, PriceMethod } from '../../src/core/model/enums';
import { UsageTracker } from '../../src/core/model/usage-tracker';
import { ledgerDataDir } from './support/ledger';
import { onTop, openPhone } from './support/phone';
import { startBrowserAndHost } from './support/session';
import { settledBox } from './support/layout';

/**
 * Counts back from the present, so day counts stay about the same whenever the tests run. A
 * negative number lies ahead: ago(-31) is 31 days from now.
 */
const ago = (days: number) => DateTime.fromEpochMs(Date.now() - days * 86_400_000);

/** Long names beside the counts that follow them: planned uses, billed cycles. */
const session = startBrowserAndHost(() =>
  ledgerDataDir([
    asset('espresso', {
      name: '带研磨功能的全自动意式咖啡机器人',
      price: 1999,
      purchaseDate: ago(800),
      priceMethod: PriceMethod.noPrice,
      usageTracker: new UsageTracker({ enabled: true, usedCount: 3, totalCount: 100 }),
    }),
    asset('video', {
      name: '视频会员年度订阅服务家庭共享套餐',
      price: 25,
      purchaseDate: ago(160),
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: new CyclePriceValue({ count: 1, type: CyclePriceType.month }),
      cycleEndDate: ago(-31),
    }),
    asset('lamp', { name: '长臂护眼台灯', price: 300, purchaseDate: ago(1200) }),
    // Large figures: thousands of days and billed cycles, six- and seven-digit counts, money in the billions.
    asset('streaming', {
      name: 'Family streaming membership annual subscription bundle',
      price: 98765432.5,
      purchaseDate: ago(4000),
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: new CyclePriceValue({ count: 1, type: CyclePriceType.day }),
      cycleEndDate: ago(-31),
      usageTracker: new UsageTracker({ enabled: true, usedCount: 99999, totalCount: 100000 }),
    }),
    asset('grinder', {
      name: 'Automatic espresso machine with built-in grinder',
      price: 99999999,
      purchaseDate: ago(12000),
      priceMethod: PriceMethod.noPrice,
      usageTracker: new UsageTracker({ enabled: true, usedCount: 12345, totalCount: 1000000 }),
    }),
  ]),
);

const box = (l: Locator) => settledBox(l);
/**
 * True only when the boxes overlap on both axes. Touching edges do not count: a box from x 0 to 10
 * and one starting at x 10 give 10 > 10, which is false.
 */
const meets = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  Math.min(a.x + a.width, b.x + b.width) > Math.max(a.x, b.x) &&
  Math.min(a.y + a.height, b.y + b.height) > Math.max(a.y, b.y);
/** Whether the element shows all of its text, uncut by its box. */
const whole = (l: Locator) => l.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);

/**
 * Loads the search page anew for each call, so nothing is left from the search before. Locators
 * are resolved when used, so finish with one result before searching again on the same page.
 */
async function search(page: Page, words: string): Promise<Locator> {
  await page.goto(new URL('search', session.host.url).href);
  const field = onTop(page, 'search-input');
  await field.fill(words);
  await field.press('Enter');
  const found = page.locator('[data-top="true"] [data-key="search-items"]');
  await found.waitFor();
  return found;
}

test('search cards: the day count stays clear of the more button, and a long name gives way to the counts after it', async () => {
  const page = await openPhone(session, { locale: 'zh-CN' });
  for (const words of ['咖啡', '套餐', '台灯']) {
    const list = await search(page, words);
    const card = list.locator('[data-testid^="asset-card-"]').first();
    await card.waitFor();
    // The icon is measured and not the whole button, so the day count may reach into the button's
    // padding but not under the drawing.
    const more = await box(card.getByTestId('card-more').locator('svg'));
    const holding = await box(card.getByTestId('card-holding'));
    expect(meets(holding, more), `${words}: the day count under the more button`).toBe(false);
  }
  const coffee = (await search(page, '咖啡')).getByTestId('asset-card-espresso');
  // The 100 is the totalCount of the espresso item's usage tracker.
  expect(await coffee.getByTestId('card-planned').textContent()).toBe(' × 100');
  expect(await whole(coffee.getByTestId('card-planned'))).toBe(true);
  // The name has to be cut here. If it fitted, the card would have room to spare and the whole
  // count above would prove nothing.
  expect(await whole(coffee.getByTestId('card-name'))).toBe(false);
  const video = (await search(page, '套餐')).getByTestId('asset-card-video');
  // The number of cycles grows with the date of the run, so any digits are accepted.
  expect(await video.getByTestId('card-billed').textContent()).toMatch(/^计价\d+次$/);
  expect(await whole(video.getByTestId('card-billed'))).toBe(true);
  await page.context().close();
});

test.each([
  ['zh-CN', /^计价\d{4}次$/],
  ['zh-TW', /^計價\d{4}次$/],
  ['en-US', /^\d{4} times$/],
])(
  '%s, large figures: the day count clears the more button and the counts stay whole',
  async (locale, billed) => {
    const page = await openPhone(session, { locale });
    // Both words come from the items' own names, which are ledger data, so they find the same
    // cards in each of the three locales.
    for (const [words, id] of [
      ['bundle', 'streaming'],
      ['grinder', 'grinder'],
    ]) {
      const card = (await search(page, words)).getByTestId(`asset-card-${id}`);
      await card.waitFor();
      const more = await box(card.getByTestId('card-more').locator('svg'));
      expect(meets(await box(card.getByTestId('card-holding')), more), `${id}: the day count`).toBe(false);
      // The overlap check alone would pass for a day count that was cut short to clear the button,
      // so its text must be whole too.
      expect(await whole(card.getByTestId('card-holding')), `${id}: the day count`).toBe(true);
      expect(await whole(card.getByTestId('card-planned')), `${id}: the planned uses`).toBe(true);
      expect(await whole(card.getByTestId('card-name')), `${id}: the name`).toBe(false);
    }
    const streaming = (await search(page, 'bundle')).getByTestId('asset-card-streaming');
    // A daily cycle begun 4000 days ago is what brings the billed count to the four digits the
    // patterns ask for.
    expect(await streaming.getByTestId('card-billed').textContent()).toMatch(billed);
    expect(await whole(streaming.getByTestId('card-billed'))).toBe(true);
    await page.context().close();
  },
);
