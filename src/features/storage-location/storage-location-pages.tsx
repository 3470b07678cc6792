/*
 * Holds the page that adds or edits one storage location and the page that lists, reorders and
 * deletes them. Both take a store from the service locator; the stores load and save, while the
 * pages ask for confirmation, navigate and show failures. On the manage page a reorder works on a
 * draft copy of the stored list, which is copied afresh after each edit or deletion and put back
 * when saving an order fails. As most actions wait for something, the page checks that it is still
 * shown before it touches its state.
 */
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { StorageLocationEntity } from '../../core/model/storage-location-entity';
import { currentTranslations } from '../../i18n';
import { StorageLocationEditRoute } from '../../core/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { useElementSize } from '../../ui-kit/views/use-element-size';
import { AppTextField } from '../../ui-kit/text/text-fields';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { DragHandle, ReorderableList, movedByDrop } from '../../ui-kit/views/reorderable-list';
import { withOpacity } from '../../ui-kit/theme/color';
import { PrimaryButton } from '../../ui-kit/views/buttons';
import { EmptyState } from '../../ui-kit/views/empty-states';
import { type PageCloser, usePlaceEditStore } from '../buy-channel/buy-channel-pages';
import {
  CenteredProgress,
  confirmDeletion,
  FeaturePage,
  FormPage,
  ManageBottomBar,
  RoundDeleteButton,
  TipBanner,
} from '../../ui-kit/pages/page-parts';
import { useShownPageStore } from '../../ui-kit/pages/page-store';
import { showIconPicker } from '../../images/pick/image-source-sheet';
import { IconPickerBox } from '../asset-edit/editor-rows';
import { LocationCard, LocationIconImage } from './location-images';
import {
  _StorageLocationEditVM,
  _StorageLocationManageVM,
  locationGridColumns,
} from './storage-location-stores';

/** The icon box: shows the icon and opens the picker; a chosen icon replaces it, cancelling keeps it. */
const LocationIconBox = observer(function LocationIconBox(p: { store: _StorageLocationEditVM }) {
  const s = useAppScheme();
  const t = currentTranslations();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '24px 0 8px' }}>
      <IconPickerBox
        viewKey="storage-location-icon"
        label={t.assetStorageLocationImage}
        icon={p.store.icon}
        size={112}
        editBadge
        background={withOpacity(s.onSurface, 0.05)}
        // Library icons, or a photo from the gallery or the camera.
        pick={async () => (await showIconPicker())?.icon ?? null}
        onChanged={(icon) => p.store.onIconChanged(icon)}
        content={
          p.store.icon ? (
            <LocationIconImage icon={p.store.icon} />
          ) : (
            <AddPhotoAlternateOutlinedIcon style={{ fontSize: 40, color: withOpacity(s.onSurface, 0.4) }} />
          )
        }
      />
    </div>
  );
});

/** Adds a location, or changes the name and icon of one and deletes it. */
export const StorageLocationEditPage = observer(function StorageLocationEditPage(
  p: { locationId?: string } & PageCloser,
) {
  // Without a locationId the page adds a location. The two messages are handed over as text names,
  // not as translated text.
  const store = usePlaceEditStore(() => serviceLocator().get(_StorageLocationEditVM), p.locationId, p, {
    added: 'assetStorageLocationAddSuccess',
    edited: 'assetStorageLocationEditSuccess',
  });
  const t = currentTranslations();
  const confirmDelete = async () => {
    if (await confirmDeletion(t.assetStorageLocationDeleteConfirm)) await store.delete();
  };
  // Handlers double as switches: no back handler when the page cannot be popped, no delete handler
  // while adding, and a null submit handler until the store says the input can be saved.
  return (
    <FormPage
      testId="storage-location-edit-page"
      title={store.title}
      onBack={p.canPop ? () => p.close() : null}
      onDelete={store.isEditMode ? () => void confirmDelete() : undefined}
      submit={{
        viewKey: 'storage-location-edit-submit',
        label: store.actionText,
        onPressed: store.canSave ? () => void store.confirm() : null,
      }}
    >
      <LocationIconBox store={store} />
      <div style={{ padding: 16 }}>
        <div style={{ fontWeight: 700, marginBottom: 12 }}>{t.assetStorageLocationName}</div>
        <AppTextField
          viewKey="storage-location-name"
          hintText={t.assetStorageLocationNamePlaceholder}
          value={store.name}
          onChanged={(text) => store.onNameChanged(text)}
        />
      </div>
    </FormPage>
  );
});

