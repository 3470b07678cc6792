import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { asset } from '../../src/core/data/ledger-test-support';
import type { Asset } from '../../src/core/model/asset';
import { screenshot } from './support/browser';
import { watchCrossFade } from './support/cross-fade';
import { openMeTab } from './support/me-tab';
import { storeItems } from './support/ledger';
import { key, newPhone, onTop } from './support/phone';
import { startBrowserAndHost } from './support/session';

const session = startBrowserAndHost();

/**
 * The checklist as a user reaches it: Me tab, the guide's hint card, "Getting started"; the ledger
 * holds `items` alone, whatever another case added.
 */
async function openChecklist(
  locale: string,
  colorScheme: 'light' | 'dark' = 'light',
  items: readonly Asset[] = [],
): Promise<Page> {
  const page = await newPhone(session.browser, { locale, colorScheme });
  await storeItems(page, session, items);
  await page.goto(session.host.url);
  await openMeTab(page);
  await key(page, 'hint-banner-feature_navigation').locator('button').first().click();
  await page.waitForURL((u) => u.pathname === '/feature-navigation');
  await page.locator('[data-top="true"] button[data-key="feature-onboarding"]').click();
  await page.waitForURL((u) => u.pathname === '/onboarding');
  await onTop(page, 'onboarding-step').waitFor();
  return page;
}

test('the checklist: quick add from its bar completes the step beside two sample cards; Skip closes it', async () => {
  const page = await openChecklist('zh-CN');
  expect(await onTop(page, 'onboarding-badge').textContent()).toBe('第一件物品 · 约 30 秒');
  expect(await onTop(page, 'onboarding-step-title').textContent()).toBe('添加一件经常使用的物品');
  expect(await onTop(page, 'onboarding-get-started').count()).toBe(0);
  await screenshot(page, 'onboarding-empty-zh-light');

  const fade = await watchCrossFade(page, 'onboarding-step-completed', 'onboarding-step-action');
  await page
    .locator('[data-top="true"] [data-key="onboarding-add-bar"] [data-testid="main-add-button"]')
    .click();
  await page.waitForURL((u) => u.pathname === '/asset/add_asset');
  await onTop(page, 'asset-add-name').fill('台灯');
  await onTop(page, 'asset-add-price').fill('120');
  await onTop(page, 'asset-add-submit').click();
  await page.waitForURL((u) => u.pathname === '/asset/add_success');
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/onboarding');

  await expect.poll(() => onTop(page, 'onboarding-step-title').textContent()).toBe('第一件物品已添加');
  // The step's content changed by a cross-fade: the old one faded out as the new one came.
  expect(await fade()).toEqual({ leavingShown: true, fadingOut: true });
  await expect.poll(() => onTop(page, 'onboarding-step-action').count()).toBe(0);
  expect(await onTop(page, 'onboarding-badge').count()).toBe(0);
  const cards = onTop(page, 'onboarding-cards');
  await expect.poll(() => cards.textContent()).toContain('台灯');
  expect(await cards.locator('[data-key="onboarding-mock-label"]').count()).toBe(2);
  // Wide rows stack the cards in one column; upright tiles stand side by side.
  const sideBySide = () =>
    cards.evaluate(
      (el) => new Set([...el.children].map((c) => Math.round(c.getBoundingClientRect().left))).size > 1,
    );
  expect(await sideBySide()).toBe(false);
  await onTop(page, 'card-axis-toggle').locator('button').last().click();
  await expect.poll(() => cards.getAttribute('data-axis')).toBe('vertical');
  await expect.poll(sideBySide).toBe(true);
  await screenshot(page, 'onboarding-done-zh-light');

  // Batch management is marked, by a check mark on its row, once it was opened from here.
  // The row's icons: its chevron, and the check mark once the tip is done.
  const icons = (tip: string) => onTop(page, `onboarding-tip-${tip}`).locator('svg').count();
  expect(await onTop(page, 'onboarding-tip-batch').getAttribute('data-checked')).toBe('false');
  expect(await icons('batch')).toBe(1);
  await onTop(page, 'onboarding-tip-batch').click();
  await page.waitForURL((u) => u.pathname === '/asset/batch_manage');
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/onboarding');
  await expect.poll(() => onTop(page, 'onboarding-tip-batch').getAttribute('data-checked')).toBe('true');
  await expect.poll(() => icons('batch')).toBe(2);

  // Signed out, the backup row asks to sign in first; Cancel opens nothing and marks nothing.
  await onTop(page, 'onboarding-tip-backup').click();
  const prompt = key(page, 'backup-login-prompt');
  await expect.poll(() => prompt.textContent()).toContain('当前未登录');
  await prompt.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => prompt.count()).toBe(0);
  expect(await onTop(page, 'onboarding-tip-backup').getAttribute('data-checked')).toBe('false');
  expect(await icons('backup')).toBe(1);

  await onTop(page, 'onboarding-skip').click();
  await page.waitForURL((u) => u.pathname === '/feature-navigation');
});

test('English, dark: the guide link leads back to the guide, which returns to the checklist', async () => {
  // One item in the ledger: the first step is done.
  const page = await openChecklist('en-US', 'dark', [asset('lamp', { name: 'Lamp', price: 120 })]);
  await expect
    .poll(() => onTop(page, 'onboarding-step-title').textContent())
    .toBe('Your first item is added');
  expect(await onTop(page, 'onboarding-feature-navigation').textContent()).toBe(
    'Explore the feature guide →',
  );
  await screenshot(page, 'onboarding-done-en-dark');
  await onTop(page, 'onboarding-feature-navigation').click();
  await page.waitForURL(
    (u) => u.pathname === '/feature-navigation' && u.search.includes('from-onboarding=true'),
  );
  await page.locator('[data-top="true"] button[data-key="feature-onboarding"]').click();
  await page.waitForURL((u) => u.pathname === '/onboarding');
  await onTop(page, 'onboarding-get-started').click();
  await page.waitForURL((u) => u.pathname === '/feature-navigation' && !u.search.includes('from-onboarding'));
});
