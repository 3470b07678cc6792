import type { Browser, Locator, Page } from 'playwright-core';
import { settledBox } from './layout';
import type { E2eSession } from './session';

/** An element by its view key, wherever it stands (pages below the top one included). */
export const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/** An element of the page on top, by its view key. */
export const onTop = (page: Page, k: string) => page.locator(`[data-top="true"] [data-key="${k}"]`);

export interface PhoneOptions {
  locale: string;
  colorScheme?: 'light' | 'dark';
  /** For tests that save a file through the browser. */
  acceptDownloads?: boolean;
  /** For tests that pull or swipe with touches. */
  hasTouch?: boolean;
}

/** A page in a new context at the phone size the app is laid out for; it has not loaded anything yet. */
export async function newPhone(browser: Browser, options: PhoneOptions): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: 'light',
    ...options,
  });
  return context.newPage();
}

/** Waits for `target`, agreeing to the privacy prompt of a first start if it comes first. */
export async function pastAgreement(page: Page, target: Locator): Promise<void> {
  const agree = page.getByRole('button', { name: /^(Agree|同意)$/ });
  await Promise.race([agree.waitFor(), target.waitFor()]);
  if (await agree.isVisible()) await agree.click();
  await target.waitFor();
}

/** Loads the app of the session's host and waits for its main frame. */
export async function toMainFrame(page: Page, session: E2eSession): Promise<void> {
  await page.goto(session.host.url);
  await pastAgreement(page, page.getByTestId('main-frame'));
}

/** A new phone with the app loaded, on its main frame. */
export async function openPhone(session: E2eSession, options: PhoneOptions): Promise<Page> {
  const page = await newPhone(session.browser, options);
  await toMainFrame(page, session);
  return page;
}

/** Drags the entry whose handle is `handleKey` by the mouse onto the top edge of the entry `targetKey`. */
export async function dragOnto(page: Page, handleKey: string, targetKey: string): Promise<void> {
  const handle = await settledBox(key(page, handleKey));
  const target = await settledBox(key(page, targetKey));
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(target.x + target.width / 2, target.y + 4, { steps: 8 });
  await page.mouse.up();
}
