/*
 * Shows a strip of pictures filling the screen, each of which can be zoomed, panned, swiped and
 * saved. The gallery component owns the current index and the zoom of each picture, while a page
 * component loads its own picture and turns raw pointer events into zoom changes, swipes and long
 * presses that it reports upwards. Small pure functions do the arithmetic for limits, gliding and
 * double taps. A save first reads the picture's bytes, then hands them to the caller's onSave and
 * reports through its callbacks.
 */
import { CircularProgress } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { MivelaImageSourceType } from '../../core/model/enums';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { currentTranslations } from '../../i18n';
import { showOptionSheet } from '../../ui-kit/dialogs/bottom-sheets';
import { MaterialIcon } from '../../ui-kit/icons/material-icons';
import { imageEnvironment } from '../image-environment';
import { imageResolverSettings } from '../resolve/image-resolvers';
import { LocalImageCache } from '../resolve/local-image-cache';
import { assetUrl } from '../resolve/image-views';
import { MivelaImageSaveStatus } from './album-saver';
import { galleryImageBytes } from './gallery-bytes';
import type { ImagePreviewArgs } from './open-image-preview';
import { unsetControl } from '../../ui-kit/views/tap-area';

/**
 * These two limits hold once the fingers are lifted; the wider bounce limits below apply during a
 * pinch.
 */
export const MIN_SCALE = 0.8;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;
/** How far a pinch may over-zoom before letting go springs it back to the limits. */
export const BOUNCE_MIN_SCALE = 0.7;
export const BOUNCE_MAX_SCALE = 5.5;
/** A pan let go while moving glides on for this long at its last speed, slowing down. */
const GLIDE_MS = 250;

/** The scale a pinch shows: within the bounce limits while the fingers are down. */
export function pinchScale(startScale: number, ratio: number): number {
  return Math.min(BOUNCE_MAX_SCALE, Math.max(BOUNCE_MIN_SCALE, startScale * ratio));
}

/** Where a zoom settles when let go: the scale back within its limits; at 1 or below, centred. */
export function settledZoom(z: { scale: number; x: number; y: number }): {
  scale: number;
  x: number;
  y: number;
} {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, z.scale));
  // At 1 or below the picture does not outgrow its page, so any offset is dropped; above 1 the
  // offset is kept and only the scale is replaced.
  return scale <= 1 ? { scale, x: 0, y: 0 } : { ...z, scale };
}

/** The speed (pixels per millisecond) of the last 100 ms of a pan. */
export function panVelocity(samples: readonly { x: number; y: number; t: number }[]): {
  x: number;
  y: number;
} {
  const last = samples[samples.length - 1];
  // Samples must be in time order and at least one must be there. This finds the oldest one within
  // 100 ms of the last; if the finger rested longer than that before its last sample, only that
  // sample matches and the speed is zero.
  const first = samples.find((p) => last.t - p.t <= 100) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt } : { x: 0, y: 0 };
}
/**
 * A single finger held this long without moving opens the save sheet.
 */
const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;

/**
 * Cuts fractions and keeps the index within the list: of 3 pictures, 7 becomes 2 and -1 becomes 0.
 * An empty list gives 0.
 */
export function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(0, Math.trunc(index)), Math.max(0, count - 1));
}

/** Double tap: back to 1 when zoomed in, else to 2.5, both around the tapped point. */
export function doubleTapZoom(
  current: { scale: number; x: number; y: number },
  at: { x: number; y: number },
): { scale: number; x: number; y: number } {
  const scale = current.scale > 1 ? 1 : DOUBLE_TAP_SCALE;
  // Going back to 1 centres the picture, whichever point was tapped.
  if (scale === 1) return { scale: 1, x: 0, y: 0 };
  // Keep the tapped point (relative to the centre) where it is.
  const k = scale / current.scale;
  // The distance from the picture's offset to the tapped point grows by k, so the offset moves the
  // other way. From scale 1 with no offset, a tap at 100 gives 100 - 100 * 2.5 = -150, and the
  // point drawn there is again at -150 + 2.5 * 100 = 100.
  return { scale, x: at.x - (at.x - current.x) * k, y: at.y - (at.y - current.y) * k };
}

/**
 * The offsets are screen pixels from the centred position; the scale does not multiply them,
 * because the transform translates before it scales.
 */
type Zoom = { scale: number; x: number; y: number };

