/*
 * Pins the feature catalogue to the real translation tables of three locales, so a missing text, a
 * moved entry or a changed route fails here. The first block builds the catalogue per table and
 * checks its shape, its targets and the location behind each target. The second block runs
 * searches over a freshly built catalogue and compares the ids in order, so ranking is tested
 * along with matching. The tables are built once and shared, which works because the tests only
 * read them.
 */
import { describe, expect, test } from 'vitest';
import { AppLocale, buildTranslations } from '../../../i18n';
import {
  buildFeatureCatalogue,
  type FeatureGroup,
  FeatureNavigationEvent,
  featureGroupLabel,
  featureGroups,
  featureTargetRoute,
  searchFeatureCatalogue,
} from './feature-catalogue';

const zh = buildTranslations(AppLocale.zh, null);
const zhTw = buildTranslations(AppLocale.zhTw, null);
const en = buildTranslations(AppLocale.en, null);
const tables = [
  ['zh', zh],
  ['zhTw', zhTw],
  ['en', en],
] as const;

describe('the catalogue', () => {
  test.each(tables)('%s: 39 distinct ids, groups contiguous in group order, every text filled', (_n, t) => {
    const entries = buildFeatureCatalogue(t);
    // Counts distinct ids only; the group counts below add up to 6 + 9 + 7 + 2 + 4 + 5 + 6 = 39
    // entries, so together they rule out a repeated id.
    expect(new Set(entries.map((e) => e.id)).size).toBe(39);
    const runs: FeatureGroup[] = [];
    const counts = new Map<FeatureGroup, number>();
    for (const e of entries) {
      // A run is recorded only when the group changes. A group split in two places would appear
      // twice in the runs and fail the comparison with the group order.
      if (runs.at(-1) !== e.group) runs.push(e.group);
      counts.set(e.group, (counts.get(e.group) ?? 0) + 1);
      for (const s of [e.title, e.description, e.keywords]) expect(s.trim()).not.toBe('');
      if (e.help !== null) expect(e.help.trim()).not.toBe('');
    }
    expect(runs).toEqual(featureGroups);
    expect(featureGroups.map((g) => counts.get(g))).toEqual([6, 9, 7, 2, 4, 5, 6]);
  });

  test.each([
    ['zh', zh, '添加物品', '记录物品'],
    ['zhTw', zhTw, '新增物品', '記錄物品'],
    ['en', en, 'Add', 'Record items'],
  ] as const)(
    '%s: the first entry and its group label are in the language of the table',
    (_n, t, title, group) => {
      const [first] = buildFeatureCatalogue(t);
      expect(first.title).toBe(title);
      expect(featureGroupLabel(first.group, t)).toBe(group);
    },
  );

  test('targets and help: five entries only explain, six explain and lead, shared targets as listed', () => {
    const entries = buildFeatureCatalogue(en);
    // Filtering keeps catalogue order, so the lists below fix the order of the entries as well as
    // their membership.
    const ids = (pick: (e: (typeof entries)[number]) => boolean) => entries.filter(pick).map((e) => e.id);
    expect(ids((e) => e.target === null)).toEqual([
      'gallerySave',
      'backgroundRemoval',
      'display',
      'widgets',
      'sharing',
    ]);
    expect(ids((e) => e.target !== null && e.help !== null)).toEqual([
      'pricing',
      'priceCalculator',
      'warranty',
      'valuation',
      'foreign',
      'theme',
    ]);
    // An entry with neither a target nor a help text would leave its row with nothing to do when
    // tapped.
    expect(ids((e) => e.target === null && e.help === null)).toEqual([]);
    expect(ids((e) => e.target === FeatureNavigationEvent.editItem)).toEqual([
      'pricing',
      'warranty',
      'valuation',
      'foreign',
    ]);
    expect(ids((e) => e.target === FeatureNavigationEvent.detailedAdd)).toEqual([
      'detailedAdd',
      'priceCalculator',
    ]);
    expect(ids((e) => e.target === FeatureNavigationEvent.settings)).toEqual(['theme', 'tabs', 'support']);
    // No entry leads to the custom theme directly; the help panel of the theme entry offers it as
    // a second button.
    expect(entries.some((e) => e.target === FeatureNavigationEvent.customTheme)).toBe(false);
  });

  test('24 targets open their page with no query; the item actions and the onboarding have none', () => {
    // Walks every enum value, so a new target fails this test until it is listed with its location
    // or with null.
    const paths = Object.values(FeatureNavigationEvent).map((t) => [
      t,
      featureTargetRoute(t)?.location ?? null,
    ]);
    expect(Object.fromEntries(paths)).toEqual({
      quickAdd: '/asset/add_asset',
      detailedAdd: '/asset/edit_asset',
      recognition: '/asset/ai_generate_preview',
      spreadsheet: '/cache_center/csv_import',
      categories: '/category/manage',
      locations: '/storage_location/manage',
      channels: '/buy_channel/manage',
      tags: '/tag/manage',
      search: '/search',
      batch: '/asset/batch_manage',
      subitems: null,
      retired: '/asset/retired',
      recycle: '/asset/recycle_bin',
      editItem: null,
      usage: null,
      fees: null,
      statistics: '/statistics',
      wishes: '/wish',
      backup: '/cache/cache_center',
      autoBackup: '/cache/auto_backup_config',
      webdav: '/webdav_config',
      transfer: '/setting/data_backup',
      assetSettings: '/asset/asset_settings',
      settings: '/setting',
      customTheme: '/setting/custom_theme',
      privacy: '/setting/security/blur',
      language: '/setting/general/language',
      account: '/edit_user_info',
      onboarding: null,
    });
  });
});

describe('searchFeatureCatalogue', () => {
  const ids = (t: typeof en, query: string) =>
    searchFeatureCatalogue(buildFeatureCatalogue(t), query).map((e) => e.id);
  // The order of the unfiltered catalogue, which a blank query has to reproduce.
  const all = buildFeatureCatalogue(en).map((e) => e.id);

  test.each([
    [
      'the whole title first, then titles holding the word, then other fields',
      'Add',
      ['add', 'detailedAdd', 'recognition', 'spreadsheet'],
    ],
    ['case does not matter', 'aDD', ['add', 'detailedAdd', 'recognition', 'spreadsheet']],
    ['surrounding spaces are dropped', '  add  ', ['add', 'detailedAdd', 'recognition', 'spreadsheet']],
    ['every word must occur, in any field', 'backup cloud', ['backup', 'autoBackup', 'webdav']],
    ['a word matches inside a longer one', 'recycl', ['recycle']],
    ['no entry holds both words', 'backup tutorial', []],
  ])('English: %s', (_name, query, expected) => {
    // Order matters in this comparison: for "Add", the entry titled exactly "Add" scores 3 and
    // therefore leads.
    expect(ids(en, query)).toEqual(expected);
  });

  test.each(['', '   ', '\t\n'])('a query of %j browses the whole catalogue in order', (query) => {
    expect(ids(en, query)).toEqual(all);
  });

  test('Chinese: a title that holds the word ranks before an entry that only names it elsewhere', () => {
    const found = ids(zh, '备份');
    // Only the two leading places are fixed; the transfer entry may stand anywhere in the result.
    expect(found.slice(0, 2)).toEqual(['backup', 'autoBackup']);
    expect(found).toContain('transfer');
    expect(ids(zhTw, '備份').slice(0, 2)).toEqual(['backup', 'autoBackup']);
  });
});
