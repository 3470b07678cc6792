/*
 * Merges common and event parameters and passes each call to every active adapter, or holds it
 * until `init` has finished. A toast goes through `showErrorToast`, `trackToastShow`, `track` and
 * `dispatch`, which either queues a closure or runs it at once through `callEach`. The local
 * adapter then turns the event into a tag and a text for AppLogger. Calling `init` again disposes
 * the earlier adapters and state before it starts.
 */
import { AppLogger } from './app-logger';
import { RingBuffer } from './ring-buffer';

export type AnalyticsParams = Readonly<Record<string, unknown>>;

export interface AnalyticsAdapter {
  readonly name: string;
  /**
   * A rejection leaves this adapter out of all later calls, including `dispose`.
   */
  init(settings: AnalyticsParams): Promise<void>;
  track(event: string, params: AnalyticsParams): void;
  pageStart(page: string): void;
  pageEnd(page: string): void;
  dispose(): void;
}

export interface AnalyticsConfig {
  adapters: AnalyticsAdapter[];
  commonParams: AnalyticsParams;
  /**
   * Keyed by adapter name; an adapter without an entry receives an empty object.
   */
  adapterSettings?: Readonly<Record<string, AnalyticsParams>>;
}

/**
 * A call closed over its arguments, which lets one queue hold events and page views alike in their
 * original order.
 */
type AdapterCall = (adapter: AnalyticsAdapter) => void;

const MAX_QUEUE = 100;

/**
 * The usage-event facade. Calls made before `init` wait in a queue of at most 100 (oldest
 * dropped) and reach the adapters when it completes; a failing adapter never reaches the caller.
 */
export class Analytics {
  private static current: Analytics | null = null;

  /**
   * `readonly` fixes the map itself, not its contents: `setCommonParams` adds or overwrites
   * entries, and `dispose` empties it.
   */
  readonly commonParams = new Map<string, unknown>();
  private adapters: AnalyticsAdapter[] = [];
  private queue = new RingBuffer<AdapterCall>(MAX_QUEUE);
  private initialised = false;

  constructor(private readonly print: (text: string) => void = (text) => console.warn(text)) {}

  /**
   * Created on first read and kept for later reads.
   */
  static get instance(): Analytics {
    Analytics.current ??= new Analytics();
    return Analytics.current;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  get queuedCalls(): number {
    return this.queue.length;
  }

  track(event: string, params: AnalyticsParams = {}): void {
    // The copy is made when the event happens, so a queued event keeps the common values of that
    // moment. Event parameters are assigned second and win: common `platform: 'Android'` with
    // event `platform: 'mine'` gives 'mine'. All adapters receive this same object.
    const merged: Record<string, unknown> = Object.fromEntries(this.commonParams);
    Object.assign(merged, params);
    this.dispatch((a) => a.track(event, merged));
  }

  trackLoadingShow(): void {
    this.track('loading_show', {});
  }

  trackLoadingDismiss(durationMs: number): void {
    // Drops the fraction, so 250.9 is recorded as 250.
    this.track('loading_dismiss', { duration_ms: Math.trunc(durationMs) });
  }

  trackToastShow(message: string): void {
    this.track('toast_show', { message, type: 'info' });
  }

  pageStart(page: string): void {
    this.dispatch((a) => a.pageStart(page));
  }

  pageEnd(page: string): void {
    this.dispatch((a) => a.pageEnd(page));
  }

  setCommonParams(params: AnalyticsParams): void {
    for (const [k, v] of Object.entries(params)) this.commonParams.set(k, v);
  }

  private dispatch(call: AdapterCall): void {
    if (!this.initialised) {
      this.queue.push(call);
      return;
    }
    this.callEach(call);
  }

  private callEach(call: AdapterCall): void {
    for (const adapter of this.adapters) {
      // The try sits inside the loop so that one adapter's throw does not keep the call from those
      // after it. It catches synchronous errors only.
      try {
        call(adapter);
      } catch (error) {
        this.print(`[Analytics] Adapter ${adapter.name} error: ${String(error)}`);
      }
    }
  }

  async init(config: AnalyticsConfig): Promise<void> {
    // On a first init both conditions are false, so parameters and calls gathered earlier survive.
    // A repeated init drops them along with the old adapters.
    if (this.initialised || this.adapters.length > 0) this.dispose();
    this.setCommonParams(config.commonParams);
    for (const adapter of config.adapters) {
      try {
        // Adapters start one after another, in config order, which is also the order they are
        // called in later. Calls arriving during these awaits still go to the queue.
        await adapter.init(config.adapterSettings?.[adapter.name] ?? {});
        this.adapters.push(adapter);
      } catch (error) {
        this.print(`[Analytics] Adapter ${adapter.name} init failed: ${String(error)}`);
      }
    }
    // There is no await from here to the end, so outside calls cannot slip in between the switch
    // and the replay. The queue is copied and emptied first, then its calls run oldest first.
    this.initialised = true;
    const queued = this.queue.toArray();
    this.queue.clear();
    for (const call of queued) this.callEach(call);
  }

  /** Only a repeated `init` uses it. */
  dispose(): void {
    for (const adapter of this.adapters) {
      try {
        adapter.dispose();
      } catch (error) {
        this.print(`[Analytics] Adapter ${adapter.name} error: ${String(error)}`);
      }
    }
    // Reached even when an adapter throws above. With the flag back to false, later calls queue
    // again until the next `init`.
    this.adapters = [];
    this.queue.clear();
    this.commonParams.clear();
    this.initialised = false;
  }
}

/**
 * Keys left out of the generic event line, which keeps common values such as `platform` from
 * repeating on each one. The named cases in `localLogLine` read their key directly and ignore this
 * set.
 */
const OWN_KEYS = new Set([
  'element_id',
  'sheet_name',
  'dialog_name',
  'message',
  'duration_ms',
  'current_page',
  'app_version',
  'platform',
]);

/**
 * Recurses together with `mapText`, so `{a: [1, null]}` becomes "{a: [1, null]}". Null is ruled
 * out first because `typeof null` is 'object' and Object.entries would throw on it.
 */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object' && !Array.isArray(value)) return mapText(value as Record<string, unknown>);
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  return String(value);
}

