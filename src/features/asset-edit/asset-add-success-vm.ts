import { action, makeObservable, observable, observableRef } from 'mobx';
import type { AssetWithCost, AssetWithCostBuilder } from '../../core/cost/asset-with-cost';
import type { Asset } from '../../core/model/asset';
import type { UserPreferencesEntity } from '../../core/model/user-preferences-entity';

/** A piece of information the quick entry left out, with its label's text key. */
export const MissingInfoField = {
  price: 'assetPurchasePriceLabel',
  category: 'assetCategoryLabel',
  location: 'statisticsBreakdownLocation',
  channel: 'statisticsBreakdownChannel',
  warranty: 'assetWarrantyExpirationDate',
  images: 'assetExtraImageLabel',
} as const;
export type MissingInfoField = (typeof MissingInfoField)[keyof typeof MissingInfoField];

/** The missing fields of an item, in the order the page lists them. */
export function missingInfoFields(asset: Asset): MissingInfoField[] {
  const out: MissingInfoField[] = [];
  if (asset.price <= 0) out.push(MissingInfoField.price);
  if (!asset.categoryId) out.push(MissingInfoField.category);
  if (!asset.storageLocationId) out.push(MissingInfoField.location);
  if (!asset.buyChannelId) out.push(MissingInfoField.channel);
  if (asset.warrantyDate === undefined) out.push(MissingInfoField.warranty);
  if (asset.extraImages.length === 0) out.push(MissingInfoField.images);
  return out;
}

/** The add-success page's store: the saved item with its figures and the preview's layout. */
export class _AssetAddSuccessVM {
  assetEntity: AssetWithCost | null = null;
  isVerticalPreview = false;
  asset: Asset | null = null;
  parentId: string | null = null;

  constructor(
    private readonly costBuilder: Pick<AssetWithCostBuilder, 'build'>,
    private readonly preferences: { readonly userPreferences: UserPreferencesEntity },
  ) {
    makeObservable(this, {
      assetEntity: observableRef,
      isVerticalPreview: observable,
      init: action('_AssetAddSuccessVM.init'),
      changePreviewAxis: action('_AssetAddSuccessVM.changePreviewAxis'),
    });
  }

  init(asset: Asset, parentId: string | null | undefined): void {
    this.asset = asset;
    this.parentId = parentId ?? null;
    this.assetEntity = this.costBuilder.build(asset, []);
    this.isVerticalPreview = this.preferences.userPreferences.isVerticalCard;
  }

  /** Changes the preview only; the stored preference stays. */
  changePreviewAxis(vertical: boolean): void {
    this.isVerticalPreview = vertical;
  }

  dispose(): void {}

  toString(): string {
    return `assetEntity: ${this.assetEntity}\nisVerticalPreview: ${this.isVerticalPreview}`;
  }
}
