import type { GoogleAccount, GoogleSignInSdk } from '../google-sign-in';
import type { WechatRegistration, WechatSdkBridge } from '../wechat-sdk';

// A browser has neither SDK: WeChat counts as not installed (no WeChat entry is shown) and every
// Google authentication fails, which the sign-in flows report as they would on a phone.

/** A device without WeChat: nothing installed, nothing registered, no answer ever comes. */
export class BrowserWechatBridge implements WechatSdkBridge {
  async registerApp(): Promise<boolean> {
    return false;
  }

  async isWechatInstalled(): Promise<boolean> {
    return false;
  }

  async sendAuth(): Promise<boolean> {
    return false;
  }

  listen(): WechatRegistration {
    return { cancel() {} };
  }
}

export class GoogleSignInUnavailableError extends Error {
  constructor() {
    super('Google sign-in is not available on this device');
  }
}

/** A device without Google sign-in: every authentication fails. */
export class BrowserGoogleSignIn implements GoogleSignInSdk {
  async initialize(): Promise<void> {}

  async authenticate(): Promise<GoogleAccount> {
    throw new GoogleSignInUnavailableError();
  }

  async authorizeScopes(): Promise<{ accessToken: string } | null> {
    throw new GoogleSignInUnavailableError();
  }

  async authorizeServer(): Promise<{ serverAuthCode: string } | null> {
    throw new GoogleSignInUnavailableError();
  }
}
