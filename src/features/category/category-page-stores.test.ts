/*
 * Tests the view models of the category pages against a ledger from the shared test support, with
 * real category and asset stores on top. One setup function builds the services, the manage and
 * sub-category view models and a shared event log; the edit tests wrap it with an editor of their
 * own. Writes and events finish asynchronously, so tests flush microtasks or settle the stores
 * before checking. Expected texts depend on the language, which is put back to Simplified Chinese
 * after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { AssetStoreBase } from '../../core/data/asset-store';
import { asset } from '../../core/data/ledger-test-support';
import { Result } from '../../core/data/result';
import { MivelaImageSourceType } from '../../core/model/enums';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { applyAppLocale } from '../../i18n';
import { flushMicrotasks } from '../../platform/memory/fake-clock';
import { CategoryEditEvent, _CategoryEditVM } from './category-edit-vm';
import { CategoryManageEvent, _CategoryManageVM } from './category-manage-vm';
import { DeleteCategoryUseCase } from './category-service';
import { CategoryStoreBase } from './category-store';
import { cat, createCategoryLedger } from './category-test-support';
import { CategoryTransferService } from './category-transfer-service';
import { SubCategoryManageEvent, _SubCategoryEditVM, _SubCategoryManageVM } from './sub-category-vms';

afterEach(() => applyAppLocale({ languageCode: 'zh', countryCode: 'CN' }));

/**
 * The default tree is A with the child a1, then B. Order numbers count within one parent, so A and
 * a1 both have 0.
 */
async function setup(categories = [cat('A', 0), cat('a1', 0, 'A'), cat('B', 1)]) {
  const l = await createCategoryLedger(categories);
  const categoryStore = new CategoryStoreBase(l.categoryService, l.notifier);
  const assetStore = new AssetStoreBase(l.service, { scheduleUpdate() {} }, l.notifier, l.clock);
  // Lets work started by the store constructors finish before a test acts on the stores.
  await flushMicrotasks();
  const useCase = new DeleteCategoryUseCase(l.categoryService);
  const transfer = new CategoryTransferService({ load: async () => undefined });
  const manage = new _CategoryManageVM(l.categoryService, useCase, transfer, assetStore, categoryStore);
  const events: string[] = [];
  manage.eventStream.listen((e) => events.push(e));
  const sub = new _SubCategoryManageVM(l.categoryService, useCase, assetStore, categoryStore);
  // Both view models write to one log; the prefix tells a sub-category event from a manage event
  // of the same name.
  sub.eventStream.listen((e) => events.push(`sub.${e}`));
  // Fetches both stores by hand after a write, with a flush on either side, so that checks do not
  // depend on when the stores would update themselves.
  const settle = async () => {
    await flushMicrotasks();
    await assetStore.fetchAssets();
    await categoryStore.fetchCategories();
    await flushMicrotasks();
  };
  return { ...l, categoryStore, assetStore, manage, sub, events, settle };
}

