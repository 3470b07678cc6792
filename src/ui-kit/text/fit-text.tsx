import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { measureTextWidth } from './measure-text';

/**
 * The largest font size from `max` down to `min`, in steps of `step`, at which `widthAt(size)`
 * fits `available`; `min` when even that is too wide (the text is then cut).
 */
export function fittedFontSize(
  widthAt: (size: number) => number,
  available: number,
  max: number,
  min: number,
  step = 0.5,
): number {
  const full = widthAt(max);
  if (full <= available) return max;
  if (available <= 0 || full <= 0) return min;
  // Widths grow nearly in proportion to the size: start there and step down what rounding left over.
  let size = Math.floor((max * available) / full / step) * step;
  size = Math.min(max - step, Math.max(min, size));
  while (size > min && widthAt(size) > available) size = Math.max(min, size - step);
  return size;
}

/** Where a line may break: after each CJK character, else after a word and the spaces behind it. */
export function breakUnits(text: string): string[] {
  return (
    text.match(
      /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]\s*|[^\s\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]+\s*|\s+/g,
    ) ?? []
  );
}

/** One break unit's width, and its width without the spaces at its end (which hang at a line's end). */
export interface UnitWidth {
  full: number;
  bare: number;
}

/** How many lines the units fill at `available` wide, breaking greedily as a browser does. */
export function wrappedLineCount(units: readonly UnitWidth[], available: number): number {
  if (units.length === 0) return 0;
  let lines = 1;
  let line = 0;
  for (const u of units) {
    if (line > 0 && line + u.bare > available) {
      lines++;
      line = 0;
    }
    // A word wider than the line is broken inside it.
    if (line === 0 && u.bare > available && available > 0) lines += Math.ceil(u.bare / available) - 1;
    line += u.full;
  }
  return lines;
}

/**
 * The largest font size from `max` down to `min` (steps of `step`) at which the units, measured
 * at `max`, fill at most `maxLines` lines of `width` and those lines, `lineHeight` times the size
 * each, stay within `height`.
 */
export function fittedBlockSize(
  units: readonly UnitWidth[],
  box: { width: number; height: number },
  maxLines: number,
  lineHeight: number,
  max: number,
  min: number,
  step = 0.5,
): number {
  const fits = (size: number) => {
    const k = size / max;
    const lines = wrappedLineCount(
      units.map((u) => ({ full: u.full * k, bare: u.bare * k })),
      box.width,
    );
    return lines <= maxLines && Math.min(lines, maxLines) * lineHeight * size <= box.height;
  };
  for (let size = max; size > min; size = Math.max(min, size - step)) if (fits(size)) return size;
  return min;
}

/**
 * A figure in the pieces between which it may wrap: after each group separator, so that a line
 * never ends inside a group of digits (part of a number reads as another number).
 */
export function figurePieces(text: string): string[] {
  return text.split(/(?<=\d[,\u00a0\u202f ])(?=\d\d\d)/);
}

/** Shrinks a one-line element's font until its laid-out text fits its own width. */
function fitShownLine(el: HTMLElement, max: number, min: number, step: number): void {
  el.style.whiteSpace = 'nowrap';
  el.style.fontSize = `${max}px`;
  const full = el.scrollWidth;
  // Whole at its largest; in a box that takes its text's width this is the common case.
  if (full <= el.clientWidth) return;
  let size = fittedFontSize((s) => (full * s) / max, el.clientWidth - 1, max, min, step);
  el.style.fontSize = `${size}px`;
  // The widths are rounded and glyphs do not scale exactly: step down until the line truly fits.
  while (size > min && el.scrollWidth > el.clientWidth) {
    size = Math.max(min, size - step);
    el.style.fontSize = `${size}px`;
  }
}

/** Line height of a wrapping figure, in sizes: set on it, so that its lines can be counted. */
const FIGURE_LINE_HEIGHT = 1.25;

/**
 * A figure as large as fits one line, down to `wrapBelow`; below that it wraps between its
 * groups, no larger than `wrapBelow`, shrinking down to `min` until it takes at most `maxLines`.
 * Where even that does not hold it, it takes more lines rather than lose a digit.
 */
function fitShownFigure(
  el: HTMLElement,
  sizes: { max: number; min: number; step: number; wrapBelow: number },
  maxLines: number,
): void {
  const { max, min, step } = sizes;
  const wrapBelow = Math.min(max, Math.max(min, sizes.wrapBelow));
  fitShownLine(el, max, wrapBelow, step);
  if (el.scrollWidth <= el.clientWidth) return;
  el.style.whiteSpace = 'normal';
  const fits = (size: number) => {
    el.style.fontSize = `${size}px`;
    const lines = Math.round(el.scrollHeight / (size * FIGURE_LINE_HEIGHT));
    return el.scrollWidth <= el.clientWidth && lines <= maxLines;
  };
  let size = wrapBelow;
  while (size > min && !fits(size)) size = Math.max(min, size - step);
  el.style.fontSize = `${size}px`;
}

