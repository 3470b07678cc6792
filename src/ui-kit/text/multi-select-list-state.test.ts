/*
 * Exercises `MultiSelectListState` against an in-memory tag source: searching, creating, reloading
 * and the order of the chosen tags. `setup` gathers toasts in an array instead of showing them, so
 * each test drives the state and then reads its items, selection and messages.
 */
import { describe, expect, test } from 'vitest';
import { Result } from '../../core/data/result';
import { TagEntity } from '../../core/model/tag-entity';
import { MultiSelectListState, type MultiSelectTagSource } from './multi-select-list-state';

const tag = (id: string, name: string) => new TagEntity({ id, name });
const texts = { exists: '标签已存在', saveFailed: '保存失败，请重试' };

function setup(names: string[], selected: string[] = [], source: Partial<MultiSelectTagSource> = {}) {
  const toasts: string[] = [];
  // Ids are positions counted from 1, so in a list of "Work" and "Home" the id "2" means "Home".
  const items = names.map((n, i) => tag(String(i + 1), n));
  const tags: MultiSelectTagSource = {
    loadTags: async () => items,
    createTag: async (name) => Result.ok(tag(`new-${name}`, name)),
    ...source,
  };
  const state = new MultiSelectListState(items, selected, tags, (m) => toasts.push(m), texts);
  return { state, toasts, items };
}

describe('search', () => {
  test('a padded query matches by its trimmed text; the exact-match test does not trim', () => {
    const { state } = setup(['Work', 'wo', 'Home', 'Woods']);
    state.setSearchText(' wo ');
    expect(state.matchingTags.map((t) => t.name)).toEqual(['Work', 'wo', 'Woods']);
    // A tag "wo" exists, but the typed text still has its spaces and so does not equal it.
    expect(state.hasExactMatch).toBe(false);
    state.setSearchText('WO');
    expect(state.hasExactMatch).toBe(true);
  });

  test('a toggle in the results survives clearing the search', () => {
    const { state } = setup(['Work', 'Home']);
    state.setSearchText('ho');
    // The selection is kept by id, apart from the search filter, so it outlives the query.
    state.updateSelection('2');
    state.setSearchText('');
    expect(state.selectedTags.map((t) => t.name)).toEqual(['Home']);
  });
});

describe('creating', () => {
  test('an exact name that exists is refused with a toast; another case creates a new tag', async () => {
    const { state, toasts } = setup(['Work']);
    // The name is trimmed before the check, so it equals the existing "Work". That check minds
    // case, which is why "Work" beside "work" is created below.
    await state.createEntry(' Work ');
    expect(toasts).toEqual(['标签已存在']);
    const other = setup(['work']);
    other.state.setSearchText('Work');
    await other.state.createEntry('Work');
    expect(other.state.items.map((t) => t.name)).toEqual(['work', 'Work']);
    expect([...other.state.selectedIds]).toEqual(['new-Work']);
    expect(other.state.searchText).toBe('');
  });

  test('a failed creation toasts and changes nothing', async () => {
    const { state, toasts } = setup(['a'], [], { createTag: async () => Result.fail('x') });
    state.setSearchText('b');
    await state.createEntry('b');
    // The search text stays, so the user can try again without retyping.
    expect([toasts, state.items.length, state.searchText]).toEqual([['保存失败，请重试'], 1, 'b']);
  });

  test('tags made on the create page come back selected; the others keep their state', async () => {
    const before = [tag('1', 'a'), tag('2', 'b')];
    const after = [...before, tag('3', 'c')];
    const { state } = setup([], [], { loadTags: async () => after });
    state.items = before;
    state.updateSelection('2');
    // The ids passed in are "1" and "2", so only "3" counts as new. "2" stays chosen from the
    // toggle above and "1" stays unchosen.
    await state.reloadAfterCreatePage(state.itemIds);
    expect([...state.selectedIds].sort()).toEqual(['2', '3']);
  });
});

test('done with nothing chosen is an empty list, in list order otherwise', () => {
  const { state } = setup(['a', 'b', 'c'], ['3', '1']);
  // Chosen as "3" then "1", but answered in list order because the result filters `items`.
  expect(state.selectedTags.map((t) => t.id)).toEqual(['1', '3']);
  expect(setup(['a']).state.selectedTags).toEqual([]);
});