describe('_CategoryManageVM', () => {
  // A gets 3 from i1 to i3 and a1 gets 2 from j1 and j2, with no adding up into the parent. The
  // item sub lies under i1, so it is not counted and B has no entry at all.
  test('counts only top-level items, each in its own category; parents sorted by order', async () => {
    const s = await setup();
    for (const [id, categoryId] of [
      ['i1', 'A'],
      ['i2', 'A'],
      ['i3', 'A'],
      ['j1', 'a1'],
      ['j2', 'a1'],
    ]) {
      await s.service.addAsset(asset(id, { categoryId }));
    }
    // Placed in B, a category with no other item, so that counting it by mistake would show up as
    // an extra key.
    await s.service.addAsset(asset('sub', { pid: 'i1', categoryId: 'B' }));
    await s.settle();
    expect(Object.fromEntries(s.manage.assetCountsByCategoryId)).toEqual({ A: 3, a1: 2 });
    expect(s.manage.parentCategories.map((c) => c.id)).toEqual(['A', 'B']);
  });

  // The last column says whether the category must still exist afterwards. The parent row calls
  // the view model directly and so skips the page's notice, which shows that the write itself
  // refuses a parent with children.
  test.each([
    ['an unused category', 'B', undefined, CategoryManageEvent.deleteSuccess, false],
    ['a category only the recycle bin uses', 'B', 'bin', CategoryManageEvent.deleteCategoryInUse, true],
    [
      'a parent with children (refused inside the write)',
      'A',
      undefined,
      CategoryManageEvent.deleteFailure,
      true,
    ],
  ])('deleting %s sends %s', async (_name, id, arrange, event, kept) => {
    const s = await setup();
    // Adds an item to B and moves it to the recycle bin, leaving B with no live item; the bin
    // alone must still count as use.
    if (arrange === 'bin') {
      await s.service.addAsset(asset('gone', { categoryId: 'B' }));
      await s.service.moveToRecycleBin('gone');
    }
    await s.manage.deleteCategory(id);
    await s.settle();
    // Compares the whole log, so a second event for the same deletion would fail too.
    expect(s.events).toEqual([event]);
    expect(s.categoryStore.categories.some((c) => c.id === id)).toBe(kept);
  });

  // The first move is left unawaited on purpose. The gate closes synchronously, so the flag can be
  // checked on the next line and the second move meets a save that is still running.
  test('a drop while the previous one saves is refused; the first one lands', async () => {
    const s = await setup([cat('A', 0), cat('B', 1), cat('C', 2), cat('D', 3)]);
    const first = s.manage.reorderCategories(0, 4);
    expect(s.manage.isSavingOrder).toBe(true);
    const second = await s.manage.reorderCategories(0, 1);
    expect([second.code, second.error]).toEqual([-1, '排序正在保存中，请稍候']);
    expect((await first).isSuccess).toBe(true);
    expect(s.manage.isSavingOrder).toBe(false);
    // The target 4 is the insertion point after D in the old list, so A ends up last; the refused
    // move (0, 1) leaves no trace.
    expect(s.manage.parentCategories.map((c) => c.id).join('')).toBe('BCDA');
  });

  // Index 7 is out of range, since the default tree has just two top-level categories. A gate left
  // closed here would refuse later moves as well.
  test('a failing reorder sends reorderFailure and frees the gate', async () => {
    const s = await setup();
    expect((await s.manage.reorderCategories(7, 0)).code).toBe(-1);
    expect(s.events).toEqual([CategoryManageEvent.reorderFailure]);
    expect(s.manage.isSavingOrder).toBe(false);
  });

  // Month 0 is January, which gives 2025-01-05 in the name. The first export has a local icon with
  // an empty value and leaves the flag false; once B has docs/x.png, the second export turns it
  // true.
  test('export: the file named by language and local date, the note only for a non-empty local icon', async () => {
    const local = new MivelaImageSource({ value: 'docs/x.png', type: MivelaImageSourceType.local });
    const emptyLocal = new MivelaImageSource({ value: '', type: MivelaImageSourceType.local });
    const s = await setup([cat('A', 0, undefined, { icon: emptyLocal }), cat('B', 1)]);
    const saved: { name: string; text: string }[] = [];
    // Replaces the file picker: records the name and the decoded text, then reports success.
    const save = async (bytes: Uint8Array | null | undefined, name: string) => {
      saved.push({ name, text: new TextDecoder().decode(bytes ?? new Uint8Array()) });
      return Result.ok(name);
    };
    applyAppLocale({ languageCode: 'zh', countryCode: 'TW' });
    await s.manage.exportCategories(new Date(2025, 0, 5), save);
    expect(saved[0].name).toBe('分類資料_2025-01-05.json');
    expect(s.manage.exported).toBe(false);
    await s.categoryService.updateCategory(cat('B', 1, undefined, { icon: local }));
    // The export reads the category store's list, so the store must take in B's new icon before
    // the second run.
    await s.settle();
    await s.manage.exportCategories(new Date(2025, 0, 5), save);
    expect(s.manage.exported).toBe(true);
    expect(s.events).toEqual([CategoryManageEvent.exportSuccess, CategoryManageEvent.exportSuccess]);
  });

  // The save function answers with a failure, which ends the export before the success event and
  // before the flag is set.
  test('export of a dismissed save dialog sends nothing', async () => {
    const s = await setup();
    await s.manage.exportCategories(new Date(), async () => Result.fail('保存失败', -1));
    expect(s.events).toEqual([]);
  });
});

