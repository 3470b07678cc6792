import { parseColor } from '../../../ui-kit/theme/color';

/** "#rrggbbaa" in lower case, each channel rounded and clamped (an opaque black is #000000ff). */
export function colorToHex(color: string): string {
  const { r, g, b, a } = parseColor(color);
  const byte = (v: number) =>
    Math.min(255, Math.max(0, Math.round(v)))
      .toString(16)
      .padStart(2, '0');
  return `#${byte(r)}${byte(g)}${byte(b)}${byte(a * 255)}`;
}

/** The fill of path `index`: one colour paints every path, a list path by path, else dark grey. */
export function svgColorHex(index: number, color?: string, colors?: readonly string[]): string {
  if (color !== undefined) return colorToHex(color);
  if (colors !== undefined && index < colors.length) return colorToHex(colors[index]);
  return '#333333';
}

/** Draws an icon's SVG text from an optional colour or list of colours. */
export type InlineSvgIcon = (color?: string, colors?: readonly string[]) => string;

function icon(paths: readonly string[]): InlineSvgIcon {
  return (color, colors) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">${paths
      .map((d, i) => `<path d="${d}" fill="${svgColorHex(i, color, colors)}"/>`)
      .join('')}</svg>`;
}

const disc = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
/** A disc with a hole: the inner circle runs the other way, so it stays unfilled. */
const ring = (cx: number, cy: number, r: number, inner: number) =>
  `${disc(cx, cy, r)}M${cx - inner} ${cy}a${inner} ${inner} 0 1 1 ${2 * inner} 0a${inner} ${inner} 0 1 1 ${-2 * inner} 0z`;

const gearTeeth = (() => {
  const parts: string[] = [];
  for (let k = 0; k < 8; k++) {
    const a = (k * Math.PI) / 4;
    const c = Math.cos(a);
    const s = Math.sin(a);
    const pt = (along: number, across: number) =>
      `${Math.round(512 + along * c - across * s)} ${Math.round(512 + along * s + across * c)}`;
    parts.push(`M${pt(300, -70)}L${pt(420, -60)}L${pt(420, 60)}L${pt(300, 70)}z`);
  }
  return parts.join('');
})();

/** The settings page's icons, each on a 1024 × 1024 view box. */
export const SvgIcons = {
  refresh: icon([
    'M512 160a352 352 0 0 1 320 206l-72 32A272 272 0 0 0 248 420l-78-20A352 352 0 0 1 512 160z',
    'M512 864a352 352 0 0 1-320-206l72-32a272 272 0 0 0 512-22l78 20A352 352 0 0 1 512 864z',
    'M860 240v200H660zM164 784V584h200z',
  ]),
  shield: icon([
    'M512 96l352 128v256c0 224-152 384-352 448C312 864 160 704 160 480V224z',
    'M448 600L330 482l56-56 62 62 190-190 56 56z',
  ]),
  gear: icon([`${gearTeeth}${ring(512, 512, 320, 150)}`, disc(512, 512, 90)]),
  chevron: icon(['M380 192l-56 56 264 264-264 264 56 56 320-320z']),
  // Frames are an outer rectangle and an inner one drawn the other way round, which stays unfilled.
  envelope: icon([
    'M128 224h768v576H128zM192 288v448h640V288z',
    'M176 300l336 272 336-272v80L512 652 176 380z',
  ]),
  bankCard: icon(['M96 224h832v576H96zM160 288v448h704V288z', 'M96 368h832v96H96zM224 608h192v64H224z']),
  share: icon([
    `${disc(768, 224, 112)}${disc(256, 512, 112)}${disc(768, 800, 112)}`,
    'M330 470l380-210 30 52-380 210zM360 500l380 210-30 52-380-210z',
  ]),
  speechBubble: icon(['M128 160h768v544H384L192 864V704h-64z']),
} satisfies Record<string, InlineSvgIcon>;

/** An icon in a square box of side `size`, drawn at size − size/8 with size/16 either side. */
export function InlineSvg(p: {
  icon: InlineSvgIcon;
  color?: string;
  colors?: readonly string[];
  size?: number;
}) {
  const size = p.size ?? 24;
  const inner = size - size / 8;
  const src = `data:image/svg+xml;utf8,${encodeURIComponent(p.icon(p.color, p.colors))}`;
  return (
    <span
      style={{
        width: size,
        height: size,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        alt=""
        src={src}
        width={inner}
        height={inner}
        style={{ margin: `0 ${size / 16}px`, display: 'block' }}
      />
    </span>
  );
}
