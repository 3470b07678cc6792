/*
 * Shows the backup records held by the page store and starts new backups, previews and deletions.
 * Taps call the store, and the store answers through its event stream, which onEvent turns into a
 * dialog, a toast or one of the navigation callbacks in the props. WebDAV actions first pass
 * ensureWebdav, which can send the user to the account settings and then checks again. Once a
 * preview event arrives, openPreview looks after the prepared data until the preview has closed,
 * then has the store forget it and deletes its archive when the data asks for that.
 */
import AutorenewOutlinedIcon from '@mui/icons-material/AutorenewOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { confirmServerBackup } from '../../account/cache-center-actions';
import type { BackupRecord } from '../../account/cloud-backup-service';
import { BackupType } from '../../core/model/enums';
import { currentTranslations } from '../../i18n';
import { showConfirmDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { PageScaffold } from '../../ui-kit/pages/page-scaffold';
import { usePageStore } from '../../ui-kit/pages/page-store';
import { useMounted } from '../../ui-kit/pages/use-mounted';
import { onSurfaceVariantOf, surfaceContainerOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { PrimaryButton, TonalButton } from '../../ui-kit/views/buttons';
import { PullRefreshArea } from '../../ui-kit/views/pull-refresh';
import { SwipeActionRow } from '../../ui-kit/views/swipe-action-row';
import { BottomActionBar } from '../../ui-kit/views/surfaces';
import {
  backupTypeOf,
  type CacheCenterEvent,
  CacheCenterRestoreEntity,
  type _CacheCenterVM,
  isAutomaticType,
  isWebdavType,
} from '../cache-center-vm';
import {
  type PreparedRestoreData,
  RestorePreviewArgs,
  RestorePreviewSource,
} from '../../core/navigation/restore-preview-args';
import { unsetControl } from '../../ui-kit/views/tap-area';

type Texts = ReturnType<typeof currentTranslations>;

/**
 * Picks the label by elimination, so the order of the tests counts. The two network types return
 * first, which leaves the file name to decide only among the remaining types.
 */
export function backupRecordTitle(record: BackupRecord, t: Texts = currentTranslations()): string {
  const type = backupTypeOf(record);
  if (type === BackupType.network) return t.settingCacheCloudBackup;
  if (type === BackupType.autoNetwork) return t.autoBackupHistoryCloud;
  // Tested before autoWebdav, so an automatic record with fileId "a.zip" gets the batch title and
  // not the automatic one. The match is case-sensitive: "a.ZIP" falls through to the next line, as
  // does a record without a fileId.
  if (record.fileId?.endsWith('.zip')) return t.settingCacheWebdavBatchBackup;
  return type === BackupType.autoWebdav ? t.autoBackupHistoryWebdav : t.settingCacheWebdavBackup;
}

/**
 * Builds one or two lines. With directory "books", fileId "a.zip" and a creation time, the result
 * is "/books/a.zip", a newline and the time. The tile styles this text as pre-line, without which
 * the newline would collapse into a space.
 */
export function backupRecordSubtitle(record: BackupRecord, directory: string): string {
  const created = record.createdAt ?? '';
  // An empty fileId counts as missing, so such a record shows its creation time alone instead of a
  // path that ends in a slash.
  if (isWebdavType(backupTypeOf(record)) && record.fileId) {
    // A folder of "" is the server's root.
    const path = directory === '' ? `/${record.fileId}` : `/${directory}/${record.fileId}`;
    return created ? `${path}\n${created}` : path;
  }
  return created;
}

/**
 * The folder is passed in from the store, so the path shown follows the folder the store holds
 * now. The whole row is one button, and the icon in front appears only for automatic types.
 */
function BackupRecordTile(p: { record: BackupRecord; directory: string; onTap: () => void }) {
  const t = currentTranslations();
  const s = useAppScheme();
  const automatic = isAutomaticType(backupTypeOf(p.record));
  return (
    <button
      type="button"
      data-key={`backup-record-${p.record.id ?? ''}`}
      onClick={p.onTap}
      style={{
        ...unsetControl,
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '14px 16px',
        borderRadius: 12,
        background: s.surface,
        cursor: 'pointer',
      }}
    >
      {automatic ? (
        <AutorenewOutlinedIcon
          data-key="automatic-backup-icon"
          aria-label={t.autoBackupConfigTitle}
          style={{ color: s.primary }}
        />
      ) : null}
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 500 }}>{backupRecordTitle(p.record, t)}</span>
        <span
          style={{
            display: 'block',
            whiteSpace: 'pre-line',
            fontSize: 12,
            color: onSurfaceVariantOf(s),
            wordBreak: 'break-all',
          }}
        >
          {backupRecordSubtitle(p.record, p.directory)}
        </span>
      </span>
      <ChevronRightIcon style={{ color: onSurfaceVariantOf(s) }} />
    </button>
  );
}

