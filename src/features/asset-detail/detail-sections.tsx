/*
 * Draws the cards of one asset's detail view, each computed from the asset, its cost view or both.
 * Sections whose data is absent return null, so a caller can place them without checking first;
 * only the cost breakdown and the service status are drawn regardless. Nothing here changes an
 * asset: a tap opens a sheet or preview, pushes a route or calls back to the owner, which holds
 * the data and passes it in again. Relative times are measured from a moment passed in, often the
 * view's `computedAt`, so texts and costs on one screen agree. Local state is limited to the two
 * expand flags and a measured height.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import TuneIcon from '@mui/icons-material/Tune';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useRef, useState } from 'react';
import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import { hasUsageStarted } from '../../core/cost/daily-price';
import { isUsageStartDateValid } from '../../core/data/asset-service';
import type { Asset } from '../../core/model/asset';
import type { DateTime } from '../../core/model/date-time';
import { PriceMethod } from '../../core/model/enums';
import type { ExtraFeesEntity } from '../../core/model/extra-fees-entity';
import type { StorageLocationEntity } from '../../core/model/storage-location-entity';
import type { UsageLog } from '../../core/model/usage-log';
import { ImageSourceView } from '../../images/resolve/image-views';
import { openImagePreview } from '../../images/preview/open-image-preview';
import { currentTranslations } from '../../i18n';
import { AssetDetailRoute, SubAssetsManageRoute } from '../../core/navigation/route-values';
import { showTitledSheet } from '../../ui-kit/dialogs/bottom-sheets';
import { onSurfaceVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { CostBreakdownView } from '../asset-edit/cost-breakdown-view';
import { SubAssetPreviewList } from '../asset-edit/cost-detail-blocks';
import { retireReasonLabel } from '../asset-edit/retire-reason-picker';
import { UsageStartDateInfoButton } from '../asset-edit/small-views';
import { defaultBuyChannelDisplayName } from '../buy-channel/built-in-channels';
import { formatMoney, MONEY_MASK } from '../../core/cost/format-money';
import { cyclePricingRows, formatYmd, updatedAgoText, usageEfficiencyRows } from './detail-texts';
import { CompactTextButton, DetailInfoRow, DetailSectionCard, ExpandToggleRow } from './detail-views';
import { ExtraFeeRow, ExtraFeesSummaryCard } from './extra-fees/extra-fee-views';
import { UsageActivityHeatmap, UsageLogRow } from './usage-log/usage-views';
import { useElementSize } from '../../ui-kit/views/use-element-size';
import { Fold } from '../../ui-kit/views/fold';

/**
 * Rule texts carry their own line breaks; `pre-wrap` keeps these on screen while long lines still
 * wrap.
 */
const bodyText = (text: string) => (
  <div style={{ fontSize: 14, lineHeight: 1.6, whiteSpace: 'pre-wrap', padding: 16 }}>{text}</div>
);

/**
 * Wraps the shared breakdown view and supplies its two explanations. Each handler opens a sheet
 * and drops the promise with `void`, since nothing here depends on when the sheet closes.
 */
export function CostBreakdownSection({ item }: { item: AssetWithCost }) {
  const t = currentTranslations();
  return (
    <DetailSectionCard title={t.assetCostBreakdownTitle} viewKey="cost-breakdown-section">
      <CostBreakdownView
        item={item}
        onNetRule={() => void showTitledSheet(bodyText(t.statisticsNetExpenseRule), t.statisticsNetExpense)}
        onResidualRule={() =>
          void showTitledSheet(bodyText(t.statisticsAssetValueRule), t.assetSharePreviewResidualValue)
        }
      />
    </DetailSectionCard>
  );
}

/**
 * `cyclePricingRows` decides whether the card exists: undefined hides it, while an empty array
 * would still draw a card with only a title. Labels serve as React keys, so two rows must not
 * share one.
 */
export function CyclePricingSection({ item }: { item: AssetWithCost }) {
  const rows = cyclePricingRows(item.asset, item.computedAt);
  if (rows === undefined) return null;
  return (
    <DetailSectionCard title={currentTranslations().assetPriceMethodCycle} viewKey="cycle-pricing-section">
      {rows.map((r) => (
        <DetailInfoRow key={r.label} label={r.label} value={r.value} />
      ))}
    </DetailSectionCard>
  );
}

