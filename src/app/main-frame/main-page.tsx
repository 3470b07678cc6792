import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { type HomeFrameHandle, HomePage } from '../../features/home/home-page';
import { GlobalInfo } from '../global-info';
import { afterFirstScreen, isFirstScreenPainted } from '../../services/first-screen';
import { AssetStoreBase, startMidnightRefresh } from '../../core/data/asset-store';
import { ConfigService } from '../../account/config-service';
import { showConfirmDialog } from '../../ui-kit/dialogs/confirm-dialog';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import type { AppRouter, NavEntry } from '../router/app-router';
import { pageLifecycleObserver } from '../router/page-lifecycle-observer';
import { onPageVisible } from '../router/page-lifecycle-observer';
import { type ShellServices, useShell } from '../root/shell-context';
import { _MainPageState } from './main-page-state';
import { WidgetLaunchListener } from '../../features/home/homescreen-widget/widget-launch-listener';
import { _MainVM } from './main-vm';
import { StatisticsPage } from '../../features/statistics/statistics-page';
import { MainTabBar } from './main-tab-bar';
import { UserCenterPage } from '../../features/me/user-center-page';
import { _UserCenterVM } from '../../features/me/user-center-vm';
import { openNewVersionDialog } from '../../features/settings/setting-page';
import { LinkLauncher } from '../../features/settings/link-launcher';
import { showErrorToast } from '../../services/analytics';
import { copyToClipboard } from '../../ui-kit/dialogs/feedback';
import { CustomThemeNotifier } from '../custom-theme-notifier';
import { ClipboardKey } from '../platform-keys';
import { WishListPage } from '../../features/wish/wish-list-page';
import { showDeviceOnboardingDialog } from '../../features/settings/onboarding/device-onboarding-dialog';

function createPageState(
  shell: ShellServices,
  router: AppRouter,
  path: string,
  home: () => HomeFrameHandle | null,
): _MainPageState {
  const { locator } = shell;
  const vm = locator.get(_MainVM);
  const assets = locator.isRegistered(AssetStoreBase) ? locator.get(AssetStoreBase) : null;
  return new _MainPageState({
    vm,
    router,
    clock: shell.clock,
    lifecycle: shell.lifecycle,
    path,
    showToast: (text) => overlayLayer.showToast(text),
    exitApp: () => {
      router.exitApp();
      // With nothing before the app in this tab, going back leaves nothing: end the app instead.
      shell.clock.setTimeout(() => shell.exitApp(), 400);
    },
    fetchRemoteConfig: () => locator.get(ConfigService).fetchRemoteConfig(),
    showNewVersionDialog: (info) => void openNewVersionDialog(info),
    home,
    startMidnightRefresh: assets ? () => startMidnightRefresh(assets, shell.clock) : undefined,
    onResumed: assets ? () => void assets.refreshOnDayChange() : undefined,
    handlePendingWidgetLaunch: () => {
      if (locator.isRegistered(WidgetLaunchListener))
        locator.get(WidgetLaunchListener).onHomeReady(() => router.currentLocation);
    },
    confirm: async (title, content) => {
      const answer = await showConfirmDialog(content, { title });
      return answer.isSuccess ? (answer.value ?? null) : null;
    },
  });
}

/** Whether the frame's entry is the top page of the router. */
function useOnTop(router: AppRouter, entry: NavEntry): boolean {
  return useSyncExternalStore(
    (listener) => router.subscribe(listener),
    () => router.top?.id === entry.id,
  );
}

function MeTab({ router, entry }: { router: AppRouter; entry: NavEntry }) {
  const { locator } = useShell();
  const onTop = useOnTop(router, entry);
  return (
    <UserCenterPage
      createStore={() => locator.get(_UserCenterVM)}
      routeShown={onTop}
      onToggleBrightness={(dark) => {
        locator
          .get(CustomThemeNotifier)
          .toggleDarkMode(dark)
          .catch((error: unknown) => showErrorToast(error instanceof Error ? error.message : String(error)));
      }}
      copyText={(text, isMounted) => copyToClipboard(locator.get(ClipboardKey), text, isMounted)}
      openExternalUrl={(url) => locator.get(LinkLauncher).openExternalUrl(url)}
      feedbackEmail={() => locator.get(ConfigService).current.feedbackEmail}
    />
  );
}

/**
 * Runs `run` once the entry is on the router's stack: at once when it is, else after the commit
 * that shows it (a page prepared beneath the splash waits for it). Answers a cancel.
 */
function whenOnStack(router: AppRouter, entryId: string, run: () => void): () => void {
  const onStack = () => router.stack.some((e) => e.id === entryId);
  if (onStack()) {
    run();
    return () => {};
  }
  let live = true;
  const stop = router.subscribe(() => {
    if (!onStack()) return;
    stop();
    // After the views' own listeners: their commit comes first.
    queueMicrotask(() => live && run());
  });
  return () => {
    live = false;
    stop();
  };
}

