import { requireLogin } from '../../account/require-login';
import { lookupText } from '../../i18n';
import { showErrorToast } from '../../services/analytics';
import { AiGeneratePreviewRoute, CsvImportRoute } from '../../core/navigation/route-values';
import { isServerConfigured } from '../recognition/recognition-access';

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
