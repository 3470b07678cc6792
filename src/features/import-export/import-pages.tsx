/*
 * Draws two pages of the import flow and the helpers around them. The steps page hands its
 * ImportSession to its store when it starts and lists the record kinds in importStepOrder; a tap
 * goes out through openStep, and a true result comes back to the store as a completed step. On the
 * CSV page the buttons start work in the store, and a store event then leads to openPreview with
 * the session left in pendingParams. Both pages get their store from useShownPageStore and leave
 * navigation to callbacks in their props.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InventoryIcon from '@mui/icons-material/Inventory2Outlined';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { lookupText, type TextKey } from '../../i18n';
import { showTitledSheet } from '../../ui-kit/dialogs/bottom-sheets';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { useShownPageStore } from '../../ui-kit/pages/page-store';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { PrimaryButton, TonalButton } from '../../ui-kit/views/buttons';
import type { ImportSession } from './import-session';
import { FeaturePage, TipBanner } from '../../ui-kit/pages/page-parts';
import type { _CsvImportVM } from './csv-import-vm';
import { type ImportStep, type _ImportStepsVM, importStepOrder, importStepTitle } from './import-steps-vm';

/**
 * Marks a finished step, in the tinted circle and in the check mark at the end of the row; the
 * other colors come from the app scheme.
 */
const green = '#4CAF50';

/** How many sheet rows could not be read, and the first few with their reasons. */
export function RefusedRowsNote(p: {
  viewKey: string;
  /**
   * The caller caps `rows`: every line given is drawn. Each line is also its own React key, so the
   * lines have to differ from one another.
   */
  summary: { text: string; rows: readonly string[] };
  /**
   * Spread after the defaults, so it can replace the font size and the error color; leaving it out
   * changes nothing.
   */
  style?: CSSProperties;
}) {
  const s = useAppScheme();
  return (
    <div data-key={p.viewKey} style={{ fontSize: 12, color: s.error, ...p.style }}>
      <div>{p.summary.text}</div>
      {p.summary.rows.map((line) => (
        <div key={line} style={{ overflowWrap: 'anywhere' }}>
          {line}
        </div>
      ))}
    </div>
  );
}

/** The record kinds of a merge; a tap opens the kind's preview, a true result marks it done. */
export const ImportStepsPage = observer(function ImportStepsPage(p: {
  session: ImportSession;
  createStore: () => _ImportStepsVM;
  /**
   * Resolves when the step is over; anything but exactly `true` leaves the step's state as it was.
   */
  openStep: (step: ImportStep, session: ImportSession) => Promise<unknown>;
  onClosed: (session: ImportSession) => void;
  onBack: () => void;
}) {
  const { store, shown } = useShownPageStore(p.createStore, {
    start: (s) => s.initSteps(p.session),
    // Hands back the session from the props, not `store.params`, so the caller gets one even if
    // the store holds none.
    beforeDispose: () => p.onClosed(p.session),
  });
  const s = useAppScheme();
  const open = async (step: ImportStep) => {
    // The session is read from the store at the time of the tap; while the store has none, the tap
    // does nothing.
    const session = store.params;
    if (session === undefined) return;
    const result = await p.openStep(step, session);
    // This page may be gone by the time the step resolves, so `shown` is read after the wait,
    // before the store is touched. The strict comparison keeps results such as undefined from
    // completing the step.
    if (shown.current && result === true) store.markStepCompleted(step);
  };
  return (
    <FeaturePage title={lookupText('dataImportTitle')} onBack={p.onBack} testId="import-steps-page">
      <TipBanner text={lookupText('importStepTips')} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '12px 16px' }}>
        {importStepOrder.map((step) => {
          const summary = store.summaryOf(step);
          const done = store.isCompleted(step);
          // Done is tested before pending below, so a step for which both hold shows as done.
          // Either one makes the row tappable, which lets a finished step be opened again; with
          // neither, the row has no button role and no click handler.
          const pending = store.isPending(step);
          return (
            <div
              key={step}
              data-key={`import-step-${step}`}
              data-state={done ? 'done' : pending ? 'pending' : 'empty'}
              role={done || pending ? 'button' : undefined}
              onClick={done || pending ? () => void open(step) : undefined}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: 12,
                borderRadius: 12,
                cursor: done || pending ? 'pointer' : 'default',
                border: `1px solid ${summary.hasData ? withOpacity(s.primary, 0.5) : withOpacity(s.outline, 0.4)}`,
                background: s.surface,
              }}
            >
              <div
                style={{
                  width: 36,
                  height: 36,
                  borderRadius: 18,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: done ? withOpacity(green, 0.1) : withOpacity(s.primary, 0.1),
                  color: done ? green : s.primary,
                }}
              >
                {done ? <CheckCircleIcon fontSize="small" /> : <InventoryIcon fontSize="small" />}
              </div>
              <div style={{ flex: 1 }}>
                <div style={{ fontWeight: 500 }}>{importStepTitle(step)}</div>
                {summary.text ? (
                  <div style={{ fontSize: 12, color: s.onSurfaceVariant ?? s.onSurface }}>{summary.text}</div>
                ) : null}
                {summary.refused ? (
                  <RefusedRowsNote viewKey={`import-step-${step}-refused`} summary={summary.refused} />
                ) : null}
              </div>
              {done ? (
                <CheckCircleIcon sx={{ color: green }} />
              ) : pending ? (
                <span
                  style={{
                    background: s.primary,
                    color: s.onPrimary,
                    borderRadius: 12,
                    padding: '4px 12px',
                    fontSize: 13,
                    fontWeight: 600,
                  }}
                >
                  {lookupText('importStepActionProcess')}
                </span>
              ) : (
                <span style={{ fontSize: 13, color: s.onSurfaceVariant ?? s.onSurface }}>
                  {lookupText('importStepNoData')}
                </span>
              )}
            </div>
          );
        })}
      </div>
    </FeaturePage>
  );
});

