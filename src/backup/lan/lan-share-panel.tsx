/*
 * Lets the user pick one of the device's addresses, start a share on it and pass the link on as
 * text or as a QR code. The page store holds the addresses, the selection and the link, while this
 * code keeps only view state: the display mode and whether the list is open. A null `shareUrl`
 * switches the whole panel: with null the picker reacts and a start button shows, otherwise the
 * picker is locked and the link appears with its stop button. Mounting the panel triggers the
 * loading of addresses.
 */
import PublicRoundedIcon from '@mui/icons-material/PublicRounded';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import WifiOffRoundedIcon from '@mui/icons-material/WifiOffRounded';
import WifiRoundedIcon from '@mui/icons-material/WifiRounded';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { observer } from 'mobx-react-lite';
import QRCode from 'qrcode';
import { useEffect, useMemo, useState } from 'react';
import { currentTranslations } from '../../i18n';
import { useClosedByBack } from '../../ui-kit/dialogs/app-menu';
import { usePageStoreOf } from '../../ui-kit/pages/page-store';
import { onSurfaceVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { PrimaryButton, TonalButton } from '../../ui-kit/views/buttons';
import { SegmentedSwitch } from '../../ui-kit/views/menus-and-rows';
import { StatusBadge, type StatusBadgeLook } from '../../ui-kit/views/small-views';
import type { _ImportExportVM } from '../import-export-vm';
import type { LanShareAddress } from './lan-share-address';

/** How a running share's link is shown. */
export enum _ShareDisplayMode {
  url = 'url',
  qr = 'qr',
}

/**
 * Marks a non-local address in its row as well as in the warning box below the picker, so the two
 * read as one signal.
 */
const WARNING = '#E6A23C';

const addressBadgeLook: StatusBadgeLook = { tint: 0.12 };

/** One offered address: its dotted text, the interface it came from, and whether it is local. */
export function ShareAddressRow({ address, compact }: { address: LanShareAddress; compact: boolean }) {
  const s = useAppScheme();
  const t = currentTranslations();
  // One colour serves both the icon and the badge. The compact form drops the icon, so in the
  // closed picker the badge alone carries it.
  const color = address.isLocalNetwork ? s.primary : WARNING;
  return (
    <div
      data-key={`share-address-${address.interfaceName}-${address.address}`}
      style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0, width: '100%' }}
    >
      {compact ? null : (
        <span style={{ display: 'flex', color }}>
          {address.isLocalNetwork ? <WifiRoundedIcon /> : <PublicRoundedIcon />}
        </span>
      )}
      <div style={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <div style={ellipsis({ fontWeight: 600, fontSize: 15 })}>{address.address}</div>
        <div style={ellipsis({ fontSize: 12, color: onSurfaceVariantOf(s) })}>
          {t.lanSyncAddressSource({ source: address.interfaceName })}
        </div>
      </div>
      <StatusBadge
        text={address.isLocalNetwork ? t.lanSyncLocalNetwork : t.lanSyncNonLocalNetwork}
        color={color}
        look={addressBadgeLook}
      />
    </div>
  );
}

/**
 * The caller's style is spread first, so the clipping properties win over it. Clipping also relies
 * on the `minWidth: 0` of the flex parents, without which a long interface name would widen the
 * row instead of being cut.
 */
const ellipsis = (style: React.CSSProperties): React.CSSProperties => ({
  ...style,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});

/**
 * `color` tints the icon and, at 0.08 opacity, the background; the text keeps its inherited colour
 * and so stays readable.
 */
function InfoBox({
  icon,
  text,
  color,
  testKey,
}: {
  icon: React.ReactNode;
  text: string;
  color: string;
  testKey: string;
}) {
  return (
    <div
      data-key={testKey}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 12,
        borderRadius: 12,
        fontSize: 13,
        lineHeight: 1.5,
        background: withOpacity(color, 0.08),
      }}
    >
      <span style={{ display: 'flex', color }}>{icon}</span>
      <span style={{ flex: 1 }}>{text}</span>
    </div>
  );
}