/** False until the start-up's first screen has painted (or its wait ran out). */
function useAfterFirstScreen(): boolean {
  const [ready, setReady] = useState(isFirstScreenPainted);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void afterFirstScreen().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

const MainFrame = observer(function MainFrame({
  state,
  onHomeHandle,
  router,
  entry,
  whenShown,
}: {
  state: _MainPageState;
  onHomeHandle: (handle: HomeFrameHandle | null) => void;
  router: AppRouter;
  entry: NavEntry;
  whenShown: (run: () => void) => () => void;
}) {
  const vm = state.vm;
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per mount
  useEffect(
    () =>
      // The frame's first paint once shown, for the start-up measurement.
      whenShown(() => requestAnimationFrame(() => performance.mark('vantry:main frame painted'))),
    [],
  );
  const selected = vm.effectiveSelectedIndex;
  // The tabs not shown are built once the home list has painted, or when one is chosen first.
  const otherTabs = useAfterFirstScreen();
  return (
    <div data-testid="main-frame" style={{ position: 'relative', width: '100%', height: '100%' }}>
      {[0, 1, 2, 3].map((i) => (
        <div key={i} style={{ position: 'absolute', inset: 0, display: i === selected ? 'block' : 'none' }}>
          {i === 0 ? (
            <div data-testid="tab-page-0" style={{ height: '100%' }}>
              <HomePage
                appName={GlobalInfo.instance.appName}
                onScrolledFar={(far) => vm.setShowGoTop(far)}
                showOnboardingDialog={showDeviceOnboardingDialog}
                onHandle={onHomeHandle}
                whenShown={whenShown}
                subscribeCovered={(listener) =>
                  pageLifecycleObserver().subscribe(entry.id, (event) => {
                    if (event === 'invisible') listener(true);
                    else if (event === 'visible') listener(false);
                  })
                }
                subscribeVisible={(listener) => {
                  // From when the frame is shown: its showing is not a return to it.
                  let leave = () => {};
                  const cancel = whenShown(() => {
                    leave = onPageVisible(pageLifecycleObserver(), entry.id, listener);
                  });
                  return () => {
                    cancel();
                    leave();
                  };
                }}
              />
            </div>
          ) : !otherTabs && i !== selected ? null : i === 3 ? (
            <MeTab router={router} entry={entry} />
          ) : i === 2 ? (
            <div data-testid="tab-page-2" style={{ height: '100%' }}>
              <WishListPage showAddButton={false} />
            </div>
          ) : (
            <div data-testid="tab-page-1" style={{ height: '100%' }}>
              <StatisticsPage inTabFrame active={selected === 1} />
            </div>
          )}
        </div>
      ))}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <MainTabBar
          selectedIndex={selected}
          showGoTop={vm.showGoTop}
          showStatisticsTab={vm.showStatisticsTab}
          showWishTab={vm.showWishTab}
          onTabTap={(i) => state.onTabTapped(i)}
          onAddTap={() => void state.onAddTapped()}
          onAddLongPress={() => void state.onAddLongPressed()}
          addLabel={state.addLabel}
        />
      </div>
    </div>
  );
});

/** The page of "/": the four tabs under the floating bar, and the frame's app-level duties. */
export function MainPage({ path, router, entry }: { path: string; router: AppRouter; entry: NavEntry }) {
  const shell = useShell();
  const homeHandle = useRef<HomeFrameHandle | null>(null);
  // For the start-up measurement: the frame is built (beneath the splash while it waits).
  useState(() => performance.mark('vantry:main frame mounting'));
  // What the frame starts (its page state, the back handler, the first-screen marks) waits until
  // the entry is on the stack, so that a frame built beneath the splash starts when it is shown.
  const [whenShown] = useState(() => (run: () => void) => whenOnStack(router, entry.id, run));
  // Made with the first build (making it starts nothing), so that the frame and the home list are
  // in the first frame after the splash; it starts once mounted.
  const create = () => ({
    state: createPageState(shell, router, path, () => homeHandle.current),
    live: true,
  });
  const [held, setHeld] = useState(create);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one page state per mount of the entry
  useEffect(() => {
    // A remount (as React's strict mode does) gets a new page state: the old one was disposed.
    if (!held.live) {
      setHeld(create());
      return;
    }
    const created = held.state;
    const cancel = whenShown(() => {
      performance.mark('vantry:main frame shown');
      created.initState();
      router.setBackHandler(entry.id, () => created.onBackPressed());
    });
    return () => {
      cancel();
      held.live = false;
      router.setBackHandler(entry.id, null);
      created.dispose();
    };
  }, [held]);
  return (
    <MainFrame
      state={held.state}
      router={router}
      entry={entry}
      whenShown={whenShown}
      onHomeHandle={(handle) => {
        homeHandle.current = handle;
      }}
    />
  );
}
