import { useEffect, useRef, useState } from 'react';
import { useElementSize } from '../../ui-kit/views/use-element-size';
import { type ShownBox, screenPixelRatio, shownCopyNow, shownCopyOf } from './shown-size-decode';

/** How a picture is decoded for its laid-out box: the box and ratio to decode at, or null to wait. */
export type BoxDecodeRule = (
  laidOut: { width: number; height: number },
  pixelRatio: number,
) => { box: ShownBox; pixelRatio: number } | null;

/** The box's own size (whole CSS pixels) times the screen's pixel ratio, cropped to cover. */
export const coverLaidOutBox: BoxDecodeRule = (laidOut, pixelRatio) => {
  const width = Math.round(laidOut.width);
  const height = Math.round(laidOut.height);
  return width > 0 && height > 0
    ? { box: { width, height, fit: 'cover', bounded: false }, pixelRatio }
    : null;
};

/**
 * A stored picture that fills a box sized by its layout (a grid cell, a page's background),
 * cropped to cover it and decoded by `decode` once the box is laid out.
 */
export function BoxFillingPicture(p: {
  url: string;
  onError: () => void;
  dataKey?: string;
  decoding?: 'async';
  decode?: BoxDecodeRule;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const plan = (p.decode ?? coverLaidOutBox)(useElementSize(frame), screenPixelRatio());
  const [src, setSrc] = useState<string | null>(null);
  const key = plan ? `${p.url}\n${plan.box.width}x${plan.box.height}@${plan.pixelRatio}` : '';
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the address and the plan
  useEffect(() => {
    if (!plan) return;
    const known = shownCopyNow(p.url, plan.box, plan.pixelRatio);
    if (known) {
      setSrc(known);
      return;
    }
    let live = true;
    void shownCopyOf(p.url, plan.box, plan.pixelRatio).then((copy) => live && setSrc(copy));
    return () => {
      live = false;
    };
  }, [key]);
  // A new box keeps the last copy on screen until its own is made.
  return (
    <div ref={frame} style={{ width: '100%', height: '100%' }}>
      {src ? (
        <img
          src={src}
          alt=""
          data-key={p.dataKey}
          decoding={p.decoding}
          onError={p.onError}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
    </div>
  );
}
