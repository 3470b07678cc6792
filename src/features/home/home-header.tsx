/*
 * Draws the top of the home page: the title bar, the summary card with its amounts and the guide
 * banner. The card and the banner observe the home store and write back through its methods, so a
 * tap changes the store and the new state comes back as a redraw. Hiding the total is the one step
 * with timing: a press animation runs first, then the store changes, and that change in turn
 * starts the slide-in of the new text. Small pure helpers work out the mask, the font size and the
 * next price period.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { PriceDisplayType } from '../../core/model/enums';
import { currentTranslations } from '../../i18n';
import { CacheCenterRoute, SearchRoute } from '../../core/navigation/route-values';
import { MaterialIcon } from '../../ui-kit/icons/material-icons';
import { isDark, surfaceContainerOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { argbToCss, withOpacity } from '../../ui-kit/theme/color';
import { FrostedCard } from '../../ui-kit/views/surfaces';
import { SilkBackground } from '../../ui-kit/views/silk-background';
import { lightHapticTick } from '../../ui-kit/views/haptic-tick';
import { cardColors, useCustomTheme } from './cards/card-theme';
import { formatMoney } from '../../core/cost/format-money';
import type { HomeStateBase } from './home-state';
import { useHasHomeBackground } from './background/home-background-layer';
import { rateApp } from '../settings/link-launcher';
import { showItemListSharePage } from './share/item-list-share-page';
import { reportUnhandled } from '../../services/report-unhandled';

/** One "*" for each digit of the amount text; "****" for an empty text. */
export function maskedAmount(text: string): string {
  // Separators, signs and currency marks are dropped, so "1,234.5" becomes five stars.
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? '****' : '*'.repeat(digits.length);
}

/**
 * Keyed by the enum value's `name`; following the entries leads from daily to monthly to yearly
 * and back to daily.
 */
const nextPriceType: Record<string, PriceDisplayType> = {
  daily: PriceDisplayType.monthly,
  monthly: PriceDisplayType.yearly,
  yearly: PriceDisplayType.daily,
};

/**
 * A type without an entry in the table starts again at daily.
 */
export function nextPriceDisplayType(type: PriceDisplayType): PriceDisplayType {
  return nextPriceType[type.name] ?? PriceDisplayType.daily;
}

/**
 * Without a store there is nothing to share, so the share button is left out while title and
 * search remain. An empty app name falls back to the default one from the translations.
 */
export function HomeAppBar(p: { appName: string; store?: HomeStateBase }) {
  const scheme = useAppScheme();
  const t = currentTranslations();
  const icon = withOpacity(scheme.onSurface, 0.8);
  // Over a background picture the bar draws nothing of its own, so the picture shows through.
  const hasBackground = useHasHomeBackground();
  // As a `const` it stays narrowed to a present store inside the share button's click handler,
  // which `p.store` would not.
  const store = p.store;
  return (
    <header
      data-key="home-app-bar"
      data-transparent={hasBackground}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 56,
        padding: '0 8px 0 16px',
        background: hasBackground ? 'transparent' : scheme.surface,
        boxShadow: 'none',
        color: scheme.onSurface,
      }}
    >
      <h1 data-testid="home-title" style={{ flex: 1, margin: 0, fontSize: 22, fontWeight: 700 }}>
        {p.appName === '' ? t.sharePreviewDefaultAppName : p.appName}
      </h1>
      <button
        type="button"
        aria-label={t.homeSearchIcon}
        data-key="home-search"
        onClick={() => void new SearchRoute({}).push()}
        style={iconButton}
      >
        <MaterialIcon codePoint={0xe567} size={20} color={icon} />
      </button>
      {store ? (
        <button
          type="button"
          aria-label={t.sharePreviewShare}
          data-key="home-share"
          onClick={() => void showItemListSharePage(store.assetStatistics, [...store.assets], p.appName)}
          style={iconButton}
        >
          <MaterialIcon codePoint={0xe593} size={20} color={icon} />
        </button>
      ) : null}
    </header>
  );
}

/**
 * Declared below `HomeAppBar` but read only when that renders, by which time the whole module has
 * run.
 */
const iconButton: CSSProperties = {
  width: 40,
  height: 40,
  display: 'grid',
  placeItems: 'center',
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  borderRadius: 20,
};

