/*
 * Checks the home cards at three levels: the grid arithmetic, the text helpers called directly,
 * and AssetCard rendered to static markup and searched for text or colours. The rendered cases
 * mostly build an item through `view`, turn it into HTML with `render` and read an element back
 * with `textOf`. They share one `now` and one set of translations, so many expected texts come
 * from the translation functions instead of being spelled out.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { AssetCostCalculator } from '../../../core/cost/asset-cost-calculator';
import { Result } from '../../../core/data/result';
import { Asset, type AssetInit } from '../../../core/model/asset';
import { CyclePriceValue } from '../../../core/model/cycle-price-value';
import { DateTime } from '../../../core/model/date-time';
import { CyclePriceType, PriceMethod } from '../../../core/model/enums';
import { ForeignPriceValue } from '../../../core/model/foreign-price-value';
import { UsageTracker } from '../../../core/model/usage-tracker';
import { UserPreferencesEntity } from '../../../core/model/user-preferences-entity';
import { currentTranslations } from '../../../i18n';
import { at, ledgerNow, makeQuery } from '../query/query-test-support';
import { CustomTheme } from '../../../core/model/custom-theme';
import { AssetCard } from './asset-card';
import { CardThemeScope } from './card-theme';
import { visibleRows } from './asset-card-grid';
import { assetCardGridDelegate, assetCardWidth, defaultGridPadding } from './asset-card-grid-layout';
import { cycleStatusText, expiryChip, plannedUsesText } from './asset-card-texts';
import { usageFeedback } from '../../asset-detail/usage-feedback';
import { argbToCss } from '../../../ui-kit/theme/color';

/**
 * The warranty and subscription cases below count from 15 June 2024, so a different moment here
 * would change their expected texts.
 */
const now = DateTime.fromEpochMs(ledgerNow());
const t = currentTranslations();

/**
 * The given fields are spread last and win over the defaults. The default price is 0, so a case
 * that needs a total has to set its own price.
 */
function view(init: Partial<AssetInit>, options: { amounts?: boolean; subs?: Asset[] } = {}) {
  const preferences = UserPreferencesEntity.defaults.copyWith({
    showTotalAssetValue: options.amounts ?? true,
  });
  const { builder } = makeQuery({ preferences });
  const item = new Asset({
    id: 'x',
    name: 'Kettle',
    price: 0,
    purchaseDate: at('2024-06-01'),
    createdAt: at('2024-06-01'),
    ...init,
  });
  return builder.build(item, options.subs ?? [], { now });
}

/**
 * Tags turn into a separator character, so each run of text between them stays an entry of its own
 * and a lookup such as '+3' has to match a whole entry.
 */
const visible = (html: string) =>
  html
    .replace(/<[^>]+>/g, '\u0001')
    .split('\u0001')
    .filter((s) => s !== '');

function render(v: ReturnType<typeof view>, axis: 'horizontal' | 'vertical') {
  return renderToStaticMarkup(
    <AssetCard
      asset={v}
      axis={axis}
      enableLongPress={false}
      showMoreAction={false}
      enableImagePreview={false}
      now={now}
    />,
  );
}

function textOf(html: string, testId: string): string | undefined {
  // The lazy capture ends at the first closing div or span, so nested markup is read up to its
  // first inner end tag. Undefined means that nothing matched this id.
  const m = html.match(new RegExp(`data-testid="${testId}"[^>]*>(.*?)</(div|span)>`));
  return m ? visible(m[1]).join('') : undefined;
}

