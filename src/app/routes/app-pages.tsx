import { SplashRoute } from '../../core/navigation/route-values';
import { SplashPage } from '../splash-page';
import { built, LazyRouteTable } from './route-table';

export const splashRoute = built(SplashRoute, (value, context) => (
  <SplashPage path={value.path} router={context.router} />
));

/** Every page of the app: the splash's at once, the others' code fetched as soon as it is asked for. */
export const appPages = new LazyRouteTable([splashRoute], () =>
  import('./app-routes').then((m) => m.appRoutes),
);
