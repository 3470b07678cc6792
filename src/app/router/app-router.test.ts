/*
 * Runs AppRouter over an in-memory history and checks that its page stack, the history, the
 * analytics calls and the promises returned by push agree after each navigation. The setup
 * function wires a router to recording fakes, and startAtMain brings it to a stack holding "/"
 * alone, where most cases begin. Navigation finishes asynchronously, so the cases let pending work
 * settle before they read the stack. The last group checks the login test against session storage
 * built on in-memory parts.
 */
import { createMemoryRouter } from 'react-router';
import { describe, expect, test } from 'vitest';
import { AnalyticsRouteObserver, type PageAnalytics } from './analytics-route-observer';
import { appRedirect } from './app-redirect';
import { AppRouter, type HistoryRouter, type OverlayBack, type UnroutedPageExtra } from './app-router';
import type { NavigatorObserver } from './navigator-observer';

/**
 * Keeps the start and end calls in one list, so a case can check their order as well as their
 * number.
 */
class RecordingAnalytics implements PageAnalytics {
  readonly lines: string[] = [];
  currentPage: unknown = null;
  setCommonParams(params: Readonly<Record<string, unknown>>): void {
    // Parameters without this key leave the last page standing, which lets a case prove that an
    // unnamed page did not touch it.
    if ('current_page' in params) this.currentPage = params.current_page;
  }
  pageStart(page: string): void {
    this.lines.push(`📍 PUSH: ${page}`);
  }
  pageEnd(page: string): void {
    this.lines.push(`📍 POP: ${page}`);
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so navigation work waiting on
 * them gets its turn before the next expectation.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Dialogs and sheets as counted overlays: opened, closed by a button of their own, or by back. */
class CountedOverlays implements OverlayBack {
  /**
   * Writable from outside: a case can set the count directly, and then no listener is told, unlike
   * with show and closeByButton.
   */
  open = 0;
  private readonly listeners = new Set<() => void>();
  get inSight(): boolean {
    return this.open > 0;
  }
  show(): void {
    this.open++;
    this.tell();
  }
  closeByButton(): void {
    this.open--;
    this.tell();
  }
  /**
   * Returns whether there was something to close. With nothing open it changes nothing and tells
   * nobody, so the count cannot fall below zero by this way.
   */
  closeTop(): boolean {
    if (this.open === 0) return false;
    this.closeByButton();
    return true;
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private tell(): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes during the round does not
    // change who is told in it.
    for (const l of [...this.listeners]) l();
  }
}

function setup(
  initial = '/',
  options: { loggedIn?: boolean; extraObservers?: NavigatorObserver[]; overlays?: OverlayBack } = {},
) {
  // The single catch-all route lets the history accept whatever path a case uses; which page a
  // path means is left to AppRouter.
  const history = createMemoryRouter([{ path: '*' }], {
    initialEntries: [initial],
  }) as unknown as HistoryRouter;
  const analytics = new RecordingAnalytics();
  // The redirect reads this variable at each call, so setLoggedIn also affects pages that were
  // opened earlier.
  let loggedIn = options.loggedIn ?? false;
  let exits = 0;
  let n = 0;
  const router = new AppRouter({
    history,
    routes: { isUnnamed: (path) => path === '/asset/action_sheet' },
    observers: [...(options.extraObservers ?? []), new AnalyticsRouteObserver(analytics)],
    redirect: (location) => appRedirect(location, () => loggedIn),
    exitApp: () => {
      exits++;
    },
    // Ids count up as e0, e1, e2 and never repeat within one router, so comparing two ids tells
    // whether an entry is a new one.
    newId: () => `e${n++}`,
    overlays: options.overlays,
  });
  return {
    router,
    history,
    analytics,
    setLoggedIn: (v: boolean) => {
      loggedIn = v;
    },
    exits: () => exits,
    // Moves the history itself, as the browser's button would, rather than calling pop on the
    // router. The wait afterwards gives the router time to react to the move.
    back: async () => {
      await history.navigate(-1);
      await settle();
    },
    forward: async () => {
      await history.navigate(1);
      await settle();
    },
    locations: () => router.pages.map((e) => e.location),
  };
}

/**
 * The router opens on the splash page whatever the initial location is, so go('/') follows to
 * leave the main page alone on the stack. Both steps report to analytics, hence the cases that
 * compare lines empty the list first.
 */
async function startAtMain(initial = '/', options: Parameters<typeof setup>[1] = {}) {
  const t = setup(initial, options);
  await t.router.start();
  await settle();
  t.router.go('/');
  await settle();
  return t;
}

describe('AppRouter', () => {
  // A start location other than the splash page is carried in the path parameter. In the last row
  // its own query is encoded too: "?asset-id=7" becomes "%3Fasset-id%3D7", so it stays part of the
  // carried value and does not become a second parameter of the splash page.
  test.each([
    ['/', '/splash'],
    ['/?path=%2Fstatistics', '/splash?path=%2Fstatistics'],
    ['/splash?path=%2Fsearch', '/splash?path=%2Fsearch'],
    ['/asset/detail?asset-id=7', '/splash?path=%2Fasset%2Fdetail%3Fasset-id%3D7'],
  ])('opened at %s it starts on %s', async (initial, expected) => {
    const t = setup(initial);
    await t.router.start();
    await settle();
    expect(t.locations()).toEqual([expected]);
  });

  test('push, back and forward keep the stack in step with history and report to analytics', async () => {
    const t = await startAtMain();
    t.analytics.lines.length = 0;
    // The promise is kept unawaited, because it resolves only when the page closes. Awaiting it
    // here would block the case before it can go back.
    const result = t.router.push('/asset/detail?asset-id=7', 'image');
    await settle();
    expect(t.locations()).toEqual(['/', '/asset/detail?asset-id=7']);
    expect(t.router.top?.extra).toBe('image');
    expect(t.analytics.currentPage).toBe('/asset/detail');

    await t.back();
    expect(t.locations()).toEqual(['/']);
    await expect(result).resolves.toBeUndefined();
    expect(t.analytics.currentPage).toBe('/');

    await t.forward();
    expect(t.locations()).toEqual(['/', '/asset/detail?asset-id=7']);
    // The extra lives in memory with its entry, so forward brings it back.
    expect(t.router.top?.extra).toBe('image');
    // Three moves give six lines: push, back and forward each end the page that loses the top and
    // then start the one that gains it.
    expect(t.analytics.lines).toEqual([
      '📍 POP: /',
      '📍 PUSH: /asset/detail',
      '📍 POP: /asset/detail',
      '📍 PUSH: /',
      '📍 POP: /',
      '📍 PUSH: /asset/detail',
    ]);
  });

  test('a prepared entry is the one its go opens; the stack and analytics hear of it only then', async () => {
    const t = setup('/');
    await t.router.start();
    await settle();
    t.analytics.lines.length = 0;
    let told = 0;
    t.router.subscribe(() => told++);
    // One object serves both prepare and go, since a go with a different extra would drop the
    // prepared entry.
    const onTop = { page: '/wish' };
    const prepared = t.router.prepare('/?path=%2Fwish', onTop);
    expect(told).toBe(1);
    expect(t.router.prepared).toBe(prepared);
    expect(t.locations()).toEqual(['/splash']);
    expect(t.analytics.lines).toEqual([]);

    t.router.go('/?path=%2Fwish', onTop);
    await settle();
    // Compares identity, not content: the navigator keys its layers by entry id, so the page
    // mounted in advance survives only if this very entry reaches the stack.
    expect(t.router.top).toBe(prepared);
    expect(t.router.prepared).toBeNull();
    expect(t.analytics.lines).toEqual(['📍 POP: /splash', '📍 PUSH: /']);
  });

  // The entry is prepared for "/" without an extra. The first row differs in location, the second
  // only in extra, so either difference alone is enough to drop it.
  test.each([
    ['another location', '/statistics', undefined],
    ['another extra', '/', 'other'],
  ])('a navigation to %s drops the prepared entry', async (_, location, extra) => {
    const t = setup('/');
    await t.router.start();
    await settle();
    const prepared = t.router.prepare('/');
    let told = 0;
    t.router.subscribe(() => told++);
    t.router.go(location, extra);
    // Read before any settling: the entry must be gone as soon as go returns, not once the
    // navigation has finished.
    expect(t.router.prepared).toBeNull();
    expect(told).toBeGreaterThan(0);
    await settle();
    expect(t.router.top?.id).not.toBe(prepared.id);
    expect(t.locations()).toEqual([location]);
  });

  test('pop hands its value to the one who pushed', async () => {
    const t = await startAtMain();
    const result = t.router.push('/wish/edit');
    await settle();
    t.router.pop('saved');
    await settle();
    await expect(result).resolves.toBe('saved');
    expect(t.locations()).toEqual(['/']);
  });

  test('the unnamed action sheet leaves current_page alone', async () => {
    const t = await startAtMain();
    void t.router.push('/asset/detail?asset-id=7');
    await settle();
    t.analytics.lines.length = 0;
    void t.router.push('/asset/action_sheet?asset-id=7');
    await settle();
    // The sheet's route is unnamed, so opening it ends the detail page and starts nothing. On the
    // way back the sheet has no end line either, and only the detail page's start is added.
    expect(t.analytics.lines).toEqual(['📍 POP: /asset/detail']);
    expect(t.analytics.currentPage).toBe('/asset/detail');
    await t.back();
    expect(t.analytics.lines).toEqual(['📍 POP: /asset/detail', '📍 PUSH: /asset/detail']);
  });

  test('a page without a route stands, nameless, above the top page; back closes it, pop hands its value', async () => {
    const t = await startAtMain();
    void t.router.push('/asset/detail?asset-id=7');
    await settle();
    const gallery = () => 'gallery';
    const closedByBack = t.router.pushPage(gallery);
    await settle();
    const top = t.router.top!;
    expect([top.location, top.name, (top.extra as UnroutedPageExtra).page]).toEqual([
      '/asset/detail?asset-id=7',
      null,
      gallery,
    ]);
    // The location appears twice because a page without a route takes over the location of the
    // page it stands on. Only its null name and its extra tell the two entries apart.
    expect(t.locations()).toEqual(['/', '/asset/detail?asset-id=7', '/asset/detail?asset-id=7']);
    await t.back();
    await expect(closedByBack).resolves.toBeUndefined();
    expect(t.locations()).toEqual(['/', '/asset/detail?asset-id=7']);

    const closed = t.router.pushPage(gallery);
    await settle();
    t.router.pop('done');
    await settle();
    await expect(closed).resolves.toBe('done');
    expect(t.router.top?.name).toBe('/asset/detail');
  });

  test('replace takes the top page’s place, go leaves one page', async () => {
    const t = await startAtMain();
    void t.router.push('/login');
    await settle();
    void t.router.replace('/login/password');
    await settle();
    expect(t.locations()).toEqual(['/', '/login/password']);
    t.router.go('/');
    await settle();
    expect(t.locations()).toEqual(['/']);
  });

  // The second row shows that a query does not get round the guard. The last shows that the whole
  // path is compared, so a longer path beginning with a guarded one stays open to everybody.
  test.each([
    ['/cache/cache_center', false, '/login'],
    ['/edit_user_info?x=1', false, '/login'],
    ['/cache/cache_center', true, '/cache/cache_center'],
    ['/cache/cache_center/more', false, '/cache/cache_center/more'],
  ])('pushing %s (logged in: %s) shows %s', async (location, loggedIn, shown) => {
    const t = await startAtMain('/', { loggedIn });
    void t.router.push(location);
    await settle();
    expect(t.router.currentLocation).toBe(shown);
  });

  test('back onto a guarded page after logging out lands on the login page', async () => {
    const t = await startAtMain('/', { loggedIn: true });
    void t.router.push('/cache/cache_center');
    await settle();
    void t.router.push('/webdav_config');
    await settle();
    // The guarded page is now covered by another one. Going back must run the redirect again, and
    // the login page then takes the guarded page's place instead of being added above it.
    t.setLoggedIn(false);
    await t.back();
    expect(t.locations()).toEqual(['/', '/login']);
  });

  test('a back handler on the top page receives the browser’s back instead of leaving', async () => {
    const t = await startAtMain();
    const main = t.router.top!;
    let presses = 0;
    // The handler is tied to the entry's id, not to its location, so it answers only while that
    // entry is the one being left.
    t.router.setBackHandler(main.id, () => presses++);
    await settle();
    await t.back();
    expect(presses).toBe(1);
    expect(t.locations()).toEqual(['/']);
    // The guard is back in place: a second back is a second press.
    await t.back();
    expect(presses).toBe(2);

    // A page pushed over the frame pops back to it without counting as a press.
    void t.router.push('/search');
    await settle();
    await t.back();
    expect(t.locations()).toEqual(['/']);
    expect(presses).toBe(2);
  });

  test('back closes the dialog or sheet in sight first; the page keeps its handler for the next press', async () => {
    const overlays = new CountedOverlays();
    const t = await startAtMain('/', { overlays });
    void t.router.push('/asset/batch_manage');
    await settle();
    let presses = 0;
    t.router.setBackHandler(t.router.top!.id, () => presses++);
    await settle();
    overlays.show();
    overlays.show();
    await t.back();
    await t.back();
    // Two overlays take two presses, one each, which brings the count from 2 to 0 while the
    // handler has heard nothing. The third and fourth presses then reach the handler, and the page
    // stays throughout.
    expect([overlays.open, presses]).toEqual([0, 0]);
    expect(t.locations()).toEqual(['/', '/asset/batch_manage']);
    await t.back();
    expect(presses).toBe(1);
    await t.back();
    expect(presses).toBe(2);
    expect(t.locations()).toEqual(['/', '/asset/batch_manage']);
  });

  test('on a page without a back handler, back closes the overlay in sight and only the next leaves', async () => {
    const location = '/asset/recycle_bin';
    const overlays = new CountedOverlays();
    const t = await startAtMain('/', { overlays });
    const closed = t.router.push(location);
    await settle();
    overlays.show();
    await settle();
    await t.back();
    expect(overlays.open).toBe(0);
    // The first press is used up by the overlay, so the page must still be there. Only the second
    // removes it and resolves the promise of its push with undefined.
    expect(t.locations()).toEqual(['/', location]);
    await t.back();
    expect(t.locations()).toEqual(['/']);
    await expect(closed).resolves.toBeUndefined();
  });

  // Each row puts something in the way of back and takes it away again. Afterwards a single press
  // must leave the page, with none lost on what is already gone.
  test.each([
    [
      'a dialog closed by its own button',
      async (_: Awaited<ReturnType<typeof startAtMain>>, overlays: CountedOverlays) => {
        overlays.show();
        await settle();
        overlays.closeByButton();
      },
    ],
    [
      'a back handler given up (an upload that ended)',
      async (t: Awaited<ReturnType<typeof startAtMain>>) => {
        const id = t.router.top!.id;
        t.router.setBackHandler(id, () => {});
        await settle();
        // Null withdraws the handler registered under this id.
        t.router.setBackHandler(id, null);
      },
    ],
  ])('after %s, the first back leaves the page', async (_, before) => {
    const overlays = new CountedOverlays();
    const t = await startAtMain('/', { overlays });
    void t.router.push('/cache_center/webdav_backup_upload');
    await settle();
    await before(t, overlays);
    await settle();
    await t.back();
    await settle();
    expect(t.locations()).toEqual(['/']);
    // Nothing of the page is left in the history to come back to by back.
    void t.router.push('/search');
    await settle();
    await t.back();
    expect(t.locations()).toEqual(['/']);
  });

  test('a page opened from a sheet covers it: back closes that page, then the sheet, then its own', async () => {
    const overlays = new CountedOverlays();
    const t = await startAtMain('/', { overlays });
    void t.router.push('/asset/add_asset');
    await settle();
    overlays.show();
    await settle();
    // The sheet goes out of sight while the page it opened stands above it.
    overlays.open = 0;
    const opened = t.router.push('/category/manage');
    await settle();
    await t.back();
    await opened;
    // Brings the count back from 0 to 1 and tells the listeners, as the sheet is in sight again
    // once the page above it has closed.
    overlays.show();
    await settle();
    expect(t.locations()).toEqual(['/', '/asset/add_asset']);
    await t.back();
    expect([overlays.open, t.locations().length]).toEqual([0, 2]);
    await t.back();
    expect(t.locations()).toEqual(['/']);
  });

  test('a page replaced while its back guard is up leaves no trace: back goes to the page below', async () => {
    const t = await startAtMain();
    void t.router.push('/asset/add_asset');
    await settle();
    let presses = 0;
    t.router.setBackHandler(t.router.top!.id, () => presses++);
    await settle();
    void t.router.replace('/asset/add_success');
    await settle();
    await settle();
    expect(t.locations()).toEqual(['/', '/asset/add_success']);
    await t.back();
    expect(t.locations()).toEqual(['/']);
    // The handler belonged to the replaced entry, so it must not answer a press made on its
    // successor.
    expect(presses).toBe(0);
  });

  test('location listeners hear every change of the top page', async () => {
    const t = await startAtMain();
    const heard: string[] = [];
    // Added when "/" is already on top, so the list begins with the push and holds nothing from
    // the start.
    t.router.addLocationListener((l) => heard.push(l));
    void t.router.push('/search');
    await settle();
    await t.back();
    expect(heard).toEqual(['/search', '/']);
  });
});

describe('isLoggedIn', () => {
  test.each([
    [{}, false],
    [{ access_token: '' }, true],
    [{ access_token: 'token' }, true],
  ])('stored credentials %j count as logged in: %s', async (stored, expected) => {
    const { isLoggedIn } = await import('./app-redirect');
    const { SessionStorage } = await import('../../account/session-storage');
    const { createMemoryCredentials } = await import('../../platform/memory/memory-credentials');
    const { createMemoryPlatform } = await import('../../platform/memory/memory-platform');
    const memory = await createMemoryPlatform();
    const { credentials } = await createMemoryCredentials(stored);
    // Uses a real SessionStorage over in-memory credentials instead of a stubbed hasAccessToken,
    // so the rule for what counts as a stored token is tested along with it.
    expect(isLoggedIn(new SessionStorage(memory.preferences, credentials, memory.random))).toBe(expected);
  });
});
