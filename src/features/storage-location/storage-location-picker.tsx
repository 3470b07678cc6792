/*
 * Lets an item editor choose a storage location: it loads the locations, shows the picker with
 * each drawn as a card, and answers with a Result. A caller that has gone away gets a failure
 * instead of a picker.
 */
import { Result } from '../../core/data/result';
import type { StorageLocationEntity } from '../../core/model/storage-location-entity';
import { currentTranslations, lookupText } from '../../i18n';
import { StorageLocationManageRoute } from '../../core/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { showStorageLocationPicker } from '../../ui-kit/pickers/place-pickers';
import { LocationCard } from './location-images';
import { StorageLocationService } from './storage-location-service';

/** The item editors' location picker; answers as the channel picker does. */
export async function pickStorageLocation(
  selectedId: string | null | undefined,
  isMounted: () => boolean = () => true,
): Promise<Result<StorageLocationEntity | undefined>> {
  const service = serviceLocator().get(StorageLocationService);
  const locations = await service.getAll();
  // Loading takes time, so the check comes after it and before anything is shown.
  if (!isMounted()) return Result.fail(lookupText('contextUnmounted'));
  const answer = await showStorageLocationPicker({
    items: locations,
    unreadableText: service.unreadableText(),
    selectedId,
    card: (location, onTap) => <LocationCard location={location} onTap={onTap} />,
    openManage: () => {
      if (isMounted()) void new StorageLocationManageRoute({}).push();
    },
  });
  // No answer becomes a failure with -1, which keeps it apart from a successful Result holding
  // undefined.
  return answer ?? Result.fail(currentTranslations().cancel, -1);
}
