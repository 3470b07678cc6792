/*
 * Brings a photo under the upload limit by asking the codec for ever smaller and coarser versions
 * until one fits. The path is first resolved to a root and a relative path, because the file store
 * works on that pair while the codec takes the full path. Failures come back as a Result with code
 * -1 and do not throw.
 */
import { Result } from '../../core/data/result';
import { lookupText } from '../../i18n';
import { imageEnvironment } from '../image-environment';
import { appFolders } from '../resolve/local-paths';

/**
 * An exclusive limit: a file or result of exactly this many bytes is still too large.
 */
export const ONE_MIB = 1_048_576;

/** Sides and qualities, tried in order; the last step only for PNG sources. */
export const COMPRESSION_LADDER: readonly (readonly [side: number, quality: number])[] = [
  [2560, 85],
  [2048, 75],
  [1920, 65],
  [1600, 60],
  [1440, 50],
  [1280, 45],
  [1024, 40],
  [800, 35],
  [640, 30],
  [480, 30],
];

/** A photo below 1 MiB for the recognition upload: the path itself when it already is, else a re-encoded copy beside it. */
export async function compressImageUnder1MB(path: string): Promise<Result<string>> {
  const processFailed = () => Result.fail<string>(lookupText('assetRecognitionImageProcessFailed'), -1);
  try {
    const { files, codec, clock } = imageEnvironment();
    const folders = await appFolders(files);
    const at = folders.locate(path);
    if (!at || at.path === '') return processFailed();
    let length: number;
    try {
      length = await files.length(at.root, at.path);
    } catch {
      return processFailed();
    }
    if (length < ONE_MIB) return Result.ok(path);
    if (!codec) return processFailed();
    const png = path.toLowerCase().endsWith('.png');
    // Other formats stop at 640/30, so they get nine tries and PNG gets ten.
    const steps = png ? COMPRESSION_LADDER : COMPRESSION_LADDER.slice(0, 9);
    for (const [side, quality] of steps) {
      const bytes = await codec.compress(path, {
        minWidth: side,
        minHeight: side,
        quality,
        format: png ? 'png' : 'jpeg',
      });
      // An empty answer from the codec counts like an oversized one and moves on, whereas a throw
      // ends the whole run.
      if (!bytes || bytes.length >= ONE_MIB) continue;
      // The slash stays on, so "photos/a.jpg" gives "photos/" and a file at the root gives "".
      const parent = at.path.includes('/') ? at.path.slice(0, at.path.lastIndexOf('/') + 1) : '';
      const name = `${parent}quillmoor_recognition_${Math.trunc(clock.nowMicros())}.${png ? 'png' : 'jpg'}`;
      return Result.ok(await files.writeBytes(at.root, name, bytes));
    }
    return Result.fail<string>(lookupText('assetRecognitionImageTooLarge'), -1);
  } catch {
    return processFailed();
  }
}
