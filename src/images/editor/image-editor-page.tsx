/*
 * Draws the image editing screen and turns taps and drags into calls on a store and its crop
 * controller. CropImagePage first prepares the state of the background tool, then mounts
 * ImageEditorPage, which creates the store and renders from it. The crop rectangle, ratio and
 * rotation live in the controller: the canvas writes dragged rectangles to it and reads them back,
 * and the ratio bar listens to the same object. The store and controller sit outside React state,
 * so small hooks subscribe to them and force a render on each notice. The store reaches back to
 * the page through callbacks for closing, messages and whether it is still shown.
 */
import { Button, CircularProgress, IconButton } from '@mui/material';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { lookupText } from '../../i18n';
import type { ImagePickerTexts } from '../../ui-kit/icons/icon-library';
import { MaterialIcon } from '../../ui-kit/icons/material-icons';
import { paintCheckerboard, paintRatioPreview } from '../../ui-kit/painters/painters';
import { useElementSize } from '../../ui-kit/views/use-element-size';
import { onSurfaceVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { imageEnvironment } from '../image-environment';
import { pickerTexts } from '../pick/image-source-sheet';
import type { CropController } from './crop-controller';
import { CropEditorState, ImageEditorTexts } from './crop-editor-state';
import { imageRatio, type NormRect, RATIO_PRESETS, rect, rotatedSize } from './geometry';
import { CropEditorTab, ImageEditorStore } from './image-editor-store';
import { unsetControl } from '../../ui-kit/views/tap-area';

/**
 * The store changes in place, so React cannot see it; bumping a counter forces the render that
 * reads the new values. The function returned by addListener serves as the effect's cleanup and
 * unsubscribes on unmount or when the store is replaced.
 */
function useStore(store: { addListener(l: () => void): () => void }) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => store.addListener(rerender), [store]);
}

/**
 * Re-renders the calling component when the controller reports a change. Each caller has its own
 * subscription and its own frame flag, so the canvas and the ratio bar update independently.
 */
function useController(c: CropController) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // A drag costs at most one rebuild a frame.
    let scheduled = false;
    // The first change in a frame schedules the render and later ones return early. Nothing is
    // lost, because the render reads the controller's value at that time. The same function object
    // must go to addListener and removeListener, so it is kept in a constant.
    const l = () => {
      if (scheduled) return;
      scheduled = true;
      requestAnimationFrame(() => {
        // Cleared before the render, so that a change arriving from then on can schedule the next
        // frame.
        scheduled = false;
        rerender();
      });
    };
    c.addListener(l);
    return () => c.removeListener(l);
  }, [c]);
}

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function EditorChip(
  p: { icon: number; label: string; highlighted: boolean; viewKey: string } & Record<string, unknown>,
) {
  const s = useAppScheme();
  // Whatever remains after the named props goes straight to the button, which is how callers
  // attach either a click or the set of pointer events. The style comes after that spread, so a
  // passed style would be replaced. Touch gestures are switched off because a browser pan would
  // cancel the pointer and end a hold early.
  const { icon, label, highlighted, viewKey, ...handlers } = p;
  return (
    <button
      type="button"
      title={label}
      data-key={viewKey}
      {...handlers}
      style={{
        ...unsetControl,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 10px',
        borderRadius: 20,
        fontSize: 13,
        cursor: 'pointer',
        userSelect: 'none',
        touchAction: 'none',
        color: s.onSurface,
        background: highlighted ? withOpacity(s.primary, 0.2) : (s.surfaceContainerHigh ?? s.surface),
      }}
    >
      <MaterialIcon codePoint={icon} size={18} />
      {label}
    </button>
  );
}

/**
 * Covers its nearest positioned ancestor, which is the canvas area, not the whole page. It is
 * drawn after the image and takes the pointer there, so the crop rectangle beneath cannot be
 * grabbed; the bars around it are locked by their own disabled flags.
 */
