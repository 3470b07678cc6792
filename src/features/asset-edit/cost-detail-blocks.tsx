/*
 * Renders the parts of the item editor that list what hangs on an item: its extra fees and
 * incomes, and its sub-items. Both blocks have a header that opens a management page and rows or
 * cards that open a single entry. Neither block keeps the data itself. Fee edits are worked into a
 * new list and handed to the owner through a callback, while sub-item pages only lead to a reload
 * request. Results arriving after the block has unmounted are dropped.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import { dailyAmount, signedValue } from '../../core/cost/extra-fees';
import { priceMethodOf } from '../../core/cost/retire-plan';
import type { Asset } from '../../core/model/asset';
import { DateTime } from '../../core/model/date-time';
import { PriceMethod } from '../../core/model/enums';
import { ExtraFeesEntity } from '../../core/model/extra-fees-entity';
import { currentTranslations, formatDateYmd, lookupText } from '../../i18n';
import { SystemClock } from '../../platform/clock';
import {
  EditAssetRoute,
  EditExtraFeesRoute,
  ExtraFeesManageRoute,
  SubAssetsManageRoute,
} from '../../core/navigation/route-values';
import {
  EditExtraFeesResult,
  ExtraFeesManageArgs,
  ExtraFeesManageSource,
} from '../asset-detail/extra-fees/extra-fees-args';
import { feeIndexOf } from '../asset-detail/extra-fees/fee-list';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { AssetCard } from '../home/cards/asset-card';
import { formatMoney, MONEY_MASK } from '../../core/cost/format-money';
import { moneyColors } from './cost-breakdown-view';
import { useMounted } from '../../ui-kit/pages/use-mounted';
import { feeSums } from './fee-sums';

const clock = new SystemClock();

/**
 * Shows the included sum first and adds the overall sum only when the two differ. With 10 included
 * of 15 both appear, with 15 of 15 just the included one, and with 0 of 15 only the overall sum.
 */
function FeeTotalsLine(p: { color: string; includedSum: number; allSum: number }) {
  if (p.includedSum === 0) {
    return (
      <div style={{ color: p.color }}>
        {lookupText('extraFeeAmountTotal', { amount: formatMoney(p.allSum) })}
      </div>
    );
  }
  return (
    <div style={{ color: p.color }}>
      {lookupText('extraFeeAmountIncluded', { amount: formatMoney(p.includedSum) })}
      {p.allSum !== p.includedSum ? (
        <span style={{ marginLeft: 6, fontSize: 12 }}>
          {lookupText('extraFeeAmountTotal', { amount: formatMoney(p.allSum) })}
        </span>
      ) : null}
    </div>
  );
}

/**
 * One fee as a tappable row. The sign shown comes from the paid flag and the amount from the
 * absolute value, so the sign of the signed value never shows twice.
 */
