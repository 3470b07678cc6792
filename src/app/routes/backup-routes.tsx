/*
 * Defines the routes of the backup subsystem and wires their pages to one another. The import and
 * export page and the cache center both open the restore preview with a RestorePreviewArgs, and
 * the restore preview opens the import steps with a session. Each page gets its navigation,
 * clipboard, clock and file access as callbacks or services from the service locator, so the pages
 * do not import the routes they open.
 */
import { requireLogin } from '../../account/require-login';
import { AutoBackupConfigVMKey } from '../../backup/auto-backup-config-vm';
import { CacheCenterVMKey } from '../../backup/cache-center-vm';
import { AutoBackupConfigPage } from '../../backup/pages/auto-backup-config-page';
import { ImportExportVMKey } from '../../backup/import-export-vm';
import { CacheCenterPage } from '../../backup/pages/cache-center-page';
import { showErrorToast } from '../../services/analytics';
import { isWebdavAccountComplete } from '../webdav-account';
import { ImportExportPage } from '../../backup/pages/import-export-page';
import { RestorePreviewPage } from '../../backup/pages/restore-preview-page';
import { RestorePreviewArgs } from '../../core/navigation/restore-preview-args';
import { RestorePreviewVMKey } from '../../backup/restore-preview-vm-key';
import { UserPreferencesStoreBase } from '../../core/data/user-preferences-store';
import { serviceLocator } from '../../services/service-locator';
import * as R from '../../core/navigation/route-values';
import type { TypedRoute } from '../../services/navigation/typed-route';
import { ClipboardKey, ClockKey, FileSystemKey } from '../platform-keys';
import { copyToClipboard } from '../../ui-kit/dialogs/feedback';
import { currentTranslations } from '../../i18n';
import type { AppRouteDef, PageContext } from './route-def';

/**
 * The value type V is inferred from the class's prototype, so build sees the fields of that route
 * without a type argument. Declaring the parameter of fromState as never accepts route classes
 * whatever state type they take.
 */
function route<V extends TypedRoute>(
  r: { path: string; prototype: V; fromState(state: never): unknown },
  build: (value: V, context: PageContext) => React.ReactNode,
): AppRouteDef<V> {
  // The cast is needed because the loose parameter type above says less than the definition
  // demands. Each route made here is non-modal.
  return { path: r.path, route: r as AppRouteDef<V>['route'], modal: false, build };
}

/** The pages of the backup subsystem. */
export const backupRoutes: AppRouteDef[] = [
  route(R.DataBackupRoute, (_v, c) => (
    <ImportExportPage
      createStore={() => serviceLocator().get(ImportExportVMKey)}
      openPreview={(args) => new R.RestorePreviewRoute({ args }).push(c.router)}
      copyLink={(text) =>
        void copyToClipboard(
          serviceLocator().get(ClipboardKey),
          text,
          () => true,
          currentTranslations().lanSyncLinkCopied,
        )
      }
      onBack={() => c.router.pop()}
    />
  )),
  route(R.RestorePreviewRoute, (v, c) => {
    const args = v.args as RestorePreviewArgs;
    // The cast above only satisfies the compiler; this test does the real check. Opening the path
    // without its extra, or with a look-alike plain object, stops here before any service is
    // looked up.
    if (!(args instanceof RestorePreviewArgs)) throw new Error('The restore preview needs its arguments');
    const g = serviceLocator();
    return (
      <RestorePreviewPage
        args={args}
        createStore={() => g.get(RestorePreviewVMKey)}
        axis={g.get(UserPreferencesStoreBase).userPreferences.isVerticalCard ? 'vertical' : 'horizontal'}
        files={g.get(FileSystemKey)}
        openImportSteps={(session) => new R.ImportPreviewRoute({ session }).push(c.router)}
        openImagePreview={() => void new R.WebdavImagePreviewRoute({}).push(c.router)}
        close={(result) => c.router.pop(result)}
      />
    );
  }),
  route(R.CacheCenterRoute, (_v, c) => {
    const g = serviceLocator();
    return (
      <CacheCenterPage
        createStore={() => g.get(CacheCenterVMKey)}
        webdavConfigured={() => isWebdavAccountComplete(g)}
        openWebdavConfig={() => new R.WebdavConfigRoute({}).push(c.router)}
        openRestorePreview={(args) => new R.RestorePreviewRoute({ args }).push(c.router)}
        openWebdavBackup={(backup) =>
          new R.WebdavBackupUploadRoute({ backup: backup as object }).push(c.router)
        }
        deleteFile={async (path) => {
          const files = g.get(FileSystemKey);
          // The stored path is first resolved to a root and a path within it, since delete takes
          // the two separately.
          const at = await files.locate(path);
          // A path that cannot be located is skipped without an error, so deleting a file that is
          // already gone counts as done.
          if (at) await files.delete(at.root, at.path);
        }}
        toast={(message) => showErrorToast(message)}
        onBack={() => c.router.pop()}
      />
    );
  }),
  route(R.AutoBackupConfigRoute, (_v, c) => {
    const g = serviceLocator();
    return (
      <AutoBackupConfigPage
        createStore={() => g.get(AutoBackupConfigVMKey)}
        openBackupCenter={() => void new R.CacheCenterRoute({}).push(c.router)}
        openWebdavConfig={() => new R.WebdavConfigRoute({}).push(c.router)}
        requireLogin={() => void requireLogin()}
        toast={(message) => showErrorToast(message)}
        nowMs={() => g.get(ClockKey).nowMs()}
        onBack={() => c.router.pop()}
      />
    );
  }),
] as AppRouteDef[];
