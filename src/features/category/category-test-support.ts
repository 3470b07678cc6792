import { CategoryRepository } from '../../core/data/category-repository';
import { createLedger } from '../../core/data/ledger-test-support';
import { simplifiedChineseDataTexts } from '../../core/data/data-texts';
import { CategoryEntity } from '../../core/model/category-entity';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { CategoryService } from './category-service';

/** A category; `id` doubles as its name unless given. */
export function cat(
  id: string,
  order = 0,
  pid?: string,
  extra: { name?: string; icon?: MivelaImageSource } = {},
): CategoryEntity {
  return new CategoryEntity({ id, name: extra.name ?? id, order, pid, icon: extra.icon });
}

export function categoriesText(list: readonly CategoryEntity[]): string {
  return JSON.stringify(list.map((c) => c.toJson()));
}

/** The item ledger of the core tests with the category repository and service over the same store. */
export async function createCategoryLedger(
  categories: readonly CategoryEntity[] | string = [],
  initial: Record<string, string | boolean> = {},
) {
  const text = typeof categories === 'string' ? categories : categoriesText(categories);
  const ledger = await createLedger({ categories: text, ...initial });
  const seed = { load: async () => undefined };
  const repository = new CategoryRepository(ledger.store, seed, simplifiedChineseDataTexts, ledger.logger);
  const categoryService = new CategoryService(
    repository,
    ledger.service,
    ledger.recycleBinService,
    ledger.notifier,
  );
  return {
    ...ledger,
    repository,
    categoryService,
    stored: () => repository.getAllSync(),
    /** Stored "id:order" in stored sequence, "pid/" before a child's id. */
    shape: () => repository.getAllSync().map((c) => `${c.pid ? `${c.pid}/` : ''}${c.id}:${c.order}`),
  };
}
