/** The tag under which every screen shows an item's picture, so that it flies into the item's page. */
export function assetIconHeroTag(assetId: string): string {
  return `asset_icon_${assetId}`;
}
