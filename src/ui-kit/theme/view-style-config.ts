import type { CSSProperties } from 'react';
import type { AppColorScheme } from './app-scheme';

/**
 * The kit's per-view style builders, filled once at start-up. A view whose slot is empty uses its
 * own defaults.
 */
export interface ViewStyleConfigSlots {
  appBarTitleStyle: ((s: AppColorScheme) => CSSProperties) | null;
  appBarBackground: ((s: AppColorScheme) => string) | null;
  /** The two-pane selector's style builder (its type belongs to the selector). */
  twoPaneSelector: ((s: AppColorScheme) => unknown) | null;
}

export const viewStyleConfig: ViewStyleConfigSlots = {
  appBarTitleStyle: null,
  appBarBackground: null,
  twoPaneSelector: null,
};
