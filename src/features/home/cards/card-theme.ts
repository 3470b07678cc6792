import { useSyncExternalStore } from 'react';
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

/** The current custom theme; the view re-renders when it changes. */
export function useCustomTheme(): CustomTheme {
  const s = source();
  const read = () => s?.customTheme ?? CustomTheme.surfaceDefaults;
  return useSyncExternalStore(s ? (l) => s.addListener(l) : noSubscription, read, read);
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
