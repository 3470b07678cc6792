export type ImageFormat = 'png' | 'jpeg';

/** Decoded pixels: RGBA, 4 bytes a pixel, rows top to bottom. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** Decoding and encoding of pictures, as a phone's image facilities do it. */
export interface ImageCodec {
  /** Rejects when the bytes are not a picture it reads. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  encodePng(image: DecodedImage): Promise<Uint8Array>;
  /**
   * The picture at `path` (a full path), scaled down so that it stays no smaller than the minimum
   * width and height where it was larger, encoded as `format`; null when it cannot.
   */
  compress(
    path: string,
    options: { minWidth: number; minHeight: number; quality: number; format: ImageFormat },
  ): Promise<Uint8Array | null>;
}

/** The scale that keeps both sides at least the minimums (never above 1). */
export function compressScale(width: number, height: number, minWidth: number, minHeight: number): number {
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}
