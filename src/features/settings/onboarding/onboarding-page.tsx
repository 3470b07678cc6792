/*
 * Shows the getting-started page and carries out the navigation its store asks for. Buttons call
 * store methods; the store answers with events on a stream, and one handler turns each event into
 * a route push, a dialog or closing the page. Whether a daily-priced item exists decides most of
 * the layout: before it there is a badge and an add prompt, after it come the item's card, two
 * sample cards, three tips and a second bottom button. Leaving by either bottom button or by going
 * back goes through completing the checklist first, and the page closes only when the completion
 * event arrives.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import { SessionStorage } from '../../../account/session-storage';
import { DateTime } from '../../../core/model/date-time';
import { currentTranslations } from '../../../i18n';
import type { Clock } from '../../../platform/clock';
import * as R from '../../../core/navigation/route-values';
import { serviceLocator } from '../../../services/service-locator';
import { overlayLayer } from '../../../ui-kit/dialogs/overlay-layer';
import { usePageEntry } from '../../../ui-kit/pages/page-entry';
import { PageScaffold } from '../../../ui-kit/pages/page-scaffold';
import { usePageStore } from '../../../ui-kit/pages/page-store';
import { useMounted } from '../../../ui-kit/pages/use-mounted';
import { onSurfaceVariantOf, surfaceContainerOf, useAppScheme } from '../../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../../ui-kit/theme/color';
import { NeutralButton, PrimaryButton, SecondaryButton, TextLink } from '../../../ui-kit/views/buttons';
import { AssetCard } from '../../home/cards/asset-card';
import { AssetCardAxisToggle } from '../../home/cards/asset-card-axis-toggle';
import { assetCardGridDelegate } from '../../home/cards/asset-card-grid-layout';
import type { AssetCardAxis } from '../../home/cards/asset-card-axis';
import { RowDivider, rowButtonStyle } from '../feature-guide/guide-rows';
import { type _OnboardingVM, OnboardingEvent, onboardingSampleCards } from './onboarding-vm';
import { KeyedCrossFade } from '../../../ui-kit/views/cross-fade';

/** The main frame's bottom bar with only its add button working; the app supplies it. */
export type OnboardingAddBar = (onTap: () => void, onLongPress: () => void, label: string) => ReactNode;

/**
 * The page gets its store factory, router, add bar and clock from outside, so it can be run with
 * substitutes for each. The router needs no more than a way to ask whether it can pop and to pop.
 */
export interface OnboardingPageProps {
  createStore: () => _OnboardingVM;
  router: { readonly canPop: boolean; pop(): void };
  addBar: OnboardingAddBar;
  clock: Clock;
}

/** The sign-in prompt before the backup centre: true for "Sign in", false for Cancel, none outside. */
export function showBackupLoginPromptDialog(): Promise<boolean | null> {
  // The dialog itself only ever closes with true or false; a dismissal outside it gives null. The
  // caller goes on to sign-in only for true, so the other two answers both end there.
  return overlayLayer.show<boolean>('material', (close) => <BackupLoginPromptDialog close={close} />);
}

/**
 * Decides nothing about the session: each button just passes its answer to `close`, and the event
 * handler acts on it.
 */
