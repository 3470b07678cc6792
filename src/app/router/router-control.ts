import { ServiceToken } from '../../services/service-locator';

/**
 * What services and pages may ask of the process-wide router without importing it: the root view
 * registers it once it has configured the router, so before that (tests of the services) there is
 * nothing to replace.
 */
export interface RouterControl {
  /** A new stack: from the splash page, or from the given location alone. */
  replace(startAt?: string): void;
}

export const RouterControlKey = new ServiceToken<RouterControl>('RouterControl');
