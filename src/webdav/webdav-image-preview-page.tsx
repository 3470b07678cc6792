/*
 * Shows the pictures of the device and the server in one list, each with its sync state and a
 * button that transfers it. The page starts a load once it is mounted and picks its body from the
 * state of that load: spinner, error, empty note or list. Buttons only call the store; progress
 * and results come back through its observable fields, which the components read as observers. The
 * header above the rows switches between batch progress and the batch buttons. Rows have one fixed
 * height, which the windowing and the row's own layout must share.
 */
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Button, CircularProgress, IconButton, LinearProgress } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { MivelaImageSourceType } from '../core/model/enums';
import { MivelaImageSource } from '../core/model/mivela-image-source';
import { CenteredProgress, FeaturePage } from '../ui-kit/pages/page-parts';
import { MivelaImage } from '../images/resolve/image-views';
import { currentTranslations } from '../i18n';
import { usePageStore } from '../ui-kit/pages/page-store';
import { useAppScheme } from '../ui-kit/theme/app-scheme';
import { withOpacity } from '../ui-kit/theme/color';
import type { _WebdavImagePreviewVM } from './webdav-image-preview-vm';
import { type WebdavImageEntry, WebdavImageSyncStatus } from './webdav-image-sync-service';
import { formatWebdavSize } from './webdav-texts';
import { PullRefreshArea } from '../ui-kit/views/pull-refresh';
import { WindowedRows } from '../ui-kit/views/windowed-rows';

/** Every row's height: the list holds every picture of the device and the server, so it is windowed. */
const ROW_HEIGHT = 84;

/**
 * Takes the same 64 by 64 box as the thumbnail, so a picture that is loading, broken or not on the
 * device leaves the row's layout unchanged.
 */
