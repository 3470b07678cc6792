/*
 * Converts between category lists and the JSON text of an export file, and supplies the packaged
 * default list. Reading reports bad input as a failed Result with code -1 and one shared message,
 * so callers need no try block around parsing. A rejected promise from the seed loader is not
 * caught and reaches the caller.
 */
import { Result } from '../../core/data/result';
import { CategoryEntity } from '../../core/model/category-entity';
import { isJsonObject, type JsonValue, writeJson } from '../../core/model/json';
import { lookupText } from '../../i18n';
import { AppLogger } from '../../services/app-logger';

/** The packaged seed document, as the transfer needs it. */
export interface SeedCategoriesSource {
  load(): Promise<{ readonly categories: readonly CategoryEntity[] } | null | undefined>;
}

/** The category list file: {"categories": [...]} written compactly, non-ASCII as it is. */
export class CategoryTransferService {
  constructor(private readonly seedDataLoader: SeedCategoriesSource) {}

  encodeCategoriesJson(categories: readonly CategoryEntity[]): string {
    return writeJson({ categories: categories.map((c) => c.toJson()) });
  }

  /** A non-empty list from an object with "categories" or a bare array; anything else is refused. */
  parseCategoryFile(text: string): Result<CategoryEntity[]> {
    const refused = () => Result.fail<CategoryEntity[]>(lookupText('categoryManageImportParseFailed'), -1);
    try {
      let value: JsonValue | undefined = JSON.parse(text) as JsonValue;
      // An object without the member leaves value undefined, which the array check below then
      // refuses.
      if (isJsonObject(value)) value = value.categories;
      if (!Array.isArray(value) || value.length === 0) return refused();
      const list = value.map((element) => {
        // The throw lands in the catch below, so one bad element refuses the whole file: a list of
        // 20 with one number in it imports nothing.
        if (!isJsonObject(element)) throw new TypeError('a category is not an object');
        return CategoryEntity.fromJson(element);
      });
      return Result.ok(list);
    } catch (error) {
      // Reached when something throws, as with invalid JSON or a bad element; an empty list or a
      // wrong outer shape is refused above without a log entry.
      AppLogger.error(
        '[分类] 导入文件解析失败',
        error,
        'CATEGORY',
        error instanceof Error ? error.stack : undefined,
      );
      return refused();
    }
  }

  async loadDefaultCategories(): Promise<Result<CategoryEntity[]>> {
    const seed = await this.seedDataLoader.load();
    if (!seed || seed.categories.length === 0) {
      return Result.fail(lookupText('categoryManageImportParseFailed'), -1);
    }
    // A fresh array, so a caller that sorts or edits the result does not change the seed's own
    // list.
    return Result.ok([...seed.categories]);
  }
}
