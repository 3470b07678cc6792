/** A rectangle normalised to the image as displayed: 0 to 1 on both axes. */
export interface NormRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Quarter turns of the image, clockwise. */
export enum CropRotation {
  up = 'up',
  right = 'right',
  down = 'down',
  left = 'left',
}

/**
 * The order matters: an entry's index is its number of clockwise quarter turns, which turnRotation
 * counts with.
 */
const TURNS: readonly CropRotation[] = [
  CropRotation.up,
  CropRotation.right,
  CropRotation.down,
  CropRotation.left,
];

/**
 * The remainder is taken twice because % keeps the sign in JavaScript: from up by -1 gives -1,
 * then 3, which is left.
 */
export function turnRotation(r: CropRotation, quarters: number): CropRotation {
  return TURNS[(((TURNS.indexOf(r) + quarters) % 4) + 4) % 4];
}

export function isSideways(r: CropRotation): boolean {
  return r === CropRotation.right || r === CropRotation.left;
}

/**
 * The rectangle is measured on the image after the rotation, as cropPixels scales it by the turned
 * size. A null ratio means free.
 */
export interface CropValue {
  readonly aspectRatio: number | null;
  readonly rect: NormRect;
  readonly rotation: CropRotation;
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export const rect = (left: number, top: number, right: number, bottom: number): NormRect => ({
  left,
  top,
  right,
  bottom,
});

export const FULL_RECT = rect(0, 0, 1, 1);
export const DEFAULT_CROP_RECT = rect(0.02, 0.02, 0.98, 0.98);
export const FREE_CROP_RECT = rect(0.05, 0.05, 0.95, 0.95);
export const MIN_CROP_SIZE = 100;

export const RATIO_PRESETS: readonly { label: string; value: number }[] = [
  { label: '1:1', value: 1 },
  { label: '4:3', value: 4 / 3 },
  { label: '16:9', value: 16 / 9 },
  { label: '9:16', value: 0.5625 },
];

/**
 * The comparison is strict, so a difference of exactly 0.000001 on one edge already counts as
 * different.
 */
export function rectNear(a: NormRect, b: NormRect): boolean {
  const e = 0.000001;
  return (
    Math.abs(a.left - b.left) < e &&
    Math.abs(a.top - b.top) < e &&
    Math.abs(a.right - b.right) < e &&
    Math.abs(a.bottom - b.bottom) < e
  );
}

/** Whether applying the value would change the image; the untouched default rectangle does not. */
export function hasPendingChanges(value: CropValue): boolean {
  // A turn counts as a change whatever the rectangle is; without one, both the full and the
  // default rectangle count as untouched.
  if (value.rotation !== CropRotation.up) return true;
  if (rectNear(value.rect, FULL_RECT)) return false;
  return !rectNear(value.rect, DEFAULT_CROP_RECT);
}

export function rotatedSize(size: ImageSize, rotation: CropRotation): ImageSize {
  return isSideways(rotation) ? { width: size.height, height: size.width } : size;
}

export function imageRatio(size: ImageSize | null | undefined, rotation: CropRotation): number {
  // Falls back to a square while the size is not known.
  if (!size) return 1;
  const r = rotatedSize(size, rotation);
  return r.width / r.height;
}

/** A centred preset rectangle whose longer side is 0.95. */
export function presetCropRect(a: number, d: number): NormRect {
  // In normalised units width / height must equal d / a, because a full width covers a times as
  // many pixels as a full height. For a = 4/3 and d = 1 this gives 0.7125 by 0.95.
  const w = a > d ? (0.95 * d) / a : 0.95;
  const h = a > d ? 0.95 : (0.95 * a) / d;
  return rect(0.5 - w / 2, 0.5 - h / 2, 0.5 + w / 2, 0.5 + h / 2);
}

/**
 * Reads every fourth byte from index 3, so the data must be four bytes a pixel with alpha last.
 * Empty data gives false.
 */
export function hasTransparency(bytes: Uint8Array | Uint8ClampedArray): boolean {
  for (let i = 3; i < bytes.length; i += 4) if (bytes[i] < 255) return true;
  return false;
}

/** The box of a cut-out's visible subject (alpha 8 or more), or null when none or it fills the image. */
export function alphaBounds(
  bytes: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): NormRect | null {
  // The minimums start past the image and the maximums at -1, so the first visible pixel replaces
  // all four, and a maxX still at -1 means nothing was found.
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    let first = -1;
    let last = -1;
    for (let i = row + 3, x = 0; x < width; x++, i += 4) {
      if (bytes[i] >= 8) {
        if (first < 0) first = x;
        last = x;
      }
    }
    if (first < 0) continue;
    if (first < minX) minX = first;
    if (last > maxX) maxX = last;
    if (y < minY) minY = y;
    // Rows run downwards, so the latest row with a visible pixel is the lowest one.
    maxY = y;
  }
  if (maxX < 0) return null;
  // The maximums are the last pixels inside the box, so 1 is added to reach their far edge; a
  // single pixel then has a width above zero.
  const r = rect(minX / width, minY / height, (maxX + 1) / width, (maxY + 1) / height);
  if (r.right - r.left > 0.99 && r.bottom - r.top > 0.99) return null;
  return r;
}

