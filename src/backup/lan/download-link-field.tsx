/*
 * Takes a typed download link and hands it to the page store, which downloads the archive, after
 * which a preview opens. Text flows one way, from the field's controller into `remoteUrl`; the
 * button's state and label are then read back from the store. Failures are not handled here,
 * because the store reports them as toasts.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { currentTranslations } from '../../i18n';
import { usePageStoreOf } from '../../ui-kit/pages/page-store';
import { useMounted } from '../../ui-kit/pages/use-mounted';
import { InputBox } from '../../ui-kit/text/input-box';
import { TextEditingController } from '../../ui-kit/text/text-controller';
import { onSurfaceVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { PrimaryButton } from '../../ui-kit/views/buttons';
import { ImportArchiveSource, openArchivePreview, type _ImportExportVM } from '../import-export-vm';
import type { RestorePreviewArgs } from '../../core/navigation/restore-preview-args';

/** The import card's local-network mode: the link of the other device, downloaded and previewed. */
export const DownloadLinkField = observer(function DownloadLinkField(p: {
  /**
   * Must settle only when the preview has closed: `openArchivePreview` awaits it and then deletes
   * the archive the preview reads.
   */
  openPreview: (args: RestorePreviewArgs) => Promise<unknown>;
}) {
  const store = usePageStoreOf<_ImportExportVM>();
  const t = currentTranslations();
  const s = useAppScheme();
  const mounted = useMounted();
  // The initializer runs once per mount, so typing keeps one controller, seeded with the link the
  // store already holds.
  const [controller] = useState(() => new TextEditingController(store.remoteUrl));
  const open = () =>
    void openArchivePreview(
      mounted,
      store,
      ImportArchiveSource.lan,
      () => store.downloadLanArchive(),
      p.openPreview,
    );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={{ fontSize: 13, color: onSurfaceVariantOf(s) }}>{t.lanSyncUrlLabel}</span>
        <InputBox
          viewKey="importExportRemoteUrl"
          controller={controller}
          keyboardType="url"
          textInputAction="done"
          hintText="http://"
          fillColor={withOpacity(s.primary, 0.06)}
          textStyle={{ fontSize: 14, fontWeight: 400 }}
          onChanged={(text) => store.setRemoteUrl(text)}
          onSubmitted={() => {
            // Submitting from the keyboard bypasses the button's null handler, so a running import
            // is checked again here. An empty link does get through and is judged by
            // `parseDownloadLink`.
            if (!store.isImporting) open();
          }}
        />
      </label>
      <PrimaryButton
        viewKey="lan-download"
        width="stretch"
        label={
          store.importArchiveSource === ImportArchiveSource.lan
            ? t.lanSyncRedownload
            : t.lanSyncDownloadPreview
        }
        onPressed={store.canDownload && !store.isImporting ? open : null}
      />
    </div>
  );
});