function EditorBusyOverlay({ message }: { message: string }) {
  const s = useAppScheme();
  return (
    <div
      data-key="editor-busy"
      style={{
        position: 'absolute',
        inset: 0,
        background: withOpacity(s.shadow ?? '#000', 0.18),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          background: s.surface,
          color: s.onSurface,
          borderRadius: 12,
          padding: '12px 16px',
          display: 'flex',
          gap: 10,
          alignItems: 'center',
          boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
        }}
      >
        <CircularProgress size={20} thickness={4} />
        <span>{message}</span>
      </div>
    </div>
  );
}

/**
 * The corner codes name the edges that move: t or b for top or bottom, l or r for left or right.
 * The drag code tests them one axis at a time.
 */
type Handle = 'move' | 'tl' | 'tr' | 'bl' | 'br';

/** The image under the crop rectangle; in the ratio tab the rectangle is dragged and resized. */
function CropCanvas(p: {
  controller: CropController;
  path: string;
  /**
   * While this is null a spinner takes the place of the whole canvas.
   */
  bytes: Uint8Array | null;
  hasAlpha: boolean;
  disabled: boolean;
  /**
   * Drawn last inside the canvas box, so it lies over the image and the crop rectangle.
   */
  busy: ReactNode;
  /**
   * Decides whether the frame, grid and handles are drawn. Dragging also needs the canvas not to
   * be disabled.
   */
  ratioTabOpen: boolean;
}) {
  const s = useAppScheme();
  useController(p.controller);
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [bitmap, setBitmap] = useState<ImageBitmap | null>(null);
  useEffect(() => {
    if (!p.bytes) return;
    // Decoding cannot be cancelled, so two variables cover both orders of events. If cleanup comes
    // first, live is false and the late bitmap is closed on arrival; if decoding comes first,
    // cleanup closes the bitmap through made. Without this the decoded pixels would stay in memory
    // until garbage collection. A failed decode is swallowed and leaves the bitmap state as it
    // was.
    let live = true;
    let made: ImageBitmap | null = null;
    createImageBitmap(new Blob([p.bytes as BlobPart])).then(
      (b) => {
        made = b;
        if (live) setBitmap(b);
        else b.close();
      },
      () => {},
    );
    return () => {
      live = false;
      made?.close();
    };
  }, [p.bytes]);
  const value = p.controller.value;
  const image = p.controller.image;
  // Uses the size after rotation, because the crop rectangle is relative to the turned image. A
  // 400 x 300 image turned right is laid out as 300 x 400.
  const rs = image ? rotatedSize(image, value.rotation) : null;
  // Fits the image inside the box with 12 pixels free on each side, room for the handles that
  // stick out of the rectangle. In a box of 624 x 424 a 1200 x 400 image gets min(600 / 1200, 400
  // / 400) = 0.5 and is shown at 600 x 200. The scale is 0 until both the image size and the box
  // are known, and the drawing and drag code stop on that.
  const scale =
    rs && size.width > 0 ? Math.min((size.width - 24) / rs.width, (size.height - 24) / rs.height) : 0;
  const dw = rs ? rs.width * scale : 0;
  const dh = rs ? rs.height * scale : 0;
  // Repaints only when the picture, its shown size, the rotation or the colours change. The crop
  // rectangle is left out of the dependencies on purpose of cost: it is a separate element above
  // the canvas, so dragging it needs no redraw.
  useEffect(() => {
    const c = canvas.current;
    if (!c || !bitmap || dw <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    // The canvas holds device pixels while its style size is in CSS pixels; at a ratio of 2, a
    // width of 300 gets 600 pixels. Setting the size also resets the context, so the transform has
    // to be set afterwards.
    c.width = Math.round(dw * ratio);
    c.height = Math.round(dh * ratio);
    const g = c.getContext('2d');
    if (!g) return;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, dw, dh);
    // Painted before the rotation is applied, so the pattern stays upright and shows through the
    // transparent parts of the image drawn over it.
    if (p.hasAlpha)
      paintCheckerboard(g, { width: dw, height: dh }, s.surface, s.surfaceContainerHighest ?? s.surface);
    g.save();
    g.translate(dw / 2, dh / 2);
    // The numbers are clockwise quarter turns and must agree with the order of TURNS in the
    // geometry module.
    const turns = { up: 0, right: 1, down: 2, left: 3 }[value.rotation];
    g.rotate((turns * Math.PI) / 2);
    // The image is drawn in its unturned shape around the centre, so an odd number of turns swaps
    // the sides. For a shown size of 200 x 300 it is drawn 300 wide and 200 high, and the rotation
    // makes that fill 200 x 300.
    const w = turns % 2 === 1 ? dh : dw;
    const h = turns % 2 === 1 ? dw : dh;
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, -w / 2, -h / 2, w, h);
    g.restore();
  }, [bitmap, dw, dh, value.rotation, p.hasAlpha, s.surface, s.surfaceContainerHighest]);

  // Holds the pointer position and the rectangle from the moment of the press. It is a ref because
  // starting or ending a drag changes nothing on screen; the render comes from the controller.
  const drag = useRef<{ handle: Handle; x: number; y: number; start: NormRect } | null>(null);
  const interactive = !p.disabled && p.ratioTabOpen;
  const onDown = (handle: Handle) => (e: React.PointerEvent) => {
    if (!interactive) return;
    // The corner handles sit inside the crop rectangle, so without this the press would bubble to
    // it and its handler would replace the corner drag with a move.
    e.stopPropagation();
    // Capture keeps the moves coming when the pointer leaves the small handle; they bubble up to
    // the wrapper that listens for them. The optional call skips this where the method does not
    // exist.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    drag.current = { handle, x: e.clientX, y: e.clientY, start: value.rect };
  };
  // Offsets are measured from the press, not from the previous event, so going past a limit and
  // back returns the rectangle to the matching place. With the image shown 400 wide, a move of 40
  // pixels is 0.1. Without a drag in progress, plain hovering ends at the first check.
  const onMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || dw <= 0) return;
    const dx = (e.clientX - d.x) / dw;
    const dy = (e.clientY - d.y) / dh;
    const r = d.start;
    const min = p.controller.minSize();
    const cl = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
    let next: NormRect;
    if (d.handle === 'move') {
      // Moving keeps the size and stops at the edges: a rectangle 0.6 wide with its left edge at
      // 0.3, moved by 0.3, stops at 0.4 because its right edge has then reached 1.
      const w = r.right - r.left;
      const h = r.bottom - r.top;
      const left = cl(r.left + dx, 0, 1 - w);
      const top = cl(r.top + dy, 0, 1 - h);
      next = rect(left, top, left + w, top + h);
    } else {
      // Only the two edges that meet at the grabbed corner change. Each one is held between the
      // image border and the minimum size measured from the opposite edge, so the edges cannot
      // cross.
      let { left, top, right, bottom } = r;
      if (d.handle === 'tl' || d.handle === 'bl') left = cl(left + dx, 0, right - min.width);
      else right = cl(right + dx, left + min.width, 1);
      if (d.handle === 'tl' || d.handle === 'tr') top = cl(top + dy, 0, bottom - min.height);
      else bottom = cl(bottom + dy, top + min.height, 1);
      next = rect(left, top, right, bottom);
      const ratio = p.controller.aspectRatio;
      // With a fixed ratio the vertical part of the drag is replaced. A width of 0.5 on an 800 x
      // 400 image is 400 pixels; ratio 2 asks for 200 pixels of height, which is 0.5 again. The
      // width goes through pixels because the two normalised axes have different lengths.
      if (ratio !== null && rs) {
        // Keep the ratio: the height follows the width, anchored at the fixed corner.
        const h = ((next.right - next.left) * rs.width) / ratio / rs.height;
        if (d.handle === 'tl' || d.handle === 'tr')
          next = rect(next.left, Math.max(0, next.bottom - h), next.right, next.bottom);
        else next = rect(next.left, next.top, next.right, Math.min(1, next.top + h));
      }
    }
    // No copy is kept here: the rectangle goes to the controller and comes back through its value
    // on a later render.
    p.controller.cropRect = next;
  };
  // Also used when the pointer is cancelled, so an interrupted touch does not leave a drag
  // running.
  const onUp = () => {
    drag.current = null;
  };

  // This return must stay below all the hooks, because React needs the same hooks in the same
  // order on every render. Both branches attach the same ref for measuring the box.
  if (!p.bytes) {
    return (
      <div
        ref={box}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress />
      </div>
    );
  }
  const r = value.rect;
  // A handle is 25 pixels wide with a margin of -12, which centres it on its corner. The position
  // is spread last and names the two sides it sticks to.
  const handleStyle = (pos: React.CSSProperties): React.CSSProperties => ({
    position: 'absolute',
    width: 25,
    height: 25,
    margin: -12,
    border: '3px solid #fff',
    boxSizing: 'border-box',
    borderRadius: 3,
    touchAction: 'none',
    ...pos,
  });
  // The wrapper has the exact size of the shown image, so the rectangle's 0 to 1 values become
  // pixels by multiplying with dw and dh. Moves and releases are handled on the wrapper, where
  // those of the rectangle and all handles arrive by bubbling. The huge box shadow darkens
  // everything outside the crop and is cut off by the outer box's hidden overflow. Outside the
  // ratio tab the rectangle element remains, without its decoration, and lets pointer events
  // through.
  return (
    <div ref={box} data-key="crop-canvas" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div
        style={{
          position: 'absolute',
          left: (size.width - dw) / 2,
          top: (size.height - dh) / 2,
          width: dw,
          height: dh,
        }}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <canvas
          ref={canvas}
          data-key="crop-image"
          data-rotation={value.rotation}
          style={{ width: dw, height: dh, display: 'block' }}
        />
        <div
          data-key="crop-rect"
          data-rect={`${r.left.toFixed(4)},${r.top.toFixed(4)},${r.right.toFixed(4)},${r.bottom.toFixed(4)}`}
          onPointerDown={onDown('move')}
          style={{
            position: 'absolute',
            left: r.left * dw,
            top: r.top * dh,
            width: (r.right - r.left) * dw,
            height: (r.bottom - r.top) * dh,
            boxShadow: p.ratioTabOpen ? '0 0 0 9999px rgba(0,0,0,0.54)' : undefined,
            outline: p.ratioTabOpen ? '2px solid rgba(255,255,255,0.7)' : undefined,
            pointerEvents: interactive ? 'auto' : 'none',
            touchAction: 'none',
            cursor: interactive ? 'move' : undefined,
          }}
        >
          {p.ratioTabOpen ? (
            <>
              {[1, 2].map((i) => (
                <div
                  key={`v${i}`}
                  style={{
                    position: 'absolute',
                    top: 0,
                    bottom: 0,
                    left: `${(i * 100) / 3}%`,
                    width: 1,
                    background: 'rgba(255,255,255,0.7)',
                  }}
                />
              ))}
              {[1, 2].map((i) => (
                <div
                  key={`h${i}`}
                  style={{
                    position: 'absolute',
                    left: 0,
                    right: 0,
                    top: `${(i * 100) / 3}%`,
                    height: 1,
                    background: 'rgba(255,255,255,0.7)',
                  }}
                />
              ))}
              <div
                data-key="crop-handle-tl"
                onPointerDown={onDown('tl')}
                style={handleStyle({ left: 0, top: 0 })}
              />
              <div
                data-key="crop-handle-tr"
                onPointerDown={onDown('tr')}
                style={handleStyle({ right: 0, top: 0 })}
              />
              <div
                data-key="crop-handle-bl"
                onPointerDown={onDown('bl')}
                style={handleStyle({ left: 0, bottom: 0 })}
              />
              <div
                data-key="crop-handle-br"
                onPointerDown={onDown('br')}
                style={handleStyle({ right: 0, bottom: 0 })}
              />
            </>
          ) : null}
        </div>
      </div>
      {p.busy}
    </div>
  );
}

