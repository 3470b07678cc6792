/*
 * Lists the parts of an item's cost as rows: what was spent, the total, what came back and the net
 * result, with an average at the end. The sums come ready from costBreakdownFigures and from the
 * item itself; the view only decides which rows appear, under which label and in which colour.
 * Base cost, total and net are always drawn, and the other rows depend on their figures.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import AddCardOutlinedIcon from '@mui/icons-material/AddCardOutlined';
import CalculateOutlinedIcon from '@mui/icons-material/CalculateOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PaidOutlinedIcon from '@mui/icons-material/PaidOutlined';
import RecyclingOutlinedIcon from '@mui/icons-material/RecyclingOutlined';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import TrendingDownOutlinedIcon from '@mui/icons-material/TrendingDownOutlined';
import TrendingUpOutlinedIcon from '@mui/icons-material/TrendingUpOutlined';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ComponentType, CSSProperties } from 'react';
import { withOpacity } from '../../ui-kit/theme/color';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { currentTranslations, lookupText, type TextKey } from '../../i18n';
import { PriceDisplayType } from '../../core/model/enums';
import { formatMoney } from '../../core/cost/format-money';
import { type CostBreakdownFigures, costBreakdownFigures } from './cost-breakdown';
import type { AssetWithCost } from '../../core/cost/asset-with-cost';

/**
 * Narrowed to the style prop, the only one the rows pass to an icon.
 */
type Icon = ComponentType<{ style?: CSSProperties }>;

/**
 * Keyed by the name of the display type. The cast hides that a name may be absent, so the reader
 * of this table falls back to the daily text.
 */
const periodKey = {
  [PriceDisplayType.yearly.name]: 'commonOfYear',
  [PriceDisplayType.monthly.name]: 'commonOfMonth',
  [PriceDisplayType.daily.name]: 'commonOfDay',
} as Record<string, TextKey>;

function CostBreakdownRow(p: {
  icon: Icon;
  label: string;
  value: string;
  valueColor?: string;
  valueWeight?: number;
  /**
   * Giving a handler is what makes the info button appear beside the label.
   */
  onRule?: () => void;
  viewKey?: string;
}) {
  const s = useAppScheme();
  // The scheme's variant colour may be missing; the normal text colour then takes its place.
  const muted = s.onSurfaceVariant ?? s.onSurface;
  // JSX reads a lower-case tag as an HTML element, so the component gets a capitalised name.
  const I = p.icon;
  return (
    <div
      data-key={p.viewKey}
      style={{ display: 'flex', alignItems: 'center', padding: '8px 0', fontSize: 14 }}
    >
      <I style={{ fontSize: 18, color: muted }} />
      <span style={{ flex: 1, marginLeft: 8, color: muted, display: 'flex', alignItems: 'center' }}>
        {p.label}
        {p.onRule ? (
          <Tooltip title={lookupText('statisticsCalculationRule')}>
            <IconButton size="small" onClick={p.onRule} style={{ marginLeft: 6, padding: 0 }}>
              <InfoOutlinedIcon style={{ fontSize: 18, color: muted }} />
            </IconButton>
          </Tooltip>
        ) : null}
      </span>
      <span
        style={{
          marginLeft: 12,
          textAlign: 'right',
          color: p.valueColor ?? s.onSurface,
          fontWeight: p.valueWeight ?? 600,
        }}
      >
        {p.value}
      </span>
    </div>
  );
}

/** The colours of money spent (green) and money that came back (red). */
export function moneyColors(dark: boolean): { expense: string; income: string } {
  // The dark theme takes the lighter shade of each pair, so that the figures stand out from a dark
  // background.
  return dark ? { expense: '#5DCAA5', income: '#FF8A80' } : { expense: '#178057', income: '#C62828' };
}

