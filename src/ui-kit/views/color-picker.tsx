/*
 * Lets a user pick a colour with alpha, from a settings row through a dialog to a hue ring and
 * back. A tap on the row opens the dialog, which keeps the latest colour reported by the picker
 * and hands it over on confirm; the row then passes it to its owner. Inside the picker the working
 * colour is held as HSVA, and pointer and slider input both go through one update that stores it
 * and reports it as a colour string. Outside the picker, colours travel as strings, parsed once
 * when it mounts and formatted on each change.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import Slider from '@mui/material/Slider';
import { type PointerEvent, useRef, useState } from 'react';
import { currentTranslations } from '../../i18n';
import { overlayLayer } from '../dialogs/overlay-layer';
import { useAppScheme } from '../theme/app-scheme';
import { formatColor, parseColor, type Rgba } from '../theme/color';
import { darkSurfaceVariantColor } from '../theme/theme-colors';

/**
 * Hue is in degrees, while saturation, value and alpha run from 0 to 1.
 */
export interface Hsva {
  h: number;
  s: number;
  v: number;
  a: number;
}

/**
 * Takes channels from 0 to 255; alpha passes through untouched. The largest channel picks the
 * sector and the other two place the hue in it: for (102, 153, 204) blue leads, so (0.4 - 0.6) /
 * 0.4 + 4 = 3.5, and times 60 that is 210.
 */
export function rgbaToHsva({ r, g, b, a }: Rgba): Hsva {
  const rr = r / 255;
  const gg = g / 255;
  const bb = b / 255;
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const d = max - min;
  // Greys have no spread between channels, so the hue stays 0 and the division by d is skipped.
  let h = 0;
  if (d !== 0) {
    if (max === rr) h = ((gg - bb) / d) % 6;
    else if (max === gg) h = (bb - rr) / d + 2;
    else h = (rr - gg) / d + 4;
    h *= 60;
    // With red leading and blue above green the hue comes out negative: (255, 0, 128) gives about
    // -30, which becomes 330.
    if (h < 0) h += 360;
  }
  // Black has max 0, so its saturation is set to 0 to avoid 0 / 0, which would be NaN.
  return { h, s: max === 0 ? 0 : d / max, v: max, a };
}

/**
 * Builds the colour from its strongest channel c, its middle channel x and a floor m added to all
 * three. For h 210, s 0.5, v 0.8: c is 0.4, hh 3.5, x 0.2 and m 0.4, which gives (102, 153, 204).
 */
export function hsvaToRgba({ h, s, v, a }: Hsva): Rgba {
  const c = v * s;
  // The remainder is taken twice because % keeps the sign: -30 becomes 330, and 360 becomes 0 and
  // so falls in the first sector.
  const hh = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hh % 2) - 1));
  const [r1, g1, b1] =
    hh < 1
      ? [c, x, 0]
      : hh < 2
        ? [x, c, 0]
        : hh < 3
          ? [0, c, x]
          : hh < 4
            ? [0, x, c]
            : hh < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = v - c;
  return { r: Math.round((r1 + m) * 255), g: Math.round((g1 + m) * 255), b: Math.round((b1 + m) * 255), a };
}

/** Hue of a point relative to the ring's centre, 0 at the top, clockwise. */
export function hueAt(dx: number, dy: number): number {
  const deg = (Math.atan2(dx, -dy) * 180) / Math.PI;
  // atan2 gives -180 to 180, so the left half is negative: a point straight left is -90 and
  // becomes 270.
  return (deg + 360) % 360;
}

const AREA = 250;
const RING = 20;

