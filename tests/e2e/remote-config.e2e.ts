/*
 * Checks that addresses configured on the server reach the consent dialog's links on a later
 * start. One browser and one fake API serve the file, while the test runs two hosts in turn over
 * the same data folder, so the second reads what the first stored. Between the runs the test goes
 * through the bridge to the stored preferences, first to see that the configuration has landed and
 * then to take the consent away.
 */
import type { Browser, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import type { FakeApiServer } from '../../host/testing/fake-api-server';
import { phonePage, screenshot } from './support/browser';
import { freshDataDir, type HostProcess } from './support/host';
import { startForFile } from './support/session';

let browser: Browser;
let api: FakeApiServer;

/**
 * Both variables are filled only when the start-up resolves, so they may be read inside tests and
 * the functions tests call, not at module level.
 */
const keep = startForFile(async (keep) => {
  [browser, api] = await Promise.all([keep.browser(), keep.api()]);
});

function startHost(dataDir: string): Promise<HostProcess> {
  return keep.host(dataDir, 'dist-e2e', { args: ['--api-base-url', api.baseUrl] });
}

/** A bridge call from the page, with the secret the host gave it. */
function bridge(page: Page, endpoint: string, body: unknown): Promise<unknown> {
  return page.evaluate(
    async ([endpoint, body]) => {
      const secret = document.querySelector('meta[name="vantry-bridge"]')?.getAttribute('content') ?? '';
      const res = await fetch(`/bridge/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-vantry-secret': secret },
        body: JSON.stringify(body),
      });
      return res.json();
    },
    [endpoint, body] as const,
  );
}

test('the policy links of the consent dialog open the addresses the server configured, after a restart', async () => {
  const privacy = `${api.baseUrl}docs/privacy.html`;
  const terms = `${api.baseUrl}docs/terms.html`;
  // Set before the first host starts, so the frame's first fetch already gets these addresses.
  api.config = { privacyPolicy: privacy, servicePolicy: terms, shareUrl: 'https://share.example.test/' };
  const dataDir = freshDataDir();
  const first = await startHost(dataDir);
  const page = await phonePage(browser);
  await page.goto(first.url);
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('main-frame').waitFor();
  // The frame fetches the configuration without waiting for it; wait until it is stored.
  await expect
    .poll(async () => {
      // Until `k_config` is stored the lookup gives null, which fails `toContain`, so the poll
      // asks again.
      const { entries } = (await bridge(page, 'prefs/load', {})) as { entries: [string, { v: unknown }][] };
      return entries.find(([k]) => k === 'k_config')?.[1].v ?? null;
    })
    .toContain('privacy.html');
  // Withdraw the consent so the next start asks again.
  await bridge(page, 'prefs/remove', { key: 'app_config_agree_privacy' });
  await page.close();
  // The first host is stopped before the second starts, so two hosts never work on one data folder
  // at once.
  await first.stop();

  const second = await startHost(dataDir);
  const again = await phonePage(browser);
  await again.goto(second.url);
  const dialog = again.getByTestId('privacy-consent-dialog');
  await dialog.waitFor();
  await screenshot(again, 'remote-config-consent-links');
  for (const [label, address] of [
    [/隐私政策|Privacy Policy|隱私政策/, privacy],
    [/服务协议|Service Agreement|服務協議/, terms],
  ] as const) {
    // The wait for the new page is set up before the click; set up afterwards, it could miss a
    // popup that opens at once.
    const [popup] = await Promise.all([
      again.context().waitForEvent('page'),
      dialog.getByRole('button', { name: label }).click(),
    ]);
    // The page event can come before the popup has navigated, so its address is waited for before
    // it is compared.
    await popup.waitForURL((u) => u.href === address);
    expect(popup.url()).toBe(address);
    await popup.close();
  }
  await again.close();
});
