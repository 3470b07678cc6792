/*
 * Draws the small chips through which a form picks an icon, a storage location, a buying channel
 * and tags. All of them use ChoiceChip for their look and follow one path: a tap opens a picker,
 * the answer is awaited, and the change goes to the caller's callback only if the chip is still
 * mounted. The chosen value belongs to the caller and comes back in as a prop; only the icon chip
 * keeps something itself, the label of the last pick.
 */
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useState } from 'react';
import type { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import type { StorageLocationEntity } from '../../core/model/storage-location-entity';
import { currentTranslations } from '../../i18n';
import { showIconPicker } from '../../images/pick/image-source-sheet';
import { ImageSourceView } from '../../images/resolve/image-views';
import { surfaceContainerOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { buyChannelDisplayName } from '../buy-channel/built-in-channels';
import { pickBuyChannel } from '../buy-channel/buy-channel-picker';
import { pickStorageLocation } from '../storage-location/storage-location-picker';
import { pickAssetTags } from '../tag/tag-picker-sheet';
import { useMounted } from '../../ui-kit/pages/use-mounted';

/** The look every choice chip of a form shares: icon, label on one line of at most 100. */
export function ChoiceChip(p: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  viewKey: string;
  /** The category chip sits on the surface colour; the others on the container colour. */
  onSurface?: boolean;
}) {
  // The icon sits in a fixed box of 16 that does not shrink, so a long label is cut short and the
  // icon keeps its place.
  const s = useAppScheme();
  return (
    <ButtonBase
      data-key={p.viewKey}
      onClick={p.onTap}
      style={{
        borderRadius: 16,
        padding: '8px 12px',
        gap: 4,
        background: p.onSurface ? s.surface : surfaceContainerOf(s),
        color: s.onSurface,
        display: 'inline-flex',
        alignItems: 'center',
      }}
    >
      <span
        style={{
          width: 16,
          height: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {p.icon}
      </span>
      {/* The 100 holds for the label: within the whole chip it left "Storag…" on a row with room. */}
      <span
        style={{
          maxWidth: 100,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: 13,
        }}
      >
        {p.label}
      </span>
    </ButtonBase>
  );
}

/** The icon chip: the icon picked here keeps its name as the label; there is no way to remove it. */
export function IconSelectField(p: {
  value: MivelaImageSource | null;
  onChanged: (icon: MivelaImageSource) => void;
}) {
  const t = currentTranslations();
  const mounted = useMounted();
  // Null until an icon is picked in this chip. A value that came from elsewhere, such as a loaded
  // draft, shows its picture under the general label, because the value passed in is not asked for
  // a name.
  const [label, setLabel] = useState<string | null>(null);
  return (
    <ChoiceChip
      viewKey="icon-select-chip"
      icon={<ImageSourceView source={p.value} size={16} fit="contain" />}
      label={label ?? t.assetSelectIcon}
      onTap={async () => {
        const choice = await showIconPicker();
        // A closed picker changes nothing. The mounted test is needed because the form may have
        // gone while the picker was open, and its state must then be left alone.
        if (!choice || !mounted()) return;
        setLabel(choice.name);
        p.onChanged(choice.icon);
      }}
    />
  );
}

export function StorageLocationSelectField(p: {
  value: StorageLocationEntity | null;
  onChanged: (location: StorageLocationEntity | null) => void;
}) {
  const t = currentTranslations();
  const mounted = useMounted();
  return (
    <ChoiceChip
      viewKey="location-select-chip"
      icon={
        p.value?.icon ? (
          <ImageSourceView source={p.value.icon} size={18} fit="contain" />
        ) : (
          <PlaceOutlinedIcon style={{ fontSize: 16 }} />
        )
      }
      label={p.value ? p.value.name : t.assetStorageLocationLabel}
      onTap={async () => {
        // The current id goes along so that the picker knows the present choice.
        const result = await pickStorageLocation(p.value?.id, mounted);
        // A result without success leaves the location as it was, while a success without a value
        // clears it: undefined becomes null for the caller.
        if (result.isSuccess && mounted()) p.onChanged(result.value ?? null);
      }}
    />
  );
}

export function BuyChannelSelectField(p: {
  value: BuyChannelEntity | null;
  onChanged: (channel: BuyChannelEntity | null) => void;
}) {
  const t = currentTranslations();
  const mounted = useMounted();
  return (
    <ChoiceChip
      viewKey="channel-select-chip"
      icon={<StorefrontOutlinedIcon style={{ fontSize: 16 }} />}
      label={p.value ? buyChannelDisplayName(p.value) : t.assetBuyChannelLabel}
      onTap={async () => {
        // Unlike a location, whose name is shown as stored, a channel is labelled through
        // buyChannelDisplayName.
        const result = await pickBuyChannel(p.value?.id, mounted);
        // The same rule as for the location: success with no value takes the channel away.
        if (result.isSuccess && mounted()) p.onChanged(result.value ?? null);
      }}
    />
  );
}

/** The tag chip of a form store with chosen tag ids, their names and the action that replaces them. */
export function TagSelectField(p: {
  /**
   * Any iterable will do, so a store can pass its observable set directly.
   */
  selectedTagIds: Iterable<string>;
  /**
   * Only these decide the label. Chosen ids without a known name leave the general label in place
   * when no other name is there.
   */
  selectedTagNames: readonly string[];
  changeTags: (ids: string[]) => void;
}) {
  const t = currentTranslations();
  const mounted = useMounted();
  return (
    <ChoiceChip
      viewKey="tag-select-chip"
      icon={<LocalOfferOutlinedIcon style={{ fontSize: 16 }} />}
      label={p.selectedTagNames.length > 0 ? p.selectedTagNames.join(' · ') : t.assetTagLabel}
      onTap={async () => {
        // The ids are copied into an array at the moment of the tap, so the picker works on a list
        // of its own and not on the form's set.
        const result = await pickAssetTags([...p.selectedTagIds], mounted);
        // Here a success must bring a list, and a missing one changes nothing. An empty list is
        // truthy and does go through, which is how all tags are removed. The ids given replace the
        // earlier ones.
        if (result.isSuccess && result.value && mounted()) p.changeTags(result.value.map((tag) => tag.id));
      }}
    />
  );
}