function FeeRow(p: { fee: ExtraFeesEntity; asset: Asset; onTap: () => void }) {
  const s = useAppScheme();
  const t = currentTranslations();
  const colors = moneyColors(s.brightness === 'dark');
  const muted = s.onSurfaceVariant ?? s.onSurface;
  const f = p.fee;
  const value = signedValue(f);
  // The daily amount depends on the current time, so it is worked out anew on each render.
  const daily = dailyAmount(f, DateTime.now(clock));
  // A daily share is shown only under the default price method, and only for a fee that is part of
  // the item's total. A share of 0 is left out.
  const showDaily = priceMethodOf(p.asset) === PriceMethod.defaultPrice && f.includeInTotal && daily !== 0;
  // Income keeps its colour even when retired; only a paid fee turns muted once it is out of
  // service.
  const color = !f.paid ? colors.income : f.isInService ? colors.expense : muted;
  // A note made of blanks alone trims to an empty string and gets no line.
  const note = f.note.trim();
  return (
    <ButtonBase
      data-key="fee-row"
      onClick={p.onTap}
      style={{ display: 'flex', width: '100%', padding: '10px 12px', gap: 8, textAlign: 'left' }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center' }}>
          {f.includeInTotal ? (
            <span
              style={{
                fontSize: 11,
                fontWeight: 600,
                color: s.primary,
                background: withOpacity(s.primary, 0.12),
                borderRadius: 999,
                padding: '1px 6px',
                marginRight: 8,
              }}
            >
              {t.extraFeeIncludedShort}
            </span>
          ) : null}
          <span style={{ fontWeight: 500 }}>{f.name}</span>
        </span>
        <span style={{ display: 'block', fontSize: 12, color: muted }}>
          {f.paid ? t.assetAdditionalItemsConsume : t.assetAdditionalItemsIncome} ·{' '}
          {f.isInService ? t.assetAdditionalServiceStatusInService : t.assetAdditionalServiceStatusRetired} ·{' '}
          {f.createAt ? formatDateYmd(f.createAt) : ''}
        </span>
        {!f.isInService && f.retireDate ? (
          <span style={{ display: 'block', fontSize: 12, color: muted }}>
            {t.assetAdditionalRetireDateLabel} · {formatDateYmd(f.retireDate)}
          </span>
        ) : null}
        {note ? <span style={{ display: 'block', fontSize: 12, color: muted }}>{note}</span> : null}
      </span>
      <span style={{ textAlign: 'right' }}>
        <span style={{ display: 'block', fontWeight: 600, color }}>
          {f.paid ? '-' : '+'}
          {formatMoney(Math.abs(value), { maxDecimals: 2 })}
        </span>
        {showDaily ? (
          <span style={{ display: 'block', fontSize: 12, color: muted }}>
            {lookupText('commonOfDay', { amount: formatMoney(daily) })}
          </span>
        ) : null}
      </span>
      <ChevronRightIcon style={{ fontSize: 18 }} />
    </ButtonBase>
  );
}

/** The item's extra fees and incomes: their totals, their rows, and the pages that edit them. */
export function AdditionalTransactionsBlock(p: {
  /**
   * The complete list, including fees without a name, which get no row below.
   */
  fees: readonly ExtraFeesEntity[];
  /**
   * Receives the whole new list, not just the changed fee, so the owner can replace what it holds.
   */
  onChanged: (fees: ExtraFeesEntity[]) => void;
  asset: Asset;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  const colors = moneyColors(s.brightness === 'dark');
  const mounted = useMounted();
  // Decides both the rows and whether the header shows totals or the add label. A list holding
  // only unnamed fees therefore looks like an empty one.
  const named = p.fees.filter((f) => f.name !== '');
  // Takes the full list rather than the named fees. The income sums pass through an absolute value
  // in the header, where colour instead of a sign marks them as income.
  const sums = feeSums(p.fees, DateTime.now(clock));
  const openManager = async () => {
    // The manager gets the unfiltered list because its result replaces the list as a whole;
    // passing only named fees would lose the others.
    const result = await new ExtraFeesManageRoute({
      args: new ExtraFeesManageArgs(p.fees, p.asset, ExtraFeesManageSource.editForm),
    }).push();
    // The route result is untyped, so it is accepted only as an array of fee entities. Anything
    // else leaves the fees as they were. An empty array passes the check and clears the list.
    if (mounted() && Array.isArray(result) && result.every((f) => f instanceof ExtraFeesEntity))
      p.onChanged(result);
  };
  // Opens one fee for editing and turns the outcome into a new list: a saved fee replaces the old
  // one in place, a deleted one is cut out. With A, B, C and B deleted, the owner receives A, C.
  const openFee = async (fee: ExtraFeesEntity) => {
    const result = EditExtraFeesResult.of(await new EditExtraFeesRoute({ fee }).push());
    if (!mounted() || result === undefined) return;
    // The row number can't be used here, since rows count named fees only. If an unnamed fee comes
    // first, the fee in row 0 sits at index 1 of the full list.
    const at = feeIndexOf(p.fees, fee);
    // A fee that isn't found changes nothing; without this exit, an index of -1 would make the
    // splice remove the last fee.
    if (at < 0) return;
    // The list belongs to the owner and is read-only here, so the change is made on a copy.
    const next = [...p.fees];
    // A saved result that carries no fee falls through to the last branch and reports nothing.
    if (result.kind === 'saved' && result.fee) next[at] = result.fee;
    else if (result.kind === 'deleted') next.splice(at, 1);
    else return;
    p.onChanged(next);
  };
  return (
    <div data-key="fee-block">
      <ButtonBase
        data-key="fee-block-header"
        onClick={() => void openManager()}
        style={{ display: 'flex', width: '100%', padding: 12, textAlign: 'left' }}
      >
        <span style={{ fontWeight: 500, flex: 1 }}>{t.assetAdditionalTransactionsLabel}</span>
        <span style={{ textAlign: 'right', fontSize: 13 }}>
          {named.length === 0 ? (
            t.commonAdd
          ) : (
            <>
              <FeeTotalsLine
                color={colors.income}
                includedSum={Math.abs(sums.includedIncome)}
                allSum={Math.abs(sums.income)}
              />
              <FeeTotalsLine color={colors.expense} includedSum={sums.includedPaid} allSum={sums.paid} />
              {priceMethodOf(p.asset) === PriceMethod.defaultPrice && sums.daily !== 0 ? (
                <div style={{ color: s.onSurfaceVariant }}>
                  {lookupText('extraFeeDailyPrice', { amount: formatMoney(sums.daily) })}
                </div>
              ) : null}
            </>
          )}
        </span>
        <ChevronRightIcon style={{ fontSize: 18 }} />
      </ButtonBase>
      {named.length > 0 ? <div style={{ height: 0.5, background: s.outlineVariant ?? s.outline }} /> : null}
      {named.map((fee, i) => (
        // Fees may lack ids; their place in the list is what the row edits.
        <FeeRow key={i} fee={fee} asset={p.asset} onTap={() => void openFee(fee)} />
      ))}
    </div>
  );
}

/** The cards of an item's sub-items: three at first, all after "查看全部". */
export function SubAssetPreviewList(p: {
  items: readonly AssetWithCost[];
  onTap: (item: AssetWithCost) => void;
}) {
  // Lives only as long as the list is mounted, so a newly mounted list starts collapsed.
  const [expanded, setExpanded] = useState(false);
  // With five items, three cards show and the toggle offers all 5. With three or fewer the slice
  // already holds the full list and no toggle appears.
  const shown = expanded ? p.items : p.items.slice(0, 3);
  return (
    <div data-key="sub-asset-preview-list">
      {shown.map((item) => (
        <div key={item.asset.id} style={{ height: 88, marginBottom: 8 }}>
          <AssetCard
            asset={item}
            axis="horizontal"
            onTap={() => p.onTap(item)}
            enableLongPress={false}
            showMoreAction={false}
            enableImagePreview={false}
          />
        </div>
      ))}
      {p.items.length > 3 ? (
        <Button
          data-key="sub-assets-toggle"
          fullWidth
          startIcon={expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
          onClick={() => setExpanded(!expanded)}
          style={{ textTransform: 'none' }}
        >
          {expanded
            ? lookupText('subAssetsCollapse')
            : lookupText('subAssetsViewAll', { count: p.items.length })}
        </Button>
      ) : null}
    </div>
  );
}

/** The edited item's sub-items: their count and total, their cards, and the management page. */
export function SubItemsBlock(p: { itemId: string; items: readonly AssetWithCost[]; reload: () => void }) {
  const s = useAppScheme();
  const t = currentTranslations();
  const mounted = useMounted();
  // A single sub-item whose preferences hide the total is enough to mask the sum, because the sum
  // would reveal part of a hidden amount. The check is true for an empty list, but then the header
  // shows the add label instead.
  const showTotal = p.items.every((v) => v.preferences.showTotalAssetValue);
  // Adds up the total cost of each sub-item, without subtracting incomes, sales or current values.
  const total = p.items.reduce((sum, v) => sum + v.totalCost, 0);
  // Reloads once the opened page's promise resolves, whatever its result, since these pages don't
  // report here what they changed. The header and the cards share this path.
  const afterwards = (opened: Promise<unknown>) =>
    void opened.then(() => {
      // The editor may have gone while the other page was open, and then there is nothing left to
      // refresh.
      if (mounted()) p.reload();
    });
  return (
    <div data-key="sub-items-block">
      <ButtonBase
        data-key="sub-items-header"
        onClick={() => afterwards(new SubAssetsManageRoute({ parentAssetId: p.itemId }).push())}
        style={{ display: 'flex', width: '100%', padding: 12, textAlign: 'left' }}
      >
        <span style={{ fontWeight: 500, flex: 1 }}>{t.assetSubItemsTitle}</span>
        {p.items.length > 0 ? (
          <span style={{ textAlign: 'right' }}>
            <span style={{ display: 'block', fontSize: 12, color: s.onSurfaceVariant }}>
              {p.items.length} {t.subAssetsCount}
            </span>
            <span style={{ display: 'block', fontWeight: 600, color: s.primary }}>
              {showTotal ? formatMoney(total, { maxDecimals: 2 }) : MONEY_MASK}
            </span>
          </span>
        ) : (
          <span>{t.commonAdd}</span>
        )}
        <ChevronRightIcon style={{ fontSize: 18 }} />
      </ButtonBase>
      {p.items.length > 0 ? (
        <>
          <div style={{ height: 0.5, background: s.outlineVariant ?? s.outline }} />
          <div style={{ padding: '8px 12px 0' }}>
            <SubAssetPreviewList
              items={p.items}
              onTap={(item) => afterwards(new EditAssetRoute({ assetId: item.asset.id }).push())}
            />
          </div>
        </>
      ) : null}
    </div>
  );
}
