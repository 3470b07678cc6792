import { currentTranslations } from '../i18n';
import { showErrorToast } from '../services/analytics';
import { LoginRoute } from '../core/navigation/route-values';
import { serviceLocator } from '../services/service-locator';
import { SessionStorage } from './session-storage';

/** True with a stored access token; otherwise asks the user to log in and opens the login page. */
export function requireLogin(
  session: Pick<SessionStorage, 'hasAccessToken'> = serviceLocator().get(SessionStorage),
): boolean {
  if (session.hasAccessToken()) return true;
  showErrorToast(currentTranslations().pleaseLoginFirst);
  void new LoginRoute({}).push();
  return false;
}
