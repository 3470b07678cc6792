/*
 * Shows reported errors in a dialog and keeps a render failure from taking down the views outside
 * it. ExceptionDialogHost gives the handler a function that opens the dialog for a request and
 * returns a promise, which resolves when the dialog is closed. AppErrorBoundary works in the other
 * direction: it catches what its children throw while rendering and passes it to the handler. Both
 * use AppErrorHandler.instance unless given another handler, so that is where they meet.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  SvgIcon,
  type SvgIconProps,
  Typography,
} from '@mui/material';
import { Component, type ErrorInfo, type ReactNode, useEffect, useState } from 'react';
import { lookupText, type TextKey } from '../i18n';
import { BrowserClipboard } from '../platform/browser/browser-clipboard';
import { type ClipboardWriter, copyToClipboard } from '../ui-kit/dialogs/feedback';
import { AppErrorHandler, type ErrorDialogRequest, exceptionCopyText } from './app-error-handler';

/**
 * The circle is an outline drawn in currentColor and the mark inside takes the icon's own fill, so
 * one color prop tints both.
 */
const ErrorOutlineIcon = (props: SvgIconProps) => (
  <SvgIcon {...props}>
    <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
    <path d="M11 7h2v6h-2zM11 15h2v2h-2z" />
  </SvgIcon>
);

/**
 * The up flag is taken out before the rest is spread, so it does not travel on to SvgIcon as an
 * unknown attribute.
 */
const ChevronIcon = ({ up, ...props }: SvgIconProps & { up: boolean }) => (
  <SvgIcon {...props}>
    <path d={up ? 'M7.4 15.4 12 10.8l4.6 4.6L18 14l-6-6-6 6z' : 'M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z'} />
  </SvgIcon>
);

const CopyIcon = (props: SvgIconProps) => (
  <SvgIcon {...props}>
    <path d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2m0 16H8V7h11z" />
  </SvgIcon>
);

/**
 * Made once for the module, so dialogs without a clipboard of their own share it and a render
 * creates no new writer.
 */
const browserClipboard: ClipboardWriter = new BrowserClipboard();

/**
 * The dialog does not close itself: onClose only tells the owner, and the dialog stays until the
 * owner sets open to false or unmounts it.
 */
export interface ExceptionDialogProps {
  request: ErrorDialogRequest;
  open: boolean;
  onClose: () => void;
  clipboard?: ClipboardWriter;
  /** Renders in place (tests render it without a document). */
  disablePortal?: boolean;
}

