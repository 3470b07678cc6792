import { buildEnv as env } from '../platform/build-env';

/** The third-party sign-in settings of a build. */
export interface SignInSettings {
  wechatAppId: string;
  wechatUniversalLink: string;
  /** The OAuth client id of the app's server, for the server auth code. */
  googleServerClientId: string;
}

// A build without them registers nothing real: the SDKs then refuse, which the flows report.
export const signInSettings: SignInSettings = {
  wechatAppId: env.VITE_WECHAT_APP_ID || '',
  wechatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK || 'https://www.vantry.invalid/wechat/',
  googleServerClientId: env.VITE_GOOGLE_SERVER_CLIENT_ID || '',
};