/** The total value, the daily (monthly, yearly) total and the count of the items shown. */
export const HomeSummaryCard = observer(function HomeSummaryCard({ store }: { store: HomeStateBase }) {
  const scheme = useAppScheme();
  const theme = useCustomTheme();
  const card = theme.topCard;
  const colors = cardColors(card, scheme);
  const t = currentTranslations();
  const summary = store.assetStatistics;
  const prefs = store.preferencesEntity;
  const shown = prefs.showTotalAssetValue;
  const type = prefs.priceDisplayType;
  const [pressed, setPressed] = useState(false);
  // Formatted even while the amount is hidden, since the mask takes its star count and the font
  // its size from this text.
  const totalText = formatMoney(summary.totalValue, { maxDecimals: 1 });
  // Label and value are chosen by two matching chains, with daily as the last resort in both. A
  // new period has to be added to each, or the card would name one total and show another.
  const priceLabel =
    type === PriceDisplayType.yearly
      ? t.homeTotalYearlyPrice
      : type === PriceDisplayType.monthly
        ? t.homeTotalMonthlyPrice
        : t.homeDailyPrice;
  const priceValue =
    type === PriceDisplayType.yearly
      ? summary.totalYearly
      : type === PriceDisplayType.monthly
        ? summary.totalMonthly
        : summary.totalDaily;
  const label: CSSProperties = {
    fontSize: 12,
    opacity: 0.75,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  const amount: CSSProperties = {
    fontSize: 20,
    fontWeight: 700,
    marginTop: 8,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  // A single element placed twice in the row, between the three cells.
  const divider = (
    <div
      style={{
        width: 1,
        height: 54,
        background: `linear-gradient(to bottom, transparent, ${withOpacity(colors.content, 0.3)}, transparent)`,
      }}
    />
  );
  // With surface colours the list has one entry and the card is a flat tone; otherwise the theme's
  // start and end colours make the gradient.
  const gradient = card.useSurfaceColors
    ? [surfaceContainerOf(scheme)]
    : [argbToCss(card.startColor), argbToCss(card.endColor)];
  return (
    <FrostedCard
      gradientColors={gradient}
      borderColor="transparent"
      borderWidth={0}
      shadowColors={[]}
      radius={20}
      blurSigma={20}
      margin="0 12px 4px"
    >
      <div
        data-testid="home-summary"
        style={{ position: 'relative', color: colors.content, padding: '18px 12px' }}
      >
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
          <SilkBackground color={colors.content} />
        </div>
        <div style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 8 }}>
          <button
            type="button"
            data-key="home-total-value"
            onClick={(e) => {
              // Read right away because React clears `currentTarget` once the handler returns, and
              // the timers below run later.
              const toggle = e.currentTarget;
              // The press goes in and out first; then the amount flips and the finger feels it.
              setPressed(true);
              // With 150 ms each way, the button shrinks from 0, grows back from 150 and the store
              // is changed at 300. The value written is the opposite of what was shown when the
              // press was drawn.
              setTimeout(() => {
                setPressed(false);
                setTimeout(() => {
                  // A failed write is dropped without a message. The haptic tick follows only if
                  // the button is still in the page, as the user may have left during the 300 ms.
                  void store.setShowTotalAssetValue(!shown).catch(() => {});
                  if (toggle.isConnected) lightHapticTick();
                }, PRESS_MS);
              }, PRESS_MS);
            }}
            style={{
              ...cell(5),
              transform: pressed ? 'scale(0.95)' : undefined,
              transition: `transform ${PRESS_MS}ms ease-in-out`,
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <span style={label}>{t.homeTotalAssetValue}</span>
              <span
                title={shown ? t.homeHideAmount : t.homeShowAmount}
                style={{ display: 'inline-flex', opacity: 0.6 }}
              >
                <MaterialIcon codePoint={shown ? 0xe51c : 0xe6be} size={16} color={colors.content} />
              </span>
            </div>
            <SlideInText
              testId="home-total-amount"
              turn={shown}
              style={{ ...amount, fontSize: fittedSize(totalText, 9) }}
            >
              {shown ? totalText : maskedAmount(totalText)}
            </SlideInText>
          </button>
          {divider}
          <button
            type="button"
            data-key="home-price-type"
            title={t.homeTogglePriceDisplayType}
            onClick={() => {
              // No press animation here, so the tick and the change of period come at once with
              // the tap.
              lightHapticTick();
              void store.setPriceDisplayType(nextPriceDisplayType(type)).catch(() => {});
            }}
            style={cell(5)}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <span style={label}>{priceLabel}</span>
              <MaterialIcon codePoint={0xe627} size={14} color={colors.content} />
            </div>
            <div
              data-testid="home-price-amount"
              style={{ ...amount, fontSize: fittedSize(formatMoney(priceValue), 9) }}
            >
              {formatMoney(priceValue)}
            </div>
          </button>
          {divider}
          <div style={cell(3)}>
            <div style={label}>{t.homeAssetCount}</div>
            <div data-testid="home-asset-count" style={amount}>
              {store.assets.length}
            </div>
          </div>
        </div>
      </div>
    </FrostedCard>
  );
});

/** One way of the total value's press animation. */
const PRESS_MS = 150;
/** How long a new amount takes to fade and slide in. */
export const AMOUNT_SWITCH_MS = 200;

/** A line of text whose new content fades in from 0.3 of its height below whenever `turn` changes. */
function SlideInText(p: { testId: string; turn: boolean; style: CSSProperties; children: string }) {
  const el = useRef<HTMLDivElement>(null);
  // A ref, not state, because changing it must not cause another render. It keeps the text from
  // sliding in when the card first appears.
  const first = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the animation runs on each turn only
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // The new text is already in place when this runs, so where the browser lacks `animate` only
    // the effect is lost. A new amount under the same `turn` is swapped without any motion.
    el.current?.animate?.(
      [
        { opacity: 0, transform: 'translateY(30%)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: AMOUNT_SWITCH_MS, easing: 'ease-out' },
    );
  }, [p.turn]);
  return (
    <div ref={el} data-testid={p.testId} style={p.style}>
      {p.children}
    </div>
  );
}

/** The amount's font size: 20, shrunk in whole steps so that a long amount fits its cell, at least 10. */
export function fittedSize(text: string, fitsAt20: number): number {
  // Length stands in for width. With room for 9 characters, 12 give 180 / 12 = 15 px; 18 give
  // exactly 10, and anything longer stays there and is cut by the ellipsis.
  return text.length <= fitsAt20 ? 20 : Math.max(10, Math.floor((20 * fitsAt20) / text.length));
}

/**
 * Styles both buttons and a plain div, so it also strips the browser's button look. The card's
 * cells use 5, 5 and 3, which gives the count 3/13 of the free width. The zero `minWidth` lets a
 * cell shrink below its text, without which the ellipsis would not appear.
 */
function cell(flex: number): CSSProperties {
  return {
    flex,
    minWidth: 0,
    textAlign: 'start',
    background: 'none',
    border: 'none',
    padding: 0,
    color: 'inherit',
    font: 'inherit',
    cursor: 'pointer',
  };
}

/**
 * Holds no state and does not hide itself: it goes away when the handlers change the store and the
 * banner redraws.
 */
function GuideCard(p: {
  message: string;
  dismiss: string;
  action: string;
  onDismiss: () => void;
  onAction: () => void;
}) {
  const scheme = useAppScheme();
  return (
    <div
      data-testid="home-guide"
      style={{
        margin: '8px 12px 4px',
        padding: 12,
        borderRadius: 10,
        background: surfaceContainerOf(scheme),
        color: scheme.onSurface,
        fontSize: 13,
      }}
    >
      <div>{p.message}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 8 }}>
        <button
          type="button"
          onClick={p.onDismiss}
          style={{
            background: 'none',
            border: 'none',
            color: withOpacity(scheme.onSurface, 0.6),
            fontSize: 13,
          }}
        >
          {p.dismiss}
        </button>
        <button
          type="button"
          onClick={p.onAction}
          style={{
            border: 'none',
            borderRadius: 14,
            padding: '4px 12px',
            background: withOpacity(scheme.primary, 0.12),
            color: scheme.primary,
            fontWeight: 600,
            fontSize: 13,
          }}
        >
          {p.action}
        </button>
      </div>
    </div>
  );
}

