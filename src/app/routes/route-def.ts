import type { ReactNode } from 'react';
import type { RouteState, TypedRoute } from '../../services/navigation/typed-route';
import type { AppRouter, NavEntry } from '../router/app-router';

/** What a page is built with besides its route value. */
export interface PageContext {
  readonly router: AppRouter;
  readonly entry: NavEntry;
}

export interface RouteClassLike<V extends TypedRoute> {
  readonly path: string;
  readonly prototype: V;
  fromState(state: RouteState): unknown;
}

export interface AppRouteDef<V extends TypedRoute = TypedRoute> {
  readonly path: string;
  readonly route: RouteClassLike<V>;
  /** Shown over the page below instead of in its place (the item action sheet). */
  readonly modal: boolean;
  build(value: V, context: PageContext): ReactNode;
}
