import { createContext, createElement, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { CustomTheme } from '../../../core/model/custom-theme';
import type { CustomCardTheme } from '../../../core/model/custom-card-theme';
import type { Asset } from '../../../core/model/asset';
import { serviceLocator, ServiceToken } from '../../../services/service-locator';
import { type AppColorScheme, isDark, surfaceContainerOf } from '../../../ui-kit/theme/app-scheme';
import { argbToCss } from '../../../ui-kit/theme/color';

/** Where the cards read the custom theme from (the app's custom theme holder). */
export interface CardThemeSource {
  readonly customTheme: CustomTheme;
  addListener(listener: () => void): () => void;
}

export const CardThemeSourceKey = new ServiceToken<CardThemeSource>('CardThemeSource');

const noSubscription = () => () => {};

function source(): CardThemeSource | undefined {
  const locator = serviceLocator();
  return locator.isRegistered(CardThemeSourceKey) ? locator.get(CardThemeSourceKey) : undefined;
}

/** A theme given to one subtree in place of the app's (a preview of a theme not yet saved). */
const CardThemeScopeContext = createContext<CustomTheme | null>(null);

/** Draws `children` with `theme` as their custom theme, whatever the app's theme is. */
export function CardThemeScope(p: { theme: CustomTheme; children: ReactNode }) {
  return createElement(CardThemeScopeContext.Provider, { value: p.theme }, p.children);
}

/** The current custom theme (a scope's, else the app's); the view re-renders when it changes. */
export function useCustomTheme(): CustomTheme {
  const scoped = useContext(CardThemeScopeContext);
  const s = scoped === null ? source() : undefined;
  const read = () => s?.customTheme ?? CustomTheme.surfaceDefaults;
  const app = useSyncExternalStore(s ? (l) => s.addListener(l) : noSubscription, read, read);
  return scoped ?? app;
}

export function cardThemeOf(theme: CustomTheme, item: Asset): CustomCardTheme {
  if (!item.isInService) return theme.retiredCard;
  return item.isFavorite ? theme.favoriteCard : theme.normalCard;
}

export interface CardColors {
  content: string;
  background: string;
}

export function cardColors(card: CustomCardTheme, scheme: AppColorScheme): CardColors {
  if (card.useSurfaceColors) {
    return { content: scheme.onSurface, background: surfaceContainerOf(scheme) };
  }
  const content = argbToCss(isDark(scheme) ? card.onContainerDarkColor : card.onContainerLightColor);
  return {
    content,
    background: `linear-gradient(to right, ${argbToCss(card.startColor)}, ${argbToCss(card.endColor)})`,
  };
}