/** The usage records block: its foldable heat map, the two actions and the three newest records. */
export function UsageRecordsBlock(p: {
  /**
   * Must arrive newest first. The block takes the first three as they come and does no sorting of
   * its own.
   */
  logs: readonly UsageLog[];
  /**
   * Shared by the heat map and the record rows, so both place "today" on the same day.
   */
  now: DateTime;
  onManage: () => void;
  onRecordUsage: () => void;
  onEditLog: (log: UsageLog) => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  // Open on first render. The flag lives in this component, so it starts open again whenever the
  // block is mounted anew.
  const [expanded, setExpanded] = useState(true);
  // Only the heat map sits inside the fold; the newest records stay visible when it is closed. A
  // log without a usable id takes its position as React key, which keeps several such logs from
  // sharing one key.
  return (
    <div data-key="usage-records-block">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          title={expanded ? t.usageActivityCollapse : t.usageActivityExpand}
          onClick={() => setExpanded(!expanded)}
          style={{
            flex: 1,
            minWidth: 0,
            height: 48,
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            border: 0,
            background: 'transparent',
            color: s.onSurface,
            fontSize: 16,
            fontWeight: 600,
            cursor: 'pointer',
            padding: 0,
          }}
        >
          {t.usageRecordTitle}
          <ExpandMoreIcon
            style={{
              fontSize: 20,
              color: onSurfaceVariantOf(s),
              transform: expanded ? 'rotate(180deg)' : undefined,
              transition: 'transform 220ms cubic-bezier(0.215, 0.61, 0.355, 1)',
            }}
          />
        </button>
        <IconButton
          data-key="usageRecordsManageButton"
          title={t.usageRecordsManageTooltip}
          onClick={p.onManage}
        >
          <TuneIcon />
        </IconButton>
        <IconButton
          data-key="usageRecordsAddButton"
          title={t.usageIncrementTitle}
          aria-label={t.usageIncrementTitle}
          onClick={p.onRecordUsage}
          style={{ color: s.onSurface }}
        >
          <AddIcon />
        </IconButton>
      </div>
      <Fold open={expanded} viewKey="usage-activity-fold">
        <div style={{ padding: '4px 0 12px' }}>
          <UsageActivityHeatmap logs={p.logs} now={p.now} />
        </div>
      </Fold>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {p.logs.slice(0, 3).map((log, i) => (
          <UsageLogRow key={log.id || i} log={log} now={p.now} onTap={() => p.onEditLog(log)} />
        ))}
      </div>
    </div>
  );
}

/**
 * The efficiency rows act as the gate for the whole card: when `usageEfficiencyRows` gives
 * undefined, the records block and its add and manage buttons disappear too, even if the asset
 * holds logs.
 */
export function UsageEfficiencySection(p: {
  item: AssetWithCost;
  onManage: () => void;
  onRecordUsage: () => void;
  onEditLog: (log: UsageLog) => void;
}) {
  const rows = usageEfficiencyRows(p.item);
  if (rows === undefined) return null;
  // The copy is needed because `reverse` works in place: without it each render would flip the
  // asset's own log array. Reversing gives newest first only if the logs are stored oldest first,
  // as no date is compared here. An asset with no tracker yields an empty list.
  const logs = [...(p.item.asset.usageTracker?.logs ?? [])].reverse();
  return (
    <DetailSectionCard title={currentTranslations().assetUsageCostTitle} viewKey="usage-efficiency-section">
      {rows.map((r) => (
        <DetailInfoRow key={r.label} label={r.label} value={r.value} />
      ))}
      <UsageRecordsBlock
        logs={logs}
        now={p.item.computedAt}
        onManage={p.onManage}
        onRecordUsage={p.onRecordUsage}
        onEditLog={p.onEditLog}
      />
    </DetailSectionCard>
  );
}

/**
 * Shows the day on which use began, with a note behind the info button or a warning under the row.
 * The scheme hook is called before the early return, because React needs the same hooks to run on
 * every render.
 */
export function UsageDatesSection({ asset, now }: { asset: Asset; now: DateTime }) {
  const s = useAppScheme();
  const t = currentTranslations();
  if (asset.usageStartDate === undefined) return null;
  // A retired asset is judged as of its retirement, not today. Retired on 1 June and viewed on 20
  // June, it is asked whether use had started by 1 June. If the retirement date is absent, the
  // current time stands in.
  const reference = asset.isInService || asset.retireDate === undefined ? now : asset.retireDate;
  const valid = isUsageStartDateValid(asset);
  // The order sets the priority. An invalid date gives no note, since the line under the row
  // already tells it; cycle pricing comes next and wins even when use has not started; the "not
  // started" text is left for the other price methods. With an undefined note the info button is
  // still drawn.
  const note = !valid
    ? undefined
    : asset.priceMethod === PriceMethod.cyclePrice
      ? t.assetUsageStartDateCycleHint
      : !hasUsageStarted(asset, reference)
        ? t.assetUsagePricingNotStarted
        : undefined;
  return (
    <DetailSectionCard title={t.assetUsageTimeTitle} viewKey="usage-dates-section">
      <div>
        <DetailInfoRow
          label={t.assetUsageStartDate}
          labelAccessory={<UsageStartDateInfoButton note={note} />}
          value={formatYmd(asset.usageStartDate)}
        />
        {!valid ? (
          <div data-key="usage-start-invalid" style={{ fontSize: 12, color: onSurfaceVariantOf(s) }}>
            {t.assetUsageStartDateInvalid}
          </div>
        ) : null}
      </div>
    </DetailSectionCard>
  );
}

/**
 * Sums up the sub-assets of one asset and lists them. The items are already computed cost views,
 * so the card only counts, adds and masks.
 */
export function SubAssetsSection(p: {
  items: readonly AssetWithCost[];
  assetId: string;
  reload: () => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  if (p.items.length === 0) return null;
  // One item that hides its total masks the sum for all. With totals of 100, 50 and 30 and the
  // second hidden, the row shows the mask rather than 180 or a partial 130, either of which could
  // reveal or misstate the hidden amount.
  const showTotal = p.items.every((v) => v.preferences.showTotalAssetValue);
  const total = p.items.reduce((sum, v) => sum + v.totalCost, 0);
  // A tapped preview row passes the item's icon along with its id to the detail route, whereas the
  // parent row further down passes the id alone.
  return (
    <DetailSectionCard
      title={t.subAssetsLabel}
      viewKey="sub-assets-section"
      trailing={
        <CompactTextButton
          viewKey="sub-assets-section-manage"
          label={t.commonAction}
          onPressed={async () => {
            // The await keeps the order: the owner reloads after the route's promise settles.
            // Without it the reload would start right after the push, ahead of changes made on
            // that screen. If the push rejects, the reload is skipped.
            await new SubAssetsManageRoute({ parentAssetId: p.assetId }).push();
            p.reload();
          }}
        />
      }
    >
      <DetailInfoRow
        label={t.subAssetsCountLabel}
        value={`${p.items.length} ${t.subAssetsCount}`}
        valueWeight={600}
      />
      <DetailInfoRow
        label={t.subAssetsTotalAmountLabel}
        value={showTotal ? formatMoney(total) : MONEY_MASK}
        valueColor={s.primary}
        valueWeight={600}
      />
      <SubAssetPreviewList
        items={p.items}
        onTap={(item) =>
          void new AssetDetailRoute({ assetId: item.asset.id, image: item.iconFor(item.asset) }).push()
        }
      />
    </DetailSectionCard>
  );
}

/**
 * The reverse link of the sub-assets card. The caller looks up the parent; undefined means there
 * is none to show, and the card is left out.
 */
export function ParentAssetSection({ parent }: { parent: AssetWithCost | undefined }) {
  const s = useAppScheme();
  if (parent === undefined) return null;
  return (
    <DetailSectionCard title={currentTranslations().subAssetsParentInfo} viewKey="parent-asset-section">
      <button
        type="button"
        data-key="parent-asset-row"
        onClick={() => void new AssetDetailRoute({ assetId: parent.asset.id }).push()}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          border: 0,
          borderRadius: 8,
          background: 'transparent',
          padding: '8px 0',
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: 500, color: s.primary }}>
          {parent.asset.name}
        </span>
        <ChevronRightIcon style={{ fontSize: 18, color: onSurfaceVariantOf(s) }} />
      </button>
    </DetailSectionCard>
  );
}