function RatioPreview({ ratio, color, selected }: { ratio: number; color: string; selected: boolean }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = ref.current;
    const g = c?.getContext('2d');
    if (!c || !g) return;
    // As in the crop canvas, the backing store is in device pixels and the transform lets the
    // painter work in a fixed 24 x 24 space; a device ratio of 1.5 gives 36 x 36.
    const k = window.devicePixelRatio || 1;
    c.width = 24 * k;
    c.height = 24 * k;
    g.setTransform(k, 0, 0, k, 0, 0);
    g.clearRect(0, 0, 24, 24);
    paintRatioPreview(g, { width: 24, height: 24 }, ratio, color, selected, withOpacity(color, 0.25));
  }, [ratio, color, selected]);
  return <canvas ref={ref} style={{ width: 24, height: 24 }} />;
}

function ToolButton(p: {
  icon: number;
  label: string;
  enabled: boolean;
  onTap: () => void;
  viewKey: string;
  /**
   * Lets the button share its row equally with the others; the flex value then overrides the fixed
   * width of 88.
   */
  flex?: boolean;
}) {
  const s = useAppScheme();
  return (
    <button
      type="button"
      data-key={p.viewKey}
      disabled={!p.enabled}
      onClick={() => p.enabled && p.onTap()}
      style={{
        ...unsetControl,
        width: 88,
        height: 65,
        flex: p.flex ? 1 : undefined,
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        cursor: p.enabled ? 'pointer' : 'default',
        color: s.onSurface,
        opacity: p.enabled ? 1 : 0.38,
      }}
    >
      <MaterialIcon codePoint={p.icon} size={22} />
      <span style={{ fontSize: 10, opacity: 0.65, textAlign: 'center' }}>{p.label}</span>
    </button>
  );
}

