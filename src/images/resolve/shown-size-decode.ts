import type { ImageFit } from './image-views';

/** The box a picture is shown in, in CSS pixels; a side without a finite size is free. */
export interface ShownBox {
  width: number | null;
  height: number | null;
  fit: ImageFit;
  /** The sides are maxima: the picture keeps its aspect inside them. */
  bounded: boolean;
}

/** How a picture of a natural size is decoded for a box: scaled to `scaled`, then cut to `crop`. */
export interface DecodePlan {
  scaled: { width: number; height: number };
  /** The part of the scaled picture kept (a cover fit keeps the middle of the box's aspect). */
  crop: { x: number; y: number; width: number; height: number } | null;
}

const finiteSide = (n: number | null, ratio: number): number | null =>
  n !== null && Number.isFinite(n) && n > 0 ? Math.max(1, Math.trunc(n * ratio)) : null;

/**
 * The device pixels a picture needs in a box at a pixel ratio, or null when the whole picture is
 * needed: no side of the box is known, or the picture is not larger than the box already.
 * The aspect is kept (a picture is never stretched); "cover" keeps the middle, as the view shows it.
 */
export function planShownDecode(
  natural: { width: number; height: number },
  box: ShownBox,
  pixelRatio: number,
): DecodePlan | null {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  const w = finiteSide(box.width, ratio);
  const h = finiteSide(box.height, ratio);
  if (natural.width <= 0 || natural.height <= 0 || (w === null && h === null)) return null;
  const sx = w === null ? null : w / natural.width;
  const sy = h === null ? null : h / natural.height;
  const cover = !box.bounded && box.fit === 'cover' && sx !== null && sy !== null;
  const scale = sx === null ? sy! : sy === null ? sx : cover ? Math.max(sx, sy) : Math.min(sx, sy);
  if (scale >= 1) return null;
  const scaled = {
    width: Math.max(1, Math.round(natural.width * scale)),
    height: Math.max(1, Math.round(natural.height * scale)),
  };
  if (!cover) return { scaled, crop: null };
  const cw = Math.min(w!, scaled.width);
  const ch = Math.min(h!, scaled.height);
  if (cw === scaled.width && ch === scaled.height) return { scaled, crop: null };
  return {
    scaled,
    crop: {
      x: Math.floor((scaled.width - cw) / 2),
      y: Math.floor((scaled.height - ch) / 2),
      width: cw,
      height: ch,
    },
  };
}

/** Pictures whose every frame or vector form matters are shown as they are. */
const KEPT_WHOLE = new Set(['image/gif', 'image/svg+xml']);

/** The scaled copies made so far, by picture address and box; the oldest go past the limit. */
const shownCopies = new Map<string, Promise<string>>();
const settledCopies = new Map<string, string>();
const COPY_LIMIT = 400;

function boxKey(url: string, box: ShownBox, ratio: number): string {
  return `${url}\n${box.width}x${box.height}@${ratio}:${box.fit}:${box.bounded ? 'b' : 'f'}`;
}

/** The copy for a box when it is made already: a list row shown again needs no wait. */
export function shownCopyNow(url: string, box: ShownBox, pixelRatio: number): string | null {
  return settledCopies.get(boxKey(url, box, pixelRatio)) ?? null;
}

function canDecodeScaled(): boolean {
  return (
    typeof createImageBitmap === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof Image === 'function' &&
    typeof URL.createObjectURL === 'function'
  );
}

function naturalSize(blob: Blob): Promise<{ width: number; height: number }> {
  // The element reads the size (turned as the picture says) without decoding its pixels.
  const url = URL.createObjectURL(blob);
  return new Promise<{ width: number; height: number }>((ok, fail) => {
    const img = new Image();
    img.onload = () => ok({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => fail(new Error('the picture does not decode'));
    img.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

async function makeShownCopy(url: string, box: ShownBox, ratio: number): Promise<string> {
  const res = await fetch(url);
  if (!res.ok) return url;
  const blob = await res.blob();
  if (KEPT_WHOLE.has(blob.type)) return url;
  const plan = planShownDecode(await naturalSize(blob), box, ratio);
  if (!plan) return url;
  // Decoded off the page's thread straight at the smaller size; only that size is kept.
  const bitmap = await createImageBitmap(blob, {
    resizeWidth: plan.scaled.width,
    resizeHeight: plan.scaled.height,
    resizeQuality: 'high',
  });
  try {
    const crop = plan.crop ?? { x: 0, y: 0, ...plan.scaled };
    const canvas = new OffscreenCanvas(crop.width, crop.height);
    const g = canvas.getContext('2d');
    if (!g) return url;
    g.drawImage(bitmap, -crop.x, -crop.y);
    const copy = await canvas.convertToBlob({ type: 'image/webp', quality: 0.92 });
    return URL.createObjectURL(copy);
  } finally {
    bitmap.close();
  }
}

function release(key: string, copy: Promise<string>): void {
  const own = key.slice(0, key.indexOf('\n'));
  copy.then((u) => {
    if (u !== own) URL.revokeObjectURL(u);
  });
}

/**
 * The address of a copy of the picture at `url` decoded at the box's size times the pixel ratio,
 * made once per picture and box. Where the browser cannot decode scaled, or the picture is small
 * enough or cannot be read so, the picture's own address is the answer.
 */
export function shownCopyOf(url: string, box: ShownBox, pixelRatio: number): Promise<string> {
  if (!canDecodeScaled()) return Promise.resolve(url);
  const key = boxKey(url, box, pixelRatio);
  const known = shownCopies.get(key);
  if (known) {
    // Recently used goes to the end, so the oldest is the first to go.
    shownCopies.delete(key);
    shownCopies.set(key, known);
    return known;
  }
  const made = makeShownCopy(url, box, pixelRatio).catch(() => url);
  shownCopies.set(key, made);
  made.then((copy) => {
    if (shownCopies.get(key) === made) settledCopies.set(key, copy);
  });
  while (shownCopies.size > COPY_LIMIT) {
    const [oldest, copy] = shownCopies.entries().next().value as [string, Promise<string>];
    shownCopies.delete(oldest);
    settledCopies.delete(oldest);
    // A view still showing it keeps its decoded picture; a new view makes a new copy.
    release(oldest, copy);
  }
  return made;
}

/** Forgets the copies: the files behind them may have been replaced (a restore). */
export function clearShownCopies(): void {
  for (const [key, copy] of shownCopies) release(key, copy);
  shownCopies.clear();
  settledCopies.clear();
}

/** The pixel ratio of the screen the page is on. */
export function screenPixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}
