import { MivelaImageSourceType } from '../../core/model/enums';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { FileSystemError } from '../../platform/file-system';
import { PlatformException } from '../../platform/image-channels';
import { AppLogger } from '../../services/app-logger';
import { openCropPage } from '../editor/open-crop-page';
import { imageEnvironment } from '../image-environment';
import { appFolders, extensionOf, readAppFile } from '../resolve/local-paths';
import { deleteTemporaryFile } from './import-local-image';
import { uuidV7 } from './uuid-v7';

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
 * Stores bytes in the documents folder under a new name and answers its path. When that cannot be
 * done (the folder refuses, or the source has no extension) the source path is answered as it is,
 * so the picture is not lost: the crop page's file stays where it is.
 */
export async function storeInDocuments(sourcePath: string, bytes: Uint8Array): Promise<string> {
  try {
    const ext = extensionOf(sourcePath);
    if (ext === '') throw new Error(`no extension: ${sourcePath}`);
    const { files, clock, random } = imageEnvironment();
    // The folder is asked for a second time when the first request fails.
    await files.makeDirectory('documents', '').catch(() => files.makeDirectory('documents', ''));
    return await files.writeBytes('documents', `image_${uuidV7(clock, random)}${ext}`, bytes);
  } catch (e) {
    AppLogger.error('保存图片失败，降级为原始路径', e, 'IMAGE');
    return sourcePath;
  }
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
    // The crop file goes only once its bytes are stored elsewhere.
    if (stored !== cropped && cropped !== path) await deleteTemporaryFile(cropped);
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
