import { MainRoute, SplashRoute } from '../../core/navigation/route-values';
import { diffStacks, type NavigatorObserver, notifyObserver, type RouteInfo } from './navigator-observer';
import { parseLocation } from '../../services/navigation/route-location';
import type { RouteNavigator, UnroutedPage } from '../../services/navigation/route-navigator';

/** The history side of the router: the browser's (or a memory) history through React Router. */
export interface HistoryRouter {
  readonly state: {
    readonly historyAction: 'POP' | 'PUSH' | 'REPLACE';
    readonly location: { readonly pathname: string; readonly search: string; readonly state: unknown };
    readonly navigation: { readonly state: string };
  };
  navigate(to: string | number, options?: { replace?: boolean; state?: unknown }): Promise<void>;
  subscribe(listener: (state: HistoryRouter['state']) => void): () => void;
  dispose(): void;
}

/** What the router needs to know of the route table. */
export interface RouteMatcher {
  /** Pages shown without a name (the item action sheet). */
  isUnnamed(path: string): boolean;
}

/** One page on the stack. */
export interface NavEntry extends RouteInfo {
  /** Position in the browser's history. */
  readonly idx: number;
  readonly path: string;
  readonly extra: unknown;
  /** The invisible entry above "/" that turns the browser's back into the frame's back press. */
  readonly guard: boolean;
}

interface EntryRecord {
  id: string;
  idx: number;
  guard: boolean;
}

const STATE_KEY = 'vantryNav';

/**
 * The extra of an entry whose page has no route: it stands at the location of the page below it,
 * so the history has an entry for the back gesture to close, and is shown without a name.
 */
export class UnroutedPageExtra {
  constructor(readonly page: UnroutedPage) {}
}

function recordOf(state: unknown): EntryRecord | null {
  if (typeof state !== 'object' || state === null) return null;
  const r = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof r !== 'object' || r === null) return null;
  const { id, idx, guard } = r as Record<string, unknown>;
  if (typeof id !== 'string' || typeof idx !== 'number') return null;
  return { id, idx, guard: guard === true };
}

type PendingOp = { kind: 'push' | 'replace' | 'go'; extra: unknown };

interface Waiter {
  resolve: (value: unknown) => void;
  result: unknown;
}

export interface AppRouterOptions {
  history: HistoryRouter;
  routes: RouteMatcher;
  observers: readonly NavigatorObserver[];
  /** A location to go to instead, or none (run before every navigation, also back and forward). */
  redirect: (location: string) => string | null;
  /** Leaves the app (the platform navigator's pop). */
  exitApp?: (router: AppRouter) => void;
  /** Creates the ids of the navigation entries. */
  newId?: () => string;
  /**
   * The dialogs, sheets and menus in sight. A back press closes the top-most of them first, as it
   * would on a phone, on every page; the page's own handler, if it has one, stays for the next press.
   */
  overlays?: OverlayBack;
}

/** The dialog layer as the router sees it. */
export interface OverlayBack {
  /** Whether a dialog, sheet or menu is in sight. */
  readonly inSight: boolean;
  /** Closes the top-most one in sight without an answer; says whether there was one. */
  closeTop(): boolean;
  /** Calls `listener` whenever `inSight` changes; gives the way to stop. */
  subscribe(listener: () => void): () => void;
}

let idCounter = 0;
const defaultId = () => `${Date.now().toString(36)}-${(idCounter++).toString(36)}`;

/**
 * A stack of pages kept in step with the browser's history: push, replace and go make history
 * entries; the browser's back and forward buttons pop and re-open them. The pages below the top stay
 * (their state lives on); extras live in memory with their entry and are lost on a reload.
 */
export class AppRouter implements RouteNavigator {
  private stackValue: NavEntry[] = [];
  private readonly known = new Map<string, NavEntry>();
  private readonly pending = new Map<string, PendingOp>();
  private afterGuardPop: (() => void) | null = null;
  private readonly waiters = new Map<string, Waiter>();
  private readonly backHandlers = new Map<string, () => void>();
  private readonly stackListeners = new Set<() => void>();
  private readonly locationListeners = new Set<(location: string) => void>();
  private lastLocation: unknown = null;
  /** The entry a coming navigation to its location will open, already shown beneath the top. */
  private preparedValue: NavEntry | null = null;
  /** The prepared entry once a navigation to it has started, until the history reaches it. */
  private opening: NavEntry | null = null;
  private unsubscribe: (() => void) | null = null;
  private unsubscribeOverlays: (() => void) | null = null;
  private exiting = false;
  private guardPending = false;
  private readonly newId: () => string;
  readonly observers: readonly NavigatorObserver[];

