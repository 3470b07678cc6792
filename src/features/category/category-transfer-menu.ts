/*
 * Runs the category page's transfer menu: pick an option, then export, or gather candidate
 * categories from a JSON file or the packaged defaults. Both import paths end in the shared
 * preview opener, which passes an import session to a route and reloads the list once that route
 * answers true. Nothing is written here. The page can go away during an await, so isShown is asked
 * again after the sheet closes and before the preview opens.
 */
import { Result } from '../../core/data/result';
import type { CategoryEntity } from '../../core/model/category-entity';
import { lookupText } from '../../i18n';
import { showErrorToast } from '../../services/analytics';
import { CategoryImportPreviewRoute } from '../../core/navigation/route-values';
import { pickOptionIndex } from '../../ui-kit/dialogs/bottom-sheets';
import { runWithLoading } from '../../ui-kit/dialogs/feedback';
import { discardPickedFile, pickImportFile } from '../import-export/file-transfer';
import type { CategoryManageMenu } from './category-manage-page';
import type { _CategoryManageVM } from './category-manage-vm';
import { ImportSession } from '../import-export/import-session';

/** Opens the preview of the candidates; a confirmed import reloads the list. */
export async function openCategoryImportPreview(
  vm: Pick<_CategoryManageVM, 'fetchCategories'>,
  categories: readonly CategoryEntity[],
  source: 'json' | 'default',
  isShown: () => boolean,
  push: (session: ImportSession) => Promise<unknown> = (session) =>
    new CategoryImportPreviewRoute({ session }).push(),
): Promise<void> {
  if (!isShown() || categories.length === 0) return;
  // Waits until the pushed route closes. The answer is typed unknown, so the next line compares
  // with true strictly: undefined from a dismissed preview causes no reload.
  const answer = await push(ImportSession.ofCategories(categories, source));
  if (answer === true) await vm.fetchCategories();
}

async function importFromFile(vm: _CategoryManageVM, isShown: () => boolean): Promise<void> {
  const file = await pickImportFile(['json']);
  if (file === null) return;
  const parsed = await runWithLoading(async () => {
    // No catch here: an error while reading still passes on to runWithLoading, after the finally
    // block has discarded the picked file.
    try {
      // A non-fatal decoder turns malformed bytes into U+FFFD and drops a leading byte order mark,
      // which JSON.parse would reject.
      const text = new TextDecoder('utf-8').decode(await file.readBytes());
      return vm.categoryTransferService.parseCategoryFile(text);
    } finally {
      await discardPickedFile(file);
    }
  });
  if (parsed === null) return;
  if (!parsed.isSuccess || parsed.value === undefined) {
    // The || also replaces an empty error text, which ?? would let through.
    showErrorToast(parsed.error || lookupText('categoryManageImportParseFailed'));
    return;
  }
  await openCategoryImportPreview(vm, parsed.value, 'json', isShown);
}

async function importDefaults(vm: _CategoryManageVM, isShown: () => boolean): Promise<void> {
  const loaded =
    (await runWithLoading(() => vm.categoryTransferService.loadDefaultCategories())) ??
    Result.fail<CategoryEntity[]>('');
  if (!loaded.isSuccess || loaded.value === undefined) {
    showErrorToast(loaded.error);
    return;
  }
  await openCategoryImportPreview(vm, loaded.value, 'default', isShown);
}

/** Export, import from a file, import the defaults. */
export const categoryTransferMenu: CategoryManageMenu = {
  open(vm, isShown) {
    void (async () => {
      const index = await pickOptionIndex([
        lookupText('categoryManageExportTitle'),
        lookupText('categoryManageImportFromFile'),
        lookupText('categoryManageImportDefaults'),
      ]);
      // A dismissed sheet gives null. The numbers tested below are positions in the list above, so
      // reordering the options means changing the branches too.
      if (index === null || !isShown()) return;
      if (index === 0) await vm.exportCategories();
      else if (index === 1) await importFromFile(vm, isShown);
      else if (index === 2) await importDefaults(vm, isShown);
    })();
  },
};