const Placeholder = () => (
  <div style={{ width: 64, height: 64, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <ImageOutlinedIcon style={{ opacity: 0.5 }} />
  </div>
);

/**
 * An observer of its own, because it reads `busy` and `transferringRemotePath`: the start and end
 * of a transfer redraw the rows themselves.
 */
const Row = observer(function Row({
  entry,
  store,
}: {
  entry: WebdavImageEntry;
  store: _WebdavImagePreviewVM;
}) {
  const t = currentTranslations();
  const s = useAppScheme();
  // The keys must equal the string values of `WebdavImageSyncStatus`; a status added there needs
  // its text here too.
  const status = {
    synced: t.cacheWebdavImageStatusSynced,
    localOnly: t.cacheWebdavImageStatusLocalOnly,
    remoteOnly: t.cacheWebdavImageStatusRemoteOnly,
  }[entry.status];
  // Only a picture found just on the device is uploaded. The other two states download:
  // `remoteOnly` as a first download, `synced` as a repeated one under another label.
  const action =
    entry.status === WebdavImageSyncStatus.localOnly
      ? { label: t.cacheWebdavImageUpload, run: () => void store.uploadImage(entry) }
      : {
          label:
            entry.status === WebdavImageSyncStatus.remoteOnly
              ? currentTranslations().commonDownload
              : currentTranslations().commonRedownload,
          // `void` marks the promise as deliberately not awaited; the button learns of the end
          // through the store's fields.
          run: () => void store.downloadImage(entry),
        };
  // With `border-box` the padding is part of the 84 pixels: 84 less 10 above and 10 below leaves
  // 64, just the thumbnail. A remote-only entry gets the placeholder without its `localPath` being
  // read. `minWidth: 0` lets the text column shrink so that long names and paths end in an
  // ellipsis. The spinner replaces the button in the one row being transferred, inside a slot of
  // fixed width, while the other buttons are disabled. During a batch no path is set, so no row
  // spins and the buttons are all disabled.
  return (
    <div
      data-key={`webdav-image-${entry.name}`}
      style={{
        height: ROW_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 16px',
      }}
    >
      <div
        style={{
          width: 64,
          height: 64,
          borderRadius: 8,
          overflow: 'hidden',
          background: withOpacity(s.onSurface, 0.06),
        }}
      >
        {entry.status === WebdavImageSyncStatus.remoteOnly ? (
          <Placeholder />
        ) : (
          <MivelaImage
            source={new MivelaImageSource({ value: entry.localPath, type: MivelaImageSourceType.local })}
            width={64}
            height={64}
            fit="cover"
            placeholder={<Placeholder />}
            errorWidget={<Placeholder />}
          />
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {entry.name}
        </div>
        <div
          style={{
            fontSize: 12,
            opacity: 0.7,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {entry.remotePath}
        </div>
        <div data-key={`webdav-image-status-${entry.name}`} style={{ fontSize: 12 }}>
          <span
            style={{ color: entry.status === WebdavImageSyncStatus.synced ? s.primary : s.onSurfaceVariant }}
          >
            {status}
          </span>
          {` · ${formatWebdavSize(entry.size)}`}
        </div>
      </div>
      <div style={{ width: 88, display: 'flex', justifyContent: 'flex-end' }}>
        {store.transferringRemotePath === entry.remotePath ? (
          <CircularProgress size={22} />
        ) : (
          <Button
            size="small"
            data-key={`webdav-image-action-${entry.name}`}
            disabled={store.busy}
            onClick={action.run}
          >
            {action.label}
          </Button>
        )}
      </div>
    </div>
  );
});

/** The pictures, the batch actions above them; only the rows in view are drawn. */
const ImageList = observer(function ImageList({ store }: { store: _WebdavImagePreviewVM }) {
  const t = currentTranslations();
  const s = useAppScheme();
  // Shared by the pull area and the windowed rows, so that both work with the same scrolling
  // element.
  const listRef = useRef<HTMLDivElement>(null);
  // Read once so that the count, the keys and the rows of one render come from the same array.
  const images = store.images;
  // Rows are keyed by picture name and not by index. The header has three forms: progress during a
  // batch, the two batch buttons when at least one picture can be moved, otherwise nothing. With 3
  // of 12 done the bar stands at 25; a total of 0 is shown as indeterminate, which avoids dividing
  // 0 by 0. Each batch button is disabled when its own count is 0, so one can be active beside the
  // other. The note on pending uploads depends on `pendingCount` alone and may appear with any of
  // the three forms.
  return (
    <PullRefreshArea testId="webdav-images-pull" scrollRef={listRef} onRefresh={() => store.reload()}>
      <WindowedRows
        viewKey="webdav-images-list"
        scrollRef={listRef}
        count={images.length}
        rowHeight={ROW_HEIGHT}
        rowKey={(k) => images[k].name}
        row={(k) => <Row entry={images[k]} store={store} />}
        header={
          <>
            {store.batchRunning ? (
              <div data-key="webdav-images-batch" style={{ padding: '12px 16px' }}>
                <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 14 }}>
                  <span>{t.cacheWebdavImageBatchRunning}</span>
                  <span>{`${store.batchDone} / ${store.batchTotal}`}</span>
                </div>
                <LinearProgress
                  variant={store.batchTotal === 0 ? 'indeterminate' : 'determinate'}
                  value={store.batchTotal === 0 ? undefined : (store.batchDone / store.batchTotal) * 100}
                  style={{ marginTop: 8 }}
                />
              </div>
            ) : store.uploadableCount + store.downloadableCount > 0 ? (
              <div style={{ display: 'flex', gap: 12, padding: '12px 16px' }}>
                <Button
                  data-key="webdav-images-upload-all"
                  variant="outlined"
                  style={{ flex: 1 }}
                  disabled={store.uploadableCount < 1 || store.busy}
                  onClick={() => void store.uploadAll()}
                >
                  {t.cacheWebdavImageUploadAll({ count: store.uploadableCount })}
                </Button>
                <Button
                  data-key="webdav-images-download-all"
                  variant="outlined"
                  style={{ flex: 1 }}
                  disabled={store.downloadableCount < 1 || store.busy}
                  onClick={() => void store.downloadAll()}
                >
                  {t.cacheWebdavImageDownloadAll({ count: store.downloadableCount })}
                </Button>
              </div>
            ) : null}
            {store.pendingCount >= 1 ? (
              <div
                data-key="webdav-images-pending"
                style={{
                  display: 'flex',
                  gap: 8,
                  alignItems: 'center',
                  margin: '0 16px 8px',
                  padding: '10px 12px',
                  borderRadius: 10,
                  background: withOpacity(s.primary, 0.1),
                  fontSize: 13,
                }}
              >
                <CloudUploadOutlinedIcon fontSize="small" />
                {t.webdavImagePendingRetry({ count: store.pendingCount })}
              </div>
            ) : null}
          </>
        }
      />
    </PullRefreshArea>
  );
});

/** The device's pictures beside the server's, with single and batch transfers. */
export const WebdavImagePreviewPage = observer(function WebdavImagePreviewPage(p: {
  createStore: () => _WebdavImagePreviewVM;
  /**
   * Handed to the page as its back action, but only where `canPop` is true; otherwise `onBack` is
   * null.
   */
  close: () => void;
  canPop: boolean;
}) {
  const t = currentTranslations();
  const { store } = usePageStore(p.createStore);
  // Runs after the first render, so that render still finds `imagesFuture` null. A different store
  // object triggers a load of its own.
  useEffect(() => {
    store.loadImages();
  }, [store]);
  const load = store.imagesFuture;
  let body: React.ReactNode;
  // The order matters: `images` is also empty while a load is pending or has failed, so its length
  // says "no pictures" only after both states are ruled out. A null load counts as pending.
  // Retrying after a failure comes back to this spinner, whereas refreshing a list that is already
  // shown keeps it on screen.
  if (!load || load.status === 'pending') body = <CenteredProgress />;
  else if (load.status === 'rejected')
    body = (
      <div data-key="webdav-images-error" style={{ padding: 32, textAlign: 'center' }}>
        <div>{t.cacheWebdavImageLoadFailed}</div>
        <Button style={{ marginTop: 12 }} onClick={() => store.loadImages()}>
          {t.commonRetry}
        </Button>
      </div>
    );
  else if (store.images.length === 0)
    body = (
      <div data-key="webdav-images-empty" style={{ padding: 32, textAlign: 'center', opacity: 0.75 }}>
        {t.cacheWebdavImageEmpty}
      </div>
    );
  else body = <ImageList store={store} />;
  // The refresh button sits in the page's actions and not in the body, so it is there in the empty
  // and error states too, where no list exists to pull. It stays enabled during a transfer, since
  // a load does not depend on `busy`.
  return (
    <FeaturePage
      testId="webdav-image-preview-page"
      title={t.cacheWebdavImagePreviewTitle}
      onBack={p.canPop ? p.close : null}
      actions={
        <IconButton
          data-key="webdav-images-refresh"
          aria-label={t.commonRefresh}
          onClick={() => void store.reload()}
        >
          <RefreshIcon />
        </IconButton>
      }
    >
      {body}
    </FeaturePage>
  );
});
