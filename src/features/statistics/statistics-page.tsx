/*
 * Draws the statistics screen: tab buttons in the scaffold's actions, and below them the toolbar
 * and body of the selected tab. StatisticsPage obtains the store through usePageStore and keeps
 * the tab index in React state; both go down as props. The page itself reads no figure from the
 * store, whereas the observer components under it do, so a changed figure redraws those and not
 * the page. Choices travel the other way: the tab through onSelect, the breakdown type and filter
 * through the store's setters.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import DonutLargeIcon from '@mui/icons-material/DonutLarge';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef, useState } from 'react';
import { AssetStoreBase } from '../../core/data/asset-store';
import { BreakdownType } from '../../core/model/enums';
import { currentTranslations } from '../../i18n';
import { serviceLocator } from '../../services/service-locator';
import { showTitledSheet } from '../../ui-kit/dialogs/bottom-sheets';
import { PageScaffold } from '../../ui-kit/pages/page-scaffold';
import { usePageStore } from '../../ui-kit/pages/page-store';
import { useElementSize } from '../../ui-kit/views/use-element-size';
import { onSurfaceVariantOf, surfaceContainerOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { formatMoney } from '../../core/cost/format-money';
import { StatisticsOverviewTab } from '../home/frames/statistics-overview-tab';
import { FilterEntryButton } from '../home/home-directory-bar';
import { BreakdownSection } from './breakdown-section';
import { breakdownLabel } from './statistics-texts';
import { _StatisticsVM } from './statistics-vm';
import { TimelineDisplayModeSelector, TimelineTab } from './timeline-tab';
import { TrendTab, TrendToolbar } from './trend-tab';
import { CenteredNote, SelectorMenu, StatTypeSelector, ToolbarRow } from './statistics-toolbar';
import { cardSurface } from './statistics-surface';

/**
 * The position in this list is the tab number: StatisticsBody draws the summary for 0, the trend
 * for 1 and the timeline for anything else, so reordering the entries means changing its branches
 * too. Each key doubles as the name of a translated text.
 */
const TABS = [
  { key: 'statisticsTabSummary', icon: <DonutLargeIcon style={{ fontSize: 18 }} /> },
  { key: 'statisticsTabTrend', icon: <ShowChartIcon style={{ fontSize: 18 }} /> },
  { key: 'statisticsTabTimeline', icon: <CalendarMonthOutlinedIcon style={{ fontSize: 18 }} /> },
] as const;

/**
 * Refreshes the timeline's date once at the start, then again as the store sees the item revision
 * move. The result is a function that stops the following; the caller must keep it and run it when
 * the page goes.
 */
function followDays(store: _StatisticsVM): () => void {
  store.refreshTimelineDate();
  // The item store refetches at each local midnight and on resume (the main frame runs it); its
  // revision moving is the page's cue to look at the calendar again.
  const locator = serviceLocator();
  // Without a registered item store there is no revision to follow. The empty function keeps the
  // return type the same, so the caller can hand it on without a check.
  if (!locator.isRegistered(AssetStoreBase)) return () => {};
  const assets = locator.get(AssetStoreBase);
  // A function is passed rather than a number, so that each call reads the revision of that
  // moment; a plain value would be frozen at its first reading.
  return store.followDayChanges(() => assets.revision);
}

/**
 * The statistics page: the main frame's statistics tab and the page of "/statistics". One store
 * for its life; only the selected tab's body is mounted, so only its figures are observed.
 */
export function StatisticsPage(p: {
  inTabFrame: boolean;
  /** A hidden tab of the main frame draws no body, so its figures are not kept up to date meanwhile. */
  active?: boolean;
  onBack?: (() => void) | null;
}) {
  // The store is looked up inside a function, which leaves it to usePageStore when to create it.
  // The start callback ties the day following to that store, and the disposables receive the stop
  // function wrapped as an object with a cancel method.
  const { store } = usePageStore(() => serviceLocator().get(_StatisticsVM), {
    start: (s, disposables) => {
      const stop = followDays(s);
      disposables.addSubscription({ cancel: stop });
    },
  });
  // The selection lives here and not in the body, so a page whose body is taken away by active
  // being false still has the same tab selected when the body returns. Leaving active out counts
  // as visible, since the body is dropped for an explicit false alone.
  const [tab, setTab] = useState(0);
  const t = currentTranslations();
  return (
    <PageScaffold
      title={t.statisticsTitle}
      testId="statistics-page"
      onBack={p.onBack}
      actions={<StatisticsTabBar store={store} selected={tab} onSelect={setTab} />}
    >
      {p.active === false ? null : <StatisticsBody store={store} tab={tab} inTabFrame={p.inTabFrame} />}
    </PageScaffold>
  );
}

