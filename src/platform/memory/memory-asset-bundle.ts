/*
 * Serves assets from a map of path to bytes: text is stored as UTF-8 and decoded on loading, and
 * an unknown path throws.
 */
import { type AssetBundle, AssetNotFoundError } from '../asset-bundle';

export class MemoryAssetBundle implements AssetBundle {
  private readonly files = new Map<string, Uint8Array>();

  constructor(files: Record<string, string | Uint8Array> = {}) {
    for (const [path, content] of Object.entries(files)) this.put(path, content);
  }

  put(path: string, content: string | Uint8Array): void {
    this.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }

  async loadText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    const data = this.files.get(path);
    if (!data) throw new AssetNotFoundError(path);
    // A copy, so a caller writing into the result does not change the stored asset.
    return data.slice();
  }
}
