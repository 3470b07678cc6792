/*
 * Drives the picker that imports items into a category, with 3,000 items stored, and checks how
 * little of its list is drawn. The commit counter has to be installed before the page's first
 * navigation; the test then opens the category's manage page, scrolls the picker by finger and by
 * script, and compares React's commits with the scroll events. At the end it jumps to the last
 * item, chooses and confirms it, and waits for its card on the category page.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { asset } from '../../src/core/data/ledger-test-support';
import { screenshot } from './support/browser';
import { settledBox } from './support/layout';
import { ledgerDataDir } from './support/ledger';
import { newPhone, toMainFrame } from './support/phone';
import { startBrowserAndHost } from './support/session';
import { Finger } from './support/touch';

// Thousands of items outside the kitchen: every one of them is offered to the kitchen's import.
const ITEMS = 3000;
const KITCHEN = '8';
const session = startBrowserAndHost(() =>
  ledgerDataDir(Array.from({ length: ITEMS }, (_, i) => asset(`item-${i}`, { name: `Item ${i}`, price: 5 }))),
);

const top = (page: Page, key: string) => page.locator(`[data-top="true"] [data-key="${key}"]`);

/** Counts React's commits from the page's first script on, as a developer tool is told of them. */
async function countCommits(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in every new document, so React finds the
  // hook when it loads. A full page load therefore starts the count again at zero.
  await page.addInitScript(() => {
    const w = window as unknown as { commits: number; __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown };
    w.commits = 0;
    w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      onCommitFiberRoot: () => {
        w.commits++;
      },
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      checkDCE: () => undefined,
    };
  });
}

test('the item picker over thousands draws one screen of rows, again only as rows come into view; the last is chosen by touch', async () => {
  const page = await newPhone(session.browser, { locale: 'en-US', hasTouch: true });
  await countCommits(page);
  await toMainFrame(page, session);
  await page.goto(
    new URL(`category/assets_manage?category-id=${KITCHEN}&category-name=Kitchen`, session.host.url).href,
  );
  await top(page, 'category-assets-manage-empty').waitFor();
  const finger = await Finger.of(page);
  const tap = async (key: string) => {
    const box = await settledBox(page.locator(`[data-key="${key}"]`).last());
    await finger.down([box.x + box.width / 2, box.y + box.height / 2]);
    await finger.up();
  };
  await tap('category-assets-manage-import');
  const list = page.locator('[data-key="asset-selector-list"]');
  const rows = list.locator('[data-key^="asset-selector-row-"]');
  // The attribute carries the full count, while the row elements counted below are just the drawn
  // ones.
  await expect.poll(() => list.getAttribute('data-rows')).toBe(String(ITEMS));
  await expect.poll(() => rows.count()).toBeGreaterThan(3);
  expect(await rows.count()).toBeLessThan(40);

  // A finger scrolls it.
  const box = await settledBox(list);
  const x = box.x + box.width / 2;
  // The finger moves up, from 40 px above the list's bottom edge to 60 px below its top, so the
  // scroll offset grows.
  await finger.drag([x, box.y + box.height - 40], [x, box.y + 60]);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  // The fling it started comes to rest.
  await expect
    .poll(() =>
      list.evaluate(async (el) => {
        // The list counts as at rest when ten frames leave its offset unchanged; otherwise the
        // poll samples again.
        const at = el.scrollTop;
        for (let i = 0; i < 10; i++) await new Promise((done) => requestAnimationFrame(done));
        return el.scrollTop === at;
      }),
    )
    .toBe(true);

  // Moved a pixel a frame over two rows, the list is drawn again as rows come into view and go,
  // not at each of the hundred scrolls.
  const { scrolls, commits } = await list.evaluate(async (el) => {
    const w = window as unknown as { commits: number };
    // Two animation frames give a step's scroll event time to arrive before the next step; steps
    // made within one frame would merge into a single event.
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    let scrolled = 0;
    el.addEventListener('scroll', () => scrolled++);
    await frame();
    const before = w.commits;
    for (let i = 0; i < 104; i++) {
      el.scrollTop += 1;
      await frame();
    }
    await frame();
    return { scrolls: scrolled, commits: w.commits - before };
  });
  expect(scrolls).toBeGreaterThan(90);
  expect(commits).toBeGreaterThan(0);
  // If all 104 steps are reported as scrolls, at most 25 commits pass: 25 × 4 = 100 is below 104,
  // 26 × 4 = 104 is not.
  expect(commits * 4).toBeLessThan(scrolls);

  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const last = list.locator(`[data-key="asset-selector-row-item-${ITEMS - 1}"]`);
  await last.waitFor();
  expect(await rows.count()).toBeLessThan(40);
  await tap(`asset-selector-row-item-${ITEMS - 1}`);
  await expect.poll(() => page.locator('[data-key="asset-selector-confirm"]').textContent()).toBe('Import 1');
  await screenshot(page, 'item-picker-thousands');
  await tap('asset-selector-confirm');
  await page.locator('[data-key="confirm-dialog"]').getByRole('button', { name: 'Confirm' }).click();
  await top(page, 'category-assets-manage-list').waitFor();
  await page.locator(`[data-top="true"] [data-testid="asset-card-item-${ITEMS - 1}"]`).waitFor();
  await page.context().close();
});
