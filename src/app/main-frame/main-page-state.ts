/*
 * Runs the app-level behaviour behind the tabbed main frame and draws nothing itself. Taps, back
 * presses, route changes, app resumes and store events come in; navigation, toasts, dialogs and
 * store calls go out through the options object. Building it starts nothing: initState subscribes
 * and schedules, and dispose undoes that. Delayed work shares one tracked list of timers and a
 * mounted flag, so that it does not act on a frame that is gone. The add button and the back
 * handling read the store's effective index, so a selected tab that the preferences hide counts as
 * home.
 */
import { lookupText } from '../../i18n';
import type { Clock, TimerHandle } from '../../platform/clock';
import { AppEventBus, UserChangedEvent } from '../../services/app-event-bus';
import { AppLogger } from '../../services/app-logger';
import type { EventSubscription } from '../../services/broadcast-channel';
import type {
  AppLifecycleBinding,
  AppLifecycleObserver,
  AppLifecycleState,
} from '../lifecycle/app-lifecycle';
import { MAIN_LOCATION } from '../router/app-router';
import type { RouteNavigator } from '../../services/navigation/route-navigator';
import {
  AssetAddRoute,
  CacheCenterRoute,
  EditAssetRoute,
  WishEditRoute,
} from '../../core/navigation/route-values';
import type { _MainVM, AppVersionInfo, MainEvent } from './main-vm';

/** What the frame reaches of the home page (its store's folder view and its list). */
export interface HomePageHandle {
  readonly isDirectoryMode: boolean;
  readonly currentDirectoryId: string | null | undefined;
  /** True when a folder was open and the view went up one level. */
  goToParentDirectory(): boolean;
  scrollToTopIfAttached(): void;
}

export interface MainPageStateOptions {
  vm: _MainVM;
  router: RouteNavigator & {
    readonly currentLocation: string;
    addLocationListener(l: (location: string) => void): () => void;
  };
  clock: Clock;
  lifecycle: AppLifecycleBinding;
  /** The "path" of the route, opened on top of the frame once it shows. */
  path: string;
  showToast: (text: string) => void;
  exitApp: () => void;
  /** Starts the midnight refresh of the items; returns its stop. */
  startMidnightRefresh?: () => () => void;
  /** The item store's catch-up on resume (day change while away). */
  onResumed?: () => void;
  /**
   * Called afresh at each use rather than kept, since the page may not be there yet; null then
   * means no scrolling, no folder step and no preset category.
   */
  home?: () => HomePageHandle | null;
  fetchRemoteConfig?: () => Promise<unknown>;
  showNewVersionDialog?: (info: AppVersionInfo) => void;
  /**
   * Only an answer of exactly true counts as consent; false and null both leave things as they
   * are.
   */
  confirm?: (title: string, content: string) => Promise<boolean | null>;
  /** A launch from the home-screen widget still waiting to be handled. */
  handlePendingWidgetLaunch?: () => void;
  eventBus?: AppEventBus;
}

export const EXIT_WINDOW_SECONDS = 3;

/** The main frame's page state: tabs, add button, back presses, the pop-up chain, the day change. */
export class _MainPageState implements AppLifecycleObserver {
  /**
   * Clock time in milliseconds of the last press that showed the hint. Null means that no earlier
   * press counts towards leaving the app.
   */
  lastBackPressAt: number | null = null;
  /**
   * Starts true so that a first report of the main location is not mistaken for a return to it.
   */
  wasOnHome = true;
  private mounted = false;
  private readonly subscriptions: EventSubscription[] = [];
  private readonly timers: TimerHandle[] = [];
  /**
   * Stop function of the current midnight refresh; replaced on each resume, so dispose has to read
   * it late.
   */
  private stopMidnight: (() => void) | null = null;
  private removeRouterListener: (() => void) | null = null;

  constructor(private readonly o: MainPageStateOptions) {}

  get vm(): _MainVM {
    return this.o.vm;
  }

  initState(): void {
    this.mounted = true;
    const bus = this.o.eventBus ?? AppEventBus.instance;
    this.subscriptions.push(this.vm.events.stream.listen((e) => this.onMainEvent(e)));
    this.subscriptions.push(bus.on(UserChangedEvent).listen(() => void this.onUserChanged()));
    this.o.lifecycle.addObserver(this);
    this.stopMidnight = this.o.startMidnightRefresh?.() ?? null;
    this.removeRouterListener = this.o.router.addLocationListener((location) =>
      this.onRouteChanged(location),
    );
    // Even a zero delay goes through the timer helper: the work runs after this method has
    // finished, and is dropped if the frame is disposed first.
    this.later(0, () => this.o.handlePendingWidgetLaunch?.());
    if (this.o.path !== '') {
      const path = this.o.path;
      this.later(0, () => void this.o.router.push(path));
    }
    // A failed fetch is swallowed here, as start-up does not depend on it. Without a fetcher the
    // optional chain skips the catch call as well.
    void this.o.fetchRemoteConfig?.().catch(() => {});
    this.later(1000, () => void this.startPopupChain());
  }

  dispose(): void {
    // Cleared before anything else, so that a callback or dialog answer arriving later finds the
    // frame gone and does nothing.
    this.mounted = false;
    for (const t of this.timers) this.o.clock.clearTimeout(t);
    this.timers.length = 0;
    this.stopMidnight?.();
    this.o.lifecycle.removeObserver(this);
    this.removeRouterListener?.();
    this.vm.dispose();
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions.length = 0;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    this.o.onResumed?.();
    // Timers may not have run while the page slept: arm the midnight refresh afresh.
    this.stopMidnight?.();
    // The old refresh was stopped just before, so repeated resumes do not pile up refreshes.
    this.stopMidnight = this.o.startMidnightRefresh?.() ?? null;
  }

