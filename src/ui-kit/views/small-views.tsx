/*
 * Draws small building blocks for screens: bars, rows, badges and a tap area that closes the
 * keyboard. None of them keeps state; what they show comes from their props, with the colour
 * scheme, the view style config or fixed values filling in what the caller leaves out. Taps go
 * straight to the caller's handler, except in the keyboard area, which first walks up the DOM from
 * the tapped element to see whether a control owns the tap.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import AppBar from '@mui/material/AppBar';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import type { CSSProperties, ReactNode } from 'react';
import { currentTranslations } from '../../i18n';
import { hideKeyboard } from '../dialogs/feedback';
import { onSurfaceVariantOf, useAppScheme } from '../theme/app-scheme';
import { withOpacity } from '../theme/color';
import { useKitTextTheme } from '../theme/kit-text-theme';
import { viewStyleConfig } from '../theme/view-style-config';

/**
 * A bar that sticks to the top, with the title between two side slots. Each slot keeps at least 48
 * px even when empty, so a centred title stays in the middle of the bar until one side's content
 * grows wider than that.
 */
export function StyledAppBar(p: {
  backgroundColor?: string;
  title?: ReactNode;
  actions?: ReactNode;
  leading?: ReactNode;
  centerTitle?: boolean;
}) {
  const s = useAppScheme();
  const text = useKitTextTheme();
  const config = viewStyleConfig();
  // The caller's colour wins, then the config's, then the scheme's surface.
  const background = p.backgroundColor ?? config.color?.(s, text) ?? s.surface;
  // A config style replaces both defaults instead of merging with them, so one without a font size
  // loses the 18. It is also spread last on the title, where it can override the alignment and the
  // ellipsis.
  const titleStyle: CSSProperties = config.textStyle?.(s, text) ?? {
    fontSize: 18,
    fontWeight: 500,
  };
  return (
    <AppBar position="sticky" elevation={0} style={{ background, color: s.onSurface }}>
      <Toolbar style={{ minHeight: 56, gap: 4, paddingLeft: 4, paddingRight: 4 }}>
        <div style={{ minWidth: 48, display: 'flex' }}>{p.leading}</div>
        <div
          style={{
            flex: 1,
            textAlign: (p.centerTitle ?? true) ? 'center' : 'left',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...titleStyle,
          }}
        >
          {p.title ?? null}
        </div>
        <div style={{ minWidth: 48, display: 'flex', justifyContent: 'flex-end' }}>{p.actions}</div>
      </Toolbar>
    </AppBar>
  );
}

/** The title cut to `max` characters plus "..." when longer (0 or less: no limit). */
export function shownMenuTitle(title: string, max: number): string {
  // Spreading splits by code point, so an emoji stored as two string units is never cut in half.
  // Emoji joined from several code points can still be split.
  const chars = [...title];
  // The dots come on top of the limit: seven characters with a `max` of 5 become five plus "...".
  // A title of exactly `max` characters stays whole.
  return max > 0 && chars.length > max ? `${chars.slice(0, max).join('')}...` : title;
}

/**
 * The line is a fixed translucent black, inset 16 px at both sides, and does not follow the
 * scheme.
 */
export function ListDivider() {
  return <div style={{ height: 0.5, margin: '0 16px', background: 'rgba(0, 0, 0, 0.12)' }} />;
}

/**
 * A full-width button with a lead, one or two lines of text and a chevron. The divider sits inside
 * the button, so it belongs to the tap area. An empty title or subtitle draws no span and takes no
 * height.
 */
export function MenuRow(p: {
  title: string;
  subtitle?: string;
  onTap: () => void;
  icon?: ReactNode;
  leading?: ReactNode;
  showDivider?: boolean;
  borderRadius?: number;
  background?: string;
  padding?: CSSProperties['padding'];
  maxTitleLength?: number;
  viewKey?: string;
}) {
  const s = useAppScheme();
  // `leading` is drawn as given and hides `icon`; only an `icon` gets the 24 px size and the text
  // colour.
  const lead =
    p.leading ??
    (p.icon ? <span style={{ fontSize: 24, display: 'flex', color: s.onSurface }}>{p.icon}</span> : null);
  return (
    <ButtonBase
      data-key={p.viewKey}
      onClick={p.onTap}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        background: p.background,
        borderRadius: p.borderRadius,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: p.padding ?? 16 }}>
        {lead}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {p.title !== '' ? <span>{shownMenuTitle(p.title, p.maxTitleLength ?? 0)}</span> : null}
          {p.subtitle ? (
            <span style={{ fontSize: 11, color: withOpacity(onSurfaceVariantOf(s), 0.7) }}>{p.subtitle}</span>
          ) : null}
        </div>
        <ChevronRightIcon style={{ fontSize: 20, color: withOpacity(onSurfaceVariantOf(s), 0.5) }} />
      </div>
      {p.showDivider ? <ListDivider /> : null}
    </ButtonBase>
  );
}

