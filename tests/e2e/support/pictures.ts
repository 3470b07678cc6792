import { encode } from 'fast-png';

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
