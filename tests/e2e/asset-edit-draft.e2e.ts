/*
 * Drives the asset forms in a browser and checks that input left unsaved is offered again as a
 * draft. The first case goes back and declines to save; the second reloads right after typing,
 * once for the full editor and once for quick add. Both run against one shared session, so they
 * call withoutDrafts before opening a form. Each ends by loading the draft and polling the field
 * until it holds the typed name.
 */
import { expect, test } from 'vitest';
import { screenshot } from './support/browser';
import { longPressAdd, onTop, toMainFrame, withoutDrafts } from './support/editor';
import { startBrowserAndHost } from './support/session';

const session = startBrowserAndHost();

test('a new form left with a name comes back as a draft, in English and dark', async () => {
  const context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: 'dark',
  });
  const page = await context.newPage();
  await withoutDrafts(page, session);
  await toMainFrame(page, session);
  await longPressAdd(page);
  await onTop(page, 'asset-name-input').fill('Kettle');
  await page.goBack();
  await page.locator('[data-key="confirm-dialog"]').waitFor();
  await page.getByRole('button', { name: "Don't Save" }).click();
  // The next long press needs the home frame on top again; sent while the form is still closing,
  // it could miss its target.
  await page.locator('[data-top="true"] [data-testid="main-frame"]').waitFor();

  await longPressAdd(page);
  await page.locator('[data-key="confirm-dialog"]').waitFor();
  expect(await page.locator('[data-key="confirm-dialog"]').textContent()).toContain(
    'An unsaved draft was found',
  );
  await page.getByRole('button', { name: 'Load Draft' }).click();
  // Polled, as the click can return before the form has taken over the draft.
  await expect.poll(() => onTop(page, 'asset-name-input').inputValue()).toBe('Kettle');
  await screenshot(page, 'asset-edit-draft-dark');
  await page.close();
});

test.each([
  ['the full editor', 'edit-asset-page', 'asset-name-input', 'Teapot'],
  ['quick add', 'asset-add-page', 'asset-add-name', 'Teacup'],
] as const)('%s: input reloaded away at once is offered as a draft', async (kind, testId, field, name) => {
  const page = await session.browser
    .newContext({ viewport: { width: 390, height: 844 } })
    .then((c) => c.newPage());
  await withoutDrafts(page, session);
  await toMainFrame(page, session);
  // Also used after the reload, so both branches have to start from the home frame.
  const open = async () => {
    if (kind === 'quick add') {
      await page.getByTestId('main-add-button').click();
      await page.locator('[data-top="true"] [data-testid="asset-add-page"]').waitFor();
    } else {
      await longPressAdd(page);
    }
  };
  await open();
  await onTop(page, field).fill(name);
  // Well inside the 10 s timer: only the write as the page goes away can keep it.
  await page.reload();
  // The reloaded address opens the form again; were it the home, the next form offers the draft.
  const form = page.locator(`[data-top="true"] [data-testid="${testId}"]`);
  const home = page.locator('[data-top="true"] [data-testid="main-frame"]');
  await form.or(home).first().waitFor();
  // One of the two is on top by now, so a count of zero means the home came back and the form
  // still has to be opened to get the offer.
  if ((await form.count()) === 0) await open();
  await page.locator('[data-key="confirm-dialog"]').waitFor();
  await page.getByRole('button', { name: 'Load Draft' }).click();
  await expect.poll(() => onTop(page, field).inputValue()).toBe(name);
  await page.close();
});
