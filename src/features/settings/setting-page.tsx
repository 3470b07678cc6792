import { currentTranslations } from '../../i18n';
import { CustomThemeRoute } from '../../services/navigation/route-values';
import { SettingsSection, SettingsValueRow } from '../../ui-kit/views/menus-and-rows';
import { FeaturePage } from '../tag/page-parts';

/** The settings page, so far with only the appearance section's entry to the custom theme. */
export function SettingPage(p: { close: () => void }) {
  const t = currentTranslations();
  return (
    <FeaturePage testId="setting-page" title={t.settingTitle} onBack={p.close}>
      <div style={{ padding: '0 16px 24px', overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
        <SettingsSection title={t.settingAppearance}>
          {[
            <SettingsValueRow
              key="custom-theme"
              viewKey="setting-custom-theme"
              label={t.settingCustomTheme}
              value=""
              onTap={() => void new CustomThemeRoute({}).push()}
            />,
          ]}
        </SettingsSection>
      </div>
    </FeaturePage>
  );
}