/**
 * A clockwise quarter turn moves a point (x, y) to (1 - y, x), so the old bottom edge becomes the
 * new left one. Edges are swapped where needed to keep left before right and top before bottom.
 */
export function rotateNormalizedRect(r: NormRect, rotation: CropRotation): NormRect {
  switch (rotation) {
    case CropRotation.right:
      return rect(1 - r.bottom, r.left, 1 - r.top, r.right);
    case CropRotation.down:
      return rect(1 - r.right, 1 - r.bottom, 1 - r.left, 1 - r.top);
    case CropRotation.left:
      return rect(r.top, 1 - r.right, r.bottom, 1 - r.left);
    default:
      return r;
  }
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The crop that frames a subject with a 4 % margin, grown to the ratio when one is given. */
export function subjectCropRect(
  bounds: NormRect,
  size: ImageSize,
  rotation: CropRotation,
  ratio: number | null,
): NormRect {
  const r = rotateNormalizedRect(bounds, rotation);
  let w = r.right - r.left;
  let h = r.bottom - r.top;
  const cx = (r.left + r.right) / 2;
  const cy = (r.top + r.bottom) / 2;
  const rs = rotatedSize(size, rotation);
  if (ratio !== null) {
    // Turns the pixel ratio into a normalised one: ratio 1 on 200 x 100 gives 0.5. A 0.2 by 0.2
    // subject then grows to 0.2 by 0.4, which is 40 x 40 pixels.
    const t = (ratio * rs.height) / rs.width;
    if (t > w / h) w = h * t;
    else h = w / t;
  }
  w *= 1.04;
  h *= 1.04;
  // Near an edge the box is shifted inwards instead of being cut; a side of 1 or more starts at 0
  // and ends at 1.
  const left = w >= 1 ? 0 : clamp(cx - w / 2, 0, 1 - w);
  const top = h >= 1 ? 0 : clamp(cy - h / 2, 0, 1 - h);
  return rect(left, top, clamp(left + w, 0, 1), clamp(top + h, 0, 1));
}

/**
 * Fits a rectangle to a ratio (width / height in image pixels) around its centre, shrinking the
 * side that is too long; a free ratio keeps it.
 */
export function fitRectToRatio(
  r: NormRect,
  ratio: number | null,
  size: ImageSize | null,
  rotation: CropRotation,
): NormRect {
  if (ratio === null || !size) return r;
  const rs = rotatedSize(size, rotation);
  const t = (ratio * rs.height) / rs.width;
  let w = r.right - r.left;
  let h = r.bottom - r.top;
  // Only one side shrinks, so the result never exceeds the given rectangle: the full rectangle at
  // ratio 1 on 200 x 100 becomes 0.5 wide and stays 1 high.
  if (w / h > t) w = h * t;
  else h = w / t;
  const cx = (r.left + r.right) / 2;
  const cy = (r.top + r.bottom) / 2;
  const left = clamp(cx - w / 2, 0, 1 - w);
  const top = clamp(cy - h / 2, 0, 1 - h);
  return rect(left, top, left + w, top + h);
}

/** The crop's pixel box in the turned image. */
export function cropPixels(
  value: CropValue,
  size: ImageSize,
): { x: number; y: number; width: number; height: number } {
  // Scales by the turned size. The default rectangle on 1000 x 500 gives x 20, y 10, width 960 and
  // height 480; a side never drops below one pixel.
  const rs = rotatedSize(size, value.rotation);
  const x = Math.round(value.rect.left * rs.width);
  const y = Math.round(value.rect.top * rs.height);
  return {
    x,
    y,
    width: Math.max(1, Math.round((value.rect.right - value.rect.left) * rs.width)),
    height: Math.max(1, Math.round((value.rect.bottom - value.rect.top) * rs.height)),
  };
}