/** The title, the address picker (or its loading and empty states) and the non-local warning. */
export function ShareAddressPanel(p: {
  addresses: readonly LanShareAddress[];
  selected: LanShareAddress | null;
  loading: boolean;
  enabled: boolean;
  /**
   * Receives null when the picked value matches no entry; the store ignores that and keeps its
   * selection.
   */
  onChanged: (address: LanShareAddress | null) => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  const muted = onSurfaceVariantOf(s);
  // Matched by interface and address rather than by object, so an equal entry from a reloaded list
  // still counts. With no match the index is -1 and the picker gets an empty value; otherwise the
  // position is passed as text, such as "2" for the third address, and turned back into a number
  // on change.
  const index = p.selected ? p.addresses.findIndex((a) => a.sameAs(p.selected)) : -1;
  const reacts = p.enabled && !p.loading && p.addresses.length > 0;
  const [listOpen, setListOpen] = useState(false);
  // Derived rather than stored: if a share starts or a reload begins while the list is open,
  // `reacts` turns false and the list disappears in the same render, without an effect to close
  // it.
  const listShown = listOpen && reacts;
  useClosedByBack(listShown, () => setListOpen(false));
  // Loading takes precedence over the addresses, so a reload hides the old list until it ends. The
  // warning depends on the selection alone and therefore stays visible during a reload.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ fontWeight: 600, fontSize: 14 }}>{t.lanSyncShareAddressLabel}</div>
      {p.loading ? (
        <InfoBox
          testKey="share-address-loading"
          icon={<CircularProgress size={16} />}
          text={t.lanSyncAddressLoading}
          color={muted}
        />
      ) : p.addresses.length > 0 ? (
        <Select
          data-key="share-address-picker"
          value={index < 0 ? '' : String(index)}
          disabled={!reacts}
          open={listShown}
          onOpen={() => setListOpen(true)}
          onClose={() => setListOpen(false)}
          onChange={(e) => p.onChanged(p.addresses[Number(e.target.value)] ?? null)}
          renderValue={() => (p.selected ? <ShareAddressRow address={p.selected} compact /> : null)}
          size="small"
          sx={{ borderRadius: '12px', '& .MuiSelect-select': { display: 'flex', alignItems: 'center' } }}
        >
          {p.addresses.map((a, i) => (
            <MenuItem key={`${a.interfaceName}:${a.address}`} value={String(i)}>
              <ShareAddressRow address={a} compact={false} />
            </MenuItem>
          ))}
        </Select>
      ) : (
        <InfoBox
          testKey="share-address-empty"
          icon={<WifiOffRoundedIcon fontSize="small" />}
          text={t.lanSyncAddressUnavailable}
          color={muted}
        />
      )}
      {p.selected && !p.selected.isLocalNetwork ? (
        <InfoBox
          testKey="share-address-warning"
          icon={<WarningAmberRoundedIcon fontSize="small" />}
          text={t.lanSyncNonLocalNetworkWarning}
          color={WARNING}
        />
      ) : null}
    </div>
  );
}

/**
 * The link as a QR code: a white box, as wide as there is room within 160 … 220, a white margin
 * of 12 and a quiet zone of 10 around square modules (error correction L).
 */
export function ShareQrCode({ text }: { text: string }) {
  // Building the path visits every module, so it is redone only when the text changes and not on
  // each render.
  const path = useMemo(() => {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
    let d = '';
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        // The column is x and the row is y. A dark module at row 2, column 5 adds `M5 2h1v1h-1z`:
        // move to (5, 2), go one right, one down, one left, and close. Light modules add nothing
        // and show the white box.
        if (modules.get(row, col)) d += `M${col} ${row}h1v1h-1z`;
      }
    }
    // The size becomes the `viewBox`, which makes one module one unit, so the path needs no
    // scaling of its own.
    return { d, size: modules.size };
  }, [text]);
  // The padding of 22 is the margin of 12 plus the quiet zone of 10; the path itself contains no
  // border, so reducing the padding eats into the zone scanners need. With `border-box` it counts
  // inside the width: a 220 px box leaves 176 px for the code, and a 160 px box leaves 116 px.
  return (
    <div
      data-key="share-qr-code"
      role="img"
      // The code's name is the same in every language.
      aria-label="qr code"
      style={{
        alignSelf: 'center',
        width: 'clamp(160px, 100%, 220px)',
        aspectRatio: '1',
        boxSizing: 'border-box',
        padding: 22,
        background: '#FFFFFF',
        borderRadius: 12,
      }}
    >
      <svg
        viewBox={`0 0 ${path.size} ${path.size}`}
        width="100%"
        height="100%"
        shapeRendering="crispEdges"
        aria-hidden
        style={{ display: 'block' }}
      >
        <path d={path.d} fill="#000000" />
      </svg>
    </div>
  );
}

