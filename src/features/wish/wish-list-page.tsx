import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useRef, useState } from 'react';
import type { Asset } from '../../core/model/asset';
import type { Wish } from '../../core/model/wish';
import { ImageSourceView } from '../../images/resolve/image-views';
import { currentTranslations, formatDateYmd } from '../../i18n';
import { WishDetailRoute, WishEditRoute } from '../../services/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { PageScaffold } from '../../ui-kit/pages/page-scaffold';
import {
  onSurfaceVariantOf,
  outlineVariantOf,
  surfaceContainerOf,
  useAppScheme,
} from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { EmptyState } from '../../ui-kit/views/empty-states';
import { PullRefreshArea } from '../../ui-kit/views/pull-refresh';
import { cardBorder, cardSurfaceColor } from '../../ui-kit/views/sheet-panels';
import { type DragHandleProps, ReorderableList } from '../../ui-kit/views/reorderable-list';
import { formatMoney } from '../home/format-money';
import { bottomContentInset } from '../settings/bottom-content-inset';
import { TipBanner } from '../tag/page-parts';
import { _WishListVM } from './wish-list-vm';

const muted = (s: ReturnType<typeof useAppScheme>) => ({ color: onSurfaceVariantOf(s), fontSize: 12 });

/** A round bubble with an item's own icon (not its category's). */
function WishItemIconBubble(p: {
  item: Asset;
  size: number;
  iconSize: number;
  inset: number;
  viewKey: string;
}) {
  const s = useAppScheme();
  return (
    <Tooltip title={p.item.name}>
      <span
        data-key={p.viewKey}
        style={{
          width: p.size,
          height: p.size,
          borderRadius: '50%',
          overflow: 'hidden',
          flex: 'none',
          boxSizing: 'border-box',
          padding: p.inset,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: surfaceContainerOf(s),
          border: `0.5px solid ${withOpacity(outlineVariantOf(s), 0.6)}`,
        }}
      >
        <ImageSourceView source={p.item.icon} size={p.iconSize} fit="contain" />
      </span>
    </Tooltip>
  );
}

function WishItemIconStrip({ wish }: { wish: Wish }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, minHeight: 28, alignItems: 'center' }}>
      {wish.items.map((item) => (
        <WishItemIconBubble
          key={item.id}
          item={item}
          size={28}
          iconSize={20}
          inset={4}
          viewKey={`wish-item-icon-${item.id}`}
        />
      ))}
    </div>
  );
}

function WishItemsPanel({ wish }: { wish: Wish }) {
  const s = useAppScheme();
  const t = currentTranslations();
  const line = withOpacity(outlineVariantOf(s), 0.5);
  return (
    <div data-key={`wish-items-panel-${wish.id}`} style={{ padding: '12px 0 4px' }}>
      <div style={{ height: 0.5, background: line, margin: '0 12px' }} />
      {wish.items.map((item, i) => (
        <Fragment key={item.id}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 12px' }}>
            <WishItemIconBubble
              item={item}
              size={44}
              iconSize={30}
              inset={7}
              viewKey={`wish-item-detail-icon-${item.id}`}
            />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontWeight: 600, ...ellipsis }}>{item.name}</div>
              <div style={{ marginTop: 3, fontSize: 13 }}>{formatMoney(item.price)}</div>
              <div style={{ marginTop: 2, ...muted(s), ...ellipsis }}>
                {`${t.wishItemPlannedPurchaseDate}: ${formatDateYmd(item.purchaseDate)}`}
              </div>
            </div>
          </div>
          {i < wish.items.length - 1 ? (
            <div style={{ height: 0.5, background: line, margin: '0 12px 0 68px' }} />
          ) : null}
        </Fragment>
      ))}
    </div>
  );
}

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;

interface WishCardProps {
  wish: Wish;
  manageMode: boolean;
  onTap: () => void;
  dragHandle?: DragHandleProps;
}

