/*
 * Offers purchase channels or storage locations in a sheet and reports the choice. Both pickers
 * fill the shared `PickerSheet` frame and close it with a `Result`, with the marker string
 * 'manage', or with nothing. `settle` then turns that raw answer into a `PickerAnswer`, running
 * `openManage` on the way when the marker came back. Callers therefore see null both for a plain
 * close and for a detour to management, and tell "None" apart by its `Result` without a value.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { Result } from '../../core/data/result';
import type { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import type { StorageLocationEntity } from '../../core/model/storage-location-entity';
import { currentTranslations } from '../../i18n';
import { overlayLayer } from '../dialogs/overlay-layer';
import { surfaceContainerOf, useAppScheme } from '../theme/app-scheme';
import { NeutralButton, PrimaryButton } from '../views/buttons';
import { chipRowGap, SelectableChip } from '../views/chips';
import { EmptyHint } from '../views/empty-states';
import { SheetDragHandle, SheetSurface } from '../views/sheet-panels';

/** A location tile's size: a third of the screen less the gaps, kept between 92 and 116 wide. */
export function locationTileSize(screenWidth: number): { width: number; height: number } {
  // The limits take effect below a 364 pixel screen, where the third would drop under 92, and
  // above 436, where it would pass 116. Between them, three tiles with two 12 pixel gaps and 16
  // pixel padding on both sides take the screen width less 32: at 390, 302 + 24 + 32 = 358.
  const width = Math.max(92, Math.min(116, (screenWidth - 88) / 3));
  return { width, height: 1.36 * width };
}

/**
 * What a picker sheet closes with: a choice (code 0 with the entity), "None" (code 0 without a
 * value), or nothing (close icon, barrier, management).
 */
export type PickerAnswer<T> = Result<T | undefined> | null;

/**
 * The frame holds no selection and never closes itself; each button just calls back. Header and
 * footer keep their place while the middle area shrinks and scrolls once the column reaches 85dvh,
 * which needs the `minHeight: 0` on that area. "None" and management stay available when the list
 * is empty.
 */