/**
 * Each entry is a column's heading and the lines under it, in display order. Only text keys are
 * kept: the array is built once when the module loads, while `lookupText` runs each time the guide
 * is opened.
 */
const guideColumns: [TextKey, TextKey[]][] = [
  ['csvFieldName', ['csvFieldNameDesc', 'csvFieldNameExample']],
  ['csvFieldCategory', ['csvFieldCategoryDesc', 'csvFieldCategoryExample', 'csvFieldCategoryNote']],
  ['csvFieldPrice', ['csvFieldPriceDesc', 'csvFieldPriceExample']],
  ['csvFieldPurchaseDate', ['csvFieldPurchaseDateDesc', 'csvFieldPurchaseDateExample']],
  ['csvFieldChannel', ['csvFieldChannelDesc', 'csvFieldChannelExample']],
  ['csvFieldLocation', ['csvFieldLocationDesc', 'csvFieldLocationExample']],
  ['csvFieldResalePrice', ['csvFieldResalePriceDesc', 'csvFieldResalePriceNote']],
];

/**
 * Builds one block for each entry of `guideColumns`. Headings and lines serve as React keys, so a
 * heading must not occur twice, nor a line twice under one heading.
 */
export function showFieldFormatGuide(): Promise<unknown> {
  return showTitledSheet(
    <div data-key="field-format-guide" style={{ padding: '0 16px 16px' }}>
      {guideColumns.map(([header, lines]) => (
        <div key={header} style={{ marginBottom: 12 }}>
          <div style={{ fontWeight: 600 }}>{lookupText(header)}</div>
          {lines.map((l) => (
            <div key={l} style={{ fontSize: 13 }}>
              {lookupText(l)}
            </div>
          ))}
        </div>
      ))}
    </div>,
    lookupText('csvFieldFormatTitle'),
  );
}

/** Item sheets in (CSV, XLSX) and the item list out (CSV). */
export const CsvImportPage = observer(function CsvImportPage(p: {
  createStore: () => _CsvImportVM;
  openPreview: (session: ImportSession) => Promise<unknown>;
  onBack: () => void;
}) {
  const { store } = useShownPageStore(p.createStore, {
    events: (s) => s.events.stream,
    // The event itself is not looked at: it only prompts a look at `pendingParams`. When no
    // session is waiting there, nothing opens.
    onEvent: (_e, s) => {
      if (s.pendingParams !== undefined) void p.openPreview(s.pendingParams);
    },
  });
  const s = useAppScheme();
  // Import and export lock each other out: while either runs, both buttons get a null handler, and
  // only the label of the running one changes.
  const busy = store.isImporting || store.isExporting;
  return (
    <FeaturePage title={lookupText('csvImportTitle')} onBack={p.onBack} testId="csv-import-page">
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div
          data-key="item-sheet-instructions"
          style={{ padding: 16, borderRadius: 12, background: s.surfaceContainer ?? s.surface }}
        >
          <div style={{ fontWeight: 600, marginBottom: 8 }}>{lookupText('csvImportTipsTitle')}</div>
          <div style={{ whiteSpace: 'pre-line', fontSize: 13 }}>{lookupText('csvImportTipsContent')}</div>
          <button
            type="button"
            data-key="field-format-link"
            onClick={() => void showFieldFormatGuide()}
            style={{
              marginTop: 8,
              border: 0,
              background: 'transparent',
              color: s.primary,
              padding: 0,
              cursor: 'pointer',
              fontSize: 13,
            }}
          >
            {lookupText('csvViewFieldDetail')}
          </button>
        </div>
        <TonalButton
          viewKey="csv-export"
          width="stretch"
          label={store.isExporting ? lookupText('exporting') : lookupText('csvExportCsv')}
          onPressed={busy ? null : () => void store.exportCsv()}
        />
        <PrimaryButton
          viewKey="csv-import"
          width="stretch"
          label={store.isImporting ? lookupText('csvImporting') : lookupText('csvImportFile')}
          onPressed={busy ? null : () => void store.importFile()}
        />
      </div>
    </FeaturePage>
  );
});

/**
 * Calling the method on `overlayLayer` keeps its receiver, so this function can be handed over as
 * a plain callback.
 */
export function toastText(message: string): void {
  overlayLayer.showToast(message);
}
