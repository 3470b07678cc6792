/*
 * Exercises the icon library end to end on an in-memory bundle and a clock moved by hand: reading
 * the manifest, choosing and searching names, and the picker's selection rules. One test instead
 * reads the packaged manifest and its SVG files from disk, by paths relative to the working
 * directory. Warnings go to one array shared by the tests, which is emptied after each of them.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, test } from 'vitest';
import { AppLogger } from '../../services/app-logger';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { platformLocale } from '../../i18n/app-locale';
import type { AssetBundle } from '../../platform/asset-bundle';
import { FakeClock } from '../../platform/memory/fake-clock';
import { MemoryAssetBundle } from '../../platform/memory/memory-asset-bundle';
import {
  ICON_MANIFEST_PATH,
  IconCategory,
  IconEntry,
  IconLibraryService,
  IconManifestLoader,
  IconNames,
  IconPickerState,
  ImagePickerTexts,
} from './icon-library';

/**
 * Builds an entry in the manifest's JSON shape; language forms not passed stay empty, which the
 * reader treats as not given.
 */
const icon = (
  id: string,
  name: string,
  names: Partial<Record<'zh' | 'zh_CN' | 'zh_TW' | 'en', string>> = {},
) => ({
  id,
  index: 0,
  name,
  names: { zh: '', zh_CN: '', zh_TW: '', en: '', ...names },
  icon: { value: `assets/icons/${id}.svg`, type: 'asset' },
});
/**
 * The irregular values are deliberate inputs: a fractional index, a missing index, names of the
 * wrong kind and a group without icons.
 */
const groups = [
  { id: 'g1', index: 2.9, name: 'Kitchen', icons: [icon('cup', 'Coffee cup'), icon('pan', 'Pan')] },
  { id: 'g2', name: 'Drinks', names: 'not an object', icons: [icon('tea', 'Tea', { en: 'Teacup' })] },
  { id: 'g3', name: 'Empty' },
];

const warnings: string[] = [];
// Installed once for the whole module. The tag is put in front of the text so that tests can check
// both with one pattern.
AppLogger.install({
  warning: (m: string, tag: string) => warnings.push(`${tag}: ${m}`),
} as unknown as AppLogger);
afterEach(() => {
  warnings.length = 0;
});

/**
 * Each call makes a new loader, so no cached manifest text passes from one test to the next.
 */
function service(content: string | Uint8Array, assets?: AssetBundle) {
  const bundle = assets ?? new MemoryAssetBundle({ [ICON_MANIFEST_PATH]: content });
  return new IconLibraryService(new IconManifestLoader(bundle, new FakeClock()));
}

