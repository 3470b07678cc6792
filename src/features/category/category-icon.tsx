import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { onSurfaceVariantOf, surfaceContainerOf, useAppScheme } from '../../ui-kit/theme/app-scheme';

/**
 * A packaged icon's address, or none. Only plain relative paths inside the app's assets are
 * shown: a value climbing out ("..") or rooted elsewhere never reaches the image element.
 */
export function packagedIconUrl(source: MivelaImageSource | undefined): string | undefined {
  if (source === undefined || source.value === '') return undefined;
  const value = source.value;
  if (source.type.name === 'remote') return /^https:\/\//i.test(value) ? value : undefined;
  if (source.type.name !== 'asset') return undefined;
  if (value.includes('..') || value.includes('\\') || value.startsWith('/') || /^[a-z]+:/i.test(value)) {
    return undefined;
  }
  return value.startsWith('assets/') ? `/${value}` : `/assets/icons/${value}`;
}

/** The icon of a category at a square size; a placeholder when there is nothing it may show. */
export function CategoryIcon(p: { source: MivelaImageSource | undefined; size: number; testId?: string }) {
  const scheme = useAppScheme();
  const url = packagedIconUrl(p.source);
  const box = { width: p.size, height: p.size, flex: '0 0 auto', borderRadius: p.size / 4 } as const;
  if (url !== undefined) {
    return <img data-testid={p.testId} src={url} alt="" style={{ ...box, objectFit: 'cover' }} />;
  }
  return (
    <span
      data-testid={p.testId}
      style={{
        ...box,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: surfaceContainerOf(scheme),
        color: onSurfaceVariantOf(scheme),
      }}
    >
      <CategoryOutlinedIcon style={{ fontSize: p.size * 0.7 }} />
    </span>
  );
}
