import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import type { DateTime } from '../../core/model/date-time';

/** One breakdown row; filled while its breakdown is built and read-only afterwards. */
export class StatisticsGroup {
  count = 0;
  value = 0;
  readonly items: AssetWithCost[] = [];
  readonly children: StatisticsGroup[] = [];

  constructor(
    readonly id: string,
    public name: string,
    readonly isDirect = false,
  ) {}

  add(item: AssetWithCost, figure: number): void {
    this.count += 1;
    this.value += figure;
    this.items.push(item);
  }

  toString(): string {
    return `StatisticsGroup(id: ${this.id}, name: ${this.name}, count: ${this.count}, value: ${this.value}, isDirect: ${this.isDirect}, children: ${this.children.length})`;
  }
}

/** The items statistics cover: one view per top-level item that passes the filter. */
export class StatisticsAssetsResult {
  constructor(readonly assets: readonly AssetWithCost[]) {}
}

/** One period of a trend: its first day at local midnight and the sum of its entries. */
export class StatisticsTrendPoint {
  constructor(
    readonly date: DateTime,
    readonly value: number,
  ) {}

  toString(): string {
    return `StatisticsTrendPoint(date: ${this.date}, value: ${this.value})`;
  }
}
