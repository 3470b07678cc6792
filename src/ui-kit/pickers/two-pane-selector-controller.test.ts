/*
 * Pins the behaviour of the two-pane selector's controller without rendering anything. Most tests
 * build a small two-level list through one helper, change the selection with the toggles, and
 * compare the ids left in the set with the ids expected. The refusal and no-change tests also
 * count listener calls, since a refused or empty change must not cause a redraw. The last group
 * covers the getters that derive search results, the answer to a confirm and a parent's selection
 * mark from the items, the selected ids and the active id.
 */
import { describe, expect, test } from 'vitest';
import {
  SelectorMode,
  selectorModeText,
  TwoPaneSelectorController,
  type TwoPaneSelectorItem,
} from './two-pane-selector-controller';

type Item = TwoPaneSelectorItem<string>;
const parent = (id: string, label = id): Item => ({ id, label });
const child = (id: string, parentId: string, label = id): Item => ({ id, label, parentId });

/**
 * The listener is added after setItems, which itself notifies, so the count starts at zero and
 * covers what the test does afterwards.
 */
function controller(items: Item[], ids: string[] = [], max = 10) {
  const c = new TwoPaneSelectorController<Item, string>(SelectorMode.multiple, max);
  c.setItems(items, ids);
  let notified = 0;
  c.addListener(() => notified++);
  return { c, notified: () => notified };
}

/**
 * P has three children, Q has none and R has one. Tests address entries by position as well (index
 * 0 is P, index 5 is R), so a new entry belongs at the end.
 */
const family = [
  parent('P'),
  child('A', 'P'),
  child('B', 'P'),
  child('C', 'P'),
  parent('Q'),
  parent('R'),
  child('R1', 'R'),
];
const selected = (c: TwoPaneSelectorController<Item, string>) => [...c.selectedIds];

describe('toggles', () => {
  test('choosing every child of a parent collapses them into the parent', () => {
    const { c } = controller(family);
    // The third toggle briefly makes the set A, B, C. With every sibling present, the three ids
    // are removed and P is added, which leaves one id.
    for (const id of ['A', 'B', 'C']) expect(c.toggleItem(id)).toBe(true);
    expect(selected(c)).toEqual(['P']);
  });

  test('a child of a parent chosen as a whole opens it up into the other children', () => {
    const { c } = controller(family, ['P']);
    // P is first replaced by A, B and C, and then A is toggled off, so B and C remain in list
    // order.
    c.toggleItem('A');
    expect(selected(c)).toEqual(['B', 'C']);
    expect(c.isShownSelected('A')).toBe(false);
  });

  test('opening up a parent past the maximum is refused and leaves the selection as it was', () => {
    // Opening P swaps one id for twelve and then drops c0, which makes 11. That is above 10 and
    // above the one id held before, so the old set is put back and no listener runs.
    const many = [parent('P'), ...Array.from({ length: 12 }, (_, i) => child(`c${i}`, 'P'))];
    const { c, notified } = controller(many, ['P']);
    expect(c.toggleItem('c0')).toBe(false);
    expect(selected(c)).toEqual(['P']);
    expect(notified()).toBe(0);
  });

  test('at the maximum an eleventh id is refused, a parent that lowers the count is accepted', () => {
    const items = [...family, ...Array.from({ length: 8 }, (_, i) => parent(`x${i}`))];
    // Two children and eight extra parents fill the maximum of 10. Q would be the eleventh, while
    // choosing P removes A and B and adds one id, which gives 9.
    const ids = ['A', 'B', ...Array.from({ length: 8 }, (_, i) => `x${i}`)];
    const { c } = controller(items, ids);
    expect(c.toggleItem('Q')).toBe(false);
    expect(selected(c)).toHaveLength(10);
    expect(c.toggleParent('P')).toBe(true);
    expect(selected(c)).toHaveLength(9);
    expect(c.selectedIds.has('A')).toBe(false);
  });

  test('a change that keeps the count above the maximum is accepted', () => {
    // setItems does not apply the maximum, so three ids can start under a limit of 1. Removing Q
    // leaves two, still too many but fewer than before, and that is enough to be accepted.
    const { c } = controller(family, ['A', 'Q', 'R1'], 1);
    expect(c.toggleItem('Q')).toBe(true);
    expect(selected(c)).toEqual(['A', 'R1']);
  });

  test('selecting a parent drops its children; deselecting it leaves them deselected', () => {
    const { c } = controller(family, ['A', 'Q']);
    c.toggleParent('P');
    // The set keeps insertion order: A goes, Q keeps its place and P is appended after it.
    expect(selected(c)).toEqual(['Q', 'P']);
    c.toggleParent('P');
    expect(selected(c)).toEqual(['Q']);
  });

  test('selected items follow the list order', () => {
    const { c } = controller(family);
    c.toggleItem('C');
    c.toggleItem('A');
    expect(c.selectedItems.map((i) => i.id)).toEqual(['A', 'C']);
  });

  test('an unknown id is a programming error', () => {
    const { c } = controller(family);
    expect(() => c.toggleItem('nope')).toThrow();
  });
});

