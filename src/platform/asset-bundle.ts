/** Files packaged with the app, addressed as "assets/cache/cache.json". */
export interface AssetBundle {
  loadText(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
}

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Packaged asset not found: ${path}`);
    this.name = 'AssetNotFoundError';
  }
}
