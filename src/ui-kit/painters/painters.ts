/** Small canvas painters. Geometry is computed by pure functions so it can be checked without a canvas. */

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Minimal canvas surface the painters draw on (a 2D canvas context fits). */
export interface PaintCanvas {
  save(): void;
  restore(): void;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  roundRect(x: number, y: number, w: number, h: number, r: number): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  closePath(): void;
  clip(): void;
  fill(): void;
  stroke(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
}

export const CHECKER_SQUARE = 12;

/** Squares of a checkerboard whose top-left square is coloured. */
export function checkerboardSquares(size: Size): Rect[] {
  const out: Rect[] = [];
  // A square is included when its top-left corner lies inside the size, so the last row and column
  // may stick out: at 30 the third square spans 24 to 36.
  for (let r = 0; r * CHECKER_SQUARE < size.height; r++) {
    for (let c = 0; c * CHECKER_SQUARE < size.width; c++) {
      if ((r + c) % 2 === 0) {
        out.push({
          x: c * CHECKER_SQUARE,
          y: r * CHECKER_SQUARE,
          width: CHECKER_SQUARE,
          height: CHECKER_SQUARE,
        });
      }
    }
  }
  return out;
}

export function paintCheckerboard(
  canvas: PaintCanvas,
  size: Size,
  backgroundColor: string,
  squareColor: string,
): void {
  canvas.save();
  canvas.beginPath();
  canvas.rect(0, 0, size.width, size.height);
  // Cuts off the squares that reach past the right and bottom edges. The clip would stay on the
  // canvas for later painters without the save and restore around it.
  canvas.clip();
  canvas.fillStyle = backgroundColor;
  canvas.fillRect(0, 0, size.width, size.height);
  canvas.fillStyle = squareColor;
  for (const s of checkerboardSquares(size)) canvas.fillRect(s.x, s.y, s.width, s.height);
  canvas.restore();
}

/** The centred preview of an aspect ratio: 20 on its longer side. */
export function ratioPreviewRect(size: Size, ratio: number): Rect {
  // A ratio of 16 / 9 gives 20 by 11.25, which in a 40 by 40 box sits at x 10, y 14.375.
  const width = ratio >= 1 ? 20 : 20 * ratio;
  const height = ratio >= 1 ? 20 / ratio : 20;
  return { x: (size.width - width) / 2, y: (size.height - height) / 2, width, height };
}

export function paintRatioPreview(
  canvas: PaintCanvas,
  size: Size,
  ratio: number,
  color: string,
  selected: boolean,
  fillColor: string,
): void {
  const r = ratioPreviewRect(size, ratio);
  canvas.beginPath();
  canvas.roundRect(r.x, r.y, r.width, r.height, 3);
  // The fill goes first so that the outline, drawn on the same path, stays whole on top of it.
  if (selected) {
    canvas.fillStyle = fillColor;
    canvas.fill();
  }
  canvas.strokeStyle = color;
  canvas.lineWidth = 1.6;
  canvas.stroke();
}

export function paintDashedLine(canvas: PaintCanvas, size: Size): void {
  canvas.strokeStyle = 'rgb(207, 204, 197)';
  canvas.lineWidth = 1;
  canvas.beginPath();
  // Dashes of 4 with gaps of 4: a width of 20 has them at 0, 8 and 16. Each moveTo starts a
  // separate piece of one path, so a single stroke draws them all.
  for (let x = 0; x < size.width; x += 8) {
    canvas.moveTo(x, size.height / 2);
    canvas.lineTo(x + 4, size.height / 2);
  }
  canvas.stroke();
}

/**
 * Widths of a proportion bar's segments on a bar `width` wide: one pixel between drawn segments,
 * every positive share at least one pixel, the excess taken from the widest ones.
 */
export function proportionSegmentWidths(shares: readonly number[], width: number): number[] {
  if (shares.length === 0 || width <= 0) return [];
  const k = shares.filter((s) => s > 0).length;
  // Only positive shares are drawn, so k of them need k - 1 gap pixels. Two halves on 101 leave a
  // room of 100, or 50 each.
  const room = Math.max(0, k >= 2 ? width - (k - 1) : width);
  const w = shares.map((s) => (s > 0 ? Math.max(s * room, 1) : 0));
  // Raising tiny shares to one pixel can push the sum above the room. When the shares add up to
  // less than 1 this can be negative, and the widths are left as they are.
  let excess = w.reduce((a, b) => a + b, 0) - room;
  // The small tolerance keeps floating-point remainders from causing further rounds.
  while (excess > 0.0001) {
    let widest = -1;
    for (let j = 0; j < w.length; j++) if (w[j] > 1 && (widest < 0 || w[j] > w[widest])) widest = j;
    // Every drawn segment is already down to one pixel. Three equal shares on a width of 3 have a
    // room of 1 but keep 1 each, so the total may exceed the bar.
    if (widest < 0) break;
    // Stops at one pixel, so a positive share never vanishes; what is left of the excess goes to
    // the next widest.
    const cut = Math.min(excess, w[widest] - 1);
    if (cut <= 0) break;
    w[widest] -= cut;
    excess -= cut;
  }
  return w;
}

export function proportionSegments(shares: readonly number[], size: Size): Rect[] {
  const out: Rect[] = [];
  let x = 0;
  for (const wj of proportionSegmentWidths(shares, size.width)) {
    if (wj <= 0) {
      // A zero share keeps its place in the result, so positions still match the shares and their
      // colours, but x doesn't move and no gap is added.
      out.push({ x, y: 0, width: 0, height: size.height });
      continue;
    }
    out.push({ x, y: 0, width: wj, height: size.height });
    x += wj + 1;
  }
  return out;
}

export function paintProportionBar(
  canvas: PaintCanvas,
  size: Size,
  shares: readonly number[],
  colors: readonly string[],
  backgroundColor: string,
  radius: number,
): void {
  if (size.width <= 0 || size.height <= 0) return;
  canvas.save();
  canvas.beginPath();
  canvas.roundRect(0, 0, size.width, size.height, radius);
  // Rounds the bar's ends and holds back segments that run past its width.
  canvas.clip();
  canvas.fillStyle = backgroundColor;
  canvas.fillRect(0, 0, size.width, size.height);
  proportionSegments(shares, size).forEach((seg, j) => {
    if (seg.width <= 0) return;
    // The index counts zero shares too, so a share keeps its colour when another drops to zero.
    // Colours repeat when there are fewer of them than shares.
    canvas.fillStyle = colors[j % colors.length];
    canvas.fillRect(seg.x, seg.y, seg.width, seg.height);
  });
  canvas.restore();
}

/** Start angles of a dot's slices: the first at twelve o'clock, clockwise. */
export function segmentedDotAngles(n: number): { start: number; sweep: number }[] {
  const sweep = (2 * Math.PI) / n;
  // Canvas angles start at three o'clock and grow clockwise, so a quarter turn back gives twelve.
  // Four slices start at -π/2, 0, π/2 and π.
  return Array.from({ length: n }, (_, j) => ({ start: sweep * j - Math.PI / 2, sweep }));
}

export function paintSegmentedDot(canvas: PaintCanvas, size: Size, colors: readonly string[]): void {
  if (colors.length === 0) return;
  const cx = size.width / 2;
  const cy = size.height / 2;
  const r = Math.min(size.width, size.height) / 2;
  if (colors.length === 1) {
    canvas.fillStyle = colors[0];
    canvas.beginPath();
    canvas.arc(cx, cy, r, 0, 2 * Math.PI);
    canvas.fill();
    return;
  }
  segmentedDotAngles(colors.length).forEach((a, j) => {
    canvas.fillStyle = colors[j];
    canvas.beginPath();
    // Starting from the centre makes each slice a wedge. With the arc alone, closing the path
    // would join its two ends by a straight line.
    canvas.moveTo(cx, cy);
    canvas.arc(cx, cy, r, a.start, a.start + a.sweep);
    canvas.closePath();
    canvas.fill();
  });
}

/** Whether two painters' field lists differ (lists compared element by element). */
export function shouldRepaint(prev: readonly unknown[], next: readonly unknown[]): boolean {
  if (prev.length !== next.length) return true;
  return prev.some((v, i) => {
    const n = next[i];
    // Nested lists are compared by content, so a new array with equal values causes no repaint.
    // Other values go by strict equality, so an object counts as changed when it is a different
    // instance.
    if (Array.isArray(v) && Array.isArray(n)) return shouldRepaint(v, n);
    return v !== n;
  });
}
