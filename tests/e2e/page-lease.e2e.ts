/*
 * Checks that a page reports itself to the host when it comes back into view. The case collects
 * the bodies of requests to the alive address, fires the two browser events that mark a return,
 * and expects a further request after each.
 */
import { expect, test } from 'vitest';
import { newPhone, toMainFrame } from './support/phone';
import { startBrowserAndHost } from './support/session';

const session = startBrowserAndHost();

test('a page shown again tells the host at once that it lives, not only on its timer', async () => {
  const page = await newPhone(session.browser, { locale: 'en-US' });
  await toMainFrame(page, session);
  const signs: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/bridge/page/alive')) signs.push(r.postData() ?? '');
  });
  // Back from the background, as when the phone is unlocked or the user switches back.
  let before = signs.length;
  // The events are dispatched by hand, so the page is never really hidden. The count taken just
  // before each one keeps earlier requests from passing for its answer.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect.poll(() => signs.length).toBeGreaterThan(before);
  before = signs.length;
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));
  await expect.poll(() => signs.length).toBeGreaterThan(before);
  expect(JSON.parse(signs[0]).page).toMatch(/^[\w-]{8,64}$/);
}, 60_000);
