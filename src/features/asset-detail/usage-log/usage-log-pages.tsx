/*
 * Draws the usage history of one item and the editor for a single entry. The list page loads
 * through its store and pushes the edit route with an existing entry or a fresh supplemental one;
 * the editor closes with true once its store reports a save, and that answer makes the list load
 * again. Both pages test shown.current after an awaited step, so a late answer does not act on a
 * page that has been left.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import DeleteIcon from '@mui/icons-material/Delete';
import ScheduleIcon from '@mui/icons-material/Schedule';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { DateTime } from '../../../core/model/date-time';
import { UsageLogType } from '../../../core/model/enums';
import { UsageLog } from '../../../core/model/usage-log';
import { currentTranslations } from '../../../i18n';
import { SystemClock } from '../../../platform/clock';
import { showErrorToast } from '../../../services/analytics';
import { UsageLogEditRoute } from '../../../core/navigation/route-values';
import { showDatePickerSheet, showTimePickerSheet } from '../../../ui-kit/pickers/date-picker-sheet';
import { onSurfaceVariantOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { PrimaryButton, SecondaryButton } from '../../../ui-kit/views/buttons';
import { BottomActionBar } from '../../../ui-kit/views/surfaces';
import { isConfirmed, showReminderDialog } from '../../../ui-kit/dialogs/confirm-dialog';
import { SwipeDismissRow } from '../../../ui-kit/views/swipe-action-row';
import { formatYmd } from '../detail-texts';
import { FeaturePage } from '../../../ui-kit/pages/page-parts';
import { useShownPageStore } from '../../../ui-kit/pages/page-store';
import {
  type _UsageLogEditVM,
  UsageLogEditEvent,
  usageLogEditMode,
  withPickedDay,
  withPickedTime,
} from './usage-log-edit-vm';
import { type _UsageLogVM, UsageLogEvent, logsNewestFirst } from './usage-log-vm';
import { UsageActivityHeatmap, UsageLogRow } from './usage-views';

const clock = new SystemClock();
/** Rows drawn at first, and added each time the end of the list comes into view. */
export const USAGE_ROWS_STEP = 40;
/**
 * Two digits for the time field: 9:05 is written 09:05.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Every use of one item, newest first, under its heat map: swipe one away, tap one to edit, add one. */