  constructor(private readonly options: AppRouterOptions) {
    this.newId = options.newId ?? defaultId;
    this.observers = options.observers;
  }

  get stack(): readonly NavEntry[] {
    return this.stackValue;
  }

  /** The pages, without the back-press guard. */
  get pages(): NavEntry[] {
    return this.stackValue.filter((e) => !e.guard);
  }

  get top(): NavEntry | null {
    const pages = this.pages;
    return pages.length > 0 ? pages[pages.length - 1] : null;
  }

  /** The entry `prepare` made, until a navigation opens it or goes elsewhere. */
  get prepared(): NavEntry | null {
    return this.preparedValue;
  }

  /**
   * Makes the entry that the next `go` to `location` (with this very `extra`) will open, so that its
   * page can be built, hidden beneath the top, before it is shown. The stack, the history and the
   * observers hear of it only with that navigation; any other navigation drops it.
   */
  prepare(location: string, extra?: unknown): NavEntry {
    const target = this.options.redirect(location) ?? location;
    const top = this.stackValue[this.stackValue.length - 1];
    this.preparedValue = this.newEntry({ id: this.newId(), idx: top?.idx ?? 0, guard: false }, target, extra);
    for (const listener of [...this.stackListeners]) listener();
    return this.preparedValue;
  }

  /** Path and query of the page on top. */
  get currentLocation(): string {
    return this.top?.location ?? '';
  }

  get canPop(): boolean {
    return this.pages.length > 1;
  }

  /**
   * Starts on the splash page. A location the browser opened us at (a reload, a link) is handed to
   * the splash as its "path", so the consent and the one-time start-up still run before it shows.
   */
  start(startAt?: string): Promise<void> {
    const history = this.options.history;
    this.lastLocation = history.state.location;
    this.unsubscribe = history.subscribe((state) => this.onHistory(state));
    this.unsubscribeOverlays = this.options.overlays?.subscribe(() => this.ensureGuard()) ?? null;
    const initial = history.state.location.pathname + history.state.location.search;
    const { path, query } = parseLocation(initial);
    let splash: string;
    if (startAt !== undefined) splash = startAt;
    else if (path === '/splash') splash = initial;
    else if (path === '/') splash = new SplashRoute({ path: query.get('path') ?? '' }).location;
    else splash = new SplashRoute({ path: initial }).location;
    const idx = recordOf(history.state.location.state)?.idx ?? 0;
    return this.navigateTo(splash, 'replace', undefined, idx, false);
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.unsubscribeOverlays?.();
    this.unsubscribeOverlays = null;
    this.options.history.dispose();
    for (const waiter of this.waiters.values()) waiter.resolve(undefined);
    this.waiters.clear();
  }

  push(location: string, extra?: unknown): Promise<unknown> {
    const top = this.stackValue[this.stackValue.length - 1];
    // Above "/" the guard's history entry is reused, so that back leads straight to the frame.
    const replaceGuard = top?.guard === true;
    const idx = top ? (replaceGuard ? top.idx : top.idx + 1) : 0;
    return this.navigateWithResult(location, 'push', extra, idx, replaceGuard);
  }

  pushPage(page: UnroutedPage): Promise<unknown> {
    const top = this.top;
    if (!top) return Promise.resolve(undefined);
    return this.push(top.location, new UnroutedPageExtra(page));
  }

  replace(location: string, extra?: unknown): Promise<unknown> {
    const top = this.top;
    const idx = top ? top.idx : 0;
    const raw = this.stackValue[this.stackValue.length - 1];
    if (raw?.guard && top && raw !== top) {
      // The page's back guard sits above it in the history: step off the guard first, or the
      // replaced page would stay in the history under the new one and back would reopen it.
      return new Promise((resolve) => {
        this.afterGuardPop = () => resolve(this.navigateWithResult(location, 'replace', extra, idx, true));
        void this.options.history.navigate(-1);
      });
    }
    return this.navigateWithResult(location, 'replace', extra, idx, true);
  }

  go(location: string, extra?: unknown): void {
    const current = this.stackValue[this.stackValue.length - 1];
    void this.navigateTo(location, 'go', extra, current?.idx ?? 0, true);
  }

