/*
 * Draws popup menus, buttons, a segmented switch, the agreement sentence and settings rows on top
 * of MUI, coloured from the current app scheme. Values come in through props and changes go out
 * through callbacks, so a switch or tick moves only once the host passes the new value back in.
 * The only state kept here is the element a menu is anchored to, which doubles as that menu's open
 * flag. The settings pieces nest: a section puts its rows into a card and draws the dividers
 * between them.
 */
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useId, useState } from 'react';
import { currentTranslations } from '../../i18n';
import {
  isDark,
  onSurfaceVariantOf,
  outlineVariantOf,
  surfaceContainerOf,
  useAppScheme,
} from '../theme/app-scheme';
import { withOpacity } from '../theme/color';
import { PageSurfaceStyle } from './surfaces';
import { unsetControl } from './tap-area';
import { AppMenu } from '../dialogs/app-menu';

/**
 * One row of the popup menu; a selected one takes the primary colour and gets a trailing check
 * mark.
 */
export interface AppPopupMenuItem<T> {
  value: T;
  label: string;
  icon?: ReactNode;
  onTap: () => void;
  selected?: boolean;
}

/**
 * Makes any face tappable by wrapping it in a span, which is also what the menu is anchored to.
 * The right edges of menu and face are lined up, so a menu wider than its face extends to the
 * left.
 */
export function AppPopupMenu<T>(p: {
  children: ReactNode;
  items: readonly AppPopupMenuItem<T>[];
  /**
   * Width of the menu in CSS pixels; it does not follow the width of the face.
   */
  width: number;
  /**
   * With 'under' (the default) the menu's top edge meets the face's bottom edge; with 'over' its
   * bottom edge meets the face's top edge, so it opens upwards.
   */
  position?: 'under' | 'over';
  /**
   * Applied as the top margin of the menu's paper; 0 when left out.
   */
  offsetY?: number;
  viewKey?: string;
}) {
  const s = useAppScheme();
  // Null means closed. Keeping the tapped element instead of a boolean gives the menu its open
  // flag and its position in one value, so the two cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const under = (p.position ?? 'under') === 'under';
  return (
    <>
      <span
        data-key={p.viewKey}
        onClick={(e) => setAnchor(e.currentTarget)}
        // A face in a narrow row shrinks to it rather than reaching over its neighbour.
        style={{ display: 'inline-flex', minWidth: 0, maxWidth: '100%', cursor: 'pointer' }}
      >
        {p.children}
      </span>
      <AppMenu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: under ? 'bottom' : 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: under ? 'top' : 'bottom', horizontal: 'right' }}
        slotProps={{
          paper: { style: { width: p.width, borderRadius: 12, marginTop: p.offsetY ?? 0 }, elevation: 8 },
        }}
      >
        {p.items.map((item, i) => {
          const color = item.selected ? s.primary : s.onSurface;
          return (
            <MenuItem
              key={i}
              style={{ height: 48, gap: 12, color }}
              onClick={() => {
                // The anchor is cleared before the host's callback runs, so the menu closes even
                // if that callback throws.
                setAnchor(null);
                item.onTap();
              }}
            >
              {item.icon ? <span style={{ display: 'flex', fontSize: 20, color }}>{item.icon}</span> : null}
              <span style={{ flex: 1 }}>{item.label}</span>
              {item.selected ? <CheckIcon style={{ fontSize: 20, color: s.primary }} /> : null}
            </MenuItem>
          );
        })}
      </AppMenu>
    </>
  );
}

export enum EditorMoreMenuAction {
  delete = 'delete',
}

/**
 * A round "more" button whose menu offers a single entry, delete. Nothing is asked here: a tap on
 * the entry calls onDelete at once, so a host that wants a confirmation has to show it from there.
 */