/** The export card's local-network mode: pick an address, share, show the link, stop. */
export const LanSharePanel = observer(function LanSharePanel(p: { copyLink: (text: string) => void }) {
  const store = usePageStoreOf<_ImportExportVM>();
  const t = currentTranslations();
  const s = useAppScheme();
  // Held by the panel rather than by the link view, so the chosen mode survives stopping one share
  // and starting another while the panel stays mounted.
  const [mode, setMode] = useState(_ShareDisplayMode.url);
  // Runs on mount and again if the store changes. A repeated call is harmless: the store returns
  // at once while a load is running, and a later reload keeps the selected address if it is still
  // offered.
  useEffect(() => {
    void store.loadLanShareAddresses();
  }, [store]);
  // The store clears the link before it waits for the session to stop, so the start button returns
  // immediately. A share the store ends by itself, when its archive was removed, shows up here the
  // same way.
  const url = store.shareUrl;
  // Both display modes place this same button, but only one of them is rendered at a time.
  const stop = (
    <PrimaryButton
      viewKey="lan-stop-share"
      width="stretch"
      label={t.lanSyncStopShare}
      onPressed={() => void store.stopLanShare()}
    />
  );
  // The picker is enabled only without a link, matching the store, which refuses a new selection
  // while sharing. Start has no handler until an address is selected and loading is over. A failed
  // start leaves the link null, so the panel stays as it was and the user can try again.
  return (
    <div data-key="lan-share-panel" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <ShareAddressPanel
        addresses={store.lanShareAddresses}
        selected={store.selectedLanShareAddress}
        loading={store.isLoadingLanShareAddresses}
        enabled={url === null}
        onChanged={(a) => store.selectLanShareAddress(a)}
      />
      {url === null ? (
        <PrimaryButton
          viewKey="lan-start-share"
          width="stretch"
          label={t.lanSyncStartShare}
          onPressed={store.canStartLanShare ? () => void store.startLanShare() : null}
        />
      ) : (
        <>
          <SegmentedSwitch<_ShareDisplayMode>
            options={[
              { value: _ShareDisplayMode.url, label: t.lanSyncShowLink },
              { value: _ShareDisplayMode.qr, label: t.lanSyncShowQr },
            ]}
            value={mode}
            onChanged={setMode}
          />
          {mode === _ShareDisplayMode.url ? (
            <>
              <div
                data-key="lan-share-url"
                style={{
                  padding: 12,
                  borderRadius: 12,
                  fontSize: 13,
                  wordBreak: 'break-all',
                  userSelect: 'text',
                  background: withOpacity(s.primary, 0.08),
                }}
              >
                {url}
              </div>
              <div style={{ display: 'flex', gap: 12 }}>
                <div style={{ flex: 1 }}>
                  <TonalButton
                    viewKey="lan-copy-link"
                    width="stretch"
                    label={t.lanSyncCopyLink}
                    onPressed={() => p.copyLink(url)}
                  />
                </div>
                <div style={{ flex: 1 }}>{stop}</div>
              </div>
            </>
          ) : (
            <>
              <ShareQrCode text={url} />
              <div style={{ textAlign: 'center', fontSize: 13, color: onSurfaceVariantOf(s) }}>
                {t.lanSyncBrowserDownloadHint}
              </div>
              {stop}
            </>
          )}
        </>
      )}
    </div>
  );
});
