/*
 * Draws the surfaces pages are built from, plus two wrappers that act on the browser around their
 * children. The frosted card takes its colours from its props alone; the other surfaces read the
 * scheme through useAppScheme, so a scheme change recolours them. Two pure string builders supply
 * the card's shadows and the bottom bar's hairline. The wrappers add no box: one writes the page's
 * theme colour after render, the other looks at a tap before the children get it.
 */
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { hideKeyboard } from '../dialogs/feedback';
import { isDark, outlineVariantOf, surfaceContainerOf, useAppScheme } from '../theme/app-scheme';
import { formatColor, parseColor, withOpacity } from '../theme/color';
import { subtleBorderColor } from '../theme/theme-colors';
import { cardBorder, cardSurfaceColor } from './sheet-panels';

type Insets = CSSProperties['padding'];

/** Box shadows by the position of their colour in the list. */
export function frostedShadows(colors: readonly string[]): string {
  // Every index from 3 on gets the last geometry, so a fifth colour repeats the fourth's offsets.
  const geometry = (i: number) =>
    i === 0 ? '0 16px 32px 0' : i === 1 ? '0 4px 8px -2px' : i === 2 ? '0 -1px 2px 0' : '0 8px 16px 0';
  return colors.map((c, i) => `${geometry(i)} ${c}`).join(', ');
}

/**
 * The middle box rounds and clips the blur and casts the shadow, which its own overflow does not
 * cut. The inner one paints over the blurred backdrop, so opaque colours hide the blur.
 */
export function FrostedCard(p: {
  children: ReactNode;
  gradientColors: readonly string[];
  borderColor: string;
  borderWidth: number;
  shadowColors: readonly string[];
  radius: number;
  padding?: Insets;
  margin?: Insets;
  blurSigma: number;
}) {
  // A single colour is used as it is, because a gradient classically needs two stops.
  const gradient =
    p.gradientColors.length === 1
      ? p.gradientColors[0]
      : `linear-gradient(to bottom right, ${p.gradientColors.join(', ')})`;
  return (
    <div style={{ margin: p.margin }}>
      <div
        style={{
          borderRadius: p.radius,
          overflow: 'hidden',
          backdropFilter: `blur(${p.blurSigma}px)`,
          WebkitBackdropFilter: `blur(${p.blurSigma}px)`,
          boxShadow: p.shadowColors.length ? frostedShadows(p.shadowColors) : undefined,
        }}
      >
        <div
          style={{
            padding: p.padding,
            background: gradient,
            border: p.borderWidth > 0 ? `${p.borderWidth}px solid ${p.borderColor}` : undefined,
            borderRadius: p.radius,
          }}
        >
          {p.children}
        </div>
      </div>
    </div>
  );
}

export enum PageSurfaceStyle {
  editor = 'editor',
  management = 'management',
}

/** The hairline above a bottom action bar: half-way to the container colour, or a faint outline. */
export function actionBarHairline(surface: string, container: string, outlineVariant: string): string {
  // The strings are compared, not the parsed colours. For equal ones the midpoint would be the
  // surface itself and the line would vanish.
  if (container === surface) return withOpacity(outlineVariant, 0.35);
  const a = parseColor(container);
  const b = parseColor(surface);
  // Alpha is averaged too, so an opaque and a clear colour give a half-clear line.
  return formatColor({ r: (a.r + b.r) / 2, g: (a.g + b.g) / 2, b: (a.b + b.b) / 2, a: (a.a + b.a) / 2 });
}

/**
 * The safe-area insets sit on a box of their own, so a custom padding adds to them instead of
 * replacing them.
 */