export function MoreActionsMenu({ onDelete }: { onDelete: () => void }) {
  const s = useAppScheme();
  const t = currentTranslations();
  // Works as in the popup menu above: the button while open, null while closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={t.commonMoreActions}>
        <IconButton
          aria-label={t.commonMoreActions}
          onClick={(e) => setAnchor(e.currentTarget)}
          style={{ background: s.surface, border: `1px solid ${outlineVariantOf(s)}` }}
        >
          <MoreHorizIcon style={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
      <AppMenu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{
          paper: {
            elevation: 8,
            style: {
              marginTop: 4,
              minWidth: 152,
              maxWidth: 184,
              borderRadius: 14,
              border: `1px solid ${outlineVariantOf(s)}`,
              background: s.surface,
              boxShadow: `0 4px 16px ${withOpacity(s.shadow, 0.16)}`,
            },
          },
        }}
      >
        <MenuItem
          data-key="more-actions-delete"
          style={{ height: 48, gap: 12 }}
          onClick={() => {
            // Closed first, so the menu is already on its way out when the host reacts, for
            // example with a dialog.
            setAnchor(null);
            onDelete();
          }}
        >
          <span
            style={{
              width: 32,
              height: 32,
              borderRadius: 8,
              background: withOpacity(s.error, 0.12),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <DeleteOutlinedIcon style={{ fontSize: 18, color: s.error }} />
          </span>
          <span style={{ color: s.error, fontWeight: 600 }}>{t.cacheDataDelete}</span>
        </MenuItem>
      </AppMenu>
    </>
  );
}

export enum BtnType {
  primary = 'primary',
  normal = 'normal',
  error = 'error',
}

/**
 * A filled button that takes the full width of its container; the host sets the height and,
 * through the type, the colours.
 */
export function ActionButton(p: {
  type: BtnType;
  label: ReactNode;
  height: number;
  /**
   * Also decides whether the button is enabled: leaving it out or passing null greys the button
   * out, so there is no separate disabled flag to keep in step.
   */
  onPressed?: (() => void) | null;
  viewKey?: string;
}) {
  const s = useAppScheme();
  // Each type maps to a pair: background first, then the text colour that goes on it.
  const colors = {
    [BtnType.primary]: [s.primary, s.onPrimary],
    [BtnType.normal]: [surfaceContainerOf(s), s.onSurface],
    [BtnType.error]: [s.error, s.onError],
  }[p.type];
  const enabled = !!p.onPressed;
  // A disabled button drops the colours of its type, so a disabled error button looks the same as
  // a disabled primary one: 12% of the on-surface colour behind text at 38%.
  const [bg, fg] = enabled ? colors : [withOpacity(s.onSurface, 0.12), withOpacity(s.onSurface, 0.38)];
  // The background is repeated for the hover and disabled states because MUI's contained button
  // brings its own colours for both, which would otherwise replace the ones chosen above.
  return (
    <Button
      data-key={p.viewKey}
      disableElevation
      variant="contained"
      disabled={!enabled}
      onClick={() => p.onPressed?.()}
      sx={{
        height: p.height,
        padding: 0,
        minWidth: 0,
        width: '100%',
        textTransform: 'none',
        background: bg,
        color: fg,
        '&.Mui-disabled': { background: bg, color: fg },
        '&:hover': { background: bg },
      }}
    >
      {p.label}
    </Button>
  );
}

/**
 * The 24 pixel icon box sits in a tap area of at least 48 by 48 pixels. The tooltip text is also
 * the accessible name, since an icon alone gives a screen reader nothing to read.
 */
export function ToolbarIconButton(p: { onPressed: () => void; icon: ReactNode; tooltip: string }) {
  return (
    <Tooltip title={p.tooltip}>
      <IconButton aria-label={p.tooltip} onClick={p.onPressed} style={{ minWidth: 48, minHeight: 48 }}>
        <span
          style={{ width: 24, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {p.icon}
        </span>
      </IconButton>
    </Tooltip>
  );
}

export interface SegmentedSwitchOption<T> {
  value: T;
  label: string;
}

/** The pill's horizontal alignment, from -1 (first) to 1 (last); an unknown value sits at the first. */
export function segmentAlignment(count: number, index: number): number {
  // A single option would make the divisor below 0; it is given the middle instead.
  if (count <= 1) return 0;
  // With 3 options, index 1 gives 2 * 1 / 2 - 1 = 0 and index 2 gives 1. The -1 of a failed search
  // is raised to 0 first and so gives -1, the first place.
  return (2 * Math.max(index, 0)) / (count - 1) - 1;
}

/**
 * A row of equally wide options with a pill that slides behind the chosen one. The choice belongs
 * to the host: a tap only reports the option's value, even when that option is already selected.
 */
export function SegmentedSwitch<T>(p: {
  options: readonly SegmentedSwitchOption<T>[];
  value: T;
  onChanged: (v: T) => void;
}) {
  const s = useAppScheme();
  const dark = isDark(s);
  const n = p.options.length;
  // Compared by identity, so object values must be the same instances as in the options; a value
  // that is not found gives -1.
  const index = p.options.findIndex((o) => o.value === p.value);
  const x = segmentAlignment(n, index);
  // Turns the alignment from -1..1 into a left offset. The pill is 100 / n percent wide, so it can
  // travel the remaining 100 - 100 / n: with 3 options the middle one gets 0.5 * 66.67 = 33.33%.
  // Without options the division is skipped.
  const pillLeft = n > 0 ? `${((x + 1) / 2) * (100 - 100 / n)}%` : '0';
  // The pill's layer is inset by the same 2 pixels as the container's padding, so its percentages
  // refer to the same box the buttons share. The buttons are positioned and come later, which
  // paints their labels over the pill.
  return (
    <div
      role="tablist"
      style={{
        position: 'relative',
        borderRadius: 9,
        padding: 2,
        background: dark ? 'rgba(255, 255, 255, 0.09)' : 'rgba(0, 0, 0, 0.06)',
        display: 'flex',
      }}
    >
      <div style={{ position: 'absolute', inset: 2 }}>
        <div
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            width: n > 0 ? `${100 / n}%` : '100%',
            left: pillLeft,
            borderRadius: 7,
            background: dark ? 'rgb(58, 58, 63)' : s.surface,
            boxShadow: dark ? undefined : `0 1px 3px ${withOpacity(s.shadow, 0.08)}`,
            transition: 'left 260ms cubic-bezier(0.215, 0.61, 0.355, 1)',
          }}
        />
      </div>
      {p.options.map((o, i) => {
        // Compared by position, not by value, so among options with equal values only the first,
        // where the pill sits, is marked.
        const selected = i === index;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => p.onChanged(o.value)}
            style={{
              ...unsetControl,
              position: 'relative',
              flex: 1,
              height: 32,
              textAlign: 'center',
              fontSize: 15,
              fontWeight: selected ? 500 : 400,
              color: selected ? s.onSurface : onSurfaceVariantOf(s),
              cursor: 'pointer',
            }}
          >
            {o.label}
          </button>
        );
      })}
    </div>
  );
}

