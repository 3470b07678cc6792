import { TwoPaneSelectorStyle } from '../../ui-kit/pickers/two-pane-selector-style';
import { configureViewStyles, type ViewStyleConfig } from '../../ui-kit/theme/view-style-config';
import { typography } from './app-theme';
import { appTextTheme } from './text-theme';

/**
 * The app's style for the kit's views: app bars titled in the theme's medium title style on its
 * surface colour, and the two-pane selector's app look; the other component slots keep the kit's
 * defaults. Every entry is built from the theme in force when a view is drawn.
 */
export const appViewStyles: ViewStyleConfig = {
  textStyle: (s) => typography(appTextTheme(s.brightness).titleMedium),
  color: (s) => s.surface,
  componentStyles: [null, TwoPaneSelectorStyle.fromTheme, null, null, null, null],
};

/** Run once at start-up, before the root view: the kit's views read it from their first frame. */
export function configureWidgetStyles(): void {
  configureViewStyles(appViewStyles);
}
