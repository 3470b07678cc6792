/*
 * Turns PNG and JPEG bytes into RGBA pixels and back. Decoding goes by the PNG signature and takes
 * anything else for JPEG. Compression chains the steps: read the path, decode, scale down, encode
 * in the format asked for. Between the steps a picture has four bytes per pixel, which the scaling
 * relies on to copy pixels whole.
 */
import { decode as decodePng, encode as encodePngBytes } from 'fast-png';
import jpeg from 'jpeg-js';
import { compressScale, type DecodedImage, type ImageCodec, type ImageFormat } from '../image-codec';

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

/**
 * Spreads samples into RGBA: one channel is grey, two are grey and alpha, three or more are
 * colour, and only a fourth gives alpha. With a palette, each entry of `data` is the index of one
 * pixel's colour.
 */
function toRgba(
  data: ArrayLike<number>,
  channels: number,
  depth: number,
  palette?: number[][],
): Uint8ClampedArray {
  const n = data.length / (palette ? 1 : channels);
  const out = new Uint8ClampedArray(n * 4);
  // 65535 / 257 is exactly 255, so full 16-bit white stays full white.
  const scale = depth === 16 ? 1 / 257 : 1;
  for (let p = 0; p < n; p++) {
    let r: number;
    let g: number;
    let b: number;
    let a = 255;
    if (palette) {
      // An index outside the palette becomes opaque black; a colour without alpha is opaque.
      const c = palette[data[p]] ?? [0, 0, 0, 255];
      [r, g, b] = c;
      a = c[3] ?? 255;
    } else if (channels >= 3) {
      r = data[p * channels] * scale;
      g = data[p * channels + 1] * scale;
      b = data[p * channels + 2] * scale;
      if (channels === 4) a = data[p * channels + 3] * scale;
    } else {
      r = g = b = data[p * channels] * scale;
      if (channels === 2) a = data[p * channels + 1] * scale;
    }
    out.set([r, g, b, a], p * 4);
  }
  return out;
}

/** Nearest-neighbour scaling, enough for size ladders and tests. */
export function scaleImage(image: DecodedImage, scale: number): DecodedImage {
  // Never enlarges, and hands back the same object, so the caller shares its pixels.
  if (scale >= 1) return image;
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const data = new Uint8ClampedArray(width * height * 4);
  // One 32-bit item per pixel copies all four channels at once. The view throws unless the byte
  // offset is a multiple of four.
  const src = new Uint32Array(image.data.buffer, image.data.byteOffset, image.width * image.height);
  const dst = new Uint32Array(data.buffer);
  for (let y = 0; y < height; y++) {
    // Width 5 at scale 0.5 gives 3 columns, taken from source columns 0, 2 and 4; rows go the same
    // way.
    const sy = Math.min(image.height - 1, Math.floor(y / scale)) * image.width;
    for (let x = 0; x < width; x++)
      dst[y * width + x] = src[sy + Math.min(image.width - 1, Math.floor(x / scale))];
  }
  return { width, height, data };
}

/**
 * A codec in plain JavaScript (PNG and JPEG), for Node: the host's image work and the tests.
 * `readFile` gives the bytes of a full path.
 */
export class JsImageCodec implements ImageCodec {
  /**
   * Without a reader, `decode` and `encodePng` still work, but `compress` answers null.
   */
  constructor(
    private readonly readFile: (path: string) => Promise<Uint8Array> = async () => {
      throw new Error('no file access');
    },
  ) {}

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    if (isPng(bytes)) {
      const png = decodePng(bytes);
      const palette = png.palette as number[][] | undefined;
      const data = toRgba(png.data as ArrayLike<number>, png.channels, png.depth, palette);
      return { width: png.width, height: png.height, data };
    }
    const img = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    return {
      width: img.width,
      height: img.height,
      data: new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.length),
    };
  }

  async encodePng(image: DecodedImage): Promise<Uint8Array> {
    return encodePngBytes({
      width: image.width,
      height: image.height,
      data: new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.length),
      channels: 4,
      depth: 8,
    });
  }

  async compress(
    path: string,
    o: { minWidth: number; minHeight: number; quality: number; format: ImageFormat },
  ): Promise<Uint8Array | null> {
    // A file that cannot be read or decoded ends as null, not as an error.
    try {
      const image = await this.decode(await this.readFile(path));
      const scaled = scaleImage(image, compressScale(image.width, image.height, o.minWidth, o.minHeight));
      if (o.format === 'png') return this.encodePng(scaled);
      const out = jpeg.encode({ width: scaled.width, height: scaled.height, data: scaled.data }, o.quality);
      return new Uint8Array(out.data);
    } catch {
      return null;
    }
  }
}