/** The agreement sentence of the sign-in pages; the links open, the rest toggles. */
export function AgreementCheckRow(p: {
  agreed: boolean;
  onChanged: (agreed: boolean) => void;
  openUserAgreement: () => void;
  openPrivacyPolicy: () => void;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  // Shared by the tick and the sentence, so a tap on either reports the opposite of the current
  // value.
  const toggle = () => p.onChanged(!p.agreed);
  // Builds one link of the sentence; the key lets the two links be told apart from outside.
  const link = (text: string, open: () => void, key: string) => (
    <span
      data-key={key}
      role="link"
      style={{ color: s.primary, cursor: 'pointer' }}
      onClick={(e) => {
        // The links lie inside the sentence that toggles. Without this, opening an agreement would
        // bubble up and change the tick as well.
        e.stopPropagation();
        open();
      }}
    >
      {text}
    </span>
  );
  // Languages written with spaces between words need them around the links too.
  const gap = /[A-Za-z]$/.test(t.commonReadAndAgree) ? ' ' : '';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 13 }}>
      <span
        role="checkbox"
        aria-checked={p.agreed}
        onClick={toggle}
        style={{ display: 'flex', cursor: 'pointer' }}
      >
        {p.agreed ? (
          <CheckCircleIcon style={{ fontSize: 18, color: s.primary }} />
        ) : (
          <RadioButtonUncheckedIcon style={{ fontSize: 18, color: s.onSurface }} />
        )}
      </span>
      <span onClick={toggle} style={{ cursor: 'pointer' }}>
        {t.commonReadAndAgree}
        {gap}
        {link(t.ucenterUserAgreement, p.openUserAgreement, 'agreement-user')}
        {gap}
        {t.commonAnd}
        {gap}
        {link(t.commonPrivacyPolicy, p.openPrivacyPolicy, 'agreement-privacy')}
      </span>
    </div>
  );
}