export function BottomActionBar(p: {
  style?: PageSurfaceStyle;
  children: ReactNode;
  padding?: Insets;
  viewKey?: string;
}) {
  const s = useAppScheme();
  const line = actionBarHairline(s.surface, surfaceContainerOf(s), outlineVariantOf(s));
  return (
    <div
      data-key={p.viewKey ?? 'bottom-action-bar-surface'}
      style={{
        background: s.surface,
        borderTopLeftRadius: 8,
        borderTopRightRadius: 8,
        overflow: 'hidden',
        transition: 'background-color 200ms',
      }}
    >
      <div
        style={{
          borderTop: `1px solid ${line}`,
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div style={{ padding: p.padding ?? '12px 16px' }}>{p.children}</div>
      </div>
    </div>
  );
}

export function OutlinedCard({ children, radius }: { children: ReactNode; radius: number }) {
  const s = useAppScheme();
  return (
    <div
      style={{
        background: cardSurfaceColor(s),
        border: `1px solid ${subtleBorderColor(s)}`,
        borderRadius: radius,
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/**
 * A centred title is centred in the room left between leading and actions, not on the whole bar.
 */
export function PageAppBar(p: {
  title?: ReactNode;
  backgroundColor?: string;
  actions?: ReactNode;
  leading?: ReactNode;
  centerTitle?: boolean;
}) {
  const s = useAppScheme();
  return (
    <AppBar
      position="sticky"
      elevation={0}
      style={{ background: p.backgroundColor ?? s.surface, color: s.onSurface }}
    >
      <Toolbar style={{ minHeight: 56, gap: 4 }}>
        {p.leading}
        <div
          style={{
            flex: 1,
            textAlign: p.centerTitle ? 'center' : 'left',
            fontSize: 18,
            fontWeight: 500,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {p.title ?? null}
        </div>
        {p.actions}
      </Toolbar>
    </AppBar>
  );
}

export function SurfaceFill({ transparent, children }: { transparent: boolean; children: ReactNode }) {
  const s = useAppScheme();
  // Flipping transparent swaps a fragment for a div, so React mounts the children anew and their
  // state is lost.
  if (transparent) return <>{children}</>;
  return <div style={{ background: s.surface }}>{children}</div>;
}

/**
 * Keeps the browser's bars readable: the page's theme colour follows the scheme's surface (a
 * seeded theme) or plain black or white.
 */
export function SystemBarStyleScope({ children, seeded }: { children: ReactNode; seeded: boolean }) {
  const s = useAppScheme();
  const color = seeded ? s.surface : isDark(s) ? '#000000' : '#ffffff';
  // The scheme is a dependency beside the colour because brightness can change while the colour
  // stays the same, and colorScheme has to follow.
  useEffect(() => {
    const doc = globalThis.document;
    if (!doc) return;
    // An existing tag is reused, so repeated runs change one tag instead of adding more.
    let meta = doc.querySelector('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      doc.head.appendChild(meta);
    }
    meta.setAttribute('content', color);
    doc.documentElement.style.colorScheme = isDark(s) ? 'dark' : 'light';
  }, [color, s]);
  return <>{children}</>;
}

function isEditable(el: Element | null): el is HTMLElement {
  return (
    !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || (el as HTMLElement).isContentEditable)
  );
}

/** A tap outside the focused field closes the keyboard; the tap still reaches what was tapped. */
export function TapOutsideToDismissKeyboard({ children }: { children: ReactNode }) {
  // The capture phase runs before the children's own handlers, so a child that stops the event
  // cannot keep the keyboard open.
  return (
    <div
      style={{ display: 'contents' }}
      onPointerDownCapture={(e) => {
        const active = globalThis.document?.activeElement ?? null;
        if (!isEditable(active)) return;
        const box = active.getBoundingClientRect();
        // Edges count as inside: for a field from 100 to 140 down the page, a tap at 140 keeps the
        // keyboard and one at 141 closes it.
        const inside =
          e.clientX >= box.left && e.clientX <= box.right && e.clientY >= box.top && e.clientY <= box.bottom;
        if (!inside) hideKeyboard();
      }}
    >
      {children}
    </div>
  );
}

export { cardBorder, cardSurfaceColor };