describe('setItems and the active parent', () => {
  // A child activates its parent, and no ids activate the first parent. An id found in no item
  // falls back to the first item for the parent check; that item is a parent here, so the unknown
  // id itself becomes active.
  test.each([
    [['B'], 'P'],
    [['R'], 'R'],
    [[], 'P'],
    [['missing'], 'missing'],
  ])('initial ids %j make %s active', (ids, active) => {
    expect(controller(family, ids).c.activeParentId).toBe(active);
  });

  test('no items at all leave no active parent', () => {
    expect(controller([], ['x']).c.activeParentId).toBeNull();
  });

  test('clearing makes the given id, else the first parent, active', () => {
    const { c } = controller(family, ['R1']);
    // The id is stored without a lookup, so '_all' works although the list has no such item.
    c.clearSelection('_all');
    expect(c.activeParentId).toBe('_all');
    c.clearSelection();
    expect(c.activeParentId).toBe('P');
    expect(c.selectedIds.size).toBe(0);
  });
});

describe('reading', () => {
  test('a search matches parents and children in any case, without trimming the query', () => {
    const items = [
      parent('1', 'Kitchen'),
      child('2', '1', 'Knife'),
      parent('3', 'Clothes'),
      child('4', '3', 'Black hat'),
    ];
    const { c } = controller(items);
    c.setSearchQuery('KN');
    expect(c.searchResults.map((i) => i.label)).toEqual(['Knife']);
    c.setSearchQuery('k');
    expect(c.searchResults.map((i) => i.label)).toEqual(['Kitchen', 'Knife', 'Black hat']);
    c.setSearchQuery(' kn');
    expect(c.searchResults.map((i) => i.label)).toEqual([]);
    c.setSearchQuery(' hat');
    expect(c.searchResults.map((i) => i.label)).toEqual(['Black hat']);
  });

  // The rows follow the order of precedence: active all item, explicit ids, then an active parent
  // without children.
  test.each<[string, string[], string | null, boolean, string[]]>([
    ['an active parent without children counts as chosen', [], 'Q', false, ['Q']],
    ['an active parent with children chooses nothing', [], 'P', false, []],
    ['explicit ids win', ['A'], 'Q', false, ['A']],
    ['the active all item wins over explicit ids', ['A'], '_all', true, ['_all']],
    ['an active id that is no parent chooses nothing', [], 'A', false, []],
  ])('effectiveSelection: %s', (_n, ids, active, withAll, expected) => {
    const { c } = controller(family, ids);
    c.setActiveParent(active);
    const all = withAll ? parent('_all', '全部') : null;
    expect(c.effectiveSelection(all).map((i) => i.id)).toEqual(expected);
  });

  test('hasSelectionUnder sees the parent itself and its children', () => {
    // R1 is R's only child, yet it stays R1, because setItems stores ids as given and only a
    // toggle collapses them.
    const { c } = controller(family, ['R1']);
    expect(c.hasSelectionUnder(family[5])).toBe(true);
    expect(c.hasSelectionUnder(family[0])).toBe(false);
  });

  test('unchanged values do not notify', () => {
    const { c, notified } = controller(family);
    // setItems already made P active and the query starts empty, so these three calls return
    // before notifying.
    c.setActiveParent('P');
    c.setSearchQuery('');
    c.clearSearchQuery();
    expect(notified()).toBe(0);
    expect(selectorModeText(SelectorMode.multiple)).toBe('SelectorMode.multiple');
  });
});
