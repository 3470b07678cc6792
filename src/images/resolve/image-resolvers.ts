import type { MivelaImageSource } from '../../core/model/mivela-image-source';

/**
 * What the image services need of the account and configuration layers above them, installed at
 * start-up: the URL of a remote value, the folders to search, the configured default icon.
 */
export interface ImageResolverSettings {
  /** A remote value's URL: relative paths are joined to the server's base URL. */
  resolveImageUrl: (value: string) => string;
  /** Full paths of the folders a stale local value is looked up in, in order. */
  imageSearchRoots: () => readonly string[];
  /** The configuration's default icon as a remote reference, or null when it has none. */
  defaultIcon: () => MivelaImageSource | null;
}

const defaults: ImageResolverSettings = {
  resolveImageUrl: (value) => value,
  imageSearchRoots: () => [],
  defaultIcon: () => null,
};

let settings: ImageResolverSettings = defaults;

export function configureImageResolvers(partial: Partial<ImageResolverSettings> | null): void {
  settings = partial ? { ...defaults, ...partial } : defaults;
}

export function imageResolverSettings(): ImageResolverSettings {
  return settings;
}

/** The configured default icon as a remote reference, or null. */
export function defaultIconFromConfig(): MivelaImageSource | null {
  try {
    return settings.defaultIcon();
  } catch {
    return null;
  }
}