/** The error as a tester reads and copies it. */
export function ExceptionDialog({
  request,
  open,
  onClose,
  clipboard = browserClipboard,
  disablePortal = false,
}: ExceptionDialogProps) {
  // The details start folded. The host unmounts the dialog on closing, so an error shown after
  // that starts folded again.
  const [showDetails, setShowDetails] = useState(false);
  const t = (key: TextKey) => lookupText(key);
  // Runs on the click, not on each render, so the labels are looked up in the language in force at
  // that moment. It passes the whole request, whether or not the details are unfolded.
  const copyText = () =>
    exceptionCopyText(
      {
        errorType: t('exceptionDialogErrorType'),
        errorMessage: t('exceptionDialogErrorMessage'),
        stackTrace: t('exceptionDialogStackTrace'),
      },
      request,
    );
  return (
    <Dialog
      open={open}
      disablePortal={disablePortal}
      // A tap outside does not close it; the back key (Escape) does.
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') onClose();
      }}
      slotProps={{ paper: { sx: { maxWidth: '90vw', maxHeight: '80vh', width: '90vw' } } }}
      data-testid="exception-dialog"
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <ErrorOutlineIcon color="error" />
        {t('exceptionDialogTitle')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="body2">{t('exceptionDialogDescription')}</Typography>
        <Box sx={{ bgcolor: 'error.main', color: 'error.contrastText', borderRadius: 1, px: 1.5, py: 1 }}>
          {`${t('exceptionDialogErrorType')}: ${request.title}`}
        </Box>
        <Button
          onClick={() => setShowDetails((v) => !v)}
          startIcon={<ChevronIcon up={showDetails} />}
          sx={{ alignSelf: 'flex-start' }}
        >
          {showDetails ? t('exceptionDialogHideDetails') : t('exceptionDialogShowDetails')}
        </Button>
        {showDetails && (
          <Box sx={{ overflow: 'auto', flex: 1, minHeight: 0 }} data-testid="exception-details">
            <Typography sx={{ fontWeight: 700 }}>{`${t('exceptionDialogErrorMessage')}:`}</Typography>
            <Typography component="pre" sx={{ fontFamily: 'monospace', whiteSpace: 'pre-wrap', m: 0 }}>
              {String(request.error)}
            </Typography>
            {request.stackTrace !== null && (
              <>
                <Typography
                  sx={{ fontWeight: 700, mt: 1 }}
                >{`${t('exceptionDialogStackTrace')}:`}</Typography>
                <Typography component="pre" sx={{ fontFamily: 'monospace', whiteSpace: 'pre-wrap', m: 0 }}>
                  {request.stackTrace}
                </Typography>
              </>
            )}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button startIcon={<CopyIcon />} onClick={() => void copyToClipboard(clipboard, copyText())}>
          {t('exceptionDialogCopy')}
        </Button>
        <Button variant="contained" onClick={onClose}>
          {t('exceptionDialogClose')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The place the error dialog opens: the root view mounts it once, inside the theme, and the
 * handler then has a "context" for its dialogs.
 */
export function ExceptionDialogHost({ handler = AppErrorHandler.instance }: { handler?: AppErrorHandler }) {
  // The request and the resolver of its promise are kept together, so closing the dialog settles
  // the promise that belongs to the error on show.
  const [active, setActive] = useState<{ request: ErrorDialogRequest; close: () => void } | null>(null);
  // The arrow function returns the result of attachDialogHost, which React takes as the cleanup to
  // run on unmount or before attaching to a different handler.
  useEffect(
    () =>
      handler.attachDialogHost(
        (request) =>
          new Promise<void>((resolve) => {
            // The resolver is stored here, not called, so the handler's promise stays pending for
            // as long as the dialog is open.
            setActive({ request, close: resolve });
          }),
      ),
    [handler],
  );
  if (!active) return null;
  return (
    <ExceptionDialog
      open
      request={active.request}
      onClose={() => {
        // This closure still holds the active value of its own render, so clearing the state first
        // does not take away the resolver called next.
        setActive(null);
        active.close();
      }}
    />
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** What shows instead of the failed views (nothing by default). */
  fallback?: ReactNode;
  /** A new value (the route, for instance) gives the failed views another try. */
  resetKey?: unknown;
  handler?: AppErrorHandler;
}

/** Catches render errors below it, reports them, and keeps the rest of the app running. */
export class AppErrorBoundary extends Component<BoundaryProps, { failed: boolean; key: unknown }> {
  /**
   * The key remembers the resetKey last seen. Starting from the current prop means the first
   * render does not count as a change.
   */
  override state = { failed: false, key: this.props.resetKey };

  /**
   * React merges this into the state, so the remembered key survives the failure.
   */
  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  /**
   * React calls this before every render, also the one that follows a failure, so it may clear the
   * failure only when the key has changed. A view that failed under "/a" stays failed while
   * resetKey is "/a"; with "/b" the result is failed false and key "/b". Without a resetKey both
   * sides are undefined and the failure lasts until the boundary is unmounted.
   */
  static getDerivedStateFromProps(props: BoundaryProps, state: { failed: boolean; key: unknown }) {
    return props.resetKey !== state.key ? { failed: false, key: props.resetKey } : null;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Any value can be thrown, not only an Error. Without a stack of its own, as with a thrown
    // string, or with an empty one, React's component stack is used, and null if that is empty
    // too.
    const stack = (error instanceof Error && error.stack) || info.componentStack || null;
    (this.props.handler ?? AppErrorHandler.instance).reportFrameworkError(error, stack);
  }

  override render(): ReactNode {
    // The failed children are left out of the tree, so a reset mounts them afresh with new state.
    // A missing fallback becomes null, which renders nothing.
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
