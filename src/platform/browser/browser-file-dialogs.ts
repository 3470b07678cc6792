import {
  type FileDialogs,
  PICKED_FILE_FOLDER,
  PICKED_FILE_LIMIT,
  type PickedFile,
  PickedFileTooLargeError,
  type PickOptions,
} from '../file-dialogs';
import type { FileSystem, FsRoot } from '../file-system';
import { PageCopyRemovedError } from '../page-lease';

export { PICKED_FILE_LIMIT, PickedFileTooLargeError };

/**
 * The name a chosen file keeps on the device: letters, digits and a few marks of its own name
 * (no folders, no leading dot, at most 100 characters), else "file".
 */
export function plainFileName(name: string): string {
  const plain = name
    .normalize('NFC')
    .replace(/[^\p{L}\p{N} ._()-]+/gu, '_')
    .replace(/^[\s.]+/, '')
    .trim();
  if (plain === '') return 'file';
  if (plain.length <= 100) return plain;
  const dot = plain.lastIndexOf('.');
  const ext = dot > 0 && plain.length - dot <= 10 ? plain.slice(dot) : '';
  return plain.slice(0, 100 - ext.length) + ext;
}

/**
 * The browser's file chooser and its download as the save dialog. With the device's file system,
 * a chosen file is streamed to the temporary folder first (as a phone's picker leaves it, with a
 * path; the page never reads it whole) and a saved file is written there and downloaded under the
 * suggested name.
 */
export class BrowserFileDialogs implements FileDialogs {
  private counter = 0;

  constructor(
    private readonly files?: FileSystem,
    private readonly limit = PICKED_FILE_LIMIT,
  ) {}

  pickFile(extensions: readonly string[], options: PickOptions = {}): Promise<PickedFile | null> {
    const limit = options.maxBytes ?? this.limit;
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        if (file === null) resolve(null);
        else this.handOver(file, limit).then(resolve, reject);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }

  private async handOver(file: File, limit: number): Promise<PickedFile> {
    if (file.size > limit) throw new PickedFileTooLargeError(file.size, limit);
    const files = this.files;
    if (!files) {
      return {
        name: file.name,
        path: undefined,
        readBytes: async () => new Uint8Array(await file.arrayBuffer()),
      };
    }
    const folder = `${PICKED_FILE_FOLDER}/${Date.now()}_${this.counter++}`;
    const rel = `${folder}/${plainFileName(file.name)}`;
    try {
      const path = await files.writeBlob('temporary', rel, file, limit);
      return {
        name: file.name,
        path,
        readBytes: async () => {
          try {
            return await files.readBytes('temporary', rel);
          } catch (e) {
            // The host removed it while the page was in the background: the page asks for it again.
            if (!(await files.exists('temporary', rel).catch(() => true)))
              throw new PageCopyRemovedError(rel);
            throw e;
          }
        },
        discard: () => files.delete('temporary', folder, { recursive: true }),
      };
    } catch (e) {
      await files.delete('temporary', folder, { recursive: true }).catch(() => undefined);
      throw e;
    }
  }

  async saveFile(suggestedName: string, bytes: Uint8Array): Promise<string | null> {
    const name = suggestedName.replace(/[/\\\0]/g, '_') || 'file';
    if (this.files) {
      const rel = `exports/${Date.now()}_${this.counter++}/${name}`;
      const path = await this.files.writeBytes('temporary', rel, bytes);
      download(await this.files.viewUrl('temporary', rel), name);
      return path;
    }
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    try {
      download(url, name);
      return name;
    } finally {
      // Let the download take the bytes before the address goes.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }

  async saveFileFrom(suggestedName: string, file: { root: FsRoot; path: string }): Promise<string | null> {
    const files = this.files;
    if (!files) return null;
    const name = suggestedName.replace(/[/\\\0]/g, '_') || 'file';
    const rel = `exports/${Date.now()}_${this.counter++}/${name}`;
    const path = await files.copy(file.root, file.path, 'temporary', rel);
    download(await files.viewUrl('temporary', rel), name);
    return path;
  }
}

function download(href: string, name: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
}
