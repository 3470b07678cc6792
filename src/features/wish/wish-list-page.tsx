/*
 * Shows the stored wishes as cards under a row of totals and turns a drag into a new stored order.
 * The view model comes from the service locator and wraps the shared wish store; each render reads
 * the store's list, and no order is held in the component itself. A drop goes through
 * `vm.reorder`, which asks the store to replace the whole list, while pulling down calls
 * `vm.refresh`. Local state holds just the manage switch, which turns on the sort tip and dragging
 * together. Adding and opening a wish are route pushes whose result is not awaited.
 */
import AddIcon from '@mui/icons-material/Add';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { Wish } from '../../core/model/wish';
import { currentTranslations } from '../../i18n';
import { WishDetailRoute, WishEditRoute } from '../../core/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { PageScaffold } from '../../ui-kit/pages/page-scaffold';
import { outlineVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { EmptyState } from '../../ui-kit/views/empty-states';
import { PullRefreshArea } from '../../ui-kit/views/pull-refresh';
import { cardBorder, cardSurfaceColor } from '../../ui-kit/views/sheet-panels';
import { ReorderableList } from '../../ui-kit/views/reorderable-list';
import { formatMoney } from '../../core/cost/format-money';
import { bottomContentInset } from '../../ui-kit/pages/bottom-content-inset';
import { TipBanner } from '../../ui-kit/pages/page-parts';
import { FitText } from '../../ui-kit/text/fit-text';
import { muted, WishCard } from './wish-card';
import { _WishListVM } from './wish-list-vm';

/**
 * `flex` splits the row: the header's 2, 1 and 1 give the total half of the width left beside the
 * rules. `minWidth: 0` lets a cell become narrower than its text; without it a long figure would
 * widen the cell instead of being fitted.
 */
function WishStatCell(p: {
  label: string;
  value: string;
  emphasised?: boolean;
  flex: number;
  viewKey: string;
}) {
  const s = useAppScheme();
  return (
    <div style={{ flex: p.flex, minWidth: 0 }}>
      <div style={muted(s)}>{p.label}</div>
      {/* A figure is never cut: it shrinks to the label's size, then takes a second line. */}
      <div data-key={p.viewKey} style={{ marginTop: 4 }}>
        <FitText
          text={p.value}
          maxSize={p.emphasised ? 20 : 16}
          minSize={8}
          wrapBelow={12}
          maxLines={2}
          measureShown
          style={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}
        />
      </div>
    </div>
  );
}

/**
 * Totals are summed anew on each render from the array passed in, so they cannot drift from the
 * cards below. Wishes of 2 and 3 items give an item total of 5 beside a wish total of 2.
 */
function WishSummaryHeader({ wishes }: { wishes: readonly Wish[] }) {
  const s = useAppScheme();
  const t = currentTranslations();
  let total = 0.0;
  let items = 0;
  for (const w of wishes) {
    total += w.effectiveCost;
    items += w.items.length;
  }
  const rule = <div style={{ width: 1, height: 36, margin: '0 16px', background: outlineVariantOf(s) }} />;
  return (
    <div
      data-key="wish-summary"
      style={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: 16,
        padding: 16,
        background: cardSurfaceColor(s),
        ...cardBorder(s),
      }}
    >
      <WishStatCell
        label={t.wishEstimatedTotal}
        value={formatMoney(total)}
        emphasised
        flex={2}
        viewKey="wish-summary-total"
      />
      {rule}
      <WishStatCell label={t.wishItemTotal} value={String(items)} flex={1} viewKey="wish-summary-items" />
      {rule}
      <WishStatCell
        label={t.wishListTotal}
        value={String(wishes.length)}
        flex={1}
        viewKey="wish-summary-wishes"
      />
    </div>
  );
}

/**
 * All wishes in their stored order under a summary; a card opens the wish, manage mode reorders
 * by the handles. In the main frame the frame's own add button creates wishes (`showAddButton`
 * false); on its own route the page has its add button and no tab bar below it.
 */
