/*
 * Draws the settings page of the automatic backup from a view-model store and turns the store's
 * one-off events into toasts, a login request, the WebDAV settings or a dialog. usePageStore gets
 * the store's factory, connects its event stream to the handler and starts its loading; from then
 * on the controls call the store, and observer redraws the page when the values it read change.
 * Whatever leads out of the page goes through props, so the page knows no routes. Several steps
 * finish after a wait, so they ask whether the page is still mounted before going on.
 */
import AccessTimeOutlinedIcon from '@mui/icons-material/AccessTimeOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import Switch from '@mui/material/Switch';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { BackupMethod } from '../../core/model/enums';
import { currentTranslations } from '../../i18n';
import { isConfirmed, showReminderDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { PageScaffold } from '../../ui-kit/pages/page-scaffold';
import { usePageStore } from '../../ui-kit/pages/page-store';
import { useMounted } from '../../ui-kit/pages/use-mounted';
import { onSurfaceVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { PrimaryButton, TonalButton } from '../../ui-kit/views/buttons';
import { SegmentedSwitch } from '../../ui-kit/views/menus-and-rows';
import { BottomActionBar } from '../../ui-kit/views/surfaces';
import {
  AutoBackupConfigEvent,
  type _AutoBackupConfigVM,
  relativeBackupTime,
} from '../auto-backup-config-vm';
import { unsetControl } from '../../ui-kit/views/tap-area';

export interface AutoBackupConfigPageProps {
  createStore: () => _AutoBackupConfigVM;
  openBackupCenter: () => void;
  /**
   * The page waits for this promise and then asks the store to check the WebDAV setup again, so it
   * should settle when the settings are left, not when they open. Its value is ignored.
   */
  openWebdavConfig: () => Promise<unknown>;
  requireLogin: () => void;
  toast: (message: string) => void;
  /**
   * Called while rendering, to word the last backup's age. No timer redraws the page, so that text
   * is as fresh as the latest render.
   */
  nowMs: () => number;
  onBack: () => void;
}

/**
 * The title stands above the card and the children inside it. viewKey ends up as the data-key
 * attribute of the section, the handle by which it can be found in the DOM.
 */
function Section(p: { title: string; viewKey: string; children: ReactNode }) {
  const s = useAppScheme();
  return (
    <section data-key={p.viewKey} style={{ margin: '12px 16px 0' }}>
      <div style={{ fontSize: 13, color: onSurfaceVariantOf(s), padding: '8px 4px' }}>{p.title}</div>
      <div style={{ borderRadius: 16, background: s.surface, padding: '4px 0' }}>{p.children}</div>
    </section>
  );
}

/**
 * Title and subtitle take the free width, and the trailing control sits at the end. disabled dims
 * the whole row and drops its tap, but it does not reach into the trailing control: a switch
 * placed there must be disabled by the caller as well, as the Wi-Fi row does.
 */
function Row(p: {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onTap?: () => void;
  disabled?: boolean;
}) {
  const s = useAppScheme();
  return (
    <div
      onClick={p.disabled ? undefined : p.onTap}
      onKeyDown={undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 8px 10px 16px',
        opacity: p.disabled ? 0.5 : 1,
      }}
    >
      <div style={{ flex: 1 }}>
        <div style={{ fontWeight: 500 }}>{p.title}</div>
        {p.subtitle ? (
          <div style={{ fontSize: 12, color: onSurfaceVariantOf(s), marginTop: 2 }}>{p.subtitle}</div>
        ) : null}
      </div>
      {p.trailing}
    </div>
  );
}

/** "/cache/auto_backup_config": switching the automatic backup on, its target and network rule. */
export const AutoBackupConfigPage = observer(function AutoBackupConfigPage(p: AutoBackupConfigPageProps) {
  const t = currentTranslations();
  const s = useAppScheme();
  // A function rather than a flag, so that callbacks running after a wait see the state of that
  // moment, not of the render that created them.
  const mounted = useMounted();
  // The store comes in as an argument because this handler is defined before usePageStore returns
  // one.
  const onEvent = (event: AutoBackupConfigEvent, store: _AutoBackupConfigVM) => {
    if (!mounted()) return;
    // Read again for each event: the outer `t` belongs to a render, and the language may have
    // changed since.
    const tt = currentTranslations();
    switch (event) {
      case AutoBackupConfigEvent.backupSuccess:
        return p.toast(tt.autoBackupSuccess);
      case AutoBackupConfigEvent.backupFailed:
        return p.toast(tt.autoBackupFailed);
      case AutoBackupConfigEvent.needLogin:
        // Nothing waits for the login here; unlike the WebDAV branch below, no refresh follows.
        return p.requireLogin();
      case AutoBackupConfigEvent.needWebdavConfig:
        void p.openWebdavConfig().then(() => {
          // Asked a second time, since the page may have gone while the WebDAV settings were open.
          // Without the refresh the page would keep showing its missing-setup warning after the
          // user had filled the settings in.
          if (mounted()) void store.refreshWebdavConfigured();
        });
        return;
      case AutoBackupConfigEvent.saveSuccess:
        return p.toast(tt.autoBackupConfigSaved);
      case AutoBackupConfigEvent.saveFailed:
        return p.toast(tt.commonSaveFailedRetry);
      case AutoBackupConfigEvent.needFirstFullBackup:
        // The handler itself is synchronous, so the dialog and the steps after it run in their own
        // async function, which nobody awaits.
        void (async () => {
          const answer = await showReminderDialog(tt.webdavFirstFullBackupHint, {
            confirmText: tt.autoBackupNow,
            cancelText: tt.commonLater,
          });
          // Recorded whatever the answer, and even if the page has gone meanwhile: choosing
          // "later" counts as having seen the guide. It comes before the backup, so the mark does
          // not depend on how the backup ends.
          await store.markGuideShown();
          // Two waits lie behind this point, so the mounted check is needed again. Confirming on a
          // page that is still open starts the backup; cancelling, or leaving the page first, ends
          // here.
          if (isConfirmed(answer) && mounted()) await store.backupNow();
        })();
        return;
    }
  };
  const { store } = usePageStore(p.createStore, {
    events: (st) => st.eventStream,
    onEvent,
    // Not awaited, so the first render can happen before the stored settings are in. The code
    // below has to cope with a status that is not there yet.
    start: (st) => void st.initialize(),
  });
  const status = store.status;
  // Goes by the enabled flag inside status, not by store.enabled, which the switch shows. With no
  // status or no failures the notice stays away; from the first failure on it appears. TypeScript
  // also uses this constant to know that status exists where the notice reads it without "?.",
  // which works only while both stay const.
  const showFailure = status?.enabled && status.failureCount >= 1;
  return (
    <PageScaffold
      testId="auto-backup-config-page"
      title={t.autoBackupConfigTitle}
      onBack={p.onBack}
      actions={
        <button
          type="button"
          data-key="auto-backup-backup-center-entry"
          onClick={p.openBackupCenter}
          style={{ ...unsetControl, padding: '0 12px', cursor: 'pointer', color: s.primary }}
        >
          {t.ucenterCacheCenter}
        </button>
      }
      bottom={
        <BottomActionBar viewKey="auto-backup-action-bar">
          <div style={{ display: 'flex', gap: 16 }}>
            <div style={{ flex: 1 }}>
              <TonalButton
                viewKey="auto-backup-now-action"
                width="stretch"
                label={t.autoBackupNow}
                onPressed={store.enabled ? () => void store.backupNow() : null}
              />
            </div>
            <div style={{ flex: 1 }}>
              <PrimaryButton
                viewKey="auto-backup-save-action"
                width="stretch"
                label={t.autoBackupSaveConfig}
                onPressed={() => void store.saveConfig()}
              />
            </div>
          </div>
        </BottomActionBar>
      }
    >
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 24 }}>
        <Section title={t.autoBackupEnabled} viewKey="auto-backup-status-section">
          <Row
            title={store.enabled ? t.autoBackupStatusOn : t.autoBackupStatusOff}
            subtitle={t.autoBackupConfigTips}
            onTap={() => {
              // A tap on the row can only switch the backup on; switching it off takes the switch
              // itself. The switch keeps its clicks from bubbling up to this row, so one click on
              // it does not also run this handler.
              if (!store.enabled) store.setEnabled(true);
            }}
            trailing={
              <Switch
                data-key="auto-backup-enabled-switch"
                slotProps={{ input: { 'aria-label': t.autoBackupEnabled } }}
                checked={store.enabled}
                onClick={(e) => e.stopPropagation()}
                onChange={(e) => store.setEnabled(e.target.checked)}
              />
            }
          />
          <Row
            title={t.autoBackupLastTime}
            trailing={
              <span
                data-key="auto-backup-last-time"
                style={{ fontSize: 13, color: onSurfaceVariantOf(s), paddingRight: 8 }}
              >
                {store.lastBackupTime ? (
                  <>
                    <AccessTimeOutlinedIcon style={{ fontSize: 14, verticalAlign: '-2px', marginRight: 4 }} />
                    {relativeBackupTime(store.lastBackupTime, p.nowMs(), t)}
                  </>
                ) : (
                  t.autoBackupLastTimeNever
                )}
              </span>
            }
          />
          {showFailure ? (
            <div data-key="auto-backup-failure-tips" style={{ padding: '8px 16px 12px' }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: s.error, fontWeight: 500 }}>
                <ErrorOutlineIcon style={{ fontSize: 18 }} />
                {t.autoBackupFailureTitle}
              </div>
              <div style={{ fontSize: 12, color: onSurfaceVariantOf(s), marginTop: 4 }}>
                {status.lastFailureReason ? <div>{status.lastFailureReason}</div> : null}
                <div>{status.retryPaused ? t.autoBackupFailureSuspended : t.autoBackupFailureRetryHint}</div>
              </div>
            </div>
          ) : null}
        </Section>
        <Section title={t.autoBackupMethod} viewKey="auto-backup-method-section">
          <div
            data-key="auto-backup-method-tab"
            style={{
              padding: '8px 16px',
              opacity: store.enabled ? 1 : 0.5,
              pointerEvents: store.enabled ? 'auto' : 'none',
            }}
          >
            <SegmentedSwitch<BackupMethod>
              options={[
                { value: BackupMethod.cloud, label: t.autoBackupMethodCloud },
                { value: BackupMethod.webdav, label: 'WebDAV' },
              ]}
              value={store.method}
              onChanged={(m) => store.setMethod(m)}
            />
          </div>
          <div
            style={{
              padding: '0 16px 8px',
              fontSize: 13,
              color: onSurfaceVariantOf(s),
              opacity: store.enabled ? 1 : 0.5,
            }}
          >
            {store.method === BackupMethod.webdav
              ? t.autoBackupMethodWebdavDesc
              : t.autoBackupMethodCloudDesc}
          </div>
          {store.enabled && store.method === BackupMethod.webdav && !store.webdavConfigured ? (
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: '0 16px 8px',
                color: s.error,
                fontSize: 13,
              }}
            >
              <WarningAmberOutlinedIcon style={{ fontSize: 18 }} />
              <span style={{ flex: 1 }}>{t.autoBackupWebdavRequired}</span>
              <button
                type="button"
                data-key="auto-backup-webdav-config-entry"
                onClick={() =>
                  void p.openWebdavConfig().then(() => {
                    // The same follow-up as for the needWebdavConfig event, here for the user who
                    // opens the settings from the warning. Once the refresh finds a setup,
                    // webdavConfigured turns true and the warning with this button disappears.
                    if (mounted()) void store.refreshWebdavConfigured();
                  })
                }
                style={{ ...unsetControl, cursor: 'pointer', color: s.primary }}
              >
                {t.autoBackupWebdavGoConfig}
              </button>
            </div>
          ) : null}
          <Row
            title={t.autoBackupWifiOnly}
            subtitle={t.autoBackupWifiOnlyDesc}
            disabled={!store.enabled}
            trailing={
              <Switch
                data-key="auto-backup-wifi-only-switch"
                slotProps={{ input: { 'aria-label': t.autoBackupWifiOnly } }}
                disabled={!store.enabled}
                checked={store.wifiOnly}
                onChange={(e) => store.setWifiOnly(e.target.checked)}
              />
            }
          />
        </Section>
      </div>
    </PageScaffold>
  );
});
