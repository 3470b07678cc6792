import { lookupText } from '../i18n';
import type { Clock } from '../platform/clock';
import type { AppConfigStorage } from './app-config-storage';
import { AppLogger } from '../services/app-logger';

export const SPLASH_MIN_MS = 500;

/** The location of the main tab frame, with the "path" it should open on top of itself. */
export function mainLocation(path: string): string {
  return path ? `/?path=${encodeURIComponent(path)}` : '/';
}

export interface SplashFlowDeps {
  clock: Clock;
  storage: AppConfigStorage;
  initAppServices: () => Promise<void>;
  /** The local image file resolver and the image URL resolver. */
  installImageResolvers: () => void;
  /** Replaces the splash page by this location. */
  replaceWith: (location: string) => void;
  /**
   * Builds the page of a location that `replaceWith` will show, hidden beneath the splash, so that
   * showing it costs one frame.
   */
  prepare?: (location: string) => void;
  /**
   * Shows the consent dialog (a tap outside does not close it) and resolves with its answer:
   * true to agree; anything else declines. `errorText` is shown in it when set.
   */
  showConsent: (errorText: string | null) => Promise<boolean | undefined>;
  /** Ends the app: nothing after it may run. */
  exitApp: () => void;
}

/**
 * What the splash page does while it shows: with consent stored, wait for the app services and
 * at least 500 ms, then go to "/"; without it, ask for consent after 500 ms.
 */
export class SplashFlow {
  private mounted = true;
  private timer: ReturnType<Clock['setTimeout']> | null = null;

  constructor(
    private readonly deps: SplashFlowDeps,
    /** The "path" of the splash route, handed on to "/". */
    private readonly path: string = '',
  ) {}

  start(): void {
    if (this.deps.storage.isPrivacyAgreed()) {
      void this.initializeAndEnter();
      return;
    }
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null;
      if (this.mounted) void this.onPrivacyDialog();
    }, SPLASH_MIN_MS);
  }

  dispose(): void {
    this.mounted = false;
    this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  async initializeAndEnter(): Promise<void> {
    // For the start-up measurement: the wait starts here.
    performance.mark('vantry:splash waiting');
    const shortest = this.delay(SPLASH_MIN_MS);
    await this.deps.initAppServices();
    if (!this.mounted) return;
    // The rest of the 500 ms builds "/" beneath the splash; the resolvers first, for its pictures.
    this.deps.installImageResolvers();
    const location = mainLocation(this.path);
    this.deps.prepare?.(location);
    await shortest;
    if (!this.mounted) return;
    this.deps.replaceWith(location);
  }

  async onPrivacyDialog(): Promise<void> {
    let errorText: string | null = null;
    for (;;) {
      const answer = await this.deps.showConsent(errorText);
      if (answer !== true) {
        this.deps.exitApp();
        return;
      }
      if (await this.storeConsent()) break;
      // A full device would refuse every retry: the consent holds for this run and is asked for
      // again at the next start, and the app opens on what the device holds.
      if (this.deps.storage.failedForNoRoom()) break;
      // Stored nothing: say so and ask again rather than leave the splash without a way on.
      errorText = lookupText('commonSaveFailedRetry');
      if (!this.mounted) return;
    }
    if (!this.mounted) return;
    await this.deps.initAppServices();
    if (!this.mounted) return;
    this.deps.installImageResolvers();
    this.deps.replaceWith(mainLocation(''));
  }

  private async storeConsent(): Promise<boolean> {
    try {
      if (await this.deps.storage.setPrivacyAgreed()) return true;
      AppLogger.error('保存隐私同意失败', null, 'APP');
    } catch (error) {
      AppLogger.error('保存隐私同意失败', error, 'APP');
    }
    return false;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.deps.clock.setTimeout(resolve, ms);
    });
  }
}

/** Opens a policy link: only http and https addresses; anything else does nothing and is logged. */
export async function openPolicyLink(
  url: string,
  open: (url: string) => Promise<void> | void,
): Promise<void> {
  if (url === '') return;
  if (!isWebAddress(url)) {
    AppLogger.warning(`拒绝打开非 http(s) 链接: ${url}`, 'URL');
    return;
  }
  try {
    await open(url);
  } catch (error) {
    AppLogger.error('打开外部链接失败', error, 'URL');
  }
}

export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}
