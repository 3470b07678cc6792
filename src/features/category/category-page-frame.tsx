import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { usePageEntry } from '../../ui-kit/pages/page-entry';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';

/** A page of this folder: app bar with back, title and actions; a body; an optional bottom bar. */
export function CategoryPageFrame(p: {
  title: string;
  testId: string;
  actions?: ReactNode;
  /** Runs instead of closing the page (the unsaved-changes question). */
  onBack?: () => void;
  bottomBar?: ReactNode;
  children: ReactNode;
}) {
  const scheme = useAppScheme();
  const page = usePageEntry();
  const back = p.onBack ?? (page?.router.canPop ? () => page.router.pop() : undefined);
  return (
    <div
      data-testid={p.testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: scheme.surface,
        color: scheme.onSurface,
      }}
    >
      <header
        style={{
          height: 56,
          flex: '0 0 auto',
          display: 'flex',
          alignItems: 'center',
          padding: '0 4px',
          gap: 4,
        }}
      >
        {back ? (
          <button
            type="button"
            aria-label="back"
            data-testid="page-back"
            onClick={back}
            style={{
              width: 48,
              height: 48,
              border: 0,
              background: 'transparent',
              color: 'inherit',
              cursor: 'pointer',
            }}
          >
            <ArrowBackIcon />
          </button>
        ) : (
          <span style={{ width: 12 }} />
        )}
        <h1
          data-testid="page-title"
          style={{
            flex: 1,
            margin: 0,
            fontSize: 18,
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {p.title}
        </h1>
        {p.actions}
      </header>
      <main style={{ flex: '1 1 auto', overflow: 'auto', position: 'relative' }}>{p.children}</main>
      {p.bottomBar ? (
        <footer style={{ flex: '0 0 auto', padding: '8px 16px calc(8px + env(safe-area-inset-bottom))' }}>
          {p.bottomBar}
        </footer>
      ) : null}
    </div>
  );
}

export function toast(message: string): void {
  if (message) overlayLayer.showToast(message);
}
