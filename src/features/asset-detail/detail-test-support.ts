/*
 * Seeds a ledger and builds the detail and action sheet stores over its one service and builder,
 * so tests can act through either store and check the result with `stored`.
 */
import { asset } from '../../core/data/ledger-test-support';
import { StorageLocationEntity } from '../../core/model/storage-location-entity';
import type { Asset } from '../../core/model/asset';
import { createEditor } from '../asset-edit/editor-test-support';
import { _AssetActionSheetVM } from './asset-action-sheet-vm';
import { _AssetDetailVM } from './asset-detail-vm';

export { asset };

const desk = new StorageLocationEntity({ id: 'l1', name: 'Desk', order: 0 });

/** A memory ledger holding `items`, with a detail store and an action sheet store over it. */
export async function createDetail(items: readonly Asset[] = []) {
  const ledger = await createEditor();
  if (items.length > 0) {
    const saved = await ledger.service.saveAll(items);
    if (!saved.isSuccess) throw new Error(saved.error);
  }
  const toasts: string[] = [];
  const toast = (m: string) => toasts.push(m);
  // Each call makes a new store, while the toast list is shared by all of them.
  const detail = () =>
    new _AssetDetailVM({
      builder: ledger.builder,
      assetService: ledger.service,
      storageLocations: {
        // The name counts only when no id is given: id 'l2' with the name 'Desk' finds nothing.
        find: ({ id, name }) => (id === desk.id || (!id && name === desk.name) ? desk : undefined),
      },
      toast,
    });
  const sheet = () =>
    new _AssetActionSheetVM({
      assetService: ledger.service,
      builder: ledger.builder,
      toast,
      // Runs the task directly, with no loading display.
      runWithLoading: (task) => task(),
    });
  const stored = async (id: string) => (await ledger.service.getAssetById(id)).value;
  return { ...ledger, toasts, detail, sheet, stored };
}
