import { CropImageRoute } from '../../services/navigation/route-values';

/**
 * Opens the image editor on a picture; resolves to the edited file's path, the unchanged path when
 * the user skips editing, or null when the editor is left.
 */
export async function openCropPage(path: string): Promise<string | null> {
  const result = await new CropImageRoute({ path }).push();
  return typeof result === 'string' && result !== '' ? result : null;
}
