/*
 * Tests the main frame in three layers: the arithmetic of the tab row, the view model that holds
 * the chosen tab and runs the update and backup checks, and the page state that handles back
 * presses, tab taps, the add button and delayed start-up work. The page state gets a recording
 * router, a fake clock and a scripted home page, so navigation and time are driven by hand.
 * Preferences are observable, which lets a test hide or show tabs while a view model is alive.
 */
import { AppVersionInfo } from '../../account/version-check';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, test } from 'vitest';
import { FakeClock } from '../../platform/memory/fake-clock';
import { AppEventBus } from '../../services/app-event-bus';
import { AppLogger } from '../../services/app-logger';
import { installTestLogger } from '../../services/testing/test-logger';
import { AppLifecycleBinding } from '../lifecycle/app-lifecycle';
import { type HomePageHandle, _MainPageState } from './main-page-state';
import { _MainVM, type MainAccountServices } from './main-vm';
import { highlightLeft, tabEntryWidth, visibleTabIndices } from './tab-geometry';

function prefs(showStatisticsTab = true, showWishTab = true) {
  const box = observable.box({ showStatisticsTab, showWishTab });
  return {
    store: {
      get userPreferences() {
        return box.get();
      },
    },
    set: (s: boolean, w: boolean) => runInAction(() => box.set({ showStatisticsTab: s, showWishTab: w })),
  };
}

describe('tab geometry', () => {
  // The widths fit a gap of 6 between neighbours: four tabs in 300 give (300 - 18) / 4 = 70.5, and
  // the third starts at 2 × (70.5 + 6) = 153. The position counts among the shown tabs, so tab 3
  // of [0, 3] is second and starts at 147 + 6 = 153. A selected tab that is not in the row gives
  // 0.
  test.each([
    [300, [0, 1, 2, 3], 2, 70.5, 153],
    [300, [0, 3], 3, 147, 153],
    [300, [0, 3], 2, 147, 0],
    [300, [0, 2, 3], 0, (300 - 12) / 3, 0],
  ])('a row %d wide with tabs %j and %d selected', (w, entries, selected, width, left) => {
    expect(tabEntryWidth(w, entries.length)).toBeCloseTo(width);
    expect(highlightLeft(w, entries, selected)).toBeCloseTo(left);
  });

  // Statistics is tab 1 and wishes is tab 2; tabs 0 and 3 stay whatever the settings. The indices
  // are not renumbered when one is hidden.
  test.each([
    [true, true, [0, 1, 2, 3]],
    [false, true, [0, 2, 3]],
    [true, false, [0, 1, 3]],
    [false, false, [0, 3]],
  ])('statistics %s and wishes %s show tabs %j', (s, w, tabs) => {
    expect(visibleTabIndices(s, w)).toEqual(tabs);
  });
});

describe('_MainVM', () => {
  // selectedIndex keeps what the user chose, while effectiveSelectedIndex is what can be shown
  // now. Hiding tab 2 makes the latter 0, and showing it again restores 2 without another tap.
  test('a hidden selected tab shows home without losing the choice', () => {
    const p = prefs();
    const vm = new _MainVM({ preferences: p.store });
    vm.setSelectedIndex(2);
    p.set(false, false);
    expect(vm.effectiveSelectedIndex).toBe(0);
    expect(vm.selectedIndex).toBe(2);
    p.set(true, true);
    expect(vm.effectiveSelectedIndex).toBe(2);
  });

  // Index 1 exists but is hidden here and 7 does not exist at all; both leave the selection at 0.
  test('choosing a tab that is not shown does nothing', () => {
    const vm = new _MainVM({ preferences: prefs(false, true).store });
    vm.setSelectedIndex(1);
    expect(vm.selectedIndex).toBe(0);
    vm.setSelectedIndex(7);
    expect(vm.selectedIndex).toBe(0);
  });

  // An update is announced when the request succeeded, data came back and its download address is
  // not empty. Each of the three failing rows breaks one of these conditions.
  test.each([
    [{ success: true, data: AppVersionInfo.fromJson({ downloadUrl: 'https://x/app.apk' }) }, true],
    [{ success: true, data: AppVersionInfo.fromJson({ downloadUrl: '' }) }, false],
    [{ success: true, data: null }, false],
    [{ success: false, data: AppVersionInfo.fromJson({ downloadUrl: 'https://x' }) }, false],
  ])('update check %o announces: %s', async (answer, announced) => {
    const vm = new _MainVM({ preferences: prefs().store, account: { checkVersion: async () => answer } });
    const events: unknown[] = [];
    vm.events.stream.listen((e) => events.push(e));
    expect(await vm.checkAppUpdate()).toBe(announced);
    await Promise.resolve();
    expect(events.length).toBe(announced ? 1 : 0);
  });

  test('a second backup check while one runs asks nothing more', async () => {
    let release: () => void = () => {};
    let lists = 0;
    const account: MainAccountServices = {
      // Holds the first check open until release is called, so the second one certainly starts
      // while the first is still running.
      fetchUserInfo: () => new Promise<void>((r) => (release = r)),
      fetchCacheList: async () => {
        lists++;
        return { success: true, data: [{}] };
      },
    };
    const vm = new _MainVM({ preferences: prefs().store, account, wait: async () => {} });
    const events: unknown[] = [];
    vm.events.stream.listen((e) => events.push(e));
    const first = vm.checkCloudBackups();
    // Awaiting this before release proves that the second call returns by itself and does not wait
    // for the first.
    await vm.checkCloudBackups();
    release();
    await first;
    await Promise.resolve();
    expect(lists).toBe(1);
    expect(events).toEqual([{ kind: 'showBackupRecovery' }]);
  });
});

