import type { PreferenceStore } from '../../platform/preference-store';
import { CacheCenterRoute, EditUserInfoRoute, LoginRoute } from '../../services/navigation/route-values';
import { parseLocation } from '../../services/navigation/route-location';

export const ACCESS_TOKEN_KEY = 'access_token';

/** Logged in while an access token is stored; an empty stored token counts too. */
export function isLoggedIn(preferences: Pick<PreferenceStore, 'getString'>): boolean {
  return preferences.getString(ACCESS_TOKEN_KEY) !== null;
}

/**
 * The login page for the two account pages while nobody is logged in; none lets the navigation
 * proceed. Only the path counts, so a query does not slip past, and "/login" is not guarded.
 */
export function appRedirect(location: string, loggedIn: () => boolean): string | null {
  const { path } = parseLocation(location);
  const guarded = [new CacheCenterRoute().location, new EditUserInfoRoute().location];
  if (guarded.includes(path) && !loggedIn()) return new LoginRoute().location;
  return null;
}
