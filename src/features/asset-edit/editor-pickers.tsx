/*
 * Lets the user choose a purchase channel, a storage location, a set of tags or a retirement
 * reason, and hands the answer back through a promise. The three entity choices share one path:
 * load the list from its service, ask isMounted whether the caller is still there, open a sheet,
 * and give back a Result in which a dismissed sheet is a failure. The retirement reason has
 * nothing to load, so it skips the mount check and answers with plain null on dismissal. Nothing
 * is stored here; saving the choice is up to the caller.
 */
import { useState } from 'react';
import { Result } from '../../core/data/result';
import type { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import { RetireReason } from '../../core/model/enums';
import type { StorageLocationEntity } from '../../core/model/storage-location-entity';
import type { TagEntity } from '../../core/model/tag-entity';
import { currentTranslations, lookupText } from '../../i18n';
import { BuyChannelManageRoute, StorageLocationManageRoute } from '../../services/navigation/route-values';
import { serviceLocator } from '../../services/service-locator';
import { pickOptionIndex, showHeightSheet } from '../../ui-kit/dialogs/bottom-sheets';
import { hideKeyboard } from '../../ui-kit/dialogs/feedback';
import {
  showBuyChannelPicker as showBuyChannelSheet,
  showStorageLocationPicker as showStorageLocationSheet,
} from '../../ui-kit/pickers/place-pickers';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { PrimaryButton } from '../../ui-kit/views/buttons';
import { SelectableChip } from '../../ui-kit/views/chips';
import { buyChannelDisplayName } from '../buy-channel/built-in-channels';
import { BuyChannelService } from '../buy-channel/buy-channel-service';
import { StorageLocationService } from '../storage-location/storage-location-service';
import { TagService } from '../tag/tag-service';

/**
 * A function rather than a boolean, because the pickers ask again after an await or a timeout,
 * when a value read earlier could be out of date.
 */
export type StillMounted = () => boolean;

/**
 * Builds the failure at call time, so the text follows the language then in use. The comma in
 * `<T,>` keeps the TSX parser from reading the type parameter as an element.
 */
const cancelled = <T,>() => Result.fail<T>(lookupText('cancel'), -1);
/**
 * Carries the same -1 as the cancelled failure, so only the text tells the two apart.
 */
const unmounted = <T,>() => Result.fail<T>(lookupText('contextUnmounted'), -1);

/** The purchase-channel choice: a channel, a success without one ("None"), or a failure. */
export async function showBuyChannelPicker(
  selectedId: string | null | undefined,
  isMounted: StillMounted = () => true,
): Promise<Result<BuyChannelEntity | undefined>> {
  const items = await serviceLocator().get(BuyChannelService).getAll();
  // The caller may have gone during the load; without this check the sheet would still open for
  // it.
  if (!isMounted()) return unmounted();
  const answer = await showBuyChannelSheet({
    items,
    selectedId,
    displayName: (c) => buyChannelDisplayName(c),
    openManage: () => {
      // The zero timeout lets the handler that called openManage finish before the route is
      // pushed. The mount check sits inside the callback because the caller may go away in
      // between.
      setTimeout(() => {
        if (isMounted()) void new BuyChannelManageRoute().push();
      }, 0);
    },
  });
  // Only a missing answer turns into the cancelled failure. A success holding undefined, the
  // "None" choice, is itself an object and passes through unchanged.
  return answer ?? cancelled();
}

/** The storage-location choice, as the channel choice. */
export async function showStorageLocationPicker(
  selectedId: string | null | undefined,
  isMounted: StillMounted = () => true,
): Promise<Result<StorageLocationEntity | undefined>> {
  const items = await serviceLocator().get(StorageLocationService).getAll();
  if (!isMounted()) return unmounted();
  const answer = await showStorageLocationSheet({
    items,
    selectedId,
    card: (l, onTap) => <LocationCard location={l} onTap={onTap} />,
    openManage: () => {
      setTimeout(() => {
        if (isMounted()) void new StorageLocationManageRoute().push();
      }, 0);
    },
  });
  return answer ?? cancelled();
}

/**
 * Fills whatever cell the sheet gives it and leaves the selection to the onTap it receives.
 */
function LocationCard({ location, onTap }: { location: StorageLocationEntity; onTap: () => void }) {
  const s = useAppScheme();
  return (
    <button
      type="button"
      data-key={`location-${location.id}`}
      onClick={onTap}
      style={{
        width: '100%',
        height: '100%',
        border: 0,
        borderRadius: 10,
        background: s.surface,
        color: s.onSurface,
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {location.name}
    </button>
  );
}

/**
 * The tag choice: the chosen tags in the order of the stored list. The tag subsystem's own sheet
 * (with tag creation and management) takes this sheet's place once it is there.
 */
export async function showTagPicker(
  selectedIds: ReadonlySet<string>,
  isMounted: StillMounted = () => true,
): Promise<Result<TagEntity[]>> {
  const tags = await serviceLocator().get(TagService).loadTags();
  if (!isMounted()) return unmounted();
  // The sheet gets its own copy of the selected ids, so taps in it never alter the caller's set.
  const chosen = await showHeightSheet<TagEntity[]>(
    (close) => <TagChoiceSheet tags={tags} selected={new Set(selectedIds)} onDone={close} />,
    { heightFactor: 0.6 },
  );
  // An empty array is a real answer, meaning that no tag is wanted; only null counts as dismissal.
  return chosen === null ? cancelled() : Result.ok(chosen);
}

/**
 * Keeps the ticks in local state and reports them only through the done button. The result is
 * filtered from the stored list, so tapping t2 and then t1 still gives [t1, t2], and a selected id
 * that is not in the list drops out.
 */
function TagChoiceSheet(p: {
  tags: readonly TagEntity[];
  selected: Set<string>;
  onDone: (tags: TagEntity[]) => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  const [selected, setSelected] = useState(p.selected);
  return (
    <div
      data-key="tag-select-sheet"
      style={{ display: 'flex', flexDirection: 'column', width: '100%', padding: 16 }}
    >
      <div style={{ fontWeight: 700, fontSize: 17, marginBottom: 12, color: s.onSurface }}>
        {t.assetTagSelect}
      </div>
      <div
        style={{
          flex: 1,
          overflow: 'auto',
          display: 'flex',
          flexWrap: 'wrap',
          gap: 8,
          alignContent: 'flex-start',
        }}
      >
        {p.tags.map((tag) => (
          <SelectableChip
            key={tag.id}
            viewKey={`tag-${tag.id}`}
            label={tag.name}
            selected={selected.has(tag.id)}
            onTap={() => {
              // React compares state by identity, so a changed copy is needed; altering the
              // current set in place would not redraw the chips.
              const next = new Set(selected);
              if (next.has(tag.id)) next.delete(tag.id);
              else next.add(tag.id);
              setSelected(next);
            }}
            style={{
              background: s.surface,
              selectedBackground: s.primary,
              textStyle: { fontSize: 13, color: s.onSurface },
              selectedTextStyle: { fontSize: 13, color: s.onPrimary },
            }}
          />
        ))}
      </div>
      <PrimaryButton
        viewKey="tag-select-done"
        label={t.commonDone}
        width="stretch"
        onPressed={() => p.onDone(p.tags.filter((tag) => selected.has(tag.id)))}
      />
    </div>
  );
}

/**
 * The position in this array links a label in the sheet to its reason, so labels and answer must
 * both be taken from it.
 */
const reasonOrder = [
  RetireReason.sold,
  RetireReason.gifted,
  RetireReason.lost,
  RetireReason.discarded,
  RetireReason.other,
];
/**
 * Keyed by the reason's name; a reason added to reasonOrder needs an entry here too, or its label
 * lookup gets undefined.
 */
const reasonKeys: Record<string, string> = {
  sold: 'assetRetireReasonSold',
  gifted: 'assetRetireReasonGifted',
  lost: 'assetRetireReasonLost',
  discarded: 'assetRetireReasonDiscarded',
  other: 'assetRetireReasonOther',
};

/** A retirement reason in the current language. */
export function retireReasonLabel(reason: RetireReason): string {
  return lookupText(reasonKeys[reason.name]);
}

/** The five reasons in a sheet, the current one preselected; the picked reason or null. */
export const RetireReasonPicker = {
  async show(current: RetireReason | null): Promise<RetireReason | null> {
    hideKeyboard();
    // Undefined means that no row is preselected.
    const index = current === null ? undefined : reasonOrder.indexOf(current);
    const picked = await pickOptionIndex(reasonOrder.map(retireReasonLabel), index);
    // Compares with null explicitly because index 0 is a valid pick. Picking the third row gives
    // index 2 and so the reason lost.
    return picked === null ? null : reasonOrder[picked];
  },
};
