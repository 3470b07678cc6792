/*
 * Draws the floating navigation bar: a pill holding the visible tabs and a round add button beside
 * it. Selection, visibility and labels come in as props, and taps go back out through callbacks
 * carrying the tab's fixed index, not its place in the row. The row turns the visible indices into
 * places to size and slide the highlight. The only state kept here is the add button's timer and
 * flag, which tell a long press from a tap.
 */
import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import { lookupText, type TextKey } from '../../i18n';
import { AppIcon, type IconName } from '../root/icons';
import { cssColor, withAlpha } from '../../ui-kit/theme/color-scheme';
import { TAB_GAP, visibleTabIndices } from './tab-geometry';

export const SLIDE_MS = 260;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/**
 * Hold time in milliseconds after which a press counts as long, while the pointer is still down.
 */
const LONG_PRESS_MS = 500;

/**
 * Looked up by position as `TABS[index]`, so each entry's place in the array must equal its
 * `index`.
 */
const TABS: readonly { index: number; key: TextKey; icon: IconName }[] = [
  { index: 0, key: 'mainTabHome', icon: 'home' },
  { index: 1, key: 'mainTabStatistics', icon: 'statistics' },
  { index: 2, key: 'mainTabWish', icon: 'wish' },
  { index: 3, key: 'mainTabProfile', icon: 'profile' },
];

export interface MainTabBarProps {
  selectedIndex: number;
  showGoTop: boolean;
  showStatisticsTab: boolean;
  showWishTab: boolean;
  onTabTap: (index: number) => void;
  onAddTap: () => void;
  onAddLongPress: () => void;
  addLabel: string;
}

/**
 * Items share the row equally through a zero flex basis and no minimum width. The highlight's
 * width is calculated on that assumption, so uneven items would drift away from it.
 */
function MainTabItem({
  icon,
  label,
  selected,
  onTap,
  index,
}: {
  icon: IconName;
  label: string;
  selected: boolean;
  onTap: () => void;
  index: number;
}) {
  const s = useTheme().app.scheme;
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      aria-pressed={selected}
      data-testid={`main-tab-${index}`}
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
      style={{
        position: 'relative',
        flex: '1 1 0',
        minWidth: 0,
        height: '100%',
        border: 0,
        borderRadius: 24,
        background: 'transparent',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
      }}
    >
      <AppIcon
        name={icon}
        size={24}
        color={cssColor(selected ? s.onSecondaryContainer : s.onSurfaceVariant)}
      />
    </button>
  );
}

export function MainTabRow(p: Omit<MainTabBarProps, 'onAddTap' | 'onAddLongPress' | 'addLabel'>) {
  const s = useTheme().app.scheme;
  const entries = visibleTabIndices(p.showStatisticsTab, p.showWishTab);
  const n = entries.length;
  // Place in the row, not tab index: with entries [0, 2, 3] and tab 2 selected this is 1. A
  // selected tab missing from the row gives -1, which is raised to 0, so the highlight rests under
  // the first tab.
  const position = Math.max(0, entries.indexOf(p.selectedIndex));
  // Kept as a bare parenthesised expression because it is used inside two `calc()` values. Four
  // tabs have three gaps, so each is a quarter of what remains after those; place 2 then starts
  // two widths and two gaps from the left.
  const width = `((100% - ${TAB_GAP * (n - 1)}px) / ${n})`;
  return (
    <div style={{ position: 'relative', display: 'flex', gap: TAB_GAP, height: '100%' }}>
      <div
        data-testid="main-tab-highlight"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          width: `calc${width}`,
          left: `calc(${position} * (${width} + ${TAB_GAP}px))`,
          borderRadius: 24,
          backgroundColor: cssColor(withAlpha(s.secondaryContainer, 0.92)),
          transition: `left ${SLIDE_MS}ms ${EASE_OUT_CUBIC}`,
        }}
      />
      {entries.map((index) => {
        const tab = TABS[index];
        // Only the icon changes; the label and the callback stay the same, and the receiver of the
        // tap decides between scrolling up and selecting.
        const icon = index === 0 && p.showGoTop ? 'toTop' : tab.icon;
        return (
          <MainTabItem
            key={index}
            index={index}
            icon={icon}
            label={lookupText(tab.key)}
            selected={index === p.selectedIndex}
            onTap={() => p.onTabTap(index)}
          />
        );
      })}
    </div>
  );
}

