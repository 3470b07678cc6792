/** The layout of an item card: a wide row or a tall grid tile. */
export type AssetCardAxis = 'horizontal' | 'vertical';