/** One wish: icon, name, the item strip or remark, and the amount with the panel toggle. */
function WishCard({ wish, manageMode, onTap, dragHandle }: WishCardProps) {
  const s = useAppScheme();
  const t = currentTranslations();
  const [expanded, setExpanded] = useState(false);
  // Entering manage mode folds an open card.
  useEffect(() => {
    if (manageMode) setExpanded(false);
  }, [manageMode]);
  const hasItems = wish.items.length > 0;
  const remark = wish.remark?.trim() ?? '';
  const open = expanded && hasItems && !manageMode;
  return (
    <div
      data-key={`wish-card-${wish.id}`}
      style={{
        borderRadius: 16,
        overflow: 'hidden',
        background: cardSurfaceColor(s),
        color: s.onSurface,
        ...cardBorder(s),
      }}
    >
      <ButtonBase
        component="div"
        data-key={`wish-card-tap-${wish.id}`}
        onClick={manageMode ? undefined : onTap}
        disableRipple={manageMode}
        style={{ display: 'flex', width: '100%', alignItems: 'center', padding: 12, textAlign: 'left' }}
      >
        <span
          style={{
            width: 44,
            height: 44,
            borderRadius: 12,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: surfaceContainerOf(s),
          }}
        >
          <ImageSourceView source={wish.displayIcon} size={28} fit="contain" />
        </span>
        <span style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
          <span data-key={`wish-name-${wish.id}`} style={{ fontWeight: 600, ...clamp(2) }}>
            {wish.name}
          </span>
          {!open ? (
            hasItems ? (
              <span style={{ display: 'block', marginTop: 4 }}>
                <WishItemIconStrip wish={wish} />
              </span>
            ) : remark !== '' ? (
              <span style={{ marginTop: 4, ...muted(s), ...clamp(2) }}>{remark}</span>
            ) : null
          ) : null}
        </span>
        <span style={{ width: 8, flex: 'none' }} />
        {manageMode ? (
          <span
            {...dragHandle}
            role="button"
            aria-label={t.wishSortDragTooltip}
            data-key={`wish-drag-handle-${wish.id}`}
            style={{
              ...dragHandle?.style,
              width: 36,
              height: 36,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: onSurfaceVariantOf(s),
            }}
          >
            <DragHandleIcon style={{ fontSize: 20 }} />
          </span>
        ) : (
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flex: 'none' }}>
            <span data-key={`wish-cost-${wish.id}`} style={{ fontWeight: 700 }}>
              {formatMoney(wish.effectiveCost)}
            </span>
            <span style={{ height: 4 }} />
            <span
              style={{
                width: 36,
                height: 36,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {hasItems ? (
                <Tooltip title={expanded ? t.wishCollapseItems : t.wishExpandItems}>
                  <IconButton
                    size="small"
                    data-key={`wish-items-toggle-${wish.id}`}
                    aria-label={expanded ? t.wishCollapseItems : t.wishExpandItems}
                    onClick={(e) => {
                      e.stopPropagation();
                      setExpanded(!expanded);
                    }}
                  >
                    {expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
                  </IconButton>
                </Tooltip>
              ) : (
                <ChevronRightIcon style={{ fontSize: 18, color: onSurfaceVariantOf(s) }} />
              )}
            </span>
          </span>
        )}
      </ButtonBase>
      <div
        style={{
          display: 'grid',
          gridTemplateRows: open ? '1fr' : '0fr',
          transition: 'grid-template-rows 200ms cubic-bezier(0.215, 0.61, 0.355, 1)',
        }}
      >
        <div style={{ overflow: 'hidden' }}>{open ? <WishItemsPanel wish={wish} /> : null}</div>
      </div>
    </div>
  );
}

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
      <div
        data-key={p.viewKey}
        style={{
          marginTop: 4,
          fontWeight: 600,
          fontSize: p.emphasised ? 20 : 16,
          fontVariantNumeric: 'tabular-nums',
          ...clamp(2),
        }}
      >
        {p.value}
      </div>
    </div>
  );
}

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
  const [vm] = useState(() => serviceLocator().get(_WishListVM));
  const [manageMode, setManageMode] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const wishes = [...vm.wishStore.wishes];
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

  const body =
    wishes.length === 0 ? (
      <div style={{ paddingBottom: inset }}>
        <EmptyState
          viewKey="wish-list-empty"
          title={t.wishEmptyTitle}
          subtitle={t.wishEmptyDesc}
          imageSize={110}
        />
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