export interface CacheCenterPageProps {
  createStore: () => _CacheCenterVM;
  /** True when a WebDAV account with address, user and password is stored. */
  webdavConfigured: () => Promise<boolean>;
  /**
   * Should settle once the user is done with the settings, because the WebDAV folder, and in
   * ensureWebdav the account check too, are read right after it.
   */
  openWebdavConfig: () => Promise<unknown>;
  /**
   * Must stay pending while the preview is open. As soon as it settles the store forgets the
   * prepared data and the archive may be deleted, which would pull both from under a preview still
   * in use.
   */
  openRestorePreview: (args: RestorePreviewArgs) => Promise<unknown>;
  /**
   * Resolves to true when the list has to be reloaded; with another value the list stays as it is.
   */
  openWebdavBackup: (preview: unknown) => Promise<unknown>;
  /**
   * A rejection is swallowed by openPreview, so an implementation that wants a failure noticed has
   * to report it itself.
   */
  deleteFile: (path: string) => Promise<void>;
  toast: (message: string) => void;
  onBack: () => void;
}

/** "/cache/cache_center": the server's backups, new backups, and their restore. */
export const CacheCenterPage = observer(function CacheCenterPage(p: CacheCenterPageProps) {
  const t = currentTranslations();
  const s = useAppScheme();
  const mounted = useMounted();
  const scrollRef = useRef<HTMLDivElement>(null);

  // Takes the store as an argument because the page's own store constant is bound only when
  // usePageStore returns, and this handler is passed into that very call. Events that arrive after
  // the page has gone are dropped.
  const onEvent = (event: CacheCenterEvent, store: _CacheCenterVM) => {
    if (!mounted()) return;
    switch (event.kind) {
      case 'confirmServerBackup':
        // The data the question was about is the same object that is handed to saveCache. An
        // answer other than yes ends here with nothing saved.
        void confirmServerBackup(event.data, (message) => showConfirmDialog(message), mounted).then((yes) => {
          if (yes) void store.saveCache(event.data);
        });
        return;
      case 'cacheSuccess':
        // Reads the translations again when the event arrives, so the toast does not depend on the
        // render that created this handler.
        p.toast(currentTranslations().settingCacheSuccess);
        return;
      case 'openRestorePreview':
        // openPreview is a const declared further down, so this handler must not run before the
        // render has passed that declaration.
        void openPreview(store, event.data, event.record);
        return;
      case 'openWebdavBackup':
        void p.openWebdavBackup(event.preview).then((done) => {
          // Compares with true because the callback resolves to an unknown value, and a truthy
          // object must not count as a finished backup.
          if (done === true && mounted()) void store.refresh();
        });
        return;
    }
  };
  const { store } = usePageStore(p.createStore, {
    events: (st) => st.eventStream,
    onEvent,
    // The first load is not awaited; the page renders at once and follows the store's fields as
    // they change.
    start: (st) => void st.getCacheList(),
  });

  // Wraps the store and the record in an entity, so the preview can act on this backup without
  // knowing the page. The steps after the await are cleanup and must keep their place behind it.
  const openPreview = async (st: _CacheCenterVM, data: PreparedRestoreData, record: BackupRecord) => {
    const args = new RestorePreviewArgs(
      data,
      new CacheCenterRestoreEntity(st, record),
      RestorePreviewSource.backup,
    );
    await p.openRestorePreview(args);
    st.forget(data);
    // There is no mounted check, since the cleanup is due even when the page was left in the
    // meantime. The file goes only if the data both asks for it and names a path, and a failed
    // deletion is ignored.
    if (data.deleteArchiveOnClose && data.archivePath)
      await p.deleteFile(data.archivePath).catch(() => undefined);
  };

  // The records' paths name the folder of the account the page saves.
  const openWebdavConfig = async () => {
    await p.openWebdavConfig();
    // Read again after the settings close, because the subtitles are built from this folder and
    // would otherwise keep showing the old path.
    if (mounted()) await store.readWebdavDirectory();
  };

  // Resolves to true only when an account is ready to use. A configured account passes without any
  // UI; otherwise the user sees a toast and the settings, and the second check decides.
  const ensureWebdav = async (): Promise<boolean> => {
    if (await p.webdavConfigured()) return true;
    // The check above is asynchronous, so the user may have left; a toast and a navigation from a
    // page that is gone would come out of nowhere.
    if (!mounted()) return false;
    p.toast(t.settingWebdavConfigIncomplete);
    await openWebdavConfig();
    // Asks again because closing the settings does not mean they were filled in. If the user backs
    // out, the answer is still false and the caller stops.
    return mounted() && (await p.webdavConfigured());
  };

  // Only WebDAV records need the account, so others go straight to the store. The preview itself
  // opens later, when the store's event reaches openPreview.
  const openRecord = async (record: BackupRecord) => {
    if (isWebdavType(backupTypeOf(record)) && !(await ensureWebdav())) return;
    await store.openRestorePreview(record);
  };

  // Read during render so that the observer redraws the list when it changes. Records without an
  // id are keyed by position, such as "#2", and that key moves to another record when an earlier
  // row disappears.
  const records = store.cacheHistory;
  return (
    <PageScaffold
      title=""
      testId="cache-center-page"
      onBack={p.onBack}
      actions={
        <button
          type="button"
          data-key="cache-center-webdav-config"
          onClick={() => void openWebdavConfig()}
          style={{ ...unsetControl, padding: '0 12px', cursor: 'pointer', color: s.primary }}
        >
          {t.cacheCenterWebdavConfig}
        </button>
      }
      bottom={
        <BottomActionBar>
          <div style={{ display: 'flex', gap: 16 }}>
            <div style={{ flex: 1 }}>
              <TonalButton
                viewKey="cache-center-backup-server"
                width="stretch"
                label={t.settingCacheBackupToServer}
                onPressed={() => void store.requestServerBackup()}
              />
            </div>
            <div style={{ flex: 1 }}>
              <PrimaryButton
                viewKey="cache-center-backup-webdav"
                width="stretch"
                label={t.settingCacheBackupToWebdav}
                onPressed={() =>
                  void ensureWebdav().then((ok) => {
                    if (ok) void store.requestWebdavBackup();
                  })
                }
              />
            </div>
          </div>
        </BottomActionBar>
      }
    >
      <div
        data-testid="cache-center-tips"
        style={{
          margin: '8px 16px 0',
          padding: 12,
          borderRadius: 12,
          whiteSpace: 'pre-line',
          fontSize: 13,
          lineHeight: 1.5,
          background: withOpacity(s.primary, 0.08),
        }}
      >
        {t.settingCacheTips}
      </div>
      <div style={{ height: 8 }} />
      {/* data-loaded: the first load's overlay is gone, so a tap now reaches the page. */}
      <div
        ref={scrollRef}
        data-key="cache-center-records"
        data-loaded={store.loaded}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <PullRefreshArea onRefresh={() => store.refresh()} scrollRef={scrollRef} testId="cache-center-list">
          {records.length === 0 ? (
            <div
              data-testid="cache-center-empty"
              style={{
                height: '50vh',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
              }}
            >
              <div style={{ fontWeight: 600 }}>{t.cacheBackupListEmpty}</div>
              <div style={{ fontSize: 13, color: onSurfaceVariantOf(s) }}>{t.cacheBackupListEmptyDesc}</div>
            </div>
          ) : (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 12px 12px' }}>
              {records.map((record, i) => (
                <SwipeActionRow
                  key={record.id ?? `#${i}`}
                  viewKey={`backup-record-row-${record.id ?? i}`}
                  actionsWidth="25%"
                  actions={[
                    {
                      viewKey: `backup-record-delete-${record.id ?? i}`,
                      label: t.cacheDataDelete,
                      color: s.error,
                      textColor: s.onError ?? surfaceContainerOf(s),
                      confirm: t.cacheBackupDeleteConfirm,
                      // Waits for the deletion but drops its result, so the row's action settles
                      // after the store has finished and carries no value.
                      onAct: async () => {
                        await store.deleteCache(record);
                      },
                    },
                  ]}
                >
                  <BackupRecordTile
                    record={record}
                    directory={store.webdavDirectory}
                    onTap={() => void openRecord(record)}
                  />
                </SwipeActionRow>
              ))}
            </div>
          )}
        </PullRefreshArea>
      </div>
    </PageScaffold>
  );
});
