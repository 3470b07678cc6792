/*
 * Shows facts about the app and device, switches file logging and the exception dialog on or off,
 * and shares a log file. The shared `AppLogger` holds the real switch values; the page copies them
 * into React state when it mounts and updates a copy after the matching setter in `debug-logs` has
 * finished. Sharing depends on the log switch: it takes the first entry of `listLogFiles`, offers
 * it to the share sheet and, without success there, saves it through the file picker.
 */
import AppsIcon from '@mui/icons-material/Apps';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MemoryIcon from '@mui/icons-material/Memory';
import ScheduleIcon from '@mui/icons-material/Schedule';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import TagIcon from '@mui/icons-material/Tag';
import ListItemButton from '@mui/material/ListItemButton';
import Switch from '@mui/material/Switch';
import { type ReactNode, version as toolkitVersion, useState } from 'react';
import { currentTranslations } from '../../../i18n';
import { shareImageFile } from '../../../images/share/share-image';
import { AppLogger } from '../../../services/app-logger';
import { serviceLocator } from '../../../services/service-locator';
import { overlayLayer } from '../../../ui-kit/dialogs/overlay-layer';
import { useMounted } from '../../../ui-kit/pages/use-mounted';
import { onSurfaceVariantOf, outlineVariantOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../../ui-kit/theme/color';
import { saveFileWithPicker } from '../../import-export/file-transfer';
import { FeaturePage } from '../../../ui-kit/pages/page-parts';
import { baseName } from '../../../platform/path-rules';
import { SettingsServicesKey } from '../settings-services';
import { buildTimeText, listLogFiles, setDiagnosticLog, setExceptionDialog } from './debug-logs';

/**
 * Draws a divider above each row but the first. Its 56 px indent is the 16 px row padding, a 24 px
 * icon and the 16 px gap, so the line starts where the text does. Rows are keyed by index, which
 * suits lists whose order and length stay fixed, as they do on this page.
 */
function InfoCard({ title, rows }: { title: string; rows: ReactNode[] }) {
  const s = useAppScheme();
  return (
    <div style={{ borderRadius: 12, background: s.surface, overflow: 'hidden', flex: 'none' }}>
      <div style={{ padding: '12px 16px 4px', fontWeight: 600 }}>{title}</div>
      {rows.map((row, i) => (
        <div key={i}>
          {i > 0 ? (
            <div style={{ height: 1, marginLeft: 56, background: withOpacity(outlineVariantOf(s), 0.5) }} />
          ) : null}
          {row}
        </div>
      ))}
    </div>
  );
}

/**
 * `minWidth: 0` lets the text column shrink inside the flex row, and `overflowWrap: 'anywhere'`
 * then breaks a long value without spaces, such as a package name, instead of letting it run out
 * of the card.
 */
function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  const s = useAppScheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '8px 16px', minHeight: 48 }}>
      <span style={{ color: s.primary, display: 'inline-flex' }}>{icon}</span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: 14 }}>{label}</span>
        <span style={{ fontSize: 12, color: onSurfaceVariantOf(s), overflowWrap: 'anywhere' }}>{value}</span>
      </span>
    </div>
  );
}

/**
 * A controlled switch: it draws `value` and reports the wanted state, so it moves only when the
 * parent changes its state. The label is repeated as `aria-label` because the visible text is not
 * tied to the input.
 */
function SwitchRow(p: {
  label: string;
  detail: string;
  value: boolean;
  viewKey: string;
  onChanged: (v: boolean) => void;
}) {
  const s = useAppScheme();
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 8px 4px 16px', minHeight: 56 }}
    >
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 14 }}>{p.label}</span>
        <span style={{ fontSize: 12, color: onSurfaceVariantOf(s) }}>{p.detail}</span>
      </span>
      <Switch
        data-key={p.viewKey}
        checked={p.value}
        onChange={(e) => p.onChanged(e.target.checked)}
        slotProps={{ input: { 'aria-label': p.label } }}
      />
    </div>
  );
}

