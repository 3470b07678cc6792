import type { MivelaImageSource } from '../../../core/model/mivela-image-source';
import { ImageSourceView } from '../../../images/resolve/image-views';

/** A picture of a card by its reference, contain fit; a missing one shows the default icon. */
export function CardImage(p: { source: MivelaImageSource | undefined; size: number; color?: string }) {
  return <ImageSourceView source={p.source} size={p.size} fit="contain" />;
}
