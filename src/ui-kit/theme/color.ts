/** Colours travel as CSS texts; these helpers read and write "#RRGGBB", "#AARRGGBB"-free forms. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export function parseColor(color: string): Rgba {
  const c = color.trim();
  let m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(c);
  if (m) {
    const n = Number.parseInt(m[1], 16);
    return {
      r: (n >> 16) & 255,
      g: (n >> 8) & 255,
      b: n & 255,
      a: m[2] ? Number.parseInt(m[2], 16) / 255 : 1,
    };
  }
  m = /^#([0-9a-f]{3})$/i.exec(c);
  if (m) {
    const [r, g, b] = m[1].split('').map((x) => Number.parseInt(x + x, 16));
    return { r, g, b, a: 1 };
  }
  m = /^rgba?\(([^)]+)\)$/i.exec(c);
  if (m) {
    const [r, g, b, a] = m[1].split(',').map((x) => Number.parseFloat(x));
    return { r, g, b, a: Number.isFinite(a) ? a : 1 };
  }
  throw new Error(`Unreadable colour: ${color}`);
}

export function formatColor({ r, g, b, a }: Rgba): string {
  if (a >= 1) return `#${[r, g, b].map((x) => Math.round(x).toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Number(a.toFixed(3))})`;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(color: string, opacity: number): string {
  return formatColor({ ...parseColor(color), a: Math.max(0, Math.min(1, opacity)) });
}

/** An ARGB integer, as the ledger stores colours, to a CSS text. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  return formatColor({ r: (v >>> 16) & 255, g: (v >>> 8) & 255, b: v & 255, a: ((v >>> 24) & 255) / 255 });
}

export function cssToArgb(color: string): number {
  const { r, g, b, a } = parseColor(color);
  return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}
