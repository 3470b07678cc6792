import { expect, test } from 'vitest';
import { screenshot } from './support/browser';
import { longPressAdd, onTop, toMainFrame } from './support/editor';
import { startBrowserAndHost } from './support/session';

const session = startBrowserAndHost();

test('a new form left with a name comes back as a draft, in English and dark', async () => {
  const context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: 'dark',
  });
  const page = await context.newPage();
  await toMainFrame(page, session);
  await longPressAdd(page);
  await onTop(page, 'asset-name-input').fill('Kettle');
  await page.goBack();
  await page.locator('[data-key="confirm-dialog"]').waitFor();
  await page.getByRole('button', { name: "Don't Save" }).click();
  await page.locator('[data-top="true"] [data-testid="main-frame"]').waitFor();

  await longPressAdd(page);
  await page.locator('[data-key="confirm-dialog"]').waitFor();
  expect(await page.locator('[data-key="confirm-dialog"]').textContent()).toContain(
    'An unsaved draft was found',
  );
  await page.getByRole('button', { name: 'Load Draft' }).click();
  await expect.poll(() => onTop(page, 'asset-name-input').inputValue()).toBe('Kettle');
  await screenshot(page, 'asset-edit-draft-dark');
  await page.close();
});
