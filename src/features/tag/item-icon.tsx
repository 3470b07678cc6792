/*
 * Draws an asset's icon cropped to a rounded square, or the first character of its name on the
 * same tinted ground when no icon is found.
 */
import type { Asset } from '../../core/model/asset';
import { ImageSourceView } from '../../images/resolve/image-views';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { findCategory } from '../asset-edit/asset-selector-sheet';
import { resolveAssetIcon } from '../asset-edit/asset-selector-state';

/** An item's icon in a small rounded box: its own, else its category's; its initial when neither has one. */
export function ItemIcon({ asset, size }: { asset: Asset; size: number }) {
  const s = useAppScheme();
  // Undefined here leads to the initial. `Array.from` splits the name by code points, so a leading
  // emoji outside the basic plane is not cut in half, and an empty name leaves the box blank.
  // Radius and text follow the size: 28 gives 7 and 14.
  const icon = resolveAssetIcon(asset, findCategory);
  return (
    <span
      data-key={`item-icon-${asset.id}`}
      style={{
        width: size,
        height: size,
        borderRadius: size / 4,
        overflow: 'hidden',
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: withOpacity(s.primary, 0.12),
        color: s.primary,
        fontSize: size * 0.5,
        fontWeight: 600,
      }}
    >
      {icon !== undefined ? (
        <ImageSourceView source={icon} size={size} fit="cover" />
      ) : (
        (Array.from(asset.name)[0] ?? '')
      )}
    </span>
  );
}