/**
 * Chooses its rows by `isInService`. A retired asset always gets a reason row, with a fallback
 * text when none is set; date, proceeds and note appear only if present. An asset in service gets
 * at most the expected retirement date.
 */
export function ServiceStatusSection({ item }: { item: AssetWithCost }) {
  const t = currentTranslations();
  const a = item.asset;
  // Taken from the computed daily price rather than from the asset, and shown only while in
  // service, as a retired asset has a real end date instead.
  const target = item.dailyPrice.targetDate;
  // Empty details are dropped rather than printed: a resale price of 0 adds no proceeds row, and a
  // note of blanks alone trims to nothing and adds no row either.
  return (
    <DetailSectionCard title={t.assetServiceStatus} viewKey="service-status-section">
      <DetailInfoRow
        label={t.assetServiceStatus}
        value={a.isInService ? t.homeFilterInService : t.assetActionRetire}
        viewKey="service-status-value"
      />
      {!a.isInService && a.retireDate !== undefined ? (
        <DetailInfoRow label={t.assetRetirementDate} value={formatYmd(a.retireDate)} />
      ) : null}
      {!a.isInService ? (
        <DetailInfoRow
          label={t.assetRetireReasonLabel}
          value={a.retireReason ? retireReasonLabel(a.retireReason) : t.assetRetireReasonUnset}
        />
      ) : null}
      {!a.isInService && a.resalePrice !== undefined && a.resalePrice > 0 ? (
        <DetailInfoRow
          label={t.assetCostResaleIncomeLabel}
          value={formatMoney(a.resalePrice)}
          viewKey="sale-proceeds"
        />
      ) : null}
      {!a.isInService && a.retireNote?.trim() ? (
        <DetailInfoRow label={t.assetRetireNoteLabel} value={a.retireNote.trim()} />
      ) : null}
      {a.isInService && target !== undefined ? (
        <DetailInfoRow label={t.detailExpectedRetire} value={formatYmd(target)} />
      ) : null}
    </DetailSectionCard>
  );
}