/**
 * Picks the toolbar and the body in one branch, so the two cannot belong to different tabs. Being
 * an observer, it redraws when the item count it reads changes.
 */
const StatisticsBody = observer(function StatisticsBody(p: {
  store: _StatisticsVM;
  tab: number;
  inTabFrame: boolean;
}) {
  // StatisticsTabBar hides its buttons on the same condition. Keep the two in step, or the empty
  // note would appear beneath working tabs.
  if (p.store.allAssetCount === 0)
    return <CenteredNote viewKey="statistics-empty" text={currentTranslations().commonEmptyContent} />;
  let toolbar: ReactNode;
  let body: ReactNode;
  if (p.tab === 0) {
    toolbar = <SummaryToolbar store={p.store} />;
    // The cards and the breakdown are passed as functions of the store, so the overview tab
    // decides where they go while their components stay on this side.
    body = (
      <StatisticsOverviewTab
        store={p.store}
        inTabFrame={p.inTabFrame}
        summaryCards={(store) => <MetricCards store={store} />}
        secondSection={(store) => <BreakdownSection store={store} />}
      />
    );
  } else if (p.tab === 1) {
    toolbar = <TrendToolbar store={p.store} />;
    body = <TrendTab store={p.store} inTabFrame={p.inTabFrame} />;
  } else {
    toolbar = <TimelineDisplayModeSelector store={p.store} />;
    body = <TimelineTab store={p.store} inTabFrame={p.inTabFrame} />;
  }
  // The column fills its positioned ancestor: the toolbar takes its natural height and the body
  // the rest. The zero minimum height lets the body become smaller than its content instead of
  // pushing the column past the page, and its relative position makes it the frame for absolutely
  // placed content.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: '0 0 auto', padding: '4px 16px 8px' }}>{toolbar}</div>
      <div
        data-key={`statistics-tab-${p.tab}`}
        style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}
      >
        {body}
      </div>
    </div>
  );
});

/** The three tab buttons; a ledger without items has no tabs. */
const StatisticsTabBar = observer(function StatisticsTabBar(p: {
  store: _StatisticsVM;
  selected: number;
  onSelect: (i: number) => void;
}) {
  // The scheme hook has to run before the early return below, because React needs the same hooks
  // in the same order on each render, with or without items.
  const s = useAppScheme();
  if (p.store.allAssetCount === 0) return null;
  // The cast allows lookup by the keys in TABS, but it also switches off the compiler's check: a
  // misspelt key would give a button without tooltip or label.
  const t = currentTranslations() as unknown as Record<string, string>;
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        gap: 2,
        padding: 3,
        marginRight: 8,
        borderRadius: 18,
        background: surfaceContainerOf(s),
      }}
    >
      {TABS.map((tab, i) => {
        const selected = i === p.selected;
        return (
          <Tooltip key={tab.key} title={t[tab.key]}>
            <button
              type="button"
              role="tab"
              aria-selected={selected}
              aria-label={t[tab.key]}
              data-key={`statistics-tab-button-${i}`}
              onClick={() => p.onSelect(i)}
              style={{
                width: 40,
                height: 30,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                border: 0,
                borderRadius: 15,
                cursor: 'pointer',
                background: selected ? s.primary : 'transparent',
                color: selected ? s.onPrimary : onSurfaceVariantOf(s),
                transition: 'background 200ms',
              }}
            >
              {tab.icon}
            </button>
          </Tooltip>
        );
      })}
    </div>
  );
});

/**
 * Holds no state of its own: the current breakdown and filter are read from the store during
 * render, and each choice is written back to it, which redraws the row.
 */
