import { AppLogger } from '../services/app-logger';

export const FRAMEWORK_NAME = 'React';

export interface ErrorDialogRequest {
  error: unknown;
  title: string;
  stackTrace: string | null;
}

/** Opens the error dialog and resolves when it has closed; the root view's dialog host provides it. */
export type ErrorDialogPresenter = (request: ErrorDialogRequest) => Promise<void>;

/** The part of `window` the handlers listen on. */
export interface ErrorEventSource {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

interface UncaughtErrorEvent {
  error?: unknown;
  message?: string;
}

interface RejectionEvent {
  reason?: unknown;
  preventDefault(): void;
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && error.stack ? error.stack : null;
}

function defaultAfterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

/**
 * Catches what no code caught: the UI framework's render errors (through the error boundary and
 * the root's error callbacks), uncaught rejections and uncaught errors of the page. Each is
 * logged with tag "EXCEPTION"; a dialog shows only while exception dialogs are on, one at a time.
 */
export class AppErrorHandler {
  private static current: AppErrorHandler | null = null;

  /** True while an error dialog is open or being opened. */
  showing = false;
  private presenter: ErrorDialogPresenter | null = null;
  private uninstall: (() => void) | null = null;

  constructor(private readonly afterFrame: (callback: () => void) => void = defaultAfterFrame) {}

  static get instance(): AppErrorHandler {
    AppErrorHandler.current ??= new AppErrorHandler();
    return AppErrorHandler.current;
  }

  /** Attaches the dialog host (the root navigator's place); returns its detach. */
  attachDialogHost(presenter: ErrorDialogPresenter): () => void {
    this.presenter = presenter;
    return () => {
      if (this.presenter === presenter) this.presenter = null;
    };
  }

  get hasDialogHost(): boolean {
    return this.presenter !== null;
  }

  /** Installs the page-wide handlers once; a second call does nothing. */
  install(source: ErrorEventSource): void {
    if (this.uninstall) return;
    const onRejection = (e: Event) => {
      const event = e as unknown as RejectionEvent;
      const error = event.reason;
      this.reportPlatformError(error, stackOf(error));
      // Handled: the browser does not report it again.
      event.preventDefault();
    };
    const onError = (e: Event) => {
      const event = e as unknown as UncaughtErrorEvent;
      this.reportUncaughtError(event.error ?? event.message ?? null);
    };
    source.addEventListener('unhandledrejection', onRejection);
    source.addEventListener('error', onError);
    this.uninstall = () => {
      source.removeEventListener('unhandledrejection', onRejection);
      source.removeEventListener('error', onError);
    };
  }

  /** For tests and for tearing the page down. */
  removeHandlers(): void {
    this.uninstall?.();
    this.uninstall = null;
  }

  /** An error while building views (the error boundary, the root's callbacks). */
  reportFrameworkError(error: unknown, stackTrace: string | null = stackOf(error)): void {
    AppLogger.error(`${FRAMEWORK_NAME}异常`, error, 'EXCEPTION', stackTrace);
    if (AppLogger.exceptionDialogEnabled) this.showErrorDialog(error, `${FRAMEWORK_NAME} Error`, stackTrace);
  }

  /** An uncaught error of asynchronous work. */
  reportPlatformError(error: unknown, stackTrace: string | null = stackOf(error)): void {
    AppLogger.error('平台异常', error, 'EXCEPTION', stackTrace);
    if (AppLogger.exceptionDialogEnabled) this.showErrorDialog(error, 'Platform Error', stackTrace);
  }

  /** An uncaught error of the page's event loop; it arrives without a stack trace object. */
  reportUncaughtError(error: unknown): void {
    AppLogger.error('Isolate异常', error, 'EXCEPTION');
    if (AppLogger.exceptionDialogEnabled) this.showErrorDialog(error, 'Isolate Error', null);
  }

  showErrorDialog(error: unknown, title: string, stackTrace: string | null): void {
    if (!AppLogger.exceptionDialogEnabled) return;
    if (this.presenter === null || this.showing) {
      AppLogger.warning(
        `跳过异常弹窗: context=${this.presenter === null ? 'null' : 'available'}, showing=${this.showing}, type=${title}`,
        'EXCEPTION',
      );
      return;
    }
    this.afterFrame(() => void this.openDialog({ error, title, stackTrace }));
  }

  private async openDialog(request: ErrorDialogRequest): Promise<void> {
    const presenter = this.presenter;
    if (presenter === null || this.showing) {
      AppLogger.warning(
        `无法显示异常弹窗: context=${presenter === null ? 'null' : 'available'}, showing=${this.showing}`,
        'EXCEPTION',
      );
      return;
    }
    this.showing = true;
    try {
      await presenter(request);
    } catch (failure) {
      AppLogger.error('显示异常弹窗失败', failure, 'EXCEPTION');
    } finally {
      this.showing = false;
    }
  }
}

/** The text "Copy" puts on the clipboard: one line per part, each ended by a line break. */
export function exceptionCopyText(
  texts: { errorType: string; errorMessage: string; stackTrace: string },
  request: ErrorDialogRequest,
): string {
  let text = `${texts.errorType}: ${request.title}\n${texts.errorMessage}: ${String(request.error)}\n`;
  if (request.stackTrace !== null) text += `${texts.stackTrace}:\n${request.stackTrace}\n`;
  return text;
}
