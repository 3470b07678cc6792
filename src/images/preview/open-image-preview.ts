import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { showErrorToast } from '../../services/analytics';
import { lookupText } from '../../i18n';
import { ImagePreviewRoute } from '../../core/navigation/route-values';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import {
  AlbumSaveStatusHolder,
  type MivelaImageSaveStatus,
  saveGalleryImage,
  saveResultMessageKey,
} from './album-saver';

export interface ImagePreviewCallbacks {
  onSaveStart(): void;
  onSaveEnd(): void;
  onSaveResult(status: MivelaImageSaveStatus): void;
}

export const ImagePreviewCallbacks = {
  create(holder: AlbumSaveStatusHolder): ImagePreviewCallbacks {
    let loading = false;
    return {
      onSaveStart() {
        holder.lastAlbumStatus = null;
        loading = true;
        overlayLayer.showLoading();
      },
      onSaveEnd() {
        if (loading) overlayLayer.dismissLoading();
        loading = false;
      },
      onSaveResult(status) {
        showErrorToast(lookupText(saveResultMessageKey(status, holder)));
      },
    };
  },
};

export interface ImagePreviewArgs {
  readonly images: readonly MivelaImageSource[];
  readonly initialIndex: number;
  readonly onSave: (source: MivelaImageSource, bytes: Uint8Array) => Promise<MivelaImageSaveStatus>;
  readonly callbacks: ImagePreviewCallbacks;
}

export async function pushImagePreviewPage(args: ImagePreviewArgs): Promise<void> {
  if (args.images.length === 0) return;
  await new ImagePreviewRoute({ args }).push();
}

/** The full-screen gallery over pictures; completes when it closes. */
export function openImagePreview(
  images: readonly MivelaImageSource[],
  options: { initialIndex?: number } = {},
): Promise<void> {
  const holder = new AlbumSaveStatusHolder();
  return pushImagePreviewPage({
    images,
    initialIndex: options.initialIndex ?? 0,
    onSave: (_source, bytes) => saveGalleryImage(holder, bytes),
    callbacks: ImagePreviewCallbacks.create(holder),
  });
}