interface Nav {
  pushes: string[];
  listeners: ((l: string) => void)[];
}

/**
 * Builds a page state with its surroundings and runs initState, so a returned frame has already
 * started its timers. The tabs option gives statistics first, then wishes; the fields in home
 * override a page that is at its top level and outside folder view.
 */
function frame(options: { tabs?: [boolean, boolean]; home?: Partial<HomePageHandle>; path?: string } = {}) {
  const clock = new FakeClock();
  const nav: Nav = { pushes: [], listeners: [] };
  const toasts: string[] = [];
  let exits = 0;
  const [s, w] = options.tabs ?? [true, true];
  const vm = new _MainVM({ preferences: prefs(s, w).store });
  const home: HomePageHandle = {
    isDirectoryMode: false,
    currentDirectoryId: null,
    goToParentDirectory: () => false,
    scrollToTopIfAttached: () => {},
    ...options.home,
  };
  const state = new _MainPageState({
    vm,
    router: {
      push: async (l) => {
        nav.pushes.push(l);
      },
      replace: async () => {},
      go: () => {},
      currentLocation: '/',
      // The returned unsubscribe function does nothing, so a test can still call the listeners by
      // hand afterwards.
      addLocationListener: (l) => {
        nav.listeners.push(l);
        return () => {};
      },
    },
    clock,
    lifecycle: new AppLifecycleBinding(),
    path: options.path ?? '',
    showToast: (t) => toasts.push(t),
    exitApp: () => exits++,
    home: () => home,
    eventBus: new AppEventBus(),
  });
  state.initState();
  // exits is handed out as a function because the counter changes later; a plain number would stay
  // at the 0 it had here.
  return { state, vm, clock, nav, toasts, exits: () => exits };
}

