/*
 * Builds a shareable picture of one item and the sheet that previews it. `shareInfoRows` and
 * `shareChips` turn the costed item and a given day into plain labels, values and colours, which
 * `AssetShareCard` lays out at a fixed width. `ShareSheet` wraps that card in a capture boundary
 * and hands the action bar a page object with the capture call, the file name and the texts for
 * each outcome. The same `now` runs from `showAssetShareSheet` down to both builders, so holding
 * time and warranty are counted from the same moment.
 */
import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import { isAfterDay, daysBetween } from '../../core/cost/calendar';
import type { DateTime } from '../../core/model/date-time';
import { PriceMethod } from '../../core/model/enums';
import { ImageSourceView } from '../../images/resolve/image-views';
import { CaptureBoundary, ScaledToFit } from '../../images/share/capture';
import { imageEnvironment } from '../../images/image-environment';
import { currentTranslations, formatDateYmd } from '../../i18n';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { SheetDragHandle, SheetSurface } from '../../ui-kit/views/sheet-panels';
import { defaultBuyChannelDisplayName } from '../buy-channel/built-in-channels';
import { assetHoldingDurationText, formatMoneyInDisplayCurrency } from '../home/cards/asset-card-texts';
import { formatAssetPrice } from '../asset-edit/format-asset-price';
import { buildShareInfoRow } from '../asset-edit/small-views';
import { ShareActionBar, useSharePreview } from '../home/share/share-action-bar';
import { assetShareFileName, type ShareImagePage } from '../home/share/share-image-actions';
import { priceMethodLabel, type Texts } from './detail-texts';

/**
 * Fixed colours rather than theme ones, because the card they are drawn on stays white in every
 * theme. A chip uses its colour at full strength for the text and at 0.1 opacity for the
 * background.
 */
const GREY = '#9E9E9E';
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const RED = '#F44336';
const PINK = '#E91E63';
const TEAL = '#009688';
const PURPLE = '#9C27B0';

export interface ShareRow {
  /**
   * Also serves as the React key of the row, so two rows of one card must not share a label.
   */
  readonly label: string;
  readonly value: string;
}

export interface ShareChipSpec {
  /**
   * Also the React key of the chip, so it has to be unique among the chips of one card.
   */
  readonly text: string;
  readonly color: string;
}

/**
 * An item without a price method is treated as one with the default method, here and in the chips
 * below.
 */
const isDaily = (m: PriceMethod | undefined) => m === undefined || m === PriceMethod.defaultPrice;

/** The card's information rows, in order. */
export function shareInfoRows(
  view: AssetWithCost,
  now: DateTime,
  t: Texts = currentTranslations(),
): ShareRow[] {
  const a = view.asset;
  const money = (v: number) => formatMoneyInDisplayCurrency(view, v, 2);
  const rows: ShareRow[] = [{ label: t.assetPurchaseDate, value: formatDateYmd(a.purchaseDate) }];
  if (a.usageStartDate) rows.push({ label: t.assetUsageStartDate, value: formatDateYmd(a.usageStartDate) });
  rows.push({ label: t.assetSharePreviewHoldingDuration, value: assetHoldingDurationText(view, now) });
  rows.push({ label: t.assetSharePreviewUseAmount, value: money(view.totalCost) });
  rows.push({ label: t.assetSharePreviewAverageDailyCost, value: money(view.dailyPrice.daily) });
  // A residual value is worth a row only if some asset in service can have one: it is priced by
  // cycle, or a current value was entered for it. An entered 0 satisfies this test, which is why
  // the total is checked as well: with nothing else to add, the total is 0 and the row stays out.
  const residualSource = view.assetsWithSubItems.some(
    (x) => x.isInService && (x.priceMethod === PriceMethod.cyclePrice || x.currentValue !== undefined),
  );
  if (residualSource && view.totalCurrentValue > 0)
    rows.push({ label: t.assetSharePreviewResidualValue, value: money(view.totalCurrentValue) });
  // Both conditions must hold: default pricing and a non-empty channel name. A channel without an
  // id passes an empty one along with its name.
  if (isDaily(a.priceMethod) && a.buyChannel)
    rows.push({
      label: t.assetBuyChannelLabel,
      value: defaultBuyChannelDisplayName(a.buyChannelId ?? '', a.buyChannel),
    });
  return rows;
}

/**
 * The card's chips, in order. The warranty runs through its last calendar day, so the day picked as
 * its end reads one day left, not expired.
 */
export function shareChips(
  view: AssetWithCost,
  now: DateTime,
  t: Texts = currentTranslations(),
): ShareChipSpec[] {
  const a = view.asset;
  const chips: ShareChipSpec[] = [];
  if (a.isFavorite) chips.push({ text: t.commonStar, color: PINK });
  // Exactly one of these two chips is added, so a card always says whether the item is in use or
  // retired.
  chips.push(
    a.isInService
      ? { text: t.assetSharePreviewInService, color: GREEN }
      : { text: t.assetRetired, color: GREY },
  );
  // Warranty chips are limited to default pricing and to items with an end date; other items go
  // straight on to the price method chip.
  if (isDaily(a.priceMethod) && a.warrantyDate !== undefined) {
    if (isAfterDay(now, a.warrantyDate)) chips.push({ text: t.homeStatusExpired, color: RED });
    else {
      // Both end days count: from 10 June to a warranty ending 12 June, `n` is 3. At 30 the chip
      // still names the days left in orange; from 31 on it only says the item is under warranty,
      // in green.
      const n = daysBetween(now, a.warrantyDate, { inclusive: true });
      chips.push(
        n > 30
          ? { text: t.assetSharePreviewInWarranty, color: GREEN }
          : { text: t.assetSharePreviewWarrantyRemaining({ days: n }), color: ORANGE },
      );
    }
  }
  // The closing chip is present on every card. A missing method falls through to teal, like the
  // default one.
  const m = a.priceMethod;
  chips.push({
    text: priceMethodLabel(m, t),
    color: m === PriceMethod.cyclePrice ? PURPLE : m === PriceMethod.noPrice ? GREY : TEAL,
  });
  return chips;
}

