/*
 * Turns image bytes into raw pixels, pixels into PNG, and an image file into a rescaled PNG or
 * JPEG, all by way of a canvas that is never added to the page. Decoding and compressing both
 * start from bitmap and close what it gave; encoding and compressing both end in blobBytes.
 * Failures reject in decode and encodePng, whereas compress answers null.
 */
import { compressScale, type DecodedImage, type ImageCodec, type ImageFormat } from '../image-codec';

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/**
 * toBlob answers through a callback, with null when it cannot encode; that case and a failed read
 * of the blob both reject the promise.
 */
function blobBytes(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) reject(new Error('the canvas gave no bytes'));
        else blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
      },
      type,
      quality,
    );
  });
}

/** Decoding, encoding and compression through the browser's canvas. */
export class CanvasImageCodec implements ImageCodec {
  constructor(private readonly readFile: (path: string) => Promise<Uint8Array>) {}

  private async bitmap(bytes: Uint8Array): Promise<ImageBitmap> {
    return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  }

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const bmp = await this.bitmap(bytes);
    try {
      const c = canvasOf(bmp.width, bmp.height);
      const g = c.getContext('2d');
      if (!g) throw new Error('no 2d canvas');
      g.drawImage(bmp, 0, 0);
      const d = g.getImageData(0, 0, bmp.width, bmp.height);
      return { width: d.width, height: d.height, data: d.data };
    } finally {
      bmp.close();
    }
  }

  async encodePng(image: DecodedImage): Promise<Uint8Array> {
    const c = canvasOf(image.width, image.height);
    const g = c.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    // The pixels are copied into a clamped array, which ImageData requires; the constructor throws
    // unless the length is width times height times 4.
    g.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
    return blobBytes(c, 'image/png');
  }

  async compress(
    path: string,
    o: { minWidth: number; minHeight: number; quality: number; format: ImageFormat },
  ): Promise<Uint8Array | null> {
    try {
      const bmp = await this.bitmap(await this.readFile(path));
      try {
        const s = compressScale(bmp.width, bmp.height, o.minWidth, o.minHeight);
        // Rounded to whole pixels but at least 1: at a scale of 0.1, a 2000 by 4 strip becomes 200
        // by 1, not 200 by 0.
        const c = canvasOf(Math.max(1, Math.round(bmp.width * s)), Math.max(1, Math.round(bmp.height * s)));
        const g = c.getContext('2d');
        if (!g) return null;
        g.imageSmoothingQuality = 'high';
        g.drawImage(bmp, 0, 0, c.width, c.height);
        // The canvas takes quality from 0 to 1, so 85 becomes 0.85; PNG ignores it. The await
        // keeps a rejection inside the outer try, where it becomes null.
        return await blobBytes(c, o.format === 'png' ? 'image/png' : 'image/jpeg', o.quality / 100);
      } finally {
        bmp.close();
      }
    } catch {
      return null;
    }
  }
}