/**
 * A rounded card under an optional heading. An empty title leaves out the heading together with
 * its padding, and the card clips its content so that rows at the ends follow the round corners.
 */
export function SectionCard(p: { title: string; children: ReactNode; style?: PageSurfaceStyle }) {
  const s = useAppScheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {p.title !== '' ? (
        <div style={{ padding: '16px 16px 8px', fontSize: 13, color: onSurfaceVariantOf(s) }}>{p.title}</div>
      ) : null}
      <div style={{ borderRadius: 12, overflow: 'hidden', background: s.surface }}>{p.children}</div>
    </div>
  );
}

/**
 * Puts a thin inset divider before every child except the first. Each entry of the array counts,
 * even null or false, which would still get a wrapper and a divider; a host drops rows it does not
 * want before passing them in.
 */
export function SettingsSection({ title, children }: { title: string; children: readonly ReactNode[] }) {
  const s = useAppScheme();
  return (
    <SectionCard title={title} style={PageSurfaceStyle.editor}>
      {children.map((child, i) => (
        <div key={i}>
          {i > 0 ? (
            <div style={{ height: 1, margin: '0 16px', background: withOpacity(outlineVariantOf(s), 0.5) }} />
          ) : null}
          {child}
        </div>
      ))}
    </SectionCard>
  );
}

/**
 * A row that is tappable as a whole, with its current value at the right. The label keeps its full
 * width, and a value too long for the rest is cut with an ellipsis on one line.
 */
export function SettingsValueRow(p: {
  label: ReactNode;
  value: string;
  onTap: () => void;
  viewKey?: string;
}) {
  const s = useAppScheme();
  return (
    <ListItemButton data-key={p.viewKey} onClick={p.onTap} style={{ minHeight: 52, gap: 8 }}>
      <span style={{ flex: 'none' }}>{p.label}</span>
      <span
        style={{
          flex: 1,
          textAlign: 'right',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: onSurfaceVariantOf(s),
        }}
      >
        {p.value}
      </span>
      <ChevronRightIcon style={{ fontSize: 20, color: withOpacity(onSurfaceVariantOf(s), 0.5) }} />
    </ListItemButton>
  );
}

/**
 * Only the switch reacts to a tap, not the whole row; the label is tied to it for screen readers.
 */
export function SettingsSwitchRow(p: {
  label: ReactNode;
  value: boolean;
  onChanged: (v: boolean) => void;
  viewKey?: string;
}) {
  // Unique to each row, so several rows on one page do not name each other's switches.
  const labelId = useId();
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 52, padding: '0 8px 0 16px' }}>
      <span id={labelId} style={{ flex: 1 }}>
        {p.label}
      </span>
      <Switch
        data-key={p.viewKey}
        checked={p.value}
        onChange={(e) => p.onChanged(e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': labelId } as object }}
      />
    </div>
  );
}

/**
 * Has no tap handler of its own despite the chevron; whatever contains it has to handle the tap.
 */
export function HintMessageRow({ text }: { text: string }) {
  const s = useAppScheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <span style={{ fontSize: 13, color: onSurfaceVariantOf(s), flex: 1 }}>{text}</span>
      <ChevronRightIcon style={{ fontSize: 18, color: onSurfaceVariantOf(s) }} />
    </div>
  );
}

/**
 * The title keeps 48 pixels free at its right end, so a long one wraps before it reaches the
 * card's corner.
 */
export function HintCardContent({ title, message }: { title: string; message: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div
        style={{
          fontSize: 16,
          fontWeight: 600,
          minHeight: 48,
          paddingRight: 48,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {title}
      </div>
      <HintMessageRow text={message} />
    </div>
  );
}

/**
 * Aligned to the top, so the icon stays beside the first line when the text wraps.
 */
export function InfoNoteRow({ text }: { text: string }) {
  const s = useAppScheme();
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6, color: onSurfaceVariantOf(s) }}>
      <InfoOutlinedIcon style={{ fontSize: 16 }} />
      <span>{text}</span>
    </div>
  );
}