/**
 * Hands the builder the same size as the box around it, so the two match if the builder honours
 * it. The builder is called as a plain function during render, not mounted as a component, so any
 * hooks in it would count as this component's own.
 */
export function SizedIconBuilder(p: {
  builder: (size: number, color: string) => ReactNode;
  size: number;
  color?: string;
}) {
  const s = useAppScheme();
  return (
    <span style={{ width: p.size, height: p.size, display: 'inline-flex' }}>
      {p.builder(p.size, p.color ?? onSurfaceVariantOf(s))}
    </span>
  );
}

/**
 * Index keys allow the same line to appear twice, and the lines are plain text with no state to
 * mix up when the list changes.
 */
export function HelpSection({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div style={{ fontWeight: 600 }}>{title}</div>
      {lines.map((line, i) => (
        <div key={i}>{line}</div>
      ))}
    </div>
  );
}

/**
 * Walks from the tapped element up to `area`, which is itself not tested. The climb matters
 * because a tap often lands on an icon or span inside a button, not on the button.
 */
function claimsTap(target: EventTarget | null, area: HTMLElement): boolean {
  let el = target as HTMLElement | null;
  // The null test ends the walk when `area` is not among the DOM parents, as for a tap that React
  // bubbles out of a portal.
  while (el && el !== area) {
    const tag = el.tagName;
    if (
      tag === 'INPUT' ||
      tag === 'TEXTAREA' ||
      tag === 'BUTTON' ||
      tag === 'A' ||
      tag === 'SELECT' ||
      el.isContentEditable ||
      el.getAttribute('role') === 'button'
    ) {
      return true;
    }
    el = el.parentElement;
  }
  return false;
}

/** A tap that no control claims closes the keyboard; controls get their taps as usual. */
export function KeyboardDismissArea({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ minHeight: '100%' }}
      onClick={(e) => {
        // This runs as the click bubbles up, so a child that stops propagation leaves the keyboard
        // open.
        if (!claimsTap(e.target, e.currentTarget)) hideKeyboard();
      }}
    >
      {children}
    </div>
  );
}

/**
 * One colour serves the badge's text, its fill at 12 % and its edge at 45 %, whatever the scheme.
 */
const amber = 'rgb(255, 138, 0)';

/** "点击修改", bobbing 8 px up and down every 2.4 s. */
export function RenameHintBadge() {
  // Each 1.2 s run goes one way and `alternate` plays the next one back. The transform moves the
  // badge around its laid-out position, so its neighbours stay still.
  const t = currentTranslations();
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        fontSize: 11,
        fontWeight: 600,
        color: amber,
        background: withOpacity(amber, 0.12),
        border: `0.8px solid ${withOpacity(amber, 0.45)}`,
        borderRadius: 12,
        padding: '1px 6px',
        animation: 'vantry-bob 1.2s cubic-bezier(0.42, 0, 0.58, 1) infinite alternate',
      }}
    >
      <style>
        {'@keyframes vantry-bob { from { transform: translateY(-4px); } to { transform: translateY(4px); } }'}
      </style>
      <EditOutlinedIcon style={{ fontSize: 13 }} />
      {t.ucenterRenameGuide}
    </span>
  );
}

/** What differs between the screens that show a `StatusBadge`; unset fields take the capsule's defaults. */
export interface StatusBadgeLook {
  /** Opacity of the fill in the badge's colour. */
  tint?: number;
  /**
   * The default of 999 is far more than half the height, which browsers scale down to round ends.
   */
  radius?: number;
  padding?: CSSProperties['padding'];
  fontSize?: number;
  /**
   * This and `lineHeight` have no default of their own: unset, they are inherited from the
   * surrounding text.
   */
  fontWeight?: CSSProperties['fontWeight'];
  lineHeight?: CSSProperties['lineHeight'];
}

/**
 * A short text in a colour on a tint of it: a capsule with a 10 % fill unless `look` says otherwise.
 * Without a colour it takes the muted text colour. It never wraps or shrinks, so a long label
 * pushes its neighbours rather than breaking inside the badge.
 */
export function StatusBadge(p: { text: string; color?: string; look?: StatusBadgeLook; viewKey?: string }) {
  const s = useAppScheme();
  const color = p.color ?? onSurfaceVariantOf(s);
  // Each field falls back separately, and only when null or undefined, so a `tint` or `radius` of
  // 0 is kept.
  const look = p.look ?? {};
  return (
    <span
      data-key={p.viewKey}
      style={{
        display: 'inline-block',
        flexShrink: 0,
        whiteSpace: 'nowrap',
        padding: look.padding ?? '2px 8px',
        borderRadius: look.radius ?? 999,
        fontSize: look.fontSize ?? 11,
        fontWeight: look.fontWeight,
        lineHeight: look.lineHeight,
        color,
        background: withOpacity(color, look.tint ?? 0.1),
      }}
    >
      {p.text}
    </span>
  );
}