describe('_CategoryEditVM', () => {
  const icon = new MivelaImageSource({ value: 'assets/icons/phone.svg' });
  // Builds an edit view model on four categories, three of them top-level. Listening starts before
  // init, so events sent during init would be recorded as well. The returned events array replaces
  // the one from setup and holds edit events only.
  async function editor(id?: string) {
    const s = await setup([cat('A', 0, undefined, { icon }), cat('a1', 0, 'A'), cat('B', 1), cat('C', 2)]);
    let n = 0;
    // Ids come from a counter, so the first added category is new-1 and can be found in the stored
    // shape.
    const vm = new _CategoryEditVM(s.categoryService, s.categoryStore, () => `new-${++n}`);
    const events: CategoryEditEvent[] = [];
    vm.eventStream.listen((e) => events.push(e));
    vm.init(id);
    return { ...s, vm, events };
  }

  // An id that matches no category opens the editor in add mode, just as no id does.
  test.each([
    [undefined, false, 'Add Category', 'Add'],
    ['missing', false, 'Add Category', 'Add'],
    ['A', true, 'Edit Category', 'Save'],
  ])('opened with %s: edit mode %s', async (id, editMode, title, action) => {
    applyAppLocale({ languageCode: 'en' });
    const { vm } = await editor(id);
    expect([vm.isEditMode, vm.title, vm.actionText]).toEqual([editMode, title, action]);
  });

  test('unsaved changes: add mode looks at the name only; edit mode at name, the very icon and parent', async () => {
    // In add mode an icon alone does not count as a change; typing a name does.
    const add = (await editor()).vm;
    add.setIcon(icon);
    expect(add.hasUnsavedChanges).toBe(false);
    add.setName('x');
    expect(add.hasUnsavedChanges).toBe(true);

    // The comparison is with the opened category, not a record of edits: moving a1 to the top
    // level sets the flag, and choosing A again clears it.
    const edit = (await editor('a1')).vm;
    expect(edit.hasUnsavedChanges).toBe(false);
    edit.setParentId(undefined);
    expect(edit.hasUnsavedChanges).toBe(true);
    edit.setParentId('A');
    expect(edit.hasUnsavedChanges).toBe(false);
    edit.setIcon(new MivelaImageSource({ value: 'assets/icons/phone.svg' }));
    expect(edit.hasUnsavedChanges).toBe(true);
  });

  // Entry 0 is the choice of no parent, so the mark 1 points at A, the parent of a1. When B itself
  // is edited it is left out of its own list.
  test('the parent picker offers none and the other top-level categories, the current one marked', async () => {
    const { vm } = await editor('a1');
    expect(vm.parentOptions((c) => c.name)).toEqual({
      labels: ['无（作为一级分类）', 'A', 'B', 'C'],
      marked: 1,
    });
    const top = (await editor('B')).vm;
    expect(top.parentOptions((c) => c.name).labels).toEqual(['无（作为一级分类）', 'A', 'C']);
    vm.chooseParentOption(0);
    expect(vm.selectedParentId).toBeUndefined();
  });

  // The top level holds orders 0, 1 and 2, so the new category gets 3. After the save the typed
  // name no longer counts as unsaved.
  test('adding saves a new top-level category last and reports no unsaved changes', async () => {
    const s = await editor();
    s.vm.setName('New');
    await s.vm.confirm();
    await flushMicrotasks();
    expect(s.events).toEqual([CategoryEditEvent.addSuccess]);
    expect(s.vm.hasUnsavedChanges).toBe(false);
    expect(s.shape()).toContain('new-1:3');
  });

  // a1 had order 0 under A. On the top level it is placed behind C and gets 3 instead of keeping
  // its old number.
  test('turning a sub-category into a top-level one places it last on the top level', async () => {
    const s = await editor('a1');
    s.vm.chooseParentOption(0);
    await s.vm.confirm();
    await flushMicrotasks();
    expect(s.events).toEqual([CategoryEditEvent.editSuccess]);
    expect(s.shape()).toContain('a1:3');
  });

  // B is deleted behind the editor's back, so the save finds nothing to update. The typed name
  // must survive, since the user may still want it.
  test('a refused save keeps the edits unsaved and sends saveFailure', async () => {
    const s = await editor('B');
    await s.categoryService.deleteCategory('B');
    s.vm.setName('B2');
    await s.vm.confirm();
    await flushMicrotasks();
    expect(s.events).toEqual([CategoryEditEvent.saveFailure]);
    expect(s.vm.hasUnsavedChanges).toBe(true);
  });

  // Not even a failure event is sent, so the listener has nothing to react to.
  test('an empty name saves nothing and sends nothing', async () => {
    const s = await editor('B');
    s.vm.setName('');
    await s.vm.confirm();
    await flushMicrotasks();
    expect(s.events).toEqual([]);
  });
});

