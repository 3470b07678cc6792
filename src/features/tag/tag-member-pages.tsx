/*
 * Shows the items of one tag and lets the user pick items to add to it. Both pages get their store
 * from the service locator and load it in `start`, then choose one body from the store's state:
 * progress, an empty message or the items. Taking an item out goes through a confirmation and the
 * store, while the picker writes nothing itself and hands the ticked ids to whoever opened it
 * through `close`. The search text lives in the stores, so the lists drawn here are already
 * filtered.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import { currentTranslations } from '../../i18n';
import { serviceLocator } from '../../services/service-locator';
import { showConfirmDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { usePageStore, useShownPageStore } from '../../ui-kit/pages/page-store';
import { AppTextField } from '../../ui-kit/text/text-fields';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { PrimaryButton } from '../../ui-kit/views/buttons';
import { EmptyState } from '../../ui-kit/views/empty-states';
import { PullRefreshArea } from '../../ui-kit/views/pull-refresh';
import { BottomActionBar } from '../../ui-kit/views/surfaces';
import type { PageCloser } from '../buy-channel/buy-channel-pages';
import { AssetCard } from '../home/cards/asset-card';
import { AssetCardGrid } from '../home/cards/asset-card-grid';
import { ItemIcon } from './item-icon';
import { CenteredProgress, FeaturePage } from '../../ui-kit/pages/page-parts';
import { _TagAssetsVM, _TagMemberPickVM } from './tag-member-stores';
import { memberCountText } from './tag-stores';
import { WindowedRows } from '../../ui-kit/views/windowed-rows';
import { CrossFade } from '../../ui-kit/views/cross-fade';

/**
 * How long a press must last, in milliseconds, before the removal starts; lifting, leaving or
 * cancelling the pointer sooner stops it.
 */
const LONG_PRESS_MS = 500;

