/*
 * Holds the crop rectangle, aspect ratio and rotation while the user edits, and writes the chosen
 * part as a PNG. The rectangle is normalised to the rotated image, so turning the image means
 * turning the rectangle with it. Most setters refit the rectangle to the ratio and then notify
 * listeners. Export repeats that fitting on a private controller, copies the pixels with the
 * rotation applied, and stores the encoded result in a folder of the app.
 */
import type { DecodedImage } from '../../platform/image-codec';
import { imageEnvironment } from '../image-environment';
import { appFolders } from '../resolve/local-paths';
import {
  CropRotation,
  type CropValue,
  cropPixels,
  DEFAULT_CROP_RECT,
  fitRectToRatio,
  MIN_CROP_SIZE,
  type NormRect,
  rect,
  rotatedSize,
  turnRotation,
} from './geometry';

/** The crop control's model: the value, the image it crops, and listeners for each change. */
export class CropController {
  private current: CropValue;
  image: DecodedImage | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(aspectRatio: number | null = null, initial: NormRect = DEFAULT_CROP_RECT) {
    this.current = { aspectRatio, rect: initial, rotation: CropRotation.up };
  }

  get value(): CropValue {
    return this.current;
  }

  /**
   * Takes the value as it is, without fitting the rectangle to its ratio; setImage or a later
   * setter does that.
   */
  set value(v: CropValue) {
    this.current = v;
    this.notify();
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  dispose(): void {
    this.listeners.clear();
    this.image = null;
  }

  private notify(): void {
    // Iterating over a copy lets a listener add or remove listeners while the round runs; added
    // ones are first called in the next round.
    for (const l of [...this.listeners]) l();
  }

  /**
   * An explicit null ratio is kept, since the default applies only to undefined. The aspectRatio
   * setter depends on this to free the ratio while the current value still holds the old one.
   */
  private fit(r: NormRect, ratio: number | null = this.current.aspectRatio): NormRect {
    return fitRectToRatio(r, ratio, this.image, this.current.rotation);
  }

  set aspectRatio(ratio: number | null) {
    this.current = { ...this.current, aspectRatio: ratio, rect: this.fit(this.current.rect, ratio) };
    this.notify();
  }

  get aspectRatio(): number | null {
    return this.current.aspectRatio;
  }

  set cropRect(r: NormRect) {
    this.current = { ...this.current, rect: this.fit(r) };
    this.notify();
  }

  get cropRect(): NormRect {
    return this.current.rect;
  }

  setImage(image: DecodedImage): void {
    this.image = image;
    this.current = { ...this.current, rect: this.fit(this.current.rect) };
    this.notify();
  }

  /** The smallest crop side, normalised, that still holds the minimum pixels. */
  minSize(): { width: number; height: number } {
    if (!this.image) return { width: 0.05, height: 0.05 };
    const rs = rotatedSize(this.image, this.current.rotation);
    // Sizes come from the rotated image because the rectangle is measured there. The cap at 1
    // covers an image smaller than the minimum, where the whole side is then required.
    return { width: Math.min(1, MIN_CROP_SIZE / rs.width), height: Math.min(1, MIN_CROP_SIZE / rs.height) };
  }

  rotateRight(): void {
    this.turn(1);
  }

  rotateLeft(): void {
    this.turn(-1);
  }

  private turn(q: 1 | -1): void {
    const r = this.current.rect;
    // Arguments are left, top, right, bottom. A rectangle of 0.1, 0.2, 0.5, 0.6 turned right
    // becomes 0.4, 0.1, 0.8, 0.5, and turning that left gives the first one back.
    const turned =
      q === 1
        ? rect(1 - r.bottom, r.left, 1 - r.top, r.right)
        : rect(r.top, 1 - r.right, r.bottom, 1 - r.left);
    const rotation = turnRotation(this.current.rotation, q);
    this.current = {
      ...this.current,
      rotation,
      rect: fitRectToRatio(turned, this.current.aspectRatio, this.image, rotation),
    };
    this.notify();
  }
}

/** The image turned by the value's rotation, cut to its rectangle, at full resolution. */
export function renderCrop(image: DecodedImage, value: CropValue): DecodedImage {
  const box = cropPixels(value, image);
  const { width: W, height: H } = image;
  const out = new Uint8ClampedArray(box.width * box.height * 4);
  // One 32-bit element covers a whole RGBA pixel, so a pixel moves in a single assignment. The
  // view needs image.data to begin at a byte offset divisible by 4.
  const src = new Uint32Array(image.data.buffer, image.data.byteOffset, W * H);
  const dst = new Uint32Array(out.buffer);
  for (let y = 0; y < box.height; y++) {
    const ry = box.y + y;
    for (let x = 0; x < box.width; x++) {
      const rx = box.x + x;
      let sx: number;
      let sy: number;
      // Goes from each output pixel back to its source. In a 4 by 3 image turned right, rotated
      // position (0, 0) reads column 0, row 2: the bottom left corner moves to the top left.
      switch (value.rotation) {
        case CropRotation.right:
          sx = ry;
          sy = H - 1 - rx;
          break;
        case CropRotation.down:
          sx = W - 1 - rx;
          sy = H - 1 - ry;
          break;
        case CropRotation.left:
          sx = W - 1 - ry;
          sy = rx;
          break;
        default:
          sx = rx;
          sy = ry;
      }
      // Positions outside the source are skipped and stay zero, which is fully transparent.
      if (sx >= 0 && sx < W && sy >= 0 && sy < H) dst[y * box.width + x] = src[sy * W + sx];
    }
  }
  return { width: box.width, height: box.height, data: out };
}

export async function decodeImage(bytes: Uint8Array): Promise<DecodedImage> {
  const codec = imageEnvironment().codec;
  if (!codec) throw new Error('no image codec on this device');
  return codec.decode(bytes);
}

/** Writes the crop as "cropped_" + microseconds + ".png" into a folder (a full path); answers its full path. */
export async function exportCrop(
  image: DecodedImage | null,
  value: CropValue,
  folder: string,
): Promise<string> {
  if (!image) throw new Error('No image to export');
  const { files, codec, clock } = imageEnvironment();
  const cropper = new CropController(value.aspectRatio, value.rect);
  // The full value goes in before the image: the constructor starts unrotated, and setImage fits
  // the rectangle under whatever rotation is current.
  cropper.value = value;
  cropper.setImage(image);
  const bytes = codec ? await codec.encodePng(renderCrop(image, cropper.value)) : null;
  // Also reached when the environment has no codec, since bytes is null then.
  if (!bytes || bytes.length === 0) throw new Error('Could not encode crop');
  const at = (await appFolders(files)).locate(
    `${folder.replace(/\/+$/, '')}/cropped_${Math.trunc(clock.nowMicros())}.png`,
  );
  if (!at) throw new Error(`not a folder of the app: ${folder}`);
  try {
    return await files.writeBytes(at.root, at.path, bytes);
  } catch (e) {
    // Removes what a failed write may have left. An error from the delete is swallowed so that the
    // caller sees the write error.
    await files.delete(at.root, at.path).catch(() => {});
    throw e;
  }
}