describe('reading the manifest', () => {
  // The third shape is unwrapped twice: the envelope reader takes the outer data, and the manifest
  // record then finds another data object inside it.
  test.each([
    ['a bare payload', { categories: groups }],
    ['an envelope', { success: true, data: { categories: groups } }],
    [
      'an envelope with a nested payload, success not consulted',
      { success: false, data: { data: { categories: groups } } },
    ],
  ])('%s gives the groups', async (_n, doc) => {
    const cats = await service(JSON.stringify(doc)).loadIconCategories();
    // The index 2.9 is cut to 2, a missing index becomes 0, and missing icons become an empty
    // list.
    expect(cats.map((c) => [c.id, c.index, c.icons.length])).toEqual([
      ['g1', 2, 2],
      ['g2', 0, 1],
      ['g3', 0, 0],
    ]);
    expect(cats[1].names).toEqual(IconNames.empty);
  });

  // Each case fails at a different step: parsing, the object check, the envelope's kind check, the
  // array check and decoding. In the last one, 0xff can never occur in UTF-8, so the fatal decoder
  // throws.
  test.each([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['a wrong kind in the envelope', JSON.stringify({ success: 'yes', data: { categories: [] } })],
    ['categories that are no array', JSON.stringify({ data: { categories: {} } })],
    ['malformed UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
  ])('%s logs a warning and gives no groups', async (_n, content) => {
    expect(await service(content).loadIconCategories()).toEqual([]);
    expect(warnings[0]).toMatch(/^ICON: 图标清单加载失败: /);
  });

  // Icons are built after the loader's catch block is done, so this error reaches the caller
  // instead of becoming a warning and an empty list.
  test('an icon without "icon" fails the whole call', async () => {
    const bad = { categories: [{ id: 'g', icons: [{ id: 'x', name: 'X' }] }] };
    await expect(service(JSON.stringify(bad)).loadIconCategories()).rejects.toThrow(/icon/);
  });

  test('a slow read times out after 5 s and the next call reads again', async () => {
    const clock = new FakeClock();
    let calls = 0;
    // The first read never settles, so only the timer can end it; the second answers at once with
    // an empty manifest.
    const slow: AssetBundle = {
      loadText: async () => '',
      loadBytes: () => {
        calls++;
        return calls === 1
          ? new Promise(() => {})
          : Promise.resolve(new TextEncoder().encode('{"categories":[]}'));
      },
    };
    const loader = new IconManifestLoader(slow, clock);
    // Not awaited here: the timer is already set when this call returns, and the clock must move
    // before the promise can settle.
    const first = loader.loadManifestData();
    await clock.advanceAsync(5000);
    expect(await first).toBeNull();
    expect(warnings[0]).toContain('5000 ms');
    expect((await loader.loadManifestData())?.categories).toEqual([]);
    // The second read filled the cache, so this third request leaves the count at two.
    await loader.loadManifest();
    expect(calls).toBe(2);
  });

  test('the packaged manifest reads, every icon file it names exists and every name has three languages', async () => {
    const text = readFileSync(ICON_MANIFEST_PATH, 'utf8');
    const cats = await service(text).loadIconCategories();
    expect(cats.length).toBeGreaterThan(3);
    const ids = new Set<string>();
    for (const c of cats) {
      for (const n of [c.names, ...c.icons.map((i) => i.names)]) {
        // The general Chinese form is not required here, only the two regional forms and the
        // English one.
        expect([n.zh_CN, n.zh_TW, n.en].every((t) => t.trim() !== '')).toBe(true);
      }
      for (const i of c.icons) {
        expect(i.icon.value).toMatch(/^assets\/icons\/.+\.svg$/);
        expect(readFileSync(i.icon.value, 'utf8')).toMatch(/^<svg /);
        ids.add(i.id);
      }
    }
    // Ids must be unique across all groups, not just within one, because the picker finds the
    // selected icon's group by icon id alone.
    expect(ids.size).toBe(cats.reduce((n, c) => n + c.icons.length, 0));
  });

  test('records write back the format they read', () => {
    const c = IconCategory.fromJson(groups[0]);
    expect(Object.keys(c.toJson())).toEqual(['id', 'index', 'name', 'names', 'icons']);
    // Compares two written forms rather than the fixture, since the first read already normalises
    // it, for example 2.9 to 2.
    expect(IconCategory.fromJson(c.toJson()).toJson()).toEqual(c.toJson());
    expect(c.icons[0].value).toBe(c.icons[0].icon);
  });
});

describe('names', () => {
  const zhTw = platformLocale('zh', 'TW');
  test.each([
    ['no locale', null, 'Cup'],
    ['French', platformLocale('fr'), 'Cup'],
    ['English', platformLocale('en'), 'Cup'],
    ['Chinese', platformLocale('zh', 'CN'), 'Cup'],
  ])('a name given only by default shows in %s', (_n, locale, expected) => {
    expect(IconNames.displayName(IconNames.empty, locale, 'Cup')).toBe(expected);
  });

  // Chinese without a country takes the general form. French has no form of its own, so the
  // default name wins over the English one.
  test.each([
    [platformLocale('zh', 'TW'), '杯子'],
    [platformLocale('zh', 'CN'), '杯子简'],
    [platformLocale('zh'), '杯'],
    [platformLocale('en', 'US'), 'Mug'],
    [platformLocale('fr'), 'Cup'],
  ])('each locale prefers its own form (%j)', (locale, expected) => {
    const names = new IconNames('杯', '杯子简', '杯子', 'Mug');
    expect(IconNames.displayName(names, locale, 'Cup')).toBe(expected);
  });

  test('missing forms fall through to the next one, the English form last among them', () => {
    expect(IconNames.displayName(new IconNames('', '', '', 'Mug'), zhTw, 'Cup')).toBe('Mug');
    // A form of only spaces counts as missing, while the chosen name comes back with its own
    // spaces untouched.
    expect(IconNames.displayName(new IconNames(' ', '', '', ''), platformLocale('iw'), ' Cup ')).toBe(
      ' Cup ',
    );
  });

  test('search trims, ignores case and reads every form', () => {
    // The gap skips the pan, leaving the cup from the first group and the tea from the second.
    const [cup, , tea] = [
      ...IconCategory.fromJson(groups[0]).icons,
      ...IconCategory.fromJson(groups[1]).icons,
    ];
    expect(IconEntry.matches(cup, '  CUP ')).toBe(true);
    // Found through the English form "Teacup"; the default name "Tea" would not match.
    expect(IconEntry.matches(tea, '  CUP ')).toBe(true);
    expect(IconEntry.matches(tea, 'pan')).toBe(false);
    expect(IconEntry.matches(tea, '   ')).toBe(true);
  });

  test('a local image gets a time-stamped id and the fixed name', () => {
    const clock = new FakeClock(1_700_000_000_000);
    const e = IconEntry.localImage(new MivelaImageSource({ value: '/docs/image_1.png' }), clock);
    // The clock starts from milliseconds but the id holds microseconds, hence three more zeros.
    expect(e.id).toBe('local_1700000000000000_/docs/image_1.png');
    expect([e.index, e.name]).toEqual([-1, '本地图片']);
  });

  test('the picker texts come from the table by key', () => {
    const texts = ImagePickerTexts.forLanguage({ homeSearchIcon: 'Search', cancel: 'Cancel' });
    expect(Object.keys(texts)).toHaveLength(26);
    // A key missing from the table gives an empty label, not undefined.
    expect([texts.search, texts.cancel, texts.done]).toEqual(['Search', 'Cancel', '']);
  });
});

describe('the picker model', () => {
  const cats = groups.map(IconCategory.fromJson);
  const [kitchen, drinks] = cats;

  // The leading space also shows that the query is trimmed before matching.
  test('a query shows only groups with matches, with only the matching icons', () => {
    const s = new IconPickerState(cats);
    s.setQuery(' cup');
    expect(s.visibleGroups().map((g) => [g.id, g.icons.map((i) => i.id)])).toEqual([
      ['g1', ['cup']],
      ['g2', ['tea']],
    ]);
    expect(s.isSearching).toBe(true);
    expect(s.searchResults().map((i) => i.id)).toEqual(['cup', 'tea']);
  });

  // Selecting the tea icon leaves the group at g1; the query "tea" then moves it to g2. Under
  // "pan" the tea is hidden, so the group chosen by hand, g1, stays.
  test('the selected icon pulls its group along while it stays visible', () => {
    const s = new IconPickerState(cats);
    s.selectEntry(drinks.icons[0]);
    s.selectGroup(kitchen);
    s.setQuery('tea');
    expect(s.selectedGroupId).toBe('g2');
    s.selectGroup(kitchen);
    s.setQuery('pan');
    expect(s.selectedGroupId).toBe('g1');
  });

  test('a query hiding the group moves to the first visible one; clearing keeps that', () => {
    const s = new IconPickerState(cats);
    s.selectGroup(cats[2]);
    s.setQuery('tea');
    expect(s.selectedGroup()?.id).toBe('g2');
    s.setQuery('zzz');
    // With nothing visible the selection is dropped, so clearing the query starts from the first
    // group, g1, and does not return to g2.
    expect(s.selectedGroupId).toBeNull();
    s.setQuery('');
    expect(s.selectedGroupId).toBe('g1');
  });

  test('the same query does not notify', () => {
    const s = new IconPickerState(cats);
    let n = 0;
    s.addListener(() => n++);
    s.setQuery('a');
    s.setQuery('a');
    expect(n).toBe(1);
  });
});
