import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { showIconPicker } from '../../images/pick/image-source-sheet';
import { ImageSourceView } from '../../images/resolve/image-views';

/** The icon of a category at a square size; the image views' placeholder when there is none. */
export function CategoryIcon(p: { source: MivelaImageSource | undefined; size: number; testId?: string }) {
  return (
    <span
      data-testid={p.testId}
      data-icon={p.source?.value ?? ''}
      style={{
        display: 'inline-flex',
        width: p.size,
        height: p.size,
        flex: '0 0 auto',
        borderRadius: p.size / 4,
        overflow: 'hidden',
      }}
    >
      <ImageSourceView source={p.source} size={p.size} fit="cover" />
    </span>
  );
}

/** The icon the user picks from the library or the gallery; none when the picker is closed. */
export async function pickCategoryIcon(): Promise<MivelaImageSource | undefined> {
  return (await showIconPicker())?.icon;
}
