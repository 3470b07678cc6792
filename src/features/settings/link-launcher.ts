import type { UrlLauncher } from '../../platform/url-launcher';
import { AppLogger } from '../../services/app-logger';
import { serviceLocator } from '../../services/service-locator';
import { currentTranslations } from '../../i18n/locale-settings';
import type { Translations } from '../../i18n/translations';
import { buildEnv as env } from '../../platform/build-env';

/** Only these leave the app: a web page or a mail. Anything else (javascript:, file:, intents) is refused. */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

export class UnsupportedLinkError extends Error {}

/** What the feedback mail and the store links are made of, read at the moment of use. */
export interface LinkLauncherFacts {
  /** The signed-in user's name; empty when nobody is signed in or the name is absent. */
  userName(): string;
  version(): string;
  /** The package name as installed, ".debug" kept. */
  packageName(): string;
  feedbackEmail(): string;
  texts?(): Translations;
}

export interface AppStoreListing {
  host: string;
  /** The app's App Store identifier; without one the App Store is not tried. */
  appId: string;
  /** A web page of the app's reviews, tried last: the one a browser can open. */
  webReviewUrl?: string;
}

/** Build settings of the App Store review page. */
export const appStoreListing: AppStoreListing = {
  host: env.VITE_APP_STORE_HOST || 'apps.apple.com',
  appId: env.VITE_APP_STORE_ID || '',
  webReviewUrl: env.VITE_STORE_REVIEW_URL || '',
};

/** The review pages to try, best first: the makers' own stores, any Android market, the App Store. */
export function storeReviewLinks(packageName: string, store: AppStoreListing = appStoreListing): string[] {
  const id = encodeURIComponent(packageName);
  const links = [
    `vivomarket://details?id=${id}&th_name=need_comment`,
    `oaps://mk/developer/comment?pkg=${id}`,
    `appmarket://details?id=${id}`,
    `mimarket://details?id=${id}`,
    `market://details?id=${id}`,
  ];
  if (store.appId !== '') {
    links.push(`itms-apps://${store.host}/app/id${encodeURIComponent(store.appId)}?action=write-review`);
  }
  if (store.webReviewUrl) links.push(store.webReviewUrl);
  return links;
}

const NO_FACTS: LinkLauncherFacts = {
  userName: () => '',
  version: () => '',
  packageName: () => '',
  feedbackEmail: () => '',
};

/** Opens links in other applications. */
export class LinkLauncher {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly facts: LinkLauncherFacts = NO_FACTS,
    private readonly store: AppStoreListing = appStoreListing,
  ) {}

  /** An empty address is ignored; a refused or failed one is logged and nothing is shown. Answers whether it opened. */
  async openExternalUrl(url: string): Promise<boolean> {
    const text = url.trim();
    if (text === '') return false;
    try {
      const parsed = new URL(text);
      if (!ALLOWED_SCHEMES.has(parsed.protocol)) throw new UnsupportedLinkError(`scheme ${parsed.protocol}`);
      if (parsed.protocol !== 'mailto:' && parsed.hostname === '') throw new UnsupportedLinkError('no host');
      if (!(await this.launcher.launch(parsed.href, 'external')))
        throw new Error('no application took the link');
      return true;
    } catch (error) {
      AppLogger.error('打开外部链接失败', error, 'URL');
      return false;
    }
  }

  /** The mail program with the feedback address, a subject, and who and which version is writing. */
  openFeedbackMail(): Promise<boolean> {
    const t = (this.facts.texts ?? currentTranslations)();
    const subject = encodeURIComponent(t.feedbackMailSubject);
    const body = encodeURIComponent(
      `${t.feedbackMailBodyUsername}:${this.facts.userName()},${t.feedbackMailBodyAppVersion}:${this.facts.version()}`,
    );
    // The address comes from the server's configuration: it must not smuggle in a query of its own.
    const address = encodeURIComponent(this.facts.feedbackEmail().trim()).replace(/%40/g, '@');
    return this.openExternalUrl(`mailto:${address}?subject=${subject}&body=${body}`);
  }

  /** The first review link some application on the device takes, or null. */
  async findStoreReviewLink(): Promise<string | null> {
    for (const link of storeReviewLinks(this.facts.packageName(), this.store)) {
      try {
        if (await this.launcher.canLaunch(link)) return link;
      } catch {
        // A store the device cannot be asked about counts as absent.
      }
    }
    return null;
  }

  /** Opens the first store's review page; on a device without any store nothing happens. */
  async openStoreReview(): Promise<boolean> {
    const link = await this.findStoreReviewLink();
    if (link === null) return false;
    try {
      return await this.launcher.launch(link, 'platform');
    } catch (error) {
      AppLogger.error('打开外部链接失败', error, 'URL');
      return false;
    }
  }
}

/** The "rate us" action of any page: the store review through the app-wide launcher. */
export function rateApp(): Promise<boolean> {
  return serviceLocator().get(LinkLauncher).openStoreReview();
}
