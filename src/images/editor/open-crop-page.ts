import { CropImageRoute } from '../../core/navigation/route-values';

/**
 * Opens the image editor on a picture, free or at a fixed ratio (width / height); resolves to the edited file's path, the unchanged path when
 * the user skips editing, or null when the editor is left.
 */
export async function openCropPage(path: string, aspectRatio: number | null = null): Promise<string | null> {
  const ratio =
    aspectRatio !== null && Number.isFinite(aspectRatio) && aspectRatio > 0 ? String(aspectRatio) : undefined;
  const result = await new CropImageRoute({ path, aspectRatio: ratio }).push();
  return typeof result === 'string' && result !== '' ? result : null;
}
