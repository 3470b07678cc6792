/*
 * Shows the logo and slogan while a `SplashFlow`, created once per mount, decides when the app may
 * go on. The flow knows nothing of React: this page hands it functions that prepare a route,
 * navigate, or put a consent request into state. A request in state shows the dialog, and the
 * user's answer resolves the promise the flow is waiting on. Unmounting disposes the flow, so a
 * start-up that ends late does not navigate.
 */
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { AppConfigStorage } from './app-config-storage';
import { PrivacyConsentDialog } from './privacy-consent-dialog';
import { useShell } from './root/shell-context';
import type { AppRouter } from './router/app-router';
import { parseLocation } from '../services/navigation/route-location';
import { PageOnTop } from '../services/navigation/page-on-top';
import { MainRoute } from '../core/navigation/route-values';
import { SplashFlow } from './splash-flow';
import { cssColor } from '../ui-kit/theme/color-scheme';
import { lookupText } from '../i18n';

export const LOGO_PATH = '/assets/images/logo.png';

/**
 * One question the flow is waiting on; `answer` resolves its promise. While the state holds null,
 * no dialog is shown.
 */
interface ConsentRequest {
  errorText: string | null;
  answer: (agreed: boolean | undefined) => void;
}

/**
 * Shows the image until the browser reports a load error, then the drawn initial for the rest of
 * the mount.
 */
function Logo() {
  const theme = useTheme();
  const [failed, setFailed] = useState(false);
  // Shared by both forms, so falling back does not shift the row; the fixed flex keeps 48 px
  // beside a long slogan.
  const box = { width: 48, height: 48, borderRadius: 12, flex: '0 0 auto' } as const;
  if (failed) {
    // Until the packaged logo exists: the app's initial on its primary colour.
    return (
      <div
        aria-hidden="true"
        style={{
          ...box,
          backgroundColor: cssColor(theme.app.scheme.primary),
          color: cssColor(theme.app.scheme.onPrimary),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          fontSize: 24,
        }}
      >
        V
      </div>
    );
  }
  return (
    <img
      src={LOGO_PATH}
      alt=""
      width={48}
      height={48}
      style={{ ...box, objectFit: 'cover' }}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The first page: the logo and slogan while the app services start, the privacy consent on the
 * first start, then "/" in its place (with the splash's "path" when consent was already given).
 */
export function SplashPage({ path, router }: { path: string; router: AppRouter }) {
  const shell = useShell();
  const theme = useTheme();
  // Read once, so the layout does not jump when consent is stored while the page shows. With
  // consent given earlier, a second spacer centres the row vertically; otherwise the row stays at
  // the top.
  const [agreed] = useState(() => shell.locator.get(AppConfigStorage).isPrivacyAgreed());
  const [consent, setConsent] = useState<ConsentRequest | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the flow runs once per mount
  useEffect(() => {
    // The flow names "/" with its path; the route writes the location in the app's own form. One
    // route a location, so that the page prepared for it is the page its navigation opens.
    let made: { location: string; route: MainRoute } | null = null;
    const mainRoute = (location: string) => {
      if (made?.location !== location) {
        // For "/?path=%2Fsetting" this is "/setting", which becomes the page on top; for plain "/"
        // it is empty and nothing is put on top.
        const handedOn = parseLocation(location).query.get('path') ?? '';
        made = {
          location,
          route: new MainRoute({ onTop: handedOn === '' ? undefined : new PageOnTop(handedOn) }),
        };
      }
      return made.route;
    };
    const flow = new SplashFlow(
      {
        clock: shell.clock,
        storage: shell.locator.get(AppConfigStorage),
        initAppServices: shell.initAppServices,
        installImageResolvers: shell.installImageResolvers,
        prepare: (location) => {
          const route = mainRoute(location);
          // Uses the route's own location and extra, not the flow's text, to match what `go` opens
          // later.
          router.prepare(route.location, route.extra);
        },
        // After the consent dialog the flow skips `prepare`, so the route is first made here.
        replaceWith: (location) => mainRoute(location).go(router),
        // The promise stays pending until the dialog's `onAnswer` runs, which holds the flow at
        // its question. A repeated question replaces the request and brings its error text.
        showConsent: (errorText) =>
          new Promise<boolean | undefined>((answer) => setConsent({ errorText, answer })),
        exitApp: shell.exitApp,
      },
      path,
    );
    flow.start();
    // Clears the timer that would open the consent dialog and makes the flow stop at its next
    // mounted check.
    return () => flow.dispose();
  }, []);

  const background = cssColor(theme.app.background);
  return (
    <div
      data-testid="splash-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: background }}
    >
      <div style={{ height: 'env(safe-area-inset-top)', backgroundColor: background }} />
      <div style={{ height: 24 }} />
      {agreed && <div style={{ flex: '1 1 0' }} />}
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '0 24px' }}
      >
        <Logo />
        <div
          data-testid="splash-slogan"
          style={{
            flex: '0 1 auto',
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            fontSize: theme.app.textTheme.bodyMedium.fontSize,
            fontWeight: theme.app.textTheme.bodyMedium.fontWeight,
            color: cssColor(theme.app.scheme.onSurface),
          }}
        >
          {lookupText('homeSplashTips')}
        </div>
      </div>
      <div style={{ flex: '1 1 0' }} />
      {consent && (
        <PrivacyConsentDialog
          open
          errorText={consent.errorText}
          links={shell.policyLinks()}
          openUrl={shell.openUrl}
          appName={shell.appName}
          onAnswer={(answer) => {
            // Cleared before the promise resolves: if saving then fails, the flow's new request
            // comes after this null and stays. `consent` is the value captured by this render, so
            // its `answer` can still be called on the next line.
            setConsent(null);
            consent.answer(answer);
          }}
        />
      )}
    </div>
  );
}