describe('card grid', () => {
  // Each width splits into cells plus fixed space: 360 is 2 × 170 with 20 left over and 1020 is 6
  // × 161.333 with 52, which fits 12 at the sides and 8 between tiles. The vertical heights fit
  // half the cell width plus 132, so 170 gives 217. Horizontal rows are a quarter as high as they
  // are wide, and their second column arrives at 800.
  test.each([
    ['vertical', 360, 2, 170, 217],
    ['vertical', 339, 2, 159.5, 211.75],
    ['vertical', 1020, 6, 161.333, 212.667],
    ['horizontal', 799, 1, 787, 787 / 4],
    ['horizontal', 800, 2, 394, 394 / 4],
  ] as const)(
    '%s grid %i wide: %i columns, cells %d wide and rows %d high',
    (axis, width, columns, cell, row) => {
      const layout = assetCardGridDelegate(axis, width);
      expect(layout.columns).toBe(columns);
      expect(layout.cellWidth).toBeCloseTo(cell, 2);
      expect(layout.rowHeight).toBeCloseTo(row, 2);
      expect(assetCardWidth(axis, defaultGridPadding, width)).toBeCloseTo(cell, 2);
    },
  );

  // `last` is exclusive, and four extra rows are drawn at either end: 50,000 scrolled over rows of
  // 100 shows 500 to 508, widened to 496 and 512. The result is cut to the range from 0 to the row
  // count, as with three rows or none.
  test.each([
    [0, 800, 0, 100, 10_000, 0, 12],
    [50_000, 800, 0, 100, 10_000, 496, 512],
    [0, 800, 300, 100, 3, 0, 3],
    [0, 800, 0, 100, 0, 0, 0],
  ])(
    'scrolled %i in %i with the list at %i: rows of %i, %i rows, draws %i to %i',
    (scroll, viewport, top, rowHeight, count, first, last) => {
      expect(visibleRows(scroll, viewport, top, rowHeight, count)).toEqual({ first, last });
    },
  );
});

describe('card texts', () => {
  // Times of day must not matter: 23:00 on the 14th is already expired and 01:00 on the 15th is
  // still today. The 22nd and 23rd sit on either side of the seven-day limit.
  test.each([
    ['2024-06-14T23:00:00', t.homeStatusExpired, 'neutral'],
    ['2024-06-15T01:00:00', t.homeWarrantyExpiresToday, 'accent'],
    ['2024-06-16', t.homeWarrantyExpiresTomorrow, 'accent'],
    ['2024-06-17', t.homeWarrantyCountdown({ days: 2 }), 'accent'],
    ['2024-06-22', t.homeWarrantyCountdown({ days: 7 }), 'accent'],
    ['2024-06-23', t.homeWarrantyIn, 'neutral'],
  ])('a warranty ending %s shows %s', (date, text, tone) => {
    expect(expiryChip(t, at(date), now)).toEqual({ text, tone });
  });

  // A monthly cycle bought on 20 May renews on 20 June, five days after the 15th. An end date of
  // 18 June comes before that renewal, so the entitlement text takes its place.
  const subscription = (extra: Partial<AssetInit>) =>
    new Asset({
      id: 's',
      name: 's',
      price: 10,
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: new CyclePriceValue({ count: 1, type: CyclePriceType.month }),
      purchaseDate: at('2024-05-20'),
      createdAt: at('2024-05-20'),
      ...extra,
    });

  test.each([
    ['a renewal ahead', {}, t.assetCycleNextDays({ days: 5 })],
    ['an entitlement ending today', { cycleEndDate: at('2024-06-15') }, t.assetCycleExpireToday],
    [
      'an entitlement ending before the next cycle',
      { cycleEndDate: at('2024-06-18') },
      t.assetCycleEntitlementUntil({ date: '06-18' }),
    ],
    ['an ended subscription', { cycleEndDate: at('2024-06-01') }, undefined],
  ])('cycle status of %s', (_name, extra, expected) => {
    expect(cycleStatusText(t, new AssetCostCalculator(subscription(extra), now))).toBe(expected);
  });

  test.each([
    [undefined, undefined],
    [1, undefined],
    [2, ' × 2'],
  ])('planned uses with a total of %s: %s', (totalCount, expected) => {
    const item = new Asset({
      id: 'u',
      name: 'u',
      price: 1,
      purchaseDate: now,
      createdAt: now,
      usageTracker: new UsageTracker({ enabled: true, usedCount: 1, totalCount }),
    });
    expect(plannedUsesText(item)).toBe(expected);
  });

  // Going past the planned total warns, as with 4 of 3, while reaching it exactly at 3 of 3 gives
  // no message. A failure that carries its own message shows it unchanged.
  test.each([
    [Result.fail<Asset>(''), t.assetUsageLogUpdateFailed],
    [Result.fail<Asset>('未开启使用记录'), '未开启使用记录'],
    [
      Result.ok(
        new Asset({
          id: 'a',
          name: 'a',
          price: 1,
          purchaseDate: now,
          createdAt: now,
          usageTracker: new UsageTracker({ enabled: true, usedCount: 4, totalCount: 3 }),
        }),
      ),
      t.assetUsageOverLimitTip,
    ],
    [
      Result.ok(
        new Asset({
          id: 'a',
          name: 'a',
          price: 1,
          purchaseDate: now,
          createdAt: now,
          usageTracker: new UsageTracker({ enabled: true, usedCount: 3, totalCount: 3 }),
        }),
      ),
      undefined,
    ],
  ])('a recorded use ends in %s', (result, expected) => {
    expect(usageFeedback(result)).toBe(expected);
  });
});

