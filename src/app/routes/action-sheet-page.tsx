import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { AppRouter } from '../router/app-router';
import { cssColor } from '../../ui-kit/theme/color-scheme';

const ENTER_CURVE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * The item action sheet's modal page: a dimming barrier (black at 138 of 255) that closes the sheet
 * when tapped, and the content at the bottom, at most 0.9 of the height, sliding up into place.
 */
export function ActionSheetPage({ router, children }: { router: AppRouter; children?: ReactNode }) {
  const theme = useTheme();
  return (
    <div style={{ position: 'absolute', inset: 0 }} data-testid="action-sheet-page">
      <style>
        {'@keyframes vantry-sheet-in { from { transform: translateY(100%); } to { transform: none; } }'}
      </style>
      <div
        data-testid="action-sheet-barrier"
        role="presentation"
        onClick={() => router.pop()}
        style={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.541)' }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: '90dvh',
          minHeight: 120,
          overflow: 'auto',
          borderRadius: '16px 16px 0 0',
          backgroundColor: cssColor(theme.app.scheme.surface),
          animation: `vantry-sheet-in 300ms ${ENTER_CURVE}`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
