import { Result } from '../../core/data/result';
import { lookupText } from '../../i18n';
import type { ShareOutcome } from '../../platform/share-sheet';
import { hasImageEnvironment, imageEnvironment } from '../image-environment';

/** Hands one picture to the share sheet and gives the sheet's answer; an error is `unavailable`. */
export async function shareImageFileOutcome(
  path: string,
  options: { subject?: string; text?: string } = {},
): Promise<ShareOutcome> {
  try {
    const sheet = hasImageEnvironment() ? imageEnvironment().share : undefined;
    return sheet ? await sheet.shareFiles([path], options) : 'unavailable';
  } catch {
    return 'unavailable';
  }
}

/** Hands one picture to the share sheet; anything but a completed share is "分享失败". */
export async function shareImageFile(
  path: string,
  options: { subject?: string; text?: string } = {},
): Promise<Result<string>> {
  if ((await shareImageFileOutcome(path, options)) === 'success') return Result.ok(path);
  return Result.fail<string>(lookupText('shareFailed'), -1);
}
