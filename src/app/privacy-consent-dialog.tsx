/*
 * Asks for consent to the policies and reports the answer to the caller, keeping no state of its
 * own. Pressing a button does not close the dialog: it stays until the caller passes `open` as
 * false, which leaves room to show `errorText` and let the user answer again. The two policy links
 * go through `openPolicyLink` and give no answer.
 */
import { Box, Button, Dialog, Link, Typography } from '@mui/material';
import { lookupText, type TextKey } from '../i18n';
import { GlobalInfo } from './global-info';
import { openPolicyLink } from './splash-flow';

export interface PolicyLinks {
  servicePolicy: string;
  privacyPolicy: string;
}

export interface PrivacyConsentDialogProps {
  open: boolean;
  /** Answers true for agree, false for disagree; the back key answers nothing. */
  onAnswer: (agreed: boolean | undefined) => void;
  /** The addresses of the server's remote configuration. */
  links: PolicyLinks;
  /** Opens an address in an external application. */
  openUrl: (url: string) => Promise<void> | void;
  /** Shown above the buttons, e.g. when storing the consent failed. */
  errorText?: string | null;
  /**
   * Left out, it is taken from `GlobalInfo`; an empty one is replaced by a translated default
   * name.
   */
  appName?: string;
  /** Renders in place (tests render it without a document). */
  disablePortal?: boolean;
}

export function PrivacyConsentDialog({
  open,
  onAnswer,
  links,
  openUrl,
  errorText = null,
  appName = GlobalInfo.instance.appName,
  disablePortal = false,
}: PrivacyConsentDialogProps) {
  const t = (key: TextKey, args?: Record<string, unknown>) => lookupText(key, args);
  // `||` rather than `??`, because an empty name must also give way to the default.
  const name = appName || t('sharePreviewDefaultAppName');
  // Rendered as a real button, since there is no href to follow. The result of `openPolicyLink` is
  // discarded, so nothing here waits for the page to open.
  const link = (label: string, url: string) => (
    <Link
      component="button"
      type="button"
      onClick={() => void openPolicyLink(url, openUrl)}
      sx={{ mx: 0.25 }}
    >
      {`《${label}》`}
    </Link>
  );
  return (
    <Dialog
      open={open}
      disablePortal={disablePortal}
      onClose={(_event, reason) => {
        // MUI closes for a backdrop click or the Escape key. A click beside the dialog is ignored,
        // so it cannot dismiss the question by accident; Escape answers undefined, which the
        // caller must keep apart from false.
        if (reason !== 'backdropClick') onAnswer(undefined);
      }}
      slotProps={{
        backdrop: { sx: { backgroundColor: 'transparent' } },
        paper: { sx: { height: '70vh', borderRadius: 3, display: 'flex', flexDirection: 'column', p: 2.5 } },
      }}
      data-testid="privacy-consent-dialog"
    >
      <Typography variant="h6" sx={{ fontWeight: 700, mb: 1.5, textAlign: 'center' }}>
        {t('tips')}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="body2">{t('homeSplashPrivacy1', { name })}</Typography>
        <Typography variant="body2">{t('homeSplashPrivacy2')}</Typography>
        <Typography variant="body2">{t('homeSplashPrivacyClipboard')}</Typography>
      </Box>
      <Typography variant="body2" sx={{ mt: 1.5 }}>
        {t('homeSplashPrivacy3')}
      </Typography>
      <Typography variant="body2" component="div" sx={{ mt: 0.5 }}>
        {t('splashPleaseRead')}
        {link(t('commonServiceAgreement'), links.servicePolicy)}
        {t('commonAnd')}
        {link(t('commonPrivacyPolicy'), links.privacyPolicy)}
      </Typography>
      {errorText && (
        <Typography variant="body2" color="error" role="alert" sx={{ mt: 1 }}>
          {errorText}
        </Typography>
      )}
      <Button variant="contained" sx={{ mt: 2 }} onClick={() => onAnswer(true)} data-testid="privacy-agree">
        {t('commonAgree')}
      </Button>
      <Button sx={{ mt: 0.5 }} onClick={() => onAnswer(false)} data-testid="privacy-disagree">
        {t('commonDisagree')}
      </Button>
    </Dialog>
  );
}
