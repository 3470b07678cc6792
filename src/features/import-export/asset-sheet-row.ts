import type { DateTime } from '../../core/model/date-time';
import type { RetireReason } from '../../core/model/enums';

export interface AssetSheetRowInit {
  name: string;
  categoryName: string;
  price: number;
  purchaseDate: DateTime;
  usageStartDate?: DateTime;
  channelName?: string;
  locationName?: string;
  resalePrice?: number;
  currentValue?: number;
  retireReason?: RetireReason;
  retireNote?: string;
}

/** One item of the item sheet, as the readers and the recognition hand it to the importer. */
export class AssetSheetRow {
  readonly name: string;
  readonly categoryName: string;
  readonly price: number;
  readonly purchaseDate: DateTime;
  readonly usageStartDate: DateTime | undefined;
  readonly channelName: string | undefined;
  readonly locationName: string | undefined;
  readonly resalePrice: number | undefined;
  readonly currentValue: number | undefined;
  readonly retireReason: RetireReason | undefined;
  readonly retireNote: string | undefined;

  constructor(init: AssetSheetRowInit) {
    this.name = init.name;
    this.categoryName = init.categoryName;
    this.price = init.price;
    this.purchaseDate = init.purchaseDate;
    this.usageStartDate = init.usageStartDate;
    this.channelName = init.channelName;
    this.locationName = init.locationName;
    this.resalePrice = init.resalePrice;
    this.currentValue = init.currentValue;
    this.retireReason = init.retireReason;
    this.retireNote = init.retireNote;
  }
}
