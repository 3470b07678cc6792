import type { CSSProperties } from 'react';
import type { TwoPaneSelectorStyle } from '../pickers/two-pane-selector-style';
import type { AppColorScheme } from './app-scheme';
import type { KitTextTheme } from './kit-text-theme';

/**
 * A style made from the current theme, its colours and its text styles, so it follows a switch
 * between light and dark.
 */
export type ThemeStyleBuilder<T> = (scheme: AppColorScheme, text: KitTextTheme) => T;

/** One component's style builder, or none for the component's own defaults. */
export type ComponentStyleSlot<T> = ThemeStyleBuilder<T> | null;

/**
 * Six component style slots, in order. The second is the two-pane selector's; the others belong to
 * views whose styles the app leaves at their defaults.
 */
export type ComponentStyleSlots = readonly [
  first: ComponentStyleSlot<unknown>,
  twoPaneSelector: ComponentStyleSlot<TwoPaneSelectorStyle>,
  third: ComponentStyleSlot<unknown>,
  fourth: ComponentStyleSlot<unknown>,
  fifth: ComponentStyleSlot<unknown>,
  sixth: ComponentStyleSlot<unknown>,
];

/**
 * The kit's process-wide style configuration, set once at start-up: a text-style and a colour
 * resolver (the app bar's title style and background), then the component style slots. A view
 * whose resolver or slot is empty uses its own defaults.
 */
export interface ViewStyleConfig {
  readonly textStyle?: ThemeStyleBuilder<CSSProperties> | null;
  readonly color?: ThemeStyleBuilder<string> | null;
  readonly componentStyles?: ComponentStyleSlots;
}

const unset: ViewStyleConfig = {};
let current: ViewStyleConfig = unset;

/** Installs the configuration every view of the kit reads from then on. */
export function configureViewStyles(config: ViewStyleConfig): void {
  current = config;
}

/** The configuration in force: empty until start-up has set it. */
export function viewStyleConfig(): ViewStyleConfig {
  return current;
}

/** For tests: back to the kit's defaults. */
export function resetViewStyles(): void {
  current = unset;
}