/** The location grid; manage mode and its draft are this page's own state. */
export const StorageLocationManagePage = observer(function StorageLocationManagePage(p: PageCloser) {
  const { store, shown } = useShownPageStore(() => serviceLocator().get(_StorageLocationManageVM));
  const [manage, setManage] = useState(false);
  // Null until manage mode is first entered or a list is copied in. Each copy is a new array, so
  // the draft never shares the store's own list.
  const [draft, setDraft] = useState<StorageLocationEntity[] | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(area);
  const t = currentTranslations();
  // Outside manage mode the draft follows the stored list.
  const shownDraft = manage && draft !== null ? draft : store.storageLocations;
  // The 32 is the padding of 16 on either side of the grid, as the measured element lies outside
  // it: 700 measured leaves 668 for the columns. Until a width is known, 358 stands in.
  const columns = locationGridColumns(width > 0 ? width - 32 : 358);

  // Loads the list again once the push has settled, whether or not something was saved, and then
  // renews the draft; otherwise manage mode would go on showing the old names and icons. The page
  // may have closed during either wait, hence the check.
  const openEditor = async (locationId?: string) => {
    await new StorageLocationEditRoute({ locationId }).push();
    await store.loadData();
    if (shown.current) setDraft([...store.storageLocations]);
  };
  const remove = async (location: StorageLocationEntity) => {
    if (!(await confirmDeletion(t.assetStorageLocationDeleteConfirm))) return;
    const result = await store.deleteStorageLocation(location.id);
    if (!shown.current) return;
    // Code 0 means success. On a failure the draft is left as it is, so the card stays in place,
    // and the toast gives the store's reason, with the general retry text handed over as its
    // argument.
    if (result.code !== 0) {
      overlayLayer.showToast(store.failureText(t.commonDeleteFailedRetry));
      return;
    }
    setDraft([...store.storageLocations]);
    // The toggle is disabled for an empty list, so deleting the last location has to leave manage
    // mode here; nothing else on the page could switch it off until a location is added.
    if (store.storageLocations.length === 0) setManage(false);
  };
  // One save at a time: a second drop during a save would take the unsaved order as its old one,
  // and a rollback could then restore an order that was never stored.
  const drop = async (from: number, to: number) => {
    if (store.isSavingOrder) return;
    const old = shownDraft;
    const next = movedByDrop(old, from, to);
    // The new order is shown before it is saved, so the card does not jump back while the save
    // runs. If the save fails, the order held in old returns.
    setDraft(next);
    const result = await store.saveSortedStorageLocations(next);
    if (shown.current && result.code !== 0) {
      setDraft(old);
      overlayLayer.showToast(store.failureText(t.commonUpdateFailedRetry));
    }
  };

  // The order of the cases matters. Loading comes first, since an empty list means nothing yet;
  // unreadable data also leaves the list empty, so it has to be told apart before the offer to
  // add. The plain grid and the reorderable one share columns, gap, padding and cell shape, so
  // cards keep their places when the mode changes. In manage mode the cards get no tap handler,
  // only delete and drag.
  let body: React.ReactNode;
  if (store.isLoading) body = <CenteredProgress />;
  else if (store.storageLocations.length === 0 && store.unreadableText !== undefined)
    // The stored locations are kept but do not read: no empty list, and no offer to add to it.
    body = <EmptyState viewKey="storage-location-unreadable" title={store.unreadableText} />;
  else if (store.storageLocations.length === 0)
    body = (
      <EmptyState
        viewKey="storage-location-empty"
        title={t.assetStorageLocationEmptyTitle}
        subtitle={t.assetStorageLocationEmptyDesc}
        action={
          <PrimaryButton label={t.assetStorageLocationAdd} width={180} onPressed={() => void openEditor()} />
        }
      />
    );
  else if (!manage)
    body = (
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: 12,
          padding: 16,
        }}
      >
        {store.storageLocations.map((l) => (
          <div key={l.id} style={{ aspectRatio: '0.9' }}>
            <LocationCard location={l} onTap={() => void openEditor(l.id)} />
          </div>
        ))}
      </div>
    );
  else
    body = (
      <div style={{ padding: 16 }}>
        <ReorderableList
          items={shownDraft}
          keyOf={(l) => l.id}
          columns={columns}
          gap={12}
          cellAspect={0.9}
          disabled={store.isSavingOrder}
          onReorder={(from, to) => void drop(from, to)}
          render={(l, { handle }) => (
            <LocationCard
              location={l}
              actions={
                <>
                  <span style={{ position: 'absolute', top: 0, right: 0 }}>
                    <RoundDeleteButton
                      viewKey={`location-delete-${l.id}`}
                      label={t.commonDelete}
                      onTap={() => void remove(l)}
                    />
                  </span>
                  <span style={{ position: 'absolute', bottom: 0, right: 0 }}>
                    <DragHandle {...handle} />
                  </span>
                </>
              }
            />
          )}
        />
      </div>
    );

  // Adding and switching modes are both blocked while the list loads or an order is being saved,
  // so the draft is not replaced under a running save from the bottom bar.
  return (
    <FeaturePage
      testId="storage-location-manage-page"
      title={t.assetStorageLocationManage}
      onBack={p.canPop ? () => p.close() : null}
      bottom={
        <ManageBottomBar
          isManageMode={manage}
          canToggle={store.storageLocations.length > 0 && !store.isLoading && !store.isSavingOrder}
          canAdd={!store.isLoading && !store.isSavingOrder}
          onToggle={() => {
            // Entering starts from the stored order. Leaving need not clear the draft, because it
            // is ignored outside manage mode and copied anew on the next entry.
            if (!manage) setDraft([...store.storageLocations]);
            setManage(!manage);
          }}
          onAdd={() => void openEditor()}
          addLabel={t.commonAdd}
        />
      }
    >
      <div ref={area}>
        {manage ? <TipBanner text={t.assetStorageLocationManageTip} /> : null}
        {body}
      </div>
    </FeaturePage>
  );
});
