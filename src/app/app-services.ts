import { Analytics, LocalLogAnalyticsAdapter } from '../services/analytics';
import { analyticsPlatformName } from './app-environment';
import { type DeviceFacts, GlobalInfo } from './global-info';
import type { ServiceLocator } from '../services/service-locator';

export interface AppServicesOptions {
  locator: ServiceLocator;
  deviceFacts: DeviceFacts;
  analytics?: Analytics;
  globalInfo?: GlobalInfo;
  /**
   * Steps that run after analytics, in order: the automatic backup scheduler's start and the
   * image sync queue's resume take their objects from the locator here.
   */
  afterAnalytics?: readonly ((locator: ServiceLocator) => void)[];
  /**
   * Work that the splash's wait should cover without being part of the initialisation: started a
   * task after the first `init` call (so the splash has armed its timer), never awaited by it;
   * `alongsideSettled` tells when what they return has settled.
   */
  alongside?: readonly ((locator: ServiceLocator) => unknown)[];
  /** Registrations that arrive after start-up; the steps after analytics wait for them. */
  registered?: Promise<void>;
}

/** The one-time initialisation the splash page waits for. */
export class AppServices {
  private running: Promise<void> | null = null;
  private alongsideDone: Promise<void> = Promise.resolve();

  constructor(private readonly options: AppServicesOptions) {}

  /** The first call starts the work; every later call gets the same promise. */
  init(): Promise<void> {
    if (this.running === null) {
      this.running = this.run();
      const steps = this.options.alongside ?? [];
      if (steps.length > 0)
        this.alongsideDone = new Promise((resolve) => {
          setTimeout(() => {
            const pending: unknown[] = [];
            try {
              for (const step of steps) pending.push(step(this.options.locator));
            } finally {
              // A step that throws still reaches the page's error handlers; the wait ends anyway.
              resolve(Promise.allSettled(pending).then(() => undefined));
            }
          }, 0);
        });
    }
    return this.running;
  }

  /** Resolves once the work started beside the initialisation has finished, or failed. */
  alongsideSettled(): Promise<void> {
    return this.alongsideDone;
  }

  private async run(): Promise<void> {
    const info = this.options.globalInfo ?? GlobalInfo.instance;
    await info.init(this.options.deviceFacts);
    await (this.options.analytics ?? Analytics.instance).init({
      adapters: [new LocalLogAnalyticsAdapter()],
      commonParams: { app_version: info.version, platform: analyticsPlatformName() },
    });
    await this.options.registered;
    for (const step of this.options.afterAnalytics ?? []) step(this.options.locator);
  }
}

let processServices: AppServices | null = null;

export function setAppServices(services: AppServices | null): void {
  processServices = services;
}

/** Called by the splash page on both of its paths; the work runs once. */
export function initAppServices(): Promise<void> {
  if (!processServices) return Promise.reject(new Error('initAppServices before start-up configured it'));
  return processServices.init();
}

/** The work start-up set going beside the initialisation (the home's first views), once it is done. */
export function appServicesAlongside(): Promise<void> {
  return processServices?.alongsideSettled() ?? Promise.resolve();
}
