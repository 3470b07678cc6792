import type { AuthoredEntry } from './source-entry';

/**
 * Texts changed from their first wording.
 *
 * Amounts and units follow the user's preferred currency: the filter choices, the trend caption and the
 * allocation example take a `unit` (see `currencyUnitLabel`: "元" / "CNY" for yuan, the currency's code
 * otherwise; the English caption names no currency, so it stays "Unit: currency"), and the wish subtitle no longer puts "¥" before an amount that `formatMoney`
 * already gave its symbol. The English "and N more" after the first chosen name counts the others, while
 * the caller passes the number of all chosen ones.
 */
export const amendedTexts: ReadonlyArray<readonly [string, AuthoredEntry]> = [
  ['assetFilterDailyPriceAtMost1', ['≤1{unit}', '≤1{unit}', '≤1 {unit}']],
  ['assetFilterDailyPriceAtMost5', ['≤5{unit}', '≤5{unit}', '≤5 {unit}']],
  ['assetFilterDailyPriceAtMost10', ['≤10{unit}', '≤10{unit}', '≤10 {unit}']],
  ['assetFilterDailyPriceAtLeast10', ['≥10{unit}', '≥10{unit}', '≥10 {unit}']],
  [
    'restorePreviewWishSubtitle',
    ['含 {count} 件 · 预估 {amount}', '含 {count} 件 · 預估 {amount}', '{count} items · est. {amount}'],
  ],
  ['statisticsCurrencyUnit', ['单位：{unit}', '單位：{unit}', 'Unit: currency']],
  [
    'statisticsTimelineDailyAverageRule',
    [
      '每件物品的每日分摊 = 本体投入 ÷ 截至今天的实际使用天数，再累加到各自使用区间内的每一天。开始日和结束日都计入天数。\n\n日均计价从开始使用日期起算，未填写则从购买日开始；在用算到今天，退役算到实际退役日（最晚今天）。未来开始的物品暂不分摊，主物品与子物品各自计算，不采用目标日均或计划退役周期。\n\n循环计价将截至今天的累计投入，从购买日分摊到今天、实际退役日或循环结束日中最早的一天，不受开始使用日期影响。不计价物品不分摊本体。\n\n计入成本的附加支出按自身发生日至今天或自身退役日独立分摊；未填写发生日时使用物品购买日。附加收入、出售所得和当前估值不抵扣分摊。\n\n有实际收入的日期，分摊金额下方会单独显示红色的 +收入金额；点击该日期可查看附加收入和出售所得明细。收入按实际入账日期展示，不参与历史摊薄。\n\n例如：5 月 9 日开始使用的 6000 {unit}手机，到 5 月 11 日，9、10、11 日各分摊 2000 {unit}，合计 6000 {unit}。继续使用后，历史日期会一起重新摊薄。跨日相加为分摊成本，不是当日实际支出；显示金额经过四舍五入，合计可能有尾差。',
      '每件物品的每日分攤 = 本體投入 ÷ 截至今天的實際使用天數，再累加到各自使用區間內的每一天。開始日和結束日都計入天數。\n\n日均計價從開始使用日期起算，未填寫則從購買日開始；在用算到今天，退役算到實際退役日（最晚今天）。未來開始的物品暫不分攤，主物品與子物品各自計算，不採用目標日均或計畫退役週期。\n\n循環計價將截至今天的累計投入，從購買日分攤到今天、實際退役日或循環結束日中最早的一天，不受開始使用日期影響。不計價物品不分攤本體。\n\n計入成本的附加支出按自身發生日至今天或自身退役日獨立分攤；未填寫發生日則使用物品購買日。附加收入、出售所得和目前估值不抵扣分攤。\n\n有實際收入的日期，分攤金額下方會單獨顯示紅色的 +收入金額；點擊該日期可查看附加收入和出售所得明細。收入按實際入帳日期顯示，不參與歷史攤薄。\n\n例如：5 月 9 日開始使用的 6000 {unit}手機，到 5 月 11 日，9、10、11 日各分攤 2000 {unit}，合計 6000 {unit}。繼續使用後，歷史日期會一起重新攤薄。跨日相加為分攤成本，不是當日實際支出；顯示金額經過四捨五入，合計可能有尾差。',
      "Each item's daily allocation is its purchase cost divided by its actual days of use as of today. This amount is added to every day within its own usage period, including both the first and last days.\n\nDaily-priced items start on their usage start date, or purchase date if unset. Active items end today; retired items end on their actual retirement date, capped at today. Future starts have no allocation yet. Parent and child items are calculated separately. Target daily costs and planned retirement periods are not used.\n\nCycle-priced items allocate their accumulated cost as of today from purchase to the earliest of today, actual retirement or the billing end date. Their usage start date has no effect. Items without pricing have no base-cost allocation.\n\nIncluded extra expenses are allocated independently from their own date to today or their own retirement date. Missing expense dates fall back to the item's purchase date. Extra income, resale proceeds and current valuations are not deducted.\n\nDates with actual income show a separate red +income amount below the allocated cost. Select the date to see extra income and resale details. Income appears on its actual posting date and is not spread over past usage days.\n\nExample: a phone costing 6,000 starts being used on May 9. As of May 11, May 9, 10 and 11 each show 2,000, totaling 6,000. Continued use reduces allocations across all past usage dates. Adding days gives allocated cost, not cash spending on those dates. Rounded display amounts may have a small total difference.",
    ],
  ],
  ['commonSelectFirst', ['等{count}个', '等{count}個', (args) => ` and ${Number(args.count) - 1} more`]],
];