function PickerSheet(p: {
  title: string;
  /**
   * When true, the hint replaces `children` altogether.
   */
  empty: boolean;
  /** What an empty list says; "暂无选项" when unset. */
  emptyText?: string;
  /**
   * A CSS length that keeps a short list from collapsing the sheet; it is not applied to the empty
   * hint.
   */
  minAreaHeight: string;
  /**
   * Pixels between neighbours in a row.
   */
  spacing: number;
  /** Between wrapped rows; `spacing` when unset. */
  runSpacing?: number;
  children: ReactNode;
  manageLabel: string;
  onClose: () => void;
  onNone: () => void;
  onManage: () => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  return (
    <SheetSurface topRadius={16}>
      <div style={{ display: 'flex', flexDirection: 'column', maxHeight: '85dvh' }}>
        <SheetDragHandle />
        <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px 8px 16px' }}>
          <span style={{ fontSize: 16, fontWeight: 500 }}>{p.title}</span>
          <span style={{ flex: 1 }} />
          <IconButton
            size="small"
            aria-label={t.exceptionDialogClose}
            data-key="picker-close"
            onClick={p.onClose}
          >
            <CloseIcon style={{ fontSize: 22 }} />
          </IconButton>
        </div>
        <div style={{ flex: '0 1 auto', minHeight: 0, background: surfaceContainerOf(s), display: 'flex' }}>
          {p.empty ? (
            <div style={{ width: '100%', padding: 24 }}>
              <EmptyHint message={p.emptyText ?? t.commonNoOptions} />
            </div>
          ) : (
            <div
              style={{
                overflowY: 'auto',
                width: '100%',
                minHeight: p.minAreaHeight,
                boxSizing: 'border-box',
              }}
            >
              <div
                style={{
                  display: 'flex',
                  flexWrap: 'wrap',
                  columnGap: p.spacing,
                  rowGap: p.runSpacing ?? p.spacing,
                  padding: 16,
                }}
              >
                {p.children}
              </div>
            </div>
          )}
        </div>
        <div
          style={{
            display: 'flex',
            gap: 12,
            padding: '12px 16px',
            paddingBottom: 'max(12px, env(safe-area-inset-bottom))',
          }}
        >
          <div style={{ flex: 1 }}>
            <NeutralButton
              viewKey="picker-none"
              label={t.assetBuyChannelNone}
              height={44}
              cornerRadius={14}
              width="stretch"
              onPressed={p.onNone}
            />
          </div>
          <div style={{ flex: 1 }}>
            <PrimaryButton
              viewKey="picker-manage"
              label={p.manageLabel}
              height={44}
              cornerRadius={14}
              width="stretch"
              onPressed={p.onManage}
            />
          </div>
        </div>
      </div>
    </SheetSurface>
  );
}

/**
 * The purchase-channel sheet. `displayName` gives a channel's shown name in the current language;
 * `openManage` opens the management page after the sheet has closed.
 */
export async function showBuyChannelPicker(args: {
  items: readonly BuyChannelEntity[];
  /**
   * Only marks the matching chip; null or unset marks none, and tapping the marked chip answers it
   * again rather than clearing it.
   */
  selectedId?: string | null;
  displayName: (channel: BuyChannelEntity) => string;
  openManage: () => void;
}): Promise<PickerAnswer<BuyChannelEntity>> {
  // The title is taken from the translations once, as the sheet opens, while the labels inside are
  // looked up on render.
  const t = currentTranslations();
  // The marker string shares the channel with the results so that one `close` callback serves all
  // the buttons; it must not reach the caller, which is why the answer goes through `settle`.
  const answer = await overlayLayer.show<Result<BuyChannelEntity | undefined> | 'manage'>(
    'sheet',
    (close) => <BuyChannelChoices {...args} title={t.assetBuyChannelSelect} close={close} />,
  );
  return settle(answer, args.openManage);
}

/**
 * A component of its own so that it can read the colour scheme with a hook; the callback given to
 * `show` only creates the element.
 */
function BuyChannelChoices(p: {
  title: string;
  items: readonly BuyChannelEntity[];
  selectedId?: string | null;
  displayName: (channel: BuyChannelEntity) => string;
  /**
   * Called without an argument it means closed with no choice, which differs from a `Result`
   * holding undefined, the answer for "None".
   */
  close: (v?: Result<BuyChannelEntity | undefined> | 'manage') => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  // The same object styles the chips and feeds `chipRowGap`, so the row spacing is worked out from
  // the style the chips really use. A change here reaches both.
  const chipStyle = {
    background: s.surface,
    selectedBackground: s.primary,
    textStyle: { fontSize: 13, color: s.onSurface },
    selectedTextStyle: { fontSize: 13, color: s.onPrimary },
  };
  return (
    <PickerSheet
      title={p.title}
      empty={p.items.length === 0}
      minAreaHeight="calc(45dvh - 80px)"
      spacing={10}
      runSpacing={chipRowGap(chipStyle, 10)}
      manageLabel={t.assetBuyChannelManage}
      onClose={() => p.close()}
      onNone={() => p.close(Result.ok<BuyChannelEntity | undefined>(undefined))}
      onManage={() => p.close('manage')}
    >
      {p.items.map((c) => (
        <SelectableChip
          key={c.id}
          viewKey={`channel-${c.id}`}
          label={p.displayName(c)}
          selected={c.id === p.selectedId}
          onTap={() => p.close(Result.ok<BuyChannelEntity | undefined>(c))}
          style={chipStyle}
        />
      ))}
    </PickerSheet>
  );
}

/** The storage-location sheet; `card` draws a location's picture card. */
export async function showStorageLocationPicker(args: {
  items: readonly StorageLocationEntity[];
  /** Why the list is empty when its stored text does not read ("数据解析失败"). */
  unreadableText?: string;
  /**
   * Decides which tile gets the check badge and has no effect on the answer.
   */
  selectedId?: string | null;
  /**
   * The card must attach `onTap` itself: the tile around it has no click handler, so a card that
   * ignores it cannot be chosen.
   */
  card: (location: StorageLocationEntity, onTap: () => void) => ReactNode;
  openManage: () => void;
}): Promise<PickerAnswer<StorageLocationEntity>> {
  const t = currentTranslations();
  const answer = await overlayLayer.show<Result<StorageLocationEntity | undefined> | 'manage'>(
    'sheet',
    (close) => (
      <PickerSheet
        title={t.assetStorageLocationSelect}
        empty={args.items.length === 0}
        emptyText={args.unreadableText}
        minAreaHeight="calc(60dvh - 120px)"
        spacing={12}
        manageLabel={t.assetStorageLocationManage}
        onClose={() => close()}
        onNone={() => close(Result.ok<StorageLocationEntity | undefined>(undefined))}
        onManage={() => close('manage')}
      >
        {args.items.map((l) => (
          <StorageLocationPickerTile
            key={l.id}
            selected={l.id === args.selectedId}
            card={args.card(l, () => close(Result.ok<StorageLocationEntity | undefined>(l)))}
          />
        ))}
      </PickerSheet>
    ),
  );
  return settle(answer, args.openManage);
}

/**
 * Fixes the size and clips the card to it, then lays the check badge over the top right corner.
 * The badge comes after the card and is positioned absolutely, so it takes no room from the
 * picture.
 */
export function StorageLocationPickerTile({ selected, card }: { selected: boolean; card: ReactNode }) {
  const s = useAppScheme();
  // The width is read on render, so a resize alone does not change the tile until something
  // renders it again. Where there is no `innerWidth`, 390 stands in and gives a tile 100.67 wide.
  const size = locationTileSize(globalThis.innerWidth ?? 390);
  return (
    <div style={{ position: 'relative', width: size.width, height: size.height, overflow: 'hidden' }}>
      {card}
      {selected ? (
        <span
          style={{
            position: 'absolute',
            top: 8,
            right: 8,
            width: 18,
            height: 18,
            borderRadius: '50%',
            background: s.primary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckIcon style={{ fontSize: 12, color: s.onPrimary }} />
        </span>
      ) : null}
    </div>
  );
}

/**
 * Only the marker is translated; a `Result` and null pass through untouched. The picker's promise
 * stays pending until `openManage` has returned, and if that throws, the promise rejects.
 */
async function settle<T>(
  answer: Result<T | undefined> | 'manage' | null,
  openManage: () => void,
): Promise<PickerAnswer<T>> {
  // The zero-delay timer gives up the current task, so work already queued by the closing sheet
  // runs before the page opens. Calling `openManage` directly would put it ahead of that work.
  if (answer === 'manage') {
    // The management page opens once the sheet has gone.
    await new Promise((ok) => setTimeout(ok, 0));
    openManage();
    return null;
  }
  return answer;
}