describe('sub-category stores', () => {
  // The new category is handed over with order 0 and no parent, yet is stored under P with order
  // 2, behind x and y. The edit of x changes its name and keeps order 0.
  test('a new sub-category from the edit page is added last under the page parent; an edit keeps its place', async () => {
    const s = await setup([cat('P', 0), cat('x', 0, 'P'), cat('y', 1, 'P')]);
    s.sub.init('P');
    const edit = new _SubCategoryEditVM();
    const answers: string[] = [];
    edit.eventStream.listen((e) => answers.push(String(e)));
    edit.init(s.sub.newSubCategory('n'));
    expect(edit.isEditMode).toBe(false);
    // Two spaces are not an empty name: the edit store answers with them, and the list below shows
    // them stored untrimmed.
    edit.setName('  ');
    edit.save();
    await flushMicrotasks();
    expect(answers[0]).toContain('SubCategoryEditEvent.saved(');
    await s.sub.saveSubCategory(cat('n', 0, undefined, { name: '  ' }));
    await s.sub.saveSubCategory(cat('x', 0, 'P', { name: 'x2' }));
    await s.settle();
    expect(s.sub.subCategories.map((c) => `${c.name}:${c.order}`)).toEqual(['x2:0', 'y:1', '  :2']);
    expect(s.events).toEqual(['sub.saveSuccess', 'sub.saveSuccess']);
  });

  // The first call comes before init, when the view model has no parent yet, and is refused with
  // an error text. After init, 3 is the insertion point behind C, so A moves to the end.
  test('reorders: (0, 3) of three gives B, C, A; without a parent the reorder is refused', async () => {
    const s = await setup([cat('P', 0), cat('A', 0, 'P'), cat('B', 1, 'P'), cat('C', 2, 'P')]);
    expect((await s.sub.reorderSubCategories(0, 3)).error).toBe('缺少父分类');
    s.sub.init('P');
    await s.sub.reorderSubCategories(0, 3);
    expect(s.sub.subCategories.map((c) => c.id).join('')).toBe('BCA');
  });

  // A has no icon of its own, so the lookup gives the one of P. The deletion is refused because a
  // live item uses A, and the log holds that single event.
  test('a sub-category of a live item is in use; its icon falls back to the parent', async () => {
    const icon = new MivelaImageSource({ value: 'assets/icons/phone.svg' });
    const s = await setup([cat('P', 0, undefined, { icon }), cat('A', 0, 'P')]);
    s.sub.init('P');
    await s.service.addAsset(asset('i', { categoryId: 'A' }));
    await s.sub.deleteSubCategory('A');
    await flushMicrotasks();
    expect(s.events).toEqual([`sub.${SubCategoryManageEvent.deleteCategoryInUse}`]);
    expect(s.sub.iconOf('A')).toEqual(icon);
  });

  // This store writes nothing; it sends the edited category to its listener. The first save has an
  // empty name and must stay silent, so exactly one answer is expected, with id s, order 4 and
  // parent P carried over.
  test('the edit store answers the given id, order and parent with the new name; an empty name answers nothing', async () => {
    const edit = new _SubCategoryEditVM();
    const answers: unknown[] = [];
    edit.eventStream.listen((e) => answers.push(e.category.toJson()));
    edit.init(cat('s', 4, 'P', { name: 'old' }));
    expect(edit.isEditMode).toBe(true);
    edit.setName('');
    edit.save();
    edit.setName('new');
    edit.save();
    await flushMicrotasks();
    expect(answers).toEqual([{ id: 's', name: 'new', order: 4, pid: 'P' }]);
  });
});
