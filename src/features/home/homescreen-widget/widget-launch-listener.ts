import { DateTime } from '../../../core/model/date-time';
import { UsageLogType } from '../../../core/model/enums';
import { UsageLog } from '../../../core/model/usage-log';
import type { HomeWidgetBridge, WidgetClickSubscription } from '../../../platform/widget-bridge';
import { AppLogger } from '../../../services/app-logger';
import type { RouteNavigator } from '../../../services/navigation/route-navigator';
import {
  AssetDetailRoute,
  MainRoute,
  UsageLogEditRoute,
  UsageLogRoute,
} from '../../../core/navigation/route-values';

export const WIDGET_SCHEME = 'quillmoor-widget';
const TAG = 'WIDGET_LAUNCH';
const HOME = '/';

/** A launch URI taken apart: scheme and host in lower case, the query decoded. */
export interface LaunchUri {
  scheme: string;
  host: string;
  query: URLSearchParams;
}

// Taken apart by hand: how browsers give the host of a URL of an unknown scheme has differed.
const URI = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)[^?#]*(?:\?([^#]*))?(?:#.*)?$/;

export function parseLaunchUri(uri: string | null | undefined): LaunchUri | null {
  if (!uri) return null;
  const m = URI.exec(uri.trim());
  if (!m) return null;
  return { scheme: m[1].toLowerCase(), host: m[2].toLowerCase(), query: new URLSearchParams(m[3] ?? '') };
}

function launchId(uri: LaunchUri, host: string): string | null {
  if (uri.scheme !== WIDGET_SCHEME || uri.host !== host) return null;
  const id = uri.query.get('id');
  return id ? id : null;
}

export function parseAssetLaunch(uri: string | null | undefined): string | null {
  const parsed = parseLaunchUri(uri);
  return parsed ? launchId(parsed, 'asset') : null;
}

export interface UsageLaunch {
  id: string;
  date: DateTime | null;
  existing: boolean;
}

export function parseUsageLaunch(uri: string | null | undefined): UsageLaunch | null {
  const parsed = parseLaunchUri(uri);
  const id = parsed ? launchId(parsed, 'usage') : null;
  if (parsed === null || id === null) return null;
  const dateText = parsed.query.get('date');
  const date = dateText ? (DateTime.tryParse(dateText) ?? null) : null;
  return { id, date, existing: parsed.query.get('existing') === '1' };
}

export function isOverviewLaunch(uri: string | null | undefined): boolean {
  const parsed = parseLaunchUri(uri);
  return parsed !== null && parsed.scheme === WIDGET_SCHEME && parsed.host === 'overview';
}

/** Holds the newest launch back until the home page is ready; then lets every launch through. */
export class WidgetLaunchGate {
  pendingUri: string | null = null;
  isHomeReady = false;

  offer(uri?: string | null): boolean {
    if (this.isHomeReady) return true;
    if (uri) this.pendingUri = uri;
    return false;
  }

  markReady(): string | null {
    this.isHomeReady = true;
    const uri = this.pendingUri;
    this.pendingUri = null;
    return uri;
  }
}

export interface WidgetLaunchListenerOptions {
  bridge: HomeWidgetBridge;
  navigator: () => RouteNavigator;
  /** The location of the page on top ("/" for the main tab frame); the main frame may give it later. */
  currentLocation?: () => string;
  /** Runs the callback once the next frame has been drawn. */
  afterNextFrame: (run: () => void) => void;
  /** Whether the ledger holds an item of that id; a launch URI comes from outside. */
  hasAsset: (id: string) => Promise<boolean>;
}

function stackOf(e: unknown): unknown {
  return e instanceof Error ? e.stack : undefined;
}

/**
 * Turns widget taps into navigation: taps while the app runs and the tap that started it, each
 * held back until the home page is ready. Everything it meets is logged and swallowed.
 */
export class WidgetLaunchListener {
  private subscription: WidgetClickSubscription | null = null;
  readonly gate = new WidgetLaunchGate();
  private currentLocation: () => string;

  constructor(private readonly o: WidgetLaunchListenerOptions) {
    this.currentLocation = o.currentLocation ?? (() => HOME);
  }

  start(): void {
    if (this.subscription) return;
    this.subscription = this.o.bridge.listenWidgetClicks(
      (uri) => this.handleUri(uri),
      (e) => AppLogger.error('监听小组件点击失败', e, TAG, stackOf(e)),
    );
    this.o.afterNextFrame(() => {
      this.o.bridge.initiallyLaunchedFromHomeWidget().then(
        (uri) => this.handleUri(uri),
        (e) => AppLogger.error('读取小组件冷启动事件失败', e, TAG, stackOf(e)),
      );
    });
  }

  /** Called by the main frame after its first frame, with the location of the router it shows. */
  onHomeReady(currentLocation?: () => string): void {
    if (currentLocation) this.currentLocation = currentLocation;
    const uri = this.gate.markReady();
    if (!uri) return;
    AppLogger.info(TAG, `首页就绪，补处理小组件跳转: ${uri}`);
    this.handleUri(uri);
  }

  /** The one entry of every launch; resolves when its navigation has been started. */
  handleUri(uri: string | null | undefined): Promise<void> {
    if (!this.gate.offer(uri)) return Promise.resolve();
    return this.dispatch(uri).catch((e: unknown) => {
      AppLogger.error('小组件点击导航处理失败', e, TAG, stackOf(e));
    });
  }

  private async dispatch(uri: string | null | undefined): Promise<void> {
    if (isOverviewLaunch(uri)) return this.openOverview();
    const usage = parseUsageLaunch(uri);
    if (usage) return this.openUsage(usage);
    const id = parseAssetLaunch(uri);
    if (id !== null) return this.openAsset(id);
  }

  private async known(id: string): Promise<boolean> {
    if (await this.o.hasAsset(id)) return true;
    AppLogger.warning(`小组件点击的物品不存在，已忽略: ${id}`, TAG);
    return false;
  }

  /** A page promise settles when the page is closed; only its failure matters here. */
  private watch(navigation: Promise<unknown>): void {
    navigation.catch((e: unknown) => AppLogger.error('小组件点击导航处理失败', e, TAG, stackOf(e)));
  }

  private openOverview(): void {
    AppLogger.info(TAG, '小组件点击资产概览，返回主页');
    new MainRoute().go(this.o.navigator());
  }

  private async openUsage(launch: UsageLaunch): Promise<void> {
    if (!(await this.known(launch.id))) return;
    const navigator = this.o.navigator();
    if (launch.existing || launch.date === null) {
      this.watch(new UsageLogRoute({ assetId: launch.id }).push(navigator));
      return;
    }
    const log = new UsageLog({ id: '', usedAt: launch.date, count: 0, type: UsageLogType.supplemental });
    this.watch(new UsageLogEditRoute({ assetId: launch.id, log }).push(navigator));
  }

  private async openAsset(id: string): Promise<void> {
    AppLogger.info(TAG, `小组件点击物品: ${id}，准备跳转详情`);
    if (!(await this.known(id))) return;
    const navigator = this.o.navigator();
    if (this.currentLocation() !== HOME) new MainRoute().go(navigator);
    this.watch(new AssetDetailRoute({ assetId: id }).push(navigator));
  }
}
