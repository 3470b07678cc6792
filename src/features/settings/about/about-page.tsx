/*
 * Shows the app's identity and a set of tappable rows in three sections. Display texts come from
 * the translations and the settings services at render, while link targets and the contact handle
 * are taken from the configuration when a row is tapped. Web rows go through one shared handler
 * factory to the link launcher; the contact row copies to the clipboard, the mail row opens a
 * dialog, and the rating row calls its own function. Tap handlers start their work without
 * awaiting it, so the page itself keeps no loading or error state.
 */
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import MailOutlineIcon from '@mui/icons-material/EmailOutlined';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import WidgetsOutlinedIcon from '@mui/icons-material/WidgetsOutlined';
import type { ReactNode } from 'react';
import type { AppConfig } from '../../../account/config-service';
import { currentTranslations } from '../../../i18n';
import { serviceLocator } from '../../../services/service-locator';
import { copyToClipboard } from '../../../ui-kit/dialogs/feedback';
import { useMounted } from '../../../ui-kit/pages/use-mounted';
import { onSurfaceVariantOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { SettingsSection } from '../../../ui-kit/views/menus-and-rows';
import { FeaturePage } from '../../../ui-kit/pages/page-parts';
import { LinkLauncher, rateApp } from '../link-launcher';
import { SettingRow } from '../setting/setting-row';
import { SettingsServicesKey } from '../settings-services';
import { showFeedbackDialog } from './feedback-dialog';

/** The app's name and version, how to reach its maker, rating, and the two policies. */
export function AboutPage(p: { close: () => void }) {
  const t = currentTranslations();
  const s = useAppScheme();
  // Handed to the copy and to the feedback dialog because both finish after the tap. The dialog's
  // answer is dropped once this returns false, so leaving the page while the question is open
  // neither starts a mail nor copies the address.
  const isMounted = useMounted();
  // The name and version are read from this object during render. The configuration is different:
  // appConfig() is called again inside each handler, so don't lift its result into a constant
  // here, or the rows would keep the links from the last render.
  const services = serviceLocator().get(SettingsServicesKey);
  // The configuration is read at each tap, so one fetched while the page is open applies.
  const open = (pick: (config: AppConfig) => string) => () =>
    void serviceLocator().get(LinkLauncher).openExternalUrl(pick(services.appConfig()));
  // The Material icons draw in the current text colour, so colouring the wrapping span tints them
  // with the scheme's primary colour without a prop on each icon. The inline-flex display keeps
  // the line height of the text from adding space under the icon.
  const icon = (node: ReactNode) => <span style={{ color: s.primary, display: 'inline-flex' }}>{node}</span>;
  // Rows are passed to each section as an array, which is why every one carries a React key that
  // is unique within its section. The viewKey is a separate, page-wide name for the row.
  return (
    <FeaturePage testId="about-page" title="" onBack={p.close}>
      <div style={{ padding: '0 12px 24px', overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
        <div style={{ height: 24 }} />
        <div style={{ textAlign: 'center', fontSize: 24, fontWeight: 600 }} data-key="about-app-name">
          {services.appName}
        </div>
        <div style={{ height: 4 }} />
        <div style={{ textAlign: 'center', fontSize: 14, color: onSurfaceVariantOf(s) }}>
          v{services.version}
        </div>
        <div style={{ height: 12 }} />
        <SettingsSection title={t.settingAboutContactUs}>
          {[
            <SettingRow
              key="red"
              viewKey="about-red-book"
              icon={icon(<FavoriteBorderIcon />)}
              title={t.settingAboutFollowRedBook}
              onTap={open((c) => c.redBookLink)}
            />,
            <SettingRow
              key="wechat"
              viewKey="about-dev-wechat"
              icon={icon(<ChatOutlinedIcon />)}
              title={t.settingAboutAddDevWechat}
              onTap={() =>
                void copyToClipboard(services.clipboard, services.appConfig().devWechat, isMounted)
              }
            />,
            <SettingRow
              key="mail"
              viewKey="about-contact-email"
              icon={icon(<MailOutlineIcon />)}
              title={t.settingAboutContactEmail}
              onTap={() => void showFeedbackDialog(t.settingAboutContactEmail, isMounted)}
            />,
          ]}
        </SettingsSection>
        <div style={{ height: 12 }} />
        <SettingsSection title="">
          {[
            <SettingRow
              key="more"
              viewKey="about-more-apps"
              icon={icon(<WidgetsOutlinedIcon />)}
              title={t.settingAboutMoreApp}
              onTap={open((c) => c.shareUrl)}
            />,
            <SettingRow
              key="rate"
              viewKey="about-encourage"
              icon={icon(<StarBorderIcon />)}
              title={t.settingAboutEncourage}
              onTap={() => void rateApp()}
            />,
          ]}
        </SettingsSection>
        <div style={{ height: 12 }} />
        <SettingsSection title="">
          {[
            <SettingRow
              key="privacy"
              viewKey="about-privacy-policy"
              icon={icon(<PrivacyTipOutlinedIcon />)}
              title={t.commonPrivacyPolicy}
              onTap={open((c) => c.privacyPolicy)}
            />,
            <SettingRow
              key="service"
              viewKey="about-service-agreement"
              icon={icon(<DescriptionOutlinedIcon />)}
              title={t.commonServiceAgreement}
              onTap={open((c) => c.servicePolicy)}
            />,
          ]}
        </SettingsSection>
      </div>
    </FeaturePage>
  );
}
