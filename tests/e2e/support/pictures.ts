import { encode } from 'fast-png';
import { SeededRandom } from '../../../src/platform/memory/seeded-random';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A PNG photo: white, with a red box (the whole picture when no box is given). */
export function redBoxPng(width: number, height: number, box?: Box): Buffer {
  const { left, top, right, bottom } = box ?? { left: 0, top: 0, right: width, bottom: height };
  const data = new Uint8Array(width * height * 4).fill(255);
  for (let y = top; y < bottom; y++)
    for (let x = left; x < right; x++) {
      const i = (y * width + x) * 4;
      data[i + 1] = 0;
      data[i + 2] = 0;
    }
  return Buffer.from(encode({ width, height, data, channels: 4 }));
}

/**
 * The `n`th of many distinct PNG thumbnails of 1.5 to 2.5 KB, as a user's pictures are on disk: a
 * 48 x 48 colour of its own with a band of noise, whose length sets the size (noise does not deflate).
 */
export function thumbnailPng(n: number): Buffer {
  const side = 48;
  const data = new Uint8Array(side * side * 3);
  const random = new SeededRandom((n + 1) * 0x9e3779b1);
  const noisy = 1_420 + ((n * 397) % 880);
  for (let i = 0; i < data.length; i += 3) {
    if (i < noisy) {
      data[i] = random.next() & 0xff;
      data[i + 1] = random.next() & 0xff;
      data[i + 2] = random.next() & 0xff;
    } else {
      data[i] = (n * 53) & 0xff;
      data[i + 1] = (n * 97) & 0xff;
      data[i + 2] = (n * 31) & 0xff;
    }
  }
  return Buffer.from(encode({ width: side, height: side, data, channels: 3 }));
}
