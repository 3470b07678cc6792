import type { CSSProperties } from 'react';
import type { AppColorScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';

/** The cards of the statistics page stand out from the page as the item page's sections do. */
export function cardSurface(s: AppColorScheme): CSSProperties {
  return {
    background: s.surfaceContainerHigh ?? s.surface,
    boxShadow: `0 2px 6px ${withOpacity(s.shadow || '#000000', 0.05)}`,
  };
}