/** A download is tried three more times, 100 ms apart, before the page shows its failure. */
async function withRetries<T>(work: () => Promise<T>, retries = 3): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      // The await matters: without it a rejection would leave this function directly and skip the
      // catch.
      return await work();
    } catch (e) {
      // i counts the retries already used, so with 3 the fourth failure goes to the caller.
      if (i >= retries) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** The URL a page shows: a local file through the cache, a remote one through the device cache. */
async function pageUrl(source: MivelaImageSource): Promise<string | null> {
  const { files, networkCache } = imageEnvironment();
  if (source.type === MivelaImageSourceType.local) {
    const file = await new LocalImageCache().load(source.value);
    // Null means there is no such file, which the page shows as missing with its retry button
    // disabled. A thrown error shows as failed and can be retried.
    return file ? files.viewUrl(file.root, file.path) : null;
  }
  if (source.type === MivelaImageSourceType.remote) {
    const url = imageResolverSettings().resolveImageUrl(source.value);
    // Without a cache the img element loads the address itself, so the retries below do not apply.
    if (!networkCache) return url;
    // Uses the same key rule as galleryImageBytes, so a save can find the file this page has
    // already loaded.
    const file = await withRetries(() => networkCache.load(url, source.key ? source.key : url));
    return files.viewUrl(file.root, file.path);
  }
  return assetUrl(source.value);
}

function ZoomablePage(p: {
  source: MivelaImageSource;
  zoom: Zoom;
  onZoom: (z: Zoom) => void;
  onLongPress: () => void;
  onFailed: (failed: boolean) => void;
  onSwipe: (dir: 1 | -1) => void;
}) {
  // Status stays loading while the address is looked up and while the img loads it; only the img's
  // load event makes it done.
  const [state, setState] = useState<{
    url: string | null;
    status: 'loading' | 'done' | 'failed' | 'missing';
  }>({
    url: null,
    status: 'loading',
  });
  // Raising this number reruns the loading effect for the same source.
  const [attempt, setAttempt] = useState(0);
  const { source, onFailed } = p;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry is a new attempt
  useEffect(() => {
    // Cleared when the source or attempt changes or the page unmounts, so a late answer cannot
    // overwrite newer state.
    let live = true;
    setState({ url: null, status: 'loading' });
    pageUrl(source).then(
      (url) => live && setState(url ? { url, status: 'loading' } : { url: null, status: 'missing' }),
      () => live && setState({ url: null, status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [source, attempt]);
  // The gallery passes a new onFailed on each render, so this also runs then. That costs little,
  // as the callback only changes a set held in a ref.
  useEffect(
    () => onFailed(state.status === 'failed' || state.status === 'missing'),
    [state.status, onFailed],
  );

  // The fingers now down, in the order they landed; the first two make the pinch. Kept in a ref,
  // so moves do not render by themselves.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The gesture in progress: the zoom and position it began with, the finger distance (0 for a
  // single finger), and whether it has stopped being a tap.
  const gesture = useRef<{
    start: Zoom;
    x: number;
    y: number;
    dist: number;
    moved: boolean;
    timer: ReturnType<typeof setTimeout> | null;
    /** The last moves of a one-finger pan, for the glide after it. */
    samples: { x: number; y: number; t: number }[];
  } | null>(null);
  const lastTap = useRef(0);
  const box = useRef<HTMLDivElement>(null);

  // Gives a position relative to the middle of the page, the form doubleTapZoom expects. On a page
  // 400 wide starting at 0, clientX 300 becomes 100.
  const centreOf = (e: { clientX: number; clientY: number }) => {
    const r = box.current?.getBoundingClientRect();
    return r
      ? { x: e.clientX - (r.left + r.width / 2), y: e.clientY - (r.top + r.height / 2) }
      : { x: 0, y: 0 };
  };

  return (
    <div
      ref={box}
      data-key="preview-page"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const pts = [...pointers.current.values()];
        const dist = pts.length >= 2 ? Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y) : 0;
        // A second finger landing ends the wait for a long press.
        if (gesture.current?.timer) clearTimeout(gesture.current.timer);
        gesture.current = {
          start: p.zoom,
          x: e.clientX,
          y: e.clientY,
          dist,
          samples: [{ x: e.clientX, y: e.clientY, t: e.timeStamp }],
          moved: pts.length > 1,
          timer:
            pts.length === 1
              ? setTimeout(() => {
                  if (gesture.current && !gesture.current.moved) {
                    // Marks the gesture as used, so lifting the finger afterwards does not count
                    // as a tap.
                    gesture.current.moved = true;
                    p.onLongPress();
                  }
                }, LONG_PRESS_MS)
              : null,
        };
      }}
      onPointerMove={(e) => {
        const g = gesture.current;
        if (!g || !pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const pts = [...pointers.current.values()];
        if (pts.length >= 2 && g.dist > 0) {
          const d = Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y);
          // Measured from the start of the pinch, not from the last move: fingers going from 100
          // to 200 pixels apart double the starting scale.
          const scale = pinchScale(g.start.scale, d / g.dist);
          g.moved = true;
          p.onZoom({ ...g.start, scale });
          return;
        }
        const dx = e.clientX - g.x;
        const dy = e.clientY - g.y;
        // Under 8 pixels a finger is still tapping or holding, so a slight tremble does not cancel
        // a long press.
        if (!g.moved && Math.hypot(dx, dy) < 8) return;
        g.moved = true;
        if (g.timer) clearTimeout(g.timer);
        g.samples.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
        // Keeps the newest eight samples, dropping the oldest.
        if (g.samples.length > 8) g.samples.shift();
        // At scale 1 or below the drag moves nothing yet; it is judged as a swipe when the finger
        // lifts.
        if (g.start.scale > 1) p.onZoom({ scale: g.start.scale, x: g.start.x + dx, y: g.start.y + dy });
      }}
      onPointerUp={(e) => {
        const g = gesture.current;
        pointers.current.delete(e.pointerId);
        if (!g) return;
        if (g.timer) clearTimeout(g.timer);
        // The gesture is settled only when the last finger has left.
        if (pointers.current.size > 0) return;
        gesture.current = null;
        const dx = e.clientX - g.x;
        if (g.moved) {
          // A swipe needs more than 50 pixels sideways and a picture that is not zoomed in, both
          // at the start and now. Moving left, such as dx -60, goes to the next picture.
          if (g.start.scale <= 1 && Math.abs(dx) > 50 && p.zoom.scale <= 1) {
            p.onSwipe(dx < 0 ? 1 : -1);
            if (p.zoom.scale !== settledZoom(p.zoom).scale) p.onZoom(settledZoom(p.zoom));
            return;
          }
          // An over-zoom springs back; a pan of a zoomed picture glides on a little.
          let next = settledZoom(p.zoom);
          // Only a one-finger pan glides; a pinch has a distance above 0 and just settles. At 0.4
          // pixels per millisecond the glide adds 0.4 * 250 = 100 pixels.
          if (g.start.scale > 1 && g.dist === 0 && next.scale > 1) {
            const v = panVelocity(g.samples);
            next = { ...next, x: next.x + v.x * GLIDE_MS, y: next.y + v.y * GLIDE_MS };
          }
          if (next.scale !== p.zoom.scale || next.x !== p.zoom.x || next.y !== p.zoom.y) p.onZoom(next);
          return;
        }
        const now = performance.now();
        if (now - lastTap.current < DOUBLE_TAP_MS) {
          // Reset so that a quick third tap starts a new count instead of forming another double
          // tap with the second.
          lastTap.current = 0;
          p.onZoom(doubleTapZoom(p.zoom, centreOf(e)));
        } else {
          lastTap.current = now;
        }
      }}
      onPointerCancel={(e) => {
        // A cancelled pointer ends the gesture without counting as a tap or a swipe, and stops a
        // pending long press.
        pointers.current.delete(e.pointerId);
        if (gesture.current?.timer) clearTimeout(gesture.current.timer);
        gesture.current = null;
      }}
    >
      {state.status === 'failed' || state.status === 'missing' ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <button
            type="button"
            data-key="preview-retry"
            disabled={state.status === 'missing'}
            onClick={() => setAttempt((n) => n + 1)}
            style={{
              ...unsetControl,
              cursor: 'pointer',
              color: '#fff',
              opacity: state.status === 'missing' ? 0.5 : 1,
            }}
          >
            <MaterialIcon codePoint={0xeeff} size={40} color="#fff" />
          </button>
        </div>
      ) : null}
      {state.status === 'loading' ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress sx={{ color: '#fff' }} />
        </div>
      ) : null}
      {state.url ? (
        <img
          src={state.url}
          alt=""
          draggable={false}
          data-key="preview-image"
          data-scale={p.zoom.scale}
          onLoad={() => setState((s) => ({ ...s, status: 'done' }))}
          onError={() => setState((s) => ({ ...s, status: 'failed' }))}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            transform: `translate(${p.zoom.x}px, ${p.zoom.y}px) scale(${p.zoom.scale})`,
            transition: 'transform 200ms ease-out',
            visibility: state.status === 'done' ? 'visible' : 'hidden',
            userSelect: 'none',
          }}
        />
      ) : null}
    </div>
  );
}

