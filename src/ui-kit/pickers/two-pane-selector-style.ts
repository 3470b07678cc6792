import type { CSSProperties } from 'react';
import { type AppColorScheme, onSurfaceVariantOf } from '../theme/app-scheme';
import { withOpacity } from '../theme/color';
import type { KitTextTheme } from '../theme/kit-text-theme';
import { darkSurfaceVariantColor, lightSurfaceVariantColor } from '../theme/theme-colors';
import { viewStyleConfig } from '../theme/view-style-config';

export const TRANSPARENT = 'rgba(0, 0, 0, 0)';

/** The look of the two-pane selector. */
export interface TwoPaneSelectorStyle {
  readonly heightFactor: number;
  readonly borderRadius: {
    readonly topLeft: number;
    readonly topRight: number;
    readonly bottomLeft: number;
    readonly bottomRight: number;
  };
  readonly backgroundColor: string;
  readonly leftPaneWidthFactor: number;
  readonly leftPaneColor: string;
  readonly rightPaneColor: string;
  readonly padding: number;
  readonly titleStyle: CSSProperties;
  readonly headerIconSize: number;
  readonly headerElevation: number;
  readonly rowHeight: number;
  readonly rowHorizontalPadding: number;
  readonly confirmText: string;
  readonly placeholderText: string;
  readonly placeholderStyle: CSSProperties;
  readonly rowSpacing: number;
  readonly dividerHeight: number;
  readonly dividerColor: string | null;
  readonly searchFillColor: string | null;
  readonly cancelText: string;
  readonly noMatchText: string;
}

export const TwoPaneSelectorStyle = {
  defaults(s: AppColorScheme, text: KitTextTheme): TwoPaneSelectorStyle {
    return {
      heightFactor: 0.65,
      borderRadius: { topLeft: 12, topRight: 12, bottomLeft: 0, bottomRight: 0 },
      backgroundColor: darkSurfaceVariantColor(s),
      leftPaneWidthFactor: 0.3,
      leftPaneColor: lightSurfaceVariantColor(s),
      rightPaneColor: darkSurfaceVariantColor(s),
      padding: 8,
      titleStyle: text.titleMedium,
      headerIconSize: 24,
      headerElevation: 0,
      rowHeight: 32,
      rowHorizontalPadding: 9,
      confirmText: '确定',
      placeholderText: '请选择左侧项目',
      placeholderStyle: { ...text.bodyMedium, color: withOpacity(s.onSurface, 0.5) },
      rowSpacing: 4,
      dividerHeight: 1,
      dividerColor: null,
      searchFillColor: null,
      cancelText: '取消',
      noMatchText: '无匹配结果',
    };
  },

  /** What the app installs at start-up. */
  fromTheme(s: AppColorScheme, text: KitTextTheme): TwoPaneSelectorStyle {
    return {
      ...TwoPaneSelectorStyle.defaults(s, text),
      leftPaneWidthFactor: 0.4,
      placeholderStyle: { ...text.bodyMedium, color: onSurfaceVariantOf(s) },
      dividerColor: TRANSPARENT,
      searchFillColor: lightSurfaceVariantColor(s),
    };
  },
};

/** The style given, else the installed builder's, else the defaults. */
export function effectiveTwoPaneStyle(
  s: AppColorScheme,
  text: KitTextTheme,
  given?: TwoPaneSelectorStyle | null,
): TwoPaneSelectorStyle {
  if (given) return given;
  const built = viewStyleConfig().componentStyles?.[1]?.(s, text);
  return built ?? TwoPaneSelectorStyle.defaults(s, text);
}

/** A divider is drawn unless its colour is exactly the fully transparent one. */
export function drawsPaneDivider(style: TwoPaneSelectorStyle): boolean {
  const c = style.dividerColor;
  if (c === null) return true;
  return c.replace(/\s/g, '') !== 'rgba(0,0,0,0)' && c !== '#00000000';
}

/** Half the body below 192; else its factor of the width, held to 96..half. */
export function leftPaneWidth(bodyWidth: number, factor: number): number {
  const half = bodyWidth / 2;
  if (half < 96) return half;
  return Math.max(96, Math.min(bodyWidth * factor, half));
}

/** The sheet's height: the style's share of the screen (at most 0.75), and at most 0.75 of the room. */
export function twoPaneSheetHeight(screenHeight: number, heightFactor: number, available: number): number {
  return Math.min(screenHeight * Math.max(0, Math.min(heightFactor, 0.75)), 0.75 * available);
}

/** The bottom bar's cap: half the body, at least 60, never more than the body. */
export function bottomBarMaxHeight(bodyHeight: number): number {
  return Math.min(bodyHeight, Math.max(bodyHeight / 2, 60));
}
