/*
 * Draws small pieces of the asset screens: rows for a share card, an action sheet and a wish list,
 * and a button that explains the usage start date. None of them keeps state; what to show and what
 * a tap on a row does come in through props. The info button acts by itself, opening a titled
 * sheet when clicked. The wish row takes its icon and price text from shared asset helpers, so
 * those rules are changed there and not here.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import type { Asset } from '../../core/model/asset';
import { currentTranslations } from '../../i18n';
import { ImageSourceView } from '../../images/resolve/image-views';
import { showTitledSheet } from '../../ui-kit/dialogs/bottom-sheets';
import { useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { formatAssetPrice } from './format-asset-price';
import { findCategory } from './asset-selector-sheet';
import { resolveAssetIcon } from './asset-selector-state';

/** A label and a value of the share card, drawn on its light card in every theme. */
export function buildShareInfoRow(label: string, value: string): ReactNode {
  // The colours are fixed rather than read from the scheme, so a dark theme cannot put light text
  // on the light card. The label never shrinks; minWidth 0 lets the value shrink instead and break
  // even inside a long unbroken word.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 16, fontSize: 14 }}>
      <span style={{ color: 'rgba(128,128,128,0.8)', flex: 'none' }}>{label}</span>
      <span
        style={{ color: '#000', fontWeight: 500, minWidth: 0, textAlign: 'right', overflowWrap: 'anywhere' }}
      >
        {value}
      </span>
    </div>
  );
}

/** One entry of the item action sheet; without onTap it is dimmed and ignores taps. */
export function SheetOptionTile(p: {
  icon: ReactNode;
  label: string;
  /**
   * Its absence is what disables the tile; there is no separate flag to keep in step.
   */
  onTap?: () => void;
  /**
   * Tints both icon and label, but only while the tile is enabled; otherwise the dimmed colour
   * wins.
   */
  color?: string;
  /**
   * Sits inside the button after the label, which takes the free width; the tile gives it no
   * colour of its own, dimmed or not.
   */
  trailing?: ReactNode;
  viewKey?: string;
}) {
  const s = useAppScheme();
  const enabled = p.onTap !== undefined;
  const dim = withOpacity(s.onSurface, 0.38);
  return (
    <ButtonBase
      data-key={p.viewKey}
      disabled={!enabled}
      onClick={p.onTap}
      style={{
        display: 'flex',
        width: '100%',
        minHeight: 48,
        padding: '0 16px',
        gap: 12,
        borderRadius: 8,
        justifyContent: 'flex-start',
      }}
    >
      <span style={{ display: 'flex', fontSize: 22, color: enabled ? (p.color ?? s.onSurfaceVariant) : dim }}>
        {p.icon}
      </span>
      <span style={{ flex: 1, textAlign: 'left', color: enabled ? (p.color ?? s.onSurface) : dim }}>
        {p.label}
      </span>
      {p.trailing}
    </ButtonBase>
  );
}

/** The row of a planned item on the wish detail page. */
export function WishItemRow(p: { item: Asset; details: string; trailing?: ReactNode; onTap: () => void }) {
  const s = useAppScheme();
  // The icon box is 44 wide with border-box sizing, so a padding of 7 on both sides leaves 44 - 14
  // = 30, the image's size; change the three together. The text column needs minWidth 0, since a
  // flex child otherwise refuses to shrink below its nowrap text and the ellipsis would not
  // appear.
  return (
    <ButtonBase
      data-key={`wish-item-${p.item.id}`}
      onClick={p.onTap}
      style={{
        display: 'flex',
        width: '100%',
        padding: '10px 12px',
        gap: 12,
        textAlign: 'left',
        background: 'transparent',
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: 8,
          background: s.surface,
          padding: 7,
          boxSizing: 'border-box',
          flex: 'none',
        }}
      >
        <ImageSourceView source={resolveAssetIcon(p.item, findCategory)} size={30} fit="cover" />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: 'block',
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {p.item.name}
        </span>
        <span style={{ display: 'block', marginTop: 3, color: s.onSurfaceVariant }}>
          {formatAssetPrice(p.item)}
        </span>
        {p.details !== '' ? (
          <span
            style={{
              display: 'block',
              marginTop: 2,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: s.onSurfaceVariant,
            }}
          >
            {p.details}
          </span>
        ) : null}
      </span>
      <span style={{ marginLeft: 8 }}>{p.trailing}</span>
    </ButtonBase>
  );
}

/** The information button beside the usage start date: how the date counts, and the note for this item. */
export function UsageStartDateInfoButton({ note }: { note?: string | null }) {
  const t = currentTranslations();
  // The sheet's promise is dropped because nothing here waits for it to close. A note that is
  // null, undefined or empty adds no line, leaving the two general texts.
  const open = () =>
    void showTitledSheet(
      <div
        data-key="usage-start-info"
        style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px 16px' }}
      >
        <span>{t.assetUsageStartDateHint}</span>
        <span>{t.assetUsageStartDateInvalid}</span>
        {note ? <span>{note}</span> : null}
      </div>,
      t.assetUsageStartDate,
    );
  return (
    <Tooltip title={t.assetUsageStartDate}>
      <IconButton
        size="small"
        data-key="usage-start-info-button"
        aria-label={t.assetUsageStartDate}
        onClick={(e) => {
          // Keeps the click from also triggering a click handler on an enclosing element, such as
          // a tappable row around the button.
          e.stopPropagation();
          open();
        }}
        style={{ marginLeft: 4, padding: 2 }}
      >
        <InfoOutlinedIcon style={{ fontSize: 18 }} />
      </IconButton>
    </Tooltip>
  );
}
