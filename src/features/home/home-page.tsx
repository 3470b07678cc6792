import { AssetDetailPage } from '../asset-detail/asset-detail-page';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import type { AssetWithCost } from '../../core/cost/asset-with-cost';
import type { MivelaImageSource } from '../../core/model/mivela-image-source';
import { currentTranslations } from '../../i18n';
import { serviceLocator } from '../../services/service-locator';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { MaterialIcon } from '../../ui-kit/icons/material-icons';
import { usePageStore } from '../../ui-kit/pages/page-store';
import type { PageDisposables } from '../../ui-kit/pages/page-disposables';
import { hideKeyboard } from '../../ui-kit/dialogs/feedback';
import { useElementSize } from '../../ui-kit/views/use-element-size';
import { onSurfaceVariantOf, outlineVariantOf, useAppScheme } from '../../ui-kit/theme/app-scheme';
import { PrimaryButton } from '../../ui-kit/views/buttons';
import { bottomContentInset } from '../../ui-kit/pages/bottom-content-inset';
import { AssetCard } from './cards/asset-card';
import type { AssetCardAxis } from './cards/asset-card-axis';
import { AssetCardGrid } from './cards/asset-card-grid';
import { HomeDirectoryBar } from './home-directory-bar';
import { HomeAppBar, HomeGuideBanner, HomeSummaryCard } from './home-header';
import {
  HomeEmptyView,
  HomeFolders,
  homeItemGridLayout,
  LIST_PADDING,
  UncategorizedDivider,
} from './home-list-body';
import { HomeStateBase, setHomeStoreOfMainFrame } from './home-state';
import { HomeBackgroundLayer } from './background/home-background-layer';
import { useCustomTheme } from './cards/card-theme';
import { afterNextPaint, isFirstScreenPainted, markFirstScreenPainted } from '../../services/first-screen';
import { type OnboardingDialog, runAtOnce, useOnboardingPrompt } from './onboarding-prompt';

/** What the main frame reaches of the home page: the folder view and the list's scroll. */
export interface HomeFrameHandle {
  readonly isDirectoryMode: boolean;
  readonly currentDirectoryId: string | null | undefined;
  goToParentDirectory(): boolean;
  scrollToTopIfAttached(): void;
}

export const TWO_PANE_WIDTH = 720;
const SCROLLED_FAR = 1000;

/**
 * Passes the first offset at once, then at most one per window (the latest), and calls `settled`
 * once no offset came for the settle time.
 */
export class ScrollReport {
  private last: number | undefined;
  private windowTimer: ReturnType<typeof setTimeout> | null = null;
  private pending: number | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly settled: (offset: number) => void,
    private readonly windowMs = 100,
    private readonly settleMs = 500,
  ) {}

  offer(offset: number): void {
    if (this.windowTimer !== null) {
      this.pending = offset;
      return;
    }
    this.pass(offset);
    this.windowTimer = setTimeout(() => {
      this.windowTimer = null;
      const next = this.pending;
      this.pending = undefined;
      if (next !== undefined) this.offer(next);
    }, this.windowMs);
  }

  private pass(offset: number): void {
    if (offset === this.last) return;
    this.last = offset;
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settled(offset), this.settleMs);
  }

  close(): void {
    if (this.windowTimer !== null) clearTimeout(this.windowTimer);
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
  }
}

export function isScrolledFar(offset: number): boolean {
  return offset > SCROLLED_FAR;
}

function axisOf(store: HomeStateBase): AssetCardAxis {
  const style = store.displayStyle;
  return style === 'vertical' || style === 'folderVertical' ? 'vertical' : 'horizontal';
}

