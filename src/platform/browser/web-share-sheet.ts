/*
 * Hands stored files to the browser's share dialog. Each full path is located in its root, read
 * whole into memory and wrapped as a File; only when all of them are ready is the dialog opened,
 * and its result is mapped to an outcome.
 */
import type { FileSystem } from '../file-system';
import { baseName } from '../path-rules';
import type { ShareOutcome, ShareSheet } from '../share-sheet';

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/** Web Share with files where the browser offers it; elsewhere sharing is unavailable. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly files: FileSystem) {}

  async shareFiles(
    paths: readonly string[],
    options: { text?: string; subject?: string },
  ): Promise<ShareOutcome> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
    const shared: File[] = [];
    for (const path of paths) {
      const at = await this.files.locate(path);
      if (!at) return 'unavailable';
      const name = baseName(path);
      // The type follows the lower-cased ending, so photo.JPG gives image/jpeg; an unlisted ending
      // falls back to the general binary type.
      const type = TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
      shared.push(new File([(await this.files.readBytes(at.root, at.path)) as BlobPart], name, { type }));
    }
    const data: ShareData = { files: shared, text: options.text, title: options.subject };
    // A browser may have share and still refuse these files, so it is asked with the very data to
    // be shared.
    if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return 'unavailable';
    try {
      await navigator.share(data);
      return 'success';
    } catch (e) {
      return e instanceof DOMException && e.name === 'AbortError' ? 'dismissed' : 'unavailable';
    }
  }
}
