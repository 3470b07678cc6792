import { type RefObject, useLayoutEffect, useState } from 'react';

let context: CanvasRenderingContext2D | null | undefined;

/** The width of one line of text in a CSS font, as the browser lays it out; null without a canvas. */
export function measureTextWidth(text: string, font: string): number | null {
  if (context === undefined)
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!context) return null;
  context.font = font;
  return context.measureText(text).width;
}

/**
 * A measure of one-line labels in the font the element under `ref` inherits, at a given size and
 * weight. Before the element is laid out (the first build), and where nothing can measure, it
 * estimates from the size: the first build is corrected before it is painted.
 */
export function useTextMeasure(
  ref: RefObject<HTMLElement | null>,
  fontSize: number,
  fontWeight = 400,
): (text: string) => number {
  const [family, setFamily] = useState<string | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && typeof getComputedStyle === 'function')
      setFamily(getComputedStyle(el).fontFamily || 'sans-serif');
  }, [ref]);
  return (text) => {
    const measured = family === null ? null : measureTextWidth(text, `${fontWeight} ${fontSize}px ${family}`);
    return measured ?? text.length * fontSize * 0.64;
  };
}
