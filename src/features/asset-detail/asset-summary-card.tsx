/*
 * Draws the head of the detail page from the costed item, the tag names and the page's store.
 * Price, cost line and badges come from the `item` prop, while the category name is read from the
 * store; as the component is an observer, a change there redraws it. Parts without content, such
 * as a missing category, cost line or tags, are left out entirely.
 */
import { observer } from 'mobx-react-lite';
import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import { formatDecimal } from '../../core/cost/money-format';
import { currentTranslations } from '../../i18n';
import { onSurfaceVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { SelectableChip } from '../../ui-kit/views/chips';
import { StatusBadge, type StatusBadgeLook } from '../../ui-kit/views/small-views';
import { formatMoney } from '../../core/cost/format-money';
import type { _AssetDetailVM } from './asset-detail-vm';
import { costLineText, formatYmd, statusBadges } from './detail-texts';
import { useBadgeColor } from './detail-views';

const summaryBadgeLook: StatusBadgeLook = {
  tint: 0.15,
  radius: 12,
  padding: '4px 8px',
  fontWeight: 500,
  lineHeight: 1.4,
};

/** Name, category, price, what it costs per day or use, purchase day, tags and status badges. */
export const AssetSummaryCard = observer(function AssetSummaryCard(p: {
  item: AssetWithCost;
  tagNames: readonly string[];
  vm: _AssetDetailVM;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  const badgeColor = useBadgeColor();
  const a = p.item.asset;
  // With a foreign price, the large figure is the foreign amount with its own symbol, and
  // `a.price` follows on the ≈ line with the base currency's symbol. Without one, `a.price` is the
  // large figure and there is no second line.
  const foreign = a.foreignPrice;
  // Undefined when the item has no cost to state; the block is then skipped rather than drawn
  // empty.
  const costLine = costLineText(p.item, t);
  // Sets only the weight of the cost line: 28 px bold for default pricing, which includes a
  // missing method, and 14 px regular for the others.
  const isDaily = a.priceMethod === undefined || a.priceMethod.name === 'defaultPrice';
  // Read during render on purpose: this access is what subscribes the card to the store.
  const category = p.vm.categoryName;
  return (
    <div data-key="asset-summary-card" style={{ margin: '16px 0 24px', color: s.onSurface }}>
      <div data-key="asset-summary-name" style={{ fontSize: 24, fontWeight: 700 }}>
        {a.name}
      </div>
      {category !== '' ? (
        <div style={{ marginTop: 4 }}>
          <SelectableChip viewKey="asset-summary-category" label={category} selected={false} />
        </div>
      ) : null}
      <div style={{ height: 4 }} />
      <div data-key="asset-summary-price" style={{ fontSize: 24, color: s.primary }}>
        {foreign
          ? formatDecimal(foreign.amount, 2, 2, foreign.currencySymbol)
          : formatMoney(a.price, { minDecimals: 2, maxDecimals: 2 })}
      </div>
      {foreign ? (
        <div style={{ marginTop: 2, fontSize: 14, color: onSurfaceVariantOf(s) }}>
          ≈ {formatDecimal(a.price, 2, 2, foreign.baseCurrencySymbol)}
        </div>
      ) : null}
      {costLine !== undefined ? (
        <div
          data-key="asset-summary-cost"
          style={{ color: s.error, fontSize: isDaily ? 28 : 14, fontWeight: isDaily ? 700 : 400 }}
        >
          {costLine}
        </div>
      ) : null}
      <div style={{ height: 4 }} />
      <div style={{ fontSize: 14, color: onSurfaceVariantOf(s) }}>
        {t.detailPurchasedOn({ date: formatYmd(a.purchaseDate) })}
      </div>
      {p.tagNames.length > 0 ? (
        <div style={{ marginTop: 8, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {p.tagNames.map((name) => (
            <SelectableChip key={name} label={name} selected={false} />
          ))}
        </div>
      ) : null}
      <div
        data-key="asset-summary-badges"
        style={{ marginTop: 8, display: 'flex', flexWrap: 'wrap', gap: 6 }}
      >
        {statusBadges(a, p.item.computedAt, t).map((b) => (
          <StatusBadge
            key={b.text}
            text={b.text}
            color={badgeColor(b.tone)}
            look={summaryBadgeLook}
            viewKey="status-badge"
          />
        ))}
      </div>
    </div>
  );
});
