/*
 * Draws the header and the input rows of the asset editor. The components hold no editor value
 * themselves: they show what their props carry and report a change through a callback, so the
 * parent owns the state and must pass the new value back. Rows that open a picker wait for it in
 * the tap handler and ask again whether they are mounted before reporting, since the page can
 * close in the meantime. A failed or cancelled pick reports nothing, which leaves the old value
 * standing.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import EditIcon from '@mui/icons-material/Edit';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import type { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import type { CategoryEntity } from '../../core/model/category-entity';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import type { StorageLocationEntity } from '../../core/model/storage-location-entity';
import { currentTranslations } from '../../i18n';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { FieldRow } from '../../ui-kit/views/form-row';
import { buyChannelDisplayName } from '../buy-channel/built-in-channels';
import { ImageSourceView } from '../../images/resolve/image-views';
import { CategoryIcon } from '../category/category-icon';
import { showCategoryPicker } from '../category/category-pickers';
import { displayName } from '../category/default-category-names';
import { pickBuyChannel } from '../buy-channel/buy-channel-picker';
import { pickStorageLocation } from '../storage-location/storage-location-picker';
import { useMounted } from '../../ui-kit/pages/use-mounted';

/** A round icon button on the surface colour. */
export function CircleIconButton(p: {
  /**
   * Doubles as the accessible name, as the button itself shows only an icon.
   */
  tooltip: string;
  icon: ReactNode;
  onPressed: () => void;
  viewKey?: string;
}) {
  const s = useAppScheme();
  return (
    <Tooltip title={p.tooltip}>
      <IconButton
        data-key={p.viewKey}
        aria-label={p.tooltip}
        onClick={p.onPressed}
        style={{ width: 40, height: 40, margin: 4, background: s.surface, color: s.onSurface }}
      >
        {p.icon}
      </IconButton>
    </Tooltip>
  );
}

/** The editor's header: back, the centred title, and the more-actions button while editing. */
export function EditorHeaderBar(p: {
  title: string;
  /**
   * When false, the right slot stays in place but empty. Both side slots are 72 wide, so the title
   * remains centred either way.
   */
  showAction: boolean;
  actionTooltip: string;
  onBack: () => void;
  onAction: () => void;
}) {
  const s = useAppScheme();
  return (
    <header style={{ height: 72, display: 'flex', alignItems: 'center', flex: 'none', color: s.onSurface }}>
      <div style={{ width: 72, display: 'flex', justifyContent: 'center' }}>
        <CircleIconButton
          viewKey="editor-back"
          tooltip={currentTranslations().commonBack}
          icon={<ArrowBackIcon style={{ fontSize: 22 }} />}
          onPressed={p.onBack}
        />
      </div>
      <h1
        data-testid="page-title"
        style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: 18, fontWeight: 600 }}
      >
        {p.title}
      </h1>
      <div style={{ width: 72, display: 'flex', justifyContent: 'center' }}>
        {p.showAction ? (
          <CircleIconButton
            viewKey="editor-more-actions"
            tooltip={p.actionTooltip}
            icon={<MoreHorizIcon style={{ fontSize: 22 }} />}
            onPressed={p.onAction}
          />
        ) : null}
      </div>
    </header>
  );
}

/**
 * The square box showing an icon, or the default glyph without one; with `pick`, a tap picks
 * another. `content` draws the icon in a page's own way (a location's cropped photo, say), and
 * `editBadge` sets a small edit mark on the lower right corner that lets taps through.
 */
export function IconPickerBox(p: {
  /**
   * Null or undefined gives the default glyph, unless content is set.
   */
  icon: MivelaImageSource | null | undefined;
  /**
   * The side length in pixels, from which the other measures follow: 56 gives a corner radius of
   * 8.4 and a default glyph of 19.6.
   */
  size: number;
  /**
   * Called only with a real icon, never with null, so the box can replace an icon but not clear
   * it.
   */
  onChanged?: (icon: MivelaImageSource) => void;
  /**
   * Without it the box is plain decoration: no button, no badge and no use of label or viewKey.
   */
  pick?: () => Promise<MivelaImageSource | null>;
  background?: string;
  label?: string;
  viewKey?: string;
  editBadge?: boolean;
  /**
   * Takes precedence over both the icon and the default glyph.
   */
  content?: ReactNode;
}) {
  const s = useAppScheme();
  const mounted = useMounted();
  // Shared by the plain and the tappable form. It clips its content to the rounded corners, and
  // border-box keeps the border within the given size.
  const box = (
    <span
      style={{
        width: p.size,
        height: p.size,
        borderRadius: p.size * 0.15,
        border: `0.5px solid ${s.outlineVariant ?? s.outline}`,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: p.background ?? s.surfaceContainer ?? s.surface,
        flex: 'none',
        boxSizing: 'border-box',
      }}
    >
      {p.content ??
        (p.icon ? (
          <ImageSourceView source={p.icon} size={p.size} fit="contain" />
        ) : (
          <CategoryOutlinedIcon style={{ fontSize: p.size * 0.35, color: s.onSurfaceVariant }} />
        ))}
    </span>
  );
  // Returns only after the hooks above have run, so their order stays the same whether or not pick
  // is given.
  if (!p.pick) return box;
  // A quarter of the box, but at least 20: a box of 56 gets 20, one of 120 gets 30. The badge
  // hangs over the corner by a quarter of its own width, which is why it sits outside the clipping
  // box, in a button with visible overflow.
  const badge = Math.round(Math.max(20, p.size * 0.25));
  return (
    <ButtonBase
      data-key={p.viewKey ?? 'icon-picker-box'}
      aria-label={p.label ?? currentTranslations().commonSelectIcon}
      style={{ borderRadius: p.size * 0.15, position: 'relative', overflow: 'visible' }}
      onClick={async () => {
        // A null answer means that nothing was picked, and the current icon stays.
        const icon = await p.pick?.();
        if (icon && mounted()) p.onChanged?.(icon);
      }}
    >
      {box}
      {p.editBadge ? (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            right: -badge / 4,
            bottom: -badge / 4,
            width: badge,
            height: badge,
            borderRadius: '50%',
            background: s.primary,
            color: s.onPrimary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <EditIcon style={{ fontSize: badge * 0.58 }} />
        </span>
      ) : null}
    </ButtonBase>
  );
}