/** A card that starts the removal flow on a long press, and offers it to screen readers too. */
function RemovableCard(p: { view: AssetWithCost; onRemove: () => void }) {
  // Held in a ref, so the handlers of a later render still reach the timer started by an earlier
  // one, and setting it causes no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // May be called at any time, with or without a running timer, which is why the pointer handlers
  // can share it.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const t = currentTranslations();
  return (
    <div
      data-key={`tag-asset-${p.view.asset.id}`}
      aria-roledescription={t.assetTagRemoveMemberAction}
      onPointerDown={() => {
        // A second finger on the card restarts the wait. Without this the first timer would lose
        // its handle and still fire, asking for the removal twice.
        cancel();
        timer.current = setTimeout(() => {
          // Cleared before the callback runs, so the pointer going up afterwards finds nothing to
          // cancel.
          timer.current = null;
          p.onRemove();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      style={{ height: '100%' }}
    >
      <AssetCard asset={p.view} axis="vertical" enableLongPress={false} showMoreAction enableImagePreview />
      <button
        type="button"
        data-key={`tag-asset-remove-${p.view.asset.id}`}
        aria-label={t.assetTagRemoveMemberAction}
        onClick={p.onRemove}
        style={{
          position: 'absolute',
          width: 1,
          height: 1,
          overflow: 'hidden',
          clip: 'rect(0 0 0 0)',
          border: 0,
          padding: 0,
        }}
      />
    </div>
  );
}

/** The items that carry one tag, searchable; a long press takes an item out of the tag. */
export const TagAssetsPage = observer(function TagAssetsPage(p: { tagId: string } & PageCloser) {
  // `shown` tells whether the page is still up when a slow answer arrives; it is checked before a
  // toast.
  const { store, shown } = useShownPageStore(() => serviceLocator().get(_TagAssetsVM), {
    start: (s) => void s.load(p.tagId),
  });
  // Only the visibility of the search field is kept here. The field stays mounted while closed, in
  // a box whose height goes between 0 and 72 px, so opening and closing can both be animated.
  const [searching, setSearching] = useState(false);
  // Shared by the card grid and the pull-to-refresh area around it, so both work with the same
  // scrolling element.
  const scrollRef = useRef<HTMLDivElement>(null);
  const s = useAppScheme();
  const t = currentTranslations();
  const remove = async (view: AssetWithCost) => {
    const answer = await showConfirmDialog(t.assetTagRemoveMemberConfirm, { title: t.assetTagRemoveMembers });
    // Two things must hold: the dialog ended with code 0 and its value is exactly true. A
    // dismissed dialog or a "no" leaves the tag as it is.
    if (answer.code !== 0 || answer.value !== true) return;
    const removed = await store.removeFromTag(p.tagId, view.asset.id);
    // A failed removal is reported only while the page is still shown; a successful one needs no
    // message here.
    if (!removed && shown.current) overlayLayer.showToast(t.commonUpdateFailedRetry);
  };
  const toggle = (
    <Tooltip title={searching ? t.cancel : t.homeSearchIcon}>
      <IconButton
        data-key="tag-assets-search-toggle"
        aria-label={searching ? t.cancel : t.homeSearchIcon}
        onClick={() => {
          // Closing also empties the query, or the list would stay filtered with no field in sight
          // to explain it. `searching` still has the value from before the tap at this point.
          if (searching) store.setSearchQuery('');
          setSearching(!searching);
        }}
      >
        <CrossFade showSecond={searching} first={<SearchIcon />} second={<CloseIcon />} />
      </IconButton>
    </Tooltip>
  );
  let body: React.ReactNode;
  // The order of the cases matters: while loading, an empty list says nothing yet. After that,
  // items without a match mean the search found nothing, and no items at all mean the tag is
  // empty, each with its own message.
  if (store.isLoading) body = <CenteredProgress />;
  else if (store.assets.length > 0 && store.filteredAssets.length > 0)
    body = (
      <AssetCardGrid
        assets={store.filteredAssets}
        axis="vertical"
        testId="tag-assets-grid"
        scrollRef={scrollRef}
        renderCard={(view) => <RemovableCard view={view} onRemove={() => void remove(view)} />}
      />
    );
  else if (store.assets.length > 0)
    body = <EmptyState title={t.categoryAssetsSearchEmptyTitle} subtitle={t.iconSearchEmptySubtitle} />;
  else body = <EmptyState viewKey="tag-assets-empty" title={t.commonEmptyContent} />;
  return (
    <FeaturePage
      testId="tag-assets-page"
      title={store.tagName}
      onBack={p.canPop ? () => p.close() : null}
      actions={toggle}
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div
          style={{
            maxHeight: searching ? 72 : 0,
            overflow: 'hidden',
            transition: 'max-height 220ms cubic-bezier(0.33, 1, 0.68, 1)',
            background: s.surface,
          }}
        >
          <div style={{ padding: '8px 16px 12px' }}>
            <AppTextField
              viewKey="tag-assets-search"
              hintText={t.homeSearchAssetHint}
              prefixIcon={<SearchIcon style={{ fontSize: 20 }} />}
              textInputAction="search"
              value={store.searchQuery}
              onChanged={(text) => store.setSearchQuery(text)}
            />
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <PullRefreshArea
            testId="tag-assets-pull"
            scrollRef={scrollRef}
            onRefresh={() => store.load(p.tagId)}
          >
            {body}
          </PullRefreshArea>
        </div>
      </div>
    </FeaturePage>
  );
});

/** A row's height: the picker lists the whole ledger, so only the rows in view are drawn. */
const PICK_ROW_HEIGHT = 49;

/** Ticks items that are not yet members; confirming returns their ids in ticking order. */
export const TagMemberPickPage = observer(function TagMemberPickPage(
  p: { excludedIds: ReadonlySet<string> } & PageCloser,
) {
  // `shown` is not needed on this page, since it shows no toast after waiting.
  const { store } = usePageStore(() => serviceLocator().get(_TagMemberPickVM), {
    // The ids to leave out are handed over when the store starts, not on each render.
    start: (st) => void st.init(p.excludedIds),
  });
  const s = useAppScheme();
  const t = currentTranslations();
  const assets = store.visibleAssets;
  // With three rows, row 0 rounds the top corners and row 2 the bottom ones. A single row is first
  // and last at once, so it rounds all four and has no line under it. For an empty list this is
  // -1, and no row is drawn.
  const last = assets.length - 1;
  // Null means there are rows to draw. Otherwise this stands in the list's header below the search
  // field and the row count is set to 0, so a message and rows never appear together.
  let body: React.ReactNode = null;
  if (store.isLoading) body = <CenteredProgress />;
  else if (assets.length === 0)
    body = (
      <div style={{ textAlign: 'center', padding: 48, color: withOpacity(s.onSurface, 0.6) }}>
        {t.commonEmptyContent}
      </div>
    );
  // Rows on a card: the first and the last round its corners.
  const row = (k: number) => {
    // The row's height must match what `WindowedRows` is told. `border-box` keeps the 1 px line
    // inside the 49 px, and the name is cut with an ellipsis instead of wrapping.
    const a = assets[k];
    // The set answers whether a row is ticked; the order of ticking is taken from `selectedIds`
    // instead.
    const ticked = store.selectedSet.has(a.id);
    return (
      <div
        role="button"
        aria-pressed={ticked}
        data-key={`member-pick-${a.id}`}
        onClick={() => store.toggle(a.id)}
        style={{
          height: PICK_ROW_HEIGHT,
          boxSizing: 'border-box',
          margin: '0 16px',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '0 16px',
          background: s.surface,
          borderBottom: k === last ? 'none' : `1px solid ${s.outlineVariant ?? s.outline}`,
          borderRadius: `${k === 0 ? 16 : 0}px ${k === 0 ? 16 : 0}px ${k === last ? 16 : 0}px ${k === last ? 16 : 0}px`,
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            width: 20,
            height: 20,
            borderRadius: '50%',
            flex: 'none',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: ticked ? s.primary : 'transparent',
            border: ticked ? 'none' : `1.5px solid ${withOpacity(s.outline, 0.5)}`,
          }}
        >
          {ticked ? <CheckIcon style={{ fontSize: 14, color: s.onPrimary }} /> : null}
        </span>
        <ItemIcon asset={a} size={28} />
        <span
          style={{
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {a.name}
        </span>
      </div>
    );
  };
  // The back button closes without a value, while confirming passes a copy of the ids, which is an
  // empty array when nothing is ticked. The opener can thus tell leaving from confirming. The
  // count at the bottom comes from all selected ids, not from the rows the search leaves visible.
  return (
    <FeaturePage
      testId="tag-member-pick-page"
      title={t.assetTagSelectMembersTitle}
      onBack={p.canPop ? () => p.close() : null}
      bottom={
        <BottomActionBar>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <span data-key="member-pick-count" style={{ flex: 1 }}>
              {memberCountText(store.selectedIds.length)}
            </span>
            <PrimaryButton
              viewKey="member-pick-confirm"
              label={t.commonConfirm}
              width={140}
              onPressed={() => p.close([...store.selectedIds])}
            />
          </div>
        </BottomActionBar>
      }
    >
      <WindowedRows
        viewKey="member-pick-list"
        count={body === null ? assets.length : 0}
        rowHeight={PICK_ROW_HEIGHT}
        rowKey={(k) => assets[k].id}
        row={row}
        bottomPadding={16}
        header={
          <>
            <div style={{ padding: 16 }}>
              <AppTextField
                viewKey="member-pick-search"
                hintText={t.homeSearchAssetHint}
                value={store.searchText}
                onChanged={(text) => store.setSearchText(text)}
              />
            </div>
            {body}
          </>
        }
      />
    </FeaturePage>
  );
});
