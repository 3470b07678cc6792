/*
 * Checks that records survive writing and reading without any change to their text. The constants
 * at the top build filled-in samples once, from single preferences up to a whole document that
 * nests them; `cases` pairs each sample with its reader, and one test runs every pair. A second
 * test goes further for generated items that hold no identity-compared parts, requiring equality,
 * hash and text form to match as well.
 */
import { describe, expect, test } from 'vitest';
import { generateLedger } from '../../../bench/fixtures/ledger-generator';
import { AppPreferences } from './app-preferences';
import { Asset } from './asset';
import { AssetFilter } from './asset-filter';
import { BuyChannelEntity } from './buy-channel-entity';
import { CategoryEntity } from './category-entity';
import { CustomCurrency } from './custom-currency';
import { CustomLocale } from './custom-locale';
import { CustomTheme } from './custom-theme';
import { DateTime } from './date-time';
import {
  AssetSortType,
  AssetStatus,
  DayDisplay,
  PriceDisplayType,
  RetireReason,
  ThemeMode,
  WarrantyQuickFilter,
} from './enums';
import { type JsonObject, parseJsonObject, writeJson } from './json';
import { LegacyCardColors } from './legacy-card-colors';
import { MivelaImageSource } from './mivela-image-source';
import { StorageLocationEntity } from './storage-location-entity';
import { SyncData } from './sync-data';
import { TagEntity } from './tag-entity';
import { UsageCountFilterEntity } from './usage-count-filter-entity';
import { UserPreferencesEntity } from './user-preferences-entity';
import { WarrantyFilterEntity } from './warranty-filter-entity';
import { Wish } from './wish';

/**
 * The least the round trip needs from a record, so unrelated classes can share one table.
 */
interface Written {
  toJson(): JsonObject;
}

/**
 * Ends in 400 milliseconds and 5 microseconds, so a reader that stopped at milliseconds would give
 * back different text.
 */
const at = DateTime.local(2024, 3, 5, 10, 20, 30, 400, 5);
/**
 * Used three ways: each item is a case of its own, the document takes the first 20, and its wish
 * takes the next three, indexes 20 to 22.
 */
const items = generateLedger(60, 7);
const theme = CustomTheme.surfaceDefaults.copyWith({
  themeMode: ThemeMode.dark,
  homeBackgroundImage: 'bg.jpg',
});
const preferences = UserPreferencesEntity.defaults.copyWith({
  customCurrencies: [new CustomCurrency({ code: 'XBT', symbol: '₿', name: 'Bitcoin', createdAt: at })],
  searchHistory: ['耳机', 'kettle'],
  dayDisplay: DayDisplay.months,
  priceDisplayType: PriceDisplayType.yearly,
  privacyBlurSigma: 7.5,
  onboardingStep: 3,
});
const locale = new CustomLocale({ countryCode: 'TW', languageCode: 'zh', moneySymbol: 'NT$' });
/**
 * The two dates are the same instant in local and UTC form, so both notations are read. The empty
 * `tagIds` list is set on purpose as a value distinct from leaving the field out, and the prices
 * cover a fraction and a whole number.
 */
const filter = new AssetFilter({
  status: AssetStatus.retired,
  sortType: AssetSortType.dailyPriceDescending,
  retireReason: RetireReason.gifted,
  purchaseStartDate: at,
  purchaseEndDate: at.toUtc(),
  buyChannelId: '1',
  minDailyPrice: 0.5,
  maxDailyPrice: 10,
  tagIds: [],
  minHoldingDays: 3,
  usageCountFilter: new UsageCountFilterEntity({ customMin: 1, customMax: 9 }),
  warrantyFilter: new WarrantyFilterEntity({ selected: WarrantyQuickFilter.custom, endDate: at }),
});
/**
 * Reading this back passes through the nested readers as well, so a part lost inside a list shows
 * up here.
 */
const document = new SyncData({
  assets: items.slice(0, 20),
  categories: [
    new CategoryEntity({ id: '1', name: '电子数码', order: 0 }),
    new CategoryEntity({ id: 'x', name: 'x', order: 1, pid: '1' }),
  ],
  buyChannels: [new BuyChannelEntity({ id: '6', name: '线下', order: 5, createdAt: 1, updatedAt: 2 })],
  storageLocations: [
    new StorageLocationEntity({
      id: 'l',
      name: 'Shelf',
      order: 0,
      icon: new MivelaImageSource({ value: 'a.png' }),
    }),
  ],
  tags: [new TagEntity({ id: 't', name: 'Work', color: 0xff2c64f4 })],
  appPreferences: new AppPreferences({
    userPreferences: preferences,
    customTheme: theme,
    customLocate: locale,
  }),
  wishes: [
    new Wish({
      id: 'w',
      name: 'Camera',
      createdAt: at,
      updatedAt: at,
      items: items.slice(20, 23),
      estimatedCost: 3999.99,
    }),
  ],
});

/**
 * The readers are stored as bare functions and called without their class, so they must not depend
 * on `this`. The eight legacy colours are all different, since two swapped fields with equal
 * values would go unnoticed.
 */
const cases: [string, Written, (json: JsonObject) => Written][] = [
  ...items.map((a, i): [string, Written, (json: JsonObject) => Written] => [
    `generated item ${i}`,
    a,
    Asset.fromStoredJson,
  ]),
  ['the saved filter', filter, AssetFilter.fromStoredJson],
  ['the empty filter', AssetFilter.empty, AssetFilter.fromStoredJson],
  ['preferences', preferences, UserPreferencesEntity.fromJson],
  ['a theme', theme, CustomTheme.fromJson],
  ['a locale', locale, CustomLocale.fromJson],
  [
    'legacy card colours',
    LegacyCardColors.fromJson({
      normalCardGradientStart: 1,
      normalCardGradientEnd: 2,
      favoriteCardGradientStart: 3,
      favoriteCardGradientEnd: 4,
      retiredCardGradientStart: 5,
      retiredCardGradientEnd: 6,
      homeTopInfoGradientStart: 7,
      homeTopInfoGradientEnd: 8,
    }),
    LegacyCardColors.fromJson,
  ],
  ['a whole document', document, SyncData.fromJson],
];

describe('round trip', () => {
  test.each(cases)('%s reads back to the same text', (_name, value, read) => {
    const text = writeJson(value.toJson());
    // Reads the object straight from `toJson`, where an absent value can still be a key holding
    // undefined.
    expect(writeJson(read(value.toJson()).toJson())).toBe(text);
    // Reads the parsed text, where such keys are gone and numbers have been through their written
    // form.
    expect(writeJson(read(parseJsonObject(text)).toJson())).toBe(text);
  });

  test('generated items without identity-only parts equal their decoded form', () => {
    // Icons are equal only to themselves, so an item with one could not equal its decoded copy;
    // the items with either of the other two parts are left out too.
    const plain = items.filter(
      (a) => a.icon === undefined && a.cyclePriceValue === undefined && a.extraImages.length === 0,
    );
    // Without this, a filter that matched nothing would let the loop below pass without checking
    // anything.
    expect(plain.length).toBeGreaterThan(10);
    for (const a of plain) {
      const back = Asset.fromStoredJson(parseJsonObject(writeJson(a.toJson())));
      expect(back.equals(a)).toBe(true);
      expect(back.hashCode()).toBe(a.hashCode());
      expect(back.toString()).toBe(a.toString());
    }
  });
});
