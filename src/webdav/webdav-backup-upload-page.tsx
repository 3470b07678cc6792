import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { Button, LinearProgress } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CenteredProgress, FeaturePage } from '../ui-kit/pages/page-parts';
import { currentTranslations } from '../i18n';
import { isConfirmed, showConfirmDialog } from '../ui-kit/dialogs/confirm-dialog';
import { overlayLayer } from '../ui-kit/dialogs/overlay-layer';
import { BackGuard } from '../ui-kit/editors/back-guard';
import { usePageStore } from '../ui-kit/pages/page-store';
import { useMounted } from '../ui-kit/pages/use-mounted';
import { useAppScheme } from '../ui-kit/theme/app-scheme';
import { withOpacity } from '../ui-kit/theme/color';
import { PrimaryButton } from '../ui-kit/views/buttons';
import { BottomActionBar } from '../ui-kit/views/surfaces';
import type { WebdavBackupPreview } from './webdav-backup-service';
import { type _WebdavBackupUploadVM, WebdavBackupUploadEvent } from './webdav-backup-upload-vm';
import { formatWebdavSize } from './webdav-texts';
import { WindowedRows } from '../ui-kit/views/windowed-rows';

/** Every picture row's height: the list may hold every picture of the ledger, so it is windowed. */
const ROW_HEIGHT = 37;

export interface WebdavBackupUploadPageProps {
  createStore: () => _WebdavBackupUploadVM;
  /** The preview the backup centre made; none after a reload, when the page makes its own. */
  preview: WebdavBackupPreview | null;
  preparePreview: () => Promise<{ value?: WebdavBackupPreview; error?: string; code: number }>;
  openImagePreview: () => void;
  close: (result?: boolean) => void;
  canPop: boolean;
}

function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: '6px 0', fontSize: 14 }}>
      <span style={{ opacity: 0.75 }}>{label}</span>
      <span data-key={`webdav-backup-row-${label}`}>{value}</span>
    </div>
  );
}

function Heading({ text }: { text: string }) {
  return <div style={{ fontWeight: 700, fontSize: 15, margin: '18px 0 8px' }}>{text}</div>;
}

function FileRow({ icon, name, size }: { icon: ReactNode; name: string; size: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' }}>
      {icon}
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 14 }}>
        {name}
      </span>
      <span style={{ fontSize: 13, opacity: 0.7 }}>{formatWebdavSize(size)}</span>
    </div>
  );
}

const Divider = () => {
  const s = useAppScheme();
  return <div style={{ height: 1, background: withOpacity(s.outline, 0.25), margin: '12px 0' }} />;
};

/**
 * The two progress blocks, the only part of the page that follows each report: a backup of
 * thousands of pictures reports many times a second, and the page around them stays as drawn.
 */
const UploadProgress = observer(function UploadProgress(p: {
  store: _WebdavBackupUploadVM;
  pending: number;
}) {
  const t = currentTranslations();
  const { store } = p;
  const current = store.progress?.currentName;
  return (
    <>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 14 }}>
        <span>{t.webdavBackupImageProgress}</span>
        <span data-key="webdav-backup-image-count">{`${store.progress?.completed ?? 0} / ${p.pending}`}</span>
      </div>
      <LinearProgress variant="determinate" value={store.imageProgress * 100} style={{ margin: '8px 0' }} />
      {current ? (
        <div style={{ fontSize: 12, opacity: 0.7 }}>{t.webdavBackupCurrentImage({ name: current })}</div>
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 14, marginTop: 12 }}>
        <span>{t.webdavBackupDataProgress}</span>
        <span data-key="webdav-backup-data-percent">{`${Math.round(store.dataProgress * 100)}%`}</span>
      </div>
      <LinearProgress variant="determinate" value={store.dataProgress * 100} style={{ margin: '8px 0' }} />
    </>
  );
});

