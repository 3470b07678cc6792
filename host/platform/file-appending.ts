import { constants, fchmodSync, promises as fs } from 'node:fs';
import type { FsRoot } from '../../src/platform/file-system';
import { FILE_MODE, viaFd } from './checked-walk';
import { FolderListing } from './folder-listing';

const APPEND_FLAGS = constants.O_WRONLY | constants.O_APPEND | constants.O_CREAT | constants.O_NOFOLLOW;

/** Additions to a file of a root, through the checked walk, made if missing. */
export abstract class FileAppending extends FolderListing {
  async appendText(root: FsRoot, path: string, text: string): Promise<void> {
    const out = await this.openAppender(root, path);
    try {
      await out.add(text);
    } finally {
      await out.close().catch((e) => {
        throw this.wrap(e, path);
      });
    }
  }

  /**
   * Opens a file to add to, made if missing, for many additions through one descriptor, several
   * under way at once going out in one write. Each addition is written (not synced) when its
   * promise resolves.
   */
  async openAppender(
    root: FsRoot,
    path: string,
  ): Promise<{ add(text: string): Promise<void>; close(): Promise<void> }> {
    const t = this.fileTarget(root, path);
    const dir = await this.openFolder(t, true);
    try {
      // No link as the last step: appending through one would write wherever it points.
      const out = await fs.open(viaFd(dir, t.name), APPEND_FLAGS, FILE_MODE).catch((e) => {
        throw this.wrap(e, path);
      });
      try {
        fchmodSync(out.fd, FILE_MODE);
      } catch (e) {
        await out.close();
        throw this.wrap(e, path);
      }
      // Additions made while one is written go out together in the next write: each write was a
      // wait of its own.
      let queued: { text: string; done: () => void; fail: (e: unknown) => void }[] = [];
      let writing = false;
      const pump = async () => {
        writing = true;
        while (queued.length > 0) {
          const batch = queued;
          queued = [];
          try {
            await out.appendFile(batch.map((q) => q.text).join(''));
            for (const q of batch) q.done();
          } catch (e) {
            const error = this.wrap(e, path);
            for (const q of batch) q.fail(error);
          }
        }
        writing = false;
      };
      return {
        add: (text) =>
          new Promise<void>((done, fail) => {
            queued.push({ text, done, fail });
            if (!writing) void pump();
          }),
        close: () => out.close(),
      };
    } finally {
      await dir.close();
    }
  }
}
