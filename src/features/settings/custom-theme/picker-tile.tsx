/*
 * Draws a card theme as a tile and lets its four colours be edited in a bottom sheet. A tap on an
 * editable tile goes through `PickerTile.open`, which prepares the card with `editorStartCard` and
 * shows the editor sheet. The sheet keeps its own working card; a pick in a row replaces one
 * colour in it, and the preview is again a tile, this time not editable. Confirm resolves the
 * promise with the working card, which the tile hands to `onChanged`; until then the caller's card
 * is unchanged.
 */
import { useState } from 'react';
import type { CustomCardTheme } from '../../../core/model/custom-card-theme';
import { currentTranslations } from '../../../i18n';
import { overlayLayer } from '../../../ui-kit/dialogs/overlay-layer';
import { type AppColorScheme, surfaceContainerOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { argbToCss, cssToArgb, withOpacity } from '../../../ui-kit/theme/color';
import { showColorPickDialog } from '../../../ui-kit/views/color-picker';
import { SheetDragHandle, SheetSurface } from '../../../ui-kit/views/sheet-panels';
import { SecondaryButton } from '../../../ui-kit/views/buttons';
import { cardColors } from '../../home/cards/card-theme';
import { unsetControl } from '../../../ui-kit/views/tap-area';

/** A surface card opens with the colours the user sees, so switching it to a gradient starts there. */
export function editorStartCard(card: CustomCardTheme, scheme: AppColorScheme): CustomCardTheme {
  // A gradient card already carries its own colours, so the same object comes back, not a copy.
  if (!card.useSurfaceColors) return card;
  // The scheme holds CSS strings while the card holds ARGB numbers: '#eeeeee' becomes 0xffeeeeee,
  // with full alpha.
  const surface = cssToArgb(surfaceContainerOf(scheme));
  const text = cssToArgb(scheme.onSurface);
  // The flag has to be passed along with the colours, because a copy that sets a colour without it
  // becomes a gradient card. Confirming without a pick therefore still returns a surface card.
  // Equal start and end colours give a flat fill, and both text colours begin as the one text
  // colour of the current scheme.
  return card.copyWith({
    useSurfaceColors: true,
    startColor: surface,
    endColor: surface,
    onContainerLightColor: text,
    onContainerDarkColor: text,
  });
}

/** A card-shaped tile in a card theme's colours; an editable one opens the colour editor. */
export function PickerTile(p: {
  card: CustomCardTheme;
  /**
   * Called after a confirmed edit, not after a cancel; the preview tile leaves it out.
   */
  onChanged?: (card: CustomCardTheme) => void;
  label: string;
  editable: boolean;
  /**
   * Adds the shadow and the pale circle, and is handed to the editor so that its preview has the
   * same decoration.
   */
  isTopCard: boolean;
  viewKey?: string;
}) {
  const s = useAppScheme();
  const colors = cardColors(p.card, s);
  const tap = async () => {
    // The scheme is passed as an argument because `open` is a plain function and cannot call the
    // `useAppScheme` hook itself.
    const edited = await PickerTile.open(p.card, p.isTopCard, s);
    if (edited) p.onChanged?.(edited);
  };
  return (
    <button
      type="button"
      data-key={p.viewKey}
      disabled={!p.editable}
      onClick={p.editable ? () => void tap() : undefined}
      style={{
        ...unsetControl,
        boxSizing: 'border-box',
        width: '100%',
        height: 60,
        borderRadius: 8,
        background: colors.background,
        color: colors.content,
        display: 'flex',
        alignItems: 'center',
        padding: '0 16px',
        cursor: p.editable ? 'pointer' : 'default',
        position: 'relative',
        overflow: 'hidden',
        boxShadow: p.isTopCard ? `0 4px 12px ${withOpacity('#000000', 0.18)}` : undefined,
        border: p.card.useSurfaceColors ? `1px solid ${withOpacity(s.onSurface, 0.08)}` : undefined,
      }}
    >
      {p.isTopCard ? (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            right: -20,
            top: -30,
            width: 110,
            height: 110,
            borderRadius: '50%',
            background: withOpacity('#ffffff', 0.12),
          }}
        />
      ) : null}
      <span style={{ position: 'relative', fontSize: 15, fontWeight: 500 }}>{p.label}</span>
    </button>
  );
}

