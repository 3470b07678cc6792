/*
 * Draws the home list as a paper-style receipt inside a bottom sheet and lets the user share or
 * save a picture of it. showItemListSharePage copies the list and opens the sheet in the overlay
 * layer. The sheet gets its capture-once state from useSharePreview, wraps the receipt card in a
 * CaptureBoundary carrying that state's key, and bundles capture, texts and closing into one page
 * object for the button bar. The card only lays out what it is given: rows and count come from the
 * items, the daily sum and total from the summary. Long titles and amounts go through a one-line
 * text that scales its font down.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { AssetSummary } from '../../../core/cost/asset-summary';
import type { AssetWithCost } from '../../../core/cost/asset-with-cost';
import { currentTranslations } from '../../../i18n';
import { imageEnvironment } from '../../../images/image-environment';
import { CaptureBoundary } from '../../../images/share/capture';
import { overlayLayer } from '../../../ui-kit/dialogs/overlay-layer';
import { MaterialIcon } from '../../../ui-kit/icons/material-icons';
import { surfaceContainerOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { SheetDragHandle, SheetSurface } from '../../../ui-kit/views/sheet-panels';
import { formatMoney } from '../../../core/cost/format-money';
import { ShareActionBar, useSharePreview } from './share-action-bar';
import { itemListShareFileName, type ShareImagePage } from './share-image-actions';

// The receipt keeps its paper look whatever the app's theme.
const PAPER = '#FBFAF7';
const INK = '#2B2B2B';
/**
 * Also placed inside the divider's gradient string, so it has to stay a plain CSS color.
 */
const MUTED = '#8A8A8A';

/**
 * Pads but does not cut: 7 becomes "07" and 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd  HH:mm" in local time, two spaces between date and time. */
export function receiptTimestamp(d: Date): string {
  // getMonth counts from 0, hence the + 1: 5 March 2024 at 9:07 gives "2024-03-05", two spaces,
  // "09:07".
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}  ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  );
}

/** The footer's app name: the platform's, or the default name of the current language. */
export function receiptAppName(platformName: string, t = currentTranslations()): string {
  // The card passes its own t, so the footer sentence and the name inside it are in the same
  // language. Without t, the language is read at the moment of the call.
  return platformName === '' ? t.sharePreviewDefaultAppName : platformName;
}

/** One line of text that shrinks its font instead of wrapping when it does not fit. */
function ShrinkToFit(p: { text: string; style: CSSProperties; align?: 'start' | 'end' | 'center' }) {
  const ref = useRef<HTMLDivElement>(null);
  // The first render uses scale 1. The layout effect then measures and sets the real scale before
  // the browser paints, so the unscaled text does not flash. Measuring happens on mount and when
  // the text changes, not when only the width changes.
  const [scale, setScale] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the text changes.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.fontSize = '';
    // Both widths are whole pixels, so the half-pixel margin still counts an overflow of a single
    // pixel.
    const over = el.scrollWidth > el.clientWidth + 0.5;
    // The share of the text that fits: 120 available for 160 of text gives 0.75, which turns a
    // size of 14 into 10.5. Text that fits gets 1, so the font is not enlarged.
    setScale(over ? el.clientWidth / el.scrollWidth : 1);
  }, [p.text]);
  // The scale is multiplied in, so a number is needed; a size given as a CSS string such as "1em"
  // is replaced by 14.
  const size = typeof p.style.fontSize === 'number' ? p.style.fontSize : 14;
  return (
    <div
      ref={ref}
      style={{
        ...p.style,
        fontSize: size * scale,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textAlign: p.align ?? 'start',
      }}
    >
      {p.text}
    </div>
  );
}

/**
 * One period is 8px, 4 drawn and 4 clear, starting with a dash at the left edge. Across 286px that
 * makes 35 full periods and a 36th dash, followed by a 2px rest of gap.
 */
function ReceiptDashedDivider() {
  return (
    <div
      style={{
        height: 1,
        width: '100%',
        backgroundImage: `repeating-linear-gradient(to right, ${MUTED} 0 4px, transparent 4px 8px)`,
      }}
    />
  );
}

/**
 * The card's flex column sets no gap, so the space between its blocks comes from these. Item rows
 * carry a padding of 5 instead, which puts 10 between neighbours.
 */
const Gap = ({ h }: { h: number }) => <div style={{ height: h }} />;