/**
 * Pointer down starts a timer. If it fires before release, leave or cancel, the long press runs
 * and the click that follows is swallowed. Plain taps are taken from the click event, so keyboard
 * activation, which has no pointer events, works too.
 */
export function MainAddButton({
  onTap,
  onLongPress,
  label,
}: {
  onTap: () => void;
  onLongPress: () => void;
  label: string;
}) {
  const s = useTheme().app.scheme;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // May be called with no timer pending, as happens when pointer leave follows pointer up.
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      data-testid="main-add-button"
      onPointerDown={() => {
        // Each press starts clean: after a long press that ended off the button no click may come
        // to reset the flag, and the next tap would be lost.
        longPressed.current = false;
        clear();
        timer.current = setTimeout(() => {
          // Set before the callback runs, so that the click on release already finds it.
          longPressed.current = true;
          timer.current = null;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onPointerCancel={clear}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // Released after 200 ms, the timer is cancelled and the click counts as a tap. Held for
        // 700 ms, the long press has run at 500 and this click does nothing.
        if (!longPressed.current) onTap();
        // Reset here as well, since a later keyboard click has no pointer down to do it.
        longPressed.current = false;
      }}
      style={{
        flex: '0 0 auto',
        width: 54,
        height: 54,
        borderRadius: '50%',
        backgroundColor: cssColor(s.primary),
        border: `1px solid ${cssColor(withAlpha(s.onPrimary, 0.18))}`,
        boxShadow: `0 12px 24px -4px ${cssColor(withAlpha(s.primary, 0.32))}, 0 4px 10px -6px rgba(0, 0, 0, 0.08)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
        touchAction: 'manipulation',
        WebkitTouchCallout: 'none',
        userSelect: 'none',
      }}
    >
      <AppIcon name="add" size={23.76} color={cssColor(s.onPrimary)} />
    </button>
  );
}

/** The floating bar: a pill of tabs with a sliding highlight, and the round add button beside it. */
export function MainTabBar(p: MainTabBarProps) {
  const app = useTheme().app;
  const s = app.scheme;
  // Each side takes the larger of its minimum and the device's safe-area inset, not their sum: a
  // bottom inset of 34px gives 34px rather than 46px.
  return (
    <nav
      data-testid="main-tab-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        paddingLeft: 'max(16px, env(safe-area-inset-left))',
        paddingRight: 'max(16px, env(safe-area-inset-right))',
        paddingTop: 'max(8px, env(safe-area-inset-top))',
        paddingBottom: 'max(12px, env(safe-area-inset-bottom))',
      }}
    >
      <div
        style={{
          flex: '1 1 auto',
          height: 54,
          boxSizing: 'border-box',
          padding: '5px 8px',
          backgroundColor: cssColor(s.surface),
          borderRadius: 28,
          border: `0.5px solid ${cssColor(withAlpha(s.onSurface, app.brightness === 'dark' ? 0.3 : 0.2))}`,
          boxShadow: '0 16px 30px -8px rgba(0, 0, 0, 0.1), 0 6px 12px -6px rgba(0, 0, 0, 0.05)',
        }}
      >
        <MainTabRow
          selectedIndex={p.selectedIndex}
          showGoTop={p.showGoTop}
          showStatisticsTab={p.showStatisticsTab}
          showWishTab={p.showWishTab}
          onTabTap={p.onTabTap}
        />
      </div>
      <MainAddButton onTap={p.onAddTap} onLongPress={p.onAddLongPress} label={p.addLabel} />
    </nav>
  );
}
