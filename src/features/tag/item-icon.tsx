import type { Asset } from '../../core/model/asset';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { LocationIconImage } from '../storage-location/location-images';

/** An item's own icon in a small rounded box, its initial when it has none. */
export function ItemIcon({ asset, size }: { asset: Asset; size: number }) {
  const s = useAppScheme();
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
      {asset.icon && asset.icon.value !== '' ? (
        <LocationIconImage icon={asset.icon} placeholderSize={size * 0.6} />
      ) : (
        (Array.from(asset.name)[0] ?? '')
      )}
    </span>
  );
}