/** The black full-screen gallery: swipe between pictures, zoom and pan, long-press to save. */
export function ImagePreviewPage({ args, onClose }: { args: ImagePreviewArgs; onClose: () => void }) {
  const { images, onSave, callbacks } = args;
  // Worked out once at mount; a later change of initialIndex does not move the gallery.
  const [startIndex] = useState(() => clampIndex(args.initialIndex, images.length));
  const [currentIndex, setCurrentIndex] = useState(startIndex);
  // Zooms by picture index; a missing entry means scale 1, centred. Held here because only the
  // current page and its neighbours stay mounted, so a page's own state would be lost on moving
  // further away.
  const [zooms, setZooms] = useState<Record<number, Zoom>>({});
  const failed = useRef(new Set<number>());
  // A ref, because a second call must see it at once, before any render.
  const saving = useRef(false);
  const [, setSavingView] = useState(false);
  const open = useRef(true);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as it does in strict mode during development.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const save = async (source: MivelaImageSource) => {
    if (saving.current) return;
    saving.current = true;
    setSavingView(true);
    callbacks.onSaveStart();
    let outcome = MivelaImageSaveStatus.failed;
    try {
      const bytes = await galleryImageBytes(source);
      // Closed while the bytes were loading: nothing is stored, and the caller hears onSaveEnd but
      // gets no result.
      if (!open.current) {
        callbacks.onSaveEnd();
        saving.current = false;
        return;
      }
      // A picture whose bytes could not be read counts as failed without calling onSave. An error
      // from onSave ends the same way in the catch.
      outcome = bytes ? await onSave(source, bytes) : MivelaImageSaveStatus.failed;
    } catch {
      outcome = MivelaImageSaveStatus.failed;
    }
    saving.current = false;
    if (open.current) setSavingView(false);
    callbacks.onSaveEnd();
    // Once onSave has been reached the outcome is reported even if the gallery was closed
    // meanwhile.
    callbacks.onSaveResult(outcome);
  };

  const onLongPress = async () => {
    // A page that failed to load has nothing to save, and a save already running blocks the sheet.
    if (saving.current || failed.current.has(currentIndex)) return;
    // Fixes the picture at the moment of the press, so the answer given in the sheet applies to
    // that one.
    const index = currentIndex;
    const result = await showOptionSheet([{ value: 1, label: '保存图片' }], { cancelText: '取消' });
    if (result.isSuccess && result.value === 1) await save(images[index]);
  };

  // Clamped, so moving past the first or last picture stays there.
  const go = (dir: 1 | -1) => setCurrentIndex((i) => clampIndex(i + dir, images.length));

  return (
    <div
      data-key="image-preview"
      style={{ position: 'fixed', inset: 0, background: '#000', zIndex: 1, overflow: 'hidden' }}
      onKeyDown={(e) => {
        if (e.key === 'ArrowRight') go(1);
        if (e.key === 'ArrowLeft') go(-1);
      }}
    >
      <div
        style={{
          display: 'flex',
          width: '100%',
          height: '100%',
          transform: `translateX(${-currentIndex * 100}%)`,
          transition: 'transform 250ms ease-out',
        }}
      >
        {images.map((source, i) => (
          <div key={i} style={{ flex: '0 0 100%', height: '100%' }}>
            {Math.abs(i - currentIndex) <= 1 ? (
              <ZoomablePage
                source={source}
                zoom={zooms[i] ?? { scale: 1, x: 0, y: 0 }}
                onZoom={(z) => setZooms((all) => ({ ...all, [i]: z }))}
                onLongPress={onLongPress}
                onSwipe={go}
                onFailed={(f) => {
                  // A retry puts the page back to loading, which reports false and makes the
                  // picture savable again.
                  if (f) failed.current.add(i);
                  else failed.current.delete(i);
                }}
              />
            ) : null}
          </div>
        ))}
      </div>
      <button
        type="button"
        data-key="preview-close"
        aria-label={currentTranslations().exceptionDialogClose}
        title={currentTranslations().exceptionDialogClose}
        onClick={onClose}
        style={{
          ...unsetControl,
          position: 'absolute',
          left: 16,
          top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
          width: 40,
          height: 40,
          borderRadius: 20,
          background: 'rgba(0, 0, 0, 0.54)',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <MaterialIcon codePoint={0xf572} size={24} color="#fff" />
      </button>
      <div
        data-key="preview-counter"
        style={{
          position: 'absolute',
          right: 16,
          top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
          background: 'rgba(0, 0, 0, 0.54)',
          borderRadius: 16,
          padding: '4px 12px',
          color: '#fff',
        }}
      >
        {`${currentIndex + 1}/${images.length}`}
      </div>
    </div>
  );
}
