/*
 * Shows the update prompt on the overlay layer and passes the user's choice to the supplied
 * actions. Each button starts its action first and then closes the dialog, without waiting for the
 * action to finish. A forced update takes away both ways of putting it off: the second button
 * isn't rendered and the barrier stops being dismissible.
 */
import type { AppVersionInfo } from '../../../account/version-check';
import { currentTranslations } from '../../../i18n';
import { overlayLayer } from '../../../ui-kit/dialogs/overlay-layer';
import { useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { PrimaryButton, SecondaryButton } from '../../../ui-kit/views/buttons';

export interface NewVersionDialogActions {
  /**
   * Gets an empty string when the version info has no download URL, so an implementation must cope
   * with that.
   */
  openUrl(url: string): void;
  /** "Remind Me Later": started, not awaited. */
  rememberToday(): Promise<void>;
}

export function NewVersionDialog(p: {
  info: AppVersionInfo;
  actions: NewVersionDialogActions;
  close: () => void;
}) {
  const t = currentTranslations();
  const s = useAppScheme();
  return (
    <div
      role="dialog"
      data-key="new-version-dialog"
      style={{
        background: s.surface,
        color: s.onSurface,
        borderRadius: 16,
        padding: 20,
        width: 'min(320px, calc(100vw - 48px))',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 700 }}>
        {t.updateDialogTitle({ version: p.info.version ?? '' })}
      </div>
      <div style={{ height: 16 }} />
      <div style={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {p.info.releaseNotes ?? t.updateDialogDefaultNotes}
      </div>
      <div style={{ height: 24 }} />
      <PrimaryButton
        viewKey="update-now"
        label={t.updateDialogUpdateNow}
        width="stretch"
        cornerRadius={8}
        height={48}
        onPressed={() => {
          p.actions.openUrl(p.info.downloadUrl ?? '');
          p.close();
        }}
      />
      {p.info.isForceUpdate ? null : (
        <>
          <div style={{ height: 12 }} />
          <SecondaryButton
            viewKey="update-remind-later"
            label={<span style={{ fontSize: 14 }}>{t.updateDialogRemindLater}</span>}
            onPressed={() => {
              // Closing doesn't wait for the save. The empty catch is needed because nobody awaits
              // this promise: a failed save would otherwise surface as an unhandled rejection,
              // while here the dialog just closes.
              void p.actions.rememberToday().catch(() => {});
              p.close();
            }}
          />
        </>
      )}
    </div>
  );
}

/** The update dialog; a tap outside closes it unless the update is forced. */
export async function showNewVersionDialog(
  info: AppVersionInfo,
  actions: NewVersionDialogActions,
): Promise<void> {
  await overlayLayer.show<void>(
    'material',
    (close) => <NewVersionDialog info={info} actions={actions} close={() => close()} />,
    { barrierDismissible: !info.isForceUpdate },
  );
}
