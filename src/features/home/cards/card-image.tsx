import { MivelaImageSourceType } from '../../../core/model/enums';
import type { MivelaImageSource } from '../../../core/model/mivela-image-source';
import { MaterialIcon } from '../../../ui-kit/icons/material-icons';

/**
 * A picture of a card by its reference, contain fit. Packaged pictures and URLs show directly; a
 * picture of the app's own folder shows the placeholder until the image views resolve local files.
 */
export function CardImage(p: { source: MivelaImageSource | undefined; size: number; color: string }) {
  const source = p.source;
  const url =
    source === undefined || source.value === ''
      ? undefined
      : source.type === MivelaImageSourceType.remote
        ? source.value
        : source.type === MivelaImageSourceType.asset
          ? `/${source.value.replace(/^\/+/, '')}`
          : undefined;
  if (url === undefined) {
    return (
      <div style={{ width: p.size, height: p.size, display: 'grid', placeItems: 'center' }}>
        <MaterialIcon codePoint={0xf2ac} size={p.size * 0.6} color={p.color} />
      </div>
    );
  }
  return (
    <img
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      width={p.size}
      height={p.size}
      style={{ objectFit: 'contain', display: 'block' }}
    />
  );
}
