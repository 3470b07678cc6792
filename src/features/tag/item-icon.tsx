import { observer } from 'mobx-react-lite';
import type { Asset } from '../../core/model/asset';
import { ImageSourceView } from '../../images/resolve/image-views';
import { serviceLocator } from '../../services/service-locator';
import { CategoryStoreBase } from '../category/category-store';

/** An item's icon, else its category's, in a small rounded box. */
export const ItemIcon = observer(function ItemIcon({ asset, size }: { asset: Asset; size: number }) {
  const l = serviceLocator();
  const own = asset.icon && asset.icon.value !== '' ? asset.icon : undefined;
  const icon =
    own ??
    (l.isRegistered(CategoryStoreBase) ? l.get(CategoryStoreBase).iconOf(asset.categoryId) : undefined);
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
      }}
    >
      <ImageSourceView source={icon} size={size} fit="cover" />
    </span>
  );
});
