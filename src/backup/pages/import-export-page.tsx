/*
 * Offers export, import and a full reset of the data on one page, with all three parts working on
 * one shared store. ImportExportPage creates that store and provides it through context, so the
 * sections work only beneath its provider. The export and import cards each keep their own ZIP or
 * LAN mode in local state, and the mode decides whether a ZIP button or a LAN view is drawn.
 * Imports from either mode leave through the same openPreview callback, while the reset runs in
 * the store after a confirmation.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { currentTranslations } from '../../i18n';
import { isConfirmed, showConfirmDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { PageScaffold } from '../../ui-kit/pages/page-scaffold';
import { PageStoreProvider, usePageStore, usePageStoreOf } from '../../ui-kit/pages/page-store';
import { useMounted } from '../../ui-kit/pages/use-mounted';
import { onSurfaceVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { PrimaryButton } from '../../ui-kit/views/buttons';
import { SegmentedSwitch } from '../../ui-kit/views/menus-and-rows';
import { StatusBadge, type StatusBadgeLook } from '../../ui-kit/views/small-views';
import { ImportArchiveSource, openArchivePreview, type _ImportExportVM } from '../import-export-vm';
import type { RestorePreviewArgs } from '../../core/navigation/restore-preview-args';
import { DownloadLinkField } from '../lan/download-link-field';
import { LanSharePanel } from '../lan/lan-share-panel';
import { unsetControl } from '../../ui-kit/views/tap-area';

/**
 * The export and import cards each hold a value of this type, so one can stand on LAN while the
 * other stays on ZIP.
 */
type Mode = 'zip' | 'lan';