function RatioBar({
  store,
  texts,
  disabled,
}: {
  store: ImageEditorStore;
  texts: ImagePickerTexts;
  disabled: boolean;
}) {
  const s = useAppScheme();
  const c = store.cropController;
  // Needed in addition to the page's store subscription, since the rotation and the ratio shown
  // here are read from the controller.
  useController(c);
  // The first chip stands for a free crop: it passes null and previews the image's own ratio,
  // which flips with a quarter turn. Presets are matched by exact equality, which holds when the
  // controller has the very number from the list; another ratio, such as 1.5, highlights no chip.
  const chips = [
    {
      label: texts.sourceImage,
      ratio: imageRatio(c.image, c.value.rotation),
      selected: c.aspectRatio === null,
      value: null,
    },
    ...RATIO_PRESETS.map((p) => ({
      label: p.label,
      ratio: p.value,
      selected: c.aspectRatio === p.value,
      value: p.value,
    })),
  ];
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
      {chips.map((chip) => {
        const color = chip.selected ? s.primary : onSurfaceVariantOf(s);
        return (
          <button
            type="button"
            key={chip.label}
            data-key={`ratio-${chip.label}`}
            aria-pressed={chip.selected}
            disabled={disabled}
            onClick={() => store.selectRatio(chip.value)}
            style={{
              ...unsetControl,
              width: 48,
              borderRadius: 12,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
              cursor: disabled ? 'default' : 'pointer',
              color: disabled ? withOpacity(color, 0.38) : color,
              fontSize: 11,
            }}
          >
            <RatioPreview ratio={chip.ratio} color={color} selected={chip.selected} />
            <span style={ellipsis}>{chip.label}</span>
          </button>
        );
      })}
    </div>
  );
}

