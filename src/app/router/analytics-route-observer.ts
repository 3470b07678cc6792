/*
 * Translates changes of the page stack into analytics calls. Where a change has both a leaving and
 * an arriving route, the leaving one is ended before the arriving one is started. Each route first
 * goes through the name extractor, and a null name skips the call, so an unnamed route is neither
 * started nor ended and leaves current_page as it was.
 */
import type { NavigatorObserver, RouteInfo } from './navigator-observer';

/** The part of the analytics facade that page changes feed. */
export interface PageAnalytics {
  setCommonParams(params: Readonly<Record<string, unknown>>): void;
  pageStart(page: string): void;
  pageEnd(page: string): void;
}

export type RouteNameExtractor = (route: RouteInfo | null) => string | null;

export const routeName: RouteNameExtractor = (route) => route?.name ?? null;

/** Turns page changes into "current_page", page start and end calls (which log the PUSH/POP lines). */
export class AnalyticsRouteObserver implements NavigatorObserver {
  constructor(
    readonly analytics: PageAnalytics,
    readonly nameExtractor: RouteNameExtractor = routeName,
  ) {}

  reportPageStart(route: RouteInfo | null): void {
    const name = this.nameExtractor(route);
    if (name === null) return;
    // Set before pageStart, so that the start call already runs under the new page's current_page.
    this.analytics.setCommonParams({ current_page: name });
    this.analytics.pageStart(name);
  }

  reportPageEnd(route: RouteInfo | null): void {
    const name = this.nameExtractor(route);
    if (name === null) return;
    this.analytics.pageEnd(name);
  }

  didPush(route: RouteInfo, previous: RouteInfo | null): void {
    this.reportPageEnd(previous);
    this.reportPageStart(route);
  }

  didPop(route: RouteInfo, previous: RouteInfo | null): void {
    this.reportPageEnd(route);
    this.reportPageStart(previous);
  }

  /**
   * With no successor passed in, the route is only ended.
   */
  didRemove(route: RouteInfo): void {
    this.reportPageEnd(route);
  }

  didReplace(route: RouteInfo, old: RouteInfo | null): void {
    this.reportPageEnd(old);
    this.reportPageStart(route);
  }
}
