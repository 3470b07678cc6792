/*
 * Checks the selection bar's texts against a real selector controller rather than made-up
 * selections. `bar` loads the items, sets the active parent and derives the hint from the
 * effective selection, so the cases cover the controller and the text functions together. A second
 * group checks the spoken count per language.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { applyAppLocale } from '../../i18n/locale-settings';
import { selectionBarHint, selectionBarTexts } from './two-pane-selection-bar';
import {
  SelectorMode,
  TwoPaneSelectorController,
  type TwoPaneSelectorItem,
} from './two-pane-selector-controller';

type Item = TwoPaneSelectorItem<string>;
/**
 * "P" has a child and "Q" has none, which separates the first two cases: with nothing ticked, only
 * an active "Q" can be confirmed.
 */
const items: Item[] = [
  { id: 'P', label: '厨房' },
  { id: 'A', label: '锅', parentId: 'P' },
  { id: 'Q', label: '书房' },
];

function bar(ids: string[], active: string | null, allItem: Item | null = null) {
  const c = new TwoPaneSelectorController<Item, string>(SelectorMode.multiple, 10);
  c.setItems(items, ids);
  c.setActiveParent(active);
  const effective = c.effectiveSelection(allItem);
  return {
    ...selectionBarTexts(c.selectedItems.length, 10, selectionBarHint(c.selectedItems, effective)),
    confirm: effective.length > 0,
  };
}

test.each([
  [
    'nothing chosen under a parent with children',
    [],
    'P',
    null,
    { summary: '尚未选择', count: '0/10', confirm: false },
  ],
  [
    'an active parent without children',
    [],
    'Q',
    null,
    { summary: '确认后将选择“书房”', count: '0/10', confirm: true },
  ],
  [
    'the active all item',
    ['A'],
    '_all',
    { id: '_all', label: '全部' },
    { summary: '已选择', count: '1/10', confirm: true },
  ],
  ['explicit choices', ['A', 'Q'], 'P', null, { summary: '已选择', count: '2/10', confirm: true }],
])('%s', (_n, ids, active, all, expected) => {
  // A partial match, so the spoken `countLabel` that `bar` also returns is not compared here.
  expect(bar(ids, active, all)).toMatchObject(expected);
});

describe('the count is spoken in full, in the current language', () => {
  // The locale is shared state; without this reset the last language would leak into later tests.
  afterEach(() => applyAppLocale({ languageCode: 'zh', countryCode: 'CN' }));
  test.each([
    ['zh', 'CN', '已选择 3 项，最多 10 项'],
    ['zh', 'TW', '已選擇 3 項，最多 10 項'],
    ['en', 'US', '3 of at most 10 selected'],
  ])('%s-%s', (languageCode, countryCode, spoken) => {
    // Must come before the texts are built, as they read the current translations when called.
    applyAppLocale({ languageCode, countryCode });
    expect(selectionBarTexts(3, 10, null).countLabel).toBe(spoken);
  });
});