/** The icon box and the name input of the basic section. */
export function ItemNameRow(p: {
  icon: MivelaImageSource | null;
  /**
   * The type admits null, but the icon box in this row passes on only icons that were picked.
   */
  onIconChanged: (icon: MivelaImageSource | null) => void;
  name: string;
  onNameChanged: (text: string) => void;
  /**
   * Handed to the icon box as it is; when absent, the icon is shown but cannot be tapped.
   */
  pickIcon?: () => Promise<MivelaImageSource | null>;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px' }}>
      <IconPickerBox icon={p.icon} size={56} onChanged={p.onIconChanged} pick={p.pickIcon} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 13, color: s.onSurfaceVariant ?? s.onSurface }}>{t.assetItemNameLabel}</div>
        <input
          data-key="asset-name-input"
          aria-label={t.assetItemNameLabel}
          value={p.name}
          placeholder={t.assetAssetNameInputPlaceholder}
          onChange={(e) => p.onNameChanged(e.target.value)}
          style={{
            width: '100%',
            border: 0,
            outline: 'none',
            background: 'transparent',
            font: 'inherit',
            fontSize: 16,
            fontWeight: 600,
            color: s.onSurface,
            padding: '6px 0',
          }}
        />
      </div>
    </div>
  );
}

/** The category row: its name in the current language; a tap opens the category picker. */
export function CategoryRow(p: {
  /**
   * Null shows the prompt to select instead of a name.
   */
  category: CategoryEntity | null;
  onChanged: (category: CategoryEntity) => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  const mounted = useMounted();
  return (
    <ButtonBase
      data-key="category-row"
      onClick={async () => {
        // The mounted function itself is passed on, not its current result, so the picker can ask
        // at any later moment.
        const result = await showCategoryPicker({ current: p.category ?? undefined, isMounted: mounted });
        // A success without a category is ignored as well, so this row can swap the category but
        // never clear it.
        if (result.isSuccess && result.value && mounted()) p.onChanged(result.value);
      }}
      style={{ display: 'flex', width: '100%', minHeight: 52, padding: '0 14px', gap: 16, textAlign: 'left' }}
    >
      <span style={{ fontWeight: 500, color: s.onSurface, flex: 'none' }}>{t.assetCategoryLabel}</span>
      <span
        style={{
          flex: 1,
          textAlign: 'right',
          color: s.onSurfaceVariant ?? s.onSurface,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {p.category ? displayName(p.category) : t.commonPleaseSelect}
      </span>
      <ChevronRightIcon style={{ fontSize: 18 }} />
    </ButtonBase>
  );
}

/**
 * The purchase-channel row. Unlike the category row it can also clear its value, because a success
 * without a channel is reported as null.
 */
export function BuyChannelRow(p: {
  channel: BuyChannelEntity | null;
  onChanged: (c: BuyChannelEntity | null) => void;
}) {
  const t = currentTranslations();
  const mounted = useMounted();
  return (
    <FieldRow
      viewKey="buy-channel-row"
      label={t.assetBuyChannelLabel}
      valueText={p.channel ? buyChannelDisplayName(p.channel) : t.commonPleaseSelect}
      padding="0 14px"
      onTap={async () => {
        const result = await pickBuyChannel(p.channel?.id, mounted);
        // Success has to be tested first: a cancelled pick must not reach `?? null`, where it
        // would look like the choice of no channel.
        if (result.isSuccess && mounted()) p.onChanged(result.value ?? null);
      }}
    />
  );
}

/**
 * The storage-location row, which clears its value in the same way as the channel row. A location
 * with an icon also gets a value view, its name followed by the icon at 20 pixels; otherwise the
 * text alone is given.
 */
export function StorageLocationRow(p: {
  location: StorageLocationEntity | null;
  onChanged: (l: StorageLocationEntity | null) => void;
}) {
  const t = currentTranslations();
  const mounted = useMounted();
  const location = p.location;
  return (
    <FieldRow
      viewKey="storage-location-row"
      label={t.assetStorageLocationLabel}
      valueText={location ? location.name : t.commonPleaseSelect}
      valueView={
        location?.icon ? (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
            {location.name}
            <CategoryIcon source={location.icon} size={20} />
          </span>
        ) : undefined
      }
      padding="0 14px"
      onTap={async () => {
        const result = await pickStorageLocation(location?.id, mounted);
        // Undefined from the picker becomes null, the form in which the parent holds "no
        // location".
        if (result.isSuccess && mounted()) p.onChanged(result.value ?? null);
      }}
    />
  );
}
