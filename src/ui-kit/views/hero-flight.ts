/** A box on the screen, in CSS pixels. */
export interface FlightRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The easing of a CSS cubic-bezier(x1, y1, x2, y2): progress of time in, progress of the motion out. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const ax = 3 * x1 - 3 * x2 + 1;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 3 * y1 - 3 * y2 + 1;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps from t, then bisection when the slope is too flat to trust.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = x(s) - t;
      if (Math.abs(err) < 1e-6) return y(s);
      const d = dx(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const v = x(s);
      if (Math.abs(v - t) < 1e-7) break;
      if (v < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return y(s);
  };
}

/** The standard curve of motion that starts fast and settles slowly. */
export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);

/** The box between two boxes at progress t (0 gives `a`, 1 gives `b`). */
export function lerpRect(a: FlightRect, b: FlightRect, t: number): FlightRect {
  const l = (x: number, y: number) => x + (y - x) * t;
  return {
    left: l(a.left, b.left),
    top: l(a.top, b.top),
    width: l(a.width, b.width),
    height: l(a.height, b.height),
  };
}

/** A box that can be flown from or to: it has an area. */
export function isFlightRect(r: FlightRect | null | undefined): r is FlightRect {
  return r != null && r.width > 0 && r.height > 0;
}

/**
 * The counterpart a picture flies from or to: the last one shown under the same tag on another page.
 * Pictures of one page never fly between each other (a list and its side pane show both at once).
 */
export function flightPartner<T>(
  self: T,
  registered: readonly T[],
  pageOf: (item: T) => unknown,
  usable: (item: T) => boolean,
): T | undefined {
  const page = pageOf(self);
  for (let i = registered.length - 1; i >= 0; i--) {
    const other = registered[i];
    if (other !== self && pageOf(other) !== page && usable(other)) return other;
  }
  return undefined;
}
