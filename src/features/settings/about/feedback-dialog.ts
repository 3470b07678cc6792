import { copyToClipboard } from '../../../ui-kit/dialogs/feedback';
import { showConfirmDialog } from '../../../ui-kit/dialogs/confirm-dialog';
import { currentTranslations } from '../../../i18n';
import { serviceLocator } from '../../../services/service-locator';
import { LinkLauncher } from '../link-launcher';
import { SettingsServicesKey } from '../settings-services';

/**
 * The feedback address with "Open Email" and "Copy"; the answer counts only while the page that
 * asked is still shown, and a dismissed dialog does nothing.
 */
export async function showFeedbackDialog(title: string, isMounted: () => boolean): Promise<void> {
  const t = currentTranslations();
  const services = serviceLocator().get(SettingsServicesKey);
  const email = services.appConfig().feedbackEmail;
  const answer = await showConfirmDialog(email, {
    title,
    confirmText: t.settingFeedbackOpenEmail,
    cancelText: t.commonCopy,
  });
  if (!isMounted() || !answer.isSuccess) return;
  if (answer.value === true) void serviceLocator().get(LinkLauncher).openFeedbackMail();
  else await copyToClipboard(services.clipboard, email, isMounted);
}
