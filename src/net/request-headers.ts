import { CredentialKeys } from '../platform/credential-storage';
import type { RequestCredential } from '../platform/http-client';

/** What the headers need of the stored session. */
export interface SessionHeaderSource {
  hasAccessToken(): boolean;
  /** The stored user's id, or null when no user can be read. */
  userId(): string | null;
  deviceId(): string | null;
}

/** The fixed facts of the app and the device, gathered afresh for each request. */
export interface ClientInfo {
  appId: string;
  appVersion: string;
  platform: string;
  channel: string;
  packageName: string;
  deviceArch: string;
}

export interface RequestHeaders {
  headers: Record<string, string>;
  /** The session token is added by the device, which alone reads it, in its own header. */
  credential?: RequestCredential;
}

export class RequestHeaderInterceptor {
  constructor(
    private readonly session: SessionHeaderSource,
    private readonly clientInfo: () => ClientInfo,
  ) {}

  onRequest(): RequestHeaders {
    const headers: Record<string, string> = {};
    const credential = this.session.hasAccessToken() ? CredentialKeys.accessToken : undefined;
    const userId = this.session.userId();
    if (userId !== null) headers.userid = userId;
    const deviceId = this.session.deviceId();
    if (deviceId) headers.deviceid = deviceId;
    const info = this.clientInfo();
    headers.appid = info.appId;
    headers.appversion = info.appVersion;
    headers.platform = info.platform;
    headers.channel = info.channel;
    if (info.packageName) headers.packagename = info.packageName;
    if (info.deviceArch) headers.devicearch = info.deviceArch;
    return { headers, credential };
  }
}