  onTabTapped(index: number): void {
    // A tap on home while its list is scrolled far scrolls back up and leaves the selection alone.
    // Other taps go to the store, which ignores hidden tabs.
    if (index === 0 && this.vm.goTop) {
      this.o.home?.()?.scrollToTopIfAttached();
      return;
    }
    this.vm.setSelectedIndex(index);
  }

  get addLabel(): string {
    return lookupText(this.vm.effectiveSelectedIndex === 2 ? 'wishAdd' : 'commonAdd');
  }

  /**
   * Gives new items the folder open on the home tab. Another tab, no home handle, the plain list
   * view or a null folder id all give undefined, meaning no preset category.
   */
  currentFolderIdForAdd(): string | undefined {
    if (this.vm.effectiveSelectedIndex !== 0) return undefined;
    const home = this.o.home?.();
    if (!home?.isDirectoryMode) return undefined;
    return home.currentDirectoryId ?? undefined;
  }

  async onAddTapped(): Promise<void> {
    if (this.vm.effectiveSelectedIndex === 2) {
      await new WishEditRoute().push(this.o.router);
      return;
    }
    void new AssetAddRoute({ initialCategoryId: this.currentFolderIdForAdd() }).push(this.o.router);
  }

  /**
   * Differs from a plain tap only off the wish tab, where it opens the edit route instead of the
   * add route, with the same folder preset.
   */
  async onAddLongPressed(): Promise<void> {
    if (this.vm.effectiveSelectedIndex === 2) {
      await new WishEditRoute().push(this.o.router);
      return;
    }
    void new EditAssetRoute({ initialCategoryId: this.currentFolderIdForAdd() }).push(this.o.router);
  }

  /** The browser's back while the frame is on top. */
  onBackPressed(didPop = false): 'none' | 'folderUp' | 'exit' | 'hint' {
    if (didPop) return 'none';
    if (this.vm.effectiveSelectedIndex === 0 && this.o.home?.()?.goToParentDirectory()) {
      // Going up a folder breaks the exit sequence: after hint, then folder up, the next press at
      // the top level shows the hint again.
      this.lastBackPressAt = null;
      return 'folderUp';
    }
    const now = this.o.clock.nowMs();
    // Elapsed time is floored to whole seconds and the bound is exclusive: a second press after
    // 2,999 ms gives 2 and exits, one after 3,000 ms gives 3 and only renews the hint.
    if (
      this.lastBackPressAt !== null &&
      Math.floor((now - this.lastBackPressAt) / 1000) < EXIT_WINDOW_SECONDS
    ) {
      this.o.exitApp();
      return 'exit';
    }
    this.o.showToast(lookupText('commonBackTips'));
    this.lastBackPressAt = now;
    return 'hint';
  }

  onRouteChanged(location: string): void {
    const onHome = location === MAIN_LOCATION;
    // Reacts to the change from elsewhere to home, not to being there, so a repeated report of the
    // main location schedules nothing. The old flag must be read before it is overwritten below.
    if (onHome && !this.wasOnHome) this.later(1000, () => this.startReturnPopupChain());
    this.wasOnHome = onHome;
  }

  async startPopupChain(): Promise<void> {
    if (!this.mounted) return;
    AppLogger.info('MAIN_VM', '首次进入 → 开始弹窗链');
    // The store emits the update event itself and onMainEvent opens the dialog; the boolean only
    // decides the log entry.
    if (await this.vm.checkAppUpdate()) AppLogger.info('MAIN_VM', '首次进入 → 有更新，弹出更新弹窗');
  }

  startReturnPopupChain(): void {
    if (!this.mounted) return;
    AppLogger.info('MAIN_VM', '返回首页 → 开始弹窗链');
  }

  /**
   * The listener does not await this, so errors are caught here; otherwise a failed check would
   * become an unhandled rejection.
   */
  private async onUserChanged(): Promise<void> {
    try {
      await this.vm.checkCloudBackups();
    } catch (error) {
      AppLogger.error('检查云端备份失败', error, 'MAIN_VM');
    }
  }

  private onMainEvent(event: MainEvent): void {
    if (!this.mounted) return;
    if (event.kind === 'showUpdate') {
      if (event.updateInfo.downloadUrl) this.o.showNewVersionDialog?.(event.updateInfo);
      return;
    }
    void this.onCloudBackupFound();
  }

  private async onCloudBackupFound(): Promise<void> {
    if (!this.o.confirm) return;
    const yes = await this.o.confirm(
      lookupText('mainEventBackupRecoveryTitle'),
      lookupText('mainEventBackupRecoveryContent'),
    );
    // The frame may have been disposed while the dialog was open, hence the second look at the
    // mounted flag.
    if (this.mounted && yes === true) void new CacheCenterRoute().push(this.o.router);
  }

  private later(ms: number, run: () => void): void {
    // The callback reads `handle`, so the clock must not run it synchronously. Once fired, a timer
    // removes itself, which keeps the list to pending ones.
    const handle = this.o.clock.setTimeout(() => {
      const i = this.timers.indexOf(handle);
      if (i >= 0) this.timers.splice(i, 1);
      if (this.mounted) run();
    }, ms);
    this.timers.push(handle);
  }
}
