/**
 * The header naming the page a bridge call comes from: the device host ties the temporary copies a
 * page makes (a chosen file, an archive read for its preview) to that page, and removes them once
 * the page is gone.
 */
export const PAGE_HEADER = 'x-vantry-page';

/**
 * The window event a page is told something by the host with (`detail`: the notice's text key):
 * a restore journal kept aside, or copies of the page removed while it was silent.
 */
export const HOST_NOTICE_EVENT = 'vantry:host-notice';
export const PAGE_COPIES_LOST = 'pageCopiesLost';
/** The device has no room: what it holds shows, and writes fail until the user makes some. */
export const DEVICE_NO_ROOM_NOTICE = 'deviceNoRoom';
/**
 * A restore the host could not put back whole (a picture that would not go back): the ledger's
 * old texts show, writes wait, and the host takes the put-back again until it goes.
 */
export const PUT_BACK_UNFINISHED_NOTICE = 'restorePutBackUnfinished';
/** A restore journal that could not be kept aside: the notice is this, then where it lies. */
export const JOURNAL_IN_THE_WAY_NOTICE = 'restoreJournalInTheWay:';
/**
 * The code of a failure on a copy the host removed: the page shows the failure's own text (it asks
 * the user to pick or prepare the file again) instead of a general one.
 */
export const PAGE_COPIES_LOST_CODE = 46001;

/** A copy of the page (a picked file) that the host removed while the page was in the background. */
export class PageCopyRemovedError extends Error {
  constructor(readonly path: string) {
    super(`The page's copy ${path} was removed`);
    this.name = 'PageCopyRemovedError';
  }
}

/** How often a page says it still lives; a hidden page's timers may run only once a minute. */
export const PAGE_ALIVE_INTERVAL_MS = 30_000;

/**
 * Tells the page's stores which of its temporary copies the host removed while the page was silent
 * (paths in the temporary folder, a folder standing for what it holds): a store holding one of
 * them drops what it built on it, so that the page offers to pick or prepare it again.
 */
export class LostPageCopies {
  private readonly listeners = new Set<(copies: readonly string[]) => void>();

  listen(listener: (copies: readonly string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(copies: readonly string[]): void {
    for (const listener of [...this.listeners]) listener(copies);
  }
}

/** Whether a path of the temporary folder lies in one of the removed copies. */
export function inRemovedCopy(path: string, copies: readonly string[]): boolean {
  return copies.some((copy) => path === copy || path.startsWith(`${copy}/`));
}