/**
 * Shared by the card and by the scaler around it in the sheet; the two must agree, or the preview
 * would be scaled for a card of another width.
 */
const SHARE_CARD_WIDTH = 375;

/** A fixed-width, always white summary of one item, made to be captured as a picture. */
export function AssetShareCard({ item, now }: { item: AssetWithCost; now: DateTime }) {
  // In this card's own markup the theme supplies only the price colour. The remaining text
  // inherits the black set on the outer box, so it stays readable on white under a dark theme.
  const s = useAppScheme();
  const t = currentTranslations();
  const a = item.asset;
  return (
    <div
      data-key="asset-share-card"
      style={{
        width: SHARE_CARD_WIDTH,
        flex: 'none',
        boxSizing: 'border-box',
        padding: 24,
        background: '#FFFFFF',
        borderRadius: 16,
        color: '#000000',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <div
          style={{
            width: 64,
            height: 64,
            borderRadius: 12,
            background: withOpacity(GREY, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <ImageSourceView source={item.iconFor(a)} size={40} fit="contain" />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: 20,
              fontWeight: 600,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {a.name}
          </div>
          <div style={{ marginTop: 4, fontSize: 24, fontWeight: 700, color: s.primary }}>
            {formatAssetPrice(a, { minDecimals: 2 })}
          </div>
        </div>
      </div>
      <div style={{ height: 1, background: withOpacity(GREY, 0.2), margin: '24px 0 16px' }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {shareInfoRows(item, now, t).map((r) => (
          <div key={r.label}>{buildShareInfoRow(r.label, r.value)}</div>
        ))}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 16 }}>
        {shareChips(item, now, t).map((c) => (
          <span
            key={c.text}
            data-key="share-chip"
            style={{
              borderRadius: 16,
              padding: '6px 12px',
              background: withOpacity(c.color, 0.1),
              color: c.color,
              fontSize: 12,
              fontWeight: 500,
            }}
          >
            {c.text}
          </span>
        ))}
      </div>
      <div style={{ marginTop: 16, textAlign: 'center', fontSize: 12, color: withOpacity(GREY, 0.6) }}>
        {t.assetSharePreviewWatermark}
      </div>
    </div>
  );
}

function ShareSheet({ item, now, close }: { item: AssetWithCost; now: DateTime; close: () => void }) {
  const s = useAppScheme();
  const t = currentTranslations();
  // The id carries the asset's id, so each item has its own capture. `preview.boundaryKey` ties
  // this state to the boundary below, which encloses the card alone: drag handle, title bar and
  // buttons stay out of the picture.
  const { preview, isShown } = useSharePreview(`asset_share_${item.asset.id}`);
  const page: ShareImagePage = {
    capture: () => preview.ensureCapturedImage(),
    isShown,
    close,
    shareText: t.assetSharePreviewShareText({ assetName: item.asset.name }),
    shareSuccessText: t.assetSharePreviewShareSuccess,
    // A function, so the clock is read when the name is needed and not when the sheet is drawn.
    fileName: () => assetShareFileName(item.asset.name, imageEnvironment().clock.nowMs(), t),
    saveSuccessText: t.commonSaveSuccess,
    // Receives the error at the time of failure and places it in the translated message.
    saveFailedText: (error) => t.assetSharePreviewSaveFailed({ error }),
    generateFailedText: t.assetSharePreviewGenerateFailed,
  };
  return (
    <SheetSurface topRadius={16}>
      <div data-key="asset-share-sheet" style={{ width: '100%', paddingBottom: 16, color: s.onSurface }}>
        <SheetDragHandle />
        <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px' }}>
          <span style={{ flex: 1, fontSize: 18, fontWeight: 600 }}>{t.assetSharePreviewTitle}</span>
          <IconButton onClick={close}>
            <CloseIcon />
          </IconButton>
        </div>
        <div
          style={{
            margin: '0 16px',
            padding: 8,
            borderRadius: 16,
            background: s.surfaceContainerHighest ?? s.surface,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <ScaledToFit width={SHARE_CARD_WIDTH}>
            <CaptureBoundary boundaryKey={preview.boundaryKey}>
              <AssetShareCard item={item} now={now} />
            </CaptureBoundary>
          </ScaledToFit>
        </div>
        <div style={{ paddingTop: 16 }}>
          <ShareActionBar
            page={page}
            busy={preview.isCapturing}
            saveLabel={t.commonSave}
            shareLabel={t.settingThemeShare}
            busyLabel={t.commonProcessing}
          />
        </div>
      </div>
    </SheetSurface>
  );
}

/** The share preview of one item, as a sheet. */
export async function showAssetShareSheet(item: AssetWithCost, now: DateTime): Promise<void> {
  // The inner arrow drops the click event that the close button passes to its handler, so it does
  // not reach the layer's `close` as an argument.
  await overlayLayer.show<void>('sheet', (close) => (
    <ShareSheet item={item} now={now} close={() => close()} />
  ));
}