/**
 * Prints the date as stored, whether it lies ahead or behind; this card does not say if the
 * warranty has run out.
 */
export function ExpirySection({ asset }: { asset: Asset }) {
  const t = currentTranslations();
  if (asset.warrantyDate === undefined) return null;
  return (
    <DetailSectionCard title={t.assetWarrantyStatus} viewKey="expiry-section">
      <DetailInfoRow label={t.assetWarrantyExpirationDate} value={formatYmd(asset.warrantyDate)} />
    </DetailSectionCard>
  );
}

export function ExtraInfoSection(p: { asset: Asset; location: StorageLocationEntity | undefined }) {
  const s = useAppScheme();
  const t = currentTranslations();
  const a = p.asset;
  // Rows are gathered before any card is drawn, so that an asset with neither channel nor location
  // gets no empty card.
  const rows = [];
  if (a.buyChannel)
    rows.push(
      <DetailInfoRow
        key="channel"
        label={t.assetBuyChannelLabel}
        value={defaultBuyChannelDisplayName(a.buyChannelId ?? '', a.buyChannel)}
      />,
    );
  // The text comes from the name on the asset, and the entity adds only the icon. A location whose
  // entity was not found, or has no icon, therefore still shows as plain text.
  if (a.storageLocation) {
    const icon = p.location?.icon;
    rows.push(
      <DetailInfoRow
        key="location"
        label={t.assetStorageLocationLabel}
        value={a.storageLocation}
        valueView={
          icon ? (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, color: s.onSurface }}>
              {a.storageLocation}
              <ImageSourceView source={icon} size={20} />
            </span>
          ) : undefined
        }
      />,
    );
  }
  if (rows.length === 0) return null;
  return (
    <DetailSectionCard title={t.assetExtra} viewKey="extra-info-section">
      {rows}
    </DetailSectionCard>
  );
}

/**
 * Remark text and pictures share one card, and either is enough to show it. Tapping a picture
 * hands the whole list to the preview with that picture's index, so the viewer can start there and
 * still reach the others.
 */