/** The guide slot: the backup reminder or the review prompt, at most one; rating opens the store's review page. */
export const HomeGuideBanner = observer(function HomeGuideBanner(p: {
  store: HomeStateBase;
  /**
   * Replaces the default rating action when given.
   */
  rateApp?: () => void;
}) {
  const t = currentTranslations();
  const store = p.store;
  const guide = store.currentHomeGuide;
  if (guide === 'backup') {
    // Only `undefined` selects the message for no backup so far; a count of 0 still gets the one
    // that names the days.
    const days = store.daysSinceLastBackup;
    return (
      <GuideCard
        message={days === undefined ? t.backupGuideNeverMessage : t.backupGuideStaleMessage({ days })}
        dismiss={t.backupGuideDismiss}
        action={t.backupGuideAction}
        onDismiss={() => reportUnhandled(store.snoozeBackupGuide())}
        onAction={() => {
          // Marks the guide as handled before leaving for the cache page; the dismiss button
          // snoozes it instead.
          store.markGuideHandled();
          void new CacheCenterRoute({}).push();
        }}
      />
    );
  }
  if (guide === 'review') {
    return (
      <GuideCard
        message={t.reviewGuideMessage}
        dismiss={t.reviewGuideDismiss}
        action={t.reviewGuideRate}
        onDismiss={() => reportUnhandled(store.dismissReviewGuide())}
        onAction={() => {
          // Rating retires the prompt just as dismissing does. The write is not awaited, so the
          // review page opens without delay.
          reportUnhandled(store.dismissReviewGuide());
          (p.rateApp ?? (() => void rateApp()))();
        }}
      />
    );
  }
  return null;
});

/**
 * A hook, as it reads the scheme through `useAppScheme`, so it must be called unconditionally
 * while a component renders.
 */
export function useDarkScheme(): boolean {
  return isDark(useAppScheme());
}