describe('_MainPageState', () => {
  let current: _MainPageState | null = null;
  afterEach(() => {
    current?.dispose();
    current = null;
  });

  // The limit itself is outside the window: 2999 ms after the hint leaves the app, 3000 ms shows
  // the hint again. The second frame has its own clock and is disposed by hand, since the cleanup
  // after the test knows just the first.
  test('a second back within 3 s leaves; 3 s or more after the hint shows it again', () => {
    const f = frame();
    current = f.state;
    expect(f.state.onBackPressed()).toBe('hint');
    f.clock.advance(2999);
    expect(f.state.onBackPressed()).toBe('exit');
    expect(f.exits()).toBe(1);

    const g = frame();
    g.state.onBackPressed();
    g.clock.advance(3000);
    expect(g.state.onBackPressed()).toBe('hint');
    expect(g.toasts).toHaveLength(2);
    g.state.dispose();
  });

  test('back inside a folder goes up and resets the exit window', () => {
    // At the top level, then inside a folder, then at the top level again.
    const answers = [false, true, false];
    const f = frame({ home: { goToParentDirectory: () => answers.shift() ?? false } });
    current = f.state;
    expect(f.state.onBackPressed()).toBe('hint');
    expect(f.state.onBackPressed()).toBe('folderUp');
    expect(f.state.lastBackPressAt).toBeNull();
    // The clock has not moved since the first hint, so without the reset by the folder step this
    // press would fall within 3 s and leave the app.
    expect(f.state.onBackPressed()).toBe('hint');
    expect(f.exits()).toBe(0);
  });

  test('back on another tab shows the hint at once and stays there', () => {
    // The home page claims it could go up a folder, yet the answer is a hint: folders are not
    // consulted while another tab is showing.
    const f = frame({ home: { goToParentDirectory: () => true } });
    current = f.state;
    f.state.onTabTapped(1);
    expect(f.state.onBackPressed()).toBe('hint');
    expect(f.vm.effectiveSelectedIndex).toBe(1);
  });

  // The folder id is added to the address on tab 0 in folder view. On tab 3 the same folder is
  // ignored, and on the wishes tab tap and long press open the same page.
  test.each([
    [0, true, 'f1', '/asset/add_asset?initial-category-id=f1', '/asset/edit_asset?initial-category-id=f1'],
    [0, false, null, '/asset/add_asset', '/asset/edit_asset'],
    [2, true, 'f1', '/wish/edit', '/wish/edit'],
    [3, true, 'f1', '/asset/add_asset', '/asset/edit_asset'],
  ] as const)(
    'on tab %d (folder view %s, folder %s) the add button opens %s, its long press %s',
    async (tab, folders, id, tap, long) => {
      const f = frame({ home: { isDirectoryMode: folders, currentDirectoryId: id } });
      current = f.state;
      f.state.onTabTapped(tab);
      await f.state.onAddTapped();
      await f.state.onAddLongPressed();
      expect(f.nav.pushes).toEqual([tap, long]);
    },
  );

  test('home while scrolled scrolls to the top and keeps the tab', () => {
    let scrolled = 0;
    const f = frame({ home: { scrollToTopIfAttached: () => scrolled++ } });
    current = f.state;
    // Marks home as scrolled down. The flag matters when home is tapped while already showing;
    // coming back from tab 3 just switches, so the count stays at 1 although the test does not
    // clear the flag.
    f.vm.setShowGoTop(true);
    f.state.onTabTapped(0);
    expect(scrolled).toBe(1);
    f.state.onTabTapped(3);
    f.state.onTabTapped(0);
    expect(scrolled).toBe(1);
    expect(f.vm.effectiveSelectedIndex).toBe(0);
  });

  test("the route's path is opened on top right after the frame shows", () => {
    const f = frame({ path: '/asset/detail?asset-id=7' });
    current = f.state;
    expect(f.nav.pushes).toEqual([]);
    // The push is deferred to a timer, so nothing is opened during initState itself; one
    // millisecond on the clock is enough to run it.
    f.clock.advance(1);
    expect(f.nav.pushes).toEqual(['/asset/detail?asset-id=7']);
  });

  test('the pop-up chain starts 1 s after entry; a return to "/" only logs, 1 s later', async () => {
    const log = await installTestLogger();
    try {
      const f = frame();
      current = f.state;
      f.clock.advance(999);
      expect(log.messages()).toEqual([]);
      // The async form lets promises started by the timer continue before the log is read.
      await f.clock.advanceAsync(1);
      expect(log.messages()).toEqual(['[MAIN_VM] 首次进入 → 开始弹窗链']);
      // The listeners first hear of a page being opened and then of "/", which together make up a
      // return to the home page.
      for (const l of f.nav.listeners) l('/asset/detail?asset-id=1');
      for (const l of f.nav.listeners) l('/');
      f.clock.advance(1000);
      expect(log.messages()).toEqual(['[MAIN_VM] 首次进入 → 开始弹窗链', '[MAIN_VM] 返回首页 → 开始弹窗链']);
      // A disposed page logs nothing more.
      for (const l of f.nav.listeners) l('/search');
      // Starts another delayed log entry and disposes the page before its second is over; the
      // count staying at 2 shows that the pending work was dropped.
      for (const l of f.nav.listeners) l('/');
      f.state.dispose();
      current = null;
      f.clock.advance(1000);
      expect(log.messages()).toHaveLength(2);
    } finally {
      // The logger is shared by the whole process, so it is removed even when an expectation above
      // fails.
      AppLogger.install(null);
    }
  });

  test('the add label names a new wish on the wishes tab', () => {
    const f = frame();
    current = f.state;
    // Compared with the label of the wishes tab instead of a fixed text, so the test does not
    // depend on the wording or the language.
    const add = f.state.addLabel;
    f.state.onTabTapped(2);
    expect(f.state.addLabel).not.toBe(add);
  });
});
