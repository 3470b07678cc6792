/*
 * Turns a location's stored icon into something the page can show and draws it, alone or on a card
 * with the location's name. LocationIconImage asks the registered LocationImages for a URL in an
 * effect, keeps the answer in its own state and renders from that state. Loading, failure and
 * absence each have their own outcome, so the order of the checks in its render matters.
 */
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { useEffect, useState } from 'react';
import { MivelaImageSourceType } from '../../core/model/enums';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import type { StorageLocationEntity } from '../../core/model/storage-location-entity';
import type { FileSystem } from '../../platform/file-system';
import { BoxFillingPicture } from '../../images/resolve/box-filling-picture';
import { GOODS_PICTURE, assetUrl } from '../../images/resolve/image-views';
import { ServiceToken, serviceLocator } from '../../services/service-locator';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';

/** Where a location's icon is shown from: a remote URL, the documents folder or the packaged assets. */
export interface LocationImages {
  /** A URL an image element can load; none when the icon has nothing to show. */
  urlOf(icon: MivelaImageSource): Promise<string | undefined>;
}

export const LocationImagesKey = new ServiceToken<LocationImages>('LocationImages');

/**
 * Splits on both kinds of slash, so a path written on either kind of system gives its last part:
 * C:\pics\box.png and /pics/box.png both give box.png. The folder in a stored path is thus
 * ignored.
 */
function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

/** The browser's form: local icons are the documents folder's files of the same base name. */
export class BrowserLocationImages implements LocationImages {
  constructor(private readonly files: FileSystem) {}

  async urlOf(icon: MivelaImageSource): Promise<string | undefined> {
    // Tested before the type, since an empty packaged icon would otherwise resolve to the bare
    // path "/".
    if (icon.value === '') return undefined;
    switch (icon.type) {
      case MivelaImageSourceType.remote:
        return icon.value;
      case MivelaImageSourceType.local:
        return this.files.viewUrl('documents', baseName(icon.value));
      default:
        // Leading slashes are reduced to one: a path starting with two would be read by the
        // browser as a host name.
        return `/${icon.value.replace(/^\/+/, '')}`;
    }
  }
}

function locationImages(): LocationImages | undefined {
  const l = serviceLocator();
  return l.isRegistered(LocationImagesKey) ? l.get(LocationImagesKey) : undefined;
}

/** A location icon filling its box, cropped to cover it; a placeholder mark when it cannot load. */
export function LocationIconImage({
  icon,
  placeholderSize = 32,
}: {
  icon?: MivelaImageSource;
  placeholderSize?: number;
}) {
  const s = useAppScheme();
  const [url, setUrl] = useState<string | undefined>(undefined);
  // Set when the URL lookup rejects and when the picture itself fails to load. In the second case
  // url is still set, so the render has to test failed first.
  const [failed, setFailed] = useState(false);
  // Both states are cleared when the icon changes, so that neither the old picture nor an old
  // failure sticks to the new icon. The icon is compared by identity: an equal but new object
  // starts the lookup again.
  useEffect(() => {
    // Lookups may settle out of order; the cleanup clears this flag so that a late answer for an
    // earlier icon, or after unmounting, is dropped.
    let live = true;
    setFailed(false);
    setUrl(undefined);
    if (icon === undefined || icon.value === '') return;
    const images = locationImages();
    if (images === undefined) return;
    images.urlOf(icon).then(
      (u) => live && setUrl(u),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [icon]);
  if (icon === undefined || icon.value === '') return null;
  // A remote picture that does not load shows the packaged goods picture; a local one, the mark.
  if (failed && icon.type === MivelaImageSourceType.remote) {
    return (
      <img
        src={assetUrl(GOODS_PICTURE)}
        alt=""
        data-key="location-icon-fallback"
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  }
  // Without a registered resolver the URL of a local icon will not arrive, so the mark is shown at
  // once instead of an empty box.
  if (failed || (url === undefined && icon.type === MivelaImageSourceType.local && !locationImages())) {
    return (
      <div
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ImageOutlinedIcon style={{ fontSize: placeholderSize, color: withOpacity(s.onSurface, 0.4) }} />
      </div>
    );
  }
  // The lookup is still running or found nothing to show; staying empty keeps the mark from
  // flashing up before each picture.
  if (url === undefined) return null;
  if (icon.type === MivelaImageSourceType.local)
    return <BoxFillingPicture url={url} dataKey="location-icon-image" onError={() => setFailed(true)} />;
  return (
    <img
      src={url}
      alt=""
      data-key="location-icon-image"
      onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/** The picture card of a location: its icon above, its stored name below. */
export function LocationCard(p: {
  location: StorageLocationEntity;
  onTap?: () => void;
  actions?: React.ReactNode;
}) {
  const s = useAppScheme();
  // The root is positioned so that actions placed absolutely sit in the card's corners. The
  // picture area may shrink to nothing, which leaves room for up to two lines of name.
  return (
    <div
      role={p.onTap ? 'button' : undefined}
      data-key={`location-card-${p.location.id}`}
      onClick={p.onTap}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: 16,
        overflow: 'hidden',
        background: s.surfaceContainerHigh ?? s.surface,
        border: `1px solid ${withOpacity(s.outline, 0.3)}`,
        display: 'flex',
        flexDirection: 'column',
        cursor: p.onTap ? 'pointer' : 'default',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: '1 1 auto', minHeight: 0, background: withOpacity(s.onSurface, 0.04) }}>
        <LocationIconImage icon={p.location.icon} />
      </div>
      <div
        style={{
          padding: '8px 10px',
          fontWeight: 700,
          fontSize: 14,
          lineHeight: 1.3,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
          color: s.onSurface,
        }}
      >
        {p.location.name}
      </div>
      {p.actions}
    </div>
  );
}
