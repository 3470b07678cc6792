/*
 * Opens a full-screen gallery of pictures as a pushed page and reports how saving from it went.
 * One status holder is made for each opening and given to both the save call and the callbacks, so
 * the result message is chosen from that gallery's own state and not from another's. The caller's
 * promise settles with the page push.
 */
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { showErrorToast } from '../../services/analytics';
import { lookupText } from '../../i18n';
import { createElement } from 'react';
import { defaultNavigator, type RouteNavigator } from '../../services/navigation/route-navigator';
import { ImagePreviewPage } from './image-preview-page';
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
    // True between a start and its end, so an end that had no start, or a second end, dismisses no
    // loading layer that something else may have put up.
    let loading = false;
    return {
      onSaveStart() {
        // Cleared before the save runs, so that a status left by an earlier save cannot shape this
        // one's message.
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

/** The gallery as a page of its own, kept while covered, above the top page; no route names it. */
export async function pushImagePreviewPage(
  args: ImagePreviewArgs,
  navigator: RouteNavigator = defaultNavigator(),
): Promise<void> {
  // Comes before the navigator check: an empty list resolves quietly even where pages cannot be
  // pushed.
  if (args.images.length === 0) return;
  if (!navigator.pushPage) throw new Error('The navigator opens no page without a route');
  await navigator.pushPage((close) => createElement(ImagePreviewPage, { args, onClose: () => close() }));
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
    // The source is ignored; what gets saved is the bytes the page passes in.
    onSave: (_source, bytes) => saveGalleryImage(holder, bytes),
    callbacks: ImagePreviewCallbacks.create(holder),
  });
}
