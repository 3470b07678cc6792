/*
 * Checks which addresses LinkLauncher hands to the platform, how it builds the feedback mail, and
 * which store link it picks. The cases put a MemoryUrlLauncher in place of the real platform and
 * read back what it recorded as opened. Log lines land in one module-level array, filled by the
 * AppLogger stub and emptied after every test, so a case can compare the whole array instead of
 * searching it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { MemoryUrlLauncher } from '../../platform/url-launcher';
import { AppLogger } from '../../services/app-logger';
import { LinkLauncher } from './link-launcher';

const logged: string[] = [];
// Runs when the module loads, before any test body. The stub supplies just the error method, and
// the cast lets it pass for the full logger type.
AppLogger.install({
  // The tag goes in front of the message, and the error object is dropped, so these tests see that
  // a link failed but not why.
  error: (message: string, _e: unknown, tag: string) => logged.push(`${tag} ${message}`),
} as never);
afterEach(() => {
  // Truncates in place because the stub keeps pushing to this same array.
  logged.length = 0;
});

describe('LinkLauncher.openExternalUrl', () => {
  test.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org', 'http://example.org/'],
    ['mailto:help@example.org', 'mailto:help@example.org'],
    ['mailto:', 'mailto:'],
    ['  https://example.org/x  ', 'https://example.org/x'],
  ])('%s opens as %s', async (url, opened) => {
    const platform = new MemoryUrlLauncher();
    expect(await new LinkLauncher(platform).openExternalUrl(url)).toBe(true);
    expect(platform.opened).toEqual([opened]);
    expect(logged).toEqual([]);
  });

  test.each([
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['data:text/html,x'],
    ['intent://scan#Intent;end'],
    ['tel:123'],
    ['not a url'],
    ['https://'],
  ])('%s is refused and logged, nothing opens', async (url) => {
    const platform = new MemoryUrlLauncher();
    expect(await new LinkLauncher(platform).openExternalUrl(url)).toBe(false);
    expect(platform.opened).toEqual([]);
    expect(logged).toEqual(['URL 打开外部链接失败']);
  });

  test('an empty address is ignored without a log; a launcher that refuses is logged', async () => {
    const platform = new MemoryUrlLauncher();
    expect(await new LinkLauncher(platform).openExternalUrl('')).toBe(false);
    expect(logged).toEqual([]);
    // A launch that answers false is turned into an error inside openExternalUrl, so it is logged
    // just like a refused scheme.
    platform.answer = false;
    expect(await new LinkLauncher(platform).openExternalUrl('https://example.org')).toBe(false);
    expect(logged).toEqual(['URL 打开外部链接失败']);
  });
});

describe('LinkLauncher.openFeedbackMail', () => {
  const texts = {
    feedbackMailSubject: '意见反馈',
    feedbackMailBodyUsername: '用户名',
    feedbackMailBodyAppVersion: '应用版本',
  };
  test.each([
    ['signed in', 'ana', 'mailto:help@example.org?subject=意见反馈&body=用户名:ana,应用版本:2.1.0'],
    ['signed out', '', 'mailto:help@example.org?subject=意见反馈&body=用户名:,应用版本:2.1.0'],
    [
      'a name with & and =',
      'a&b=c',
      'mailto:help@example.org?subject=意见反馈&body=用户名:a&b=c,应用版本:2.1.0',
    ],
  ])('%s', async (_case, userName, decoded) => {
    const platform = new MemoryUrlLauncher();
    const launcher = new LinkLauncher(platform, {
      userName: () => userName,
      version: () => '2.1.0',
      packageName: () => 'p',
      feedbackEmail: () => 'help@example.org',
      texts: () => texts as never,
    });
    expect(await launcher.openFeedbackMail()).toBe(true);
    const [opened] = platform.opened;
    // Split before decoding, so only real separators count. For the name 'a&b=c' the ampersand
    // travels as %26 and two parts remain, subject and body; decoding first would give three.
    const query = new URL(opened!).search.slice(1).split('&');
    expect(query).toHaveLength(2);
    expect(decodeURIComponent(opened!)).toBe(decoded);
  });

  test('an address carrying a query of its own cannot add one', async () => {
    const platform = new MemoryUrlLauncher();
    const launcher = new LinkLauncher(platform, {
      userName: () => '',
      version: () => '1',
      packageName: () => 'p',
      feedbackEmail: () => 'x@example.org?bcc=all@example.org',
      texts: () => texts as never,
    });
    await launcher.openFeedbackMail();
    // The question mark in the configured address is sent as %3F, so 'bcc=' stays inside the
    // address part and the query holds just subject and body.
    expect(new URL(platform.opened[0]!).searchParams.get('bcc')).toBeNull();
  });
});

describe('LinkLauncher.openStoreReview', () => {
  // Store links use the package name alone; the other facts are blank fillers.
  const facts = (packageName: string) => ({
    userName: () => '',
    version: () => '',
    packageName: () => packageName,
    feedbackEmail: () => '',
  });
  // Each row lists the schemes the device accepts. The winner is the first accepted link in the
  // order storeReviewLinks builds them: with appmarket, mimarket and market all present, appmarket
  // is opened.
  test.each([
    [
      ['vivomarket', 'oaps', 'appmarket', 'market'],
      'vivomarket://details?id=app.x.debug&th_name=need_comment',
    ],
    [['oaps', 'appmarket'], 'oaps://mk/developer/comment?pkg=app.x.debug'],
    [['appmarket', 'mimarket', 'market'], 'appmarket://details?id=app.x.debug'],
    [['mimarket'], 'mimarket://details?id=app.x.debug'],
    [['market', 'itms-apps'], 'market://details?id=app.x.debug'],
    [['itms-apps'], 'itms-apps://apps.example.com/app/id12345?action=write-review'],
  ])('a device taking %j opens %s in the platform mode', async (schemes, link) => {
    const platform = new MemoryUrlLauncher(schemes);
    const launcher = new LinkLauncher(platform, facts('app.x.debug'), {
      host: 'apps.example.com',
      appId: '12345',
    });
    expect(await launcher.openStoreReview()).toBe(true);
    expect(platform.opened).toEqual([link]);
    expect(platform.modes).toEqual(['platform']);
  });

  test('without any store, or with only the App Store and no App Store id, nothing opens and nothing is logged', async () => {
    // The first pair has an App Store id but no application for any store scheme, and this listing
    // has no web review page that http or https could take. In the second pair the empty id keeps
    // the itms-apps link from being built at all.
    for (const [schemes, appId] of [
      [['http', 'https', 'mailto'], '12345'],
      [['itms-apps'], ''],
    ] as const) {
      const platform = new MemoryUrlLauncher(schemes);
      const launcher = new LinkLauncher(platform, facts('app.x'), { host: 'apps.example.com', appId });
      expect(await launcher.openStoreReview()).toBe(false);
      expect(platform.opened).toEqual([]);
    }
    // Finding no link returns false before launch is tried, so the logging catch is not reached.
    // Checked after the loop, this covers both pairs.
    expect(logged).toEqual([]);
  });
});