/**
 * Text whose font shrinks, from `maxSize` down to `minSize`, so that it fits the room it is given;
 * below that it is cut with an ellipsis. One line (the default) fills its container's width, or
 * takes what `widthOf` gives it; with `maxLines` above one, `heightOf` tells the height it may take.
 * `text` is what is measured; `children`, when given, draw it (in parts of other colours, say).
 * A figure (`measureShown`) is never cut: see there.
 */
export function FitText(p: {
  text: string;
  maxSize: number;
  minSize: number;
  step?: number;
  maxLines?: number;
  /** The room the text may take, from its container's box (which must not follow the text). */
  widthOf?: (container: { width: number; height: number }) => number;
  heightOf?: (container: { width: number; height: number }) => number;
  style?: CSSProperties;
  testId?: string;
  children?: ReactNode;
  /**
   * Measured as the page lays it out (font features such as tabular figures included) rather than
   * by the canvas: for a figure, which must never be cut. With `maxLines` above one it wraps
   * between its digit groups once one line would take a size below `wrapBelow`.
   */
  measureShown?: boolean;
  wrapBelow?: number;
}) {
  const ref = useRef<HTMLElement>(null);
  const { text, maxSize, minSize, step } = p;
  const maxLines = p.maxLines ?? 1;
  const room = useRef({ widthOf: p.widthOf, heightOf: p.heightOf });
  room.current = { widthOf: p.widthOf, heightOf: p.heightOf };
  const measureShown = p.measureShown === true;
  const fromContainer = !measureShown && (maxLines > 1 || p.widthOf !== undefined);
  const wrapBelow = p.wrapBelow ?? minSize;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    if (measureShown) {
      const sizes = { max: maxSize, min: minSize, step: step ?? 0.5, wrapBelow };
      const boxOf = () => `${el.clientWidth}x${el.clientHeight}`;
      let fitted = '';
      // A fit changes the height, which reports again: only a box the last fit did not leave asks
      // for a new one.
      const observer = new ResizeObserver(() => {
        if (boxOf() === fitted) return;
        if (maxLines > 1) fitShownFigure(el, sizes, maxLines);
        else fitShownLine(el, maxSize, minSize, sizes.step);
        fitted = boxOf();
      });
      observer.observe(el);
      return () => observer.disconnect();
    }
    const style = getComputedStyle(el);
    const font = `${style.fontStyle} ${style.fontWeight} ${maxSize}px ${style.fontFamily}`;
    if (measureTextWidth('', font) === null) return;
    // Less a pixel: the canvas and the line round their widths apart.
    const shrinkToFit = (width: number, height: number) => {
      let size: number;
      if (maxLines <= 1) {
        const full = measureTextWidth(text, font) ?? 0;
        size = fittedFontSize((s) => (full * s) / maxSize, width - 1, maxSize, minSize, step);
      } else {
        const units = breakUnits(text).map((u) => ({
          full: measureTextWidth(u, font) ?? 0,
          bare: measureTextWidth(u.trimEnd(), font) ?? 0,
        }));
        const lineHeight = Number.parseFloat(style.lineHeight) / Number.parseFloat(style.fontSize) || 1.2;
        size = fittedBlockSize(
          units,
          { width: width - 1, height },
          maxLines,
          lineHeight,
          maxSize,
          minSize,
          step,
        );
      }
      el.style.fontSize = `${size}px`;
    };
    // What is observed does not follow the font (the line fills its container; a block takes its
    // container's box), so this settles.
    const target = fromContainer && el.parentElement ? el.parentElement : el;
    const observer = new ResizeObserver((entries) => {
      const r = entries[entries.length - 1].contentRect;
      const { widthOf, heightOf } = room.current;
      if (target === el) shrinkToFit(r.width, Number.POSITIVE_INFINITY);
      else shrinkToFit(widthOf?.(r) ?? r.width, heightOf?.(r) ?? Number.POSITIVE_INFINITY);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [text, maxSize, minSize, step, maxLines, fromContainer, measureShown, wrapBelow]);
  if (measureShown && maxLines > 1) {
    const pieces = figurePieces(text);
    return (
      <span
        ref={ref}
        data-testid={p.testId}
        style={{
          display: 'block',
          whiteSpace: 'nowrap',
          overflowWrap: 'normal',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...p.style,
          lineHeight: FIGURE_LINE_HEIGHT,
          fontSize: maxSize,
        }}
      >
        {/* Whole pieces side by side: a line may end only between them. */}
        {pieces.map((piece, i) => (
          <span key={i} style={{ display: 'inline-block', verticalAlign: 'top' }}>
            {piece}
          </span>
        ))}
      </span>
    );
  }
  const cut: CSSProperties =
    maxLines > 1
      ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
      : { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return (
    <span ref={ref} data-testid={p.testId} style={{ ...cut, ...p.style, fontSize: maxSize }}>
      {p.children ?? text}
    </span>
  );
}
