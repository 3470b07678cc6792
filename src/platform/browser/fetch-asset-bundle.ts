/*
 * Loads packaged files by HTTP from the page's own origin; loadText decodes as UTF-8 what
 * loadBytes fetched, so a non-success status gives AssetNotFoundError in both.
 */
import { type AssetBundle, AssetNotFoundError } from '../asset-bundle';
import { normalizeRelativePath } from '../path-rules';

/** Packaged assets, served by the host under /assets/. */
export class FetchAssetBundle implements AssetBundle {
  async loadBytes(path: string): Promise<Uint8Array> {
    const rel = normalizeRelativePath(path);
    const res = await fetch(`/${rel}`);
    if (!res.ok) throw new AssetNotFoundError(path);
    return new Uint8Array(await res.arrayBuffer());
  }

  async loadText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }
}
