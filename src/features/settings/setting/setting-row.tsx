/*
 * Provides two settings rows with the same left side: an optional icon, then a title over an
 * optional second line. In the first the whole row is a button; in the second only the switch
 * reacts. Neither holds state of its own: values come in as props and taps go out through
 * callbacks, with colours taken from the app scheme.
 */
import ListItemButton from '@mui/material/ListItemButton';
import Switch from '@mui/material/Switch';
import { type ReactNode, useId } from 'react';
import { onSurfaceVariantOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../../ui-kit/theme/color';
import { InlineSvg, SvgIcons } from './svg-icons';

/** A settings row: icon, title with an optional second line, trailing text and a chevron. */
export function SettingRow(p: {
  icon?: ReactNode;
  title: ReactNode;
  /**
   * Left out when falsy, so an empty string adds no blank second line.
   */
  subtitle?: ReactNode;
  /**
   * Tested against undefined only, unlike icon and subtitle, so an empty string or null still
   * produces its span.
   */
  trailing?: ReactNode;
  /**
   * Without it the row still looks the same, chevron included, but a tap does nothing.
   */
  onTap?: () => void;
  viewKey?: string;
  disabled?: boolean;
}) {
  const s = useAppScheme();
  return (
    <ListItemButton
      data-key={p.viewKey}
      disabled={p.disabled}
      onClick={p.onTap}
      style={{ minHeight: 56, gap: 12, padding: '8px 12px 8px 16px' }}
    >
      {p.icon ? <span style={{ flex: 'none', display: 'inline-flex' }}>{p.icon}</span> : null}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 15, color: s.onSurface }}>{p.title}</span>
        {p.subtitle ? (
          <span style={{ fontSize: 12, color: withOpacity(s.onSurface, 0.6), marginTop: 2 }}>
            {p.subtitle}
          </span>
        ) : null}
      </span>
      {p.trailing !== undefined ? (
        <span style={{ flex: 'none', color: onSurfaceVariantOf(s), fontSize: 14 }}>{p.trailing}</span>
      ) : null}
      <InlineSvg icon={SvgIcons.chevron} color={withOpacity(onSurfaceVariantOf(s), 0.6)} size={18} />
    </ListItemButton>
  );
}

/** A row with a switch in place of the chevron. */
export function SettingSwitchRow(p: {
  icon?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /**
   * The switch is controlled: it shows this value, so a toggle lasts only if the owner passes the
   * new value back.
   */
  value: boolean;
  disabled?: boolean;
  /**
   * Receives the state the user asks for, not the one currently shown.
   */
  onChanged: (value: boolean) => void;
  viewKey?: string;
}) {
  const s = useAppScheme();
  // Unique to each row instance, so several rows on a page each tie their own title to their own
  // switch as its accessible name. The title is a plain span, so tapping it does not toggle the
  // switch.
  const titleId = useId();
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 56, padding: '4px 8px 4px 16px' }}
    >
      {p.icon ? <span style={{ flex: 'none', display: 'inline-flex' }}>{p.icon}</span> : null}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span id={titleId} style={{ fontSize: 15, color: s.onSurface }}>
          {p.title}
        </span>
        {p.subtitle ? (
          <span style={{ fontSize: 12, color: withOpacity(s.onSurface, 0.6), marginTop: 2 }}>
            {p.subtitle}
          </span>
        ) : null}
      </span>
      <Switch
        data-key={p.viewKey}
        checked={p.value}
        disabled={p.disabled}
        onChange={(e) => p.onChanged(e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': titleId } as object }}
      />
    </div>
  );
}
