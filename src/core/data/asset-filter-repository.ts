import type { PreferenceStore } from '../../platform/preference-store';
import { AssetFilter } from '../model/asset-filter';
import { isJsonObject, parseJson, writeJson } from '../model/json';
import { type DataLogger, silentLogger, stackOf } from './data-logger';

export const assetsFilterKey = 'assets_filter';
export const assetsFilterCategoryKey = 'assets_filter_category';
const logTag = 'ASSET_FILTER_LDS';

/**
 * The home list's saved filter and category selection. Both are written whole with no queue and
 * no change signal; a failed save is logged and not reported further.
 */
export class AssetFilterRepository {
  constructor(
    private readonly store: PreferenceStore,
    private readonly logger: DataLogger = silentLogger,
  ) {}

  loadFilter(): AssetFilter {
    try {
      const text = this.store.getString(assetsFilterKey);
      if (text === null) return AssetFilter.empty;
      const json = parseJson(text);
      return isJsonObject(json) ? AssetFilter.fromStoredJson(json) : AssetFilter.empty;
    } catch (error) {
      this.logger.error('获取筛选数据出错', error, logTag, stackOf(error));
      return AssetFilter.empty;
    }
  }

  /** Resolves whether the filter was stored; a failure is logged, never raised. */
  async saveFilter(filter: AssetFilter): Promise<boolean> {
    try {
      if (await this.store.setString(assetsFilterKey, writeJson(filter.toJson()))) return true;
      this.logger.error('保存筛选数据出错', 'write refused', logTag);
    } catch (error) {
      this.logger.error('保存筛选数据出错', error, logTag, stackOf(error));
    }
    return false;
  }

  loadCategoryFilter(): string[] {
    try {
      const text = this.store.getString(assetsFilterCategoryKey);
      if (text === null || text === '') return [];
      return text.split(',').filter((id) => id !== '');
    } catch (error) {
      this.logger.error('获取分类筛选数据出错', error, logTag, stackOf(error));
      return [];
    }
  }

  /** Resolves whether the selection was stored; a failure is logged, never raised. */
  async saveCategoryFilter(ids: readonly string[]): Promise<boolean> {
    try {
      if (await this.store.setString(assetsFilterCategoryKey, ids.join(','))) return true;
      this.logger.error('保存分类筛选数据出错', 'write refused', logTag);
    } catch (error) {
      this.logger.error('保存分类筛选数据出错', error, logTag, stackOf(error));
    }
    return false;
  }

  /** The name the tag deletion uses. */
  removeTag(tagId: string): Promise<void> {
    return this.removeTagFromFilter(tagId);
  }

  async removeTagFromFilter(tagId: string): Promise<void> {
    const filter = this.loadFilter();
    const tagIds = filter.tagIds;
    if (tagIds === undefined || !tagIds.includes(tagId)) return;
    const rest = tagIds.filter((t) => t !== tagId);
    await this.saveFilter(filter.copyWith({ tagIds: rest.length === 0 ? null : rest }));
  }
}
