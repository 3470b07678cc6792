/*
 * Connects the buy channel stores to their two pages: a list that can be managed, and a form that
 * adds, renames or deletes one channel. The form calls its store, and the outcome comes back as an
 * event that the shared edit hook turns into a toast and, on success, a closed page. The list
 * opens the form through a route and reloads afterwards, so the two pages share no state beyond
 * what is stored.
 */
import { observer } from 'mobx-react-lite';
import { currentTranslations, lookupText, type TextKey } from '../../i18n';
import { BuyChannelEditRoute } from '../../core/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { useShownPageStore } from '../../ui-kit/pages/page-store';
import { AppTextField } from '../../ui-kit/text/text-fields';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { DangerButton, PrimaryButton } from '../../ui-kit/views/buttons';
import { BottomActionBar } from '../../ui-kit/views/surfaces';
import { confirmDeletion, FeaturePage } from '../../ui-kit/pages/page-parts';
import { DraftListPage } from './draft-list-page';
import { buyChannelDisplayName } from './built-in-channels';
import {
  PlaceEditEvent,
  type PlaceEditVM,
  _BuyChannelEditVM,
  _BuyChannelManageVM,
} from './buy-channel-stores';
import type { BuyChannelEntity } from '../../core/model/buy-channel-entity';

export interface PageCloser {
  /**
   * The edit hook passes true after a stored change, while the back button passes nothing, so an
   * opener can tell the two apart.
   */
  close(result?: unknown): void;
  /**
   * When false, the pages hand over a null onBack instead of a back action.
   */
  canPop: boolean;
}

/**
 * The store of a channel or location edit page, started with the route's id; its events become
 * toasts, and a success closes the page with true. Events after the page has gone are dropped.
 */
export function usePlaceEditStore<S extends PlaceEditVM>(
  create: () => S,
  id: string | undefined,
  closer: PageCloser,
  success: { added: TextKey; edited: TextKey },
): S {
  const { store, shown } = useShownPageStore(create, {
    events: (s) => s.events.stream,
    onEvent: (e, s) => {
      // Read when the event arrives, so the toast does not use texts captured by an earlier
      // render.
      const t = currentTranslations();
      const done = (message: string) => {
        overlayLayer.showToast(message);
        // Cleared before closing, so the page already counts as gone for an event that follows and
        // is not closed twice.
        shown.current = false;
        closer.close(true);
      };
      // The three successes close the page; a failure leaves it open with the typed name intact.
      // After these four tests only deleteFailure is left for the final else. A failure toast
      // prefers the stored list's own refusal, and the text given here is the fallback.
      if (e === PlaceEditEvent.addSuccess) done(lookupText(success.added));
      else if (e === PlaceEditEvent.editSuccess) done(lookupText(success.edited));
      else if (e === PlaceEditEvent.deleted) done(t.categoryEditDeleteSuccess);
      else if (e === PlaceEditEvent.saveFailure)
        overlayLayer.showToast(s.failureText(t.commonSaveFailedRetry));
      else overlayLayer.showToast(s.failureText(t.commonDeleteFailedRetry));
    },
    // With no id, init returns at once and the store stays in add mode; an id switches it to edit
    // mode even when no stored entry matches.
    start: (s) => s.init(id),
  });
  return store;
}

