/** The header's height while expanded, and the bar it collapses into. */
export const EXPANDED_HEIGHT = 280;
export const TOOLBAR_HEIGHT = 56;
const COLLAPSE_RANGE = EXPANDED_HEIGHT - TOOLBAR_HEIGHT;
/** The picture slides up a quarter slower than the bar collapses. */
const PARALLAX = 0.25;
/** The picture fades out over the last toolbar height of the collapse. */
const FADE_START = Math.max(0, 1 - TOOLBAR_HEIGHT / COLLAPSE_RANGE);

/** The bar takes its solid look once the page has scrolled past the expanded header. */
export function isHeaderCollapsed(offset: number): boolean {
  return offset > COLLAPSE_RANGE;
}

export interface HeaderLayout {
  /** The height of the header box: taller while the user pulls down at the top. */
  readonly height: number;
  /** Where the picture stands inside the box (it scrolls with the page, the picture lags behind). */
  readonly pictureTop: number;
  /** The zoom of the picture, from its top edge. */
  readonly scale: number;
  readonly opacity: number;
}

/**
 * The header at a scroll offset (negative while the platform bounces at the top) and a pull
 * (how far the box is stretched by a drag down at the top).
 */
export function headerLayout(offset: number, pull: number): HeaderLayout {
  const stretch = Math.max(0, pull);
  const bounce = Math.max(0, -offset);
  const collapsed = Math.min(Math.max(offset, 0), COLLAPSE_RANGE);
  const t = collapsed / COLLAPSE_RANGE;
  const fade = t <= FADE_START ? 0 : (t - FADE_START) / (1 - FADE_START);
  return {
    height: EXPANDED_HEIGHT + stretch,
    // A bounce moves the box down with the page; the picture stays at the screen's top and grows.
    pictureTop: offset < 0 ? offset : collapsed * (1 - PARALLAX),
    scale: (EXPANDED_HEIGHT + stretch + bounce) / EXPANDED_HEIGHT,
    opacity: 1 - fade,
  };
}

/** How far the header stretches for a drag of `drag` pixels down at the top: less and less, never past its height. */
export function pullStretch(drag: number): number {
  if (drag <= 0) return 0;
  const resisted = drag * 0.52;
  return EXPANDED_HEIGHT * (resisted / (resisted + EXPANDED_HEIGHT));
}

/** The shade over a picture that downloads, shrinking to its bottom as the bytes come in. */
export function downloadShade(progress: number | null): { height: number; opacity: number } {
  const p = Math.min(1, Math.max(0, progress ?? 0));
  return { height: Math.min(200, Math.max(4, (1 - p) * 200)), opacity: (1 - p) * 0.15 };
}
