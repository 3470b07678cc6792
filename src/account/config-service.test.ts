/*
 * Checks how the remote configuration is chosen, stored and turned into image addresses. The
 * service tests seed or change the `k_config` row and read the result through `current` or
 * `fetchRemoteConfig`. The address tests need no kit and call the encoder, the resolver and the
 * icon function directly. The search-root test replaces module-level state, which stays replaced
 * after it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { type ApiKit, startApiKit } from '../../host/testing/api-test-kit';
import { ConfigService, ConfigStorage } from './config-service';
import type { ConfigDefaults } from './config-settings';
import {
  defaultIconFromConfig,
  encodeWholeUri,
  ImageUrlResolver,
  imageSearchRoots,
  installImageSearchRoots,
} from './image-urls';

let kit: ApiKit;
afterEach(() => kit?.close());

const defaults: ConfigDefaults = {
  shareUrl: 'https://d.test/share',
  donateUrl: 'https://d.test/donate',
  feedbackEmail: 'f@d.test',
  defaultIcon: 'https://d.test/icon.png',
  privacyPolicy: 'https://d.test/privacy',
  servicePolicy: 'https://d.test/terms',
  redBookLink: 'https://d.test/me',
  devWechat: 'dev_default',
};

/**
 * Each call builds a service with an empty cache, so its first answer comes from the preference
 * row.
 */
const serviceOf = (k: ApiKit) => new ConfigService(new ConfigStorage(k.preferences), k.api, defaults);

describe('remote configuration', () => {
  test('without a stored record the build defaults apply', async () => {
    kit = await startApiKit();
    // Equality holds because `appConfigOf` keeps just the eight keys of `defaults`, dropping the
    // asset limits and money format that `ConfigNetModel.defaults` adds.
    expect(serviceOf(kit).current).toEqual(defaults);
  });

  test('a partial server record replaces the defaults whole; the API keys are never stored', async () => {
    kit = await startApiKit();
    kit.server.config = { shareUrl: 'https://s.test/new', ocrApiKey: 'sk-ocr', aiApiKey: 'sk-ai' };
    const config = await serviceOf(kit).fetchRemoteConfig();
    // `privacyPolicy` is empty although `defaults` has one: once a record reads, only `devWechat`
    // still falls back to the build's value.
    expect(config).toMatchObject({
      shareUrl: 'https://s.test/new',
      privacyPolicy: '',
      devWechat: 'dev_default',
    });
    const stored = kit.preferences.getString('k_config')!;
    // An exact comparison: fields the server did not send must be absent from the text, not
    // written as null.
    expect(JSON.parse(stored)).toEqual({ shareUrl: 'https://s.test/new' });
    expect(stored).not.toContain('sk-');
  });

  test('a failed fetch is silent and keeps the stored record', async () => {
    kit = await startApiKit({ preferences: { k_config: { t: 's', v: '{"shareUrl":"https://kept.test"}' } } });
    // The 500 makes the result unsuccessful, so `save` is skipped and `current` reads the old row.
    kit.server.answerNext('config/v1/all', { status: 500 });
    expect((await serviceOf(kit).fetchRemoteConfig())?.shareUrl).toBe('https://kept.test');
    expect(kit.toasts.all).toEqual([]);
  });

  // The rows fail at different stages: parsing, the object check and the field check. One bad
  // field discards the whole record.
  test.each([
    ['not JSON', 'oops{'],
    ['a list', '[1]'],
    ['a wrong field type', '{"shareUrl":5}'],
  ])('an unreadable stored record (%s) gives the defaults', async (_n, text) => {
    kit = await startApiKit({ preferences: { k_config: { t: 's', v: text } } });
    expect(serviceOf(kit).current).toEqual(defaults);
  });

  test('a change of the stored record is seen by the next read', async () => {
    kit = await startApiKit();
    const service = serviceOf(kit);
    // This read fills the service's cache; without it the last check would not show that a new
    // text replaces a cached answer.
    expect(service.current.shareUrl).toBe(defaults.shareUrl);
    await kit.preferences.setString('k_config', '{"shareUrl":"https://changed.test"}');
    expect(service.current.shareUrl).toBe('https://changed.test');
  });
});

describe('image addresses', () => {
  // The base ends in "/", so 'icons/cup 1.png' is appended directly, while '/icons/杯.png' keeps
  // both slashes: joining may add a slash but never removes one.
  const resolver = new ImageUrlResolver('https://api.test/api/');

  test.each([
    ['', ''],
    ['https://img.test/a%20b.png', 'https://img.test/a%20b.png'],
    ['https://img.test/a b.png', 'https://img.test/a%20b.png'],
    ['https://img.test/图标.png', 'https://img.test/%E5%9B%BE%E6%A0%87.png'],
    ['https://img.test/%E5%9B%BE.png?x=1&y=%', 'https://img.test/%E5%9B%BE.png?x=1&y=%25'],
    ['icons/cup 1.png', 'https://api.test/api/icons/cup%201.png'],
    ['/icons/杯.png', 'https://api.test/api//icons/%E6%9D%AF.png'],
  ])('%s resolves to %s', (path, url) => {
    // Only "%" followed by two hex digits counts as an escape, so "%20" stays while the final "%"
    // of `y=%` becomes "%25".
    expect(resolver.resolve(path)).toBe(url);
  });

  test('a lone surrogate does not throw', () => {
    // `encodeURI` throws on half a surrogate pair, so it is first replaced by U+FFFD, whose UTF-8
    // bytes are EF BF BD.
    expect(encodeWholeUri('a\uD800b')).toBe('a%EF%BF%BDb');
  });

  test.each([
    ['icons/default.png', 'https://api.test/api/icons/default.png'],
    ['https://cdn.test/i.png', 'https://cdn.test/i.png'],
  ])('the default icon %s is the remote reference %s', (icon, value) => {
    // The relative icon is appended to the base as it stands, so the base must bring its own final
    // "/".
    const source = defaultIconFromConfig(() => ({ ...defaults, defaultIcon: icon }), 'https://api.test/api/');
    expect([source?.value, source?.type.name]).toEqual([value, 'remote']);
  });

  test('an empty default icon gives none', () => {
    // The empty check comes before the base is used, so 'x' has no effect.
    expect(defaultIconFromConfig(() => ({ ...defaults, defaultIcon: '' }), 'x')).toBeNull();
  });

  test('image search roots fall back to the documents folder', () => {
    installImageSearchRoots(() => ({ storageRoots: [], documentsPath: '/docs' }));
    expect(imageSearchRoots()).toEqual(['/docs']);
    // With roots reported, `documentsPath` is not added; '/docs' appears because it is itself a
    // root.
    installImageSearchRoots(() => ({ storageRoots: ['/docs', '/sd'], documentsPath: '/docs' }));
    expect(imageSearchRoots()).toEqual(['/docs', '/sd']);
  });
});