/** The hidden page for diagnosis: app and device facts, the two log switches, log sharing. */
export function DebugPage(p: { close: () => void }) {
  const t = currentTranslations();
  const s = useAppScheme();
  // The handlers below wait for storage and files, and the page may be closed meanwhile; this is
  // asked before state is set after such a wait.
  const isMounted = useMounted();
  const services = serviceLocator().get(SettingsServicesKey);
  const logger = AppLogger.instance;
  // Starts from the logger's current value, so a page opened again shows the switch as it was
  // left. The logger's fields are not React state, and a change made to them elsewhere does not
  // redraw this page.
  const [logOn, setLogOn] = useState(logger.fileLoggingEnabled);
  const [dialogOn, setDialogOn] = useState(logger.exceptionDialogEnabled);
  // The clock gives microseconds and `Date` takes milliseconds, so 1,500,000 becomes 1500. The
  // initializer function runs for the first render only, so flipping a switch does not move the
  // time.
  const [drawnAt] = useState(() => buildTimeText(new Date(services.nowMicros() / 1000)));

  // The logger changes at once, but the switch moves only after the preference write and, when
  // turning on, the start of the writer. A failed preference write is swallowed by the setter, so
  // the switch still follows.
  const changeLog = async (on: boolean) => {
    await setDiagnosticLog(logger, services.preferences, on);
    // If the page is gone, only the redraw is skipped; the logger and the preference keep the new
    // value.
    if (isMounted()) setLogOn(on);
  };
  // Same order as `changeLog`: logger first, then the preference, then the switch.
  const changeDialog = async (on: boolean) => {
    await setExceptionDialog(logger, services.preferences, on);
    if (isMounted()) setDialogOn(on);
  };
  // Shares one file, not the whole folder. The steps run from cheap to costly: the switch, the
  // file list, the share sheet, and reading the bytes only when they are needed for saving.
  const shareLog = async () => {
    // Uses the page's copy of the switch, the same one that picks the hint under the share row, so
    // hint and behaviour agree. While it is off, files from earlier days are not offered either.
    if (!logOn) {
      overlayLayer.showToast(t.debugEnableLogFirst);
      return;
    }
    // An error while listing also gives an empty list, so the toast below covers a missing folder
    // and an unreadable one alike.
    const files = await listLogFiles(logger.writer);
    if (files.length === 0) {
      if (isMounted()) overlayLayer.showToast(t.debugNoLogFiles);
      return;
    }
    // The list is sorted by path in descending text order, so the first entry is the latest by
    // name.
    const relative = files[0];
    const name = baseName(relative);
    // Listed paths are relative to the documents root, while the share call gets a full path, so
    // the root is put in front. `readBytes` further down takes the root's name and the relative
    // path instead.
    const documents = (await logger.writer.files.roots()).documents;
    // The image share helper is used here for a log file; the subject carries the bare file name
    // without its folder.
    const shared = await shareImageFile(`${documents}/${relative}`, {
      subject: t.debugLogShareSubject({ fileName: name }),
    });
    // Any result other than success goes on to the save below.
    if (shared.isSuccess) {
      AppLogger.info('DEBUG', '📤 用户分享了诊断日志文件');
      return;
    }
    // Without a share sheet that takes files, the log is saved as a download instead.
    const bytes = await logger.writer.files.readBytes('documents', relative);
    // Offered under the bare file name, since the relative path would bring its folder along.
    await saveFileWithPicker(bytes, name);
  };

  // Rows are sized to their content and packed at the top, so the cards keep their height and the
  // page scrolls when they do not fit. An empty app name falls back to a translated default. The
  // two timeout values are fixed text and do not follow any setting.
  return (
    <FeaturePage testId="debug-page" title={t.debugInfoPageTitle} onBack={p.close}>
      <div
        style={{
          padding: 16,
          overflowY: 'auto',
          height: '100%',
          boxSizing: 'border-box',
          display: 'grid',
          alignContent: 'start',
          gridAutoRows: 'max-content',
          gap: 16,
        }}
      >
        <InfoCard
          title={t.debugAppInfo}
          rows={[
            <InfoRow
              key="n"
              icon={<AppsIcon />}
              label={t.debugAppName}
              value={services.appName || t.sharePreviewDefaultAppName}
            />,
            <InfoRow key="v" icon={<TagIcon />} label={t.debugAppVersion} value={`v${services.version}`} />,
            <InfoRow
              key="p"
              icon={<InfoOutlinedIcon />}
              label={t.debugAppPackage}
              value={services.displayPackageName}
            />,
            <InfoRow
              key="a"
              icon={<MemoryIcon />}
              label={t.debugSystemArchitecture}
              value={services.systemArchitecture}
            />,
          ]}
        />
        <InfoCard
          title={t.debugTools}
          rows={[
            <SwitchRow
              key="log"
              viewKey="debug-log-switch"
              label={t.debugLog}
              detail={logOn ? t.debugLogEnabled : t.debugLogDisabled}
              value={logOn}
              onChanged={(on) => void changeLog(on)}
            />,
            <SwitchRow
              key="dialog"
              viewKey="debug-exception-switch"
              label={t.debugExceptionDialog}
              detail={dialogOn ? t.debugExceptionEnabled : t.debugExceptionDisabled}
              value={dialogOn}
              onChanged={(on) => void changeDialog(on)}
            />,
            <ListItemButton
              key="share"
              data-key="debug-share-log"
              onClick={() => void shareLog()}
              style={{ gap: 16 }}
            >
              <ShareOutlinedIcon style={{ color: s.primary }} />
              <span style={{ display: 'flex', flexDirection: 'column' }}>
                <span style={{ fontSize: 14 }}>{t.debugShareLog}</span>
                <span style={{ fontSize: 12, color: onSurfaceVariantOf(s) }}>
                  {logOn ? t.debugLogRecording : t.debugLogDisabledNeedEnable}
                </span>
              </span>
            </ListItemButton>,
          ]}
        />
        <InfoCard
          title={t.debugApiInfo}
          rows={[
            <InfoRow key="c" icon={<ScheduleIcon />} label={t.debugConnectTimeout} value="20000ms" />,
            <InfoRow key="r" icon={<ScheduleIcon />} label={t.debugReceiveTimeout} value="20000ms" />,
          ]}
        />
        <InfoCard
          title={t.debugBuildInfo}
          rows={[
            <InfoRow
              key="k"
              icon={<BuildOutlinedIcon />}
              label={t.debugToolkitVersion}
              value={`React ${toolkitVersion}`}
            />,
            <InfoRow key="t" icon={<ScheduleIcon />} label={t.debugBuildTime} value={drawnAt} />,
            <InfoRow key="m" icon={<InfoOutlinedIcon />} label={t.debugMode} value={t.debugReleaseVersion} />,
          ]}
        />
        <div style={{ height: 16, flex: 'none' }} />
        <div
          style={{
            borderRadius: 12,
            padding: 16,
            background: withOpacity(s.primary, 0.08),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            flex: 'none',
          }}
        >
          <InfoOutlinedIcon style={{ fontSize: 32, color: s.primary }} />
          <div style={{ height: 8 }} />
          <div style={{ fontWeight: 700 }}>{t.debugInfoPageTitle}</div>
          <div style={{ height: 4 }} />
          <div style={{ fontSize: 13, color: onSurfaceVariantOf(s) }}>{t.debugInfoPageDescription}</div>
        </div>
      </div>
    </FeaturePage>
  );
}