const HomeListColumn = observer(function HomeListColumn(p: {
  store: HomeStateBase;
  appName: string;
  width: number;
  bottomInset: number;
  scrollRef: React.RefObject<HTMLDivElement | null>;
  onScroll: (offset: number) => void;
  onItemTap?: (view: AssetWithCost) => void;
}) {
  const store = p.store;
  const t = currentTranslations();
  const axis = axisOf(store);
  const folderMode = store.isDirectoryMode;
  const header = (
    <>
      <HomeAppBar appName={p.appName} store={store} />
      <HomeSummaryCard store={store} />
      <HomeGuideBanner store={store} />
    </>
  );
  const sticky = <HomeDirectoryBar store={store} width={p.width} />;
  const load = store.directoryFuture;
  let preamble: React.ReactNode = null;
  let items: readonly AssetWithCost[] = [];
  if (!folderMode && store.loadError !== undefined) {
    preamble = (
      <LoadFailure text={store.loadError || t.dataParsingFailed} onRetry={() => void store.fetchAssets()} />
    );
  } else if (folderMode && load?.status === 'failed') {
    preamble = <LoadFailure text={t.commonRequestFailed} onRetry={() => void store.fetchAssets()} />;
  } else if (folderMode && store.directory === undefined) {
    preamble = <Progress />;
  } else if (!store.hasLoaded) {
    preamble = null;
  } else {
    const folders = folderMode ? store.directoryFolders : [];
    items = folderMode ? store.directoryAssets : store.assets;
    if (folders.length === 0 && items.length === 0) {
      const text = store.hasActiveFiltering
        ? t.homeEmptyFilteredDesc
        : !folderMode || store.currentDirectoryId === undefined
          ? t.homeEmptyListDesc
          : t.categoryAssetsEmptyTitle;
      preamble = <HomeEmptyView text={text} bottomInset={p.bottomInset} />;
    } else {
      preamble = (
        <>
          {folders.length > 0 && (
            <HomeFolders
              folders={folders}
              axis={axis}
              width={p.width}
              onOpen={(id) => store.openDirectory(id)}
            />
          )}
          {folderMode && store.currentDirectoryId === undefined && items.length > 0 && (
            <UncategorizedDivider />
          )}
        </>
      );
    }
  }
  const onItemTap = p.onItemTap;
  return (
    <AssetCardGrid
      testId="home-list"
      assets={items}
      axis={axis}
      padding={LIST_PADDING}
      layoutFor={(w) => homeItemGridLayout(axis, w, folderMode)}
      header={header}
      sticky={sticky}
      preamble={preamble}
      bottomInset={p.bottomInset}
      scrollRef={p.scrollRef}
      onScroll={p.onScroll}
      renderCard={(view, a) => (
        <AssetCard
          asset={view}
          axis={a}
          onTap={onItemTap ? () => onItemTap(view) : undefined}
          enableLongPress
          showMoreAction
          enableImagePreview
        />
      )}
    />
  );
});

function Progress() {
  return (
    <div data-testid="home-progress" style={{ display: 'grid', placeItems: 'center', padding: 48 }}>
      <div
        className="vantry-spinner"
        style={{
          width: 28,
          height: 28,
          borderRadius: 14,
          border: '3px solid currentColor',
          borderTopColor: 'transparent',
          animation: 'vantry-spin 1s linear infinite',
        }}
      />
    </div>
  );
}

function LoadFailure(p: { text: string; onRetry: () => void }) {
  const scheme = useAppScheme();
  const t = currentTranslations();
  return (
    <div
      data-testid="home-load-failed"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        padding: '48px 24px',
        color: onSurfaceVariantOf(scheme),
      }}
    >
      <MaterialIcon codePoint={0xf134} size={64} color={onSurfaceVariantOf(scheme)} />
      <span>{p.text}</span>
      <PrimaryButton
        viewKey="home-directory-retry"
        label={t.commonRetry}
        height={44}
        cornerRadius={22}
        onPressed={p.onRetry}
      />
    </div>
  );
}

