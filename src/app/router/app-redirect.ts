import { CacheCenterRoute, EditUserInfoRoute, LoginRoute } from '../../core/navigation/route-values';
import { parseLocation } from '../../services/navigation/route-location';

/** Logged in while the session holds an access token (kept in the credential store). */
export function isLoggedIn(session: { hasAccessToken(): boolean }): boolean {
  return session.hasAccessToken();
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
