/*
 * Computes a contrast ratio inside the page. Background colours from the element and its ancestors
 * are flattened into one opaque colour, the text colour is blended over it, and the two luminances
 * are compared. Background images and CSS opacity are not counted.
 */
import type { Page } from 'playwright-core';
import { key } from './phone';

/** The contrast of an element's text against what lies behind it, as the page paints them. */
export function textContrast(page: Page, viewKey: string): Promise<number> {
  return key(page, viewKey)
    .first()
    .evaluate((el) => {
      // Playwright serialises this callback into the page, so its helpers must be declared inside
      // it.
      const parse = (c: string) => {
        const m = c.match(/rgba?\(([^)]+)\)/);
        const [r, g, b, a = 1] = (m ? m[1].split(',') : ['0', '0', '0', '0']).map(Number);
        return { r, g, b, a };
      };
      const over = (top: ReturnType<typeof parse>, under: ReturnType<typeof parse>) => ({
        r: top.r * top.a + under.r * (1 - top.a),
        g: top.g * top.a + under.g * (1 - top.a),
        b: top.b * top.a + under.b * (1 - top.a),
        a: 1,
      });
      const layers: ReturnType<typeof parse>[] = [];
      for (let n: Element | null = el; n; n = n.parentElement) {
        const bg = parse(getComputedStyle(n).backgroundColor);
        if (bg.a > 0) layers.push(bg);
        if (bg.a === 1) break;
      }
      let back = { r: 255, g: 255, b: 255, a: 1 };
      // Layers were gathered innermost first, so painting starts from the outermost;
      // half-transparent black over white gives 127.5 per channel.
      for (const layer of layers.reverse()) back = over(layer, back);
      const fore = over(parse(getComputedStyle(el).color), back);
      const lum = (c: typeof back) => {
        const f = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * f(c.r) + 0.7152 * f(c.g) + 0.0722 * f(c.b);
      };
      // Lighter first keeps the ratio between 1 and 21.
      const [hi, lo] = [lum(fore), lum(back)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    });
}