/** Row by row how an item's money adds up, with its current average. */
export function CostBreakdownView(p: {
  item: AssetWithCost;
  /**
   * Used only when there is a residual value, on the row of the current value.
   */
  onResidualRule?: () => void;
  /**
   * Used only when there is no residual value, so at most one of the two rule buttons is on
   * screen.
   */
  onNetRule?: () => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  const colors = moneyColors(s.brightness === 'dark');
  // Worked out anew on each render, so the rows always follow the item passed in.
  const f: CostBreakdownFigures = costBreakdownFigures(p.item);
  // One element placed twice, above the total and above the net row.
  const divider = <div style={{ height: 1, background: withOpacity(s.outlineVariant ?? s.outline, 0.4) }} />;
  // Without a value the average row is left out altogether. Otherwise its amount is shown with one
  // or two decimals inside the text for the year, month or day.
  const daily = p.item.dailyPrice;
  // The sign is tested first, so a gain is called a gain even with a residual value. A net of -120
  // is labelled as a gain and printed as 120 in the income colour, because the label already
  // carries the direction. A net of 0 is not a gain and takes one of the other two labels.
  const netLabel =
    f.net < 0 ? t.statisticsNetGain : f.hasResidual ? t.statisticsNetConsumption : t.statisticsNetExpense;
  // The row for parts depends on there being any, so it appears even if they cost 0. Included
  // expenses are left out only at exactly 0, while income, resale and recovered money need an
  // amount above 0.
  return (
    <div data-key="cost-breakdown">
      <CostBreakdownRow
        viewKey="cost-base"
        icon={Inventory2OutlinedIcon}
        label={t.assetCostBaseLabel}
        value={formatMoney(f.baseCost)}
      />
      {p.item.subAssets.length > 0 ? (
        <CostBreakdownRow
          icon={AccountTreeOutlinedIcon}
          label={t.assetCostSubAssetsLabel}
          value={formatMoney(f.subAssetsCost)}
        />
      ) : null}
      {f.includedExpenses !== 0 ? (
        <CostBreakdownRow
          icon={AddCardOutlinedIcon}
          label={t.assetCostAdditionalExpenseLabel}
          value={formatMoney(f.includedExpenses)}
          valueColor={colors.expense}
        />
      ) : null}
      {divider}
      <CostBreakdownRow
        viewKey="cost-total"
        icon={AccountBalanceWalletOutlinedIcon}
        label={t.assetCostTotalLabel}
        value={formatMoney(p.item.totalCostWithFees)}
        valueColor={s.primary}
        valueWeight={700}
      />
      {p.item.totalIncome > 0 ? (
        <CostBreakdownRow
          icon={SavingsOutlinedIcon}
          label={t.assetCostAdditionalIncomeLabel}
          value={formatMoney(p.item.totalIncome)}
          valueColor={colors.income}
        />
      ) : null}
      {p.item.totalResale > 0 ? (
        <CostBreakdownRow
          icon={SellOutlinedIcon}
          label={t.assetCostResaleIncomeLabel}
          value={formatMoney(p.item.totalResale)}
          valueColor={colors.income}
        />
      ) : null}
      {f.recovered > 0 ? (
        <CostBreakdownRow
          icon={RecyclingOutlinedIcon}
          label={t.assetCostRecoveredLabel}
          value={formatMoney(f.recovered)}
          valueColor={colors.income}
          valueWeight={700}
        />
      ) : null}
      {f.hasResidual ? (
        <CostBreakdownRow
          icon={PaidOutlinedIcon}
          label={t.assetCostCurrentValueLabel}
          value={formatMoney(p.item.totalCurrentValue)}
          onRule={p.onResidualRule}
        />
      ) : null}
      {divider}
      <CostBreakdownRow
        viewKey="cost-net"
        icon={f.net < 0 ? TrendingUpOutlinedIcon : TrendingDownOutlinedIcon}
        label={netLabel}
        value={formatMoney(Math.abs(f.net))}
        valueColor={f.net < 0 ? colors.income : colors.expense}
        valueWeight={700}
        onRule={f.hasResidual ? undefined : p.onNetRule}
      />
      {daily.hasValue ? (
        <CostBreakdownRow
          viewKey="cost-average"
          icon={CalculateOutlinedIcon}
          label={t.assetCostAverageLabel}
          value={lookupText(periodKey[daily.priceDisplayType.name] ?? 'commonOfDay', {
            amount: formatMoney(daily.shownValue, { minDecimals: 1, maxDecimals: 2 }),
          })}
        />
      ) : null}
    </div>
  );
}