/** Opens the colour editor for a card; the edited card, or null when dismissed or cancelled. */
PickerTile.open = (
  card: CustomCardTheme,
  isTopCard: boolean,
  scheme: AppColorScheme,
): Promise<CustomCardTheme | null> =>
  overlayLayer.show<CustomCardTheme>(
    'sheet',
    (close) => (
      <SheetSurface topRadius={20}>
        <SheetDragHandle />
        <CardColorEditorSheet card={editorStartCard(card, scheme)} isTopCard={isTopCard} close={close} />
      </SheetSurface>
    ),
    { alignment: 'bottom', maskColor: withOpacity('#000000', 0.46) },
  );

/**
 * Keeps no state: the swatch shows `argb` as given, so a pick becomes visible once the parent
 * renders again with the changed card.
 */
function ColorRow(p: { label: string; argb: number; onPicked: (argb: number) => void; viewKey: string }) {
  const s = useAppScheme();
  return (
    <button
      type="button"
      data-key={p.viewKey}
      onClick={async () => {
        // The dialog speaks CSS colours and the card ARGB numbers, hence a conversion on the way
        // in and another on the way out.
        const picked = await showColorPickDialog(argbToCss(p.argb));
        if (picked !== null) p.onPicked(cssToArgb(picked));
      }}
      style={{
        ...unsetControl,
        boxSizing: 'border-box',
        width: '100%',
        minHeight: 52,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 16px',
        cursor: 'pointer',
        color: s.onSurface,
      }}
    >
      <span style={{ flex: 1 }}>{p.label}</span>
      <span
        style={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          background: argbToCss(p.argb),
          border: `1px solid ${withOpacity(s.onSurface, 0.2)}`,
        }}
      />
    </button>
  );
}

/**
 * These names serve both to read the colour from the card and as the key given to `copyWith`, so
 * they must match the card's field names.
 */
type CardColour = 'startColor' | 'endColor' | 'onContainerDarkColor' | 'onContainerLightColor';

/**
 * The array order is the order on screen. `colour` is also the React key, so no two rows may share
 * one.
 */
const COLOR_ROWS: readonly {
  colour: CardColour;
  viewKey: string;
  /**
   * Translation keys, not texts: the sheet looks them up while rendering.
   */
  label:
    | 'settingGradientStart'
    | 'settingGradientEnd'
    | 'settingDarkModeTextColor'
    | 'settingLightModeTextColor';
}[] = [
  { colour: 'startColor', viewKey: 'card-color-start', label: 'settingGradientStart' },
  { colour: 'endColor', viewKey: 'card-color-end', label: 'settingGradientEnd' },
  { colour: 'onContainerDarkColor', viewKey: 'card-color-dark-text', label: 'settingDarkModeTextColor' },
  { colour: 'onContainerLightColor', viewKey: 'card-color-light-text', label: 'settingLightModeTextColor' },
];

/** Four colours of one card and its preview; confirm closes with the edited card. */
export function CardColorEditorSheet(p: {
  card: CustomCardTheme;
  isTopCard: boolean;
  /**
   * Called without a card on cancel and with the working card on confirm.
   */
  close: (card?: CustomCardTheme) => void;
}) {
  const t = currentTranslations();
  const s = useAppScheme();
  // `p.card` is only the initial value; a later change of the prop does not overwrite the picks
  // made so far.
  const [working, setWorking] = useState(p.card);
  // Each pick goes through the card's copy, which turns a surface card into a gradient card.
  const change = (colour: CardColour, argb: number) => setWorking((c) => c.copyWith({ [colour]: argb }));
  return (
    <div data-key="card-color-editor" style={{ display: 'flex', flexDirection: 'column', paddingBottom: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px' }}>
        <SecondaryButton viewKey="card-color-cancel" label={t.cancel} onPressed={() => p.close()} />
        <div style={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>{t.editCardThemeTitle}</div>
        <SecondaryButton
          viewKey="card-color-confirm"
          label={t.commonConfirm}
          labelColor={s.primary}
          onPressed={() => p.close(working)}
        />
      </div>
      {COLOR_ROWS.map((row) => (
        <ColorRow
          key={row.colour}
          viewKey={row.viewKey}
          label={t[row.label]}
          argb={working[row.colour]}
          onPicked={(c) => change(row.colour, c)}
        />
      ))}
      <div style={{ padding: '12px 16px 0' }}>
        <PickerTile card={working} label={t.settingPreview} editable={false} isTopCard={p.isTopCard} />
      </div>
    </div>
  );
}
