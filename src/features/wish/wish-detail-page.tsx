/*
 * Shows one wish with its planned items and carries out the user's changes to it. The page takes a
 * view model from the service locator, starts its load and renders from its observable state; what
 * the store announces comes back as events that turn into toasts or close the page. The handlers
 * share one pattern: wait for a route or a confirmation, check that the page is still shown, then
 * call the store. Closing passes on a result, true after a deletion and false when the wish was
 * not found, while going back passes none.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotesIcon from '@mui/icons-material/Notes';
import ShoppingCartCheckoutIcon from '@mui/icons-material/ShoppingCartCheckout';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { Asset } from '../../core/model/asset';
import type { Wish } from '../../core/model/wish';
import { ImageSourceView } from '../../images/resolve/image-views';
import { currentTranslations, formatDateYmd } from '../../i18n';
import { showErrorToast } from '../../services/analytics';
import { EditAssetRoute, WishEditRoute, WishItemAddRoute } from '../../core/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { isConfirmed, showReminderDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { PageScaffold } from '../../ui-kit/pages/page-scaffold';
import { useShownPageStore } from '../../ui-kit/pages/page-store';
import { onSurfaceVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { DangerButton, PrimaryButton } from '../../ui-kit/views/buttons';
import { PullRefreshArea } from '../../ui-kit/views/pull-refresh';
import { cardBorder, cardSurfaceColor } from '../../ui-kit/views/sheet-panels';
import { BottomActionBar } from '../../ui-kit/views/surfaces';
import { FormSection } from '../asset-edit/form-section';
import { WishItemRow } from '../asset-edit/small-views';
import { defaultBuyChannelDisplayName } from '../buy-channel/built-in-channels';
import { formatMoney } from '../../core/cost/format-money';
import { _WishDetailVM, WishDetailEvent, _WishItemAction } from './wish-detail-vm';
import { AppMenu } from '../../ui-kit/dialogs/app-menu';

/** The planned date and, when it has one, the channel of a planned item. */
export function wishItemDetails(item: Asset): string {
  const t = currentTranslations();
  const parts = [`${t.wishItemPlannedPurchaseDate}: ${formatDateYmd(item.purchaseDate)}`];
  // The channel is added only when the item has a channel name; an id alone adds nothing. A name
  // without an id is passed on with an empty id. With a channel the text reads as date, dot,
  // channel; without one, the date stands alone and no separator is left hanging.
  if (item.buyChannel) parts.push(defaultBuyChannelDisplayName(item.buyChannelId ?? '', item.buyChannel));
  return parts.join(' · ');
}

/**
 * Shows two amounts that may differ: the small line carries the sum of the items, the large figure
 * the wish's effective cost.
 */
