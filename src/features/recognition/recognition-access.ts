import { SessionStorage } from '../../account/session-storage';
import { currentTranslations } from '../../i18n';
import { LoginRoute } from '../../core/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { showConfirmDialog } from '../../ui-kit/dialogs/confirm-dialog';

let serverBase: () => string = () => '';

/** The app's server address, given at start-up; recognition needs one. */
export function configureRecognitionServer(baseUrl: () => string): void {
  serverBase = baseUrl;
}

/** A build without a server of its own points at a reserved ".invalid" host: nothing can be sent. */
export function isServerConfigured(baseUrl: string = serverBase()): boolean {
  try {
    const host = new URL(baseUrl).hostname;
    return host !== '' && !host.endsWith('.invalid');
  } catch {
    return false;
  }
}

const hasToken = () => serviceLocator().get(SessionStorage).hasAccessToken();

/**
 * True at once with a stored login; otherwise asks, opens the login page on consent, and answers
 * whether a login is stored once that page closed.
 */
export async function ensureLoggedIn(isShown: () => boolean = () => true): Promise<boolean> {
  if (hasToken()) return true;
  const t = currentTranslations();
  const answer = await showConfirmDialog(t.pleaseLoginFirst, {
    title: t.tips,
    confirmText: t.recognitionLoginNow,
  });
  if (!answer.isSuccess || answer.value !== true || !isShown()) return false;
  await new LoginRoute({}).push();
  return isShown() && hasToken();
}
