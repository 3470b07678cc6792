/*
 * Builds the appearance part of the settings: the theme mode row with its bottom sheet, the custom
 * theme link, and the dynamic color switch with its seed color. Rows read the current theme
 * through a hook, while changes go to the theme settings service and are not awaited. Their
 * promises are handed to report, so a refused save surfaces there and not in the row or sheet.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import { ThemeMode } from '../../../core/model/enums';
import { currentTranslations, type Translations } from '../../../i18n';
import { CustomThemeRoute } from '../../../core/navigation/route-values';
import { Analytics } from '../../../services/analytics';
import { serviceLocator } from '../../../services/service-locator';
import { overlayLayer } from '../../../ui-kit/dialogs/overlay-layer';
import { useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { argbToCss, cssToArgb, withOpacity } from '../../../ui-kit/theme/color';
import { ColorSettingTile } from '../../../ui-kit/views/color-picker';
import { SettingsSection } from '../../../ui-kit/views/menus-and-rows';
import { SheetDragHandle, SheetSurface } from '../../../ui-kit/views/sheet-panels';
import { useCustomTheme } from '../../home/cards/card-theme';
import { SettingRow, SettingSwitchRow } from '../setting/setting-row';
import { type ThemeSettings, ThemeSettingsKey } from '../theme-settings';
import { reportUnhandled } from '../../../services/report-unhandled';
import { unsetControl } from '../../../ui-kit/views/tap-area';

/**
 * Anything other than light or dark gets the system label, so a newly added mode would show as
 * system until it has a branch here. Callers that already hold translations pass them in; others
 * get the current ones.
 */
export function themeModeLabel(mode: ThemeMode, t: Translations = currentTranslations()): string {
  if (mode === ThemeMode.light) return t.settingAppearanceLight;
  if (mode === ThemeMode.dark) return t.settingAppearanceDark;
  return t.settingSystemAppearance;
}

/**
 * The order here is the order of the buttons in the sheet.
 */
const themeModes: readonly ThemeMode[] = [ThemeMode.system, ThemeMode.light, ThemeMode.dark];

/**
 * Looked up at each call, not when the module loads, so the service has to be registered only by
 * the time a setting is read or changed.
 */
function themeSettings(): ThemeSettings {
  return serviceLocator().get(ThemeSettingsKey);
}

/** A refused theme save reaches the global error handler, as an unhandled failure does. */
const report = reportUnhandled;

/**
 * Lists the modes with a check beside the one that was current when the sheet opened. current is a
 * plain value, so the mark does not move on a tap; the sheet closes instead.
 */
function ThemeModeSheet({ current, close }: { current: ThemeMode; close: () => void }) {
  const t = currentTranslations();
  const s = useAppScheme();
  return (
    <SheetSurface topRadius={16}>
      <div
        data-key="theme-mode-sheet"
        style={{ display: 'flex', flexDirection: 'column', paddingBottom: 16 }}
      >
        <SheetDragHandle />
        <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px 0 16px' }}>
          <div style={{ flex: 1, fontSize: 16, fontWeight: 700 }}>{t.settingAppearance}</div>
          <IconButton aria-label={t.cancel} onClick={close} sx={{ padding: '10px' }}>
            <CloseIcon style={{ fontSize: 20 }} />
          </IconButton>
        </div>
        {themeModes.map((mode) => (
          <button
            type="button"
            key={mode.name}
            data-key={`theme-mode-${mode.name}`}
            aria-selected={mode === current}
            onClick={() => {
              // The save is started and the sheet closes without waiting for it. Tapping the mode
              // that is already current goes the same way and saves it again.
              report(themeSettings().setThemeMode(mode));
              close();
            }}
            style={{
              ...unsetControl,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              minHeight: 52,
              padding: '0 16px',
              cursor: 'pointer',
              color: s.onSurface,
            }}
          >
            <span style={{ flex: 1 }}>{themeModeLabel(mode, t)}</span>
            {mode === current ? <CheckIcon style={{ color: s.primary, fontSize: 20 }} /> : null}
          </button>
        ))}
      </div>
    </SheetSurface>
  );
}

/**
 * Opens the sheet and waits until it closes, with one analytics event on each side. The chosen
 * mode does not come back from here, since the sheet saves it itself.
 */
export async function showThemeModeSheet(): Promise<void> {
  Analytics.instance.track('bottomsheet_show', { sheet_name: 'theme_mode_selector' });
  // Read once before opening, as this function is not a component and cannot use the theme hook.
  const current = themeSettings().customTheme.themeMode;
  const result = await overlayLayer.show<void>(
    'sheet',
    (close) => <ThemeModeSheet current={current} close={() => close()} />,
    { alignment: 'bottom', maskColor: withOpacity('#000000', 0.46) },
  );
  // The sheet closes without a value whether a mode was tapped or the close button was used, so
  // this event does not tell a choice from a dismissal.
  Analytics.instance.track('bottomsheet_dismiss', {
    sheet_name: 'theme_mode_selector',
    result: result === null || result === undefined ? null : String(result),
  });
}

/**
 * Three rows are fixed and the seed color follows them only while dynamic color is on, giving
 * four. The keys keep the first three stable as the last one comes and goes. The seed color is
 * converted from ARGB to CSS for the tile and back again when it changes.
 */
export function AppearanceSection() {
  const t = currentTranslations();
  const theme = useCustomTheme();
  return (
    <SettingsSection title={t.settingAppearance}>
      {[
        <SettingRow
          key="mode"
          viewKey="setting-appearance-mode"
          title={t.settingAppearanceMode}
          trailing={themeModeLabel(theme.themeMode, t)}
          onTap={() => void showThemeModeSheet()}
        />,
        <SettingRow
          key="custom"
          viewKey="setting-custom-theme"
          title={t.settingCustomTheme}
          onTap={() => void new CustomThemeRoute({}).push()}
        />,
        <SettingSwitchRow
          key="dynamic"
          viewKey="setting-dynamic-color"
          title={t.settingDynamicColor}
          value={theme.enableDynamicColor}
          onChanged={(on) => report(themeSettings().setEnableDynamicColor(on))}
        />,
        ...(theme.enableDynamicColor
          ? [
              <ColorSettingTile
                key="seed"
                title={t.settingSeedColor}
                color={argbToCss(theme.seedColor)}
                onChanged={(color) => report(themeSettings().setSeedColor(cssToArgb(color)))}
              />,
            ]
          : []),
      ]}
    </SettingsSection>
  );
}
