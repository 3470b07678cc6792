/*
 * Renders the full item editor around one page-scoped store. EditAssetPage obtains the store,
 * starts its loading, listens to its events and publishes it through PageStoreProvider, so the
 * body, the form sections and the save bar work on the same instance. Edits go into the store as
 * they are made. A finished save comes back as an event, not as a return value, and that event
 * closes the page with the item's id. Back presses pass through confirmLeave, which asks about
 * unsaved changes first.
 */
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { Asset } from '../../core/model/asset';
import { currentTranslations } from '../../i18n';
import { AssetActionSheetRoute } from '../../core/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { showConfirmDialog, showReminderDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { BackGuard } from '../../ui-kit/editors/back-guard';
import { PageStoreProvider, usePageStoreOf, useShownPageStore } from '../../ui-kit/pages/page-store';
import { useSaveOnLeave } from '../../ui-kit/pages/use-save-on-leave';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { PrimaryButton } from '../../ui-kit/views/buttons';
import { SwipePages } from '../../ui-kit/views/swipe-pages';
import {
  AssetBasicInfoSection,
  AssetCostDetailsSection,
  AssetExpirySection,
  AssetExtraInfoSection,
  AssetPricingSection,
  AssetRemarkField,
  AssetServiceStatusSection,
  AssetUsageDatesSection,
  AssetUsageRecordsSection,
  CostPreviewSection,
} from './edit-asset-sections';
import { _EditAssetVM, EditAssetEvent } from './edit-asset-vm';
import { EditorHeaderBar } from './editor-rows';
import { FormSection } from './form-section';

export interface EditAssetPageProps {
  /**
   * Also decides whether the header shows its action button, so an absent or empty id hides it.
   */
  assetId?: string | null;
  copiedAssetId?: string | null;
  initialAsset?: Asset | null;
  parentId?: string | null;
  initialCategoryId?: string | null;
  fromQuickAdd?: boolean;
  /** Closes the page, with the saved item's id after a save. */
  close: (result?: string) => void;
}

/** The save button under the form, enabled while the form can be saved. */
export const EditAssetSaveBar = observer(function EditAssetSaveBar() {
  // Needs the PageStoreProvider that EditAssetPage sets up, so the bar has to be rendered beneath
  // it.
  const store = usePageStoreOf<_EditAssetVM>();
  const t = currentTranslations();
  return (
    <div style={{ padding: '8px 16px calc(8px + env(safe-area-inset-bottom))', flex: 'none' }}>
      <PrimaryButton
        viewKey="edit-asset-save"
        label={t.commonSave}
        height={48}
        cornerRadius={14}
        width="stretch"
        onPressed={store.canSubmit ? () => void store.submitForm() : null}
      />
    </div>
  );
});

function EditorTabsBody() {
  const s = useAppScheme();
  const t = currentTranslations();
  // Shared by the tab buttons and SwipePages, so a tap and a swipe move the same index and cannot
  // disagree.
  const [tab, setTab] = useState(0);
  // The order must match the pages array below: index 0 is the item form, index 1 the costs. The
  // data-key of each button is chosen by the same index.
  const labels = [t.assetEditItemInfo, t.assetEditCostsAndRelations];
  // On a dark track the surface colour would not stand out; a tint of the text colour does.
  const dark = s.brightness === 'dark';
  // In dark mode the 0.16 tint lies on a 0.06 track, which makes the chosen tab the stronger of
  // the two.
  const selectedPill = dark ? withOpacity(s.onSurface, 0.16) : s.surface;
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div
        role="tablist"
        style={{
          height: 44,
          margin: '0 16px',
          padding: 3,
          borderRadius: 12,
          background: dark ? withOpacity(s.onSurface, 0.06) : (s.surfaceContainerHigh ?? s.surface),
          display: 'flex',
          flex: 'none',
          boxSizing: 'border-box',
        }}
      >
        {labels.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            data-key={i === 0 ? 'tab-item-info' : 'tab-costs'}
            onClick={() => setTab(i)}
            style={{
              flex: 1,
              border: 0,
              borderRadius: 9,
              font: 'inherit',
              fontWeight: 600,
              cursor: 'pointer',
              color: s.onSurface,
              background: tab === i ? selectedPill : 'transparent',
              boxShadow: tab === i ? '0 1px 3px rgba(0,0,0,0.12)' : undefined,
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <SwipePages
        index={tab}
        onIndexChanged={setTab}
        pages={[
          {
            viewKey: 'asset-edit-basic-info',
            content: (
              <div style={{ padding: '0 16px 24px' }}>
                <AssetBasicInfoSection />
                <AssetPricingSection />
                <AssetUsageRecordsSection />
                <AssetUsageDatesSection />
                <AssetServiceStatusSection />
                <AssetExpirySection />
                <AssetExtraInfoSection />
                <FormSection title={t.assetAdditionalItemsRemarkLabel}>
                  {[<AssetRemarkField key="remark" />]}
                </FormSection>
              </div>
            ),
          },
          {
            viewKey: 'asset-edit-more-info',
            content: (
              <div style={{ padding: '0 16px 24px' }}>
                <AssetCostDetailsSection />
                <CostPreviewSection />
              </div>
            ),
          },
        ]}
      />
    </div>
  );
}

const EditAssetBody = observer(function EditAssetBody() {
  const store = usePageStoreOf<_EditAssetVM>();
  const s = useAppScheme();
  const t = currentTranslations();
  // Tested before the pending state, so a failed load shows the notice whatever else the store
  // reports. The save bar is left out too, so there is nothing to submit from here.
  if (store.loadFailed) {
    return (
      <div
        data-key="asset-not-found"
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          color: s.onSurfaceVariant,
        }}
      >
        <Inventory2OutlinedIcon style={{ fontSize: 48 }} />
        <span>{t.resourceNotFound}</span>
      </div>
    );
  }
  // The blank placeholder covers a first load with nothing to show. Once the store has input, the
  // form stays up during loading, so the tabs are not unmounted and the chosen tab is kept.
  if (store.loadPending && !store.hasInputData) return <div style={{ flex: 1 }} />;
  return (
    <>
      <EditorTabsBody />
      <EditAssetSaveBar />
    </>
  );
});

