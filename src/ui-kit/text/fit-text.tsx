import { type CSSProperties, useLayoutEffect, useRef } from 'react';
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

/**
 * One line whose font shrinks, from `maxSize` down to `minSize`, so that the text fits the width
 * the line is given; below that it is cut with an ellipsis. The width is its container's, so the
 * line takes the whole width of it.
 */
export function FitText(p: {
  text: string;
  maxSize: number;
  minSize: number;
  step?: number;
  style?: CSSProperties;
  testId?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const { text, maxSize, minSize, step } = p;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const style = getComputedStyle(el);
    const font = (size: number) => `${style.fontStyle} ${style.fontWeight} ${size}px ${style.fontFamily}`;
    const shrinkToFit = (available: number) => {
      if (measureTextWidth('', font(maxSize)) === null) return;
      const size = fittedFontSize(
        (s) => measureTextWidth(text, font(s)) ?? 0,
        // Less a pixel: the canvas and the line round their widths apart.
        available - 1,
        maxSize,
        minSize,
        step,
      );
      el.style.fontSize = `${size}px`;
    };
    // The line's own width does not follow its font (it fills its container), so this settles.
    const observer = new ResizeObserver((entries) =>
      shrinkToFit(entries[entries.length - 1].contentRect.width),
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, maxSize, minSize, step]);
  return (
    <span
      ref={ref}
      data-testid={p.testId}
      style={{
        display: 'block',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...p.style,
        fontSize: maxSize,
      }}
    >
      {text}
    </span>
  );
}