function mapText(map: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${valueText(v)}`)
    .join(', ')}}`;
}

/** Turns each event into a line of the diagnostic log; nothing leaves the device. */
export class LocalLogAnalyticsAdapter implements AnalyticsAdapter {
  readonly name = 'LocalLog';

  async init(): Promise<void> {
    AppLogger.info('ANALYTICS', '📊 埋点系统初始化');
  }

  dispose(): void {
    AppLogger.info('ANALYTICS', '📊 埋点系统销毁');
  }

  pageStart(page: string): void {
    AppLogger.info('ROUTE', `📍 PUSH: ${page}`);
  }

  pageEnd(page: string): void {
    AppLogger.info('ROUTE', `📍 POP: ${page}`);
  }

  track(event: string, params: AnalyticsParams): void {
    const [tag, message] = localLogLine(event, params);
    AppLogger.info(tag, message);
  }
}

/** The tag and message the local-log adapter writes for an event. */
export function localLogLine(event: string, params: AnalyticsParams): [string, string] {
  // An absent key reads as undefined and prints "null", so a click without `element_id` still
  // yields a line.
  const p = (key: string) => valueText(params[key]);
  switch (event) {
    case 'click':
      return ['ANALYTICS', `👆 CLICK: ${p('element_id')}`];
    case 'bottomsheet_show':
      return ['ANALYTICS', `⬆️  BOTTOMSHEET: ${p('sheet_name')}`];
    case 'bottomsheet_dismiss':
      return ['ANALYTICS', `⬇️  BOTTOMSHEET DISMISS: ${p('sheet_name')}`];
    case 'dialog_show':
      return ['ANALYTICS', `💬 DIALOG: ${p('dialog_name')}`];
    case 'dialog_dismiss':
      return ['ANALYTICS', `❌ DIALOG DISMISS: ${p('dialog_name')}`];
    case 'loading_show':
      return ['LOADING', '⏳ LOADING START'];
    case 'loading_dismiss':
      return ['LOADING', `✅ LOADING END (${p('duration_ms')}ms)`];
    case 'toast_show':
      return ['ANALYTICS', `🔔 TOAST: ${p('message')}`];
    default: {
      const rest = Object.fromEntries(Object.entries(params).filter(([k]) => !OWN_KEYS.has(k)));
      // Without this check an empty map would print as "{}". For example, `sheet_name: 's', k: 1`
      // leaves "{k: 1}", while no parameters leave nothing after the space.
      const text = Object.keys(rest).length === 0 ? '' : mapText(rest);
      return ['ANALYTICS', `📊 EVENT: ${event} ${text}`];
    }
  }
}

/** Shows a toast; the UI kit's toast layer installs itself here. */
export type ToastPresenter = (message: string) => void;

/**
 * While this is null, a toast is not displayed but is still recorded.
 */
let toastPresenter: ToastPresenter | null = null;

/**
 * Replaces the previous presenter; null removes it.
 */
export function setToastPresenter(presenter: ToastPresenter | null): void {
  toastPresenter = presenter;
}

/** The app's one way to show a toast: an empty or missing message shows and records nothing. */
export function showErrorToast(
  message: string | null | undefined,
  analytics: Analytics = Analytics.instance,
): void {
  // The default `analytics` argument is evaluated before this check, so even an empty message
  // creates the shared instance. A message of spaces passes.
  if (message === null || message === undefined || message === '') return;
  // The presenter runs first and is not guarded, so if it throws, the toast goes unrecorded and
  // the caller sees the error.
  toastPresenter?.(message);
  analytics.trackToastShow(message);
}
