export type ImageFormat = 'png' | 'jpeg';

/** Re-encoding of picture files, as a phone's compression facility does it. */
export interface ImageCodec {
  /**
   * The picture at `path` (a full path), scaled down so that it is no smaller than the minimum
   * width and height asked for where it was larger, encoded as `format`; null when it cannot.
   */
  compress(
    path: string,
    options: { minWidth: number; minHeight: number; quality: number; format: ImageFormat },
  ): Promise<Uint8Array | null>;
}
