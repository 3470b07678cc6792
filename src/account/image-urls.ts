import { MivelaImageSourceType } from '../core/model/enums';
import { MivelaImageSource } from '../core/model/mivela-image-source';
import { serviceLocator } from '../services/service-locator';
import { type AppConfig, ConfigService } from './config-service';

export function isFullUrl(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

/** One "/" between them unless one side has it already. */
export function joinApiBaseUrl(baseUrl: string, path: string): string {
  if (!baseUrl.endsWith('/') && !path.startsWith('/')) return `${baseUrl}/${path}`;
  return baseUrl + path;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes, as UTF-8, what may not stand in a URI, leaving reserved characters and
 * existing "%XX" escapes alone (`encodeURI` would encode their "%" again).
 */
export function encodeWholeUri(text: string): string {
  const sound = text.replace(LONE_SURROGATE, '\uFFFD');
  return sound
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((piece, i) => (i % 2 === 1 ? piece : encodeURI(piece)))
    .join('');
}

/** A server image path as a full, encoded address. */
export class ImageUrlResolver {
  constructor(readonly baseUrl: string) {}

  resolve(path: string): string {
    if (path === '') return '';
    return encodeWholeUri(isFullUrl(path) ? path : joinApiBaseUrl(this.baseUrl, path));
  }
}

let installedResolver: ImageUrlResolver | null = null;

/** Installed by the splash page once the app services are ready. */
export function installImageUrlResolver(resolver: ImageUrlResolver | null): void {
  installedResolver = resolver;
}

/** The installed resolver's address, or the path unchanged before one is installed. */
export function resolveImageUrl(path: string): string {
  return installedResolver ? installedResolver.resolve(path) : path;
}

export interface StorageRootFacts {
  storageRoots: readonly string[];
  documentsPath: string;
}

let rootFacts: () => StorageRootFacts = () => ({ storageRoots: [], documentsPath: '' });

/** The app shell hands over where its facts about the device's folders live. */
export function installImageSearchRoots(facts: () => StorageRootFacts): void {
  rootFacts = facts;
}

/** The storage roots the device has, or the documents folder alone when it reported none. */
export function imageSearchRoots(): string[] {
  const facts = rootFacts();
  return facts.storageRoots.length > 0 ? [...facts.storageRoots] : [facts.documentsPath];
}

/** The remote configuration in force, never absent; cheap enough to call once per card. */
export function currentAppConfig(): AppConfig {
  return serviceLocator().get(ConfigService).current;
}

/** The configuration's default item icon as a remote reference, or null when it has none. */
export function defaultIconFromConfig(
  config: () => AppConfig = currentAppConfig,
  baseUrl?: string,
): MivelaImageSource | null {
  try {
    const icon = config().defaultIcon;
    if (icon === '') return null;
    const value = icon.startsWith('http')
      ? icon
      : (baseUrl ?? serviceLocator().get(ConfigService).baseUrl) + icon;
    return new MivelaImageSource({ value, type: MivelaImageSourceType.remote });
  } catch {
    return null;
  }
}

export function iconOrDefault(icon: MivelaImageSource | null | undefined): MivelaImageSource | null {
  return icon && icon.value !== '' ? icon : defaultIconFromConfig();
}