function BackupLoginPromptDialog({ close }: { close: (v: boolean) => void }) {
  const s = useAppScheme();
  const t = currentTranslations();
  return (
    <div
      role="dialog"
      data-key="backup-login-prompt"
      style={{
        maxWidth: 330,
        boxSizing: 'border-box',
        background: surfaceContainerOf(s),
        color: s.onSurface,
        borderRadius: 20,
        padding: 20,
        margin: '0 16px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <span style={{ fontSize: 18, fontWeight: 600 }}>{t.onboardingNextTipBackupTitle}</span>
        <span
          style={{
            fontSize: 11,
            color: s.primary,
            background: withOpacity(s.primary, 0.12),
            borderRadius: 10,
            padding: '2px 8px',
          }}
        >
          {t.onboardingBackupLoginStatus}
        </span>
      </div>
      <div style={{ fontSize: 14, lineHeight: 1.5, marginTop: 12 }}>{t.onboardingBackupLoginRequired}</div>
      <div
        style={{
          fontSize: 13,
          lineHeight: 1.5,
          marginTop: 12,
          padding: '8px 10px',
          borderRadius: 8,
          background: withOpacity(s.primary, 0.08),
          color: onSurfaceVariantOf(s),
        }}
      >
        {t.onboardingBackupLoginSecurity}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <SecondaryButton label={t.cancel} height={36} onPressed={() => close(false)} />
        <PrimaryButton
          viewKey="backup-login-prompt-sign-in"
          label={t.onboardingBackupLoginAction}
          height={36}
          onPressed={() => close(true)}
        />
      </div>
    </div>
  );
}

/**
 * A lightly tinted note box, used for the hint under the first step. Its colours come from the
 * current scheme, with the primary colour at 8% opacity as the fill.
 */
function Tinted({ children }: { children: ReactNode }) {
  const s = useAppScheme();
  return (
    <div
      style={{
        fontSize: 13,
        lineHeight: 1.5,
        padding: '10px 12px',
        borderRadius: 10,
        background: withOpacity(s.primary, 0.08),
        color: onSurfaceVariantOf(s),
        marginTop: 12,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Wrapped in `observer` so that it redraws itself when the first daily-priced item appears or goes
 * away; the page component above it does not read that state.
 */
const StepCard = observer(function StepCard({ vm, addBar }: { vm: _OnboardingVM; addBar: OnboardingAddBar }) {
  const s = useAppScheme();
  const t = currentTranslations();
  // Not a one-way switch. If the only daily-priced item is re-priced by cycle, this turns false
  // again and the card goes back to its prompt.
  const done = vm.hasDailyAsset;
  return (
    <div data-key="onboarding-step" style={{ background: s.surface, borderRadius: 16, padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {done ? <CheckCircleIcon style={{ color: s.primary, fontSize: 22 }} /> : null}
        <span data-key="onboarding-step-title" style={{ fontSize: 17, fontWeight: 600 }}>
          {done ? t.onboardingFirstAssetDoneTitle : t.onboardingStep1Title}
        </span>
      </div>
      <KeyedCrossFade viewKey={done ? 'completed' : 'action'}>
        <div data-key={done ? 'onboarding-step-completed' : 'onboarding-step-action'}>
          <div style={{ fontSize: 14, lineHeight: 1.5, marginTop: 8, color: onSurfaceVariantOf(s) }}>
            {done ? t.onboardingFirstAssetDoneDesc : t.onboardingStep1Desc}
          </div>
          {done ? null : <Tinted>{t.onboardingStep1DefaultHint}</Tinted>}
          <div style={{ marginTop: 16, textAlign: 'center' }}>
            <div style={{ fontSize: 15, fontWeight: 600 }}>{t.onboardingStep1ActionTitle}</div>
            <div style={{ fontSize: 12, marginTop: 4, color: onSurfaceVariantOf(s) }}>
              {t.onboardingAddGestureHint}
            </div>
          </div>
          <div data-key="onboarding-add-bar" style={{ marginTop: 4 }}>
            {addBar(
              () => vm.navigateToQuickAddAsset(),
              () => vm.navigateToDetailedAddAsset(),
              t.onboardingTryAddAsset,
            )}
          </div>
        </div>
      </KeyedCrossFade>
    </div>
  );
});

/**
 * Lays a small "sample" tag over a card. The wrapper is positioned so that the tag is placed
 * against the card's own corner, and the tag takes no pointer events.
 */
function MockLabel({ children }: { children: ReactNode }) {
  const s = useAppScheme();
  return (
    <div style={{ position: 'relative' }}>
      {children}
      <span
        data-key="onboarding-mock-label"
        style={{
          position: 'absolute',
          top: 4,
          left: 4,
          fontSize: 10,
          padding: '1px 6px',
          borderRadius: 6,
          background: withOpacity(s.onSurface, 0.7),
          color: s.surface,
          pointerEvents: 'none',
        }}
      >
        {currentTranslations().onboardingMockData}
      </span>
    </div>
  );
}

/**
 * Must be drawn only while a daily-priced item exists, because it takes the first one without a
 * check. `OnboardingBody` keeps that rule by testing `hasDailyAsset` before it renders this
 * section.
 */
const FirstItemSection = observer(function FirstItemSection({
  vm,
  clock,
}: {
  vm: _OnboardingVM;
  clock: Clock;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  const [axis, setAxis] = useState<AssetCardAxis>('horizontal');
  // A starting width for the first render, before the grid element exists to be measured; the
  // effect replaces it with the real one.
  const [width, setWidth] = useState(358);
  const gridRef = useRef<HTMLDivElement>(null);
  // Measures the grid once on mount and again at each resize, since column count and row height
  // depend on its width. The empty dependency list fits because the same element stays mounted;
  // disconnecting on unmount stops later state updates.
  useEffect(() => {
    const el = gridRef.current;
    if (!el) return;
    // This local `observer` hides the imported MobX function of the same name inside the effect.
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    setWidth(el.clientWidth);
    return () => observer.disconnect();
  }, []);
  const template = vm.dailyAssets[0];
  // One moment is used for the samples and for all three cards, so the sample retired "now" and
  // the cards' own day counts agree.
  const now = DateTime.now(clock);
  // Both samples are made from the user's own first item, one as a favourite and one as retired.
  // They exist only for display here and are not added to the store.
  const [favourite, retired] = onboardingSampleCards(template, now);
  const layout = assetCardGridDelegate(axis, width);
  const cards = [template, favourite, retired];
  // Each tuple holds the checked state, an id for keys and test hooks, the title, the description
  // and the tap action. `as const` keeps the tuple shape; without it each destructured value would
  // have the union of all the types. A checked row stays tappable.
  const rows = [
    [
      vm.hasCategoryAndStorageLocation,
      'category',
      t.onboardingNextTipCategoryTitle,
      t.onboardingNextTipCategoryDesc,
      () => vm.navigateToEditFirstAsset(),
    ],
    [
      vm.hasVisitedBatchManage,
      'batch',
      t.onboardingNextTipBatchTitle,
      t.onboardingNextTipBatchDesc,
      () => vm.navigateToBatchManage(),
    ],
    [
      vm.hasVisitedBackupCenter,
      'backup',
      t.onboardingNextTipBackupTitle,
      t.onboardingNextTipBackupDesc,
      () => vm.navigateToBackupCenter(),
    ],
  ] as const;
  return (
    <div data-key="onboarding-first-item" style={{ marginTop: 20 }}>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 }}
      >
        <span style={{ fontSize: 16, fontWeight: 600 }}>{t.onboardingAddedAssetsTitle}</span>
        <AssetCardAxisToggle axis={axis} onChanged={setAxis} />
      </div>
      <div
        ref={gridRef}
        data-key="onboarding-cards"
        data-axis={axis}
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${layout.columns}, 1fr)`,
          gap: layout.spacing,
          pointerEvents: 'none',
        }}
      >
        {cards.map((card, i) => {
          // The grid sets columns and gaps only, so the height from the layout has to be given to
          // each card here.
          const view = (
            <div style={{ height: layout.rowHeight }}>
              <AssetCard
                asset={card}
                axis={axis}
                enableLongPress
                showMoreAction
                enableImagePreview
                now={now}
              />
            </div>
          );
          // The first card is the real item and stays untagged; the other two are marked as
          // samples. The samples carry ids of their own, derived from the item's id, so the keys
          // stay distinct.
          return <Fragment key={card.asset.id}>{i === 0 ? view : <MockLabel>{view}</MockLabel>}</Fragment>;
        })}
      </div>
      <div style={{ background: s.surface, borderRadius: 16, marginTop: 16, overflow: 'hidden' }}>
        <div style={{ fontSize: 16, fontWeight: 600, padding: '14px 16px 6px' }}>
          {t.onboardingNextTipsTitle}
        </div>
        {rows.map(([checked, id, title, desc, onTap], i) => (
          <Fragment key={id}>
            {i > 0 ? <RowDivider /> : null}
            <button
              type="button"
              data-key={`onboarding-tip-${id}`}
              data-checked={checked ? 'true' : 'false'}
              onClick={onTap}
              style={rowButtonStyle}
            >
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: 'block', fontSize: 15, fontWeight: 500 }}>{title}</span>
                <span style={{ display: 'block', fontSize: 13, marginTop: 2, color: onSurfaceVariantOf(s) }}>
                  {desc}
                </span>
              </span>
              {checked ? <CheckCircleIcon style={{ color: s.primary, fontSize: 20 }} /> : null}
              <ChevronRightIcon style={{ color: onSurfaceVariantOf(s) }} />
            </button>
          </Fragment>
        ))}
      </div>
    </div>
  );
});

/**
 * Passes the whole store down instead of single values, so each observed child tracks only what it
 * reads itself.
 */
const OnboardingBody = observer(function OnboardingBody(p: {
  vm: _OnboardingVM;
  addBar: OnboardingAddBar;
  clock: Clock;
}) {
  const s = useAppScheme();
  const t = currentTranslations();
  const { vm } = p;
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ maxWidth: 560, margin: '0 auto', padding: '12px 16px 24px', boxSizing: 'border-box' }}>
        {vm.hasDailyAsset ? null : (
          <div
            data-key="onboarding-badge"
            style={{
              display: 'inline-block',
              fontSize: 12,
              color: s.primary,
              background: withOpacity(s.primary, 0.12),
              borderRadius: 12,
              padding: '3px 10px',
              marginBottom: 10,
            }}
          >
            {t.onboardingStep1Badge}
          </div>
        )}
        <StepCard vm={vm} addBar={p.addBar} />
        {vm.hasDailyAsset ? <FirstItemSection vm={vm} clock={p.clock} /> : null}
        <div style={{ fontSize: 13, lineHeight: 1.5, color: onSurfaceVariantOf(s), marginTop: 20 }}>
          {t.featureNavigationOnboardingTip}
        </div>
        <TextLink
          viewKey="onboarding-feature-navigation"
          text={`${t.featureNavigationBrowse} →`}
          onTap={() => vm.navigateToFeatureNavigation()}
        />
      </div>
    </div>
  );
});

/**
 * Before the first item Skip fills the whole row. Afterwards the two buttons share the space left
 * beside the gap 1 to 2.
 */
const OnboardingBottomBar = observer(function OnboardingBottomBar({ vm }: { vm: _OnboardingVM }) {
  const t = currentTranslations();
  // Both buttons do the same thing, so skipping also records the checklist as completed. A failed
  // write sends no completion event, so the page stays open and the user can tap again; the empty
  // catch keeps that failure from becoming an unhandled rejection.
  const complete = () => void vm.completeOnboarding().catch(() => {});
  return (
    <div style={{ display: 'flex', gap: 12, padding: '12px 16px 20px' }}>
      <div style={{ flex: 1 }}>
        <NeutralButton
          viewKey="onboarding-skip"
          label={t.onboardingSkip}
          width="stretch"
          onPressed={complete}
        />
      </div>
      {vm.hasDailyAsset ? (
        <div style={{ flex: 2 }}>
          <PrimaryButton
            viewKey="onboarding-get-started"
            label={t.onboardingGetStarted}
            width="stretch"
            onPressed={complete}
          />
        </div>
      ) : null}
    </div>
  );
});

/** The getting-started checklist: a first item, then three things to explore later. */
export function OnboardingPage(p: OnboardingPageProps) {
  const t = currentTranslations();
  const scheme = useAppScheme();
  const mounted = useMounted();
  const routerRef = useRef(p.router);
  // Refreshed on each render so that the event handler reaches the current router even if it was
  // created in an earlier render.
  routerRef.current = p.router;
  const entry = usePageEntry();
  const { store } = usePageStore(p.createStore, {
    events: (vm) => vm.events.stream,
    onEvent: (event, vm) => {
      // Events that arrive after the page has gone are dropped, so they cannot push routes or pop
      // a page that is no longer this one.
      if (mounted()) void handleOnboardingEvent(event, vm, routerRef.current, mounted);
    },
  });
  // The page closes only through completing: a back gesture completes first.
  useEffect(() => {
    // Without a page entry there is nothing to register the back gesture with, and the page's own
    // back button still works.
    if (!entry) return;
    entry.router.setBackHandler(entry.entry.id, () => void store.completeOnboarding().catch(() => {}));
    // Removes the handler on unmount, or before a new one is set when the entry or store changes,
    // so it cannot call a store the page no longer uses.
    return () => entry.router.setBackHandler(entry.entry.id, null);
  }, [entry, store]);
  return (
    <PageScaffold
      testId="onboarding-page"
      title={t.onboardingTitle}
      background={scheme.surfaceContainerLow ?? scheme.surface}
      barBackground={scheme.surfaceContainerLow ?? scheme.surface}
      onBack={() => void store.completeOnboarding().catch(() => {})}
      bottom={<OnboardingBottomBar vm={store} />}
    >
      <OnboardingBody vm={store} addBar={p.addBar} clock={p.clock} />
    </PageScaffold>
  );
}

/**
 * The one place where store events become navigation. It takes `mounted` as a function, not a
 * value, because the backup case has to ask again after waiting for the dialog.
 */
async function handleOnboardingEvent(
  event: OnboardingEvent,
  vm: _OnboardingVM,
  router: { readonly canPop: boolean; pop(): void },
  mounted: () => boolean,
): Promise<void> {
  switch (event) {
    case OnboardingEvent.navigateToFeatureNavigation:
      void new R.FeatureNavigationRoute({ fromOnboarding: true }).push();
      return;
    case OnboardingEvent.navigateToQuickAddAsset:
      void new R.AssetAddRoute({}).push();
      return;
    case OnboardingEvent.navigateToDetailedAddAsset:
      // Without an asset id this route serves adding in detail; the edit case below opens the same
      // route with an id.
      void new R.EditAssetRoute({}).push();
      return;
    case OnboardingEvent.navigateToEditFirstAsset: {
      const id = vm.firstDailyAssetId;
      // The id is read when the event is handled, and is null when no daily-priced item is left,
      // in which case nothing opens.
      if (id !== null) void new R.EditAssetRoute({ assetId: id }).push();
      return;
    }
    case OnboardingEvent.navigateToBatchManage:
      // Opening the page is enough to check the tip; nothing has to be done there.
      vm.markBatchManageVisited();
      void new R.BatchManageRoute({}).push();
      return;
    case OnboardingEvent.navigateToBackupCenter: {
      // With an access token the centre opens at once and the tip is checked. Without one neither
      // happens, even after the user agrees to sign in: the tip stays unchecked until it is tapped
      // again with a token present.
      if (serviceLocator().get(SessionStorage).hasAccessToken()) {
        vm.markBackupCenterVisited();
        void new R.CacheCenterRoute({}).push();
        return;
      }
      const answer = await showBackupLoginPromptDialog();
      // The page may have closed while the dialog was open, so this is checked again before
      // sign-in is pushed.
      if (answer === true && mounted()) await new R.LoginRoute({}).push();
      return;
    }
    case OnboardingEvent.onboardingCompleted:
      // With nothing beneath the page there is nothing to return to, so the event is then ignored.
      if (router.canPop) router.pop();
      return;
  }
}