/** Adds a channel or renames and deletes one. */
export const BuyChannelEditPage = observer(function BuyChannelEditPage(
  p: { channelId?: string } & PageCloser,
) {
  // The page's props already carry close and canPop, so p itself serves as the closer.
  const store = usePlaceEditStore(() => serviceLocator().get(_BuyChannelEditVM), p.channelId, p, {
    added: 'assetBuyChannelAddSuccess',
    edited: 'assetBuyChannelEditSuccess',
  });
  const t = currentTranslations();
  // The outcome is not read here: the store emits deleted or deleteFailure, and the hook's event
  // handler does the rest.
  const confirmDelete = async () => {
    if (await confirmDeletion(t.assetBuyChannelDeleteConfirm)) await store.delete();
  };
  // A null onPressed stands for a save that is not possible, which is the case while the name is
  // empty. Delete appears only in edit mode, where its fixed width of 96 leaves the remaining
  // space to the save button.
  return (
    <FeaturePage
      testId="buy-channel-edit-page"
      title={store.title}
      onBack={p.canPop ? () => p.close() : null}
      bottom={
        <BottomActionBar>
          <div style={{ display: 'flex', gap: 12 }}>
            {store.isEditMode ? (
              <div style={{ width: 96 }}>
                <DangerButton
                  viewKey="buy-channel-delete"
                  label={t.commonDelete}
                  onPressed={() => void confirmDelete()}
                />
              </div>
            ) : null}
            <div style={{ flex: 1 }}>
              <PrimaryButton
                viewKey="buy-channel-edit-submit"
                label={store.actionText}
                width="stretch"
                onPressed={store.canSave ? () => void store.confirm() : null}
              />
            </div>
          </div>
        </BottomActionBar>
      }
    >
      <div style={{ padding: 16 }}>
        <div style={{ fontSize: 16, marginBottom: 12 }}>{t.assetBuyChannelName}</div>
        <AppTextField
          viewKey="buy-channel-name"
          hintText={t.assetBuyChannelNamePlaceholder}
          value={store.name}
          onChanged={(text) => store.onNameChanged(text)}
        />
      </div>
    </FeaturePage>
  );
});

function ChannelRow(p: {
  channel: BuyChannelEntity;
  manage: boolean;
  /**
   * Left out in manage mode, which also drops the button role and the pointer cursor.
   */
  onTap?: () => void;
  trailing?: React.ReactNode;
}) {
  const s = useAppScheme();
  return (
    <div
      role={p.onTap ? 'button' : undefined}
      data-key={`channel-row-${p.channel.id}`}
      onClick={p.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        padding: '0 8px 0 16px',
        borderBottom: `1px solid ${s.outlineVariant ?? s.outline}`,
        background: s.surface,
        cursor: p.onTap ? 'pointer' : 'default',
      }}
    >
      <span style={{ flex: 1, fontWeight: 700 }}>{buyChannelDisplayName(p.channel)}</span>
      {p.trailing}
    </div>
  );
}

/** The channel list; manage mode reorders and deletes, each change stored at once. */
export const BuyChannelManagePage = observer(function BuyChannelManagePage(p: PageCloser) {
  // No start step is given, because this store begins loading in its own constructor.
  const { store, shown } = useShownPageStore(() => serviceLocator().get(_BuyChannelManageVM));
  const t = currentTranslations();
  // Without an id the editor adds a channel. The list is reloaded after the push whatever the
  // answer was, so leaving by the back button reloads it too.
  const openEditor = async (channelId?: string) => {
    await new BuyChannelEditRoute({ channelId }).push();
    await store.loadData();
  };
  return (
    <DraftListPage
      store={store}
      shown={shown}
      testId="buy-channel-manage-page"
      title={t.assetBuyChannelManage}
      manageTip={t.assetBuyChannelManageTip}
      deleteConfirm={t.assetBuyChannelDeleteConfirm}
      empty={{
        viewKey: 'buy-channel-empty',
        title: t.assetBuyChannelEmptyTitle,
        subtitle: t.assetBuyChannelEmptyDesc,
        addLabel: t.assetBuyChannelAdd,
      }}
      addLabel={t.commonAdd}
      onAdd={() => void openEditor()}
      onBack={p.canPop ? () => p.close() : null}
      row={(c, manage, trailing) => (
        <ChannelRow
          channel={c}
          manage={manage}
          onTap={manage ? undefined : () => void openEditor(c.id)}
          trailing={trailing}
        />
      )}
      deleteKey={(c) => `channel-delete-${c.id}`}
      deleteLabel={() => t.commonDelete}
    />
  );
});