/** The full item editor. */
export function EditAssetPage(p: EditAssetPageProps) {
  const s = useAppScheme();
  const t = currentTranslations();
  const closeRef = useRef(p.close);
  // Refreshed on each render, so the event handler reaches the current close callback even if the
  // handler itself was created by an earlier render.
  closeRef.current = p.close;
  const { store, shown: mounted } = useShownPageStore<_EditAssetVM, EditAssetEvent>(
    () => serviceLocator().get(_EditAssetVM),
    {
      events: (st) => st.events.stream,
      // Whatever is not updateSuccess is taken as a draft offer, so a new EditAssetEvent member
      // needs its own branch here. The handler uses offerDraft, a const declared further down, and
      // so must not run before this render has passed that declaration.
      onEvent: (event, st) => {
        if (event === EditAssetEvent.updateSuccess) closeRef.current(st.assetId ?? undefined);
        else void offerDraft(st);
      },
      start: (st) => {
        // Waiting for the next frame lets loadAssetData below start first, although the draft
        // check is written above it.
        requestAnimationFrame(() => void st.checkDraft());
        void st.loadAssetData({
          assetId: p.assetId,
          copiedAssetId: p.copiedAssetId,
          fromQuickAdd: p.fromQuickAdd,
          initialAsset: p.initialAsset,
          initialCategoryId: p.initialCategoryId,
          parentId: p.parentId,
        });
      },
    },
  );
  useSaveOnLeave(() => void store.saveDraft());

  const offerDraft = async (st: _EditAssetVM) => {
    const answer = await showConfirmDialog(t.assetDraftDetected, {
      confirmText: t.assetDraftLoad,
      cancelText: t.cancel,
    });
    // The page may have gone while the question was open. The draft is then neither loaded nor
    // removed.
    if (!mounted.current) return;
    // Just an explicit confirmation loads the draft. Cancelling or dismissing the dialog removes
    // it.
    if (!answer.isSuccess || answer.value !== true) await st.removeDraft();
    else await st.loadDraft();
  };

  // Set while the leave question is open, so a second back press does not stack another dialog. A
  // ref changes at once, without waiting for a render.
  const leaving = useRef(false);
  const confirmLeave = async () => {
    if (leaving.current) return;
    if (!store.isDataChanged) {
      p.close();
      return;
    }
    leaving.current = true;
    const answer = await showReminderDialog(t.assetEditRetentionTips, {
      confirmText: t.saveAndExit,
      cancelText: t.doNotSave,
    });
    // Released before the answer is examined, so a dismissed question can be asked again on the
    // next back press.
    leaving.current = false;
    if (!mounted.current || !answer.isSuccess) return;
    // Saving does not close the page here: that happens when updateSuccess arrives. Without that
    // event the editor stays open with its input. Declining the save closes directly, with no id.
    if (answer.value === true) await store.submitForm();
    else p.close();
  };

  const openActionSheet = async () => {
    const id = store.assetId;
    if (id === null) return;
    const result = await new AssetActionSheetRoute({ assetId: id, isEditing: true }).push();
    // A result of true from the sheet closes the editor at once, bypassing the unsaved-changes
    // question. With other results the user stays in the form.
    if (mounted.current && result === true) p.close();
  };

  // canPop is fixed at false, so a blocked back action runs confirmLeave, the same path as the
  // header's back button.
  return (
    <PageStoreProvider store={store}>
      <BackGuard canPop={false} onBackBlocked={() => confirmLeave()} child={null} />
      <div
        data-testid="edit-asset-page"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: s.surfaceContainerLowest ?? s.surface,
          color: s.onSurface,
        }}
      >
        <EditorHeaderBar
          title={t.assetEditAsset}
          showAction={!!p.assetId}
          actionTooltip={t.commonMoreActions}
          onBack={() => void confirmLeave()}
          onAction={() => void openActionSheet()}
        />
        <EditAssetBody />
      </div>
    </PageStoreProvider>
  );
}
