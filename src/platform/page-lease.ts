/**
 * The header naming the page a bridge call comes from: the device host ties the temporary copies a
 * page makes (a chosen file, an archive read for its preview) to that page, and removes them once
 * the page is gone.
 */
export const PAGE_HEADER = 'x-vantry-page';

/** How often a page says it still lives; a hidden page's timers may run only once a minute. */
export const PAGE_ALIVE_INTERVAL_MS = 30_000;
