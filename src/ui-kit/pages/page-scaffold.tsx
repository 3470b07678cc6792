import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { lookupText } from '../../i18n';
import { cssColor } from '../theme/color-scheme';

export interface PageScaffoldProps {
  title: string;
  /** Shows the back arrow when given. */
  onBack?: (() => void) | null;
  children?: ReactNode;
  testId?: string;
  /** Buttons at the right end of the app bar. */
  actions?: ReactNode;
  /** A bar under the body that does not scroll with it. */
  bottom?: ReactNode;
  /** CSS colours in place of the theme's page and app-bar backgrounds. */
  background?: string;
  barBackground?: string;
  /** The title in the middle of the bar rather than after the back arrow. */
  centerTitle?: boolean;
}

/** A page with the app bar of the theme and a body that fills the rest. */
export function PageScaffold({
  title,
  onBack,
  children,
  testId,
  actions,
  bottom,
  background,
  barBackground,
  centerTitle,
}: PageScaffoldProps) {
  const theme = useTheme();
  const app = theme.app;
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        backgroundColor: background ?? cssColor(app.background),
        color: cssColor(app.scheme.onSurface),
      }}
    >
      <header
        style={{
          height: 56,
          flex: '0 0 auto',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '0 4px',
          backgroundColor: barBackground ?? cssColor(app.appBar.background),
          color: cssColor(app.appBar.foreground),
        }}
      >
        {onBack ? (
          <button
            type="button"
            aria-label={lookupText('commonBack')}
            data-testid="page-back"
            onClick={onBack}
            style={{
              width: 48,
              height: 48,
              border: 0,
              background: 'transparent',
              color: 'inherit',
              cursor: 'pointer',
            }}
          >
            <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z" fill="currentColor" />
            </svg>
          </button>
        ) : (
          <div style={{ width: 12 }} />
        )}
        <h1
          data-testid="page-title"
          style={{
            margin: 0,
            flex: 1,
            fontSize: app.textTheme.titleLarge.fontSize,
            fontWeight: app.textTheme.titleLarge.fontWeight,
            lineHeight: app.textTheme.titleLarge.height,
            color: 'inherit',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            textAlign: centerTitle ? 'center' : undefined,
          }}
        >
          {title}
        </h1>
        {actions ? (
          <div style={{ marginLeft: 'auto', display: 'flex' }}>{actions}</div>
        ) : centerTitle ? (
          <div style={{ width: onBack ? 48 : 12 }} />
        ) : null}
      </header>
      <main style={{ flex: '1 1 auto', overflow: 'auto', position: 'relative' }}>{children}</main>
      {bottom ? <div style={{ flex: '0 0 auto' }}>{bottom}</div> : null}
    </div>
  );
}
