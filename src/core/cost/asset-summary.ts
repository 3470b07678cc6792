import type { UserPreferencesEntity } from '../model/user-preferences-entity';
import type { AssetWithCost } from './asset-with-cost';

/** The figures of the home header and the widget over a list of item views. */
export class AssetSummary {
  constructor(
    readonly totalValue: number,
    readonly assetCount: number,
    readonly totalDaily: number,
    readonly totalMonthly: number,
    readonly totalYearly: number,
    readonly maxDailyPrice: number,
    readonly minDailyPrice: number,
    readonly maxDailyAssetId: string | undefined,
    readonly minDailyAssetId: string | undefined,
    readonly maxDailyAssetName: string | undefined,
    readonly minDailyAssetName: string | undefined,
  ) {}

  toString(): string {
    return (
      `AssetSummary(totalValue: ${this.totalValue}, assetCount: ${this.assetCount}, totalDaily: ${this.totalDaily}, ` +
      `totalMonthly: ${this.totalMonthly}, totalYearly: ${this.totalYearly}, maxDailyPrice: ${this.maxDailyPrice}, ` +
      `minDailyPrice: ${this.minDailyPrice}, maxDailyAssetId: ${this.maxDailyAssetId}, minDailyAssetId: ${this.minDailyAssetId}, ` +
      `maxDailyAssetName: ${this.maxDailyAssetName}, minDailyAssetName: ${this.minDailyAssetName})`
    );
  }
}

/** The stored preferences at this moment (`UserPreferencesRepository.load`). */
export interface StoredPreferencesSource {
  load(): UserPreferencesEntity;
}

export class AssetSummaryCalculator {
  constructor(private readonly preferencesRepository: StoredPreferencesSource) {}

  call(views: readonly AssetWithCost[]): AssetSummary {
    const preferences = this.preferencesRepository.load();
    const excludeRetired = preferences.excludeRetired;
    const showNonDaily = preferences.showNonDailyAssetAveragePrice;
    let totalValue = 0;
    let totalDaily = 0;
    let totalMonthly = 0;
    let totalYearly = 0;
    let highest: AssetWithCost | undefined;
    let lowest: AssetWithCost | undefined;
    for (let i = 0; i < views.length; i++) {
      const view = views[i];
      // The item's facts as the view keeps them: reaching every item again would fetch each from memory.
      const counted = !excludeRetired || view.inService;
      if (counted) totalValue += view.totalCost;
      if (!counted || !(view.pricedOnce || showNonDaily)) continue;
      // Read from the view, which would otherwise make a result object for each.
      const daily = view.daily;
      totalDaily += daily;
      totalMonthly += view.monthly;
      totalYearly += view.yearly;
      // Among equal figures the later view wins.
      if (highest === undefined || !(highest.daily > daily)) highest = view;
      if (lowest === undefined || !(lowest.daily < daily)) lowest = view;
    }
    return new AssetSummary(
      totalValue,
      views.length,
      totalDaily,
      totalMonthly,
      totalYearly,
      highest?.daily ?? 0,
      lowest?.daily ?? 0,
      highest?.asset.id,
      lowest?.asset.id,
      highest?.asset.name,
      lowest?.asset.name,
    );
  }
}