const HomeDetailPane = observer(function HomeDetailPane(p: {
  store: HomeStateBase;
  selection: { id: string; icon?: MivelaImageSource } | null;
  bottomInset: number;
  onClose: () => void;
}) {
  const scheme = useAppScheme();
  const t = currentTranslations();
  const shown = p.store.isDirectoryMode ? p.store.directoryAssets : p.store.assets;
  const view = p.selection ? shown.find((v) => v.asset.id === p.selection!.id) : undefined;
  if (view === undefined) {
    return (
      <div
        data-testid="home-detail-pane"
        style={{
          flex: 1,
          display: 'grid',
          placeItems: 'center',
          color: onSurfaceVariantOf(scheme),
          paddingBottom: p.bottomInset,
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
          <MaterialIcon codePoint={0xf453} size={64} color={onSurfaceVariantOf(scheme)} />
          <span>{t.homeDetailPaneEmptyHint}</span>
        </div>
      </div>
    );
  }
  return (
    <div
      data-testid="home-detail-pane"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}
    >
      <AssetDetailPage
        key={view.asset.id}
        assetId={view.asset.id}
        initialIcon={p.selection?.icon}
        embedded
        onClose={p.onClose}
        bottomPadding={p.bottomInset}
      />
    </div>
  );
});

export interface HomePageProps {
  appName: string;
  /** Whether the list has scrolled far, once it settles (the frame's go-to-top button). */
  onScrolledFar: (far: boolean) => void;
  /** The frame's handle of this page, or null when it goes away. */
  onHandle?: (handle: HomeFrameHandle | null) => void;
  /** A fresh home store; the registry's by default. */
  createStore?: () => HomeStateBase;
  /** Calls back each time the page hosting the home shows again; gives the way to stop. */
  subscribeVisible?: (onVisible: () => void) => () => void;
  /** Calls back each time another page comes over the hosting page (true) or leaves it (false). */
  subscribeCovered?: (onCovered: (covered: boolean) => void) => () => void;
  /** The device onboarding dialog; without it the first-run prompt does not show. */
  showOnboardingDialog?: OnboardingDialog;
  /**
   * The preview form, drawn inside a theme preview: a picture of the live page that takes no taps,
   * focus or scrolling, prompts nothing and counts for no start-up measurement.
   */
  preview?: boolean;
  /**
   * Runs a step once the hosting page is shown (at once by default), answering a cancel: a page
   * built beneath the splash prompts and counts for the start-up measurement only once shown.
   */
  whenShown?: (run: () => void) => () => void;
}

/**
 * What the page sets going when it starts: a keyboard left up by the page before goes down, a new
 * folder (or leaving folders) shows the list from its top, and what changed while the page was
 * covered (a day boundary, a filter saved elsewhere) shows on its return.
 */
export function startHomePage(
  s: Pick<HomeStateBase, 'isDirectoryMode' | 'currentDirectoryId' | 'fetchAssets'> &
    Partial<Pick<HomeStateBase, 'setCovered'>>,
  disposables: PageDisposables,
  o: Pick<HomePageProps, 'subscribeVisible' | 'subscribeCovered'> & { scrollToTop: () => void },
): void {
  hideKeyboard();
  const stop = reaction(() => [s.isDirectoryMode, s.currentDirectoryId], o.scrollToTop);
  disposables.addSubscription({ cancel: stop });
  const leave = o.subscribeVisible?.(() => void s.fetchAssets());
  if (leave) disposables.addSubscription({ cancel: leave });
  const uncover = o.subscribeCovered?.((covered) => s.setCovered?.(covered));
  if (uncover) disposables.addSubscription({ cancel: uncover });
}

/** The home tab: summary, guides, the pinned bar and the items as a list, a grid or folders. */
export const HomePage = observer(function HomePage(p: HomePageProps) {
  const scheme = useAppScheme();
  const theme = useCustomTheme();
  const rootRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const { width } = useElementSize(rootRef);
  const [selection, setSelection] = useState<{ id: string; icon?: MivelaImageSource } | null>(null);
  const onScrolledFar = useRef(p.onScrolledFar);
  onScrolledFar.current = p.onScrolledFar;
  const reportRef = useRef<ScrollReport | null>(null);
  reportRef.current ??= new ScrollReport((offset) => onScrolledFar.current(isScrolledFar(offset)));
  const { store } = usePageStore(p.createStore ?? (() => serviceLocator().get(HomeStateBase)), {
    events: (s) => s.events.stream,
    onEvent: (event) => {
      const t = currentTranslations();
      overlayLayer.showToast(event === 'saveFailed' ? t.commonSaveFailedRetry : t.commonUpdateFailedRetry);
    },
    start: (s, disposables) =>
      startHomePage(s, disposables, {
        subscribeVisible: p.subscribeVisible,
        subscribeCovered: p.subscribeCovered,
        scrollToTop: () => scrollRef.current?.scrollTo({ top: 0 }),
      }),
    beforeDispose: () => reportRef.current?.close(),
  });
  useEffect(() => {
    // Only the main frame's home page hands out a handle: it is the home other pages refresh.
    if (!p.onHandle) return;
    setHomeStoreOfMainFrame(store);
    return () => setHomeStoreOfMainFrame(null, store);
  }, [store, p.onHandle]);
  useEffect(() => {
    p.onHandle?.({
      get isDirectoryMode() {
        return store.isDirectoryMode;
      },
      get currentDirectoryId() {
        return store.currentDirectoryId;
      },
      goToParentDirectory: () => store.goToParentDirectory(),
      scrollToTopIfAttached: () => scrollRef.current?.scrollTo({ top: 0, behavior: 'smooth' }),
    });
    return () => p.onHandle?.(null);
  }, [store, p.onHandle]);
  // A selected item that left the shown list empties the pane.
  const shown = store.isDirectoryMode ? store.directoryAssets : store.assets;
  useEffect(() => {
    if (selection !== null && !shown.some((v) => v.asset.id === selection.id)) setSelection(null);
  }, [shown, selection]);
  // For the start-up measurement: the first frame that shows cards. The first frame after the first
  // load, cards or not, lets the work that waits for the first screen go.
  const hasCards = store.assets.length > 0;
  const loaded = store.hasLoaded;
  const whenShown = p.whenShown ?? runAtOnce;
  useOnboardingPrompt(
    store.shouldShowOnboarding,
    store,
    p.preview ? undefined : p.showOnboardingDialog,
    undefined,
    whenShown,
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's one way of being shown
  useEffect(() => {
    if (p.preview) return;
    return whenShown(() => {
      if (hasCards && performance.getEntriesByName('vantry:home list painted').length === 0)
        requestAnimationFrame(() => performance.mark('vantry:home list painted'));
      if (loaded && !isFirstScreenPainted()) afterNextPaint(markFirstScreenPainted);
    });
  }, [hasCards, loaded, p.preview]);
  const inset = bottomContentInset(true);
  const twoPanes = width >= TWO_PANE_WIDTH;
  const columnWidth = twoPanes ? width / 2 : width;
  const column = (
    <HomeListColumn
      store={store}
      appName={p.appName}
      width={columnWidth > 0 ? columnWidth : 390}
      bottomInset={inset}
      scrollRef={scrollRef}
      onScroll={(offset) => reportRef.current?.offer(offset)}
      onItemTap={
        twoPanes ? (view) => setSelection({ id: view.asset.id, icon: view.iconFor(view.asset) }) : undefined
      }
    />
  );
  return (
    <div
      ref={rootRef}
      data-testid="home-page"
      data-two-panes={twoPanes}
      data-preview={p.preview ? 'true' : undefined}
      inert={p.preview}
      aria-hidden={p.preview || undefined}
      style={{
        height: '100%',
        background: scheme.surface,
        color: scheme.onSurface,
        pointerEvents: p.preview ? 'none' : undefined,
      }}
    >
      <HomeBackgroundLayer imageName={theme.homeBackgroundImage} theme={theme}>
        {twoPanes ? (
          <div style={{ display: 'flex', height: '100%' }}>
            <div style={{ flex: 1, minWidth: 0, height: '100%' }}>{column}</div>
            <div style={{ width: 1, background: outlineVariantOf(scheme) }} />
            <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
              <HomeDetailPane
                store={store}
                selection={selection}
                bottomInset={inset}
                onClose={() => setSelection(null)}
              />
            </div>
          </div>
        ) : (
          column
        )}
      </HomeBackgroundLayer>
    </div>
  );
});