/** A hue ring around a saturation/value square, with an alpha slider. */
export function HueRingPicker({ color, onChanged }: { color: string; onChanged: (color: string) => void }) {
  // The colour prop is read on mount and not followed afterwards. Keeping HSVA here also preserves
  // the hue while the user passes through grey or black, where a conversion back from RGB would
  // reset it to 0.
  const [hsva, setHsva] = useState(() => rgbaToHsva(parseColor(color)));
  // The part grabbed at pointer down keeps the whole drag, so moving from the ring over the square
  // does not switch what is being changed.
  const dragging = useRef<'ring' | 'square' | null>(null);
  const update = (next: Hsva) => {
    setHsva(next);
    onChanged(formatColor(hsvaToRgba(next)));
  };
  // Side of the largest square that fits in the 210 px hole, less 8 px so its corners stay off the
  // ring: 210 / 1.414 - 8 is about 140.5.
  const inner = (AREA - RING * 2) / Math.SQRT2 - 8;
  const onPointer = (e: PointerEvent<HTMLDivElement>, start: boolean) => {
    const box = e.currentTarget.getBoundingClientRect();
    const dx = e.clientX - (box.left + box.width / 2);
    const dy = e.clientY - (box.top + box.height / 2);
    // A press more than 103 px from the centre (125 - 20 - 2) takes the ring, 2 px inside its
    // drawn edge; a nearer one takes the square.
    if (start) dragging.current = Math.hypot(dx, dy) > AREA / 2 - RING - 2 ? 'ring' : 'square';
    if (dragging.current === 'ring') update({ ...hsva, h: hueAt(dx, dy) });
    else if (dragging.current === 'square') {
      // Clamping lets a drag run past the square's edge and stay at 0 or 1. The centre is 0.5, and
      // value grows upwards while dy grows downwards, hence the opposite sign below.
      const s = Math.max(0, Math.min(1, dx / inner + 0.5));
      const v = Math.max(0, Math.min(1, 0.5 - dy / inner));
      update({ ...hsva, s, v });
    }
  };
  const pure = formatColor(hsvaToRgba({ h: hsva.h, s: 1, v: 1, a: 1 }));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <div
        data-key="hue-ring"
        onPointerDown={(e) => {
          // Capture keeps move and up events coming to this element after the pointer leaves it.
          e.currentTarget.setPointerCapture(e.pointerId);
          onPointer(e, true);
        }}
        onPointerMove={(e) => {
          if (dragging.current) onPointer(e, false);
        }}
        onPointerUp={() => {
          dragging.current = null;
        }}
        style={{
          position: 'relative',
          width: AREA,
          height: AREA,
          borderRadius: '50%',
          background: 'conic-gradient(red, yellow, lime, aqua, blue, magenta, red)',
          touchAction: 'none',
        }}
      >
        <div style={{ position: 'absolute', inset: RING, borderRadius: '50%', background: '#fff' }} />
        <div
          style={{
            position: 'absolute',
            left: (AREA - inner) / 2,
            top: (AREA - inner) / 2,
            width: inner,
            height: inner,
            background: `linear-gradient(to top, #000, transparent), linear-gradient(to right, #fff, ${pure})`,
          }}
        />
        <div
          style={{
            position: 'absolute',
            width: 14,
            height: 14,
            borderRadius: '50%',
            border: '2px solid #fff',
            boxShadow: '0 0 2px #000',
            background: formatColor(hsvaToRgba(hsva)),
            left: (AREA - inner) / 2 + hsva.s * inner - 9,
            top: (AREA - inner) / 2 + (1 - hsva.v) * inner - 9,
          }}
        />
      </div>
      <Slider
        aria-label={currentTranslations().commonOpacity}
        min={0}
        max={1}
        step={0.01}
        value={hsva.a}
        onChange={(_e, a) => update({ ...hsva, a: a as number })}
        style={{ width: AREA }}
      />
    </div>
  );
}

/** The chosen colour, or null when the dialog is dismissed. */
export function showColorPickDialog(initial: string): Promise<string | null> {
  return overlayLayer.show<string>('material', (close) => (
    <ColorPickDialog initial={initial} onConfirm={close} />
  ));
}

function ColorPickDialog({ initial, onConfirm }: { initial: string; onConfirm: (c: string) => void }) {
  const s = useAppScheme();
  const t = currentTranslations();
  // Starts as the initial colour, so confirming without a change returns that string as it was
  // given. A ref is enough because nothing drawn by the dialog depends on it.
  const pending = useRef(initial);
  return (
    <div
      role="dialog"
      style={{ background: darkSurfaceVariantColor(s), color: s.onSurface, borderRadius: 16 }}
    >
      <DialogTitle>{t.commonSelectColor}</DialogTitle>
      <DialogContent>
        <HueRingPicker
          color={initial}
          onChanged={(c) => {
            pending.current = c;
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-key="color-dialog-confirm" onClick={() => onConfirm(pending.current)}>
          {t.confirm}
        </Button>
      </DialogActions>
    </div>
  );
}

export function ColorSettingTile(p: { title: string; color: string; onChanged: (color: string) => void }) {
  return (
    <ListItemButton
      onClick={async () => {
        const chosen = await showColorPickDialog(p.color);
        // Null means the dialog was dismissed, and the owner is then not called.
        if (chosen !== null) p.onChanged(chosen);
      }}
      style={{ gap: 16 }}
    >
      <PaletteOutlinedIcon />
      <span style={{ flex: 1 }}>{p.title}</span>
      <span style={{ width: 24, height: 24, borderRadius: '50%', background: p.color, flex: 'none' }} />
      <ChevronRightIcon />
    </ListItemButton>
  );
}
