import { afterEach, describe, expect, test } from 'vitest';
import { MemoryUrlLauncher } from '../../platform/url-launcher';
import { AppLogger } from '../../services/app-logger';
import { LinkLauncher } from './link-launcher';

const logged: string[] = [];
AppLogger.install({
  error: (message: string, _e: unknown, tag: string) => logged.push(`${tag} ${message}`),
} as never);
afterEach(() => {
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
    platform.answer = false;
    expect(await new LinkLauncher(platform).openExternalUrl('https://example.org')).toBe(false);
    expect(logged).toEqual(['URL 打开外部链接失败']);
  });
});
