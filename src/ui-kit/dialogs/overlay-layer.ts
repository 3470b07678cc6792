import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { type Clock, SystemClock, type TimerHandle } from '../../platform/clock';

/**
 * Kinds of overlay: `material` are the toolkit's own dialogs, `sheet` its modal bottom sheets,
 * `custom` and `attach` the dialog layer's own. Only the last two count as "a dialog is open".
 * A `menu` is a popup menu its view draws itself; the layer holds it so that back closes it.
 */
export type OverlayKind = 'material' | 'sheet' | 'custom' | 'attach' | 'menu';

export interface OverlayOptions {
  /** A tap on the dimmed barrier (or back) closes it without an answer. Default true. */
  barrierDismissible?: boolean;
  /** Barrier colour; default the toolkit's. */
  maskColor?: string;
  alignment?: 'center' | 'bottom';
  /** Called by a back press in place of closing the overlay (a dialog with steps goes back a step). */
  onBack?: () => void;
  /** Closes it without an answer once aborted: what it asks about is then moot. */
  signal?: AbortSignal;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly options: OverlayOptions;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly resolve: (value: unknown) => void;
}

export interface Toast {
  readonly id: number;
  readonly message: string;
}

/**
 * The app's one dialog layer: the loading overlay, toasts, dialogs and sheets. It also answers
 * which of them are open, which the log line and the debug badge show.
 */
export class OverlayLayer {
  /** Open `showLoading` calls; the overlay stays until the last one ends. */
  loadingCount = 0;
  loadingMessage = 'loading...';
  entries: OverlayEntry[] = [];
  /** Entries with an id up to this are kept but not shown: a page opened from them lies above. */
  coveredUpTo = 0;
  toasts: Toast[] = [];
  private nextId = 1;
  private readonly toastTimers = new Map<number, TimerHandle>();

  constructor(
    private clock: Clock = new SystemClock(),
    readonly toastDurationMs = 2000,
  ) {
    makeObservable<OverlayLayer, 'removeEntry'>(this, {
      loadingCount: observable,
      loadingMessage: observable,
      entries: observableRef,
      coveredUpTo: observable,
      toasts: observableRef,
      isLoadingOpen: computed,
      isInSight: computed,
      showLoading: action,
      dismissLoading: action,
      showToast: action,
      dismissToast: action,
      show: action,
      dismissTop: action,
      removeEntry: action,
    });
  }

  useClock(clock: Clock): void {
    this.clock = clock;
  }

  get isLoadingOpen(): boolean {
    return this.loadingCount > 0;
  }

  /** Whether a dialog, sheet or menu is in sight (one a page was opened from is not). */
  get isInSight(): boolean {
    return this.entries.some((e) => !this.isCovered(e));
  }

  /** Whether a dialog of the given kinds is open (default: the layer's own kinds). */
  isDialogOpen(kinds: readonly OverlayKind[] = ['custom', 'attach']): boolean {
    return this.entries.some((e) => kinds.includes(e.kind));
  }

  showLoading(message = 'loading...'): void {
    this.loadingMessage = message;
    this.loadingCount++;
  }

  dismissLoading(): void {
    this.loadingCount = Math.max(0, this.loadingCount - 1);
  }

  showToast(message: string): void {
    const id = this.nextId++;
    this.toasts = [...this.toasts, { id, message }];
    this.toastTimers.set(
      id,
      this.clock.setTimeout(() => this.dismissToast(id), this.toastDurationMs),
    );
  }

  dismissToast(id: number): void {
    this.clock.clearTimeout(this.toastTimers.get(id));
    this.toastTimers.delete(id);
    this.toasts = this.toasts.filter((t) => t.id !== id);
  }

  /** Opens an overlay; resolves with what it is closed with, null when dismissed. */
  show<T>(
    kind: OverlayKind,
    render: (close: (value?: T) => void) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const id = this.nextId++;
      const entry: OverlayEntry = {
        id,
        kind,
        options,
        render: render as (close: (value?: unknown) => void) => ReactNode,
        resolve: (value) => {
          if (!this.removeEntry(id)) return;
          resolve(value === undefined ? null : (value as T));
        },
      };
      this.entries = [...this.entries, entry];
      const { signal } = options;
      if (signal?.aborted) entry.resolve(undefined);
      else signal?.addEventListener('abort', () => entry.resolve(undefined), { once: true });
    });
  }

  /** Whether the entry is kept out of sight by a page opened from it. */
  isCovered(entry: OverlayEntry): boolean {
    return entry.id <= this.coveredUpTo;
  }

  /**
   * Runs `task` (a page opened from a sheet or dialog, up to its close) with the overlays open now
   * out of sight, so the page shows above them as it would on a phone; they come back as they were.
   */
  async coverWhile<T>(task: () => Promise<T>): Promise<T> {
    const before = this.coveredUpTo;
    runInAction(() => {
      this.coveredUpTo = this.nextId - 1;
    });
    try {
      return await task();
    } finally {
      runInAction(() => {
        this.coveredUpTo = before;
      });
    }
  }

  /** Closes the top-most overlay in sight without an answer. */
  dismissTop(): boolean {
    const top = this.entries.at(-1);
    if (!top || this.isCovered(top)) return false;
    if (top.options.onBack) top.options.onBack();
    else top.resolve(undefined);
    return true;
  }

  /**
   * Closes every overlay in sight without an answer (route changes, tests); those a page was
   * opened from stay for that page's close to bring back.
   */
  dismissAll(): void {
    for (const e of [...this.entries].reverse()) if (!this.isCovered(e)) e.resolve(undefined);
  }

  private removeEntry(id: number): boolean {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.id !== id);
    return this.entries.length !== before;
  }
}

/** The process-wide layer the app's root view hosts. */
export const overlayLayer = new OverlayLayer();
