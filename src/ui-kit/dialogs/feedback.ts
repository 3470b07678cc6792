import { AppLogger } from '../../services/app-logger';
import { currentTranslations } from '../../i18n';
import { overlayLayer } from './overlay-layer';

/**
 * What the feedback functions report to; start-up points these at the analytics facade and the
 * shell's `showErrorToast`. Until then toasts go straight to the dialog layer.
 */
export interface FeedbackHooks {
  trackLoadingShow(): void;
  trackLoadingDismiss(durationMs: number): void;
  showErrorToast(message: string | null | undefined): void;
  now(): number;
}

const defaultHooks: FeedbackHooks = {
  trackLoadingShow: () => {},
  trackLoadingDismiss: () => {},
  showErrorToast: (message) => {
    if (message) overlayLayer.showToast(message);
  },
  now: () => performance.now(),
};

let hooks: FeedbackHooks = defaultHooks;

export function configureFeedback(partial: Partial<FeedbackHooks> | null): void {
  hooks = partial ? { ...defaultHooks, ...partial } : defaultHooks;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Runs a task under the loading overlay; a failure is logged and toasted, never thrown, and
 * resolves to null. Overlapping calls share the overlay, which stays until the last one ends.
 */
export async function runWithLoading<T>(task: () => Promise<T>): Promise<T | null> {
  const start = hooks.now();
  const elapsed = () => Math.trunc(hooks.now() - start);
  AppLogger.info('LOADING', '⏳ showLoading 开始');
  hooks.trackLoadingShow();
  let shown = false;
  try {
    overlayLayer.showLoading();
    shown = true;
    const value = await task();
    AppLogger.info('LOADING', `✅ showLoading 完成 (${elapsed()}ms)`);
    return value;
  } catch (e) {
    AppLogger.error(
      `showLoading 异常 (${elapsed()}ms)`,
      e,
      'LOADING',
      e instanceof Error ? e.stack : undefined,
    );
    hooks.showErrorToast(errorText(e));
    return null;
  } finally {
    const duration = elapsed();
    AppLogger.info('LOADING', '🔓 showLoading finally');
    if (shown) overlayLayer.dismissLoading();
    hooks.trackLoadingDismiss(duration);
  }
}

export interface ClipboardWriter {
  setText(text: string): Promise<void>;
}

/**
 * Copies and confirms with "已复制" (or the given confirmation); a page gone by then gets no toast;
 * failures are only logged.
 */
export async function copyToClipboard(
  clipboard: ClipboardWriter,
  text: string,
  isMounted: () => boolean = () => true,
  confirmation?: string,
): Promise<void> {
  try {
    await clipboard.setText(text);
    if (!isMounted()) return;
    overlayLayer.showToast(confirmation ?? currentTranslations().commonCopied);
  } catch (e) {
    AppLogger.error('复制剪贴板失败', e, 'CLIPBOARD');
  }
}

/** Closes the on-screen keyboard: in a browser, by taking the focus from the field. */
export function hideKeyboard(): void {
  try {
    const active = globalThis.document?.activeElement as { blur?: () => void } | null | undefined;
    active?.blur?.();
  } catch {
    // nothing to close
  }
}

/** "3" for 3.0, "2.5" for 2.5: no useless ".0". */
export function formatCompactNumber(value: number): string {
  if (value === Math.round(value)) return String(Math.trunc(value) === 0 ? 0 : Math.trunc(value));
  return String(value);
}
