import { Result } from '../../core/data/result';
import { lookupText } from '../../i18n';
import { hasImageEnvironment, imageEnvironment } from '../image-environment';

/** Hands one picture to the share sheet; anything but a completed share is "分享失败". */
export async function shareImageFile(
  path: string,
  options: { subject?: string; text?: string } = {},
): Promise<Result<string>> {
  try {
    const sheet = hasImageEnvironment() ? imageEnvironment().share : undefined;
    const outcome = sheet ? await sheet.shareFiles([path], options) : 'unavailable';
    if (outcome === 'success') return Result.ok(path);
  } catch {
    // Reported below as the one failure text.
  }
  return Result.fail<string>(lookupText('shareFailed'), -1);
}
