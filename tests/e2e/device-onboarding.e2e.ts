import { expect, test } from 'vitest';
import { screenshot } from './support/browser';
import { firstRunDataDir } from './support/host';
import { watchCrossFade } from './support/cross-fade';
import { key, newPhone, pastAgreement } from './support/phone';
import { startBrowserAndHost } from './support/session';

const session = startBrowserAndHost(firstRunDataDir);

test('first start: the empty home offers to record this device; once added it is on the home list and the offer does not come back', async () => {
  const page = await newPhone(session.browser, { locale: 'en-US' });
  await page.goto(session.host.url);
  const dialog = key(page, 'device-onboarding-dialog');
  await pastAgreement(page, dialog);
  await expect.poll(() => dialog.textContent()).toContain('Record this device');

  // Next refuses an empty name, then a price of 0.
  await key(page, 'device-onboarding-name').fill('');
  await key(page, 'device-onboarding-primary').click();
  await page.getByText('Enter a device name').waitFor();
  await key(page, 'device-onboarding-name').fill('Test Phone');
  await key(page, 'device-onboarding-price').fill('0');
  await key(page, 'device-onboarding-primary').click();
  await page.getByText('Enter a valid purchase price').waitFor();
  // A paste the field refuses keeps the number it had, and says why.
  for (const pasted of ['1e400', '-5', '3.6.5']) {
    await key(page, 'device-onboarding-price').fill(pasted);
    await page.getByText('An amount takes only digits and one decimal point').first().waitFor();
    expect(await key(page, 'device-onboarding-price').inputValue()).toBe('0');
  }
  await key(page, 'device-onboarding-price').fill('3650');
  await screenshot(page, 'device-onboarding-basic-en');
  // The steps trade places by a cross-fade: the first is still there, fading out, as the second comes.
  const fade = await watchCrossFade(page, 'device-onboarding-cost', 'device-onboarding-basic');
  await key(page, 'device-onboarding-primary').click();
  await expect.poll(fade).toEqual({ leavingShown: true, fadingOut: true });
  await expect.poll(() => key(page, 'device-onboarding-basic').count()).toBe(0);

  const daily = key(page, 'device-onboarding-daily-price');
  await daily.waitFor();
  expect(Number(await daily.inputValue())).toBeCloseTo(3650 / 1097, 2);
  expect(await key(page, 'onboarding-device-years-3').getAttribute('aria-pressed')).toBe('true');
  await key(page, 'onboarding-device-years-1').click();
  await expect.poll(async () => Number(await daily.inputValue())).toBeCloseTo(3650 / 366, 1);
  await key(page, 'onboarding-device-years-3').click();
  await screenshot(page, 'device-onboarding-cost-en');

  // Back on the second step returns to the first with what was typed; Next leads on again.
  await page.waitForFunction(() => window.history.length >= 2);
  await page.goBack();
  await key(page, 'device-onboarding-basic').waitFor();
  expect(await key(page, 'device-onboarding-name').inputValue()).toBe('Test Phone');
  await key(page, 'device-onboarding-primary').click();
  await expect.poll(() => daily.inputValue()).toBe((3650 / 1097).toFixed(2));
  await key(page, 'device-onboarding-primary').click();

  await page.getByText('First item added').waitFor();
  await expect.poll(() => dialog.count()).toBe(0);
  await expect.poll(() => page.getByTestId('tab-page-0').textContent()).toContain('Test Phone');
  // The total daily price of a ledger of this one item is its planned daily price.
  expect(await page.getByTestId('tab-page-0').textContent()).toContain('3.33');
  await screenshot(page, 'device-onboarding-home-en');

  await page.reload();
  await page.getByTestId('main-frame').waitFor();
  await expect.poll(() => page.getByTestId('tab-page-0').textContent()).toContain('Test Phone');
  expect(await dialog.count()).toBe(0);
});
