/*
 * Checks that the picture gallery lies over the item page without changing the address, and that
 * both ways of closing it lead back to the item. The host starts with a ledger of one item with
 * two extra pictures, and one page goes through both ways in turn.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { asset } from '../../src/core/data/ledger-test-support';
import { MivelaImageSourceType } from '../../src/core/model/enums';
import { MivelaImageSource } from '../../src/core/model/mivela-image-source';
import { ledgerDataDir } from './support/ledger';
import { key, openPhone } from './support/phone';
import { startBrowserAndHost } from './support/session';

const picture = (value: string) => new MivelaImageSource({ value, type: MivelaImageSourceType.asset });

const session = startBrowserAndHost(() =>
  ledgerDataDir([
    asset('cam', {
      name: 'Camera',
      extraImages: [picture('assets/images/goods.png'), picture('assets/images/logo.png')],
    }),
  ]),
);

const detail = (page: Page) => page.locator('[data-top="true"] [data-testid="asset-detail-page"]');
const gallery = (page: Page) => page.locator('[data-top="true"] [data-key="image-preview"]');

test('the gallery opens over the item at the same address, and back (gesture or its close) returns to the item', async () => {
  const page = await openPhone(session, { locale: 'zh-CN' });
  await page.goto(new URL('asset/detail?asset-id=cam', session.host.url).href);
  await detail(page).waitFor();
  const address = page.url();

  // The second round opens the gallery again on the same page, so it also shows that the first
  // close left the item usable.
  for (const close of ['back', 'button'] as const) {
    // `nth(1)` counts from zero, so this is the section's second button; the counter then reads
    // 2/2.
    await page.locator('[data-top="true"] [data-key="remark-section"] button').nth(1).click();
    await gallery(page).waitFor();
    expect(await key(page, 'preview-counter').textContent()).toBe('2/2');
    // The page below stays built, hidden beneath.
    expect(await page.locator('[data-testid="asset-detail-page"]').count()).toBe(1);
    expect(page.url()).toBe(address);
    if (close === 'back') await page.goBack();
    else await key(page, 'preview-close').click();
    await detail(page).waitFor();
    // The item being on top is not enough: the gallery must also be gone from the document.
    await expect.poll(() => page.locator('[data-key="image-preview"]').count()).toBe(0);
    expect(page.url()).toBe(address);
  }
  await page.context().close();
});
