import { useEffect, useRef, useState } from 'react';
import { useElementSize } from '../../ui-kit/pickers/use-element-size';
import { type ShownBox, screenPixelRatio, shownCopyNow, shownCopyOf } from './shown-size-decode';

/**
 * A stored picture that fills a box sized by its layout (a grid cell), cropped to cover it and
 * decoded at the box's size times the pixel ratio once the box is laid out.
 */
export function BoxFillingPicture(p: { url: string; dataKey: string; onError: () => void }) {
  const frame = useRef<HTMLDivElement>(null);
  const size = useElementSize(frame);
  const width = Math.round(size.width);
  const height = Math.round(size.height);
  const box: ShownBox | null =
    width > 0 && height > 0 ? { width, height, fit: 'cover', bounded: false } : null;
  const [shown, setShown] = useState<{ key: string; src: string } | null>(null);
  const key = box ? `${p.url}\n${width}x${height}` : '';
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the address and the box
  useEffect(() => {
    if (!box) return;
    const ratio = screenPixelRatio();
    const known = shownCopyNow(p.url, box, ratio);
    if (known) {
      setShown({ key, src: known });
      return;
    }
    let live = true;
    shownCopyOf(p.url, box, ratio).then((src) => live && setShown({ key, src }));
    return () => {
      live = false;
    };
  }, [key]);
  // A new box keeps the last copy on screen until its own is made.
  const src = shown?.src ?? null;
  return (
    <div ref={frame} style={{ width: '100%', height: '100%' }}>
      {src ? (
        <img
          src={src}
          alt=""
          data-key={p.dataKey}
          onError={p.onError}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
    </div>
  );
}
