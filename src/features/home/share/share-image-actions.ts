import type { Result } from '../../../core/data/result';
import { currentTranslations } from '../../../i18n';
import { imageEnvironment } from '../../../images/image-environment';
import { readAppFile } from '../../../images/resolve/local-paths';
import { shareImageFileOutcome } from '../../../images/share/share-image';
import type { ShareOutcome } from '../../../platform/share-sheet';
import { overlayLayer } from '../../../ui-kit/dialogs/overlay-layer';
import { saveFileWithPicker } from '../../import-export/file-transfer';

/** Longest item name kept in a file name, so the name stays within what file systems take. */
export const MAX_NAME_IN_FILE_NAME = 80;

/**
 * An item name made safe as part of one file name: path separators, the characters file systems
 * refuse (`:*?"<>|`) and control characters become "_", and it is cut to a bounded length.
 */
export function fileNamePart(name: string): string {
  const safe = name.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_');
  return [...safe].slice(0, MAX_NAME_IN_FILE_NAME).join('');
}

type T = ReturnType<typeof currentTranslations>;

/** "asset_" + the item's name + "_" + milliseconds + ".png" (prefix in the current language). */
export function assetShareFileName(assetName: string, nowMs: number, t: T = currentTranslations()): string {
  return `${t.assetSharePreviewFileNamePrefix}_${fileNamePart(assetName)}_${nowMs}.png`;
}

export function itemListShareFileName(nowMs: number, t: T = currentTranslations()): string {
  return t.sharePreviewFileName({ timestamp: nowMs });
}

/** What one share preview page gives its two buttons. */
export interface ShareImagePage {
  /** The page's capture-once: the PNG's full path, or null. */
  capture(): Promise<string | null>;
  /** Whether the page is still shown. */
  isShown(): boolean;
  close(): void;
  /** The text handed to the share sheet with the image. */
  shareText: string;
  shareSuccessText: string;
  /** The file name, built when the save is tapped. */
  fileName(): string;
  saveSuccessText: string;
  saveFailedText(error: string): string;
  generateFailedText: string;
}

/** The platform pieces the buttons use; replaced in tests. */
export interface ShareImagePlatform {
  /** The share sheet's answer for the picture and its text. */
  share(path: string, text: string): Promise<ShareOutcome>;
  readBytes(path: string): Promise<Uint8Array>;
  saveFile(bytes: Uint8Array, fileName: string): Promise<Result<unknown>>;
  toast(message: string): void;
}

export const defaultSharePlatform: ShareImagePlatform = {
  share: (path, text) => shareImageFileOutcome(path, { text }),
  readBytes: (path) => readAppFile(imageEnvironment().files, path),
  saveFile: (bytes, name) => saveFileWithPicker(bytes, name),
  toast: (message) => overlayLayer.showToast(message),
};

/** The page's one capture; a failed one is said in a toast. */
async function captureOrSayFailed(
  page: ShareImagePage,
  platform: ShareImagePlatform,
): Promise<string | null> {
  const file = await page.capture();
  if (!file) platform.toast(page.generateFailedText);
  return file;
}

/**
 * Share: capture, hand the file to the share sheet, and on success toast and close; a share that
 * could not happen (no share sheet here, an error) says "分享失败", while a sheet the user closed
 * says nothing: they chose not to share.
 */
export async function shareCapturedImage(
  page: ShareImagePage,
  platform: ShareImagePlatform = defaultSharePlatform,
): Promise<void> {
  const file = await captureOrSayFailed(page, platform);
  if (!file) return;
  const outcome = await platform.share(file, page.shareText);
  if (!page.isShown() || outcome === 'dismissed') return;
  if (outcome !== 'success') {
    platform.toast(currentTranslations().shareFailed);
    return;
  }
  platform.toast(page.shareSuccessText);
  page.close();
}

/** Save: capture, offer the bytes to the save dialog, and on success toast and close. */
export async function saveCapturedImage(
  page: ShareImagePage,
  platform: ShareImagePlatform = defaultSharePlatform,
): Promise<void> {
  const file = await captureOrSayFailed(page, platform);
  if (!file) return;
  try {
    const name = page.fileName();
    const bytes = await platform.readBytes(file);
    const result = await platform.saveFile(bytes, name);
    // A cancelled or refused dialog ends silently.
    if (!result.isSuccess || !page.isShown()) return;
    platform.toast(page.saveSuccessText);
    page.close();
  } catch (e) {
    platform.toast(page.saveFailedText(e instanceof Error ? e.message : String(e)));
  }
}