/** The manual WebDAV backup: what will be sent, its progress, and a guard against leaving mid-way. */
export const WebdavBackupUploadPage = observer(function WebdavBackupUploadPage(
  p: WebdavBackupUploadPageProps,
) {
  const t = currentTranslations();
  const s = useAppScheme();
  const mounted = useMounted();
  const leaving = useRef(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const { store } = usePageStore(p.createStore, {
    events: (st) => st.events.stream,
    onEvent: (e) => {
      if (e === WebdavBackupUploadEvent.success && mounted()) overlayLayer.showToast(t.webdavBackupCompleted);
    },
    start: (st) => {
      if (p.preview) st.setPreview(p.preview);
    },
  });
  useEffect(() => {
    if (store.preview || p.preview) return;
    void p.preparePreview().then((r) => {
      if (!mounted()) return;
      if (r.code === 0 && r.value) store.setPreview(r.value);
      else setLoadError(r.error || t.webdavBackupPreviewFailed);
    });
  }, [store, p, mounted, t]);

  const onBackBlocked = async () => {
    if (!store.isUploading || leaving.current) return;
    leaving.current = true;
    try {
      // Once the backup has ended, made or not, there is nothing left to stop: the question goes.
      const answer = await showConfirmDialog(t.webdavBackupLeaveConfirm, {
        confirmText: t.webdavBackupStopAndLeave,
        cancelText: t.cancel,
        signal: store.uploadEnds(),
      });
      if (mounted() && isConfirmed(answer)) {
        // A stop that came once the record was made is too late: that backup stands.
        const made = await store.cancelUpload();
        if (mounted()) {
          if (!made) overlayLayer.showToast(t.webdavBackupStoppedNotMade);
          p.close(made);
        }
      }
    } finally {
      leaving.current = false;
    }
  };

  // A backup made is reported however the page is left, so that the backup centre lists its record.
  const leave = () => {
    if (store.isCompleted) p.close(true);
    else if (store.isUploading) void onBackBlocked();
    else p.close();
  };

  const preview = store.preview;
  const state = store.isCompleted
    ? 'completed'
    : store.isUploading
      ? 'uploading'
      : store.errorMessage !== null
        ? 'failed'
        : 'ready';
  const card = {
    ready: [t.webdavBackupWaiting, t.webdavBackupWaitingDescription, <CloudUploadOutlinedIcon key="i" />],
    uploading: [
      t.webdavBackupUploading,
      t.webdavBackupUploadingDescription,
      <CloudUploadOutlinedIcon key="i" />,
    ],
    failed: [
      t.webdavBackupFailed,
      store.errorMessage ?? '',
      <ErrorOutlineIcon key="i" style={{ color: s.error }} />,
    ],
    completed: [
      t.webdavBackupCompleted,
      // A picture the device did not have was not sent: the end does not say every one was.
      store.notSentCount > 0
        ? t.webdavBackupCompletedWithMissing({ count: store.notSentCount })
        : t.webdavBackupCompletedDescription,
      <CheckCircleOutlineIcon key="i" style={{ color: s.primary }} />,
    ],
  }[state];
  const button = {
    ready: { label: t.webdavBackupStart, run: () => void store.startUpload() },
    uploading: { label: t.webdavBackupUploading, run: null },
    failed: { label: t.commonRetry, run: () => void store.startUpload() },
    completed: { label: t.webdavBackupDone, run: () => p.close(true) },
  }[state];
  const pending = preview?.pendingImages.length ?? 0;

  return (
    <BackGuard
      canPop={!store.isUploading && !store.isCompleted}
      onBackBlocked={() => void leave()}
      child={
        <FeaturePage
          testId="webdav-backup-upload-page"
          title={t.webdavBackupUploadTitle}
          onBack={p.canPop ? leave : null}
          actions={
            <Button data-key="webdav-backup-view-images" size="small" onClick={p.openImagePreview}>
              {t.cacheWebdavImagePreviewTitle}
            </Button>
          }
          bottom={
            preview ? (
              <BottomActionBar>
                <PrimaryButton
                  viewKey="webdav-backup-action"
                  label={button.label}
                  width="stretch"
                  onPressed={button.run}
                />
              </BottomActionBar>
            ) : null
          }
        >
          {!preview ? (
            loadError ? (
              <div style={{ padding: 24, textAlign: 'center' }}>{loadError}</div>
            ) : (
              <CenteredProgress />
            )
          ) : (
            <WindowedRows
              viewKey="webdav-backup-image-list"
              count={pending}
              rowHeight={ROW_HEIGHT}
              rowKey={(k) => preview.pendingImages[k].info.filename}
              row={(k) => {
                const img = preview.pendingImages[k];
                return (
                  <div
                    data-key={`webdav-backup-image-${img.info.filename}`}
                    style={{
                      height: '100%',
                      boxSizing: 'border-box',
                      margin: '0 16px',
                      borderTop: k === 0 ? 'none' : `1px solid ${withOpacity(s.outline, 0.15)}`,
                    }}
                  >
                    <FileRow
                      icon={<ImageOutlinedIcon fontSize="small" />}
                      name={img.info.filename}
                      size={img.size}
                    />
                  </div>
                );
              }}
              bottomPadding={16}
              header={
                <div style={{ padding: '16px 16px 0' }}>
                  <div
                    data-key={`webdav-backup-state-${state}`}
                    style={{
                      display: 'flex',
                      gap: 12,
                      padding: 14,
                      borderRadius: 12,
                      background: withOpacity(s.primary, 0.08),
                    }}
                  >
                    {card[2]}
                    <div>
                      <div style={{ fontWeight: 700 }}>{card[0]}</div>
                      <div
                        data-key="webdav-backup-message"
                        style={{ fontSize: 13, opacity: 0.8, marginTop: 4 }}
                      >
                        {card[1]}
                      </div>
                    </div>
                  </div>
                  <Heading text={t.webdavBackupUploadSummary} />
                  <Row label={t.webdavBackupImagesToUpload} value={pending} />
                  <Row label={t.webdavBackupImagesSkipped} value={preview.existingImageCount} />
                  {preview.missingImageCount > 0 ? (
                    <Row label={t.webdavBackupImagesNotFound} value={preview.missingImageCount} />
                  ) : null}
                  <Row label={t.webdavBackupEstimatedSize} value={formatWebdavSize(preview.totalBytes)} />
                  <Divider />
                  <UploadProgress store={store} pending={pending} />
                  <div style={{ fontSize: 12, opacity: 0.7 }}>{preview.fileName}</div>
                  <Divider />
                  <Heading text={t.webdavBackupDataFile} />
                  <FileRow
                    icon={<DescriptionOutlinedIcon fontSize="small" />}
                    name={preview.fileName}
                    size={preview.bytes.length}
                  />
                  <Heading text={t.webdavBackupImageFiles({ count: pending })} />
                  {pending === 0 ? (
                    <div style={{ fontSize: 13, opacity: 0.75 }}>{t.webdavBackupNoImagesNeeded}</div>
                  ) : null}
                </div>
              }
            />
          )}
        </FeaturePage>
      }
    />
  );
});
