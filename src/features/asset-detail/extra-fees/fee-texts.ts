import { dailyAmount, monthlyAmount, yearlyAmount } from '../../../core/cost/extra-fees';
import type { DateTime } from '../../../core/model/date-time';
import { PriceDisplayType } from '../../../core/model/enums';
import type { ExtraFeesEntity } from '../../../core/model/extra-fees-entity';
import type { currentTranslations } from '../../../i18n';
import { formatMoney } from '../../../core/cost/format-money';

type Texts = ReturnType<typeof currentTranslations>;

/** A fee's share of one day, month or year, with its sign (an income's is negative) and unit. */
export function perPeriodText(
  fee: ExtraFeesEntity,
  period: PriceDisplayType,
  now: DateTime,
  t: Texts,
): string {
  if (period === PriceDisplayType.monthly)
    return t.commonOfMonth({ amount: formatMoney(monthlyAmount(fee, now)) });
  if (period === PriceDisplayType.yearly)
    return t.commonOfYear({ amount: formatMoney(yearlyAmount(fee, now)) });
  return t.commonOfDay({ amount: formatMoney(dailyAmount(fee, now)) });
}

/** The second line of a fee row: its day and, once out of service, "Retired"; empty when neither. */
export function feeMetaLine(fee: ExtraFeesEntity, t: Texts): string {
  return [
    fee.createAt ? t.dateFormatMonthDay({ date: fee.createAt }) : '',
    fee.isInService ? '' : t.assetRetired,
  ]
    .filter((x) => x !== '')
    .join(' · ');
}

/** The net of a summary: "Net +¥5.0", a plus for zero too. */
export function netText(net: number, t: Texts): string {
  return `${t.assetAdditionalSummaryNet} ${net >= 0 ? '+' : '-'}${formatMoney(Math.abs(net))}`;
}