  /** Closes the top page with a value for the one who pushed it. */
  pop(value?: unknown): void {
    const top = this.top;
    if (!top || !this.canPop) return;
    const waiter = this.waiters.get(top.id);
    if (waiter) waiter.result = value;
    const guards = this.stackValue.length - 1 - this.stackValue.indexOf(top);
    void this.options.history.navigate(-(1 + guards));
  }

  /** Runs instead of leaving when the browser's back button is pressed while `entryId` is on top. */
  setBackHandler(entryId: string, handler: (() => void) | null): void {
    if (handler) this.backHandlers.set(entryId, handler);
    else this.backHandlers.delete(entryId);
    this.ensureGuard();
  }

  /** Leaves the app: back past every entry the app made in this tab. */
  exitApp(): void {
    this.exiting = true;
    if (this.options.exitApp) this.options.exitApp(this);
    else {
      const first = this.stackValue[0];
      void this.options.history.navigate(-((first?.idx ?? 0) + 1));
    }
  }

  subscribe(listener: () => void): () => void {
    this.stackListeners.add(listener);
    return () => this.stackListeners.delete(listener);
  }

  addLocationListener(listener: (location: string) => void): () => void {
    this.locationListeners.add(listener);
    return () => this.locationListeners.delete(listener);
  }

  private navigateWithResult(
    location: string,
    kind: PendingOp['kind'],
    extra: unknown,
    idx: number,
    replace: boolean,
  ): Promise<unknown> {
    return new Promise((resolve) => {
      void this.navigateTo(location, kind, extra, idx, replace, resolve);
    });
  }

  private navigateTo(
    location: string,
    kind: PendingOp['kind'],
    extra: unknown,
    idx: number,
    replace: boolean,
    resolve?: (value: unknown) => void,
  ): Promise<void> {
    const target = this.options.redirect(location) ?? location;
    const prepared = this.preparedValue;
    const opensPrepared =
      prepared !== null &&
      kind === 'go' &&
      prepared.location === target &&
      prepared.extra === extra &&
      prepared.idx === idx;
    this.opening = opensPrepared ? prepared : null;
    if (prepared !== null && !opensPrepared) {
      this.preparedValue = null;
      for (const listener of [...this.stackListeners]) listener();
    }
    const id = opensPrepared ? prepared.id : this.newId();
    this.pending.set(id, { kind, extra });
    if (resolve) this.waiters.set(id, { resolve, result: undefined });
    return this.options.history.navigate(target, {
      replace: replace || kind === 'go',
      state: { [STATE_KEY]: { id, idx, guard: false } },
    });
  }

  private onHistory(state: HistoryRouter['state']): void {
    if (state.navigation.state !== 'idle' || state.location === this.lastLocation) return;
    this.lastLocation = state.location;
    const location = state.location.pathname + state.location.search;
    const record = recordOf(state.location.state);
    const op = record ? this.pending.get(record.id) : undefined;
    if (record && op) this.pending.delete(record.id);

    const before = this.stackValue;
    const previousTop = before[before.length - 1];
    let after: NavEntry[];
    if (record?.guard) {
      this.guardPending = false;
      const existing = before.find((e) => e.id === record.id);
      after = existing
        ? before.slice(0, before.indexOf(existing) + 1)
        : [...before.filter((e) => e.idx < record.idx), this.entry(record, location, undefined)];
    } else if (record && op) {
      const entry = this.entry(record, location, op.extra);
      after = op.kind === 'go' ? [entry] : [...before.filter((e) => e.idx < record.idx), entry];
    } else {
      const redirected = this.options.redirect(location);
      if (redirected !== null) {
        // Back or forward onto a guarded page while logged out: the login page takes its place.
        const id = this.newId();
        this.pending.set(id, { kind: 'replace', extra: undefined });
        void this.options.history.navigate(redirected, {
          replace: true,
          state: { [STATE_KEY]: { id, idx: record?.idx ?? (previousTop?.idx ?? -1) + 1, guard: false } },
        });
        return;
      }
      after = this.afterPop(before, record, location);
    }

    const guardOnlyPopped =
      before.length === after.length + 1 &&
      previousTop?.guard === true &&
      after.every((e, i) => e.id === before[i].id);
    this.apply(before, after);
    if (guardOnlyPopped && this.afterGuardPop) {
      const next = this.afterGuardPop;
      this.afterGuardPop = null;
      next();
      return;
    }
    if (guardOnlyPopped && !this.exiting && !this.options.overlays?.closeTop()) {
      const handler = this.top ? this.backHandlers.get(this.top.id) : undefined;
      if (handler) handler();
      // The guard outlived what it was put up for (a dialog closed by its own button, a page that
      // lets back through again): this press is the page's plain back, not one to swallow.
      else void this.options.history.navigate(-1);
    }
    this.ensureGuard();
  }