/** A card with a title, a muted subtitle, an optional view at the end of the title line, and a body. */
export function ImportExportSectionCard(p: {
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  children: ReactNode;
  testId?: string;
}) {
  const s = useAppScheme();
  return (
    <section
      data-testid={p.testId}
      style={{ margin: '12px 16px 0', padding: 16, borderRadius: 16, background: s.surface }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 16, fontWeight: 600 }}>{p.title}</div>
          <div style={{ fontSize: 13, color: onSurfaceVariantOf(s), marginTop: 2 }}>{p.subtitle}</div>
        </div>
        {p.trailing}
      </div>
      <div style={{ marginTop: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>{p.children}</div>
    </section>
  );
}

/**
 * Shared by the three badge variants of the export card, so padding and font size stay the same
 * when the state changes.
 */
const modeBadgeLook: StatusBadgeLook = { padding: '2px 10px', fontSize: 12 };

/**
 * Holds no state of its own: the selection shown is the mode passed in, and it moves only after
 * the caller has stored the new one.
 */
function ModeControl({ mode, onChanged }: { mode: Mode; onChanged: (m: Mode) => void }) {
  const t = currentTranslations();
  return (
    <SegmentedSwitch<Mode>
      options={[
        { value: 'zip', label: t.dataTransferZip },
        { value: 'lan', label: t.dataTransferLan },
      ]}
      value={mode}
      onChanged={onChanged}
    />
  );
}

function Description({ text }: { text: string }) {
  const s = useAppScheme();
  return <div style={{ fontSize: 13, lineHeight: 1.5, color: onSurfaceVariantOf(s) }}>{text}</div>;
}

/**
 * The badge has three states: ZIP, LAN without a link, and an active share once the store has a
 * shareUrl. It must stay an observer, as both shareUrl and isExporting change in the store and not
 * through props. While an export runs the button gets null as its handler, so a second one cannot
 * be started from here.
 */
const ExportSection = observer(function ExportSection(p: { copyLink: (text: string) => void }) {
  const store = usePageStoreOf<_ImportExportVM>();
  const t = currentTranslations();
  const s = useAppScheme();
  // Starts on ZIP, so the LAN panel is not mounted until the user picks it.
  const [mode, setMode] = useState<Mode>('zip');
  // Back to ZIP ends a share: nothing serves the ledger once its panel is gone.
  const changeMode = (next: Mode) => {
    // The mode changes first and the share is stopped without waiting, so the switch reacts at
    // once even if stopping takes time. Going to LAN calls nothing on the store here.
    setMode(next);
    if (next === 'zip') void store.stopLanShare();
  };
  return (
    <ImportExportSectionCard
      testId="export-section"
      title={t.dataExportTitle}
      subtitle={t.dataExportSubtitle}
      trailing={
        mode === 'zip' ? (
          <StatusBadge text={t.dataTransferZip} look={modeBadgeLook} />
        ) : store.shareUrl ? (
          <StatusBadge text={t.lanSyncShareActive} color={s.primary} look={modeBadgeLook} />
        ) : (
          <StatusBadge text={t.dataTransferLan} look={modeBadgeLook} />
        )
      }
    >
      <ModeControl mode={mode} onChanged={changeMode} />
      <Description text={mode === 'zip' ? t.dataExportDesc : t.lanSyncSendDesc} />
      {mode === 'zip' ? (
        <PrimaryButton
          viewKey="export-zip"
          width="stretch"
          label={store.isExporting ? t.exporting : t.dataExportZipAction}
          onPressed={store.isExporting ? null : () => void store.exportData()}
        />
      ) : (
        <LanSharePanel copyLink={p.copyLink} />
      )}
    </ImportExportSectionCard>
  );
});

/**
 * In ZIP mode the picker is passed to openArchivePreview as a function, so choosing the file
 * happens inside that call and not before it. The mounted check goes along because the user can
 * leave while the file is being chosen. A running import sets the handler to null, which blocks a
 * second one.
 */
const ImportSection = observer(function ImportSection(p: {
  openPreview: (args: RestorePreviewArgs) => Promise<unknown>;
}) {
  const store = usePageStoreOf<_ImportExportVM>();
  const t = currentTranslations();
  const s = useAppScheme();
  const mounted = useMounted();
  // The setter is passed on directly, unlike in the export card, because leaving LAN mode here has
  // no share to end.
  const [mode, setMode] = useState<Mode>('zip');
  // A running import wins over everything else. When idle, a store whose source is zip gives the
  // label for choosing again, and another source gives the plain import label.
  const label = store.isImporting
    ? t.importing
    : store.importArchiveSource === ImportArchiveSource.zip
      ? t.dataImportReselect
      : t.importData;
  return (
    <ImportExportSectionCard
      testId="import-section"
      title={t.dataImportTitle}
      subtitle={t.dataImportSubtitle}
    >
      <ModeControl mode={mode} onChanged={setMode} />
      <Description text={mode === 'zip' ? t.dataImportDesc : t.lanSyncReceiveDesc} />
      {mode === 'zip' ? (
        <>
          <div
            style={{ padding: 12, borderRadius: 12, fontSize: 13, background: withOpacity(s.primary, 0.08) }}
          >
            {t.dataImportWarning}
          </div>
          <PrimaryButton
            viewKey="import-zip"
            width="stretch"
            label={label}
            onPressed={
              store.isImporting
                ? null
                : () =>
                    void openArchivePreview(
                      mounted,
                      store,
                      ImportArchiveSource.zip,
                      () => store.selectZipArchive(),
                      p.openPreview,
                    )
            }
          />
        </>
      ) : (
        <DownloadLinkField openPreview={p.openPreview} />
      )}
    </ImportExportSectionCard>
  );
});

/**
 * Needs no observer, since it reads nothing from the store while rendering and only calls it after
 * a confirmed tap.
 */
function InitializeDataTile() {
  const store = usePageStoreOf<_ImportExportVM>();
  const t = currentTranslations();
  const s = useAppScheme();
  // The store is touched only after the dialog has been answered, and isConfirmed interprets that
  // answer. If it does not count as confirmed, the function ends with the data unchanged.
  const ask = async () => {
    const answer = await showConfirmDialog(t.resetDataConfirm, { title: t.resetDataTitle });
    if (isConfirmed(answer)) await store.deleteAllData();
  };
  return (
    <button
      type="button"
      data-key="initialize-data"
      onClick={() => void ask()}
      style={{
        ...unsetControl,
        boxSizing: 'border-box',
        margin: '12px 16px',
        width: 'calc(100% - 32px)',
        height: 54,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 16px',
        borderRadius: 16,
        background: s.surface,
        cursor: 'pointer',
      }}
    >
      <span aria-hidden style={{ fontSize: 18, color: s.error }}>
        ⟲
      </span>
      <span style={{ flex: 1, fontWeight: 500 }}>{t.initDataTitle}</span>
      <span aria-hidden style={{ color: onSurfaceVariantOf(s) }}>
        ›
      </span>
    </button>
  );
}

/** "/setting/data_backup": ZIP export and import, and initialising the ledger. */
export function ImportExportPage(p: {
  createStore: () => _ImportExportVM;
  /**
   * Serves both import paths: the ZIP button and the download link field hand their restore
   * arguments to this one callback.
   */
  openPreview: (args: RestorePreviewArgs) => Promise<unknown>;
  /** Puts a share link on the clipboard and says so. */
  copyLink: (text: string) => void;
  onBack: () => void;
}) {
  // No start or event handler is given, so opening the page loads nothing by itself. Results show
  // up through the store fields that the two cards observe.
  const { store } = usePageStore(p.createStore);
  return (
    <PageStoreProvider store={store}>
      <PageScaffold
        title={currentTranslations().importExportTitle}
        onBack={p.onBack}
        testId="import-export-page"
      >
        <div style={{ overflowY: 'auto', flex: 1, paddingBottom: 24 }}>
          <ExportSection copyLink={p.copyLink} />
          <ImportSection openPreview={p.openPreview} />
          <InitializeDataTile />
        </div>
      </PageScaffold>
    </PageStoreProvider>
  );
}
