import { SessionStorage } from '../../account/session-storage';
import { lookupText } from '../../i18n';
import { showErrorToast } from '../../services/analytics';
import { AiGeneratePreviewRoute, CsvImportRoute, LoginRoute } from '../../services/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { isServerConfigured } from '../recognition/recognition-access';

/** True with a stored access token; otherwise a toast, the login page, and false. */
export function requireLogin(): boolean {
  if (serviceLocator().get(SessionStorage).hasAccessToken()) return true;
  showErrorToast(lookupText('pleaseLoginFirst'));
  void new LoginRoute({}).push();
  return false;
}

/** The recognition page above the current one, after the login check; without a server, only a note. */
export function openRecognitionEntry(): void {
  if (!isServerConfigured()) {
    showErrorToast(lookupText('recognitionNoServer'));
    return;
  }
  if (requireLogin()) void new AiGeneratePreviewRoute({}).push();
}

export function openBatchImport(): void {
  void new CsvImportRoute({}).push();
}
