import { MivelaImageSourceType } from '../../core/model/enums';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { lookupText } from '../../i18n';
import { AppLogger } from '../../services/app-logger';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { imageEnvironment, imageTrace } from '../image-environment';
import { appFolders, extensionOf, readAppFile } from '../resolve/local-paths';
import { uuidV7 } from './uuid-v7';

/** Reads a whole file by its full path inside the app's folders. */
export function readFileAt(path: string): Promise<Uint8Array> {
  return readAppFile(imageEnvironment().files, path);
}

/** Deletes a file by its full path when it lies in the temporary folder; never fails. */
export async function deleteTemporaryFile(path: string): Promise<void> {
  try {
    const { files } = imageEnvironment();
    const at = (await appFolders(files)).locate(path);
    if (at?.root === 'temporary' && at.path !== '') await files.delete('temporary', at.path);
  } catch (e) {
    imageTrace(() => `temporary delete failed: ${String(e)}`);
  }
}

/**
 * Copies picked bytes into the documents folder as "image_" + a time-ordered UUID + the source's
 * extension, and answers the copy's full path; null when the copy failed (logged, and the user is
 * told), since the picker's or editor's file may be purged by the system at any time.
 */
export async function saveImageToAppFolder(sourcePath: string, bytes: Uint8Array): Promise<string | null> {
  try {
    const { files, clock, random } = imageEnvironment();
    const name = `image_${uuidV7(clock, random)}${extensionOf(sourcePath)}`;
    await files.makeDirectory('documents', '');
    const saved = await files.writeBytes('documents', name, bytes);
    imageTrace(() => `image saved: ${saved}`);
    return saved;
  } catch (e) {
    AppLogger.error('图片保存失败', e, 'IMAGE');
    overlayLayer.showToast(lookupText('commonSaveFailedRetry'));
    return null;
  }
}

/**
 * Copies a picked or edited picture into the documents folder and answers it as a local
 * reference; nothing when it cannot be read or copied. `temporaryExport` is deleted after a good copy.
 */
export async function importLocalImage(
  path: string,
  options: { temporaryExport?: boolean } = {},
): Promise<MivelaImageSource | null> {
  let bytes: Uint8Array;
  try {
    bytes = await readFileAt(path);
  } catch (e) {
    AppLogger.error('图片读取失败', e, 'IMAGE');
    overlayLayer.showToast(lookupText('commonSaveFailedRetry'));
    return null;
  }
  const saved = await saveImageToAppFolder(path, bytes);
  if (!saved) return null;
  if (options.temporaryExport) await deleteTemporaryFile(path);
  return new MivelaImageSource({ value: saved, type: MivelaImageSourceType.local });
}
