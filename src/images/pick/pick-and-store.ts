import { MivelaImageSourceType } from '../../core/model/enums';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { FileSystemError } from '../../platform/file-system';
import { PlatformException } from '../../platform/image-channels';
import { AppLogger } from '../../services/app-logger';
import { openCropPage } from '../editor/open-crop-page';
import { imageEnvironment } from '../image-environment';
import { appFolders, readAppFile } from '../resolve/local-paths';
import { deleteTemporaryFile, saveImageToAppFolder } from './import-local-image';

/** Recompresses a crop that came out larger than its source; PNG stays as it is. */
export async function compressIfLarger(
  bytes: Uint8Array,
  sourceSize: number,
  croppedPath: string,
): Promise<Uint8Array> {
  const png = croppedPath.toLowerCase().endsWith('.png');
  if (png || sourceSize >= bytes.length) return bytes;
  const quality =
    sourceSize <= 1_048_576 ? 85 : sourceSize <= 2_097_152 ? 80 : sourceSize <= 5_242_880 ? 75 : 70;
  const codec = imageEnvironment().codec;
  const out = codec
    ? await codec.compress(croppedPath, { minWidth: 1920, minHeight: 1080, quality, format: 'jpeg' })
    : null;
  return out ?? bytes;
}

/**
 * Stores bytes in the documents folder under a new name; null when that fails (logged with tag
 * "IMAGE" and told to the user), since the crop page's file may be purged by the system.
 */
export function storeInDocuments(sourcePath: string, bytes: Uint8Array): Promise<string | null> {
  return saveImageToAppFolder(sourcePath, bytes);
}

function logFailure(e: unknown): void {
  if (e instanceof PlatformException) AppLogger.error('选择图片平台异常', e, 'IMAGE');
  else if (e instanceof FileSystemError) AppLogger.error('选择图片 IO 异常', e, 'IMAGE');
  else AppLogger.error('选择图片失败', e, 'IMAGE');
}

/** Crops a picked file (free, or at a fixed ratio), recompresses it when it grew, and stores it. */
export async function editAndStorePickedImage(
  path: string,
  aspectRatio: number | null = null,
): Promise<string | null> {
  try {
    const { files } = imageEnvironment();
    const at = (await appFolders(files)).locate(path);
    if (!at) return null;
    const sourceSize = await files.length(at.root, at.path);
    const cropped = await openCropPage(path, aspectRatio);
    if (!cropped) return null;
    const bytes = await compressIfLarger(await readAppFile(files, cropped), sourceSize, cropped);
    const stored = await storeInDocuments(cropped, bytes);
    if (stored && cropped !== path) await deleteTemporaryFile(cropped);
    return stored;
  } catch (e) {
    logFailure(e);
    return null;
  }
}

/** One gallery picture, scaled to fit the maxima, cropped and stored as the app's own file. */
export async function pickImageAsLocalRef(
  aspectRatio: number | null = null,
  maxWidth?: number,
  maxHeight?: number,
): Promise<MivelaImageSource | null> {
  try {
    const picker = imageEnvironment().picker;
    if (!picker) throw new PlatformException('unavailable', 'no image picker on this device');
    const picked = await picker.pickImage({ maxWidth, maxHeight });
    if (!picked) return null;
    const path = await editAndStorePickedImage(picked.path, aspectRatio);
    return path ? new MivelaImageSource({ value: path, type: MivelaImageSourceType.local }) : null;
  } catch (e) {
    logFailure(e);
    return null;
  }
}