function WishDetailHeader({ wish }: { wish: Wish }) {
  const s = useAppScheme();
  const t = currentTranslations();
  // Trimming serves only to decide whether the section appears. The text itself is drawn untrimmed
  // with `pre-wrap`, so the line breaks the user typed survive.
  const remark = wish.remark ?? '';
  return (
    <div style={{ paddingTop: 8 }}>
      <div style={{ borderRadius: 8, padding: 16, background: cardSurfaceColor(s), ...cardBorder(s) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span
            style={{
              width: 48,
              height: 48,
              borderRadius: 8,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: s.surface,
            }}
          >
            <ImageSourceView source={wish.displayIcon} size={30} fit="contain" />
          </span>
          <span
            data-key="wish-detail-name"
            style={{
              fontWeight: 700,
              fontSize: 18,
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {wish.name}
          </span>
        </div>
        <div style={{ marginTop: 20 }}>
          <div style={{ fontSize: 12, color: onSurfaceVariantOf(s) }}>
            {t.wishEstimatedCostWithActual({ amount: formatMoney(wish.itemsTotal) })}
          </div>
          <div data-key="wish-detail-cost" style={{ marginTop: 4, fontWeight: 700, fontSize: 20 }}>
            {formatMoney(wish.effectiveCost)}
          </div>
        </div>
      </div>
      {remark.trim() !== '' ? (
        <FormSection title={t.wishRemark} viewKey="wish-detail-remark">
          {[
            <div key="remark" style={{ display: 'flex', gap: 12, padding: 14, color: onSurfaceVariantOf(s) }}>
              <NotesIcon style={{ fontSize: 20 }} />
              <span style={{ whiteSpace: 'pre-wrap' }}>{remark}</span>
            </div>,
          ]}
        </FormSection>
      ) : null}
    </div>
  );
}

/**
 * Only reports the chosen action; asking for confirmation and changing the wish are left to the
 * page.
 */
function ItemMenu(p: { item: Asset; onAction: (action: _WishItemAction) => void }) {
  const s = useAppScheme();
  const t = currentTranslations();
  // Doubles as the open flag: the pressed element while the menu is open, null while it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Builds one menu entry. The action's `name` becomes part of the `data-key`, so renaming an
  // action changes that key as well.
  const entry = (action: _WishItemAction, icon: React.ReactNode, label: string) => (
    <MenuItem
      data-key={`wish-item-${action.name}-${p.item.id}`}
      style={{ height: 48, gap: 12, color: s.error }}
      onClick={() => {
        // Closes the menu first, because either action goes on to open a dialog or another page.
        setAnchor(null);
        p.onAction(action);
      }}
    >
      {icon}
      {label}
    </MenuItem>
  );
  // React passes events up the component tree, even from a menu that is drawn elsewhere in the
  // DOM. Without the stops on this wrapper, choosing an entry could also reach the row's tap,
  // which opens the item for editing.
  return (
    // A press on the menu is not a tap on the row around it.
    <span onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
      <Tooltip title={t.commonMoreActions}>
        <span
          role="button"
          tabIndex={0}
          data-key={`wish-item-menu-${p.item.id}`}
          aria-label={t.commonMoreActions}
          onClick={(e) => setAnchor(e.currentTarget)}
          style={{ display: 'flex', padding: 8, cursor: 'pointer', color: onSurfaceVariantOf(s) }}
        >
          <MoreVertIcon style={{ fontSize: 20 }} />
        </span>
      </Tooltip>
      <AppMenu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {entry(
          _WishItemAction.purchased,
          <ShoppingCartCheckoutIcon style={{ fontSize: 20 }} />,
          t.wishMarkPurchased,
        )}
        {entry(_WishItemAction.remove, <DeleteIcon style={{ fontSize: 20 }} />, t.wishRemoveItem)}
      </AppMenu>
    </span>
  );
}

/** One wish with its planned items; a bought item goes through the full item editor into the ledger. */
export const WishDetailPage = observer(function WishDetailPage(p: {
  wishId: string;
  /**
   * Receives true once the wish is deleted and false when it could not be found; the back button
   * calls it without a value.
   */
  close: (result?: unknown) => void;
  canPop: boolean;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  const closeRef = useRef(p.close);
  // Refreshed on each render, so an event handler kept from an earlier render still calls the
  // current `close`.
  closeRef.current = p.close;
  // Given to both the scrolling element and the pull area around it, so the two refer to the same
  // element.
  const scrollRef = useRef<HTMLDivElement>(null);
  const { store, shown } = useShownPageStore<_WishDetailVM, WishDetailEvent>(
    () => serviceLocator().get(_WishDetailVM),
    {
      events: (st) => st.events,
      // Texts are looked up when the event arrives rather than taken from `t`, which belongs to
      // the render that created this handler. A language change in between is therefore respected.
      onEvent: (event, st) => {
        switch (event) {
          case WishDetailEvent.notFound:
            showErrorToast(currentTranslations().wishNotFound);
            // With no wish to show, the page leaves straight after the toast, and false tells the
            // opener that nothing was deleted.
            closeRef.current(false);
            break;
          case WishDetailEvent.deleted:
            // This is where a deletion closes the page; `remove` itself does not, so a failed
            // deletion leaves the user here.
            closeRef.current(true);
            break;
          case WishDetailEvent.itemRemoved:
            overlayLayer.showToast(currentTranslations().wishItemRemoved);
            break;
          case WishDetailEvent.itemPurchased:
            overlayLayer.showToast(currentTranslations().wishItemPurchasedSuccess);
            break;
          case WishDetailEvent.itemUpdated:
            overlayLayer.showToast(currentTranslations().wishItemUpdated);
            break;
          case WishDetailEvent.saveFailure:
            // The common retry text is only the fallback; the store may put a more exact reason in
            // its place.
            overlayLayer.showToast(st.failureText(currentTranslations().commonSaveFailedRetry));
            break;
          case WishDetailEvent.deleteFailure:
            overlayLayer.showToast(st.failureText(currentTranslations().commonDeleteFailedRetry));
            break;
        }
      },
      start: (st) => void st.load(p.wishId),
    },
  );
  // A function, not a stored value: it has to be read after each `await`, as the page may have
  // gone while a route or dialog was open.
  const mounted = () => shown.current;

  const edit = async () => {
    await new WishEditRoute({ wishId: p.wishId }).push();
    // Loads again whatever the editor returned, so leaving it without a change costs one load too.
    if (mounted()) await store.load(p.wishId);
  };
  const remove = async () => {
    const answer = await showReminderDialog(t.wishDeleteConfirm, { confirmText: t.commonDelete });
    // Both checks matter: the user may decline, or the page may be gone by the time the answer
    // comes.
    if (mounted() && isConfirmed(answer)) await store.delete();
  };
  const addItem = async () => {
    const item = await new WishItemAddRoute({}).push();
    // Leaving the route without an item gives an empty result, and the wish is then left alone.
    if (mounted() && item) await store.addItem(item as Asset);
  };
  const editItem = async (planned: Asset) => {
    // The same route as for adding; handing over the planned item is what makes it an edit, and
    // the result goes to `updateItem` instead of `addItem`.
    const item = await new WishItemAddRoute({ asset: planned }).push();
    if (mounted() && item) await store.updateItem(item as Asset);
  };
  // Removal asks first and then drops the item. Any other action is handled as a purchase, so a
  // further kind of action would need its own branch before that part.
  const onItemAction = async (planned: Asset, action: _WishItemAction) => {
    if (action === _WishItemAction.remove) {
      const answer = await showReminderDialog(t.wishRemoveItemConfirm, { confirmText: t.commonRemove });
      if (mounted() && isConfirmed(answer)) await store.removeItem(planned.id);
      return;
    }
    // The purchase opens the full editor with an item the store derives from the planned one.
    // Backing out yields undefined or null, and the plan then stays in the wish.
    const saved = await new EditAssetRoute({ asset: store.purchasedItemOf(planned) }).push();
    // The plan leaves the wish only once the editor has put the item into the ledger.
    if (mounted() && saved !== undefined && saved !== null) {
      // Uses the planned item's id, since that is the entry to take out of the wish, whatever id
      // the saved item carries. `asPurchased` tells the store that the item was bought rather than
      // dropped.
      await store.removeItem(planned.id, { asPurchased: true });
    }
  };

  const wish = store.wish;
  // The spinner replaces the whole scroller whenever the store reports loading, so the scroll
  // position is not kept across such a reload. It also covers a wish that is still undefined,
  // including the moment between a failed lookup and the page closing. An empty wish gets a
  // placeholder in place of the rows; it is given as an array, hence its `key`.
  const body =
    store.isLoading || wish === undefined ? (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <CircularProgress size={28} />
      </div>
    ) : (
      <PullRefreshArea testId="wish-detail-pull" scrollRef={scrollRef} onRefresh={() => store.load(p.wishId)}>
        <div ref={scrollRef} style={{ flex: 1, overflowY: 'auto', padding: '8px 16px 24px' }}>
          <WishDetailHeader wish={wish} />
          <FormSection
            title={t.wishItemsWithCount({ count: wish.items.length })}
            viewKey="wish-detail-items"
            dividers
            trailing={
              <Tooltip title={t.wishAddItem}>
                <IconButton
                  data-key="wish-detail-add-item"
                  aria-label={t.wishAddItem}
                  onClick={() => void addItem()}
                  style={{ width: 48, height: 48 }}
                >
                  <AddIcon />
                </IconButton>
              </Tooltip>
            }
          >
            {wish.items.length > 0
              ? wish.items.map((item) => (
                  <WishItemRow
                    key={item.id}
                    item={item}
                    details={wishItemDetails(item)}
                    onTap={() => void editItem(item)}
                    trailing={<ItemMenu item={item} onAction={(a) => void onItemAction(item, a)} />}
                  />
                ))
              : [
                  <div
                    key="empty"
                    data-key="wish-detail-items-empty"
                    style={{ textAlign: 'center', padding: '32px 0', color: onSurfaceVariantOf(s) }}
                  >
                    {t.wishItemsEmpty}
                  </div>,
                ]}
          </FormSection>
        </div>
      </PullRefreshArea>
    );

  // The bottom bar appears under the same condition as the content, so Delete and Edit cannot be
  // pressed before a wish is loaded or during a reload. `onBack` wraps `close` so that no argument
  // from the scaffold could end up as the page's result, and it is null when there is nowhere to
  // go back to.
  return (
    <PageScaffold
      title={t.wishDetail}
      testId="wish-detail-page"
      onBack={p.canPop ? () => p.close() : null}
      background={s.surface}
      barBackground={s.surface}
      bottom={
        wish !== undefined && !store.isLoading ? (
          <BottomActionBar>
            <div style={{ display: 'flex', gap: 8 }}>
              <div style={{ flex: 1 }}>
                <DangerButton
                  viewKey="wish-detail-delete"
                  label={t.commonDelete}
                  width="stretch"
                  onPressed={() => void remove()}
                />
              </div>
              <div style={{ flex: 1 }}>
                <PrimaryButton
                  viewKey="wish-detail-edit"
                  label={t.commonEdit}
                  width="stretch"
                  onPressed={() => void edit()}
                />
              </div>
            </div>
          </BottomActionBar>
        ) : null
      }
    >
      {body}
    </PageScaffold>
  );
});