const SummaryToolbar = observer(function SummaryToolbar(p: { store: _StatisticsVM }) {
  const s = useAppScheme();
  const store = p.store;
  return (
    <ToolbarRow>
      <StatTypeSelector store={store} />
      <SelectorMenu
        viewKey="statistics-breakdown-type"
        values={BreakdownType.values}
        current={store.currentBreakdown}
        label={breakdownLabel}
        onSelect={(type) => store.setBreakdownType(type)}
        icon={<CategoryOutlinedIcon style={{ fontSize: 16 }} />}
      />
      <FilterEntryButton
        viewKey="statistics-filter"
        filter={store.statisticsAssetFilter}
        compact={false}
        color={s.onSurface}
        onChanged={(f) => store.setStatisticsAssetFilter(f)}
      />
    </ToolbarRow>
  );
});

const MetricCards = observer(function MetricCards(p: { store: _StatisticsVM }) {
  const t = currentTranslations();
  const ref = useRef<HTMLDivElement | null>(null);
  const { width } = useElementSize(ref);
  const store = p.store;
  // Amounts are shown without decimals, which keeps them short enough for the large type of the
  // cards.
  const money = (v: number) => formatMoney(v, { minDecimals: 0, maxDecimals: 0 });
  // The destructuring relies on the order of the rows, as map keeps it: recovery, investment,
  // residual. The residual card shows a dash when no entry is valued, so that a missing value is
  // not mistaken for a worth of zero.
  const [recovery, investment, residual] = (
    [
      [
        'recovery',
        t.statisticsRecoveredValue,
        money(store.totalRecoveredValue),
        t.statisticsRecoveredValueRule,
      ],
      ['investment', t.assetCostTotalLabel, money(store.totalExpense), t.statisticsInvestmentRule],
      [
        'residual',
        t.statisticsAssetValue,
        store.residualValuedCount > 0 ? money(store.totalAssetValue) : '—',
        t.statisticsAssetValueRule,
      ],
    ] as const
  ).map(([name, label, value, rule]) => (
    <MetricCard key={name} viewKey={`statistics-card-${name}`} label={label} value={value} rule={rule} />
  ));
  // A width of 0 gets the single row too, so the cards do not start out stacked before a size is
  // known. From 380 up they share one row; at 379 recovery stands above the other two. Its own
  // flex wrapper is needed there, since the card's flex setting would otherwise act on its height
  // in the column.
  const oneRow = width === 0 || width >= 380;
  return (
    <div
      ref={ref}
      data-key="statistics-metric-cards"
      data-layout={oneRow ? 'row' : 'stacked'}
      style={{ paddingTop: 4 }}
    >
      {oneRow ? (
        <div style={{ display: 'flex', gap: 8 }}>
          {recovery}
          {investment}
          {residual}
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ display: 'flex' }}>{recovery}</div>
          <div style={{ display: 'flex', gap: 8 }}>
            {investment}
            {residual}
          </div>
        </div>
      )}
    </div>
  );
});

/**
 * The type size follows from the number of characters, not from a measured width: 220 divided by
 * the length, rounded down and held between 14 and 24. Nine characters or fewer get 24, twelve get
 * 18, and fifteen or more get 14; what still does not fit is cut off.
 */
function MetricCard(p: { viewKey: string; label: string; value: string; rule: string }) {
  const s = useAppScheme();
  const t = currentTranslations();
  // Long amounts shrink to fit the card's width rather than wrap.
  const size = Math.max(14, Math.min(24, Math.floor(220 / Math.max(p.value.length, 1))));
  return (
    <div
      data-key={p.viewKey}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 112,
        boxSizing: 'border-box',
        padding: '10px 12px',
        borderRadius: 14,
        ...cardSurface(s),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 13,
            fontWeight: 600,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {p.label}
        </span>
        <Tooltip title={t.statisticsCalculationRule}>
          <button
            type="button"
            aria-label={t.statisticsCalculationRule}
            data-key={`${p.viewKey}-rule`}
            onClick={() =>
              void showTitledSheet(
                <div style={{ padding: '8px 16px 24px', whiteSpace: 'pre-wrap', lineHeight: 1.6 }}>
                  {p.rule}
                </div>,
                p.label,
              )
            }
            style={{
              border: 0,
              background: 'transparent',
              padding: 0,
              cursor: 'pointer',
              color: onSurfaceVariantOf(s),
            }}
          >
            <InfoOutlinedIcon style={{ fontSize: 18 }} />
          </button>
        </Tooltip>
      </div>
      <div
        data-key={`${p.viewKey}-value`}
        style={{
          height: 30,
          lineHeight: '30px',
          fontSize: size,
          fontWeight: 700,
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {p.value}
      </div>
    </div>
  );
}