export const WishListPage = observer(function WishListPage(p: {
  showAddButton: boolean;
  onBack?: (() => void) | null;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  // The initialiser form asks the locator once per mount, so re-renders keep the same view model.
  // The setter is dropped because it is never swapped.
  const [vm] = useState(() => serviceLocator().get(_WishListVM));
  const [manageMode, setManageMode] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The spread reads the store's list during render, where `observer` can track it, and hands the
  // children a plain array of their own.
  const wishes = [...vm.wishStore.wishes];
  // The flag is negated because the page has the tab bar below it exactly when it shows no add
  // button of its own.
  const inset = bottomContentInset(!p.showAddButton);

  const actions = (
    <>
      {p.showAddButton ? (
        <Tooltip title={t.wishAdd}>
          <IconButton
            data-key="wish-list-add"
            aria-label={t.wishAdd}
            color="inherit"
            onClick={() => void new WishEditRoute({}).push()}
          >
            <AddIcon />
          </IconButton>
        </Tooltip>
      ) : null}
      <ButtonBase
        data-key="wish-manage-toggle"
        onClick={() => setManageMode(!manageMode)}
        style={{ color: s.primary, padding: '0 12px', height: 40, borderRadius: 20, fontWeight: 500 }}
      >
        {manageMode ? t.wishSortDone : t.wishSortManage}
      </ButtonBase>
    </>
  );

  const unreadable = vm.wishStore.unreadableText;
  // `scrollRef` goes to both the pull area and the scrolling element, so the two must stay paired.
  // The tip's negative margins cancel the scroller's 12 and 16 pixel padding, letting the banner
  // reach the edges. For a drop, row indexes become list positions: of three wishes, the first
  // dropped below the last arrives as 0 and 3, is passed on as 1 and 4, and ends at index 2.
  const body =
    wishes.length === 0 ? (
      <div style={{ paddingBottom: inset }}>
        {unreadable !== undefined ? (
          // The stored wishes are kept but do not read: never shown as an empty list.
          <EmptyState viewKey="wish-list-unreadable" title={unreadable} imageSize={110} />
        ) : (
          <EmptyState
            viewKey="wish-list-empty"
            title={t.wishEmptyTitle}
            subtitle={t.wishEmptyDesc}
            imageSize={110}
          />
        )}
      </div>
    ) : (
      <PullRefreshArea testId="wish-list-pull" scrollRef={scrollRef} onRefresh={() => vm.refresh()}>
        <div
          ref={scrollRef}
          data-key="wish-list-scroll"
          style={{ flex: 1, overflowY: 'auto', padding: `12px 16px ${inset}px` }}
        >
          <div data-key="wish-list-header">
            {manageMode ? (
              <div style={{ margin: '-12px -16px 8px' }}>
                <TipBanner text={t.wishSortHint} />
              </div>
            ) : null}
            <WishSummaryHeader wishes={wishes} />
            <div style={{ height: 12 }} />
          </div>
          <ReorderableList
            viewKey="wish-list"
            items={wishes}
            keyOf={(w) => w.id}
            gap={12}
            longPress={false}
            disabled={!manageMode}
            // The list's header is position 0, so the first wish is position 1.
            onReorder={(from, to) => void vm.reorder(from + 1, to + 1)}
            render={(wish, entry) => (
              <WishCard
                wish={wish}
                manageMode={manageMode}
                dragHandle={entry.handle}
                onTap={() => void new WishDetailRoute({ wishId: wish.id }).push()}
              />
            )}
          />
        </div>
      </PullRefreshArea>
    );

  return (
    <PageScaffold
      title={t.wishListTitle}
      onBack={p.onBack}
      actions={actions}
      testId="wish-list-page"
      background={s.surfaceContainerLow ?? s.surface}
      barBackground={s.surface}
    >
      {body}
    </PageScaffold>
  );
});