export function RemarkSection({ asset }: { asset: Asset }) {
  const s = useAppScheme();
  const t = currentTranslations();
  const remark = asset.remark;
  // Read without a guard, so the asset must supply an array, empty when it has no pictures.
  const images = asset.extraImages;
  if (!remark && images.length === 0) return null;
  return (
    <DetailSectionCard title={t.assetAdditionalItemsRemarkLabel} viewKey="remark-section">
      {remark ? (
        <div style={{ padding: '10px 0', fontSize: 14 }}>
          <div style={{ color: onSurfaceVariantOf(s) }}>{t.assetAdditionalItemsRemarkLabel}</div>
          <div style={{ marginTop: 8, color: s.onSurface, whiteSpace: 'pre-wrap' }}>{remark}</div>
        </div>
      ) : null}
      {images.length > 0 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '8px 0' }}>
          {images.map((img, i) => (
            <button
              key={i}
              type="button"
              onClick={() => void openImagePreview(images, { initialIndex: i })}
              style={{
                width: 64,
                height: 64,
                padding: 0,
                border: 0,
                background: 'transparent',
                cursor: 'pointer',
              }}
            >
              <ImageSourceView source={img} size={64} fit="contain" />
            </button>
          ))}
        </div>
      ) : null}
    </DetailSectionCard>
  );
}

/**
 * The wording depends on the gap between `updateAt` and the `now` passed in, so the text changes
 * only when the owner renders with a later time.
 */
export function LastUpdatedLine({ asset, now }: { asset: Asset; now: DateTime }) {
  const s = useAppScheme();
  if (asset.updateAt === undefined) return null;
  return (
    <div
      data-key="last-updated-line"
      style={{ textAlign: 'center', fontSize: 12, color: onSurfaceVariantOf(s), padding: '8px 0' }}
    >
      {updatedAgoText(asset.updateAt, now)}
    </div>
  );
}

/** Content whose height changes glide over 220 ms; what overflows meanwhile is clipped. */
function AnimatedHeight({ children }: { children: ReactNode }) {
  // The inner box is the one measured because it keeps its natural height. The outer box has a
  // fixed height during the glide, and measuring that would only return the value set here.
  const inner = useRef<HTMLDivElement>(null);
  const { height } = useElementSize(inner);
  // A height of 0 counts as not yet measured and leaves the box at its automatic height; setting 0
  // would clip the content away. CSS does not animate from an automatic height, so the first
  // measurement takes effect without a glide.
  return (
    <div
      style={{
        height: height > 0 ? height : undefined,
        overflow: 'hidden',
        transition: 'height 220ms cubic-bezier(0.215, 0.61, 0.355, 1)',
      }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}

export function AdditionalTransactionsSection(p: {
  item: AssetWithCost;
  /**
   * The returned promise is not awaited and nothing is refreshed afterwards, unlike in the
   * sub-assets card. The owner has to reload inside this callback.
   */
  onManage: () => Promise<void>;
  onEditFee: (fee: ExtraFeesEntity) => void;
}) {
  const t = currentTranslations();
  const [expanded, setExpanded] = useState(false);
  // The summary, the row limit and the count in the toggle label all use this filtered list, so
  // they agree with each other. If the filter leaves nothing, the card is hidden even though the
  // asset holds fees.
  const fees = p.item.asset.extraFees.filter((f) => f.name !== '');
  if (fees.length === 0) return null;
  // Three fees are all shown and get no toggle. Four show as three plus a toggle that names 4, and
  // expanding shows the fourth. The summary card gets all fees in either state. As the short list
  // is the start of the full one, an index key keeps naming the same fee across the change.
  const shown = fees.length > 3 && !expanded ? fees.slice(0, 3) : fees;
  return (
    <DetailSectionCard
      title={t.assetAdditionalTransactionsLabel}
      viewKey="additional-transactions-section"
      trailing={
        <CompactTextButton
          viewKey="additional-transactions-manage"
          label={t.commonAction}
          onPressed={() => void p.onManage()}
        />
      }
    >
      <ExtraFeesSummaryCard fees={fees} compact />
      <AnimatedHeight>
        {shown.map((fee, i) => (
          <ExtraFeeRow
            key={i}
            fee={fee}
            period={p.item.dailyPrice.priceDisplayType}
            now={p.item.computedAt}
            showTopDivider={i > 0}
            padding="13px 0"
            noteMaxLines={2}
            onTap={() => p.onEditFee(fee)}
          />
        ))}
      </AnimatedHeight>
      {fees.length > 3 ? (
        <ExpandToggleRow
          expanded={expanded}
          label={
            expanded
              ? t.assetAdditionalCollapseTransactions
              : t.assetViewAllTransactions({ count: fees.length })
          }
          onTap={() => setExpanded(!expanded)}
        />
      ) : null}
    </DetailSectionCard>
  );
}
