import { buildEnv as env } from '../platform/build-env';

/** The build's defaults of the remote configuration, used until the first fetch succeeds. */
export interface ConfigDefaults {
  shareUrl: string;
  donateUrl: string;
  feedbackEmail: string;
  defaultIcon: string;
  privacyPolicy: string;
  servicePolicy: string;
  redBookLink: string;
  devWechat: string;
}

// Per-build settings; a build without them points at the reserved ".invalid" site, which never
// resolves, rather than at somebody else's pages.
export const configDefaults: ConfigDefaults = {
  shareUrl: env.VITE_CONFIG_SHARE_URL || 'https://www.vantry.invalid/share',
  donateUrl: env.VITE_CONFIG_DONATE_URL || 'https://www.vantry.invalid/donate',
  feedbackEmail: env.VITE_CONFIG_FEEDBACK_EMAIL || 'feedback@vantry.invalid',
  defaultIcon: env.VITE_CONFIG_DEFAULT_ICON || 'https://img.vantry.invalid/icons/default.png',
  privacyPolicy: env.VITE_CONFIG_PRIVACY_POLICY || 'https://www.vantry.invalid/privacy.html',
  servicePolicy: env.VITE_CONFIG_SERVICE_POLICY || 'https://www.vantry.invalid/terms.html',
  redBookLink: env.VITE_CONFIG_PROFILE_LINK || 'https://www.vantry.invalid/profile',
  devWechat: env.VITE_CONFIG_DEV_WECHAT || 'vantry_dev',
};
