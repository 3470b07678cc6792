/*
 * Draws the placeholders for screens and lists without content, and the icon-based pieces of item
 * rows. The views hold no state: what they show comes from their props, and the colours mostly
 * from the app's scheme. Where a picture can be absent, each has its own fallback, either a
 * bundled image, an outlined icon or an empty slot.
 */
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import type { ReactNode } from 'react';
import { formatDecimal } from '../../core/cost/money-format';
import { onSurfaceVariantOf, useAppScheme } from '../theme/app-scheme';
import { withOpacity } from '../theme/color';

export function EmptyState(p: {
  title: string;
  /**
   * Null, undefined and an empty string alike leave the line out, so no gap is kept for it.
   */
  subtitle?: string | null;
  backgroundColor?: string;
  /**
   * Takes the place of the bundled image, in a 64 px font-size box at 40% opacity of the text
   * colour. An icon that sizes itself in em follows the 64 px.
   */
  icon?: ReactNode;
  /**
   * Width and height of the bundled image, 110 when unset; it has no effect once an icon is given.
   */
  imageSize?: number;
  action?: ReactNode;
  viewKey?: string;
}) {
  const s = useAppScheme();
  const size = p.imageSize ?? 110;
  return (
    <div
      data-key={p.viewKey}
      style={{
        background: p.backgroundColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 8,
          textAlign: 'center',
        }}
      >
        {p.icon ? (
          <span style={{ fontSize: 64, display: 'flex', color: withOpacity(s.onSurface, 0.4) }}>
            {p.icon}
          </span>
        ) : (
          <img src="/assets/images/common_img_empty.png" alt="" width={size} height={size} />
        )}
        <span>{p.title}</span>
        {p.subtitle ? <span style={{ color: onSurfaceVariantOf(s), fontSize: 13 }}>{p.subtitle}</span> : null}
        {p.action ?? null}
      </div>
    </div>
  );
}

export enum EmptyType {
  plain = 'plain',
}

/**
 * A given iconView replaces the whole 80 px icon box, so it brings its own size and colour, and
 * icon is then ignored. With neither, the empty box stays in the column.
 */
export function EmptyHint(p: { type?: EmptyType; icon?: ReactNode; iconView?: ReactNode; message: string }) {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, textAlign: 'center' }}
    >
      {p.iconView ?? <span style={{ fontSize: 80, display: 'flex' }}>{p.icon}</span>}
      <span>{p.message}</span>
    </div>
  );
}

/**
 * A rounded icon tile around the view of an item's or category's icon (the pictures' own view,
 * handed in from above); without one it shows a placeholder.
 */
export function IconTile({ image, size }: { image?: ReactNode | null; size: number }) {
  const s = useAppScheme();
  // Null and undefined both lead to the placeholder. An element that itself draws nothing still
  // counts as an image, so a caller without a picture must pass null. The placeholder scales with
  // the tile: at size 40 it is 22 px.
  const shown = image ?? null;
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.28,
        overflow: 'hidden',
        background: s.surfaceContainerHigh ?? s.surface,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {shown ?? <ImageOutlinedIcon style={{ fontSize: size * 0.55, color: onSurfaceVariantOf(s) }} />}
    </div>
  );
}

/** An item's name, price in the user's currency and a subtitle, beside its icon. */
export function AssetSummaryRow(p: {
  name: string;
  price: number;
  currencySymbol: string;
  subtitle: string;
  /** The view of the item's icon (its own, else its category's), drawn in a 44 px box. */
  icon: ReactNode;
  /**
   * Sits outside the fixed icon box and may be left out, as may trailing, which the growing text
   * column pushes to the far end.
   */
  leading?: ReactNode;
  trailing?: ReactNode;
}) {
  const s = useAppScheme();
  // Cuts a long name or subtitle to one line. It works together with minWidth 0 on the text
  // column, without which the column would refuse to shrink and push the trailing view out.
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      {p.leading}
      <div
        style={{
          width: 44,
          height: 44,
          borderRadius: 12,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {p.icon}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={line}>{p.name}</span>
        <span data-key="asset-summary-price" style={{ color: s.primary }}>
          {formatDecimal(p.price, 2, 2, p.currencySymbol)}
        </span>
        <span style={{ ...line, color: onSurfaceVariantOf(s), fontSize: 13 }}>{p.subtitle}</span>
      </div>
      {p.trailing}
    </div>
  );
}
