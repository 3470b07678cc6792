import Button from '@mui/material/Button';
import type { CSSProperties, ReactNode } from 'react';
import { useAppScheme } from '../theme/app-scheme';
import { withOpacity } from '../theme/color';
import { type AppColorScheme, surfaceContainerOf } from '../theme/app-scheme';

/** `width` "stretch" makes a button as wide as its parent. */
export type ButtonWidth = number | 'stretch' | undefined;

export interface RoundedFilledButtonProps {
  viewKey?: string;
  label: ReactNode;
  height: number;
  width?: ButtonWidth;
  cornerRadius: number;
  onPressed?: (() => void) | null;
  padding: CSSProperties['padding'];
  fill: string;
  labelColor: string;
  labelStyle: CSSProperties;
}

export function RoundedFilledButton(p: RoundedFilledButtonProps) {
  const scheme = useAppScheme();
  const enabled = !!p.onPressed;
  return (
    <Button
      data-key={p.viewKey}
      variant="contained"
      disableElevation
      disabled={!enabled}
      onClick={() => p.onPressed?.()}
      sx={{
        height: p.height,
        width: p.width === 'stretch' ? '100%' : p.width,
        minWidth: 0,
        padding: 0,
        borderRadius: `${p.cornerRadius}px`,
        backgroundColor: p.fill,
        textTransform: 'none',
        '&:hover': { backgroundColor: p.fill },
      }}
    >
      <span
        style={{
          ...p.labelStyle,
          padding: p.padding,
          color: enabled ? p.labelColor : withOpacity(scheme.onSurface, 0.38),
          whiteSpace: 'nowrap',
        }}
      >
        {p.label}
      </span>
    </Button>
  );
}

export interface FilledButtonProps {
  viewKey?: string;
  label: ReactNode;
  height?: number;
  width?: ButtonWidth;
  cornerRadius?: number;
  onPressed?: (() => void) | null;
}

const titleMedium: CSSProperties = { fontSize: 16, fontWeight: 500, lineHeight: 1.5 };
const bodyMedium: CSSProperties = { fontSize: 14, fontWeight: 400, lineHeight: 1.43 };

/** How one kind of filled button looks in a scheme. */
type FilledLook = (
  s: AppColorScheme,
) => Pick<RoundedFilledButtonProps, 'padding' | 'fill' | 'labelColor' | 'labelStyle'>;

/** A filled button 44 high with round ends unless told otherwise, in the look of its kind. */
function FilledButton({
  height = 44,
  cornerRadius = 22,
  look,
  ...p
}: FilledButtonProps & { look: FilledLook }) {
  const s = useAppScheme();
  return <RoundedFilledButton {...p} height={height} cornerRadius={cornerRadius} {...look(s)} />;
}

const primaryLook: FilledLook = (s) => ({
  padding: '0 12px',
  fill: s.primary,
  labelColor: s.onPrimary,
  labelStyle: titleMedium,
});
const tonalLook: FilledLook = (s) => ({
  padding: '0 12px',
  fill: s.surfaceContainerHigh ?? surfaceContainerOf(s),
  labelColor: s.onSurface,
  labelStyle: titleMedium,
});
const neutralLook: FilledLook = (s) => ({
  padding: 0,
  fill: surfaceContainerOf(s),
  labelColor: s.onSurface,
  labelStyle: bodyMedium,
});
const dangerLook: FilledLook = (s) => ({
  padding: 0,
  fill: s.error,
  labelColor: s.onError,
  labelStyle: bodyMedium,
});

export function PrimaryButton(p: FilledButtonProps) {
  return <FilledButton {...p} look={primaryLook} />;
}

/** The quieter companion of the primary button: on-surface text on the high surface container. */
export function TonalButton(p: FilledButtonProps) {
  return <FilledButton {...p} look={tonalLook} />;
}

export function NeutralButton(p: FilledButtonProps) {
  return <FilledButton {...p} look={neutralLook} />;
}

export function DangerButton(p: {
  viewKey?: string;
  label: ReactNode;
  width?: ButtonWidth;
  onPressed?: (() => void) | null;
}) {
  return <FilledButton {...p} look={dangerLook} />;
}

export function SecondaryButton(p: {
  viewKey?: string;
  label: ReactNode;
  height?: number;
  width?: ButtonWidth;
  onPressed: () => void;
  labelColor?: string;
}) {
  const s = useAppScheme();
  return (
    <Button
      data-key={p.viewKey}
      variant="text"
      onClick={p.onPressed}
      sx={{
        height: p.height ?? 44,
        width: p.width === 'stretch' ? '100%' : p.width,
        minWidth: 0,
        padding: 0,
        textTransform: 'none',
      }}
    >
      <span style={{ ...bodyMedium, color: p.labelColor ?? s.onSurface }}>{p.label}</span>
    </Button>
  );
}

/**
 * A text button of a page's bars and dialogs, in the theme's primary colour and the surrounding
 * font; greyed out when disabled. Its tap area is the kit's, however small the label.
 */
export function PageTextButton(p: { viewKey: string; label: string; onTap: () => void; disabled?: boolean }) {
  const s = useAppScheme();
  return (
    <button
      type="button"
      data-key={p.viewKey}
      disabled={p.disabled}
      onClick={p.disabled ? undefined : p.onTap}
      style={{
        border: 'none',
        background: 'none',
        color: p.disabled ? withOpacity(s.onSurface, 0.38) : s.primary,
        font: 'inherit',
        padding: '6px 8px',
        cursor: p.disabled ? 'default' : 'pointer',
      }}
    >
      {p.label}
    </button>
  );
}

/** A line of text in the theme's primary colour that acts when tapped, as a link in a form does. */
export function TextLink(p: { viewKey: string; text: string; onTap: () => void }) {
  const s = useAppScheme();
  return (
    <button
      type="button"
      data-key={p.viewKey}
      onClick={p.onTap}
      style={{
        border: 0,
        background: 'transparent',
        color: s.primary,
        fontSize: 14,
        padding: '8px 0',
        cursor: 'pointer',
      }}
    >
      {p.text}
    </button>
  );
}