describe('AssetCard', () => {
  test('with amounts hidden the horizontal card shows only the mask as its figures', () => {
    const html = render(view({ price: 120 }, { amounts: false }), 'horizontal');
    expect(textOf(html, 'card-figures')).toBe('****');
  });

  test('with amounts hidden the vertical card masks its money figure and keeps the holding time', () => {
    const html = render(view({ price: 120 }, { amounts: false }), 'vertical');
    expect(textOf(html, 'card-money')).toBe('****');
    expect(textOf(html, 'card-holding')).not.toBe('');
  });

  // A total of 0 and no tracker leave no parts, and the figure line is then not rendered at all,
  // so its test id is absent.
  test('an unpriced card without total or usage has no figure line', () => {
    const html = render(view({ priceMethod: PriceMethod.noPrice }), 'horizontal');
    expect(html).not.toContain('card-figures');
  });

  // The same total of 0 reads differently because verticalFigures formats an unpriced item's total
  // directly, while a priced one goes through assetTotalCostText.
  test.each([
    [PriceMethod.defaultPrice, ''],
    [PriceMethod.noPrice, '¥0.0'],
  ])('a vertical %s card with a total of 0 shows "%s"', (priceMethod, money) => {
    expect(textOf(render(view({ priceMethod }), 'vertical'), 'card-money') ?? '').toBe(money);
  });

  test.each([
    [100, 'US$14.0'],
    [0, ''],
  ])('bought abroad for a price of %i, the total reads %s', (price, total) => {
    const foreignPrice = new ForeignPriceValue({
      amount: 14,
      currencyCode: 'USD',
      currencySymbol: 'US$',
      baseCurrencyCode: 'CNY',
      baseCurrencySymbol: '¥',
    });
    const html = render(view({ price, foreignPrice }), 'vertical');
    expect(textOf(html, 'card-money') ?? '').toBe(total);
  });

  test('five sub-items where three fit show two icons and the rest as a count', () => {
    const subs = [1, 2, 3, 4, 5].map(
      (i) => new Asset({ id: `s${i}`, name: 's', price: 1, purchaseDate: now, createdAt: now, pid: 'x' }),
    );
    const html = render(view({ price: 10 }, { subs }), 'vertical');
    expect(visible(html)).toContain('+3');
  });
});

describe('card theme scope', () => {
  // A preview draws cards in a theme that is not saved; cards outside it keep the app's.
  const item = () => view({ isFavorite: true });
  // This colour marks the favourite gradient in the markup, so finding it tells which theme drew
  // the card.
  const favouriteGradient = (html: string) => html.includes(argbToCss(0xffc79b45));
  test.each([
    ['outside a scope: the app theme (surface cards)', false, false],
    ['inside a Classic scope: its favourite gradient', true, true],
  ])('%s', (_name, scoped, gradient) => {
    const card = (
      <AssetCard
        asset={item()}
        axis="horizontal"
        enableLongPress={false}
        showMoreAction={false}
        enableImagePreview={false}
        now={now}
      />
    );
    const html = renderToStaticMarkup(
      scoped ? <CardThemeScope theme={CustomTheme.defaults}>{card}</CardThemeScope> : card,
    );
    expect(favouriteGradient(html)).toBe(gradient);
  });
});
