import { useLayoutEffect, useRef, useState } from 'react';
import { parseColor } from '../theme/color';

/** Relative luminance (0 black .. 1 white) of a colour, as the WCAG defines it. */
export function luminance(color: string): number {
  const { r, g, b } = parseColor(color);
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The texture's width on a card w x h: at most three times as wide as high. */
export function silkExtent(width: number, height: number): { width: number; fadeLeft: boolean } {
  const e = Math.min(width, 3 * height);
  return { width: e, fadeLeft: width > e };
}

const SILK = '/assets/images/home_statistics_silk.webp';
const VERTICAL =
  'linear-gradient(to bottom, #000 0%, rgba(0,0,0,0.502) 27%, rgba(0,0,0,0.349) 40%, rgba(0,0,0,0.502) 72%, #000 100%)';
const HORIZONTAL = 'linear-gradient(to right, transparent 0%, #000 22%)';

/** The silk texture of the statistics card, tinted to the card's colour and faded in the middle. */
export function SilkBackground({ color }: { color: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Measured before the first paint too: the texture shows in the frame that shows the card.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const first = el.getBoundingClientRect();
    setSize({ width: first.width, height: first.height });
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(([entry]) =>
      setSize({ width: entry.contentRect.width, height: entry.contentRect.height }),
    );
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const light = luminance(color) > 0.5;
  const extent = silkExtent(size.width, size.height);
  const masks = [`url(${SILK})`, VERTICAL, ...(extent.fadeLeft ? [HORIZONTAL] : [])];
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
      <div
        data-key="silk-background"
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          height: '100%',
          width: extent.width,
          background: light ? 'rgba(255, 255, 255, 0.26)' : 'rgba(0, 0, 0, 0.1)',
          maskImage: masks.join(', '),
          maskSize: masks.map((_, i) => (i === 0 ? 'contain' : '100% 100%')).join(', '),
          maskPosition: 'center',
          maskRepeat: 'no-repeat',
          maskComposite: masks.map(() => 'intersect').join(', '),
          WebkitMaskImage: masks.join(', '),
          WebkitMaskSize: masks.map((_, i) => (i === 0 ? 'contain' : '100% 100%')).join(', '),
          WebkitMaskRepeat: 'no-repeat',
          WebkitMaskPosition: 'center',
        }}
      />
    </div>
  );
}
