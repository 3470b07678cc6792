import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { overlayLayer } from '../ui-kit/dialogs/overlay-layer';
import { OverlayHost } from '../ui-kit/dialogs/overlay-host';
import { AppConfigStorage } from './app-config-storage';
import { initAppServices } from './app-services';
import { AppErrorBoundary, ExceptionDialogHost } from './exception-dialog';
import { GlobalInfo } from './global-info';
import { ClockKey } from './platform-keys';
import { type PolicyLinks, PrivacyConsentDialog } from './privacy-consent-dialog';
import type { ServiceLocator } from './service-locator';
import { SplashFlow } from './splash-flow';

const defaultTheme = createTheme();

export interface ShellHooks {
  /** The addresses of the server's remote configuration (none until the server client exists). */
  policyLinks: () => PolicyLinks;
  openUrl: (url: string) => Promise<void> | void;
  installImageResolvers: () => void;
  exitApp: () => void;
}

/** The consent dialog as a promise, through the dialog layer's place in the tree. */
function useConsentDialog() {
  const [request, setRequest] = useState<{
    errorText: string | null;
    answer: (v: boolean | undefined) => void;
  } | null>(null);
  const ask = (errorText: string | null) =>
    new Promise<boolean | undefined>((resolve) => setRequest({ errorText, answer: resolve }));
  return { request, ask, close: () => setRequest(null) };
}

/** The splash page's start-up work, shown under the app's name while it runs. */
function SplashScreen({
  locator,
  path,
  hooks,
  onEnter,
}: {
  locator: ServiceLocator;
  path: string;
  hooks: ShellHooks;
  onEnter: (location: string) => void;
}) {
  const consent = useConsentDialog();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the flow runs once per mount
  useEffect(() => {
    const flow = new SplashFlow(
      {
        clock: locator.get(ClockKey),
        storage: locator.get(AppConfigStorage),
        initAppServices,
        installImageResolvers: hooks.installImageResolvers,
        replaceWith: onEnter,
        showConsent: consent.ask,
        exitApp: hooks.exitApp,
      },
      path,
    );
    flow.start();
    return () => flow.dispose();
  }, []);
  return (
    <main style={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
      <h1 data-testid="app-title" style={{ fontFamily: 'system-ui, sans-serif' }}>
        {GlobalInfo.instance.appName || 'Vantry'}
      </h1>
      {consent.request && (
        <PrivacyConsentDialog
          open
          errorText={consent.request.errorText}
          links={hooks.policyLinks()}
          openUrl={hooks.openUrl}
          onAnswer={(agreed) => {
            const answer = consent.request!.answer;
            consent.close();
            answer(agreed);
          }}
        />
      )}
    </main>
  );
}

export interface ShellRootProps {
  locator: ServiceLocator;
  hooks: ShellHooks;
  /** The pages after the splash; the router replaces this. */
  renderLocation: (location: string) => ReactNode;
  initialPath?: string;
}

/**
 * The root the start-up sequence runs until the router and the root view exist: the theme, the
 * error boundary, the dialog layer and the error dialog's host around the splash and the page
 * it leads to.
 */
export function ShellRoot({ locator, hooks, renderLocation, initialPath = '' }: ShellRootProps) {
  const [location, setLocation] = useState('/splash');
  useEffect(() => {
    performance.mark(location === '/splash' ? 'vantry:splash shown' : 'vantry:first page shown');
  }, [location]);
  return (
    <ThemeProvider theme={defaultTheme}>
      <CssBaseline />
      <AppErrorBoundary resetKey={location}>
        {location === '/splash' ? (
          <SplashScreen locator={locator} path={initialPath} hooks={hooks} onEnter={setLocation} />
        ) : (
          renderLocation(location)
        )}
      </AppErrorBoundary>
      <OverlayHost layer={overlayLayer} />
      <ExceptionDialogHost />
    </ThemeProvider>
  );
}
