import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useMemo, useSyncExternalStore } from 'react';
import { lookupText } from '../../i18n';
import { AppLogger } from '../../services/app-logger';
import { MainRoute } from '../../core/navigation/route-values';
import { cssColor } from '../../ui-kit/theme/color-scheme';
import { PageEntryContext } from '../../ui-kit/pages/page-entry';
import { appPages } from '../routes/app-pages';
import { buildPage, type RouteTable } from '../routes/route-table';
import { PageScaffold } from '../../ui-kit/pages/page-scaffold';
import { type AppRouter, type NavEntry, UnroutedPageExtra } from './app-router';

/** A location no page answers, or one a page cannot be opened with: said in the user's language, with a way back. */
function RouteErrorPage({
  message,
  location,
  router,
}: {
  message: string;
  location: string;
  router: AppRouter;
}) {
  const theme = useTheme();
  useEffect(() => {
    // The detail is for the developer: the log gets it, the screen does not.
    AppLogger.warning(`${message} (${location})`, 'AppNavigator');
  }, [message, location]);
  return (
    <PageScaffold
      title={lookupText('routeErrorTitle')}
      testId="route-error-page"
      onBack={router.canPop ? () => router.pop() : null}
    >
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 24, alignItems: 'center' }}>
        <p style={{ margin: 0, textAlign: 'center', color: cssColor(theme.app.scheme.onSurfaceVariant) }}>
          {lookupText('routeErrorMessage')}
        </p>
        <Button variant="contained" data-testid="route-error-home" onClick={() => new MainRoute().go(router)}>
          {lookupText('routeErrorBackHome')}
        </Button>
      </div>
    </PageScaffold>
  );
}

function PageLayer({
  entry,
  router,
  routes,
  visible,
  isTop,
  animate,
}: {
  entry: NavEntry;
  router: AppRouter;
  routes: RouteTable;
  visible: boolean;
  isTop: boolean;
  animate: boolean;
}) {
  const unrouted = entry.extra instanceof UnroutedPageExtra ? entry.extra : null;
  const def = unrouted ? undefined : routes.get(entry.path);
  const pending = !unrouted && def === undefined && !routes.complete;
  // A page is built once per navigation entry (and once its code is in); it keeps its state while covered.
  const built = useMemo(() => {
    if (unrouted) {
      // Closing pops this page only: a page opened above it meanwhile stays.
      const close = (value?: unknown) => {
        if (router.top?.id === entry.id) router.pop(value);
      };
      return { kind: 'page' as const, node: unrouted.page(close) as ReactNode, modal: false };
    }
    return pending ? null : buildPage(entry, { router, entry }, def);
  }, [entry, router, def, pending, unrouted]);
  const info = useMemo(() => ({ entry, router, isTop }), [entry, router, isTop]);
  if (built === null) return null;
  return (
    <PageEntryContext.Provider value={info}>
      <div
        data-route={entry.path}
        data-top={isTop ? 'true' : 'false'}
        aria-hidden={visible ? undefined : true}
        inert={visible ? undefined : true}
        style={{
          position: 'absolute',
          inset: 0,
          visibility: visible ? 'visible' : 'hidden',
          animation:
            animate && built.kind === 'page' && !built.modal ? 'vantry-page-in 220ms ease-out' : undefined,
        }}
      >
        {built.kind === 'page' ? (
          built.node
        ) : (
          <RouteErrorPage message={built.message} location={built.location} router={router} />
        )}
      </div>
    </PageEntryContext.Provider>
  );
}

/**
 * Shows the stack: the top page, and the pages under a modal sheet; the rest stay mounted but hidden,
 * as does a prepared entry beneath them.
 */
export function AppNavigator({ router }: { router: AppRouter }) {
  const stack = useSyncExternalStore(
    (listener) => router.subscribe(listener),
    () => router.stack,
  );
  const prepared = useSyncExternalStore(
    (listener) => router.subscribe(listener),
    () => router.prepared,
  );
  const routes = useSyncExternalStore(
    (listener) => appPages.subscribe(listener),
    () => appPages.table,
  );
  useEffect(() => {
    if (!routes.complete) void appPages.whenComplete();
  }, [routes]);
  const pages = stack.filter((e) => !e.guard);
  const modal = (e: NavEntry) => e.name === null && e.path === '/asset/action_sheet';
  const beneath = prepared !== null && !pages.includes(prepared) ? prepared : null;
  let firstVisible = pages.length - 1;
  while (firstVisible > 0 && modal(pages[firstVisible])) firstVisible--;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <style>
        {
          '@keyframes vantry-page-in { from { opacity: 0; transform: translateY(4%); } to { opacity: 1; transform: none; } }'
        }
      </style>
      {/* One list: the prepared page's layer stays the same one once the stack holds its entry. */}
      {[...(beneath === null ? [] : [beneath]), ...pages].map((entry) => {
        const i = pages.indexOf(entry);
        return (
          <PageLayer
            key={entry.id}
            entry={entry}
            router={router}
            routes={routes}
            visible={i >= 0 && i >= firstVisible}
            isTop={i >= 0 && i === pages.length - 1}
            animate={i > 0 && i === pages.length - 1}
          />
        );
      })}
    </div>
  );
}