  private afterPop(before: NavEntry[], record: EntryRecord | null, location: string): NavEntry[] {
    if (record) {
      const at = before.findIndex((e) => e.id === record.id);
      if (at >= 0) return before.slice(0, at + 1);
      const top = before[before.length - 1];
      if (top && record.idx > top.idx) {
        // Forward: re-open the entries between, as far as this session knows them.
        const between = [...this.known.values()]
          .filter((e) => e.idx > top.idx && e.idx < record.idx && !e.guard)
          .sort((a, b) => a.idx - b.idx);
        return [...before, ...between, this.known.get(record.id) ?? this.entry(record, location, undefined)];
      }
      return [
        ...before.filter((e) => e.idx < record.idx),
        this.known.get(record.id) ?? this.entry(record, location, undefined),
      ];
    }
    const top = before[before.length - 1];
    return [
      ...before,
      this.entry({ id: this.newId(), idx: (top?.idx ?? -1) + 1, guard: false }, location, undefined),
    ];
  }

  /** The entry of a history record at a location: a guard has no name. */
  private newEntry(record: EntryRecord, location: string, extra: unknown): NavEntry {
    const { path } = parseLocation(location);
    const name =
      record.guard || extra instanceof UnroutedPageExtra || this.options.routes.isUnnamed(path) ? null : path;
    return { id: record.id, idx: record.idx, location, path, extra, guard: record.guard, name };
  }

  private entry(record: EntryRecord, location: string, extra: unknown): NavEntry {
    const made = this.opening;
    const adopted =
      made !== null &&
      made.id === record.id &&
      made.location === location &&
      made.idx === record.idx &&
      made.extra === extra;
    if (adopted) {
      this.opening = null;
      this.preparedValue = null;
    }
    // The prepared entry itself, so that the page built beneath it is the one shown.
    const entry: NavEntry = adopted ? made : this.newEntry(record, location, extra);
    // Entries at or above this place in history from an older branch can no longer be reached.
    for (const [id, e] of this.known)
      if (e.idx >= record.idx && id !== record.id && !this.stackValue.includes(e)) this.known.delete(id);
    this.known.set(record.id, entry);
    return entry;
  }

  private apply(before: NavEntry[], after: NavEntry[]): void {
    this.stackValue = after;
    const visibleBefore = before.filter((e) => !e.guard);
    const visibleAfter = after.filter((e) => !e.guard);
    const changes = diffStacks(visibleBefore, visibleAfter);
    for (const change of changes) for (const observer of this.observers) notifyObserver(observer, change);
    const alive = new Set(after.map((e) => e.id));
    for (const gone of before) {
      if (alive.has(gone.id)) continue;
      const waiter = this.waiters.get(gone.id);
      if (!waiter) continue;
      this.waiters.delete(gone.id);
      waiter.resolve(waiter.result);
    }
    for (const id of this.backHandlers.keys()) if (!alive.has(id)) this.backHandlers.delete(id);
    for (const listener of [...this.stackListeners]) listener();
    const oldLocation = visibleBefore[visibleBefore.length - 1]?.location;
    const newLocation = visibleAfter[visibleAfter.length - 1]?.location;
    if (changes.length > 0 || oldLocation !== newLocation) {
      for (const listener of [...this.locationListeners]) listener(newLocation ?? '');
    }
  }

  /**
   * While a page with a back handler is on top, or a dialog, sheet or menu is in sight, an invisible
   * history entry above the page catches back.
   */
  private ensureGuard(): void {
    if (this.exiting) return;
    const top = this.stackValue[this.stackValue.length - 1];
    if (this.guardPending || !top || top.guard) return;
    if (!this.backHandlers.has(top.id) && !this.options.overlays?.inSight) return;
    this.guardPending = true;
    const id = this.newId();
    void this.options.history.navigate(top.location, {
      state: { [STATE_KEY]: { id, idx: top.idx + 1, guard: true } },
    });
  }
}

/** The main frame's location, for the listener that watches returns to it. */
export const MAIN_LOCATION = new MainRoute().location;
