/*
 * Serves packaged files from below the project folder. A path is normalized, has to start with
 * assets/, and is then read whole; text is those same bytes decoded as UTF-8.
 */
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { type AssetBundle, AssetNotFoundError } from '../../src/platform/asset-bundle';
import { normalizeRelativePath } from '../../src/platform/path-rules';

/** Packaged files read from the project folder ("assets/..." paths). */
export class NodeAssetBundle implements AssetBundle {
  constructor(private readonly projectDir: string) {}

  async loadBytes(path: string): Promise<Uint8Array> {
    const rel = normalizeRelativePath(path);
    if (!rel.startsWith('assets/')) throw new AssetNotFoundError(path);
    try {
      return new Uint8Array(await fs.readFile(join(this.projectDir, ...rel.split('/'))));
    } catch {
      // Whatever made the read fail, the caller gets the same error, with the path as it was
      // asked.
      throw new AssetNotFoundError(path);
    }
  }

  async loadText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }
}