/** Left text in flex 3, 12 of space, right text in flex 2 aligned to the end. */
function ReceiptRow(p: { left: ReactNode; right: ReactNode; padding?: number }) {
  // minWidth 0 lets both cells become narrower than their unwrapped text. Without it a long name
  // or amount would widen its cell, and neither the ellipsis nor ShrinkToFit would see an
  // overflow. The padding applies above and below, not at the sides.
  return (
    <div style={{ display: 'flex', gap: 12, alignItems: 'baseline', padding: `${p.padding ?? 0}px 0` }}>
      <div style={{ flex: 3, minWidth: 0 }}>{p.left}</div>
      <div style={{ flex: 2, minWidth: 0, textAlign: 'end' }}>{p.right}</div>
    </div>
  );
}

/**
 * Gives digits equal widths where the font supports it, so amounts aligned to the end line up from
 * row to row.
 */
const tabular: CSSProperties = { fontVariantNumeric: 'tabular-nums' };

/** The home list as a shopping receipt: a row per item, the count, the daily sum and the total. */
export function ShareReceiptCard(p: {
  /**
   * Its totals are printed as given and not added up from the items, so both must describe the
   * same list.
   */
  summary: AssetSummary;
  /**
   * Rows appear in this order and use asset.id as React key, so an id may occur only once.
   */
  items: readonly AssetWithCost[];
  appName: string;
  now: Date;
  /**
   * The outer width, since border-box counts the side padding in: 334 leaves 286 for content. A
   * row takes 12 of that as gap and splits the other 274 into 164.4 and 109.6.
   */
  width: number;
}) {
  const t = currentTranslations();
  // The count and daily rows share one size and differ in color: MUTED for the label, INK for the
  // figure.
  const small = (color: string): CSSProperties => ({ fontSize: 13, color });
  return (
    <div
      data-key="share-receipt"
      style={{
        width: p.width,
        boxSizing: 'border-box',
        background: PAPER,
        color: INK,
        borderRadius: 12,
        boxShadow: '0 6px 16px rgba(0, 0, 0, 0.08)',
        padding: '28px 24px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ShrinkToFit text={t.shareReceiptTitle} style={{ fontSize: 22, fontWeight: 700 }} align="center" />
      <Gap h={10} />
      <div
        data-key="share-receipt-time"
        style={{ fontSize: 12, color: MUTED, textAlign: 'center', ...tabular }}
      >
        {receiptTimestamp(p.now)}
      </div>
      <Gap h={16} />
      <ReceiptDashedDivider />
      <Gap h={12} />
      <ReceiptRow
        left={<span style={{ fontSize: 12, fontWeight: 500, color: MUTED }}>{t.shareReceiptItemHeader}</span>}
        right={
          <span style={{ fontSize: 12, fontWeight: 500, color: MUTED }}>{t.shareReceiptAmountHeader}</span>
        }
      />
      <Gap h={10} />
      {p.items.map((view) => (
        <div key={view.asset.id} data-key="share-receipt-row">
          <ReceiptRow
            padding={5}
            left={
              <div
                style={{
                  fontSize: 14,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {view.asset.name}
              </div>
            }
            right={
              <ShrinkToFit
                text={formatMoney(view.totalCost)}
                style={{ fontSize: 14, ...tabular }}
                align="end"
              />
            }
          />
        </div>
      ))}
      <Gap h={12} />
      <ReceiptDashedDivider />
      <Gap h={12} />
      <ReceiptRow
        left={<span style={small(MUTED)}>{t.shareStatisticsCount}</span>}
        right={
          <span data-key="share-receipt-count" style={{ ...small(INK), ...tabular }}>
            {p.items.length}
          </span>
        }
      />
      <Gap h={6} />
      <ReceiptRow
        left={<span style={small(MUTED)}>{t.detailLabelDaily}</span>}
        right={
          <ShrinkToFit
            text={formatMoney(p.summary.totalDaily)}
            style={{ ...small(INK), ...tabular }}
            align="end"
          />
        }
      />
      <Gap h={12} />
      <ReceiptRow
        left={<span style={{ fontSize: 16, fontWeight: 700 }}>{t.shareReceiptTotal}</span>}
        right={
          <ShrinkToFit
            text={formatMoney(p.summary.totalValue)}
            style={{ fontSize: 18, fontWeight: 700, ...tabular }}
            align="end"
          />
        }
      />
      <Gap h={16} />
      <ReceiptDashedDivider />
      <Gap h={16} />
      <div style={{ fontSize: 14, fontWeight: 600, textAlign: 'center' }}>{t.shareReceiptThanks}</div>
      <Gap h={6} />
      <div style={{ fontSize: 11, color: MUTED, textAlign: 'center' }}>
        {t.sharePreviewFooterGeneratedBy({ appName: receiptAppName(p.appName, t) })}
      </div>
    </div>
  );
}

/** The sheet: header, the receipt preview (the part that is captured) and the two buttons. */
export function ItemListSharePage(p: {
  summary: AssetSummary;
  items: readonly AssetWithCost[];
  appName: string;
  /**
   * Called by the header's close button, and by the share and save functions after a success.
   */
  close: () => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  // The key string is built on each render, but useSharePreview keeps the state made from the
  // first one. Take the key from preview.boundaryKey, as the CaptureBoundary below does; a freshly
  // built one would not match.
  const { preview, isShown } = useSharePreview(`item_list_share_${Date.now()}`);
  const page: ShareImagePage = {
    // A closed sheet has no receipt left to capture, so it answers null, which the share and save
    // functions treat as a failed capture and stop.
    capture: async () => (isShown() ? preview.ensureCapturedImage() : null),
    isShown,
    close: p.close,
    shareText: t.sharePreviewShareText,
    shareSuccessText: t.sharePreviewShareSuccess,
    // Read per save, after the capture succeeded. A second save of the same captured picture
    // therefore gets its own timestamp.
    fileName: () => itemListShareFileName(imageEnvironment().clock.nowMs(), t),
    saveSuccessText: t.sharePreviewSaveSuccess,
    // saveCapturedImage passes the message of a thrown Error, or the text form of anything else
    // thrown.
    saveFailedText: (error) => t.sharePreviewSaveFailed({ error }),
    generateFailedText: t.sharePreviewGenerateFailed,
  };
  // Subtracts the space around the card: 32 for the scroll area's 16 on each side and 24 for the
  // frame's 12 on each side. A 390 wide window gives 334, one of 1200 is capped at 640 and gives
  // 584, and one of 240 would give 184 but is raised to 200.
  const receiptWidth = Math.max(200, Math.min(window.innerWidth, 640) - 32 - 24);
  return (
    <SheetSurface topRadius={24} height="90vh">
      <div
        data-key="item-list-share-sheet"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', color: s.onSurface }}
      >
        <SheetDragHandle />
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 8px 16px' }}>
          <span style={{ flex: 1, fontSize: 18, fontWeight: 600 }}>{t.sharePreviewTitle}</span>
          <button
            type="button"
            data-key="share-close"
            aria-label={t.cancel}
            onClick={p.close}
            style={{ border: 0, background: 'none', padding: 8, cursor: 'pointer', display: 'grid' }}
          >
            <MaterialIcon codePoint={0xe16a} size={24} color={s.onSurface} />
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px' }}>
          <div
            style={{
              borderRadius: 16,
              background: s.surfaceContainerHighest ?? surfaceContainerOf(s),
              padding: 12,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <CaptureBoundary boundaryKey={preview.boundaryKey}>
              <ShareReceiptCard
                summary={p.summary}
                items={p.items}
                appName={p.appName}
                now={new Date()}
                width={receiptWidth}
              />
            </CaptureBoundary>
          </div>
        </div>
        <ShareActionBar
          page={page}
          busy={preview.isCapturing}
          saveLabel={t.sharePreviewSave}
          shareLabel={t.sharePreviewShare}
        />
        <div style={{ height: 16 }} />
      </div>
    </SheetSurface>
  );
}

/** Opens the share sheet with the list and figures as they are at this moment. */
export async function showItemListSharePage(
  summary: AssetSummary,
  items: readonly AssetWithCost[],
  appName: string,
): Promise<void> {
  // A shallow copy: later additions, removals or sorting in the caller's array do not reach the
  // open sheet, while the item objects and the summary are still shared.
  const copy = [...items];
  // The page uses close directly as a click handler, so the wrapper keeps the click event from
  // being passed on as the overlay's result.
  await overlayLayer.show<void>('sheet', (close) => (
    <ItemListSharePage summary={summary} items={copy} appName={appName} close={() => close()} />
  ));
}
