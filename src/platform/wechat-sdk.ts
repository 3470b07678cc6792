/** What the WeChat app answers to an authorisation request. */
export interface WechatAuthAnswer {
  readonly kind: 'auth';
  /** 0 when the user authorised. */
  readonly errorCode?: number | null;
  /** The one-time code for the server. */
  readonly code?: string | null;
  /** The state the request carried. */
  readonly state?: string | null;
}

/** Any answer of the bridge; sharing and the rest have kinds of their own and are not read here. */
export type WechatAnswer = WechatAuthAnswer | { readonly kind: 'share' | 'other' };

export interface WechatRegistration {
  cancel(): void;
}

export interface WechatAuthRequest {
  readonly scope: string;
  readonly state: string;
  readonly nonAutomatic: boolean;
}

export interface WechatAppRegistration {
  readonly appId: string;
  readonly doOnAndroid: boolean;
  readonly doOnIOS: boolean;
  readonly universalLink: string;
}

/** The WeChat SDK as the app relies on it. */
export interface WechatSdkBridge {
  registerApp(registration: WechatAppRegistration): Promise<boolean>;
  isWechatInstalled(): Promise<boolean>;
  /** The outcome comes later, as an answer to the listeners. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  /** A cancelled listener gets no further answers. */
  listen(listener: (answer: WechatAnswer) => void): WechatRegistration;
}