function BackgroundToggleButton({
  state,
  disabled,
  onTap,
}: {
  state: CropEditorState;
  disabled: boolean;
  onTap: () => void;
}) {
  const t = state.texts;
  // Removal in progress is tested first, so the busy text shows whichever way cutoutShown stands.
  // The icon below follows the same order, with a spinner in its place.
  const label = state.isRemoving ? t.busyLabel : state.cutoutShown ? t.restoreLabel : t.removeLabel;
  return (
    <Button
      data-key="background-toggle"
      variant={state.cutoutShown ? 'outlined' : 'contained'}
      disabled={disabled}
      onClick={onTap}
      sx={{ minWidth: 168, borderRadius: 20 }}
      startIcon={
        state.isRemoving ? (
          <CircularProgress size={18} thickness={4} />
        ) : (
          <MaterialIcon codePoint={state.cutoutShown ? t.restoreIcon : t.removeIcon} size={20} />
        )
      }
    >
      {label}
    </Button>
  );
}

/** The image editor: crop with a ratio, quarter turns, cut-outs, undo and redo; "Done" exports a PNG. */
export function ImageEditorPage(p: {
  imagePath: string;
  aspectRatio: number | null;
  pickerTexts: ImagePickerTexts;
  /**
   * Null leaves the background tool out of the bar, while cropping and rotating remain available.
   */
  editorState: CropEditorState | null;
  onClose: (result: string | null) => void;
}) {
  const s = useAppScheme();
  const texts = p.pickerTexts;
  // A ref, so the callback handed to the store reads the present value and not one fixed when the
  // store was created.
  const shown = useRef(true);
  const [snack, setSnack] = useState<{ text: string; id: number } | null>(null);
  // The initialiser runs on mount, not on later renders, so one store lives as long as the page
  // and holds the path, the ratio and the callbacks of the first render.
  const [store] = useState(
    () =>
      new ImageEditorStore(p.imagePath, p.aspectRatio, texts.failed, p.editorState, {
        close: (result) => p.onClose(result),
        // Each message is a new object, so repeating the same text still restarts the timer below,
        // and the id serves as the key of the message element.
        showSnackBar: (text) => setSnack({ text, id: Date.now() }),
        isShown: () => shown.current,
      }),
  );
  useStore(store);
  useEffect(() => {
    shown.current = true;
    return () => {
      // Cleared before dispose, so anything that asks isShown during or after the disposal is told
      // the page is gone.
      shown.current = false;
      store.dispose();
    };
  }, [store]);
  useEffect(() => {
    if (!snack) return;
    // A newer message clears the older timer in the cleanup and so gets its own full four seconds.
    const t = setTimeout(() => setSnack(null), 4000);
    return () => clearTimeout(t);
  }, [snack]);
  // Null means nothing has been loaded yet and shows an empty panel. The value is kept after a
  // comparison, so the next hold can show the last result at once while the address is looked up
  // again.
  const [compareUrl, setCompareUrl] = useState<string | null | 'failed'>(null);
  useEffect(() => {
    if (!store.isComparing) return;
    let live = true;
    (async () => {
      const { files } = imageEnvironment();
      const at = await files.locate(p.imagePath);
      // Thrown to join the rejection path, so an image that cannot be located shows the same
      // failure text as any other error here.
      if (!at) throw new Error('outside');
      // The file is the one at the path the page was opened with, not the store's current path, so
      // the comparison ignores the edits made since.
      return files.viewUrl(at.root, at.path);
    })().then(
      (u) => live && setCompareUrl(u),
      () => live && setCompareUrl('failed'),
    );
    return () => {
      live = false;
    };
  }, [store.isComparing, p.imagePath]);

  const busy = store.isBusy;
  // Holding the compare chip locks the tools, history and confirm buttons as well. The chip itself
  // takes no disabled flag, since its pointer release has to arrive to end the comparison.
  const disabled = busy || store.isComparing;
  const tab = store.tab;
  const state = p.editorState;
  const title =
    tab === CropEditorTab.ratio
      ? texts.crop
      : tab === CropEditorTab.rotate
        ? texts.rotate
        : tab === CropEditorTab.background
          ? texts.background
          : texts.editImage;
  // Falls back to the main tool row when the background tab is selected but removal is not
  // available, which includes having no state at all.
  const effectiveTab = tab === CropEditorTab.background && !state?.removalAvailable ? null : tab;
  const confirmTip =
    tab === CropEditorTab.ratio
      ? texts.applyCrop
      : tab === CropEditorTab.rotate
        ? texts.applyRotation
        : tab === CropEditorTab.background
          ? texts.applyEffect
          : texts.done;
  // The background tool has its own busy text; other work shows the general one.
  const busyMessage = state?.isRemoving ? state.texts.busyLabel : texts.processing;
  const canvasBg = s.surfaceContainerLow ?? s.surface;

  // The history attribute counts from one, so index 0 of three entries reads 1/3. The canvas is
  // keyed by the current path: another path mounts a fresh one, which drops the old bitmap and any
  // unfinished drag. In the middle area later siblings lie on top, so the comparison panel covers
  // the canvas with its busy overlay, and a message covers both. Only the tool row depends on
  // effectiveTab, ending with the background button when neither the main, ratio nor rotate row
  // applies.
  return (
    <div
      data-key="image-editor"
      data-history={`${store.historyIndex + 1}/${store.history.length}`}
      data-busy={busy}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        background: s.surface,
        color: s.onSurface,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px' }}>
        <span style={{ flex: 1, fontSize: 18, fontWeight: 600, paddingLeft: 8 }}>{title}</span>
        <Button data-key="editor-skip" disabled={disabled} onClick={() => store.skipEditing()}>
          {texts.skip}
        </Button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '4px 12px', minHeight: 36 }}>
        {store.canFitSubject ? (
          <EditorChip
            viewKey="fit-subject"
            icon={0xe1a9}
            label={texts.fitSubject}
            highlighted={false}
            onClick={() => store.fitCropToSubject()}
          />
        ) : null}
        <span style={{ flex: 1 }} />
        <EditorChip
          viewKey="hold-to-compare"
          icon={0xef71}
          label={texts.holdToCompare}
          highlighted={store.isComparing}
          onPointerDown={() => store.setComparing(true)}
          onPointerUp={() => store.setComparing(false)}
          onPointerCancel={() => store.setComparing(false)}
          onPointerLeave={() => store.isComparing && store.setComparing(false)}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', background: canvasBg }}>
        <CropCanvas
          key={store.currentPath}
          controller={store.cropController}
          path={store.currentPath}
          bytes={store.currentBytes}
          hasAlpha={store.hasAlpha}
          disabled={disabled}
          busy={busy ? <EditorBusyOverlay message={busyMessage} /> : null}
          ratioTabOpen={tab === CropEditorTab.ratio}
        />
        {store.isComparing ? (
          <div
            data-key="compare-original"
            style={{
              position: 'absolute',
              inset: 0,
              background: canvasBg,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {compareUrl === 'failed' ? (
              <span>{texts.failed}</span>
            ) : compareUrl ? (
              <img
                src={compareUrl}
                alt=""
                style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
              />
            ) : null}
          </div>
        ) : null}
        {snack ? (
          <div
            key={snack.id}
            data-key="editor-snack"
            style={{
              position: 'absolute',
              left: 12,
              right: 12,
              bottom: 12,
              background: s.onSurface,
              color: s.surface,
              borderRadius: 8,
              padding: '10px 14px',
            }}
          >
            {snack.text}
          </div>
        ) : null}
      </div>
      <div style={{ background: s.surface, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <div style={{ height: 65, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {effectiveTab === null ? (
            <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%', maxWidth: 700 }}>
              <ToolButton
                viewKey="tool-crop"
                icon={0xe1a3}
                label={texts.crop}
                enabled={!disabled}
                flex
                onTap={() => store.openTab(CropEditorTab.ratio)}
              />
              <ToolButton
                viewKey="tool-rotate"
                icon={0xf055e}
                label={texts.rotate}
                enabled={!disabled}
                flex
                onTap={() => store.openTab(CropEditorTab.rotate)}
              />
              {state?.removalAvailable ? (
                <ToolButton
                  viewKey="tool-background"
                  icon={0xe0bb}
                  label={texts.background}
                  enabled={!disabled}
                  flex
                  onTap={() => store.openTab(CropEditorTab.background)}
                />
              ) : null}
            </div>
          ) : effectiveTab === CropEditorTab.ratio ? (
            <RatioBar store={store} texts={texts} disabled={disabled} />
          ) : effectiveTab === CropEditorTab.rotate ? (
            <div style={{ display: 'flex', gap: 16 }}>
              <ToolButton
                viewKey="rotate-left"
                icon={0xe53f}
                label={texts.rotateLeft}
                enabled={!disabled}
                onTap={() => store.rotateImageLeft()}
              />
              <ToolButton
                viewKey="rotate-right"
                icon={0xf055e}
                label={texts.rotateRight}
                enabled={!disabled}
                onTap={() => store.rotateImageRight()}
              />
            </div>
          ) : state ? (
            <BackgroundToggleButton
              state={state}
              disabled={disabled}
              onTap={() => void store.toggleBackground()}
            />
          ) : null}
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            padding: '4px 12px 8px',
          }}
        >
          <span title={tab === null ? texts.cancel : texts.backToEditor}>
            <IconButton
              data-key="editor-back"
              aria-label={tab === null ? texts.cancel : texts.backToEditor}
              disabled={disabled}
              onClick={() => store.goBack()}
            >
              <MaterialIcon codePoint={0xe16a} />
            </IconButton>
          </span>
          <div style={{ display: 'flex', gap: 8 }}>
            <span title={texts.undo}>
              <IconButton
                data-key="editor-undo"
                aria-label={texts.undo}
                disabled={disabled || !store.canUndo}
                onClick={() => void store.stepHistory(-1)}
              >
                <MaterialIcon codePoint={0xe68c} mirrored />
              </IconButton>
            </span>
            <span title={texts.redo}>
              <IconButton
                data-key="editor-redo"
                aria-label={texts.redo}
                disabled={disabled || !store.canRedo}
                onClick={() => void store.stepHistory(1)}
              >
                <MaterialIcon codePoint={0xe512} mirrored />
              </IconButton>
            </span>
          </div>
          <span title={confirmTip}>
            <IconButton
              data-key="editor-confirm"
              aria-label={confirmTip}
              disabled={disabled}
              onClick={() => store.confirm()}
              sx={{ color: s.primary }}
            >
              <MaterialIcon codePoint={0xe156} />
            </IconButton>
          </span>
        </div>
      </div>
    </div>
  );
}

/** The route's page: prepares the background tool's state, then shows the editor. */
export function CropImagePage(p: {
  imagePath: string;
  aspectRatio?: number | null;
  onClose: (result: string | null) => void;
}) {
  const texts = pickerTexts();
  // The wrapper object separates two cases: null means preparation is still running, while an
  // object holding a null state means it finished without the background tool.
  const [prepared, setPrepared] = useState<{ state: CropEditorState | null } | null>(null);
  useEffect(() => {
    let live = true;
    let made: CropEditorState | null = null;
    (async () => {
      try {
        // Inside the try, so an error from the environment itself is handled like a failed path
        // lookup.
        const { files } = imageEnvironment();
        const temporary = await files.fullPathOf('temporary', '');
        // Checked after the wait and before anything is created: cleanup has already run by then,
        // so a state made now would never be disposed.
        if (!live) return;
        made = new CropEditorState(p.imagePath, ImageEditorTexts.forLanguage(lookupText), temporary);
        setPrepared({ state: made });
      } catch {
        // A failure here does not block editing; the editor opens without the background tool.
        if (live) setPrepared({ state: null });
      }
    })();
    return () => {
      live = false;
      // This component creates the state and so disposes of it; the editor page only borrows it.
      // When the path changes, cleanup also runs before the next state is prepared.
      made?.dispose();
    };
  }, [p.imagePath]);
  if (!prepared) {
    return (
      <div data-key="crop-preparing" style={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
        <div
          style={{
            height: 56,
            display: 'flex',
            alignItems: 'center',
            padding: '0 16px',
            fontSize: 18,
            fontWeight: 600,
          }}
        >
          {texts.editImage}
        </div>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </div>
      </div>
    );
  }
  // A ratio that was not given becomes null, which the editor treats as a free crop.
  return (
    <ImageEditorPage
      imagePath={p.imagePath}
      aspectRatio={p.aspectRatio ?? null}
      pickerTexts={texts}
      editorState={prepared.state}
      onClose={p.onClose}
    />
  );
}
