/** What a tap on the hidden area asks of the page. */
export type DebugTapOutcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'remaining'; readonly taps: number }
  | { readonly kind: 'enter' };

const TAPS_TO_ENTER = 10;
const HINT_FROM = 5;
const MAX_GAP_SECONDS = 2;

/**
 * Counts taps on the settings top bar's hidden area. A gap counts in whole seconds (2.9 s still
 * counts, 3 s starts again); the tenth tap opens the debug page and starts the count afresh.
 */
export class DebugEntryCounter {
  private count = 0;
  private lastTapMicros: number | null = null;

  tap(nowMicros: number): DebugTapOutcome {
    const gapSeconds =
      this.lastTapMicros === null ? null : Math.trunc((nowMicros - this.lastTapMicros) / 1_000_000);
    this.count = gapSeconds === null || gapSeconds > MAX_GAP_SECONDS ? 1 : this.count + 1;
    this.lastTapMicros = nowMicros;
    if (this.count >= TAPS_TO_ENTER) {
      this.count = 0;
      this.lastTapMicros = null;
      return { kind: 'enter' };
    }
    if (this.count >= HINT_FROM) return { kind: 'remaining', taps: TAPS_TO_ENTER - this.count };
    return { kind: 'none' };
  }
}
