import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppLogger } from '../../services/app-logger';
import { imageEnvironment } from '../image-environment';

const boundaries = new Map<string, HTMLElement>();

/** A part of the screen that `captureBoundaryToPng` can render, found by its key. */
export function CaptureBoundary({ boundaryKey, children }: { boundaryKey: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    boundaries.set(boundaryKey, el);
    return () => {
      if (boundaries.get(boundaryKey) === el) boundaries.delete(boundaryKey);
    };
  }, [boundaryKey]);
  return (
    // As wide as what it holds, so the capture is the view and not the row around it; never
    // narrowed by the screen, or the picture would cut what does not fit.
    <div ref={ref} data-key={`capture-${boundaryKey}`} style={{ width: 'fit-content' }}>
      {children}
    </div>
  );
}

/**
 * Shows a view of a fixed width whole in a narrower place by drawing it smaller; the view keeps
 * its own layout, so a capture inside it is taken at full size.
 */
export function ScaledToFit({ width, children }: { width: number; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const read = () => {
      const room = o.parentElement?.clientWidth ?? width;
      const scale = room > 0 ? Math.min(1, room / width) : 1;
      // Layout sizes, which a transform does not change.
      const height = i.offsetHeight;
      setFit((old) => (old.scale === scale && old.height === height ? old : { scale, height }));
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(i);
    if (o.parentElement) observer.observe(o.parentElement);
    return () => observer.disconnect();
  }, [width]);
  return (
    <div
      ref={outer}
      data-key="scaled-to-fit"
      style={{ width: width * fit.scale, height: fit.height * fit.scale, flex: 'none', overflow: 'hidden' }}
    >
      <div ref={inner} style={{ width, transform: `scale(${fit.scale})`, transformOrigin: '0 0' }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Renders a boundary at three times its size into "share_" + milliseconds + ".png" in the
 * temporary folder; answers its full path, or null (logged with tag "CAPTURE").
 */
export async function captureBoundaryToPng(boundaryKey: string): Promise<string | null> {
  try {
    const el = boundaries.get(boundaryKey);
    if (!el?.isConnected) {
      AppLogger.warning('未找到 RenderRepaintBoundary', 'CAPTURE');
      return null;
    }
    const { toCanvas } = await import('html-to-image');
    // The laid-out size: a preview drawn smaller on screen is still captured whole.
    const width = Math.ceil(el.offsetWidth * 3) / 3;
    const height = Math.ceil(el.offsetHeight * 3) / 3;
    const canvas = await toCanvas(el, {
      pixelRatio: 3,
      width,
      height,
      canvasWidth: width,
      canvasHeight: height,
      cacheBust: false,
    });
    const bytes = await new Promise<Uint8Array | null>((resolve) =>
      canvas.toBlob(
        (b) => (b ? b.arrayBuffer().then((a) => resolve(new Uint8Array(a))) : resolve(null)),
        'image/png',
      ),
    );
    if (!bytes || bytes.length === 0) {
      AppLogger.warning('图片字节转换失败', 'CAPTURE');
      return null;
    }
    const { files, clock } = imageEnvironment();
    return await files.writeBytes('temporary', `share_${clock.nowMs()}.png`, bytes);
  } catch (e) {
    AppLogger.error('截图失败', e, 'CAPTURE');
    return null;
  }
}

/** A share page's capture cache: one preview is captured once however often it is shared. */
export class SharePreviewState {
  capturedFile: string | null = null;
  isCapturing = false;

  constructor(
    readonly boundaryKey: string,
    private readonly rebuild: () => void = () => {},
    private readonly isShown: () => boolean = () => true,
    private readonly capture: (key: string) => Promise<string | null> = captureBoundaryToPng,
  ) {}

  async ensureCapturedImage(): Promise<string | null> {
    if (this.isCapturing) return null;
    if (this.capturedFile) return this.capturedFile;
    this.isCapturing = true;
    this.rebuild();
    let file: string | null;
    try {
      file = await this.capture(this.boundaryKey);
    } catch (e) {
      if (this.isShown()) {
        this.isCapturing = false;
        this.rebuild();
      }
      throw e;
    }
    if (this.isShown() && file) {
      this.capturedFile = file;
      this.rebuild();
      this.isCapturing = false;
      this.rebuild();
      return file;
    }
    if (this.isShown()) {
      this.isCapturing = false;
      this.rebuild();
    }
    return null;
  }
}
