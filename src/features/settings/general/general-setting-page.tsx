/*
 * Shows two rows that lead onwards, one to the language page and one to editing the user's
 * information. Nothing is stored or changed here: a tap builds a route and pushes it without
 * waiting for the result, and the back action is the close function handed in by the caller.
 */
import LanguageIcon from '@mui/icons-material/Language';
import ManageAccountsOutlinedIcon from '@mui/icons-material/ManageAccountsOutlined';
import { currentTranslations } from '../../../i18n';
import { EditUserInfoRoute, LanguageSettingRoute } from '../../../core/navigation/route-values';
import { useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { SettingsSection } from '../../../ui-kit/views/menus-and-rows';
import { FeaturePage } from '../../../ui-kit/pages/page-parts';
import { SettingRow } from '../setting/setting-row';

/** Language and the account's own page. */
export function GeneralSettingPage(p: { close: () => void }) {
  const t = currentTranslations();
  const s = useAppScheme();
  // The inner box fills the page's height and scrolls by itself; border-box counts its padding
  // within that height, so the padding does not push the box past the page.
  return (
    <FeaturePage testId="general-setting-page" title={t.settingGenerateSetting} onBack={p.close}>
      <div style={{ padding: '0 16px 24px', overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
        <SettingsSection title="">
          {[
            <SettingRow
              key="language"
              viewKey="setting-language"
              icon={<LanguageIcon style={{ color: s.onSurface }} />}
              title={t.featureNavLanguageTitle}
              onTap={() => void new LanguageSettingRoute({}).push()}
            />,
            <SettingRow
              key="account"
              viewKey="setting-account"
              icon={<ManageAccountsOutlinedIcon style={{ color: s.onSurface }} />}
              title={t.settingAccountManage}
              onTap={() => void new EditUserInfoRoute({}).push()}
            />,
          ]}
        </SettingsSection>
      </div>
    </FeaturePage>
  );
}