export const UsageLogPage = observer(function UsageLogPage(p: {
  assetId: string;
  createStore: () => _UsageLogVM;
  onBack: () => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  // The hook gets the store's factory, its event stream and the first load. The load is not
  // awaited; the spinner stands in until the store has an item.
  const { store, shown } = useShownPageStore(p.createStore, {
    events: (st) => st.events.stream,
    onEvent: (e) => {
      // The toast helper carries plain notices too: here it tells that the entry was deleted.
      if (e === UsageLogEvent.logDeleted) showErrorToast(currentTranslations().usageLogDeleted);
    },
    start: (st) => void st.load(p.assetId),
  });
  const edit = async (log: UsageLog) => {
    // Resolves to true after a save; going back gives no value, and the list is then left as it is
    // without another load.
    const saved = await new UsageLogEditRoute({ assetId: p.assetId, log }).push();
    if (saved === true && shown.current) await store.load(p.assetId);
  };
  // The missing id together with the supplemental type is what makes the editor treat this draft
  // as an entry to add and not as an update.
  const supplement = () =>
    edit(new UsageLog({ id: '', usedAt: DateTime.now(clock), count: 0, type: UsageLogType.supplemental }));
  const entity = store.assetEntity;
  // Read once per render and handed to both the heat map and the rows, so they agree on which day
  // is today.
  const now = DateTime.now(clock);
  // Sorted before it is cut, so the rows drawn first are the latest uses; the heat map still gets
  // the full list.
  const logs = logsNewestFirst(store.loadedAsset);
  // A long history is drawn a screenful at a time: thousands of rows would hold up the first one.
  const [rowCount, setRowCount] = useState(USAGE_ROWS_STEP);
  // Marks the thin element below the last drawn row; it exists only while more rows are waiting.
  const end = useRef<HTMLDivElement>(null);
  const more = logs.length > rowCount;
  // Watches the end marker and draws more rows when it scrolls into view. It depends on `more`
  // alone, so one observer serves several extensions and is dropped when the last rows are drawn.
  // Where IntersectionObserver does not exist, the list stays at its first 40 rows.
  useEffect(() => {
    const el = end.current;
    if (!more || !el || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver((entries) => {
      // Adds five steps at once, so 500 entries are drawn as 40, 240, 440 and then all. The
      // updater form matters because this callback outlives the render that created it and would
      // otherwise add to an old count.
      if (entries.some((e) => e.isIntersecting)) setRowCount((n) => n + USAGE_ROWS_STEP * 5);
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, [more]);
  // One of three states: a spinner until the item is there, the heat map with an empty notice, or
  // the heat map with the rows. A swiped row asks for confirmation first, and the entry is deleted
  // from the store once the row is dismissed. Rows are keyed by entry id, so the others keep their
  // state when one goes.
  let body: React.ReactNode;
  if (entity === undefined)
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 64 }}>
        <CircularProgress size={28} />
      </div>
    );
  else
    body = (
      <div style={{ padding: '12px 16px' }}>
        <div data-key="usage-activity" style={{ marginBottom: 20 }}>
          <div style={{ fontWeight: 600, marginBottom: 12 }}>{t.usageActivityTitle}</div>
          <UsageActivityHeatmap logs={logs} now={now} />
        </div>
        {logs.length === 0 ? (
          <div
            data-key="usage-log-empty"
            style={{
              height: 160,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: onSurfaceVariantOf(s),
            }}
          >
            {t.usageLogEmpty}
          </div>
        ) : (
          <>
            <div
              data-key="usage-log-swipe-hint"
              style={{ fontSize: 12, color: onSurfaceVariantOf(s), marginBottom: 12 }}
            >
              {t.usageLogSwipeHint}
            </div>
            {logs.slice(0, rowCount).map((log) => (
              <div
                key={log.id}
                data-log-id={log.id}
                style={{ marginBottom: 8, borderRadius: 12, overflow: 'hidden' }}
              >
                <SwipeDismissRow
                  viewKey="usage-log-swipe"
                  background={s.error}
                  icon={<DeleteIcon style={{ color: s.onError }} />}
                  confirmDismiss={async () => isConfirmed(await showReminderDialog(t.confirmDeleteTips))}
                  onDismissed={() => store.deleteLog(log)}
                >
                  <UsageLogRow
                    log={log}
                    now={now}
                    padding={14}
                    radius={12}
                    background={s.surfaceContainer ?? s.surface}
                    showRemarkHint
                    onTap={() => void edit(log)}
                  />
                </SwipeDismissRow>
              </div>
            ))}
            {more ? <div ref={end} data-key="usage-log-more" style={{ height: 1 }} /> : null}
          </>
        )}
      </div>
    );
  // The add button belongs to the page frame and not to the body, so it is also there while the
  // item loads and when there are no entries.
  return (
    <FeaturePage
      testId="usage-log-page"
      title={t.usageRecordTitle}
      onBack={p.onBack}
      actions={
        <div style={{ paddingRight: 8 }}>
          <SecondaryButton
            viewKey="addSupplementalUsageLog"
            label={t.usageLogSupplementShortAction}
            height={32}
            onPressed={() => void supplement()}
          />
        </div>
      }
    >
      {body}
    </FeaturePage>
  );
});

/**
 * A tappable field with an icon and a value. It takes an equal share of its row, and its digits
 * have equal widths, so the text does not shift as the time changes.
 */
function PickField(p: { icon: React.ReactNode; text: string; onTap: () => void; viewKey: string }) {
  const s = useAppScheme();
  return (
    <ButtonBase
      data-key={p.viewKey}
      onClick={p.onTap}
      style={{
        flex: 1,
        height: 48,
        borderRadius: 8,
        padding: '0 12px',
        justifyContent: 'flex-start',
        gap: 8,
        background: s.surfaceContainer ?? s.surface,
        color: s.onSurface,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      <span style={{ display: 'flex', color: s.primary }}>{p.icon}</span>
      <span style={{ whiteSpace: 'nowrap' }}>{p.text}</span>
    </ButtonBase>
  );
}

/** The date, time and remark of one usage entry, or a supplemental entry to add. */
export const UsageLogEditPage = observer(function UsageLogEditPage(p: {
  assetId: string;
  log: UsageLog;
  createStore: () => _UsageLogEditVM;
  /**
   * Called with true after a save and without a value on going back; the page that opened the
   * editor reloads on true alone.
   */
  close: (saved?: true) => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  const { store, shown } = useShownPageStore(p.createStore, {
    events: (st) => st.events.stream,
    onEvent: (e) => {
      if (e !== UsageLogEditEvent.saved) return;
      showErrorToast(currentTranslations().commonSaveSuccess);
      // Cleared before closing, so a date or time sheet still open can no longer write to the
      // store when it answers.
      shown.current = false;
      p.close(true);
    },
    start: (st) => void st.init(p.assetId, p.log),
  });
  // Taken from the entry the page was opened with, not from the store, so title and labels stay
  // the same while fields are edited.
  const mode = usageLogEditMode(p.log, t);
  // Local time for the two fields and the time sheet; the store may hold a UTC value, which the
  // picked-day and picked-time helpers convert themselves.
  const at = store.usedAt.isUtc ? store.usedAt.toLocal() : store.usedAt;
  const pickDay = async () => {
    const result = await showDatePickerSheet(store.usedAt, {
      texts: { title: mode.pickerTitle, cancelText: t.cancel, confirmText: t.commonConfirm },
    });
    // A cancelled sheet changes nothing. The store's time is read again here, after the wait, so
    // the hour and minute kept are the current ones and not those from when the sheet opened.
    if (result?.isSuccess && result.value && shown.current)
      store.setUsedAt(withPickedDay(store.usedAt, result.value));
  };
  const pickTime = async () => {
    const picked = await showTimePickerSheet(at.hour, at.minute, {
      title: mode.dateLabel,
      cancelText: t.cancel,
      confirmText: t.commonConfirm,
    });
    // The answer is an object, so midnight passes this test although its hour and minute are both
    // 0.
    if (picked && shown.current) store.setUsedAt(withPickedTime(store.usedAt, picked.hour, picked.minute));
  };
  // The save button is not disabled during a save; the store's saving flag drops a second tap. The
  // remark goes to the store on each keystroke and is trimmed only when the change is built, so
  // spaces can be typed freely.
  return (
    <FeaturePage
      testId="usage-log-edit-page"
      title={mode.title}
      onBack={() => p.close()}
      bottom={
        <BottomActionBar>
          <PrimaryButton
            viewKey="usage-log-save"
            label={t.commonSave}
            width="stretch"
            height={44}
            onPressed={() => void store.save()}
          />
        </BottomActionBar>
      }
    >
      <div style={{ padding: 16 }}>
        <div style={{ fontSize: 16, fontWeight: 500, marginBottom: 12 }}>{mode.dateLabel}</div>
        <div style={{ display: 'flex', gap: 12 }}>
          <PickField
            viewKey="usage-log-date"
            icon={<CalendarTodayIcon style={{ fontSize: 20 }} />}
            text={formatYmd(at)}
            onTap={() => void pickDay()}
          />
          <PickField
            viewKey="usage-log-time"
            icon={<ScheduleIcon style={{ fontSize: 20 }} />}
            text={`${pad2(at.hour)}:${pad2(at.minute)}`}
            onTap={() => void pickTime()}
          />
        </div>
        <div style={{ fontSize: 16, fontWeight: 500, margin: '24px 0 12px' }}>
          {t.assetAdditionalItemsRemarkLabel}
        </div>
        <textarea
          data-key="usage-log-remark-input"
          rows={5}
          value={store.remark}
          placeholder={t.assetRemarkPlaceholder}
          onChange={(e) => store.setRemark(e.target.value)}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            minHeight: 4 * 22,
            maxHeight: 6 * 22 + 24,
            resize: 'none',
            border: 'none',
            outline: 'none',
            borderRadius: 8,
            padding: 12,
            font: 'inherit',
            background: s.surfaceContainer ?? s.surface,
            color: s.onSurface,
          }}
        />
      </div>
    </FeaturePage>
  );
});
