import { CustomTheme } from '../../../core/model/custom-theme';
import { currentTranslations } from '../../../i18n';
import { HomeBackgroundRoute } from '../../../services/navigation/route-values';
import { serviceLocator } from '../../../services/service-locator';
import { MaterialIcon } from '../../../ui-kit/icons/material-icons';
import { onSurfaceVariantOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { SettingsSection, SettingsValueRow } from '../../../ui-kit/views/menus-and-rows';
import { type CardThemeSource, CardThemeSourceKey } from '../../home/cards/card-theme';
import { useThemeWorkingCopy } from '../../home/frames/theme-working-copy';
import { FeaturePage } from '../../tag/page-parts';

const noSource = { customTheme: CustomTheme.surfaceDefaults };

/**
 * The custom theme page, so far with only its entry to the home background page: it keeps a
 * working copy of the theme in force and takes the background saved there into it.
 */
export function CustomThemePage(p: { close: () => void; source?: CardThemeSource }) {
  const t = currentTranslations();
  const s = useAppScheme();
  const locator = serviceLocator();
  const source =
    p.source ?? (locator.isRegistered(CardThemeSourceKey) ? locator.get(CardThemeSourceKey) : undefined);
  const [draft, setDraft] = useThemeWorkingCopy(source ?? noSource);
  const openHomeBackground = async () => {
    await new HomeBackgroundRoute({ theme: draft }).push();
    const saved = source?.customTheme;
    if (!saved) return;
    setDraft(
      saved.homeBackgroundImage
        ? draft.copyWith({ homeBackgroundImage: saved.homeBackgroundImage })
        : draft.copyWith({ clearHomeBackgroundImage: true }),
    );
  };
  return (
    <FeaturePage testId="custom-theme-page" title={t.settingCustomTheme} onBack={p.close}>
      <div style={{ padding: '0 16px 24px', overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
        <SettingsSection title={t.settingAppearance}>
          {[
            <SettingsValueRow
              key="home-background"
              viewKey="home-background-entry"
              label={
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: 12 }}>
                  <MaterialIcon codePoint={0xe332} size={20} color={onSurfaceVariantOf(s)} />
                  {t.settingHomeBackground}
                </span>
              }
              value=""
              onTap={() => void openHomeBackground()}
            />,
          ]}
        </SettingsSection>
      </div>
    </FeaturePage>
  );
}
