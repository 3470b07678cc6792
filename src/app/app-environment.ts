import { buildEnv as env } from '../platform/build-env';

/** The build's settings: fixed when the app is built, set once at start. */
export interface BuildSettings {
  channel: string;
  /** The server's base URL; its path ends with "/api/". */
  baseUrl: string;
}

// No server is configured by default: the reserved ".invalid" name never resolves, so a build
// without VITE_API_BASE_URL sends nothing anywhere.
export const buildSettings: BuildSettings = {
  channel: env.VITE_APP_CHANNEL || 'huawei',
  baseUrl: env.VITE_API_BASE_URL || 'https://server.vantry.invalid/api/',
};

export class AppEnvironment {
  private static current: AppEnvironment | null = null;

  constructor(
    readonly name: string,
    readonly variables: Readonly<Record<string, unknown>>,
  ) {}

  /** Before `configureApiEnvironment` an empty environment, which it then replaces. */
  static get instance(): AppEnvironment {
    AppEnvironment.current ??= new AppEnvironment('', {});
    return AppEnvironment.current;
  }

  static set(environment: AppEnvironment): void {
    AppEnvironment.current = environment;
  }

  /** Sent as the request header "channel". */
  static get channel(): string {
    const value = AppEnvironment.instance.variables.channel;
    return typeof value === 'string' ? value : '';
  }
}

export function configureApiEnvironment(settings: BuildSettings = buildSettings): void {
  AppEnvironment.set(
    new AppEnvironment(settings.channel, { channel: settings.channel, baseUrl: settings.baseUrl }),
  );
}

/** Set by the start of the page before anything reads the base URL. */
export function overrideApiBaseUrl(url: string): void {
  buildSettings.baseUrl = url;
}

/** The server base-URL getter of the server client and the image URL resolver. */
export function serverBaseUrl(): string {
  return buildSettings.baseUrl;
}

/** The analytics parameter and request header "platform". */
export function analyticsPlatformName(): string {
  return AppEnvironment.channel === 'googlePlay' ? 'Google' : 'Android';
}

/** The Google Play build signs in with Google in place of WeChat. */
export function isGooglePlayChannel(): boolean {
  return AppEnvironment.channel === 'googlePlay';
}
